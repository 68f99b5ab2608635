// The digest configurator's vocabulary and rules, apart from the screen: regions with their labels,
// aliases and suggestions, race types, the week's picks, and the texts of the send-now reply.
import type { ApiReply } from "../../core/net/api";
import { dayMonthText } from "../../core/kit/russian";

/** One chat that receives the digest. */
export interface DigestSubscription {
  id: number;
  title: string;
  kind: "channel" | "group" | string;
  thread?: number | string | null;
  enabled: boolean;
  regions: string[];
  types: string[];
  show_opened?: boolean;
  show_closing?: boolean;
  show_ad?: boolean;
  ad_lock?: boolean;
}

export interface DigestMyReply extends ApiReply {
  subs?: DigestSubscription[];
  known?: number;
}

export interface DigestRace {
  id: number;
  name: string;
  date: string;
  wd_label?: string;
  city?: string;
  type?: string;
  open?: boolean;
}

export interface DigestWeekReply extends ApiReply {
  races?: DigestRace[];
  picks?: number[];
  auto?: number[];
}

export interface DigestWeek {
  races: DigestRace[];
  picks: Set<number>;
  auto: Set<number>;
}

export interface DigestSendReply extends ApiReply {
  cooldown?: number;
  empty?: boolean;
  sent?: boolean;
}

export const digestRegionDefaults = {
  suggestions: [
    "москва",
    "санкт-петербург",
    "екатеринбург",
    "казань",
    "нижний новгород",
    "новосибирск",
    "ростов-на-дону",
    "краснодар",
  ],
  labels: { москва: "Москва и область", "санкт-петербург": "Санкт-Петербург и ЛО" } as Record<string, string>,
  aliases: [
    ["москва", ["москва", "московская область", "подмосковье", "мо"]],
    [
      "санкт-петербург",
      ["санкт-петербург", "спб", "питер", "петербург", "ленинградская область", "ленобласть"],
    ],
  ] as ReadonlyArray<readonly [string, readonly string[]]>,
  types: [
    ["road", "Шоссе"],
    ["trail", "Трейл"],
    ["relay", "Эстафеты"],
  ] as ReadonlyArray<readonly [string, string]>,
};

const ALL_TYPES = digestRegionDefaults.types.map(([key]) => key);

export function regionLabel(key: string): string {
  const fixed = digestRegionDefaults.labels[key];
  if (fixed) return fixed;
  return key.charAt(0).toUpperCase() + key.slice(1);
}

function aliasesOf(key: string): readonly string[] | undefined {
  return digestRegionDefaults.aliases.find(([k]) => k === key)?.[1];
}

/** What "Добавить" makes of the field's text: a region key, or null for an empty field. */
export function regionFromInput(text: string): string | null {
  const q = text.trim().toLowerCase();
  if (q === "") return null;
  const hit = digestRegionDefaults.aliases.find(([, list]) => list.includes(q));
  return hit ? hit[0] : q;
}

/** The defaults followed by the server's regions, each once. */
export function joinRegionPool(items: unknown): string[] {
  const pool = [...digestRegionDefaults.suggestions];
  if (Array.isArray(items))
    for (const item of items)
      if (typeof item === "string" && item !== "" && !pool.includes(item)) pool.push(item);
  return pool;
}

/** The suggestions under the region field for its text. */
export function regionSuggestions(
  text: string,
  pool: readonly string[],
  chosen: readonly string[],
): string[] {
  const q = text.trim().toLowerCase();
  const source = q === "" ? digestRegionDefaults.suggestions : pool;
  const candidates = source.filter((key) => !chosen.includes(key));
  if (q === "") return candidates;
  const matches = (key: string): boolean =>
    (aliasesOf(key) ?? [key]).some((alias) => alias.startsWith(q)) || (q.length >= 3 && key.includes(q));
  const first = candidates.filter((key) => key.startsWith(q));
  const rest = candidates.filter((key) => !key.startsWith(q) && matches(key));
  return [...first, ...rest].slice(0, 10);
}

/** Whether the type chip is on; an empty list means every type. */
export function typeOn(types: readonly string[], type: string): boolean {
  return types.length === 0 || types.includes(type);
}

/**
 * The types after a tap on one chip: null when the tap would leave none (refused), an empty list when
 * all three end up on, else the chosen ones in the order they were added.
 */
export function toggleType(types: readonly string[], type: string): string[] | null {
  const effective = types.length === 0 ? [...ALL_TYPES] : [...types];
  const next = effective.includes(type) ? effective.filter((t) => t !== type) : [...effective, type];
  if (next.length === 0) return null;
  if (ALL_TYPES.every((t) => next.includes(t))) return [];
  return next;
}

/** The picks after a tap on one race: the picks, or without any the automatic set, with it toggled. */
export function togglePick(picks: ReadonlySet<number>, auto: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(picks.size > 0 ? picks : auto);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

export function isTicked(week: DigestWeek, id: number): boolean {
  return week.picks.size > 0 ? week.picks.has(id) : week.auto.has(id);
}

export function raceTypeWord(type: string | undefined): string {
  return type === "trail" ? "трейл" : type === "relay" ? "эстафета" : "шоссе";
}

/** The line under a race's name. */
export function raceMetaLine(race: DigestRace): string {
  let line = (race.wd_label ?? "") + " " + dayMonthText(race.date, "short");
  if (race.city) line += " · " + race.city;
  line += " · " + raceTypeWord(race.type);
  if (!race.open) line += " · 🔒";
  return line;
}

/** The whole minutes that cover a cooldown in seconds. */
export function cooldownMinutes(seconds: number): number {
  return Math.ceil(seconds / 60);
}

export function sendNowText(reply: DigestSendReply): string {
  const cooldown = Number(reply.cooldown);
  if (Number.isFinite(cooldown) && cooldown > 0)
    return "Недавно отправляли - можно через " + cooldownMinutes(cooldown) + " мин";
  if (reply.empty) return "По фильтрам пусто - расширьте";
  if (reply.sent) return "Дайджест отправлен в чат 📣";
  return "Не получилось - бот в чате?";
}

const idList = (v: unknown): number[] =>
  Array.isArray(v) ? v.map(Number).filter((n) => Number.isFinite(n)) : [];

export function weekOf(reply: DigestWeekReply | null): DigestWeek {
  return {
    races: Array.isArray(reply?.races) ? reply.races : [],
    picks: new Set(idList(reply?.picks)),
    auto: new Set(idList(reply?.auto)),
  };
}

/** The chip under the chat row: its title and what kind of chat it is. */
export function chatChipText(sub: DigestSubscription): string {
  if (hasThread(sub)) return sub.title + " · тема";
  return sub.kind === "group" ? sub.title + " · группа" : sub.title;
}

export function hasThread(sub: DigestSubscription): boolean {
  return sub.thread !== undefined && sub.thread !== null && sub.thread !== "" && sub.thread !== 0;
}
