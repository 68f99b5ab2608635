// The catalogue's list as it fills in, in a real engine: rows drawn as the runner nears them keep
// exactly the room a drawn row takes until they come, so a crowded month does not jump while it
// loads or is scrolled; and a row's date stays readable over the picture's placeholder.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** The size of the crowded month the bench measures. */
const CROWDED_MONTH = 2_000;

const racesTab = (page: Page) => page.getByRole("region", { name: "Забеги", exact: true });
const rows = (tab: Locator) => tab.getByRole("list", { name: "Список забегов" }).getByRole("listitem");

/** Sums the page's layout shifts that no input caused, from its very first frame. */
function recordLayoutShifts(): void {
  const w = window as unknown as { __shift: number };
  w.__shift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!e.hadRecentInput) w.__shift += e.value;
    }
  }).observe({ type: "layout-shift", buffered: true });
}

/**
 * Opens the races tab on a month of 2,000 races and scrolls down, most of a screen at a time, until
 * the first page is wholly drawn.
 */
async function openCrowdedMonth(standin: import("./fixtures").Standin, page: Page): Promise<Locator> {
  await standin.fillMonth(CROWDED_MONTH);
  await page.addInitScript(recordLayoutShifts);
  await standin.openApp("messenger");
  const tab = racesTab(page);
  await expect(tab.getByRole("button", { name: "Выбрать месяц" })).toBeVisible({ timeout: 13_000 });
  await expect(rows(tab).first()).toBeVisible({ timeout: 10_000 });
  // Far below the screen, the rows of the first page wait in the room kept for them.
  await page.waitForTimeout(800);
  expect(await rows(tab).count()).toBeLessThan(40);
  await expect(tab.locator(".zr-rows-to-come")).toHaveCount(1);
  // Scrolled down, they come before the runner gets to them.
  await expect(async () => {
    await page.evaluate(() => window.scrollBy(0, 600));
    expect(await rows(tab).count()).toBeGreaterThanOrEqual(40);
  }).toPass({ timeout: 15_000 });
  return tab;
}

test("the first load of a crowded month moves nothing on the screen (layout shift under 0.02)", async ({
  standin,
  page,
}) => {
  await openCrowdedMonth(standin, page);
  // Pictures and late rows have had their frames.
  await page.waitForTimeout(1_000);
  const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
  expect(shift).toBeLessThan(0.02);
});

test("a plain row takes the room kept for it before it was drawn", async ({ standin, page }) => {
  const tab = await openCrowdedMonth(standin, page);
  const plain = await rows(tab)
    .and(page.locator(".zr-race-list-item:not(.zr-race-list-item--featured)"))
    .evaluateAll((items) =>
      items.map((i) => ({
        h: i.getBoundingClientRect().height,
        rowH: parseFloat(getComputedStyle(i).getPropertyValue("--race-row-h")),
      })),
    );
  expect(plain.length).toBeGreaterThan(20);
  expect(plain[0].rowH).toBeGreaterThan(0);
  for (const r of plain) expect(r.h).toBe(r.rowH);
});

test.describe("a row's day over the picture's placeholder", () => {
  // The widest days; the list of the day the tests run may hold none, so the day is written in.
  for (const day of ["31", "28", "10"]) {
    test(`a day "${day}" does not overlap the placeholder's flag`, async ({ standin, page }) => {
      // No picture arrives, so every row falls back to the placeholder.
      await page.route("**/api/img/**", (route) => route.abort());
      await standin.openApp("messenger");
      const tab = racesTab(page);
      await expect(tab.getByRole("button", { name: "Выбрать месяц" })).toBeVisible({ timeout: 13_000 });
      const thumb = tab.locator(".zr-race-thumb", { has: page.locator(".zr-race-img-placeholder") }).first();
      await thumb.scrollIntoViewIfNeeded();
      await thumb.locator(".zr-race-thumb-day").evaluate((el, d) => (el.textContent = d), day);
      const dayBox = (await thumb.locator(".zr-race-thumb-day").boundingBox())!;
      const flagBox = (await thumb.locator(".zr-race-img-placeholder svg").boundingBox())!;
      const apart =
        dayBox.x + dayBox.width <= flagBox.x ||
        flagBox.x + flagBox.width <= dayBox.x ||
        dayBox.y + dayBox.height <= flagBox.y ||
        flagBox.y + flagBox.height <= dayBox.y;
      expect(apart, `day ${JSON.stringify(dayBox)} and flag ${JSON.stringify(flagBox)}`).toBe(true);
    });
  }
});
