import { monthsGenitive } from "../../core/kit/russian";

/** "3 марта" for a text that begins with 2026-03-03; null for anything else. */
export function dayMonthText(text: unknown): string | null {
  const m = typeof text === "string" ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!m) return null;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return `${day} ${monthsGenitive[month - 1]}`;
}
