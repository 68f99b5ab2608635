// Getting into the native apps, in the built client through the fake native side: the sign-in
// screen and the bot sign-in with its polls, the one token refresh after a 401, the phone-link gate
// with its status checks, and push registration with a tapped notification.
import type { Page } from "@playwright/test";
import { expect, NATIVE_USER, test, type RecordedRequest } from "./fixtures";

/**
 * The tests take a visible navigation as the sign that the runner has been let into the app, and a
 * count of 0 as the sign that the sign-in screen or the phone gate holds them outside.
 */
const tabBar = (page: Page) => page.getByRole("navigation");
const phoneGate = (page: Page) => page.getByRole("dialog", { name: "Подтверди, что ты человек" });

/** Milliseconds between consecutive requests, as the stand-in recorded them. */
function gaps(list: RecordedRequest[]): number[] {
  // Dropping the first time shifts the list by one, so `times[i]` is the request before `t`: times
  // of 0, 2000 and 4100 ms give 2000 and 2100. Fewer than two requests give no gaps, and a loop
  // over them would assert nothing, so callers check the number of requests first.
  const times = list.map((r) => Date.parse(r.time));
  return times.slice(1).map((t, i) => t - times[i]);
}

function storedTokens(page: Page): Promise<{ access?: string; refresh?: string } | null> {
  // The function runs inside the page, where a missing key falls back to the text "null" and
  // parses to null. A signed-out runner can therefore be checked with `toBeNull`.
  return page.evaluate(() => JSON.parse(localStorage.getItem("appTokens1") ?? "null"));
}

test.describe("native sign-in", () => {
  test("signed out, the app shows the sign-in screen and asks the server nothing about the runner", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("ios", { nativeTokens: false });
    for (const way of ["Войти через Telegram", "Войти через MAX", "Войти через Apple"])
      await expect(page.getByRole("button", { name: way })).toBeVisible();
    await expect(page.getByText("Побежали.")).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    expect((await standin.requests()).filter((r) => r.action === "auth")).toEqual([]);
  });

  test("the bot sign-in polls every 2 s and, once confirmed, stores the tokens and enters the app", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("android", { nativeTokens: false });
    await expect(page.getByRole("button", { name: "Войти через Apple" })).toHaveCount(0);
    await page.getByRole("button", { name: "Войти через Telegram" }).click();
    const start = await standin.waitForRequest("app_login_start");
    expect(start.fields).toEqual({ device: "android" });
    await expect(page.getByRole("heading", { name: "Открыли Telegram" })).toBeVisible();
    // Comparing the whole list, not just one entry, also fails the test if the bot has been opened
    // twice.
    await expect
      .poll(() => standin.nativeCalls("AppLauncher.openUrl").map((c) => (c.options as { url: string }).url))
      .toEqual([expect.stringMatching(/^https:\/\/t\.me\/pacemora_bot\?start=login_[0-9a-f]+$/)]);

    // The stand-in's bot confirms the code on its third poll.
    await expect(tabBar(page)).toBeVisible({ timeout: 15_000 });
    const polls = await standin.requests("app_login_poll");
    expect(polls).toHaveLength(3);
    // The code is read from the link that was handed to the bot, so the polls are held against
    // what the runner really opened: `login_ab12` gives `ab12`. The `!` rests on the poll above,
    // which has already matched the same pattern.
    const code = /login_([0-9a-f]+)$/.exec(
      (standin.nativeCalls("AppLauncher.openUrl")[0].options as { url: string }).url,
    )![1];
    for (const p of polls) expect(p.fields).toEqual({ code });
    // Three polls make two gaps. The window around 2 s leaves room for timer drift and a busy
    // machine: 2100 ms passes, 1500 ms fails.
    for (const gap of gaps(polls)) expect(gap > 1700 && gap < 2800, `poll gap ${gap} ms`).toBe(true);

    const tokens = await storedTokens(page);
    expect(tokens?.access).toMatch(/^at_/);
    expect(tokens?.refresh).toMatch(/^rt_/);
    const auth = await standin.waitForRequest("auth");
    // The token in storage and the one on the first call must be the same, which ties the saved
    // sign-in to the requests made with it.
    expect(auth.headers.authorization).toBe(`Bearer ${tokens?.access}`);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("appUser1") ?? "null"))).toMatchObject({
      id: NATIVE_USER.id,
    });
  });

  test("an expired code brings the runner back to the ways in with the expiry notice", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("android", { nativeTokens: false, scenarios: ["login-expired"] });
    await page.getByRole("button", { name: "Войти через MAX" }).click();
    await expect(page.getByRole("heading", { name: "Открыли MAX" })).toBeVisible();
    await expect(page.getByText("Ссылка входа устарела - попробуй ещё раз")).toBeVisible({ timeout: 5000 });
    await expect(page.getByRole("button", { name: "Войти через Telegram" })).toBeVisible();
    // The pause outlasts the 2 s poll interval, so a client still polling after the expiry would
    // have sent a second request by now.
    await page.waitForTimeout(2500);
    expect(await standin.requests("app_login_poll")).toHaveLength(1);
    expect(await storedTokens(page)).toBeNull();
  });
});

