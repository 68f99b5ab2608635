// Messenger fullscreen: the runner's stored choice, and the reasons to stay out of it when the
// runner has not chosen (an old Android web view, or a keyboard seen covering a focused field on this
// messenger version). The native shell never enters it: its bridge reports a platform that is
// neither "android" nor "ios" and answers no to every version check.
import type { Bridge } from "../platform/bridge";
import { isPlainObject, localStore, readStoredJson } from "../platform/storage";
import { bridgePlatform, bridgeVersion, currentBridge, KEYBOARD_MIN_PX, size, userAgent } from "./guarded";

/** "" is automatic; once the runner chooses, it is only ever "on" or "off". */
export type FullscreenPref = "" | "on" | "off";

const FULLSCREEN_KEY = "tgFsMode";
const KEYBOARD_KEY = "tgKbdFs4";

/** A keyboard record stays valid this long, and only for the same messenger version and SDK. */
const KEYBOARD_RECORD_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** A field focused longer than this after the last touch was not focused by the finger. */
const KEYBOARD_TOUCH_WINDOW_MS = 1500;
/** Time the keyboard gets to open and the view to resize before it is measured. */
const KEYBOARD_SETTLE_MS = 700;

// Page-life state: starts empty at every load.
let keyboardIssueSeen = false;
let lastTouchAt = 0;
let oldAndroidMarked = false;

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
// The Android version and the keyboard in fullscreen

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
