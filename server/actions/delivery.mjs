// Delivery actions of the stand-in: whether the bot can write to the user, the notification switches
// and the delivery health check. Out of the box everything reaches the user; a
// test chooses what does not through the scenarios "bot-blocked", "write-pm-needed", "bot-no-chat",
// "notify-off", "consent-needed-follow" and "push-broken", and the client's repairs (write access
// granted, the master switch on, the consent given) lift them for the rest of the session.
import { signInRequired } from "../reply.mjs";
import { marketingConsent } from "./consent.mjs";

const MAIN_BOT = "pacemora_bot";
const NOTIFY_KEYS = new Set([
  "enabled",
  "push_enabled",
  "appeared",
  "low",
  "opened",
  "closing",
  "slots",
  "series",
  "parkrun",
  "partners",
]);

/**
 * The session's delivery record: what the client changed. `notify` holds the switches it set.
 * @param {import("./core.mjs").ActionRequest} req
 * @returns {{ chatGranted: boolean, notify: Record<string, boolean> }}
 */
export function deliveryOf(req) {
  const state = req.state;
  state.delivery ??= { chatGranted: false, notify: {} };
  return state.delivery;
}

/** @param {import("./core.mjs").ActionRequest} req */
const has = (req, /** @type {string} */ name) => req.flags instanceof Set && req.flags.has(name);

/** Whether the scenarios' switched-off notifications still hold: until the client switched them on. */
function mutedByScenario(/** @type {import("./core.mjs").ActionRequest} */ req) {
  const d = deliveryOf(req);
  const masterOn = d.notify.enabled === true || d.notify.push_enabled === true;
  if (has(req, "consent-needed-follow")) return !(masterOn && marketingConsent(req).now);
  if (has(req, "notify-off")) return !masterOn;
  return false;
}

/** The bot's side for this request: blocked, no chat yet, or fine. */
function botState(/** @type {import("./core.mjs").ActionRequest} */ req) {
  if (has(req, "bot-blocked")) return { allowed: false, reason: "blocked", bot: MAIN_BOT };
  if (has(req, "write-pm-needed") && !deliveryOf(req).chatGranted)
    return { allowed: false, reason: "no_chat", bot: MAIN_BOT };
  return { allowed: req.user?.allows_write_to_pm !== false, reason: "", bot: MAIN_BOT };
}

/**
 * The delivery fields every follow reply carries.
 * @param {import("./core.mjs").ActionRequest} req
 */
export function trackFields(req) {
  const muted = mutedByScenario(req) || req.state.notifyOff === true;
  return {
    write_pm: botState(req),
    notify_off: muted,
    consent_needed: muted && has(req, "consent-needed-follow"),
  };
}

/**
 * The refusal a follow call gets while the bot has no chat with the user ("bot-no-chat", or
 * "subscribe-no-chat" for slot watches only), or null.
 * The server keeps refusing after write access was granted: the client must not ask for ever.
 * @param {import("./core.mjs").ActionRequest} req
 */
export function noChatRefusal(req) {
  if (!has(req, "bot-no-chat") && !has(req, "subscribe-no-chat")) return null;
  return { ok: false, error: "Бот не может вам написать - разрешите ему сообщения", reason: "no_chat" };
}

/** How many things the user follows: race and distance watches and series. */
function trackingCount(/** @type {import("./core.mjs").ActionRequest} */ req) {
  const races = Array.isArray(req.state.races) ? req.state.races : [];
  let n = 0;
  const seriesSeen = new Set();
  for (const r of races) {
    if (r.subscribed_race === true) n++;
    if (Array.isArray(r.subscribed_opts)) n += r.subscribed_opts.length;
    if (r.following_series === true) seriesSeen.add(r.series_identity || r.id);
  }
  return n + seriesSeen.size;
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /** POST write_pm_granted: the user allowed the bot to write; answers whether it can reach them. */
  write_pm_granted(req) {
    if (!req.user) return signInRequired();
    const d = deliveryOf(req);
    d.chatGranted = true;
    return { ok: true, reachable: !has(req, "bot-blocked") };
  },

  /** GET notify_get: the notification switches; a switch never set is on. */
  notify_get(req) {
    if (!req.user) return signInRequired();
    const d = deliveryOf(req);
    const muted = mutedByScenario(req);
    /** @type {Record<string, boolean>} */
    const settings = {};
    for (const key of NOTIFY_KEYS) settings[key] = d.notify[key] ?? true;
    if (muted) settings.enabled = settings.push_enabled = false;
    const remind = req.state.parkrunRemindAt;
    return {
      ok: true,
      settings: {
        ...settings,
        ...(remind ? { parkrun_remind_day: remind.day, parkrun_remind_time: remind.time } : {}),
      },
    };
  },

  /** POST notify_set (`key`, `value` "1" or "0"). */
  notify_set(req) {
    if (!req.user) return signInRequired();
    const key = req.fields.key ?? "";
    if (!NOTIFY_KEYS.has(key)) return { ok: false, error: "Неизвестная настройка" };
    const value = req.fields.value;
    if (value !== "1" && value !== "0") return { ok: false, error: "Неверное значение" };
    deliveryOf(req).notify[key] = value === "1";
    return { ok: true, key, value: value === "1" };
  },

  /** GET notify_health (`probe` "1" asks for a trial delivery, which the stand-in skips). */
  notify_health(req) {
    if (!req.user) return signInRequired();
    const d = deliveryOf(req);
    const muted = mutedByScenario(req);
    const master = muted ? false : (d.notify.enabled ?? true);
    const push = muted ? false : (d.notify.push_enabled ?? true);
    return {
      ok: true,
      tracking: trackingCount(req),
      telegram: botState(req),
      push: { enabled: push, has_token: !has(req, "push-broken") },
      master_enabled: master,
      // Without the scenario the stand-in takes the consent alerts need as given.
      consent_ok: !has(req, "consent-needed-follow") || marketingConsent(req).now,
    };
  },
};
