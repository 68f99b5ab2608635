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
