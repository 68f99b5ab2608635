// Our bridge script (public/telegram-web-app.js) run against a stand-in window, speaking the
// messenger's event protocol on both of its transports.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Linter } from "eslint";
import { describe, expect, it, vi } from "vitest";

/**
 * The script is read as text rather than imported, so that each test can run it anew against its
 * own window and the last check can parse the same text. The path is resolved from this module,
 * not from the working directory.
 */
const source = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), "../../../public/telegram-web-app.js"),
  "utf8",
);

/**
 * With `never[]` as parameters any function fits this type, but a call with arguments has to cast
 * them, hence the many `as never` below.
 */
type Fn = (...args: never[]) => unknown;
/**
 * Spells out only the members that the tests call directly; the rest come through the index
 * signature as `unknown` and are cast where they are used.
 */
interface WebApp {
  [member: string]: unknown;
  initData: string;
  initDataUnsafe: Record<string, unknown>;
  onEvent(name: string, fn: Fn): void;
  showConfirm(text: string, done: (ok: boolean) => void): void;
  showAlert(text: string, done?: () => void): void;
  BackButton: { onClick(fn: () => void): void; show(): void };
}

/**
 * A session store whose `data` outlives one bridge: handing the same stub to two `loadBridge`
 * calls plays a page reload.
 */
function storeStub(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  return {
    data,
    // An absent key gives null, as in the browser's own storage, not undefined.
    getItem: (k: string) => (k in data ? data[k] : null),
    setItem: (k: string, v: string) => void (data[k] = v),
  };
}

/**
 * `proxy` is the web view's injected object, `frame` an embedding page, and `none` a plain
 * browser. The default is `none`, with an empty fragment and a new store.
 */
interface Setup {
  hash?: string;
  transport?: "proxy" | "frame" | "none";
  store?: ReturnType<typeof storeStub>;
}

/**
 * Builds a fake window, runs the script in it, and returns the resulting API with the tools to
 * drive both directions: `posted` reads what the bridge sent, while `receive` and `message`
 * deliver events to it. Each call evaluates the script again, so no bridge state passes from one
 * test to another except through a shared `store`.
 */
function loadBridge({ hash = "", transport = "none", store = storeStub() }: Setup = {}) {
  const listeners: Record<string, Array<(e: unknown) => void>> = {};
  const proxy = { postEvent: vi.fn((..._a: unknown[]) => {}) };
  const parent = { postMessage: vi.fn((..._a: unknown[]) => {}) };
  const win: Record<string, unknown> = {
    location: { hash },
    sessionStorage: store,
    innerHeight: 700,
    // Collects handlers by event type so that `message` can call them later. Nothing is dispatched
    // by itself.
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] ??= []).push(fn),
    open: vi.fn(),
    alert: vi.fn(),
    confirm: vi.fn(() => true),
    console,
  };
  // A top-level window is its own parent. Outside the frame case this must hold here too, or the
  // script would appear to be embedded.
  win.parent = transport === "frame" ? parent : win;
  if (transport === "proxy") win.TelegramWebviewProxy = proxy;
  // The parameters shadow the globals of the same name, so the script's `window` is the fake one.
  // Names that it uses without `window.` still resolve to the test process.
  new Function("window", "setTimeout", source)(win, setTimeout);
  const telegram = win.Telegram as {
    WebApp: WebApp;
    WebView: { receiveEvent(t: string, d?: unknown): void };
  };
  // Brings both transports to the same [type, data] pairs. The proxy gets the type and a JSON text
  // as two arguments; the frame gets one JSON text with `eventType` and `eventData`, plus the
  // target origin, which is checked on the way. With `none` the list reads the parent's mock,
  // which is not wired into the window.
  const posted = (): Array<[string, unknown]> =>
    transport === "proxy"
      ? proxy.postEvent.mock.calls.map((c) => [String(c[0]), JSON.parse(String(c[1]))])
      : parent.postMessage.mock.calls.map((c) => {
          const m = JSON.parse(String(c[0]));
          expect(c[1]).toBe("*");
          return [m.eventType, m.eventData];
        });
  return {
    win,
    app: telegram.WebApp,
    receive: telegram.WebView.receiveEvent,
    posted,
    // Forgets the requests the bridge sends while starting, so a test can compare the whole list
    // with just its own events.
    clearPosted: () => (proxy.postEvent.mockClear(), parent.postMessage.mockClear()),
    // `from` becomes the event's `source`, so a test can choose which window seems to have sent
    // the message. Without a registered handler the call does nothing.
    message: (from: unknown, data: unknown) => listeners.message?.forEach((fn) => fn({ source: from, data })),
    parent,
  };
}

