// Profile-tab actions of the stand-in: the account record, the runner's slot watches as `my` lists
// them, and the races the runner marked "Я бегу". Watches are read off the stored race records that
// `subscribe` changes, so a bell rung in the catalogue shows here on the next load.
import { signInRequired } from "../reply.mjs";
import { trackFields } from "./delivery.mjs";

/** @typedef {import("./core.mjs").ActionRequest} ActionRequest */

/** @param {ActionRequest} req @returns {Record<string, any>[]} */
function storedRaces(req) {
  return Array.isArray(req.state.races) ? req.state.races : [];
}

/** The runner's "Я бегу" entry of a race: the first distance of it, one other runner beside them. */
function goingEntry(/** @type {Record<string, any>} */ race) {
  const km = Array.isArray(race.distances) && race.distances.length ? Number(race.distances[0]) : 0;
  return {
    race_id: race.id,
    name: race.name,
    date: race.date,
    date_end: race.date_end ?? "",
    city: race.city ?? "",
    dist_label: km > 0 ? `${String(km).replace(".", ",")} км` : "",
    same_dist: 2,
  };
}

/** @param {ActionRequest} req */
function findRace(req, /** @type {unknown} */ idText) {
  const text = String(idText ?? "");
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return storedRaces(req).find((r) => r.id === id);
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  profile_get(req) {
    if (!req.user) return signInRequired();
    return { ok: true, profile: { id: req.user.id, first_name: req.user.first_name ?? "" } };
  },

  /** GET my: one watch per watched distance, and one for a whole race, in date order. */
  my(req) {
    if (!req.user) return signInRequired();
    /** @type {Record<string, any>[]} */
    const subscriptions = [];
    for (const race of storedRaces(req)) {
      const base = {
        race_id: race.id,
        name: race.name,
        date: race.date,
        date_end: race.date_end ?? "",
        city: race.city ?? "",
      };
      if (race.subscribed_race === true)
        subscriptions.push({ ...base, option: "", distance_km: 0, status: race.reg_state ?? "" });
      for (const opt of Array.isArray(race.subscribed_opts) ? race.subscribed_opts : []) {
        const slot = (Array.isArray(race.slots_by_dist) ? race.slots_by_dist : []).find(
          (/** @type {Record<string, any>} */ x) => Math.abs(Number(x.km) - Number(opt.km)) < 0.05,
        );
        subscriptions.push({
          ...base,
          option: opt.name ?? "",
          distance_km: opt.km,
          status: slot?.status ?? "",
        });
      }
    }
    return { ok: true, subscriptions };
  },

  /** GET tracked_past: the races the runner watched that are over, the latest first, with their watch. */
  tracked_past(req) {
    if (!req.user) return signInRequired();
    const races = storedRaces(req)
      .filter((r) => r.past === true && r.watch_id)
      .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id))
      .map((r) => {
        const { description: _description, ...rest } = r;
        return { ...rest, subscribed_opts: [...(r.subscribed_opts ?? [])] };
      });
    return { ok: true, races };
  },

  /**
   * POST past_reminder (`race_id`, `watch_id` when the race carries one): flips the reminder for the
   * next season of a past race's series. Given up, the watch goes and the race leaves the past list.
   */
  past_reminder(req) {
    if (!req.user) return signInRequired();
    if (req.method !== "POST") return { ok: false, error: "Нужен POST" };
    const race = findRace(req, req.fields.race_id);
    if (!race || race.past !== true || !race.watch_id) return { ok: false, error: "Забег не найден" };
    const watch = req.fields.watch_id;
    if (watch !== undefined && String(watch) !== String(race.watch_id))
      return { ok: false, error: "Слежение не найдено" };
    const following = race.following_series !== true;
    const identity = String(race.series_identity ?? "");
    for (const r of storedRaces(req)) {
      if (r === race || (identity !== "" && String(r.series_identity ?? "") === identity))
        r.following_series = following;
    }
    if (!following) race.watch_id = null;
    return { ok: true, following, ...trackFields(req) };
  },

  /**
   * GET race_going_mine: ahead, the first two upcoming races the runner could still register for (a
   * distance with places, so their cards have a bell to ring); behind, the latest past one.
   */
  race_going_mine(req) {
    if (!req.user) return signInRequired();
    const races = storedRaces(req);
    const upcoming = races
      .filter(
        (r) =>
          r.past !== true &&
          (r.reg_state === "open" || r.reg_state === "low") &&
          (Array.isArray(r.slots_by_dist) ? r.slots_by_dist : []).some(
            (/** @type {Record<string, any>} */ s) => !s.name && (s.status === "open" || s.status === "low"),
          ),
      )
      .slice(0, 2);
    const past = races.filter((r) => r.past === true).slice(-1);
    return { ok: true, going: upcoming.map(goingEntry), past: past.map(goingEntry) };
  },
};
