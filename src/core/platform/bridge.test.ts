/*
 * Exercises the bridge module in the native shell, in the messenger and in a page without a bridge
 * script. Its bridge and launch data are exports that are ready once the import ends, so both
 * loaders reset the module cache, put the globals and the address in place and only then import
 * it. The fake shell keeps the registered listeners for the cases to fire and records the calls
 * made to its services. Plugins arrive through promises, so cases that depend on one call flush()
 * before they look at the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { h } from "preact";
import { act, cleanup, render } from "@testing-library/preact";
import type { Bridge, BridgeEventHandler } from "./bridge";

type Listener = () => void;

interface FakeShell {
  /**
   * The callbacks registered with the app service, by event name, so that a case can fire pause,
   * resume or backButton itself.
   */
  listeners: Record<string, Listener>;
  /**
   * Plugin keys whose load is rejected. It is consulted on each load, so a case can add a key
   * after the bridge is installed.
   */
  failing: Set<string>;
  App: { addListener: ReturnType<typeof vi.fn>; minimizeApp: ReturnType<typeof vi.fn> };
  Haptics: Record<
    "impact" | "notification" | "selectionStart" | "selectionChanged" | "selectionEnd",
    ReturnType<typeof vi.fn>
  >;
  Browser: { open: ReturnType<typeof vi.fn> };
  AppLauncher: { openUrl: ReturnType<typeof vi.fn> };
  /**
   * Read when openUrl is called, so a case may replace it after loading.
   */
  launcherReply: { completed: boolean };
  order: string[];
}

function makeShell(): FakeShell {
  const listeners: Record<string, Listener> = {};
  const order: string[] = [];
  // void drops the number push returns, so the step resolves to undefined.
  const step = (name: string) => vi.fn(async () => void order.push(name));
  const shell: FakeShell = {
    listeners,
    failing: new Set(),
    order,
    launcherReply: { completed: true },
    App: {
      addListener: vi.fn((name: string, fn: Listener) => {
        // A second registration under the same name would silently replace the first here; double
        // wiring shows only in the call count of addListener.
        listeners[name] = fn;
        return Promise.resolve({ remove: async () => {} });
      }),
      minimizeApp: vi.fn(async () => {}),
    },
    Haptics: {
      impact: vi.fn(async () => {}),
      notification: vi.fn(async () => {}),
      selectionStart: step("start"),
      selectionChanged: step("changed"),
      selectionEnd: step("end"),
    },
    Browser: { open: vi.fn(async () => {}) },
    AppLauncher: { openUrl: vi.fn(async () => shell.launcherReply) },
  };
  return shell;
}

/**
 * Filled in by the loaders before the import and read by the session and plugin mocks on each
 * call.
 */
const state = vi.hoisted(() => ({
  tokens: null as unknown,
  user: null as unknown,
  shell: null as unknown,
}));

vi.mock("../net/session", () => ({
  loadTokens: () => state.tokens,
  loadAppUser: () => state.user,
}));

vi.mock("./nativeShell", () => ({
  loadNativePlugin: (key: string) => {
    const s = state.shell as FakeShell;
    if (s.failing.has(key)) return Promise.reject(new Error("missing"));
    // The keys are the names given to loadNativePlugin. The upper-case values differ from the
    // names passed to HapticFeedback, so a mapped value can be told from one passed straight
    // through.
    const modules: Record<string, unknown> = {
      app: { App: s.App },
      haptics: {
        Haptics: s.Haptics,
        ImpactStyle: { Heavy: "HEAVY", Medium: "MEDIUM", Light: "LIGHT" },
        NotificationType: { Success: "SUCCESS", Warning: "WARNING", Error: "ERROR" },
      },
      browser: { Browser: s.Browser },
      launcher: { AppLauncher: s.AppLauncher },
    };
    return Promise.resolve(modules[key]);
  },
}));

