/*
 * Drives the location service in its three settings, a plain browser, the native shell and the
 * messenger, with a hand-made fake for each position source. The setting is read from globals when
 * modules load, so a test puts the shell or messenger fake in place first and then imports a new
 * copy of the service through load(). Browser fakes sit on navigator and may be put there after
 * loading. Timers are fake, so time-outs, throttling and the age of a fix depend on how far a test
 * moves the clock. Outcomes are read from the callbacks, the map's flyTo, alerts, localStorage and
 * the recorded API calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, notJson } from "../../testing/fakeApi";

// Vitest moves vi.mock above the imports, so the factory loads the helper itself instead of using
// an imported name.
vi.mock("../net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

interface NativeGeo {
  checkPermissions: ReturnType<typeof vi.fn>;
  requestPermissions: ReturnType<typeof vi.fn>;
  getCurrentPosition: ReturnType<typeof vi.fn>;
}

/**
 * Hoisted together with the mocks below, which read it at each call. A test fills in the plugin it
 * needs; null makes the matching loader reject, as it would outside the shell.
 */
const shell = vi.hoisted(() => ({
  geo: null as NativeGeo | null,
  settings: null as { openIOS: ReturnType<typeof vi.fn>; openAndroid: ReturnType<typeof vi.fn> } | null,
}));
vi.mock("./nativeShell", () => ({
  loadNativePlugin: () => Promise.reject(new Error("not here")),
  loadGeolocation: () =>
    shell.geo ? Promise.resolve({ Geolocation: shell.geo }) : Promise.reject(new Error("not native")),
  loadNativeSettings: () =>
    shell.settings
      ? Promise.resolve({
          NativeSettings: shell.settings,
          IOSSettings: { App: "app" },
          AndroidSettings: { ApplicationDetails: "application_details" },
        })
      : Promise.reject(new Error("not native")),
}));

type Geo = typeof import("./geoService");

const g = globalThis as { Capacitor?: unknown; Telegram?: unknown };

/**
 * Gives each test its own copy of the service, with no fix, listener or timer state left from an
 * earlier one. "browser" and "messenger" load alike; what tells them apart is whether messenger()
 * has been called before.
 */
async function load(setting: "browser" | "android" | "ios" | "messenger" = "browser"): Promise<Geo> {
  vi.resetModules();
  if (setting === "android" || setting === "ios") {
    // Must be set before the import, because env.ts works out the shell flags once, while it
    // loads.
    g.Capacitor = { isNativePlatform: () => true, getPlatform: () => setting };
  } else delete g.Capacitor;
  return import("./geoService");
}

function fakeMap() {
  return { flyTo: vi.fn() };
}

// ----- the browser's position service -----

type Answer = { lat: number; lng: number } | { code: number };

/**
 * Answers are used up in order, one for each request, and the options of each request are kept in
 * asked. The codes are those of the Geolocation standard: 1 refused, 2 position unavailable, 3
 * timed out.
 */
function browserGeolocation(answers: Answer[]) {
  const asked: PositionOptions[] = [];
  const service = {
    getCurrentPosition: vi.fn(
      (
        ok: (p: { coords: { latitude: number; longitude: number } }) => void,
        fail: (e: { code: number }) => void,
        o: PositionOptions,
      ) => {
        asked.push(o);
        // Once the list is empty each further request fails as unavailable, so an unexpected extra
        // ask cannot pass for a success.
        const a = answers.shift() ?? { code: 2 };
        // The answer comes on a later timer, never inside the call, so a test has to run the
        // timers before it looks at the outcome.
        setTimeout(
          () =>
            "code" in a ? fail({ code: a.code }) : ok({ coords: { latitude: a.lat, longitude: a.lng } }),
          0,
        );
      },
    ),
  };
  // Configurable, so that the next test and the clean-up can define the property again.
  Object.defineProperty(navigator, "geolocation", { value: service, configurable: true });
  return { service, asked };
}

/**
 * A string is the state the query reports, an Error makes the query reject, and null removes the
 * permissions interface altogether.
 */