const user = { id: 77, first_name: "Аня", username: "anya_runs", allows_write_to_pm: true };
/**
 * A query string whose `user` field is itself JSON. It is kept as a text because `initData` must
 * come back exactly as it was signed, character for character.
 */
const initData = new URLSearchParams({
  user: JSON.stringify(user),
  auth_date: "1760000000",
  start_param: "race42",
  hash: "abc",
}).toString();
/**
 * The launch data is encoded a second time here, as one parameter of the fragment. The bridge has
 * to undo exactly one layer to arrive at `initData`.
 */
const launchHash =
  "#" +
  new URLSearchParams({
    tgWebAppData: initData,
    tgWebAppVersion: "8.0",
    tgWebAppPlatform: "android",
    tgWebAppThemeParams: JSON.stringify({ bg_color: "#17212b", text_color: "#f5f5f5" }),
  }).toString();

describe("launch data", () => {
  it("reads the signed launch data, version, platform and theme from the address fragment", () => {
    const { app } = loadBridge({ hash: launchHash, transport: "proxy" });
    expect(app.initData).toBe(initData);
    // The parsed copy turns `user` into an object and `auth_date` into a number, while
    // `start_param` and `hash` stay text.
    expect(app.initDataUnsafe).toEqual({ user, auth_date: 1760000000, start_param: "race42", hash: "abc" });
    // No scheme is passed in the fragment; "dark" is expected to follow from the dark background
    // #17212b.
    expect([app.version, app.platform, app.colorScheme]).toEqual(["8.0", "android", "dark"]);
    expect(app.themeParams).toEqual({ bg_color: "#17212b", text_color: "#f5f5f5" });
    expect((app.isVersionAtLeast as Fn)("8.0" as never)).toBe(true);
    // The launch version is 8.0, so 8.0 itself counts as reached and 8.1 does not.
    expect((app.isVersionAtLeast as Fn)("8.1" as never)).toBe(false);
  });

  it("keeps the launch parameters for a reload after the app changed the fragment", () => {
    const store = storeStub();
    loadBridge({ hash: launchHash, transport: "proxy", store });
    // This fragment is an app route without launch parameters, so the values can only come from
    // the store filled by the first load.
    const reloaded = loadBridge({ hash: "#/races?month=2026-05", transport: "proxy", store });
    expect(reloaded.app.initData).toBe(initData);
    expect(reloaded.app.platform).toBe("android");
  });

  // Page code may rely on the object outside the messenger too: the fields have neutral values,
  // and `ready` can be called without a transport.
  it("exists in a plain browser with empty launch data and the light scheme, and posts nothing", () => {
    const { app, posted } = loadBridge();
    expect([app.initData, app.platform, app.colorScheme]).toEqual(["", "unknown", "light"]);
    expect(app.initDataUnsafe).toEqual({});
    (app.ready as Fn)();
    expect(posted()).toEqual([]);
  });
});

