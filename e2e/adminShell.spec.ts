// The admin shell in a real engine: the sections and their hash routes, history, the viewer's one
// group, and the layout changes of the admin stylesheet at 900 and 700 px.
import type { Page } from "@playwright/test";
import { expect, test, type Standin, type StaffRole } from "./fixtures";

// Staff work at a desk; the narrow layouts have tests of their own.
test.use({ viewport: { width: 1280, height: 800 } });

/**
 * The order counts: toHaveText with an array compares the sidebar's buttons one by one from the
 * top.
 */
const GROUPS = ["Рост", "Контент", "Каталог", "Люди", "Система"];
/**
 * Each entry is the hash without "#", the group's label and the tab's label. A new tab needs an
 * entry here to be covered by the route test, whose title also names the number 21.
 */
const ROUTES: [string, string, string][] = [
  ["growth/summary", "Рост", "Сводка"],
  ["growth/sources", "Рост", "Источники"],
  ["content/posts", "Контент", "Посты канала"],
  ["content/efir", "Контент", "Беговой эфир"],
  ["content/broadcast", "Контент", "Рассылки"],
  ["content/contests", "Контент", "Конкурсы"],
  ["content/digest", "Контент", "Дайджест"],
  ["content/ads", "Контент", "Реклама в приложении"],
  ["content/followups", "Контент", "Догоняющие"],
  ["content/bot_texts", "Контент", "Тексты бота"],
  ["catalog/races", "Каталог", "Забеги"],
  ["catalog/parsers", "Каталог", "Обновления"],
  ["catalog/promocodes", "Каталог", "Промокоды"],
  ["catalog/parkruns", "Каталог", "Паркраны"],
  ["catalog/clubs", "Каталог", "Клубы"],
  ["people/users", "Люди", "Пользователи"],
  ["people/partners", "Люди", "Побежали"],
  ["people/going", "Люди", "Я бегу"],
  ["system/health", "Система", "Здоровье и лента"],
  ["system/delivery", "Система", "Доставка"],
  ["system/radar", "Система", "Радар чатов"],
];

const nav = (page: Page) => page.getByRole("navigation", { name: "Разделы" });
const groupButton = (page: Page, name: string) => nav(page).getByRole("button", { name, exact: true });
/**
 * Limited to the row in the group's head, since a tab can hold sub-tabs of the same look. The
 * exact match keeps a label from also finding a longer one that contains it.
 */
const tabButton = (page: Page, name: string) =>
  page.locator(".adm-group-head .adm-group-tabs").getByRole("button", { name, exact: true });

/**
 * Here the hash includes its "#", unlike the entries of ROUTES, because it is appended to the path
 * as it is. The visible navigation shows that the sign-in was accepted and the shell is drawn.
 */
async function openShell(standin: Standin, role: StaffRole = "admin", hash = ""): Promise<Page> {
  await standin.signInStaff(role);
  const { page } = await standin.openApp("browser", { path: "/admin" + hash });
  await expect(nav(page)).toBeVisible();
  return page;
}

/** The group and tab the shell shows: the open group's button and the open tab's button. */
async function expectOpen(page: Page, group: string, tab: string): Promise<void> {
  // The assertion needs the locator to find a single element, so two groups marked as current
  // would fail it as surely as the wrong one.
  await expect(nav(page).locator("[aria-current=page]")).toHaveAccessibleName(group);
  await expect(tabButton(page, tab)).toHaveClass(/\bactive\b/);
  // The shell's own tab row: a tab may have sub-tabs of the same look further down.
  await expect(page.locator(".adm-group-head .adm-group-tab.active")).toHaveCount(1);
}

test("a sign-in with the bot's code lands on growth/summary with the five groups", async ({ standin }) => {
  // The one test that does not use openShell: it goes through the sign-in form, so no staff
  // session is set up beforehand.
  const { page } = await standin.openApp("browser", { path: "/admin" });
  await page.getByPlaceholder("ID или @username").fill("@anna");
  await page.getByRole("button", { name: "Получить код" }).click();
  // The code exists once the page says it was sent.
  const code = page.getByPlaceholder("000000");
  await expect(code).toBeVisible();
  await code.fill(String(await standin.adminCode("anna")));
  await page.getByRole("button", { name: "Войти", exact: true }).click();
  await expectOpen(page, "Рост", "Сводка");
  await expect(nav(page).getByRole("button")).toHaveText(GROUPS);
  await expect(page.getByText("@anna")).toBeVisible();
});