function permissionQuery(answer: string | Error | null) {
  const value =
    answer === null
      ? undefined
      : {
          query: vi.fn(() =>
            answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ state: answer }),
          ),
        };
  Object.defineProperty(navigator, "permissions", { value, configurable: true });
}

// ----- the messenger's location manager -----

function messenger(state: { available?: boolean; requested?: boolean; granted?: boolean } = {}) {
  const handlers = new Map<string, Set<() => void>>();
  const waiting: Array<(l: { latitude: number; longitude: number } | null) => void> = [];
  const lm = {
    isInited: false,
    isLocationAvailable: false,
    isAccessRequested: false,
    isAccessGranted: false,
    init: vi.fn((done?: () => void) => {
      // The flags stay false until init has run, so code that reads them earlier sees no location
      // service at all.
      lm.isInited = true;
      lm.isLocationAvailable = state.available ?? true;
      lm.isAccessRequested = state.requested ?? false;
      lm.isAccessGranted = state.granted ?? false;
      done?.();
    }),
    getLocation: vi.fn((done: (l: { latitude: number; longitude: number } | null) => void) => {
      // Requests are held until the test calls answer(), which lets it choose the moment and leave
      // one hanging.
      waiting.push(done);
    }),
    openSettings: vi.fn(),
  };
  const b = {
    // Plays a messenger of version 8: "8.0" passes and "8.1" does not.
    isVersionAtLeast: (v: string) => Number(v) <= 8,
    LocationManager: lm,
    showAlert: vi.fn(),
    HapticFeedback: { impactOccurred: vi.fn() },
    onEvent: (name: string, h: () => void) => {
      if (!handlers.has(name)) handlers.set(name, new Set());
      handlers.get(name)!.add(h);
    },
    offEvent: (name: string, h: () => void) => handlers.get(name)?.delete(h),
  };
  g.Telegram = { WebApp: b };
  return {
    lm,
    bridge: b,
    /** Answers every waiting location request. */
    answer(l: { latitude: number; longitude: number } | null) {
      // The list is emptied before the callbacks run, so a request made from inside one waits for
      // the next answer().
      for (const done of waiting.splice(0)) done(l);
    },
    waiting,
    emit(name: string) {
      // Loops over a copy, because a handler may add or remove handlers while it runs.
      for (const h of [...(handlers.get(name) ?? [])]) h();
    },
  };
}

