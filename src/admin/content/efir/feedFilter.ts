// The feed's filtering, in stages that each feed the next and each give one chip row its counts:
// period (region counts), place (category counts), channel or category (topic counts), then topic and
// search (the found list). Everything a stage reads of a post is worked out once per snapshot in
// `prepareFeed`: lower-case text and title, the place key, the category and the topics matched.
// Pure functions, no DOM.
import type { FeedChannel, FeedPost, FeedSnapshot } from "../../frame/replies/content";
import { categoryKeyOf, feedTopicPresets } from "./feedTables";

export interface PreparedPost {
  post: FeedPost;
  channel: FeedChannel;
  /** A category key of the chips, never "all". */
  cat: string;
  textLower: string;
  titleLower: string;
  handleLower: string;
  city: string;
  /** "none" for a channel without a city, else its region ("reg" when it has none). */
  place: string;
  /** Bit i is set when the text matches `feedTopicPresets[i]`. */
  topics: number;
}

export interface TopChannel {
  handle: string;
  title: string;
  count: number;
}

export interface PreparedFeed {
  generated: number;
  channelCount: number;
  posts: PreparedPost[];
  /** Channel handles with their records, a missing channel stood in for by its handle. */
  channels: Map<string, FeedChannel>;
  cities: { city: string; count: number }[];
}

export const WEEK_SECONDS = 604_800;
const TOP_CHANNELS = 12;

/**
 * A post whose channel the snapshot does not list still shows: under its handle, in "other", with
 * no city.
 */
function standInChannel(handle: string): FeedChannel {
  return { title: handle, subs: 0, cat: "other", city: "", region: "" };
}

export function placeOf(channel: FeedChannel): string {
  if (!channel.city) return "none";
  return channel.region || "reg";
}

export function topicBits(textLower: string): number {
  let bits = 0;
  feedTopicPresets.forEach((t, i) => {
    if (t.pattern.test(textLower)) bits |= 1 << i;
  });
  return bits;
}

export function prepareFeed(feed: FeedSnapshot): PreparedFeed {
  const channels = new Map<string, FeedChannel>(Object.entries(feed.channels));
  const channelCount = channels.size;
  const posts = feed.posts.map((post): PreparedPost => {
    let channel = channels.get(post.ch);
    if (!channel) {
      channel = standInChannel(post.ch);
      channels.set(post.ch, channel);
    }
    const textLower = post.text.toLowerCase();
    return {
      post,
      channel,
      cat: categoryKeyOf(channel.cat),
      textLower,
      titleLower: channel.title.toLowerCase(),
      handleLower: post.ch.toLowerCase(),
      city: channel.city,
      place: placeOf(channel),
      topics: topicBits(textLower),
    };
  });
  const byCity = new Map<string, number>();
  for (const c of Object.values(feed.channels)) if (c.city) byCity.set(c.city, (byCity.get(c.city) ?? 0) + 1);
  const cities = [...byCity]
    .map(([city, count]) => ({ city, count }))
    .sort((a, b) => b.count - a.count || a.city.localeCompare(b.city, "ru"));
  return { generated: feed.generated, channelCount, posts, channels, cities };
}

/** Posts of the last `days` days before `nowSec`; 0 days lets every post pass. */
export function byPeriod(posts: PreparedPost[], days: number, nowSec: number): PreparedPost[] {
  if (!days) return posts;
  const from = nowSec - days * 86_400;
  return posts.filter((p) => p.post.ts >= from);
}

function countBy(posts: PreparedPost[], keyOf: (p: PreparedPost) => string): Record<string, number> {
  const out: Record<string, number> = { all: posts.length };
  for (const p of posts) {
    const k = keyOf(p);
    out[k] = (out[k] ?? 0) + 1;
  }
  return out;
}

export const regionCounts = (posts: PreparedPost[]): Record<string, number> => countBy(posts, (p) => p.place);