test("every one of the 21 routes opens by its hash with its group and its tab, none a placeholder", async ({
  standin,
}) => {
  const page = await openShell(standin);
  for (const [route, group, tab] of ROUTES) {
    // Only the hash changes, so the page is not loaded again: the running shell has to react to
    // each new address, and the state left by the previous route is part of what is tested.
    await page.evaluate((h) => (location.hash = h), route);
    await expectOpen(page, group, tab);
    // Checked after expectOpen, when the wanted tab is known to be shown; before that, the absence
    // would speak of the previous tab.
    await expect(page.getByText("Этот раздел пока недоступен.")).toHaveCount(0);
  }
});

test("a legacy one-word hash opens its route and the address keeps the word", async ({ standin }) => {
  const page = await openShell(standin, "admin", "#dashboard");
  await expectOpen(page, "Рост", "Сводка");
  // The shell opens growth/summary but does not rewrite the address, so an old bookmark keeps its
  // form. The second word below shows the same for a change on a running page.
  expect(new URL(page.url()).hash).toBe("#dashboard");
  await page.evaluate(() => (location.hash = "series"));
  await expectOpen(page, "Каталог", "Забеги");
  expect(new URL(page.url()).hash).toBe("#series");
});

test("pressing the open group opens its first tab; pressing the open tab changes nothing", async ({
  standin,
}) => {
  const page = await openShell(standin, "admin", "#content/ads");
  await expectOpen(page, "Контент", "Реклама в приложении");
  // Pressing a tab normally adds a history entry, as the back and forward test relies on. An
  // unchanged length shows that pressing the open tab adds none, so "back" does not need an extra
  // press.
  const entries = await page.evaluate(() => history.length);
  await tabButton(page, "Реклама в приложении").click();
  expect(await page.evaluate(() => history.length)).toBe(entries);
  // The open tab is ads, the sixth of its group, so landing on the posts tab shows that the press
  // returns to the group's first tab instead of doing nothing.
  await groupButton(page, "Контент").click();
  await expectOpen(page, "Контент", "Посты канала");
  expect(new URL(page.url()).hash).toBe("#content/posts");
});

test("back after two tab changes returns to the previous tab, and forward again", async ({ standin }) => {
  const page = await openShell(standin);
  await tabButton(page, "Источники").click();
  await expectOpen(page, "Рост", "Источники");
  // Pressing a group is a step of its own in the history. The trail is summary, sources, health,
  // delivery, so two steps back reach health and then sources, and one forward reaches health
  // again.
  await groupButton(page, "Система").click();
  await tabButton(page, "Доставка").click();
  await expectOpen(page, "Система", "Доставка");
  await page.goBack();
  await expectOpen(page, "Система", "Здоровье и лента");
  await page.goBack();
  await expectOpen(page, "Рост", "Источники");
  await page.goForward();
  await expectOpen(page, "Система", "Здоровье и лента");
});

test("a link to a user's card from another group opens the users tab", async ({ standin }) => {
  const page = await openShell(standin, "admin", "#system/health");
  await page.evaluate(() => (location.hash = "people/users/42"));
  // The id after the tab's route does not hinder the match: the tab is found from the first two
  // parts, and the address keeps the whole hash for the card.
  await expectOpen(page, "Люди", "Пользователи");
  expect(new URL(page.url()).hash).toBe("#people/users/42");
});

test("a viewer sees the growth group alone and reaches no other by the sidebar or the address", async ({
  standin,
}) => {
  // The viewer arrives with an address from a group outside the role, so the fallback to the
  // summary is tested on the first load, before the changes of hash below.
  const page = await openShell(standin, "viewer", "#people/users/5");
  await expectOpen(page, "Рост", "Сводка");
  await expect(nav(page).getByRole("button")).toHaveText(["Рост"]);
  await expect(page.getByText("наблюдатель · только статистика")).toBeVisible();
  // Two full routes and one old single word, so that the short form does not open a way around the
  // role either.
  for (const hash of ["system/health", "catalog/races", "radar"]) {
    await page.evaluate((h) => (location.hash = h), hash);
    await expectOpen(page, "Рост", "Сводка");
  }
  // A change of hash inside the viewer's own group still works, which shows that the addresses
  // above were turned down rather than that hashes had no effect.
  await page.evaluate(() => (location.hash = "growth/sources"));
  await expectOpen(page, "Рост", "Источники");
  for (const label of ["Контент", "Каталог", "Люди", "Система", "Пользователи", "Радар чатов"])
    await expect(page.getByRole("button", { name: label, exact: true })).toHaveCount(0);
});

