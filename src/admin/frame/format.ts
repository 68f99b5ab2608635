// Russian number, plural and day texts of the panel. Pure functions.
import {
  calendarDay,
  monthsGenitive,
  pluralRu as pluralRuOf,
  weekdayShortNames,
} from "../../core/kit/russian";

const ru = new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 3 });

/** Groups of three digits split by a no-break space, a decimal comma; missing or empty values read 0. */
export function formatNumberRu(value: unknown): string {
  const n = value === undefined || value === null || value === "" || value === false ? 0 : Number(value);
  // Some engines group with a narrow no-break space; the panel's columns are laid out for the plain one.
  return ru.format(Number.isFinite(n) ? n : 0).replace(/\u202f/g, "\u00a0");
}

/** "+" or the minus sign (U+2212) in front of the grouped absolute value; nothing in front of zero. */
export function formatSignedDelta(value: number): string {
  const n = Number(value) || 0;
  const sign = n > 0 ? "+" : n < 0 ? "\u2212" : "";
  return sign + formatNumberRu(Math.abs(n));
}

/** The word form for a count: one "сборка", two "сборки", five "сборок"; the app's one rule. */
export function pluralRu(count: number, forms: readonly [string, string, string]): string {
  return pluralRuOf(Number(count), ...forms);
}

const two = (n: number): string => String(n).padStart(2, "0");

/** The date's local calendar day, YYYY-MM-DD. */
export function localDayKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "14:05": the local time's hours and minutes, two digits each. */
export function clockTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "пн 28 декабря": the local day's short weekday, its number and the month's name. */
export function weekdayDayMonth(date: Date): string {
  return `${weekdayShortNames[date.getDay()]} ${date.getDate()} ${monthsGenitive[date.getMonth()]}`;
}

/** A fraction as a percentage with one decimal and a decimal comma: 0.03 → "3,0%". */
export function formatPercentRu(fraction: number): string {
  const n = Number.isFinite(fraction) ? fraction : 0;
  return (n * 100).toFixed(1).replace(".", ",") + "%";
}

/**
 * "20 апреля 2026 г.": a server date in the ru-RU long form. A bare date is that calendar day
 * wherever the browser is (the standard parser would take it as midnight UTC, the day before west
 * of Greenwich); a date with a time is read as the standard parser reads it. Text that is no date
 * is shown as it came.
 */
export function longDateRu(value: string): string {
  let date: Date;
  if (/^\d{4}-\d{2}-\d{2}$/.test(value.trim())) {
    const day = calendarDay(value.trim());
    if (!day) return value;
    date = new Date(day.year, day.month - 1, day.day);
  } else date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleDateString("ru-RU", { day: "numeric", month: "long", year: "numeric" });
}
