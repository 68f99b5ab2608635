/*
 * Runs `wipeMe` from the question to the page reload against a fake messenger, a fake server
 * module and a counted reload. The fake popup stores its callback instead of answering, so a test
 * first looks at the state after the wipe and then picks the answer itself. Timers are fake and
 * page visibility is a variable, which lets the three ways of coming back from the settings be
 * played one at a time. `beforeEach` puts the shared state back, as the fakes are created once for
 * all tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, refuse } from "../../testing/fakeApi";

/**
 * Hoisted so that the global messenger object exists before the modules that may read it are
 * loaded.
 */
const tg = vi.hoisted(() => {
  const state = {
    confirm: true,
    version: "8.0",
    popups: [] as { title?: string; done: (id?: string) => void }[],
    alerts: [] as string[],
    handlers: new Map<string, Set<() => void>>(),
  };
  (globalThis as { Telegram?: unknown }).Telegram = {
    WebApp: {
      initData: "query_id=1",
      // Answers at once with the value the test has set, so no dialog stays open.
      showConfirm: (_t: string, done: (ok: boolean) => void) => done(state.confirm),
      showAlert: (t: string) => state.alerts.push(t),
      showPopup: (p: { title?: string }, done: (id?: string) => void) => state.popups.push({ ...p, done }),
      // Compares the versions as decimals: "7.10" is read as 7.1, which is below 8, so that test
      // takes the path without a popup.
      isVersionAtLeast: (v: string) => parseFloat(state.version) >= parseFloat(v),
      onEvent: (name: string, h: () => void) => {
        if (!state.handlers.has(name)) state.handlers.set(name, new Set());
        state.handlers.get(name)?.add(h);
      },
      offEvent: (name: string, h: () => void) => state.handlers.get(name)?.delete(h),
      LocationManager: {},
      HapticFeedback: { notificationOccurred: () => {}, impactOccurred: () => {} },
    },
  };
  return state;
});

const calls = vi.hoisted(() => ({
  openGeoSettings: vi.fn<() => Promise<boolean>>(),
  reload: vi.fn<() => void>(),
}));

vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../core/platform/geoService", () => ({ openGeoSettings: () => calls.openGeoSettings() }));
vi.mock("./reloadPage", () => ({ reloadPage: () => calls.reload() }));

const { GEO_RETURN_MS, wipeMe } = await import("./accountActions");

/**
 * Stands in for the hook's flag without a component; the test can read `on` after the action has
 * finished.
 */
function flag() {
  const f = { on: false, set: (v: boolean) => (f.on = v) };
  return f;
}

/**
 * When this returns, the request has succeeded and the popup is waiting; nothing goes on until the
 * test calls `done`.
 */
async function wipedWithPopup() {
  await wipeMe(flag());
  expect(tg.popups).toHaveLength(1);
  expect(tg.popups[0].title).toBe("Сброшено");
  return tg.popups[0];
}

let visibility: DocumentVisibilityState = "hidden";

beforeEach(() => {
  vi.useFakeTimers();
  tg.confirm = true;
  tg.version = "8.0";
  tg.popups = [];
  tg.alerts = [];
  tg.handlers.clear();
  calls.openGeoSettings.mockReset().mockResolvedValue(true);
  calls.reload.mockReset();
  visibility = "hidden";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  // Gives the wipe something to remove, and the failed wipe something to keep.
  localStorage.setItem("themePref1", "dark");
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("wiping oneself", () => {
  it.each<[string, string | undefined]>([
    ["«Перезапустить»", "reload"],
    ["closing the popup", undefined],
  ])("%s reloads at once, storage already empty", async (_, answer) => {
    const popup = await wipedWithPopup();
    expect(localStorage.length).toBe(0);
    expect(calls.reload).not.toHaveBeenCalled();
    popup.done(answer);
    expect(calls.reload).toHaveBeenCalledTimes(1);
    expect(calls.openGeoSettings).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    [
      "the page becoming visible",
      () => {
        visibility = "visible";
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
    ["the messenger's «activated»", () => tg.handlers.get("activated")?.forEach((h) => h())],
    ["45 seconds passing", () => vi.advanceTimersByTime(GEO_RETURN_MS)],
  ])("after «Настройки бота», %s reloads once", async (_, back) => {
    const popup = await wipedWithPopup();
    popup.done("geo");
    // Lets 44 of the 45 seconds pass, which also settles the promise of the opened settings. The
    // time limit is still armed with one second left, so a reload seen after `back` comes from the
    // moment under test.
    await vi.advanceTimersByTimeAsync(GEO_RETURN_MS - 1000);
    // Still away: a page hidden again does not count as coming back.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(calls.openGeoSettings).toHaveBeenCalledTimes(1);
    expect(calls.reload).not.toHaveBeenCalled();
    back();
    expect(calls.reload).toHaveBeenCalledTimes(1);
    // The other two moments are gone with the first.
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    tg.handlers.get("activated")?.forEach((h) => h());
    vi.advanceTimersByTime(GEO_RETURN_MS);
    expect(calls.reload).toHaveBeenCalledTimes(1);
  });

  it("settings that cannot be opened reload at once", async () => {
    calls.openGeoSettings.mockResolvedValue(false);
    const popup = await wipedWithPopup();
    popup.done("geo");
    // Moves no time, but lets the promise of the settings settle, so the reload seen here does not
    // come from the time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.reload).toHaveBeenCalledTimes(1);
  });

  it("a messenger older than 8.0 gets no popup and reloads at once", async () => {
    tg.version = "7.10";
    await wipeMe(flag());
    expect(tg.popups).toHaveLength(0);
    expect(calls.reload).toHaveBeenCalledTimes(1);
  });

  it("a failed wipe alerts the server's text, clears the flag and keeps everything", async () => {
    // The refusal's text is expected to reach the alert unchanged; the general text is for errors
    // without a message.
    apiFake.answer("adminSelfWipe", refuse({ error: "Нет доступа" }));
    const f = flag();
    await wipeMe(f);
    expect(tg.alerts).toEqual(["Нет доступа"]);
    expect(f.on).toBe(false);
    expect(localStorage.getItem("themePref1")).toBe("dark");
    expect(calls.reload).not.toHaveBeenCalled();
  });

  it("a refused confirmation or a busy flag sends nothing", async () => {
    tg.confirm = false;
    await wipeMe(flag());
    const busy = flag();
    busy.on = true;
    // Confirmation is allowed again, so the busy flag is the one thing left that can stop the
    // second call.
    tg.confirm = true;
    await wipeMe(busy);
    expect(apiFake.argsOf("adminSelfWipe")).toEqual([]);
  });
});
