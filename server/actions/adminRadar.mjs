// The chat radar of the admin panel: a userbot signed in as the staff's spare messenger account,
// set up with the account's API keys and a login code (and its two-step password, where it has
// one), switched on and off, its service unit started and stopped, its catches listed.
// admin_radar_status, _config, _login_send, _login_code, _toggle, _service, _logout.
//
// The keys, the code and the password are secrets: they are compared and kept here, never written
// to a reply or a log line.
import { moscowTime } from "./adminSync.mjs";

/**
 * @typedef {{ chat_id: number | string, msg_id: number | string, chat_title: string,
 *   chat_username: string, snippet: string, author_name: string, race_name: string, reason: string,
 *   pinged: number | string, created_at: string }} RadarHit
 * @typedef {{ username: string, name: string, id: number }} RadarAccount
 * @typedef {{
 *   api: { id: string, hash: string } | null,
 *   pending: { phone: string, codeAccepted: boolean } | null,
 *   session: { phone: string, account: RadarAccount } | null,
 *   enabled: boolean, service: string, heartbeatAgo: number | null, hits: RadarHit[],
 * }} RadarStore
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../storeTypes.mjs").StandinState} StandinState
 */

/** The login code the messenger sends the spare account, in every session of the stand-in. */
export const RADAR_CODE = "24680";
/** A spare account with two-step protection, and its cloud password (blanks around it belong to it). */
export const TWO_STEP_PHONE = "+79990000002";
export const TWO_STEP_PASSWORD = " zabeg 2026 ";

/** @type {Record<string, RadarAccount>} */
const ACCOUNTS = {
  [TWO_STEP_PHONE]: { username: "", name: "Бег-радар", id: 5_550_002 },
};
const DEFAULT_ACCOUNT = { username: "pacemora_radar", name: "Радар Pacemora", id: 5_550_001 };

export const RADAR_REFUSALS = {
  apiId: "api_id — это число",
  apiHash: "api_hash — 32 символа из цифр и букв a–f",
  noKeys: "Сначала сохрани API-ключи",
  phone: "Номер в международном виде: +7…",
  noCode: "Код ещё не запрошен — нажми «Выслать код»",
  badCode: "Неверный код — проверь сообщение в Telegram",
  badPassword: "Неверный облачный пароль",
  noSession: "Аккаунт не подключён",
  badAction: "Неизвестное действие с сервисом",
};

const refusal = (/** @type {string} */ error) => ({ ok: false, error });

/** A fresh radar: nothing set up, the unit stopped, no catches. @returns {RadarStore} */
export function newRadar() {
  return {
    api: null,
    pending: null,
    session: null,
    enabled: false,
    service: "inactive",
    heartbeatAgo: null,
    hits: [],
  };
}

/** @param {StandinState} state @returns {RadarStore} */
export function radarOf(state) {
  return /** @type {RadarStore} */ (state.radar ??= newRadar());
}