/** A chosen city wins over the region. */
export function byPlace(posts: PreparedPost[], region: string, city: string): PreparedPost[] {
  if (city) return posts.filter((p) => p.city === city);
  if (region === "all") return posts;
  return posts.filter((p) => p.place === region);
}

export const categoryCounts = (posts: PreparedPost[]): Record<string, number> => countBy(posts, (p) => p.cat);

/** A chosen channel wins over the category. */
export function byChannel(posts: PreparedPost[], channel: string, category: string): PreparedPost[] {
  if (channel) return posts.filter((p) => p.post.ch === channel);
  if (category === "all") return posts;
  return posts.filter((p) => p.cat === category);
}

export function topicCounts(posts: PreparedPost[]): Record<string, number> {
  const counts = feedTopicPresets.map(() => 0);
  for (const p of posts) {
    if (p.topics === 0) continue;
    for (let i = 0; i < counts.length; i++) if (p.topics & (1 << i)) counts[i]++;
  }
  return Object.fromEntries(feedTopicPresets.map((t, i) => [t.key, counts[i]]));
}

/** The applied search's terms: lower case, split at whitespace. */
export function searchTerms(search: string): string[] {
  return search
    .toLowerCase()
    .split(/\s+/)
    .filter((t) => t !== "");
}

function termMatches(p: PreparedPost, term: string): boolean {
  if (term.startsWith("@")) return p.handleLower === term.slice(1) || p.textLower.includes(term);
  return p.textLower.includes(term) || p.titleLower.includes(term);
}

/** Posts that match the topic (when one is chosen) and every term. */
export function byTopicAndSearch(posts: PreparedPost[], topic: string, terms: string[]): PreparedPost[] {
  const bit = feedTopicPresets.findIndex((t) => t.key === topic);
  if (bit < 0 && terms.length === 0) return posts;
  const mask = bit < 0 ? 0 : 1 << bit;
  return posts.filter(
    (p) => (mask === 0 || (p.topics & mask) !== 0) && terms.every((t) => termMatches(p, t)),
  );
}

// Only the pattern's syntax characters: a Unicode pattern refuses an escape of anything else.
const escapeForPattern = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

/**
 * One pattern over the search words (not handles) and the chosen topic's pattern, or null when
 * there is nothing to mark or the pattern cannot be built.
 */
export function highlightPattern(terms: string[], topic: string): RegExp | null {
  const parts = terms.filter((t) => !t.startsWith("@")).map(escapeForPattern);
  const preset = feedTopicPresets.find((t) => t.key === topic);
  if (preset) parts.push(preset.pattern.source);
  if (parts.length === 0) return null;
  try {
    return new RegExp(parts.join("|"), "giu");
  } catch {
    return null;
  }
}

/**
 * The channels with the most posts in the week before `nowSec`, whatever the filters, leaving out
 * the product's own channel; a tie keeps the order of first appearance in the post list.
 */
export function topChannels(feed: PreparedFeed, nowSec: number): TopChannel[] {
  const from = nowSec - WEEK_SECONDS;
  const counts = new Map<string, TopChannel>();
  for (const p of feed.posts) {
    if (p.post.ts < from || p.cat === "ours") continue;
    const seen = counts.get(p.post.ch);
    if (seen) seen.count++;
    else counts.set(p.post.ch, { handle: p.post.ch, title: p.channel.title, count: 1 });
  }
  // The sort is stable, so equal counts stay in the order the map met them.
  return [...counts.values()].sort((a, b) => b.count - a.count).slice(0, TOP_CHANNELS);
}

/** A post is long past 620 characters or 9 line breaks; it is cut to 9 lines until opened. */
export function isLongText(text: string): boolean {
  if (text.length > 620) return true;
  let breaks = 0;
  for (let i = text.indexOf("\n"); i >= 0; i = text.indexOf("\n", i + 1)) if (++breaks > 9) return true;
  return false;
}
