// Parkrun actions of the stand-in: the points with their clubs, the reminder toggle, the "Иду" mark
// and the reminder time. They answer from the session's store, seeded by fixtures/parkruns.mjs, so a
// reload shows every mark and reminder set before. The scenario "parkrun-no-profile" makes the mark
// need a partner profile, as a runner without one meets it.
import { signInRequired } from "../reply.mjs";
import { nextRunDates } from "../fixtures/parkruns.mjs";
import { noChatRefusal, trackFields } from "./delivery.mjs";

/** @typedef {import("./core.mjs").ActionRequest} ActionRequest */
/** @typedef {import("../fixtures/parkruns.mjs").ParkrunPoint} ParkrunPoint */

const PROFILE_REFUSAL = "Чтобы отмечаться «Иду», заполни профиль";

/** @param {ActionRequest} req @returns {ParkrunPoint[]} */
function storedPoints(req) {
  return Array.isArray(req.state.parkruns) ? req.state.parkruns : [];
}

/**
 * @typedef {import("../fixtures/parkruns.mjs").ParkrunClub & { active?: number, sort?: number }} StoredClub
 */

const hidden = (/** @type {{ active?: number }} */ r) => r.active === 0;

/**
 * The clubs and points the runner's map shows, as the panel keeps them: hidden clubs and their
 * points, and hidden points, stay off it; clubs in their order, a club without its own list logo
 * taking the marker's.
 * @param {ActionRequest} req
 */
function shownOnMap(req) {
  const all = /** @type {StoredClub[]} */ (
    Array.isArray(req.state.parkrunClubs) ? req.state.parkrunClubs : []
  );
  const off = new Set(all.filter(hidden).map((c) => c.key));
  const clubs = all
    .filter((c) => !hidden(c))
    .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
    .map((c) => ({
      key: c.key,
      name: c.name,
      color: c.color,
      logo_marker: c.logo_marker ?? "",
      logo_badge: c.logo_badge || c.logo_marker || "",
    }));
  const points = storedPoints(req).filter((p) => !hidden(p) && !off.has(p.source));
  return { clubs, points };
}

/** @param {ActionRequest} req @returns {number[]} */
function reminders(req) {
  if (!Array.isArray(req.state.parkrunReminders)) req.state.parkrunReminders = [];
  return req.state.parkrunReminders;
}

/** @param {ActionRequest} req */
function needsProfile(req) {
  return req.flags instanceof Set && req.flags.has("parkrun-no-profile");
}

/** @param {ActionRequest} req */
function findPoint(req, /** @type {unknown} */ idText) {
  const text = String(idText ?? "");
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return shownOnMap(req).points.find((p) => p.id === id);
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /** GET parkruns: every point and club, the runner's reminders, what the runner may do and the next dates. */
  parkruns(req) {
    if (!req.user) return signInRequired();
    const me = req.state.parkrunMe ?? {};
    const { clubs, points } = shownOnMap(req);
    return {
      ok: true,
      clubs,
      parkruns: points,
      my: [...reminders(req)],
      me: { ...me, gate: needsProfile(req) ? "no_profile" : (me.gate ?? null) },
      dates: nextRunDates(req.now),
    };
  },

  /** POST parkrun_subscribe (`location_id`): toggles the reminder before the point's start. */
  parkrun_subscribe(req) {
    if (!req.user) return signInRequired();
    const refusal = noChatRefusal(req);
    if (refusal) return refusal;
    const point = findPoint(req, req.fields.location_id);
    if (!point) return { ok: false, error: "Точка не найдена" };
    const list = reminders(req);
    const at = list.indexOf(point.id);
    if (at >= 0) list.splice(at, 1);
    else list.push(point.id);
    return { ok: true, subscribed: at < 0, ...trackFields(req) };
  },

  /** POST parkrun_going_toggle (`location_id`): toggles the runner's "Иду" for the next run. */
  parkrun_going_toggle(req) {
    if (!req.user) return signInRequired();
    if (needsProfile(req)) return { ok: false, error: PROFILE_REFUSAL };
    const point = findPoint(req, req.fields.location_id);
    if (!point) return { ok: false, error: "Точка не найдена" };
    const user = req.user;
    const others = (point.going_preview ?? []).filter((r) => r.id !== user.id);
    point.going = !point.going;
    point.going_count = Math.max(0, (point.going_count ?? 0) + (point.going ? 1 : -1));
    const name = user.first_name ?? "";
    point.going_preview = point.going
      ? [{ id: user.id, name, letter: name.slice(0, 1), photo: "" }, ...others].slice(0, 4)
      : others;
    return {
      ok: true,
      going: point.going,
      going_count: point.going_count,
      going_preview: point.going_preview,
    };
  },

  /** POST parkrun_remind_set (`day` "prev" or "same", `time` HH:MM): when the reminders come. */
  parkrun_remind_set(req) {
    if (!req.user) return signInRequired();
    const day = String(req.fields.day ?? "");
    const time = String(req.fields.time ?? "");
    // "prev": the evening before the start; "same": the morning of it.
    if ((day !== "prev" && day !== "same") || !/^([01]\d|2[0-3]):[0-5]\d$/.test(time))
      return { ok: false, error: "Неверное время" };
    req.state.parkrunRemindAt = { day, time };
    return { ok: true, day, time };
  },
};