const g = globalThis as { Capacitor?: unknown; Telegram?: { WebApp?: Bridge } };
/**
 * A zero timeout runs after the promise callbacks already queued, which gives a plugin load and
 * the calls chained to it time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

interface LoadOptions {
  url?: string;
  user?: unknown;
  tokens?: unknown;
  platform?: string;
}

async function loadNative(opts: LoadOptions = {}) {
  // Without the reset the import below would return the module evaluated for an earlier case,
  // along with its bridge and back stack.
  vi.resetModules();
  const shell = makeShell();
  state.shell = shell;
  state.user = opts.user ?? null;
  state.tokens = opts.tokens ?? null;
  g.Capacitor = { isNativePlatform: () => true, getPlatform: () => opts.platform ?? "android" };
  // The messenger's script has already run in the page; the stand-in must take its place.
  g.Telegram = { WebApp: { initData: "from-script" } };
  // This has to precede the import, since the start parameter and the launch data are looked for
  // in the address.
  history.replaceState(null, "", opts.url ?? "/");
  const mod = await import("./bridge");
  // Lets the app service load and the listeners register before a case fires them.
  await flush();
  return { mod, shell, nb: mod.bridge as Bridge };
}

async function loadMessenger(webApp: Bridge | undefined, url = "/") {
  vi.resetModules();
  state.shell = makeShell();
  state.tokens = null;
  // The missing Capacitor global is what sets this loader apart from loadNative.
  delete g.Capacitor;
  g.Telegram = webApp ? { WebApp: webApp } : undefined;
  history.replaceState(null, "", url);
  return import("./bridge");
}

function fakeBackButton() {
  const clicks: Listener[] = [];
  return {
    clicks,
    onClick: vi.fn((fn: Listener) => void clicks.push(fn)),
    show: vi.fn(),
    hide: vi.fn(),
    // Runs every registered callback, as a real button would; a bridge that registered one
    // callback for each screen would be caught running several on one click.
    click: () => clicks.forEach((fn) => fn()),
  };
}

afterEach(() => {
  cleanup();
  // Both globals go after each case, so that a later import cannot find the shell or the messenger
  // object of an earlier one.
  delete g.Capacitor;
  delete g.Telegram;
  history.replaceState(null, "", "/");
  vi.unstubAllGlobals();
});

describe("native bridge", () => {
  it.each([
    ["android", "android_app"],
    ["ios", "ios_app"],
  ])("on %s it replaces the script's object and reports a non-messenger platform", async (os, name) => {
    const { mod, nb } = await loadNative({ platform: os });
    // The exported bridge and Telegram.WebApp have to be one object, so code that reaches for
    // either gets the native one.
    expect(nb).toBe(g.Telegram?.WebApp);
    expect(mod.getBridge()).toBe(nb);
    expect(nb.platform).toBe(name);
    // Empty and not "from-script": the launch data of the replaced object must not show through.
    expect(nb.initData).toBe("");
    expect(nb.isVersionAtLeast?.("8.0")).toBe(false);
    expect(mod.platform.name).toBe("web");
    // The shell has a notification switch of its own; the messenger cases below expect "enabled"
    // here.
    expect(mod.masterNotifyKey()).toBe("push_enabled");
  });

  // An address without sp gives an empty string, not undefined.
  it.each([
    ["/?sp=race42", "race42"],
    ["/", ""],
    ["/?other=1", ""],
  ])("start parameter comes from the address's sp (%s)", async (url, expected) => {
    const { nb } = await loadNative({ url });
    expect(nb.initDataUnsafe?.start_param).toBe(expected);
  });

  it("without a stored user there is no user, id 0 and empty names", async () => {
    const { mod, nb } = await loadNative();
    // The raw user field stays undefined, while the platform's accessors turn its absence into 0
    // and empty strings.
    expect(nb.initDataUnsafe?.user).toBeUndefined();
    expect(mod.platform.userId()).toBe(0);
    expect(mod.platform.username()).toBe("");
    expect(mod.platform.firstName()).toBe("");
  });

  it("serves the stored user with its id as a number", async () => {
    const { mod } = await loadNative({ user: { id: "77", username: "runner", first_name: "Аня" } });
    expect(mod.platform.userId()).toBe(77);
    expect(mod.platform.username()).toBe("runner");
    expect(mod.platform.firstName()).toBe("Аня");
  });

  it("launch data in the address does not sign the shell in; only stored tokens do", async () => {
    // Launch data sits in both the query and the fragment, two places the messenger cases below do
    // read it from; in the shell it has to be ignored.
    const url = "/?tgWebAppData=user%3D1#tgWebAppData=query_id%3D9";
    const anon = await loadNative({ url });
    expect(anon.mod.launchInitData).toBe("");
    expect(anon.mod.isSignedIn).toBe(false);
    // A second load is needed because the tokens have to be in place before the module is
    // imported.
    const signed = await loadNative({ url, tokens: { access: "a", refresh: "r", at: 1 } });
    expect(signed.mod.launchInitData).toBe("");
    expect(signed.mod.isSignedIn).toBe(true);
  });

  describe("showPopup answers through the page's confirmation", () => {
    const both = [
      { id: "open", type: "default" as const, text: "Открыть" },
      { id: "ok", type: "cancel" as const, text: "Позже" },
    ];
    // A yes-or-no dialog has to answer for named buttons. Yes gives the first button that is
    // neither cancel nor close, and no gives the cancel or close button. With nothing but a cancel
    // button, yes gives that one: [ok] confirmed answers "ok". Where no button matches a refusal,
    // the callback gets undefined.
    it.each([
      ["confirmed picks the first non-cancel button", both, true, "open"],
      ["declined picks the cancel button", both, false, "ok"],
      ["declined with no cancel button answers none", [both[0]], false, undefined],
      ["a close button counts as cancel", [{ id: "x", type: "close" as const }, both[0]], false, "x"],
      [
        "confirmed skips a leading close button",
        [{ id: "x", type: "close" as const }, both[0]],
        true,
        "open",
      ],
      ["only cancel buttons: the first is primary", [both[1]], true, "ok"],
      ["no buttons answers none", undefined, true, undefined],
    ])("%s", async (_name, buttons, answer, expected) => {
      const { nb } = await loadNative();
      vi.stubGlobal(
        "confirm",
        vi.fn(() => answer),
      );
      const done = vi.fn();
      nb.showPopup?.({ title: "Бот молчит", message: "Открой бота", buttons }, done);
      expect(done).toHaveBeenCalledWith(expected);
    });

    // The blank line appears only between two non-empty parts, so a title with an empty message is
    // shown without trailing line breaks.
    it.each([
      [{ title: "Т", message: "М" }, "Т\n\nМ"],
      [{ message: "М" }, "М"],
      [{ title: "Т", message: "" }, "Т"],
    ])("shows only the present parts of %o", async (params, text) => {
      const { nb } = await loadNative();
      const confirm = vi.fn(() => true);
      vi.stubGlobal("confirm", confirm);
      nb.showPopup?.(params, () => {});
      expect(confirm).toHaveBeenCalledWith(text);
    });

    it("a failing dialog counts as declined", async () => {
      const { nb } = await loadNative();
      vi.stubGlobal(
        "confirm",
        vi.fn(() => {
          throw new Error("blocked");
        }),
      );
      const done = vi.fn();
      nb.showPopup?.({ message: "?", buttons: both }, done);
      nb.showConfirm?.("?", done);
      // One mock collects both answers in order: the popup gives its cancel button's id, the
      // confirmation gives false.
      expect(done.mock.calls).toEqual([["ok"], [false]]);
    });
  });

  // Several names share one shell value: "rigid" and "heavy" both become HEAVY, and "soft" becomes
  // LIGHT. An unknown notification name such as "bogus" falls back to SUCCESS.
  it.each([
    ["impactOccurred", "rigid", "impact", { style: "HEAVY" }],
    ["impactOccurred", "heavy", "impact", { style: "HEAVY" }],
    ["impactOccurred", "medium", "impact", { style: "MEDIUM" }],
    ["impactOccurred", "soft", "impact", { style: "LIGHT" }],
    ["notificationOccurred", "error", "notification", { type: "ERROR" }],
    ["notificationOccurred", "warning", "notification", { type: "WARNING" }],
    ["notificationOccurred", "bogus", "notification", { type: "SUCCESS" }],
  ] as const)("%s(%s) gives the shell's %s %o", async (member, arg, call, expected) => {
    const { nb, shell } = await loadNative();
    // The cast gives both members one signature, since the table mixes their argument types.
    (nb.HapticFeedback?.[member] as (v: string) => void)(arg);
    await flush();
    expect(shell.Haptics[call]).toHaveBeenCalledWith(expected);
  });

  it("the selection tick is a whole selection and a missing haptics service is silent", async () => {
    const { nb, shell } = await loadNative();
    nb.HapticFeedback?.selectionChanged?.();
    await flush();
    // The shell splits a selection into three calls, and the order matters: the change has to fall
    // between start and end.
    expect(shell.order).toEqual(["start", "changed", "end"]);
    shell.failing.add("haptics");
    expect(() => nb.HapticFeedback?.impactOccurred?.("light")).not.toThrow();
    // Gives a rejected load time to surface while the case is still running, where vitest would
    // report it if nothing handled it.
    await flush();
  });

  it("events: a handler is held once, runs guarded, and leaves on offEvent", async () => {
    const { nb, shell } = await loadNative();
    const seen: string[] = [];
    const bad: BridgeEventHandler = () => {
      throw new Error("boom");
    };
    const good: BridgeEventHandler = () => void seen.push("activated");
    const off: BridgeEventHandler = () => void seen.push("deactivated");
    // The throwing handler is registered first, so a later "activated" in seen proves that its
    // error does not stop the next one.
    nb.onEvent?.("activated", bad);
    nb.onEvent?.("activated", good);
    // Registered twice on purpose: one resume must still add a single "activated".
    nb.onEvent?.("activated", good);
    nb.onEvent?.("deactivated", off);

    shell.listeners.pause();
    // A pause has two effects to check: the flag turns false at once, and the deactivated handlers
    // run.
    expect(nb.isActive).toBe(false);
    shell.listeners.resume();
    expect(nb.isActive).toBe(true);
    expect(seen).toEqual(["deactivated", "activated"]);

    nb.offEvent?.("activated", good);
    shell.listeners.resume();
    // Unchanged by the second resume, since the handler that records "activated" has left.
    expect(seen).toEqual(["deactivated", "activated"]);
  });

  it("a change of the system scheme raises themeChanged and colorScheme reads it live", async () => {
    let dark = false;
    let onChange: (() => void) | undefined;
    vi.stubGlobal(
      "matchMedia",
      vi.fn(() => ({
        // A getter, so that changing dark after the load is enough to change what the bridge
        // reads.
        get matches() {
          return dark;
        },
        // Keeps the bridge's callback, so the case can play the browser's change event.
        addEventListener: (_: string, fn: () => void) => (onChange = fn),
      })),
    );
    const { nb } = await loadNative();
    const themed = vi.fn();
    nb.onEvent?.("themeChanged", themed);
    expect(nb.colorScheme).toBe("light");
    dark = true;
    onChange?.();
    expect(themed).toHaveBeenCalledTimes(1);
    expect(nb.colorScheme).toBe("dark");
  });

  describe("hardware back key", () => {
    it("goes to the top of the back stack and nowhere else", async () => {
      const { mod, nb, shell } = await loadNative();
      const fallback = vi.fn(() => true);
      nb.__backFallback = fallback;
      const a = vi.fn();
      const b = vi.fn();
      const removeA = mod.pushBackHandler(a);
      const removeB = mod.pushBackHandler(b);
      // The first press goes to b alone, as the top of the stack. The second reaches a once b is
      // removed, and the third reaches the fallback because the stack is then empty.
      shell.listeners.backButton();
      expect(b).toHaveBeenCalledTimes(1);
      expect(a).not.toHaveBeenCalled();
      expect(fallback).not.toHaveBeenCalled();
      removeB();
      shell.listeners.backButton();
      expect(a).toHaveBeenCalledTimes(1);
      expect(fallback).not.toHaveBeenCalled();
      removeA();
      shell.listeners.backButton();
      expect(a).toHaveBeenCalledTimes(1);
      expect(fallback).toHaveBeenCalledTimes(1);
      // The fallback answered true, which means the press was dealt with, so the app stays open.
      expect(shell.App.minimizeApp).not.toHaveBeenCalled();
    });

    // Only an answer of true keeps the app on screen. False, an error and a missing fallback all
    // count as an unhandled press and minimise it.
    it.each([
      ["answers true", () => true, false],
      ["answers false", () => false, true],
      ["throws", () => { throw new Error("x"); }, true], // prettier-ignore
      ["is missing", undefined, true],
    ])(
      "with an empty stack, when the root's fallback %s the app minimises: %s",
      async (_n, fb, minimised) => {
        const { nb, shell } = await loadNative();
        nb.__backFallback = fb as (() => boolean) | undefined;
        shell.listeners.backButton();
        // minimizeApp is reached through a plugin load, so its call count is settled only after
        // this.
        await flush();
        expect(shell.App.minimizeApp).toHaveBeenCalledTimes(minimised ? 1 : 0);
      },
    );
  });

  it("a second install keeps the first object and does not wire the shell twice", async () => {
    const { mod, nb, shell } = await loadNative();
    expect(mod.installNativeBridge()).toBe(nb);
    await flush();
    // Three is a single round of wiring: pause, resume and backButton. A second round would make
    // six.
    expect(shell.App.addListener).toHaveBeenCalledTimes(3);
  });

  it("without the app service there is no wiring and close does not throw", async () => {
    vi.resetModules();
    const shell = makeShell();
    // The key has to be failing before the import starts the wiring, which is why this case does
    // not use loadNative.
    shell.failing.add("app");
    state.shell = shell;
    g.Capacitor = { isNativePlatform: () => true, getPlatform: () => "android" };
    const mod = await import("./bridge");
    await flush();
    expect(shell.App.addListener).not.toHaveBeenCalled();
    expect(() => mod.bridge?.close?.()).not.toThrow();
    await flush();
  });

  it("close minimises; requestWriteAccess grants at once", async () => {
    const { nb, shell } = await loadNative();
    nb.close?.();
    const granted = vi.fn();
    nb.requestWriteAccess?.(granted);
    await flush();
    // Closing the app means sending it to the background through the app service.
    expect(shell.App.minimizeApp).toHaveBeenCalledTimes(1);
    expect(granted).toHaveBeenCalledWith(true);
  });

  describe("links", () => {
    // The number is how often window.open is expected: 0 when the plugin loads, 1 when its load is
    // rejected and the link has to go elsewhere.
    it.each([
      ["openLink", "browser", true, 0],
      ["openLink", "browser", false, 1],
      ["openTelegramLink", "launcher", true, 0],
      ["openTelegramLink", "launcher", false, 1],
    ] as const)(
      "%s through the %s (loads: %s) falls back to a new window %i times",
      async (m, key, ok, n) => {
        const { nb, shell } = await loadNative();
        const open = vi.fn();
        vi.stubGlobal("open", open);
        // This comes after the bridge is installed and still takes effect, because the link
        // services are loaded when a link is opened.
        if (!ok) shell.failing.add(key);
        nb[m]?.("https://t.me/pacemora_bot");
        await flush();
        expect(open).toHaveBeenCalledTimes(n);
        if (n) expect(open).toHaveBeenCalledWith("https://t.me/pacemora_bot", "_blank");
        const service = key === "browser" ? shell.Browser.open : shell.AppLauncher.openUrl;
        expect(service).toHaveBeenCalledTimes(ok ? 1 : 0);
        if (ok) expect(service).toHaveBeenCalledWith({ url: "https://t.me/pacemora_bot" });
      },
    );

    it("a link no installed app takes still opens in a new window", async () => {
      const { nb, shell } = await loadNative();
      const open = vi.fn();
      vi.stubGlobal("open", open);
      // openUrl resolves without an error here, so the bridge has to look at the reply itself and
      // not only at a rejection.
      shell.launcherReply = { completed: false };
      nb.openTelegramLink?.("https://t.me/x");
      await flush();
      expect(open).toHaveBeenCalledWith("https://t.me/x", "_blank");
    });
  });
});

describe("messenger and browser capture", () => {
  // The value is decoded exactly once: %3D becomes "=", while %257B becomes %7B and stays encoded
  // for whoever parses the user field. The neighbouring tgWebAppVersion is left out. When both
  // places carry data, the fragment's "f" beats the query's "q".
  it.each([
    [
      "fragment",
      "/#tgWebAppData=query_id%3DAA%26user%3D%257B%257D&tgWebAppVersion=8.0",
      "query_id=AA&user=%7B%7D",
    ],
    ["query", "/?tgWebAppData=auth_date%3D5", "auth_date=5"],
    ["fragment before query", "/?tgWebAppData=q#tgWebAppData=f", "f"],
    ["nowhere", "/", ""],
  ])("empty initData: launch data from the %s", async (_n, url, expected) => {
    const mod = await loadMessenger({ initData: "" }, url);
    expect(mod.launchInitData).toBe(expected);
    // No tokens are stored here, so the launch data alone decides whether the user counts as
    // signed in.
    expect(mod.isSignedIn).toBe(expected !== "");
    expect(mod.masterNotifyKey()).toBe("enabled");
  });

  it("the bridge's own initData wins and names the platform", async () => {
    // The address carries data too, so getting "own" shows that the address is only a second
    // choice.
    const mod = await loadMessenger({ initData: "own" }, "/#tgWebAppData=other");
    expect(mod.launchInitData).toBe("own");
    expect(mod.platform.name).toBe("telegram");
  });

  it("without a bridge script nothing raises", async () => {
    const mod = await loadMessenger(undefined);
    expect(mod.bridge).toBeNull();
    expect(mod.platform.name).toBe("web");
    expect(mod.platform.userId()).toBe(0);
    expect(() => mod.platform.haptic()).not.toThrow();
    // Takes the lock and releases it at once; both halves have to work with no bridge to call.
    expect(() => mod.lockVerticalSwipes()()).not.toThrow();
  });
});

describe("back stack", () => {
  it("A then B: click runs B; removing A keeps B shown; removing B hides; a second remove is a no-op", async () => {
    const bb = fakeBackButton();
    const mod = await loadMessenger({ BackButton: bb });
    const a = vi.fn();
    const b = vi.fn();
    const removeA = mod.pushBackHandler(a);
    const removeB = mod.pushBackHandler(b);
    // Two pushes share one registration: the module picks the top handler from its own stack when
    // the button is clicked.
    expect(bb.onClick).toHaveBeenCalledTimes(1);

    bb.click();
    expect(b).toHaveBeenCalledTimes(1);
    expect(a).not.toHaveBeenCalled();

    // a lies beneath b, so taking it out changes neither the handler that answers nor the visible
    // button.
    removeA();
    expect(bb.show).toHaveBeenLastCalledWith();
    expect(bb.hide).not.toHaveBeenCalled();
    bb.click();
    expect(b).toHaveBeenCalledTimes(2);

    removeB();
    expect(bb.hide).toHaveBeenCalledTimes(1);
    const c = vi.fn();
    mod.pushBackHandler(c);
    // Both removes are already spent. Calling them again must neither take c off the stack nor
    // hide the button it needs.
    removeB();
    removeA();
    bb.click();
    expect(c).toHaveBeenCalledTimes(1);
    expect(bb.hide).toHaveBeenCalledTimes(1);
  });

  it("a screen that registers after a full-screen overlay still answers back only after the overlay", async () => {
    const bb = fakeBackButton();
    const mod = await loadMessenger({ BackButton: bb });
    const overlay = vi.fn();
    const panel = vi.fn();
    // The second argument marks a full-screen overlay. A plain handler pushed later is placed
    // beneath it, so the panel's turn comes only after the overlay is removed.
    const removeOverlay = mod.pushBackHandler(overlay, true);
    mod.pushBackHandler(panel);
    bb.click();
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(panel).not.toHaveBeenCalled();
    removeOverlay();
    bb.click();
    expect(panel).toHaveBeenCalledTimes(1);
  });

  it("a handler held twice loses its top occurrence, and a used remove cannot take a later push", async () => {
    const bb = fakeBackButton();
    const mod = await loadMessenger({ BackButton: bb });
    const a = vi.fn();
    const b = vi.fn();
    const first = mod.pushBackHandler(a);
    mod.pushBackHandler(b);
    mod.pushBackHandler(a);
    // The stack is a, b, a. Removing a takes the upper one and leaves a, b, so the next click runs
    // b.
    first();
    bb.click();
    expect(b).toHaveBeenCalledTimes(1);

    const c = vi.fn();
    const removeC = mod.pushBackHandler(c);
    removeC();
    mod.pushBackHandler(c);
    // This remove was used up by the first push of c; pushing the same function again must not
    // bring it back to life.
    removeC();
    bb.click();
    expect(c).toHaveBeenCalledTimes(1);
  });

  it("a failing onClick is retried on the next push; a throwing handler does not escape", async () => {
    const bb = fakeBackButton();
    // Throws on the first call only. That attempt never reaches clicks, so the second push has to
    // register again for the button to work at all.
    bb.onClick.mockImplementationOnce(() => {
      throw new Error("old client");
    });
    const mod = await loadMessenger({ BackButton: bb });
    mod.pushBackHandler(() => {});
    mod.pushBackHandler(() => {
      throw new Error("screen");
    });
    expect(bb.onClick).toHaveBeenCalledTimes(2);
    // The top handler throws, and the error has to be held back inside the bridge's own callback.
    expect(() => bb.click()).not.toThrow();
  });

  it("without a back button the handler is not kept", async () => {
    // This bridge object has no BackButton, yet the caller still gets a remove function it can
    // call without checking.
    const mod = await loadMessenger({});
    const remove = mod.pushBackHandler(vi.fn());
    expect(() => remove()).not.toThrow();
  });

  it("useBackButton follows active and calls the latest handler without moving its entry", async () => {
    const bb = fakeBackButton();
    const mod = await loadMessenger({ BackButton: bb });
    // Defined inside the case because the hook has to come from the module just loaded.
    const Screen = (p: { active: boolean; onBack: () => void }) => {
      mod.useBackButton(p.active, p.onBack);
      return null;
    };
    const first = vi.fn();
    const second = vi.fn();
    const view = render(h(Screen, { active: false, onBack: first }));
    expect(bb.show).not.toHaveBeenCalled();
    view.rerender(h(Screen, { active: true, onBack: first }));
    view.rerender(h(Screen, { active: true, onBack: second }));
    // Only the handler changed in the last render, so the entry stays where it was and show is not
    // repeated, yet the click below reaches the newer function.
    expect(bb.show).toHaveBeenCalledTimes(1);
    bb.click();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    view.rerender(h(Screen, { active: false, onBack: second }));
    expect(bb.hide).toHaveBeenCalledTimes(1);
    // Active again, so that the unmount has an entry to remove; that removal is the second call of
    // hide.
    view.rerender(h(Screen, { active: true, onBack: second }));
    // Effects of a removed screen are cleaned up after paint; act flushes that.
    act(() => view.unmount());
    expect(bb.hide).toHaveBeenCalledTimes(2);
  });
});

it("swipe lock: two holders disable once and enable only after the second release; a double release counts once", async () => {
  const webApp = { disableVerticalSwipes: vi.fn(), enableVerticalSwipes: vi.fn() };
  const mod = await loadMessenger(webApp);
  const one = mod.lockVerticalSwipes();
  const two = mod.lockVerticalSwipes();
  expect(webApp.disableVerticalSwipes).toHaveBeenCalledTimes(1);
  one();
  // A repeated release must not be counted against the other holder, or swipes would be enabled
  // while it still needs them off.
  one();
  expect(webApp.enableVerticalSwipes).not.toHaveBeenCalled();
  two();
  expect(webApp.enableVerticalSwipes).toHaveBeenCalledTimes(1);
  // With no holders left, a new lock has to disable swipes afresh.
  mod.lockVerticalSwipes();
  expect(webApp.disableVerticalSwipes).toHaveBeenCalledTimes(2);
});

describe("platform.openLink", () => {
  // The messenger takes a link only when it is https and its host is exactly t.me. Having "t.me"
  // in the path, at the start of a longer host or behind plain http sends it to a window.
  it.each([
    ["a messenger link", "https://t.me/pacemora_bot?start=x", true, "messenger"],
    ["another site", "https://example.com/t.me/", true, "window"],
    ["a plain-http messenger link", "http://t.me/x", true, "window"],
    ["a look-alike host", "https://t.me.evil.example/x", true, "window"],
    ["a messenger link without openTelegramLink", "https://t.me/x", false, "window"],
  ])("%s goes to the %s", async (_n, url, hasOpener, target) => {
    // Without the method the bridge object is empty, so even a proper messenger link has to go to
    // a window.
    const webApp: Bridge = hasOpener ? { openTelegramLink: vi.fn() } : {};
    const mod = await loadMessenger(webApp);
    const open = vi.fn();
    vi.stubGlobal("open", open);
    mod.platform.openLink(url);
    if (target === "messenger") {
      expect(webApp.openTelegramLink).toHaveBeenCalledWith(url);
      expect(open).not.toHaveBeenCalled();
    } else {
      // "noopener" leaves the opened page without a window.opener reference to this one.
      expect(open).toHaveBeenCalledWith(url, "_blank", "noopener");
    }
  });

  it("a raising openTelegramLink falls back to a new window", async () => {
    const mod = await loadMessenger({
      openTelegramLink: () => {
        throw new Error("old client");
      },
    });
    const open = vi.fn();
    vi.stubGlobal("open", open);
    mod.platform.openLink("https://t.me/x");
    // The error is caught and the same address is passed on, so the user's tap still opens
    // something.
    expect(open).toHaveBeenCalledWith("https://t.me/x", "_blank", "noopener");
  });
});
