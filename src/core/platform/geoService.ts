// The one module that finds the device's position, in all three settings: the messenger's location
// manager (messenger 8.0 and later), the native shell's geolocation service, and the browser's own.
// It keeps the last position for the whole page, tells listeners of every new one, moves a map to it
// on request, answers the access state in one vocabulary and reports that state to the server when
// it changes.
import { api } from "../net/api";
import { getBridge, type Bridge, type BridgeLocation, type BridgeLocationManager } from "./bridge";
import { isIOS, isNative } from "./env";
import { loadGeolocation, loadNativeSettings } from "./nativeShell";
import { localStore } from "./storage";

/** One known device position. */
export interface GeoFix {
  lat: number;
  lng: number;
  /** When the client recorded it, in milliseconds since the epoch. */
  ts: number;
}

export type GeoState = "granted" | "denied" | "unknown" | "unavailable";

export interface GeoAccessStatus {
  /** True when the answer comes from the messenger's location manager. */
  tg: boolean;
  state: GeoState;
}

export type LocateOutcome = "granted" | "denied" | "unavailable" | "error";

/** What `centerOnUser` needs of a map: a camera flight. */
export interface LocatableMap {
  flyTo(options: { center: [number, number]; zoom: number; duration: number }): unknown;
}

export interface CenterOptions {
  onSpin?: (spinning: boolean) => void;
  onResult?: (outcome: LocateOutcome) => void;
  silent?: boolean;
  zoom?: number;
  move?: boolean;
}

export interface PositionOptions {
  silent?: boolean;
  /** How old a fix may be, kept here or given by the device; two minutes unless said. */
  maxAgeMs?: number;
  /** Ask the device for its precise position (a point sent to someone), not a coarse one. */
  highAccuracy?: boolean;
}

export const GEO_CONSENT_KEY = "geoConsent";
export const GEO_DECLINED_KEY = "geoDeclinedAt";
export const GEO_REPORTED_KEY = "geoStateReported";

const UNAVAILABLE_TEXT = "Геолокация недоступна на этом устройстве.";
const DENIED_TEXT = "Доступ к геолокации запрещён - включи его в настройках устройства/браузера.";
const FAILED_TEXT = "Не удалось определить местоположение.";

const SPIN_SAFETY_MS = 30_000;
const FETCH_THROTTLE_MS = 1200;
const REPORT_DEBOUNCE_MS = 800;
const FLIGHT_MS = 900;

// ----- shared state of the page -----

let lastFix: GeoFix | null = null;
const positionListeners = new Set<(fix: GeoFix) => void>();

/** The one locate request of the page: a later `centerOnUser` takes over map and callbacks. */
const locate = {
  pending: false,
  interactive: false,
  settingsOpened: false,
  lastFetchAt: -Infinity,
  deferred: null as ReturnType<typeof setTimeout> | null,
  deferredInteractive: false,
  safety: null as ReturnType<typeof setTimeout> | null,
  map: null as LocatableMap | null,
  zoom: 13,
  move: true,
  onSpin: undefined as CenterOptions["onSpin"],
  onResult: undefined as CenterOptions["onResult"],
  wired: false,
};

let reportTimer: ReturnType<typeof setTimeout> | null = null;
/** Reports go out one after another, so a second one compares with what the first stored. */
let reportChain: Promise<void> = Promise.resolve();

// ----- helpers -----

function messengerLocation(): { b: Bridge; lm: BridgeLocationManager } | null {
  const b = getBridge();
  const lm = b?.LocationManager;
  if (!b || !lm || typeof b.isVersionAtLeast !== "function") return null;
  try {
    return b.isVersionAtLeast("8.0") ? { b, lm } : null;
  } catch {
    return null;
  }
}

function ensureInit(lm: BridgeLocationManager): Promise<void> {
  if (lm.isInited || typeof lm.init !== "function") return Promise.resolve();
  return new Promise((resolve, reject) => {
    try {
      lm.init?.(() => resolve());
    } catch (e) {
      reject(e);
    }
  });
}

function alertUser(text: string): void {
  const b = getBridge();
  try {
    if (b && typeof b.showAlert === "function") {
      b.showAlert(text);
      return;
    }
  } catch {}
  try {
    window.alert(text);
  } catch {}
}

