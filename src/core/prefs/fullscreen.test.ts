/*
 * Checks when the messenger is asked to enter or leave fullscreen and how a keyboard that covers a
 * field is detected and remembered. Each test sets up a user agent, a stored choice and a fake
 * bridge, calls the module loaded for that test, then looks at the bridge's spies and at local
 * storage. The keyboard tests also drive a fake clock, because the guard compares touch and focus
 * times and measures only after a delay. There the order matters: bridge, guard, touch, focus,
 * height change, then the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMessenger, freshPage, restorePage, stubNavigator, type PrefsEnv } from "../../testing/prefsPage";

// The bridge and the setting flags are outside this module: each test builds the bridge object it
// needs and loads fullscreen afresh, so the page-life state (keyboard issue, old-Android mark)
// and the labels start from a new page load.
const env = vi.hoisted((): PrefsEnv => ({ bridge: null, native: false }));
// The arrow function reads env.bridge at call time, so a test can swap the bridge halfway without
// loading the module again.
vi.mock("../platform/bridge", () => ({ getBridge: () => env.bridge }));
vi.mock("../platform/env", () => ({
  get isNative() {
    return env.native;
  },
}));

type Prefs = typeof import("./fullscreen");
let dp: Prefs;

const DAY = 24 * 60 * 60 * 1000;
const UA_SDK30 =
  "Mozilla/5.0 (Linux; Android 11; SM-A515F) Telegram-Android/11.2.3 (Samsung; Android 11; SDK 30; AVERAGE)";
const UA_SDK34 =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) Telegram-Android/11.2.3 (Google; Android 14; SDK 34; HIGH)";

/** A messenger bridge with fullscreen support; `over` replaces any member. */
const messenger = (over: Record<string, unknown> = {}) => fakeMessenger(env, over);

beforeEach(async () => {
  freshPage(env);
  dp = await import("./fullscreen");
});

afterEach(restorePage);

