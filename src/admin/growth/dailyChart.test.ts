/*
 * Checks the daily chart's numbers and texts without drawing anything. Most cases build a short
 * series, pass it through `chartGeometry` with a fixed today, and read the bars or hand the result
 * on to `chartFooter`. The rest call the pointer, value and date helpers directly.
 */
import { describe, expect, it } from "vitest";
import { chartFooter, chartGeometry, hoverIndex, pointValue, shortDate } from "./dailyChart";

const TODAY = "2026-05-13";
/**
 * Days run from 1 May, so a series this short ends before `TODAY`, and its footer says
 * "последнее".
 */
const days = (...values: number[]) =>
  values.map((v, i) => ({ d: `2026-05-${String(i + 1).padStart(2, "0")}`, v }));

describe("the daily chart's geometry", () => {
  // A single slot is the full 500 wide; one unit is left free on each side, giving x 1 and width
  // 498.
  it("one point is one bar 498 wide from 1, full height, with the gradient", () => {
    const g = chartGeometry(days(7), TODAY);
    expect(g.bars).toEqual([{ x: 1, y: 0, width: 498, height: 80, peak: true }]);
  });

  // The scale is kept at 1 or more, so a peak of 0 does not lead to 0 / 0.
  it("zeros draw no bar, highlight none and read a peak and an average of 0", () => {
    const data = days(0, 0, 0);
    const g = chartGeometry(data, TODAY);
    expect(g.bars.map((b) => [b.height, b.peak])).toEqual([
      [0, false],
      [0, false],
      [0, false],
    ]);
    expect(chartFooter(data, g)).toBe("пик 0 · среднее 0 · последнее 0");
  });

  // The peak moves only to a strictly larger value, so the second 9 does not take it from the
  // first.
  it("of two equal peaks only the first takes the gradient", () => {
    const g = chartGeometry(days(3, 9, 9, 1), TODAY);
    expect(g.bars.map((b) => b.peak)).toEqual([false, true, false, false]);
    expect(g.peakIndex).toBe(1);
  });

  // With a peak of 8, the 4 gets 4 / 8 × 80 = 40, and -3 would get -30, which is raised to 0.
  it("a negative day draws no bar and its tooltip value keeps the minus sign", () => {
    const g = chartGeometry(days(4, -3, 8), TODAY);
    expect(g.bars[1].height).toBe(0);
    expect(g.bars[0]).toMatchObject({ height: 40, y: 40 });
    expect(pointValue(-3)).toBe("\u22123");
    expect(pointValue(1200)).toBe("1\u00a0200");
  });

  // Over an area from 100 to 600, x = 350 gives 2.5 and so point 2. The right edge gives exactly
  // 5, which is held to 4.
  it.each([
    ["the very left edge", 100, 0],
    ["left of the area", 40, 0],
    ["the very right edge", 600, 4],
    ["right of the area", 700, 4],
    ["the middle", 350, 2],
  ])("a pointer at %s picks point %i of five", (_where, x, want) => {
    expect(hoverIndex(x, 100, 500, 5)).toBe(want);
  });

  it.each([
    ["ends today", TODAY, "сегодня"],
    ["ends another day", "2026-05-12", "последнее"],
  ])("a series that %s reads %j before its last value", (_case, lastDay, word) => {
    const data = [
      { d: "2026-05-11", v: 10 },
      { d: lastDay, v: -2 },
    ];
    // The average is (10 - 2) / 2 = 4 in both cases; only the last date decides the word.
    expect(chartFooter(data, chartGeometry(data, TODAY))).toBe(`пик 10 · среднее 4 · ${word} \u22122`);
  });

  it("dates read as day and month; an absent date as nothing", () => {
    expect([shortDate("2026-05-09"), shortDate(undefined)]).toEqual(["09.05", ""]);
  });
});
