// The running channels feed against the stand-in's archive, in a browser whose zone is not Moscow's:
// the chip counts of each stage, the search's pause, handles and two-word searches, the place and
// reset controls, the week's busiest channels and the day headers of Moscow days.
import type { Page } from "@playwright/test";
import { feedSnapshot, MISSING_CHANNEL, OWN_CHANNEL } from "../server/fixtures/feed.mjs";
import { pluralRu } from "../src/core/kit/russian";
import { expect, SUITE_NOW, test, type Standin } from "./fixtures";

// New York is seven or eight hours behind Moscow: a Moscow day's first and last hours fall on two of its days.
test.use({ viewport: { width: 1400, height: 900 }, timezoneId: "America/New_York" });

const LOAD = { timeout: 20_000 };
/**
 * Expected counts are computed from this snapshot instead of being written out, so they follow the
 * fixture when its posts change. It must be built for the suite's fixed time, or the week below
 * would cover other posts.
 */
const snap = feedSnapshot(SUITE_NOW);
const nowSec = Math.floor(SUITE_NOW.getTime() / 1000);
/**
 * Post times are Unix seconds, hence the division above. The lower bound is inclusive: a post
 * exactly 604,800 seconds old still belongs to the week.
 */
const week = snap.posts.filter((p) => p[2] >= nowSec - 7 * 86_400);

async function openFeed(standin: Standin, paused = false): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#content/efir" });
  // The count line appears once the archive is loaded, so the clock may be stopped only after it;
  // a clock paused earlier could hold up the loading itself.
  await expect(found(page)).toBeVisible(LOAD);
  if (paused) {
    const at = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(at + 1000);
  }
  return page;
}

const found = (page: Page) => page.getByRole("status").filter({ hasText: /^Найдено/ });
const search = (page: Page) => page.getByRole("searchbox", { name: "Поиск по архиву постов" });
const group = (page: Page, name: string) => page.getByRole("group", { name });
/**
 * The label must be the whole name apart from an optional count, so a chip is found with or
 * without its number. It goes into the pattern unescaped, so labels with special characters such
 * as brackets would not match as written.
 */
const chip = (page: Page, groupName: string, label: string) =>
  group(page, groupName).getByRole("button", { name: new RegExp(`^${label}( \\d+)?$`) });
const cards = (page: Page) => page.locator("article.adm-feed-card");
/**
 * Russian needs three forms: 1 пост, 2 поста, 5 постов.
 */
const postsWord = (n: number) => pluralRu(n, "пост", "поста", "постов");
const expectFound = (page: Page, n: number) =>
  expect(found(page)).toContainText(`Найдено ${n} ${postsWord(n)}`);

/**
 * Mirrors the place chips. A channel that is not listed, or whose fourth field is empty, counts as
 * "none"; otherwise its fifth field is the key, and an empty one falls back to "reg". The order
 * matters: a key on a channel with an empty fourth field is ignored.
 */
function placeOf(handle: string): string {
  const c = snap.channels[handle];
  if (!c || !c[3]) return "none";
  return c[4] || "reg";
}

