/*
 * Runs the loaders of nativeShell against mocked plugin packages, with the shell's presence faked
 * through the global `Capacitor`. The mock factories and the tests meet in one hoisted `state`
 * record: factories write the import count and registered names, and the assertions read them.
 * Each test goes through `load` first, which resets that record and the module cache, so the
 * module's map of kept promises starts empty.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` calls are moved above the imports, so the record their factories use has to be hoisted
 * with them.
 */
const state = vi.hoisted(() => ({
  appImports: 0,
  registered: [] as string[],
  table: {} as Record<string, unknown>,
}));

vi.mock("@capacitor/app", () => {
  state.appImports += 1;
  return { App: { getInfo: async () => ({ build: "42" }) } };
});

vi.mock("@capacitor/browser", () => {
  // A throwing factory makes the dynamic import reject, which gives the failed-load test its
  // failure.
  throw new Error("plugin missing in this shell");
});

// A stand-in for the runtime's plugin proxy: like the real one it answers `then`, and that `then`
// never settles, so awaiting the bare plugin would hang.
function thenableProxy(name: string) {
  return { name, then: () => {} };
}

vi.mock("@capacitor/core", () => ({
  Capacitor: {
    // A getter, because `load` and the tests replace `state.table` with a new object; a copied
    // reference would go stale.
    get Plugins() {
      return state.table;
    },
  },
  registerPlugin: (name: string) => {
    state.registered.push(name);
    return thenableProxy(name);
  },
}));

const g = globalThis as { Capacitor?: unknown };

async function load(native: boolean) {
  // The cache is dropped and the global set before the import, so the fresh module meets the
  // chosen environment.
  vi.resetModules();
  state.appImports = 0;
  state.registered = [];
  state.table = {};
  if (native) g.Capacitor = { isNativePlatform: () => true, getPlatform: () => "android" };
  else delete g.Capacitor;
  return import("./nativeShell");
}

afterEach(() => {
  delete g.Capacitor;
});

describe("outside the shell", () => {
  it("every loader rejects with not native", async () => {
    const m = await load(false);
    const loaders = [
      () => m.loadNativePlugin("app"),
      () => m.loadNativePlugin("launcher"),
      m.loadPushNotifications,
      m.loadGeolocation,
      m.loadRuStorePush,
      m.loadAppInstall,
    ];
    for (const l of loaders) await expect(l()).rejects.toThrow("not native");
    // Zero shows that `loadOnce` rejects before it calls the loader.
    expect(state.appImports).toBe(0);
  });
});

describe("inside the shell", () => {
  it("concurrent first calls share one load that is kept for the page's life", async () => {
    const m = await load(true);
    const a = m.loadNativePlugin("app");
    const b = m.loadNativePlugin("app");
    // Identity holds because `loadOnce` stores the promise synchronously, before the import
    // settles.
    expect(a).toBe(b);
    const mod = await a;
    expect(await mod.App.getInfo()).toEqual({ build: "42" });
    expect(m.loadNativePlugin("app")).toBe(a);
    expect(state.appImports).toBe(1);
  });

  it("a service that failed to load stays failed without a second attempt", async () => {
    const m = await load(true);
    const first = m.loadNativePlugin("browser");
    await expect(first).rejects.toThrow();
    expect(m.loadNativePlugin("browser")).toBe(first);
  });

  it("an unknown key rejects instead of loading anything", async () => {
    const m = await load(true);
    await expect(m.loadNativePlugin("camera" as "app")).rejects.toThrow("unknown native plugin");
  });

  it("plugins found by name resolve wrapped instead of hanging on their then", async () => {
    const m = await load(true);
    const shellOwn = thenableProxy("Battery");
    state.table = { Battery: shellOwn };
    // Turns a promise that never settles into a prompt "hung" error after 200 ms.
    const settle = (p: Promise<unknown>) =>
      Promise.race([p, new Promise((_, reject) => setTimeout(() => reject(new Error("hung")), 200))]);

    const battery = (await settle(m.loadBatteryPlugin())) as { plugin: unknown };
    const rustore = (await settle(m.loadRuStorePush())) as { plugin: { name: string } };
    expect(battery.plugin).toBe(shellOwn);
    expect(rustore.plugin.name).toBe("RuStorePush");
    // Only the name the shell did not register is registered here, and only once.
    await m.loadRuStorePush();
    // Battery is missing here because it was found in the table.
    expect(state.registered).toEqual(["RuStorePush"]);
  });
});
