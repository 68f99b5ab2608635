/**
 * The Russian form of a noun after a count: `one` after 1, 21, 101; `few` after 2 to 4, 22; `many`
 * after 0, 5 to 20, 25. The teens all take `many`, whatever their last digit.
 */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const m = Math.abs(Math.trunc(n)) % 100;
  if (m >= 11 && m <= 19) return many;
  const d = m % 10;
  if (d === 1) return one;
  if (d >= 2 && d <= 4) return few;
  return many;
}

/** Months in the genitive, for dates written as day and month ("3 марта"). */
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

/** "3 марта" for a text that begins with 2026-03-03; null for anything else. */
export function dayMonthText(text: unknown): string | null {
  const m = typeof text === "string" ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!m) return null;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return `${day} ${monthsGenitive[month - 1]}`;
}
