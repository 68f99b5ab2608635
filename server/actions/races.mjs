// Race catalogue actions of the stand-in: the month list and search, the month index, the series not
// yet open, one race, and the slot watch toggle. They answer from the session's store, seeded by
// fixtures/races.mjs; watches live on the stored race records, so every later reply reflects them.
import { signInRequired } from "../reply.mjs";

const MAIN_BOT = "pacemora_bot";
/** Longest option name a watch may carry; the sources' option names are far shorter. */
const MAX_OPTION_NAME = 120;

/** @typedef {import("./core.mjs").ActionRequest} ActionRequest */

/** Lower case with "ё" read as "е", as runners type either. */
const fold = (/** @type {unknown} */ text) =>
  String(text ?? "")
    .toLowerCase()
    .replace(/ё/g, "е");

/** @param {ActionRequest} req @returns {Record<string, any>[]} */
function storedRaces(req) {
  return Array.isArray(req.state.races) ? req.state.races : [];
}

/** @param {ActionRequest} req @returns {Record<string, any>[]} */
function storedSeries(req) {
  return Array.isArray(req.state.series) ? req.state.series : [];
}

/** A race as lists send it: a copy, without the description the card fetches separately. */
function listed(/** @type {Record<string, any>} */ race) {
  const { description: _description, ...rest } = race;
  return { ...rest, subscribed_opts: [...(race.subscribed_opts ?? [])] };
}

const byDate = (/** @type {Record<string, any>} */ a, /** @type {Record<string, any>} */ b) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id;

/** @param {ActionRequest} req */
function isStaff(req) {
  return req.flags instanceof Set && req.flags.has("admin");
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
  /**
   * GET list: the races of a month (`month` YYYY-MM), or, without a month, every upcoming race; a
   * search text `q` matches the name or the city, a `type` the race type. Sorted by date.
   */
  list(req) {
    if (!req.user) return signInRequired();
    const q = fold(req.query.q ?? "").trim();
    const type = req.query.type ?? "";
    const month = req.query.month ?? "";
    if (month !== "" && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return { ok: false, error: "Неверный месяц" };
    const races = storedRaces(req)
      .filter((r) => (month !== "" ? String(r.date).startsWith(month + "-") : !r.past))
      .filter((r) => type === "" || r.type === type)
      .filter((r) => q === "" || fold(r.name).includes(q) || fold(r.city).includes(q))
      .sort(byDate)
      .map(listed);
    return { ok: true, races, is_admin: isStaff(req) };
  },

  /** GET race_months: per month key, the races starting then and the registrations opening then. */
  race_months(req) {
    if (!req.user) return signInRequired();
    /** @type {Record<string, { count: number, reg_opens: number }>} */
    const months = {};
    const slot = (/** @type {string} */ key) => (months[key] ??= { count: 0, reg_opens: 0 });
    for (const race of storedRaces(req)) {
      const start = /^(\d{4}-\d{2})-\d{2}/.exec(String(race.date ?? ""));
      if (start) slot(start[1]).count++;
      const opens = /^(\d{4}-\d{2})-\d{2}/.exec(String(race.reg_opens ?? ""));
      if (opens) slot(opens[1]).reg_opens++;
    }
    return { ok: true, months };
  },

  /** GET series_list: the series whose next registration is not open yet, by `q` and `type`. */
  series_list(req) {
    if (!req.user) return signInRequired();
    const q = fold(req.query.q ?? "").trim();
    const type = req.query.type ?? "";
    const series = storedSeries(req)
      .filter((s) => type === "" || s.race_type === type)
      .filter((s) => q === "" || fold(s.name).includes(q) || fold(s.city).includes(q))
      .map((s) => ({ ...s }));
    return { ok: true, series };
  },

  /** GET race_one: one race by `id`, with its description. */
  race_one(req) {
    if (!req.user) return signInRequired();
    const race = findRace(req, req.query.id);
    if (!race) return { ok: false, error: "Забег не найден" };
    return { ok: true, race: { ...race, subscribed_opts: [...(race.subscribed_opts ?? [])] } };
  },

  /**
   * POST subscribe (`race_id`, `distance_km`, `option_name`): toggles a slot watch. Km 0 without a
   * name is the whole race; an option is the same when its name is equal and its distance differs by
   * less than 0.05 km. Answers whether the watch is on now, and whether the bot can write to the user.
   */
  subscribe(req) {
    if (!req.user) return signInRequired();
    const race = findRace(req, req.fields.race_id);
    if (!race) return { ok: false, error: "Забег не найден" };
    if (race.past) return { ok: false, error: "Забег уже прошёл" };
    const kmText = (req.fields.distance_km ?? "").trim();
    const km = kmText === "" ? 0 : Number(kmText);
    if (!Number.isFinite(km) || km < 0 || km > 1000) return { ok: false, error: "Неверная дистанция" };
    const name = (req.fields.option_name ?? "").trim();
    if (name.length > MAX_OPTION_NAME) return { ok: false, error: "Слишком длинное название дистанции" };

    let subscribed;
    if (km <= 0 && name === "") {
      subscribed = race.subscribed_race !== true;
      race.subscribed_race = subscribed;
    } else {
      const rounded = Math.round(km * 10) / 10;
      const opts = Array.isArray(race.subscribed_opts) ? race.subscribed_opts : [];
      const at = opts.findIndex((o) => (o.name ?? "") === name && Math.abs(Number(o.km) - rounded) < 0.05);
      subscribed = at < 0;
      race.subscribed_opts = subscribed ? [...opts, { km: rounded, name }] : opts.filter((_, i) => i !== at);
    }
    return {
      ok: true,
      subscribed,
      write_pm: { allowed: req.user.allows_write_to_pm !== false, reason: "", bot: MAIN_BOT },
      notify_off: req.state.notifyOff === true,
      consent_needed: false,
    };
  },
};