function lightHaptic(): void {
  try {
    getBridge()?.HapticFeedback?.impactOccurred?.("light");
  } catch {}
}

function call<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch {}
}

function storedConsent(): string | null {
  return localStore.get(GEO_CONSENT_KEY);
}

function storedStatus(): GeoAccessStatus {
  const c = storedConsent();
  return { tg: false, state: c === "denied" ? "denied" : c === "granted" ? "granted" : "unknown" };
}

function hasBrowserGeolocation(): boolean {
  try {
    return typeof navigator !== "undefined" && !!navigator.geolocation;
  } catch {
    return false;
  }
}

function hasPositionService(): boolean {
  return isNative || hasBrowserGeolocation();
}

function recordFix(lat: number, lng: number): GeoFix {
  const fix: GeoFix = { lat, lng, ts: Date.now() };
  lastFix = fix;
  for (const l of [...positionListeners]) {
    try {
      l(fix);
    } catch {}
  }
  return fix;
}

function validLocation(l: BridgeLocation | null | undefined): l is BridgeLocation {
  return !!l && Number.isFinite(Number(l.latitude)) && Number.isFinite(Number(l.longitude));
}

function moveMap(map: LocatableMap | null, fix: GeoFix, zoom: number): void {
  if (!map) return;
  try {
    map.flyTo({ center: [fix.lng, fix.lat], zoom, duration: FLIGHT_MS });
  } catch {}
}

// ----- the portable position request (browser and native shell) -----

interface PortableOptions {
  enableHighAccuracy: boolean;
  timeout?: number;
  maximumAge?: number;
}

/** A failed position request: code 1 is a refusal, anything else a failure to find the position. */
class PositionFailure extends Error {
  constructor(readonly code: number) {
    super(code === 1 ? "denied" : "position unavailable");
  }
}

function browserPosition(o: PortableOptions): Promise<{ lat: number; lng: number }> {
  return new Promise((resolve, reject) => {
    try {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        (e) => reject(new PositionFailure(e && e.code === 1 ? 1 : 2)),
        { enableHighAccuracy: o.enableHighAccuracy, timeout: o.timeout, maximumAge: o.maximumAge },
      );
    } catch {
      reject(new PositionFailure(2));
    }
  });
}

const codeOf = (e: unknown): number => (Number((e as { code?: unknown } | null)?.code) === 1 ? 1 : 2);

type PermissionState = { location?: string; coarseLocation?: string };

async function nativePosition(o: PortableOptions): Promise<{ lat: number; lng: number }> {
  let G;
  try {
    // Kept inside its module record: the plugin object itself looks like a promise (nativeShell.ts).
    G = (await loadGeolocation()).Geolocation;
  } catch (e) {
    throw new PositionFailure(codeOf(e));
  }
  let perm: PermissionState;
  try {
    perm = await G.checkPermissions();
  } catch {
    perm = { location: "prompt", coarseLocation: "prompt" };
  }
  if (perm.location === "prompt" || perm.location === "prompt-with-rationale") {
    try {
      perm = await G.requestPermissions({ permissions: ["location"] });
    } catch {
      perm = { location: "denied", coarseLocation: "denied" };
    }
  }
  if (perm.location !== "granted" && perm.coarseLocation !== "granted") throw new PositionFailure(1);
  try {
    const p = await G.getCurrentPosition({
      enableHighAccuracy: o.enableHighAccuracy,
      timeout: o.timeout ?? 9000,
      maximumAge: o.maximumAge ?? 0,
    });
    return { lat: p.coords.latitude, lng: p.coords.longitude };
  } catch (e) {
    throw new PositionFailure(codeOf(e));
  }
}

