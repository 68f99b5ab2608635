// The partners tab "Побежали" as a runner walks through it: what the profile state shows, the list
// of nearby runners paging to its end, what the card's buttons do to the deck, a match and where
// "Написать" leads, and inviting a friend when nobody is near.
import type { Page } from "@playwright/test";
import partnerActions from "../server/actions/partners.mjs";
import seedPartners from "../server/fixtures/partners.mjs";
import {
  expect,
  MESSENGER_USER,
  NATIVE_USER,
  test,
  type OpenAppOptions,
  type Setting,
  type Standin,
} from "./fixtures";

/**
 * Returns right after the tab tap without waiting for content, because each scenario lands on a
 * different screen: the intro, the zone prompt, the pause notice, the map or the empty state. The
 * caller has to wait for the one it expects. The setting comes last, so most callers leave it out
 * and run in the messenger.
 */
async function openPartners(
  standin: Standin,
  opts: OpenAppOptions = {},
  setting: Setting = "messenger",
): Promise<Page> {
  const { page } = await standin.openApp(setting, opts);
  await page.getByRole("button", { name: "Побежали" }).click();
  return page;
}

/**
 * Reaches the list through the map's "Смотреть всех" button and waits for the heading, so a caller
 * can look for rows straight away. The pattern leaves the word ending open because it changes with
 * the count, as in "30 бегунов рядом".
 */
async function openList(standin: Standin, opts: OpenAppOptions = {}): Promise<Page> {
  const page = await openPartners(standin, opts);
  await page.getByRole("button", { name: /Смотреть всех/ }).click();
  await expect(page.getByRole("heading", { name: /бегун.* рядом/ })).toBeVisible();
  return page;
}

/** The tab's toast pill with that text. */
const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

/**
 * Finds a runner's button by a name that begins with the runner's name, a comma and a number. The
 * anchor keeps out buttons that merely mention the runner further on. The name goes into the
 * pattern unescaped, so pass plain names without regex characters.
 */
