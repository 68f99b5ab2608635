// The chat tab in the built client against the stand-in: the list, opening a fresh match, unread
// counts and typing, and sending through the outbox when the network, the server or a reply fails.
import type { Locator, Page } from "@playwright/test";
import { expect, MESSENGER_USER, test } from "./fixtures";

/**
 * Tests read the outbox back from this localStorage key through storedQueue; the last one also
 * seeds it.
 */
const QUEUE = "chat_send_queue_v1";
const OFFLINE_STATUS = "нет соединения - сообщения уйдут при появлении сети";

/**
 * Gives the whole message row, so the clock, the tick and the opacity can be checked on it. Two
 * rows with the same exact text both match, which lets toHaveCount(1) catch a duplicate.
 */
const bubble = (page: Page, text: string): Locator =>
  page.locator(".zr-chat-msg").filter({ has: page.getByText(text, { exact: true }) });

/**
 * A missing key reads as an empty list, the same as a stored "[]". The storage is read once with
 * no retry, so a caller first waits for a sign on the screen or polls.
 */
const storedQueue = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]") as Record<string, unknown>[], QUEUE);

test.describe("chat list", () => {
  test("without matches the tab reads Чатов пока нет", async ({ chatThread }) => {
    const page = await chatThread.openChats({ scenarios: ["no-chats"] });
    await expect(page.getByText("Чатов пока нет")).toBeVisible();
    await expect(page.getByText("Чат откроется, когда вы с кем-то станете напарниками")).toBeVisible();
  });

  test("a fresh match invites to write first and opens through chat_open, then chat_messages", async ({
    standin,
    chatThread,
  }) => {
    const page = await chatThread.openChats();
    const row = page.getByRole("button", { name: /Ольга/ });
    await expect(row).toContainText("Вы напарники - напишите первым");
    await chatThread.openThread("Ольга");
    await expect(page.getByText("Вы совпали с Ольгой")).toBeVisible();
    const opened = await standin.waitForRequest("chat_open");
    expect(opened.fields).toEqual({ match_id: "603" });
    // The new chat's id is not fixed in the test, so its first page is picked as a chat_messages
    // request for a chat other than 501.
    const page1 = await standin.waitForRequest("chat_messages", (r) => r.query.chat_id !== "501");
    const all = await standin.requests();
    // Compares places in the log: chat_open at index 4 and the chat's page at 5 passes. Both
    // requests were awaited above, so a missing chat_open cannot slip through as -1.
    expect(all.indexOf(all.find((r) => r.action === "chat_open")!)).toBeLessThan(
      all.findIndex((r) => r.action === "chat_messages" && r.query.chat_id === page1.query.chat_id),
    );
    // chat_id is compared with itself, so this checks the two zero cursors and that no further
    // parameter is sent; the next line checks the id.
    expect(page1.query).toEqual({ chat_id: page1.query.chat_id, before_id: "0", after_id: "0" });
    expect(Number(page1.query.chat_id)).toBeGreaterThan(0);
  });

  test("100 unread read 99+; the partner typing reads печатает… for 4 s", async ({ standin, chatThread }) => {
    const page = await chatThread.openChats();
    const dmitry = page.getByRole("button", { name: /Дмитрий/ });
    await expect(dmitry.getByText("99+")).toBeVisible();
    await chatThread.subscribed();
    await standin.playPartner({ chat_id: 502, action: "typing" });
    await expect(dmitry).toContainText("печатает…");
    const shown = Date.now();
    await expect(dmitry).not.toContainText("печатает…", { timeout: 7_000 });
    // The clock starts when the test sees the text, slightly after it appears, so 4 s on the
    // screen may measure as 3.8 s. The 3 s bound leaves room for that, and the 7 s timeout above
    // is the upper limit.
    expect(Date.now() - shown).toBeGreaterThan(3_000);
    await expect(dmitry).toContainText("Сообщение 100 из ста");
  });
});

