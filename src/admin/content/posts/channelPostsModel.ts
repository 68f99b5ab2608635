// The channel posts tab's state: the chosen period with its posts, and the order they are listed in.
// Each choice of a period asks again; a reply for a period no longer chosen is dropped, so a slow
// answer never puts another period's posts under the chips. No DOM here.
import { modelState } from "../../../core/hooks/modelState";
import type { AdminApi } from "../../frame/adminApi";
import type { ChannelPost } from "../../frame/replies/content";
import { failureText } from "../../frame/adminTransport";
import type { ChannelPostSort } from "./channelPosts";

export interface ChannelPostsState {
  days: number;
  sort: ChannelPostSort;
  /** null while the period's posts are on their way. */
  posts: ChannelPost[] | null;
  error: string;
}

export type ChannelPostsCalls = Pick<AdminApi, "channelPosts">;

export type ChannelPostsModel = ReturnType<typeof createChannelPostsModel>;

export function createChannelPostsModel(deps: { api: ChannelPostsCalls }) {
  const { api } = deps;
  const store = modelState<ChannelPostsState>({ days: 30, sort: "date", posts: null, error: "" });
  const { set } = store;
  let seq = 0;

  async function load(): Promise<void> {
    const mine = ++seq;
    set({ posts: null, error: "" });
    try {
      const reply = await api.channelPosts(store.state.days);
      if (mine === seq) set({ posts: reply.posts ?? [] });
    } catch (e) {
      if (mine === seq) set({ posts: [], error: failureText(e) });
    }
  }

  return {
    state: (): ChannelPostsState => store.state,
    subscribe: store.subscribe,
    start(): void {
      void load();
    },
    /** Choosing a period, the same one too, asks again: after a failure that is the retry. */
    choosePeriod(days: number): void {
      set({ days });
      void load();
    },
    chooseSort(sort: ChannelPostSort): void {
      set({ sort });
    },
    dispose: store.dispose,
  };
}
