// The growth summary against the stand-in: the figures as the fixtures hold them, the hero chart's
// days, the metric sheet, the periods of «Реклама и переходы», the intercept switch and the errors
// pill, the empty service, a viewer, and the folded cards of a narrow screen.
import type { Page } from "@playwright/test";
import { expect, test, type Standin, type StaffRole } from "./fixtures";

test.use({ viewport: { width: 1280, height: 800 } });

/**
 * The no-break space that groups thousands, written as an escape because in the source it would
 * look like an ordinary space.
 */
const NB = "\u00a0";

/**
 * Waits only for the heading; a test that needs a card's figures must wait for them itself.
 */
async function openSummary(standin: Standin, role: StaffRole = "admin"): Promise<Page> {
  await standin.signInStaff(role);
  const { page } = await standin.openApp("browser", { path: "/admin#growth/summary" });
  await expect(page.getByRole("heading", { name: "Сводка" })).toBeVisible();
  return page;
}

const card = (page: Page, title: string | RegExp) => page.getByRole("region", { name: title });
const ads = (page: Page) => card(page, /^Реклама и переходы/);
/**
 * Looked up inside the ads card, because the hero chart has day buttons of its own.
 */
const period = (page: Page, label: string) =>
  ads(page).getByRole("group", { name: "Период" }).getByRole("button", { name: label, exact: true });
/**
 * The funnel's first value tells which period is shown: 240 for the whole time, 40 for 30 days, 12
 * for 7 days.
 */
const firstStep = (page: Page) => ads(page).locator(".adm-bar").first().locator(".adm-bar-v");
/**
 * The day counts asked for one metric, in the order recorded. Repeats are kept, so a needless
 * second request shows up in the list.
 */
const metricAsks = async (standin: Standin, key: string) =>
  (await standin.requests("admin_metric")).filter((r) => r.query.key === key).map((r) => r.query.days);

test("the figures come grouped, with the app's version from the site's file", async ({ standin }) => {
  const page = await openSummary(standin);
  const hero = page.getByRole("tablist", { name: "Показатели" });
  // The value and its change are separate elements whose texts join without a space.
  await expect(hero.getByRole("tab", { name: /Подписчики канала/ })).toContainText(`6${NB}843+12`);
  // The distance to the next goal: 10,000 − 6,843 = 3,157.
  await expect(hero.getByRole("tab", { name: /Подписчики канала/ })).toContainText(
    `до 10${NB}000 · 3${NB}157`,
  );
  await expect(hero.getByRole("tab", { name: /Установок Android/ })).toContainText(
    "v1.0.50 · 3 сборки на устройствах",
  );
  // Here \s accepts whichever space the page uses, and the anchors rule out any extra text in the
  // tile.
  await expect(page.getByRole("button", { name: /Сегодня в приложении/ })).toHaveText(
    /^Сегодня в приложении1\s284\sчеловека$/,
  );
  await expect(page.locator(".adm-dmeta")).toContainText("ср 13 мая · обновлено");
  await expect(page.locator(".adm-hchart .adm-dchart-foot")).toContainText("· сегодня ");
  await expect(card(page, "Приложение Android")).toContainText("v1.0.50");
  // A list of strings checks the number of chips, their order and their whole text at once; the
  // three builds match the hero's «3 сборки».
  await expect(card(page, "Приложение Android").locator(".adm-chip")).toHaveText([
    `97 · 1402`,
    `96 · 611`,
    `95 · 303`,
  ]);
  await expect(card(page, "Слоты").getByRole("link", { name: "3 · в Систему" })).toHaveAttribute(
    "href",
    "#system/health",
  );
});

test("the hero chart asks each metric and day count once", async ({ standin }) => {
  const page = await openSummary(standin);
  const days = page.getByRole("group", { name: "Дни графика" });
  // The footer shows the default 14 days have arrived, so the later return to 14 can be answered
  // from what is already loaded.
  await expect(page.locator(".adm-hchart .adm-dchart-foot")).toBeVisible();
  await days.getByRole("button", { name: "30д" }).click();
  await expect(page.locator(".adm-hchart")).toContainText("по дням, 30 дней");
  await expect(page.locator(".adm-hchart .adm-dchart-foot")).toBeVisible();
  await days.getByRole("button", { name: "14д" }).click();
  await days.getByRole("button", { name: "30д" }).click();
  // The chosen 30 days carry over to the other metric, so `new_users` is asked for 30 and never
  // for 14.
  await page.getByRole("tab", { name: /Пользователи сервиса/ }).click();
  await expect(page.locator(".adm-hchart")).toContainText("Новые пользователи");
  // Polled because the request may still be on its way. The four choices of days for the channel
  // cost just two requests, 14 and 30.
  await expect.poll(() => metricAsks(standin, "new_users")).toEqual(["30"]);
  expect(await metricAsks(standin, "channel_delta")).toEqual(["14", "30"]);
  // The first request for 30 days is the channel's, since the other metric was opened later. Its
  // address also pins the order of the parameters.
  const sent = (await standin.requests("admin_metric")).find((r) => r.query.days === "30");
  expect(sent?.url).toContain("action=admin_metric&key=channel_delta&days=30");
});

