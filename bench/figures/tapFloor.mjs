// The tap floor: the same interaction measurement as the client's, of a bare button tap on the
// floor page, taken in the same run so that the machine's moment is shared. A client interaction is
// reported as its own time above this floor, which is what the client's code adds to a tap.
import { measureInteraction, openBenchPage, rawTap, waitMark } from "../harness.mjs";
import { floorRowText } from "../floor/floorRows.mjs";
import { median } from "../stats.mjs";

export const TAP_GOAL_MEDIAN_MS = 16;
export const TAP_GOAL_WORST_MS = 33;

/**
 * Taps `count` of the floor page's buttons, each measured alone on a settled page.
 * @param {Pick<import("./context.mjs").FigureContext, "browser" | "floor" | "cpuSlowdown">} ctx
 * @param {number} count
 */
export async function measureFloorTaps(ctx, count = 6) {
  const bench = await openBenchPage(ctx.browser, ctx.floor, {
    cpuSlowdown: ctx.cpuSlowdown,
    markers: () => [floorRowText(1)],
  });
  try {
    // "/" is the stand-in's landing page; the build's index.html is served on the app's routes.
    await bench.page.goto(`${ctx.floor.origin}/app/`, { waitUntil: "domcontentloaded" });
    await waitMark(bench.page, "visibleInteractive", 40_000);
    await bench.settle();
    /** @type {number[]} */
    const taps = [];
    for (let i = 0; i < count; i++) {
      const button = bench.page.getByRole("button", { name: floorRowText(i + 1), exact: true });
      const r = await measureInteraction(bench.page, `floor tap ${i + 1}`, await rawTap(bench.page, button));
      taps.push(r.latency);
      await bench.settle();
    }
    return taps;
  } finally {
    await bench.close();
  }
}

/**
 * An interaction's samples against the floor's: the median above the floor's median and the worst
 * above the floor's worst, the same statistic on both sides so that noise does not count as ours.
 * @param {number[]} samples
 * @param {number[]} floor
 */
export function aboveFloor(samples, floor) {
  return {
    median: median(samples) - median(floor),
    worst: Math.max(...samples) - Math.max(...floor),
  };
}

/** The metric and budget entries of one interaction measured above the tap floor. */
export function aboveFloorMetrics(/** @type {string} */ key, /** @type {string} */ what) {
  return {
    metrics: {
      [`${key}AboveMedianMs`]: { label: `${what}, median above tap floor`, unit: "ms" },
      [`${key}AboveWorstMs`]: { label: `${what}, worst above tap floor`, unit: "ms" },
    },
    /** @type {import("../stats.mjs").Budget[]} */
    budgets: [
      {
        metric: `${key}AboveMedianMs`,
        op: "<=",
        limit: TAP_GOAL_MEDIAN_MS,
        text: `≤ ${TAP_GOAL_MEDIAN_MS} ms above floor, median`,
      },
      {
        metric: `${key}AboveWorstMs`,
        op: "<=",
        limit: TAP_GOAL_WORST_MS,
        text: `≤ ${TAP_GOAL_WORST_MS} ms above floor, worst`,
      },
    ],
  };
}

export const TAP_FLOOR_METRICS = {
  tapFloorMedianMs: { label: "tap floor: bare button tap → next paint, median", unit: "ms" },
  tapFloorWorstMs: { label: "tap floor: bare button tap → next paint, worst", unit: "ms" },
};

/** The floor's own samples and each interaction above it, as a figure's run returns them. */
export function tapFigures(/** @type {number[]} */ floor, /** @type {Record<string, number[]>} */ byKey) {
  /** @type {Record<string, number>} */
  const out = { tapFloorMedianMs: median(floor), tapFloorWorstMs: Math.max(...floor) };
  for (const [key, samples] of Object.entries(byKey)) {
    const a = aboveFloor(samples, floor);
    out[`${key}AboveMedianMs`] = a.median;
    out[`${key}AboveWorstMs`] = a.worst;
  }
  return out;
}
