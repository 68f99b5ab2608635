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

/** Symbol key of the address a redirecting reply sends the browser to. */
export const HTTP_LOCATION = Symbol("httpLocation");

/**
 * A reply that sends the browser on (302) instead of answering with JSON.
 * @param {string} location
 */
export function redirectTo(location) {
  const reply = withStatus({ ok: true, location }, 302);
  Object.defineProperty(reply, HTTP_LOCATION, { value: location, enumerable: false });
  return reply;
}

/** @param {object} reply @returns {string | undefined} */
export function locationOf(reply) {
  const l = /** @type {Record<symbol, unknown>} */ (reply)[HTTP_LOCATION];
  return typeof l === "string" ? l : undefined;
}
