// The colour theme: the runner's stored choice, else the messenger's scheme (the system's in the
// native shell), applied to the page, its browser chrome and the messenger's header and background.
import { isNative } from "../platform/env";
import { localStore } from "../platform/storage";
import { currentBridge, raise, rootElement } from "./guarded";

export type ThemePref = "auto" | "light" | "dark";
export type Theme = "light" | "dark";

const THEME_KEY = "qmTheme";

/** Window event raised when the runner changes the theme; the boot re-applies on it. */
export const themeEvent = "qm-theme";

/** The page colour of each theme: also the messenger's header and background and the browser chrome. */
export const themeColors: Record<Theme, string> = { dark: "#0B0F16", light: "#F2F4F9" };

export const themeLabels: Record<ThemePref, string> = {
  auto: isNative ? "Как в системе" : "Как в Telegram",
  light: "Светлая",
  dark: "Тёмная",
};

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
