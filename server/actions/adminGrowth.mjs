// The growth group's actions: the service's counters, one metric over a number of days, the
// placement tags and the registration attribution of a period, and the registration intercept's
// switch. Under "growth-empty" the counters and every list come back empty, as on a fresh service.
//
// Actions: admin_stats, admin_metric, admin_sources, admin_attribution, admin_reg_intercept,
// admin_race_link (the race a placement link opens, with the address of its public page).
import { METRICS, SERIES_DAYS } from "../fixtures/growth.mjs";
import { slugOf } from "../standinPages.mjs";
import { partnerStoreOf } from "./adminPartners.mjs";
import { findRace } from "./raceStore.mjs";

/** The site whose race pages the links point to, as the server names it. */
const WEB_ORIGIN = "https://pacemora.ru";

/**
 * @typedef {import("../fixtures/growth.mjs").GrowthStore} GrowthStore
 * @typedef {import("../storeTypes.mjs").StandinState} StandinState
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 */

/** @param {StandinState} state @returns {GrowthStore} */
export function growthOf(state) {
  return /** @type {GrowthStore} */ (state.growth);
}

/** A period's days as the panel asks them: none or 0 for the whole history. */
function periodDays(/** @type {string | undefined} */ text) {
  const days = Number(text ?? 0);
  return Number.isInteger(days) && days > 0 ? days : 0;
}

const empty = (/** @type {ActionRequest} */ req) => req.flags.has("growth-empty");

const noAttribution = { reg_intercept: {}, reg_services: { services: [], rest: 0, total: 0 } };

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  admin_stats(req) {
    return { ok: true, stats: empty(req) ? {} : growthOf(req.state).stats };
  },

  admin_metric(req) {
    const key = req.query.key ?? "";
    const info = Object.hasOwn(METRICS, key) ? METRICS[key] : undefined;
    if (!info) return { ok: false, error: "Неизвестная метрика" };
    const { charted, ...metric } = info;
    if (!charted) return { ok: true, metric };
    // "metric-year" answers every metric with the whole year, whatever was asked (the bench's load).
    const asked = req.flags.has("metric-year") ? SERIES_DAYS : periodDays(req.query.days) || 30;
    const days = Math.min(SERIES_DAYS, asked);
    const series = empty(req) ? [] : growthOf(req.state).series[key].slice(-days);
    return { ok: true, metric: { ...metric, series } };
  },

  admin_sources(req) {
    if (empty(req)) return { ok: true, sources: [] };
    const days = periodDays(req.query.days);
    const sources = growthOf(req.state).sources;
    return { ok: true, sources: sources[days] ?? sources[0] };
  },

  admin_attribution(req) {
    if (empty(req)) return { ok: true, ...noAttribution, partner_funnel: {} };
    const days = periodDays(req.query.days);
    const attribution = growthOf(req.state).attribution;
    const funnels = partnerStoreOf(req.state).funnels;
    return { ok: true, ...(attribution[days] ?? attribution[0]), partner_funnel: funnels[days] ?? {} };
  },

  /** GET admin_race_link (`id`): the race with its public page; an unknown id is refused. */
  admin_race_link(req) {
    const race = findRace(req.state, req.query.id);
    if (!race) return { ok: false, error: "Забег не найден" };
    return {
      ok: true,
      race: {
        id: race.id,
        name: race.name,
        city: race.city ?? "",
        date: race.date,
        page: `${WEB_ORIGIN}/zabeg/${slugOf(race.name)}-${race.id}`,
      },
    };
  },

  admin_reg_intercept(req) {
    const growth = growthOf(req.state);
    if (req.method === "POST") growth.regIntercept = req.fields.on === "1";
    return { ok: true, on: growth.regIntercept };
  },
};
