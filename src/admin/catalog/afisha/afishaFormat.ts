// The poster view's texts and rules: the registration word of a row, the short day, the distances,
// which rows the app shows, the count line and the month list. Pure functions.
import { calendarDay, weekdayShortNames } from "../../../core/kit/russian";
import type { RaceItem } from "../../../races/types";
import type { MonthIndex } from "../../frame/replies/catalog";
import { ALL_FUTURE, currentMonthKey, inMonth, monthOptions, type MonthOption } from "../racesFormat";

/** What a row of the view reads of the app's race record. */
export type AfishaRow = Pick<
  RaceItem,
  "id" | "name" | "date" | "city" | "distances" | "reg_state" | "going" | "image_thumb" | "image" | "featured"
>;

export type AfishaTone = "good" | "accent" | "sub" | "bad";

export const afishaRegLabels: Readonly<Record<string, { text: string; tone: AfishaTone }>> = {
  open: { text: "есть слоты", tone: "good" },
  low: { text: "мало слотов", tone: "accent" },
  soon: { text: "скоро регистрация", tone: "sub" },
  sold_out: { text: "мест нет", tone: "bad" },
  closed: { text: "регистрация закрыта", tone: "sub" },
};

/** The row's word: "бегу" when the runner goes, whatever the registration; else its state's, if any. */
export function afishaRegLabel(race: Pick<AfishaRow, "going" | "reg_state">): {
  text: string;
  tone: AfishaTone;
} | null {
  if (race.going) return { text: "бегу", tone: "good" };
  const state = race.reg_state ?? "";
  return Object.hasOwn(afishaRegLabels, state) ? afishaRegLabels[state] : null;
}

/** "2025-06-07" → "сб 7.06": the local weekday of that calendar day; anything else → "-". */
export function afishaDate(text: unknown): string {
  const d = calendarDay(text);
  if (!d) return "-";
  const weekday = weekdayShortNames[new Date(d.year, d.month - 1, d.day).getDay()];
  return `${weekday} ${d.day}.${String(d.month).padStart(2, "0")}`;
}

/** [21.1, 5, 10] → "5 / 10 / 21,1 км": above 0, short to long, fractions to one decimal. */
export function distancesLabel(list: ReadonlyArray<number | string> | undefined): string {
  const km = (list ?? [])
    .map((v) => (typeof v === "string" && v.trim() !== "" ? Number(v) : v))
    .filter((v): v is number => typeof v === "number" && Number.isFinite(v) && v > 0)
    .sort((a, b) => a - b);
  if (km.length === 0) return "";
  const shown = km.map((v) =>
    Number.isInteger(v) ? String(v) : (Math.round(v * 10) / 10).toFixed(1).replace(".", ","),
  );
  return `${shown.join(" / ")} км`;
}

/** The rows the app shows of its month: no announcements; then the search, in the list's order. */
export function shownAfisha<R extends AfishaRow>(list: readonly R[], search: string): R[] {
  const needle = search.toLowerCase();
  return list.filter(
    (r) => r.reg_state !== "soon" && (needle === "" || `${r.name} ${r.city}`.toLowerCase().includes(needle)),
  );
}

/** "39 в списке · афиш: 2", and the announcements the app leaves out of the whole list, when any. */
export function afishaCountLine(list: readonly AfishaRow[], shown: readonly AfishaRow[]): string {
  const featured = shown.filter((r) => r.featured).length;
  const hidden = list.filter((r) => r.reg_state === "soon").length;
  const line = `${shown.length} в списке · афиш: ${featured}`;
  return hidden > 0 ? `${line} · анонсов без регистрации скрыто, как в приложении: ${hidden}` : line;
}

export const afishaEmptyText = (month: string): string => `${inMonth(month)} список пуст`;

/** The month the view shows: the tab's, or the current one while the tab has every future race. */
export const afishaMonth = (tabMonth: string, now: Date = new Date()): string =>
  tabMonth === ALL_FUTURE ? currentMonthKey(now) : tabMonth;

/** The tab's month list without its entry for every future race. */
export const afishaMonthOptions = (index: MonthIndex, month: string, now: Date = new Date()): MonthOption[] =>
  monthOptions(index, month, now).filter((o) => o.value !== ALL_FUTURE);

/** The cover the row draws: the small picture, else the large one; none without either. */
export const afishaCover = (race: Pick<AfishaRow, "image_thumb" | "image">): string =>
  race.image_thumb || race.image || "";