/** The position through the shell's service or the browser's, with one low-accuracy retry. */
export async function getCurrentPositionCompat(o: PortableOptions): Promise<{ lat: number; lng: number }> {
  const ask = isNative ? nativePosition : browserPosition;
  try {
    return await ask(o);
  } catch (e) {
    const code = e instanceof PositionFailure ? e.code : 2;
    if (code === 1 || !o.enableHighAccuracy) throw e instanceof PositionFailure ? e : new PositionFailure(2);
    // A precise fix often times out indoors; a coarse or recent one is still worth showing.
    try {
      return await ask({ enableHighAccuracy: false, timeout: 8000, maximumAge: 300_000 });
    } catch (e2) {
      if (isNative) throw new PositionFailure(2);
      throw e2 instanceof PositionFailure ? e2 : new PositionFailure(2);
    }
  }
}

// ----- messenger path of centerOnUser -----

function stopSafety(): void {
  if (locate.safety !== null) clearTimeout(locate.safety);
  locate.safety = null;
}

function endRequest(): void {
  locate.pending = false;
  locate.settingsOpened = false;
  stopSafety();
  if (locate.deferred !== null) clearTimeout(locate.deferred);
  locate.deferred = null;
  call(locate.onSpin, false);
}

function fetchMessengerLocation(interactive: boolean): void {
  const m = messengerLocation();
  if (!m || typeof m.lm.getLocation !== "function") return;
  const since = Date.now() - locate.lastFetchAt;
  if (since < FETCH_THROTTLE_MS) {
    // A second ask inside the window is put off to its end rather than lost: a tap right after the
    // automatic locate would otherwise wait for an answer that was never asked for.
    locate.deferredInteractive = locate.deferredInteractive || interactive;
    if (locate.deferred === null) {
      locate.deferred = setTimeout(() => {
        locate.deferred = null;
        const wanted = locate.deferredInteractive;
        locate.deferredInteractive = false;
        if (locate.pending) fetchMessengerLocation(wanted);
      }, FETCH_THROTTLE_MS - since);
    }
    return;
  }
  locate.lastFetchAt = Date.now();
  const { lm } = m;
  try {
    lm.getLocation?.((l) => {
      if (validLocation(l)) {
        const fix = recordFix(Number(l.latitude), Number(l.longitude));
        if (locate.move) moveMap(locate.map, fix, locate.zoom);
        call(locate.onResult, "granted");
        reportGeoState();
        endRequest();
        return;
      }
      if (lm.isAccessRequested && !lm.isAccessGranted) {
        if (interactive && !locate.settingsOpened) {
          locate.settingsOpened = true;
          stopSafety();
          call(locate.onSpin, false);
          try {
            lm.openSettings?.();
          } catch {}
        } else if (!interactive) {
          endRequest();
        }
        call(locate.onResult, "denied");
        reportGeoState();
      }
      // Otherwise no answer yet: the request stays pending until an event retries it.
    });
  } catch {}
}

function wireMessengerEvents(b: Bridge): void {
  if (locate.wired || typeof b.onEvent !== "function") return;
  locate.wired = true;
  const retry = () => {
    if (locate.pending) fetchMessengerLocation(locate.interactive);
  };
  try {
    b.onEvent("locationManagerUpdated", () => {
      retry();
      reportGeoState();
    });
    b.onEvent("activated", retry);
  } catch {}
  try {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") retry();
    });
  } catch {}
}

// ----- the operations -----

