// What the race card shows, worked out from the race alone each time it is drawn: the rows split into
// those with places and those without, the strip's wording, the follow summary, the register link and
// the remind button. Kept apart from the components so every rule can be checked with plain records.
import { isNative } from "../../core/platform/env";
import { kmLabel, raceTypeWord, registrationInfo, seasonWords, usableImageUrl } from "../raceText";
import { dayMonthText, formatRaceDates } from "../../core/kit/russian";
import type { RaceItem } from "../types";
import {
  distanceStatus,
  groupDistanceOptions,
  isPlainName,
  raceDistances,
  readSlotOptions,
  type AlertRow,
  type SlotOption,
} from "./slotRows";

export type RemindMode = "series" | "whole" | null;

export interface CardModel {
  distances: number[];
  options: SlotOption[];
  rows: AlertRow[];
  live: boolean;
  openRows: AlertRow[];
  waitingRows: AlertRow[];
  mixed: boolean;
  noRows: boolean;
  wholeFollowed: boolean;
  safeLink: string | null;
  remindMode: RemindMode;
  registerPrimary: boolean;
}

const isOpenStatus = (s: string | null): boolean => s === "open" || s === "low";

export function cardModel(race: RaceItem, canFollowSeries: boolean): CardModel {
  const distances = raceDistances(race.distances);
  const options = readSlotOptions(race.slots_by_dist);
  const rows = groupDistanceOptions(options, distances, () => distanceStatus(race.reg_state));
  const past = race.past === true;
  const live = !past && race.reg_state !== "soon" && race.reg_state !== "closed";
  const openRows = live ? rows.filter((r) => isOpenStatus(r.status)) : [];
  const waitingRows = live ? rows.filter((r) => !isOpenStatus(r.status)) : [];
  const mixed =
    race.reg_state === "open" &&
    openRows.length > 0 &&
    waitingRows.some((r) => r.status === "sold_out" || r.status === "closed");
  const safeLink = usableImageUrl(race.url);
  let remindMode: RemindMode = null;
  if (!live) {
    if (canFollowSeries && race.series === true) remindMode = "series";
    else if (race.reg_state === "soon") remindMode = "whole";
  }
  return {
    distances,
    options,
    rows,
    live,
    openRows,
    waitingRows,
    mixed,
    noRows: rows.length === 0,
    wholeFollowed: race.subscribed_race === true,
    safeLink,
    remindMode,
    registerPrimary: !past && race.reg_state === "open" && safeLink !== null,
  };
}

/** The header's second line: dates, city, kind of race and, for a single distance, that distance. */
export function cardSubtitle(race: RaceItem, distances: number[]): string {
  const parts = [formatRaceDates(race.date, race.date_end), race.city ?? "", raceTypeWord(race.type)];
  if (distances.length === 1) {
    const d = distances[0];
    parts.push(d < 1 ? `${Math.round(d * 1000)} м` : kmLabel(d));
  }
  return parts.filter((p) => typeof p === "string" && p !== "").join(" · ");
}

/** What the runner follows, in words: "всем забегом", or each option by its name or distance. */
export function followedWords(race: RaceItem): string[] {
  if (race.subscribed_race === true) return ["всем забегом"];
  const opts = Array.isArray(race.subscribed_opts) ? race.subscribed_opts : [];
  return opts
    .map((o) => {
      const name = typeof o?.name === "string" ? o.name : "";
      return name !== "" && !isPlainName(name) ? name : kmLabel(o?.km);
    })
    .filter((w) => w !== "");
}

export interface StripView {
  dot: string;
  title: string;
  hint: string | null;
}

const dotColors = {
  secondary: "var(--zr-sub)",
  bad: "var(--zr-bad)",
  accent: "var(--zr-accent)",
  good: "var(--zr-good)",
} as const;

/** When an annual race or a series comes back, for the strip of a past or closed race. */
function returnHint(race: RaceItem, past: boolean): string {
  if (race.series_kind === "series") return "Серия - следующий старт скоро";
  const m = /^(\d{4})-(\d{2})/.exec(typeof race.date === "string" ? race.date : "");
  if (past) {
    const month = m ? Number(m[2]) : 0;
    const season = month >= 1 && month <= 12 ? seasonWords[month - 1] : "через год";
    return "Ежегодный - вернётся " + season;
  }
  return "Ежегодный - вернётся в " + (m ? `${Number(m[1]) + 1}-м` : "следующем году");
}

/** The registration strip; null when the state is unknown and nothing is drawn. */
export function stripView(race: RaceItem, mixed: boolean, noDists: boolean): StripView | null {
  const past = race.past === true;
  const state = past ? "past" : (registrationInfo(race)?.state ?? null);
  if (state === null) return null;
  const hasDate = typeof race.date === "string" && race.date !== "";
  if (state === "past" && !hasDate)
    return { dot: dotColors.secondary, title: "Регистрация ещё не открыта", hint: "Ждём следующий старт" };
  if (state === "past")
    return {
      dot: dotColors.secondary,
      title: "Забег прошёл",
      hint: race.series === true ? returnHint(race, true) : "Остаётся в истории",
    };
  if (state === "closed")
    return {
      dot: dotColors.secondary,
      title: "Регистрация закрыта",
      hint: race.series === true ? returnHint(race, false) : null,
    };
  if (state === "soon") {
    const opens = dayMonthText(race.reg_opens, "short");
    return {
      dot: dotColors.secondary,
      title: "Регистрация ещё не открыта",
      hint: opens ? "Откроется " + opens : null,
    };
  }
  if (state === "sold_out")
    return { dot: dotColors.bad, title: "Мест нет", hint: "Слоты возвращаются - ловим их" };
  const closes = dayMonthText(race.reg_closes, "short");
  const hint = closes ? "До " + closes : noDists ? "Дистанции на сайте организатора" : null;
  return mixed
    ? { dot: dotColors.accent, title: "Открыты не все дистанции", hint }
    : { dot: dotColors.good, title: "Регистрация открыта", hint };
}

export interface CoachReport {
  active: boolean;
  hint: string;
}

/** Whether the first-run coach has something to show on this race, and what it says. */
export function coachReport(
  race: RaceItem,
  model: Pick<CardModel, "waitingRows" | "noRows">,
  coachOn: boolean,
  native: boolean = isNative,
): CoachReport {
  const word = native ? "push-уведомление" : "уведомление в Telegram";
  const waiting = model.waitingRows.length > 0;
  const soon = race.reg_state === "soon";
  const active =
    coachOn && race.past !== true && (waiting || soon || (model.noRows && race.reg_state !== "closed"));
  const hint = waiting
    ? `Тапни по дистанции (можно по нескольким) - пришлём ${word}, как только на ней появятся свободные слоты. Вот так:`
    : soon
      ? `Нажми «Напомнить» внизу - пришлём ${word}, как только откроется регистрация.`
      : `Подпишись на забег - пришлём ${word}, как только появятся свободные слоты.`;
  return { active, hint };
}

/** The discount as shown after "Промокод −": "15%" from 15 or "15%"; empty for none or 0. */
export function discountText(discount: unknown): string {
  if (discount === undefined || discount === null || discount === "" || discount === 0) return "";
  const text = String(discount).replace("%", "");
  if (text === "" || text === "0") return "";
  return text + "%";
}
