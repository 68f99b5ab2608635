// The profile tab's donate and about sections, the account deletion at the foot of the privacy
// section and the staff's test tools at the foot of the settings menu, against the stand-in.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

/**
 * Names match exactly because Playwright otherwise accepts a substring, so "Поддержать" could also
 * find a region with a longer title. A locator is resolved again at each use, so a panel may be
 * named before it is on screen.
 */
const panel = (page: Page, title: string) => page.getByRole("region", { name: title, exact: true });

/** Opens the profile tab's settings menu, then one of its sections when named. */
async function openSettings(page: Page, row?: string): Promise<void> {
  await page
    .getByRole("navigation")
    .getByRole("button", { name: /Профиль/ })
    .click();
  await page.getByRole("button", { name: "Настройки", exact: true }).click();
  await expect(panel(page, "Настройки")).toBeVisible();
  // Without a row the helper stops at the menu. A row must equal the button's whole accessible
  // name, so an entry whose name also holds a second line is clicked by the test itself. The
  // opened section is not awaited here; callers lean on the waiting in their next step.
  if (row) await panel(page, "Настройки").getByRole("button", { name: row, exact: true }).click();
}

/** The messenger popups the page opened (alerts and confirmations alike), by their message. */
const popupMessages = (standin: Standin): string[] =>
  standin
    .bridgeEvents("web_app_open_popup")
    .map((e) => String((e.data as { message?: string } | null)?.message ?? ""));

const DELETE_CONFIRM = /^Удалить аккаунт\? Сотрём всё/;
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

test.describe("donate and about", () => {
  test("«Поддержать» opens the tip page through the messenger", async ({ standin }) => {
    const { page } = await standin.openApp("messenger");
    await openSettings(page);
    // The donate card's name holds its line below the title too.
    await panel(page, "Настройки")
      .getByRole("button", { name: /^Поддержать Pacemora/ })
      .click();
    const donate = panel(page, "Поддержать");
    await expect(donate.getByText("Pacemora живёт на донаты")).toBeVisible();
    await donate.getByRole("button", { name: "Поддержать", exact: true }).click();
    // The event may arrive after the click has resolved, hence the poll. Comparing the whole list
    // also fails on a second link recorded by then.
    await expect
      .poll(() => standin.bridgeEvents("web_app_open_link").map((e) => (e.data as { url: string }).url))
      .toEqual(["https://pacemora.ru/tip"]);
  });

  test("«Другое» of 250 characters goes whole as the comment and cut to 200 as the name", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger");
    await openSettings(page, "О проекте");
    const about = panel(page, "О Pacemora");
    await about.getByRole("button", { name: "Другое" }).click();
    // The phrase is 32 characters long, so eight copies give 256 and the cut leaves 250. Neither
    // cut lands on a space: 250 ends in "тр" of the eighth copy and 200 in "фил" of the seventh,
    // so trimming would not change the expected values.
    const text = "Хочу фильтр по покрытию трассы. ".repeat(8).slice(0, 250);
    expect(text).toHaveLength(250);
    await about.getByPlaceholder(/Здесь вы можете написать/).fill(text);
    await about.getByRole("button", { name: "Отправить" }).click();
    // The requests are read once below, without polling, so the thanks have to be on screen first:
    // they show that the sending is over.
    await expect(about.getByText("Спасибо! Получили ваше сообщение.")).toBeVisible();
    const [sent] = await standin.requests("suggest");
    expect(sent.method).toBe("POST");
    // The form travels as a JSON string inside one field, so it is parsed before comparing. The
    // comparison covers the whole object: the unused url and city must be present as empty
    // strings, and an extra key fails.
    expect(JSON.parse(sent.fields.data)).toEqual({
      kind: "other",
      name: text.slice(0, 200),
      url: "",
      city: "",
      comment: text,
    });
  });

  test("a failed sending says so and keeps the form filled; the channel opens in the messenger", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger", {
      scenarios: [{ name: "failed", actions: ["suggest"] }],
    });
    await openSettings(page, "О проекте");
    const about = panel(page, "О Pacemora");
    await about.getByPlaceholder("Название забега").fill("Забег «Белые ночи»");
    await about.getByPlaceholder("Город - если есть").fill("Санкт-Петербург");
    await about.getByRole("button", { name: "Отправить" }).click();
    await expect(about.getByText("Не удалось отправить. Попробуйте ещё раз.")).toBeVisible();
    await expect(about.getByPlaceholder("Название забега")).toHaveValue("Забег «Белые ночи»");
    await expect(about.getByPlaceholder("Город - если есть")).toHaveValue("Санкт-Петербург");
    await expect(about.getByRole("button", { name: "Отправить" })).toBeEnabled();

    await about.getByRole("button", { name: /Новости в Telegram/ }).click();
    await expect
      .poll(() =>
        standin.bridgeEvents("web_app_open_tg_link").map((e) => (e.data as { path_full: string }).path_full),
      )
      .toEqual(["/pacemora"]);
  });
});

