// What every bench figure stands on: the stand-in servers that serve the builds, the browser
// and a fresh signed-in page per run. Nothing here leaves the loopback address: the servers listen
// on 127.0.0.1 only, and the browser resolves no other host name at all.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium, devices } from "@playwright/test";
import { freePort } from "../server/freePort.mjs";
import { launchAddress } from "../server/index.mjs";
import { MONTH_RACES_VAR } from "../server/fixtures/bigMonth.mjs";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { installProbe } from "./probe.mjs";
import { relaySocket } from "../server/relaySocket.mjs";

export const REPO = fileURLToPath(new URL("..", import.meta.url));

/** The phone the pages run on: a mid-range Android phone's screen, touch and user agent. */
export const PHONE = devices["Pixel 7"];

/** The runner the bench signs in as (the messenger setting: the boot overlay shows there). */
export const BENCH_USER = {
  id: 990001,
  first_name: "Бенч",
  username: "bench_runner",
  language_code: "ru",
  allows_write_to_pm: true,
};

const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      // Every host name but the loopback address fails to resolve: no request can leave the machine,
      // and, unlike request interception, this costs the pages nothing that would skew the figures.
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
    ],
  });
}

/**
 * @typedef {{ origin: string, stop: () => Promise<void>,
 *   control: (sessionId: string, method: string, path: string, body?: unknown) => Promise<Record<string, any>>,
 *   api: (sessionId: string, initData: string, action: string, query?: Record<string, string>) => Promise<Record<string, any>> }} Standin
 */

/**
 * Starts `node server/index.mjs` over a build folder, exactly as `npm start` serves the client;
 * `harnessDir` serves the test pages of another tree than this one.
 * @param {{ distDir: string, monthRaces?: number, harnessDir?: string }} opts
 * @returns {Promise<Standin>}
 */
