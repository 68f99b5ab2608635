/*
 * Checks how the layout code turns bridge and viewport readings into CSS custom properties on the
 * root element, and stylesheet lengths into numbers. A test first puts a bridge or the native flag
 * into `env`, sets the window sizes it needs, then calls the module and reads the root's inline
 * style back. The mocked platform modules look at `env` on access, so this works although the
 * module is already imported by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMessenger, freshPage, restorePage, type PrefsEnv } from "../../testing/prefsPage";

// The bridge and the setting flags are outside this module: each test builds the bridge object it
// needs and loads viewport afresh, so the page-life state and the labels start
// from a new page load.
const env = vi.hoisted((): PrefsEnv => ({ bridge: null, native: false }));
// Vitest lifts `vi.mock` above the imports, so the factory can use `env` only because `vi.hoisted`
// creates it just as early.
vi.mock("../platform/bridge", () => ({ getBridge: () => env.bridge }));
vi.mock("../platform/env", () => ({
  // A getter rather than a plain value: a copied `false` would hide a test that switches the flag
  // on after the import.
  get isNative() {
    return env.native;
  },
}));

/**
 * A type-only import is erased at run time, so it does not load the module ahead of `beforeEach`.
 */
type Prefs = typeof import("./viewport");
let dp: Prefs;

/** A messenger bridge with fullscreen support; `over` replaces any member. */
const messenger = (over: Record<string, unknown> = {}) => fakeMessenger(env, over);

// The import has to follow the page reset. The module keeps its tab bar lengths in a map, and a
// reused copy would still answer 92 from an earlier test.
beforeEach(async () => {
  freshPage(env);
  dp = await import("./viewport");
});

afterEach(restorePage);

