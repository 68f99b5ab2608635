/*
 * Checks how economy mode is decided and applied: device signals settle it in automatic mode, a
 * stored mode overrides them, and the outcome becomes a class on the root element. Cases stub the
 * navigator before calling the module, because the signals are read during the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage, restorePage, stubNavigator, type PrefsEnv } from "../../testing/prefsPage";

// The bridge and the setting flags are outside this module: each test builds the bridge object it
// needs and loads economyMode afresh, so the page-life state and the labels start
// from a new page load.
const env = vi.hoisted((): PrefsEnv => ({ bridge: null, native: false }));
// Vitest hoists this call above the imports, so the factory can only use `env` because it is
// hoisted too. The arrow reads `env.bridge` on each call.
vi.mock("../platform/bridge", () => ({ getBridge: () => env.bridge }));
vi.mock("../platform/env", () => ({
  // A getter reads the flag at access time instead of fixing it when the factory runs.
  get isNative() {
    return env.native;
  },
}));

type Prefs = typeof import("./economyMode");
let dp: Prefs;

beforeEach(async () => {
  freshPage(env);
  dp = await import("./economyMode");
});

afterEach(restorePage);

describe("economy mode", () => {
  // One weak signal is enough: 4 processors count as low-end despite 8 GB. Zeros mean unknown, and
  // Android 10 lies just above the limit of 9.
  it.each([
    { name: "4 logical processors", nav: { hardwareConcurrency: 4, deviceMemory: 8 }, low: true },
    {
      name: "8 processors, 8 GB, Android 13",
      nav: { hardwareConcurrency: 8, deviceMemory: 8, userAgent: "Mozilla/5.0 (Linux; Android 13; Pixel 7)" },
      low: false,
    },
    { name: "3 GB of memory", nav: { hardwareConcurrency: 8, deviceMemory: 3 }, low: true },
    {
      name: "data saving asked for",
      nav: { hardwareConcurrency: 8, connection: { saveData: true } },
      low: true,
    },
    {
      name: "Android 9",
      nav: { hardwareConcurrency: 8, deviceMemory: 8, userAgent: "Mozilla/5.0 (Linux; Android 9; SM-J600F)" },
      low: true,
    },
    {
      name: "the reduced form Android 10; K",
      nav: { hardwareConcurrency: 8, userAgent: "Mozilla/5.0 (Linux; Android 10; K)" },
      low: false,
    },
    { name: "a platform that reports nothing", nav: {}, low: false },
    { name: "zero processors (unknown)", nav: { hardwareConcurrency: 0, deviceMemory: 0 }, low: false },
  ])("$name: low-end $low", ({ nav, low }) => {
    stubNavigator(nav);
    expect(dp.isLowEndDevice()).toBe(low);
  });

  // An unrecognised stored value such as "turbo" falls back to automatic, so 2 cores give economy.
  it.each([
    { stored: "lite", cores: 16, lite: true },
    { stored: "full", cores: 2, lite: false },
    { stored: null, cores: 2, lite: true },
    { stored: null, cores: 16, lite: false },
    { stored: "turbo", cores: 2, lite: true },
  ])("mode $stored on $cores cores: economy $lite", ({ stored, cores, lite }) => {
    stubNavigator({ hardwareConcurrency: cores });
    if (stored) localStorage.setItem("qmPerf", stored);
    expect(dp.isPerfLite()).toBe(lite);
    dp.applyPerfClass();
    expect(document.documentElement.classList.contains("perf-lite")).toBe(lite);
  });

  it("changing the mode updates the class at once, raises the event, and auto removes the key", () => {
    // With 16 cores automatic mode resolves to full, so the class can only come from the explicit
    // "lite".
    stubNavigator({ hardwareConcurrency: 16 });
    const onPerf = vi.fn();
    window.addEventListener("qm-perf", onPerf);
    dp.setPerfMode("lite");
    expect(document.documentElement.classList.contains("perf-lite")).toBe(true);
    dp.setPerfMode("auto");
    expect(localStorage.getItem("qmPerf")).toBeNull();
    expect(document.documentElement.classList.contains("perf-lite")).toBe(false);
    // One event per call, including the one that removes the key.
    expect(onPerf).toHaveBeenCalledTimes(2);
    window.removeEventListener("qm-perf", onPerf);
  });
});
