// The one module that touches the messenger's bridge object. Every screen talks to `bridge`, which
// has the messenger bridge's interface in all three settings: the messenger's own object in the
// messenger, the bridge script's object with empty launch data in a plain browser, and in the native
// shell a stand-in of ours built on the shell's services, so the rest of the client runs unchanged.
import { useLayoutEffect, useRef } from "preact/hooks";
import { config } from "./config";
import { isNative, nativePlatform } from "./env";
import { loadNativePlugin } from "./nativeShell";
import { loadAppUser, loadTokens } from "../net/session";
import { localStore } from "./storage";

export { isNative, nativePlatform, isIOS, serviceHost, apiOrigin } from "./env";

/** The user as the bridge gives it in its unsigned launch data. */
export interface MessengerUser {
  id?: number;
  first_name?: string;
  username?: string;
  photo_url?: string;
  allows_write_to_pm?: boolean;
}

export interface BridgeInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export type HapticImpactStyle = "light" | "medium" | "heavy" | "rigid" | "soft";
export type HapticNotificationType = "error" | "success" | "warning";

export interface BridgeHaptics {
  impactOccurred?(style: HapticImpactStyle): void;
  notificationOccurred?(type: HapticNotificationType): void;
  selectionChanged?(): void;
}

export interface BridgeBackButton {
  isVisible?: boolean;
  show?(): void;
  hide?(): void;
  onClick?(handler: () => void): void;
  offClick?(handler: () => void): void;
}

export interface PopupButton {
  id?: string;
  type?: "default" | "ok" | "close" | "cancel" | "destructive";
  text?: string;
}

export interface PopupParams {
  title?: string;
  message?: string;
  buttons?: PopupButton[];
}

export interface BridgeLocation {
  latitude: number;
  longitude: number;
  [field: string]: unknown;
}

export interface BridgeLocationManager {
  isInited?: boolean;
  isLocationAvailable?: boolean;
  isAccessRequested?: boolean;
  isAccessGranted?: boolean;
  init?(done?: () => void): void;
  getLocation?(done: (location: BridgeLocation | null) => void): void;
  openSettings?(): void;
}

/** What an event handler may receive; the messenger passes `isStateStable` with "viewportChanged". */
export interface BridgeEventData {
  isStateStable?: boolean;
}

export type BridgeEventHandler = (data?: BridgeEventData) => void;

/** The members of the messenger's bridge that the client uses; any of them may be missing. */
export interface Bridge {
  initData?: string;
  initDataUnsafe?: { user?: MessengerUser; start_param?: string };
  platform?: string;
  version?: string;
  isNativeApp?: boolean;
  colorScheme?: string;
  themeParams?: Record<string, string>;
  isExpanded?: boolean;
  isFullscreen?: boolean;
  isActive?: boolean;
  viewportHeight?: number;
  viewportStableHeight?: number;
  safeAreaInset?: BridgeInsets;
  contentSafeAreaInset?: BridgeInsets;
  isVersionAtLeast?(version: string): boolean;
  ready?(): void;
  expand?(): void;
  close?(): void;
  requestFullscreen?(): void;
  exitFullscreen?(): void;
  setHeaderColor?(color: string): void;
  setBackgroundColor?(color: string): void;
  setBottomBarColor?(color: string): void;
  enableClosingConfirmation?(): void;
  disableClosingConfirmation?(): void;
  enableVerticalSwipes?(): void;
  disableVerticalSwipes?(): void;
  lockOrientation?(): void;
  unlockOrientation?(): void;
  requestContact?(done?: (shared: boolean) => void): void;
  sendData?(data: string): void;
  onEvent?(name: string, handler: BridgeEventHandler): void;
  offEvent?(name: string, handler: BridgeEventHandler): void;
  openLink?(url: string, options?: { try_instant_view?: boolean }): void;
  openTelegramLink?(url: string): void;
  showAlert?(text: string, done?: () => void): void;
  showConfirm?(text: string, done?: (ok: boolean) => void): void;
  showPopup?(params: PopupParams, done?: (buttonId?: string) => void): void;
  requestWriteAccess?(done?: (granted: boolean) => void): void;
  shareMessage?(id: string, done?: (sent: boolean) => void): void;
  HapticFeedback?: BridgeHaptics;
  BackButton?: BridgeBackButton;
  LocationManager?: BridgeLocationManager;
  /** Set by the app root in the native shell: decides the hardware back key when no screen takes it. */
  __backFallback?: (() => boolean) | null;
}

