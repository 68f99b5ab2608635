// The going tab against the stand-in: the tiles and the three tables on the fixture's world, the
// people's chips and search, a dossier opened from a badge or a row whose change reloads the report,
// and the user icon leading to the users tab.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

test.use({ viewport: { width: 1400, height: 900 } });

async function openGoing(standin: Standin): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#people/going" });
  await expect(page.getByText("Старты · будущие, по дате")).toBeVisible({ timeout: 15_000 });
  return page;
}

const tables = (page: Page) => page.locator(".adm-table");
const rowsOf = (page: Page, n: number) => tables(page).nth(n).locator(".adm-trow");
const sheet = (page: Page) => page.getByRole("dialog");
const peopleCount = (page: Page) => page.getByText(/^Люди · \d+$/);

test("the races, calls and people of the world, with hidden runners, gone races and unknown states", async ({
  standin,
}) => {
  const page = await openGoing(standin);
  const tile = (label: string) => page.locator(".adm-tile").filter({ hasText: label }).locator(".v");
  await expect(tile("Бегут на будущие старты")).toHaveText("60");
  await expect(tile("Зовов на старт")).toHaveText("45");
  await expect(tile("Приняли")).toHaveText("15");
  await expect(tile("Ждут ответа")).toHaveText("12");

  // Every upcoming race at once, no show-more; one race's runners are all hidden.
  await expect(rowsOf(page, 0)).toHaveCount(12);
  await expect(
    tables(page)
      .nth(0)
      .getByRole("button", { name: /Показать ещё/ }),
  ).toHaveCount(0);
  const hiddenRace = rowsOf(page, 0).filter({ hasNot: page.locator(".adm-going-badge.listed") });
  await expect(hiddenRace).toHaveCount(1);
  const hiddenBadge = hiddenRace.locator(".adm-going-badge").first();
  await expect(hiddenBadge).toHaveClass(/unlisted/);
  await expect(hiddenBadge).toHaveAttribute("title", /скрыт от других бегунов$/);

  // A call to a race that is gone reads by its id; a state the panel does not know, muted.
  const calls = rowsOf(page, 1);
  await expect(calls).toHaveCount(40);
  await page.getByRole("button", { name: "Показать ещё · осталось 5" }).click();
  await expect(calls.filter({ hasText: "забег #99001" }).first()).toBeVisible();
  await expect(calls.locator(".adm-going-call.muted", { hasText: "expired" })).toHaveCount(1);
  await expect(calls.locator(".adm-going-call.warn", { hasText: "ждёт ответа" })).toHaveCount(12);

  // The chips split the people; the search matches name, handle and id in any case.
  await expect(peopleCount(page)).toHaveText("Люди · 60");
  await page.getByRole("button", { name: "Профиль без отметок" }).click();
  await expect(peopleCount(page)).toHaveText("Люди · 18");
  await expect(rowsOf(page, 2).first()).toContainText("только «Я бегу»");
  await expect(rowsOf(page, 2).first()).toContainText("нет");
  await page.getByRole("button", { name: "Все", exact: true }).click();
  await expect(peopleCount(page)).toHaveText("Люди · 90");
  const search = page.getByRole("searchbox", { name: "Поиск людей" });
  await search.fill("anna");
  await expect(rowsOf(page, 2)).toHaveCount(1);
  await expect(rowsOf(page, 2)).toContainText("@AnnaRuns");
  await search.fill("00084");
  await expect(rowsOf(page, 2)).toContainText("@AnnaRuns");
  await search.fill("никого-такого");
  await expect(page.getByText("Никого не найдено")).toBeVisible();
});

test("a change in the dossier reloads the report; a failed reload keeps it under its error", async ({
  standin,
}) => {
  const page = await openGoing(standin);
  await expect(page.getByRole("button", { name: "Дмитрий" }).first()).toBeVisible();
  const loads = async () => (await standin.requests("admin_going")).length;
  const before = await loads();

  await page.getByRole("button", { name: "Дмитрий" }).first().click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByText("Опасная зона").click();
  await sheet(page).getByPlaceholder("Введите id: 700001").fill("700001");
  await sheet(page).getByRole("button", { name: "Удалить пользователя", exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(loads).toBe(before + 1);
  await expect(page.getByRole("button", { name: "Дмитрий" })).toHaveCount(0);
  await expect(peopleCount(page)).toHaveText("Люди · 59");

  // The next reload fails: the report stays as it was, under the error.
  await standin.setScenarios([{ name: "failed", actions: ["admin_going"] }]);
  await page.getByRole("searchbox", { name: "Поиск людей" }).fill("AnnaRuns");
  await rowsOf(page, 2).first().click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByText("Опасная зона").click();
  await sheet(page).getByPlaceholder("Введите id: 600084").fill("600084");
  await sheet(page).getByRole("button", { name: "Удалить пользователя", exact: true }).click();
  await expect.poll(loads).toBe(before + 2);
  await expect(page.getByRole("alert")).toBeVisible();
  await expect(rowsOf(page, 2)).toContainText("@AnnaRuns");
  await expect(rowsOf(page, 0)).toHaveCount(12);
});

test("the user icon opens the users tab's card, not the going tab's sheet", async ({ standin }) => {
  const page = await openGoing(standin);
  await page.getByRole("searchbox", { name: "Поиск людей" }).fill("AnnaRuns");
  await rowsOf(page, 2).getByRole("link", { name: "Карточка пользователя" }).click();
  await expect(page).toHaveURL(/#people\/users\/600084$/);
  await expect(page.getByRole("dialog", { name: "Анна" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Пользователи" })).toBeVisible();
});