/** Finds the position and moves the map there. */
export function centerOnUser(map: LocatableMap | null | undefined, options: CenterOptions = {}): void {
  const silent = options.silent === true;
  if (!map || (silent && isGeoDeclined())) return;
  if (!silent) setGeoDeclined(false);
  // The request taken over no longer hears of its end: stop its spinner now.
  if (locate.pending && locate.onSpin !== options.onSpin) call(locate.onSpin, false);
  locate.map = map;
  locate.onSpin = options.onSpin;
  locate.onResult = options.onResult;
  locate.zoom = options.zoom ?? 13;
  locate.move = options.move !== false;

  const m = messengerLocation();
  if (m) {
    wireMessengerEvents(m.b);
    if (!silent) lightHaptic();
    const { lm } = m;
    ensureInit(lm)
      .then(() => {
        if (!lm.isLocationAvailable) {
          endRequest();
          call(locate.onResult, "unavailable");
          if (!silent) alertUser(UNAVAILABLE_TEXT);
          return;
        }
        locate.pending = true;
        locate.interactive = !silent;
        locate.settingsOpened = false;
        call(locate.onSpin, true);
        stopSafety();
        // Only the spinner gives up: the request stays pending, so an answer or an event that
        // arrives later still moves the map.
        locate.safety = setTimeout(() => {
          locate.safety = null;
          call(locate.onSpin, false);
        }, SPIN_SAFETY_MS);
        fetchMessengerLocation(!silent);
      })
      .catch(() => {
        call(locate.onResult, "error");
      });
    return;
  }

  const onSpin = options.onSpin;
  const onResult = options.onResult;
  const zoom = locate.zoom;
  const move = locate.move;
  if (silent && storedConsent() === "denied") {
    call(onResult, "denied");
    return;
  }
  if (!hasPositionService()) {
    call(onResult, "unavailable");
    if (!silent) alertUser(UNAVAILABLE_TEXT);
    return;
  }
  call(onSpin, true);
  if (!silent) lightHaptic();
  getCurrentPositionCompat({ enableHighAccuracy: true, timeout: 9000, maximumAge: 60_000 }).then(
    (p) => {
      call(onSpin, false);
      localStore.set(GEO_CONSENT_KEY, "granted");
      reportGeoState();
      const fix = recordFix(p.lat, p.lng);
      if (move) moveMap(map, fix, zoom);
      call(onResult, "granted");
    },
    (e: unknown) => {
      call(onSpin, false);
      if (e instanceof PositionFailure && e.code === 1) {
        localStore.set(GEO_CONSENT_KEY, "denied");
        reportGeoState();
        call(onResult, "denied");
        if (!silent) alertUser(DENIED_TEXT);
      } else {
        call(onResult, "error");
        if (!silent) alertUser(FAILED_TEXT);
      }
    },
  );
}

/** A position no older than `maxAgeMs`, or null. */
export async function getUserPosition(options: PositionOptions = {}): Promise<GeoFix | null> {
  const silent = options.silent !== false;
  const maxAgeMs = options.maxAgeMs ?? 120_000;
  if (lastFix && Date.now() - lastFix.ts < maxAgeMs) return lastFix;
  if (silent && isGeoDeclined()) {
    const s = await geoStatus();
    if (s.state !== "granted") return null;
    setGeoDeclined(false);
    return getUserPosition(options);
  }

  const m = messengerLocation();
  if (m) {
    const { lm } = m;
    try {
      await ensureInit(lm);
    } catch {
      return null;
    }
    if (!lm.isLocationAvailable || typeof lm.getLocation !== "function") return null;
    if (silent && lm.isAccessRequested && !lm.isAccessGranted) return null;
    return new Promise<GeoFix | null>((resolve) => {
      let settled = false;
      const timer = setTimeout(
        () => {
          settled = true;
          resolve(null);
        },
        silent ? 8000 : 30_000,
      );
      try {
        lm.getLocation?.((l) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(validLocation(l) ? recordFix(Number(l.latitude), Number(l.longitude)) : null);
          reportGeoState();
        });
      } catch {
        settled = true;
        clearTimeout(timer);
        resolve(null);
      }
    });
  }

  if ((silent && storedConsent() === "denied") || !hasPositionService()) return null;
  try {
    const p = await getCurrentPositionCompat({
      enableHighAccuracy: options.highAccuracy === true,
      timeout: 9000,
      maximumAge: maxAgeMs,
    });
    localStore.set(GEO_CONSENT_KEY, "granted");
    reportGeoState();
    return recordFix(p.lat, p.lng);
  } catch (e) {
    if (e instanceof PositionFailure && e.code === 1) {
      localStore.set(GEO_CONSENT_KEY, "denied");
      reportGeoState();
    }
    return null;
  }
}

