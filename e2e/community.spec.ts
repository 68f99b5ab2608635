// The community screens opened by launch links: the giveaway ("cw<id>"), the digest configurator
// ("digest_admin") and the digest promo ("digest_setup…"), against the stand-in's giveaways and
// digest chats.
import type { Page } from "@playwright/test";
import { expect, MESSENGER_USER, test, type Standin } from "./fixtures";

/**
 * Leaves the app time to start. It goes to the first wait after a page load, while later waits in
 * a test keep Playwright's default timeout.
 */
const BOOT = { timeout: 13_000 };

/**
 * Matches by part of the text, so the same locator serves to check that a toast shows and that it
 * has gone.
 */
const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

/** Paths of the messenger links the page opened. */
const openedLinks = (standin: Standin): string[] =>
  standin
    .bridgeEvents("web_app_open_tg_link")
    .map((e) => String((e.data as { path_full?: string }).path_full));

test.describe("giveaway", () => {
  test("a cw link joins once, celebrates, and reopening it joins no more", async ({ standin }) => {
    const { page } = await standin.openApp("messenger", { startParam: "cw7002" });
    await expect(page.getByText("Вы участвуете! 🎉")).toBeVisible(BOOT);
    await expect(page.getByText("розыгрыш «Слот на полумарафон» · участников: 88")).toBeVisible();
    await expect(page.getByText("ваши билеты: участие 1 · бусты 0 · друзья 0")).toBeVisible();
    const joins = await standin.requests("contest_join");
    // The number after "cw" goes out as a string field. Comparing the whole list proves a single
    // POST, not merely that one of them fits.
    expect(joins.map((r) => [r.method, r.fields])).toEqual([["POST", { id: "7002" }]]);

    await page.reload();
    await expect(page.getByText("Вы участвуете! 🎉")).toBeVisible(BOOT);
    // Requests are counted across the reload, and one status per load makes 2. Waiting for the
    // second keeps the join count below from running ahead of the reloaded page.
    await expect.poll(async () => (await standin.requests("contest_status")).length).toBe(2);
    expect(await standin.requests("contest_join")).toHaveLength(1);

    await standin.messenger.pressBack();
    await expect(page.getByText("Вы участвуете! 🎉")).toHaveCount(0);
    await expect(page.getByRole("navigation").getByRole("button", { name: "Забеги" })).toBeVisible();
  });

  test("a giveaway that needs a subscription shows the server's message and leads to the channel", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger", { startParam: "cw7001" });
    // Checked before the rest because a toast goes away by itself.
    await expect(toast(page, "Сначала подпишитесь на @pacemora")).toBeVisible(BOOT);
    await expect(page.getByText(/Остался один шаг: подпишитесь на @pacemora - и вы в игре\./)).toBeVisible();
    await page.getByRole("button", { name: "Подписаться на @pacemora" }).click();
    await expect.poll(() => openedLinks(standin)).toEqual(["/pacemora"]);
    await expect(page.getByRole("button", { name: "✅ Я подписался - участвовать" })).toBeEnabled();
  });

  test("the boost watch polls every 3 s and announces the boost counted on the fifth poll once", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger", { startParam: "cw7002" });
    const boost = page.getByRole("button", { name: "Бустнуть @pacemora" });
    await expect(boost).toBeVisible(BOOT);
    await page.clock.pauseAt(new Date(standin.now.getTime() + 10 * 60_000));
    const statuses = async () => (await standin.requests("contest_status")).length;
    // The status request of the load is the baseline: after poll 4 the count is 1 + 4 = 5.
    expect(await statuses()).toBe(1);

    await boost.click();
    await expect.poll(() => openedLinks(standin)).toEqual(["/boost/pacemora"]);
    // Each turn advances one interval and waits until its request is seen, so every poll is
    // accounted for before the clock moves again.
    for (let poll = 1; poll <= 4; poll++) {
      await page.clock.runFor(3000);
      await expect.poll(statuses).toBe(1 + poll);
    }
    // Four polls must not be enough; the next 3 s bring the fifth, whose reply has the boost.
    await expect(toast(page, "⚡️ Буст засчитан!")).toHaveCount(0);
    await page.clock.runFor(3000);
    await expect(toast(page, "⚡️ Буст засчитан!")).toBeVisible();
    // The first test shows 0 boost tickets for this same giveaway; here they rise to 2 without a
    // reload.
    await expect(page.getByText("ваши билеты: участие 1 · бусты 2 · друзья 0")).toBeVisible();

    // Thirty more seconds would bring ten more polls if the watch went on. The total stays at 6,
    // one from the load and five polls, and no second toast is left showing.
    await page.clock.runFor(3000 * 10);
    await expect(toast(page, "⚡️ Буст засчитан!")).toHaveCount(0);
    expect(await statuses()).toBe(6);
  });

  test("a boost never counted ends the watch after 13 polls; the link is copied with a toast", async ({
    standin,
    context,
  }) => {
    // Reading the clipboard back below needs this permission granted to the browser context first.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { page } = await standin.openApp("messenger", { startParam: "cw7003" });
    await expect(page.getByText("ваши билеты: участие 1 · бусты 3 · друзья 2")).toBeVisible(BOOT);
    // The runner already takes part in 7003, so the tickets show without a join being sent.
    expect(await standin.requests("contest_join")).toHaveLength(0);

    await page.getByRole("button", { name: "Скопировать ссылку" }).click();
    await expect(toast(page, "Ссылка скопирована")).toBeVisible();
    // The copied link repeats the launch parameter and adds "_r" with the signed-in user's id,
    // which makes it this runner's own link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `https://t.me/pacemora_bot?start=cw7003_r${MESSENGER_USER.id}`,
    );

    await page.clock.pauseAt(new Date(standin.now.getTime() + 10 * 60_000));
    await page.getByRole("button", { name: "Бустнуть @pacemora" }).click();
    // Twenty steps make 60 s, well past the 39 s that 13 polls take, so it is the watch's own
    // limit that stops it and not the clock.
    for (let i = 0; i < 20; i++) await page.clock.runFor(3000);
    // One status from the load plus 13 polls.
    await expect.poll(async () => (await standin.requests("contest_status")).length).toBe(14);
    // Another 15 s leave room for five polls. Holding at 14 shows that the watch has ended and was
    // not just passing that number.
    await page.clock.runFor(3000 * 5);
    expect(await standin.requests("contest_status")).toHaveLength(14);
    await expect(toast(page, "⚡️ Буст засчитан!")).toHaveCount(0);
  });

  test("a finished giveaway without winners says there were no participants", async ({ standin }) => {
    const { page } = await standin.openApp("messenger", { startParam: "cw7004" });
    await expect(page.getByText("🏁 Розыгрыш «Стартовый пакет» завершён")).toBeVisible(BOOT);
    await expect(page.getByText("Победители: Участников не было.")).toBeVisible();
    // Opening a finished giveaway must not try to enter it.
    expect(await standin.requests("contest_join")).toHaveLength(0);
  });
});

