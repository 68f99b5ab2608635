// The plain parts of the native sign-in: reading a sign-in reply, keeping what it gives, and the
// Apple nonce. The screen calls these; tests call them directly.
import type { MessengerUser } from "../../core/platform/bridge";
import type { ApiReply } from "../../core/net/api";
import { saveAppUser, saveTokens } from "../../core/net/session";

/** The replies of the sign-in actions. */
export interface AppLoginReply extends ApiReply {
  /** `app_login_start`: the one-time code the polls quote back, and the bot links that confirm it. */
  code?: string;
  url?: string;
  url_max?: string;
  /** "ok": signed in; "expired" (polls only): the code is gone; anything else: not yet. */
  status?: string;
  access?: string;
  refresh?: string;
  user?: MessengerUser;
}

export const LOGIN_POLL_MS = 2000;

/**
 * Stores the tokens and the user of a reply that says "ok". A reply without both tokens would
 * reload into the sign-in screen with nothing said, so it stores nothing and answers false.
 */
export function keepSignIn(reply: AppLoginReply): boolean {
  const { access, refresh } = reply;
  if (typeof access !== "string" || access === "" || typeof refresh !== "string" || refresh === "")
    return false;
  saveTokens({ access, refresh });
  const user = reply.user;
  saveAppUser(user && typeof user === "object" && !Array.isArray(user) ? user : null);
  return true;
}

const NONCE_DIGITS = 11;
// 252 is the largest multiple of 36 below 256: bytes at or above it are drawn again, so every digit
// is equally likely.
const BYTE_LIMIT = 252;

/**
 * The nonce of an Apple sign-in: base-36 digits from the platform's cryptographic random source,
 * followed by the current time in milliseconds in base 36. Anyone who could guess it could replay
 * an identity token, so an ordinary pseudo-random number will not do.
 */
export function appleNonce(
  fill: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
  now: number = Date.now(),
): string {
  let digits = "";
  while (digits.length < NONCE_DIGITS) {
    for (const byte of fill(new Uint8Array(16))) {
      if (byte >= BYTE_LIMIT) continue;
      digits += (byte % 36).toString(36);
      if (digits.length === NONCE_DIGITS) break;
    }
  }
  return digits + now.toString(36);
}

/** Whether an Apple sign-in failure is the user backing out, which needs no notice. */
export function isAppleCancel(message: string): boolean {
  return /cancel/i.test(message) || message.includes("1001");
}
