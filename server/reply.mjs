// Helpers for what an action handler hands back. A handler returns the reply body itself; the HTTP
// status, when it is not 200, rides along under a symbol key so that it never shows up in the JSON.

/** Symbol key of the HTTP status a reply wants; JSON.stringify skips symbol keys. */
export const HTTP_STATUS = Symbol("httpStatus");

/**
 * @template {object} T
 * @param {T} reply
 * @param {number} status
 * @returns {T}
 */
export function withStatus(reply, status) {
  Object.defineProperty(reply, HTTP_STATUS, { value: status, enumerable: false });
  return reply;
}

/**
 * @param {object} reply
 * @returns {number}
 */
export function statusOf(reply) {
  const s = /** @type {Record<symbol, unknown>} */ (reply)[HTTP_STATUS];
  return typeof s === "number" ? s : 200;
}

/** The failure every request gets when its credentials are missing, unknown or revoked. */
export function signInRequired() {
  return withStatus({ ok: false, error: "Требуется вход" }, 401);
}

/** Symbol key of the extra response headers a reply wants (a cookie, a redirect's target). */
export const HTTP_HEADERS = Symbol("httpHeaders");

/**
 * @template {object} T
 * @param {T} reply
 * @param {Record<string, string | string[]>} headers
 * @returns {T}
 */
export function withHeaders(reply, headers) {
  Object.defineProperty(reply, HTTP_HEADERS, { value: headers, enumerable: false });
  return reply;
}

/** @param {object} reply @returns {Record<string, string | string[]>} */
export function headersOf(reply) {
  const h = /** @type {Record<symbol, unknown>} */ (reply)[HTTP_HEADERS];
  return h && typeof h === "object" ? /** @type {Record<string, string | string[]>} */ (h) : {};
}

/**
 * A reply that sends the browser on (302) instead of answering with JSON.
 * @param {string} location
 * @param {Record<string, string | string[]>} [extra] further headers, such as a cookie
 */
export function redirectTo(location, extra = {}) {
  return withStatus(withHeaders({ ok: true, location }, { Location: location, ...extra }), 302);
}
