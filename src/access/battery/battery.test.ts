/*
 * Runs the battery helpers against a pretend phone: the platform flags, the plugin, the settings
 * pages and the error reports all live in one shared state object. A test first sets that object
 * up, then calls load() for a fresh copy of the module, and finally reads the returned status or
 * the recorded reports and settings pages. The object is put back to an Android shell without a
 * plugin before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const state = vi.hoisted(() => ({
  native: true,
  ios: false,
  plugin: null as null | Record<string, ReturnType<typeof vi.fn>>,
  pluginLoads: 0,
  reports: [] as string[],
  settings: [] as string[],
}));

// Getters read the state at each access, so a test can switch the platform after the mock is set
// up; plain values would be fixed when the factory runs.
vi.mock("../../core/platform/env", () => ({
  get isNative() {
    return state.native;
  },
  get isIOS() {
    return state.ios;
  },
}));
vi.mock("../../core/net/request", () => ({
  sendClientErrorReport: (r: { m: string }) => state.reports.push(r.m),
}));
vi.mock("../../core/platform/nativeShell", () => ({
  loadBatteryPlugin: async () => {
    // Counted before the throw, so a failed load counts as well and zero proves that the loader
    // was not called.
    state.pluginLoads += 1;
    if (!state.plugin) throw new Error("no plugin");
    return { plugin: state.plugin };
  },
  loadNativeSettings: async () => ({
    NativeSettings: {
      openAndroid: async (o: { option: string }) => {
        // Records which page was asked for, so a test can tell the two fallbacks apart.
        state.settings.push(o.option);
        return { status: true };
      },
    },
    AndroidSettings: {
      BatteryOptimization: "battery_optimization",
      ApplicationDetails: "application_details",
    },
  }),
}));

async function load() {
  // Dropping the module cache makes the import evaluate the module again, so a plugin remembered
  // by one test cannot leak into the next. Set the state before calling this, in case the module
  // reads it while loading.
  vi.resetModules();
  return import("./battery");
}

/**
 * Installs the fake and also returns it, so a test can replace a single method's answer, as in
 * plugin().request.mockRejectedValue(...).
 */
function plugin(fields: Record<string, unknown> = {}) {
  state.plugin = {
    status: vi.fn(async () => fields),
    request: vi.fn(async () => ({ resolved: true })),
    openAppDetails: vi.fn(async () => {}),
  };
  return state.plugin;
}

beforeEach(() => {
  state.native = true;
  state.ios = false;
  state.plugin = null;
  state.pluginLoads = 0;
  state.reports = [];
  state.settings = [];
});
afterEach(() => {
  // Undoes the fake clock and the throwing localStorage, which would otherwise reach the tests
  // that follow.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("batteryStatus", () => {
  // The last two columns are the expected results. A restricted phone is "restricted", an exempt
  // one "unrestricted", and one that is neither is "optimized". The maker is also looked for in
  // the model: an empty manufacturer with "Redmi Note 12" still counts as aggressive.
  it.each([
    [
      "a Samsung that is not exempt: aggressive maker",
      "samsung",
      "SM-S918B",
      false,
      false,
      true,
      "optimized",
    ],
    ["a Pixel that is not exempt: not aggressive", "Google", "Pixel 8", false, false, false, "optimized"],
    ["any phone the system restricts", "Google", "Pixel 8", true, false, false, "restricted"],
    ["an exempt Xiaomi", "Xiaomi", "23049PCD8G", false, true, true, "unrestricted"],
    ["a maker named only in the model", "", "Redmi Note 12", false, false, true, "optimized"],
  ])("%s", async (_name, manufacturer, model, restricted, ignoring, aggressive, level) => {
    plugin({ manufacturer, model, restricted, ignoring, sdk: 34 });
    const { batteryStatus } = await load();
    // The sdk field is not interpreted, yet it must come through, so the status keeps the plugin's
    // extra fields.
    expect(await batteryStatus()).toEqual({
      manufacturer,
      model,
      restricted,
      ignoring,
      aggressive,
      level,
      sdk: 34,
    });
  });

  it("a plugin that never answers gives the failure status after 3 s and reports the time-out", async () => {
    vi.useFakeTimers();
    state.plugin = { status: vi.fn(() => new Promise(() => {})), request: vi.fn(), openAppDetails: vi.fn() };
    const { batteryStatus } = await load();
    // Not awaited here: the promise can settle only after the fake clock has moved, so awaiting it
    // first would hang the test.
    const status = batteryStatus();
    // The async form also runs pending promise callbacks, which lets the plugin load finish and
    // the time-out start before the clock passes it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await status).toEqual({
      error: "timeout 3000ms",
      ignoring: false,
      unknown: true,
      manufacturer: "",
    });
    expect(state.reports).toEqual(["battery plugin status: timeout 3000ms"]);
  });

  it.each([
    ["on iOS", true, true],
    ["outside the shell", false, false],
  ])("is none %s without touching the plugin", async (_name, native, ios) => {
    state.native = native;
    state.ios = ios;
    plugin({ manufacturer: "Samsung" });
    const { batteryStatus } = await load();
    expect(await batteryStatus()).toBeNull();
    expect(state.pluginLoads).toBe(0);
  });

  it("finds the plugin once per page life", async () => {
    plugin({ manufacturer: "Samsung" });
    const { batteryStatus } = await load();
    await batteryStatus();
    await batteryStatus();
    // Both calls use the same module copy, so the second must reuse the plugin found by the first.
    expect(state.pluginLoads).toBe(1);
  });
});