/**
 * Lets pending promise callbacks run without moving the fake clock, so throttle windows and
 * time-outs stay exactly where the test left them.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  shell.geo = null;
  shell.settings = null;
  window.alert = vi.fn();
});

// These globals outlive a module reset, so a leftover shell or messenger object would decide the
// setting of the next test.
afterEach(() => {
  vi.useRealTimers();
  delete g.Capacitor;
  delete g.Telegram;
  Object.defineProperty(navigator, "geolocation", { value: undefined, configurable: true });
  Object.defineProperty(navigator, "permissions", { value: undefined, configurable: true });
});

describe("locating in a browser", () => {
  it("a quiet locate after the user declined does nothing at all; an interactive one clears the mark and asks", async () => {
    const geo = await load();
    const { service } = browserGeolocation([{ lat: 55.7, lng: 37.6 }]);
    geo.setGeoDeclined(true);
    const onSpin = vi.fn();
    const onResult = vi.fn();
    geo.centerOnUser(fakeMap(), { silent: true, onSpin, onResult });
    await vi.runAllTimersAsync();
    // After the user has declined, a quiet request does not even report an outcome: neither
    // callback fires and the platform is not asked.
    expect([onSpin.mock.calls, onResult.mock.calls, service.getCurrentPosition.mock.calls]).toEqual([
      [],
      [],
      [],
    ]);

    const map = fakeMap();
    geo.centerOnUser(map, { onSpin, onResult, zoom: 14 });
    // Checked before any timer runs: the mark goes as soon as the user asks, not when a position
    // arrives.
    expect(geo.isGeoDeclined()).toBe(false);
    await vi.runAllTimersAsync();
    expect(onSpin.mock.calls).toEqual([[true], [false]]);
    expect(onResult.mock.calls).toEqual([["granted"]]);
    // The map takes longitude first, so the fix at lat 55.7, lng 37.6 becomes [37.6, 55.7].
    expect(map.flyTo).toHaveBeenCalledWith({ center: [37.6, 55.7], zoom: 14, duration: 900 });
    expect(localStorage.getItem("geoConsent")).toBe("granted");
  });

  // One retry at most, and only where a less exact fix might still come. After { code: 2 } and {
  // code: 3 } the outcome is "error"; { code: 1 } ends it after a single ask.
  it.each([
    ["a time-out is retried once with low accuracy", [{ code: 3 }, { lat: 1, lng: 2 }], 2, "granted"],
    ["a failed retry gives up", [{ code: 2 }, { code: 3 }], 2, "error"],
    ["a refusal is not retried", [{ code: 1 }], 1, "denied"],
  ])("%s", async (_name, answers, asks, outcome) => {
    const geo = await load();
    const { asked } = browserGeolocation(answers as Answer[]);
    const onResult = vi.fn();
    geo.centerOnUser(fakeMap(), { onResult });
    await vi.runAllTimersAsync();
    expect(asked).toHaveLength(asks);
    expect(asked[0]).toEqual({ enableHighAccuracy: true, timeout: 9000, maximumAge: 60_000 });
    // The second try is easier to satisfy: no high accuracy, and a cached fix up to 5 minutes old
    // instead of 1.
    if (asks > 1) expect(asked[1]).toEqual({ enableHighAccuracy: false, timeout: 8000, maximumAge: 300_000 });
    expect(onResult.mock.calls).toEqual([[outcome]]);
  });

  it.each([
    [
      "refused",
      { code: 1 },
      "Доступ к геолокации запрещён - включи его в настройках устройства/браузера.",
      "denied",
    ],
    ["not found", { code: 2 }, "Не удалось определить местоположение.", null],
  ])("a %s position is explained to an interactive request only", async (_n, answer, text, consent) => {
    const geo = await load();
    // Enough for two locates of two asks each, which the "not found" case uses up: 2 + 2 = 4.
    browserGeolocation([answer, answer, answer, answer]);
    geo.centerOnUser(fakeMap(), { silent: true });
    await vi.runAllTimersAsync();
    expect(window.alert).not.toHaveBeenCalled();
    // Cleared so that the value checked at the end can come only from the interactive request. A
    // position that was not found must leave it empty, since that is no refusal.
    localStorage.removeItem("geoConsent");
    geo.centerOnUser(fakeMap(), {});
    await vi.runAllTimersAsync();
    expect(vi.mocked(window.alert).mock.calls).toEqual([[text]]);
    expect(localStorage.getItem("geoConsent")).toBe(consent);
  });

  it("without a position service answers unavailable and says so only when asked by the user", async () => {
    const geo = await load();
    const onResult = vi.fn();
    geo.centerOnUser(fakeMap(), { silent: true, onResult });
    geo.centerOnUser(fakeMap(), { onResult });
    // Both outcomes are there without running a timer: with no position service the answer comes
    // within the call.
    expect(onResult.mock.calls).toEqual([["unavailable"], ["unavailable"]]);
    expect(vi.mocked(window.alert).mock.calls).toEqual([["Геолокация недоступна на этом устройстве."]]);
  });

  // Differs from the declined mark above: a stored refusal still reports "denied" to the caller,
  // it just does not ask the platform again.
  it("a quiet locate after a stored refusal answers denied without asking", async () => {
    const geo = await load();
    const { service } = browserGeolocation([]);
    localStorage.setItem("geoConsent", "denied");
    const onResult = vi.fn();
    geo.centerOnUser(fakeMap(), { silent: true, onResult });
    expect(onResult.mock.calls).toEqual([["denied"]]);
    expect(service.getCurrentPosition).not.toHaveBeenCalled();
  });

  it("tells every position listener of a new fix, skipping one that fails, and moves nothing when told not to", async () => {
    const geo = await load();
    browserGeolocation([{ lat: 59.9, lng: 30.3 }]);
    const seen: unknown[] = [];
    // Registered first on purpose, so the second listener is reached only if the failure of this
    // one is contained.
    geo.onPositionChange(() => {
      throw new Error("broken listener");
    });
    const off = geo.onPositionChange((f) => seen.push([f.lat, f.lng]));
    const map = fakeMap();
    geo.centerOnUser(map, { move: false });
    await vi.runAllTimersAsync();
    expect(seen).toEqual([[59.9, 30.3]]);
    expect(map.flyTo).not.toHaveBeenCalled();
    // The fix is remembered even when the caller asked for the map to stay put.
    expect(geo.lastKnownPosition()).toMatchObject({ lat: 59.9, lng: 30.3 });
    off();
  });
});

describe("getUserPosition", () => {
  it("answers a fix 30 seconds old without asking, and asks again after 3 minutes", async () => {
    const geo = await load();
    const { service, asked } = browserGeolocation([
      { lat: 1, lng: 1 },
      { lat: 2, lng: 2 },
    ]);
    const first = geo.getUserPosition();
    await vi.runAllTimersAsync();
    expect(await first).toMatchObject({ lat: 1, lng: 1 });
    expect(asked[0]).toEqual({ enableHighAccuracy: false, timeout: 9000, maximumAge: 120_000 });
    vi.advanceTimersByTime(30_000);
    expect(await geo.getUserPosition()).toMatchObject({ lat: 1 });
    expect(service.getCurrentPosition).toHaveBeenCalledTimes(1);
    // 30 s and 150 s make the fix at least 3 minutes old, beyond the 120 s a default request
    // accepts, so the second prepared answer is used.
    vi.advanceTimersByTime(150_000);
    const later = geo.getUserPosition();
    await vi.runAllTimersAsync();
    expect(await later).toMatchObject({ lat: 2 });
  });

  it("a precise request asks the device for high accuracy and a fix no older than it allows", async () => {
    const geo = await load();
    const { asked } = browserGeolocation([{ lat: 5, lng: 5 }]);
    const p = geo.getUserPosition({ silent: false, maxAgeMs: 60_000, highAccuracy: true });
    await vi.runAllTimersAsync();
    expect(await p).toMatchObject({ lat: 5 });
    // The caller's maxAgeMs is also passed to the device as maximumAge, so the device may not hand
    // back an older cached fix either.
    expect(asked[0]).toEqual({ enableHighAccuracy: true, timeout: 9000, maximumAge: 60_000 });
  });

  it("a quiet request of a declined user asks only when the platform says access is on", async () => {
    const geo = await load();
    const { service } = browserGeolocation([{ lat: 3, lng: 3 }]);
    geo.setGeoDeclined(true);
    // A "prompt" state means that asking could bring up the permission question, which a quiet
    // request must not do to someone who declined.
    permissionQuery("prompt");
    expect(await geo.getUserPosition()).toBeNull();
    expect(service.getCurrentPosition).not.toHaveBeenCalled();
    permissionQuery("granted");
    const p = geo.getUserPosition();
    await vi.runAllTimersAsync();
    expect(await p).toMatchObject({ lat: 3 });
    // Access found to be on outweighs the earlier decline, so the mark is removed.
    expect(geo.isGeoDeclined()).toBe(false);
  });
});

describe("geoStatus", () => {
  // The platform's own answer wins over the stored one: "prompt" gives "unknown" even with
  // "denied" stored. The stored value counts only when the query fails or does not exist, and with
  // neither the state is "unknown".
  it.each([
    ["granted", null, "granted"],
    ["denied", null, "denied"],
    ["prompt", "denied", "unknown"],
    [new Error("no query"), "denied", "denied"],
    [null, "granted", "granted"],
    [null, null, "unknown"],
  ] as const)("a browser whose permission query says %s (stored %s) answers %s", async (q, stored, state) => {
    const geo = await load();
    // The service has to exist or the status would be "unavailable". It gets no answers because
    // reading the status needs no position.
    browserGeolocation([]);
    permissionQuery(q);
    if (stored) localStorage.setItem("geoConsent", stored);
    expect(await geo.geoStatus()).toEqual({ tg: false, state });
  });

  it("a browser without a position service answers unavailable", async () => {
    const geo = await load();
    expect(await geo.geoStatus()).toEqual({ tg: false, state: "unavailable" });
  });

  // Approximate access is enough for "granted", even with precise location denied; "denied" needs
  // both refused.
  it.each([
    [{ location: "denied", coarseLocation: "granted" }, "granted"],
    [{ location: "denied", coarseLocation: "denied" }, "denied"],
    [{ location: "prompt", coarseLocation: "prompt" }, "unknown"],
  ])("the native shell with %j answers %s", async (perm, state) => {
    shell.geo = {
      checkPermissions: vi.fn(async () => perm),
      requestPermissions: vi.fn(),
      getCurrentPosition: vi.fn(),
    };
    const geo = await load("android");
    expect(await geo.geoStatus()).toEqual({ tg: false, state });
  });

  // Availability is looked at first, then the grant. Requested but not granted means refused, and
  // never requested means the user has not been asked yet.
  it.each([
    [{ available: false }, "unavailable"],
    [{ granted: true, requested: true }, "granted"],
    [{ requested: true }, "denied"],
    [{}, "unknown"],
  ])("the messenger with %j answers %s", async (s, state) => {
    messenger(s);
    const geo = await load("messenger");
    expect(await geo.geoStatus()).toEqual({ tg: true, state });
  });
});

describe("the native shell's position", () => {
  it("asks for permission at a prompt and stops at a refusal without reading the position", async () => {
    const getCurrentPosition = vi.fn();
    shell.geo = {
      checkPermissions: vi.fn(async () => ({ location: "prompt", coarseLocation: "prompt" })),
      requestPermissions: vi.fn(async () => ({ location: "denied", coarseLocation: "denied" })),
      getCurrentPosition,
    };
    const geo = await load("android");
    const onResult = vi.fn();
    geo.centerOnUser(fakeMap(), { onResult });
    await vi.runAllTimersAsync();
    expect(shell.geo.requestPermissions).toHaveBeenCalledWith({ permissions: ["location"] });
    // A refusal at the prompt ends the request; reading the position anyway could only fail.
    expect(getCurrentPosition).not.toHaveBeenCalled();
    expect(onResult.mock.calls).toEqual([["denied"]]);
  });

  it("reads the position with approximate access only, and retries a failure once with low accuracy", async () => {
    const getCurrentPosition = vi
      .fn()
      .mockRejectedValueOnce(Object.assign(new Error("timeout"), { code: 3 }))
      .mockResolvedValueOnce({ coords: { latitude: 55, longitude: 37 } });
    // Precise access is denied here, yet the position is still read, because the approximate grant
    // suffices.
    shell.geo = {
      checkPermissions: vi.fn(async () => ({ location: "denied", coarseLocation: "granted" })),
      requestPermissions: vi.fn(),
      getCurrentPosition,
    };
    const geo = await load("android");
    const map = fakeMap();
    geo.centerOnUser(map, {});
    await vi.runAllTimersAsync();
    expect(getCurrentPosition.mock.calls).toEqual([
      [{ enableHighAccuracy: true, timeout: 9000, maximumAge: 60_000 }],
      [{ enableHighAccuracy: false, timeout: 8000, maximumAge: 300_000 }],
    ]);
    // No zoom was given, so this also fixes the default of 13.
    expect(map.flyTo).toHaveBeenCalledWith({ center: [37, 55], zoom: 13, duration: 900 });
  });
});

describe("openGeoSettings", () => {
  // The result follows the plugin's status, not the mere fact that the call returned: { status:
  // false } and a rejected call both give false.
  it.each([
    ["ios", "openIOS", { option: "app" }, { status: true }, true],
    ["android", "openAndroid", { option: "application_details" }, { status: true }, true],
    ["android", "openAndroid", { option: "application_details" }, { status: false }, false],
    ["ios", "openIOS", { option: "app" }, new Error("no page"), false],
  ] as const)(
    "in the %s shell opens %s and answers whether it opened",
    async (os, method, args, answer, ok) => {
      const open = vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
      // The computed key replaces one of the two methods with the prepared one, so opening the
      // wrong platform's page would miss the expected call.
      shell.settings = { openIOS: vi.fn(), openAndroid: vi.fn(), [method]: open };
      const geo = await load(os);
      expect(await geo.openGeoSettings()).toBe(ok);
      expect(open).toHaveBeenCalledWith(args);
    },
  );

  it("opens the messenger's location settings there, and answers false in a plain browser", async () => {
    const m = messenger({ requested: true });
    let geo = await load("messenger");
    expect(await geo.openGeoSettings()).toBe(true);
    expect(m.lm.openSettings).toHaveBeenCalledTimes(1);
    // Has to go before the service is loaded again, or the new copy would still find the
    // messenger.
    delete g.Telegram;
    geo = await load("browser");
    expect(await geo.openGeoSettings()).toBe(false);
  });
});

describe("reportGeoState", () => {
  it("three triggers within 800 ms send one report, and none while the state is the one last accepted", async () => {
    const geo = await load();
    browserGeolocation([]);
    permissionQuery("granted");
    geo.reportGeoState();
    vi.advanceTimersByTime(300);
    geo.reportGeoState();
    vi.advanceTimersByTime(300);
    geo.reportGeoState();
    // The triggers come at 0, 300 and 600 ms and the clock now runs on to 1400, at least 800 ms
    // past each of them, so a report for every trigger would show up here.
    await vi.advanceTimersByTimeAsync(800);
    expect(apiFake.argsOf("geoState")).toEqual([["granted"]]);
    expect(localStorage.getItem("geoStateReported")).toBe("granted");
    // The state is unchanged since the accepted report, so this trigger sends nothing and the
    // count stays at 1.
    geo.reportGeoState();
    await vi.advanceTimersByTimeAsync(800);
    expect(apiFake.argsOf("geoState")).toHaveLength(1);
  });

  it("a refused report is sent again on the next trigger", async () => {
    const geo = await load();
    browserGeolocation([]);
    permissionQuery("denied");
    // One answer that is not JSON counts as not accepted. The state is then not stored as
    // reported, which is why the next trigger sends "denied" a second time.
    apiFake.answerOnce("geoState", notJson());
    geo.reportGeoState();
    await vi.advanceTimersByTimeAsync(800);
    expect(localStorage.getItem("geoStateReported")).toBeNull();
    geo.reportGeoState();
    await vi.advanceTimersByTimeAsync(800);
    expect(apiFake.argsOf("geoState")).toEqual([["denied"], ["denied"]]);
    expect(localStorage.getItem("geoStateReported")).toBe("denied");
  });
});

describe("locating in the messenger", () => {
  it("with access refused opens the location settings once, and moves the map when access comes back", async () => {
    const m = messenger({ requested: true });
    const geo = await load("messenger");
    const map = fakeMap();
    const onSpin = vi.fn();
    const onResult = vi.fn();
    geo.centerOnUser(map, { onSpin, onResult, zoom: 12 });
    await flush();
    expect(m.bridge.HapticFeedback.impactOccurred).toHaveBeenCalledWith("light");
    // No position with access refused: the caller hears "denied" and the spinner stops, yet the
    // request stays open for access to come back.
    m.answer(null);
    expect(m.lm.openSettings).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls).toEqual([["denied"]]);
    expect(onSpin.mock.calls).toEqual([[true], [false]]);

    // Back from the settings, still refused: no second settings page.
    await vi.advanceTimersByTimeAsync(1500);
    m.emit("activated");
    m.answer(null);
    expect(m.lm.openSettings).toHaveBeenCalledTimes(1);

    // Access turned on: the messenger says so, and the waiting request gets the position.
    m.lm.isAccessGranted = true;
    await vi.advanceTimersByTimeAsync(1500);
    m.emit("locationManagerUpdated");
    m.answer({ latitude: 55.8, longitude: 37.5 });
    expect(map.flyTo).toHaveBeenCalledWith({ center: [37.5, 55.8], zoom: 12, duration: 900 });
    expect(onResult.mock.calls.at(-1)).toEqual(["granted"]);
    expect(onSpin.mock.calls.at(-1)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(800);
    // Each change of state is reported once the quiet period has passed: the refusal during the
    // earlier waits, the grant after these last 800 ms.
    expect(apiFake.argsOf("geoState")).toEqual([["denied"], ["granted"]]);
  });

  it("a tap right after the automatic locate is asked at the end of the throttle window, not dropped", async () => {
    const m = messenger({});
    const geo = await load("messenger");
    const map = fakeMap();
    // The automatic locate makes the first ask and so opens the throttle window that the tap falls
    // into.
    geo.centerOnUser(map, { silent: true });
    await flush();
    expect(m.lm.getLocation).toHaveBeenCalledTimes(1);
    // The quiet ask found nothing yet; the user taps the button 300 ms later.
    m.answer(null);
    vi.advanceTimersByTime(300);
    const onSpin = vi.fn();
    geo.centerOnUser(map, { onSpin });
    await flush();
    expect(m.lm.getLocation).toHaveBeenCalledTimes(1);
    // The clock is now 1200 ms past the first ask. The tap at 300 ms was held back until the
    // window ended and then asked by itself, with no second tap.
    vi.advanceTimersByTime(900);
    expect(m.lm.getLocation).toHaveBeenCalledTimes(2);
    m.answer({ latitude: 1, longitude: 2 });
    expect(map.flyTo).toHaveBeenCalledWith({ center: [2, 1], zoom: 13, duration: 900 });
    // The spinner starts with the tap and covers the throttled wait too, so the user sees that the
    // tap was taken.
    expect(onSpin.mock.calls).toEqual([[true], [false]]);
  });

  it("the spinner stops after 30 s, and an answer after that still moves the map", async () => {
    const m = messenger({});
    const geo = await load("messenger");
    const map = fakeMap();
    const onSpin = vi.fn();
    geo.centerOnUser(map, { onSpin });
    await flush();
    m.answer(null);
    // Only the spinner has a limit of 30 s. The request itself lives on, so the event below still
    // leads to a position and moves the map.
    vi.advanceTimersByTime(30_000);
    expect(onSpin.mock.calls).toEqual([[true], [false]]);
    m.emit("locationManagerUpdated");
    m.answer({ latitude: 5, longitude: 6 });
    expect(map.flyTo).toHaveBeenCalledTimes(1);
  });

  it("without a location service answers unavailable, with the messenger's own alert", async () => {
    const m = messenger({ available: false });
    const geo = await load("messenger");
    const onResult = vi.fn();
    geo.centerOnUser(fakeMap(), { onResult });
    await flush();
    expect(onResult.mock.calls).toEqual([["unavailable"]]);
    // Inside the messenger the notice goes through its bridge, and the browser's own alert stays
    // unused.
    expect(m.bridge.showAlert).toHaveBeenCalledWith("Геолокация недоступна на этом устройстве.");
    expect(window.alert).not.toHaveBeenCalled();
  });

  it("a quiet position request of a refused user answers none without asking; others wait at most 8 s", async () => {
    let m = messenger({ requested: true });
    let geo = await load("messenger");
    // A refusal is known from the flags alone, so the null comes without a location request.
    expect(await geo.getUserPosition()).toBeNull();
    expect(m.lm.getLocation).not.toHaveBeenCalled();

    // A second messenger and a new copy of the service, so nothing of the refused state carries
    // over.
    m = messenger({});
    geo = await load("messenger");
    const p = geo.getUserPosition();
    await flush();
    // The messenger has not answered yet; the 8 s limit is what settles the promise with null.
    vi.advanceTimersByTime(8000);
    expect(await p).toBeNull();
    // The late answer is not taken for a new fix.
    m.answer({ latitude: 1, longitude: 1 });
    expect(geo.lastKnownPosition()).toBeNull();
  });
});
