// The rows of "Мои старты": the races the runner marked "Я бегу" and the races they watch, one row a
// race. The home counts these rows, so the same merge decides both.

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
  distance_km?: number;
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

/** Going entries first (a later entry of a race replaces an earlier one), then watches joined to their race's row, by date. */
export function myStartsList(going: readonly GoingEntry[], watches: readonly MyWatch[]): StartEntry[] {
  const rows = new Map<number, StartEntry>();
  for (const g of going) {
    if (!g) continue;
    rows.set(g.race_id, {
      id: g.race_id,
      name: g.name,
      date: g.date,
      date_end: g.date_end,
      city: g.city,
      going: g,
      track: [],
      series: false,
    });
  }
  for (const w of watches) {
    if (!w) continue;
    let row = rows.get(w.race_id);
    if (!row) {
      row = {
        id: w.race_id,
        name: w.name,
        date: w.date,
        date_end: w.date_end,
        city: w.city,
        going: null,
        track: [],
        series: false,
      };
      rows.set(w.race_id, row);
    }
    row.track.push(w);
  }
  // A stable sort keeps rows of one date in the order they were made.
  return [...rows.values()].sort((a, b) => {
    const x = a.date ?? "";
    const y = b.date ?? "";
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
