// Opening a race card the way a runner does: the races tab, the search, the race's row. Every race
// the page was sent in its lists is recorded, so a test can pick one that shows what it needs.
import type { Page } from "@playwright/test";
import { expect, type OpenAppOptions, type Setting, type Standin } from "./fixtures";

export interface Slot {
  km: number;
  name?: string;
  status: string;
}

export interface Race {
  id: number;
  name: string;
  city: string;
  reg_state?: string;
  past?: boolean;
  date?: string;
  date_end?: string;
  distances?: number[];
  going_count?: number;
  slots_by_dist?: Slot[];
}

export const racesTab = (page: Page) => page.getByRole("region", { name: "Забеги", exact: true });

/** Every race the page was sent in its lists. */
export function recordRaces(page: Page): Map<number, Race> {
  const seen = new Map<number, Race>();
  page.on("response", async (r) => {
    if (new URL(r.url()).searchParams.get("action") !== "list") return;
    try {
      for (const race of ((await r.json()) as { races?: Race[] }).races ?? []) seen.set(race.id, race);
    } catch {}
  });
  return seen;
}

export const plainSlots = (r: Race) => (r.slots_by_dist ?? []).filter((s) => !s.name);

export /** Opens the app, finds a race the test can use, and opens its card through the search. */
async function openCard(
  standin: Standin,
  page: Page,
  pick: (r: Race) => boolean,
  setting: Setting = "messenger",
  opts: OpenAppOptions = {},
) {
  const seen = recordRaces(page);
  await standin.openApp(setting, opts);
  const tab = racesTab(page);
  await expect(tab.getByRole("button", { name: "Выбрать месяц" })).toBeVisible({ timeout: 13_000 });
  await expect.poll(() => [...seen.values()].some(pick)).toBe(true);
  const all = [...seen.values()];
  // A name and city no other race shares, so the search finds this race alone.
  const race = all.find(
    (r) => pick(r) && all.filter((o) => o.name === r.name && o.city === r.city).length === 1,
  )!;
  await tab.getByRole("button", { name: "Поиск", exact: true }).click();
  await tab.getByRole("searchbox", { name: "Поиск забега" }).fill(race.name);
  const row = tab
    .getByRole("list", { name: "Список забегов" })
    .getByRole("listitem")
    .filter({ hasText: race.name })
    .filter({ hasText: race.city.split(",")[0] });
  await row.first().getByRole("button").first().click();
  const card = page.getByRole("dialog", { name: race.name });
  await expect(card).toBeVisible();
  // The first-run coach stands over the card; the runner puts it away.
  const coach = page.getByRole("dialog", { name: "Подсказка" });
  if (await coach.isVisible().catch(() => false))
    await coach.getByRole("button", { name: "Понятно" }).click();
  return { card, race };
}

export const kmText = (km: number) => `${Math.round(km * 100) / 100} км`;
