// Russian number, plural and day texts of the panel. Pure functions.
import {
  calendarDay,
  monthsGenitive,
  monthShortGenitive,
  pluralRu as pluralRuOf,
  weekdayNames,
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

/** One decimal with the Russian comma, the way a compact count writes its fraction. */
const oneDecimal = (n: number): string => n.toFixed(1).replace(".", ",");

/**
 * A subscriber count in a few characters: "950", "1,5 тыс.", "15 тыс.", "2,3 млн"; empty for zero or
 * nothing. Below ten thousand the thousands keep one decimal, so 9 999 reads "10,0 тыс.".
 */
export function formatCompactCount(value: unknown): string {
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return "";
  if (n >= 1_000_000) return `${oneDecimal(n / 1_000_000)} млн`;
  if (n >= 10_000) return `${Math.round(n / 1000)} тыс.`;
  if (n >= 1000) return `${oneDecimal(n / 1000)} тыс.`;
  return String(n);
}

/** A moment's calendar fields and clock as Moscow reads them, whatever the browser's own zone. */
export interface MoscowParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 is Sunday, as `Date.getDay` counts. */
  weekday: number;
  hour: number;
  minute: number;
}

const moscowFormat = new Intl.DateTimeFormat("en-US", {
  timeZone: "Europe/Moscow",
  year: "numeric",
  month: "numeric",
  day: "numeric",
  weekday: "short",
  hour: "numeric",
  minute: "numeric",
  hourCycle: "h23",
});
const weekdayIndex: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

/** Lists of posts ask for the same moments again on every redraw; the zone's arithmetic is not cheap. */
const moscowSeen = new Map<number, MoscowParts>();

/** The Moscow fields of a Unix time in seconds. */
export function moscowParts(unixSeconds: number): MoscowParts {
  const seen = moscowSeen.get(unixSeconds);
  if (seen) return seen;
  if (moscowSeen.size >= 4096) moscowSeen.clear();
  const parts = moscowPartsOf(unixSeconds);
  moscowSeen.set(unixSeconds, parts);
  return parts;
}

function moscowPartsOf(unixSeconds: number): MoscowParts {
  const out: Record<string, string> = {};
  for (const p of moscowFormat.formatToParts(new Date(unixSeconds * 1000))) out[p.type] = p.value;
  return {
    year: Number(out.year),
    month: Number(out.month),
    day: Number(out.day),
    weekday: weekdayIndex[out.weekday] ?? 0,
    // Some engines write midnight as 24 even with a 23-hour cycle.
    hour: Number(out.hour) % 24,
    minute: Number(out.minute),
  };
}

/** "09:05": the Moscow clock time of a Unix time. */
export function moscowClock(unixSeconds: number): string {
  const p = moscowParts(unixSeconds);
  return `${two(p.hour)}:${two(p.minute)}`;
}

/** "9 мая": the Moscow day and the short month name after it. */
export function moscowShortDate(unixSeconds: number): string {
  const p = moscowParts(unixSeconds);
  return `${p.day} ${monthShortGenitive[p.month - 1]}`;
}

/** "суббота, 9 мая": the Moscow weekday, day and month in words. */
export function moscowLongDate(unixSeconds: number): string {
  const p = moscowParts(unixSeconds);
  return `${weekdayNames[p.weekday]}, ${p.day} ${monthsGenitive[p.month - 1]}`;
}

/** "2026-05-09": the Moscow calendar day, to tell days apart. */
export function moscowDayKey(unixSeconds: number): string {
  const p = moscowParts(unixSeconds);
  return `${String(p.year).padStart(4, "0")}-${two(p.month)}-${two(p.day)}`;
}