describe("messenger fullscreen", () => {
  // An SDK number decides first: 30 is below 31 and counts as old, 31 does not. Without one the
  // Android version decides, with 12 as the first that is not old. "Android 10; K" matches neither
  // pattern, so it is not old, while "Android 10.0.1; Nokia" yields 10 and is. The ios row fails
  // the platform check before its user agent is read.
  it.each([
    { platform: "android", ua: UA_SDK30, old: true },
    { platform: "Android", ua: UA_SDK34, old: false },
    { platform: "android", ua: "Telegram-Android/11.2.3 (Google; Android 12; SDK 31; HIGH)", old: false },
    { platform: "android", ua: "Telegram-Android/10.0 (Xiaomi; Android 9; sdk 28)", old: true },
    { platform: "android", ua: "Mozilla/5.0 (Linux; Android 10; K) Chrome/120", old: false },
    { platform: "android", ua: "Mozilla/5.0 (Linux; Android 11; Redmi Note 8)", old: true },
    { platform: "android", ua: "Mozilla/5.0 (Linux; Android 12; Pixel 5)", old: false },
    { platform: "android", ua: "Mozilla/5.0 (Linux; Android 10.0.1; Nokia)", old: true },
    { platform: "ios", ua: UA_SDK30, old: false },
  ])("$platform with $ua: old Android $old, fullscreen requested ${!old}", ({ platform, ua, old }) => {
    stubNavigator({ userAgent: ua });
    const b = messenger({ platform });
    expect(dp.isOldAndroidMessenger()).toBe(old);
    // With no stored choice and no keyboard record, old Android is the one reason left to avoid
    // fullscreen, so both answers must agree.
    expect(dp.avoidFullscreen()).toBe(old);
    dp.requestFullscreenIfAllowed();
    expect(b.requestFullscreen).toHaveBeenCalledTimes(old ? 0 : 1);
  });

  it.each([
    { over: {}, can: true },
    { over: { platform: "ios" }, can: true },
    { over: { platform: "tdesktop" }, can: false },
    { over: { isVersionAtLeast: () => false }, can: false },
    { over: { requestFullscreen: undefined }, can: false },
    {
      over: {
        // The version check catches this error and answers false, so a failing bridge looks the
        // same as one that is too old.
        isVersionAtLeast: () => {
          throw new Error("old bridge");
        },
      },
      can: false,
    },
  ])("canFullscreen with $over is $can", ({ over, can }) => {
    messenger(over);
    expect(dp.canFullscreen()).toBe(can);
  });

  it("preference off leaves fullscreen at once and never asks for it", () => {
    stubNavigator({ userAgent: UA_SDK34 });
    const b = messenger({ isFullscreen: true });
    localStorage.setItem("tgFsMode", "off");
    dp.exitFullscreenIfAvoided();
    expect(b.exitFullscreen).toHaveBeenCalledOnce();
    dp.requestFullscreenIfAllowed();
    expect(b.requestFullscreen).not.toHaveBeenCalled();
  });

  it("preference on asks for fullscreen even on an old Android", () => {
    stubNavigator({ userAgent: UA_SDK30 });
    const b = messenger();
    // A stored "on" ends avoidFullscreen before the device is examined, so SDK 30 no longer blocks
    // the request.
    localStorage.setItem("tgFsMode", "on");
    dp.requestFullscreenIfAllowed();
    expect(b.requestFullscreen).toHaveBeenCalledOnce();
  });

  it("a desktop messenger that is fullscreen leaves it; a phone does not", () => {
    const desktop = messenger({ platform: "tdesktop", isFullscreen: true });
    dp.exitFullscreenOffMobile();
    expect(desktop.exitFullscreen).toHaveBeenCalledOnce();
    // The second bridge replaces the first, and the platform is read again on the next call.
    const phone = messenger({ platform: "ios", isFullscreen: true });
    dp.exitFullscreenOffMobile();
    expect(phone.exitFullscreen).not.toHaveBeenCalled();
  });

  it("the switch enters and leaves fullscreen, and an empty value keeps the earlier choice", () => {
    const b = messenger();
    dp.setFullscreenPref("on");
    expect(b.requestFullscreen).toHaveBeenCalledOnce();
    // An empty value is neither written nor acted on, so "on" is still in storage. It does not
    // bring back the automatic choice.
    dp.setFullscreenPref("");
    expect(dp.getFullscreenPref()).toBe("on");
    dp.setFullscreenPref("off");
    // The module calls exitFullscreen only while the bridge reports isFullscreen, so this step
    // needs the fake to report it after the earlier request.
    expect(b.exitFullscreen).toHaveBeenCalledOnce();
    expect(dp.getFullscreenPref()).toBe("off");
    localStorage.setItem("tgFsMode", "maybe");
    expect(dp.getFullscreenPref()).toBe("");
  });

  describe("keyboard record", () => {
    const now = Date.UTC(2026, 3, 1);
    // The age must be strictly below 30 days, so 29 days passes and exactly 30 fails. A record
    // without a time counts as written at 0, far past the limit. Version and SDK are compared
    // without conversion, which is why the text "34" does not match the number 34.
    it.each([
      { name: "fresh, same version and SDK", rec: { at: now - DAY, tgv: "8.0", sdk: 34 }, valid: true },
      { name: "29 days old", rec: { at: now - 29 * DAY, tgv: "8.0", sdk: 34 }, valid: true },
      { name: "exactly 30 days old", rec: { at: now - 30 * DAY, tgv: "8.0", sdk: 34 }, valid: false },
      { name: "another messenger version", rec: { at: now - DAY, tgv: "7.10", sdk: 34 }, valid: false },
      { name: "another Android SDK", rec: { at: now - DAY, tgv: "8.0", sdk: 33 }, valid: false },
      { name: "without a time", rec: { tgv: "8.0", sdk: 34 }, valid: false },
      { name: "the SDK written as text", rec: { at: now - DAY, tgv: "8.0", sdk: "34" }, valid: false },
      { name: "a broken JSON text", rec: "{at:", valid: false },
      { name: "a list", rec: [1, 2], valid: false },
    ])("$name: valid $valid", ({ rec, valid }) => {
      // Only Date is faked: the record's age is then exact to the millisecond, and the limit can
      // be tested on its edge.
      vi.useFakeTimers({ now, toFake: ["Date"] });
      stubNavigator({ userAgent: UA_SDK34 });
      const b = messenger();
      // Text goes in as it stands, so the broken JSON reaches the parser instead of being quoted
      // into a valid string.
      localStorage.setItem("tgKbdFs4", typeof rec === "string" ? rec : JSON.stringify(rec));
      expect(dp.hasRecentKeyboardIssue()).toBe(valid);
      dp.requestFullscreenIfAllowed();
      // SDK 34 is not old and no choice is stored, so the record alone decides whether the request
      // goes out.
      expect(b.requestFullscreen).toHaveBeenCalledTimes(valid ? 0 : 1);
    });

    it("a device without an SDK in its user agent matches a record of SDK 0", () => {
      stubNavigator({ userAgent: "Mozilla/5.0 (Linux; Android 13; K)" });
      // An empty version and an SDK of 0 are what the module reads when nothing is reported, and
      // they still match a record that holds the same values.
      messenger({ version: "" });
      localStorage.setItem("tgKbdFs4", JSON.stringify({ at: Date.now(), tgv: "", sdk: 0 }));
      expect(dp.hasRecentKeyboardIssue()).toBe(true);
    });
  });
});

