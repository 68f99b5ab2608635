// The race card and what follows a tap on its bells: the distances grouped by registration state,
// the subscribe call, and the follow-ups that make sure an alert can reach the runner (the blocked-bot
// popup, the write-access request, the notifications-off offer), and the delivery card that finds
// and repairs what blocks alerts, in the messenger and in the native shell.
import type { Page } from "@playwright/test";
import { CARD_FONTS } from "../src/races/card/cardFonts";
import { drawnFonts } from "./drawnFonts";
import { expect, test } from "./fixtures";
import { kmText, openCard, plainSlots, type Race, type Slot } from "./raceCardPage";
import { nextReply } from "./replies";

/** Registration open, with distances both with places and without: the card's two sections. */
function mixedRace(r: Race): boolean {
  // A race without the list counts as having no distances; both searches for a status then find
  // nothing and the race is turned down.
  const slots = r.slots_by_dist ?? [];
  // A race with 10 km open and 21 km sold_out passes; with both open it fails for want of a
  // sold-out one. Any option whose name mentions "перенос" or "онлайн" rules the whole race out,
  // whatever its status.
  return (
    r.reg_state === "open" &&
    !r.past &&
    !slots.some((s) => /перенос|онлайн/i.test(s.name ?? "")) &&
    slots.some((s) => s.status === "open" || s.status === "low") &&
    slots.some((s) => s.status === "sold_out")
  );
}

/** What a distance's row is called: the option's own name, or its distance. */
const rowLabel = (s: Slot) => (s.name ? s.name : kmText(s.km));

/**
 * Looser than mixedRace: registration may also be "low", and no sold-out distance is asked for.
 * Plain slots are required because the tests find the bell by its distance.
 */
const liveRace = (r: Race) =>
  !r.past && (r.reg_state === "open" || r.reg_state === "low") && plainSlots(r).length > 0;

/** The bell of the race's first distance that has places. */
function openDistance(race: Race): Slot {
  // The assertion silences the type checker, so a race with no open or low distance gives
  // undefined here and fails where the slot is first read.
  return plainSlots(race).find((s) => s.status === "open" || s.status === "low")!;
}

test("a race card opens from the list with its distances grouped by registration state", async ({
  standin,
  page,
}) => {
  // openCard picks a race that satisfies the predicate and returns its data with the card, so the
  // expectations below are worked out from that data and name no particular race.
  const { card, race } = await openCard(standin, page, mixedRace);
  await expect(card.getByText("Открыты не все дистанции")).toBeVisible();
  const slots = race.slots_by_dist ?? [];
  const gone = slots.filter((s) => s.status === "sold_out");
  // The complement of the sold-out group: each distance falls into exactly one of the two, and any
  // status other than sold_out is expected under "Есть слоты".
  const open = slots.filter((s) => s.status !== "sold_out");
  // Finds a section by the exact text of its label, then the rows are searched inside it. A bell
  // that is drawn under the wrong heading is therefore not found.
  const section = (label: string) =>
    card.locator(".zr-card-section").filter({ has: page.getByText(label, { exact: true }) });
  // Two rows at most are checked in this group, while the open group below is checked in full.
  // first() is needed because one label can begin the names of several rows.
  for (const s of gone.slice(0, 2))
    await expect(
      section("Слотов нет")
        .getByRole("button", { name: new RegExp(`^${rowLabel(s)}`) })
        .first(),
    ).toBeVisible();
  for (const s of open)
    await expect(
      section("Есть слоты")
        .getByRole("button", { name: new RegExp(`^${rowLabel(s)}`) })
        .first(),
    ).toBeVisible();
  // The address is built from the race's id, so a link to another race's registration would fail.
  await expect(card.getByRole("link", { name: "Зарегистрироваться" })).toHaveAttribute(
    "href",
    `https://reg.example/races/${race.id}`,
  );
  // The description comes from the race's detail, which lists leave out.
  await standin.waitForRequest("race_detail", (r) => r.query.id === String(race.id));
  // Matches the opening words of the description, with more text allowed after them.
  await expect(card.getByText(`${race.name} - старт в городе`, { exact: false })).toBeVisible();
});

