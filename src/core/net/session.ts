// The native shell's stored sign-in (tokens and the user of the sign-in reply), the shell's build
// number and the device id. Inside the messenger the launch data proves who the user is, so none of
// this is used there; everything here reads as absent when storage is unavailable.
import type { MessengerUser } from "../platform/bridge";
import { isNative } from "../platform/env";
import { loadNativePlugin } from "../platform/nativeShell";
import {
  CHAT_OUTBOX_KEY,
  isPlainObject,
  localStore,
  readStoredJson,
  SNAPSHOT_PREFIX,
} from "../platform/storage";

export interface AppTokens {
  /** Sent as the bearer token with every request. */
  access: string;
  /** Buys a new access token when the server answers 401. */
  refresh: string;
  /** Milliseconds since the epoch when the record was stored. */
  at: number;
}

const TOKENS_KEY = "appTokens1";
const USER_KEY = "appUser1";
const DEVICE_ID_KEY = "deviceId1";

function isTokenRecord(v: unknown): v is AppTokens {
  return (
    isPlainObject(v) &&
    typeof v.access === "string" &&
    v.access !== "" &&
    typeof v.refresh === "string" &&
    v.refresh !== ""
  );
}

/** The stored tokens; a record missing either token counts as signed out. */
export function loadTokens(): AppTokens | null {
  const t = readStoredJson<AppTokens | null>(TOKENS_KEY, isTokenRecord, null);
  if (!t) return null;
  return { access: t.access, refresh: t.refresh, at: typeof t.at === "number" ? t.at : 0 };
}

/** Stores the tokens with the current time, or removes them. */
export function saveTokens(tokens: Pick<AppTokens, "access" | "refresh"> | null): void {
  if (!tokens) {
    localStore.remove(TOKENS_KEY);
    return;
  }
  localStore.set(
    TOKENS_KEY,
    JSON.stringify({ access: tokens.access, refresh: tokens.refresh, at: Date.now() }),
  );
}

/** The user the native sign-in reply gave; the native bridge serves it as the launch user. */
export function loadAppUser(): MessengerUser | null {
  return readStoredJson<MessengerUser | null>(USER_KEY, isPlainObject, null);
}

export function saveAppUser(user: MessengerUser | null): void {
  if (!user) {
    localStore.remove(USER_KEY);
    return;
  }
  try {
    localStore.set(USER_KEY, JSON.stringify(user));
  } catch {
    // a record that cannot be written as JSON is simply not kept
  }
}

let nativeBuild = 0;
let buildAsked = false;

/** Asks the shell once for its build number; requests sent before the answer go without it. */
export async function loadNativeBuild(): Promise<void> {
  if (!isNative || nativeBuild !== 0 || buildAsked) return;
  buildAsked = true;
  try {
    const app = await loadNativePlugin("app");
    const info = await app.App.getInfo();
    const raw = String(info?.build ?? "").trim();
    nativeBuild = /^\d+$/.test(raw) ? parseInt(raw, 10) : 0;
  } catch {
    // without the app service the server simply does not learn the build
  }
}

/** The shell's build number, 0 until known (and always outside the shell). */
export function getNativeBuild(): number {
  return nativeBuild;
}

/**
 * Drops every stored reply snapshot. They hold the signed-in user's own data, so they must not
 * outlive the sign-in.
 */
export function clearSnapshots(): void {
  for (const key of localStore.keys()) if (key.startsWith(SNAPSHOT_PREFIX)) localStore.remove(key);
}

/**
 * Drops what the signed-in user left on the device besides the tokens: their unsent chat texts must
 * neither go out under the next user's sign-in nor be read by them.
 */
export function forgetUserData(): void {
  localStore.remove(CHAT_OUTBOX_KEY);
}

/** Signs the native shell out; the reloaded page starts at the sign-in screen. */
export function appLogout(): void {
  saveTokens(null);
  saveAppUser(null);
  clearSnapshots();
  forgetUserData();
  try {
    window.location.reload();
  } catch {}
}

const DEVICE_ID_FORM = /^[0-9a-z]+$/;

/** A stable id of this install, sent with the push token; "" when it cannot be stored. */
export function getDeviceId(): string {
  const stored = localStore.get(DEVICE_ID_KEY);
  if (stored !== null && DEVICE_ID_FORM.test(stored)) return stored;
  const id = Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
  return localStore.set(DEVICE_ID_KEY, id) ? id : "";
}
