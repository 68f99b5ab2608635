/*
 * Checks that dates with or without a time part are read, and that a day-first text, month 13 and
 * undefined give null.
 */
import { describe, expect, it } from "vitest";
import { dayMonthText } from "./pluralRu";

describe("dayMonthText", () => {
  it.each([
    ["2026-05-01 09:12:00", "1 мая"],
    ["2026-12-31", "31 декабря"],
    ["2026-01-09T00:00:00Z", "9 января"],
    ["01.05.2026", null],
    ["2026-13-01", null],
    [undefined, null],
  ])("reads the day without a leading zero and the month in the genitive: %s", (text, out) => {
    expect(dayMonthText(text)).toBe(out);
  });
});
