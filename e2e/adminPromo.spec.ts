// The promo codes tab against the stand-in: the status pills and the archive's 30-day window, bulk
// moves that include codes a search hides, the row actions and the race binding, the source post,
// adding a code for several races, a gathering, and inline edits that send nothing when unchanged.
import type { Locator, Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

test.use({ viewport: { width: 1400, height: 900 } });

const LOAD = { timeout: 15_000 };

/**
 * Waits for the first row, so the tests can read codes and ids from the list at once. It needs at
 * least one code in review, the status shown on opening.
 */
async function openPromo(standin: Standin): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#catalog/promocodes" });
  await expect(rows(page).first()).toBeVisible(LOAD);
  return page;
}

const rows = (page: Page): Locator => page.locator(".adm-promo-table .adm-trow");
/**
 * Matches the start of the name only, because the count follows it directly, as in «Архив17». The
 * name goes into the pattern unescaped, so it must hold no special characters.
 */
const pill = (page: Page, name: string): Locator =>
  page.getByRole("tablist", { name: "Статус промокодов" }).getByRole("tab", { name: new RegExp(`^${name}`) });
const search = (page: Page): Locator => page.getByRole("searchbox", { name: "Поиск промокодов" });
/**
 * The bar is in the page only while something is selected, so a count of 0 means the selection is
 * empty.
 */
const bulkBar = (page: Page): Locator => page.getByRole("group", { name: "Выбранные коды" });
/**
 * A count at this moment, without waiting. Tests that expect a request still on its way poll it.
 */
const countOf = async (standin: Standin, action: string) => (await standin.requests(action)).length;
/** The code text of a row, as its inline field shows it. */
const codeOf = async (row: Locator): Promise<string> =>
  ((await row.getByRole("button", { name: /^Код: / }).textContent()) ?? "").trim();

test("the pills count the whole list; the archive lists 30 days until «показать всё»", async ({
  standin,
}) => {
  const page = await openPromo(standin);
  const want = [
    ["На ревью", 16],
    ["Активные", 18],
    ["Скрытые", 8],
    ["Архив", 17],
    ["Корзина", 10],
  ] as const;
  for (const [name, n] of want) await expect(pill(page, name)).toHaveText(`${name}${n}`);
  // The tab opens on «На ревью», so its 16 rows agree with that pill.
  await expect(rows(page)).toHaveCount(16);

  await pill(page, "Архив").click();
  // 9 of the 17 archived codes fall inside the window; the pill still counts all 17.
  await expect(rows(page)).toHaveCount(9);
  await expect(page.getByText("Показаны последние 30 дней.")).toBeVisible();
  await page.getByRole("button", { name: "показать всё" }).click();
  await expect(rows(page)).toHaveCount(17);
  await page.getByRole("button", { name: "только 30 дней" }).click();
  await expect(rows(page)).toHaveCount(9);

  // A search narrows the table, not the counts.
  await search(page).fill("zzz");
  await expect(page.getByText("Ничего не найдено.")).toBeVisible();
  await expect(pill(page, "Архив")).toHaveText("Архив17");
});

test("bulk «В корзину» moves the selected codes a search now hides too", async ({ standin }) => {
  const page = await openPromo(standin);
  const first = rows(page).nth(0);
  const second = rows(page).nth(1);
  // Codes and ids are read before the search, because both locators are looked up anew at each
  // use: once the table is narrowed, the second row is no longer there.
  const [a, b] = [await codeOf(first), await codeOf(second)];
  const ids = [await first.getAttribute("data-promo-id"), await second.getAttribute("data-promo-id")];
  await first.getByRole("checkbox", { name: "выбрать" }).check();
  await second.getByRole("checkbox", { name: "выбрать" }).check();
  await search(page).fill(a);
  // Only the first code is left in the table, while the second stays selected out of sight.
  await expect(rows(page)).toHaveCount(1);
  await expect(bulkBar(page)).toContainText("Выбрано: 2");
  // The selected codes are in review already, so the bar does not offer that move.
  await expect(bulkBar(page).getByRole("button", { name: "На ревью" })).toHaveCount(0);
  await bulkBar(page).getByRole("button", { name: "В корзину" }).click();
  const sent = await standin.waitForRequest("admin_promo_bulk");
  expect(sent.fields.status).toBe("deleted");
  // Both lists are sorted, so the order in which the ids are sent does not matter.
  expect(sent.fields.ids.split(",").sort()).toEqual(ids.sort());
  // 10 codes were in the bin and 2 arrive.
  await expect(pill(page, "Корзина")).toHaveText("Корзина12");
  await expect(bulkBar(page)).toHaveCount(0);
  // The second code was hidden during the move; finding nothing for it in review shows that it
  // left too.
  await search(page).fill(b);
  await expect(page.getByText("Ничего не найдено.")).toBeVisible();
});

