// The boot proper: display preferences, the bridge start-up, the refusal page for an unfit native web
// view, the render of the root, and the one reload for a lazily loaded piece that failed to arrive.
// It runs once, from main.tsx, after the bridge and the compatibility additions are in place.
import { h, render } from "preact";
import { AppRoot, startFirstRequests } from "../root/AppRoot";
import { bridge, type Bridge, type BridgeEventData } from "../../platform/bridge";
import { config } from "../../platform/config";
import { applyPerfClass, perfEvent } from "../../prefs/economyMode";
import {
  detectOldAndroid,
  exitFullscreenIfAvoided,
  exitFullscreenOffMobile,
  guardFullscreenKeyboard,
  requestFullscreenIfAllowed,
} from "../../prefs/fullscreen";
import { applyTheme, themeEvent } from "../../prefs/theme";
import { applySafeAreaVars, trackKeyboardInset } from "../../prefs/viewport";
import { isNative } from "../../platform/env";
import { isAdminPath } from "../root/adminPath";
import { MovedScreen } from "../screens/MovedScreen";
import { RenderErrorBoundary } from "../screens/RenderErrorBoundary";
import { loadNativeBuild } from "../../net/session";
import { localStore, sessionStore } from "../../platform/storage";

/** Older forms of the keyboard record; nothing reads them any more. */
const SUPERSEDED_KEYS = ["tgKbdFs", "tgKbdFs2", "tgKbdFs3"];

export const BOOT_RETRY_KEY = "bootRetry";
export const CHUNK_RETRY_KEY = "chunkRetry";
/**
 * Time of the last reload for a failed lazy piece. Unlike `chunkRetry` it survives the render, so a
 * piece that fails on every load cannot make the tab reload in a loop.
 */
export const CHUNK_RELOAD_AT_KEY = "chunkReloadAt";
export const CHUNK_RELOAD_WINDOW_MS = 60_000;

/** True on the older product's host or any subdomain of it. */
export function isLegacyHost(hostname: string, legacyHost: string = config.legacyHost): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, "");
  const legacy = legacyHost.toLowerCase();
  return legacy !== "" && (host === legacy || host.endsWith("." + legacy));
}

/** Whether the style engine can mix colours; the stylesheet relies on it throughout. */
export function supportsColorMix(doc: Document = document): boolean {
  const probe = "color-mix(in srgb, red 50%, blue)";
  try {
    if (typeof CSS !== "undefined" && typeof CSS.supports === "function") return CSS.supports("color", probe);
  } catch {}
  try {
    const el = doc.createElement("div");
    el.style.color = probe;
    return el.style.color !== "";
  } catch {
    return false;
  }
}

/**
 * The page shown instead of the app on a native web view too old for the stylesheet. Fixed colours and
 * the system font: it must not depend on the stylesheet it replaces.
 */
export function showRefusalPage(root: HTMLElement, storeUrl: string = config.webviewStoreUrl): void {
  const doc = root.ownerDocument;
  const column = doc.createElement("div");
  column.setAttribute(
    "style",
    "min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;" +
      "gap:16px;padding:24px;box-sizing:border-box;background:#0B0F16;color:#fff;text-align:center;" +
      "font-family:-apple-system,system-ui,Roboto,sans-serif",
  );
  const heading = doc.createElement("h1");
  heading.setAttribute("style", "margin:0;font-size:20px;font-weight:700");
  heading.textContent = "Нужно обновить Android System WebView";
  const text = doc.createElement("p");
  text.setAttribute("style", "margin:0;max-width:320px;font-size:15px;line-height:1.45;opacity:.78");
  text.textContent =
    "Приложение pacemora использует современный движок. Обновите компонент «Android System WebView» в Play Market и откройте приложение снова.";
  const link = doc.createElement("a");
  link.setAttribute("href", storeUrl);
  link.setAttribute(
    "style",
    "display:inline-block;margin-top:8px;padding:14px 24px;border-radius:14px;background:#FF5A1F;" +
      "color:#fff;font-size:15px;font-weight:700;text-decoration:none",
  );
  link.textContent = "Открыть Play Market";
  column.append(heading, text, link);
  root.replaceChildren(column);
}

/**
 * Decides one failed lazy load: reload once (the failure then never reaches the screen), unless this
 * load already reloaded for one, or the tab reloaded for one less than a minute ago — then the failure
 * goes on to the screen that asked for the piece.
 */