test.describe("sending", () => {
  test("offline, привет waits with a clock in one stored entry through a reload, then goes once and turns a tick", async ({
    standin,
    chatThread,
  }) => {
    // The wait for the tick alone may take 25 s, on top of a reload and opening the thread twice.
    test.setTimeout(60_000);
    const page = await chatThread.openChats();
    await chatThread.openThread("Ольга");
    await standin.setScenarios([{ name: "offline", actions: ["chat_send"] }]);
    await chatThread.write("привет");
    await expect(bubble(page, "привет").getByRole("img", { name: "ждёт отправки" })).toBeVisible();
    const queued = await storedQueue(page);
    expect(queued).toEqual([
      expect.objectContaining({ text: "привет", userId: MESSENGER_USER.id, replyTo: 0 }),
    ]);

    // A reload drops what the page held in memory, so the clock and the unchanged entry after it
    // show that the text was kept in storage.
    await page.reload();
    await page.getByRole("button", { name: /^Чаты/ }).click();
    await chatThread.openThread("Ольга");
    await expect(bubble(page, "привет").getByRole("img", { name: "ждёт отправки" })).toBeVisible();
    expect(await storedQueue(page)).toEqual(queued);

    // Counted before the scenario is lifted, so the send that succeeds is not cut off: with three
    // attempts logged offline, slice(3) starts at the fourth.
    const cutBefore = (await standin.requests("chat_send")).length;
    await standin.clearScenarios("offline");
    await expect(bubble(page, "привет").getByRole("img", { name: "доставлено" })).toBeVisible({
      timeout: 25_000,
    });
    await expect(bubble(page, "привет")).toHaveCount(1);
    const after = (await standin.requests("chat_send")).slice(cutBefore);
    // A single element proves one send after the network returned, and its id is the one stored
    // before the reload.
    expect(after.map((r) => [r.status, r.fields.client_msg_id, r.fields.text])).toEqual([
      [200, queued[0].clientMsgId, "привет"],
    ]);
    expect(await storedQueue(page)).toEqual([]);
  });

  test("a realtime close with code 3500 reads нет соединения in the thread header", async ({
    standin,
    chatThread,
  }) => {
    const page = await chatThread.openChats();
    await chatThread.subscribed();
    await chatThread.openThread("Анна");
    // The usual status is seen first, so the offline line below is a change caused by the close.
    await expect(page.getByText("была в сети 2 ч назад")).toBeVisible();
    await standin.dropRealtime({ code: 3500, reason: "invalid token" });
    await expect(page.getByText(OFFLINE_STATUS)).toBeVisible();
  });

  test("a refused text fails at 0.6 and the next one still goes", async ({ standin, chatThread }) => {
    const page = await chatThread.openChats();
    await chatThread.openThread("Женя");
    await standin.setScenarios([{ name: "failed", actions: ["chat_send"], count: 1 }]);
    await chatThread.write("первое");
    // The failure is awaited before the second text is written, so the scenario's single use falls
    // on the first.
    await expect(bubble(page, "первое")).toHaveCSS("opacity", "0.6");
    await chatThread.write("второе");
    await expect(bubble(page, "второе")).toHaveCSS("opacity", "1");
    // The failed copy has no server id, so it stays last, under the stored one; nothing waits.
    await expect(page.getByRole("img", { name: "ждёт отправки" })).toHaveCount(0);
    await expect.poll(async () => (await standin.requests("chat_send")).length).toBe(2);
    const sends = await standin.requests("chat_send");
    // Exactly two requests also means that the refused text was not sent again.
    expect(sends.map((r) => [r.fields.text, r.scenarios])).toEqual([
      ["первое", ["failed"]],
      ["второе", []],
    ]);
    expect(await storedQueue(page)).toEqual([]);
  });

  test("a lost reply leaves one message after the resend", async ({ standin, chatThread }) => {
    test.setTimeout(45_000);
    const page = await chatThread.openChats();
    await chatThread.openThread("Женя");
    await standin.setScenarios([{ name: "reply-lost", actions: ["chat_send"], count: 1 }]);
    await chatThread.write("дошло?");
    await expect.poll(async () => (await standin.requests("chat_send")).length, { timeout: 20_000 }).toBe(2);
    const [lost, again] = await standin.requests("chat_send");
    expect(lost.scenarios).toEqual(["reply-lost"]);
    // The repeated client_msg_id ties the resend to the message whose reply was lost.
    expect(again.fields.client_msg_id).toBe(lost.fields.client_msg_id);
    await expect(bubble(page, "дошло?").getByRole("img", { name: "доставлено" })).toBeVisible();
    await expect(bubble(page, "дошло?")).toHaveCount(1);
    expect(await storedQueue(page)).toEqual([]);

    await page.reload();
    await page.getByRole("button", { name: /^Чаты/ }).click();
    await chatThread.openThread("Женя");
    await expect(bubble(page, "дошло?")).toHaveCount(1);
  });

  test("a slow send times out, waits, and the timer sends it again", async ({ standin, chatThread }) => {
    test.setTimeout(45_000);
    const page = await chatThread.openChats();
    await chatThread.openThread("Женя");
    await standin.setScenarios([{ name: "slow", actions: ["chat_send"], count: 1 }]);
    await chatThread.write("не спеши");
    await expect(bubble(page, "не спеши").getByRole("img", { name: "ждёт отправки" })).toBeVisible();
    await expect(bubble(page, "не спеши").getByRole("img", { name: "доставлено" })).toBeVisible({
      timeout: 25_000,
    });
    const sends = await standin.requests("chat_send");
    expect(sends).toHaveLength(2);
    expect(sends[1].fields.client_msg_id).toBe(sends[0].fields.client_msg_id);
    // Measured between the logged request times: sends at 0 s and 13 s give 13,000 and pass, while
    // an immediate retry fails.
    expect(new Date(sends[1].time).getTime() - new Date(sends[0].time).getTime()).toBeGreaterThan(12_000);
  });

  test("another user's waiting text never goes out", async ({ standin, chatThread }) => {
    // The entry is for chat 501, the thread opened below, so its foreign userId is what has to
    // hold it back. The empty queue at the end shows that it is dropped as well as left unsent.
    const other = {
      chatId: 501,
      clientMsgId: "01JOTHERUSER0000000000000A",
      text: "чужое",
      replyTo: 0,
      userId: 424242,
    };
    const page = await chatThread.openChats({ localStorage: { [QUEUE]: JSON.stringify([other]) } });
    await chatThread.openThread("Анна");
    await chatThread.write("моё");
    await expect(bubble(page, "моё").getByRole("img", { name: "доставлено" })).toBeVisible();
    const sends = await standin.requests("chat_send");
    expect(sends.map((r) => r.fields.text)).toEqual(["моё"]);
    // The stored queue is written after the bubble is marked.
    await expect.poll(() => storedQueue(page)).toEqual([]);
  });
});
