// The races tab's first requests, started beside the sign-in call rather than after it. A long
// month's list is the slowest thing on the first screen to arrive, and the catalogue only mounts
// once the sign-in reply is in; it then joins these same requests through the shared request cache
// instead of asking a second time.
import { api } from "../../core/net/api";
import { loadStoredJson } from "../../core/platform/storedJson";
import { catalogQueries, monthKey, seriesQuery } from "./catalogMonths";
import { raceFilterDefaults, raceFilterKey, readRaceFilter } from "./raceFilter";

const ignore = (): void => {};

/** Asks for what the catalogue's first load will ask: the month's list, its next month near the end, and the series. */
export function prefetchCatalog(today: Date = new Date()): void {
  const { type } = readRaceFilter(loadStoredJson(raceFilterKey, raceFilterDefaults));
  const { query, next } = catalogQueries({
    search: "",
    type,
    month: monthKey(today),
    mineOnly: false,
    today,
  });
  api.list(query).catch(ignore);
  if (next) api.list(next).catch(ignore);
  api.seriesList(seriesQuery(query)).catch(ignore);
  api.raceMonths().catch(ignore);
}
