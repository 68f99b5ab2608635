// What the partner card shows, worked out from the card record: the status line by relation, the
// hero's photos and place, the chips, what the two have in common, the tracked row and the tracked
// sheet's races. The sheet only lays these out.
import type { RaceItem } from "../../races/types";
import { dayMonthText, pluralRu } from "../../core/kit/russian";
import { photoPair, type PhotoPair } from "../photos/photoPair";
import type { CardRelation, CardRelationKind, PartnerCard } from "../types";
import { trimmed } from "../../core/net/replyCheck";

export type TrackedRace = RaceItem;

export interface TrackedParkrun {
  id?: number;
  name?: string;
  town?: string;
  place?: string;
  url?: string;
}

const RELATION_KINDS: readonly CardRelationKind[] = [
  "candidate",
  "incoming",
  "sent",
  "match",
  "going",
  "self",
];

const joined = (parts: string[]): string => parts.filter((p) => p !== "").join(" · ");

/**
 * The kind a card is shown as. A caller's kind wins; any other value than the six known ones shows
 * no status line. Without a relation the card itself says: a match, a sent invitation, a candidate.
 */
export function relationKindOf(card: PartnerCard, relation?: CardRelation | null): CardRelationKind | null {
  const given = relation?.kind as unknown;
  if (given !== undefined && given !== null) {
    return RELATION_KINDS.includes(given as CardRelationKind) ? (given as CardRelationKind) : null;
  }
  if (card.match_id || card.contact) return "match";
  if (card.status) return "sent";
  return "candidate";
}

export type RelationTone = "good" | "neutral" | "accent";

export interface RelationLine {
  tone: RelationTone;
  title: string;
  line: string;
}

export function relationLineOf(
  card: PartnerCard,
  kind: CardRelationKind | null,
  race?: string,
): RelationLine | null {
  switch (kind) {
    case "candidate": {
      const reasons = [
        card.pace_match && trimmed(card.pace) ? `темп ${trimmed(card.pace)}` : "",
        /готовится/i.test(trimmed(card.compat)) && trimmed(card.goal) ? `цель - ${trimmed(card.goal)}` : "",
      ];
      if (reasons.some((r) => r !== "")) return { tone: "good", title: "Совпадаете", line: joined(reasons) };
      return {
        tone: "neutral",
        title: "Рядом с тобой",
        line: joined([trimmed(card.area) || trimmed(card.city), trimmed(card.seen)]),
      };
    }
    case "incoming": {
      const name = trimmed(card.race_ctx?.name);
      if (name) {
        const dist = trimmed(card.race_ctx?.dist);
        return {
          tone: "accent",
          title: "Зовёт тебя на старт",
          line: `«${name}»` + (dist ? ` · ${dist}` : ""),
        };
      }
      return { tone: "accent", title: "Зовёт тебя на пробежку", line: trimmed(card.seen) };
    }
    case "sent": {
      const name = trimmed(card.race_ctx?.name);
      return {
        tone: "neutral",
        title: "Приглашение отправлено",
        line: name ? `На старт «${name}» · ждём ответа` : "Ждём ответа",
      };
    }
    case "match": {
      const date = dayMonthText(card.matched_at);
      return { tone: "good", title: "Вы напарники", line: date ? `Мэтч ${date}` : "" };
    }
    case "going": {
      const pace = trimmed(card.going?.pace);
      return {
        tone: "good",
        title: "Бежит с тобой",
        line: joined([
          trimmed(race) ? `«${trimmed(race)}»` : "",
          trimmed(card.going?.goal_label),
          pace ? `темп ${pace}` : "",
        ]),
      };
    }
    case "self":
      return {
        tone: "neutral",
        title: "Так твой профиль видят другие бегуны",
        line: "Точная геопозиция и контакты скрыты",
      };
    default:
      return null;
  }
}

/** The card's photos, medium size in the strip; a card without any shows its one avatar photo. */
export function heroPhotosOf(card: PartnerCard): PhotoPair[] {
  const out: PhotoPair[] = [];
  for (const p of card.photos ?? []) {
    const pair =
      typeof p === "string" ? photoPair(p, p) : p && typeof p === "object" ? photoPair(p.mid, p.url) : null;
    if (pair) out.push(pair);
  }
  const avatar = photoPair(card.photo_url, card.photo_url);
  if (out.length === 0 && avatar) out.push(avatar);
  return out;
}

export function placeLineOf(card: PartnerCard): string {
  const dist = trimmed(card.dist);
  return joined([
    trimmed(card.city),
    trimmed(card.area),
    dist === "" ? "" : dist === "рядом" ? "рядом с тобой" : `${dist} от вас`,
  ]);
}

/** What "Общее у вас" lists: the server's items, the pace when it is not said already, the races. */
export function commonItemsOf(card: PartnerCard, commonRaces: readonly string[]): string[] {
  const items = (card.common ?? []).map(trimmed).filter((s) => s !== "");
  if (card.pace_match && !items.some((s) => /темп/i.test(s))) items.push("темп совпадает");
  for (const name of commonRaces) items.push(`«${name}»`);
  return items;
}

