// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  aboveFloor,
  aboveFloorMetrics,
  tapFigures,
  TAP_GOAL_MEDIAN_MS,
  TAP_GOAL_WORST_MS,
} from "./tapFloor.mjs";
import { checkBudget, summarize } from "../stats.mjs";

describe("interactions above the tap floor", () => {
  it("sets the median against the floor's median and the worst against the floor's worst", () => {
    // Samples are not paired up: the medians give 50 − 35 = 15 and the largest values 60 − 41 =
    // 19, though neither list is sorted.
    expect(aboveFloor([50, 40, 60], [30, 35, 41])).toEqual({ median: 15, worst: 19 });
  });

  it("goes below zero when the client's tap is quicker than the floor's", () => {
    // With two samples the median is their mean, so 21 − 35 = −14, not clamped to zero.
    expect(aboveFloor([20, 22], [30, 40]).median).toBe(-14);
  });

  it("returns the floor's own figures beside each interaction's", () => {
    // A single bell sample is both its median and its worst: 36 − 35 = 1, but 36 − 40 = −4.
    expect(tapFigures([30, 40, 35], { search: [50, 60, 45], bell: [36] })).toEqual({
      tapFloorMedianMs: 35,
      tapFloorWorstMs: 40,
      searchAboveMedianMs: 15,
      searchAboveWorstMs: 20,
      bellAboveMedianMs: 1,
      bellAboveWorstMs: -4,
    });
  });

  it("misses the goals only above 16 ms at the median and 33 ms at the worst", () => {
    const { budgets } = aboveFloorMetrics("filter", "filter change");
    // A one-sample summary has that sample as its median, so each budget is checked against
    // exactly the number passed in.
    const at = (/** @type {number} */ median, /** @type {number} */ worst) =>
      budgets.map(
        (b) =>
          checkBudget("catalogue", b, {
            filterAboveMedianMs: summarize([median]),
            filterAboveWorstMs: summarize([worst]),
          }).met,
      );
    // The limits are inclusive: landing exactly on both goals still meets them.
    expect(at(TAP_GOAL_MEDIAN_MS, TAP_GOAL_WORST_MS)).toEqual([true, true]);
    expect(at(TAP_GOAL_MEDIAN_MS + 0.1, TAP_GOAL_WORST_MS + 0.1)).toEqual([false, false]);
  });
});
