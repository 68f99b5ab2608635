// The channel posts tab's fixed tables and pure rules: the periods and orders, a post's forward
// rate, time text and link, and the summary over a period. No DOM, no state.
import type { ChannelPost } from "../../frame/replies/content";
import { messengerLinkHost, productChannelHandle } from "../../frame/adminSettings";

export const channelPostPeriods: readonly { days: number; label: string }[] = [
  { days: 7, label: "7 дней" },
  { days: 30, label: "30 дней" },
  { days: 90, label: "90 дней" },
  { days: 0, label: "Всё время" },
];

export type ChannelPostSort = "date" | "views" | "forwards" | "rate" | "came";

const count = (v: number | null | undefined): number => v ?? 0;

/** Forwards per view; 0 for a post without views. */
export function forwardRate(post: Pick<ChannelPost, "views" | "forwards">): number {
  const views = count(post.views);
  return views !== 0 ? count(post.forwards) / views : 0;
}

export const channelPostSorts: readonly {
  key: ChannelPostSort;
  label: string;
  value: (p: ChannelPost) => number;
}[] = [
  { key: "date", label: "Сначала новые", value: (p) => p.ts },
  { key: "views", label: "Просмотры", value: (p) => count(p.views) },
  { key: "forwards", label: "Пересылки", value: (p) => count(p.forwards) },
  { key: "rate", label: "% пересылок", value: forwardRate },
  { key: "came", label: "Пришло людей", value: (p) => count(p.came) },
];

/** A copy of the posts, largest first by the order's value; equal ones keep the reply's order. */
export function sortChannelPosts(posts: readonly ChannelPost[], sort: ChannelPostSort): ChannelPost[] {
  const value = (channelPostSorts.find((s) => s.key === sort) ?? channelPostSorts[0]).value;
  return posts
    .map((post, at) => ({ post, at, v: value(post) }))
    .sort((a, b) => b.v - a.v || a.at - b.at)
    .map((x) => x.post);
}

/** "03.05 07:45" for a text that begins with a date and a time; any other text as it is. */
export function formatPostTime(postedAt: string | null | undefined): string {
  const text = postedAt ?? "";
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text);
  return m ? `${m[3]}.${m[2]} ${m[4]}:${m[5]}` : text;
}

/** The post in the messenger: in the chat its handle names, else in the product's own channel. */
export function channelPostLink(post: Pick<ChannelPost, "chat" | "message_id">): string {
  const chat = typeof post.chat === "string" ? post.chat : "";
  const handle = chat.startsWith("@") && chat.length > 1 ? chat.slice(1) : productChannelHandle;
  return `https://${messengerLinkHost}/${encodeURIComponent(handle)}/${encodeURIComponent(String(post.message_id ?? ""))}`;
}

export interface ChannelPostSummary {
  posts: number;
  withViews: number;
  avgViews: number;
  avgForwards: number;
  came: number;
  newcomers: number;
  best: ChannelPost | null;
}

/** The fewest views a post needs to be named the best: below them a rate says little. */
export const BEST_MIN_VIEWS = 100;

export function channelPostSummary(posts: readonly ChannelPost[]): ChannelPostSummary {
  const seen = posts.filter((p) => p.views !== null && p.views !== undefined);
  const sum = (pick: (p: ChannelPost) => number | null | undefined): number =>
    posts.reduce((total, p) => total + count(pick(p)), 0);
  let best: ChannelPost | null = null;
  for (const p of seen)
    if (count(p.views) >= BEST_MIN_VIEWS && (best === null || forwardRate(p) > forwardRate(best))) best = p;
  const n = seen.length;
  return {
    posts: posts.length,
    withViews: n,
    avgViews: n ? Math.round(sum((p) => p.views) / n) : 0,
    avgForwards: n ? Math.round((sum((p) => p.forwards) / n) * 10) / 10 : 0,
    came: sum((p) => p.came),
    newcomers: sum((p) => p.newcomers),
    best,
  };
}

/** The best post's line: its snippet cut to 70 characters, with no mark of the cut. */
export const BEST_SNIPPET_LENGTH = 70;
export const bestSnippet = (post: ChannelPost): string =>
  [...post.snippet].slice(0, BEST_SNIPPET_LENGTH).join("");
