// Partner map: in the booted app with the first deck page, the time from the tap on the partners
// tab (which opens on its map) until every pin of the page stands on the shared map, and the frame
// times of one zoom step by the map's "+" button, during which the pins are restyled for the new
// zoom and never rebuilt (the figure checks that the same pin elements are still there after it).
import { median } from "../stats.mjs";
import { openBootedApp } from "./context.mjs";

/** How long the frames of a zoom step are watched: the step's 250 ms and its last frames. */
const ZOOM_WATCH_MS = 600;

/** @type {import("./context.mjs").Figure} */
export default {
  id: "partnerMap",
  title: "Partner map, first deck page",
  metrics: {
    tapToPinsMs: { label: "partners tab tap → pins drawn", unit: "ms" },
    zoomFrameMedianMs: { label: "zoom step frame time, median", unit: "ms" },
    zoomFrameWorstMs: { label: "zoom step frame time, worst", unit: "ms" },
  },
  async run(ctx) {
    const bench = await openBootedApp(ctx);
    const { page } = bench;
    try {
      const tab = page.getByRole("navigation").getByRole("button", { name: "Побежали" }).first();
      const pinsDrawn = page.evaluate(
        () =>
          new Promise((resolve) => {
            /** @type {number | null} */
            let tappedAt = null;
            document.addEventListener("click", () => (tappedAt ??= performance.now()), {
              capture: true,
              once: true,
            });
            const check = () => {
              const pins = document.querySelectorAll(".zr-pmap .zr-pin");
              if (tappedAt !== null && pins.length > 0) {
                observer.disconnect();
                const start = tappedAt;
                requestAnimationFrame(() => resolve({ ms: performance.now() - start, pins: pins.length }));
              }
            };
            const observer = new MutationObserver(check);
            observer.observe(document.body, { childList: true, subtree: true });
          }),
      );
      await tab.click();
      const drawn = /** @type {{ ms: number, pins: number }} */ (await pinsDrawn);
      // The pins stand before every tile of the view is in; the zoom is measured on a map at rest,
      // its tiles fetched and drawn.
      await page.waitForLoadState("networkidle");
      await bench.settle();

      const zoomIn = page.getByRole("button", { name: "Приблизить" });
      await page.evaluate(() => {
        for (const el of document.querySelectorAll(".zr-pmap .zr-pin"))
          /** @type {any} */ (el).__benchSeen = 1;
      });
      const framesDone = page.evaluate(
        (watchMs) =>
          new Promise((resolve) => {
            /** @type {number[]} */
            const out = [];
            document.addEventListener(
              "click",
              () => {
                const start = performance.now();
                let last = start;
                const tick = () => {
                  const t = performance.now();
                  out.push(t - last);
                  last = t;
                  if (t - start < watchMs) requestAnimationFrame(tick);
                  else resolve(out);
                };
                requestAnimationFrame(tick);
              },
              { capture: true, once: true },
            );
          }),
        ZOOM_WATCH_MS,
      );
      await zoomIn.click();
      const frames = /** @type {number[]} */ (await framesDone);
      const rebuilt = await page.evaluate(
        () =>
          [...document.querySelectorAll(".zr-pmap .zr-pin")].filter(
            (el) => !(/** @type {any} */ (el).__benchSeen),
          ).length,
      );
      if (rebuilt > 0) throw new Error(`a zoom step rebuilt ${rebuilt} pins`);
      return {
        tapToPinsMs: Math.round(drawn.ms),
        zoomFrameMedianMs: median(frames),
        zoomFrameWorstMs: Math.max(...frames),
        detail: { pins: drawn.pins, frames: frames.length },
      };
    } finally {
      await bench.close();
    }
  },
};
