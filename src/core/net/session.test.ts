/*
 * Exercises the stored sign-in, the build number, the logout and the device id against a mocked
 * environment and app plugin. Each case calls load() for a new copy of the session module, so the
 * number and its asked flag start at 0 and false. The mocks read the hoisted objects when called,
 * which lets a case change them without mocking again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeStorage } from "../../testing/fakeStorage";

/**
 * vi.mock calls are moved above the imports, so what their factories use has to be hoisted with
 * them.
 */
const setting = vi.hoisted(() => ({ isNative: true }));
const shell = vi.hoisted(() => ({
  getInfo: (): Promise<{ build: string }> => Promise.resolve({ build: "" }),
}));
const loadNativePlugin = vi.hoisted(() => vi.fn());

vi.mock("../platform/env", () => ({
  // A getter, so a case's setting is read when the code asks for it, not once when the factory
  // runs.
  get isNative() {
    return setting.isNative;
  },
}));
vi.mock("../platform/nativeShell", () => ({ loadNativePlugin }));

// Module state (the build number) starts afresh in every case.
async function load() {
  vi.resetModules();
  return import("./session");
}

beforeEach(() => {
  setting.isNative = true;
  loadNativePlugin.mockClear();
  // Restores the working plugin after a case that made it reject. The arrow looks up shell.getInfo
  // at call time, so a case can replace it later.
  loadNativePlugin.mockImplementation(async () => ({ App: { getInfo: () => shell.getInfo() } }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("stored tokens", () => {
  // Both tokens have to be non-empty strings; one missing or mistyped token makes the whole record
  // read as null.
  it.each([
    [
      "a record with both tokens",
      '{"access":"a1","refresh":"r1","at":5}',
      { access: "a1", refresh: "r1", at: 5 },
    ],
    ["a record without a refresh token", '{"access":"a1","at":5}', null],
    ["an empty access token", '{"access":"","refresh":"r1"}', null],
    ["tokens that are not texts", '{"access":1,"refresh":2}', null],
    ["broken JSON", '{"access":"a1"', null],
    ["a list", '["a1","r1"]', null],
  ])("%s loads as %j", async (_, raw, expected) => {
    const { loadTokens } = await load();
    localStorage.setItem("appTokens1", raw);
    expect(loadTokens()).toEqual(expected);
  });

  it("saving stamps the time and saving none signs out", async () => {
    // The clock is frozen so that the saved "at" can be compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const { loadTokens, saveTokens } = await load();
    saveTokens({ access: "a2", refresh: "r2" });
    expect(loadTokens()).toEqual({ access: "a2", refresh: "r2", at: 1_700_000_000_000 });
    saveTokens(null);
    expect(localStorage.getItem("appTokens1")).toBeNull();
  });

  it("an unreadable stored user loads as none", async () => {
    const { loadAppUser, saveAppUser } = await load();
    localStorage.setItem("appUser1", "{broken");
    expect(loadAppUser()).toBeNull();
    saveAppUser({ id: 7, first_name: "Аня" });
    expect(loadAppUser()).toEqual({ id: 7, first_name: "Аня" });
  });
});

describe("native build number", () => {
  // Only digits count after trimming: " 103 " gives 103, while "1.2" fails the digit test and
  // gives 0 instead of being cut to 1.
  it.each([
    ["a decimal build", "57", 57],
    ["a build with spaces around it", " 103 ", 103],
    ["a dotted version", "1.2", 0],
    ["an empty build", "", 0],
  ])("%s is kept as %i", async (_, build, expected) => {
    shell.getInfo = () => Promise.resolve({ build });
    const { loadNativeBuild, getNativeBuild } = await load();
    expect(getNativeBuild()).toBe(0);
    await loadNativeBuild();
    expect(getNativeBuild()).toBe(expected);
  });

  it("a failing app service leaves the number unknown", async () => {
    loadNativePlugin.mockImplementation(() => Promise.reject(new Error("no app plugin")));
    const { loadNativeBuild, getNativeBuild } = await load();
    // The rejection is swallowed inside, so callers need no catch of their own.
    await expect(loadNativeBuild()).resolves.toBeUndefined();
    expect(getNativeBuild()).toBe(0);
  });

  it("outside the native shell the app service is never asked", async () => {
    setting.isNative = false;
    const { loadNativeBuild, getNativeBuild } = await load();
    await loadNativeBuild();
    expect(loadNativePlugin).not.toHaveBeenCalled();
    expect(getNativeBuild()).toBe(0);
  });
});

describe("appLogout", () => {
  it("drops the tokens, the user, the previous user's snapshots and unsent chat texts, and keeps the device settings", async () => {
    const { appLogout } = await load();
    const reload = vi.fn();
    // A copy of location with a mock reload lets the call be counted without reloading the test
    // page.
    vi.stubGlobal("location", { ...window.location, reload });
    localStorage.setItem("appTokens1", '{"access":"a1","refresh":"r1","at":1}');
    localStorage.setItem("appUser1", '{"id":7}');
    localStorage.setItem("snap:list&q=5k", '{"ok":true,"items":[]}');
    localStorage.setItem("snap:@order", '["snap:list&q=5k"]');
    localStorage.setItem("deviceId1", "abc123");
    localStorage.setItem("qmTheme", "dark");
    localStorage.setItem("chat_send_queue_v1", '[{"chatId":1,"clientMsgId":"X","text":"hi","userId":7}]');

    appLogout();

    // Both "snap:" keys go, the order list included, because clearSnapshots removes by prefix.
    expect(Object.keys(localStorage).sort()).toEqual(["deviceId1", "qmTheme"]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("getDeviceId", () => {
  it("makes an id of base-36 digits once and returns it on every later call", async () => {
    const { getDeviceId } = await load();
    const first = getDeviceId();
    // Up to eight random digits come before the time, which is itself eight digits in base 36, so
    // nine or more shows that a random part is there.
    expect(first).toMatch(/^[0-9a-z]{9,}$/);
    expect(getDeviceId()).toBe(first);
    expect(localStorage.getItem("deviceId1")).toBe(first);
  });

  it("replaces a stored value of the wrong form", async () => {
    const { getDeviceId } = await load();
    localStorage.setItem("deviceId1", "Bad Id!");
    const id = getDeviceId();
    expect(id).toMatch(/^[0-9a-z]+$/);
    expect(localStorage.getItem("deviceId1")).toBe(id);
  });

  it("is empty when storage cannot keep it, so no unstable id is ever sent", async () => {
    const { getDeviceId } = await load();
    // The write fails here, and getDeviceId returns the id only when the write succeeded;
    // otherwise each call would give a different one.
    vi.stubGlobal("localStorage", new FakeStorage(0));
    expect(getDeviceId()).toBe("");
  });
});