export function topicsOf(card: PartnerCard): string[] {
  const common = card.common ?? [];
  return (card.topics ?? []).filter((t) => typeof t === "string" && t.trim() !== "" && !common.includes(t));
}

export function trackedRaceNames(card: PartnerCard): string[] {
  return (card.tracked?.races ?? []).map((r) => trimmed(r?.name)).filter((s) => s !== "");
}

export interface CatalogWatch {
  name?: string;
  subscribed_race?: boolean;
  subscribed_opts?: unknown[];
  following_series?: boolean;
}

/** The card's race names that the viewer follows too, in the card's order. */
export function commonRacesOf(names: readonly string[], catalogue: readonly CatalogWatch[]): string[] {
  const followed = new Set(
    catalogue
      .filter(
        (r) =>
          r.subscribed_race === true ||
          (Array.isArray(r.subscribed_opts) && r.subscribed_opts.length > 0) ||
          r.following_series === true,
      )
      .map((r) => r.name),
  );
  return names.filter((n) => followed.has(n));
}

export interface TrackedRowText {
  bold: string;
  second: string;
  third: string;
}

const parkrunsText = (p: number): string => `${p} ${pluralRu(p, "паркран", "паркрана", "паркранов")}`;

/** The tracked row's lines, or null when the runner shows no races and no parkruns. */
export function trackedRowOf(
  races: number,
  parkruns: number,
  kind: CardRelationKind | null,
  commonCount: number,
): TrackedRowText | null {
  if (races <= 0 && parkruns <= 0) return null;
  const bold =
    races > 0 ? `Следит за ${races} ${races === 1 ? "забегом" : "забегами"}` : parkrunsText(parkruns);
  const second = races > 0 && parkruns > 0 ? parkrunsText(parkruns) : "";
  let third = "";
  if (kind === "match") third = "позови на общий старт";
  else if (commonCount > 0) third = `общих: ${commonCount}`;
  else if (races > 0) third = "есть общие?";
  return { bold, second, third };
}

/** "5 · 10 · 21.1 · 42.2 км": the first six distances, whole ones as they are, others to 0.1 km. */
export function miniDistancesOf(race: { distances?: unknown[]; needs_detail?: boolean }): string {
  const kms = (race.distances ?? [])
    .map(Number)
    .filter((n) => Number.isFinite(n) && n > 0)
    .slice(0, 6)
    .map((n) => (Number.isInteger(n) ? String(n) : (Math.round(n * 10) / 10).toFixed(1)));
  if (kms.length > 0) return kms.join(" · ") + " км";
  return race.needs_detail ? "дистанции уточнятся" : "";
}

export function raceTypeLabel(type: unknown): string {
  return type === "trail" ? "трейл" : type === "relay" ? "эстафета" : "шоссе";
}

export function regStateTone(state: unknown): "good" | "accent" | "bad" | "neutral" {
  if (state === "open") return "good";
  if (state === "low") return "accent";
  if (state === "sold_out" || state === "closed") return "bad";
  return "neutral";
}

export interface DayGroup<T> {
  day: string;
  heading: string;
  races: T[];
}

/** Races by the day they start, days ascending; races without a date come first. */
export function racesByDay<T extends { date?: unknown }>(races: readonly T[]): DayGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const r of races) {
    const day = typeof r.date === "string" ? r.date.slice(0, 10) : "";
    const list = groups.get(day);
    if (list) list.push(r);
    else groups.set(day, [r]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((day) => ({ day, heading: dayMonthText(day), races: groups.get(day) ?? [] }));
}

export function roundKm(km: number): number {
  const n = Number(km);
  return Number.isFinite(n) ? Math.round(Number((n * 10).toPrecision(12))) / 10 : 0;
}

/**
 * The race with one watch flipped: the whole race for a distance of 0 or less and no name, else the
 * option of that name within 0.05 km of the rounded distance. Applying it twice gives the start back.
 */
export function withWatchFlipped<
  R extends { subscribed_race?: boolean; subscribed_opts?: { km: number; name: string }[] },
>(race: R, km: number, name: string): R {
  const rounded = roundKm(km);
  if (rounded <= 0 && name === "") return { ...race, subscribed_race: race.subscribed_race !== true };
  const opts = race.subscribed_opts ?? [];
  const same = (o: { km: number; name: string }): boolean =>
    (o.name ?? "") === name && Math.abs(Number(o.km) - rounded) < 0.05;
  return {
    ...race,
    subscribed_opts: opts.some(same) ? opts.filter((o) => !same(o)) : [...opts, { km: rounded, name }],
  };
}

/** Only web addresses leave the app from a parkrun; anything else could run script in the page. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === "string" && /^https?:\/\/[^\s]/i.test(url.trim());
}

export function parkrunPlaceOf(p: TrackedParkrun): string {
  return joined([trimmed(p.town), trimmed(p.place)]);
}