test("an unbound row offers no «Показывать», but the bulk bar does for it", async ({ standin }) => {
  const page = await openPromo(standin);
  const unbound = rows(page).filter({ hasText: "не привязан" });
  const bound = rows(page).filter({ hasText: "отвязать" });
  // 8 unbound and 8 bound rows make up the 16 in review, so the two texts split the list with no
  // row left over.
  await expect(unbound).toHaveCount(8);
  await expect(bound).toHaveCount(8);
  for (const row of [unbound.first(), unbound.last()])
    await expect(row.getByRole("button", { name: "Показывать" })).toHaveCount(0);
  await expect(bound.first().getByRole("button", { name: "Показывать" })).toBeVisible();
  await unbound.first().getByRole("checkbox", { name: "выбрать" }).check();
  await expect(bulkBar(page).getByRole("button", { name: "Показывать" })).toBeVisible();
});

test("«Восстановить» brings a bound code back shown and an unbound one to review", async ({ standin }) => {
  const page = await openPromo(standin);
  await pill(page, "Корзина").click();
  await expect(rows(page)).toHaveCount(10);
  await rows(page)
    .filter({ hasText: "отвязать" })
    .first()
    .getByRole("button", { name: "Восстановить" })
    .click();
  // Polled because the request goes out some time after the click. The whole list is compared, so
  // a second update for the same click would fail.
  await expect
    .poll(async () => (await standin.requests("admin_promo_update")).map((r) => r.fields.status))
    .toEqual(["active"]);
  // Waits until the restored row has left the bin, so the next row is chosen from the new list.
  await expect(rows(page)).toHaveCount(9);
  await rows(page)
    .filter({ hasText: "не привязан" })
    .first()
    .getByRole("button", { name: "Восстановить" })
    .click();
  await expect
    .poll(async () => (await standin.requests("admin_promo_update")).map((r) => r.fields.status))
    .toEqual(["active", "draft"]);
  // One code went to each status: 18 + 1 = 19 active and 16 + 1 = 17 in review.
  await expect(pill(page, "Активные")).toHaveText("Активные19");
  await expect(pill(page, "На ревью")).toHaveText("На ревью17");
});

test("«отвязать» is one update to race 0 and review; a failure shows its error and reloads", async ({
  standin,
}) => {
  const page = await openPromo(standin);
  await pill(page, "Активные").click();
  const row = rows(page).first();
  const id = await row.getAttribute("data-promo-id");
  await row.getByRole("button", { name: "отвязать" }).click();
  await expect.poll(() => standin.requests("admin_promo_update")).toHaveLength(1);
  // The comparison is exact: the unbinding and the move to review travel in the same request, and
  // no other field goes with them.
  expect((await standin.requests("admin_promo_update"))[0].fields).toEqual({
    id,
    race_id: "0",
    status: "draft",
  });
  await expect(pill(page, "Активные")).toHaveText("Активные17");

  // Taken before the failing click, so the reload that follows the error shows as exactly one load
  // more.
  const loads = await countOf(standin, "admin_promo_list");
  // Set only now, after the first update has been answered, so that the single failure falls on
  // «Скрыть» below.
  await standin.setScenarios([{ name: "failed", actions: ["admin_promo_update"], count: 1 }]);
  await rows(page).first().getByRole("button", { name: "Скрыть" }).click();
  await expect(page.getByRole("alert")).toHaveText("Ошибка");
  await expect.poll(() => countOf(standin, "admin_promo_list")).toBe(loads + 1);
  // The code that could not be hidden is still counted: 17, as before the click.
  await expect(pill(page, "Активные")).toHaveText("Активные17");
});

