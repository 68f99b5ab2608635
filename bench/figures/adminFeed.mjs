// Admin running channels feed: with an archive of 5,000 posts, the latency of a topic chip tap to the
// next paint. A tap filters the channel stage's posts by the topic, builds the highlight and draws
// the first 60 cards again with their marks; the second tap on a chip clears it again.
import { measureInteraction } from "../harness.mjs";
import { median } from "../stats.mjs";
import { openAdminPage } from "./context.mjs";
import { aboveFloorMetrics, measureFloorTaps, TAP_FLOOR_METRICS, tapFigures } from "./tapFloor.mjs";

const tapAbove = aboveFloorMetrics("topicTap", "feed topic chip tap");
const POSTS = 5000;
/** On, off, and on for another topic each: the chips' labels as the tab writes them. */
const TAPS = ["Пробежки", "Пробежки", "Регистрация", "Регистрация", "Розыгрыши", "Розыгрыши"];

/**
 * A click at the chip's centre: the admin pages are desk pages without touch, so the pointer is
 * the mouse; the action alone is timed, as `rawTap` does for a touch.
 * @param {import("@playwright/test").Page} page @param {import("@playwright/test").Locator} control
 */
async function rawClick(page, control) {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error("the control has no box to click");
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** @type {import("./context.mjs").Figure} */
export default {
  id: "adminFeed",
  title: "Admin running channels feed, 5,000 posts",
  metrics: {
    topicTapMedianMs: { label: "feed topic chip tap → next paint, median", unit: "ms" },
    topicTapWorstMs: { label: "feed topic chip tap → next paint, worst", unit: "ms" },
    ...TAP_FLOOR_METRICS,
    ...tapAbove.metrics,
  },
  budgets: [...tapAbove.budgets],
  async run(ctx) {
    const floor = await measureFloorTaps(ctx);
    const bench = await openAdminPage(ctx, {
      path: "/admin#content/efir",
      prepare: async (sessionId) => {
        await ctx.app.control(sessionId, "POST", "/tg-feed", { count: POSTS });
        return [];
      },
    });
    const { page } = bench;
    try {
      const topics = page.getByRole("group", { name: "Тема" });
      await topics.getByRole("button").first().waitFor({ timeout: 40_000 });
      await bench.settle();
      /** @type {number[]} */
      const taps = [];
      /** @type {{ label: string, latency: number, eventTiming: number }[]} */
      const detail = [];
      for (const label of TAPS) {
        const chip = topics.getByRole("button", { name: new RegExp(`^${label} `) });
        const r = await measureInteraction(page, `topic ${label}`, await rawClick(page, chip));
        taps.push(r.latency);
        detail.push({ label: r.label, latency: r.latency, eventTiming: r.eventTiming });
        await bench.settle();
      }
      const found = await page
        .getByRole("status")
        .filter({ hasText: /^Найдено/ })
        .textContent();
      return {
        topicTapMedianMs: median(taps),
        topicTapWorstMs: Math.max(...taps),
        ...tapFigures(floor, { topicTap: taps }),
        detail: { floorTaps: floor, posts: POSTS, found, interactions: detail },
      };
    } finally {
      await bench.close();
    }
  },
};
