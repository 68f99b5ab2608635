// Signed launch data as the messenger hands it to a mini app: a query string with the user as JSON,
// the start parameter, the time of signing and a hash over the rest. The stand-in signs it with a
// bot token of its own (random for every run), and trusts the `user` only when the hash checks out,
// so a test cannot be signed in by accident with hand-made or stale data.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/** A fresh bot token for one run of the stand-in; never written anywhere. */
export function newBotToken() {
  return randomBytes(24).toString("hex");
}

/**
 * @param {string} botToken
 * @param {URLSearchParams} params
 */
function hashOf(botToken, params) {
  const lines = [...params.entries()]
    .filter(([k]) => k !== "hash")
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`);
  const secret = createHmac("sha256", "WebAppData").update(botToken).digest();
  return createHmac("sha256", secret).update(lines.join("\n")).digest("hex");
}

/**
 * @typedef {{ id: number, first_name?: string, last_name?: string, username?: string,
 *   photo_url?: string, language_code?: string, allows_write_to_pm?: boolean }} LaunchUser
 */

/**
 * Builds the raw launch data text (the value of `tgWebAppData`).
 * @param {string} botToken
 * @param {{ user: LaunchUser, startParam?: string, authDate?: number }} data
 */
export function signLaunchData(botToken, { user, startParam, authDate }) {
  const params = new URLSearchParams();
  params.set("query_id", "AA" + randomBytes(8).toString("hex"));
  params.set("user", JSON.stringify(user));
  params.set("auth_date", String(authDate ?? Math.floor(Date.now() / 1000)));
  if (startParam) params.set("start_param", startParam);
  params.set("hash", hashOf(botToken, params));
  return params.toString();
}

/**
 * The user of signed launch data, or null when the data is unsigned, tampered with or has no
 * usable user record.
 * @param {string} botToken
 * @param {string} initData
 * @returns {LaunchUser | null}
 */
export function verifyLaunchData(botToken, initData) {
  let params;
  try {
    params = new URLSearchParams(initData);
  } catch {
    return null;
  }
  const hash = params.get("hash");
  if (!hash || !/^[0-9a-f]{64}$/.test(hash)) return null;
  const expected = Buffer.from(hashOf(botToken, params), "hex");
  if (!timingSafeEqual(expected, Buffer.from(hash, "hex"))) return null;
  try {
    const user = JSON.parse(params.get("user") ?? "");
    if (!user || typeof user !== "object" || Array.isArray(user)) return null;
    if (typeof user.id !== "number" || !Number.isSafeInteger(user.id) || user.id <= 0) return null;
    return user;
  } catch {
    return null;
  }
}

/** The start parameter carried in launch data ("" when none). */
export function startParamOf(/** @type {string} */ initData) {
  try {
    return new URLSearchParams(initData).get("start_param") ?? "";
  } catch {
    return "";
  }
}