test("every font a card draws in, a pressed bell's too, is set up before it opens, by the list or beforehand", async ({
  standin,
  page,
}) => {
  const { card, race } = await openCard(standin, page, mixedRace);
  // The blocks below the distances join after the card's first frame.
  await expect(card.getByRole("button", { name: "Поделиться" })).toBeVisible();
  // What the page drew before the bell's toast came in.
  const ready = new Set([...(await drawnFonts(card, true)), ...CARD_FONTS.map((f) => f.font)]);
  // The set of ready fonts has to be complete before this tap: collected later, it would include
  // the fonts the tap itself brings in and the test could not fail.
  const slot = openDistance(race);
  const bell = card.getByRole("button", { name: new RegExp(`^${kmText(slot.km)}`) });
  await bell.click();
  // Both the pressed state and the follow text are awaited, so the second reading of fonts covers
  // what the tap added to the card.
  await expect(bell).toHaveAttribute("aria-pressed", "true");
  await expect(card.getByText(`Следишь за ${kmText(slot.km)}`, { exact: false })).toBeVisible();
  const drawn = await drawnFonts(card);
  // An empty reading would satisfy the comparison below, so the card must first be seen drawing in
  // more than three fonts.
  expect(drawn.length).toBeGreaterThan(3);
  // Comparing the leftovers with an empty list makes a failure print the fonts that were not set
  // up. The keys from drawnFonts and from CARD_FONTS have to be written the same way for this to
  // work.
  expect(drawn.filter((key) => !ready.has(key))).toEqual([]);
});

test("the bell of one distance sends subscribe with its race, distance and option", async ({
  standin,
  page,
}) => {
  const { card, race } = await openCard(standin, page, liveRace);
  const slot = openDistance(race);
  const bell = card.getByRole("button", { name: new RegExp(`^${kmText(slot.km)}`) });
  await bell.click();
  const sent = await standin.waitForRequest("subscribe");
  // The whole set of fields is compared, as strings, so a missing or an additional one fails. The
  // option is sent empty for a plain distance, not left out.
  expect(sent.fields).toEqual({ race_id: String(race.id), distance_km: String(slot.km), option_name: "" });
  await expect(bell).toHaveAttribute("aria-pressed", "true");
  // This confirmation is inside the card; the one after it is the page's toast, looked up outside
  // the card.
  await expect(
    card.getByText(`Следишь за ${kmText(slot.km)} - пришлём в Telegram, как появятся слоты`),
  ).toBeVisible();
  await expect(
    page.getByRole("status").filter({ hasText: `Отслеживаем · ${kmText(slot.km)}` }),
  ).toBeVisible();
});

test("a reply saying the bot is blocked shows the blocked-bot popup, which opens the bot", async ({
  standin,
  page,
}) => {
  // The scenario is given at opening, so it already holds when the bell sends its subscribe.
  const { card, race } = await openCard(standin, page, liveRace, "messenger", { scenarios: ["bot-blocked"] });
  await card.getByRole("button", { name: new RegExp(`^${kmText(openDistance(race).km)}`) }).click();
  // Bridge events are collected on the test's side and do not wait for themselves as locators do,
  // hence the polling.
  await expect
    .poll(() =>
      standin.bridgeEvents("web_app_open_popup").map((e) => (e.data as { message?: string }).message),
    )
    .toContainEqual(expect.stringContaining("бот у тебя заблокирован. Разблокируй @pacemora_bot"));
  // Compares the full list, so the bot has to be opened exactly once. No button is pressed by the
  // test: the messenger answers the popup on its own.
  await expect
    .poll(() =>
      standin.bridgeEvents("web_app_open_tg_link").map((e) => (e.data as { path_full?: string }).path_full),
    )
    .toEqual(["/pacemora_bot"]);
  // Comes after the link has opened, when this follow-up has run its course; a blocked bot must
  // not also lead to the write-access request.
  expect(standin.bridgeEvents("web_app_request_write_access")).toHaveLength(0);
});