describe("outgoing events", () => {
  // Each row holds a name, the call, the expected event type and its data. An event that has no
  // data is expected to carry an empty text, so the receiver still gets valid JSON.
  const cases: Array<[string, (app: WebApp) => void, string, unknown]> = [
    ["ready", (a) => (a.ready as Fn)(), "web_app_ready", ""],
    ["expand", (a) => (a.expand as Fn)(), "web_app_expand", ""],
    [
      "header colour",
      (a) => (a.setHeaderColor as Fn)("#0B0F16" as never),
      "web_app_set_header_color",
      { color: "#0B0F16" },
    ],
    ["back button", (a) => a.BackButton.show(), "web_app_setup_back_button", { is_visible: true }],
    [
      "impact",
      (a) => ((a.HapticFeedback as Record<string, Fn>).impactOccurred as Fn)("medium" as never),
      "web_app_trigger_haptic_feedback",
      { type: "impact", impact_style: "medium" },
    ],
    [
      "selection tick",
      (a) => ((a.HapticFeedback as Record<string, Fn>).selectionChanged as Fn)(),
      "web_app_trigger_haptic_feedback",
      { type: "selection_change" },
    ],
    [
      "swipe lock",
      (a) => (a.disableVerticalSwipes as Fn)(),
      "web_app_setup_swipe_behavior",
      { allow_vertical_swipe: false },
    ],
    ["fullscreen", (a) => (a.requestFullscreen as Fn)(), "web_app_request_fullscreen", ""],
    [
      "web link",
      (a) => (a.openLink as Fn)("https://pacemora.ru/r/1" as never),
      "web_app_open_link",
      { url: "https://pacemora.ru/r/1" },
    ],
    [
      "messenger link",
      (a) => (a.openTelegramLink as Fn)("https://t.me/pacemora_bot?start=x" as never),
      "web_app_open_tg_link",
      { path_full: "/pacemora_bot?start=x" },
    ],
  ];

  it.each(cases)("%s through the web view's proxy", (_name, call, type, data) => {
    const b = loadBridge({ transport: "proxy" });
    // The start-up requests must go first, as the comparison below covers the complete list and
    // would also catch an extra event.
    b.clearPosted();
    call(b.app);
    expect(b.posted()).toEqual([[type, data]]);
  });

  // One event is enough for this transport, since `posted` also checks the envelope and the
  // target.
  it("goes to the embedding page as a message inside a frame", () => {
    const b = loadBridge({ transport: "frame" });
    b.clearPosted();
    (b.app.setBackgroundColor as Fn)("#F2F4F9" as never);
    expect(b.posted()).toEqual([["web_app_set_background_color", { color: "#F2F4F9" }]]);
  });

  // No `clearPosted` here: the start-up events are the subject. Their order is part of the
  // expectation.
  it("asks the messenger for theme, viewport and insets at start", () => {
    expect(
      loadBridge({ transport: "proxy" })
        .posted()
        .map(([t]) => t),
    ).toEqual([
      "web_app_request_theme",
      "web_app_request_viewport",
      "web_app_request_safe_area",
      "web_app_request_content_safe_area",
    ]);
  });

  // `openLink` has to reject a scheme that is not a web address. `openTelegramLink` has to look at
  // the host, since in the second address "t.me" appears only in the path.
  it("refuses links it must not open", () => {
    const { app } = loadBridge({ transport: "proxy" });
    expect(() => (app.openLink as Fn)("javascript:alert(1)" as never)).toThrow();
    expect(() => (app.openTelegramLink as Fn)("https://evil.example/t.me/x" as never)).toThrow();
  });
});

