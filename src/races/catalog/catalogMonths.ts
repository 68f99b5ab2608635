// Month keys of the race catalogue and the queries it sends for them. Month keys are YYYY-MM of the
// local calendar, like the dates the runner sees; the server files races under the same keys.
import type { ListQueryParams } from "../../core/net/api";
import { monthNames } from "../../core/kit/russian";

const pad = (n: number): string => String(n).padStart(2, "0");

/** "2026-05" of a date in local time (today by default). */
export function monthKey(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/** Year and month number (1 to 12) of a key; null for a text that is no month key. */
export function parseMonthKey(key: string): { year: number; month: number } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(key);
  if (!m) return null;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  return { year: Number(m[1]), month };
}

/** The key of the month after `key`; December rolls over into January of the next year. */
export function nextMonthKey(key: string): string {
  const p = parseMonthKey(key);
  if (!p) return key;
  return p.month === 12 ? `${p.year + 1}-01` : `${p.year}-${pad(p.month + 1)}`;
}

/** The last seven days of the month: the next month's races are then close enough to list too. */
export function inLastWeekOfMonth(today: Date = new Date()): boolean {
  const days = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  return today.getDate() > days - 7;
}

export interface CatalogQueries {
  /** What the screen shows. */
  query: ListQueryParams;
  /** The following month, asked for beside the current one in its last week; null otherwise. */
  next: ListQueryParams | null;
}

export interface CatalogQueryInput {
  search: string;
  type: string | null;
  month: string;
  mineOnly: boolean;
  today?: Date;
}

/**
 * The list queries of the screen. A search looks through every month, and the mine-only list is not
 * a calendar at all, so neither sends a month; only the distance, registration, promo and city
 * filters stay on the client.
 */
export function catalogQueries({
  search,
  type,
  month,
  mineOnly,
  today = new Date(),
}: CatalogQueryInput): CatalogQueries {
  const q = search.trim();
  const query: ListQueryParams = {};
  if (q !== "") query.q = q;
  if (type) query.type = type;
  if (!mineOnly && q === "") query.month = month;
  const current = monthKey(today);
  const next =
    query.month === current && inLastWeekOfMonth(today) ? { ...query, month: nextMonthKey(current) } : null;
  return { query, next };
}

/** The series list is asked by search text and type only: series have no month. */
export function seriesQuery(query: ListQueryParams): { q?: string | null; type?: string | null } {
  const out: { q?: string | null; type?: string | null } = {};
  if (query.q) out.q = query.q;
  if (query.type) out.type = query.type;
  return out;
}

/** A stable text of a query, to tell whether a reply still belongs to what the screen asks. */
export function queryKey(query: ListQueryParams, next: ListQueryParams | null): string {
  return JSON.stringify([query.q ?? "", query.type ?? "", query.month ?? "", next?.month ?? ""]);
}

export interface PickerYear {
  year: number;
  keys: string[];
}

/** The month picker's 13 months from the current one on, grouped by year in calendar order. */
export function pickerMonths(today: Date = new Date()): PickerYear[] {
  const years: PickerYear[] = [];
  for (let i = 0; i < 13; i++) {
    const d = new Date(today.getFullYear(), today.getMonth() + i, 1);
    const year = d.getFullYear();
    let group = years[years.length - 1];
    if (!group || group.year !== year) {
      group = { year, keys: [] };
      years.push(group);
    }
    group.keys.push(monthKey(d));
  }
  return years;
}

/** The month's name and year for headings: {"Май", 2026}; an unreadable key gives an empty name. */
export function monthTitle(key: string): { name: string; year: number } {
  const p = parseMonthKey(key);
  if (!p) return { name: "", year: 0 };
  return { name: monthNames[p.month - 1], year: p.year };
}