test("a sheet's slow 7 days overtaken by 90 days ends on 90 bars", async ({ standin }) => {
  const page = await openSummary(standin);
  await page.getByRole("button", { name: /Сегодня в приложении/ }).click();
  const sheet = page.getByRole("dialog", { name: "Открыли сервис" });
  const bars = sheet.locator(".adm-dchart rect");
  await expect(bars).toHaveCount(30);
  // Only the next request is slowed, which is the one for 7 days; the one for 90 overtakes it.
  await standin.setScenarios([{ name: "slow", actions: ["admin_metric"], count: 1, delayMs: 1500 }]);
  // The wait starts before the click, so the response can't slip by unnoticed, and it isn't
  // awaited until the 90 bars are up.
  const late = page.waitForResponse((r) => r.url().includes("key=opens&days=7"));
  await sheet.getByRole("button", { name: "7д" }).click();
  await sheet.getByRole("button", { name: "90д" }).click();
  await expect(bars).toHaveCount(90);
  await late;
  // Checked again once the late answer is in: it must not replace the newer choice with 7 bars.
  await expect(bars).toHaveCount(90);
  expect(await metricAsks(standin, "opens")).toEqual(["30", "7", "90"]);
});

test("a period is asked once, the periods wait while it loads, and the whole period's figures stay until it comes", async ({
  standin,
}) => {
  const page = await openSummary(standin);
  await expect(firstStep(page)).toHaveText("240");
  // Slows the figures long enough to see the state in between: the note, the blocked buttons and
  // the old numbers.
  await standin.setScenarios([{ name: "slow", actions: ["admin_attribution"], count: 1, delayMs: 1200 }]);
  await period(page, "30 дней").click();
  await expect(ads(page)).toContainText("считаю…");
  for (const label of ["Всё", "30 дней", "7 дней"]) await expect(period(page, label)).toBeDisabled();
  // The same locator is checked twice on purpose: first the old 240 must still stand during the
  // load, then the retrying check waits until 40 replaces it.
  await expect(firstStep(page)).toHaveText("240");
  await expect(firstStep(page)).toHaveText("40");
  await expect(period(page, "7 дней")).toBeEnabled();
  // Going back and choosing 30 days again must reuse the loaded answer, so each of the two actions
  // ends with a single request for 30.
  await period(page, "Всё").click();
  await period(page, "30 дней").click();
  await expect(firstStep(page)).toHaveText("40");
  const asked = async (action: string) =>
    (await standin.requests(action)).filter((r) => r.query.days === "30").length;
  expect([await asked("admin_attribution"), await asked("admin_sources")]).toEqual([1, 1]);
});

test("a failed 7 days keeps the whole period's figures and is asked again when chosen again", async ({
  standin,
}) => {
  const page = await openSummary(standin);
  await expect(firstStep(page)).toHaveText("240");
  await standin.setScenarios([{ name: "failed", actions: ["admin_attribution"], count: 1 }]);
  await period(page, "7 дней").click();
  // The enabled button marks the end of the failed request. The choice stays on 7 days although
  // the figures are still the whole period's.
  await expect(period(page, "Всё")).toBeEnabled();
  await expect(period(page, "7 дней")).toHaveAttribute("aria-pressed", "true");
  await expect(firstStep(page)).toHaveText("240");
  // The failure was set for one request, so the second try succeeds and shows 12. Two requests for
  // 7 days prove that a failure isn't kept as an answer.
  await period(page, "Всё").click();
  await period(page, "7 дней").click();
  await expect(firstStep(page)).toHaveText("12");
  const asked = (await standin.requests("admin_attribution")).filter((r) => r.query.days === "7");
  expect(asked).toHaveLength(2);
});

