// The race card: a tap on a row of the month's list until the first frame that shows the card's
// distances, and a tap on a distance's bell until the first frame that shows it pressed (or no
// longer pressed), each against the tap floor of the same run.
import { measureInteraction, rawTap } from "../harness.mjs";
import { median } from "../stats.mjs";
import { monthKeyFromToday, openBootedApp } from "./context.mjs";
import { aboveFloorMetrics, measureFloorTaps, TAP_FLOOR_METRICS, tapFigures } from "./tapFloor.mjs";

const openAbove = aboveFloorMetrics("open", "race card open → distances drawn");
const bellAbove = aboveFloorMetrics("bell", "bell tap → pressed");

/** A distance of the race with places and a bell of its own, if it has one. */
const openSlot = (/** @type {any} */ race) =>
  race.past || !(race.reg_state === "open" || race.reg_state === "low")
    ? undefined
    : (race.slots_by_dist ?? []).find(
        (/** @type {any} */ s) => !s.name && (s.status === "open" || s.status === "low"),
      );

/**
 * A race of the month whose card has a distance with places and its own bell. The generated month
 * repeats names and cities, so the search finds several rows; every race it finds has such a
 * distance, whichever of them the first row is.
 * @param {import("../harness.mjs").Standin} standin
 * @param {{ sessionId: string, initData: string }} session
 */
async function pickRace(standin, session) {
  const reply = await standin.api(session.sessionId, session.initData, "list", {
    month: monthKeyFromToday(0),
  });
  /** @type {any[]} */
  const races = (Array.isArray(reply.races) ? reply.races : []).filter((r) => r.reg_state !== "soon");
  for (const race of races) {
    const same = races.filter((o) => String(o.name).includes(race.name));
    if (openSlot(race) && same.every(openSlot))
      return { name: String(race.name), city: String(race.city).split(",")[0] };
  }
  throw new Error("card: the month has no race with an open distance");
}

/**
 * Arms a watch in the page for the first frame after the next touch that shows what is asked: a
 * dialog with `text`, or the button `pressedOf` with its pressed state turned to `pressed`. The
 * returned function gives that frame's time from the touch's own time stamp (`drawnMs`), and for a
 * dialog also the first frame in which that text stands inside the window (`inViewMs`): a dialog
 * can be drawn below the window's edge and slide in. Frames are sampled for that only after the
 * first one is stamped, so the sampling does not move that stamp. NaN when it never comes into view.
 * @param {import("@playwright/test").Page} page
 * @param {{ text: string } | { pressedOf: import("@playwright/test").ElementHandle, pressed: boolean }} what
 */
async function watchFirstFrame(page, what) {
  await page.evaluate((w) => {
    const win = /** @type {any} */ (window);
    win.__cardWatch = { stamp: 0, drawn: 0, inView: 0 };
    addEventListener("touchstart", (e) => (win.__cardWatch.stamp ||= e.timeStamp), {
      capture: true,
      once: true,
    });
    const seen =
      "text" in w
        ? () => [...document.querySelectorAll("[role='dialog']")].some((d) => d.textContent?.includes(w.text))
        : () => /** @type {Element} */ (w.pressedOf).getAttribute("aria-pressed") === String(w.pressed);
    /** The element whose own text shows the watched text, inside a dialog. */
    const textElement = () => {
      if (!("text" in w)) return null;
      for (const d of document.querySelectorAll("[role='dialog']")) {
        const walker = document.createTreeWalker(d, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode())
          if (t.nodeValue?.includes(w.text)) return t.parentElement;
      }
      return null;
    };
    const sampleInView = () => {
      let frames = 0;
      /** @type {Element | null} */
      let el = null;
      const step = () => {
        // Found once; looked for again only if the card drew that text anew.
        if (!el?.isConnected) el = textElement();
        const r = el?.getBoundingClientRect();
        if (r && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight) {
          win.__cardWatch.inView = performance.now();
          return;
        }
        if (++frames < 180) requestAnimationFrame(step);
        else win.__cardWatch.inView = NaN;
      };
      requestAnimationFrame(step);
    };
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          win.__cardWatch.drawn = performance.now();
          if ("text" in w) sampleInView();
        };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ["aria-pressed"],
    });
  }, what);
  return async () => {
    await page.waitForFunction(() => /** @type {any} */ (window).__cardWatch.drawn > 0, null, {
      timeout: 20_000,
    });
    if ("text" in what)
      await page.waitForFunction(() => /** @type {any} */ (window).__cardWatch.inView !== 0, null, {
        timeout: 20_000,
      });
    return page.evaluate(() => {
      const w = /** @type {any} */ (window).__cardWatch;
      return { drawnMs: w.drawn - w.stamp, inViewMs: w.inView - w.stamp };
    });
  };
}

