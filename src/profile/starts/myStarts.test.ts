/*
 * Pins how going entries, watches and followed series merge into one row a race, and the Russian
 * texts read from those rows. Two small builders make complete entries, and a case overrides only
 * the fields its expectation depends on. Tables of examples fix the wording and the date edges,
 * while the last block runs the merge on random lists and checks rules that hold for any input.
 * The Saturday cases pass their own clock, so the day of the run does not matter.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import {
  comingSaturday,
  dateTile,
  mergeMyStarts,
  myStartsList,
  startsWord,
  statusParts,
  watchLabel,
  type GoingEntry,
  type MyWatch,
  type StartEntry,
} from "./myStarts";

/**
 * same_dist counts the runner too, so the default of 1 leaves nobody else and the status text gets
 * no "с тобой" part.
 */
const going = (race_id: number, date: string, extra: Partial<GoingEntry> = {}): GoingEntry => ({
  race_id,
  name: `Забег ${race_id}`,
  date,
  city: "Москва",
  dist_label: "10 км",
  same_dist: 1,
  ...extra,
});
/**
 * The default status "open" makes a row of such watches read "следим"; a case that wants "ловим
 * слоты" must override it.
 */
const watch = (race_id: number, date: string, extra: Partial<MyWatch> = {}): MyWatch => ({
  race_id,
  name: `Забег ${race_id}`,
  date,
  status: "open",
  option: "",
  distance_km: 10,
  ...extra,
});

describe("mergeMyStarts", () => {
  it("gives a race that is run and watched one row with both, and a followed series race only once", () => {
    const rows = mergeMyStarts(
      [going(1, "2026-06-01")],
      [watch(1, "2026-06-01"), watch(1, "2026-06-01", { distance_km: 21.1 }), watch(2, "2026-05-20")],
      [
        { id: 1, name: "Забег 1", date: "2026-06-01", following_series: true },
        { id: 3, name: "Серия", date: "2026-07-01", following_series: true, reg_state: "soon" },
        { id: 4, name: "Не слежу", date: "2026-07-02", following_series: false },
      ],
    );
    // Race 1 is followed as well, but its row already exists when the series are read, so its
    // series flag stays false. Race 4 is not followed and gets no row.
    expect(rows.map((r) => [r.id, !!r.going, r.track.length, r.series])).toEqual([
      [2, false, 1, false],
      [1, true, 2, false],
      [3, false, 0, true],
    ]);
    expect(rows[2].reg_state).toBe("soon");
  });

  it("sorts by date as text, keeps the order of equal dates, and puts rows without a date first", () => {
    const rows = mergeMyStarts(
      [going(5, "2026-06-01"), going(6, "2026-05-01")],
      [watch(7, "2026-06-01"), watch(8, "")],
      [{ id: 9, date: "2026-06-01", following_series: true }],
    );
    // Rows are made in the order 5, 6, 7, 8, 9. The empty date sorts before any text, then May,
    // and the three June rows stay in the order going, watch, series.
    expect(rows.map((r) => r.id)).toEqual([8, 6, 5, 7, 9]);
  });

  it("lets a later going entry of the same race replace the earlier one", () => {
    const rows = mergeMyStarts([going(1, "2026-06-01"), going(1, "2026-06-01", { dist_label: "42 км" })], []);
    expect(rows).toHaveLength(1);
    expect(rows[0].going?.dist_label).toBe("42 км");
  });

  it("the home's list counts going and watched races only, not followed series", () => {
    const g = [going(1, "2026-06-01")];
    const w = [watch(1, "2026-06-01"), watch(2, "2026-06-02")];
    const series = [{ id: 3, date: "2026-06-03", following_series: true }];
    expect(myStartsList(g, w)).toHaveLength(2);
    expect(mergeMyStarts(g, w, series)).toHaveLength(3);
  });
});

describe("watchLabel", () => {
  // An option that is only a number of kilometres gives way to distance_km: "5.5км" with "5.0"
  // reads "5 км", the trailing ".0" dropped. A distance of 0 counts as none.
  it.each([
    [{ option: "Полумарафон", distance_km: 21.1 }, "Полумарафон"],
    [{ option: "10 км", distance_km: 10 }, "10 км"],
    [{ option: "21,1 КМ", distance_km: 21.1 }, "21.1 км"],
    [{ option: "5.5км", distance_km: "5.0" }, "5 км"],
    [{ option: "", distance_km: 42.2 }, "42.2 км"],
    [{ option: "", distance_km: 0 }, "весь забег"],
    [{}, "весь забег"],
  ])("%o reads %s", (w, label) => {
    expect(watchLabel(w)).toBe(label);
  });
});