/** The access state, asked without prompting. */
export async function geoStatus(): Promise<GeoAccessStatus> {
  const m = messengerLocation();
  if (m) {
    const { lm } = m;
    try {
      await ensureInit(lm);
      if (!lm.isLocationAvailable) return { tg: true, state: "unavailable" };
      if (lm.isAccessGranted) return { tg: true, state: "granted" };
      if (lm.isAccessRequested) return { tg: true, state: "denied" };
      return { tg: true, state: "unknown" };
    } catch {
      return { tg: true, state: "unknown" };
    }
  }
  const stored = storedStatus();
  if (isNative) {
    try {
      const G = (await loadGeolocation()).Geolocation;
      const p: PermissionState = await G.checkPermissions();
      if (p.location === "granted" || p.coarseLocation === "granted") return { tg: false, state: "granted" };
      if (p.location === "denied") return { tg: false, state: "denied" };
      return { tg: false, state: "unknown" };
    } catch {
      return stored;
    }
  }
  if (!hasBrowserGeolocation()) return { tg: false, state: "unavailable" };
  let query: Permissions["query"] | undefined;
  try {
    query = navigator.permissions?.query?.bind(navigator.permissions);
  } catch {
    query = undefined;
  }
  if (!query) return stored;
  try {
    const r = await query({ name: "geolocation" as PermissionName });
    return {
      tg: false,
      state: r.state === "granted" ? "granted" : r.state === "denied" ? "denied" : "unknown",
    };
  } catch {
    return stored;
  }
}

export function lastKnownPosition(): GeoFix | null {
  return lastFix;
}

export function onPositionChange(listener: (fix: GeoFix) => void): () => void {
  positionListeners.add(listener);
  return () => {
    positionListeners.delete(listener);
  };
}

/** Calls `callback` whenever location access may have changed; the answer removes all three hooks. */
export function onGeoAccessChange(callback: () => void): () => void {
  const fire = () => call(callback);
  const onVisible = () => {
    if (document.visibilityState === "visible") fire();
  };
  const b = getBridge();
  const canEvents = !!b && typeof b.onEvent === "function";
  if (canEvents) {
    try {
      b.onEvent?.("locationManagerUpdated", fire);
      b.onEvent?.("activated", fire);
    } catch {}
  }
  try {
    document.addEventListener("visibilitychange", onVisible);
  } catch {}
  return () => {
    if (canEvents) {
      try {
        b.offEvent?.("locationManagerUpdated", fire);
        b.offEvent?.("activated", fire);
      } catch {}
    }
    try {
      document.removeEventListener("visibilitychange", onVisible);
    } catch {}
  };
}

/**
 * Opens the settings page where the user turns location on. True only when a page is being opened:
 * the caller explains the way there itself when it is not.
 */
export async function openGeoSettings(): Promise<boolean> {
  if (isNative) {
    try {
      const s = await loadNativeSettings();
      const r = isIOS
        ? await s.NativeSettings.openIOS({ option: s.IOSSettings.App })
        : await s.NativeSettings.openAndroid({ option: s.AndroidSettings.ApplicationDetails });
      return !(r && r.status === false);
    } catch {
      return false;
    }
  }
  const m = messengerLocation();
  if (m && typeof m.lm.openSettings === "function") {
    try {
      await ensureInit(m.lm);
      m.lm.openSettings();
      return true;
    } catch {
      return false;
    }
  }
  return false;
}

export function isGeoDeclined(): boolean {
  return localStore.get(GEO_DECLINED_KEY) !== null;
}

export function setGeoDeclined(declined: boolean): void {
  if (declined) localStore.set(GEO_DECLINED_KEY, String(Date.now()));
  else localStore.remove(GEO_DECLINED_KEY);
}

/** Sends the access state to the server when it differs from the one it last accepted. */
export function reportGeoState(): void {
  if (reportTimer !== null) clearTimeout(reportTimer);
  reportTimer = setTimeout(() => {
    reportTimer = null;
    reportChain = reportChain.then(sendGeoState);
  }, REPORT_DEBOUNCE_MS);
}

async function sendGeoState(): Promise<void> {
  try {
    const { state } = await geoStatus();
    if (state === localStore.get(GEO_REPORTED_KEY)) return;
    await api.geoState(state);
    localStore.set(GEO_REPORTED_KEY, state);
  } catch {
    // The next trigger tries again: the stored state is only written once the server took it.
  }
}

export const geoService = {
  centerOnUser,
  geoStatus,
  getUserPosition,
  isGeoDeclined,
  lastKnownPosition,
  onGeoAccessChange,
  onPositionChange,
  openGeoSettings,
  reportGeoState,
  setGeoDeclined,
};
