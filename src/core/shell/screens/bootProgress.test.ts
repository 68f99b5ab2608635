/*
 * Pins the boot figure at three levels: the target computed from the signals, one tick toward it,
 * and the rounded percent on screen. Table cases fix exact numbers for each, while settle and the
 * property test feed every tick's result into the next, since the functions keep no state and the
 * caller carries the progress. The figure runs ahead of the target yet holds below 94 until ready.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BOOT_START, bootStep, bootTarget, shownPercent, type BootSignals } from "./bootProgress";

const none: BootSignals = {
  flags: false,
  catalog: false,
  prefetch: false,
  parkrunMap: false,
  floor: false,
  ready: false,
};

/** Runs the ticker for a while on fixed signals and gives the figure it ends on. */
function settle(signals: BootSignals, from = BOOT_START, ticks = 400): number {
  // 400 ticks are ample: a step below the ceiling adds at least 0.4, so even at that pace the
  // climb from 6 to the cap of 93 takes about 218.
  let p = from;
  for (let i = 0; i < ticks; i++) p = bootStep(p, bootTarget(signals), signals.ready);
  return p;
}

describe("boot progress", () => {
  it.each([
    ["nothing done yet", {}, 6],
    ["flags only", { flags: true }, 18],
    ["auth and catalogue", { flags: true, catalog: true }, 34],
    ["everything but the parkrun map", { flags: true, catalog: true, prefetch: true, floor: true }, 72],
    ["all work done, floor not passed", { flags: true, catalog: true, prefetch: true, parkrunMap: true }, 90],
    [
      "every signal but ready",
      { flags: true, catalog: true, prefetch: true, parkrunMap: true, floor: true },
      94,
    ],
    ["ready, whatever else holds", { ready: true }, 100],
  ])("aims at the work done: %s → %i", (_name, signals, target) => {
    expect(bootTarget({ ...none, ...signals })).toBe(target);
  });

  // First row: the ceiling is min(94 + 18, 93) = 93, and 8 % of the 0.2 gap is under the minimum,
  // so 0.4 is added and 92.8 becomes 93.2. Second row: the ceiling is 6 + 18 = 24, and 0.08 × 18 =
  // 1.44 gives 7.44.
  it.each([
    ["a step below the cap ends a fraction above 93 and shows 93 %", 92.8, 94, false, 93.2, 93],
    ["8 % of the gap to 18 points ahead of the target", 6, 6, false, 7.44, 7],
    ["never less than 0.4 however small the gap", 23.9, 6, false, 24.3, 24],
    ["stays put at the ceiling", 24, 6, false, 24, 24],
    ["stays put above the ceiling", 93.2, 94, false, 93.2, 93],
    ["jumps to 100 at ready", 40, 100, true, 100, 100],
  ])("%s", (_name, progress, target, ready, next, shown) => {
    const got = bootStep(progress, target, ready);
    expect(got).toBeCloseTo(next, 10);
    expect(shownPercent(got)).toBe(shown);
  });

  it("creeps toward 90 and stops there when the parkrun map never reports", () => {
    // Without the map the target is 72, so the ceiling is 90. The last step may overshoot it by
    // less than 0.4, which still rounds to 90.
    const end = settle({ ...none, flags: true, catalog: true, prefetch: true, floor: true });
    expect(shownPercent(end)).toBe(90);
    expect(end).toBeGreaterThanOrEqual(90);
  });

  it("never reaches 94 before ready and never goes back, for any order of signals", () => {
    const signals = fc.record({
      flags: fc.boolean(),
      catalog: fc.boolean(),
      prefetch: fc.boolean(),
      parkrunMap: fc.boolean(),
      floor: fc.boolean(),
      ready: fc.constant(false),
    });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(signals, fc.integer({ min: 1, max: 60 })), { maxLength: 12 }),
        (phases) => {
          // One p runs through all phases. Signals may switch back off between them and lower the
          // ceiling below p; bootStep then returns p unchanged instead of falling back.
          let p = BOOT_START;
          for (const [s, ticks] of phases) {
            for (let i = 0; i < ticks; i++) {
              const next = bootStep(p, bootTarget(s), false);
              expect(next).toBeGreaterThanOrEqual(p);
              p = next;
            }
          }
          // A step that starts just under 93 adds 0.4, so the bound is 93.4 rather than 93.
          expect(p).toBeLessThan(93.4);
        },
      ),
    );
  });

  it.each([
    [-3, 0],
    [0, 0],
    [49.5, 50],
    [99.6, 100],
    [140, 100],
    [Number.NaN, 0],
  ])("shows %d as %i %%", (progress, shown) => {
    expect(shownPercent(progress)).toBe(shown);
  });
});
