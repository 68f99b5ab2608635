// Guarded reads of the outside objects the display preferences depend on: the messenger's bridge,
// whose members vary by messenger version, the user agent and the page's root element. Every read
// and every write here is guarded: a failure reads as "absent" and leaves the previous state.
import { getBridge, type Bridge } from "../platform/bridge";

/** Below this a shrink of the view is noise, not a keyboard. */
export const KEYBOARD_MIN_PX = 80;

export function currentBridge(): Bridge | null {
  try {
    return getBridge();
  } catch {
    return null;
  }
}

export function bridgePlatform(b: Bridge | null): string {
  const p = b?.platform;
  return typeof p === "string" ? p.toLowerCase() : "";
}

export function bridgeVersion(b: Bridge | null): string {
  const v = b?.version;
  return typeof v === "string" ? v : "";
}

/** A size the bridge reported, or 0 when it is missing or not a number. */
export function size(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

export function userAgent(): string {
  try {
    const ua = globalThis.navigator?.userAgent;
    return typeof ua === "string" ? ua : "";
  } catch {
    return "";
  }
}

export function rootElement(): HTMLElement | null {
  try {
    return typeof document === "undefined" ? null : document.documentElement;
  } catch {
    return null;
  }
}

export function setRootVar(name: string, value: string): void {
  try {
    rootElement()?.style.setProperty(name, value);
  } catch {}
}

export function raise(name: string): void {
  try {
    window.dispatchEvent(new Event(name));
  } catch {}
}