test("a reply saying the bot has no chat asks for write access and tells the server it was granted", async ({
  standin,
  page,
}) => {
  const { card, race } = await openCard(standin, page, liveRace, "messenger", {
    scenarios: ["write-pm-needed"],
  });
  await card.getByRole("button", { name: new RegExp(`^${kmText(openDistance(race).km)}`) }).click();
  await expect.poll(() => standin.bridgeEvents("web_app_request_write_access").length).toBe(1);
  // The method is part of the match: a request with the same action but not sent by POST would not
  // count as telling the server.
  await standin.waitForRequest("write_pm_granted", (r) => r.method === "POST");
  await expect(page.getByRole("status").filter({ hasText: "Готово - алерты будут приходить" })).toBeVisible();
  // The toast above marks the end of the repair, so a popup belonging to it would have been
  // recorded by now.
  expect(standin.bridgeEvents("web_app_open_popup")).toHaveLength(0);
});

test("a reply saying notifications are off offers to switch them on once per page life", async ({
  standin,
  page,
}) => {
  // "last" makes the messenger answer popups with their last button, which declines this offer;
  // the test that accepts it leaves the setting out.
  const { card, race } = await openCard(standin, page, liveRace, "messenger", {
    scenarios: ["notify-off"],
    messenger: { popup: "last" },
  });
  const bells = plainSlots(race).slice(0, 2);
  await card.getByRole("button", { name: new RegExp(`^${kmText(bells[0].km)}`) }).click();
  // Filters by message, since other popups come through the same event. An event with no message
  // gives undefined and is dropped.
  const offers = () =>
    standin
      .bridgeEvents("web_app_open_popup")
      .filter((e) => (e.data as { message?: string }).message?.includes("Включить уведомления?"));
  await expect.poll(() => offers().length).toBe(1);
  // Declined: the next follow only says that the alert will not come.
  await card.getByRole("button", { name: new RegExp(`^${kmText(bells[0].km)}`) }).click();
  await expect(
    page.getByRole("status").filter({ hasText: "Уведомления выключены - алерт не придёт" }),
  ).toBeVisible();
  // Read after the toast, when the second follow has been dealt with, so one offer in total means
  // that it was not made again.
  expect(offers()).toHaveLength(1);
  // Declining must leave the server's setting alone: no notify_set at any point in the test.
  expect(await standin.requests("notify_set")).toHaveLength(0);
});

test("accepting the offer records the consent and switches the master switch on", async ({
  standin,
  page,
}) => {
  // With no popup setting the messenger answers the offer positively, which is why the test never
  // touches the popup itself.
  const { card, race } = await openCard(standin, page, liveRace, "messenger", { scenarios: ["notify-off"] });
  await card.getByRole("button", { name: new RegExp(`^${kmText(openDistance(race).km)}`) }).click();
  const set = await standin.waitForRequest("notify_set");
  // The key names the master switch, and "1" turns it on; both travel as form strings.
  expect(set.fields).toEqual({ key: "enabled", value: "1" });
  const consent = await standin.waitForRequest("consent_accept");
  // The version and the text hash are expected to be empty, but present: toEqual would fail if
  // either field were left out.
  expect(consent.fields).toEqual({ kind: "marketing", version: "", text_hash: "", accepted: "1" });
});

test("a follow that needs the marketing consent opens the consent gate instead of recording it", async ({
  standin,
  page,
}) => {
  // The follow's reply asks for the consent here, and the answer has to come from the runner in
  // the gate.
  const { card, race } = await openCard(standin, page, liveRace, "messenger", {
    scenarios: ["consent-needed-follow"],
  });
  await card.getByRole("button", { name: new RegExp(`^${kmText(openDistance(race).km)}`) }).click();
  // The gate is a piece of its own, fetched on first use: a busy machine may take a while.
  await expect(page.getByRole("dialog", { name: "Прежде чем начать" })).toBeVisible({ timeout: 15_000 });
  // Checked while the gate is still unanswered, so any consent recorded by now would have been
  // recorded without the runner.
  expect(await standin.requests("consent_accept")).toHaveLength(0);
});

