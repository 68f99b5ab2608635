// The profile tab "Профиль" as a runner walks through it: its data loading from sign-in on, the home
// built from the partner profile, the sections and where back leads from each, the kept scroll
// offset, the badge, and a profile that stays when a refresh fails.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

/**
 * The role is asked for without a name, so the page may hold one navigation landmark: Playwright's
 * strict mode fails an action on a locator that matches two. Locators are lazy and look the bar up
 * again at each use.
 */
const tabBar = (page: Page) => page.getByRole("navigation");
/**
 * The label is anchored at the end alone, so text ahead of it passes and text after it fails the
 * match. It goes into the pattern unescaped, so a label with characters such as a dot or a bracket
 * would need escaping first.
 */
const tab = (page: Page, label: string) =>
  tabBar(page).getByRole("button", { name: new RegExp(`${label}$`) });
/**
 * Unlike the other tabs this one has no end anchor, because its name may also carry the unread
 * count.
 */
const profileTab = (page: Page) => tabBar(page).getByRole("button", { name: /Профиль/ });
/**
 * Exact matching asks for the whole title; by default Playwright takes a case-insensitive
 * substring, which could pick a section whose title merely contains this one.
 */
const panel = (page: Page, title: string) => page.getByRole("region", { name: title, exact: true });
/**
 * Stands for the home being on screen and is also the way into the settings, so tests both assert
 * it and click it.
 */
const home = (page: Page) => page.getByRole("button", { name: "Настройки", exact: true });

/**
 * Opens the app on the notification settings link. The section lies behind the boot overlay, which
 * may stay up to its 12 s cap while the parkrun map is drawn on a slow machine.
 */
async function openNotifySettings(standin: Standin): Promise<Page> {
  // The section is reached by the link alone, with no tap on the profile tab; the back tests rely
  // on that start.
  const { page } = await standin.openApp("messenger", { path: "/app?goto=notify_settings" });
  // 13 s is the overlay's 12 s cap plus one second, so the wait outlasts the slowest start.
  await expect(panel(page, "Уведомления")).toBeVisible({ timeout: 13_000 });
  return page;
}

/**
 * These are action names as the standin records them. Adding one here makes the sign-in test
 * demand that request too.
 */
const LOADS = ["profile_get", "my", "parkruns", "partner_profile", "race_going_mine"];

// The poll takes the smallest of the five request counts: 1, 1, 0, 2, 1 gives 0 and keeps waiting,
// while 1, 1, 1, 2, 1 gives 1 and passes. One missing load is therefore enough to fail it.
test("the five loads go out at sign-in, before the tab is opened", async ({ standin }) => {
  const { page } = await standin.openApp("messenger");
  await expect(tab(page, "Забеги")).toHaveAttribute("aria-current", "page");
  // The partners tab asks for the partner profile too, so each action counts as sent once it is seen.
  await expect
    .poll(async () =>
      Math.min(...(await Promise.all(LOADS.map(async (a) => (await standin.requests(a)).length)))),
    )
    .toBeGreaterThan(0);
  // Checked again after the poll, so that the loads are known to have gone out while the races tab
  // was still the current one.
  await expect(tab(page, "Забеги")).toHaveAttribute("aria-current", "page");
});

test("the home shows name and age, the counters, and the photo awaiting moderation but not the rejected one; the badge is the unread count", async ({
  standin,
}) => {
  const { page } = await standin.openApp("messenger");
  await profileTab(page).click();
  await expect(page.getByText("Марина", { exact: true })).toBeVisible();
  await expect(page.getByText(", 29", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "2 старта" })).toBeVisible();
  await expect(page.getByRole("button", { name: "4 напарника" })).toBeVisible();
  const photos = page.locator("img.zr-carousel-photo");
  // Waiting for both photos first gives the zero count below its meaning: before the carousel is
  // drawn, a rejected photo would be absent anyway.
  await expect(photos).toHaveCount(2);
  // The index is zero-based, so this is the second photo, the one awaiting moderation.
  await expect(photos.nth(1)).toHaveAttribute("src", /people\/810001-f-2\.png$/);
  await expect(page.locator('img[src$="people/810001-f-3.png"]')).toHaveCount(0);
  // Four notifications are unread: the bell and the tab bar both count them (the two invitations
  // take over once they are read).
  await expect(page.getByRole("button", { name: "Уведомления" })).toContainText("4");
  await expect(profileTab(page)).toContainText("4");
});