test("the chips count the week's posts by place, then by category, then by topic", async ({ standin }) => {
  const page = await openFeed(standin);
  const byPlace = (key: string) => week.filter((p) => placeOf(p[0]) === key).length;
  await expect(chip(page, "Регион", "Вся страна")).toHaveAccessibleName(`Вся страна ${week.length}`);
  await expect(chip(page, "Регион", "Москва и область")).toHaveAccessibleName(
    `Москва и область ${byPlace("msk")}`,
  );
  await expect(chip(page, "Регион", "Без города")).toHaveAccessibleName(`Без города ${byPlace("none")}`);
  await expect(chip(page, "Регион", "Регионы")).toHaveAccessibleName(`Регионы ${byPlace("reg")}`);
  await expectFound(page, week.length);

  // The counts narrow from left to right: after a place is chosen, the category chips count only
  // that place's posts, and the topic chips count only those of the place and category together.
  await chip(page, "Регион", "Петербург").click();
  const spb = week.filter((p) => placeOf(p[0]) === "spb");
  await expect(chip(page, "Категория каналов", "Все каналы")).toHaveAccessibleName(
    `Все каналы ${spb.length}`,
  );
  const orgs = spb.filter((p) => snap.channels[p[0]]?.[2] === "org");
  await expect(chip(page, "Категория каналов", "Организаторы")).toHaveAccessibleName(
    `Организаторы ${orgs.length}`,
  );
  // A category with no posts keeps its chip and shows 0.
  await expect(chip(page, "Категория каналов", "Наш канал")).toHaveAccessibleName("Наш канал 0");

  await chip(page, "Категория каналов", "Организаторы").click();
  // The topic is recomputed here from the post's text, in any letter case. If the page's own words
  // for this topic change, this pattern has to change with them.
  const raffles = orgs.filter((p) => /розыгрыш|разыгр|конкурс|giveaway/i.test(p[3])).length;
  await expect(chip(page, "Тема", "Розыгрыши")).toHaveAccessibleName(`Розыгрыши ${raffles}`);
  // Topic counts are only shown, not applied, so the total stays that of the category.
  await expectFound(page, orgs.length);
});

test("a search applies 180 ms after the last key, and the list starts again from its top", async ({
  standin,
}) => {
  const page = await openFeed(standin, true);
  await search(page).pressSequentially("призраков");
  // One millisecond short of the wait the old total must still stand; the next step crosses it.
  await page.clock.runFor(179);
  await expectFound(page, week.length);
  // Applied at 180 ms; the posts are drawn in the frame after.
  await page.clock.runFor(1);
  await page.clock.runFor(50);
  await expectFound(page, 1);
  // The post of a channel the archive does not list shows under its handle, in «Прочее».
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).getByRole("button", { name: MISSING_CHANNEL })).toBeVisible();
  await expect(cards(page)).toContainText("Прочее");
});

test("a handle finds its channel's posts and those that mention it; two words need both", async ({
  standin,
}) => {
  const page = await openFeed(standin);
  // The default period is a week, while the expected list below is taken from the whole archive,
  // so the period has to be widened first.
  await chip(page, "Период", "Всё").click();
  await search(page).fill("@runclub_msk");
  // A post counts if its channel has the handle or its text mentions it. The text is lowercased
  // first, so a mention in capitals counts too.
  const mine = snap.posts.filter(
    (p) => p[0] === "runclub_msk" || p[3].toLowerCase().includes("@runclub_msk"),
  );
  await expectFound(page, mine.length);
  await expect(cards(page).filter({ hasText: "Сегодня бегаем с @runclub_msk" })).toHaveCount(1);
  await search(page).fill("призраков полнолуние");
  await expectFound(page, 1);
  // The first word alone finds a post, so an empty result shows that the second word is required
  // and not merely an alternative.
  await search(page).fill("призраков марафон");
  await expect(
    page.getByText("Ничего не нашлось. Попробуй другое слово, другой период или сбрось фильтры."),
  ).toBeVisible();
});

