// The growth sources tab against the stand-in, as a viewer sees it: the tag families by period with
// their pager, the channel posts that brought people, and the link sheet with its race links and
// the copy buttons (the clipboard is a stub that records what was written, or refuses).
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

test.use({ viewport: { width: 1280, height: 900 } });

/**
 * Passed to the assertions that wait for a first load, in place of the configured expect timeout.
 * It covers that one assertion and does not lengthen the test's own limit.
 */
const BOOT = { timeout: 20_000 };

/** Replaces the clipboard with one that keeps what is written in `__copied`, or refuses every write. */
async function stubClipboard(page: Page, refuse = false): Promise<void> {
  // An init script runs in the page before the page's own scripts, so this has to be registered
  // before the app is opened. The function is serialised into the page and cannot close over
  // `refuse`, which is why the flag travels as an argument.
  await page.addInitScript((refusing) => {
    const w = window as unknown as { __copied: string[] };
    w.__copied = [];
    // `navigator.clipboard` is a getter on the prototype, so a plain assignment would not replace
    // it. An own property on `navigator` shadows it.
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: {
        writeText: (text: string) => {
          // Refusal comes as a rejected promise, as with the real API, and returns before the
          // push, so a refused text never lands in `__copied`.
          if (refusing) return Promise.reject(new Error("denied"));
          w.__copied.push(text);
          return Promise.resolve();
        },
      },
    });
  }, refuse);
}

/**
 * Gives a snapshot: `evaluate` serialises the array out of the page, so a later copy needs a new
 * call. It relies on `stubClipboard` having run before the page loaded.
 */
const copied = (page: Page) => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);

/**
 * The order matters: the clipboard stub and the sign-in must be in place before the app opens. A
 * test that wants a scenario to shape the first load sets it before calling this.
 */
async function openTab(standin: Standin, page: Page, opts: { refuse?: boolean } = {}): Promise<void> {
  await stubClipboard(page, opts.refuse);
  await standin.signInStaff("viewer");
  await standin.openApp("browser", { path: "/admin#growth/sources" });
  await expect(page.getByRole("heading", { name: "Источники" })).toBeVisible(BOOT);
}

/**
 * A role name is otherwise matched as a case-insensitive substring; `exact` ties the period to the
 * button's whole name.
 */
const period = (page: Page, name: string) =>
  page.getByRole("group", { name: "Период" }).getByRole("button", { name, exact: true });
/**
 * Anchored at the start alone, because the text goes on with a count. The same locator therefore
 * finds the button at «· 40» and at «· 0».
 */
const tagsTab = (page: Page) => page.getByRole("button", { name: /^Переходы по меткам/ });
const chips = (page: Page) => page.getByRole("group", { name: "Семейство меток" }).getByRole("button");
const sheet = (page: Page) => page.getByRole("dialog", { name: "Ссылка для размещения" });

/**
 * Takes the first search result and reads the race id from the end of its sub-line: a text ending
 * in «#123» gives 123. Without such an ending the result is NaN, which the `toBeGreaterThan(0)`
 * check in the first test rejects.
 */