test("a row's race is changed through its picker", async ({ standin }) => {
  const page = await openPromo(standin);
  const row = rows(page).filter({ hasText: "не привязан" }).first();
  const id = await row.getAttribute("data-promo-id");
  await row.getByRole("button", { name: "привязать забег" }).click();
  await page.getByRole("searchbox", { name: "Поиск забега" }).fill("марафон");
  const choice = page.locator(".adm-promo-picker-list button").first();
  await expect(choice).toBeVisible();
  await choice.click();
  const sent = await standin.waitForRequest("admin_promo_update");
  expect(sent.fields.id).toBe(id);
  // Race 0 is what «отвязать» sends, so a real choice has to be above it.
  expect(Number(sent.fields.race_id)).toBeGreaterThan(0);
  await expect(page.getByRole("searchbox", { name: "Поиск забега" })).toHaveCount(0);
});

test("the source post opens under its row; a post link that is no web address stays text", async ({
  standin,
}) => {
  const page = await openPromo(standin);
  await pill(page, "Активные").click();
  // Picks a row whose source is a link beginning with @; the inner locator is searched inside each
  // row.
  const row = rows(page)
    .filter({ has: page.getByRole("link", { name: /^@/ }) })
    .first();
  await row.getByRole("button", { name: "пост" }).click();
  const post = page.locator(".adm-promo-post");
  await expect(post).toContainText("Промокод:");
  await row.getByRole("button", { name: "скрыть", exact: true }).click();
  await expect(post).toHaveCount(0);

  // Reads the attribute as written. The href property would turn a path such as /r/12 into a full
  // address, and the pattern below could not tell the two apart.
  const hrefs = await page
    .locator(".adm-promo-table a[href]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("href") ?? ""));
  // Reading the links does not wait and may return an empty list, over which the loop below would
  // pass without checking anything. There are 18 active rows, so more than 18 links are expected.
  expect(hrefs.length).toBeGreaterThan(18);
  for (const href of hrefs) expect(href).toMatch(/^(https?:\/\/|\/r\/\d+$)/);
  // The hand-added code has no post; the other plain source is the row whose post link is a script.
  const plain = rows(page).locator(".adm-tcell[data-label='Источник'] > div > span");
  await expect(plain).toHaveCount(2);
  // Leaves out the hand-added code, so exactly one of the two plain rows remains for the click
  // below.
  const hostile = rows(page).filter({
    has: page.locator(".adm-tcell[data-label='Источник'] > div > span", { hasNotText: "@manual" }),
  });
  await hostile.getByRole("button", { name: "пост" }).click();
  await expect(post).toContainText("Промокод:");
});

test("a post the channel gave no text for says so", async ({ standin }) => {
  const page = await openPromo(standin);
  await pill(page, "Активные").click();
  const posts = rows(page).getByRole("button", { name: "пост" });
  const n = await posts.count();
  // Index 0 each time, not i: an opened row's button reads «скрыть» and drops out of the locator,
  // so the next closed post moves to the front. Counting up would skip rows.
  for (let i = 0; i < n; i++) await posts.nth(0).click();
  // Posts opened one after another stay open together.
  await expect(page.locator(".adm-promo-post")).toHaveCount(n);
  await expect(page.getByText("Текст поста недоступен (Telegram не отдал embed)")).toHaveCount(1);
});

test("three races add «на 3 забега» and show «Активные»; a race picked twice is listed once", async ({
  standin,
}) => {
  const page = await openPromo(standin);
  await page.getByRole("button", { name: "+ Добавить промокод" }).click();
  await expect(page.getByRole("button", { name: "× Отмена" })).toBeVisible();
  const code = page.getByRole("textbox", { name: "Код" });
  await expect(code).toBeFocused();
  await code.fill("SPRING26");
  const find = page.getByRole("searchbox", { name: "Поиск забега" });
  const choices = page.locator(".adm-promo-picker-list button");
  const picked = page.locator(".adm-promo-picked .adm-badge");
  // Index 0 comes twice, so four picks have to leave three badges. The search is filled again
  // before each pick.
  for (const n of [0, 0, 1, 2]) {
    await find.fill("марафон");
    await expect(choices.nth(n)).toBeVisible();
    await choices.nth(n).click();
  }
  await expect(picked).toHaveCount(3);
  // The button's label carries the number of picked races, so finding it also checks that the
  // repeated race was not counted.
  const add = page.getByRole("button", { name: "Добавить на 3 забега" });
  await add.click();
  const sent = await standin.waitForRequest("admin_promo_add");
  expect(sent.fields.code).toBe("SPRING26");
  // A set drops repeats, so a size of 3 means three different races were sent.
  expect(new Set(sent.fields.race_ids.split(",")).size).toBe(3);
  await expect(pill(page, "Активные")).toHaveAttribute("aria-selected", "true");
  // One code is added for each race: 18 + 3 = 21.
  await expect(pill(page, "Активные")).toHaveText("Активные21");
  await expect(page.getByRole("button", { name: "+ Добавить промокод" })).toBeVisible();

  await page.getByRole("button", { name: "+ Добавить промокод" }).click();
  // The spaces around the code are there on purpose: the request below must carry it without them.
  await page.getByRole("textbox", { name: "Код" }).fill("  SOLO ");
  await page.getByRole("button", { name: "Добавить", exact: true }).click();
  await expect.poll(() => countOf(standin, "admin_promo_add")).toBe(2);
  // The second request, as the first one belongs to SPRING26. Fields left blank are sent as empty
  // strings, and with no race the code goes to review.
  expect((await standin.requests("admin_promo_add"))[1].fields).toEqual({
    code: "SOLO",
    discount: "",
    valid_until: "",
    race_ids: "",
  });
  await expect(pill(page, "На ревью")).toHaveAttribute("aria-selected", "true");
  await expect(pill(page, "На ревью")).toHaveText("На ревью17");
});

test("an inline field left unchanged or with Escape sends nothing; Enter saves the new text", async ({
  standin,
}) => {
  const page = await openPromo(standin);
  const row = rows(page).first();
  const code = await codeOf(row);
  await row.getByRole("button", { name: /^Код: / }).click();
  // The same cell is a button while idle and a text box while edited, so this locator finds
  // something only during an edit.
  const field = row.getByRole("textbox", { name: "Код" });
  await expect(field).toBeFocused();
  await field.press("Enter");
  await row.getByRole("button", { name: /^Код: / }).click();
  await field.fill("CHANGED");
  await field.press("Escape");
  await expect(row.getByRole("button", { name: /^Код: / })).toHaveText(code);
  // Leaving the field with Tab is the third way out, after Enter and Escape, and with the text
  // unchanged it must not save either.
  await row.getByRole("button", { name: /^Скидка: / }).click();
  await row.getByRole("textbox", { name: "Скидка" }).press("Tab");
  expect(await countOf(standin, "admin_promo_update")).toBe(0);

  await row.getByRole("button", { name: /^Код: / }).click();
  await field.fill("FRESH1");
  await field.press("Enter");
  const sent = await standin.waitForRequest("admin_promo_update");
  // Only the changed field goes along with the id, so the edit cannot overwrite the rest of the
  // code's data.
  expect(sent.fields).toEqual({ id: await row.getAttribute("data-promo-id"), code: "FRESH1" });
  await expect(page.getByRole("button", { name: "Код: FRESH1" })).toBeVisible();
  // Still one in total, so none of the three earlier edits sent a late request.
  expect(await countOf(standin, "admin_promo_update")).toBe(1);
});

test("«Собрать сейчас» reads «Собираю…» while it runs and then tells what it found", async ({ standin }) => {
  const page = await openPromo(standin);
  // The delay keeps the run going long enough for the busy label to be seen.
  await standin.setScenarios([{ name: "slow", actions: ["admin_promo_sync"], count: 1, delayMs: 800 }]);
  await page.getByRole("button", { name: "↻ Собрать сейчас" }).click();
  await expect(page.getByRole("button", { name: "Собираю…" })).toBeDisabled();
  // The found and bound counts may vary, but exactly one code expires and none is unbound.
  await expect(page.getByRole("status")).toHaveText(
    /^Сбор: найдено \d+, привязано \d+, истекло 1, отвязано 0\.$/,
  );
  // 18 were active before the run, and the one that expired leaves 17.
  await expect(pill(page, "Активные")).toHaveText("Активные17");
  await expect(page.getByRole("button", { name: "↻ Собрать сейчас" })).toBeEnabled();
});
