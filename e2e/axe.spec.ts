// The accessibility engine over the app's screens in their usual states: no violation of impact
// "serious" or "critical". Each row opens one state; a new screen adds its rows to the table.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { worstContrast } from "./contrast";
import { expect, test, type Standin } from "./fixtures";

const racesTab = (page: Page) => page.getByRole("region", { name: "Забеги", exact: true });

async function racesShown(standin: Standin, page: Page, theme: "light" | "dark"): Promise<void> {
  await standin.openApp("messenger", { localStorage: { qmTheme: theme } });
  const tab = racesTab(page);
  await expect(tab.getByRole("button", { name: /выбрать месяц/ })).toBeVisible({ timeout: 13_000 });
  await expect(tab.getByRole("list", { name: "Список забегов" }).getByRole("listitem").first()).toBeVisible();
}

async function filterSheetOpen(page: Page): Promise<void> {
  await racesTab(page).getByRole("button", { name: "Фильтры" }).click();
  await filterSheetSettled(page);
}

async function filterSheetSettled(page: Page): Promise<void> {
  const sheet = page.getByRole("dialog", { name: "Фильтры" });
  await expect(sheet).toBeVisible();
  // The slide-up must be over, or half-faded colours would be measured.
  await expect(sheet).toHaveClass(/zr-sheet--in/);
  await page.waitForTimeout(450);
}

async function searchWithQuery(page: Page): Promise<void> {
  const tab = racesTab(page);
  await tab.getByRole("button", { name: "Поиск", exact: true }).click();
  await tab.getByRole("searchbox", { name: "Поиск забега" }).fill("марафон");
  await expect(tab.getByText(/найдено/)).toBeVisible();
  await page.waitForTimeout(400);
}

const cases: Array<{ name: string; theme: "light" | "dark"; then?: (page: Page) => Promise<void> }> = [
  { name: "the races tab", theme: "light" },
  { name: "the filter sheet open", theme: "light", then: filterSheetOpen },
  { name: "the search with a query", theme: "light", then: searchWithQuery },
  { name: "the races tab, dark theme", theme: "dark" },
  { name: "the filter sheet open, dark theme", theme: "dark", then: filterSheetOpen },
  { name: "the search with a query, dark theme", theme: "dark", then: searchWithQuery },
];

for (const c of cases) {
  test(`${c.name}: no serious or critical accessibility violation`, async ({ standin, page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await racesShown(standin, page, c.theme);
    await expect(page.locator("html")).toHaveAttribute("data-theme", c.theme);
    await c.then?.(page);
    const result = await new AxeBuilder({ page }).analyze();
    const bad = result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes.slice(0, 6).map((n) => `${n.target.join(" ")} ${n.failureSummary ?? ""}`),
      }));
    expect(bad).toEqual([]);
  });
}

// Small texts in the accent or a status colour, measured against what is painted under them.
const SMALL_STATUS_TEXTS = [".zr-cat-summary-reset", ".zr-race-few"];

for (const theme of ["light", "dark"] as const) {
  test(`${theme} theme: small accent and status texts and unselected segments reach 4.5:1`, async ({
    standin,
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await racesShown(standin, page, theme);
    // The month's promoted race stands first, with its status chip.
    const featured = await worstContrast(page, [".zr-featured-chip"]);
    expect(featured.length).toBeGreaterThan(0);
    await searchWithQuery(page);
    // The results hold a race running out of places once its row is drawn.
    await expect(page.locator(".zr-race-few").first()).toBeAttached();
    const onTab = [...featured, ...(await worstContrast(page, SMALL_STATUS_TEXTS))];
    expect(new Set(onTab.map((f) => f.selector))).toEqual(
      new Set([".zr-featured-chip", ...SMALL_STATUS_TEXTS]),
    );
    await racesTab(page).getByRole("button", { name: "Фильтры" }).first().click();
    await filterSheetSettled(page);
    const inSheet = await worstContrast(page, ['.zr-segment[aria-checked="false"]']);
    expect(inSheet.length).toBeGreaterThan(0);
    expect([...onTab, ...inSheet].filter((f) => f.ratio < 4.5)).toEqual([]);
  });
}