test("a 401 refreshes the token once and repeats the call with the new one", async ({ standin }) => {
  const { page, tokens } = await standin.openApp("android", { scenarios: ["401-refresh"] });
  await expect(tabBar(page)).toBeVisible({ timeout: 13_000 });
  const refreshes = await standin.requests("token_refresh");
  expect(refreshes).toHaveLength(1);
  expect(refreshes[0].fields).toEqual({ refresh: tokens.refresh });
  const renewed = await storedTokens(page);
  // Without this line, a client that repeated the call with its old token could still match the
  // pairs below, because both sides would hold the same value.
  expect(renewed?.access).not.toBe(tokens.access);
  const auths = await standin.requests("auth");
  // The list fixes order as well as content: the old token refused, then the renewed one accepted.
  // A third `auth` call would fail it.
  expect(auths.map((r) => [r.status, r.headers.authorization])).toEqual([
    [401, `Bearer ${tokens.access}`],
    [200, `Bearer ${renewed?.access}`],
  ]);
});

test.describe("phone-link gate", () => {
  test("checks phone_status every 3 s, opens the bot, and lets the runner in once the phone is linked", async ({
    standin,
  }) => {
    // The bot link and, beside it, the MAX one.
    const { page } = await standin.openApp("android", { scenarios: ["phone-required", "phone-max"] });
    await expect(phoneGate(page)).toBeVisible({ timeout: 13_000 });
    await expect(tabBar(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Позже" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Выйти из аккаунта" })).toBeVisible();

    await page.getByRole("button", { name: "Подтвердить в Telegram" }).click();
    // The backslashes are doubled because the pattern is written in a template string; a single
    // one would be lost before `RegExp` reads it. The runner's id in the link ties the phone to
    // this account.
    await expect
      .poll(() => standin.nativeCalls("AppLauncher.openUrl").map((c) => (c.options as { url: string }).url))
      .toEqual([
        expect.stringMatching(new RegExp(`^https://t\\.me/pacemora_bot\\?start=phone_${NATIVE_USER.id}_`)),
      ]);
    await expect(page.getByRole("button", { name: /Открыть Telegram ещё раз/ })).toBeVisible();
    await expect(page.getByRole("button", { name: "Открыть MAX ещё раз" })).toBeVisible();

    // Two checks are the fewest that give a gap to measure, and at one every 3 s they fit well
    // within the 10 s allowed.
    await expect
      .poll(async () => (await standin.requests("phone_status")).length, { timeout: 10_000 })
      .toBe(2);
    for (const gap of gaps(await standin.requests("phone_status")))
      expect(gap > 2700 && gap < 3800, `status check gap ${gap} ms`).toBe(true);

    // Nothing is clicked after this, so the app has to learn of the linked phone by itself.
    await standin.setScenarios(["phone-linked"]);
    await expect(tabBar(page)).toBeVisible({ timeout: 15_000 });
    await expect(phoneGate(page)).toHaveCount(0);
  });

  test("on iOS «Позже» puts the gate off, and it stays away after a restart", async ({ standin }) => {
    const { page } = await standin.openApp("ios", { scenarios: ["phone-required"] });
    await expect(phoneGate(page)).toBeVisible({ timeout: 13_000 });
    await page.getByRole("button", { name: "Позже" }).click();
    await expect(phoneGate(page)).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    await page.reload();
    // The tab bar is awaited before the gate is counted, because a page that is still loading has
    // no gate either and would pass too early.
    await expect(tabBar(page)).toBeVisible({ timeout: 13_000 });
    await expect(phoneGate(page)).toHaveCount(0);
  });
});

test.describe("push", () => {
  // Two rows share the `android` setting; the `rustoreToken` given to the native side is what
  // turns the expected provider from `fcm` to `rustore`.
  const providers = [
    { setting: "ios" as const, native: {}, provider: "apns", token: "fake-push-token-ios" },
    { setting: "android" as const, native: {}, provider: "fcm", token: "fake-push-token-android" },
    {
      setting: "android" as const,
      native: { rustoreToken: "ru-token-1" },
      provider: "rustore",
      token: "ru-token-1",
    },
  ];
  for (const { setting, native, provider, token } of providers) {
    // The provider belongs in the title because Playwright refuses two tests with the same title,
    // and `android` occurs twice.
    test(`${setting} via ${provider}: the token goes to the server with the device id and build tag`, async ({
      standin,
    }) => {
      await standin.openApp(setting, { native });
      const set = await standin.waitForRequest("push_token_set", undefined, 15_000);
      expect(set.fields).toEqual({
        provider,
        token,
        device_id: expect.stringMatching(/^[0-9a-z]+$/),
        app_ver: "c57",
      });
      // With a RuStore token the app must not register through the `PushNotifications` plugin at
      // all; the other two register exactly once.
      expect(standin.nativeCalls("PushNotifications.register")).toHaveLength(provider === "rustore" ? 0 : 1);
    });
  }

  test("a tapped push sends push_ack with its delivery id and value, then opens its link", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("ios");
    await standin.waitForRequest("push_token_set", undefined, 15_000);
    await standin.native.tapPush({ delivery_id: "d-501", ack: "k-9", link: "/?sp=race42" });
    await page.waitForURL(/\/\?sp=race42$/);
    const acks = await standin.requests("push_ack");
    expect(acks.map((r) => r.fields)).toEqual([{ delivery_id: "d-501", ack: "k-9", event: "opened" }]);
  });
});