export async function startStandin({ distDir, monthRaces, harnessDir }) {
  const port = /** @type {number} */ (await freePort());
  // The browser's debugging connection, which drives the pages, keeps a decoded copy of every reply
  // labelled as text, on the thread that asked for it: for a month of 2,000 races that is some 60 ms
  // of the page's main thread at the bench's slowdown, work no phone does. Labelled as bytes, the
  // replies are left alone by it; the client reads a reply the same way whatever its label.
  /** @type {Record<string, string | undefined>} */
  const env = { ...process.env, STANDIN_DIST: distDir, STANDIN_REPLY_TYPE: "application/octet-stream" };
  delete env[MONTH_RACES_VAR];
  if (monthRaces) env[MONTH_RACES_VAR] = String(monthRaces);
  if (harnessDir) env.STANDIN_HARNESS = harnessDir;
  const child = spawn(process.execPath, ["server/index.mjs", "--port", String(port)], {
    cwd: REPO,
    env,
    stdio: ["ignore", "ignore", "pipe"],
  });
  let errors = "";
  child.stderr.on("data", (d) => (errors += d));
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`stand-in exited: ${errors.trim()}`);
    try {
      if ((await fetch(`${origin}/__standin/health`)).ok) break;
    } catch {}
    if (i >= 100) throw new Error(`stand-in on ${origin} did not come up`);
    await sleep(100);
  }

  /** @type {Standin["control"]} */
  async function control(sessionId, method, path, body) {
    const r = await fetch(`${origin}/__standin${path}`, {
      method,
      headers: { "X-Standin-Session": sessionId, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = /** @type {Record<string, any>} */ (await r.json());
    if (!r.ok || reply.ok !== true) throw new Error(`stand-in ${method} ${path}: ${JSON.stringify(reply)}`);
    return reply;
  }

  /** @type {Standin["api"]} */
  async function api(sessionId, initData, action, query = {}) {
    const q = new URLSearchParams({ action, ...query });
    const r = await fetch(`${origin}/api/api.php?${q}`, {
      headers: { "X-Standin-Session": sessionId, "X-Tg-Init-Data": initData },
    });
    return /** @type {Record<string, any>} */ (await r.json());
  }

  return {
    origin,
    control,
    api,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/**
 * The stand-in speaks plain WebSocket on the loopback address. The connection is relayed with the
 * bench's session, whatever address the client dials (a build compared against may still dial
 * `wss://`), so its realtime layer does its real work (connect, subscribe) instead of retrying a
 * failing socket.
 * @param {import("@playwright/test").BrowserContext} context
 * @param {Standin} standin
 * @param {string} sessionId
 */
async function relayRealtime(context, standin, sessionId) {
  const upstreamUrl = standin.origin.replace(/^http/, "ws") + "/connection/websocket";
  await context.routeWebSocket(
    (url) => url.pathname === "/connection/websocket",
    (ws) => relaySocket(ws, upstreamUrl, sessionId),
  );
}

let sessionCount = 0;

/**
 * @typedef {{ page: import("@playwright/test").Page, cdp: import("@playwright/test").CDPSession,
 *   sessionId: string, initData: string, blocked: string[], settle: (timeoutMs?: number) => Promise<void>,
 *   close: () => Promise<void> }} BenchPage
 */

/**
 * A fresh browser context (cold cache, empty storage) on a phone, with the CPU slowed down and the
 * probe installed, in a stand-in session of its own; `before` runs once the session exists and gives
 * the probe's markers (texts whose appearance means the list has rendered).
 * @param {import("@playwright/test").Browser} browser
 * @param {Standin} standin
 * @param {{ cpuSlowdown: number, markers: (s: { sessionId: string, initData: string }) => Promise<string[]> | string[],
 *   viewport?: { width: number, height: number }, watch?: Record<string, string> }} opts `viewport`: a desk-sized
 *   page in place of the phone's.
 * @returns {Promise<BenchPage>}
 */
export async function openBenchPage(browser, standin, { cpuSlowdown, markers, viewport, watch }) {
  const sessionId = `bench-${process.pid}-${++sessionCount}`;
  await standin.control(sessionId, "POST", "/reset");
  const { initData } = await standin.control(sessionId, "POST", "/launch-data", { user: BENCH_USER });
  const probeMarkers = await markers({ sessionId, initData });

  const context = await browser.newContext(
    viewport
      ? { viewport, deviceScaleFactor: 1, isMobile: false, hasTouch: false, locale: "ru-RU" }
      : { ...PHONE, locale: "ru-RU" },
  );
  await context.addCookies([{ name: "standin", value: sessionId, url: standin.origin }]);
  await context.addInitScript(installProbe, { markers: probeMarkers, overlaySelector: ".zr-boot", watch });
  await relayRealtime(context, standin, sessionId);
  const page = await context.newPage();
  /** @type {string[]} */
  const blocked = [];
  let inFlight = 0;
  page.on("request", () => inFlight++);
  page.on("requestfinished", () => inFlight--);
  page.on("requestfailed", (r) => {
    inFlight--;
    const url = new URL(r.url());
    if (url.hostname !== "127.0.0.1") blocked.push(url.href);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await cdp.send("Performance.enable");
  return {
    page,
    cdp,
    sessionId,
    initData,
    blocked,
    /** Waits until no request has been open for 250 ms and the page has gone idle. */
    async settle(timeoutMs = 10_000) {
      const until = Date.now() + timeoutMs;
      let calm = 0;
      while (Date.now() < until && calm < 5) {
        calm = inFlight <= 0 ? calm + 1 : 0;
        await sleep(50);
      }
      await quiet(page, Math.max(500, until - Date.now()));
    },
    async close() {
      await context.close();
      await standin.control(sessionId, "DELETE", "/session").catch(() => {});
    },
  };
}

/** The address that opens the client as the bench's messenger user. */
export function appAddress(/** @type {Standin} */ standin, /** @type {string} */ initData) {
  return launchAddress(standin.origin, initData);
}

/** The used JS heap in bytes after forced collections (twice: the first frees what finalisers kept). */
export async function heapAfterCollection(/** @type {import("@playwright/test").CDPSession} */ cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const used = metrics.find((m) => m.name === "JSHeapUsedSize");
  if (!used) throw new Error("the browser reported no JSHeapUsedSize");
  return used.value;
}

/**
 * @typedef {{ rowsDom?: number, rowsReady?: number, rootMount?: number, overlayShown?: number,
 *   overlayHiding?: number, overlayGone?: number, visibleInteractive?: number, parkrunStrip?: number }} ProbeMarks
 */

/** Waits for a probe mark; throws when it does not come within `timeoutMs`. */
export async function waitMark(
  /** @type {import("@playwright/test").Page} */ page,
  /** @type {string} */ key,
  timeoutMs = 30_000,
) {
  const t = await page.evaluate(
    ([k, ms]) =>
      /** @type {{ __bench: { until: (k: string, ms: number) => Promise<number | null> } }} */ (
        /** @type {unknown} */ (window)
      ).__bench.until(/** @type {string} */ (k), /** @type {number} */ (ms)),
    [key, timeoutMs],
  );
  if (t === null) throw new Error(`the page never reached "${key}" within ${timeoutMs} ms`);
  return t;
}

/** @returns {Promise<ProbeMarks>} */
export function readMarks(/** @type {import("@playwright/test").Page} */ page) {
  return page.evaluate(
    () =>
      /** @type {{ __bench: { marks: Record<string, number> } }} */ (/** @type {unknown} */ (window)).__bench
        .marks,
  );
}

/** Waits until the page has settled: two idle periods in a row, at most `timeoutMs`. */
export function quiet(/** @type {import("@playwright/test").Page} */ page, timeoutMs = 5000) {
  return page.evaluate(
    (ms) =>
      /** @type {{ __bench: { quiet: (ms: number) => Promise<boolean> } }} */ (
        /** @type {unknown} */ (window)
      ).__bench.quiet(ms),
    timeoutMs,
  );
}

/**
 * Runs `act` as one measured interaction and returns its latency in ms (see the probe).
 * @param {import("@playwright/test").Page} page
 * @param {string} label
 * @param {() => Promise<unknown>} act
 */
export async function measureInteraction(page, label, act) {
  await page.evaluate((l) => {
    /** @type {{ __bench: { begin: (l: string) => void } }} */ (
      /** @type {unknown} */ (window)
    ).__bench.begin(l);
  }, label);
  await act();
  await quiet(page);
  const result = await page.evaluate(() =>
    /** @type {{ __bench: { end: () => Promise<{ label: string, latency: number, settled: number, eventTiming: number, events: unknown[] } | null> } }} */ (
      /** @type {unknown} */ (window)
    ).__bench.end(),
  );
  if (!result || result.events.length === 0)
    throw new Error(`interaction "${label}" produced no input events`);
  return result;
}

/**
 * A tap on the control's centre as bare touch input. A locator's own tap checks its target inside
 * the page while the events go out, which at a fourfold slowdown would add the test tool's work to
 * the app's latency; so the control is found and measured beforehand.
 * @param {import("@playwright/test").Page} page
 * @param {import("@playwright/test").Locator} control
 */
export async function rawTap(page, control) {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error("the control has no box to tap");
  return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
