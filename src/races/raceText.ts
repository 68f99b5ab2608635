// Texts the race lists and the race card derive from race records: distances, registration summaries
// and counts. Pure functions; no DOM. Dates and count words come from the kit's Russian module.
import { isNative } from "../core/platform/env";
import type { RaceItem } from "./types";
import { pluralRu } from "../core/kit/russian";

/** Month index 0 to 11 → the season word put inside sentences ("обычно летом"). */
export const seasonWords = [
  "зимой",
  "зимой",
  "весной",
  "весной",
  "весной",
  "летом",
  "летом",
  "летом",
  "осенью",
  "осенью",
  "осенью",
  "зимой",
] as const;

/** An option that is a service of the organiser (transfer, refund, insurance), not a distance. */
export const serviceOptionPattern = /перенос|передач|возврат|страхов|изменен/iu;

/** An option that is an online (virtual) start. */
export const onlineOptionPattern = /онлайн|online|виртуал|virtual/iu;

/** How alerts reach the runner, put inside sentences: a push in the native app, else the messenger. */
export function alertChannelWord(native: boolean = isNative): string {
  return native ? "пушем" : "в Telegram";
}

/** A number as race records carry it: numbers as they are, numeric texts read, anything else NaN. */
export function numberOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return NaN;
}

/** Rounds half away from zero at the given decimals without binary noise (42.195 → 42.2, not 42.19). */
function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(Number((value * scale).toPrecision(12))) / scale;
}

/** "10 км", "21.1 км", "42.2 км"; empty for anything that is not a distance above 0. */
export function kmLabel(value: unknown): string {
  const km = numberOf(value);
  if (!Number.isFinite(km) || km <= 0) return "";
  return `${roundTo(km, 2)} км`;
}

/** The race's distances for a row: "5 · 10 · 21.1 км", at most six, in the given order. */
export function distancesSummary(race: Pick<RaceItem, "distances" | "needs_detail">): string {
  const list = Array.isArray(race.distances) ? race.distances : [];
  const shown = list
    .map(numberOf)
    .filter((km) => Number.isFinite(km) && km > 0)
    .slice(0, 6)
    .map((km) => String(Number.isInteger(km) ? km : roundTo(km, 1)));
  if (shown.length > 0) return shown.join(" · ") + " км";
  return race.needs_detail ? "дистанции уточнятся" : "";
}

export function raceTypeWord(type: unknown): string {
  if (type === "trail") return "трейл";
  if (type === "relay") return "эстафета";
  return "шоссе";
}

/**
 * A picture or link address the client may use: an absolute web address, or a path under the app
 * server's "/api/". Anything else (other schemes, inline data, other relative paths) gives null.
 */
export function usableImageUrl(text: unknown): string | null {
  if (typeof text !== "string") return null;
  return /^(?:https?:\/\/|\/api\/)/i.test(text) ? text : null;
}

/** Rank of a registration state; the best of several is the one of highest rank. */
export function regStatusRank(state: unknown): number {
  switch (state) {
    case "open":
      return 4;
    case "low":
      return 3;
    case "soon":
      return 2;
    case "sold_out":
    case "closed":
      return 1;
    default:
      return 0;
  }
}

/** "1 место", "3 места", "25 мест". */
export function placesText(count: number): string {
  return `${count} ${pluralRu(count, "место", "места", "мест")}`;
}

/** "1 бежит", "21 бежит", "22 бегут": the runners going to a race. */
export function goingCountText(count: number): string {
  return `${count} ${pluralRu(count, "бежит", "бегут", "бегут")}`;
}

/** Colours of the registration summary, as design-token references. */
export const regColors = {
  grey: "var(--zr-sub)",
  bad: "var(--zr-bad)",
  accent: "var(--zr-accent)",
  good: "var(--zr-good)",
} as const;

const textShades: Record<string, string> = {
  [regColors.bad]: "var(--zr-bad-text)",
  [regColors.accent]: "var(--zr-accent-text)",
  [regColors.good]: "var(--zr-good-text)",
};

/** The shade of a registration colour to draw small text in; dots and icons keep the colour itself. */
export function regTextColor(color: string): string {
  return textShades[color] ?? color;
}

export interface RegistrationInfo {
  state: string;
  color: string;
  text: string;
  /** Only for "soon": the race's `reg_opens`, or null. */
  opens_at?: string | null;
}

/** One-line registration summary of a race; null when the state is not known. */
export function registrationInfo(
  race: Pick<RaceItem, "reg_state" | "slots_by_dist" | "slots_left" | "reg_opens"> | null | undefined,
): RegistrationInfo | null {
  const state = race?.reg_state;
  if (!race || typeof state !== "string" || state === "" || state === "unknown") return null;
  if (state === "closed") return { state, color: regColors.grey, text: "Регистрация закрыта" };
  if (state === "soon") {
    const opens = typeof race.reg_opens === "string" && race.reg_opens !== "" ? race.reg_opens : null;
    return { state, color: regColors.grey, text: "Регистрация ещё не началась", opens_at: opens };
  }
  if (state === "sold_out") return { state, color: regColors.bad, text: "Мест нет" };

  if (Array.isArray(race.slots_by_dist)) {
    const statuses = race.slots_by_dist.map((entry) => entry?.status);
    const someOpen = statuses.some((s) => s === "open" || s === "low");
    const someGone = statuses.some((s) => s === "sold_out" || s === "closed");
    if (someOpen && someGone) return { state, color: regColors.accent, text: "Открыты не все дистанции" };
  }
  const left = race.slots_left;
  if (typeof left === "number" && Number.isFinite(left)) {
    if (left >= 1 && left <= 25)
      return { state, color: regColors.accent, text: `Осталось ${placesText(left)}` };
    if (left > 25) return { state, color: regColors.good, text: `Регистрация открыта · ${placesText(left)}` };
  }
  return { state, color: regColors.good, text: "Регистрация открыта" };
}
