// The sources tab's fixed tables and pure rules: the periods, the tag families, the totals over a
// family, the tag made from what staff type, the tagged links into the bot and the mini app, and
// which channel posts the list shows. No DOM, no state.
import type { ChannelPost } from "../../frame/replies/content";
import type { SourceHit } from "../../frame/replies/growth";
import { mainBotHandle, messengerLinkHost, serviceHost } from "../../frame/adminSettings";

export type SourcePeriodKey = "0" | "30" | "7";

/** "0" is the whole history: the request then carries no number of days. */
export const sourcePeriods: readonly { key: SourcePeriodKey; label: string }[] = [
  { key: "0", label: "Всё" },
  { key: "30", label: "30 дней" },
  { key: "7", label: "7 дней" },
];

export type SourceGroupKey =
  "all" | "ads" | "contest" | "seo" | "intercept" | "digest" | "share" | "followup";

export interface SourceGroup {
  key: SourceGroupKey;
  label: string;
  hint: string;
  test: (src: string) => boolean;
}

// Prefixes are compared as the server wrote them: "GEO_x" is no SEO tag but someone's own placement.
const isContest = (src: string): boolean => /^cw[0-9]/.test(src);
const isIntercept = (src: string): boolean => src.startsWith("geo_rg") || src.startsWith("gb_rg");
const isSeo = (src: string): boolean => src.startsWith("geo_") && !src.startsWith("geo_rg");
const isDigest = (src: string): boolean => src.startsWith("dg_") || src.startsWith("digest");
const isShare = (src: string): boolean => src.startsWith("shr_");
const isFollowup = (src: string): boolean => src.startsWith("fu_");
/** Everything no system family claims is staff's own placement. */
const isAds = (src: string): boolean =>
  !isContest(src) && !isIntercept(src) && !isSeo(src) && !isDigest(src) && !isShare(src) && !isFollowup(src);

export const sourceGroups: readonly SourceGroup[] = [
  { key: "all", label: "Все", hint: "", test: () => true },
  {
    key: "ads",
    label: "Размещения",
    hint: "ваши метки из конструктора и ручные ссылки на забеги",
    test: isAds,
  },
  {
    key: "contest",
    label: "Конкурсы",
    hint: "посты конкурса и персональные ссылки участников (cw<номер>r<id>)",
    test: isContest,
  },
  { key: "seo", label: "SEO-страницы", hint: "CTA на " + serviceHost, test: isSeo },
  {
    key: "intercept",
    label: "Перехват",
    hint: "кнопка «Зарегистрироваться» на SEO-странице ведёт в бот",
    test: isIntercept,
  },
  { key: "digest", label: "Дайджест", hint: "клики из выпусков дайджеста", test: isDigest },
  { key: "share", label: "Шеринг", hint: "пользователи делятся карточкой забега", test: isShare },
  { key: "followup", label: "Догоняющие", hint: "автосообщения по следу интереса", test: isFollowup },
];

const groupOf = (key: SourceGroupKey): SourceGroup =>
  sourceGroups.find((g) => g.key === key) ?? sourceGroups[0];

/** The family a tag belongs to besides `all`; an absent tag reads as empty text, a placement. */
export function sourceFamily(src: string | null | undefined): Exclude<SourceGroupKey, "all"> {
  const text = src ?? "";
  const found = sourceGroups.find((g) => g.key !== "all" && g.test(text));
  return (found?.key ?? "ads") as Exclude<SourceGroupKey, "all">;
}

/** The family's rows in the reply's order. */
export function familyRows(rows: readonly SourceHit[], key: SourceGroupKey): SourceHit[] {
  const group = groupOf(key);
  return rows.filter((r) => group.test(r.src ?? ""));
}

export function familyHint(key: SourceGroupKey): string {
  return groupOf(key).hint;
}

/** The chips to show with their counts: a family without rows is left out, `all` never. */
export function familyChips(rows: readonly SourceHit[]): { group: SourceGroup; count: number }[] {
  return sourceGroups
    .map((group) => ({ group, count: familyRows(rows, group.key).length }))
    .filter((c) => c.group.key === "all" || c.count > 0);
}

export interface SourceTotals {
  hits: number;
  uniq: number;
  newUsers: number;
  /** The tag with the most visits, the first of equal ones; "—" over no rows. */
  top: string;
}

const count = (v: number | null | undefined): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export function sourceTotals(rows: readonly SourceHit[]): SourceTotals {
  let top: SourceHit | null = null;
  const totals = { hits: 0, uniq: 0, newUsers: 0 };
  for (const r of rows) {
    totals.hits += count(r.hits);
    totals.uniq += count(r.uniq);
    totals.newUsers += count(r.new_users);
    if (top === null || count(r.hits) > count(top.hits)) top = r;
  }
  return { ...totals, top: top ? (top.src ?? "") || "—" : "—" };
}

// --- tags and links ---------------------------------------------------------------------------

/** Longest tag a race link carries: the start parameter of a bot link has room for little more. */
export const RACE_TAG_MAX = 20;
/** Longest free tag. */
export const FREE_TAG_MAX = 64;

/**
 * The tag made from what staff type: trimmed, lower case, every run of characters other than
 * a–z, 0–9, "_" and "-" made one "_", and the "_" at both ends dropped. A label of Cyrillic
 * letters alone gives no tag.
 */
export function tagSlug(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, "_")
    .replace(/^_+|_+$/g, "");
}

export const raceTag = (label: string): string => tagSlug(label).slice(0, RACE_TAG_MAX);
export const freeTag = (text: string): string => tagSlug(text).slice(0, FREE_TAG_MAX);

/** The messenger's standard link to the main bot with one start parameter. */
export function botLink(param: "start" | "startapp", value: string): string {
  return `https://${messengerLinkHost}/${mainBotHandle}?${param}=${encodeURIComponent(value)}`;
}

const prefixOf = (tag: string): string => (tag ? tag + "_" : "");

/** The start parameters that open one race: its card in the bot ("rg") and in the mini app ("race"). */
export function raceStartParams(tag: string, raceId: number): { bot: string; app: string } {
  return { bot: `${prefixOf(tag)}rg${raceId}`, app: `${prefixOf(tag)}race${raceId}` };
}

// --- the channel posts of a period ------------------------------------------------------------

export interface ShownPosts {
  posts: ChannelPost[];
  /** Which list the caption names: every post, the ones that brought people, or the first few. */
  kind: "all" | "productive" | "first";
  /** Whether the toggle is offered: some posts are hidden, or the show-all switch is on. */
  toggle: boolean;
}

/** Posts shown when none of the period brought anybody and the switch is off. */
export const FIRST_POSTS = 5;

export function shownPosts(posts: readonly ChannelPost[], showAll: boolean): ShownPosts {
  const productive = posts.filter((p) => count(p.came) > 0);
  let shown: ChannelPost[];
  if (showAll) shown = [...posts];
  else if (productive.length > 0) shown = productive;
  else shown = posts.slice(0, FIRST_POSTS);
  const kind =
    shown.length === posts.length ? "all" : productive.length > 0 && !showAll ? "productive" : "first";
  return { posts: shown, kind, toggle: showAll || shown.length < posts.length };
}

/** "05-03 07:45": the month-day and the time of a stored post time, a "T" read as a blank. */
export function postMoment(postedAt: string | null | undefined): string {
  return (postedAt ?? "").slice(5, 16).replace("T", " ");
}