test.describe("account deletion", () => {
  test("a refused confirmation sends nothing; the test block is for staff only", async ({ standin }) => {
    const { page } = await standin.openApp("messenger", { messenger: { popup: "last" } });
    await openSettings(page);
    await expect(page.getByText("Тест", { exact: true })).toHaveCount(0);
    await standin.messenger.pressBack();
    await openSettings(page, "Конфиденциальность");
    const remove = page.getByRole("button", { name: /Удалить аккаунт/ });
    await remove.click();
    await expect.poll(() => popupMessages(standin)).toEqual([expect.stringMatching(DELETE_CONFIRM)]);
    await expect(remove).toBeEnabled();
    await expect(remove).toContainText("Удалить аккаунт");
    // Absence cannot be awaited, so this single look comes after the popup and the button have
    // settled.
    expect(await standin.requests("account_delete")).toEqual([]);
  });

  test("a failed deletion alerts its text and leaves the runner signed in with storage intact", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger", {
      localStorage: { themePref1: "dark" },
      scenarios: [{ name: "failed", actions: ["account_delete"] }],
    });
    await openSettings(page, "Конфиденциальность");
    // A property on window lives as long as the loaded document and is lost on a reload. Finding
    // it later proves that the page was not restarted.
    await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
    const before = await storedKeys(page);
    await page.getByRole("button", { name: /Удалить аккаунт/ }).click();
    await expect
      .poll(() => popupMessages(standin))
      .toEqual([expect.stringMatching(DELETE_CONFIRM), "Ошибка"]);
    expect(await standin.requests("account_delete")).toHaveLength(1);
    await expect(page.getByRole("button", { name: /Удалить аккаунт/ })).toBeEnabled();
    expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("themePref1"))).toBe("dark");
    // arrayContaining asks that each earlier key is still there but lets the app add new ones
    // meanwhile.
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(before));
  });

  test("in the native app a deletion ends signed out, with storage empty and push unregistered", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("android", { localStorage: { themePref1: "dark" } });
    const questions: string[] = [];
    // In the native app the question comes as a browser dialog, not as a messenger popup.
    // Playwright dismisses dialogs when nobody listens, which would refuse the deletion, so the
    // listener has to be in place before the click and accept it.
    page.on("dialog", (d) => {
      questions.push(d.message());
      void d.accept();
    });
    // Push set-up has stored the device's token before the runner gets to the button.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("pushToken1"))).not.toBeNull();
    await openSettings(page, "Конфиденциальность");
    await page.getByRole("button", { name: /Удалить аккаунт/ }).click();

    // The sign-in button marks the end of the whole sequence; the checks below read recorded calls
    // and storage once and depend on that wait.
    await expect(page.getByRole("button", { name: "Войти через Telegram" })).toBeVisible({ timeout: 13_000 });
    expect(questions).toEqual([expect.stringMatching(DELETE_CONFIRM)]);
    const [deleted] = await standin.requests("account_delete");
    expect([deleted.method, deleted.fields]).toEqual(["POST", {}]);
    expect(standin.nativeCalls("PushNotifications.unregister")).toHaveLength(1);
    // The server was not asked to drop the token: the account and its tokens are gone already.
    expect(await standin.requests("push_token_drop")).toEqual([]);
    const left = await storedKeys(page);
    // Checks named keys rather than an empty list, so a key that the signed-out app writes for
    // itself does not fail the test.
    for (const key of ["appTokens1", "appUser1", "pushToken1", "pushProvider1", "themePref1"])
      expect(left).not.toContain(key);
  });
});

