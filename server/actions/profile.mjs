// Profile-tab actions of the stand-in: the account record, the runner's slot watches as `my` lists
// them, and the races the runner marked "Я бегу". Watches are read off the stored race records that
// `subscribe` changes, so a bell rung in the catalogue shows here on the next load.
import { signInRequired } from "../reply.mjs";
import { trackFields } from "./delivery.mjs";
import { findRace, storedRaces as racesOf } from "./raceStore.mjs";
import { isMine } from "../fixtures/runners.mjs";
import { dayText } from "../fixtures/races.mjs";

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../storeTypes.mjs").StoredRace} StoredRace
 */

/** @param {ActionRequest} req */
const storedRaces = (req) => racesOf(req.state);

/**
 * The runner's "Я бегу" entry of a race: the distance the runner marked, and how many others run it.
 * @param {{ race: StoredRace, mark: import("../fixtures/runners.mjs").GoingMark, others: number }} entry
 */
function goingEntry({ race, mark, others }) {
  const km = mark.km;
  return {
    race_id: race.id,
    name: race.name,
    date: race.date,
    date_end: race.date_end ?? "",
    city: race.city ?? "",
    dist_label: mark.name || (km > 0 ? `${String(km).replace(".", ",")} км` : ""),
    same_dist: others,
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
    /** @type {object[]} */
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
          (x) => Math.abs(Number(x.km) - Number(opt.km)) < 0.05,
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
    const race = findRace(req.state, req.fields.race_id);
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
   * GET race_going_mine: the races the runner marked "Я бегу": ahead, those of today and later in date
   * order; behind, those that are over, the latest first.
   */
  race_going_mine(req) {
    if (!req.user) return signInRequired();
    const me = req.user.id;
    const table = req.state.going ?? {};
    /** @type {{ race: StoredRace, mark: import("../fixtures/runners.mjs").GoingMark, others: number }[]} */
    const mine = [];
    for (const race of storedRaces(req)) {
      const marks = table[String(race.id)] ?? [];
      const mark = marks.find((m) => isMine(m, me));
      if (!mark) continue;
      const others = marks.filter(
        (m) => m !== mark && Math.abs(m.km - mark.km) < 0.05 && m.name === mark.name,
      );
      mine.push({ race, mark, others: others.length });
    }
    const today = dayText(req.now);
    const byDate = (/** @type {{ race: StoredRace }} */ a, /** @type {{ race: StoredRace }} */ b) =>
      a.race.date.localeCompare(b.race.date) || a.race.id - b.race.id;
    const ahead = mine.filter((e) => !e.race.past && (e.race.date_end || e.race.date) >= today).sort(byDate);
    const behind = mine.filter((e) => !ahead.includes(e)).sort((a, b) => byDate(b, a));
    return { ok: true, going: ahead.map(goingEntry), past: behind.map(goingEntry) };
  },
};
