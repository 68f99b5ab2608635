/*
 * Runs the update check and the install facts against a faked shell, environment and network, all
 * on fake timers. Tests set the shared state and the answer function, render the hook, then move
 * time past the first check or fire the foreground event, and look at the recorded requests and
 * the offered update. The module under test is imported once and keeps values between calls, so
 * the setup before each test has to reset it along with the fakes.
 */
import { act, renderHook } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts the mock factories above the imports, so the state they read has to be hoisted with
 * them.
 */
const state = vi.hoisted(() => ({
  native: true,
  ios: false,
  build: "97" as unknown,
  install: {} as Record<string, unknown> | "hang",
  listeners: new Set<() => void>(),
}));

vi.mock("../../core/platform/env", () => ({
  // A getter, so the module under test sees the value of the current test and not the one present
  // at import.
  get isNative() {
    return state.native;
  },
  get isIOS() {
    return state.ios;
  },
  serviceHost: "pacemora.ru",
  apiOrigin: "https://pacemora.ru",
}));
vi.mock("../../core/platform/bridge", () => ({
  platform: {
    onEvent(name: string, h: () => void) {
      if (name === "activated") state.listeners.add(h);
      // Returns the unsubscribe function the hook calls on cleanup; the size of the set therefore
      // shows whether the hook is still listening.
      return () => void state.listeners.delete(h);
    },
  },
}));
vi.mock("../../core/platform/nativeShell", () => ({
  loadAppInstall: async () => ({
    plugin: {
      // The "hang" setting gives a promise that never settles, which leaves the timeout as the
      // only way out.
      installer: () => (state.install === "hang" ? new Promise(() => {}) : Promise.resolve(state.install)),
    },
  }),
  loadNativePlugin: async () => ({ App: { getInfo: async () => ({ build: state.build }) } }),
}));

const m = await import("./appUpdate");

type Reply = Record<string, unknown>;
/**
 * Called once per request. A test may return a promise it settles later to control the order in
 * which replies arrive.
 */
let answer: (url: string) => Promise<Reply | "not json">;
const fetched: Array<{ url: string; cache?: string }> = [];

/**
 * The code also makes the version name, so version(98) is named "1.0.98". Fields in extra are
 * spread last and override the defaults, even with undefined.
 */
const version = (code: unknown, extra: Reply = {}): Reply => ({
  ok: true,
  version_code: code,
  version: "1.0." + String(code),
  download_url: "https://pacemora.ru/downloads/pacemora-1.0.50.apk",
  force_update: false,
  ...extra,
});

// The defaults describe a site install of build 97 with build 98 on the server, so a test that
// changes nothing gets an offer.
beforeEach(() => {
  vi.useFakeTimers();
  state.native = true;
  state.ios = false;
  state.build = "97";
  state.install = { installer: "", channel: "site", selfUpdate: true };
  state.listeners.clear();
  fetched.length = 0;
  answer = async () => version(98);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the answer is awaited, so a request whose reply is held back is counted
      // too.
      fetched.push({ url, cache: init?.cache });
      const body = await answer(url);
      // The "<html>" body cannot be parsed as JSON and stands for a page served in place of the
      // reply.
      return { ok: true, text: async () => (body === "not json" ? "<html>" : JSON.stringify(body)) };
    }),
  );
  // Without these two resets, the install facts and the put-off version of one test would decide
  // the outcome of the next.
  m.resetInstallInfo();
  m.resetDismissedUpdate();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Moves the fake clock inside act, so state updates are rendered before the test looks. With 0 ms
 * it still lets pending promises run.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function resume(): Promise<void> {
  // Loops over a copy, so a handler that subscribes or unsubscribes cannot disturb the loop.
  for (const h of [...state.listeners]) h();
  await flush();
}

