// The thread's messages under the finger, in the built client against the stand-in: swiping to
// answer, holding to select, the message menu and its placement, deleting for both until the
// realtime "del" takes the messages away, the read tick and the jump button.
import type { Locator, Page } from "@playwright/test";
import { weatherLine } from "../server/fixtures/chats.mjs";
import { expect, SUITE_NOW, test, type Standin } from "./fixtures";

/** Anna's last message: what the weather promises in the month of the suite's moment. */
const ANNA_LAST = weatherLine(SUITE_NOW);
/**
 * The runner's own messages, in the order of their ids 1002, 1004 and 1006. The deletion test
 * expects its requests in that order, and bubble() matches these texts whole, so they must equal
 * the fixture's to the letter.
 */
const MINE = [
  "Привет! Да, почти каждое утро",
  "Около 5:30 на лёгких, в субботу длинная",
  "Давай! Старт в 8:00 у моста?",
];

/**
 * The locator is looked up afresh at each use, so it survives a redrawn row and can later assert
 * that the message is gone. The exact match keeps a longer message that merely contains the text
 * from counting.
 */
const bubble = (page: Page, text: string): Locator =>
  page.locator(".zr-chat-msg .zr-chat-bubble").filter({ has: page.getByText(text, { exact: true }) });

/** Two animation frames: whatever the last input caused has been drawn. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));

/**
 * Drags from the bubble's middle with the button held, then waits for two frames so a caller's
 * check that something is absent is not made before the page has reacted. The mouse does not
 * scroll the target into view, so it must already be on screen.
 */
async function swipeLeft(page: Page, target: Locator, px: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("no bubble box");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves make a gradual drag instead of one jump: 40 px goes in steps of 5, 60 px in steps
  // of 7.5.
  await page.mouse.move(x - px, y, { steps: 8 });
  await page.mouse.up();
  await settled(page);
}

const messageMenu = (page: Page) => page.getByRole("menu", { name: "Действия с сообщением" });

test("the thread's one answer hint comes out beside the row being swiped and goes when it is let go", async ({
  chatThread,
}) => {
  const page = await chatThread.open("Анна");
  const hint = page.locator(".zr-chat-reply-hint");
  // The hint is in the page before any swipe, and Playwright counts an element with zero opacity
  // as visible, so the checks below read its opacity rather than its visibility.
  await expect(hint).toHaveCount(1);
  // One message of the partner's and one of the runner's, so the same hint element has to move
  // between rows.
  for (const text of [ANNA_LAST, MINE[2]]) {
    const target = bubble(page, text);
    const box = await target.boundingBox();
    if (!box) throw new Error("no bubble box");
    // The bubble's row: the message with its time line.
    const row = await target.locator("xpath=..").boundingBox();
    if (!row) throw new Error("no row box");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // 110 px is well past the 60 px that answers in the next test, so letting go opens the reply
    // bar as well.
    await page.mouse.move(x - 110, y, { steps: 8 });
    await settled(page);
    await expect(hint).toHaveCSS("opacity", "1");
    const shown = await hint.boundingBox();
    // Compares vertical centres while the button is still held: a row at y 600 and 60 tall has its
    // centre at 630, so a hint 24 tall must sit at 618, give or take less than a pixel.
    expect(Math.abs(shown!.y + shown!.height / 2 - (row.y + row.height / 2))).toBeLessThan(1);
    await page.mouse.up();
    await settled(page);
    await expect(hint).toHaveCSS("opacity", "0");
    // Closes the reply bar this swipe opened, so the second pass starts from a thread without one.
    await page.getByRole("button", { name: "Отменить" }).click();
  }
});

test("a 40 px swipe to the left does not answer; a 60 px one opens the reply bar", async ({
  standin,
  chatThread,
}) => {
  const page = await chatThread.open("Анна");
  const target = bubble(page, ANNA_LAST);
  await expect(target).toBeVisible();
  await swipeLeft(page, target, 40);
  await expect(page.getByRole("button", { name: "Отменить" })).toHaveCount(0);
  // The bubble slid back and the swipe's own tap opened no menu.
  await expect(target).toHaveCSS("transform", "none");
  await expect(messageMenu(page)).toHaveCount(0);

  await swipeLeft(page, target, 60);
  const bar = page.locator(".zr-chat-replybar");
  await expect(bar).toContainText("Анна");
  await expect(bar).toContainText(ANNA_LAST);
  await expect(page.getByRole("textbox", { name: "Сообщение" })).toBeFocused();
  await expect(messageMenu(page)).toHaveCount(0);

  await page.getByRole("textbox", { name: "Сообщение" }).fill("Возьму!");
  await page.getByRole("button", { name: "Отправить" }).click();
  const sent = await standin.waitForRequest("chat_send");
  // Form fields arrive as strings, hence "1008", the id of Anna's last message. Fields other than
  // these two are ignored by the match.
  expect(sent.fields).toMatchObject({ text: "Возьму!", reply_to_id: "1008" });
  await expect(page.locator(".zr-chat-quote").filter({ hasText: ANNA_LAST })).toBeVisible();
});

