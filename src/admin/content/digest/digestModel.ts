// The digest chats tab's state: the list of chats and the footer lock of each. A lock tap shows
// the new state at once and sends it; a refused change brings the server's list back. Quick taps
// send one request each and the list shown follows the last tap: a reload that a later tap
// overtook is dropped and asked again once no lock request is out. No DOM here.
import type { AdminApi } from "../../frame/adminApi";
import type { AdminDigestChat } from "../../frame/replies/content";
import { modelState } from "../../../core/hooks/modelState";
import { withLockToggled } from "./digestLabels";

export interface DigestState {
  /** null until the first reply. */
  chats: AdminDigestChat[] | null;
}

export type DigestCalls = Pick<AdminApi, "digestSubs" | "digestAdLock">;

export type DigestModel = ReturnType<typeof createDigestModel>;

export function createDigestModel(api: DigestCalls) {
  const store = modelState<DigestState>({ chats: null });
  const { set } = store;
  /** Counts loads and taps: a list asked for before the latest of either is out of date. */
  let seq = 0;
  /** Lock requests on their way, and whether the server's list is wanted once they are all back. */
  let pending = 0;
  let reloadWanted = false;

  /** `onFailure`: the list to show when the load fails, or undefined to keep the one shown. */
  async function load(onFailure?: AdminDigestChat[]): Promise<void> {
    if (store.disposed) return;
    const mine = ++seq;
    try {
      const reply = await api.digestSubs();
      if (mine === seq) set({ chats: reply.subs ?? [] });
      else if (pending === 0) void load();
      else reloadWanted = true;
    } catch {
      if (mine === seq && onFailure) set({ chats: onFailure });
    }
  }

  return {
    state: (): DigestState => store.state,
    subscribe: store.subscribe,
    /** The first load: a failure reads as an empty list. */
    start: (): Promise<void> => load([]),
    /** Locks an unlocked footer (turning it on) or unlocks a locked one. */
    async toggleAdLock(id: number): Promise<void> {
      const { chats } = store.state;
      const chat = chats?.find((c) => c.id === id);
      if (!chat || !chats) return;
      const next = withLockToggled(chat);
      seq++;
      pending++;
      set({ chats: chats.map((c) => (c.id === id ? next : c)) });
      try {
        await api.digestAdLock(id, next.ad_lock);
      } catch {
        reloadWanted = true;
      }
      pending--;
      if (pending === 0 && reloadWanted && !store.disposed) {
        reloadWanted = false;
        await load();
      }
    },
    dispose: store.dispose,
  };
}
