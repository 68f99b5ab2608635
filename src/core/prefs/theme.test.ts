/*
 * Checks how the colour theme is chosen and where it is applied. The tests vary the stored choice,
 * the messenger's scheme and the system's preference, then read the result from the page root, the
 * browser colour tag and the bridge's spies. Storing a choice and painting it are separate steps
 * joined by a window event, so the tests that follow a change add their own listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMessenger, freshPage, restorePage, type PrefsEnv } from "../../testing/prefsPage";

// The bridge and the setting flags are outside this module: each test builds the bridge object it
// needs and loads theme afresh, so the page-life state and the labels start
// from a new page load.
const env = vi.hoisted((): PrefsEnv => ({ bridge: null, native: false }));
vi.mock("../platform/bridge", () => ({ getBridge: () => env.bridge }));
// The getter reads env.native on access, but the labels are built once while the theme module
// loads, so a later change does not reach them.
vi.mock("../platform/env", () => ({
  get isNative() {
    return env.native;
  },
}));

type Prefs = typeof import("./theme");
let dp: Prefs;

/** A messenger bridge with fullscreen support; `over` replaces any member. */
const messenger = (over: Record<string, unknown> = {}) => fakeMessenger(env, over);

beforeEach(async () => {
  freshPage(env);
  dp = await import("./theme");
});

afterEach(restorePage);

describe("theme", () => {
  // The first usable source wins: stored choice, messenger scheme, system preference, then dark.
  // "purple" is ignored and the messenger's dark is used; "sepia" is ignored too, and a system
  // that is not dark gives light.
  it.each([
    { stored: "dark", scheme: "light", system: false, want: "dark" },
    { stored: "light", scheme: "dark", system: true, want: "light" },
    { stored: "purple", scheme: "dark", system: false, want: "dark" },
    { stored: null, scheme: "dark", system: false, want: "dark" },
    { stored: null, scheme: undefined, system: true, want: "dark" },
    { stored: null, scheme: "sepia", system: false, want: "light" },
    { stored: null, scheme: "none", system: false, want: "light" },
    { stored: null, scheme: "none", system: "absent", want: "dark" },
  ] as const)(
    "stored $stored, messenger $scheme, system dark $system resolves to $want",
    ({ stored, scheme, system, want }) => {
      if (stored !== null) localStorage.setItem("qmTheme", stored);
      if (scheme !== "none") messenger({ colorScheme: scheme });
      // Without a matchMedia function the system preference is unknown, not light, which leads to
      // the final dark default.
      vi.stubGlobal("matchMedia", system === "absent" ? undefined : () => ({ matches: system }));
      expect(dp.resolveTheme()).toBe(want);
      expect(dp.getThemePref()).toBe(stored === "light" || stored === "dark" ? stored : "auto");
    },
  );

  it("a stored dark choice in a light messenger paints the page and the messenger's chrome dark", () => {
    const meta = document.createElement("meta");
    meta.name = "theme-color";
    meta.content = "#F2F4F9";
    document.head.append(meta);
    localStorage.setItem("qmTheme", "dark");
    const b = messenger({ colorScheme: "light", setHeaderColor: vi.fn(), setBackgroundColor: vi.fn() });
    dp.applyTheme();
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(meta.content).toBe("#0B0F16");
    expect(b.setHeaderColor).toHaveBeenCalledWith("#0B0F16");
    expect(b.setBackgroundColor).toHaveBeenCalledWith("#0B0F16");
    meta.remove();
  });

  it("a bridge whose header call throws still gets its background colour and the page its theme", () => {
    const b = messenger({
      colorScheme: "dark",
      // The header colour is set before the background, each in its own try block. In a shared
      // block this error would skip the background call.
      setHeaderColor: () => {
        throw new Error("unsupported");
      },
      setBackgroundColor: vi.fn(),
    });
    expect(() => dp.applyTheme()).not.toThrow();
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(b.setBackgroundColor).toHaveBeenCalledWith("#0B0F16");
  });

  it("choosing a theme re-applies through the event, and auto follows the messenger again at once", () => {
    messenger({ colorScheme: "dark" });
    // setThemePref only stores the value and raises the event, so this listener does the
    // repainting. Events are dispatched synchronously, which lets the page be checked right after
    // the call.
    const onTheme = vi.fn(() => dp.applyTheme());
    window.addEventListener("qm-theme", onTheme);
    dp.setThemePref("light");
    expect(localStorage.getItem("qmTheme")).toBe("light");
    expect(document.documentElement.dataset.theme).toBe("light");
    // Choosing auto deletes the stored key, so the messenger's dark scheme decides again.
    dp.setThemePref("auto");
    expect(localStorage.getItem("qmTheme")).toBeNull();
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(onTheme).toHaveBeenCalledTimes(2);
    window.removeEventListener("qm-theme", onTheme);
  });

  it("a storage that refuses writes still raises the event and never throws", () => {
    vi.stubGlobal("localStorage", {
      length: 0,
      key: () => null,
      getItem: () => null,
      // The event is raised after the write, outside any try block in setThemePref, so the storage
      // wrapper has to absorb this error for the listener to run.
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => {},
    });
    const onTheme = vi.fn();
    window.addEventListener("qm-theme", onTheme);
    expect(() => dp.setThemePref("dark")).not.toThrow();
    expect(onTheme).toHaveBeenCalledOnce();
    // Nothing was stored, so the choice reads as auto even though dark was just requested.
    expect(dp.getThemePref()).toBe("auto");
    window.removeEventListener("qm-theme", onTheme);
  });

  it.each([
    [true, "Как в системе"],
    [false, "Как в Telegram"],
  ])("native shell %s names the automatic theme %s", async (native, label) => {
    env.native = native;
    // The module was already loaded before this test, with its labels fixed. The flag must be set
    // and the module cache cleared before the next import, or the old label would come back.
    vi.resetModules();
    dp = await import("./theme");
    expect(dp.themeLabels.auto).toBe(label);
  });
});
