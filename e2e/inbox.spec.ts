// The profile tab's "Уведомления" as a runner uses it: the unread count on the bell and the tab,
// read marks when the section opens, notifications and invitations arriving over the realtime
// channel, swiping a row away, clearing the feed, paging, and answering an invitation.
import type { CDPSession, Page } from "@playwright/test";
import { expect, test, type Standin } from "./fixtures";

test.use({ hasTouch: true });

/**
 * The name pattern is left open at both ends, so the button is still found while a badge count
 * stands beside the word. Tests read that count from the button's own text.
 */
const profileTab = (page: Page) => page.getByRole("navigation").getByRole("button", { name: /Профиль/ });
/** The home's bell: its name carries the count it shows. */
const bell = (page: Page) => page.getByRole("button", { name: /^Уведомления( \d\+?)?$/ });
/**
 * Role names match as substrings by default; `exact` keeps a region whose name merely contains
 * this word from answering too.
 */
const panel = (page: Page) => page.getByRole("region", { name: "Уведомления", exact: true });
const rows = (page: Page) => panel(page).locator(".zr-nrow-wrap");
/**
 * Matches by a piece of the row's text. Checks such as `toBeVisible` and `boundingBox` need a
 * single match, so the title passed in has to pick out one row.
 */
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });

/** The four newest fixtures are unread; two invitations wait. */
const UNREAD = 4;
const INVITES = 2;