describe("incoming events", () => {
  it("answers a confirmation with the pressed button", () => {
    const b = loadBridge({ transport: "proxy" });
    b.clearPosted();
    const done = vi.fn();
    // The confirm button has the id "ok" and the cancel button an empty one, so the answer can be
    // told from `button_id` alone.
    b.app.showConfirm("Выйти?", done);
    expect(b.posted()).toEqual([
      [
        "web_app_open_popup",
        {
          title: "",
          message: "Выйти?",
          buttons: [
            { id: "ok", type: "ok" },
            { id: "", type: "cancel" },
          ],
        },
      ],
    ]);
    b.receive("popup_closed", { button_id: "ok" });
    b.receive("popup_closed", { button_id: "ok" }); // a stray repeat reaches nobody
    // One call with true, although the closing event came twice: the waiting callback has to be
    // released with the first answer.
    expect(done.mock.calls).toEqual([[true]]);
  });

  // Sends one event of several kinds and then checks three things: the listeners' calls in order,
  // the callbacks registered elsewhere, and the fields the app reads.
  it("updates its state and tells the listeners", () => {
    const b = loadBridge({ transport: "proxy" });
    const seen: Array<[string, unknown]> = [];
    for (const name of [
      "viewportChanged",
      "themeChanged",
      "safeAreaChanged",
      "fullscreenChanged",
      "activated",
      "deactivated",
      "writeAccessRequested",
    ]) {
      // Records name and argument together, so `seen` also shows the order across different events
      // and which of them come without data.
      b.app.onEvent(name, (data?: never) => void seen.push([name, data]));
    }
    const back = vi.fn();
    b.app.BackButton.onClick(back);
    const granted = vi.fn();
    // The callback waits for the same `write_access_requested` event that the listener above gets,
    // so one answer has to serve both; "allowed" becomes true.
    (b.app.requestWriteAccess as Fn)(granted as never);

    b.receive("viewport_changed", { height: 640, is_expanded: true, is_state_stable: true });
    b.receive("theme_changed", { theme_params: { bg_color: "#ffffff" } });
    b.receive("safe_area_changed", { top: 24, bottom: 16, left: 0, right: 0 });
    b.receive("fullscreen_changed", { is_fullscreen: true });
    // Hidden first and visible second, which gives `deactivated` before `activated` in the
    // expected list.
    b.receive("visibility_changed", { is_visible: false });
    b.receive("visibility_changed", { is_visible: true });
    b.receive("back_button_pressed");
    b.receive("write_access_requested", { status: "allowed" });

    expect(seen).toEqual([
      ["viewportChanged", { isStateStable: true }],
      ["themeChanged", undefined],
      ["safeAreaChanged", undefined],
      ["fullscreenChanged", { isFullscreen: true }],
      ["deactivated", undefined],
      ["activated", undefined],
      ["writeAccessRequested", { status: "allowed" }],
    ]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(granted).toHaveBeenCalledWith(true);
    // `is_state_stable` was true, so 640 is taken for the stable height as well as for the current
    // one.
    expect([b.app.isExpanded, b.app.viewportHeight, b.app.viewportStableHeight]).toEqual([true, 640, 640]);
    // The new background #ffffff turns the scheme to "light".
    expect([b.app.colorScheme, b.app.isFullscreen]).toEqual(["light", true]);
    expect(b.app.safeAreaInset).toEqual({ top: 24, bottom: 16, left: 0, right: 0 });
  });

  it("inside a frame takes events only from the page that embeds it", () => {
    const b = loadBridge({ transport: "frame" });
    const onTheme = vi.fn();
    b.app.onEvent("themeChanged", onTheme);
    // A frame message carries the event as JSON text, unlike `receive`, which takes the type and
    // the data as separate arguments.
    const event = JSON.stringify({
      eventType: "theme_changed",
      eventData: { theme_params: { bg_color: "#000000" } },
    });
    // The same text from another window object must be ignored. Only the sender differs between
    // the two calls, so the sender alone decides.
    b.message({ postMessage() {} }, event);
    expect(onTheme).not.toHaveBeenCalled();
    b.message(b.parent, event);
    expect(onTheme).toHaveBeenCalledTimes(1);
    expect(b.app.colorScheme).toBe("dark");
  });
});

describe("plain browser fallbacks", () => {
  // The stubs return at once and `confirm` answers true, so both callbacks are expected to have
  // run by the time the calls return.
  it("shows alerts and confirmations with the page's own dialogs", () => {
    const b = loadBridge();
    const closed = vi.fn();
    b.app.showAlert("Готово", closed);
    const answered = vi.fn();
    b.app.showConfirm("Точно?", answered);
    expect(b.win.alert).toHaveBeenCalledWith("Готово");
    expect(b.win.confirm).toHaveBeenCalledWith("Точно?");
    expect(closed).toHaveBeenCalledTimes(1);
    expect(answered).toHaveBeenCalledWith(true);
  });

  it("opens links in a new window", () => {
    const b = loadBridge();
    (b.app.openLink as Fn)("https://pacemora.ru/" as never);
    // "noopener" keeps the opened page from reaching back to this window through `window.opener`.
    expect(b.win.open).toHaveBeenCalledWith("https://pacemora.ru/", "_blank", "noopener");
  });
});

it("parses on engines that only know ES5", () => {
  // No rules are configured, so the linter serves as a parser. A fatal message means the text
  // could not be parsed as an ES5 script, for instance because of an arrow function or `const`.
  const fatal = new Linter()
    .verify(source, { languageOptions: { ecmaVersion: 5, sourceType: "script" } })
    .filter((m) => m.fatal);
  expect(fatal).toEqual([]);
});

describe("prepared message sharing", () => {
  // Success and failure arrive as two different events, so both are run through the same steps and
  // differ only in the expected answer.
  it.each([
    ["prepared_message_sent", true],
    ["prepared_message_failed", false],
  ])("answers the caller once when the messenger reports %s", (event, sent) => {
    const b = loadBridge({ hash: launchHash, transport: "proxy" });
    b.clearPosted();
    const done = vi.fn();
    (b.app.shareMessage as Fn)("pm-1" as never, done as never);
    expect(b.posted()).toEqual([["web_app_send_prepared_message", { id: "pm-1" }]]);
    b.receive(event, {});
    b.receive(event, {}); // a stray repeat reaches nobody
    expect(done.mock.calls).toEqual([[sent]]);
  });

  it("reports not sent in a plain browser, where no messenger can share", async () => {
    const b = loadBridge();
    const done = vi.fn();
    (b.app.shareMessage as Fn)("pm-1" as never, done as never);
    // Gives a callback that is deferred by a zero timer its turn before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toHaveBeenCalledWith(false);
    expect(b.posted()).toEqual([]);
  });
});

describe("location manager", () => {
  type Manager = Record<string, unknown> & {
    init(done?: () => void): void;
    getLocation(done: (fix: unknown) => void): void;
  };

  // Prepares a bridge inside the messenger with a listener for location changes, then drops the
  // start-up events. `types` reads the event names sent since the last clearing.
  function inMessenger() {
    const b = loadBridge({ hash: launchHash, transport: "proxy" });
    const lm = b.app.LocationManager as Manager;
    const updates = vi.fn();
    b.app.onEvent("locationManagerUpdated", updates);
    b.clearPosted();
    return { ...b, lm, updates, types: () => b.posted().map(([t]) => t) };
  }

  it("is ready after the messenger's check and tells listeners only of changes", () => {
    const m = inMessenger();
    const ready = vi.fn();
    m.lm.init(ready);
    m.lm.init(); // a second init while the check runs asks nothing more
    expect(m.types()).toEqual(["web_app_check_location"]);
    // The callback has to wait for the messenger's answer; sending the question is not enough.
    expect(ready).not.toHaveBeenCalled();

    m.receive("location_checked", { available: true, access_requested: true, access_granted: false });
    expect(ready).toHaveBeenCalledTimes(1);
    expect([m.lm.isInited, m.lm.isLocationAvailable, m.lm.isAccessRequested, m.lm.isAccessGranted]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    m.receive("location_checked", { available: true, access_requested: true, access_granted: false });
    // The second, identical answer changed nothing, so the count stays at one.
    expect(m.updates).toHaveBeenCalledTimes(1);

    // Back from the settings with access on: checked again, and the change is told.
    m.clearPosted();
    // Becoming visible is the only sign that the user may have returned from the settings, so it
    // has to trigger a new check.
    m.receive("visibility_changed", { is_visible: true });
    expect(m.types()).toEqual(["web_app_check_location"]);
    m.receive("location_checked", { available: true, access_requested: true, access_granted: true });
    expect(m.updates).toHaveBeenCalledTimes(2);
    expect(m.lm.isAccessGranted).toBe(true);
  });

  it("answers every waiting caller with the position, or with nothing on a refusal", () => {
    const m = inMessenger();
    m.lm.init();
    // Access is not granted yet, but the service is available, so `getLocation` still has to ask;
    // the request is what leads to the permission.
    m.receive("location_checked", { available: true, access_requested: false, access_granted: false });
    m.clearPosted();
    const first = vi.fn();
    const second = vi.fn();
    m.lm.getLocation(first);
    m.lm.getLocation(second);
    // Two callers, one request: the second joins the one already under way.
    expect(m.types()).toEqual(["web_app_request_location"]);
    // The longitude comes as text and has to turn into a number; the speed, absent from the event,
    // has to read as null rather than undefined.
    m.receive("location_requested", { available: true, latitude: 55.75, longitude: "37.62" });
    expect(first.mock.calls[0][0]).toMatchObject({ latitude: 55.75, longitude: 37.62, speed: null });
    expect(second).toHaveBeenCalledWith(first.mock.calls[0][0]);
    // A position proves the access, so the state follows without another check.
    expect([m.lm.isAccessRequested, m.lm.isAccessGranted]).toEqual([true, true]);

    m.clearPosted();
    const refused = vi.fn();
    m.lm.getLocation(refused);
    m.receive("location_requested", { available: false });
    expect(refused).toHaveBeenCalledWith(null);
    // The refusal itself says nothing of the access state: ask for it.
    expect(m.types()).toEqual(["web_app_request_location", "web_app_check_location"]);
  });

  it("answers nothing before the check and in a plain browser, without asking anyone", async () => {
    const m = inMessenger();
    const early = vi.fn();
    // `init` has not been called, so the bridge has to answer null itself and send nothing.
    m.lm.getLocation(early);
    const plain = loadBridge();
    const lm = plain.app.LocationManager as Manager;
    const ready = vi.fn();
    lm.init(ready);
    const none = vi.fn();
    lm.getLocation(none);
    // One turn of the timer queue, so that answers given asynchronously have arrived before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(early).toHaveBeenCalledWith(null);
    expect(m.posted()).toEqual([]);
    // Even without a messenger `init` has to finish, or code waiting for it would stall;
    // `isLocationAvailable` then tells that there is nothing to ask.
    expect(ready).toHaveBeenCalledTimes(1);
    expect(lm.isLocationAvailable).toBe(false);
    expect(none).toHaveBeenCalledWith(null);
    expect(plain.posted()).toEqual([]);
  });
});