describe("the update check", () => {
  it("asks 1.5 s after it is enabled, bypassing every cache, and offers a newer build as a number", async () => {
    state.build = "97";
    answer = async () => version("98");
    const { result } = renderHook(() => m.useAppUpdate(true));
    // One millisecond short of the 1500 ms delay, so this step and the next pin the exact moment
    // of the first request.
    await flush(1499);
    expect(fetched).toHaveLength(0);
    await flush(1);
    expect(fetched[0].url).toMatch(/^https:\/\/pacemora\.ru\/api\/api\.php\?action=app_version&t=\d+$/);
    expect(fetched[0].cache).toBe("no-store");
    expect(result.current.updateInfo).toMatchObject({ version_code: 98, version: "1.0.98" });
  });

  // An unreadable build counts as 0 and an unreadable version code as null, and either one rules
  // out an offer. The first row shows that the code must be greater than the build, not equal to
  // it.
  it.each([
    ["the same build", "98", "98"],
    ["a build the shell cannot report", undefined, "98"],
    ["a build that is not a number", "97b", "98"],
    ["a version code with letters after it", "97", "98abc"],
    ["a version code that is not whole", "97", 98.5],
  ])("offers nothing for %s", async (_name, build, code) => {
    state.build = build;
    answer = async () => version(code);
    const { result } = renderHook(() => m.useAppUpdate(true));
    await flush(1500);
    // Shows that the check did run, so the null below comes from refusing the reply and not from
    // never asking.
    expect(fetched).toHaveLength(1);
    expect(result.current.updateInfo).toBeNull();
  });

  // Each row trips a different condition: a listed installer, a plain false for selfUpdate, and
  // the platform itself, whose third column switches the fake to iOS.
  it.each([
    [
      "installed by Google Play",
      { installer: "com.android.vending", channel: "store", selfUpdate: true },
      false,
    ],
    ["in a shell that may not update itself", { installer: "", channel: "site", selfUpdate: false }, false],
    ["on iOS", { installer: "", channel: "ios" }, true],
  ])("never asks when %s", async (_name, install, ios) => {
    state.install = install;
    state.ios = ios;
    renderHook(() => m.useAppUpdate(true));
    await flush(1500);
    // The return to the foreground is a second way into the check and must stay silent as well.
    await resume();
    expect(fetched).toHaveLength(0);
  });

  // Every row offers build 98 over 97, so the address alone is what turns the offer down. The
  // look-alike row begins with the service's host name, which a prefix comparison would accept.
  it.each([
    ["another host", "https://files.example.net/downloads/pacemora-1.0.51.apk"],
    ["plain http", "http://pacemora.ru/downloads/pacemora-1.0.51.apk"],
    ["outside /downloads/", "https://pacemora.ru/uploads/pacemora-1.0.51.apk"],
    ["not a package", "https://pacemora.ru/downloads/pacemora-1.0.51.zip"],
    ["a look-alike host", "https://pacemora.ru.example.net/downloads/pacemora.apk"],
    ["another port", "https://pacemora.ru:8443/downloads/pacemora.apk"],
    ["no address at all", undefined],
  ])("a package on %s counts as no update", async (_name, url) => {
    answer = async () => version(98, { download_url: url });
    const { result } = renderHook(() => m.useAppUpdate(true));
    await flush(1500);
    expect(result.current.updateInfo).toBeNull();
  });

  it("takes a package on the service's www host", () => {
    expect(m.isServicePackageUrl("https://www.pacemora.ru/downloads/pacemora-1.0.51.apk")).toBe(true);
  });

  it("a failed check leaves the pending update as it was", async () => {
    const { result } = renderHook(() => m.useAppUpdate(true));
    await flush(1500);
    expect(result.current.updateInfo?.version_code).toBe(98);
    // Neither reply yields a version code, so the hook returns before it would replace the offer.
    // A valid reply with nothing newer would clear it.
    for (const failure of ["not json", { ok: false, error: "Ошибка" }] as const) {
      answer = async () => failure as Reply | "not json";
      await resume();
      expect(result.current.updateInfo?.version_code).toBe(98);
    }
  });

  // The put-off code lives in the module, not in the hook, so unmounting alone would not forget
  // it; the reset plays the part of the restart.
  it("«Позже» on 98 holds until a newer build, and a restart offers 98 again", async () => {
    const first = renderHook(() => m.useAppUpdate(true));
    await flush(1500);
    act(() => first.result.current.dismissUpdate());
    expect(first.result.current.updateInfo).toBeNull();
    // The server still answers 98 here, so this check finds the put-off version again and must
    // keep quiet.
    await resume();
    expect(first.result.current.updateInfo).toBeNull();
    answer = async () => version(99);
    await resume();
    expect(first.result.current.updateInfo?.version_code).toBe(99);
    first.unmount();

    m.resetDismissedUpdate();
    answer = async () => version(98);
    const restarted = renderHook(() => m.useAppUpdate(true));
    await flush(1500);
    expect(restarted.result.current.updateInfo?.version_code).toBe(98);
  });

  // Two checks are held open and answered in reverse order. The newer one says 97, which is no
  // update for build 97; the older 98 would be offered if its turn were not compared.
  it("a reply that arrives after a newer check began is dropped", async () => {
    const slow: Array<(r: Reply) => void> = [];
    answer = () => new Promise((resolve) => slow.push(resolve));
    const { result } = renderHook(() => m.useAppUpdate(true));
    await flush(1500);
    await resume();
    expect(slow).toHaveLength(2);
    slow[1](version(97));
    await flush();
    slow[0](version(98));
    await flush();
    expect(result.current.updateInfo).toBeNull();
  });

  it("switched off, it stops its timer and its foreground listener", async () => {
    const { rerender } = renderHook(({ on }) => m.useAppUpdate(on), { initialProps: { on: true } });
    // The listener is in place as soon as the hook is enabled, before the first check is due.
    expect(state.listeners.size).toBe(1);
    rerender({ on: false });
    expect(state.listeners.size).toBe(0);
    // Well past the 1500 ms delay, so a timer left running would have sent its request by now.
    await flush(5000);
    expect(fetched).toHaveLength(0);
  });
});

describe("install facts", () => {
  it("a shell that does not answer within 3 s keeps the site defaults", async () => {
    state.install = "hang";
    // Not awaited yet: the promise settles only once the fake clock moves, so awaiting it here
    // would block the test.
    const info = m.appInstallInfo();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await info).toEqual({ installer: "", channel: "site", selfUpdate: true });
  });

  // The rows leave selfUpdate out, which counts as allowed, so the installer name alone decides.
  it.each([
    ["RuStore", { installer: "ru.vk.store", channel: "store" }, true],
    ["an unknown installer", { installer: "org.fdroid.fdroid" }, false],
    ["a shell that says nothing", {}, false],
  ])("an install by %s is store-managed: %s", async (_name, install, managed) => {
    state.install = install;
    expect(await m.isStoreManagedUpdate()).toBe(managed);
  });

  // The fake also sends an installer and selfUpdate: true, and the expected result shows that both
  // are ignored on iOS in favour of fixed values.
  it("on iOS only a plain false turns Sign in with Apple off", async () => {
    state.ios = true;
    state.install = { appleSignIn: false, installer: "x", selfUpdate: true };
    expect(await m.appInstallInfo()).toEqual({
      installer: "appstore",
      channel: "ios",
      selfUpdate: false,
      appleSignIn: false,
    });
  });
});