const row = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}, \\d+`) });

/**
 * The invite button exists on the open card, so waiting for it means the card's other buttons can
 * be tapped next.
 */
async function openCard(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await expect(page.getByRole("button", { name: "Позвать на пробежку" })).toBeVisible();
}

/**
 * Sends an invitation with no message typed. What follows depends on the runner, a match or a
 * toast, so the outcome is left for the caller to check.
 */
async function invite(page: Page, name: string): Promise<void> {
  await openCard(page, name);
  await page.getByRole("button", { name: "Позвать на пробежку" }).click();
  // Without `exact`, "Позвать" would also match "Позвать на пробежку" as a substring, and
  // Playwright refuses a click that resolves to two elements.
  await page.getByRole("button", { name: "Позвать", exact: true }).click();
}

test.describe("what the profile state shows", () => {
  // A plain string turns a scenario on as a whole, while the object form limits "failed" to the
  // listed actions. Both cases must end on the same intro, so a profile that could not be loaded
  // is presented like one that does not exist.
  for (const scenario of ["partner-none", { name: "failed", actions: ["partner_profile"] }]) {
    test(`the intro when there is no profile (${typeof scenario === "string" ? scenario : "a failed load"})`, async ({
      standin,
    }) => {
      const page = await openPartners(standin, { scenarios: [scenario] });
      await expect(page.getByRole("heading", { name: "Бегать вдвоём проще, чем одному" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Начать" })).toBeVisible();
      // The count is read once, after the intro has settled: without a profile no runners may be
      // asked for.
      expect(await standin.requests("partner_deck")).toHaveLength(0);
    });
  }

  test("a visible profile without run zones asks where the runner runs", async ({ standin }) => {
    const page = await openPartners(standin, { scenarios: ["partner-no-zones"] });
    await expect(page.getByRole("heading", { name: "Укажите, где бегаете" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Указать район" })).toBeVisible();
  });

  test("a paused profile counts the newcomers, and resuming shows it and tells the server", async ({
    standin,
  }) => {
    const page = await openPartners(standin, { scenarios: ["partner-paused"] });
    await expect(page.getByRole("heading", { name: "Тебя сейчас никто не видит" })).toBeVisible();
    await expect(page.locator("b", { hasText: "3 новых бегуна" })).toBeVisible();
    await expect(page.getByText("Профиль на паузе с 1 мая")).toBeVisible();
    await page.getByRole("button", { name: "Возобновить показ" }).click();
    const sent = await standin.waitForRequest("partner_visibility");
    // Form fields arrive as strings, hence "1" and not 1. Comparing the whole object also fails on
    // an extra field.
    expect([sent.method, sent.fields]).toEqual(["POST", { on: "1" }]);
    await expect(page.getByRole("button", { name: /Смотреть всех/ })).toBeVisible();
  });
});

test("the list pages to its end: every held id excluded, the distance sent, no runner twice; back returns to the map", async ({
  standin,
}) => {
  const page = await openList(standin);
  const heading = page.getByRole("heading", { name: /бегун.* рядом/ });
  // One scroll may not be enough, so the whole block is retried until the heading shows 30. The
  // short inner timeout matters: with the default one an attempt would sit waiting for text that
  // needs another scroll. `toPass` sets no limit of its own here, so the test's timeout ends a
  // list that never fills.
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    await expect(heading).toHaveText("30 бегунов рядом", { timeout: 500 });
  }).toPass();
  await expect(page.getByText("Загружаем ещё…")).toHaveCount(0);

  // Each page is replayed against the stand-in's own fixtures, so the test knows what the client held
  // when it asked for the next one.
  const decks = await standin.requests("partner_deck");
  // Guards the loop below. If the client had sent nothing but first pages, no exclusion list would
  // be compared and the replay would prove little.
  expect(decks.filter((r) => r.query.exclude !== undefined).length).toBeGreaterThan(0);
  const state = seedPartners(standin.now);
  // A request without exclusions is a first page: the client starts its deck over. Besides the one at
  // mount there is a second when the tab is opened more than 8 s later (a slow boot), which refreshes
  // the profile and with it the deck.
  expect(decks[0].query.exclude).toBeUndefined();
  // Ids the client should be holding, rebuilt request by request. If a first page returned 7001
  // and 7002, the next request must exclude exactly those two; its own reply then adds to the list
  // before the request after it is checked.
  let held: number[] = [];
  for (const r of decks) {
    expect(r.query.km).toBe("10");
    // Both sides are sorted the same way, so the order of ids in the query does not matter, but a
    // missing, extra or repeated id fails. The spread sorts a copy and leaves `held` in the order
    // received.
    if (r.query.exclude === undefined) held = [];
    else expect(r.query.exclude.split(",").map(Number).sort()).toEqual([...held].sort());
    const reply = partnerActions.partner_deck({
      user: MESSENGER_USER,
      state,
      flags: new Set(),
      query: r.query,
    } as never) as {
      deck: { id: number }[];
    };
    for (const c of reply.deck) if (!held.includes(c.id)) held.push(c.id);
  }
  // `allTextContents` does not wait, so it relies on the heading and the vanished loading line
  // above. Thirty titles with thirty distinct values show that no runner was drawn twice.
  const names = await page.locator(".zr-nearby-title").allTextContents();
  expect(names).toHaveLength(30);
  expect(new Set(names).size).toBe(30);

  await standin.messenger.pressBack();
  await expect(page.getByRole("button", { name: /Смотреть всех/ })).toBeVisible();
  await expect(heading).toHaveCount(0);
});

test.describe("what the card's buttons do", () => {
  test("skip, hide, invite and report take the runner out of the list at once", async ({ standin }) => {
    const page = await openList(standin);

    await openCard(page, "Оксана");
    await page.getByRole("button", { name: "Пропустить" }).click();
    // Every step here starts from the same open list, so the row's disappearance also shows that
    // the page is ready for the next card.
    await expect(row(page, "Оксана")).toHaveCount(0);
    expect((await standin.waitForRequest("partner_skip")).fields).toEqual({ target: "7004" });

    await openCard(page, "Игорь");
    await page.getByRole("button", { name: "Скрыть" }).click();
    await expect(row(page, "Игорь")).toHaveCount(0);
    // The toast puts the name in the accusative, Игорь to "Игоря" and below Екатерина to
    // "Екатерину", so it cannot be built from the row's name.
    await expect(toast(page, "Скрыли Игоря")).toBeVisible();

    await openCard(page, "Екатерина");
    await page.getByRole("button", { name: "Позвать на пробежку" }).click();
    // The spaces around the text are deliberate: the request checked below must carry the message
    // trimmed.
    await page.getByRole("textbox", { name: "Сообщение" }).fill("  Бежим в субботу?  ");
    await page.getByRole("button", { name: "Позвать", exact: true }).click();
    await expect(row(page, "Екатерина")).toHaveCount(0);
    await expect(toast(page, "Позвали Екатерину")).toBeVisible();
    const sent = await standin.waitForRequest("partner_invite");
    expect(sent.fields).toEqual({ to: "7008", message: "Бежим в субботу?" });
    // The delivery check follows the invitation (the root also checks once at start).
    await expect
      .poll(async () => {
        const actions = (await standin.requests()).map((r) => r.action);
        // Looks from the first invitation onward, so the check made at start does not count. For
        // notify_health, partner_invite, notify_health the index is 1 and the slice still holds a
        // check. The invitation was awaited above, so `indexOf` cannot give -1 here.
        return actions.slice(actions.indexOf("partner_invite")).includes("notify_health");
      })
      .toBe(true);

    await openCard(page, "Никита");
    await page.getByRole("button", { name: "Пожаловаться" }).click();
    await page.getByRole("button", { name: "Фейковый профиль" }).click();
    await page.getByRole("textbox", { name: "Комментарий" }).fill("Чужие фото");
    await page.getByRole("button", { name: "Отправить жалобу" }).click();
    await expect(toast(page, "Жалоба отправлена - профиль скрыт")).toBeVisible();
    await expect(row(page, "Никита")).toHaveCount(0);
    expect((await standin.waitForRequest("partner_report")).fields).toEqual({
      target: "7009",
      reason: "Фейковый профиль",
      note: "Чужие фото",
    });
  });

  test("a report the server refuses leaves the runner in the list", async ({ standin }) => {
    // The failure is limited to the report, so the profile and the list still load normally.
    const page = await openList(standin, { scenarios: [{ name: "failed", actions: ["partner_report"] }] });
    await openCard(page, "Артём");
    await page.getByRole("button", { name: "Пожаловаться" }).click();
    await page.getByRole("button", { name: "Спам или реклама" }).click();
    await page.getByRole("button", { name: "Отправить жалобу" }).click();
    // The toast has to come first: it shows that the refusal has reached the page, so the row
    // check after it is not merely looking before the answer.
    await expect(toast(page, "Ошибка")).toBeVisible();
    await expect(row(page, "Артём")).toBeVisible();
  });
});

test.describe("a match", () => {
  test("a woman who invited first is ready to run, and Написать opens the chat tab", async ({ standin }) => {
    const page = await openList(standin);
    await invite(page, "Алина");
    await expect(page.getByRole("heading", { name: "Алина готова побегать!" })).toBeVisible();
    await expect(page.getByText("Спроси Алину про её первый полумарафон")).toBeVisible();
    await expect(page.getByRole("dialog", { name: "Позвать бегать" })).toHaveCount(0);
    await page.getByRole("button", { name: "Написать" }).click();
    await expect(page.getByRole("region", { name: "Чаты" }).first()).toBeVisible();
    // With the chat opened inside the app, the bot must not be asked for a link as well.
    expect(await standin.requests("partner_contact_card")).toHaveLength(0);
  });

  // Three ways to the same bot request. The first runs with no scenario, so the choice of runner
  // makes the difference; the other two switch the chat off, and the last also changes the toast.
  // Headlines are spelled out because the ending follows the runner: "готов", "готова" or
  // "готов(а)".
  const viaBot: { title: string; name: string; headline: string; scenarios: string[]; toast: string }[] = [
    {
      title: "without a match id",
      name: "Саша",
      headline: "Саша готов(а) побегать!",
      scenarios: [],
      toast: "Ссылка на чат - в диалоге с ботом 📬",
    },
    {
      title: "with the chat off",
      name: "Денис",
      headline: "Денис готов побегать!",
      scenarios: ["chat-off"],
      toast: "Ссылка на чат - в диалоге с ботом 📬",
    },
    {
      title: "when the bot could not deliver the link",
      name: "Алина",
      headline: "Алина готова побегать!",
      scenarios: ["chat-off", "contact-unsent"],
      toast: "Откройте чат с ботом и нажмите Start",
    },
  ];
  for (const c of viaBot)
    test(`Написать ${c.title} asks the bot for the contact card`, async ({ standin }) => {
      const page = await openList(standin, { scenarios: c.scenarios });
      await invite(page, c.name);
      await expect(page.getByRole("heading", { name: c.headline })).toBeVisible();
      await page.getByRole("button", { name: "Написать" }).click();
      await expect(toast(page, c.toast)).toBeVisible();
      const asked = await standin.waitForRequest("partner_contact_card");
      // One pattern serves all three cases: it accepts 7001, 7002 or 7003.
      expect(asked.fields.other).toMatch(/^700[123]$/);
      // `toBeHidden` also passes when the region is not in the page at all, so either way of
      // keeping the chat closed is accepted.
      await expect(page.getByRole("region", { name: "Чаты" }).first()).toBeHidden();
    });
});

test.describe("nobody nearby", () => {
  const EMPTY_TEXT = "В радиусе 10 км бегунов пока нет. Позови друга - вдвоём бегается веселее.";

  test("the messenger shares the prepared message fetched ahead", async ({ standin }) => {
    const page = await openPartners(standin, { scenarios: ["deck-empty"] });
    await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
    // The tap must find a message already requested, so the test waits for that request before it
    // taps.
    await standin.waitForRequest("partner_invite_prepared");
    await page.getByRole("button", { name: "Позвать друга бегать" }).click();
    await expect.poll(() => standin.bridgeEvents("web_app_send_prepared_message").length).toBe(1);
    expect(standin.bridgeEvents("web_app_send_prepared_message")[0].data).toEqual({ id: "prep_810001_1" });
    // The used message is replaced by a new one for the next tap; no link share.
    await expect.poll(async () => (await standin.requests("partner_invite_prepared")).length).toBe(2);
    expect(standin.bridgeEvents("web_app_open_tg_link")).toHaveLength(0);
  });

  test("a cancelled share opens the share page with the runner's mate link", async ({ standin }) => {
    const page = await openPartners(standin, {
      scenarios: ["deck-empty"],
      messenger: { shareMessage: "cancelled" },
    });
    await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
    await page.getByRole("button", { name: "Позвать друга бегать" }).click();
    await expect.poll(() => standin.bridgeEvents("web_app_open_tg_link").length).toBe(1);
    const path = String(
      (standin.bridgeEvents("web_app_open_tg_link")[0].data as { path_full: string }).path_full,
    );
    // The bridge event carries a path without a host, so a base is needed to parse it.
    const share = new URL(path, "https://t.me");
    expect(share.pathname).toBe("/share/url");
    // `searchParams` undoes the percent-encoding, so the nested link can be compared in its plain
    // form.
    expect(share.searchParams.get("url")).toBe(`https://t.me/pacemora_bot?start=mate_${MESSENGER_USER.id}`);
    expect(share.searchParams.get("text")).toContain("Побежали вместе?");
  });

  test("the native shell opens the share page outside the app", async ({ standin }) => {
    const page = await openPartners(standin, { scenarios: ["deck-empty"] }, "android");
    await page.getByRole("button", { name: "Позвать друга бегать" }).click();
    await expect.poll(() => standin.nativeCalls("AppLauncher.openUrl").length).toBe(1);
    // The native call gets a complete address, unlike the messenger's event, so no base is needed.
    // The link inside must carry the native user's id.
    const url = new URL((standin.nativeCalls("AppLauncher.openUrl")[0].options as { url: string }).url);
    expect(url.origin + url.pathname).toBe("https://t.me/share/url");
    expect(url.searchParams.get("url")).toBe(`https://t.me/pacemora_bot?start=mate_${NATIVE_USER.id}`);
    // Prepared messages belong to the messenger's share, so the native shell must not request one.
    expect(await standin.requests("partner_invite_prepared")).toHaveLength(0);
  });
});