describe("layout variables", () => {
  // Reads the inline style alone. An unset property gives an empty string, which is how a test
  // tells "never written" from "0px".
  const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

  // With a window 800 px high, 730 leaves 70, under the keyboard threshold, so 0. A height of 500
  // leaves 300, less the 20 px inset, 280. The visual viewport gives 800 - 480 - 20 = 300. In the
  // fourth row the deficits are 400 and 100, and the larger wins rather than their sum.
  it.each([
    { name: "a 70 px deficit", bridge: { viewportHeight: 730 }, vv: null, want: "0px" },
    {
      name: "a 300 px deficit less a 20 px bottom inset",
      bridge: { viewportHeight: 500, safeAreaInset: { top: 0, bottom: 20, left: 0, right: 0 } },
      vv: null,
      want: "280px",
    },
    {
      name: "no bridge, visual viewport 300 px short",
      bridge: null,
      vv: { height: 480, offsetTop: 20 },
      want: "300px",
    },
    {
      name: "the bridge's deficit is the larger",
      bridge: { viewportHeight: 400 },
      vv: { height: 700, offsetTop: 0 },
      want: "400px",
    },
    { name: "a bridge without a height", bridge: {}, vv: null, want: "0px" },
  ])("Android messenger keyboard inset with $name is $want", ({ bridge, vv, want }) => {
    window.innerHeight = 800;
    if (bridge) messenger(bridge);
    if (vv) vi.stubGlobal("visualViewport", Object.assign(new EventTarget(), vv));
    // Tracking measures once at the call, so the sizes must be in place before it and no event is
    // needed.
    const stop = dp.trackKeyboardInset();
    expect(rootVar("--app-kbd")).toBe(want);
    stop();
  });

  it("the keyboard inset follows the bridge's viewport events and the visual viewport", () => {
    window.innerHeight = 800;
    // Keeps the latest handler under its event name, so the test can fire it by hand.
    const handlers: Record<string, () => void> = {};
    const b = messenger({ viewportHeight: 800, onEvent: (n: string, h: () => void) => (handlers[n] = h) });
    const vv = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    vi.stubGlobal("visualViewport", vv);
    const stop = dp.trackKeyboardInset();
    // The bridge object is changed in place, because the handler reads the height again on each
    // run: 800 - 450 = 350.
    b.viewportHeight = 450;
    handlers.viewportChanged();
    expect(rootVar("--app-kbd")).toBe("350px");
    // Putting the bridge back to full height leaves it no deficit, so the 500 (800 - 300) can come
    // only from the visual viewport.
    b.viewportHeight = 800;
    vv.height = 300;
    vv.dispatchEvent(new Event("resize"));
    expect(rootVar("--app-kbd")).toBe("500px");
    stop();
  });

  // A height of 300 would count as a 500 px keyboard on Android. Other platforms return before
  // measuring and write a fixed zero.
  it.each(["ios", "tdesktop", "unknown"])("on a %s bridge the keyboard inset is always 0px", (platform) => {
    window.innerHeight = 800;
    messenger({ platform, viewportHeight: 300 });
    dp.trackKeyboardInset();
    expect(rootVar("--app-kbd")).toBe("0px");
  });

  it("the native shell reads the platform's insets and always shows the top bar", () => {
    env.native = true;
    // The bridge says it is not fullscreen, yet the class is expected: the native branch returns
    // before the bridge is consulted.
    messenger({ platform: "unknown", isFullscreen: false });
    dp.applySafeAreaVars();
    expect(rootVar("--app-statusbar")).toBe("env(safe-area-inset-top, 0px)");
    expect(rootVar("--app-top")).toBe("calc(env(safe-area-inset-top, 0px) + 20px)");
    expect(rootVar("--chat-top")).toBe("calc(env(safe-area-inset-top, 0px) - 8px)");
    expect(rootVar("--map-top")).toBe("0px");
    expect(rootVar("--map-inset")).toBe("env(safe-area-inset-top, 0px)");
    expect(document.documentElement.classList.contains("tg-fullscreen")).toBe(true);
    expect(document.documentElement.classList.contains("native-app")).toBe(true);
  });

  // The top padding is the sum of both insets, 24 + 46 = 70, while the status bar takes the 24
  // alone. The bottom variable is written on Android only, so iOS leaves it empty despite its
  // inset of 34, and missing insets count as 0.
  it.each([
    {
      platform: "android",
      fullscreen: true,
      safe: { top: 24, bottom: 16, left: 0, right: 0 },
      content: { top: 46, bottom: 0, left: 0, right: 0 },
      want: { top: "70px", bar: "24px", bottom: "16px" },
    },
    {
      platform: "ios",
      fullscreen: false,
      safe: { top: 47, bottom: 34, left: 0, right: 0 },
      content: undefined,
      want: { top: "47px", bar: "47px", bottom: "" },
    },
    {
      platform: "android",
      fullscreen: false,
      safe: undefined,
      content: undefined,
      want: { top: "0px", bar: "0px", bottom: "0px" },
    },
  ])(
    "messenger on $platform, fullscreen $fullscreen: insets $want",
    ({ platform, fullscreen, safe, content, want }) => {
      messenger({ platform, isFullscreen: fullscreen, safeAreaInset: safe, contentSafeAreaInset: content });
      // Set beforehand so that the rows without fullscreen prove the class is taken away, not
      // merely never added.
      document.documentElement.classList.add("tg-fullscreen");
      dp.applySafeAreaVars();
      expect(rootVar("--app-top")).toBe(want.top);
      expect(rootVar("--app-statusbar")).toBe(want.bar);
      expect(rootVar("--app-safe-area-inset-bottom")).toBe(want.bottom);
      expect(rootVar("--chat-top")).toBe("");
      expect(document.documentElement.classList.contains("tg-fullscreen")).toBe(fullscreen);
    },
  );
});

describe("the tab bar's lengths", () => {
  const root = document.documentElement;
  afterEach(() => {
    root.style.removeProperty("--zr-tab-bar-room");
    root.style.removeProperty("--zr-tab-bar-clear");
  });

  it("code takes the stylesheet's number once it is there, and keeps it", () => {
    // A failed read returns 0 without storing it, which lets the next call pick up the 92.
    expect(dp.tabBarRoomPx()).toBe(0);
    root.style.setProperty("--zr-tab-bar-room", "92px");
    expect(dp.tabBarRoomPx()).toBe(92);
    // The first px value stays in the module's map, so a later change of the stylesheet is not
    // seen.
    root.style.setProperty("--zr-tab-bar-room", "10px");
    expect(dp.tabBarRoomPx()).toBe(92);
  });

  // The pattern must match the whole value, digits followed by px. A looser parse would read 6 out
  // of "6rem" and pass it off as pixels.
  it.each(["6rem", "calc(92px + 4px)", "92", ""])("%j is no px length and reads as 0", (value) => {
    root.style.setProperty("--zr-tab-bar-clear", value);
    expect(dp.tabBarPx("--zr-tab-bar-clear")).toBe(0);
    root.style.setProperty("--zr-tab-bar-clear", "96px");
    expect(dp.tabBarPx("--zr-tab-bar-clear")).toBe(96);
  });
});
