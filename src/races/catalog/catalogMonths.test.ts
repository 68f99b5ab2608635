/*
 * Pins down the calendar rules behind the catalogue's queries: how month keys advance, when the
 * following month is fetched too, and which months the picker offers. Nearly every case passes its
 * own date, so results don't depend on the day the tests run. The query cases build on the
 * last-week rule checked before them.
 */
import { describe, expect, it } from "vitest";
import {
  catalogQueries,
  inLastWeekOfMonth,
  monthKey,
  nextMonthKey,
  pickerMonths,
  queryKey,
} from "./catalogMonths";

/**
 * Takes months from 1, unlike Date, and uses noon so the time stays well away from either
 * midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe("month keys", () => {
  it.each([
    ["2026-05", "2026-06"],
    ["2026-12", "2027-01"],
    ["2026-09", "2026-10"],
  ])("the month after %s is %s", (key, next) => {
    expect(nextMonthKey(key)).toBe(next);
  });

  it("reads the local calendar, so a late evening of the month's last day is still that month", () => {
    // Month 0 is January here, as the raw Date constructor counts. A key built from UTC would give
    // February in zones behind it.
    expect(monthKey(new Date(2026, 0, 31, 23, 59))).toBe("2026-01");
  });

  // The last week is the final seven days, whatever the month's length: the rule holds once the
  // day exceeds the length minus 7. For 31 days that is 24, so the 25th passes and the 24th
  // doesn't; a leap February moves the edge from the 22nd to the 23rd.
  it.each([
    [day(2026, 5, 25), true, "25th of a 31-day month"],
    [day(2026, 5, 24), false, "24th of a 31-day month"],
    [day(2026, 6, 24), true, "24th of a 30-day month"],
    [day(2026, 6, 23), false, "23rd of a 30-day month"],
    [day(2026, 2, 22), true, "22nd of a 28-day February"],
    [day(2026, 2, 21), false, "21st of a 28-day February"],
    [day(2028, 2, 23), true, "23rd of a leap February"],
    [day(2028, 2, 22), false, "22nd of a leap February"],
  ])("the last week holds on %s: %s (%s)", (today, expected) => {
    expect(inLastWeekOfMonth(today)).toBe(expected);
  });
});

describe("catalogue queries", () => {
  const lastWeek = day(2026, 5, 28);
  const midMonth = day(2026, 5, 10);

  it.each([
    {
      why: "the current month in its last week also asks for the next month",
      input: { search: "", type: null, month: "2026-05", mineOnly: false, today: lastWeek },
      query: { month: "2026-05" },
      next: { month: "2026-06" },
    },
    {
      why: "the middle of the month asks for that month alone",
      input: { search: "", type: "trail", month: "2026-05", mineOnly: false, today: midMonth },
      query: { type: "trail", month: "2026-05" },
      next: null,
    },
    {
      why: "a later month chosen in the last week is asked alone",
      input: { search: "", type: null, month: "2026-08", mineOnly: false, today: lastWeek },
      query: { month: "2026-08" },
      next: null,
    },
    {
      why: "a search looks through every month and forms no next-month query",
      input: { search: "  марафон ", type: null, month: "2026-05", mineOnly: false, today: lastWeek },
      query: { q: "марафон" },
      next: null,
    },
    {
      why: "the mine-only list is no calendar",
      input: { search: "", type: null, month: "2026-05", mineOnly: true, today: lastWeek },
      query: {},
      next: null,
    },
    {
      why: "blank search text counts as no search",
      input: { search: "   ", type: null, month: "2026-05", mineOnly: false, today: midMonth },
      query: { month: "2026-05" },
      next: null,
    },
  ])("$why", ({ input, query, next }) => {
    // `toEqual` ignores keys whose value is undefined, so these cases fix the values asked for,
    // not whether an unused key is absent.
    expect(catalogQueries(input)).toEqual({ query, next });
  });

  // The model reloads only when this key changes. Were the two equal, entering the last week with
  // the same month selected would not fetch the appended month.
  it("tells queries apart that differ only in the appended month", () => {
    expect(queryKey({ month: "2026-05" }, { month: "2026-06" })).not.toBe(
      queryKey({ month: "2026-05" }, null),
    );
  });
});

describe("month picker", () => {
  it("in December offers this December and the twelve months of the next year under two years", () => {
    const years = pickerMonths(day(2026, 12, 3));
    expect(years.map((y) => [y.year, y.keys.length])).toEqual([
      [2026, 1],
      [2027, 12],
    ]);
    expect(years[1].keys[0]).toBe("2027-01");
    expect(years[1].keys[11]).toBe("2027-12");
  });

  // Adding one month to 31 January gives 31 February, which Date rolls into March, so February
  // would be lost. The 13 keys run from January 2026 to January 2027.
  it("counts from the first of the month, so the 31st does not skip a short month", () => {
    const keys = pickerMonths(day(2026, 1, 31)).flatMap((y) => y.keys);
    expect(keys.slice(0, 3)).toEqual(["2026-01", "2026-02", "2026-03"]);
    expect(keys).toHaveLength(13);
  });
});
