// The chat radar tab against the stand-in: the set-up walk from the keys through the account's
// code and two-step password, the step while a code is awaited, the running block's rows, switch
// and catches, and the secrets kept out of storage, the console and the address.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

// At 1400 px the page is wider than both widths, 900 and 700, at which the admin layout changes,
// so the narrow rules play no part here.
test.use({ viewport: { width: 1400, height: 900 } });

/**
 * The hash is long and distinctive, so the search for leaked secrets at the end of the set-up walk
 * cannot match it by accident.
 */
const HASH = "0123456789abcdef0123456789abcdef";
const TWO_STEP_PHONE = "+79990000002";
const CODE = "24680";
/**
 * The outer blanks are deliberate. The sign-in request must carry them unchanged, while the leak
 * check looks for the trimmed text, which is found with or without the blanks.
 */
const PASSWORD = " zabeg 2026 ";

/**
 * Signs in as an admin, opens the radar tab and waits for its heading. The returned console array
 * is live: the listener goes on adding to it, so read it at the end of a test. Messages logged
 * before openApp returned are not in it.
 */
async function openRadar(standin: Standin, before?: (page: Page) => Promise<void>) {
  await standin.signInStaff("admin");
  const opened = await standin.openApp("browser", { path: "/admin#system/radar" });
  const { page } = opened;
  const console: string[] = [];
  page.on("console", (m) => console.push(m.text()));
  // The hook runs once the page exists but before the wait for the heading, which is where the
  // second test installs its clock.
  await before?.(page);
  await expect(page.getByRole("heading", { name: "Радар чатов" })).toBeVisible({ timeout: 15_000 });
  return { page, console };
}

/**
 * The filter drops status elements without any text, so an empty one neither matches nor makes the
 * locator ambiguous.
 */