test("holding 400 ms shows Выбрано 1, and lifting the finger does not untick it", async ({ chatThread }) => {
  const page = await chatThread.open("Анна");
  const target = bubble(page, ANNA_LAST);
  const box = await target.boundingBox();
  if (!box) throw new Error("no bubble box");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the status appears, so the selection has to come from the hold
  // itself and not from the release.
  await expect(page.getByRole("status").filter({ hasText: "Выбрано 1" })).toBeVisible();
  await page.mouse.up();
  await settled(page);
  await expect(page.getByRole("status").filter({ hasText: "Выбрано 1" })).toBeVisible();
  await expect(page.locator(".zr-chat-msg.picked")).toContainText(ANNA_LAST);
  await expect(messageMenu(page)).toHaveCount(0);
  // The composer's reply bar gives way, and the cancel button ends the selection.
  await page.getByRole("button", { name: "Отмена" }).click();
  await expect(page.getByRole("button", { name: "Меню" })).toBeVisible();
});

test("the menu offers Ответить, Копировать and Выбрать, plus Удалить on mine; the bottom bubble's opens above it", async ({
  chatThread,
}) => {
  const page = await chatThread.open("Анна");
  const last = bubble(page, ANNA_LAST);
  await last.click();
  const menu = messageMenu(page);
  // Given a list, toHaveText requires the same number of items in the same order, so this also
  // proves that Удалить is missing on the partner's message.
  await expect(menu.getByRole("menuitem")).toHaveText(["Ответить", "Копировать", "Выбрать"]);
  // The menu is placed against the lifted copy of the bubble, which stays where the bubble was when
  // it was tapped: the thread under the dim may still be settling (a late font, the newest page).
  const copy = page.locator(".zr-chat-copy .zr-chat-bubble");
  await expect(copy).toContainText(ANNA_LAST);
  const bubbleBox = await copy.boundingBox();
  const menuBox = await menu.boundingBox();
  // The menu's bottom edge must be 10 px above the copy, within half a pixel: with the copy at y
  // 500, a menu at 340 and 150 tall ends at 490. A missing box leaves null on the left, which
  // fails the check.
  expect(menuBox && bubbleBox && menuBox.y + menuBox.height).toBeCloseTo((bubbleBox?.y ?? 0) - 10, 0);
  await menu.getByRole("menuitem", { name: "Копировать" }).click();
  await expect(menu).toHaveCount(0);

  await bubble(page, MINE[2]).click();
  await expect(menu.getByRole("menuitem")).toHaveText(["Ответить", "Копировать", "Выбрать", "Удалить"]);
});