interface TelegramGlobal {
  WebApp?: Bridge;
}

/** Reads the global bridge object now; null when no bridge script has run. */
export function getBridge(): Bridge | null {
  try {
    const t = (globalThis as { Telegram?: TelegramGlobal }).Telegram;
    const b = t && typeof t === "object" ? t.WebApp : undefined;
    return b && typeof b === "object" ? b : null;
  } catch {
    return null;
  }
}

function openWindow(url: string, features?: string): void {
  try {
    if (features === undefined) window.open(url, "_blank");
    else window.open(url, "_blank", features);
  } catch {}
}

function prefersDark(): boolean {
  try {
    return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
  } catch {
    return false;
  }
}

function pageParam(name: string): string {
  try {
    return new URLSearchParams(location.search).get(name) ?? "";
  } catch {
    return "";
  }
}

function minimiseApp(): void {
  loadNativePlugin("app")
    .then((m) => m.App.minimizeApp())
    .catch(() => {});
}

function storedUser(): MessengerUser | undefined {
  try {
    const u: unknown = loadAppUser();
    return u && typeof u === "object" && !Array.isArray(u) ? (u as MessengerUser) : undefined;
  } catch {
    return undefined;
  }
}

let nativeBridge: Bridge | null = null;

/**
 * Installs our stand-in as the global bridge object inside the native shell. Safe to call again:
 * the page keeps the first one, since its listeners on the shell's services must not be doubled.
 */
