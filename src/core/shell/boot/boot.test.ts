/*
 * Exercises page start-up: the single reload after a lazy piece fails, the legacy host match, the
 * bridge's event wiring and the whole boot sequence. The platform modules answer from `state`, and
 * the preference modules and the app root are replaced by spies, so the tests check which calls
 * are made and what lands in the DOM. The boot module and the spies are loaded once for all tests,
 * which is why tests clear the spies' counts before measuring.
 */
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Bridge, BridgeEventData } from "../../platform/bridge";
import { sessionStore } from "../../platform/storage";

/**
 * The bridge is `unknown` so that a test can install either null or a fake without matching an
 * inferred null type.
 */
const state = vi.hoisted(() => ({ isNative: false, bridge: null as unknown }));

vi.mock("../../platform/env", () => ({
  get isNative() {
    return state.isNative;
  },
}));
vi.mock("../../platform/bridge", () => ({
  // The live export and `getBridge` answer from the same field, so code using either one sees the
  // same bridge.
  get bridge() {
    return state.bridge;
  },
  getBridge: () => state.bridge,
}));
vi.mock("../../net/session", () => ({ loadNativeBuild: vi.fn() }));
// The tests below dispatch this event name, and the theme's, as literal strings, so they must
// change together.
vi.mock("../../prefs/economyMode", () => ({ applyPerfClass: vi.fn(), perfEvent: "qm-perf" }));
vi.mock("../../prefs/fullscreen", () => ({
  detectOldAndroid: vi.fn(),
  exitFullscreenIfAvoided: vi.fn(),
  exitFullscreenOffMobile: vi.fn(),
  guardFullscreenKeyboard: vi.fn(),
  requestFullscreenIfAllowed: vi.fn(),
}));
vi.mock("../../prefs/theme", () => ({ applyTheme: vi.fn(), themeEvent: "qm-theme" }));
vi.mock("../../prefs/viewport", () => ({ applySafeAreaVars: vi.fn(), trackKeyboardInset: vi.fn() }));
const first = vi.hoisted(() => ({ startFirstRequests: vi.fn() }));
// The root draws one recognisable element: finding `#app` in the page means the first render has
// happened.
vi.mock("../root/AppRoot", () => ({
  AppRoot: () => h("main", { id: "app" }, "app"),
  startFirstRequests: first.startFirstRequests,
}));

/**
 * These imports resolve to the mocked modules, so the functions gathered here are the very spies
 * that boot calls.
 */
const prefs = {
  ...(await import("../../prefs/economyMode")),
  ...(await import("../../prefs/fullscreen")),
  ...(await import("../../prefs/theme")),
  ...(await import("../../prefs/viewport")),
};
const {
  boot,
  CHUNK_RELOAD_WINDOW_MS,
  isLegacyHost,
  LAZY_LOAD_FAILURE_EVENT,
  onLazyLoadFailure,
  startBridge,
  supportsColorMix,
} = await import("./boot");

/**
 * The event must be cancelable. Otherwise `preventDefault` has no effect and `defaultPrevented`
 * would stay false even when the failure was handled.
 */
function failure(): Event {
  return new Event(LAZY_LOAD_FAILURE_EVENT, { cancelable: true });
}

