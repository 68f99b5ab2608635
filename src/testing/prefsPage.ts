// What the display preference tests share: a page-life environment their module mocks read (the
// messenger bridge, whether the native shell hosts the page), a fresh page before each test and
// the stubbed globals put back after it. The `vi.mock` calls stay in each test file, where Vitest
// hoists them.
import { vi } from "vitest";

export interface PrefsEnv {
  bridge: Record<string, unknown> | null;
  native: boolean;
}

export function stubNavigator(fields: Record<string, unknown>): void {
  vi.stubGlobal("navigator", { userAgent: "", ...fields });
}

/** A messenger bridge with fullscreen support, installed in `env`; `over` replaces any member. */
export function fakeMessenger(env: PrefsEnv, over: Record<string, unknown> = {}): Record<string, unknown> {
  const b: Record<string, unknown> = {
    platform: "android",
    version: "8.0",
    isFullscreen: false,
    isVersionAtLeast: (v: string) => parseFloat(v) <= 8,
    requestFullscreen: vi.fn(() => {
      b.isFullscreen = true;
    }),
    exitFullscreen: vi.fn(() => {
      b.isFullscreen = false;
    }),
    ...over,
  };
  env.bridge = b;
  return b;
}

/** A page as it loads: no bridge, not native, a bare navigator and a root element without marks. */
export function freshPage(env: PrefsEnv): void {
  env.bridge = null;
  env.native = false;
  stubNavigator({});
  const root = document.documentElement;
  root.removeAttribute("data-theme");
  root.removeAttribute("style");
  root.className = "";
  vi.resetModules();
}

export function restorePage(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
}
