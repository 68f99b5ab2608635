// The sync center against the stand-in: the summary and the source cards with their manual runs and
// schedules, the job history paged back by `before_id`, and the 10 s timers that run only while the
// page is shown and the tab is open.
import type { Locator, Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

test.use({ viewport: { width: 1400, height: 900 } });

/**
 * One period of the page's refresh timer. Advancing the page clock by this much makes one tick
 * due, and `3 * TICK` gives three ticks the chance to fire where none is expected.
 */
const TICK = 10_000;

/**
 * Signing in comes before opening the app, so the first load of the address already runs as staff.
 * A scenario meant to affect that first load must be set before this call.
 */
async function openCenter(standin: Standin): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#catalog/parsers" });
  await expect(page.getByRole("heading", { name: "Центр обновлений" })).toBeVisible();
  return page;
}

/**
 * The exact match keeps a label from also finding a card whose longer name contains it.
 */
const card = (page: Page, label: string): Locator => page.getByRole("region", { name: label, exact: true });
/**
 * Tabs are found by pattern because a tab's text can carry a count after its label.
 */
const tab = (page: Page, name: RegExp) =>
  page.getByRole("tablist", { name: "Раздел центра обновлений" }).getByRole("tab", { name });
const message = (page: Page) => page.locator(".adm-parser-msg");
const countOf = async (standin: Standin, action: string) => (await standin.requests(action)).length;