test("the intercept switch turns the intercept off", async ({ standin }) => {
  const page = await openSummary(standin);
  const toggle = ads(page).getByRole("button", { name: "Перехват регистрации: Включён" });
  await toggle.click();
  await expect(ads(page).getByRole("button", { name: "Перехват регистрации: Выключен" })).toBeEnabled();
  // The card uses the same action to read the switch's state, so the method singles out the
  // request that changes it.
  const sent = await standin.waitForRequest("admin_reg_intercept", (r) => r.method === "POST");
  expect(sent.fields).toEqual({ on: "0" });
});

test("the errors pill leads to the system's health tab", async ({ standin }) => {
  const page = await openSummary(standin);
  await page.getByRole("link", { name: "Ошибки за 24ч: 7 · в Систему" }).click();
  await expect(page.locator(".adm-group-tab.active")).toHaveText("Здоровье и лента");
  expect(new URL(page.url()).hash).toBe("#system/health");
});

test("a failed load of the figures shows only its text", async ({ standin }) => {
  await standin.signInStaff("admin");
  // Set before the app opens so that the first load fails. `openSummary` can't be used, as it
  // waits for the heading that must be absent here.
  await standin.setScenarios([{ name: "failed", actions: ["admin_stats"] }]);
  const { page } = await standin.openApp("browser", { path: "/admin#growth/summary" });
  await expect(page.locator(".adm-summary-error")).toHaveText("Ошибка");
  await expect(page.getByRole("heading", { name: "Сводка" })).toHaveCount(0);
  // One locator for the three kinds of block, so a single one left on the page fails the check.
  await expect(page.locator(".adm-hero, .adm-kpis, .adm-card")).toHaveCount(0);
});

test("a service with no history yet reads zeros and the empty lists", async ({ standin }) => {
  await standin.signInStaff("admin");
  await standin.setScenarios(["growth-empty"]);
  const { page } = await standin.openApp("browser", { path: "/admin#growth/summary" });
  await expect(card(page, "Топ забегов по отслеживанию")).toContainText("Пока никто не следит за забегами");
  await expect(card(page, "Лист ожидания")).toContainText("Нет sold out забегов с будущей датой");
  // With nothing recorded, the share still has to read as a plain 0%.
  await expect(page.getByRole("tab", { name: /Следят за слотами/ }).locator(".adm-hcol-d")).toHaveText("0%");
  await expect(page.locator(".adm-hchart")).toContainText("Нет данных за период");
  await expect(ads(page)).toContainText("Цифры появятся с первыми кликами на SEO-страницах.");
  await expect(card(page, "Приложение Android").getByText("Сборки")).toHaveCount(0);
});

test("a viewer sees the switch as text, and no errors pill is asked for", async ({ standin }) => {
  const page = await openSummary(standin, "viewer");
  await expect(ads(page).locator(".adm-funnel-head")).toContainText("Включён");
  await expect(ads(page).getByRole("button", { name: /Перехват регистрации/ })).toHaveCount(0);
  // Once the hero is drawn the summary has loaded, so the missing pill isn't merely late. The
  // empty request list shows that a viewer's page doesn't ask for errors at all, rather than
  // hiding the answer.
  await expect(page.locator(".adm-hero")).toBeVisible();
  await expect(page.getByRole("link", { name: /Ошибки за 24ч/ })).toHaveCount(0);
  expect(await standin.requests("admin_errors")).toEqual([]);
});

test("at 700 px the cards fold, the first tile is short, and the intercept waits for its card", async ({
  standin,
  page,
}) => {
  // Set before the app opens, so the page is narrow from its first drawing. The size is given to
  // the test's own page, the one the app then opens in.
  await page.setViewportSize({ width: 700, height: 900 });
  await openSummary(standin);
  await expect(page.getByRole("button", { name: /^Сегодня в app/ })).toBeVisible();
  // `all()` takes the tiles present at that moment without waiting, so the visible first tile
  // above has to come first.
  for (const tile of await page.locator(".adm-kpi.mh").all()) await expect(tile).toBeHidden();
  const toggle = page.getByRole("button", { name: /^Реклама и переходы/ });
  await expect(toggle).toHaveAttribute("aria-expanded", "false");
  await expect(ads(page)).toContainText("перехват · сервисы · метки");
  await expect(card(page, "Алерты и уведомления")).toContainText(`1${NB}736 за 24ч`);
  // A folded card shows its short summary without asking for the intercept; unfolding it sends
  // exactly one request.
  expect(await standin.requests("admin_reg_intercept")).toEqual([]);
  await toggle.click();
  await expect(ads(page).getByRole("button", { name: "Перехват регистрации: Включён" })).toBeVisible();
  expect(await standin.requests("admin_reg_intercept")).toHaveLength(1);
});
