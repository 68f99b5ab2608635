// Admin message editor: in the broadcast tab with a 4,000-character body of formats and emoji, the
// latency of a keystroke to the next paint: the editing surface's own work on a long message. The
// body written out, the area normalised and the preview drawn again follow that paint.
import { measureInteraction } from "../harness.mjs";
import { median } from "../stats.mjs";
import { openAdminPage } from "./context.mjs";
import { aboveFloorMetrics, measureFloorTaps, TAP_FLOOR_METRICS, tapFigures } from "./tapFloor.mjs";

const keyAbove = aboveFloorMetrics("keystroke", "editor keystroke");

/** One line of the body: every format, a link, a spoiler and catalogue emoji. */
const LINE =
  "<b>Старт</b> в <i>субботу</i> 🏃 <u>регистрация</u> <s>закрыта</s> открыта 🔥 <code>10 км</code> " +
  '<a href="https://e.ru/r/1">ссылка</a> <tg-spoiler>промокод</tg-spoiler> 🏅\n';
const BODY_UNITS = 4000;
const TYPED = "бегом";

/** The body's text as the area holds it: what its visible length counts. */
const unitsOf = (/** @type {string} */ body) => body.replace(/<[^>]*>/g, "").length;

export function longBody() {
  let body = "";
  while (unitsOf(body) + unitsOf(LINE) <= BODY_UNITS) body += LINE;
  return body.replace(/\n$/, "");
}

/** @type {import("./context.mjs").Figure} */
export default {
  id: "adminEditor",
  title: "Admin message editor, 4,000-character body",
  metrics: {
    keystrokeMedianMs: { label: "editor keystroke → next paint, median", unit: "ms" },
    keystrokeWorstMs: { label: "editor keystroke → next paint, worst", unit: "ms" },
    ...TAP_FLOOR_METRICS,
    ...keyAbove.metrics,
  },
  budgets: [...keyAbove.budgets],
  async run(ctx) {
    const floor = await measureFloorTaps(ctx);
    const body = longBody();
    const bench = await openAdminPage(ctx, {
      path: "/admin#content/broadcast",
      storage: { bc_draft: JSON.stringify({ text: body }) },
    });
    const { page } = bench;
    try {
      const area = page.getByRole("textbox", { name: /^Текст поста/ });
      await area.waitFor({ timeout: 40_000 });
      await area.click();
      await page.keyboard.press("Control+End");
      await bench.settle();
      /** @type {number[]} */
      const keys = [];
      /** @type {{ label: string, latency: number, eventTiming: number }[]} */
      const detail = [];
      for (const ch of TYPED) {
        const r = await measureInteraction(page, `type "${ch}"`, () => page.keyboard.type(ch));
        keys.push(r.latency);
        detail.push({ label: r.label, latency: r.latency, eventTiming: r.eventTiming });
        await bench.settle();
      }
      return {
        keystrokeMedianMs: median(keys),
        keystrokeWorstMs: Math.max(...keys),
        ...tapFigures(floor, { keystroke: keys }),
        detail: { floorTaps: floor, bodyUnits: unitsOf(body), interactions: detail },
      };
    } finally {
      await bench.close();
    }
  },
};
