// The admin panel's actions and the one rule of who may call them. The server is the authority: a
// staff sign-in lives behind an HttpOnly cookie that only these actions set and drop, and every
// admin request is judged by it here, whatever the panel shows or hides.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { redirectTo, withHeaders, withStatus } from "../reply.mjs";

export const ADMIN_COOKIE = "adm_sid";
/** A code is good for five minutes, once. */
const CODE_TTL_MS = 5 * 60 * 1000;
/** Signed widget data older than a day is not taken: it may have been copied from somewhere. */
const WIDGET_MAX_AGE_S = 24 * 60 * 60;

/** Actions a caller without a staff sign-in may use: the ways to sign in. */
const SIGN_IN_ACTIONS = new Set(["admin_otp_request", "admin_otp_verify", "admin_login"]);
/**
 * What a viewer may call besides `admin_me` and `admin_logout`: reading the growth group, and the
 * race search and race record of its link sheet.
 */
const VIEWER_READS = new Set([
  "admin_stats",
  "admin_metric",
  "admin_sources",
  "admin_attribution",
  "admin_channel_posts",
  "admin_content_races",
  "admin_race_link",
]);

export const VIEWER_REFUSAL = "Недостаточно прав - наблюдателю доступна только статистика";

/**
 * Admin actions the app itself calls for a staff member signed in to it: the race card's poll
 * override and the profile tab's self-wipe. Sent with the app's sign-in (launch data or app token),
 * they are judged by that sign-in and the runner's staff right in the action; without it, by the
 * panel's cookie like every other admin action.
 */
export const APP_STAFF_ACTIONS = new Set(["admin_override", "admin_self_wipe"]);

/** @param {string} action */
export function isAdminAction(action) {
  return action.startsWith("admin_") || action.startsWith("padm_");
}

/**
 * @typedef {import("../fixtures/staff.mjs").StaffMember} StaffMember
 * @typedef {import("../storeTypes.mjs").StandinState} StandinState
 * @typedef {{ codes: Record<string, { code: string, userId: number, expiresAt: number, used: boolean }>,
 *   sessions: Record<string, { userId: number, created: string }> }} AdminAuth
 */

/** @param {StandinState} state @returns {AdminAuth} */
function authOf(state) {
  return (state.adminAuth ??= { codes: {}, sessions: {} });
}

/** @param {StandinState} state @returns {StaffMember[]} */
function staffOf(state) {
  return Array.isArray(state.staff) ? state.staff : [];
}

/** A login as staff type it: a numeric ID or a username, with or without the at sign. */
export function normalLogin(/** @type {string} */ login) {
  return login.trim().replace(/^@/, "").toLowerCase();
}

/** @param {StandinState} state @param {string} login */
function staffByLogin(state, login) {
  const key = normalLogin(login);
  if (key === "") return undefined;
  return staffOf(state).find((s) => String(s.id) === key || s.username.toLowerCase() === key);
}

