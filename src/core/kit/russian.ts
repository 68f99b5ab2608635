// Russian words every screen's texts need: the form of a noun after a count, and the months in the
// genitive for dates written as day and month ("3 марта").

/**
 * The form of a noun after a count: `one` after 1, 21, 101; `few` after 2 to 4, 22; `many` after 0,
 * 5 to 20, 25 and anything that is not a number. The teens all take `many`, whatever their last digit.
 */
export function pluralRu(count: number, one: string, few: string, many: string): string {
  if (!Number.isFinite(count)) return many;
  const n = Math.abs(Math.trunc(count));
  const tens = n % 100;
  if (tens >= 11 && tens <= 19) return many;
  const units = n % 10;
  if (units === 1) return one;
  if (units >= 2 && units <= 4) return few;
  return many;
}

/** Months in the genitive, January first. */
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