async function pickFirstRace(page: Page): Promise<number> {
  await page.getByRole("button", { name: "Создать ссылку" }).click();
  await sheet(page).locator(".adm-racepick-row").first().click();
  const sub = await sheet(page).locator(".adm-src-race .adm-cell-sub").textContent({ timeout: 15_000 });
  return Number(/#(\d+)$/.exec(sub ?? "")?.[1]);
}

test("a race link with «  VK Post #1 » copies start=vk_post_1_rg and the id, and says ✓ for 1.5 s", async ({
  standin,
  page,
}) => {
  await openTab(standin, page);
  const id = await pickFirstRace(page);
  expect(id).toBeGreaterThan(0);
  // Query values are strings, hence `String(id)`. The whole list is compared, so a second request
  // already recorded would not match.
  await expect
    .poll(async () => (await standin.requests("admin_race_link")).map((r) => r.query.id))
    .toEqual([String(id)]);
  // The outer spaces go, the letters are lowercased, the inner space becomes an underscore, and
  // the space and # before the digit become a single one: `vk_post_1`.
  await sheet(page).getByRole("textbox", { name: "Метка размещения" }).fill("  VK Post #1 ");
  const copy = sheet(page).getByRole("button", { name: "Копировать: В бота — карточка забега сообщением" });
  await copy.click();
  // The button's accessible name changes along with its state, so the two states need two
  // locators: `copy` for the idle button and `done` for the confirmed one.
  const done = sheet(page).getByRole("button", { name: /В бота — карточка забега сообщением: скопировано/ });
  await expect(done).toHaveText("✓");
  // The whole list is compared, so one press writes one link. The id follows `rg` directly: race
  // 123 gives `vk_post_1_rg123`, while the `startapp` link carries `vk_post_1_race123`.
  expect(await copied(page)).toEqual([`https://t.me/pacemora_bot?start=vk_post_1_rg${id}`]);
  await expect(sheet(page)).toContainText(`https://t.me/pacemora_bot?startapp=vk_post_1_race${id}`);
  await expect(sheet(page)).toContainText(`строкой vk_post_1_rg${id} / vk_post_1_race${id}`);
  // The two steps straddle the 1.5 s mark: at 1000 ms the tick must still show, and at 1600 ms the
  // usual text must be back.
  await page.clock.runFor(1000);
  await expect(done).toHaveText("✓");
  await page.clock.runFor(600);
  await expect(copy).toHaveText("Копировать");
});

test("a Cyrillic label gives no tag: the links carry rg and race alone, the hint names the common rows", async ({
  standin,
  page,
}) => {
  await openTab(standin, page);
  const id = await pickFirstRace(page);
  await sheet(page).getByRole("textbox", { name: "Метка размещения" }).fill("Пост в канале");
  // With no tag the separating underscore goes too: the value after `start=` begins with `rg`
  // itself, not `_rg`.
  await expect(sheet(page)).toContainText(`https://t.me/pacemora_bot?start=rg${id}`);
  await expect(sheet(page)).toContainText(`https://t.me/pacemora_bot?startapp=race${id}`);
  await expect(sheet(page).locator(".adm-src-hint")).toHaveText(
    `Без метки переходы сложатся в общие строки rg${id} / race${id}. Если размещений несколько, задай метку — иначе не различить, какое сработало.`,
  );
  // The public page is the server's address; «Другой забег» goes back to the search, the label kept.
  await expect(sheet(page)).toContainText(new RegExp(`https://pacemora\\.ru/zabeg/[a-z0-9-]+-${id}`));
  await sheet(page).getByRole("button", { name: "Другой забег" }).click();
  // Picking a race again brings the label field back with the text as it was typed, not a form
  // reduced to a tag.
  await sheet(page).locator(".adm-racepick-row").first().click();
  await expect(sheet(page).getByRole("textbox", { name: "Метка размещения" })).toHaveValue("Пост в канале");
});

test("the free tag's link, a refused clipboard keeps the button's text, and the text outlives the sheet", async ({
  standin,
  page,
}) => {
  await openTab(standin, page, { refuse: true });
  await page.getByRole("button", { name: "Создать ссылку" }).click();
  const free = sheet(page).getByRole("textbox", { name: /Произвольная метка/ });
  // The tag in the link begins with `threads`: the leading space is dropped and the word
  // lowercased, while the field itself keeps the raw text.
  await free.fill(" Threads Осень ");
  await expect(sheet(page)).toContainText("https://t.me/pacemora_bot?start=threads");
  const copy = sheet(page).getByRole("button", { name: "Копировать ссылку с меткой" });
  await copy.click();
  // The refusal arrives through a promise, so the page gets 100 ms of its own clock to react
  // before the label is checked.
  await page.clock.runFor(100);
  await expect(copy).toHaveText("Копировать");
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Создать ссылку" }).click();
  // `free` is resolved anew on each use, so here it reads the field of the reopened sheet. The
  // spaces around the text must have survived as well.
  await expect(free).toHaveValue(" Threads Осень ");
  await expect(sheet(page).locator(".adm-racepick")).toBeVisible();
});

test("tags: 40 rows paged by 15; a family emptied by a period loses its chip, «Все» keeps 0", async ({
  standin,
  page,
}) => {
  await openTab(standin, page);
  await expect(tagsTab(page)).toHaveText("Переходы по меткам · 40", BOOT);
  await tagsTab(page).click();
  await expect(page.getByText("1–15 из 40")).toBeVisible();
  await expect(page.locator(".adm-src-tags .adm-trow")).toHaveCount(15);
  // An array makes `toHaveText` check the number and order of chips too. The seven families add up
  // to «Все»: 16 + 4 + 6 + 3 + 5 + 3 + 3 = 40.
  await expect(chips(page)).toHaveText([
    "Все · 40",
    "Размещения · 16",
    "Конкурсы · 4",
    "SEO-страницы · 6",
    "Перехват · 3",
    "Дайджест · 5",
    "Шеринг · 3",
    "Догоняющие · 3",
  ]);
  await chips(page).filter({ hasText: "Конкурсы" }).click();
  await expect(page.locator(".adm-src-hint")).toHaveText(
    "посты конкурса и персональные ссылки участников (cw<номер>r<id>)",
  );
  await expect(page.locator(".adm-src-tags .adm-trow")).toHaveCount(4);
  await period(page, "7 дней").click();
  await expect(chips(page).filter({ hasText: "Конкурсы" })).toHaveCount(0);
  // The family stays chosen: its table is empty, its totals zero.
  await expect(page.locator(".adm-src-tags .adm-empty")).toHaveText(
    "Переходов пока нет — вставьте меченую ссылку в пост или посев, и они появятся здесь",
  );
  await expect(page.locator(".adm-src-tile", { hasText: "Самая ходовая метка" }).locator(".v")).toHaveText(
    "—",
  );
  // The default period sends no `days` at all. The list holds two entries although a family was
  // chosen in between: choosing a chip asks the server for nothing.
  await expect
    .poll(async () => (await standin.requests("admin_sources")).map((r) => r.query.days))
    .toEqual([undefined, "7"]);

  // Set after the good loads, so the next period change is the request that fails. The old counts
  // must then give way to zero, with «Все» as the single chip left.
  await standin.setScenarios([{ name: "failed", actions: ["admin_sources"] }]);
  await period(page, "30 дней").click();
  await expect(tagsTab(page)).toHaveText("Переходы по меткам · 0");
  await expect(chips(page)).toHaveText(["Все · 0"]);
});

test("posts: ten that brought nobody show five and «показать все (10)»; three show all, no button", async ({
  standin,
  page,
}) => {
  // The posts load as the tab opens, so the scenario has to be set first.
  await standin.setScenarios(["posts-quiet"]);
  await openTab(standin, page);
  const rows = page.locator(".adm-src-posts .adm-trow");
  await expect(rows).toHaveCount(5, BOOT);
  const more = page.getByRole("button", { name: "показать все (10)" });
  await more.click();
  await expect(rows).toHaveCount(10);
  await expect(page.getByText("все публикации за период")).toBeVisible();
  await page.getByRole("button", { name: "только результативные" }).click();
  await expect(rows).toHaveCount(5);

  // Three posts are fewer than the five shown at first, so there is nothing to unfold and neither
  // wording of the button may appear.
  await period(page, "30 дней").click();
  await expect(rows).toHaveCount(3);
  // The newest post, listed last, has forwards but no view count.
  await expect(rows.last().locator('[data-label="Просмотры"]')).toHaveText("— · 4 пересыл.");
  await expect(page.getByText("все публикации за период")).toBeVisible();
  await expect(page.getByRole("button", { name: /показать все|только результативные/ })).toHaveCount(0);

  await period(page, "7 дней").click();
  await expect(page.locator(".adm-src-empty")).toContainText("За выбранный период публикаций нет.");
  // Unlike `admin_sources`, this request names its default period, as "0". The array records the
  // order in which periods were asked.
  const asked = async () => (await standin.requests("admin_channel_posts")).map((r) => r.query.days);
  await expect.poll(asked).toEqual(["0", "30", "7"]);
  // Away to the tags and back: the posts are asked again.
  await tagsTab(page).click();
  // The fourth request repeats "7": the chosen period survives the trip to the other tab, but the
  // posts are loaded afresh.
  await page.getByRole("button", { name: "Посты канала" }).click();
  await expect.poll(asked).toEqual(["0", "30", "7", "7"]);
});

test("the default channel shows only the posts that brought people", async ({ standin, page }) => {
  await openTab(standin, page);
  await expect(page.getByText("только те, что привели людей")).toBeVisible(BOOT);
  await expect(page.getByRole("button", { name: /^показать все \(75\)$/ })).toBeVisible();
});

test("a failed race link says so under the race search", async ({ standin, page }) => {
  await openTab(standin, page);
  // Set after the tab has loaded and limited to the link request, so the race search itself still
  // works and stays open for another pick.
  await standin.setScenarios([{ name: "failed", actions: ["admin_race_link"] }]);
  await page.getByRole("button", { name: "Создать ссылку" }).click();
  await sheet(page).locator(".adm-racepick-row").first().click();
  await expect(sheet(page).getByRole("alert")).toHaveText("Не удалось получить ссылку на забег");
  await expect(sheet(page).locator(".adm-racepick")).toBeVisible();
});
