// @vitest-environment node
import { describe, expect, it } from "vitest";
import { checkBudget, median, pairwise, summarize } from "./stats.mjs";

describe("median", () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    // A run that could not produce a value must not drag the figure: it is left out, not counted as 0.
    [[10, NaN, 30, 20], 20],
    [[], NaN],
  ])("of %j is %j", (samples, expected) => {
    expect(median(samples)).toBe(expected);
  });

  it("does not reorder the samples it was given (the JSON keeps them in run order)", () => {
    const samples = [3, 1, 2];
    expect(summarize(samples)).toEqual({ samples: [3, 1, 2], median: 2, min: 1, max: 3 });
  });
});

describe("budgets", () => {
  const metrics = (/** @type {number} */ m) => ({ x: summarize([m]) });
  it.each([
    ["<", 49.9, true],
    ["<", 50, false],
    ["<=", 50, true],
    ["<=", 50.1, false],
  ])("%s 50 with a median of %d is met: %s", (op, value, met) => {
    const b = checkBudget(
      "f",
      { metric: "x", op: /** @type {"<" | "<="} */ (op), limit: 50, text: "" },
      metrics(value),
    );
    expect(b.met).toBe(met);
  });

  it("is unknown, not met, when the figure has no value", () => {
    expect(checkBudget("f", { metric: "x", op: "<", limit: 50, text: "" }, metrics(NaN)).met).toBeNull();
    expect(checkBudget("f", { metric: "missing", op: "<", limit: 50, text: "" }, {}).met).toBeNull();
  });
});

describe("pairwise", () => {
  it("compares pair by pair, not median against median, and leaves out a pair missing a sample", () => {
    // The medians alone (20 vs 21) would call the second slower; pair by pair it is faster twice in three.
    const first = [10, 20, 40, 30];
    const second = [9, 50, 21, NaN];
    expect(pairwise(first, second)).toEqual({ pairs: 3, medianDiff: -1, secondFaster: 2 });
  });
});