test("in the native shell a refused follow is repeated once after the repair, then its error shows", async ({
  standin,
  page,
}) => {
  // The scenario stays on throughout, so the repeated subscribe is refused as the first one was
  // and the error has to surface.
  const { card, race } = await openCard(standin, page, liveRace, "android", { scenarios: ["bot-no-chat"] });
  await card.getByRole("button", { name: new RegExp(`^${kmText(openDistance(race).km)}`) }).click();
  await expect(
    page.getByRole("status").filter({ hasText: "Бот не может вам написать - разрешите ему сообщения" }),
  ).toBeVisible();
  // The error toast may precede a further attempt; the half second gives a third subscribe time to
  // appear before the count is read.
  await page.waitForTimeout(500);
  // The first try plus one repeat. A count of 1 would mean that the repair led to no retry, and 3
  // or more that the retry does not stop.
  expect(await standin.requests("subscribe")).toHaveLength(2);
  expect(await standin.requests("write_pm_granted")).toHaveLength(1);
});

test.describe("delivery card", () => {
  /** The delivery card lives in the notification settings, under the profile tab's settings. */
  const profile = (page: Page) => ({
    // Walks three screens from the tab bar. Each click waits for its button to be there, so no
    // pause is needed between them.
    click: async () => {
      await page.getByRole("navigation").getByRole("button", { name: "Профиль" }).click();
      await page.getByRole("button", { name: "Настройки", exact: true }).click();
      await page.getByRole("button", { name: "Уведомления", exact: true }).click();
    },
  });

  test("switching notifications on asks for a consent never given, then alerts reach the runner", async ({
    standin,
    page,
  }) => {
    // A runner who never gave the marketing consent (the stand-in's runner gave it at sign-up).
    await standin.openApp("messenger", { scenarios: ["notify-off", "consent-never"] });
    await profile(page).click();
    const health = page.getByRole("region", { name: "Доставка уведомлений" });
    // The settings are reached behind the boot overlay, so the first look at the card gets 13 s;
    // the later checks keep the default timeout.
    await expect(health.getByText("Уведомления выключены")).toBeVisible({ timeout: 13_000 });
    await health.getByRole("button", { name: "Включить" }).click();

    // The repair records no consent on the runner's behalf: the consent gate asks for it.
    const gate = page.getByRole("dialog", { name: "Прежде чем начать" });
    await expect(gate).toBeVisible();
    expect(await standin.requests("consent_accept")).toHaveLength(0);
    // Neither request may go out while the gate is waiting: the switch is turned on after the
    // consent, not along with it.
    expect(await standin.requests("notify_set")).toHaveLength(0);
    // Clicks 14 px in from the top left corner of the checkbox element instead of its centre,
    // where Playwright would click by default.
    const tick = (name: RegExp) => gate.getByRole("checkbox", { name }).click({ position: { x: 14, y: 14 } });
    await tick(/Мне есть 18 лет/);
    await tick(/Хочу получать промокоды/);
    await gate.getByRole("button", { name: "Продолжить" }).click();
    // The gate has to be gone before the test goes on to the delivery card again.
    await expect(gate).toHaveCount(0);

    const set = await standin.waitForRequest("notify_set");
    expect(set.fields).toEqual({ key: "enabled", value: "1" });
    // Switching on alone is not taken as proof of delivery: the card is asked to check again, and
    // the good state is awaited from that.
    await health.getByRole("button", { name: "Проверить" }).click();
    await expect(health.getByText("Уведомления дойдут")).toBeVisible();
    const checks = await standin.requests("notify_health");
    // Looks at the last check, since the card may have asked for its state before. The one made by
    // the button must carry probe=1.
    expect(checks.at(-1)?.query).toEqual({ probe: "1" });
  });

  // The denial comes from the native plugin's answer and not from the server, so no scenario is
  // needed.
  test("in the native shell opens the phone's settings when pushes are denied", async ({ standin, page }) => {
    await standin.openApp("android", {
      native: { answers: { "PushNotifications.checkPermissions": { receive: "denied" } } },
    });
    await profile(page).click();
    const health = page.getByRole("region", { name: "Доставка уведомлений" });
    await expect(health.getByText("Пуши запрещены в системе")).toBeVisible({ timeout: 13_000 });
    await health.getByRole("button", { name: "Открыть настройки" }).click();
    // The list comparison demands a single native call with this one option, so opening a
    // different settings screen or opening it twice would fail.
    await expect
      .poll(() => standin.nativeCalls("NativeSettings.openAndroid").map((c) => c.options))
      .toEqual([{ option: "app_notification" }]);
  });

  test("in the native shell names a device the server holds no push token for", async ({ standin, page }) => {
    await standin.openApp("android", { scenarios: ["push-broken"] });
    await profile(page).click();
    const health = page.getByRole("region", { name: "Доставка уведомлений" });
    await expect(health.getByText("Устройство не зарегистрировано")).toBeVisible({ timeout: 13_000 });
    // The button is checked for being usable and is not pressed: the scenario would keep the token
    // missing anyway.
    await expect(health.getByRole("button", { name: "Повторить" })).toBeEnabled();
  });
});

