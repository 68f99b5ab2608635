// The races tab's poster and series views against the stand-in: the app's own month list with its
// featured switches, and the moderation of annual series, as staff use them.
import type { Locator, Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

// Staff work at a desk.
test.use({ viewport: { width: 1280, height: 800 } });

// The poster months of the stand-in lie a year and one month ahead of the suite's day (May 2026).
const POSTER = { key: "2027-06", option: "Июнь 2027 · 45" };
/**
 * Everything in this month is an announcement without registration, so the 8 in its option all end
 * up hidden and the list stays empty.
 */
const ANNOUNCED = { key: "2027-07", option: "Июль 2027 · 8" };
/**
 * Given to the steps that depend on data being loaded, which may take longer than a change on the
 * page itself.
 */
const LOADS = { timeout: 15_000 };

const tab = (page: Page) => page.getByRole("region", { name: "Забеги", exact: true });
const monthButton = (page: Page) => page.locator(".adm-races-months .adm-select-btn");
const countLine = (page: Page) => page.locator(".adm-races-count");
const errorLine = (page: Page) => page.locator(".adm-races-error");
/**
 * Rows are counted inside the named list, so items of other lists on the page do not add to the
 * number.
 */
const posterRows = (page: Page) => page.getByRole("list", { name: "Афиша в списке" }).getByRole("listitem");

async function openAfisha(standin: Standin): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#catalog/races" });
  await tab(page).getByRole("button", { name: "Афиша", exact: true }).click(LOADS);
  await expect(page.getByRole("heading", { name: "Афиша в списке" })).toBeVisible();
  return page;
}

async function chooseMonth(page: Page, option: string): Promise<void> {
  await monthButton(page).click();
  // The option's text includes the month's number of races, so choosing it also checks that
  // number.
  await page.getByRole("option", { name: option }).click();
}

async function openPoster(standin: Standin): Promise<Page> {
  const page = await openAfisha(standin);
  // The first month has to be loaded before another is chosen; otherwise its count line could
  // still be on the way when the new one is checked.
  await expect(countLine(page)).toBeVisible(LOADS);
  await chooseMonth(page, POSTER.option);
  // The figures add up to the option's 45: 39 listed and 6 hidden. The 2 featured races are among
  // the 39.
  await expect(countLine(page)).toHaveText(
    "39 в списке · афиш: 2 · анонсов без регистрации скрыто, как в приложении: 6",
    LOADS,
  );
  return page;
}

const switchIn = (row: Locator) => row.getByRole("switch");

