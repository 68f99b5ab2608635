// The server tests' one way to call an action handler as the stand-in does: texts in `query` and
// `fields`, the store in `state`, the scenarios' flags as a set. A store may be a part of a session's
// (only what the actions under test read); the handler gets it as the whole.

/**
 * @typedef {{
 *   query?: Record<string, string>, fields?: Record<string, string>, flags?: string[],
 *   user?: import("../launchData.mjs").LaunchUser | null, method?: string,
 *   files?: Record<string, import("../multipart.mjs").UploadedFile>, now?: Date, session?: object,
 *   headers?: Record<string, string>, staff?: import("../fixtures/staff.mjs").StaffMember | null,
 * }} CallOptions
 * `user`: the signed-in runner (Марина of the browser tests by default; null for nobody). `method`:
 * POST when there are fields, else GET. `session`: what the handler may reach of the session (its
 * tokens, its realtime connections). `staff`: the staff member the admin gate let through, as a
 * panel cookie signs them in.
 */

/** The browser tests' messenger user, who signs in unless a test says otherwise. */
export const TEST_USER = { id: 810001, first_name: "Марина" };

/**
 * Calls `action` of `table`. Tests read the reply as the client would, field by field, so it comes
 * back untyped.
 * @param {Record<string, import("../actions/core.mjs").ActionHandler>} table
 * @param {string} action
 * @param {object} state
 * @param {CallOptions} [options]
 * @returns {any}
 */
export function callAction(table, action, state, options = {}) {
  const { query = {}, fields = {}, flags = [], files, headers = {}, now = new Date() } = options;
  const handler = table[action];
  if (typeof handler !== "function") throw new Error(`no action ${action} in the table`);
  return handler({
    action,
    method: options.method ?? (Object.keys(fields).length > 0 ? "POST" : "GET"),
    query,
    fields,
    ...(files ? { files } : {}),
    headers,
    user: options.user === undefined ? TEST_USER : options.user,
    state: /** @type {import("../storeTypes.mjs").StandinState} */ (state),
    session: /** @type {import("../sessionStore.mjs").Session} */ (options.session ?? {}),
    now,
    flags: new Set(flags),
    staff: options.staff ?? null,
  });
}