describe("keyboard guard", () => {
  let stop: () => void = () => {};
  // The guard listens on the document, which outlives a test. Without this call, listeners from an
  // earlier module instance would also react to later focus events.
  afterEach(() => stop());

  function setup(over: Record<string, unknown> = {}) {
    vi.useFakeTimers();
    stubNavigator({ userAgent: UA_SDK34 });
    window.innerHeight = 800;
    const b = messenger({ isFullscreen: true, viewportHeight: 800, ...over });
    // The guard reads the platform once, when it starts, and returns without listening unless it
    // is "android". The bridge must therefore exist before this call.
    stop = dp.guardFullscreenKeyboard();
    const input = document.createElement("input");
    document.body.append(input);
    return { b, input };
  }

  // Focusing the field makes the guard note the starting heights and set its 700 ms timer at once,
  // so a test must change heights only after this helper returns.
  function touchAndFocus(input: HTMLElement, delayMs: number) {
    document.dispatchEvent(new Event("pointerdown"));
    vi.advanceTimersByTime(delayMs);
    input.focus();
  }

  // The largest shrink of any source counts and must reach 80 px. A drop from 800 to 500 in one
  // source gives 300, enough by itself; 800 to 760 gives 40, an issue. A missing height falls back
  // to the starting 800, so the shrink is 0 and also an issue.
  it.each([
    { name: "the view shrinks by 300 px", bridgeAfter: 500, innerAfter: 800, issue: false },
    { name: "only the window shrinks by 300 px", bridgeAfter: 800, innerAfter: 500, issue: false },
    { name: "the view shrinks by 40 px", bridgeAfter: 760, innerAfter: 800, issue: true },
    { name: "the bridge stops reporting a height", bridgeAfter: undefined, innerAfter: 800, issue: true },
  ])("$name: keyboard issue $issue", ({ bridgeAfter, innerAfter, issue }) => {
    const { b, input } = setup();
    // This old record shows both outcomes: a resized view deletes it, a covered field overwrites
    // it. Its time of 1 is long expired, so it cannot itself cause the exit.
    localStorage.setItem("tgKbdFs4", JSON.stringify({ at: 1, tgv: "8.0", sdk: 34 }));
    touchAndFocus(input, 500);
    b.viewportHeight = bridgeAfter;
    window.innerHeight = innerAfter;
    vi.advanceTimersByTime(700);
    const rec = JSON.parse(localStorage.getItem("tgKbdFs4") ?? "null");
    if (issue) {
      // The fake clock stops exactly when the 700 ms timer fires, so the recorded time equals the
      // current one.
      expect(rec).toEqual({ at: Date.now(), tgv: "8.0", sdk: 34 });
      expect(b.exitFullscreen).toHaveBeenCalledOnce();
      // The next launch with the same messenger and SDK stays out of fullscreen.
      expect(dp.hasRecentKeyboardIssue()).toBe(true);
    } else {
      expect(rec).toBeNull();
      expect(b.exitFullscreen).not.toHaveBeenCalled();
    }
    input.remove();
  });

  it("a field focused 2 s after the last touch is not checked", () => {
    const { b, input } = setup();
    touchAndFocus(input, 2000);
    // A shrink of 40 px would count as an issue if measured, so the empty storage proves that the
    // 1500 ms touch limit stopped the check.
    b.viewportHeight = 760;
    vi.advanceTimersByTime(700);
    expect(localStorage.getItem("tgKbdFs4")).toBeNull();
    expect(b.exitFullscreen).not.toHaveBeenCalled();
    input.remove();
  });

  it("a field that lost the focus before the measure is not judged", () => {
    const { b, input } = setup();
    touchAndFocus(input, 100);
    // The timer is already running here; it finds another active element and returns without
    // writing or removing a record.
    input.blur();
    vi.advanceTimersByTime(700);
    expect(localStorage.getItem("tgKbdFs4")).toBeNull();
    expect(b.exitFullscreen).not.toHaveBeenCalled();
    input.remove();
  });

  it("with the preference on, a covered field is recorded but fullscreen stays", () => {
    localStorage.setItem("tgFsMode", "on");
    const { b, input } = setup();
    touchAndFocus(input, 100);
    vi.advanceTimersByTime(700);
    // The record is written before the exit is considered, and only the exit depends on the stored
    // choice.
    expect(localStorage.getItem("tgKbdFs4")).not.toBeNull();
    expect(b.exitFullscreen).not.toHaveBeenCalled();
    input.remove();
  });

  it("a checkbox brings no keyboard and is ignored", () => {
    const { b, input } = setup();
    // The type is read when focus arrives, so it has to change before the touch and focus.
    input.type = "checkbox";
    touchAndFocus(input, 100);
    vi.advanceTimersByTime(700);
    expect(localStorage.getItem("tgKbdFs4")).toBeNull();
    expect(b.exitFullscreen).not.toHaveBeenCalled();
    input.remove();
  });
});

