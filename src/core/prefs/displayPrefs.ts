// Display preferences that survive restarts (colour theme, economy mode, messenger fullscreen) and
// the layout variables that tell the stylesheet where the status bar, the messenger's controls and
// the on-screen keyboard are. The bridge is an outside object whose members vary by messenger
// version, so every read of it and every call into it is guarded: a failure leaves the previous state.
import { getBridge, type Bridge } from "../platform/bridge";
import { isNative } from "../platform/env";
import { isPlainObject, localStore, readStoredJson } from "../platform/storage";

export type ThemePref = "auto" | "light" | "dark";
export type Theme = "light" | "dark";
export type PerfMode = "auto" | "lite" | "full";
/** "" is automatic; once the runner chooses, it is only ever "on" or "off". */
export type FullscreenPref = "" | "on" | "off";

const THEME_KEY = "qmTheme";
const PERF_KEY = "qmPerf";
const FULLSCREEN_KEY = "tgFsMode";
const KEYBOARD_KEY = "tgKbdFs4";

/** Window events raised when the runner changes a preference; the boot re-applies on them. */
export const themeEvent = "qm-theme";
export const perfEvent = "qm-perf";

/** The page colour of each theme: also the messenger's header and background and the browser chrome. */
export const themeColors: Record<Theme, string> = { dark: "#0B0F16", light: "#F2F4F9" };

export const themeLabels: Record<ThemePref, string> = {
  auto: isNative ? "Как в системе" : "Как в Telegram",
  light: "Светлая",
  dark: "Тёмная",
};

export const perfModeLabels: Record<PerfMode, string> = {
  auto: "Автоматически",
  lite: "Включён",
  full: "Выключен",
};

/** A keyboard record stays valid this long, and only for the same messenger version and SDK. */
const KEYBOARD_RECORD_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** A field focused longer than this after the last touch was not focused by the finger. */
const KEYBOARD_TOUCH_WINDOW_MS = 1500;
/** Time the keyboard gets to open and the view to resize before it is measured. */
const KEYBOARD_SETTLE_MS = 700;
/** Below this a shrink of the view is noise, not a keyboard. */
const KEYBOARD_MIN_PX = 80;

// Page-life state: starts empty at every load.
let keyboardIssueSeen = false;
let lastTouchAt = 0;
let oldAndroidMarked = false;

function currentBridge(): Bridge | null {
  try {
    return getBridge();
  } catch {
    return null;
  }
}

function bridgePlatform(b: Bridge | null): string {
  const p = b?.platform;
  return typeof p === "string" ? p.toLowerCase() : "";
}

function bridgeVersion(b: Bridge | null): string {
  const v = b?.version;
  return typeof v === "string" ? v : "";
}

