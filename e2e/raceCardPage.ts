// Opening a race card the way a runner does, for the tests that take it as a step of their own;
// the steps are the race card's page object (`pages.ts`).
import type { Page } from "@playwright/test";
import type { OpenAppOptions, Setting, Standin } from "./fixtures";
import { RaceCardPage, type Race } from "./pages";

export { racesTab, recordRaces, type Race, type Slot } from "./pages";

export const plainSlots = (r: Race) => (r.slots_by_dist ?? []).filter((s) => !s.name);

/** Opens the app, finds a race the test can use, and opens its card through the search. */
export function openCard(
  standin: Standin,
  page: Page,
  pick: (r: Race) => boolean,
  setting: Setting = "messenger",
  opts: OpenAppOptions = {},
) {
  return new RaceCardPage(page, standin).open(pick, setting, opts);
}

export const kmText = (km: number) => `${Math.round(km * 100) / 100} км`;
