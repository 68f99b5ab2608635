/*
 * Pins the panel's Russian number, plural and date texts to exact strings. Number and plural cases
 * sit in one table whose rows carry their own function, so a single test body runs them all.
 * Local-day checks build dates from local fields and hold in any zone, while the Moscow checks
 * feed Unix seconds. The last group switches the process's zone before calling, because a bare
 * date must not shift with it.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  clockTime,
  formatCompactCount,
  formatNumberRu,
  formatSignedDelta,
  localDayKey,
  longDateRu,
  moscowClock,
  moscowDayKey,
  moscowLongDate,
  moscowShortDate,
  pluralRu,
  weekdayDayMonth,
} from "./format";

/**
 * Written as escapes because both characters look like a plain space and hyphen; the comparison is
 * exact, so the plain ones would fail.
 */
const NB = "\u00a0";
const MINUS = "\u2212";
const forms = ["сборка", "сборки", "сборок"] as const;
/**
 * The cast is for types alone: table rows pass unknown, and values such as NaN still arrive
 * unchanged.
 */
const plural = (n: unknown) => pluralRu(n as number, forms);
const signed = (n: unknown) => formatSignedDelta(n as number);

// function name, argument, expected text, the function
const cases: [string, unknown, string, (v: unknown) => string][] = [
  ["formatNumberRu", null, "0", formatNumberRu],
  ["formatNumberRu", undefined, "0", formatNumberRu],
  ["formatNumberRu", "", "0", formatNumberRu],
  ["formatNumberRu", "не число", "0", formatNumberRu],
  ["formatNumberRu", 1200, `1${NB}200`, formatNumberRu],
  ["formatNumberRu", "1234567", `1${NB}234${NB}567`, formatNumberRu],
  ["formatNumberRu", 12.5, "12,5", formatNumberRu],
  ["formatNumberRu", 0.12345, "0,123", formatNumberRu],
  ["formatCompactCount", 950, "950", formatCompactCount],
  ["formatCompactCount", 1500, "1,5 тыс.", formatCompactCount],
  ["formatCompactCount", 15000, "15 тыс.", formatCompactCount],
  ["formatCompactCount", 9999, "10,0 тыс.", formatCompactCount],
  ["formatCompactCount", 2300000, "2,3 млн", formatCompactCount],
  ["formatCompactCount", 0, "", formatCompactCount],
  ["formatCompactCount", undefined, "", formatCompactCount],
  ["formatSignedDelta", 5, "+5", signed],
  ["formatSignedDelta", -1200, `${MINUS}1${NB}200`, signed],
  ["formatSignedDelta", 0, "0", signed],
  // The panel's form of the app's one plural rule, with the forms as a list.
  ...(
    [
      [21, "сборка"],
      [3, "сборки"],
      [11, "сборок"],
      [1.5, "сборки"],
      [Number.NaN, "сборок"],
    ] as const
  ).map(([n, word]): [string, unknown, string, (v: unknown) => string] => ["pluralRu", n, word, plural]),
];

describe("Russian formatting", () => {
  it.each(cases)("%s(%j) gives %j", (_name, arg, expected, run) => {
    expect(run(arg)).toBe(expected);
  });

  it("localDayKey is the local day, also a minute either side of midnight", () => {
    // Months count from 0 here. A key read from UTC would miss 23:59 west of Greenwich or 00:00:30
    // east of it.
    expect(localDayKey(new Date(2026, 0, 4, 23, 59))).toBe("2026-01-04");
    expect(localDayKey(new Date(2026, 0, 5, 0, 0, 30))).toBe("2026-01-05");
    expect(localDayKey(new Date(2026, 11, 31, 23, 59, 59))).toBe("2026-12-31");
  });

  it("the header's day and time read the local clock: weekday, day, month's name; two-digit hours and minutes", () => {
    // Sunday is getDay 0, so this catches a weekday list that starts on Monday.
    const sunday = new Date(2026, 0, 4, 7, 5);
    expect([weekdayDayMonth(sunday), clockTime(sunday)]).toEqual(["вс 4 января", "07:05"]);
    const monday = new Date(2026, 11, 28, 23, 59);
    expect([weekdayDayMonth(monday), clockTime(monday)]).toEqual(["пн 28 декабря", "23:59"]);
  });

  it("Moscow texts read Moscow's clock whatever the zone: 00:20 and 23:40 there are one day", () => {
    // 2026-05-09 00:20 and 23:40 in Moscow (UTC+3).
    const early = Date.UTC(2026, 4, 8, 21, 20) / 1000;
    const late = Date.UTC(2026, 4, 9, 20, 40) / 1000;
    // 23:40 plus 1200 seconds is exactly midnight, where the day must turn.
    expect([moscowDayKey(early), moscowDayKey(late), moscowDayKey(late + 20 * 60)]).toEqual([
      "2026-05-09",
      "2026-05-09",
      "2026-05-10",
    ]);
    // These moments were read just above, so their fields now come from moscowParts's cache.
    expect([moscowClock(early), moscowShortDate(early), moscowLongDate(late)]).toEqual([
      "00:20",
      "9 мая",
      "суббота, 9 мая",
    ]);
  });
});

describe("longDateRu", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(["America/New_York", "Europe/Moscow", "Pacific/Kiritimati"])(
    "a bare date is its own calendar day in %s, not the day midnight UTC falls on",
    (tz) => {
      // Must precede the call: Node applies a new TZ to later date reads. In New York, midnight
      // UTC is 20:00 on 21 April.
      process.env.TZ = tz;
      expect(longDateRu("2026-04-22")).toBe("22 апреля 2026 г.");
    },
  );

  it("a date with a time is read as given; text that is no date stays as it came", () => {
    process.env.TZ = "Europe/Moscow";
    // 22:30 UTC is 01:30 the next day in Moscow.
    expect(longDateRu("2026-01-31T22:30:00Z")).toBe("1 февраля 2026 г.");
    expect(longDateRu("скоро")).toBe("скоро");
    // Passes the digit pattern, so calendarDay must refuse it; the Date constructor would roll it
    // to 3 March.
    expect(longDateRu("2026-02-31")).toBe("2026-02-31");
  });
});
