// The channel posts tab against the stand-in: the periods it asks for, the best post and the
// averages, the orders, the links into the messenger, the pager, and a slow reply for a period no
// longer chosen.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

test.use({ viewport: { width: 1280, height: 900 } });

/**
 * Longer than 70 characters, so the cut in the next test really removes something: the first 70
 * end with «кофе».
 */
const BEST =
  "Паркраны этой субботы: где бежим, кто ведёт разминку и где выпить кофе после финиша в Коломенском";

/**
 * Staff must be signed in before this runs, since it opens an admin address and does not sign in
 * itself.
 */
async function openTab(standin: Standin): Promise<Page> {
  const { page } = await standin.openApp("browser", { path: "/admin#content/posts" });
  return page;
}

const period = (page: Page, name: string) =>
  page.getByRole("group", { name: "Период" }).getByRole("button", { name, exact: true });
const order = (page: Page, name: string) =>
  page.getByRole("group", { name: "Порядок" }).getByRole("button", { name, exact: true });
/**
 * The label is matched as a part of the tile's text; the result is the value element inside that
 * tile.
 */
const tile = (page: Page, label: string) => page.locator(".adm-tile", { hasText: label }).locator(".v");
const rows = (page: Page) => page.locator(".adm-trow");
const postLink = (page: Page, i: number) => rows(page).nth(i).getByRole("link", { name: "в канале" });
/**
 * The days of every request so far, oldest first and as strings, so one list shows both the
 * periods and that nothing was asked twice.
 */
const asked = async (standin: Standin) =>
  (await standin.requests("admin_channel_posts")).map((r) => r.query.days);

test("30 days at first: the tiles, the best post of 100 views and 3 forwards cut to 70", async ({
  standin,
}) => {
  await standin.signInStaff("admin");
  const page = await openTab(standin);
  await expect(tile(page, "Постов")).toHaveText("25", { timeout: 15_000 });
  expect(await asked(standin)).toEqual(["30"]);
  const best = page.locator(".adm-posts-best");
  // 3 forwards on 100 views give 3,0%. A string here has to match the whole text, so a title left
  // uncut would fail.
  await expect(best).toHaveText(
    `Лучший по пересылкам: ${BEST.slice(0, 70)} — 3,0% (3 пересылок на 100 просмотров)`,
  );
  const link = best.getByRole("link");
  await expect(link).toHaveAttribute("href", /^https:\/\/t\.me\/pacemora\/880$/);
  await expect(link).toHaveAttribute("target", "_blank");
  await expect(link).toHaveAttribute("rel", /noreferrer/);
});

test("«Сначала новые» follows the time; a handle links into its chat, a number into the channel", async ({
  standin,
}) => {
  await standin.signInStaff("admin");
  const page = await openTab(standin);
  await expect(rows(page)).toHaveCount(25, { timeout: 15_000 });
  await expect(postLink(page, 0)).toHaveAttribute("href", "https://t.me/pacemora/900");
  await expect(postLink(page, 1)).toHaveAttribute("href", "https://t.me/pacemora/899");
  await expect(postLink(page, 7)).toHaveAttribute("href", "https://t.me/begovoy_chat/893");
  await order(page, "Просмотры").click();
  await expect(order(page, "Просмотры")).toHaveAttribute("aria-pressed", "true");
  // Another post has to lead by views; otherwise the return to 900 below would pass even if
  // neither click sorted anything.
  await expect(postLink(page, 0)).not.toHaveAttribute("href", "https://t.me/pacemora/900");
  await order(page, "Сначала новые").click();
  await expect(postLink(page, 0)).toHaveAttribute("href", "https://t.me/pacemora/900");
  // The post without statistics and the one of 0 views.
  await expect(rows(page).nth(3).locator(".adm-tcell").nth(2)).toHaveText("-");
  // With 0 views the share has no divisor, and the cell still has to read 0,0%.
  await expect(rows(page).nth(5).locator(".adm-tcell").nth(3)).toHaveText("0 · 0,0%");
});

test("«Всё время» asks with days 0 and pages 75 posts by 30", async ({ standin }) => {
  await standin.signInStaff("admin");
  const page = await openTab(standin);
  await expect(tile(page, "Постов")).toHaveText("25", { timeout: 15_000 });
  await period(page, "Всё время").click();
  await expect(tile(page, "Постов")).toHaveText("75");
  expect(await asked(standin)).toEqual(["30", "0"]);
  // 75 posts make pages 1–30, 31–60 and 61–75.
  await expect(page.locator(".adm-pg-info")).toHaveText("1–30 из 75");
  await expect(rows(page)).toHaveCount(30);
  await page.getByRole("button", { name: "Следующая страница" }).click();
  await expect(page.locator(".adm-pg-info")).toHaveText("31–60 из 75");
  // A new order goes back to the first page, though the second one was open.
  await order(page, "% пересылок").click();
  await expect(page.locator(".adm-pg-info")).toHaveText("1–30 из 75");
});

test("a slow 30-day reply that comes after 7 days were chosen is dropped", async ({ standin, page }) => {
  await standin.signInStaff("admin");
  // Set before the tab opens, because the single delayed reply has to be the one for the 30 days
  // asked at first.
  await standin.setScenarios([{ name: "slow", actions: ["admin_channel_posts"], count: 1, delayMs: 2000 }]);
  // Started before the tab opens, since it sees only responses that come after the call.
  const late = page.waitForResponse((r) => r.url().includes("admin_channel_posts&days=30"), {
    timeout: 20_000,
  });
  await openTab(standin);
  await expect(period(page, "7 дней")).toBeVisible({ timeout: 15_000 });
  await period(page, "7 дней").click();
  await expect(tile(page, "Постов")).toHaveText("6");
  await late;
  // Two animation frames let the page draw whatever the late reply changed. Without them the
  // checks below could pass on the old screen, as they succeed at the first match.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(tile(page, "Постов")).toHaveText("6");
  await expect(rows(page)).toHaveCount(6);
});
