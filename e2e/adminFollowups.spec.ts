// The follow-ups tab against the stand-in: the explanation with the server's values, the totals,
// the scenario cards with their hours and switches, the 4 s mark of a test, and a card that stays
// busy while its own slow request runs.
import type { Locator, Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

test.use({ viewport: { width: 1400, height: 900 } });

async function openFollowups(standin: Standin): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: "/admin#content/followups" });
  await expect(page.getByText("Как это работает")).toBeVisible({ timeout: 15_000 });
  return page;
}

/**
 * The exact name picks one scenario's card, and the checks that follow stay inside it, since the
 * cards repeat the same buttons.
 */
const card = (page: Page, label: string): Locator => page.getByRole("article", { name: label, exact: true });
const VIEW = "Смотрел забег";
const CLOSING = "Скоро закроется регистрация";

test("the page tells the server's rules, the old base and the totals; each card its hours and counts", async ({
  standin,
}) => {
  const page = await openFollowups(standin);
  const how = page.locator(".adm-fu-text").first();
  // The window's cap is 0: the server's default of 72 hours applies.
  await expect(how).toContainText(
    "не чаще одного сообщения на человека в 72 ч, окно отправки 10:00–21:00 МСК",
  );
  await expect(how).toContainText("Нажали «Не напоминать»: 4.");
  await expect(how.getByRole("link", { name: "«Тексты бота»" })).toHaveAttribute(
    "href",
    "#content/bot_texts",
  );
  await expect(page.getByText("Старую базу не трогаем")).toBeVisible();
  await expect(page.getByText(/— сейчас это 23 чел\. Те, кто был в базе раньше \(107 чел\.\)/)).toBeVisible();
  // The texts of neighbouring elements run together without spaces. The figures agree with the
  // cards below: 2 + 1 sent makes 3, 1 + 0 began to follow makes 1, and 1 of 3 is 33%.
  await expect(page.locator(".adm-fu-totals")).toHaveText(
    "3Отправлено всего1Начали следить после письма33% эффект",
  );

  // The saved 36 hours are a day and a half, shown rounded as 2 days. The other card shows a bare
  // «ч», and the exact match would fail if a number of days followed it.
  await expect(card(page, VIEW).getByText("ч (~2 дн.)", { exact: true })).toBeVisible();
  await expect(card(page, CLOSING).getByText("ч", { exact: true })).toBeVisible();
  // A scenario that has sent nothing gets a line of its own instead of zeros.
  const stats: [string, string][] = [
    [VIEW, "отправлено 2 (1 за 7 дн.) · начали следить 1"],
    [CLOSING, "отправлено 1 · начали следить 0"],
    ["Пустой поиск", "пока не отправлялось"],
    ["Открыл приложение без подписок", "пока не отправлялось"],
  ];
  for (const [label, line] of stats)
    await expect(card(page, label).locator(".adm-fu-stats")).toHaveText(line);
  await expect(card(page, VIEW).getByText("ВКЛ", { exact: true })).toBeVisible();
  await expect(card(page, "Пустой поиск").getByText("ВЫКЛ", { exact: true })).toBeVisible();
});

test("the hours keep only digits; 0 and a switch send the saved hours, «Сохранить» sends 0", async ({
  standin,
}) => {
  const page = await openFollowups(standin);
  const c = card(page, VIEW);
  const hours = c.getByLabel("Через сколько после просмотра:");
  await expect(hours).toHaveValue("36");
  await hours.fill("");
  // Typed key by key so that the field handles each character: the x is dropped and 48 remains.
  await hours.pressSequentially("4x8");
  await expect(hours).toHaveValue("48");
  await expect(c.getByRole("button", { name: "Сохранить" })).toBeVisible();
  await hours.fill("");
  // An empty field offers nothing to save, so the button goes away; the 0 typed next brings it
  // back.
  await expect(c.getByRole("button", { name: "Сохранить" })).toHaveCount(0);
  await hours.pressSequentially("0");

  await c.getByRole("button", { name: "Выключить" }).click();
  const off = await standin.waitForRequest("admin_followup_save");
  // The field holds an unsaved 0 at this point, yet the switch sends the saved 36, so turning a
  // scenario off can't store a half-typed value.
  expect(off.fields).toEqual({ key: "race_view", enabled: "0", param_h: "36" });
  // The enabled button shows the save has ended; only then is it worth checking that the typed 0
  // survived it.
  await expect(c.getByRole("button", { name: "Включить" })).toBeEnabled();
  await expect(c.getByText("ВЫКЛ", { exact: true })).toBeVisible();
  await expect(hours).toHaveValue("0");

  await c.getByRole("button", { name: "Сохранить" }).click();
  // Polled because the second save may not be recorded yet right after the click. The list also
  // proves the order, the switch's 36 and then the button's 0.
  await expect
    .poll(async () => (await standin.requests("admin_followup_save")).map((r) => r.fields.param_h))
    .toEqual(["36", "0"]);
  // The server wants at least an hour and says so; the saved value stays.
  await expect(page.getByRole("alert")).toHaveText("Часы — целое число от 1 до 720");
  // The days are still those of 36 hours, so the refused 0 didn't replace the saved value.
  await expect(c.getByText("ч (~2 дн.)", { exact: true })).toBeVisible();
});

test("«✓ Отправил» lasts 4 seconds after a test", async ({ standin }) => {
  const page = await openFollowups(standin);
  // Paused before the click, so the mark's time moves only with `runFor`: it still shows after
  // 3900 ms and is gone after 100 more, 4000 in all.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const c = card(page, CLOSING);
  await c.getByRole("button", { name: "Отправить себе" }).click();
  await expect(c.getByRole("button", { name: "✓ Отправил" })).toBeVisible();
  expect((await standin.waitForRequest("admin_followup_test")).fields).toEqual({ key: "reg_closing" });
  await page.clock.runFor(3900);
  await expect(c.getByRole("button", { name: "✓ Отправил" })).toBeVisible();
  await page.clock.runFor(100);
  await expect(c.getByRole("button", { name: "Отправить себе" })).toBeVisible();
});

test("with one card's test slowed, another card's end leaves it disabled", async ({ standin }) => {
  const page = await openFollowups(standin);
  // The quick card's mark must not run out while the slow request is still out.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The delay applies to one request only, so the card meant to be slow must be clicked first.
  await standin.setScenarios([{ name: "slow", actions: ["admin_followup_test"], count: 1, delayMs: 6000 }]);
  const slowed = card(page, CLOSING);
  const quick = card(page, VIEW);
  await slowed.getByRole("button", { name: "Отправить себе" }).click();
  // Waiting for the disabled button makes sure the slow card is busy before the quick one is
  // started.
  await expect(slowed.getByRole("button", { name: "Отправить себе" })).toBeDisabled();
  await quick.getByRole("button", { name: "Отправить себе" }).click();
  await expect(quick.getByRole("button", { name: "✓ Отправил" })).toBeEnabled();
  await expect(slowed.getByRole("button", { name: "Отправить себе" })).toBeDisabled();
  // Either name is accepted, as the check is about the switch being blocked, not about its state.
  await expect(
    slowed.getByRole("button", { name: "Включить" }).or(slowed.getByRole("button", { name: "Выключить" })),
  ).toBeDisabled();
  await expect(slowed.getByRole("button", { name: "✓ Отправил" })).toBeEnabled({ timeout: 15_000 });
});
