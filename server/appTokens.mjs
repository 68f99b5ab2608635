// Access and refresh tokens of the native app, kept per test session. A refresh rotates both: the
// old access token stops working at once and the old refresh token cannot be used twice, which is
// what the client's single-flight refresh must cope with.
import { randomBytes } from "node:crypto";

/**
 * @typedef {import("./launchData.mjs").LaunchUser} LaunchUser
 * @typedef {{ user: LaunchUser, seq: number, viaRefresh: boolean }} AccessRecord
 * @typedef {{ user: LaunchUser, access: string }} RefreshRecord
 * @typedef {{ access: Map<string, AccessRecord>, refresh: Map<string, RefreshRecord>, seq: number }} TokenStore
 */

/** @returns {TokenStore} */
export function newTokenStore() {
  return { access: new Map(), refresh: new Map(), seq: 0 };
}

/**
 * @param {TokenStore} store
 * @param {LaunchUser} user
 * @param {{ viaRefresh?: boolean }} [opts]
 */
export function mintTokens(store, user, { viaRefresh = false } = {}) {
  const access = "at_" + randomBytes(18).toString("hex");
  const refresh = "rt_" + randomBytes(18).toString("hex");
  store.seq += 1;
  store.access.set(access, { user, seq: store.seq, viaRefresh });
  store.refresh.set(refresh, { user, access });
  return { access, refresh };
}

/**
 * @param {TokenStore} store
 * @param {string} access
 * @returns {AccessRecord | null}
 */
export function accessRecord(store, access) {
  return store.access.get(access) ?? null;
}

/**
 * Trades a refresh token for a new pair; null when the token is unknown or already used.
 * @param {TokenStore} store
 * @param {string} refresh
 */
export function rotateTokens(store, refresh) {
  const rec = store.refresh.get(refresh);
  if (!rec) return null;
  store.refresh.delete(refresh);
  store.access.delete(rec.access);
  return { ...mintTokens(store, rec.user, { viaRefresh: true }), user: rec.user };
}
