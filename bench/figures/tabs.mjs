// Switching tabs: a tap on the bottom bar's profile tab and back on the races tab, twice, each from
// the touch to the next paint, against the tap floor of the same run. The first visit of a tab
// includes loading its code, which a runner meets too, so it is kept among the samples.
import { measureInteraction, rawTap } from "../harness.mjs";
import { median } from "../stats.mjs";
import { openBootedApp } from "./context.mjs";
import { aboveFloorMetrics, measureFloorTaps, TAP_FLOOR_METRICS, tapFigures } from "./tapFloor.mjs";

const tabAbove = aboveFloorMetrics("tab", "tab switch");
const TAB_ORDER = ["Профиль", "Забеги", "Профиль", "Забеги"];

/** @type {import("./context.mjs").Figure} */
export default {
  id: "tabs",
  title: "Tab switch",
  metrics: {
    tabMedianMs: { label: "tab switch → next paint, median", unit: "ms" },
    tabWorstMs: { label: "tab switch → next paint, worst", unit: "ms" },
    ...TAP_FLOOR_METRICS,
    ...tabAbove.metrics,
  },
  budgets: tabAbove.budgets,
  async run(ctx) {
    const floor = await measureFloorTaps(ctx);
    const bench = await openBootedApp(ctx);
    const { page } = bench;
    try {
      /** @type {number[]} */
      const taps = [];
      for (const label of TAB_ORDER) {
        const tab = page.getByRole("navigation").getByRole("button", { name: label }).first();
        const r = await measureInteraction(page, `tab ${label}`, await rawTap(page, tab));
        taps.push(r.latency);
        await bench.settle();
      }
      return {
        tabMedianMs: median(taps),
        tabWorstMs: Math.max(...taps),
        ...tapFigures(floor, { tab: taps }),
        detail: { floorTaps: floor, tabs: TAB_ORDER.map((label, i) => ({ label, latency: taps[i] })) },
      };
    } finally {
      await bench.close();
    }
  },
};
