// The app root in the built client: the tabs it offers and keeps mounted, the launch links that pick
// the first screen, the native back key, the unreachable server, a render failure and the admin path.
import type { Page } from "@playwright/test";
import { expect, test, type ScenarioSpec } from "./fixtures";

const tabBar = (page: Page) => page.getByRole("navigation");
// A tab's name holds its label as a word: the profile's initial may stand before it, a badge (the
// chat's unread count) after it.
const tab = (page: Page, label: string) =>
  tabBar(page).getByRole("button", { name: new RegExp(`(^|\\s)${label}(\\s|$)`) });

/** The tab the bar marks as current. */
async function expectCurrentTab(page: Page, label: string): Promise<void> {
  await expect(tab(page, label)).toHaveAttribute("aria-current", "page");
}

test.describe("tabs in the messenger", () => {
  const cases: { scenarios: ScenarioSpec[]; labels: (string | RegExp)[] }[] = [
    { scenarios: [], labels: ["Забеги", "Паркраны", "Побежали", "Чаты", /Профиль$/] },
    { scenarios: ["parkruns-off"], labels: ["Забеги", "Побежали", "Чаты", /Профиль$/] },
    { scenarios: ["partners-off"], labels: ["Забеги", "Паркраны", "Чаты", /Профиль$/] },
  ];
  for (const { scenarios, labels } of cases) {
    test(`flags ${scenarios.join(", ") || "all on"}: the tab bar offers exactly its tabs, in order`, async ({
      standin,
    }) => {
      const { page } = await standin.openApp("messenger", { scenarios });
      await expect(tabBar(page).getByRole("button")).toHaveText(labels);
      await expectCurrentTab(page, "Забеги");
    });
  }

  test("a tab stays mounted, hidden, while another is shown", async ({ standin }) => {
    const { page } = await standin.openApp("messenger");
    const races = page.getByRole("region", { name: "Забеги", exact: true });
    await expect(races).toBeVisible({ timeout: 13_000 });
    await races.evaluate((el) => {
      (window as unknown as { racesContent: Element | null }).racesContent = el.firstElementChild;
    });

    await tab(page, "Чаты").click();
    await expectCurrentTab(page, "Чаты");
    await expect(races).toBeHidden();
    await tab(page, "Забеги").click();
    await expect(races).toBeVisible();
    // The very element the catalogue drew at first is still in place: nothing was mounted again.
    expect(
      await races.evaluate(
        (el) => el.firstElementChild === (window as unknown as { racesContent: Element | null }).racesContent,
      ),
    ).toBe(true);
  });

  test("the races list left scrolled down for the profile comes back where the page stands, with its rows", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger");
    const rows = page.getByRole("list", { name: "Список забегов" }).getByRole("listitem");
    await expect(rows.first()).toBeVisible({ timeout: 13_000 });
    await page.evaluate(() => window.scrollTo(0, 1500));
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(0);
    // The rows the scroll came near are drawn in the next idle moments.
    await page.waitForTimeout(1000);
    const drawn = await rows.count();
    await tab(page, "Профиль").click();
    await expectCurrentTab(page, "Профиль");
    const left = await page.evaluate(() => scrollY);
    await tab(page, "Забеги").click();
    await expect(rows.first()).toBeVisible();
    // Nothing carries the page on down the list, drawing one page of rows after another.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => scrollY)).toBe(left);
    expect(await rows.count()).toBe(drawn);
  });
});