test.describe("staff test tools", () => {
  test("staff see «Тест»; the distance hint comes back with the network refused", async ({ standin }) => {
    const { page } = await standin.openApp("messenger", {
      scenarios: ["admin"],
      localStorage: { slotsCoachOff: "1" },
    });
    await openSettings(page);
    const settings = panel(page, "Настройки");
    await expect(settings.getByText("Тест", { exact: true })).toBeVisible();
    // The third label holds parentheses, which a pattern would read as a group, so they are
    // escaped: "(симуляция)" becomes "\(симуляция\)". The patterns are unanchored, so a button's
    // name may hold more than the label.
    for (const label of ["Сбросить меня полностью", "Сбросить мой профиль", "Попап write access (симуляция)"])
      await expect(
        settings.getByRole("button", { name: new RegExp(label.replace(/[()]/g, "\\$&")) }),
      ).toBeVisible();

    // Refusal starts once the staff block is on screen, since signing in and loading the menu come
    // first. The popup and the removed key then show that this tool works on the device alone.
    await standin.setScenarios(["refused"]);
    await settings.getByRole("button", { name: /Показать подсказку по дистанциям снова/ }).click();
    await expect
      .poll(() => popupMessages(standin))
      .toEqual(["Готово - подсказка по дистанциям снова появится при следующем открытии забега."]);
    expect(await page.evaluate(() => localStorage.getItem("slotsCoachOff"))).toBeNull();
  });

  const WIPE_CONFIRM = /^Стереть ВСЁ о вас/;

  test("a staff member signed in to the app wipes themselves: the server takes it, storage goes, the app restarts", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger", {
      scenarios: ["admin"],
      localStorage: { themePref1: "dark" },
      messenger: { popup: "last" },
    });
    await openSettings(page);
    await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
    // Overrides the "last" setting for one popup: the wipe question gets "ok", and the following
    // popup falls back to its last button. It has to be queued before the click that raises the
    // question.
    await standin.messenger.answerNextPopup("ok");
    await panel(page, "Настройки")
      .getByRole("button", { name: /Сбросить меня полностью/ })
      .click();
    // The last button of "Сброшено" restarts the app; a look taken while the page reloads counts as
    // the old page still there.
    await expect
      .poll(() => page.evaluate(() => (window as { stayed?: boolean }).stayed ?? false).catch(() => true))
      .toBe(false);
    const [wipe] = await standin.requests("admin_self_wipe");
    // Status 200 alone does not prove success, since the refused wipe below is answered with 200
    // too; the popups and the removed key complete the proof.
    expect([wipe.method, wipe.status, wipe.fields]).toEqual(["POST", 200, {}]);
    expect(wipe.headers["x-tg-init-data"]).toBeTruthy();
    expect(popupMessages(standin)).toEqual([
      expect.stringMatching(WIPE_CONFIRM),
      expect.stringMatching(/^Данные и локальные настройки удалены/),
    ]);
    expect(await page.evaluate(() => localStorage.getItem("themePref1"))).toBeNull();
  });

  test("a runner without the staff right is refused the wipe: the alert says so and storage stays", async ({
    standin,
  }) => {
    // The sign-in still says staff (the right was withdrawn since); the server judges the call.
    const { page } = await standin.openApp("messenger", {
      scenarios: [{ name: "admin", actions: ["auth"] }],
      localStorage: { themePref1: "dark" },
    });
    await openSettings(page);
    await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
    await panel(page, "Настройки")
      .getByRole("button", { name: /Сбросить меня полностью/ })
      .click();
    await expect
      .poll(() => popupMessages(standin))
      .toEqual([expect.stringMatching(WIPE_CONFIRM), "Нет доступа"]);
    // The refusal comes as a normal 200 reply, so the app has to learn of it from the body and not
    // from the status.
    expect((await standin.requests("admin_self_wipe")).map((r) => r.status)).toEqual([200]);
    await expect(page.getByRole("button", { name: /Сбросить меня полностью/ })).toBeEnabled();
    expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("themePref1"))).toBe("dark");
  });
});
