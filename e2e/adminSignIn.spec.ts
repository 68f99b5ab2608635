// Staff sign-in at /admin against the stand-in, which holds the sign-in behind its cookie: the code
// from the bot, the login widget's return, the roles, the lapsed cookie and the panel's own theme.
import type { Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

// Staff work at a desk; the narrow layouts have tests of their own.
test.use({ viewport: { width: 1280, height: 800 } });

/**
 * This field also serves as the sign of the login step: the tests take its presence to mean that
 * nobody is signed in.
 */
const loginField = (page: Page) => page.getByPlaceholder("ID или @username");
const codeField = (page: Page) => page.getByPlaceholder("000000");
const alerts = (page: Page) => page.getByRole("alert");

/**
 * Signs nobody in, so the sign-in screen appears unless the test has called signInStaff first.
 */
async function openPanel(standin: Standin, path = "/admin"): Promise<Page> {
  const { page } = await standin.openApp("browser", { path });
  return page;
}

/**
 * Returns once the code field is shown. That does not prove that a code exists: the step also
 * appears for a login that is not staff.
 */
async function askCode(page: Page, login: string): Promise<void> {
  await loginField(page).fill(login);
  await page.getByRole("button", { name: "Получить код" }).click();
  await expect(codeField(page)).toBeVisible();
}

test("a login typed with blanks around it is sent and kept trimmed, and comes back prefilled", async ({
  standin,
}) => {
  const page = await openPanel(standin);
  await expect(loginField(page)).toBeFocused();
  await askCode(page, "  @anna ");
  const sent = await standin.waitForRequest("admin_otp_request");
  // Only the blanks are removed; the "@" is sent as typed.
  expect([sent.method, sent.fields]).toEqual(["POST", { login: "@anna" }]);
  expect(await page.evaluate(() => localStorage.getItem("adm_last_login"))).toBe("@anna");
  await page.reload();
  await expect(loginField(page)).toHaveValue("@anna");
});

test("the code field keeps digits only and 'Войти' waits for six of them", async ({ standin }) => {
  const page = await openPanel(standin);
  await askCode(page, "@anna");
  await expect(codeField(page)).toBeFocused();
  const enter = page.getByRole("button", { name: "Войти", exact: true });
  // The dash and the blank are dropped, which leaves 12345: five digits, one short of enabling the
  // button.
  await codeField(page).fill("12-34 5");
  await expect(codeField(page)).toHaveValue("12345");
  await expect(enter).toBeDisabled();
  // Enter must not get round the disabled button. The empty request log at the end of the test
  // would reveal it if it did.
  await codeField(page).press("Enter");
  await codeField(page).fill("12-34 56");
  await expect(codeField(page)).toHaveValue("123456");
  await expect(enter).toBeEnabled();
  // Six digits were in the field by now, so this also shows that a complete code is not sent
  // without a press.
  expect(await standin.requests("admin_otp_verify")).toHaveLength(0);
});

test("the resend button counts down from 60 s and then offers a new code", async ({ standin, page }) => {
  await openPanel(standin);
  await loginField(page).fill("@anna");
  // Time stands still from here on and moves only when the test says so.
  await page.clock.pauseAt(new Date(standin.now.getTime() + 10 * 60_000));
  // The press must follow the pause: the countdown then starts on a stopped clock and can be read
  // at exactly 60.
  await page.getByRole("button", { name: "Получить код" }).click();
  // The pattern covers both labels, so the locator keeps finding the button when its text changes.
  const resend = page.getByRole("button", { name: /^Новый код через \d+ с$|^Отправить код снова$/ });
  await expect(resend).toHaveText("Новый код через 60 с");
  await expect(resend).toBeDisabled();
  // Ten whole seconds have passed by then, and 60 - 10 = 50; the pattern accepts 50 to 59.
  await page.clock.runFor(10_500);
  await expect(resend).toHaveText(/^Новый код через 5\d с$/);
  // Together that makes 62.5 seconds, safely past the end of the minute.
  await page.clock.runFor(52_000);
  await expect(resend).toHaveText("Отправить код снова");
  await expect(resend).toBeEnabled();
  await resend.click();
  await expect(resend).toHaveText("Новый код через 60 с");
  expect(await standin.requests("admin_otp_request")).toHaveLength(2);
});

test("a wrong code shows the server's text and empties the field for another try", async ({ standin }) => {
  const page = await openPanel(standin);
  await askCode(page, "@anna");
  const code = await standin.adminCode("anna");
  // The real code could happen to be 000000, in which case the other value is typed, so the code
  // is wrong in either case.
  await codeField(page).fill(code === "000000" ? "111111" : "000000");
  await page.getByRole("button", { name: "Войти", exact: true }).click();
  // Given an array of one text, toHaveText also requires that there is exactly one alert.
  await expect(alerts(page)).toHaveText(["Неверный или устаревший код"]);
  await expect(codeField(page)).toHaveValue("");
  await expect(codeField(page)).toBeFocused();
});

test("the right code opens the panel, a reload keeps it, and 'Выйти' returns to the login step", async ({
  standin,
}) => {
  const page = await openPanel(standin);
  await askCode(page, "@anna");
  await codeField(page).fill(String(await standin.adminCode("anna")));
  await page.getByRole("button", { name: "Войти", exact: true }).click();
  await expect(page.getByText("Анна")).toBeVisible();
  // The reload shows that the sign-in rests on the cookie and not on the page's memory.
  await page.reload();
  await expect(page.getByText("Анна")).toBeVisible();
  await page.getByRole("button", { name: "Выйти" }).click();
  await expect(loginField(page)).toHaveValue("@anna");
  await expect(page.getByRole("button", { name: "Получить код" })).toBeEnabled();
  await page.reload();
  await expect(loginField(page)).toBeVisible();
  // The last status request after signing out must be refused by the server, so the session has
  // really ended and the login step is not just a change of screen.
  expect((await standin.requests("admin_me")).at(-1)?.status).toBe(401);
});

test("a viewer gets in with a code; a login that is not staff never does", async ({ standin }) => {
  const page = await openPanel(standin);
  await askCode(page, "@stranger");
  // No code exists for this login, yet the code step appeared and the refusal reads just like the
  // one for a wrong code.
  expect(await standin.adminCode("stranger")).toBeNull();
  await codeField(page).fill("123456");
  await page.getByRole("button", { name: "Войти", exact: true }).click();
  await expect(alerts(page)).toHaveText(["Неверный или устаревший код"]);

  await page.getByRole("button", { name: "Изменить аккаунт" }).click();
  // Going back to the login step must also clear the old refusal, or it would stand beside the
  // next account's attempt.
  await expect(alerts(page)).toHaveCount(0);
  // This login is typed without "@", which must work as well.
  await askCode(page, "vera_stats");
  await codeField(page).fill(String(await standin.adminCode("vera_stats")));
  await page.getByRole("button", { name: "Войти", exact: true }).click();
  await expect(page.getByText("Вера")).toBeVisible();
});

// When both parameters are present, the denial wins over the general error. The error's value "x"
// must not appear on the screen.
for (const [query, shown] of [
  ["?denied=1&error=x", "Этот Telegram-аккаунт не в списке администраторов."],
  ["?error=x", "Не удалось войти через Telegram-виджет. Попробуйте ещё раз или войдите по коду."],
] as const) {
  // The query is part of the title because Playwright needs distinct titles within a file.
  test(`the widget's return ${query} shows only its own fixed line`, async ({ standin }) => {
    const page = await openPanel(standin, "/admin" + query);
    await expect(loginField(page)).toBeVisible();
    await expect(alerts(page)).toHaveText([shown]);
  });
}

test("the widget's return with signed data of staff signs them in; of anyone else, denies", async ({
  standin,
  page,
}) => {
  await openPanel(standin);
  await expect(loginField(page)).toBeVisible();
  await page.goto("/api/api.php?action=admin_login&" + (await standin.widgetLoginQuery({ id: 555001 })));
  // The server's return to /admin reaches the panel's folder through the web server's redirect.
  await expect(page).toHaveURL(/\/admin\/\?denied=1$/);
  await expect(alerts(page)).toHaveText(["Этот Telegram-аккаунт не в списке администраторов."]);
  const query = await standin.widgetLoginQuery({ id: 900001, first_name: "Анна", username: "anna" });
  await page.goto("/api/api.php?action=admin_login&" + query);
  // After a successful return the address carries no query, so a later reload cannot show a
  // denial.
  await expect(page).toHaveURL(/\/admin\/$/);
  await expect(page.getByText("Анна")).toBeVisible();
});

test("a lapsed cookie shows the sign-in screen at the next load", async ({ standin }) => {
  await standin.signInStaff("admin");
  const page = await openPanel(standin);
  await expect(page.getByRole("button", { name: "Выйти" })).toBeVisible();
  // The scenario is switched on after the panel has opened, so the cookie lapses while the panel
  // is in use.
  await standin.setScenarios(["admin-lapsed"]);
  await page.reload();
  await expect(loginField(page)).toBeVisible();
  // A lapsed cookie counts as not being signed in, not as an error, so no alert is shown.
  await expect(alerts(page)).toHaveCount(0);
});

test("the panel stays dark whatever the system and the app's theme event say", async ({ standin, page }) => {
  await page.emulateMedia({ colorScheme: "light" });
  await standin.signInStaff("viewer");
  await openPanel(standin);
  await expect(page.getByText("Вера")).toBeVisible();
  const theme = () => page.evaluate(() => document.documentElement.getAttribute("data-theme"));
  expect(await theme()).toBe("dark");
  // Light is already set, so setting it again would change nothing. Going to dark and back makes
  // the page see real changes of the system's scheme.
  await page.emulateMedia({ colorScheme: "dark" });
  await page.emulateMedia({ colorScheme: "light" });
  await page.evaluate(() => window.dispatchEvent(new Event("qm-theme")));
  // A fixed pause is needed because the expected result is that nothing changes, which leaves no
  // event to wait for.
  await page.waitForTimeout(100);
  expect(await theme()).toBe("dark");
});

test("the widget link adds the messenger's script once, and the note names the bot and this host", async ({
  standin,
}) => {
  const page = await openPanel(standin);
  await page.getByRole("button", { name: "Войти через Telegram-виджет" }).click();
  // The link disappears after the first press, so it cannot be pressed again to add a second
  // script.
  await expect(page.getByRole("button", { name: "Войти через Telegram-виджет" })).toHaveCount(0);
  const scripts = page.locator(".adm-login-widget script");
  await expect(scripts).toHaveCount(1);
  // A missing attribute comes back as null and makes the comparison below fail, so none can drop
  // out unnoticed.
  const attrs = await scripts.evaluate((s) =>
    Object.fromEntries(
      ["data-telegram-login", "data-size", "data-radius", "data-auth-url", "data-request-access"].map((a) => [
        a,
        s.getAttribute(a),
      ]),
    ),
  );
  // The return address must be absolute, so it is built from the page's own address, whatever host
  // the tests run on.
  expect(attrs).toEqual({
    "data-telegram-login": "pacemora_bot",
    "data-size": "large",
    "data-radius": "12",
    "data-auth-url": new URL("/api/api.php?action=admin_login", page.url()).href,
    "data-request-access": "write",
  });
  // hostname leaves out the port, which the expected note does not show either.
  const host = new URL(page.url()).hostname;
  await expect(page.getByText(/^Кнопка не появилась\?/)).toHaveText(
    `Кнопка не появилась? Домен должен быть привязан к @pacemora_bot в @BotFather (/setdomain → ${host}).`,
  );
});