export function installNativeBridge(): Bridge {
  if (nativeBridge) return nativeBridge;

  const events = new Map<string, Set<BridgeEventHandler>>();
  const raise = (name: string): void => {
    const set = events.get(name);
    if (!set) return;
    for (const h of [...set]) {
      try {
        h();
      } catch {}
    }
  };

  const clicks: Array<() => void> = [];
  const backButton: BridgeBackButton = {
    isVisible: false,
    show() {
      backButton.isVisible = true;
    },
    hide() {
      backButton.isVisible = false;
    },
    onClick(handler) {
      clicks.push(handler);
    },
    offClick(handler) {
      for (let i = clicks.length - 1; i >= 0; i--) if (clicks[i] === handler) clicks.splice(i, 1);
    },
  };

  const haptics = (use: (m: typeof import("@capacitor/haptics")) => unknown): void => {
    loadNativePlugin("haptics")
      .then(use)
      .catch(() => {});
  };

  const noop = (): void => {};
  const zeroInsets = (): BridgeInsets => ({ top: 0, bottom: 0, left: 0, right: 0 });

  const nb: Bridge = {
    // Not a messenger platform, so none of the messenger-only layout and fullscreen rules apply.
    platform: nativePlatform === "ios" ? "ios_app" : "android_app",
    version: "8.0",
    isNativeApp: true,
    // No signed launch data: the shell signs in with its own tokens.
    initData: "",
    initDataUnsafe: { user: storedUser(), start_param: pageParam("sp") },
    get colorScheme() {
      return prefersDark() ? "dark" : "light";
    },
    themeParams: {},
    isExpanded: true,
    isFullscreen: false,
    isActive: true,
    get viewportHeight() {
      return window.innerHeight;
    },
    get viewportStableHeight() {
      return window.innerHeight;
    },
    safeAreaInset: zeroInsets(),
    contentSafeAreaInset: zeroInsets(),
    // Answering false keeps fullscreen, the messenger's location manager and prepared shares away;
    // their callers then take the shell's own services.
    isVersionAtLeast: () => false,
    ready: noop,
    expand: noop,
    setHeaderColor: noop,
    setBackgroundColor: noop,
    setBottomBarColor: noop,
    enableClosingConfirmation: noop,
    disableClosingConfirmation: noop,
    enableVerticalSwipes: noop,
    disableVerticalSwipes: noop,
    lockOrientation: noop,
    unlockOrientation: noop,
    requestFullscreen: noop,
    exitFullscreen: noop,
    requestContact: noop,
    sendData: noop,
    close: minimiseApp,
    requestWriteAccess(done) {
      // Pushes reach the runner without the bot, so there is nothing to ask for.
      if (typeof done === "function") done(true);
    },
    onEvent(name, handler) {
      if (typeof handler !== "function") return;
      let set = events.get(name);
      if (!set) events.set(name, (set = new Set()));
      set.add(handler);
    },
    offEvent(name, handler) {
      events.get(name)?.delete(handler);
    },
    openLink(url) {
      const u = String(url);
      loadNativePlugin("browser")
        .then((m) => m.Browser.open({ url: u }))
        .catch(() => openWindow(u));
    },
    openTelegramLink(url) {
      const u = String(url);
      loadNativePlugin("launcher")
        .then((m) => m.AppLauncher.openUrl({ url: u }))
        .then((r) => {
          // A link no installed app takes is not opened: the user still expects to see it.
          if (r && r.completed === false) openWindow(u);
        })
        .catch(() => openWindow(u));
    },
    showAlert(text, done) {
      try {
        window.alert(String(text));
      } catch {}
      if (typeof done === "function") done();
    },
    showConfirm(text, done) {
      let ok = false;
      try {
        ok = window.confirm(String(text)) === true;
      } catch {}
      if (typeof done === "function") done(ok);
    },
    showPopup(params, done) {
      const buttons = Array.isArray(params?.buttons) ? params.buttons : [];
      const text = [params?.title, params?.message]
        .filter((s) => typeof s === "string" && s !== "")
        .join("\n\n");
      const isCancel = (b: PopupButton): boolean => b?.type === "cancel" || b?.type === "close";
      const primary = buttons.find((b) => !isCancel(b)) ?? buttons[0];
      const cancel = buttons.find(isCancel);
      let ok = false;
      try {
        ok = window.confirm(text) === true;
      } catch {}
      if (typeof done === "function") done(ok ? primary?.id : cancel?.id);
    },
    HapticFeedback: {
      impactOccurred(style) {
        haptics((m) => {
          const s =
            style === "heavy" || style === "rigid"
              ? m.ImpactStyle.Heavy
              : style === "medium"
                ? m.ImpactStyle.Medium
                : m.ImpactStyle.Light;
          return m.Haptics.impact({ style: s });
        });
      },
      notificationOccurred(type) {
        haptics((m) => {
          const t =
            type === "error"
              ? m.NotificationType.Error
              : type === "warning"
                ? m.NotificationType.Warning
                : m.NotificationType.Success;
          return m.Haptics.notification({ type: t });
        });
      },
      selectionChanged() {
        // The shell's selection tick only sounds inside a started selection, so one tick is a whole
        // selection of its own.
        haptics(async (m) => {
          await m.Haptics.selectionStart();
          await m.Haptics.selectionChanged();
          await m.Haptics.selectionEnd();
        });
      },
    },
    BackButton: backButton,
  };

  const onBackKey = (): void => {
    if (backButton.isVisible && clicks.length > 0) {
      for (const h of [...clicks]) {
        try {
          h();
        } catch {}
      }
      return;
    }
    const fallback = nb.__backFallback;
    if (typeof fallback === "function") {
      let handled = false;
      try {
        handled = fallback() === true;
      } catch {}
      if (handled) return;
    }
    minimiseApp();
  };

  try {
    const g = globalThis as { Telegram?: TelegramGlobal };
    if (!g.Telegram || typeof g.Telegram !== "object") g.Telegram = {};
    g.Telegram.WebApp = nb;
  } catch {}
  nativeBridge = nb;

  try {
    const mq = typeof matchMedia === "function" ? matchMedia("(prefers-color-scheme: dark)") : null;
    const onScheme = (): void => raise("themeChanged");
    if (mq && typeof mq.addEventListener === "function") mq.addEventListener("change", onScheme);
    else if (mq && typeof mq.addListener === "function") mq.addListener(onScheme);
  } catch {}

  loadNativePlugin("app")
    .then(({ App }) => {
      const listen = (p: Promise<unknown>): void => {
        p.catch(() => {});
      };
      listen(App.addListener("backButton", onBackKey));
      listen(
        App.addListener("resume", () => {
          nb.isActive = true;
          raise("activated");
        }),
      );
      listen(
        App.addListener("pause", () => {
          nb.isActive = false;
          raise("deactivated");
        }),
      );
    })
    .catch(() => {});

  return nb;
}