test.describe("launch links", () => {
  const cases: { name: string; startParam?: string; path?: string; tab: string }[] = [
    { name: "start parameter parkruns", startParam: "parkruns", tab: "Паркраны" },
    { name: "start parameter geo_pb", startParam: "geo_pb_msk", tab: "Побежали" },
    { name: "goto a chat", path: "/?goto=partners_chat5", tab: "Чаты" },
    { name: "goto the notification settings", path: "/?goto=notify_settings", tab: "Профиль" },
    { name: "a site link to a parkrun point", path: "/?ul=%2Fparkrun%2Fmoskva%2Fkuzminki", tab: "Паркраны" },
  ];
  for (const c of cases) {
    test(`${c.name} opens its tab`, async ({ standin }) => {
      const { page } = await standin.openApp("messenger", { startParam: c.startParam, path: c.path });
      await expectCurrentTab(page, c.tab);
    });
  }

  test("the digest set-up start parameter opens its overlay, which leads back to the app", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger", { startParam: "digest_admin" });
    const back = page.getByRole("button", { name: "К приложению" });
    await expect(back).toBeVisible({ timeout: 13_000 });
    await back.click();
    await expect(back).toHaveCount(0);
    await expect(tab(page, "Забеги")).toBeVisible();
  });
});

test("native back: an open overlay closes first, then the profile sections, then the tab gives way to races, then the exit hint", async ({
  standin,
}) => {
  const { page } = await standin.openApp("android", {
    startParam: "digest_setup",
    path: "/?goto=notify_settings",
  });
  const overlay = page.getByRole("dialog", { name: "Дайджест забегов" });
  await expect(overlay).toBeVisible();

  await standin.native.pressBack();
  await expect(overlay).toHaveCount(0);
  await expectCurrentTab(page, "Профиль");
  await expect(page.getByRole("region", { name: "Уведомления", exact: true })).toBeVisible();

  // The notification settings go back to the settings menu, and that to the profile home.
  await standin.native.pressBack();
  await expect(page.getByRole("region", { name: "Настройки", exact: true })).toBeVisible();
  await standin.native.pressBack();
  await expect(page.getByRole("button", { name: "Настройки", exact: true })).toBeVisible();
  await expectCurrentTab(page, "Профиль");

  await standin.native.pressBack();
  await expectCurrentTab(page, "Забеги");

  await standin.native.pressBack();
  await expect(page.getByRole("status").filter({ hasText: "Ещё раз «назад», чтобы выйти" })).toBeVisible();
  expect(standin.nativeCalls("App.minimizeApp")).toHaveLength(0);

  await standin.native.pressBack();
  await expect.poll(() => standin.nativeCalls("App.minimizeApp").length).toBe(1);
});

test("a server that is down shows the unreachable screen, which goes by itself once it answers", async ({
  standin,
}) => {
  const { page } = await standin.openApp("messenger", {
    scenarios: [{ name: "server-down", actions: ["auth"], count: 1 }],
  });
  const alert = page.getByRole("alert").filter({ hasText: "Нет соединения" });
  await expect(alert).toBeVisible();
  await expect(tab(page, "Забеги")).toHaveCount(0);
  // No button is pressed: the scheduled attempt 3 s later gets through.
  await expect(alert).toHaveCount(0, { timeout: 6_000 });
  await expect(tab(page, "Забеги")).toBeVisible();
  expect((await standin.requests("auth")).length).toBe(2);
});

test("a screen whose code cannot be loaded ends in the restart screen, whose button starts the app again", async ({
  standin,
  page,
}) => {
  // The profile screen's code never arrives: the client's one reload for a failed piece does not
  // help, so the failure reaches the render.
  await page.route(/\/assets\/SettingsScreen-[^/]*\.js$/, (route) => route.abort("connectionreset"));
  await standin.openApp("messenger");
  await expect(page.getByText("Что-то пошло не так")).toBeVisible({ timeout: 13_000 });
  await expect(tabBar(page)).toHaveCount(0);

  await page.unroute(/\/assets\/SettingsScreen-[^/]*\.js$/);
  await page.getByRole("button", { name: "Перезапустить" }).click();
  await expect(tab(page, "Забеги")).toBeVisible();
  await expect(page.getByText("Что-то пошло не так")).toHaveCount(0);
});

test("/admin shows only the admin panel and never signs in to the app", async ({ standin }) => {
  const { page } = await standin.openApp("messenger", { path: "/admin" });
  await expect(page.getByRole("button", { name: "Получить код" })).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
  await expect(page.locator(".zr-boot")).toHaveCount(0);
  expect(await standin.requests("auth")).toHaveLength(0);
});
