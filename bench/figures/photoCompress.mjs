// Shrinking a picked 4000×3000 photo to the 1440 px JPEG the partner photos upload: the whole call,
// and how long the main thread was held by long tasks meanwhile (decoding and encoding run off it
// where the engine can). Measured on the photo test page (e2e/harness) with the client's own code.
import { buildHarness } from "../../e2e/harness/build.mjs";
import { launchAddress } from "../../server/index.mjs";
import { openBenchPage } from "../harness.mjs";

/** @type {Promise<void> | null} */
let built = null;

/** @type {import("./context.mjs").Figure} */
export default {
  id: "photoCompress",
  title: "Photo shrink, 4000×3000 → 1440×1080 JPEG",
  metrics: {
    totalMs: { label: "compressPhoto, whole call", unit: "ms" },
    blockedMs: { label: "main thread in long tasks", unit: "ms" },
    longestTaskMs: { label: "longest task", unit: "ms" },
  },
  async run(ctx) {
    built ??= buildHarness();
    await built;
    const bench = await openBenchPage(ctx.browser, ctx.app, {
      cpuSlowdown: ctx.cpuSlowdown,
      markers: async () => [],
    });
    const { page } = bench;
    try {
      const address = launchAddress(ctx.app.origin, bench.initData).replace(
        "/app/#",
        "/__harness/photo.html#",
      );
      await page.goto(address, { waitUntil: "domcontentloaded" });
      await page.locator("body[data-ready='1']").waitFor({ state: "attached", timeout: 40_000 });
      await bench.settle();
      /** @type {{ totalMs: number, longestTaskMs: number, blockedMs: number, width: number, height: number, bytes: number }} */
      const t = await page.evaluate(() => /** @type {any} */ (window).__harness.timeCompress(4000, 3000));
      if (t.width !== 1440 || t.height !== 1080) throw new Error(`photoCompress: got ${t.width}×${t.height}`);
      return {
        totalMs: Math.round(t.totalMs),
        blockedMs: Math.round(t.blockedMs),
        longestTaskMs: Math.round(t.longestTaskMs),
        detail: { bytes: t.bytes },
      };
    } finally {
      await bench.close();
    }
  },
};