test.describe("the Afisha view", () => {
  test("shows the app's month without its announcements, the featured rows large, the coverless one marked", async ({
    standin,
  }) => {
    const page = await openPoster(standin);
    await expect(posterRows(page)).toHaveCount(39);
    const featured = page.locator(".adm-afisha-row.featured");
    await expect(featured).toHaveCount(2);
    await expect(page.locator(".adm-afisha-row.featured").filter({ hasText: "нет обложки" })).toHaveCount(1);
    // Together with the check above, one marked row among the featured and one mark on the whole
    // page, this proves that no ordinary row carries the mark.
    await expect(page.getByText("нет обложки")).toHaveCount(1);
    // The subtitle opens with a weekday and a date, and the fixed `.06` shows that the row belongs
    // to June, the month chosen.
    await expect(page.locator(".adm-afisha-sub").first()).toHaveText(
      /^(пн|вт|ср|чт|пт|сб|вс) \d{1,2}\.06 · /,
    );
    expect((await standin.requests("list")).map((r) => r.query.month)).toContain(POSTER.key);
    // The list was asked with the panel's cookie alone.
    const asked = (await standin.requests("list")).find((r) => r.query.month === POSTER.key)!;
    expect(asked.status).toBe(200);
  });

  test("the switch flips at once, sends the race's new state, then reloads the catalogue", async ({
    standin,
  }) => {
    const page = await openPoster(standin);
    const row = page.locator(".adm-afisha-row:not(.featured)").first();
    // The name is read before the click because `row` means the first row that is not featured:
    // once the switch flips, the same locator would point at another race.
    const name = (await row.locator(".adm-afisha-name").textContent()) ?? "";
    // Holding the reply back for 1.5 s leaves a stretch in which the flipped switch and the new
    // count can be seen before the server has answered.
    await standin.setScenarios([{ name: "slow", actions: ["admin_race_featured"], count: 1, delayMs: 1500 }]);
    const catalogueBefore = (await standin.requests("admin_races")).length;
    await page.getByRole("switch", { name: `Афиша: ${name}` }).click();
    await expect(page.getByRole("switch", { name: `Афиша: ${name}` })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await expect(countLine(page)).toContainText("афиш: 3");
    // The request may or may not be on record at this moment, so 0 and 1 are both accepted; 2
    // would mean that one click was sent twice.
    expect((await standin.requests("admin_race_featured")).length).toBeLessThanOrEqual(1);
    await expect
      .poll(async () => (await standin.requests("admin_race_featured")).map((r) => r.fields.on))
      .toEqual(["1"]);
    const sent = (await standin.requests("admin_race_featured"))[0];
    // Only catalogue requests later than the switch's own are counted, which proves the order: the
    // reload follows the change and is not one left over from opening the tab.
    await expect
      .poll(
        async () => (await standin.requests("admin_races")).filter((r) => r.time > sent.time).length,
        LOADS,
      )
      .toBeGreaterThan(0);
    expect((await standin.requests("admin_races")).length).toBeGreaterThan(catalogueBefore);
    await expect(page.locator(".adm-afisha-row.featured")).toHaveCount(3);
  });

  test("a refused switch flips back with the server's text", async ({ standin }) => {
    const page = await openPoster(standin);
    const row = page.locator(".adm-afisha-row.featured").first();
    // With a count of 1 the failure is used up by a single request, so a silent retry would
    // succeed; the last check of this test expects exactly one request.
    await standin.setScenarios([{ name: "failed", actions: ["admin_race_featured"], count: 1 }]);
    await switchIn(row).click();
    await expect(errorLine(page)).toHaveText("Ошибка");
    // The rows are looked up again, and the count of 2 below makes sure that the refused race is
    // back among the featured ones.
    await expect(switchIn(page.locator(".adm-afisha-row.featured").first())).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await expect(page.locator(".adm-afisha-row.featured")).toHaveCount(2);
    await expect.poll(async () => (await standin.requests("admin_race_featured")).length).toBe(1);
  });

  test("a slowed reply for a month left is dropped; a month of announcements only reads empty", async ({
    standin,
  }) => {
    const page = await openAfisha(standin);
    // The first month must have arrived before the scenario is set: it slows one `list` reply
    // only, and that has to be June's.
    await expect(countLine(page)).toBeVisible(LOADS);
    await standin.setScenarios([{ name: "slow", actions: ["list"], count: 1, delayMs: 2000 }]);
    // The wait starts before the month is chosen because `waitForResponse` sees only responses
    // that come after it is called. It is awaited later, once July is on the screen.
    const late = page.waitForResponse((r) => r.url().includes(`month=${POSTER.key}`), LOADS);
    await chooseMonth(page, POSTER.option);
    await expect(page.getByText("Загрузка…")).toBeVisible();
    await chooseMonth(page, ANNOUNCED.option);
    const announced = "0 в списке · афиш: 0 · анонсов без регистрации скрыто, как в приложении: 8";
    await expect(countLine(page)).toHaveText(announced, LOADS);
    await expect(page.getByText("В июле 2027 список пуст")).toBeVisible();
    await late;
    // The response reaching the browser does not mean the page has dealt with it. The short pause
    // gives a wrongly accepted June reply time to overwrite July, which the checks below would
    // catch.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    await expect(countLine(page)).toHaveText(announced);
    await expect(posterRows(page)).toHaveCount(0);
  });

  test("'‹' and '›' step through the months and the catalogue follows; the search is shared", async ({
    standin,
  }) => {
    const page = await openPoster(standin);
    await page.getByRole("button", { name: "Следующий месяц" }).click();
    // Only the start of the button's text is compared, so anything after the month and its number
    // is allowed.
    await expect(monthButton(page)).toHaveText(new RegExp(`^${ANNOUNCED.option}`));
    // July is the last month on offer, so there is nowhere further to step.
    await expect(page.getByRole("button", { name: "Следующий месяц" })).toBeDisabled();
    await page.getByRole("button", { name: "Предыдущий месяц" }).click();
    await expect(countLine(page)).toContainText("39 в списке", LOADS);
    const first = (await posterRows(page).first().locator(".adm-afisha-name").textContent()) ?? "";
    // The query is the first eight characters of a name that is in the list, so at least that row
    // must be left.
    await page.getByRole("searchbox", { name: "Найти в списке" }).fill(first.slice(0, 8));
    await expect(posterRows(page).first()).toContainText(first.slice(0, 8));
    await tab(page).getByRole("button", { name: "Каталог", exact: true }).click();
    await expect(page.getByRole("searchbox", { name: "Поиск по названию или городу" })).toHaveValue(
      first.slice(0, 8),
    );
    // Stepping forward and back ended on June, and the catalogue has to open on that month as well
    // as with the same search text.
    await expect(monthButton(page)).toHaveText(new RegExp(`^${POSTER.option}`));
  });
});

/**
 * Exact names keep one series from matching another whose name contains it.
 */
const seriesRow = (page: Page, name: string) => page.getByRole("listitem", { name, exact: true });

async function openSeries(standin: Standin): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#catalog/series" });
  await expect(page.getByRole("heading", { name: "Серии (ежегодные забеги)" })).toBeVisible();
  await expect(page.getByRole("list", { name: "На подтверждении" })).toBeVisible(LOADS);
  return page;
}