describe("reload after a failed lazy piece", () => {
  // The time is passed in as an argument, so the tests move the clock by adding to this number and
  // need no fake timers.
  const T0 = 1_700_000_000_000;

  it("reloads once, and a second failure before the reload does nothing more", () => {
    const reload = vi.fn();
    const first = failure();
    onLazyLoadFailure(first, reload, T0);
    const second = failure();
    onLazyLoadFailure(second, reload, T0 + 50);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(first.defaultPrevented).toBe(true);
    // Not prevented means that this failure goes on to whoever loads the piece, instead of being
    // swallowed.
    expect(second.defaultPrevented).toBe(false);
  });

  it("does not loop when the piece fails again on every load that reaches the render", () => {
    const reload = vi.fn();
    onLazyLoadFailure(failure(), reload, T0);
    // The reloaded page reaches the render, which clears the per-load mark, then fails again.
    sessionStorage.removeItem("chunkRetry");
    const again = failure();
    // With the per-load mark gone, only the remembered time of the last reload, 3 seconds earlier,
    // holds back a second one.
    onLazyLoadFailure(again, reload, T0 + 3_000);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(again.defaultPrevented).toBe(false);
  });

  it("reloads again for a failure long after the last reload", () => {
    const reload = vi.fn();
    onLazyLoadFailure(failure(), reload, T0);
    sessionStorage.removeItem("chunkRetry");
    // Exactly one full window later is already enough, so the limit itself counts as outside the
    // window.
    onLazyLoadFailure(failure(), reload, T0 + CHUNK_RELOAD_WINDOW_MS);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it("lets the failure through when the tab cannot keep the mark", () => {
    // A false result means the mark was not stored. Reloading without it could repeat endlessly,
    // as the next page would not know of this attempt.
    vi.spyOn(sessionStore, "set").mockReturnValue(false);
    const reload = vi.fn();
    const event = failure();
    onLazyLoadFailure(event, reload, T0);
    expect(reload).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });
});

describe("legacy host", () => {
  // A match needs the whole name or a dot before it, so "notbrimwell.ru" fails although it ends in
  // the same letters. Case and a trailing dot are ignored.
  it.each([
    ["brimwell.ru", true],
    ["app.brimwell.ru", true],
    ["BRIMWELL.RU", true],
    ["brimwell.ru.", true],
    ["notbrimwell.ru", false],
    ["brimwell.ru.example.com", false],
    ["pacemora.ru", false],
  ])("%s is the legacy host: %s", (host, legacy) => {
    expect(isLegacyHost(host, "brimwell.ru")).toBe(legacy);
  });

  it("never matches when no legacy host is configured", () => {
    expect(isLegacyHost("anything.ru", "")).toBe(false);
  });
});

type Handler = (data?: BridgeEventData) => void;

/**
 * Returns the bridge with its handler lists exposed, so a test can raise events and also see that
 * nothing was subscribed. `over` is spread last and replaces the defaults.
 */
function fakeBridge(over: Partial<Bridge> = {}) {
  const handlers: Record<string, Handler[]> = {};
  const b: Bridge = {
    isExpanded: false,
    ready: vi.fn(),
    expand: vi.fn(),
    // A list for each name lets several handlers for one event all run, in the order they
    // subscribed.
    onEvent: (name: string, fn: Handler) => void (handlers[name] ??= []).push(fn),
    ...over,
  };
  const raise = (name: string, data?: BridgeEventData) => handlers[name]?.forEach((fn) => fn(data));
  return { b, raise, handlers };
}

describe("bridge start-up", () => {
  beforeEach(() => vi.clearAllMocks());

  it("asks for fullscreen only when the mini app has just been expanded and the viewport is stable", () => {
    const { b, raise } = fakeBridge();
    startBridge(b);
    const asked = vi.mocked(prefs.requestFullscreenIfAllowed);
    // Drops any request made during start-up itself, so the count covers only the events raised
    // below.
    asked.mockClear();

    raise("viewportChanged", { isStateStable: true }); // still compact
    b.isExpanded = true;
    raise("viewportChanged", { isStateStable: false }); // expanding, not settled: remembered anyway
    raise("viewportChanged", { isStateStable: true }); // was already expanded at the last event
    expect(asked).not.toHaveBeenCalled();

    // Going compact resets the remembered state, so the next expanded event is a fresh change. It
    // carries no data, which counts as stable, and gives the one request.
    b.isExpanded = false;
    raise("viewportChanged");
    b.isExpanded = true;
    raise("viewportChanged"); // the native stand-in raises it without data
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it("wires theme, fullscreen, inset and foreground events", () => {
    const { b, raise } = fakeBridge();
    startBridge(b);
    // Start-up calls some of these functions directly. After the clear, the totals belong to the
    // five events, and a handler subscribed twice would show up in them.
    vi.clearAllMocks();
    raise("themeChanged");
    raise("fullscreenChanged");
    raise("safeAreaChanged");
    raise("contentSafeAreaChanged");
    raise("activated");
    expect(prefs.applyTheme).toHaveBeenCalledTimes(1);
    expect(prefs.applySafeAreaVars).toHaveBeenCalledTimes(3);
    expect(prefs.exitFullscreenOffMobile).toHaveBeenCalledTimes(1);
    expect(prefs.exitFullscreenIfAvoided).toHaveBeenCalledTimes(1);
    expect(prefs.requestFullscreenIfAllowed).toHaveBeenCalledTimes(1);
  });

  it("skips the rest silently when a bridge call throws", () => {
    const { b, handlers } = fakeBridge({
      expand: () => {
        throw new Error("not supported");
      },
    });
    expect(() => startBridge(b)).not.toThrow();
    expect(b.ready).toHaveBeenCalled();
    // `expand` throws before the theme and the subscriptions are reached, so neither happens,
    // while `ready` has been called.
    expect(prefs.applyTheme).not.toHaveBeenCalled();
    expect(handlers).toEqual({});
  });
});

describe("boot", () => {
  // The test environment's own handle on the window. It changes the address without loading a
  // page, and the DOM types do not know it.
  const page = window as unknown as { happyDOM: { setURL(url: string): void } };

  beforeEach(() => {
    // The splash sits inside the root, as the tests expect rendering the app to remove it.
    document.body.innerHTML =
      '<div id="root"><div id="boot-splash"><img /></div></div><div id="modal-root"></div>';
    state.isNative = false;
    state.bridge = null;
  });
  afterEach(() => {
    // An address left on the legacy host would give the following tests the moved screen instead
    // of the app.
    page.happyDOM.setURL("http://localhost:3000/");
    vi.unstubAllGlobals();
  });

  it("replaces the splash with the app, clears the retry marks and drops the old keyboard records", async () => {
    sessionStorage.setItem("bootRetry", "1");
    sessionStorage.setItem("chunkRetry", "1");
    for (const k of ["tgKbdFs", "tgKbdFs2", "tgKbdFs3", "tgKbdFs4"]) localStorage.setItem(k, "{}");
    await boot();
    expect(document.getElementById("boot-splash")).toBeNull();
    expect(document.querySelector("#root #app")).not.toBeNull();
    expect([sessionStorage.getItem("bootRetry"), sessionStorage.getItem("chunkRetry")]).toEqual([null, null]);
    // Of the four keyboard records only the newest survives. Comparing the full key list also
    // shows that boot left no other entry behind.
    expect(Object.keys(localStorage)).toEqual(["tgKbdFs4"]);
  });

  it("re-applies the theme on its window event and on a system scheme change, and the economy class on its event", async () => {
    let onScheme: (() => void) | undefined;
    // Catches the listener for the system colour scheme so the test can call it as the browser
    // would.
    vi.stubGlobal("matchMedia", () => ({
      addEventListener: (_t: string, fn: () => void) => (onScheme = fn),
    }));
    await boot();
    // Boot applies the theme once by itself, so its calls are cleared before the events are
    // counted.
    vi.clearAllMocks();
    window.dispatchEvent(new Event("qm-theme"));
    expect(prefs.applyTheme).toHaveBeenCalled();
    vi.clearAllMocks();
    onScheme!();
    expect(prefs.applyTheme).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event("qm-perf"));
    expect(prefs.applyPerfClass).toHaveBeenCalled();
  });

  it.each([
    ["in a plain browser", false],
    ["with a bridge", true],
  ])(
    "at /admin %s nothing of the app's theme wiring runs, so the panel's dark theme holds",
    async (_n, withBridge) => {
      vi.clearAllMocks();
      page.happyDOM.setURL("http://localhost:3000/admin");
      const onScheme = vi.fn();
      vi.stubGlobal("matchMedia", () => ({ addEventListener: onScheme }));
      // The spy must be in place before boot, since it records only the listeners added after it.
      const added = vi.spyOn(window, "addEventListener");
      const fake = fakeBridge();
      if (withBridge) state.bridge = fake.b;
      await boot();
      expect(prefs.applyTheme).not.toHaveBeenCalled();
      expect(added.mock.calls.map(([type]) => type)).not.toContain("qm-theme");
      expect(onScheme).not.toHaveBeenCalled();
      // The bridge still starts on this path, as `ready` shows, but it gets no theme handler that
      // could repaint the panel.
      expect(fake.handlers.themeChanged).toBeUndefined();
      if (withBridge) expect(fake.b.ready).toHaveBeenCalled();
      added.mockRestore();
    },
  );

  it("sends the first requests before the root's first render, which comes a task later", async () => {
    first.startFirstRequests.mockClear();
    // Not awaited on purpose: when the call returns, its synchronous part has sent the requests
    // while the splash is still on the page. Awaiting here would hide that order.
    const drawn = boot();
    expect(first.startFirstRequests).toHaveBeenCalledTimes(1);
    expect(document.getElementById("boot-splash")).not.toBeNull();
    expect(document.querySelector("#app")).toBeNull();
    await drawn;
    expect(document.querySelector("#app")).not.toBeNull();
  });

  it("shows only the moved screen on a subdomain of the legacy host, and asks the server nothing", async () => {
    page.happyDOM.setURL("https://app.brimwell.ru/");
    state.bridge = fakeBridge().b;
    first.startFirstRequests.mockClear();
    await boot();
    expect(first.startFirstRequests).not.toHaveBeenCalled();
    expect(document.querySelector("#app")).toBeNull();
    // The moved screen is not mocked, so its real heading proves which screen was drawn.
    expect(document.querySelector("h1")?.textContent).toBe("Мы переехали!");
  });

  it("refuses to start in a native web view that cannot mix colours", () => {
    state.isNative = true;
    vi.stubGlobal("CSS", { supports: () => false });
    // The error is thrown straight from the call, not through a rejected promise, which `toThrow`
    // would not catch.
    expect(() => boot()).toThrow("WebView too old: color-mix unsupported");
    const root = document.getElementById("root")!;
    // The message is drawn before the throw, so the splash is gone and the user is left with
    // instructions, not a frozen start.
    expect(root.querySelector("#boot-splash, #app")).toBeNull();
    expect(root.textContent).toContain("Нужно обновить Android System WebView");
    expect(root.textContent).toContain("Обновите компонент «Android System WebView» в Play Market");
    const link = root.querySelector("a")!;
    expect(link.textContent).toBe("Открыть Play Market");
    expect(link.getAttribute("href")).toMatch(/^https:\/\/play\.google\.com\//);
  });

  it("starts a browser without colour mixing normally: only the native shell refuses", async () => {
    vi.stubGlobal("CSS", { supports: () => false });
    await boot();
    expect(document.querySelector("#app")).not.toBeNull();
  });

  it("tests colour mixing with the platform's own answer", () => {
    vi.stubGlobal("CSS", {
      // Says yes to just this property and this kind of value, so a true result shows that the
      // function asked about colour mixing.
      supports: (p: string, v: string) => p === "color" && v.startsWith("color-mix(in srgb"),
    });
    expect(supportsColorMix()).toBe(true);
  });

  it("turns a failed lazy piece into one reload", async () => {
    const reload = vi.fn();
    // Replaced so that the reload is only counted. The event goes through `window`, which tests
    // the listener boot installs and not just the handler.
    vi.spyOn(window.location, "reload").mockImplementation(reload);
    await boot();
    const event = failure();
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
