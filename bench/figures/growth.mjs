// How the cost grows with the month: the boot to rows, a filter tap to its next paint and to the
// list redrawn behind the sheet, with the stand-in's big month generated at 500, 2,000 and 8,000
// races. Linear growth from 500 to 8,000 is 16×; the filter tap at 8,000 is also set against the
// tap floor of the same run.
import { appAddress } from "../harness.mjs";
import { median } from "../stats.mjs";
import { coldLoad } from "./boot.mjs";
import { FILTER_STEPS, measureFilterStep, openFilterSheet } from "./catalogue.mjs";
import { firstRowNames, monthKeyFromToday, openBootedApp } from "./context.mjs";
import { aboveFloorMetrics, measureFloorTaps, TAP_FLOOR_METRICS, tapFigures } from "./tapFloor.mjs";

export const GROWTH_SIZES = [500, 2000, 8000];
const LINEAR = GROWTH_SIZES[GROWTH_SIZES.length - 1] / GROWTH_SIZES[0];
// Two changes that return the filter to where it was, so every size sees the same work.
const STEPS = FILTER_STEPS.slice(0, 2);
const tapAbove = aboveFloorMetrics("filter8000", "filter change at 8,000");

/** @type {Record<string, { label: string, unit: string }>} */
const perSize = {};
for (const n of GROWTH_SIZES) {
  const at = n.toLocaleString("en");
  perSize[`boot${n}Ms`] = { label: `${at} races: boot to rows`, unit: "ms" };
  perSize[`filter${n}Ms`] = { label: `${at} races: filter change → next paint`, unit: "ms" };
  perSize[`redraw${n}Ms`] = { label: `${at} races: filter change → list redrawn`, unit: "ms" };
}

/** @type {import("./context.mjs").Figure} */
export default {
  id: "growth",
  title: "Growth with the month's size",
  metrics: {
    ...perSize,
    bootGrowth: { label: `boot 8,000 ÷ 500 (linear ${LINEAR}×)`, unit: "×" },
    redrawGrowth: { label: `list redrawn 8,000 ÷ 500 (linear ${LINEAR}×)`, unit: "×" },
    ...TAP_FLOOR_METRICS,
    ...tapAbove.metrics,
  },
  budgets: [
    { metric: "bootGrowth", op: "<=", limit: LINEAR, text: "no worse than linear" },
    { metric: "redrawGrowth", op: "<=", limit: LINEAR, text: "no worse than linear" },
    ...tapAbove.budgets,
  ],
  async run(ctx) {
    const floor = await measureFloorTaps(ctx);
    const month = monthKeyFromToday(0);
    /** @type {Record<string, number>} */
    const out = {};
    /** @type {number[]} */
    let biggestTaps = [];
    for (const n of GROWTH_SIZES) {
      const app = await ctx.standinFor(n);
      const boot = await coldLoad(
        ctx,
        app,
        (initData) => appAddress(app, initData),
        (s) => firstRowNames(app, s, month),
      );
      out[`boot${n}Ms`] = boot.marks.rowsReady ?? NaN;
      const bench = await openBootedApp({ ...ctx, app });
      try {
        await openFilterSheet(bench);
        /** @type {number[]} */
        const taps = [];
        /** @type {number[]} */
        const redraws = [];
        for (const step of STEPS) {
          const r = await measureFilterStep(bench.page, step);
          taps.push(r.latency);
          redraws.push(r.settled);
          await bench.settle();
        }
        out[`filter${n}Ms`] = median(taps);
        out[`redraw${n}Ms`] = median(redraws);
        biggestTaps = taps;
      } finally {
        await bench.close();
      }
    }
    const [small, , big] = GROWTH_SIZES;
    return {
      ...out,
      bootGrowth: out[`boot${big}Ms`] / out[`boot${small}Ms`],
      redrawGrowth: out[`redraw${big}Ms`] / out[`redraw${small}Ms`],
      ...tapFigures(floor, { filter8000: biggestTaps }),
      detail: { floorTaps: floor, ...out },
    };
  },
};