test("without a partner profile every prompt of the home is there in its empty form", async ({ standin }) => {
  const { page } = await standin.openApp("messenger", { scenarios: ["no-partner-profile"] });
  await profileTab(page).click();
  await expect(page.getByRole("button", { name: "Добавить фото" })).toContainText("Добавь фото");
  await expect(page.getByRole("button", { name: "возраст · город · район" })).toBeVisible();
  // The chips are awaited one after another, so a failure names the first one missing.
  for (const chip of ["+ уровень", "+ темп", "+ цель", "+ когда бегаю", "+ тема"])
    await expect(page.getByRole("button", { name: chip, exact: true })).toBeVisible();
  // Asked last, once the empty prompts are visible; on a home not yet drawn the count would be
  // zero without proving anything.
  await expect(page.getByRole("button", { name: "Как меня видят" })).toHaveCount(0);
});

// The link lands two levels deep without the runner having walked there, so the test proves that
// back still has the settings and then the home to return to.
test("goto=notify_settings opens the notifications; back gives the settings, back again the home", async ({
  standin,
}) => {
  const page = await openNotifySettings(standin);
  await standin.messenger.pressBack();
  await expect(panel(page, "Настройки")).toBeVisible();
  // A zero count is stricter than being hidden: the section that was left must be gone from the
  // page, not lying under the settings.
  await expect(panel(page, "Уведомления")).toHaveCount(0);
  await standin.messenger.pressBack();
  await expect(home(page)).toBeVisible();
  await expect(panel(page, "Настройки")).toHaveCount(0);
});

// Both backs are sent without waiting for the screen to change between them, so the second arrives
// while the first may still be under way.
test("two quick backs in a section leave one section only", async ({ standin }) => {
  const page = await openNotifySettings(standin);
  await standin.messenger.pressBack();
  await standin.messenger.pressBack();
  await expect(panel(page, "Настройки")).toBeVisible();
  // The check above passes as soon as the settings appear. The pause gives a late second step time
  // to take them away, and the repeated check would then fail.
  await page.waitForTimeout(600);
  await expect(panel(page, "Настройки")).toBeVisible();
});

test("«Профиль» tapped inside a section returns home, and leaving the tab does too", async ({ standin }) => {
  const { page } = await standin.openApp("messenger");
  await profileTab(page).click();
  await home(page).click();
  await page.getByRole("button", { name: "Конфиденциальность" }).click();
  await expect(panel(page, "Конфиденциальность")).toBeVisible();
  // The profile tab is already the current one here, so this tap changes no tab and has to close
  // the section by itself.
  await profileTab(page).click();
  await expect(home(page)).toBeVisible();
  await home(page).click();
  await expect(panel(page, "Настройки")).toBeVisible();
  // The second way home: the settings are left open on purpose while another tab is visited, and
  // coming back must not show them again.
  await tab(page, "Забеги").click();
  await profileTab(page).click();
  await expect(home(page)).toBeVisible();
});