/** @param {string | string[] | undefined} header @param {string} name */
export function cookieValue(header, name) {
  const text = Array.isArray(header) ? header.join(";") : (header ?? "");
  for (const part of text.split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return "";
}

/**
 * The staff member whose sign-in the cookie carries, while they are still staff.
 * @param {StandinState} state
 * @param {string | string[] | undefined} cookieHeader
 * @returns {StaffMember | null}
 */
export function staffOfCookie(state, cookieHeader) {
  const sid = cookieValue(cookieHeader, ADMIN_COOKIE);
  if (!sid) return null;
  const signIn = Object.hasOwn(authOf(state).sessions, sid) ? authOf(state).sessions[sid] : undefined;
  if (!signIn) return null;
  const member = staffOf(state).find((s) => s.id === signIn.userId);
  return member && (member.admin || member.viewer) ? member : null;
}

/**
 * Who may call an admin action. Without a staff sign-in only the sign-in actions pass (401 with no
 * text otherwise); a viewer may read the growth group only (403). `appSignedIn`: the request carries
 * the app's own sign-in, which alone answers for the app's staff actions.
 * @param {{ action: string, method: string, state: StandinState,
 *   cookie: string | string[] | undefined, lapsed: boolean, appSignedIn?: boolean }} req
 * @returns {{ refusal: object, staff: null } | { refusal: null, staff: StaffMember | null }}
 */
export function adminGate({ action, method, state, cookie, lapsed, appSignedIn = false }) {
  if (SIGN_IN_ACTIONS.has(action)) return { refusal: null, staff: null };
  if (appSignedIn && APP_STAFF_ACTIONS.has(action)) return { refusal: null, staff: null };
  const staff = lapsed ? null : staffOfCookie(state, cookie);
  if (!staff) return { refusal: withStatus({ ok: false }, 401), staff: null };
  if (staff.admin || action === "admin_me" || action === "admin_logout") return { refusal: null, staff };
  const viewerMay = VIEWER_READS.has(action) || (action === "admin_reg_intercept" && method === "GET");
  if (!viewerMay) return { refusal: withStatus({ ok: false, error: VIEWER_REFUSAL }, 403), staff: null };
  return { refusal: null, staff };
}

/** @param {string} sid */
function sessionCookie(sid) {
  return `${ADMIN_COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax`;
}

/**
 * Starts a staff sign-in and returns its cookie value.
 * @param {StandinState} state @param {number} userId @param {Date} now
 */
export function openStaffSession(state, userId, now = new Date()) {
  const sid = randomBytes(24).toString("hex");
  authOf(state).sessions[sid] = { userId, created: now.toISOString() };
  return sid;
}

/** @param {Record<string, string>} fields */
function widgetCheckString(fields) {
  return Object.keys(fields)
    .filter((k) => k !== "hash")
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join("\n");
}

/** @param {string} botToken @param {Record<string, string>} fields */
function widgetHash(botToken, fields) {
  const secret = createHash("sha256").update(botToken).digest();
  return createHmac("sha256", secret).update(widgetCheckString(fields)).digest("hex");
}

/**
 * Login data as the messenger's widget hands it over, signed with the bot's token.
 * @param {string} botToken
 * @param {{ id: number, first_name?: string, username?: string }} user
 * @param {number} [authDate] seconds
 */
export function signWidgetData(botToken, user, authDate = Math.floor(Date.now() / 1000)) {
  /** @type {Record<string, string>} */
  const fields = { id: String(user.id), auth_date: String(authDate) };
  if (user.first_name) fields.first_name = user.first_name;
  if (user.username) fields.username = user.username;
  fields.hash = widgetHash(botToken, fields);
  return new URLSearchParams(fields).toString();
}

/** @param {string} botToken @param {Record<string, string>} fields @param {Date} now */
function checkWidgetData(botToken, fields, now) {
  const hash = fields.hash ?? "";
  if (!/^[0-9a-f]{64}$/.test(hash)) return false;
  const expected = Buffer.from(widgetHash(botToken, fields), "hex");
  if (!timingSafeEqual(expected, Buffer.from(hash, "hex"))) return false;
  const age = now.getTime() / 1000 - Number(fields.auth_date);
  return Number.isFinite(age) && age >= -300 && age <= WIDGET_MAX_AGE_S;
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  admin_me(req) {
    const s = /** @type {StaffMember} */ (req.staff);
    return {
      ok: true,
      admin: s.admin,
      viewer: s.viewer,
      user: { id: s.id, first_name: s.first_name, username: s.username },
    };
  },

  admin_otp_request(req) {
    const login = (req.fields.login ?? "").trim();
    if (normalLogin(login) === "") return { ok: false, error: "Укажите ID или @username" };
    const member = staffByLogin(req.state, login);
    // Anyone may ask; only staff get a code, and the answer does not say which it was.
    if (member) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      authOf(req.state).codes[normalLogin(login)] = {
        code,
        userId: member.id,
        expiresAt: req.now.getTime() + CODE_TTL_MS,
        used: false,
      };
      req.log?.(`admin sign-in code for ${login}: ${code}`);
    }
    return { ok: true };
  },

  admin_otp_verify(req) {
    const key = normalLogin(req.fields.login ?? "");
    const pending = Object.hasOwn(authOf(req.state).codes, key) ? authOf(req.state).codes[key] : undefined;
    const code = req.fields.code ?? "";
    const good =
      pending &&
      !pending.used &&
      pending.expiresAt > req.now.getTime() &&
      code.length === 6 &&
      pending.code === code;
    if (!pending || !good) return { ok: false, error: "Неверный или устаревший код" };
    pending.used = true;
    const sid = openStaffSession(req.state, pending.userId, req.now);
    return withHeaders({ ok: true }, { "Set-Cookie": sessionCookie(sid) });
  },

  admin_logout(req) {
    const sid = cookieValue(req.headers.cookie, ADMIN_COOKIE);
    delete authOf(req.state).sessions[sid];
    return withHeaders({ ok: true }, { "Set-Cookie": `${sessionCookie("")}; Max-Age=0` });
  },

  admin_login(req) {
    const fields = req.query;
    if (!checkWidgetData(req.botToken ?? "", fields, req.now))
      return redirectTo("/admin?error=" + encodeURIComponent("Подпись данных входа не сходится"));
    const member = staffOf(req.state).find((s) => String(s.id) === fields.id);
    if (!member || !(member.admin || member.viewer)) return redirectTo("/admin?denied=1");
    const sid = openStaffSession(req.state, member.id, req.now);
    return redirectTo("/admin", { "Set-Cookie": sessionCookie(sid) });
  },
};