export function onLazyLoadFailure(event: Event, reload: () => void, now: number = Date.now()): void {
  if (sessionStore.get(CHUNK_RETRY_KEY)) return;
  const last = Number(sessionStore.get(CHUNK_RELOAD_AT_KEY));
  if (last > 0 && now - last >= 0 && now - last < CHUNK_RELOAD_WINDOW_MS) return;
  // Without the marks a failure on every load would reload for ever: no mark, no reload.
  if (!sessionStore.set(CHUNK_RETRY_KEY, "1") || !sessionStore.set(CHUNK_RELOAD_AT_KEY, String(now))) return;
  event.preventDefault();
  try {
    reload();
  } catch {}
}

/** The bundler raises this window event when a lazily loaded piece (code or styles) fails to load. */
export const LAZY_LOAD_FAILURE_EVENT = "vite:preloadError";

export function installLazyLoadReload(reload: () => void = () => location.reload()): void {
  window.addEventListener(LAZY_LOAD_FAILURE_EVENT, (event) => onLazyLoadFailure(event, reload));
}

function onSystemSchemeChange(listener: () => void): void {
  try {
    const query = window.matchMedia("(prefers-color-scheme: dark)");
    if (typeof query.addEventListener === "function") query.addEventListener("change", listener);
    else query.addListener(listener);
  } catch {}
}

/**
 * Start-up calls and subscriptions on the bridge; any exception skips the rest silently. `themed`
 * false leaves the page's theme alone (the admin panel keeps its own).
 */
export function startBridge(b: Bridge, themed: boolean = true): void {
  try {
    b.ready?.();
    b.expand?.();
    requestFullscreenIfAllowed();
    exitFullscreenOffMobile();
    if (themed) applyTheme();
    applySafeAreaVars();
    const on = (name: string, handler: (data?: BridgeEventData) => void) => b.onEvent?.(name, handler);
    if (themed) on("themeChanged", () => applyTheme());
    on("fullscreenChanged", () => {
      applySafeAreaVars();
      exitFullscreenOffMobile();
      exitFullscreenIfAvoided();
    });
    // Ask for fullscreen again when the mini app has just been expanded from its compact height and
    // the viewport has settled.
    let wasExpanded = !!b.isExpanded;
    on("viewportChanged", (data) => {
      const expanded = !!b.isExpanded;
      if (expanded && !wasExpanded && data?.isStateStable !== false) requestFullscreenIfAllowed();
      wasExpanded = expanded;
    });
    on("activated", () => requestFullscreenIfAllowed());
    for (const name of ["safeAreaChanged", "contentSafeAreaChanged", "viewportChanged"]) {
      on(name, () => applySafeAreaVars());
    }
  } catch {}
}

/**
 * Runs the boot. An engine the client cannot run on stops it with an exception raised here; the
 * root is drawn one task later, and the promise settles once it is.
 */
export function boot(): Promise<void> {
  void loadNativeBuild();
  for (const key of SUPERSEDED_KEYS) localStore.remove(key);

  // The admin panel always runs dark and sets that itself; the app's theme choice, its event and
  // the system scheme would switch it back.
  const themed = !isAdminPath(location.pathname);
  if (themed) {
    applyTheme();
    window.addEventListener(themeEvent, () => applyTheme());
  }

  trackKeyboardInset();
  guardFullscreenKeyboard();
  void detectOldAndroid();
  exitFullscreenIfAvoided();

  if (bridge) startBridge(bridge, themed);
  else if (themed) onSystemSchemeChange(() => applyTheme());

  const legacy = isLegacyHost(location.hostname);

  applyPerfClass();
  window.addEventListener(perfEvent, () => applyPerfClass());

  const root = document.getElementById("root");
  if (!root) throw new Error("page shell without #root");

  if (isNative && !supportsColorMix()) {
    showRefusalPage(root);
    // Stops the client here; the page shell's beacon reports it as an uncaught error.
    throw new Error("WebView too old: color-mix unsupported");
  }

  if (!legacy) startFirstRequests();
  // The first render waits for the next task, so that the requests just sent leave now rather than
  // after it.
  return new Promise((resolve) => setTimeout(resolve, 0)).then(() => {
    // The renderer adds to what is already in #root, so the splash is taken out first: its absence
    // is what tells the page shell's watchdog that the client started.
    root.replaceChildren();
    render(legacy ? h(MovedScreen, null) : h(RenderErrorBoundary, null, h(AppRoot, null)), root);

    sessionStore.remove(BOOT_RETRY_KEY);
    sessionStore.remove(CHUNK_RETRY_KEY);

    installLazyLoadReload();
  });
}