test.describe("the staff's poll rate", () => {
  // A race without the field counts as pollable; an explicit false alone excludes it. So undefined
  // and true pass, and false does not.
  const pollable = (r: Race) =>
    !r.past && (r as Race & { poll_supported?: boolean }).poll_supported !== false;

  test("a staff member signed in to the app sets a race's poll rate, and the server takes it", async ({
    standin,
    page,
  }) => {
    const { card, race } = await openCard(standin, page, pollable, "messenger", { scenarios: ["admin"] });
    await expect(card.getByText("Админ · частота опроса")).toBeVisible();
    // The listener is set before the tap, so that the reply to it cannot be missed.
    const answer = await nextReply(page, "admin_override");
    await card.getByRole("button", { name: "5 мин", exact: true }).click();
    // The reply gives the rate as the number 5, while the request checked below carries it as the
    // string "5".
    expect(await answer.body).toEqual({ ok: true, poll_override: 5 });
    const [sent] = await standin.requests("admin_override");
    expect([sent.method, sent.fields]).toEqual(["POST", { race_id: String(race.id), minutes: "5" }]);
    // The app's own sign-in authorised it: no panel cookie came with it.
    expect(sent.headers["x-tg-init-data"]).toBeTruthy();
    // The text and the pressed button are two views of the same rate, and both have to follow the
    // server's answer.
    await expect(card.getByText("Опрос каждые 5 мин (приоритетный тик)")).toBeVisible();
    await expect(card.getByRole("button", { name: "5 мин", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  // The admin scenario covers just auth and list, so the card still offers the controls while
  // admin_override is judged without the right.
  test("a runner whose staff right is gone is refused, and the card shows the rate it had", async ({
    standin,
    page,
  }) => {
    // The catalogue still says staff (the right was withdrawn since it loaded); the server judges the call.
    const { card } = await openCard(standin, page, pollable, "messenger", {
      scenarios: [{ name: "admin", actions: ["auth", "list"] }],
    });
    const answer = await nextReply(page, "admin_override");
    await card.getByRole("button", { name: "5 мин", exact: true }).click();
    // The refusal comes as a readable body with ok false, so the card has to look at that field
    // and not rely on the request failing.
    expect(await answer.body).toEqual({ ok: false, error: "Нет доступа" });
    // Awaited after the reply, so this is the card's state once refused. A choice of 5 minutes
    // left standing would show a different text.
    await expect(card.getByText("Адаптивно - по заполненности (10 мин … 3 ч)")).toBeVisible();
    // The pressed button must agree with the text: "Авто" is the rate the race had before the tap.
    await expect(card.getByRole("button", { name: "Авто", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });
});
