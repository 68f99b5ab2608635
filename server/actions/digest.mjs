// The weekly digest of the stand-in: the owner's chats, their filters, the coming issue's races with
// the automatic choice and the owner's picks, a sample and an issue sent at once. Chats and picks
// live in the session's store (fixtures/community.mjs). Two scenarios shape the replies: with
// "digest-none" the owner has no chats, and with "digest-cooldown" sending again is refused for 61 s.
import { signInRequired } from "../reply.mjs";
import { DIGEST_REGIONS, WEEK_RACES } from "../fixtures/community.mjs";

const TYPES = ["road", "trail", "relay"];
const WEEKDAYS = ["пн", "вт", "ср", "чт", "пт", "сб", "вс"];
/** How many races the automatic choice takes. */
const AUTO_COUNT = 5;
/** A region list is a short list of short names. */
const MAX_REGIONS = 30;
const MAX_REGION_LENGTH = 60;

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../fixtures/community.mjs").StoredDigestSub} StoredDigestSub
 * @typedef {import("../fixtures/community.mjs").WeekRace} WeekRace
 */

/** @param {ActionRequest} req @returns {StoredDigestSub[]} */
function subsOf(req) {
  return Array.isArray(req.state.digestSubs) ? req.state.digestSubs : [];
}

/** @param {ActionRequest} req @returns {StoredDigestSub | undefined} */
function findSub(req, /** @type {unknown} */ idText) {
  const text = String(idText ?? "");
  if (!/^\d{1,12}$/.test(text)) return undefined;
  return subsOf(req).find((s) => s.id === Number(text));
}

/** The chat as the app reads it. @param {StoredDigestSub} s */
function shown(s) {
  const { picks: _picks, ...rest } = s;
  return { ...rest, regions: [...s.regions], types: [...s.types] };
}

/** Year-month-day of the Monday plus `day` days, in the stand-in's own time. @param {Date} now */
function weekDate(now, /** @type {number} */ day) {
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  const toMonday = (8 - d.getUTCDay()) % 7 || 7;
  d.setUTCDate(d.getUTCDate() + toMonday + day);
  return d.toISOString().slice(0, 10);
}

/** The week's races that the chat's filters let through. @param {StoredDigestSub} s @returns {WeekRace[]} */
function filtered(s) {
  return WEEK_RACES.filter(
    (r) =>
      (s.regions.length === 0 || s.regions.includes(r.region)) &&
      (s.types.length === 0 || s.types.includes(r.type)),
  );
}

/** Weekend races first, then by day; only those with registration open. @param {WeekRace[]} races */
function autoChoice(races) {
  const weekend = (/** @type {WeekRace} */ r) => (r.day >= 5 ? 0 : 1);
  return races
    .filter((r) => r.open)
    .sort((a, b) => weekend(a) - weekend(b) || a.day - b.day || a.id - b.id)
    .slice(0, AUTO_COUNT)
    .map((r) => r.id);
}

const noChat = () => ({ ok: false, error: "Чат не найден" });

/** @param {string} text @returns {boolean | null} */
const flagOf = (text) => (text === "1" ? true : text === "0" ? false : null);

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /** GET digest_my: the runner's chats. */
  digest_my(req) {
    if (!req.user) return signInRequired();
    if (req.flags.has("digest-none")) return { ok: true, subs: [], known: 0 };
    const subs = subsOf(req).map(shown);
    return { ok: true, subs, known: subs.length };
  },

  /** GET digest_regions: the region keys the server knows. */
  digest_regions(req) {
    if (!req.user) return signInRequired();
    return { ok: true, items: DIGEST_REGIONS };
  },

  /** GET digest_week {id}: the coming issue's races under the chat's filters. */
  digest_week(req) {
    if (!req.user) return signInRequired();
    const s = findSub(req, req.query.id);
    if (!s) return noChat();
    const races = filtered(s)
      .slice()
      .sort((a, b) => a.day - b.day || a.id - b.id)
      .map((r) => ({
        id: r.id,
        name: r.name,
        date: weekDate(req.now, r.day),
        wd_label: WEEKDAYS[r.day],
        city: r.city,
        type: r.type,
        open: r.open,
      }));
    const ids = new Set(races.map((r) => r.id));
    return { ok: true, races, picks: s.picks.filter((id) => ids.has(id)), auto: autoChoice(filtered(s)) };
  },

  /** POST digest_sub_set {id, and any of enabled, regions, types, show_opened, show_closing, show_ad}. */
  digest_sub_set(req) {
    if (!req.user) return signInRequired();
    if (req.method !== "POST") return { ok: false, error: "Нужен POST" };
    const s = findSub(req, req.fields.id);
    if (!s) return noChat();
    const f = req.fields;
    /** @type {Partial<StoredDigestSub>} */
    const change = {};
    for (const key of /** @type {const} */ (["enabled", "show_opened", "show_closing", "show_ad"])) {
      if (!(key in f)) continue;
      const on = flagOf(f[key]);
      if (on === null) return { ok: false, error: "Неверное значение" };
      if (key === "show_ad" && s.ad_lock && !on) return { ok: false, error: "Пока нельзя отключить" };
      change[key] = on;
    }
    if ("regions" in f) {
      let list;
      try {
        list = JSON.parse(f.regions);
      } catch {
        return { ok: false, error: "Неверный список регионов" };
      }
      if (
        !Array.isArray(list) ||
        list.length > MAX_REGIONS ||
        !list.every((r) => typeof r === "string" && r !== "" && r.length <= MAX_REGION_LENGTH)
      )
        return { ok: false, error: "Неверный список регионов" };
      change.regions = [...new Set(list.map((r) => r.toLowerCase()))];
    }
    if ("types" in f) {
      const list = f.types === "" ? [] : f.types.split(",");
      if (!list.every((t) => TYPES.includes(t))) return { ok: false, error: "Неизвестный тип забега" };
      change.types = [...new Set(list)];
    }
    Object.assign(s, change);
    return { ok: true };
  },

  /** POST digest_pick {id, set}: the hand-picked races of the coming issue; an empty set is automatic. */
  digest_pick(req) {
    if (!req.user) return signInRequired();
    if (req.method !== "POST") return { ok: false, error: "Нужен POST" };
    const s = findSub(req, req.fields.id);
    if (!s) return noChat();
    const text = req.fields.set ?? "";
    if (text !== "" && !/^\d{1,12}(,\d{1,12})*$/.test(text)) return { ok: false, error: "Неверный список" };
    s.picks = text === "" ? [] : [...new Set(text.split(",").map(Number))];
    return { ok: true };
  },

  /** POST digest_preview {id}: a sample to the owner's chat with the bot. */
  digest_preview(req) {
    if (!req.user) return signInRequired();
    if (req.method !== "POST") return { ok: false, error: "Нужен POST" };
    const s = findSub(req, req.fields.id);
    if (!s) return noChat();
    return { ok: true, empty: filtered(s).length === 0 };
  },

  /** POST digest_send_now {id}: the issue into the chat now. */
  digest_send_now(req) {
    if (!req.user) return signInRequired();
    if (req.method !== "POST") return { ok: false, error: "Нужен POST" };
    const s = findSub(req, req.fields.id);
    if (!s) return noChat();
    if (req.flags.has("digest-cooldown")) return { ok: true, cooldown: 61 };
    if (filtered(s).length === 0) return { ok: true, empty: true };
    const sent = Array.isArray(req.state.digestSent) ? req.state.digestSent : (req.state.digestSent = []);
    sent.push({ id: s.id, time: req.now.toISOString() });
    return { ok: true, sent: true };
  },
};
