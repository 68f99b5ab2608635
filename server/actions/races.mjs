// Race catalogue actions of the stand-in: the month list and search, the month index, the series not
// yet open, one race, and the slot watch toggle. They answer from the session's store, seeded by
// fixtures/races.mjs; watches live on the stored race records, so every later reply reflects them.
import { MAX_POLL_INTERVAL, minPollInterval } from "../fixtures/raceAdmin.mjs";
import { partnerTrackedRaces } from "../fixtures/races.mjs";
import { signInRequired } from "../reply.mjs";
import { staffOfCookie } from "./admin.mjs";
import { noChatRefusal, trackFields } from "./delivery.mjs";
import {
  findRace as findStoredRace,
  storedRaces as racesOf,
  storedSeries as seriesOf,
} from "./raceStore.mjs";

/** Longest option name a watch may carry; the sources' option names are far shorter. */
const MAX_OPTION_NAME = 120;

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../storeTypes.mjs").StoredRace} StoredRace
 */

/** Lower case with "ё" read as "е", as runners type either. */
const fold = (/** @type {unknown} */ text) =>
  String(text ?? "")
    .toLowerCase()
    .replace(/ё/g, "е");

/** @param {ActionRequest} req */
const storedRaces = (req) => racesOf(req.state);

/** @param {ActionRequest} req */
const storedSeries = (req) => seriesOf(req.state);

/** A race as lists send it: a copy, without the description the card fetches separately. */
function listed(/** @type {StoredRace} */ race) {
  const { description: _description, ...rest } = race;
  return { ...rest, subscribed_opts: [...(race.subscribed_opts ?? [])] };
}

const byDate = (/** @type {StoredRace} */ a, /** @type {StoredRace} */ b) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id;

/** @param {ActionRequest} req */
function isStaff(req) {
  return req.flags instanceof Set && req.flags.has("admin");
}

/** @param {ActionRequest} req @param {unknown} idText */
const findRace = (req, idText) => findStoredRace(req.state, idText);

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /**
   * GET list: the races of a month (`month` YYYY-MM), or, without a month, every upcoming race; a
   * search text `q` matches the name or the city, a `type` the race type. Sorted by date. The panel's
   * poster view asks it too, signed in by its cookie alone, to see the month as the app lists it.
   */
  list(req) {
    if (!req.user && !staffOfCookie(req.state, req.headers.cookie)) return signInRequired();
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
    if (req.flags.has("partner-common-race")) {
      const shared = partnerTrackedRaces(storedRaces(req))[1];
      for (const r of races) if (shared && r.id === shared.id) r.subscribed_race = true;
    }
    if (req.flags.has("list-junk") && races.length > 0) {
      const [first, ...rest] = races;
      return { ok: true, races: [null, first, 42, ...rest, "забег"], is_admin: isStaff(req) };
    }
    return { ok: true, races, is_admin: isStaff(req) };
  },

  /**
   * GET race_months: per month key, the races starting then and the registrations opening then. The
   * panel asks it too, signed in by its cookie alone.
   */
  race_months(req) {
    if (!req.user && !staffOfCookie(req.state, req.headers.cookie)) return signInRequired();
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
    const refusal = noChatRefusal(req);
    if (refusal) return refusal;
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
    return { ok: true, subscribed, ...trackFields(req) };
  },

  /** GET race_detail: the description and other fields lists leave out, by `id`. */
  race_detail(req) {
    if (!req.user) return signInRequired();
    const race = findRace(req, req.query.id);
    if (!race) return { ok: false, error: "Забег не найден" };
    return { ok: true, detail: { id: race.id, description: race.description ?? "" } };
  },

  /**
   * POST series_follow (`race_id`): follows or unfollows the race's series; every race of the series
   * (by its identity, or the race alone without one) shows the new state.
   */
  series_follow(req) {
    if (!req.user) return signInRequired();
    const refusal = noChatRefusal(req);
    if (refusal) return refusal;
    const race = findRace(req, req.fields.race_id);
    if (!race) return { ok: false, error: "Забег не найден" };
    const following = race.following_series !== true;
    const identity = String(race.series_identity ?? "");
    for (const r of storedRaces(req)) {
      if (r === race || (identity !== "" && String(r.series_identity ?? "") === identity))
        r.following_series = following;
    }
    return { ok: true, following, ...trackFields(req) };
  },

  /** POST series_follow_identity (`identity`): flips the follow of a series not yet open. */
  series_follow_identity(req) {
    if (!req.user) return signInRequired();
    const refusal = noChatRefusal(req);
    if (refusal) return refusal;
    const identity = String(req.fields.identity ?? "");
    const item = storedSeries(req).find((s) => identity !== "" && s.series_identity === identity);
    if (!item) return { ok: false, error: "Серия не найдена" };
    item.following = item.following !== true;
    return { ok: true, following: item.following, ...trackFields(req) };
  },

  /** POST series_follow_query (`name`, `city`): remembers a search to tell about when it appears. */
  series_follow_query(req) {
    if (!req.user) return signInRequired();
    const refusal = noChatRefusal(req);
    if (refusal) return refusal;
    const name = (req.fields.name ?? "").trim();
    if (name === "" || name.length > 120) return { ok: false, error: "Укажите название" };
    const city = (req.fields.city ?? "").trim();
    const queries = (req.state.seriesQueries ??= []);
    const key = fold(name) + "|" + fold(city);
    const already = queries.includes(key);
    if (!already) queries.push(key);
    const item = storedSeries(req).find((s) => fold(s.name) === fold(name));
    if (item) item.following = true;
    return { ok: true, following: true, already, ...trackFields(req) };
  },

  /** POST series_unfollow_query (`name`, `city`). */
  series_unfollow_query(req) {
    if (!req.user) return signInRequired();
    const name = (req.fields.name ?? "").trim();
    const city = (req.fields.city ?? "").trim();
    const key = fold(name) + "|" + fold(city);
    req.state.seriesQueries = (req.state.seriesQueries ?? []).filter((/** @type {string} */ q) => q !== key);
    const item = storedSeries(req).find((s) => fold(s.name) === fold(name));
    if (item) item.following = false;
    return { ok: true, following: false, ...trackFields(req) };
  },

  /** POST reg_click (`race_id`, `src`): a registration link was followed; only counted. */
  reg_click(req) {
    if (!req.user) return signInRequired();
    const race = findRace(req, req.fields.race_id);
    if (!race) return { ok: false, error: "Забег не найден" };
    race.reg_clicks = (race.reg_clicks ?? 0) + 1;
    return { ok: true };
  },

  /**
   * POST admin_override (`race_id`, `minutes` from the race's smallest interval to 1440, or empty for
   * automatic): staff only. The panel's call comes with its cookie, already judged (`req.staff`); the
   * app's with its own sign-in, whose runner must hold the staff right. The one stored value is what
   * the app reads as `poll_override` and the panel as `slots_poll_override_min`.
   */
  admin_override(req) {
    if (!req.staff) {
      if (!req.user) return signInRequired();
      if (!isStaff(req)) return { ok: false, error: "Нет доступа" };
    }
    const race = findRace(req, req.fields.race_id);
    if (!race) return { ok: false, error: "Забег не найден" };
    const text = (req.fields.minutes ?? "").trim();
    const least = minPollInterval(req.state, race);
    const minutes = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
    if (text !== "" && !(minutes >= least && minutes <= MAX_POLL_INTERVAL))
      return { ok: false, error: `Частота опроса - от ${least} до ${MAX_POLL_INTERVAL} минут` };
    race.poll_override = text === "" ? "" : minutes;
    return { ok: true, poll_override: race.poll_override };
  },
};