/** Makes the page count as hidden or shown again; the tab reads the document's visibility at each tick. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // The own property on `document` shadows the browser's getter. It has to be configurable, or
    // the second call, which shows the page again, would throw when redefining it. No
    // `visibilitychange` event is fired, so only code that reads the property notices the change.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
  }, hidden);

test("the summary colours its errors, and the queue tab counts what waits and runs", async ({ standin }) => {
  const page = await openCenter(standin);
  const errors = page
    .locator(".adm-sync-summary .adm-tile")
    .filter({ hasText: "ошибок за 24 ч" })
    .locator(".v");
  await expect(errors).toHaveClass(/\bbad\b/);
  await expect(errors).not.toHaveText("0");
  // The label and its count are adjacent elements with no space between them, hence "Очередь2" for
  // a count of 2.
  await expect(tab(page, /Очередь/)).toHaveText("Очередь2");
  await expect(card(page, "RunReg")).toBeVisible();
});

test("a queued catalogue run disables its button until the dispatcher takes it and a tick shows it running", async ({
  standin,
}) => {
  const page = await openCenter(standin);
  // Found by class and position rather than by name: the locator is resolved again at each check,
  // and the button's text changes from "в очереди" to "выполняется" during the test.
  const button = card(page, "SportPass").locator(".adm-parser-actions .zr-btn-primary").first();
  await expect(button).toHaveText("в очереди");
  await expect(button).toBeDisabled();
  await standin.dispatchSyncJobs();
  await page.clock.runFor(TICK);
  await expect(button).toHaveText("выполняется");
  await expect(button).toBeDisabled();
});

test("manual runs: a catalogue run of the source, a merged repeat, a slot check under its slot key", async ({
  standin,
}) => {
  const page = await openCenter(standin);
  await card(page, "RunReg").getByRole("button", { name: "Обновить забеги" }).click();
  await expect(message(page)).toHaveText("Задание поставлено в очередь и будет взято минутным диспетчером.");
  const sent = await standin.waitForRequest("admin_sync_request");
  // `toEqual` also rejects extra fields, so a catalogue run must send exactly the type and the
  // source.
  expect(sent.fields).toEqual({ type: "catalog", source: "runreg" });

  // Someone else queues the same run before this page hears of it.
  await page.evaluate(() =>
    fetch("/api/api.php?action=admin_sync_request", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "type=catalog&source=marafonec",
    }),
  );
  // The `evaluate` above waits for its fetch, so the other run is already queued when this click
  // is sent. The repeat is reported as an ordinary message, not as an error.
  await card(page, "Марафонец").getByRole("button", { name: "Обновить забеги" }).click();
  await expect(message(page)).toHaveText("Такое обновление уже находится в очереди.");

  await card(page, "Russia Running").getByRole("button", { name: "Проверить слоты" }).click();
  await expect(message(page)).toHaveText("Задание поставлено в очередь и будет взято минутным диспетчером.");
  // The filter is needed because catalogue requests were recorded earlier in this test; without it
  // one of those could be returned. The slot check names `rr_slots` as its source, not a catalogue
  // key.
  const slots = await standin.waitForRequest("admin_sync_request", (r) => r.fields.type === "slots");
  expect(slots.fields).toEqual({ type: "slots", source: "rr_slots" });
});

test("a lane without slot polling says why, or that the profile does not poll, and offers no button", async ({
  standin,
}) => {
  const page = await openCenter(standin);
  const calendar = card(page, "Календарь пробегов");
  const trail = card(page, "TrailHub");
  await expect(
    calendar.getByText("Календарь не ведёт регистрацию: у источника нет счётчика мест."),
  ).toBeVisible();
  await expect(trail.getByText("Этот профиль не выполняет слотный опрос.")).toBeVisible();
  // The absence is checked after both explanations are visible, so a count of 0 cannot come from
  // cards that have not been drawn yet.
  for (const c of [calendar, trail])
    await expect(c.getByRole("button", { name: "Проверить слоты" })).toHaveCount(0);
});

test("a schedule being edited survives ticks, saves with the switch and interval, and a bad interval is refused", async ({
  standin,
}) => {
  const page = await openCenter(standin);
  const runreg = card(page, "RunReg");
  const save = runreg.getByRole("button", { name: "Сохранить" });
  const field = runreg.getByRole("spinbutton", { name: /Интервал/ });
  // Saving is offered only for a changed schedule: the button is disabled here on the loaded
  // values, and again further down once the edit has been stored.
  await expect(save).toBeDisabled();
  await expect(field).toHaveAttribute("min", "30");
  await expect(field).toHaveAttribute("max", "10080");

  await runreg.getByRole("switch").click();
  await expect(runreg.getByText("выключен", { exact: true })).toBeVisible();
  await field.fill("120");
  await expect(runreg.getByText("мин · 2 ч")).toBeVisible();
  // The count is taken before the tick, and the poll waits until another load is recorded. Without
  // that wait the edited values could be checked before any refresh had begun.
  const loads = await countOf(standin, "admin_sync_center");
  await page.clock.runFor(TICK);
  await expect.poll(() => countOf(standin, "admin_sync_center")).toBeGreaterThan(loads);
  await expect(field).toHaveValue("120");
  await expect(runreg.getByRole("switch")).toHaveAttribute("aria-checked", "false");

  await save.click();
  await expect(message(page)).toHaveText("Расписание обновления забегов сохранено.");
  const sent = await standin.waitForRequest("admin_parser_save");
  // Form fields travel as text, so the switched-off state is "0" and the interval is "120", in
  // minutes although the hint beside the field reads 2 hours.
  expect(sent.fields).toEqual({ source: "runreg", enabled: "0", interval_min: "120" });
  await expect(save).toBeDisabled();

  // 10 is below the minimum of 30. `fill` does not enforce the `min` attribute, so the value
  // reaches the save step and is refused there. The button stays enabled afterwards because the
  // edit is still unsaved.
  await field.fill("10");
  await save.click();
  await expect(page.locator(".adm-sync-error")).toHaveText(
    "Интервал обновления должен быть от 30 до 10080 минут.",
  );
  await expect(save).toBeEnabled();
});

test("without bounds in the reply, the interval field takes 30 to 10080", async ({ standin }) => {
  await standin.setScenarios(["sync-no-limits"]);
  const page = await openCenter(standin);
  const field = card(page, "SportPass").getByRole("spinbutton", { name: /Интервал/ });
  await expect(field).toHaveAttribute("min", "30");
  await expect(field).toHaveAttribute("max", "10080");
  // The fallback bounds equal the ones the ordinary reply gives, so the two attribute checks would
  // pass even if the scenario had not been applied. This line proves that the first load ran under
  // it.
  expect((await standin.requests("admin_sync_center"))[0].scenarios).toContain("sync-no-limits");
});

test.describe("the job history", () => {
  async function openQueue(standin: Standin): Promise<Page> {
    const page = await openCenter(standin);
    await tab(page, /Очередь/).click();
    // Waiting for this line means the first page of jobs has arrived: 80 rows, the `limit` sent
    // with the request, out of 230.
    await expect(page.getByText("Показано 80 из 230 · новые сверху")).toBeVisible();
    return page;
  }
  const jobsTable = (page: Page) =>
    page.getByRole("region", { name: "Ручные задания и история" }).locator(".adm-table");
  // Reads the first cell of each row, which holds the job's id. `allTextContents` does not wait,
  // so rows must be on screen before this is called.
  const jobIds = (page: Page) =>
    jobsTable(page).locator(".adm-trow .adm-tcell:first-child").allTextContents();

  test("typing sends one request after the last key with every filter", async ({ standin }) => {
    const page = await openQueue(standin);
    const first = await standin.waitForRequest("admin_sync_jobs");
    expect(first.query).toMatchObject({ q: "", status: "", type: "", source: "", limit: "80" });
    const before = await countOf(standin, "admin_sync_jobs");
    // The page's clock stands while the keys go in, so a slow key never lets the wait run out early.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The 40 ms between keys is real time, while the page's clock is paused, so the search delay
    // cannot expire between two letters.
    await page
      .getByRole("searchbox", { name: "Поиск заданий" })
      .pressSequentially("sportpass", { delay: 40 });
    // Now the delay may run out. The wait below for a changed count line makes sure the filtered
    // reply has been drawn before the requests are counted.
    await page.clock.runFor(400);
    await expect(page.getByText(/^Показано \d+ из \d+ · новые сверху$/)).not.toHaveText(
      "Показано 80 из 230 · новые сверху",
    );
    // Dropping the first `before` entries leaves what typing caused. A request for a partial word
    // such as "spo" would appear here as a further entry.
    const sent = (await standin.requests("admin_sync_jobs")).slice(before);
    expect(sent.map((r) => r.query.q)).toEqual(["sportpass"]);
  });

  test("older pages come by before_id, each job once, and stay open through ticks; a filter shows one page", async ({
    standin,
  }) => {
    const page = await openQueue(standin);
    // Without `exact`, this name would also match the table's own button, "Показать ещё · осталось
    // 80".
    await page.getByRole("button", { name: "Показать ещё", exact: true }).click();
    await expect(page.getByText("Показано 160 из 230 · новые сверху")).toBeVisible();
    const older = await standin.waitForRequest("admin_sync_jobs", (r) => "before_id" in r.query);
    // The newest 80 of 230 jobs are 230 down to 151, so the oldest one loaded is 151 and the next
    // page starts below it.
    expect(older.query).toMatchObject({ before_id: "151", limit: "80" });

    // The table holds back rows of its own: 160 jobs are loaded but 80 are drawn, so 80 remain.
    // This click reveals loaded rows, whereas the button outside the table fetched them.
    await jobsTable(page).getByRole("button", { name: "Показать ещё · осталось 80" }).click();
    let ids = await jobIds(page);
    expect(ids).toHaveLength(160);
    // A set drops repeats, so a size of 160 shows that no job appears in both pages, for instance
    // at the boundary.
    expect(new Set(ids).size).toBe(160);
    const ticks = await countOf(standin, "admin_sync_jobs");
    await page.clock.runFor(TICK);
    await expect.poll(() => countOf(standin, "admin_sync_jobs")).toBeGreaterThan(ticks);
    await expect(page.getByText("Показано 160 из 230 · новые сверху")).toBeVisible();
    ids = await jobIds(page);
    expect(ids).toHaveLength(160);

    await page.getByRole("combobox", { name: "Статус задания" }).selectOption("error");
    await page.clock.runFor(200);
    // The back-reference `\1` requires the shown number to equal the total: "7 из 7" matches, "80
    // из 230" does not. The older page therefore no longer counts once a filter is set.
    await expect(page.getByText(/^Показано (\d+) из \1 · новые сверху$/)).toBeVisible();
  });

  test("a queued job is cancelled", async ({ standin }) => {
    const page = await openQueue(standin);
    await page.getByRole("button", { name: "Отменить" }).click();
    await expect(message(page)).toHaveText("Ожидающее задание отменено.");
    await expect(page.getByRole("button", { name: "Отменить" })).toHaveCount(0);
  });
});

test("timers: nothing while hidden, the next tick once shown, a slow first load, nothing after leaving", async ({
  standin,
}) => {
  // Only the first load of the center is slowed; later ones answer normally. The queue tab is
  // opened meanwhile to show that it works before that load has finished.
  await standin.setScenarios([{ name: "slow", actions: ["admin_sync_center"], count: 1 }]);
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#catalog/parsers" });
  await expect(page.locator(".adm-empty", { hasText: "Загрузка…" })).toBeVisible();
  await tab(page, /Очередь/).click();
  await expect(page.getByText("Индивидуальные интервалы не установлены")).toBeVisible();
  await expect(page.getByText("Показано 80 из 230 · новые сверху")).toBeVisible();
  await tab(page, /Источники/).click();
  await expect(card(page, "RunReg")).toBeVisible({ timeout: 15_000 });

  await setHidden(page, true);
  // Counted after hiding, so a tick that fired just before the switch is not mistaken for one sent
  // while hidden.
  const hiddenFrom = await countOf(standin, "admin_sync_center");
  await page.clock.runFor(3 * TICK);
  expect(await countOf(standin, "admin_sync_center")).toBe(hiddenFrom);
  await setHidden(page, false);
  await page.clock.runFor(TICK);
  // Exactly one more: the three ticks missed while hidden are not made up for.
  await expect.poll(() => countOf(standin, "admin_sync_center")).toBe(hiddenFrom + 1);

  await page.locator(".adm-group-tabs").getByRole("button", { name: "Промокоды", exact: true }).click();
  // Counted after leaving the tab, so three silent periods show that its timer stopped with it.
  const left = await countOf(standin, "admin_sync_center");
  await page.clock.runFor(3 * TICK);
  expect(await countOf(standin, "admin_sync_center")).toBe(left);
});
