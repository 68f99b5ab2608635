import { describe, expect, it } from "vitest";
import { dayMonthText, pluralRu } from "./pluralRu";

describe("pluralRu", () => {
  it.each([
    [1, "бегун"],
    [21, "бегун"],
    [101, "бегун"],
    [-1, "бегун"],
    [2, "бегуна"],
    [3, "бегуна"],
    [4, "бегуна"],
    [22, "бегуна"],
    [0, "бегунов"],
    [5, "бегунов"],
    [11, "бегунов"],
    [12, "бегунов"],
    [14, "бегунов"],
    [111, "бегунов"],
    [25, "бегунов"],
  ])("the teens never take the one or few form: %i → %s", (n, form) => {
    expect(pluralRu(n, "бегун", "бегуна", "бегунов")).toBe(form);
  });
});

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
