// Setting flags, fixed once when the client's code loads. The native shell's runtime puts a global
// object into its web view; that object is the only sign of the shell we rely on here, so this
// module does not load the runtime's package (that happens on first use of a service, nativeShell.ts).
import { config } from "./config";

interface ShellRuntimeGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function runtime(): ShellRuntimeGlobal | null {
  try {
    const r = (globalThis as { Capacitor?: ShellRuntimeGlobal }).Capacitor;
    return r && typeof r === "object" ? r : null;
  } catch {
    return null;
  }
}

function detectNative(): boolean {
  try {
    const r = runtime();
    return !!r && typeof r.isNativePlatform === "function" && r.isNativePlatform() === true;
  } catch {
    return false;
  }
}

export const isNative: boolean = detectNative();

export const nativePlatform: string = (() => {
  if (!isNative) return "";
  try {
    const p = runtime()?.getPlatform?.();
    return typeof p === "string" ? p : "";
  } catch {
    return "";
  }
})();

export const isIOS: boolean = nativePlatform === "ios";

export const serviceHost: string = config.serviceHost;

/** Origin of the API: the service host inside the native shell, the page's own origin elsewhere. */
export const apiOrigin: string = isNative ? "https://" + serviceHost : "";