async function subscribed(standin: Standin): Promise<void> {
  await expect
    .poll(
      async () => {
        const { log } = await standin.realtime();
        return log.filter(
          (e) =>
            e.event === "command" &&
            typeof e.command === "object" &&
            e.command !== null &&
            "subscribe" in e.command,
        ).length;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}

/**
 * Starts the app, goes to the profile tab and opens the section, returning once at least one row
 * is drawn. It does not wait for the read mark to reach the server, so a test that depends on that
 * request has to poll for it.
 */
async function openInbox(standin: Standin, opts: Parameters<Standin["openApp"]>[1] = {}) {
  const opened = await standin.openApp("messenger", opts);
  const { page } = opened;
  await profileTab(page).click();
  // This has to be checked before the bell is pressed: opening the section marks the feed read and
  // the count drops.
  await expect(bell(page)).toContainText(String(UNREAD));
  // The feed loads again when the channel connects; that load goes out before the section opens.
  await subscribed(standin);
  await bell(page).click();
  await expect(panel(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  return page;
}

/** The suite's pinned moment in Unix seconds: a published notification is made just now. */
const justNow = (standin: Standin) => Math.floor(standin.now.getTime() / 1000);

/**
 * Builds the message as the channel delivers it. `at` is in seconds, not milliseconds, and `id` is
 * the notification's identity: publishing the same id twice stands for a repeated delivery.
 */
function slot(at: number, id: number, title = "Появились слоты на «Кросс Рассвет»") {
  return {
    type: "notification",
    notif: { id, kind: "slot", title, body: "5 км - 2 места", created_ts: at, read: false },
  };
}

/** Drags a row left by `dx` px with a finger, in small steps, and lets go. */
async function swipe(cdp: CDPSession, page: Page, title: string, dx: number): Promise<void> {
  const box = await row(page, title).boundingBox();
  if (!box) throw new Error(`no row ${title}`);
  const y = box.y + box.height / 2;
  // Starts 40 px in from the right edge, so a drag of 72 px to the left begins and ends within the
  // row, 112 px from that edge.
  const x = box.x + box.width - 40;
  // The touch id stays 1 throughout, which makes the separate events one finger's continuous
  // movement.
  const point = (px: number) => [{ x: px, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(x) });
  // Twelve even steps: a 60 px swipe moves 5 px at a time and a 72 px one 6 px. The last step,
  // with `i` equal to `steps`, lands exactly `dx` px from the start.
  const steps = 12;
  for (let i = 1; i <= steps; i++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(x - (dx * i) / steps),
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("opening the section reads everything once; the badge falls to the invitations", async ({ standin }) => {
  const page = await openInbox(standin);
  await expect(profileTab(page)).toContainText(String(INVITES));
  await expect(panel(page).locator(".zr-nrow.is-unread")).toHaveCount(0);
  await expect(panel(page).getByText(`Зовут тебя · ${INVITES}`)).toBeVisible();
  const reads = await standin.requests("notif_read");
  // Opening sends a single mark with the id "0", which covers the whole feed; a notification that
  // arrives later is marked by its own id instead.
  expect(reads.map((r) => r.fields)).toEqual([{ up_to_id: "0" }]);
  // Leaves for another tab and returns, to show that coming back to the profile sends no second
  // mark.
  await page
    .getByRole("navigation")
    .getByRole("button", { name: /Забеги$/ })
    .click();
  await profileTab(page).click();
  await expect(bell(page)).toContainText(String(INVITES));
  expect(await standin.requests("notif_read")).toHaveLength(1);
});

test("a slot published while the section is closed adds one unread, however often it comes", async ({
  standin,
}) => {
  const { page } = await standin.openApp("messenger");
  await subscribed(standin);
  await profileTab(page).click();
  await expect(bell(page)).toContainText(String(UNREAD));
  await standin.publish(slot(justNow(standin), 101));
  await expect(bell(page)).toContainText(String(UNREAD + 1));
  await standin.publish(slot(justNow(standin), 101));
  // The channel keeps order: once the next one is counted, the repeat has been seen too.
  await standin.publish(slot(justNow(standin), 104, "Слоты на «Лосиный остров»"));
  // Four at the start, one for 101 and one for 104 make 6. Had the repeat of 101 been counted, the
  // badge would say 7.
  await expect(profileTab(page)).toContainText(String(UNREAD + 2));
  // Nothing may be marked read while the section is closed, even though the count has changed on
  // screen.
  expect(await standin.requests("notif_read")).toHaveLength(0);
  await bell(page).click();
  await expect(row(page, "Слоты на «Лосиный остров»")).toBeVisible();
  await expect(row(page, "Появились слоты на «Кросс Рассвет»")).toHaveCount(1);
});

test("a slot published while the section is open is read by its own id", async ({ standin }) => {
  const page = await openInbox(standin);
  // The mark sent on opening has to be out before the publish, otherwise the order of the two ids
  // compared below would not be settled.
  await expect.poll(async () => (await standin.requests("notif_read")).length).toBe(1);
  await standin.publish(slot(justNow(standin), 102, "Слоты на «Белые ночи»"));
  await expect(row(page, "Слоты на «Белые ночи»")).toBeVisible();
  await expect
    .poll(async () => (await standin.requests("notif_read")).map((r) => r.fields.up_to_id))
    .toEqual(["0", "102"]);
  await expect(row(page, "Слоты на «Белые ночи»").locator(".zr-nrow")).not.toHaveClass(/is-unread/);
});

test("an invitation over the channel reloads the invitations and is not listed", async ({ standin }) => {
  const page = await openInbox(standin);
  // Invitations may already have been loaded while the app started, so the reload is measured
  // against this count and not against zero.
  const before = (await standin.requests("partner_invites")).length;
  await standin.publish({
    type: "notification",
    notif: { id: 103, kind: "invite", title: "Вера зовёт на пробежку", created_ts: justNow(standin) },
  });
  await expect.poll(async () => (await standin.requests("partner_invites")).length).toBe(before + 1);
  // The invitation is marked read although it gets no row. Waiting for that mark also proves the
  // message was handled before its absence from the list is checked.
  await expect
    .poll(async () => (await standin.requests("notif_read")).map((r) => r.fields.up_to_id))
    .toContain("103");
  await expect(row(page, "Вера зовёт на пробежку")).toHaveCount(0);
});

test("a row swiped 60 px springs back; 72 px hides it", async ({ standin }) => {
  const page = await openInbox(standin);
  const cdp = await page.context().newCDPSession(page);
  const title = "Новое фото в профиле Алины";
  await swipe(cdp, page, title, 60);
  // Polled because the row may still be on its way back. A row at rest computes to either "none"
  // or the identity matrix, and both count as returned.
  await expect
    .poll(() =>
      row(page, title)
        .locator(".zr-nrow")
        .evaluate((el) => getComputedStyle(el).transform),
    )
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  await expect(row(page, title)).toBeVisible();

  await swipe(cdp, page, title, 72);
  await expect(row(page, title)).toHaveCount(0);
  // One hide only: the first swipe sent none.
  await expect
    .poll(async () => (await standin.requests("notif_hide")).map((r) => r.fields))
    .toEqual([{ id: "28" }]);
});

test("«Очистить всё» asks first, then the feed is empty and, with no invitations, quiet", async ({
  standin,
}) => {
  const page = await openInbox(standin);
  // An answered invitation leaves the list, so the first button belongs to the next one each time
  // round. The quiet text needs the invitations gone as well as the feed.
  for (let i = 0; i < INVITES; i++) {
    await panel(page).getByRole("button", { name: "Отклонить" }).first().click();
  }
  await expect(panel(page).getByText(/Зовут тебя/)).toHaveCount(0);
  await panel(page).getByRole("button", { name: "Очистить всё" }).click();
  await expect(panel(page).getByText("Пока тихо")).toBeVisible();
  // The question is put by the messenger's own popup, not drawn in the page, so its wording is
  // read from the bridge events.
  const popups = standin.bridgeEvents("web_app_open_popup");
  expect((popups.at(-1)?.data as { message?: string }).message).toBe("Удалить все уведомления?");
  expect(await standin.requests("notif_clear")).toHaveLength(1);
  await expect(rows(page)).toHaveCount(0);
});

test("«Показать ещё» asks for the page before the last row", async ({ standin }) => {
  const page = await openInbox(standin);
  await expect(rows(page)).toHaveCount(20);
  await panel(page).getByRole("button", { name: "Показать ещё" }).click();
  // The first load uses the same request without `before_id`, so the filter picks out the load of
  // the next page. The twentieth row has id 11, and the rows before it bring the list to 30.
  const more = await standin.waitForRequest("notif_list", (r) => "before_id" in r.query);
  expect(more.query.before_id).toBe("11");
  await expect(rows(page)).toHaveCount(30);
  await expect(panel(page).getByRole("button", { name: "Показать ещё" })).toHaveCount(0);
});

test("«Принять» answers the invitation", async ({ standin }) => {
  const page = await openInbox(standin);
  await panel(page).getByRole("button", { name: "Принять" }).first().click();
  const sent = await standin.waitForRequest("partner_respond");
  expect(sent.fields).toEqual({ from: "7001", accept: "1" });
  await expect(panel(page).getByText(`Зовут тебя · ${INVITES - 1}`)).toBeVisible();
});

test("a slot row shows its picture and its button opens the race", async ({ standin }) => {
  const page = await openInbox(standin);
  const slotRow = row(page, "Появились слоты");
  await expect(slotRow.locator("img.zr-nrow-pic")).toHaveAttribute("src", /_thumb\.png$/);
  await slotRow.getByText("Появились слоты").click();
  await slotRow.getByRole("button", { name: "К забегу" }).click();
  await expect(page.getByRole("dialog").first()).toBeVisible();
  const race = await standin.waitForRequest("race_one");
  // A missing id becomes NaN, which is not greater than zero, so this also fails when the request
  // carries no id.
  expect(Number(race.query.id)).toBeGreaterThan(0);
});

test("a notification of a kind the app does not know gets the plain bell", async ({ standin }) => {
  // `openInbox` still expects four unread here, so the scenario has to keep that count.
  const page = await openInbox(standin, { scenarios: ["notify-schema"] });
  await expect(row(page, "Жара в субботу").locator(".zr-nrow-icon")).toHaveClass(/is-plain/);
  await expect(row(page, "Слоты на дистанцию 21 км").locator(".zr-nrow-icon")).toHaveClass(/is-plain/);
  await row(page, "Слоты на дистанцию 21 км").getByText("Слоты на дистанцию 21 км").click();
  // Only the icon falls back to the plain one; the button that leads to the race still works for
  // such a row.
  await expect(row(page, "Слоты на дистанцию 21 км").getByRole("button", { name: "К забегу" })).toBeVisible();
});

test("the invitation's profile card answers too: «Отклонить» closes it and declines", async ({ standin }) => {
  const page = await openInbox(standin);
  // Two invitations wait, yet a click needs exactly one match, so this link may appear only once
  // in the panel.
  await panel(page).getByText("профиль →").click();
  const card = page.getByRole("dialog").filter({ hasText: "Зовёт тебя на пробежку" });
  await expect(card).toBeVisible();
  await card.getByRole("button", { name: "Отклонить" }).click();
  await expect(card).toHaveCount(0);
  const sent = await standin.waitForRequest("partner_respond");
  // The card sends the same request as the buttons in the list: the same sender, with "0" for a
  // refusal where accepting sends "1".
  expect(sent.fields).toEqual({ from: "7001", accept: "0" });
});
