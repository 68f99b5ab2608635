// The layout variables that tell the stylesheet where the status bar, the messenger's controls and
// the on-screen keyboard are.
import { isNative } from "../platform/env";
import { bridgePlatform, currentBridge, KEYBOARD_MIN_PX, rootElement, setRootVar, size } from "./guarded";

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

/** The tab bar's sizes the stylesheet sets (tokens.css), each a plain px length. */
export type TabBarLength = "--zr-tab-bar-room" | "--zr-tab-bar-clear";

const tabBarLengths = new Map<TabBarLength, number>();

/**
 * A tab bar length of the stylesheet in px, for the code that needs it as a number (a map's camera
 * inset, the intro hero's stage). Read once it is there; 0 while no stylesheet says it, and for a
 * value that is not a px length, which a number here would misread.
 */
export function tabBarPx(name: TabBarLength): number {
  const held = tabBarLengths.get(name);
  if (held !== undefined) return held;
  try {
    const value = getComputedStyle(document.documentElement).getPropertyValue(name);
    const px = /^\s*(\d+(?:\.\d+)?)px\s*$/.exec(value);
    if (px) {
      const n = Number(px[1]);
      tabBarLengths.set(name, n);
      return n;
    }
  } catch {}
  return 0;
}

/** The floating tab bar's room at the foot of the screen, above the bottom safe area. */
export const tabBarRoomPx = (): number => tabBarPx("--zr-tab-bar-room");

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