describe("battery actions", () => {
  it("a request the system did not carry out is reported with its answer", async () => {
    plugin().request.mockResolvedValue({ resolved: false, reason: "denied" });
    const { requestBatteryExemption } = await load();
    await requestBatteryExemption();
    expect(state.reports).toEqual(['battery request: {"resolved":false,"reason":"denied"}']);
    // A refusal is still an answer, so it is only reported; the settings page is the fallback for
    // a request that rejects, as the next test shows.
    expect(state.settings).toEqual([]);
  });

  it("a failed request falls back to the battery-optimisation settings page", async () => {
    plugin().request.mockRejectedValue(new Error("not implemented"));
    const { requestBatteryExemption } = await load();
    await requestBatteryExemption();
    expect(state.reports).toEqual(["battery plugin request: not implemented"]);
    expect(state.settings).toEqual(["battery_optimization"]);
  });

  it.each([
    ["opens the app's page and reports it", null, ["battery details: ok"], []],
    [
      "falls back to the application-details page",
      "gone",
      ["battery details: gone"],
      ["application_details"],
    ],
  ])("openAppDetails %s", async (_name, failure, reports, settings) => {
    const p = plugin();
    // Without a failure the default openAppDetails resolves, so "ok" is reported and no settings
    // page opens; with "gone" the error text is reported and the fallback page opens.
    if (failure) p.openAppDetails.mockRejectedValue(new Error(failure));
    const { openAppDetails } = await load();
    await openAppDetails();
    expect(state.reports).toEqual(reports);
    expect(state.settings).toEqual(settings);
  });

  it("reports cut the text to 300 characters", async () => {
    const { reportClientError } = await load();
    reportClientError("x".repeat(400));
    expect(state.reports[0]).toHaveLength(300);
  });
});

describe("batteryHowTo", () => {
  // Makers are matched whatever their letter case, and related brands share one text: POCO gets
  // Xiaomi's. An unlisted maker and an empty one both get the general text.
  it.each([
    ["POCO", "Xiaomi:"],
    ["HONOR", "Huawei/Honor:"],
    ["samsung", "Samsung:"],
    ["OnePlus", "OPPO/realme/OnePlus:"],
    ["vivo", "vivo:"],
    ["Google", "Pixel:"],
    ["Fairphone", "Если окно не появилось:"],
    ["", "Если окно не появилось:"],
  ])("%s → %s", async (maker, start) => {
    const { batteryHowTo } = await load();
    expect(batteryHowTo(maker).startsWith(start)).toBe(true);
  });
});

describe("battery prompted mark", () => {
  it("is set for good once the sheet was closed", async () => {
    const { isBatteryPrompted, markBatteryPrompted } = await load();
    expect(isBatteryPrompted()).toBe(false);
    markBatteryPrompted();
    expect(isBatteryPrompted()).toBe(true);
    expect(Number(localStorage.getItem("batteryPrompted1"))).toBeGreaterThan(0);
  });

  it("a store that cannot be read counts as prompted, so a broken store never nags", async () => {
    // Both methods throw, so the read must turn the error into "prompted" and the write must
    // swallow it. The stub is in place before load(), so it also covers any access made while the
    // module loads.
    vi.stubGlobal("localStorage", {
      getItem() {
        throw new Error("denied");
      },
      setItem() {
        throw new Error("denied");
      },
    });
    const { isBatteryPrompted, markBatteryPrompted } = await load();
    expect(isBatteryPrompted()).toBe(true);
    expect(() => markBatteryPrompted()).not.toThrow();
  });
});