test.describe("digest configurator", () => {
  // The whole chip text has to match, the topic suffix included, so a button that merely contains
  // the name is not clicked instead.
  const chatChip = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

  test("«спб» and Enter add Saint Petersburg and send the region list", async ({ standin }) => {
    const { page } = await standin.openApp("messenger", { startParam: "digest_admin" });
    const field = page.getByRole("textbox", { name: "Регион" });
    await expect(field).toBeVisible(BOOT);
    await field.fill("спб");
    await field.press("Enter");
    // The short form typed above resolves to a known region. The chip shows its full name, while
    // the request below carries the lower-case "санкт-петербург" inside a JSON array string.
    await expect(page.getByRole("button", { name: "Санкт-Петербург и ЛО ✕" })).toBeVisible();
    const saved = await standin.waitForRequest("digest_sub_set");
    expect([saved.method, saved.fields]).toEqual(["POST", { id: "501", regions: '["санкт-петербург"]' }]);
    // the week follows the filters: asked again after the save
    await expect.poll(async () => (await standin.requests("digest_week")).length).toBe(2);

    // kept by the server: a fresh load shows it again
    await page.reload();
    await expect(page.getByRole("button", { name: "Санкт-Петербург и ЛО ✕" })).toBeVisible(BOOT);
  });

  test("the last race type cannot be switched off; unticking an automatic race makes the others the picks", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger", { startParam: "digest_admin" });
    const race = page.getByRole("checkbox", { name: /Белые ночи - полумарафон/ });
    // Ticked before any click, so the race comes from the automatic selection.
    await expect(race).toHaveAttribute("aria-checked", "true", BOOT);
    await race.click();
    await expect(race).toHaveAttribute("aria-checked", "false");
    const pick = await standin.waitForRequest("digest_pick");
    // The whole remaining selection is sent, not just the change: the unticked race is left out,
    // and the four ids that remain are the ones counted in "вручную: 4".
    expect(pick.fields).toEqual({ id: "501", set: "9104,9107,9102,9105" });
    await expect(page.getByText(/вручную: 4/)).toBeVisible();

    await chatChip(page, "Трейлы Подмосковья · тема").click();
    // Waiting for a race of the second chat makes sure the next click lands on that chat's filters
    // and not on the first one's.
    await expect(page.getByRole("checkbox", { name: /Лосиный остров трейл/ })).toBeVisible();
    await page.getByRole("button", { name: "Трейл", exact: true }).click();
    await expect(toast(page, "Нужен хотя бы один тип")).toBeVisible();
    // The page itself refuses, so no filter save is sent. The earlier unticking does not count
    // here, since it went out as digest_pick.
    expect(await standin.requests("digest_sub_set")).toHaveLength(0);
  });

  test("a send refused for a while says in how many minutes", async ({ standin }) => {
    const { page } = await standin.openApp("messenger", {
      startParam: "digest_admin",
      scenarios: ["digest-cooldown"],
    });
    await page.getByRole("button", { name: "📣 Отправить дайджест в чат сейчас" }).click(BOOT);
    await expect(toast(page, "Недавно отправляли - можно через 2 мин")).toBeVisible();
    const popup = standin.bridgeEvents("web_app_open_popup")[0];
    expect((popup.data as { message: string }).message).toBe(
      "Отправить дайджест в «Бегущий город» прямо сейчас?",
    );
    // The page does not repeat a refused send by itself.
    expect(await standin.requests("digest_send_now")).toHaveLength(1);
  });

  test("a slow week of the first chat never shows after switching to another chat", async ({ standin }) => {
    // With count 1, only the first digest_week reply is held back, by 2500 ms. The second chat's
    // week can then be drawn before it.
    const { page } = await standin.openApp("messenger", {
      startParam: "digest_admin",
      scenarios: [{ name: "slow", actions: ["digest_week"], count: 1, delayMs: 2500 }],
    });
    await chatChip(page, "Трейлы Подмосковья · тема").click(BOOT);
    await expect(page.getByRole("checkbox", { name: /Лосиный остров трейл/ })).toBeVisible();
    // Makes sure the delay hit the request of chat 501. Had it hit the other chat's, no late reply
    // would be put to the test.
    const firstWeek = await standin.waitForRequest("digest_week", (r) => r.query.id === "501");
    expect(firstWeek.scenarios).toContain("slow");
    // the slow reply has arrived by now and was dropped
    await page.waitForTimeout(3000);
    // A count of 0 passes at once while the race is absent, so this check means something only
    // after the 3000 ms wait, which outlasts the 2500 ms delay.
    await expect(page.getByRole("checkbox", { name: /Белые ночи - полумарафон/ })).toHaveCount(0);
    await expect(page.getByRole("checkbox", { name: /Лосиный остров трейл/ })).toBeVisible();
  });

  test("without chats it offers to add the bot, and «К приложению» leads back while back does not", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger", {
      startParam: "digest_admin",
      scenarios: ["digest-none"],
    });
    await expect(page.getByText(/Ничего не добавлено\. Добавьте @pacemora_bot/)).toBeVisible(BOOT);
    await page.getByRole("button", { name: "Добавить в группу" }).click();
    await expect.poll(() => openedLinks(standin)).toEqual(["/pacemora_bot?startgroup=true"]);
    // Back must leave this screen open; the button below is the way out.
    await standin.messenger.pressBack();
    await expect(page.getByRole("dialog", { name: "Настройка дайджеста" })).toBeVisible();
    await page.getByRole("button", { name: "К приложению" }).click();
    await expect(page.getByRole("dialog", { name: "Настройка дайджеста" })).toHaveCount(0);
  });
});

test.describe("digest promo", () => {
  test("adds the bot to a channel as a posting admin or to a group, and closes by back", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger", { startParam: "digest_setup_vk" });
    const promo = page.getByRole("dialog", { name: "Дайджест забегов" });
    await expect(promo.getByRole("heading", { name: "Дайджест забегов - в ваш канал" })).toBeVisible(BOOT);
    await promo.getByRole("button", { name: "➕ Добавить бота в канал" }).click();
    await promo.getByRole("button", { name: "Добавить в группу" }).click();
    // Order matters: first the channel link, which asks for the right to post messages, then the
    // group link, which asks for no admin right.
    await expect
      .poll(() => openedLinks(standin))
      .toEqual(["/pacemora_bot?startchannel&admin=post_messages", "/pacemora_bot?startgroup=true"]);
    // Unlike in the configurator, one back press closes this screen.
    await standin.messenger.pressBack();
    await expect(promo).toHaveCount(0);
  });
});