test("at 900 px the sidebar is a top bar of named icons with 'Выйти' at its end", async ({
  standin,
  page,
}) => {
  // The size is set before the shell opens, so the narrow layout is there from the first drawing.
  // The later checks use the fixture's page, which relies on openApp("browser") opening the app in
  // that same page.
  await page.setViewportSize({ width: 900, height: 700 });
  await openShell(standin, "admin", "#content/broadcast");
  const bar = page.locator(".adm-sidebar");
  const box = (await bar.boundingBox())!;
  expect(box.y).toBe(0);
  expect(box.width).toBe(900);
  expect(box.height).toBeLessThan(80);
  // The buttons are still found by their exact names although the visible label is hidden, so each
  // icon must keep an accessible name from another source than the shown text.
  for (const name of GROUPS) {
    const item = groupButton(page, name);
    await expect(item).toBeVisible();
    await expect(item.locator("svg")).toBeVisible();
    await expect(item.locator(".label-full")).toBeHidden();
  }
  await expect(page.locator(".adm-user")).toBeHidden();
  const logout = (await page.getByRole("button", { name: "Выйти" }).boundingBox())!;
  // The gap between the right edges of the bar and the button: with the bar ending at 900, the
  // button must end at 884 or beyond. The next line makes sure that it has not wrapped below the
  // bar.
  expect(box.x + box.width - (logout.x + logout.width)).toBeLessThanOrEqual(16);
  expect(logout.y).toBeLessThan(box.y + box.height);
  await expect(page.locator(".adm-group-desc")).toBeHidden();
  // The tab row stays one line and scrolls sideways.
  const tabs = page.locator(".adm-group-head .adm-group-tabs");
  expect(await tabs.evaluate((el) => getComputedStyle(el).flexWrap)).toBe("nowrap");
  await page.mouse.wheel(0, 600);
  // boundingBox is measured from the viewport, so 0 after the wheel means that the bar is still at
  // the top of the window and has not moved away with the content.
  expect((await bar.boundingBox())!.y).toBe(0);
});

test("at 700 px a table turns into cards with captions, without mobile-hidden cells; a warn cell is amber", async ({
  standin,
  page,
}) => {
  await page.setViewportSize({ width: 700, height: 800 });
  await openShell(standin);
  // The table is put into the page by hand, so the stylesheet is tested without depending on the
  // data or columns of a real tab. It goes inside the shell's main area, where rules scoped to
  // that area apply as well.
  await page.evaluate(() => {
    const host = document.createElement("div");
    host.id = "table-gallery";
    host.innerHTML = `
      <div class="adm-table" style="--cols: 2fr 1fr 1fr">
        <div class="adm-thead"><div class="adm-tcell">Забег</div><div class="adm-tcell">Город</div><div class="adm-tcell mh">№</div></div>
        <div class="adm-trow"><div class="adm-tcell" data-label="Забег">Казанский марафон</div><div class="adm-tcell" data-label="Город">Казань</div><div class="adm-tcell mh" data-label="№">17</div></div>
      </div>
      <div class="adm-sync-summary"><div class="warn">3</div><div class="bad">1</div></div>`;
    document.querySelector(".adm-main-inner")!.append(host);
  });
  const gallery = page.locator("#table-gallery");
  await expect(gallery.locator(".adm-thead")).toBeHidden();
  await expect(gallery.locator(".adm-trow .adm-tcell.mh")).toBeHidden();
  // The caption is drawn by the stylesheet as a ::before element and is not part of the cell's
  // text, so it has to be read from the computed style. A text value comes back with its quotes,
  // hence '"Город"'.
  const caption = (text: string) =>
    gallery
      .locator(".adm-trow .adm-tcell", { hasText: text })
      .evaluate((el) => getComputedStyle(el, "::before").content);
  expect(await caption("Казань")).toBe('"Город"');
  // The first cell of the card has a data-label too, yet shows no caption: it serves as the card's
  // heading.
  expect(await caption("Казанский марафон")).toBe("none");
  const colour = (sel: string) => gallery.locator(sel).evaluate((el) => getComputedStyle(el).color);
  expect(await colour(".warn")).toBe("rgb(245, 166, 35)");
  // The two cells are compared with each other, so the bad colour may be changed freely as long as
  // it stays distinct from the amber.
  expect(await colour(".bad")).not.toBe(await colour(".warn"));

  // One pixel wider brings the header and the hidden cell back, which fixes the boundary: 700
  // still belongs to the cards and 701 to the table. The same elements are laid out again without
  // a reload.
  await page.setViewportSize({ width: 701, height: 800 });
  await expect(gallery.locator(".adm-thead")).toBeVisible();
  await expect(gallery.locator(".adm-trow .adm-tcell.mh")).toBeVisible();
});