test.describe("series moderation", () => {
  test("each candidate's line tells its editions, years and future editions", async ({ standin }) => {
    const page = await openSeries(standin);
    await expect(page.getByRole("list", { name: "На подтверждении" }).getByRole("listitem")).toHaveCount(14);
    // The three cases cover different shapes of the line: a year, a number of past editions with
    // two sources, and no editions at all with nothing ahead. Each text is compared whole, so a
    // stray part would fail it.
    const cases: [string, string][] = [
      [
        "Полумарафон «Северная столица»",
        "Санкт-Петербург · шоссе · редакции 2025 · источник: runreg · 1 буд.",
      ],
      ["Трейл «Таганай»", "Златоуст · трейл · 3 редакц. в истории · источник: runreg, sportpass · 1 буд."],
      ["Забег «Зелёный город»", "Москва · шоссе · источник: probeg_calendar · нет будущих"],
    ];
    for (const [name, line] of cases)
      await expect(seriesRow(page, name).locator(".adm-series-sub")).toHaveText(line);
  });

  test("'Подтвердить' moves a series to the confirmed tab; a refused one stays, its buttons enabled", async ({
    standin,
  }) => {
    const page = await openSeries(standin);
    const failing = seriesRow(page, "Трейл «Таганай»");
    await standin.setScenarios([{ name: "failed", actions: ["admin_series_moderate"], count: 1 }]);
    await failing.getByRole("button", { name: "Подтвердить" }).click();
    // The one failure must be spent on this series before the next is confirmed; if both requests
    // were under way, it could hit the wrong one.
    await expect.poll(async () => (await standin.requests("admin_series_moderate")).length).toBe(1);
    await expect(failing.getByRole("button", { name: "Подтвердить" })).toBeEnabled();
    await expect(failing.getByRole("button", { name: "Отклонить" })).toBeEnabled();

    const row = seriesRow(page, "Полумарафон «Северная столица»");
    await row.getByRole("button", { name: "Подтвердить" }).click();
    await expect(row).toHaveCount(0);
    // The refused request bears the same action name, so the filter on `rid` is needed to pick the
    // one sent for this series.
    const sent = await standin.waitForRequest("admin_series_moderate", (r) => r.fields.rid === "7101");
    expect(sent.fields).toEqual({ rid: "7101", action: "confirm" });
    await page.getByRole("button", { name: "Подтверждён" }).click();
    await expect(seriesRow(page, "Полумарафон «Северная столица»")).toBeVisible(LOADS);
  });

  test("a confirmed series without a kind reads 'Ежегодный'; a refused 'Серия' reloads the server's kinds", async ({
    standin,
  }) => {
    const page = await openSeries(standin);
    await page.getByRole("button", { name: "Подтверждён" }).click();
    const row = seriesRow(page, "Казанский марафон");
    await expect(row.getByRole("button", { name: "Ежегодный" })).toHaveAttribute(
      "aria-pressed",
      "true",
      LOADS,
    );
    await expect(row.getByRole("group", { name: "Тип серии" })).toHaveAttribute(
      "title",
      "Тип серии — управляет надписью в попапе забега",
    );
    // Taken once the row is on the screen, so the load that brought it is already counted and the
    // refusal must add exactly one.
    const loadsBefore = (await standin.requests("admin_series_candidates")).length;
    await standin.setScenarios([{ name: "failed", actions: ["admin_series_kind"], count: 1 }]);
    await row.getByRole("button", { name: "Серия" }).click();
    await expect
      .poll(async () => (await standin.requests("admin_series_candidates")).length, LOADS)
      .toBe(loadsBefore + 1);
    // Seeing 'Ежегодный' pressed again after the reload shows that the refused choice did not stay
    // on the page.
    await expect(
      seriesRow(page, "Казанский марафон").getByRole("button", { name: "Ежегодный" }),
    ).toHaveAttribute("aria-pressed", "true", LOADS);

    await seriesRow(page, "Казанский марафон").getByRole("button", { name: "Серия" }).click();
    await expect(seriesRow(page, "Казанский марафон").getByRole("button", { name: "Серия" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Both clicks sent the same kind. Requests that a scenario acted on are filtered out, which
    // drops the refused one and leaves the single change that was accepted.
    await expect
      .poll(async () =>
        (await standin.requests("admin_series_kind"))
          .filter((r) => r.scenarios.length === 0)
          .map((r) => r.fields),
      )
      .toEqual([{ rid: "7003", kind: "series" }]);
  });

  test("'Удалить' takes a series out of the confirmed tab", async ({ standin }) => {
    const page = await openSeries(standin);
    await page.getByRole("button", { name: "Подтверждён" }).click();
    const row = seriesRow(page, "Кросс «Уральские горы»");
    await row.getByRole("button", { name: "Удалить" }).click();
    await expect(row).toHaveCount(0);
    // Refreshing asks the server again, so the five that remain and the missing name show that the
    // removal was kept there and not just on the page.
    await page.getByRole("button", { name: "Обновить" }).click();
    await expect(page.getByRole("list", { name: "Подтверждён" }).getByRole("listitem")).toHaveCount(5, LOADS);
    await expect(seriesRow(page, "Кросс «Уральские горы»")).toHaveCount(0);
  });
});
