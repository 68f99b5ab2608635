// The health tab against the stand-in: the jobs' lights, the server errors and their clearing, and
// the event journal's source, search, paging and links to a person's dossier.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

test.use({ viewport: { width: 1400, height: 900 } });

async function openHealth(standin: Standin, scenarios: string[] = []): Promise<Page> {
  await standin.signInStaff("admin");
  // Scenarios are passed while opening, so the first load already sees them. The helper then waits
  // for the 200 events of the first page.
  const { page } = await standin.openApp("browser", { path: "/admin#system/health", scenarios });
  await expect(page.getByText("показано 200")).toBeVisible();
  return page;
}

const search = (page: Page) => page.getByRole("searchbox", { name: "Поиск по ленте" });
const events = (page: Page) => page.locator(".adm-event");
const countOf = async (standin: Standin, action: string) => (await standin.requests(action)).length;

test("late jobs and an old backup turn every light, and error paths lose the install folder", async ({
  standin,
}) => {
  const page = await openHealth(standin, ["health-stale"]);
  const rows = page.locator(".adm-statusrow");
  // The array fixes the number and order of the rows as well as their lights: exactly four, two
  // bad and then two warn. The word boundaries keep a longer class name from matching.
  await expect(rows.locator(".led")).toHaveClass([/\bbad\b/, /\bbad\b/, /\bwarn\b/, /\bwarn\b/]);
  await expect(rows.nth(2)).toContainText("8 дн назад");
  await expect(page.getByText("api/actions/list.php:214")).toBeVisible();
  // The shortened path above must be the only form shown, so the folder is looked for in the whole
  // page.
  await expect(page.getByText(/\/var\/www/)).toHaveCount(0);
});

test("«Очистить» clears the errors and the panel says the day is clean", async ({ standin }) => {
  const page = await openHealth(standin);
  await expect(page.getByText("Ошибки PHP за 24 часа · 7 в 2 типах")).toBeVisible();
  await page.getByRole("button", { name: "Очистить" }).click();
  await expect(page.getByText("Чисто — за сутки ни одной ошибки уровня warning/fatal.")).toBeVisible();
  expect(await countOf(standin, "admin_errors_clear")).toBe(1);
  // With no errors left there is nothing to clear, so the button goes away too.
  await expect(page.getByRole("button", { name: "Очистить" })).toHaveCount(0);
});

test("«Сайт» clears the chosen type, asks for the site and changes the search's hint", async ({
  standin,
}) => {
  const page = await openHealth(standin);
  await page.getByRole("button", { name: "Все события" }).click();
  await page.getByRole("option", { name: /^открыл приложение \(\d+\)$/ }).click();
  // The type's own request is awaited first, which proves the filter was in force before the
  // source changes.
  await standin.waitForRequest("admin_events", (r) => r.query.type === "app_open");
  await page.getByRole("button", { name: "Сайт", exact: true }).click();
  const sent = await standin.waitForRequest("admin_events", (r) => r.query.src === "site");
  // The full comparison is what shows that the type was dropped: a leftover type in the query
  // would fail it.
  expect(sent.query).toEqual({ limit: "200", src: "site" });
  await expect(search(page)).toHaveAttribute("placeholder", "Отпечаток посетителя (10 символов из события)");
  await expect(page.getByRole("button", { name: "Все события" })).toBeVisible();
});

test("typing asks once, 350 ms after the last key", async ({ standin }) => {
  const page = await openHealth(standin);
  const at = await page.evaluate(() => Date.now());
  // The clock is stopped only after the journal has loaded, and a second ahead of the page's time
  // because it cannot go back.
  await page.clock.pauseAt(at + 1000);
  const before = await countOf(standin, "admin_events");
  await search(page).pressSequentially("dima");
  await page.clock.runFor(349);
  expect(await countOf(standin, "admin_events")).toBe(before);
  await page.clock.runFor(1);
  const sent = await standin.waitForRequest("admin_events", (r) => r.query.q === "dima");
  // Other parameters are tolerated here; what matters is the text and that the source is still the
  // bot, the one in force when none was chosen.
  expect(sent.query).toMatchObject({ limit: "200", q: "dima", src: "bot" });
  // Four keys, one request: each press restarts the wait.
  expect(await countOf(standin, "admin_events")).toBe(before + 1);
});

test("200 events show 60, then 160, then all 200", async ({ standin }) => {
  const page = await openHealth(standin);
  await expect(events(page)).toHaveCount(60);
  // The first view draws 60 and each press adds up to 100: 200 − 60 leaves 140, then 200 − 160
  // leaves 40, and the last press adds just those.
  await page.getByRole("button", { name: "Показать ещё · осталось 140" }).click();
  await expect(events(page)).toHaveCount(160);
  await page.getByRole("button", { name: "Показать ещё · осталось 40" }).click();
  await expect(events(page)).toHaveCount(200);
  await expect(page.getByRole("button", { name: /Показать ещё/ })).toHaveCount(0);
});

test("an actor fills the search; a visitor without a fingerprint empties it", async ({ standin }) => {
  const page = await openHealth(standin);
  await events(page).getByRole("button", { name: "@dima_runs" }).first().click();
  // The button shows a handle, but the search gets the person's id.
  await expect(search(page)).toHaveValue("700001");
  await standin.waitForRequest("admin_events", (r) => r.query.q === "700001");
  await expect(page.getByText("показано 25")).toBeVisible();

  // Visitors of the site are looked for among all sources, so the source is widened first. The
  // exact match keeps «Все события» from being clicked instead. The reset then removes the id left
  // in the search.
  await page.getByRole("button", { name: "Все", exact: true }).click();
  await page.getByRole("button", { name: "Сбросить" }).click();
  const visitor = events(page).getByRole("button", { name: "посетитель сайта" });
  await expect(visitor).toHaveAttribute("title", "Показать путь посетителя за день");
  // Held before the search's wait runs out: the text matches no visitor, and its list would drop the row.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // A text is put in so that the click has something to empty; on a blank field the last check
  // would pass even if the click did nothing.
  await search(page).fill("x");
  await visitor.click();
  await expect(search(page)).toHaveValue("");
});

test("the user icon opens the dossier, and the service account has none", async ({ standin }) => {
  const page = await openHealth(standin);
  const service = events(page).filter({ hasText: "Служебный" });
  // The row must be found first, since the missing link below would also hold for a row that is
  // not there.
  await expect(service).toHaveCount(1);
  await expect(service.getByRole("link", { name: "Открыть карточку пользователя" })).toHaveCount(0);
  await events(page)
    .filter({ hasText: "@dima_runs" })
    .first()
    .getByRole("link", { name: "Открыть карточку пользователя" })
    .click();
  await expect(page.getByRole("dialog", { name: "Дмитрий" })).toBeVisible();
  // The address carries the person's id, so the dossier belongs to the users tab and can be opened
  // again from its link.
  expect(new URL(page.url()).hash).toBe("#people/users/700001");
});