describe("old Android through client hints", () => {
  // The major version is parsed from the hint: 11 is below 12 and marks the device, 13 does not,
  // and an empty string gives NaN, which fails both comparisons.
  it.each([
    { ua: "Mozilla/5.0 (Linux; Android 10; K)", version: "11.0.0", old: true },
    { ua: "Mozilla/5.0 (Linux; Android 10; K)", version: "13.0.0", old: false },
    { ua: "Mozilla/5.0 (Linux; Android 10; K)", version: "", old: false },
    { ua: UA_SDK34, version: "11.0.0", old: false },
  ])("$ua with platform version '$version': old $old", async ({ ua, version, old }) => {
    const getHighEntropyValues = vi.fn(async () => ({ platformVersion: version }));
    stubNavigator({ userAgent: ua, userAgentData: { getHighEntropyValues } });
    const b = messenger({ isFullscreen: true });
    await dp.detectOldAndroid();
    expect(dp.isOldAndroidMessenger()).toBe(old);
    // The mark set by the hint makes fullscreen avoided, so detection itself leaves it, with no
    // further call from the test.
    expect(b.exitFullscreen).toHaveBeenCalledTimes(old ? 1 : 0);
    // A user agent that shows its SDK needs no hints.
    expect(getHighEntropyValues).toHaveBeenCalledTimes(ua === UA_SDK34 ? 0 : 1);
  });

  it("a platform without client hints, or hints that fail, changes nothing", async () => {
    stubNavigator({ userAgent: "Mozilla/5.0 (Linux; Android 10; K)" });
    messenger();
    await expect(dp.detectOldAndroid()).resolves.toBeUndefined();
    stubNavigator({
      userAgent: "Mozilla/5.0 (Linux; Android 10; K)",
      userAgentData: { getHighEntropyValues: () => Promise.reject(new Error("denied")) },
    });
    await expect(dp.detectOldAndroid()).resolves.toBeUndefined();
    expect(dp.isOldAndroidMessenger()).toBe(false);
  });
});