describe("statusParts", () => {
  const row = (extra: Partial<StartEntry>): StartEntry => ({
    id: 1,
    name: "Забег",
    going: null,
    track: [],
    series: false,
    ...extra,
  });

  // The number shown is same_dist less the runner: 22 gives 21 others and the singular verb, while
  // 12 gives 11, which takes the plural despite ending in 1.
  it.each([
    [1, "бегу 10 км"],
    [2, "бегу 10 км · 1 бежит с тобой"],
    [3, "бегу 10 км · 2 бегут с тобой"],
    // The verb after a count agrees as the noun would: "21 бежит", as the going block writes it.
    [22, "бегу 10 км · 21 бежит с тобой"],
    [12, "бегу 10 км · 11 бегут с тобой"],
  ])("same_dist %i: %s", (same, text) => {
    expect(statusParts(row({ going: going(1, "2026-06-01", { same_dist: same }) })).going).toBe(text);
  });

  it("a going entry without a distance runs the whole race", () => {
    expect(statusParts(row({ going: going(1, "x", { dist_label: "" }) })).going).toBe("бегу весь забег");
  });

  // One watch that is neither open nor low, in any position, turns the whole row to "ловим слоты";
  // the labels keep the order of the watches.
  it.each([
    [["open", "low"], "следим · 10 км, 21.1 км"],
    [["open", "sold_out"], "ловим слоты · 10 км, 21.1 км"],
    [["closed", "open"], "ловим слоты · 10 км, 21.1 км"],
  ])("watches %o: %s", (statuses, text) => {
    const track = [
      watch(1, "x", { status: statuses[0] }),
      watch(1, "x", { status: statuses[1], distance_km: 21.1 }),
    ];
    expect(statusParts(row({ track })).watch).toBe(text);
  });

  it("a series row says whether registration is open, and says nothing once run or watched", () => {
    expect(statusParts(row({ series: true, reg_state: "open" })).series).toBe("следим за серией");
    expect(statusParts(row({ series: true, reg_state: "soon" })).series).toBe(
      "напомнить об открытии регистрации",
    );
    // The merge sets series only on a row without going or watches, so this row is built by hand
    // to show that statusParts checks for them itself.
    expect(statusParts(row({ series: true, track: [watch(1, "x")] })).series).toBe("");
  });

  it("a past row says what was run and nothing of watches", () => {
    // With same_dist 4 an upcoming row would add "3 бегут с тобой"; the past branch returns before
    // the count and the watches are read.
    const parts = statusParts(row({ going: going(1, "x", { same_dist: 4 }), track: [watch(1, "x")] }), true);
    expect(parts).toEqual({ going: "пробежал 10 км", watch: "", series: "" });
  });
});

describe("dates and counts", () => {
  // A time after the date is ignored. Month 13 and day 0 have the right shape but are no calendar
  // day, so they give the same "-" tile as free text.
  it.each([
    ["2026-05-09", { day: "9", month: "МАЯ" }],
    ["2026-12-31T10:00:00", { day: "31", month: "ДЕК" }],
    ["9 мая", { day: "-", month: "" }],
    ["2026-13-01", { day: "-", month: "" }],
    ["2026-05-00", { day: "-", month: "" }],
  ])("the tile of %s", (date, tile) => {
    expect(dateTile(date)).toEqual(tile);
  });

  // Months count from 0 here, so 4 is May. Wednesday the 13th moves on 3 days, Saturday the 16th
  // moves 0 even at 23:59, Sunday the 17th moves 6, and December 28 crosses into the new year.
  it.each([
    [new Date(2026, 4, 13, 10), "16 мая"],
    [new Date(2026, 4, 16, 23, 59), "16 мая"],
    [new Date(2026, 4, 17, 0, 1), "23 мая"],
    [new Date(2026, 11, 28, 9), "2 января"],
  ])("the coming Saturday of %s is %s", (now, text) => {
    expect(comingSaturday(now)).toBe(text);
  });

  it.each([
    [1, "старт"],
    [3, "старта"],
    [5, "стартов"],
    [11, "стартов"],
    [21, "старт"],
  ])("%i %s", (n, word) => {
    expect(startsWord(n)).toBe(word);
  });
});

describe("mergeMyStarts over any input", () => {
  it("lists each race once, sorted by date, with every watch on its race's row", () => {
    // Few days and only six ids make repeated races and equal dates frequent, which is where a
    // merge can go wrong.
    const day = fc.constantFrom("", "2026-05-01", "2026-05-02", "2026-06-10");
    const id = fc.integer({ min: 1, max: 6 });
    fc.assert(
      fc.property(
        fc.array(fc.record({ race_id: id, date: day })),
        fc.array(fc.record({ race_id: id, date: day, status: fc.constantFrom("open", "low", "sold_out") })),
        fc.array(fc.record({ id, date: day, following_series: fc.boolean() })),
        (g, w, races) => {
          const rows = mergeMyStarts(g, w, races);
          const ids = rows.map((r) => r.id);
          expect(new Set(ids).size).toBe(ids.length);
          const dates = rows.map((r) => r.date ?? "");
          // The default sort compares strings as the merge's "<" does, so both agree on the empty
          // date too.
          expect(dates).toEqual([...dates].sort());
          // toContain compares objects by identity, so the row must hold the very watch passed in,
          // not a copy.
          for (const x of w) expect(rows.find((r) => r.id === x.race_id)?.track).toContain(x);
          const expected = new Set([
            ...g.map((x) => x.race_id),
            ...w.map((x) => x.race_id),
            ...races.filter((r) => r.following_series).map((r) => r.id),
          ]);
          expect(new Set(ids)).toEqual(expected);
        },
      ),
    );
  });
});
