// What a figure gets from the bench, and the helpers several figures share.

/**
 * @typedef {import("../harness.mjs").Standin} Standin
 * @typedef {{
 *   browser: import("@playwright/test").Browser,
 *   app: Standin,
 *   floor: Standin,
 *   dataFloor: Standin,
 *   standinFor: (monthRaces: number) => Promise<Standin>,
 *   cpuSlowdown: number,
 *   monthRaces: number,
 *   log: (line: string) => void,
 * }} FigureContext
 *
 * A figure: one screen's or one concern's measurements. `run` measures once, in pages of its own,
 * and returns one sample per metric (and, under `detail`, anything worth keeping in the JSON beside
 * them); the bench calls it once per run and summarises the samples.
 * @typedef {{
 *   id: string,
 *   title: string,
 *   metrics: Record<string, { label: string, unit: string }>,
 *   budgets?: import("../stats.mjs").Budget[],
 *   cpuSlowdown?: number,
 *   run: (ctx: FigureContext, runIndex: number) => Promise<Record<string, unknown>>,
 * }} Figure
 */

const pad = (/** @type {number} */ n) => String(n).padStart(2, "0");

/** YYYY-MM of the month `offset` months from today's, in local time as the client counts. */
export function monthKeyFromToday(offset = 0) {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

const monthFormat = new Intl.DateTimeFormat("ru", { month: "long", timeZone: "UTC" });

/** The month's name as the month picker writes it ("Май"): the platform's own Russian name, capitalised. */
export const monthNameOf = (/** @type {string} */ key) => {
  const name = monthFormat.format(new Date(Date.UTC(2000, Number(key.slice(5, 7)) - 1, 1)));
  return name.charAt(0).toUpperCase() + name.slice(1);
};

/**
 * Names of the first races a month's list shows with the stored filter at its defaults, which leave
 * out the races whose registration has not opened; the probe waits for one of them to appear.
 * @param {Standin} standin
 * @param {{ sessionId: string, initData: string }} session
 * @param {string} month
 */
export async function firstRowNames(standin, session, month) {
  const reply = await standin.api(session.sessionId, session.initData, "list", { month });
  const races = Array.isArray(reply.races) ? reply.races : [];
  const names = races
    .filter((r) => r.reg_state !== "soon")
    .slice(0, 5)
    .map((r) => String(r.name));
  if (names.length === 0) throw new Error(`the stand-in lists no race for ${month}`);
  return names;
}

/**
 * Opens the client in a fresh page and waits until the races tab's rows take taps (boot overlay gone).
 * @param {Pick<FigureContext, "browser" | "app" | "cpuSlowdown">} ctx
 * @param {{ cpuSlowdown?: number }} [opts]
 * @returns {Promise<import("../harness.mjs").BenchPage>}
 */
export async function openBootedApp(ctx, opts = {}) {
  const { openBenchPage, appAddress, waitMark } = await import("../harness.mjs");
  const month = monthKeyFromToday(0);
  const bench = await openBenchPage(ctx.browser, ctx.app, {
    cpuSlowdown: opts.cpuSlowdown ?? ctx.cpuSlowdown,
    markers: (s) => firstRowNames(ctx.app, s, month),
  });
  try {
    await bench.page.goto(appAddress(ctx.app, bench.initData), { waitUntil: "domcontentloaded" });
    await waitMark(bench.page, "visibleInteractive", 40_000);
    await bench.settle();
  } catch (e) {
    await bench.close();
    throw e;
  }
  return bench;
}

/** The admin panel's browser tests run at a desk's page size; so do its figures. */
export const ADMIN_VIEWPORT = { width: 1280, height: 800 };

/**
 * Opens a page signed in to the admin panel as the fixtures' admin, by the stand-in's control route
 * as the browser tests sign in, with `storage` in the page's local storage before the panel loads,
 * and goes to `path`. `prepare` readies the session and gives the probe's markers.
 * @param {Pick<FigureContext, "browser" | "app" | "cpuSlowdown">} ctx
 * @param {{ path: string, prepare?: (sessionId: string) => Promise<string[]>, storage?: Record<string, string> }} opts
 * @returns {Promise<import("../harness.mjs").BenchPage>}
 */
export async function openAdminPage(ctx, { path, prepare, storage = {} }) {
  const { openBenchPage } = await import("../harness.mjs");
  /** @type {{ name: string, value: string } | null} */
  let cookie = null;
  const bench = await openBenchPage(ctx.browser, ctx.app, {
    cpuSlowdown: ctx.cpuSlowdown,
    viewport: ADMIN_VIEWPORT,
    markers: async (s) => {
      const reply = await ctx.app.control(s.sessionId, "POST", "/admin/sign-in", { role: "admin" });
      cookie = reply.cookie;
      return prepare ? prepare(s.sessionId) : [];
    },
  });
  try {
    if (!cookie) throw new Error("the stand-in gave no admin sign-in cookie");
    const context = bench.page.context();
    await context.addCookies([
      {
        .../** @type {{ name: string, value: string }} */ (cookie),
        url: ctx.app.origin,
        httpOnly: true,
        sameSite: "Lax",
      },
    ]);
    await context.addInitScript((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, storage);
    await bench.page.goto(ctx.app.origin + path, { waitUntil: "domcontentloaded" });
  } catch (e) {
    await bench.close();
    throw e;
  }
  return bench;
}
