// Memory: the JS heap of the page while the races tab holds the month's 2,000 races, and how much it
// has grown after 50 round trips to the next month and back, each followed by a forced collection.
// What stays after a collection is what the screens keep alive; a month's races that are still held
// after the catalogue has left them show up as growth.
import { heapAfterCollection } from "../harness.mjs";
import { firstRowNames, monthKeyFromToday, monthNameOf, openBootedApp } from "./context.mjs";

export const ROUND_TRIPS = 50;
const MB = 1024 * 1024;

/**
 * Chooses a month in the month picker and waits until its list is drawn.
 * @param {import("../harness.mjs").BenchPage} bench
 * @param {string} month
 * @param {string[]} markers names of races that month's list shows first
 */
async function chooseMonth(bench, month, markers) {
  const { page } = bench;
  await page.getByRole("button", { name: "Выбрать месяц" }).tap();
  // Found by its name in the page, not by its role: it stays there, inert, while it slides out.
  const sheet = page.locator("[role='dialog'][aria-label='Выбрать месяц']");
  await sheet.waitFor();
  // The picker offers thirteen months from the current one, so the current month's name shows twice;
  // the first is this year's.
  const button = sheet.getByRole("button", { name: new RegExp(`^${monthNameOf(month)}`) }).first();
  // The next trip waits for the sheet to be gone: opened again while it still slides out, it turns
  // and slides back up under the tap on a month. A tap aimed while the sheet still settles can land
  // beside the month's button all the same (a few trips in a thousand at the slowdown): nothing is
  // picked and the sheet stays, and the month is tapped again. A month picked with the sheet left
  // open is the client's fault, and fails the figure.
  for (let tries = 1; ; tries++) {
    await button.tap();
    try {
      await sheet.waitFor({ state: "detached", timeout: 10_000 });
      break;
    } catch (error) {
      if (tries === 3 || (await button.getAttribute("aria-pressed", { timeout: 2000 })) === "true")
        throw error;
    }
  }
  await page
    .getByText(new RegExp(markers.map((m) => m.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|")))
    .first()
    .waitFor({ state: "visible", timeout: 20_000 });
  await bench.settle();
}

/** @type {import("./context.mjs").Figure} */
export default {
  id: "memory",
  title: "Memory, 2,000 races",
  metrics: {
    heapMB: { label: "JS heap, races tab with 2,000 races", unit: "MB" },
    growthMB: { label: `heap growth after ${ROUND_TRIPS} month round trips`, unit: "MB" },
  },
  budgets: [
    { metric: "heapMB", op: "<", limit: 40, text: "heap < 40 MB" },
    { metric: "growthMB", op: "<", limit: 2, text: `growth after ${ROUND_TRIPS} round trips < 2 MB` },
  ],
  async run(ctx) {
    const bench = await openBootedApp(ctx);
    try {
      const here = monthKeyFromToday(0);
      const next = monthKeyFromToday(1);
      const hereNames = await firstRowNames(ctx.app, bench, here);
      const nextNames = await firstRowNames(ctx.app, bench, next);
      // The first locator makes Playwright put its own selector engine into the page, close to a
      // megabyte of heap that is the driver's and stays for good; it has to be in before the first
      // reading, or the growth would count it as the page's. Waiting for a button changes nothing
      // on the screen.
      await bench.page.getByRole("button", { name: "Выбрать месяц" }).waitFor();
      const before = await heapAfterCollection(bench.cdp);
      for (let i = 0; i < ROUND_TRIPS; i++) {
        await chooseMonth(bench, next, nextNames);
        await chooseMonth(bench, here, hereNames);
        await heapAfterCollection(bench.cdp);
      }
      const after = await heapAfterCollection(bench.cdp);
      return { heapMB: before / MB, growthMB: (after - before) / MB };
    } finally {
      await bench.close();
    }
  },
};