/** A size the bridge reported, or 0 when it is missing or not a number. */
function size(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

function userAgent(): string {
  try {
    const ua = globalThis.navigator?.userAgent;
    return typeof ua === "string" ? ua : "";
  } catch {
    return "";
  }
}

function rootElement(): HTMLElement | null {
  try {
    return typeof document === "undefined" ? null : document.documentElement;
  } catch {
    return null;
  }
}

function setRootVar(name: string, value: string): void {
  try {
    rootElement()?.style.setProperty(name, value);
  } catch {}
}

function raise(name: string): void {
  try {
    window.dispatchEvent(new Event(name));
  } catch {}
}

// ---------------------------------------------------------------------------------------------
// Theme

export function getThemePref(): ThemePref {
  const v = localStore.get(THEME_KEY);
  return v === "light" || v === "dark" ? v : "auto";
}

export function setThemePref(value: ThemePref): void {
  if (value === "light" || value === "dark") localStore.set(THEME_KEY, value);
  else localStore.remove(THEME_KEY);
  raise(themeEvent);
}

function systemPrefersDark(): boolean | null {
  try {
    if (typeof matchMedia !== "function") return null;
    return matchMedia("(prefers-color-scheme: dark)").matches;
  } catch {
    return null;
  }
}

/** The stored choice, else the messenger's scheme (the system's in the native shell), else the system's. */
export function resolveTheme(): Theme {
  const pref = getThemePref();
  if (pref !== "auto") return pref;
  try {
    const scheme = currentBridge()?.colorScheme;
    if (scheme === "light" || scheme === "dark") return scheme;
  } catch {}
  const dark = systemPrefersDark();
  if (dark !== null) return dark ? "dark" : "light";
  return "dark";
}

export function applyTheme(): void {
  const theme = resolveTheme();
  const color = themeColors[theme];
  try {
    rootElement()?.setAttribute("data-theme", theme);
  } catch {}
  try {
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", color);
  } catch {}
  const b = currentBridge();
  try {
    b?.setHeaderColor?.(color);
  } catch {}
  try {
    b?.setBackgroundColor?.(color);
  } catch {}
}

// ---------------------------------------------------------------------------------------------
// Economy mode

export function getPerfMode(): PerfMode {
  const v = localStore.get(PERF_KEY);
  return v === "lite" || v === "full" ? v : "auto";
}

export function setPerfMode(value: PerfMode): void {
  if (value === "lite" || value === "full") localStore.set(PERF_KEY, value);
  else localStore.remove(PERF_KEY);
  applyPerfClass();
  raise(perfEvent);
}

interface DeviceSignals {
  deviceMemory?: number;
  hardwareConcurrency?: number;
  connection?: { saveData?: boolean };
}

/** Weak hardware, a data-saving user or an old Android; a signal the platform lacks counts as absent. */
export function isLowEndDevice(): boolean {
  try {
    const nav = globalThis.navigator as (Navigator & DeviceSignals) | undefined;
    const memory = size(nav?.deviceMemory);
    if (memory > 0 && memory <= 3) return true;
    const cores = size(nav?.hardwareConcurrency);
    if (cores > 0 && cores <= 4) return true;
    if (nav?.connection?.saveData === true) return true;
  } catch {}
  const android = /Android\s*(\d+)/.exec(userAgent());
  return !!android && Number(android[1]) <= 9;
}

export function isPerfLite(): boolean {
  const mode = getPerfMode();
  if (mode === "lite") return true;
  if (mode === "full") return false;
  return isLowEndDevice();
}

export function applyPerfClass(): void {
  try {
    rootElement()?.classList.toggle("perf-lite", isPerfLite());
  } catch {}
}

// ---------------------------------------------------------------------------------------------
// Messenger fullscreen. The native shell never enters it: its bridge reports a platform that is
// neither "android" nor "ios" and answers no to every version check.

const SDK_PATTERN = /SDK\s*(\d+)/i;
// The reduced user-agent form ("Android 10; K") carries a frozen version that says nothing.
const ANDROID_VERSION_PATTERN = /Android\s*(\d+)(?!\d)(?!;\s*K\b)/;

/** The Android SDK number in the messenger's user agent, 0 when it shows none. */
function userAgentSdk(): number {
  const m = SDK_PATTERN.exec(userAgent());
  return m ? Number(m[1]) : 0;
}

export function getFullscreenPref(): FullscreenPref {
  const v = localStore.get(FULLSCREEN_KEY);
  return v === "on" || v === "off" ? v : "";
}

export function setFullscreenPref(value: FullscreenPref): void {
  if (value === "on" || value === "off") localStore.set(FULLSCREEN_KEY, value);
  const b = currentBridge();
  try {
    if (value === "on" && !b?.isFullscreen) b?.requestFullscreen?.();
    else if (value === "off" && b?.isFullscreen) b?.exitFullscreen?.();
  } catch {}
}

function versionAtLeast(b: Bridge | null, version: string): boolean {
  try {
    return typeof b?.isVersionAtLeast === "function" && b.isVersionAtLeast(version) === true;
  } catch {
    return false;
  }
}

export function isMobileMessenger(): boolean {
  const p = bridgePlatform(currentBridge());
  return p === "android" || p === "ios";
}

/** Whether the settings may offer the fullscreen switch at all. */
export function canFullscreen(): boolean {
  const b = currentBridge();
  const p = bridgePlatform(b);
  return (
    (p === "android" || p === "ios") && versionAtLeast(b, "8.0") && typeof b?.requestFullscreen === "function"
  );
}

/**
 * Old Android web views let the on-screen keyboard cover text fields in messenger fullscreen
 * instead of resizing the view.
 */
export function isOldAndroidMessenger(): boolean {
  if (bridgePlatform(currentBridge()) !== "android") return false;
  if (oldAndroidMarked) return true;
  const ua = userAgent();
  const sdk = SDK_PATTERN.exec(ua);
  if (sdk) return Number(sdk[1]) < 31;
  const android = ANDROID_VERSION_PATTERN.exec(ua);
  if (android) return Number(android[1]) < 12;
  return false;
}

interface KeyboardRecord {
  at?: unknown;
  tgv?: unknown;
  sdk?: unknown;
}

/** The keyboard covered a field recently on this very messenger version and Android SDK. */
export function hasRecentKeyboardIssue(): boolean {
  const rec = readStoredJson<KeyboardRecord | null>(KEYBOARD_KEY, isPlainObject, null);
  if (!rec) return false;
  if (rec.tgv !== bridgeVersion(currentBridge())) return false;
  if (rec.sdk !== userAgentSdk()) return false;
  const at = typeof rec.at === "number" && Number.isFinite(rec.at) ? rec.at : 0;
  return Date.now() - at < KEYBOARD_RECORD_TTL_MS;
}

export function avoidFullscreen(): boolean {
  const pref = getFullscreenPref();
  if (pref === "on") return false;
  if (pref === "off") return true;
  return isOldAndroidMessenger() || keyboardIssueSeen || hasRecentKeyboardIssue();
}

export function requestFullscreenIfAllowed(): void {
  if (avoidFullscreen()) return;
  const b = currentBridge();
  try {
    if (!isMobileMessenger() || !versionAtLeast(b, "8.0")) return;
    if (typeof b?.requestFullscreen === "function" && !b.isFullscreen) b.requestFullscreen();
  } catch {}
}

export function exitFullscreenIfAvoided(): void {
  if (!avoidFullscreen()) return;
  const b = currentBridge();
  try {
    if (b?.isFullscreen && typeof b.exitFullscreen === "function") b.exitFullscreen();
  } catch {}
}

/** A desktop messenger has no use for fullscreen: it only hides the window's own controls. */
export function exitFullscreenOffMobile(): void {
  if (isMobileMessenger()) return;
  const b = currentBridge();
  try {
    if (b?.isFullscreen && typeof b.exitFullscreen === "function") b.exitFullscreen();
  } catch {}
}

// ---------------------------------------------------------------------------------------------
// Viewport

interface HighEntropySource {
  getHighEntropyValues?: (hints: string[]) => Promise<{ platformVersion?: unknown }>;
}

/**
 * Where the user agent hides the Android version (no SDK number, reduced form), asks the client
 * hints for it. Resolves when done; every failure is ignored.
 */
export async function detectOldAndroid(): Promise<void> {
  try {
    if (bridgePlatform(currentBridge()) !== "android") return;
    if (SDK_PATTERN.test(userAgent())) return;
    const hints = (globalThis.navigator as Navigator & { userAgentData?: HighEntropySource }).userAgentData;
    if (!hints || typeof hints.getHighEntropyValues !== "function") return;
    const values = await hints.getHighEntropyValues(["platformVersion"]);
    const major = parseInt(String(values?.platformVersion ?? ""), 10);
    if (major > 0 && major < 12) {
      oldAndroidMarked = true;
      exitFullscreenIfAvoided();
    }
  } catch {}
}

const NON_TEXT_INPUT_TYPES = new Set([
  "button",
  "checkbox",
  "color",
  "date",
  "datetime-local",
  "file",
  "hidden",
  "image",
  "month",
  "radio",
  "range",
  "reset",
  "submit",
  "time",
  "week",
]);

/** Fields that bring up the on-screen keyboard. */
function isTextField(target: EventTarget | null): target is HTMLElement {
  const el = target as HTMLElement | null;
  const tag = typeof el?.tagName === "string" ? el.tagName.toUpperCase() : "";
  if (tag === "TEXTAREA") return true;
  if (tag !== "INPUT") return false;
  const type = String((el as HTMLInputElement).type || "text").toLowerCase();
  return !NON_TEXT_INPUT_TYPES.has(type);
}

function visualHeight(): number {
  try {
    const vv = window.visualViewport;
    return vv ? vv.height : window.innerHeight;
  } catch {
    return 0;
  }
}

/**
 * On the Android messenger, watches whether the keyboard resizes the view in fullscreen. When a
 * field the runner just touched gets the focus and nothing shrinks, the keyboard is covering it:
 * remember that for this messenger version and SDK and leave fullscreen (unless the runner asked
 * for it). Returns a function that removes the listeners; the boot keeps them for the page's life.
 */
export function guardFullscreenKeyboard(): () => void {
  if (bridgePlatform(currentBridge()) !== "android" || typeof document === "undefined") return () => {};
  const touched = () => {
    lastTouchAt = Date.now();
  };
  const focused = (e: Event) => {
    const target = e.target;
    if (!isTextField(target)) return;
    const b = currentBridge();
    if (!b?.isFullscreen || keyboardIssueSeen) return;
    if (Date.now() - lastTouchAt > KEYBOARD_TOUCH_WINDOW_MS) return;
    const visualBefore = visualHeight();
    const innerBefore = window.innerHeight;
    const bridgeBefore = size(b.viewportHeight);
    setTimeout(() => {
      try {
        if (document.activeElement !== target) return;
        const bridgeNow = size(currentBridge()?.viewportHeight) || bridgeBefore;
        const shrink = Math.max(
          visualBefore - visualHeight(),
          innerBefore - window.innerHeight,
          bridgeBefore !== 0 ? bridgeBefore - bridgeNow : -Infinity,
        );
        if (shrink < KEYBOARD_MIN_PX) {
          keyboardIssueSeen = true;
          const record = { at: Date.now(), tgv: bridgeVersion(currentBridge()), sdk: userAgentSdk() };
          localStore.set(KEYBOARD_KEY, JSON.stringify(record));
          exitFullscreenIfAvoided();
        } else {
          localStore.remove(KEYBOARD_KEY);
        }
      } catch {}
    }, KEYBOARD_SETTLE_MS);
  };
  document.addEventListener("pointerdown", touched, true);
  document.addEventListener("touchstart", touched, { capture: true, passive: true });
  document.addEventListener("focusin", focused, true);
  return () => {
    document.removeEventListener("pointerdown", touched, true);
    document.removeEventListener("touchstart", touched, true);
    document.removeEventListener("focusin", focused, true);
  };
}

/** The on-screen keyboard's height from the larger of the visual viewport's and the bridge's deficit. */
function keyboardInset(): number {
  let visualDeficit = 0;
  let bridgeDeficit = 0;
  let bottomInset = 0;
  try {
    const inner = window.innerHeight;
    const vv = window.visualViewport;
    if (vv) visualDeficit = Math.max(0, inner - vv.height - vv.offsetTop);
    const b = currentBridge();
    const bridgeHeight = size(b?.viewportHeight);
    if (bridgeHeight > 0) bridgeDeficit = Math.max(0, inner - bridgeHeight);
    bottomInset = size(b?.safeAreaInset?.bottom);
  } catch {}
  let inset = Math.max(visualDeficit, bridgeDeficit);
  if (inset < KEYBOARD_MIN_PX) inset = 0;
  if (inset > 0) inset = Math.max(0, inset - bottomInset);
  return Math.round(inset);
}

/**
 * Keeps `--app-kbd` at the keyboard's height. Only the Android messenger (or a page with no bridge)
 * needs it: everywhere else the view itself resizes for the keyboard. Returns a function that
 * removes the listeners.
 */
export function trackKeyboardInset(): () => void {
  const b = currentBridge();
  if (b && bridgePlatform(b) !== "android") {
    setRootVar("--app-kbd", "0px");
    return () => {};
  }
  const update = () => setRootVar("--app-kbd", `${keyboardInset()}px`);
  update();
  let vv: VisualViewport | null = null;
  try {
    vv = window.visualViewport;
    vv?.addEventListener("resize", update);
    vv?.addEventListener("scroll", update);
  } catch {}
  try {
    b?.onEvent?.("viewportChanged", update);
  } catch {}
  return () => {
    try {
      vv?.removeEventListener("resize", update);
      vv?.removeEventListener("scroll", update);
    } catch {}
    try {
      b?.offEvent?.("viewportChanged", update);
    } catch {}
  };
}

export function applySafeAreaVars(): void {
  const root = rootElement();
  if (!root) return;
  try {
    if (isNative) {
      const top = "env(safe-area-inset-top, 0px)";
      root.style.setProperty("--app-statusbar", top);
      root.style.setProperty("--app-top", `calc(${top} + 20px)`);
      root.style.setProperty("--chat-top", `calc(${top} - 8px)`);
      root.style.setProperty("--map-top", "0px");
      root.style.setProperty("--map-inset", top);
      root.classList.add("tg-fullscreen", "native-app");
      return;
    }
    const b = currentBridge();
    const top = size(b?.safeAreaInset?.top);
    const contentTop = size(b?.contentSafeAreaInset?.top);
    root.style.setProperty("--app-top", `${top + contentTop}px`);
    root.style.setProperty("--app-statusbar", `${top}px`);
    if (bridgePlatform(b) === "android") {
      root.style.setProperty("--app-safe-area-inset-bottom", `${size(b?.safeAreaInset?.bottom)}px`);
    }
    root.classList.toggle("tg-fullscreen", !!b?.isFullscreen);
  } catch {}
}