/** The radar's status as the panel reads it; no secret is in it. @param {ActionRequest} req */
function status(req, limit = 40) {
  const r = radarOf(req.state);
  const now = req.now.getTime();
  const since = (/** @type {number} */ days) => moscowTime(new Date(now - days * 86_400_000));
  const pinged = (/** @type {RadarHit} */ h) => h.pinged === 1 || h.pinged === "1";
  return {
    ok: true,
    api_ready: r.api !== null,
    session_ready: r.session !== null,
    awaiting_code: r.pending !== null,
    phone: r.session?.phone ?? r.pending?.phone ?? "",
    enabled: r.enabled,
    heartbeat_ago: r.heartbeatAgo,
    service: r.service,
    ...(r.session ? { account: r.session.account } : {}),
    hits_24h: r.hits.filter((h) => h.created_at >= since(1)).length,
    hits_7d: r.hits.filter((h) => h.created_at >= since(7)).length,
    pinged_7d: r.hits.filter((h) => pinged(h) && h.created_at >= since(7)).length,
    hits: r.hits.slice(0, limit),
  };
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  admin_radar_status(req) {
    const asked = Number(req.query.limit ?? "");
    return status(req, Number.isInteger(asked) && asked > 0 && asked <= 200 ? asked : 30);
  },

  admin_radar_config(req) {
    const id = (req.fields.api_id ?? "").trim();
    const hash = (req.fields.api_hash ?? "").trim();
    if (!/^\d{1,12}$/.test(id)) return refusal(RADAR_REFUSALS.apiId);
    if (!/^[0-9a-f]{32}$/i.test(hash)) return refusal(RADAR_REFUSALS.apiHash);
    radarOf(req.state).api = { id, hash };
    return status(req);
  },

  admin_radar_login_send(req) {
    const r = radarOf(req.state);
    if (!r.api) return refusal(RADAR_REFUSALS.noKeys);
    const phone = (req.fields.phone ?? "").trim();
    if (!/^\+\d{10,15}$/.test(phone)) return refusal(RADAR_REFUSALS.phone);
    r.pending = { phone, codeAccepted: false };
    return { ok: true };
  },

  admin_radar_login_code(req) {
    const r = radarOf(req.state);
    if (!r.pending) return refusal(RADAR_REFUSALS.noCode);
    const code = req.fields.code ?? "";
    const password = req.fields.password ?? "";
    if (!r.pending.codeAccepted) {
      if (code.trim() !== RADAR_CODE) return refusal(RADAR_REFUSALS.badCode);
      if (r.pending.phone === TWO_STEP_PHONE) {
        r.pending.codeAccepted = true;
        return { ok: true, need_password: true };
      }
    } else if (password !== TWO_STEP_PASSWORD) {
      return refusal(RADAR_REFUSALS.badPassword);
    }
    const account = ACCOUNTS[r.pending.phone] ?? DEFAULT_ACCOUNT;
    r.session = { phone: r.pending.phone, account };
    r.pending = null;
    // The unit comes up with the new session; its first heartbeat is yet to come.
    r.service = "active";
    r.heartbeatAgo = null;
    return { ok: true, account };
  },

  admin_radar_toggle(req) {
    const r = radarOf(req.state);
    if (!r.session) return refusal(RADAR_REFUSALS.noSession);
    r.enabled = req.fields.on === "1";
    return status(req);
  },

  admin_radar_service(req) {
    const r = radarOf(req.state);
    const action = req.fields.action ?? "";
    if (action === "stop") {
      r.service = "inactive";
    } else if (action === "start" || action === "restart") {
      r.service = "active";
      r.heartbeatAgo = null;
    } else {
      return refusal(RADAR_REFUSALS.badAction);
    }
    return status(req);
  },

  admin_radar_logout(req) {
    const r = radarOf(req.state);
    r.session = null;
    r.pending = null;
    r.enabled = false;
    r.heartbeatAgo = null;
    return status(req);
  },
};

/**
 * The control route's change of the radar: a signed-in spare account, the heartbeat's age in
 * seconds (null: none yet; the userbot keeps beating, so the age stays as set), the unit's state,
 * the catches as given.
 * @param {StandinState} state @param {Record<string, unknown>} body
 * @returns {string} an error, or empty
 */
export function setRadar(state, body) {
  const r = radarOf(state);
  if (body.signed_in === true) {
    r.api ??= { id: "123456", hash: "0123456789abcdef0123456789abcdef" };
    r.session = { phone: "+79990000001", account: DEFAULT_ACCOUNT };
    r.pending = null;
  }
  if ("heartbeat_ago" in body) {
    const ago = body.heartbeat_ago;
    if (ago !== null && (!Number.isInteger(ago) || /** @type {number} */ (ago) < 0))
      return "heartbeat_ago: whole seconds or null";
    r.heartbeatAgo = /** @type {number | null} */ (ago);
  }
  if ("service" in body) {
    if (typeof body.service !== "string") return "service: a text";
    r.service = body.service;
  }
  if ("account" in body) {
    if (!r.session) return "account: no signed-in session";
    r.session.account = /** @type {RadarAccount} */ (body.account);
  }
  if ("hits" in body) {
    if (!Array.isArray(body.hits)) return "hits: a list";
    r.hits = /** @type {RadarHit[]} */ (body.hits);
  }
  return "";
}