for (const [how, close] of [
  ["the back button", (standin: Standin) => standin.messenger.pressBack()],
  ["Escape", (_standin: Standin, page: Page) => page.keyboard.press("Escape")],
] as const)
  test(`${how} closes the message menu and only it: the thread stays open`, async ({
    standin,
    chatThread,
  }) => {
    const page = await chatThread.open("Анна");
    await bubble(page, ANNA_LAST).click();
    await expect(messageMenu(page)).toBeVisible();
    await close(standin, page);
    await expect(messageMenu(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Меню" })).toBeVisible();
    await expect(bubble(page, ANNA_LAST)).toBeVisible();
  });

test("deleting three of mine asks Удалить 3 сообщения у всех?, and they leave on del", async ({
  standin,
  chatThread,
}) => {
  const page = await chatThread.open("Анна");
  await chatThread.subscribed();
  await bubble(page, MINE[0]).click();
  await messageMenu(page).getByRole("menuitem", { name: "Выбрать" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Выбрано 1" })).toBeVisible();
  // With a selection under way a plain click ticks a bubble instead of opening its menu, so only
  // the first message goes through Выбрать.
  await bubble(page, MINE[1]).click();
  await bubble(page, MINE[2]).click();
  await expect(page.getByRole("status").filter({ hasText: "Выбрано 3" })).toBeVisible();

  const asked: string[] = [];
  // Must be registered before the click: with no listener Playwright dismisses dialogs by itself
  // and nothing would be deleted. Collecting the texts also shows that three messages raise a
  // single question.
  page.on("dialog", (d) => {
    asked.push(d.message());
    void d.accept();
  });
  await page.getByRole("button", { name: "Удалить" }).click();
  await expect.poll(() => asked).toEqual(["Удалить 3 сообщения у всех?"]);
  for (const text of MINE) await expect(bubble(page, text)).toHaveCount(0);
  const deletes = await standin.requests("chat_msg_delete");
  // One request goes out for each message. The list is read after the bubbles have left.
  expect(deletes.map((r) => r.fields)).toEqual([{ id: "1002" }, { id: "1004" }, { id: "1006" }]);
  await expect(bubble(page, ANNA_LAST)).toBeVisible();
});

test("a double tick follows the partner's read", async ({ standin, chatThread }) => {
  const page = await chatThread.open("Анна");
  await chatThread.subscribed();
  await page.getByRole("textbox", { name: "Сообщение" }).fill("Уже бегу");
  await page.getByRole("button", { name: "Отправить" }).click();
  const row = page.locator(".zr-chat-msg").filter({ hasText: "Уже бегу" });
  // The message has to be delivered before the partner reads, otherwise the read could come too
  // early to cover it.
  await expect(row.getByRole("img", { name: "доставлено" })).toBeVisible();
  await standin.playPartner({ chat_id: 501, action: "read" });
  await expect(row.getByRole("img", { name: "прочитано" })).toBeVisible();
});

test("up the thread the jump button counts the partner's new messages and brings the bottom back", async ({
  standin,
  chatThread,
}) => {
  const page = await chatThread.open("Дмитрий");
  await chatThread.subscribed();
  const jump = page.getByRole("button", { name: "Вниз" });
  await expect(page.getByText("Сообщение 100 из ста", { exact: true })).toBeInViewport();
  await expect(jump).toBeHidden();
  // While the rows are still being measured and the pictures settle the thread keeps to its newest
  // message, so the runner's scroll up is repeated until it holds a moment after it was made.
  const scroller = page.locator(".zr-chat-scroll");
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
      // isVisible answers at once without waiting, so the pause gives the thread time to pull back
      // to its end before the button is looked at.
      await page.waitForTimeout(400);
      return jump.isVisible();
    })
    .toBe(true);
  // A handle is tied to this one DOM node, whereas the locator would quietly find a replacement.
  const handle = await jump.elementHandle();
  await standin.playPartner({ chat_id: 502, action: "msg", text: "Ты тут?" });
  await expect(jump).toContainText("1");
  // The same button throughout: new messages and scrolling never replace it.
  expect(await handle?.evaluate((el) => el.isConnected)).toBe(true);
  await jump.click();
  await expect(page.getByText("Ты тут?", { exact: true })).toBeInViewport();
  await expect(jump).toBeHidden();
});

test("the header opens the partner's card, the same card the partners tab shows", async ({
  standin,
  chatThread,
}) => {
  const page = await chatThread.open("Анна");
  await page.getByRole("button", { name: "Анна", exact: true }).click();
  const card = page.getByRole("dialog");
  await expect(card.getByText("Вы напарники", { exact: true })).toBeVisible();
  await expect(card.getByText("Мэтч 9 мая")).toBeVisible();
  expect((await standin.requests("chat_peer")).at(-1)?.query.other).toBe("700101");
});

test("markup as the partner's name shows literally in the thread header and in a quote", async ({
  standin,
}) => {
  const hostile = "<b>x</b><img src=x onerror=alert(1)>";
  const { page } = await standin.openApp("messenger", { scenarios: ["chat-hostile-names"] });
  await page.getByRole("button", { name: /^Чаты/ }).click();
  // The scenario changes the partner's name, so the chat is found by its last message, up to the
  // first comma. That piece becomes a regular expression and must hold no special characters.
  await page.getByRole("button", { name: new RegExp(ANNA_LAST.split(",")[0]) }).click();
  // Had the name been parsed as markup, the text here would be only "x", and a nested b would make
  // the locator match two elements.
  await expect(page.locator(".zr-chat-peer-text b")).toHaveText(hostile);
  await swipeLeft(page, bubble(page, ANNA_LAST), 60);
  await expect(page.locator(".zr-chat-replybar b")).toHaveText(hostile);
  // Counted only after both names have been seen drawn, since a count of zero would also pass on a
  // page still empty.
  await expect(
    page.locator(".zr-chat-head img[src=x], .zr-chat-replybar img[src=x], .zr-chat-head b b"),
  ).toHaveCount(0);
});
