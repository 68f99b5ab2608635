// The races of a session's store as every action reads them, and the one way to find a race by the
// id a request carries.

/**
 * @typedef {import("../storeTypes.mjs").StoredRace} StoredRace
 * @typedef {import("../storeTypes.mjs").StoredSeries} StoredSeries
 * @typedef {import("../storeTypes.mjs").StandinState} StandinState
 */

/** @param {StandinState} state @returns {StoredRace[]} */
export function storedRaces(state) {
  return Array.isArray(state.races) ? state.races : [];
}

/** @param {StandinState} state @returns {StoredSeries[]} */
export function storedSeries(state) {
  return Array.isArray(state.series) ? state.series : [];
}

/**
 * The race whose id the text gives, or undefined when the text is no id or no race has it.
 * @param {StandinState} state @param {unknown} idText
 */
export function findRace(state, idText) {
  const text = String(idText ?? "");
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return storedRaces(state).find((r) => r.id === id);
}

/**
 * A stored race with nothing known of it but `fields`: no runner follows, watches or goes, no
 * series, no slots counted yet.
 * @param {Pick<StoredRace, "id"> & Partial<StoredRace>} fields @returns {StoredRace}
 */
export function newStoredRace(fields) {
  return {
    name: "",
    date: "",
    city: "",
    type: "",
    url: "",
    distances: [],
    needs_detail: false,
    past: false,
    featured: false,
    series: false,
    series_kind: "",
    series_identity: "",
    following_series: false,
    subscribed_race: false,
    subscribed_opts: [],
    going: false,
    going_count: 0,
    going_preview: [],
    poll_supported: false,
    poll_override: "",
    reg_opens: "",
    reg_closes: "",
    reg_state: "open",
    slots_left: null,
    slots_by_dist: [],
    description: "",
    ...fields,
  };
}
