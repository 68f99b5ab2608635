// The races tab used from a keyboard alone: a sheet opened by a key press takes the focus and holds
// it until it closes, closing gives it back to the button that opened it, and the search answers
// Escape the way its cross does.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const racesTab = (page: Page) => page.getByRole("region", { name: "Забеги", exact: true });

/** Where the focus is: inside the open dialog, behind it in the app, or nowhere in particular. */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return "none";
    if (a.closest("[role=dialog]")) return "dialog";
    return document.getElementById("root")?.contains(a) ? "behind" : "elsewhere";
  });

test("a sheet opened from the keyboard holds the focus, and Escape hands it back to its button", async ({
  standin,
  page,
}) => {
  await standin.openApp("messenger");
  const tab = racesTab(page);
  const filters = tab.getByRole("button", { name: "Фильтры" });
  await expect(filters).toBeVisible({ timeout: 13_000 });
  await filters.focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Фильтры" });
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusPlace(page)).toBe("dialog");

  // However far the runner tabs, the focus stays in the sheet and never reaches the list behind it.
  const places = new Set<string>();
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    places.add(await focusPlace(page));
  }
  expect(places.has("behind")).toBe(false);
  expect(places.has("dialog")).toBe(true);
  await page.keyboard.press("Shift+Tab");
  expect(await focusPlace(page)).not.toBe("behind");

  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(filters).toBeFocused();
});

test("a race card opened from its row by Enter gives the focus back to the row on Escape", async ({
  standin,
  page,
}) => {
  await standin.openApp("messenger", { localStorage: { slotsCoachOff: "1" } });
  const tab = racesTab(page);
  await expect(tab.getByRole("button", { name: /выбрать месяц/ })).toBeVisible({ timeout: 13_000 });
  const firstRow = tab.locator(".zr-race-row").first();
  await expect(firstRow).toBeVisible();
  await firstRow.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toBeVisible();
  await expect.poll(() => focusPlace(page)).toBe("dialog");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(firstRow).toBeFocused();
});

test("Escape in the search first clears the text, then closes the search", async ({ standin, page }) => {
  await standin.openApp("messenger");
  const tab = racesTab(page);
  await expect(tab.getByRole("button", { name: /выбрать месяц/ })).toBeVisible({ timeout: 13_000 });
  const searchButton = tab.getByRole("button", { name: "Поиск", exact: true });
  await searchButton.click();
  const field = tab.getByRole("searchbox", { name: "Поиск забега" });
  await expect(field).toBeFocused();
  await field.fill("ночь");
  await page.keyboard.press("Escape");
  await expect(field).toHaveValue("");
  await expect(field).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(field).toHaveCount(0);
  await expect(searchButton).toBeFocused();
});

test("the month button is the screen's heading and names the month it shows", async ({ standin, page }) => {
  await standin.openApp("messenger");
  const tab = racesTab(page);
  const month = tab.getByRole("button", { name: /выбрать месяц/ });
  await expect(month).toBeVisible({ timeout: 13_000 });
  const shown = (await month.locator(".zr-cat-month-name").innerText()).trim();
  await expect(month).toHaveAccessibleName(`${shown}, выбрать месяц`);
  await expect(tab.getByRole("heading", { level: 1 })).toContainText(shown);
});
