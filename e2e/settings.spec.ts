// The profile tab's settings and privacy sections, the partners sheet and the one-field editor of
// the home, as a runner walks through them: the rows in the messenger and in the native app, the
// theme that applies at once and stays, the phone link, the sign-out, the privacy switches with a
// failing hide, the unread chats of the partners, and saving one field of the profile.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";
import { MATES } from "../server/fixtures/partners.mjs";

// The first tap waits for the boot overlay, which stays until the parkrun map is drawn: slow on a busy machine.
const BOOT = { timeout: 30_000 };
/**
 * A string matches any part of the status text whatever its case, while a regular expression can
 * be anchored. That matters for «Сохранено», which is also how the longer review message begins.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole("status").filter({ hasText: text });

/** Paths of the messenger links the page opened. */
const openedLinks = (standin: Standin): string[] =>
  standin
    .bridgeEvents("web_app_open_tg_link")
    .map((e) => String((e.data as { path_full?: string }).path_full));

test.describe("settings menu", () => {
  // The panel's own rows are awaited first, so the two zero counts at the end look at a menu that
  // is already drawn. On an empty page they would pass at once and prove nothing.
  test("the messenger shows the rows with the phone not yet linked, and no sign-out or version", async ({
    standin,
    profile,
  }) => {
    const { page } = await standin.openApp("messenger");
    await profile.openSettings();
    await expect(profile.settingsRow("Номер телефона")).toContainText("не подтверждён");
    // The exact match keeps a short label such as «Тема» from being satisfied by a longer text
    // that merely contains it, and the search stays inside the settings panel.
    for (const label of [
      "Конфиденциальность",
      "Уведомления",
      "Полноэкранный режим",
      "Тема",
      "Экономный режим",
      "Позвать друга",
      "О проекте",
    ])
      await expect(profile.panel("Настройки").getByText(label, { exact: true })).toBeVisible();
    await expect(profile.settingsRow("Тема")).toContainText("Как в Telegram");
    await expect(page.getByRole("button", { name: /Поддержать Pacemora/ })).toContainText(
      "Проект живёт на донаты",
    );
    await expect(page.getByText("Выйти из аккаунта")).toHaveCount(0);
    await expect(page.getByText(/Версия приложения/)).toHaveCount(0);
  });

  // An undefined `answer` leaves the native fake with whatever it says by default, which has to
  // produce the plain "store" ending. The second entry overrides it: the channel is still "store",
  // but the installer "ru.vk.store" must turn the ending into "RuStore".
  const installs = [
    { name: "from a store", answer: undefined, line: "Версия приложения 1.6.0 (57) · store" },
    {
      name: "from RuStore",
      answer: { installer: "ru.vk.store", channel: "store", selfUpdate: false },
      line: "Версия приложения 1.6.0 (57) · RuStore",
    },
  ];
  // One test is registered for each entry. The name becomes part of the title, so it has to stay
  // distinct: Playwright refuses two tests with the same title in one file.
  for (const { name, answer, line } of installs)
    test(`the native app installed ${name}: no fullscreen, a sign-out row and the version line`, async ({
      standin,
      profile,
    }) => {
      // Answers are keyed by plugin and method, as in "AppInstall.installer". They go in with the
      // opening of the app, so they are in place before the menu is built.
      const { page } = await standin.openApp("android", {
        native: answer ? { answers: { "AppInstall.installer": answer } } : {},
      });
      await profile.openSettings();
      await expect(profile.settingsRow("Выйти из аккаунта")).toContainText("на этом устройстве");
      await expect(page.getByText(line, { exact: true })).toBeVisible();
      // The version line has been seen by now, so this absence is that of a drawn menu and not of
      // one still loading.
      await expect(page.getByText("Полноэкранный режим")).toHaveCount(0);
      await expect(profile.settingsRow("Тема")).toContainText("Как в системе");
    });

  // The choice is checked in three places: the attribute on the root element, the text of the row,
  // and the radio button after a reload.
  test("«Тёмная» applies at once and is still chosen after a reload", async ({ standin, profile }) => {
    const { page } = await standin.openApp("messenger");
    await profile.openSettings();
    await profile.settingsRow("Тема").click();
    const sheet = page.getByRole("dialog", { name: "Тема" });
    await sheet.getByRole("radio", { name: "Тёмная" }).click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    // Nothing closes the sheet here but the choice itself, so picking a theme must also dismiss
    // it. The row underneath is read only after that.
    await expect(sheet).toHaveCount(0);
    await expect(profile.settingsRow("Тема")).toContainText("Тёмная");
    // A reload throws away all state held in the page's memory, so a dark theme after it can only
    // come from something that outlives the document.
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await profile.openSettings();
    await profile.settingsRow("Тема").click();
    await expect(
      page.getByRole("dialog", { name: "Тема" }).getByRole("radio", { name: "Тёмная" }),
    ).toHaveAttribute("aria-checked", "true");
  });

  test("a linked phone shows its masked number", async ({ standin, profile }) => {
    await standin.openApp("messenger", { scenarios: ["phone-linked"] });
    await profile.openSettings();
    await expect(profile.settingsRow("Номер телефона")).toContainText("+7 ••• ••• 12 34");
  });

  // Without the `phone-max` scenario there is just one place to confirm the number, so the tap
  // must go straight to the bot with no question between.
  test("the phone link opens the bot at once when MAX is not offered", async ({ standin, profile }) => {
    const { page } = await standin.openApp("messenger");
    await profile.openSettings();
    await profile.settingsRow("Номер телефона").click();
    // The link event arrives some time after the tap, hence the poll. Comparing the whole list
    // also demands that it is the single link opened so far. The pattern fixes the bot and the
    // `phone_` prefix and leaves the rest of the start parameter open.
    await expect
      .poll(() => openedLinks(standin))
      .toEqual([expect.stringMatching(/^\/pacemora_bot\?start=phone_/)]);
    // Checked after the link has opened, when a chooser would already have had its chance to
    // appear.
    await expect(page.getByRole("dialog", { name: "Где подтвердить номер" })).toHaveCount(0);
  });

  test("with phone-max the runner chooses where: Telegram or MAX", async ({ standin, profile }) => {
    const { page } = await standin.openApp("messenger", { scenarios: ["phone-max"] });
    await profile.openSettings();
    await profile.settingsRow("Номер телефона").click();
    const sheet = page.getByRole("dialog", { name: "Где подтвердить номер" });
    await expect(sheet.getByRole("button", { name: "Telegram" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "MAX" })).toBeVisible();
    await expect(sheet.getByText(/Бот попросит подтвердить номер/)).toBeVisible();
    // Read once, with the sheet already on screen: showing the choice must not open a link before
    // the runner has picked.
    expect(openedLinks(standin)).toEqual([]);
    await sheet.getByRole("button", { name: "Telegram" }).click();
    await expect(sheet).toHaveCount(0);
    await expect
      .poll(() => openedLinks(standin))
      .toEqual([expect.stringMatching(/^\/pacemora_bot\?start=phone_/)]);
  });

  test("sign-out asks, drops the push token, leaves no outbox and shows the sign-in screen", async ({
    standin,
    profile,
  }) => {
    // An unsent chat message is planted before the app starts. Without it the outbox would be
    // empty anyway, and the check after sign-out would show nothing.
    const { page } = await standin.openApp("android", {
      localStorage: { chat_send_queue_v1: JSON.stringify([{ chat_id: 501, text: "не ушло" }]) },
    });
    // Sign-out can only drop a token that was registered, so the test waits for the registration
    // and keeps the request to compare its token later.
    const set = await standin.waitForRequest("push_token_set", undefined, 15_000);
    await profile.openSettings();
    const asked: string[] = [];
    // The handler must be in place before the tap, because Playwright dismisses a dialog nobody
    // listens for, and that would mean "no". Once a listener exists it has to answer the dialog
    // itself, or the page stays blocked.
    page.once("dialog", (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await profile.settingsRow("Выйти из аккаунта").click();
    await expect(page.getByRole("button", { name: "Войти через Telegram" })).toBeVisible(BOOT);
    expect(asked).toEqual(["Выйти из аккаунта на этом устройстве? Слежения и профиль останутся."]);
    const drops = await standin.requests("push_token_drop");
    // The whole list is compared: one drop, with no field besides the token, and the same token
    // that was registered.
    expect(drops.map((r) => r.fields)).toEqual([{ token: set.fields.token }]);
    const left = await page.evaluate(() => ({
      outbox: localStorage.getItem("chat_send_queue_v1"),
      tokens: localStorage.getItem("appTokens1"),
    }));
    // `getItem` gives null only for a missing key. An emptied queue left behind as "[]" would
    // therefore fail here, as the key itself has to go.
    expect(left).toEqual({ outbox: null, tokens: null });
  });

  test("declining the sign-out question keeps the runner signed in and sends nothing", async ({
    standin,
    profile,
  }) => {
    const { page } = await standin.openApp("android");
    await profile.openSettings();
    // Dismissing makes the page's confirm question return false, the same as the runner pressing
    // cancel.
    page.once("dialog", (d) => void d.dismiss());
    await profile.settingsRow("Выйти из аккаунта").click();
    await expect(profile.panel("Настройки")).toBeVisible();
    expect(await standin.requests("push_token_drop")).toHaveLength(0);
  });
});

test.describe("privacy", () => {
  // The locator looks the switch up afresh at each use, so the same call can be made before and
  // after a tap and reads the current state.
  const shown = (page: Page, label: string) => page.getByRole("switch", { name: label });
  const me = "Показывать меня в «Побежали»";

  // The switch has to start as on, since a tap only flips it. The first check pins that starting
  // point, so the "off" after the tap is a real change.
  test("hiding sends on=0 and makes the two lower switches inert", async ({ standin, profile }) => {
    const { page } = await standin.openApp("messenger");
    await profile.openPrivacy();
    await expect(shown(page, me)).toHaveAttribute("aria-checked", "true");
    await shown(page, me).click();
    await expect(shown(page, me)).toHaveAttribute("aria-checked", "false");
    const sent = await standin.waitForRequest("partner_visibility");
    // Form fields arrive as text, so the value is "0" and not the number. The exact comparison
    // also fails if the client adds another field.
    expect(sent.fields).toEqual({ on: "0" });
    await expect(page.getByText(/Профиль на паузе - вы скрыты из поиска/)).toBeVisible();
    // A tap on a dimmed switch: forced, since the switch tells assistive tools it is disabled.
    await shown(page, "Показывать забеги").click({ force: true });
    await shown(page, "Показывать паркраны").click({ force: true });
    // A dimmed switch must neither flip nor send anything, so both its state and the request log
    // are checked after the forced taps.
    await expect(shown(page, "Показывать забеги")).toHaveAttribute("aria-checked", "true");
    expect(await standin.requests("partner_show")).toHaveLength(0);
  });

  test("a failed hide turns the switch back on and says why", async ({ standin, profile }) => {
    const { page } = await standin.openApp("messenger");
    await profile.openPrivacy();
    // The failure is set after the section has opened and names one action, so loading the screen
    // is untouched and only the hide fails.
    await standin.setScenarios([{ name: "failed", actions: ["partner_visibility"] }]);
    await shown(page, me).click();
    await expect(toast(page, "Ошибка")).toBeVisible();
    // The switch was also on before the tap, so this line means something only because the error
    // toast was awaited first: by then the failure has been handled.
    await expect(shown(page, me)).toHaveAttribute("aria-checked", "true");
    await expect(page.getByText(/Другие бегуны видят ваш профиль/)).toBeVisible();
  });

  test("showing again without a run zone leads to the partners tab and sends nothing", async ({
    standin,
    profile,
  }) => {
    const { page } = await standin.openApp("messenger", { scenarios: ["partner-no-zones"] });
    await profile.openPrivacy();
    await shown(page, me).click();
    // The first tap hides the profile. Waiting for its request keeps the second tap, which asks to
    // show it again, from overtaking the first.
    await standin.waitForRequest("partner_visibility");
    await shown(page, me).click();
    await expect(page.getByRole("navigation").getByRole("button", { name: /Побежали/ })).toHaveAttribute(
      "aria-current",
      "page",
    );
    // Two taps but one request: the list holds the "0" of the hide and no "1", since showing again
    // stopped at the missing zone.
    expect((await standin.requests("partner_visibility")).map((r) => r.fields.on)).toEqual(["0"]);
  });

  test("a shown profile switches its races with partner_show", async ({ standin, profile }) => {
    const { page } = await standin.openApp("messenger");
    await profile.openPrivacy();
    await shown(page, "Показывать забеги").click();
    const sent = await standin.waitForRequest("partner_show");
    expect(sent.fields).toEqual({ field: "races", on: "0" });
  });
});

test.describe("partners sheet", () => {
  test("the chat with unread messages marks its row and the head says 1 новое", async ({
    standin,
    profile,
  }) => {
    const { page } = await standin.openApp("messenger");
    await profile.tab.click(BOOT);
    await page.getByRole("button", { name: "4 напарника" }).click();
    const sheet = page.getByRole("dialog", { name: "Напарники" });
    await expect(sheet.getByText("· 1 новое")).toBeVisible();
    await expect(sheet.locator(".zr-mate-unread")).toHaveCount(1);
    await expect(sheet.locator(".zr-mate-unread")).toContainText("Дмитрий");
  });

  test("a failing chat list still lists every match, all read", async ({ standin, profile }) => {
    // The scenario is passed with the opening, so even the first request for the chat list fails.
    const { page } = await standin.openApp("messenger", {
      scenarios: [{ name: "failed", actions: ["chat_list"] }],
    });
    await profile.tab.click(BOOT);
    await page.getByRole("button", { name: "4 напарника" }).click();
    const sheet = page.getByRole("dialog", { name: "Напарники" });
    // Every partner, each on the day of the match, as if nobody had written yet.
    const shortMonths = ["янв", "фев", "мар", "апр", "мая", "июн", "июл", "авг", "сен", "окт", "ноя", "дек"];
    const dayOf = (ago: number) => {
      const d = new Date(standin.now.getTime() - ago * 1000);
      return `${d.getDate()} ${shortMonths[d.getMonth()]}`;
    };
    // An array makes Playwright demand as many rows as there are entries, in the same order, so a
    // missing, extra or moved partner fails. The `.*` lets a row carry other text between the age
    // and the date.
    await expect(sheet.getByRole("listitem")).toHaveText(
      MATES.map((m) => new RegExp(`${m.name}, ${m.age} .*Напарники с ${dayOf(m.ago)} · ещё не писали`)),
    );
    await expect(sheet.locator(".zr-mate-unread")).toHaveCount(0);
  });
});

test.describe("field sheet", () => {
  async function openField(page: Page, chip: string | RegExp, title: string) {
    await page
      .getByRole("navigation")
      .getByRole("button", { name: /Профиль/ })
      .click(BOOT);
    // Several buttons may match the text, and a click on more than one match is an error in
    // Playwright, so the first is taken.
    await page.getByRole("button", { name: chip }).first().click();
    const sheet = page.getByRole("dialog", { name: title });
    await expect(sheet).toBeVisible();
    return sheet;
  }

  test("the pace fields mask what is typed", async ({ standin }) => {
    const { page } = await standin.openApp("messenger");
    const sheet = await openField(page, "5:30–6:00 /км", "Темп");
    const from = sheet.getByRole("textbox", { name: "Темп от" });
    // The field is emptied first so that the old pace does not mix with the new digits. They are
    // then typed key by key, giving the mask its input events one at a time: 4, 4, 5 must end as
    // "4:45".
    await from.fill("");
    await from.pressSequentially("445");
    await expect(from).toHaveValue("4:45");
  });

  test("saving the about text sends the whole profile record and says it goes to review", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger");
    const sheet = await openField(page, /^Пара слов о себе/, "О себе");
    // The spaces around the text are deliberate input: the saved record and the chip are expected
    // without them.
    await sheet.getByRole("textbox", { name: "О себе" }).fill("  Готовлюсь к осеннему марафону  ");
    await sheet.getByRole("button", { name: "Сохранить" }).click();
    await expect(toast(page, "Сохранено · проверим и опубликуем")).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const [saved] = await standin.requests("partner_save");
    // `data` is JSON inside one form field. The record is compared whole, so sending just the
    // edited field would fail, and a new field in the client's record has to be added here too.
    expect(JSON.parse(saved.fields.data)).toEqual({
      display_name: "Марина",
      about: "Готовлюсь к осеннему марафону",
      city: "Москва",
      area_label: "Раменки",
      pace_min: "5:30",
      pace_max: "6:00",
      level: "amateur",
      gender: "f",
      km_min: 5,
      km_max: 12,
      age: 29,
      times: ["morning", "weekend"],
      topics: [],
      goals: ["первый полумарафон"],
      seek_gender: "any",
    });
    await expect(page.getByRole("button", { name: "Готовлюсь к осеннему марафону" })).toBeVisible();
  });

  test("saving the level says «Сохранено»; a failed save keeps the sheet with the server's text", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger");
    const sheet = await openField(page, "любитель", "Уровень");
    // `count: 1` spends the failure on the first save, so the second tap on the same button goes
    // through without clearing the scenario.
    await standin.setScenarios([{ name: "failed", actions: ["partner_save"], count: 1 }]);
    await sheet.getByRole("button", { name: "Профи" }).click();
    await sheet.getByRole("button", { name: "Сохранить" }).click();
    await expect(toast(page, "Ошибка")).toBeVisible();
    await expect(sheet).toBeVisible();
    // The choice has to survive the failure, so that the runner can save again without picking the
    // level anew.
    await expect(sheet.getByRole("button", { name: "Профи" })).toHaveAttribute("aria-pressed", "true");
    await sheet.getByRole("button", { name: "Сохранить" }).click();
    // Anchored at both ends to tell the plain message from «Сохранено · проверим и опубликуем»,
    // which an edited text gets.
    await expect(toast(page, /^Сохранено$/)).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole("button", { name: "профи", exact: true })).toBeVisible();
    const sent = await standin.requests("partner_save");
    // Both attempts are in the log, the failed one included, and each carries the level that the
    // button «Профи» stands for.
    expect(sent.map((r) => JSON.parse(r.fields.data).level)).toEqual(["pro", "pro"]);
  });
});
