// The races tab's texts and row rules: status words and tones, short dates, the month list, the
// filter and search, and the cells and notes built from a race's polling fields. Pure functions.
import { monthNames, monthNamesPrepositional } from "../../core/kit/russian";
import type { AdminRaceRow, MonthIndex } from "../frame/replies/catalog";
import { localDayKey } from "../frame/format";

export const regStateLabels: Readonly<Record<string, string>> = {
  open: "Открыта",
  low: "Мало мест",
  soon: "Скоро",
  sold_out: "Sold out",
  closed: "Закрыта",
  unknown: "—",
};

export const regStateLabel = (state: string): string =>
  Object.hasOwn(regStateLabels, state) ? regStateLabels[state] : state;

/** The badge tone: open, low and soon have their own, every other state is drawn as closed. */
export const regStateBadge = (state: string): string =>
  state === "open" || state === "low" || state === "soon" ? state : "closed";

/** "2026-05-09" → "09.05"; an empty date → "—". */
export function shortRaceDate(date: string | undefined): string {
  if (!date) return "—";
  const [, month = "", day = ""] = date.slice(0, 10).split("-");
  return `${day}.${month}`;
}

export function minutesAgoLabel(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined) return "—";
  if (minutes < 60) return `${minutes} мин`;
  if (minutes < 1440) return `${Math.round(minutes / 60)} ч`;
  return `${Math.round(minutes / 1440)} дн`;
}

export const currentMonthKey = (now: Date = new Date()): string => localDayKey(now).slice(0, 7);

const MONTH_KEY = /^\d{4}-\d{2}$/;

/** "2026-05" → "Май 2026". */
export function monthLabel(key: string): string {
  const name = monthNames[Number(key.slice(5, 7)) - 1] ?? "";
  return `${name} ${key.slice(0, 4)}`;
}

/** The choice of every future race, which the server cuts at 600. */
export const ALL_FUTURE = "";
export const ALL_FUTURE_LABEL = "Все будущие · до 600";

export interface MonthOption {
  value: string;
  label: string;
}

/**
 * The months to choose from: the current one, those of the index and the one selected, in order,
 * each with its count where the index has one; all future races last.
 */
export function monthOptions(index: MonthIndex, selected: string, now: Date = new Date()): MonthOption[] {
  const keys = new Set([currentMonthKey(now), ...Object.keys(index)]);
  if (selected !== ALL_FUTURE) keys.add(selected);
  const months = [...keys].filter((k) => MONTH_KEY.test(k)).sort();
  return [
    ...months.map((key) => ({
      value: key,
      label: Object.hasOwn(index, key) ? `${monthLabel(key)} · ${index[key].count}` : monthLabel(key),
    })),
    { value: ALL_FUTURE, label: ALL_FUTURE_LABEL },
  ];
}

export type RaceFilterKey = "" | "subs" | "open" | "soon" | "custom";

export const raceFilterChips: { key: RaceFilterKey; label: string }[] = [
  { key: "subs", label: "Есть слежение" },
  { key: "open", label: "Открыта" },
  { key: "soon", label: "Скоро" },
  { key: "custom", label: "Вручную" },
];

function passesFilter(race: AdminRaceRow, filter: RaceFilterKey): boolean {
  switch (filter) {
    case "subs":
      return Boolean(race.subs);
    case "open":
      return race.registration_state === "open" || race.registration_state === "low";
    case "soon":
      return race.registration_state === "soon";
    case "custom":
      return race.source === "custom";
    default:
      return true;
  }
}

/** The rows shown, in the server's order. The search is taken as typed: its spaces count. */
export function shownRaces(races: AdminRaceRow[], filter: RaceFilterKey, search: string): AdminRaceRow[] {
  const needle = search.toLowerCase();
  return races.filter((r) => passesFilter(r, filter) && `${r.name} ${r.city}`.toLowerCase().includes(needle));
}

export const isCustom = (race: { source?: string }): boolean => race.source === "custom";

export const CUSTOM_SOURCE_LABEL = "✍ вручную";

export function sourceCell(race: AdminRaceRow): string {
  const source = isCustom(race) ? CUSTOM_SOURCE_LABEL : race.source;
  return race.override_count ? source + " · правки" : source;
}

/** The "Опрос" cell: a set override (0 included), the interval in effect, or the automatic mode. */
export function pollCell(race: AdminRaceRow): string {
  if (!race.poll_supported) return "нет";
  const override = race.slots_poll_override_min;
  if (override !== null && override !== undefined) return `${override}м`;
  const effective = race.poll_effective_min;
  if (effective !== null && effective !== undefined) return `~${effective}м`;
  return "авто";
}

export const peopleCell = (race: AdminRaceRow): string =>
  race.subs ? `${race.users ?? 0}/${race.subs}` : "—";

/** The smallest interval staff may set; a missing or zero value means 1. */
export const minInterval = (race: AdminRaceRow): number => race.poll_min_interval || 1;

export const MAX_INTERVAL = 1440;

/** The note under the sheet's interval field. */
export function pollNote(race: AdminRaceRow): string {
  if (!race.poll_supported) {
    return race.poll_reason || "Источник не поддерживает автоматическое обновление слотов.";
  }
  const override = race.slots_poll_override_min;
  const effective = race.poll_effective_min;
  let now: string;
  if (override !== null && override !== undefined) now = `Сейчас ${override} мин — задано вручную`;
  else if (effective !== null && effective !== undefined)
    now = `Сейчас ${effective} мин — ${race.poll_effective_why ?? ""}`;
  else now = `Пусто = ${race.poll_default_interval || "автоматический режим"}`;
  const scope = race.poll_scope === "bulk" ? "проверяется весь источник" : "проверяется только этот забег";
  return `${now}. Допустимо от ${minInterval(race)} до ${MAX_INTERVAL} минут · ${scope}`;
}

export function sheetSubLine(race: AdminRaceRow): string {
  const parts = [
    race.city,
    race.event_date ? shortRaceDate(race.event_date) : "",
    isCustom(race) ? CUSTOM_SOURCE_LABEL : race.source,
  ];
  return parts.filter(Boolean).join(" · ");
}

/** "2026-05" → "В мае 2026": after "в" the month takes its prepositional form, not the heading's "май". */
export function inMonth(month: string): string {
  const name = monthNamesPrepositional[Number(month.slice(5, 7))] || monthLabel(month).toLowerCase();
  return `В ${name} ${month.slice(0, 4)}`;
}

export function emptyText(month: string): string {
  if (month === ALL_FUTURE) return "Ничего не найдено";
  return `${inMonth(month)} ничего не найдено`;
}
