// Catalogue: with the month's 2,000 races loaded, the latency of a keystroke in the search field and
// of a change in the filter sheet, each from the input event to the next frame that shows its effect.
// Each interaction is measured on a settled page (the previous one's request answered and drawn), so
// one figure never carries another's work.
import { measureInteraction, rawTap } from "../harness.mjs";
import { median } from "../stats.mjs";
import { openBootedApp } from "./context.mjs";
import { aboveFloorMetrics, measureFloorTaps, TAP_FLOOR_METRICS, tapFigures } from "./tapFloor.mjs";

const searchAbove = aboveFloorMetrics("search", "search keystroke");
const filterAbove = aboveFloorMetrics("filter", "filter change");

const SEARCH_TEXT = "забег";

/**
 * Filter changes in the order they are made; each pair returns the filter to where it was. Segments
 * are radio buttons, distances toggle buttons, the promo row a switch.
 * @type {{ label: string, role: "radio" | "button" | "switch", name: string }[]}
 */
export const FILTER_STEPS = [
  { label: "registration: any", role: "radio", name: "Любая" },
  { label: "registration: open", role: "radio", name: "Открыта" },
  { label: "promo only: on", role: "switch", name: "Только с промокодом" },
  { label: "promo only: off", role: "switch", name: "Только с промокодом" },
  { label: "distance 10 km: on", role: "button", name: "10" },
  { label: "distance 10 km: off", role: "button", name: "10" },
  { label: "type: trail", role: "radio", name: "Трейл" },
  { label: "type: all", role: "radio", name: "Все" },
];

/**
 * Opens the filter sheet of a booted page and waits until the page has settled under it.
 * @param {{ page: import("@playwright/test").Page, settle: () => Promise<unknown> }} bench
 */
export async function openFilterSheet(bench) {
  await bench.page.getByRole("button", { name: "Фильтры" }).first().tap();
  await bench.page.getByRole("dialog").last().waitFor();
  await bench.settle();
}

/**
 * One filter change in the open sheet, measured from the tap to the next paint.
 * @param {import("@playwright/test").Page} page
 * @param {(typeof FILTER_STEPS)[number]} step
 */
export async function measureFilterStep(page, step) {
  const control = page.getByRole("dialog").last().getByRole(step.role, { name: step.name, exact: true });
  return measureInteraction(page, step.label, await rawTap(page, control));
}

/** @type {import("./context.mjs").Figure} */
export default {
  id: "catalogue",
  title: "Catalogue, 2,000 races",
  metrics: {
    searchMedianMs: { label: "search keystroke → next paint, median", unit: "ms" },
    searchWorstMs: { label: "search keystroke → next paint, worst", unit: "ms" },
    filterMedianMs: { label: "filter change → next paint, median", unit: "ms" },
    filterWorstMs: { label: "filter change → next paint, worst", unit: "ms" },
    filterSettledMedianMs: { label: "filter change → list redrawn, median", unit: "ms" },
    filterSettledWorstMs: { label: "filter change → list redrawn, worst", unit: "ms" },
    ...TAP_FLOOR_METRICS,
    ...searchAbove.metrics,
    ...filterAbove.metrics,
  },
  // A bare tap already takes tens of milliseconds on this machine at the slowdown, so the goals are
  // what the client adds above the tap floor measured in the same run, not a fixed latency.
  budgets: [...searchAbove.budgets, ...filterAbove.budgets],
  async run(ctx) {
    const floor = await measureFloorTaps(ctx);
    const bench = await openBootedApp(ctx);
    const { page } = bench;
    try {
      await page.getByRole("button", { name: "Поиск", exact: true }).tap();
      const field = page.getByRole("searchbox", { name: "Поиск забега" });
      await field
        .or(page.getByRole("textbox", { name: "Поиск забега" }))
        .first()
        .waitFor();
      await bench.settle();
      /** @type {number[]} */
      const search = [];
      /** @type {{ label: string, latency: number, settled?: number, eventTiming: number }[]} */
      const detail = [];
      for (const ch of SEARCH_TEXT) {
        const r = await measureInteraction(page, `search "${ch}"`, () => page.keyboard.type(ch));
        search.push(r.latency);
        detail.push({ label: r.label, latency: r.latency, eventTiming: r.eventTiming });
        // The list is asked for 300 ms after the last keystroke; let that answer be drawn first.
        await page.waitForTimeout(400);
        await bench.settle();
      }
      await page.getByRole("button", { name: "Очистить" }).first().tap();
      await bench.settle();

      await openFilterSheet(bench);
      /** @type {number[]} */
      const filter = [];
      // The list behind the sheet may follow the tap's own frame later; this is when it has.
      /** @type {number[]} */
      const filterSettled = [];
      for (const step of FILTER_STEPS) {
        const r = await measureFilterStep(page, step);
        filter.push(r.latency);
        filterSettled.push(r.settled);
        detail.push({ label: r.label, latency: r.latency, settled: r.settled, eventTiming: r.eventTiming });
        await bench.settle();
      }
      return {
        searchMedianMs: median(search),
        searchWorstMs: Math.max(...search),
        filterMedianMs: median(filter),
        filterWorstMs: Math.max(...filter),
        filterSettledMedianMs: median(filterSettled),
        filterSettledWorstMs: Math.max(...filterSettled),
        ...tapFigures(floor, { search, filter }),
        detail: { floorTaps: floor, interactions: detail },
      };
    } finally {
      await bench.close();
    }
  },
};
