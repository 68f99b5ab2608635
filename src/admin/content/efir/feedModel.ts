// The feed tab's state: one snapshot loaded on mount, and the filters over it. Every list and count
// is derived from the snapshot and the filters; each stage is worked out again only when its own
// inputs change, so a topic tap redoes the last stage alone. No DOM here.
import { modelState } from "../../../core/hooks/modelState";
import type { AdminApi } from "../../frame/adminApi";
import { failureText } from "../../frame/adminTransport";
import {
  byChannel,
  byPeriod,
  byPlace,
  byTopicAndSearch,
  categoryCounts,
  highlightPattern,
  prepareFeed,
  regionCounts,
  searchTerms,
  topChannels,
  topicCounts,
  type PreparedFeed,
  type PreparedPost,
  type TopChannel,
} from "./feedFilter";
import { feedPeriods } from "./feedTables";

export const SEARCH_DELAY_MS = 180;
export const PAGE_POSTS = 60;

export interface FeedState {
  feed: PreparedFeed | null;
  error: string;
  /** What the search field holds. */
  field: string;
  /** The field's text, trimmed, once typing paused. */
  search: string;
  topic: string;
  category: string;
  channel: string;
  period: string;
  region: string;
  city: string;
  shown: number;
  /** Unix seconds the period counts back from: when it was chosen or the snapshot came. */
  periodNow: number;
  top: TopChannel[];
}

export interface FeedView {
  regionCounts: Record<string, number>;
  categoryCounts: Record<string, number>;
  topicCounts: Record<string, number>;
  found: PreparedPost[];
  highlight: RegExp | null;
}

export type FeedCalls = Pick<AdminApi, "tgFeed">;

export interface FeedDeps {
  api: FeedCalls;
  clock: {
    setTimeout(run: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
    /** Milliseconds, as `Date.now`. */
    now(): number;
  };
}

/** The last result of `compute` with the inputs it was made from; made again when one changes. */
function memo<A extends unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: { args: A; value: R } | null = null;
  return (...args) => {
    if (last && last.args.length === args.length && last.args.every((a, i) => Object.is(a, args[i])))
      return last.value;
    const value = compute(...args);
    last = { args, value };
    return value;
  };
}

const daysOf = (period: string): number => feedPeriods.find((p) => p.key === period)?.days ?? 0;
const EMPTY: PreparedPost[] = [];

export type FeedModel = ReturnType<typeof createFeedModel>;

export function createFeedModel(deps: FeedDeps) {
  const { api, clock } = deps;
  const nowSec = (): number => Math.floor(clock.now() / 1000);
  const store = modelState<FeedState>({
    feed: null,
    error: "",
    field: "",
    search: "",
    topic: "",
    category: "all",
    channel: "",
    period: "7",
    region: "all",
    city: "",
    shown: PAGE_POSTS,
    periodNow: nowSec(),
    top: [],
  });
  const { set } = store;
  let timer: unknown = null;

  const stage1 = memo((feed: PreparedFeed | null, period: string, at: number) =>
    feed ? byPeriod(feed.posts, daysOf(period), at) : EMPTY,
  );
  const counts1 = memo(regionCounts);
  const stage2 = memo(byPlace);
  const counts2 = memo(categoryCounts);
  const stage3 = memo(byChannel);
  const counts3 = memo(topicCounts);
  const terms = memo(searchTerms);
  const stage4 = memo(byTopicAndSearch);
  const pattern = memo(highlightPattern);

  /** The lists and counts of a state of this model: the current one, or one it held before. */
  function viewOf(s: FeedState): FeedView {
    const p1 = stage1(s.feed, s.period, s.periodNow);
    const p2 = stage2(p1, s.region, s.city);
    const p3 = stage3(p2, s.channel, s.category);
    const t = terms(s.search);
    return {
      regionCounts: counts1(p1),
      categoryCounts: counts2(p2),
      topicCounts: counts3(p3),
      found: stage4(p3, s.topic, t),
      highlight: pattern(t, s.topic),
    };
  }

  /** A filter changed through its control: the list starts again from its first posts. */
  const filter = (change: Partial<FeedState>): void => set({ ...change, shown: PAGE_POSTS });

  function setField(field: string): void {
    set({ field });
    if (timer !== null) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = null;
      const search = store.state.field.trim();
      filter({ search });
    }, SEARCH_DELAY_MS);
  }

  return {
    state: (): FeedState => store.state,
    view: (): FeedView => viewOf(store.state),
    viewOf,
    subscribe: store.subscribe,
    start(): void {
      api.tgFeed().then(
        (r) => {
          const feed = prepareFeed(r.feed ?? { generated: 0, channels: {}, posts: [] });
          const at = nowSec();
          set({ feed, periodNow: at, top: topChannels(feed, at) });
        },
        (e: unknown) => set({ error: failureText(e) }),
      );
    },
    setField,
    choosePeriod: (period: string): void => filter({ period, periodNow: nowSec() }),
    chooseRegion: (region: string): void => filter({ region, city: "" }),
    chooseCity: (city: string): void => filter({ city }),
    toggleTopic: (topic: string): void => filter({ topic: store.state.topic === topic ? "" : topic }),
    chooseCategory: (category: string): void => filter({ category, channel: "" }),
    chooseChannel: (channel: string): void => filter({ channel }),
    /** The cross of the channel's chip: the posts shown so far stay as many. */
    clearChannel: (): void => set({ channel: "" }),
    reset(): void {
      filter({ topic: "", channel: "", city: "", category: "all", region: "all" });
      setField("");
    },
    showMore: (): void => set({ shown: store.state.shown + PAGE_POSTS }),
    dispose(): void {
      store.dispose();
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    },
  };
}