test("the home's scroll offset survives a round trip through a section", async ({ standin }) => {
  const { page } = await standin.openApp("messenger");
  // The low viewport leaves the home taller than the screen; without room to scroll, the browser
  // would clamp the offset below 240.
  await page.setViewportSize({ width: 390, height: 520 });
  await profileTab(page).click();
  // The last prompts must be in the page before scrolling, since a home still growing may be too
  // short for the offset.
  await expect(page.getByRole("button", { name: "+ тема" })).toBeAttached();
  await page.evaluate(() => window.scrollTo(0, 240));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(240);
  await page.getByRole("button", { name: "2 старта" }).click();
  // Read after the click, because Playwright may scroll a button into view before it clicks. The
  // offset to be restored is therefore this one, which need not be 240.
  const left = await page.evaluate(() => window.scrollY);
  // Guards the final comparison: the section opens at 0, so with an offset near 0 the test would
  // pass even if nothing had been restored.
  expect(left).toBeGreaterThan(100);
  await page.getByRole("button", { name: "Прошедшие и напоминания о новых сезонах →" }).click();
  await expect(panel(page, "Мои старты")).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await standin.messenger.pressBack();
  await expect(home(page)).toBeAttached();
  // Polled because the offset may be put back a moment after the home is attached.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(left);
});

test("a failed partner profile on a stale refresh keeps the profile shown", async ({ standin }) => {
  const { page } = await standin.openApp("messenger");
  await profileTab(page).click();
  await expect(page.getByText(", 29", { exact: true })).toBeVisible();
  // Set after the first load has succeeded, and for one action alone, so there is a good profile
  // to keep and the other loads still get their normal answers.
  await standin.setScenarios([{ name: "failed", actions: ["partner_profile"] }]);
  await tab(page, "Забеги").click();
  // Moves the page's own clock by 31 s and fires the timers that fall due, without spending that
  // time. It has to happen away from the tab, so that returning finds the data stale.
  await page.clock.runFor(31_000);
  await profileTab(page).click();
  // Only this tab asks for profile_get: its second one is the stale refresh.
  await expect.poll(async () => (await standin.requests("profile_get")).length).toBe(2);
  // The partner profile is asked beside it, and may leave a moment later.
  await expect
    .poll(async () => (await standin.requests("partner_profile")).at(-1)?.scenarios ?? [])
    .toContain("failed");
  // The old profile is already on screen, so the checks below would pass at once. The pause lets
  // the failed reply arrive and do whatever it does to the home.
  await page.waitForTimeout(300);
  await expect(page.getByText(", 29", { exact: true })).toBeVisible();
  await expect(page.locator("img.zr-carousel-photo")).toHaveCount(2);
});

test.describe("writing to a partner from the partners sheet", () => {
  test("with the chat on, the partner's chat opens", async ({ standin }) => {
    const { page } = await standin.openApp("messenger");
    await profileTab(page).click();
    await page.getByRole("button", { name: "4 напарника" }).click();
    await page.getByRole("dialog", { name: "Напарники" }).getByRole("button", { name: /^Анна/ }).click();
    // The word is bounded by spaces or the ends of the name, so "Чаты 3" matches and a longer word
    // does not. A plain \b would not work here, as JavaScript counts no Cyrillic letter as a word
    // character.
    await expect(tabBar(page).getByRole("button", { name: /(^|\s)Чаты(\s|$)/ })).toHaveAttribute(
      "aria-current",
      "page",
    );
    // Read once, without polling, after the chat tab has become current: by then the choice
    // between chat and contact card has been made.
    expect(await standin.requests("partner_contact_card")).toHaveLength(0);
  });

  test("with the chat off, the bot sends the contact card and the toast says where", async ({ standin }) => {
    const { page } = await standin.openApp("messenger", { scenarios: ["chat-off"] });
    await profileTab(page).click();
    await page.getByRole("button", { name: "4 напарника" }).click();
    await page.getByRole("dialog", { name: "Напарники" }).getByRole("button", { name: /^Анна/ }).click();
    await expect(
      page.getByRole("status").filter({ hasText: "Ссылка на чат - в диалоге с ботом 📬" }),
    ).toBeVisible();
    const sent = await standin.requests("partner_contact_card");
    // Comparing the whole mapped list checks the number of requests along with the recipient: a
    // second card would give two entries and fail.
    expect(sent.map((r) => r.fields.other)).toEqual(["700101"]);
  });
});
