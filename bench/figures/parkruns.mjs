// Parkruns: with 2,000 points, the time from opening the parkrun screen to the map's first "idle"
// after its clustered layers went in, and the frame times while the map pans and zooms. Measured on
// the parkrun screen's test page (e2e/harness, built by the browser tests' set-up), the real screen
// alone, because only there can the bench see the map's own events. The page is built here once
// per bench, from the working tree, where the stand-in serves it.
import { buildHarness } from "../../e2e/harness/build.mjs";
import { launchAddress } from "../../server/index.mjs";
import { openBenchPage } from "../harness.mjs";
import { median } from "../stats.mjs";

export const PARKRUN_POINTS = 2000;

/** @type {Promise<void> | null} */
let built = null;

/** Camera moves whose frames are timed: pans across Moscow, then zooms in and out. */
const MOVES = [
  { center: [37.4, 55.75], zoom: 9 },
  { center: [37.8, 55.7], zoom: 9 },
  { center: [37.6, 55.75], zoom: 11 },
  { center: [37.6, 55.75], zoom: 7 },
  { center: [44, 56], zoom: 4 },
];

/**
 * Opens the parkrun screen's page with 2,000 points in a fresh page and waits for the map's first
 * "idle" after its clustered layers went in; the page stays open for the caller to close.
 * @param {{ browser: import("@playwright/test").Browser, cpuSlowdown: number }} ctx
 * @param {import("../harness.mjs").Standin} standin
 */
export async function openParkrunMap(ctx, standin) {
  const bench = await openBenchPage(ctx.browser, standin, {
    cpuSlowdown: ctx.cpuSlowdown,
    markers: async (s) => {
      await standin.control(s.sessionId, "POST", "/parkrun-points", { count: PARKRUN_POINTS });
      return [];
    },
  });
  try {
    const address = launchAddress(standin.origin, bench.initData).replace(
      "/app/#",
      "/__harness/parkrun.html#",
    );
    await bench.page.goto(address, { waitUntil: "domcontentloaded" });
    // The page's body has no height of its own (the map fills the window absolutely), so the mark is
    // waited for in the document, not on the screen.
    await bench.page.locator("body[data-ready='1']").waitFor({ state: "attached", timeout: 40_000 });
    const openToIdleMs = await bench.page.evaluate(
      () =>
        new Promise((resolve) => {
          const map = /** @type {any} */ (window).__harness.map;
          const done = () => resolve(performance.now());
          if (map.loaded() && !map.isMoving()) done();
          else map.once("idle", done);
        }),
    );
    return { bench, openToIdleMs: /** @type {number} */ (openToIdleMs) };
  } catch (e) {
    await bench.close();
    throw e;
  }
}

/** @type {import("./context.mjs").Figure} */
export default {
  id: "parkruns",
  title: "Parkruns, 2,000 points",
  metrics: {
    openToIdleMs: { label: "open → map idle with clusters", unit: "ms" },
    frameMedianMs: { label: "pan/zoom frame time, median", unit: "ms" },
    frameP95Ms: { label: "pan/zoom frame time, 95th percentile", unit: "ms" },
  },
  budgets: [{ metric: "openToIdleMs", op: "<", limit: 1500, text: "map idle < 1.5 s" }],
  async run(ctx) {
    built ??= buildHarness();
    await built;
    const { bench, openToIdleMs } = await openParkrunMap(ctx, ctx.app);
    const { page } = bench;
    try {
      await bench.settle();
      /** @type {number[]} */
      const frames = await page.evaluate(async (moves) => {
        const map = /** @type {any} */ (window).__harness.map;
        /** @type {number[]} */
        const out = [];
        for (const move of moves) {
          await new Promise((resolve) => {
            let last = performance.now();
            let on = true;
            const tick = () => {
              if (!on) return;
              const t = performance.now();
              out.push(t - last);
              last = t;
              requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
            map.once("moveend", () => {
              on = false;
              resolve(null);
            });
            map.easeTo({ ...move, duration: 800 });
          });
        }
        return out;
      }, MOVES);
      const sorted = [...frames].sort((a, b) => a - b);
      return {
        openToIdleMs: Math.round(/** @type {number} */ (openToIdleMs)),
        frameMedianMs: median(frames),
        frameP95Ms: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
        detail: { frames: frames.length },
      };
    } finally {
      await bench.close();
    }
  },
};