const notice = (page: Page) => page.getByRole("status").filter({ hasText: /./ });
/**
 * Without exact, names match as substrings regardless of case, and "Запустить" would also find
 * "Перезапустить".
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test("the set-up walk: keys, a code, a refused code, the two-step password as typed, then the running radar", async ({
  standin,
}) => {
  const { page, console } = await openRadar(standin);
  await expect(page.getByText("Шаг 1. API-ключи спар-аккаунта")).toBeVisible();
  const portal = page.getByRole("link", { name: "my.telegram.org" });
  await expect(portal).toHaveAttribute("rel", "noopener noreferrer");
  await expect(button(page, "Сохранить ключи")).toBeDisabled();
  // The blanks around the number must be gone from the request: " 123456 " is typed and "123456"
  // is expected below.
  await page.getByPlaceholder("api_id (число)").fill(" 123456 ");
  const hash = page.getByPlaceholder("api_hash");
  await expect(hash).toHaveAttribute("type", "password");
  await expect(hash).toHaveAttribute("autocomplete", "new-password");
  await hash.fill(HASH);
  await button(page, "Сохранить ключи").click();
  await expect(notice(page)).toHaveText("Ключи сохранены");
  expect((await standin.waitForRequest("admin_radar_config")).fields).toEqual({
    api_id: "123456",
    api_hash: HASH,
  });

  await expect(page.getByText("Шаг 2. Вход спар-аккаунта")).toBeVisible();
  await page.getByPlaceholder("+7…").fill(TWO_STEP_PHONE);
  await button(page, "Выслать код").click();
  await expect(notice(page)).toHaveText("Код отправлен в Telegram — введи его");
  await expect(page.getByText(`Номер: ${TWO_STEP_PHONE} · сменить`)).toBeVisible();

  const code = page.getByPlaceholder("Код из Telegram");
  await expect(code).toHaveAttribute("inputmode", "numeric");
  await expect(code).toHaveAttribute("autocomplete", "off");
  // A wrong code goes first. It must stay in the field after the refusal, unlike the panel's own
  // sign-in, which empties its code field.
  await code.fill("13579");
  await button(page, "Войти").click();
  await expect(page.getByRole("alert")).toHaveText("Неверный код — проверь сообщение в Telegram");
  await expect(code).toHaveValue("13579");
  await code.fill(CODE);
  await button(page, "Войти").click();
  await expect(notice(page)).toHaveText("Включена 2FA — введи облачный пароль");
  await page.getByPlaceholder("Пароль 2FA").fill(PASSWORD);
  await button(page, "Войти").click();
  await expect(notice(page)).toHaveText("Вход выполнен: @Бег-радар");
  // The whole log is compared, so order and count matter: the refused code, the right code, then
  // the password. The last request has an empty code, which shows that the code is not sent again
  // with the password.
  await expect
    .poll(async () => (await standin.requests("admin_radar_login_code")).map((r) => r.fields))
    .toEqual([
      { code: "13579", password: "" },
      { code: CODE, password: "" },
      { code: "", password: PASSWORD },
    ]);

  // The switch and the service are separate states: the radar is still off although its service
  // already runs and waits for a signal.
  await expect(page.getByText("Радар выключен")).toBeVisible();
  await expect(page.getByText("Запущен, ждёт сигнала")).toBeVisible();
  await page.getByRole("switch", { name: "Радар" }).click();
  await expect(page.getByText("Радар включён")).toBeVisible();
  await expect(page.getByRole("switch", { name: "Радар" })).toHaveAttribute("aria-checked", "true");

  // None of the typed secrets reached the address, storage or the console.
  const kept = await page.evaluate(() => {
    // The helper is defined inside the callback because evaluate runs in the browser and cannot
    // reach functions of the test. Keys are joined with values, so a secret used as a key would be
    // found too.
    const all = (s: Storage) => Object.keys(s).map((k) => k + "=" + s.getItem(k));
    return [location.href, ...all(localStorage), ...all(sessionStorage), document.cookie].join("\n");
  });
  // The refused code is searched for as well, since a rejected secret must leave no more trace
  // than an accepted one.
  for (const secret of [HASH, CODE, "13579", PASSWORD.trim()]) {
    expect(kept).not.toContain(secret);
    expect(console.join("\n")).not.toContain(secret);
  }
});

test("reopened while a code is awaited, the tab is at the code step; «сменить» holds across a poll", async ({
  standin,
}) => {
  // With the clock installed, the test can later move the page's timers forward by 20 seconds
  // without really waiting. The installation also holds for the page after the reload.
  const { page } = await openRadar(standin, async (p) => {
    await p.clock.install();
  });
  await page.getByPlaceholder("api_id (число)").fill("1");
  await page.getByPlaceholder("api_hash").fill(HASH);
  await button(page, "Сохранить ключи").click();
  await page.getByPlaceholder("+7…").fill("+79990000001");
  await button(page, "Выслать код").click();
  await expect(page.getByPlaceholder("Код из Telegram")).toBeVisible();

  // The reload discards the page's memory, so the number and the code step must come back from
  // something that outlives the page.
  await page.reload();
  await expect(page.getByText("Номер: +79990000001 · сменить")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByPlaceholder("Код из Telegram")).toBeVisible();

  await page.getByRole("button", { name: "сменить" }).click();
  await expect(page.getByPlaceholder("+7…")).toHaveValue("+79990000001");
  // The count taken here is the baseline. Only a rise above it proves that a poll took place after
  // "сменить"; without that, the checks that follow would pass trivially.
  const polls = (await standin.requests("admin_radar_status")).length;
  await page.clock.runFor(20_000);
  await expect.poll(async () => (await standin.requests("admin_radar_status")).length).toBeGreaterThan(polls);
  // The sign-in still awaits a code at this point, so a poll that overrode the admin's choice
  // would bring the code field back.
  await expect(page.getByPlaceholder("+7…")).toBeVisible();
  await expect(page.getByPlaceholder("Код из Telegram")).toHaveCount(0);
});

test("the running radar: a heartbeat of 179 s is online, 180 s waits; the catches' badges and links", async ({
  standin,
}) => {
  // The three hits vary the shape of the data: pinged as 1, "1" and 0, the date with a "T" or a
  // blank, and one chat with a negative id and neither title nor username.
  await standin.setRadar({
    signed_in: true,
    heartbeat_ago: 179,
    service: "active",
    hits: [
      {
        chat_id: 1,
        msg_id: 10,
        chat_title: "Бегуны Москвы",
        chat_username: "run_msk",
        snippet: "куплю слот",
        reason: "matched_race",
        race_name: "Московский марафон",
        author_name: "Ира",
        pinged: 1,
        created_at: "2026-05-09T12:30:00",
      },
      {
        chat_id: -1002,
        msg_id: 11,
        chat_title: "",
        chat_username: "",
        snippet: "ищу слот",
        reason: "no_race",
        pinged: "1",
        created_at: "2026-05-09 11:00:00",
      },
      {
        chat_id: 3,
        msg_id: 12,
        chat_title: "Трейл",
        chat_username: "trail",
        snippet: "слот?",
        reason: "cooldown",
        pinged: 0,
        created_at: "2026-05-08 10:00:00",
      },
    ],
  });
  const { page } = await openRadar(standin);
  await expect(page.getByText("Онлайн")).toBeVisible();
  // 179 seconds are just under three minutes, yet 3 is shown, so the minutes are rounded and not
  // cut down to 2.
  await expect(page.getByText("heartbeat 3 мин назад")).toBeVisible();

  const hits = page.locator(".adm-radar-hit");
  await expect(hits).toHaveCount(3);
  await expect(hits.nth(0).locator(".adm-radar-reason")).toHaveClass(/pinged/);
  // The text "1" must count as pinged just like the number 1.
  await expect(hits.nth(1).locator(".adm-radar-reason")).toHaveClass(/pinged/);
  await expect(hits.nth(2).locator(".adm-radar-reason")).not.toHaveClass(/pinged/);
  // The date is shown to the minute with a blank for the "T": "2026-05-09T12:30:00" becomes
  // "2026-05-09 12:30".
  await expect(hits.nth(0)).toContainText("2026-05-09 12:30");
  await expect(hits.nth(0).getByRole("link", { name: "открыть сообщение ↗" })).toHaveAttribute(
    "href",
    "https://t.me/run_msk/10",
  );
  // An empty title falls back to the chat's id. Without a username no address can be built from
  // name and message number, so the row must have no link.
  await expect(hits.nth(1)).toContainText("чат -1002");
  await expect(hits.nth(1).getByRole("link")).toHaveCount(0);

  // At 180 seconds the heartbeat is stale: the next status (the switch's reply) says the unit waits.
  await standin.setRadar({ heartbeat_ago: 180 });
  await page.getByRole("switch", { name: "Радар" }).click();
  await expect(page.getByText("Радар включён")).toBeVisible();
  await expect(page.getByText("Запущен, ждёт сигнала")).toBeVisible();
  // 180 / 60 gives 3 minutes, the same figure as at 179 seconds. The state and the wording change,
  // not the number.
  await expect(page.getByText("последний сигнал 3 мин назад")).toBeVisible();
  // A restart forgets the earlier heartbeat, so the block speaks of no signals yet instead of
  // showing an old age.
  await button(page, "Перезапустить").click();
  await expect(page.getByRole("status")).toHaveText("Сервис: restart");
  await expect(page.getByText("сигналов ещё не было")).toBeVisible();
  await button(page, "Остановить").click();
  await expect(page.getByText("Остановлен")).toBeVisible();
  await expect(button(page, "Запустить")).toBeVisible();

  // The handler must be in place before the press: Playwright dismisses a dialog nobody listens
  // for, and the account would then stay connected.
  page.once("dialog", (d) => void d.accept());
  await page.getByRole("button", { name: "Сменить аккаунт" }).click();
  await expect(page.getByRole("status")).toHaveText("Аккаунт отключён");
  // Disconnecting the account leads back to step 2 and not to step 1, so the saved keys are kept.
  await expect(page.getByText("Шаг 2. Вход спар-аккаунта")).toBeVisible();
});