/** @type {import("./context.mjs").Figure} */
export default {
  id: "card",
  title: "Race card, 2,000 races",
  metrics: {
    openMs: { label: "race card open → next paint", unit: "ms" },
    distancesMs: { label: "race card open → distances drawn", unit: "ms" },
    distancesInViewMs: { label: "race card open → distances in view", unit: "ms" },
    bellMedianMs: { label: "bell tap → pressed, median", unit: "ms" },
    bellWorstMs: { label: "bell tap → pressed, worst", unit: "ms" },
    ...TAP_FLOOR_METRICS,
    ...openAbove.metrics,
    ...bellAbove.metrics,
  },
  budgets: [...openAbove.budgets, ...bellAbove.budgets],
  async run(ctx) {
    const floor = await measureFloorTaps(ctx);
    const bench = await openBootedApp(ctx);
    const { page } = bench;
    try {
      const { name, city } = await pickRace(ctx.app, bench);
      // The month opens on its past races; the search brings the chosen row into the list first, as
      // a runner would, and the page settles before the tap on it is measured.
      await page.getByRole("button", { name: "Поиск", exact: true }).tap();
      await page.getByRole("searchbox", { name: "Поиск забега" }).fill(name);
      await page.waitForTimeout(400);
      await bench.settle();
      const row = page
        .getByRole("list", { name: "Список забегов" })
        .getByRole("listitem")
        .filter({ hasText: name })
        .filter({ hasText: city })
        .first()
        .getByRole("button")
        .first();
      const distancesDrawn = await watchFirstFrame(page, { text: " км" });
      const opened = await measureInteraction(page, "open card", await rawTap(page, row));
      const { drawnMs: distancesMs, inViewMs: distancesInViewMs } = await distancesDrawn();
      await bench.settle();
      const card = page.getByRole("dialog", { name });
      // The first-run coach stands over the card; it is put away before the bell is measured.
      const coach = page.getByRole("dialog", { name: "Подсказка" });
      if (await coach.isVisible().catch(() => false)) {
        await coach.getByRole("button", { name: "Понятно" }).click();
        await bench.settle();
      }
      // A distance's bell is named by its distance; the card's own reminder button is not.
      const bell = card.getByRole("button", { name: /^\d[\d.,]* км/ }).first();
      /** @type {number[]} */
      const bells = [];
      /** @type {number[]} */
      const bellsSettled = [];
      // On, then off again: the pair leaves the stand-in's subscriptions as they were. The bell is
      // pressed when it shows its new state; the server's answer and its toast come after that.
      for (const [label, pressed] of /** @type {const} */ ([
        ["bell on", true],
        ["bell off", false],
      ])) {
        const handle = await bell.elementHandle();
        if (!handle) throw new Error("card: the bell is gone");
        const shown = await watchFirstFrame(page, { pressedOf: handle, pressed });
        const r = await measureInteraction(page, label, await rawTap(page, bell));
        bells.push((await shown()).drawnMs);
        bellsSettled.push(r.settled);
        await handle.dispose();
        await bench.settle();
      }
      return {
        openMs: opened.latency,
        distancesMs,
        distancesInViewMs,
        bellMedianMs: median(bells),
        bellWorstMs: Math.max(...bells),
        ...tapFigures(floor, { open: [distancesMs], bell: bells }),
        detail: {
          floorTaps: floor,
          open: opened.latency,
          distancesMs,
          distancesInViewMs,
          bells,
          bellsSettled,
        },
      };
    } finally {
      await bench.close();
    }
  },
};
