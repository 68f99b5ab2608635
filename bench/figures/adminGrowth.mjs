// The admin panel's growth summary: from the navigation to /admin#growth/summary until its hero
// chart, KPI tiles and cards are drawn and take input, with every metric answered with a whole
// year of days, on a desk-sized page with the CPU slowed down as for the other figures.
import { waitMark } from "../harness.mjs";
import { openAdminPage } from "./context.mjs";

/** @type {import("./context.mjs").Figure} */
export default {
  id: "adminGrowth",
  title: "Admin growth summary, 365-day metrics",
  metrics: {
    drawnMs: { label: "navigation → chart, tiles and cards drawn", unit: "ms" },
    interactiveMs: { label: "navigation → chart takes input", unit: "ms" },
  },
  async run(ctx) {
    const bench = await openAdminPage(ctx, {
      path: "/admin/#growth/summary",
      prepare: async (sessionId) => {
        await ctx.app.control(sessionId, "POST", "/scenarios", { scenarios: ["metric-year"] });
        // The chart's footer comes last: it needs the figures (tiles and cards) and the metric.
        return ["среднее"];
      },
    });
    try {
      const drawnMs = await waitMark(bench.page, "rowsReady", 40_000);
      const interactiveMs = await waitMark(bench.page, "visibleInteractive", 40_000);
      const bars = await bench.page.locator(".adm-hchart .adm-dchart rect").count();
      if (bars === 0) throw new Error("the summary drew no bars");
      const cards = await bench.page.locator(".adm-summary .adm-card").count();
      return {
        drawnMs: Math.round(drawnMs),
        interactiveMs: Math.round(interactiveMs),
        detail: { bars, cards },
      };
    } finally {
      await bench.close();
    }
  },
};
