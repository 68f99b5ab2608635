// The rows of "Мои старты": the races the runner marked "Я бегу", the races they watch and the race
// series they follow, one row a race, with the texts the rows show. The home counts the going and
// watched rows, so the same merge decides both.
import { calendarDay, dayMonthText, monthShortGenitive, pluralRu } from "../../core/kit/russian";

/** One of the runner's own "Я бегу" entries. */
export interface GoingEntry {
  race_id: number;
  name?: string;
  date?: string;
  date_end?: string;
  city?: string;
  dist_label?: string;
  same_dist?: number;
}

/** One slot watch as `my` lists it. */
export interface MyWatch {
  race_id: number;
  name?: string;
  date?: string;
  date_end?: string;
  city?: string;
  status?: string;
  option?: string;
  distance_km?: number | string;
}

/** A race of the catalogue list, as far as the merge reads it. */
export interface SeriesRace {
  id: number;
  name?: string;
  date?: string;
  date_end?: string;
  city?: string;
  reg_state?: string;
  following_series?: boolean;
}

export interface StartEntry {
  id: number;
  name?: string;
  date?: string;
  date_end?: string;
  city?: string;
  going: GoingEntry | null;
  track: MyWatch[];
  series: boolean;
  reg_state?: string;
}

function rowOf(
  src: { name?: string; date?: string; date_end?: string; city?: string },
  id: number,
): StartEntry {
  return {
    id,
    name: src.name,
    date: src.date,
    date_end: src.date_end,
    city: src.city,
    going: null,
    track: [],
    series: false,
  };
}

function goingAndWatches(going: readonly GoingEntry[], watches: readonly MyWatch[]): Map<number, StartEntry> {
  const rows = new Map<number, StartEntry>();
  for (const g of going) {
    if (!g) continue;
    // A later entry of the same race replaces an earlier one, watches gathered so far included.
    rows.set(g.race_id, { ...rowOf(g, g.race_id), going: g });
  }
  for (const w of watches) {
    if (!w) continue;
    let row = rows.get(w.race_id);
    if (!row) {
      row = rowOf(w, w.race_id);
      rows.set(w.race_id, row);
    }
    row.track.push(w);
  }
  return rows;
}

// Array sort is stable, so rows of one date keep the order they were made in.
function byDate(rows: Iterable<StartEntry>): StartEntry[] {
  return [...rows].sort((a, b) => {
    const x = a.date ?? "";
    const y = b.date ?? "";
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Going entries and watches joined by race, then the races whose series the runner follows, by date. */
export function mergeMyStarts(
  going: readonly GoingEntry[],
  watches: readonly MyWatch[],
  races?: readonly SeriesRace[] | null,
): StartEntry[] {
  const rows = goingAndWatches(going, watches);
  for (const r of races ?? []) {
    if (!r || r.following_series !== true || rows.has(r.id)) continue;
    rows.set(r.id, { ...rowOf(r, r.id), series: true, reg_state: r.reg_state });
  }
  return byDate(rows.values());
}

/** The rows the home's starts counter counts: going entries and watches only. */
export function myStartsList(going: readonly GoingEntry[], watches: readonly MyWatch[]): StartEntry[] {
  return byDate(goingAndWatches(going, watches).values());
}

/** A past "Я бегу" entry as a row of the starts sheet. */
export function pastRow(g: GoingEntry): StartEntry {
  return { id: g.race_id, name: g.name, date: g.date, going: g, track: [], series: false };
}

/** The date tile: the day of month and the month word; "-" and no month for a date it cannot read. */
export function dateTile(date: unknown): { day: string; month: string } {
  const d = calendarDay(date);
  return d
    ? { day: String(d.day), month: monthShortGenitive[d.month - 1].toUpperCase() }
    : { day: "-", month: "" };
}

const kmOnly = /^\d+(?:[.,]\d+)?\s*км$/i;

/** What a watch is on: its option name, else its distance, else the whole race. */
export function watchLabel(w: Pick<MyWatch, "option" | "distance_km">): string {
  const option = typeof w.option === "string" ? w.option.trim() : "";
  if (option !== "" && !kmOnly.test(option)) return option;
  const km = w.distance_km;
  if (km !== undefined && km !== null && km !== "" && Number(km) > 0)
    return `${String(km).replace(/\.0$/, "")} км`;
  return "весь забег";
}

/** A watch still waits for places unless its distance is open or running low. */
export function catchingSlots(track: readonly MyWatch[]): boolean {
  return track.some((w) => w.status !== "open" && w.status !== "low");
}

export interface StatusParts {
  /** "бегу …" or "пробежал …". */
  going: string;
  /** The watches: "ловим слоты · …" or "следим · …". */
  watch: string;
  /** A row kept only for its followed series. */
  series: string;
}

/** The status line of a row, in its parts; an empty part is not shown. */
export function statusParts(row: StartEntry, past = false): StatusParts {
  const out: StatusParts = { going: "", watch: "", series: "" };
  const g = row.going;
  if (past) {
    if (g) out.going = `пробежал ${g.dist_label ?? ""}`.trimEnd();
    return out;
  }
  if (g) {
    out.going = `бегу ${g.dist_label || "весь забег"}`;
    const same = Number(g.same_dist) || 0;
    if (same > 1) {
      const n = same - 1;
      out.going += ` · ${n} ${pluralRu(n, "бежит", "бегут", "бегут")} с тобой`;
    }
  }
  if (row.track.length > 0) {
    out.watch = `${catchingSlots(row.track) ? "ловим слоты" : "следим"} · ${row.track.map(watchLabel).join(", ")}`;
  }
  if (!g && row.track.length === 0 && row.series) {
    out.series = row.reg_state === "open" ? "следим за серией" : "напомнить об открытии регистрации";
  }
  return out;
}

/** "3 старта" and the like. */
export function startsWord(n: number): string {
  return pluralRu(n, "старт", "старта", "стартов");
}

/** The coming Saturday of the device's local calendar (today on a Saturday), as "16 мая". */
export function comingSaturday(now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  d.setDate(d.getDate() + ((6 - d.getDay() + 7) % 7));
  return dayMonthText(d);
}