test("a region chip clears the chosen city; «Сбросить фильтры» keeps the period", async ({ standin }) => {
  const page = await openFeed(standin);
  await chip(page, "Период", "Месяц").click();
  await page.getByRole("button", { name: "Любой город" }).click();
  // The number after the city depends on the month chosen above, so that step has to stay before
  // this one.
  await page.getByRole("option", { name: /^Казань · 2$/ }).click();
  await expect(chip(page, "Регион", "Регионы")).toHaveAttribute("aria-pressed", "false");
  // City and region exclude each other: choosing the region puts the city picker back to its empty
  // label.
  await chip(page, "Регион", "Регионы").click();
  await expect(page.getByRole("button", { name: "Любой город" })).toBeVisible();
  await expect(chip(page, "Регион", "Регионы")).toHaveAttribute("aria-pressed", "true");

  // A topic and a search join the region, so the reset has three different filters to clear at
  // once.
  await chip(page, "Тема", "Пробежки").click();
  await search(page).fill("бег");
  await page.getByRole("button", { name: "Сбросить фильтры" }).click();
  await expect(search(page)).toHaveValue("");
  await expect(chip(page, "Период", "Месяц")).toHaveAttribute("aria-pressed", "true");
  await expect(chip(page, "Тема", "Пробежки")).toHaveAttribute("aria-pressed", "false");
  await expect(chip(page, "Регион", "Вся страна")).toHaveAttribute("aria-pressed", "true");
  // The button disappears although the period is still a month, so the period does not count as a
  // filter.
  await expect(page.getByRole("button", { name: "Сбросить фильтры" })).toHaveCount(0);
});

test("the product's channel counts in its chip but never among the week's busiest", async ({ standin }) => {
  const page = await openFeed(standin);
  const ownTitle = snap.channels[OWN_CHANNEL][0];
  const own = week.filter((p) => p[0] === OWN_CHANNEL).length;
  await expect(chip(page, "Категория каналов", "Наш канал")).toHaveAccessibleName(`Наш канал ${own}`);
  const top = page.locator(".adm-feed-top");
  await expect(top).toContainText("Активнее всех за неделю:");
  // The list stops at twelve channels.
  await expect(top.getByRole("button")).toHaveCount(12);
  await expect(top).not.toContainText(ownTitle);
  await top.getByRole("button").first().click();
  // Choosing a channel adds a button ending in × to the status line, through which the choice can
  // be dropped.
  await expect(page.getByRole("status").getByRole("button", { name: / ×$/ })).toBeVisible();
});

test("posts of one Moscow day share one header, though this browser's zone splits them", async ({
  standin,
}) => {
  const page = await openFeed(standin);
  await search(page).fill("@nevsky_half");
  const theirs = week.filter((p) => p[0] === "nevsky_half");
  await expectFound(page, theirs.length);
  // This locale writes dates as year-month-day, and the fixed zone makes the key a Moscow day
  // whatever the test machine's zone is.
  const dayKey = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Moscow", dateStyle: "short" });
  const days = new Set(theirs.map((p) => dayKey.format(new Date(p[2] * 1000))));
  await expect(page.locator(".adm-feed-day")).toHaveCount(days.size);
  // The 00:20 and 23:40 posts of one Moscow day follow one header.
  const pair = cards(page).filter({ hasText: /Финишная арка|Ночью завезли воду/ });
  // In New York the 00:20 post falls on the previous day, at 16:20 or 17:20, while the 23:40 one
  // stays on the same date. Grouping by the browser's zone would therefore put a header between
  // them. The newer post comes first.
  await expect(pair).toHaveCount(2);
  await expect(pair.first()).toContainText("23:40");
  await expect(pair.last()).toContainText("00:20");
  // Headers and cards are siblings, so a card's header is the nearest one before it. An empty
  // string means none was found.
  const headerBefore = (i: number) =>
    pair.nth(i).evaluate((el) => {
      let at: Element | null = el.previousElementSibling;
      while (at && !at.matches(".adm-feed-day")) at = at.previousElementSibling;
      return at?.textContent ?? "";
    });
  // Without this check two cards with no header at all would compare as equal and pass.
  expect(await headerBefore(0)).not.toBe("");
  expect(await headerBefore(1)).toBe(await headerBefore(0));
});

test("a failed load says so in place of the page", async ({ standin }) => {
  // The failure is set before the app opens so that the very first load meets it.
  await standin.setScenarios([{ name: "failed", actions: ["admin_tg_feed"], count: 1 }]);
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#content/efir" });
  await expect(page.getByText(/^Лента не загрузилась: \S/)).toBeVisible(LOAD);
  await expect(search(page)).toHaveCount(0);
});