// Capture, in this order: the native stand-in first, so that everything below reads it.
if (isNative) {
  try {
    installNativeBridge();
  } catch {}
}

/** The bridge object of this page life, read once at load. */
export const bridge: Bridge | null = getBridge();

/** The bridge's alert popup, or the window's own where there is no bridge; a popup that fails is let go. */
function showAlertPopup(text: string): void {
  try {
    const b = getBridge();
    if (b && typeof b.showAlert === "function") {
      b.showAlert(text);
      return;
    }
  } catch {}
  try {
    window.alert(text);
  } catch {}
}

function launchDataFromAddress(): string {
  try {
    const fromHash = new URLSearchParams(location.hash.replace(/^#/, "")).get("tgWebAppData");
    if (fromHash) return fromHash;
    return new URLSearchParams(location.search).get("tgWebAppData") ?? "";
  } catch {
    return "";
  }
}

function readLaunchInitData(): string {
  const own = bridge && typeof bridge.initData === "string" ? bridge.initData : "";
  if (own !== "") return own;
  // The shell's web view can be sent to any address by a link; launch data found there would sign
  // the app in as whoever made the link, so inside the shell only the shell's own sign-in counts.
  if (isNative) return "";
  return launchDataFromAddress();
}

/** The signed launch data in its raw query-string form, or "". */
export const launchInitData: string = readLaunchInitData();

export const isSignedIn: boolean =
  launchInitData !== "" ||
  (isNative &&
    (() => {
      try {
        return loadTokens() != null;
      } catch {
        return false;
      }
    })());

/** Key of the master notification switch: pushes in the shell, bot messages elsewhere. */
export function masterNotifyKey(): string {
  return isNative ? "push_enabled" : "enabled";
}

// Back stack: the last handler is on top. The bridge's back button gets one click handler of ours,
// which always asks the top of the stack. A full-screen overlay covers whatever a tab shows, so its
// handler stays above the tabs' own even when a tab registers later (a tab that loads after a start
// link has opened an overlay over it).
const backStack: Array<() => void> = [];
const overlayHandlers = new Set<() => void>();
let backClickGiven = false;

function syncBackButton(): void {
  const bb = bridge?.BackButton;
  if (!bb) return;
  try {
    if (backStack.length > 0) bb.show?.();
    else bb.hide?.();
  } catch {}
}

function onBackClick(): void {
  const top = backStack[backStack.length - 1];
  if (!top) return;
  try {
    top();
  } catch {}
}

/** Puts a handler on top of the back stack; the returned operation takes it off (once). */
export function pushBackHandler(handler: () => void, overlay = false): () => void {
  const bb = bridge?.BackButton;
  if (!bb) return () => {};
  if (!backClickGiven && typeof bb.onClick === "function") {
    try {
      bb.onClick(onBackClick);
      backClickGiven = true;
    } catch {}
  }
  if (overlay) {
    overlayHandlers.add(handler);
    backStack.push(handler);
  } else {
    const firstOverlay = backStack.findIndex((h) => overlayHandlers.has(h));
    if (firstOverlay < 0) backStack.push(handler);
    else backStack.splice(firstOverlay, 0, handler);
  }
  syncBackButton();
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const i = backStack.lastIndexOf(handler);
    if (i >= 0) backStack.splice(i, 1);
    overlayHandlers.delete(handler);
    syncBackButton();
  };
}

/**
 * While `active`, the screen's latest `handler` answers the back button and the back key. `overlay`:
 * the screen covers the whole app, so it answers before any screen beneath it.
 */
export function useBackButton(active: boolean, handler?: (() => void) | null, overlay = false): void {
  const latest = useRef(handler);
  latest.current = handler;
  // Taken before the first paint: a back press the moment an overlay shows must reach it, not what lies under it.
  useLayoutEffect(() => {
    if (!active) return;
    return pushBackHandler(() => latest.current?.(), overlay);
  }, [active, overlay]);
}

let swipeLocks = 0;

/** Counted lock of the messenger's swipe-down-to-close; the returned release counts once. */
export function lockVerticalSwipes(): () => void {
  swipeLocks += 1;
  if (swipeLocks === 1) {
    try {
      const b = getBridge();
      if (b && typeof b.disableVerticalSwipes === "function") b.disableVerticalSwipes();
    } catch {}
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    swipeLocks -= 1;
    if (swipeLocks <= 0) {
      swipeLocks = 0;
      try {
        const b = getBridge();
        if (b && typeof b.enableVerticalSwipes === "function") b.enableVerticalSwipes();
      } catch {}
    }
  };
}

function bridgeUser(): MessengerUser | undefined {
  try {
    const u = live()?.initDataUnsafe?.user;
    return u && typeof u === "object" ? u : undefined;
  } catch {
    return undefined;
  }
}

function userText(field: "username" | "photo_url" | "first_name"): string {
  const v = bridgeUser()?.[field];
  return typeof v === "string" ? v : v == null ? "" : String(v);
}

const messengerLinkPrefix = "https://" + config.messengerLinkHost + "/";

/** The bridge as it stands now (tests and the native shell put theirs in place before any call). */
function live(): Bridge | null {
  return getBridge();
}

/** Calls a member of the bridge when it has it; false when it has not or the call threw. */
function tryCall(call: (b: Bridge) => boolean): boolean {
  try {
    const b = live();
    return b ? call(b) : false;
  } catch {
    return false;
  }
}

/**
 * What the features use of the platform: haptics, popups, links, sharing, the launch data and the
 * bridge's events. Each call reads the bridge at the moment it is made and is silent where the
 * bridge lacks the member; a call that reports `false` did nothing, so its caller takes its own way.
 */
export const platform = {
  name: (bridge && typeof bridge.initData === "string" && bridge.initData !== "" ? "telegram" : "web") as
    "telegram" | "web",
  /** An impact tick. */
  haptic(style: HapticImpactStyle = "light"): void {
    tryCall((b) => {
      b.HapticFeedback?.impactOccurred?.(style);
      return true;
    });
  },
  /** The buzz of an outcome: a success, a warning or an error. */
  hapticNotice(type: HapticNotificationType): void {
    tryCall((b) => {
      b.HapticFeedback?.notificationOccurred?.(type);
      return true;
    });
  },
  /** The light tick of a choice (a chip, a segment, a row). */
  selectionTick(): void {
    tryCall((b) => {
      b.HapticFeedback?.selectionChanged?.();
      return true;
    });
  },
  /** The bridge's alert popup, or the window's own where there is none. */
  alert(text: string): void {
    showAlertPopup(text);
  },
  /** The bridge's alert popup only; false where there is none. */
  messengerAlert(text: string): boolean {
    return tryCall((b) => {
      if (typeof b.showAlert !== "function") return false;
      b.showAlert(text);
      return true;
    });
  },
  /** A yes-or-no question through the bridge's popup, or the window's own dialog without it. */
  confirm(text: string): Promise<boolean> {
    return new Promise((resolve) => {
      const asked = tryCall((b) => {
        if (typeof b.showConfirm !== "function") return false;
        b.showConfirm(text, (ok) => resolve(ok === true));
        return true;
      });
      if (asked) return;
      try {
        resolve(window.confirm(text) === true);
      } catch {
        resolve(false);
      }
    });
  },
  /** The bridge's popup with buttons; `done` gets the pressed button's id. False where there is none. */
  popup(params: PopupParams, done?: (buttonId?: string) => void): boolean {
    return tryCall((b) => {
      if (typeof b.showPopup !== "function") return false;
      b.showPopup(params, done);
      return true;
    });
  },
  /** A messenger link through the bridge, anything else in a new window. */
  openLink(url: string): void {
    if (String(url).startsWith(messengerLinkPrefix) && platform.openMessengerLink(url)) return;
    openWindow(url, "noopener");
  },
  /** A web page in the bridge's own browser, else in a new window. */
  openWebPage(url: string): void {
    if (!platform.openInBridgeBrowser(url)) openWindow(url, "noopener");
  },
  /** A web page in the bridge's own browser; false where the bridge has none. */
  openInBridgeBrowser(url: string): boolean {
    return tryCall((b) => {
      if (typeof b.openLink !== "function") return false;
      b.openLink(url);
      return true;
    });
  },
  /** A messenger link through the bridge; false where it cannot open one. */
  openMessengerLink(url: string): boolean {
    return tryCall((b) => {
      if (typeof b.openTelegramLink !== "function") return false;
      b.openTelegramLink(url);
      return true;
    });
  },
  /** A messenger link through the bridge, else in a new window. */
  openMessengerPage(url: string): void {
    if (!platform.openMessengerLink(url)) openWindow(url, "noopener");
  },
  /** Listens to a bridge event ("activated", "viewportChanged", …); the answer stops listening. */
  onEvent(name: string, handler: BridgeEventHandler): () => void {
    const b = live();
    tryCall((x) => {
      x.onEvent?.(name, handler);
      return true;
    });
    return () => {
      try {
        b?.offEvent?.(name, handler);
      } catch {}
    };
  },
  /** Asks for the bot's right to write to the runner; false where the bridge cannot ask. */
  requestWriteAccess(done: (granted: boolean) => void): boolean {
    return tryCall((b) => {
      if (typeof b.requestWriteAccess !== "function") return false;
      b.requestWriteAccess((granted) => done(granted === true));
      return true;
    });
  },
  /** Whether the messenger takes prepared messages (bridge version 8.0 on; never the native shell). */
  canShareMessage(): boolean {
    return tryCall((b) => typeof b.shareMessage === "function" && b.isVersionAtLeast?.("8.0") === true);
  },
  /** Sends a prepared message through the messenger's share dialog; false where there is none. */
  shareMessage(id: string, done?: (sent: boolean) => void): boolean {
    return tryCall((b) => {
      if (typeof b.shareMessage !== "function") return false;
      b.shareMessage(id, (sent) => done?.(sent === true));
      return true;
    });
  },
  /** Whether the bridge is of this version or later; a bridge without the check is read by its number. */
  versionAtLeast(version: string): boolean {
    return tryCall((b) => {
      try {
        if (typeof b.isVersionAtLeast === "function") return b.isVersionAtLeast(version) === true;
      } catch {}
      const have = String(b.version ?? "0")
        .split(".")
        .map(Number);
      const want = version.split(".").map(Number);
      for (let i = 0; i < want.length; i++) {
        const h = have[i] || 0;
        if (h !== want[i]) return h > want[i];
      }
      return true;
    });
  },
  /** The messenger's location manager is there (messenger 8.0 and later). */
  hasMessengerLocation(): boolean {
    return tryCall((b) => !!b.LocationManager) && platform.versionAtLeast("8.0");
  },
  /** The bridge's bottom safe-area inset in pixels, 0 when unknown. */
  safeAreaBottom(): number {
    try {
      const v = Number(live()?.safeAreaInset?.bottom);
      return Number.isFinite(v) ? v : 0;
    } catch {
      return 0;
    }
  },
  isFullscreen(): boolean {
    return tryCall((b) => b.isFullscreen === true);
  },
  /** The start parameter of the launch link, "" without one. */
  startParam(): string {
    try {
      const sp = live()?.initDataUnsafe?.start_param;
      return typeof sp === "string" ? sp : "";
    } catch {
      return "";
    }
  },
  /**
   * In the native shell: decides the hardware back key when no screen takes it (true: handled). The
   * answer takes the hook off again.
   */
  setBackFallback(fallback: () => boolean): () => void {
    const b = live();
    if (!b) return () => {};
    b.__backFallback = fallback;
    return () => {
      if (b.__backFallback === fallback) b.__backFallback = null;
    };
  },
  onBack(handler: () => void): () => void {
    return pushBackHandler(handler);
  },
  storage: {
    get(key: string): string | null {
      return localStore.get(key);
    },
    set(key: string, value: string): void {
      localStore.set(key, value);
    },
    del(key: string): void {
      localStore.remove(key);
    },
  },
  /** The messenger user of the launch data, when there is one. */
  user: (): MessengerUser | undefined => bridgeUser(),
  username: (): string => userText("username"),
  photoUrl: (): string => userText("photo_url"),
  firstName: (): string => userText("first_name"),
  userId(): number {
    const id = Number(bridgeUser()?.id);
    return Number.isFinite(id) ? id : 0;
  },
};
