// Russian words every screen's texts need: the form of a noun after a count, the month and weekday
// names, the dates written as day and month, and names declined after the word that governs them.
// Every screen and the admin panel take them from here, so a date or a count reads the same everywhere.

/**
 * The form of a noun after a count: `one` after 1, 21, 101; `few` after 2 to 4, 22; `many` after 0,
 * 5 to 20, 25 and anything that is not a number. The teens all take `many`, whatever their last digit.
 * A fraction takes `few` whatever its digits, as Russian puts a noun after a fraction in the genitive
 * singular: "1,5 километра", "0,5 часа", "2,5 часа".
 */
export function pluralRu(count: number, one: string, few: string, many: string): string {
  if (!Number.isFinite(count)) return many;
  const n = Math.abs(count);
  if (!Number.isInteger(n)) return few;
  const tens = n % 100;
  if (tens >= 11 && tens <= 19) return many;
  const units = n % 10;
  if (units === 1) return one;
  if (units >= 2 && units <= 4) return few;
  return many;
}

/** Month names as a month stands alone, for headings and month cells, January first. */
export const monthNames = [
  "Январь",
  "Февраль",
  "Март",
  "Апрель",
  "Май",
  "Июнь",
  "Июль",
  "Август",
  "Сентябрь",
  "Октябрь",
  "Ноябрь",
  "Декабрь",
] as const;

/** Months in the genitive, for dates written as day and month ("3 марта"), January first. */
export const monthsGenitive = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
] as const;

/** Index 1 to 12 ("в мае"); index 0 is empty so a month number indexes it directly. */
export const monthNamesPrepositional = [
  "",
  "январе",
  "феврале",
  "марте",
  "апреле",
  "мае",
  "июне",
  "июле",
  "августе",
  "сентябре",
  "октябре",
  "ноябре",
  "декабре",
] as const;

/** Short month names as a month stands alone (month cells, headings). */
export const monthShortNames = [
  "янв",
  "фев",
  "мар",
  "апр",
  "май",
  "июн",
  "июл",
  "авг",
  "сен",
  "окт",
  "ноя",
  "дек",
] as const;

/**
 * Short month names after a day number. Russian puts the month in the genitive there ("9 мая", never
 * "9 май"); only May's short form differs, the others are abbreviations either way.
 */
export const monthShortGenitive = [
  "янв",
  "фев",
  "мар",
  "апр",
  "мая",
  "июн",
  "июл",
  "авг",
  "сен",
  "окт",
  "ноя",
  "дек",
] as const;

/** Sunday first, as `Date.getDay` counts. */
export const weekdayShortNames = ["вс", "пн", "вт", "ср", "чт", "пт", "сб"] as const;

/** Full weekday names, Sunday first, as `Date.getDay` counts. */
export const weekdayNames = [
  "воскресенье",
  "понедельник",
  "вторник",
  "среда",
  "четверг",
  "пятница",
  "суббота",
] as const;

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/**
 * The calendar day a text begins with (YYYY-MM-DD, whatever follows), or null when the text does not
 * begin so or names a day no calendar has ("2026-02-31", "2026-05-00", "2026-13-01").
 */
export function calendarDay(text: unknown): CalendarDay | null {
  if (typeof text !== "string") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  // Day 0 of the next month is the last day of this one; UTC, so no clock change can shift it.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  return { year, month, day };
}

/**
 * "9 мая" for a text beginning 2026-05-09, or for a `Date` on its local calendar day, with the month's
 * full genitive name (`long`) or its short one (`short`, "20 апр"); empty for anything else.
 */
export function dayMonthText(value: unknown, months: "long" | "short" = "long"): string {
  const d = value instanceof Date ? localDay(value) : calendarDay(value);
  return d ? dayMonthOf(d, months) : "";
}

function localDay(date: Date): CalendarDay | null {
  if (Number.isNaN(date.getTime())) return null;
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function dayMonthOf(d: CalendarDay, months: "long" | "short"): string {
  return `${d.day} ${(months === "long" ? monthsGenitive : monthShortGenitive)[d.month - 1]}`;
}

// The day, the short month after it and the year, as texts.
function partsOf(d: CalendarDay): { day: string; month: string; year: string } {
  return { day: String(d.day), month: monthShortGenitive[d.month - 1], year: String(d.year) };
}

/** The day number and the weekday abbreviation of that calendar day in local time. */
export function raceDateParts(text: unknown): { day: number; weekday: string } | null {
  const d = calendarDay(text);
  if (!d) return null;
  return { day: d.day, weekday: weekdayShortNames[new Date(d.year, d.month - 1, d.day).getDay()] };
}

/** "12–14 мар 2026", "30 мар – 2 апр 2026", "30 дек 2026 – 2 янв 2027"; empty without a start date. */
export function formatRaceDates(start: unknown, end?: unknown): string {
  const from = calendarDay(start);
  if (!from) return "";
  const a = partsOf(from);
  const alone = `${a.day} ${a.month} ${a.year}`;
  const to = calendarDay(end);
  if (!to) return alone;
  if (to.year === from.year && to.month === from.month && to.day === from.day) return alone;
  const b = partsOf(to);
  if (to.year === from.year && to.month === from.month) return `${a.day}–${b.day} ${a.month} ${a.year}`;
  if (to.year === from.year) return `${a.day} ${a.month} – ${b.day} ${b.month} ${a.year}`;
  return `${alone} – ${b.day} ${b.month} ${b.year}`;
}

/** The cases a runner's name takes after the words the screens put before it. */
export type NameCase =
  /** "Позвали Наталью". */
  | "accusative"
  /** "Вы совпали с Анной", "Чат с Анной". */
  | "instrumental";

type Declension = typeof import("./nameDeclension");

// The declension rules are a library of their own, loaded with the first name declined: only screens
// opened after a tap need them, so they stay out of the first load.
let declension: Promise<Declension | null> | null = null;

/**
 * A runner's name in the case the word before it governs: "Позвали Наталью", "Вы совпали с Анной".
 * The gender is the profile's "m" or "f"; without one the rules guess it from the name. A name the
 * rules do not know, a gender they cannot tell, or rules that could not be loaded leave the name as
 * it is: a name in the nominative reads better than a name cut wrongly.
 */
export async function declineName(name: string, nameCase: NameCase, gender?: string | null): Promise<string> {
  declension ??= import("./nameDeclension").catch(() => {
    // Offline, the chunk may not arrive: names stay as they are, and a later call asks again.
    declension = null;
    return null;
  });
  const rules = await declension;
  return rules ? rules.inflectName(name, nameCase, gender) : name;
}
