// Profile-tab actions of the stand-in: the account record, the runner's slot watches as `my` lists
// them, and the races the runner marked "Я бегу". Watches are read off the stored race records that
// `subscribe` changes, so a bell rung in the catalogue shows here on the next load.
import { signInRequired } from "../reply.mjs";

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

  /** GET race_going_mine: the first two upcoming races of the catalogue ahead, the latest past one behind. */
  race_going_mine(req) {
    if (!req.user) return signInRequired();
    const races = storedRaces(req);
    const upcoming = races.filter((r) => r.past !== true).slice(0, 2);
    const past = races.filter((r) => r.past === true).slice(-1);
    return { ok: true, going: upcoming.map(goingEntry), past: past.map(goingEntry) };
  },
};
