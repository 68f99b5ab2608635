// The native sign-in, the phone link and push registration of the stand-in. The messenger bot that
// confirms a sign-in code or a phone number lives outside the client; here the session's store
// plays it: a code is confirmed on its third poll (so someone running the app by hand gets in), and
// scenarios hold a code pending, confirm it at once, or let it expire; a phone is linked by the
// "phone-linked" scenario.
import { randomBytes } from "node:crypto";
import { mintTokens } from "../appTokens.mjs";
import { signInRequired } from "../reply.mjs";

const MAIN_BOT = "pacemora_bot";
const MAX_BOT = "pacemora_bot";
/** The poll that finds a code confirmed when no scenario says otherwise. */
export const CONFIRMED_ON_POLL = 3;
/** The review code store reviewers are given; the stand-in's own, never the client's. */
export const REVIEW_CODE = "REVIEW2026";
const PROVIDERS = new Set(["apns", "rustore", "fcm"]);
/** A client registering tokens in a loop must not grow the store without bound. */
const MAX_ENTRIES = 200;

/** The runner a bot or MAX sign-in confirms: the browser tests' native user. */
export const BOT_USER = { id: 810002, first_name: "Илья", username: "ilya_runs" };
const APPLE_USER = { id: 810003, first_name: "Анна" };
const REVIEW_USER = { id: 810004, first_name: "Проверка" };

/** @typedef {import("./core.mjs").ActionRequest} ActionRequest */
/** @typedef {{ polls: number, expired: boolean }} LoginCode */

/** @param {ActionRequest} req @returns {Record<string, LoginCode>} */
function loginCodes(req) {
  return req.state.loginCodes ?? (req.state.loginCodes = {});
}

/** @param {ActionRequest} req @returns {Record<string, boolean>} */
function linkedPhones(req) {
  return req.state.linkedPhones ?? (req.state.linkedPhones = {});
}

/** @param {unknown[]} list */
function bounded(list) {
  if (list.length > MAX_ENTRIES) list.splice(0, list.length - MAX_ENTRIES);
}

/**
 * The sign-in reply with fresh tokens.
 * @param {ActionRequest} req @param {import("../launchData.mjs").LaunchUser} user
 */
function signedIn(req, user) {
  return { ok: true, status: "ok", ...mintTokens(req.session.tokens, user), user };
}

/** @param {ActionRequest} req @param {string} start */
function botLinks(req, start) {
  return {
    url: `https://t.me/${MAIN_BOT}?start=${start}`,
    ...(req.flags.has("max-off") ? {} : { url_max: `https://max.ru/${MAX_BOT}?start=${start}` }),
  };
}

/**
 * Whether the sign-in reply asks for a phone: under the scenario, until the runner's phone is linked.
 * @param {ActionRequest} req
 */
export function phoneRequired(req) {
  return req.flags.has("phone-required") && !linkedPhones(req)[String(req.user?.id ?? "")];
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /** POST app_login_start {device}: a one-time code with the bot links that confirm it. */
  app_login_start(req) {
    const code = randomBytes(9).toString("hex");
    loginCodes(req)[code] = { polls: 0, expired: false };
    return { ok: true, code, ...botLinks(req, "login_" + code) };
  },

  /** POST app_login_poll {code}: "pending", "expired", or "ok" with the tokens. */
  app_login_poll(req) {
    const entry = loginCodes(req)[req.fields.code ?? ""];
    if (!entry || entry.expired || req.flags.has("login-expired")) {
      if (entry) entry.expired = true;
      return { ok: true, status: "expired" };
    }
    entry.polls += 1;
    const confirmed =
      req.flags.has("login-confirmed") ||
      (!req.flags.has("login-pending") && entry.polls >= CONFIRMED_ON_POLL);
    if (!confirmed) return { ok: true, status: "pending" };
    // A code signs in once.
    delete loginCodes(req)[req.fields.code ?? ""];
    return signedIn(req, BOT_USER);
  },

  /** POST app_login_review {code, device}. */
  app_login_review(req) {
    const code = (req.fields.code ?? "").trim().toUpperCase();
    if (code !== REVIEW_CODE) return { ok: true, status: "invalid" };
    return signedIn(req, REVIEW_USER);
  },

  /** POST app_login_apple {identity_token, given_name, family_name, nonce, device}. */
  app_login_apple(req) {
    const { identity_token: token = "", nonce = "", given_name: given = "" } = req.fields;
    if (token === "" || nonce === "") return { ok: true, status: "invalid" };
    return signedIn(req, { ...APPLE_USER, first_name: given || APPLE_USER.first_name });
  },

  /** GET phone_status: whether the runner's phone is linked. */
  phone_status(req) {
    if (!req.user) return signInRequired();
    const id = String(req.user.id);
    if (req.flags.has("phone-linked")) linkedPhones(req)[id] = true;
    const linked = linkedPhones(req)[id] === true;
    return {
      ok: true,
      linked,
      ...(linked ? { masked: "+7 ••• ••• 12 34" } : {}),
      link_url: `https://t.me/${MAIN_BOT}?start=phone_${id}`,
    };
  },

  /** POST phone_link_start: the bot link where the number is shared, and the MAX one under phone-max. */
  phone_link_start(req) {
    if (!req.user) return signInRequired();
    const { url, url_max: urlMax } = botLinks(req, `phone_${req.user.id}_${randomBytes(4).toString("hex")}`);
    return { ok: true, url, ...(req.flags.has("phone-max") && urlMax ? { url_max: urlMax } : {}) };
  },

  /** POST push_token_set {provider, token, device_id, app_ver}. */
  push_token_set(req) {
    if (!req.user) return signInRequired();
    const { provider = "", token = "", device_id: deviceId = "", app_ver: appVer = "" } = req.fields;
    if (!PROVIDERS.has(provider)) return { ok: false, error: "Неизвестный сервис уведомлений" };
    if (token === "") return { ok: false, error: "Нет токена" };
    const list = /** @type {object[]} */ (req.state.pushTokens ?? (req.state.pushTokens = []));
    const kept = list.filter((t) => /** @type {{token: string}} */ (t).token !== token);
    kept.push({ user: req.user.id, provider, token, device_id: deviceId, app_ver: appVer });
    bounded(kept);
    req.state.pushTokens = kept;
    return { ok: true };
  },

  /** POST push_token_drop {token}. */
  push_token_drop(req) {
    if (!req.user) return signInRequired();
    const list = /** @type {{token: string}[]} */ (req.state.pushTokens ?? []);
    req.state.pushTokens = list.filter((t) => t.token !== (req.fields.token ?? ""));
    return { ok: true };
  },

  /** POST push_ack {delivery_id, ack, event}: a tapped push. */
  push_ack(req) {
    const { delivery_id: deliveryId = "", ack = "", event = "" } = req.fields;
    if (deliveryId === "" || ack === "") return { ok: false, error: "Нет доставки" };
    const list = /** @type {object[]} */ (req.state.pushAcks ?? (req.state.pushAcks = []));
    list.push({ delivery_id: deliveryId, ack, event, time: req.now.toISOString() });
    bounded(list);
    return { ok: true };
  },
};
