// Boot: from navigation until the races tab's first rows are rendered and the page takes input,
// against the floor page loaded the same way in the same run. The boot overlay holds the app back
// for a fixed minimum and fades out over a fixed time; those are design choices, not work, so they
// are reported beside the boot figure, not inside it.
import { appAddress, openBenchPage, readMarks, waitMark } from "../harness.mjs";
import { floorRowText } from "../floor/floorRows.mjs";
import { firstRowNames, monthKeyFromToday } from "./context.mjs";

/**
 * The parkrun map's strip title: the screen draws it once the map has loaded for it with the
 * parkrun layers in and the nearest points found, the first moment the map behind the overlay is
 * drawn. The boot is told earlier, as soon as the layers are in.
 */
export const PARKRUN_READY_WATCH = { parkrunStrip: "Паркраны рядом" };

/**
 * @param {Pick<import("./context.mjs").FigureContext, "browser" | "cpuSlowdown">} ctx
 * @param {import("../harness.mjs").Standin} standin
 * @param {(initData: string) => string} addressOf
 * @param {(s: { sessionId: string, initData: string }) => Promise<string[]> | string[]} markers
 * @param {Record<string, string>} [watch] further marks, each set when its text first appears
 */
export async function coldLoad(ctx, standin, addressOf, markers, watch) {
  const bench = await openBenchPage(ctx.browser, standin, { cpuSlowdown: ctx.cpuSlowdown, markers, watch });
  try {
    await bench.page.goto(addressOf(bench.initData), { waitUntil: "domcontentloaded" });
    try {
      await waitMark(bench.page, "rowsReady", 40_000);
      await waitMark(bench.page, "visibleInteractive", 40_000);
    } catch (e) {
      throw new Error(`${standin.origin}: ${e instanceof Error ? e.message : e}`, { cause: e });
    }
    return { marks: await readMarks(bench.page), blocked: bench.blocked };
  } finally {
    await bench.close();
  }
}

/** @type {import("./context.mjs").Figure} */
export default {
  id: "boot",
  title: "Boot",
  metrics: {
    appRowsMs: { label: "races rows rendered, input free", unit: "ms" },
    floorRowsMs: { label: "floor page rows rendered, input free", unit: "ms" },
    ratio: { label: "boot ÷ empty floor", unit: "×" },
    dataFloorRowsMs: { label: "data floor rows rendered, input free", unit: "ms" },
    dataRatio: { label: "boot ÷ data floor", unit: "×" },
    overlayHeldMs: { label: "overlay held from first render (fixed min 700)", unit: "ms" },
    overlayFadeMs: { label: "overlay fade until removed (fixed 420)", unit: "ms" },
    mapReadyMs: { label: "parkrun map loaded behind the overlay (its strip drawn)", unit: "ms" },
    overlayAfterMapMs: { label: "overlay let go after that (below 0: before)", unit: "ms" },
    appVisibleMs: { label: "rows visible and tappable (overlay included)", unit: "ms" },
    visibleRatio: { label: "tappable ÷ floor tappable", unit: "×" },
  },
  budgets: [
    { metric: "ratio", op: "<=", limit: 1.6, text: "boot ≤ 1.6× the empty floor" },
    { metric: "dataRatio", op: "<=", limit: 1.3, text: "boot ≤ 1.3× the data floor" },
    { metric: "overlayAfterMapMs", op: "<=", limit: 300, text: "overlay let go ≤ 0.3 s after the map" },
  ],
  async run(ctx) {
    const floor = await coldLoad(
      ctx,
      ctx.floor,
      // Each build is laid out as the client's is, its page in the app's folder.
      () => `${ctx.floor.origin}/app/`,
      () => [floorRowText(1)],
    );
    const month = monthKeyFromToday(0);
    const data = await coldLoad(
      ctx,
      ctx.dataFloor,
      (initData) => appAddress(ctx.dataFloor, initData),
      (s) => firstRowNames(ctx.dataFloor, s, month),
    );
    const app = await coldLoad(
      ctx,
      ctx.app,
      (initData) => appAddress(ctx.app, initData),
      (s) => firstRowNames(ctx.app, s, month),
      PARKRUN_READY_WATCH,
    );
    if (app.blocked.length) ctx.log(`boot: the client tried to reach ${app.blocked.join(", ")}`);
    const f = floor.marks;
    const a = app.marks;
    const need = (/** @type {number | undefined} */ v, /** @type {string} */ what) => {
      if (v === undefined) throw new Error(`boot: no ${what} mark`);
      return v;
    };
    const appRows = need(a.rowsReady, "rowsReady");
    const floorRows = need(f.rowsReady, "floor rowsReady");
    const dataRows = need(data.marks.rowsReady, "data floor rowsReady");
    return {
      appRowsMs: appRows,
      floorRowsMs: floorRows,
      ratio: appRows / floorRows,
      dataFloorRowsMs: dataRows,
      dataRatio: appRows / dataRows,
      overlayHeldMs:
        a.overlayHiding !== undefined && a.rootMount !== undefined ? a.overlayHiding - a.rootMount : NaN,
      overlayFadeMs:
        a.overlayGone !== undefined && a.overlayHiding !== undefined ? a.overlayGone - a.overlayHiding : NaN,
      // NaN where the map never loaded within the run: no figure, not a fast one.
      mapReadyMs: a.parkrunStrip ?? NaN,
      overlayAfterMapMs:
        a.overlayHiding !== undefined && a.parkrunStrip !== undefined
          ? a.overlayHiding - a.parkrunStrip
          : NaN,
      appVisibleMs: need(a.visibleInteractive, "visibleInteractive"),
      visibleRatio:
        need(a.visibleInteractive, "visibleInteractive") / need(f.visibleInteractive, "floor visible"),
    };
  },
};
