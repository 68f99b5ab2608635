// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestStandin } from "./startTestStandin.mjs";

/** @type {Awaited<ReturnType<typeof startTestStandin>>} */
let t;
/**
 * Counts up per sign-in. Together with the clock it gives every test a session name of its own,
 * although all tests share one server.
 */
let seq = 0;
/**
 * This id returns below as the sender of messages and in the channel name personal:4242.
 */
const runner = { id: 4242, first_name: "Ольга", username: "olga_runs" };

beforeAll(async () => {
  t = await startTestStandin();
});
afterAll(() => t.close());

/** A fresh session signed in with a bearer token. */
async function signedIn() {
  const session = `chat${++seq}-${Date.now()}`;
  const r = await t.call("/__standin/tokens", { session, json: { user: runner } });
  // `api` sends these headers each time and appends its query right after "action=", so callers
  // can add parameters to the action's name, as in "chat_messages&chat_id=502".
  const headers = { Authorization: `Bearer ${r.json.access}` };
  /** @param {string} query @param {Record<string, string>} [form] */
  const api = async (query, form) =>
    (await t.call(`/api/api.php?action=${query}`, { session, headers, form })).json;
  // Fetches the log anew on each call and keeps only what was published, so a test can compare
  // counts before and after a step.
  const published = async () =>
    (await t.call("/__standin/realtime", { session })).json.log.filter(
      (/** @type {any} */ e) => e.event === "published",
    );
  return { session, api, published };
}

describe("chat list and pages", () => {
  it("lists the fixtures with unread counts, the fresh match without a chat, newest first", async () => {
    const { api } = await signedIn();
    const { chats } = await api("chat_list");
    // A match without a chat is listed with chat id 0; the next test opens such a match by its
    // match id instead.
    expect(chats.map((/** @type {any} */ c) => [c.peer_name, c.chat_id, c.unread])).toEqual([
      ["Ольга", 0, 0],
      ["Анна", 501, 0],
      ["Дмитрий", 502, 100],
      ["Женя", 504, 0],
    ]);
  });

  it("pages by before_id and after_id and opens a fresh match's chat once", async () => {
    const { api } = await signedIn();
    // Zero for both bounds means no bound: the answer is the newest page, 30 messages with the
    // oldest first.
    const newest = await api("chat_messages&chat_id=502&before_id=0&after_id=0");
    expect(newest.messages).toHaveLength(30);
    const ids = newest.messages.map((/** @type {any} */ m) => m.id);
    // before_id is exclusive, so the older page ends at the id just below the first one already
    // held.
    const older = await api(`chat_messages&chat_id=502&before_id=${ids[0]}&after_id=0`);
    expect(older.messages.at(-1).id).toBe(ids[0] - 1);
    // after_id is exclusive too: of 30 ids, asking after index 27 returns those at 28 and 29.
    const after = await api(`chat_messages&chat_id=502&before_id=0&after_id=${ids[27]}`);
    expect(after.messages.map((/** @type {any} */ m) => m.id)).toEqual(ids.slice(28));
    expect(newest).toMatchObject({ peer: 700102, peer_online: true, peer_gender: "m" });

    const opened = await api("chat_open", { match_id: "603" });
    expect(opened.chat_id).toBeGreaterThan(0);
    // Opening the same match again must return the chat made the first time, not a second one.
    expect((await api("chat_open", { match_id: "603" })).chat_id).toBe(opened.chat_id);
    expect((await api(`chat_messages&chat_id=${opened.chat_id}&before_id=0&after_id=0`)).messages).toEqual(
      [],
    );
  });
});

describe("the bench's long chat", () => {
  it("holds the asked number of messages on one first page, of every kind, over several days", async () => {
    const { session, api } = await signedIn();
    const filled = await t.call("/__standin/chat-history", { session, json: { count: 2000 } });
    expect(filled.status).toBe(200);
    const { messages } = await api("chat_messages&chat_id=501&before_id=0&after_id=0");
    // The filled chat comes whole on its first page, unlike the 30 messages of an ordinary one.
    expect(messages).toHaveLength(2000);
    expect(messages.at(-1)).toMatchObject({ id: filled.json.newest.id, text: filled.json.newest.text });
    const ids = messages.map((/** @type {any} */ m) => m.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // Links are not a kind of their own in the data: they are messages other than photos whose
    // text contains an https address.
    const kinds = new Set(
      messages.map((/** @type {any} */ m) =>
        m.kind === "photo" ? "photo" : /https:/.test(m.text) ? "link" : "text",
      ),
    );
    expect(kinds).toEqual(new Set(["photo", "link", "text"]));
    // Timestamps are in seconds, so dividing by 86400 and rounding down gives a day number in UTC.
    const days = new Set(messages.map((/** @type {any} */ m) => Math.floor(m.created_ts / 86400)));
    expect(days.size).toBeGreaterThan(20);
    // An older page holds what lies before the id it is asked for.
    const older = await api(`chat_messages&chat_id=501&before_id=${ids[10]}&after_id=0`);
    expect(older.messages.map((/** @type {any} */ m) => m.id)).toEqual(ids.slice(0, 10));
    // Zero, a fraction, a number sent as a string and a count that is too large are each refused
    // with 400.
    for (const count of [0, 2.5, "2000", 1_000_000]) {
      expect((await t.call("/__standin/chat-history", { session, json: { count } })).status).toBe(400);
    }
  });
});

describe("sending", () => {
  it("a resent client id gets the stored message back and stores and publishes nothing", async () => {
    const { api, published } = await signedIn();
    // The spaces around the text are deliberate: the stored message must come back trimmed.
    const form = {
      chat_id: "501",
      client_msg_id: "01J0000000ABCDEFGHJKMNPQRS",
      text: " привет ",
      reply_to_id: "0",
    };
    const first = await api("chat_send", form);
    expect(first.msg).toMatchObject({
      text: "привет",
      from_tg: runner.id,
      client_msg_id: form.client_msg_id,
    });
    // Counted after the first send, so any publication caused by the resend would show as a
    // difference.
    const before = (await published()).length;
    const again = await api("chat_send", form);
    expect(again.msg.id).toBe(first.msg.id);
    expect((await published()).length).toBe(before);
    const page = await api("chat_messages&chat_id=501&before_id=0&after_id=0");
    // The same id in both answers does not rule out a second stored row, so the page is checked as
    // well.
    expect(
      page.messages.filter((/** @type {any} */ m) => m.client_msg_id === form.client_msg_id),
    ).toHaveLength(1);
    // The full list for this session: one send reaches the sender's own channel and the partner's,
    // and the resend adds nothing.
    const channels = (await published()).map((/** @type {any} */ e) => e.channel);
    expect(channels).toEqual(["personal:4242", "personal:700101"]);
  });

  it("reply-lost stores the text and cuts the answer; offline stores nothing", async () => {
    const { session, api } = await signedIn();
    const form = (/** @type {string} */ id) => ({
      chat_id: "501",
      client_msg_id: id,
      text: "t",
      reply_to_id: "0",
    });
    // The scenario names only chat_send, so the later chat_messages call is answered normally.
    await t.call("/__standin/scenarios", {
      session,
      json: { name: "reply-lost", actions: ["chat_send"], count: 1 },
    });
    // Both scenarios look alike to the client, a broken connection under either of two error
    // texts. Only the page read afterwards tells whether the message was stored.
    await expect(api("chat_send", form("LOST1"))).rejects.toThrow(/socket hang up|ECONNRESET/);
    await t.call("/__standin/scenarios", {
      session,
      json: { name: "offline", actions: ["chat_send"], count: 1 },
    });
    await expect(api("chat_send", form("CUT1"))).rejects.toThrow(/socket hang up|ECONNRESET/);
    const page = await api("chat_messages&chat_id=501&before_id=0&after_id=0");
    const sent = page.messages.map((/** @type {any} */ m) => m.client_msg_id);
    expect(sent).toContain("LOST1");
    expect(sent).not.toContain("CUT1");
  });

  it("a photo arrives as a multipart upload and comes back as a picture message", async () => {
    const { session } = await signedIn();
    // `signedIn` keeps its token to itself, so another one is minted for the same user in the same
    // session.
    const r = await t.call("/__standin/tokens", { session, json: { user: runner } });
    const boundary = "----b0undary";
    // Written by hand, so the line breaks matter: a blank line separates a part's headers from its
    // value, and two extra dashes after the last boundary close the body.
    const body =
      `--${boundary}\r\nContent-Disposition: form-data; name="chat_id"\r\n\r\n501\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="client_msg_id"\r\n\r\nPHOTO1\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNGDATA\r\n` +
      `--${boundary}--\r\n`;
    const res = await fetch(`http://127.0.0.1:${t.port}/api/api.php?action=chat_photo`, {
      method: "POST",
      headers: {
        "X-Standin-Session": session,
        Authorization: `Bearer ${r.json.access}`,
        "Content-Type": `multipart/form-data; boundary=${boundary}`,
      },
      body,
    });
    const reply = await res.json();
    expect(reply.msg).toMatchObject({ kind: "photo", client_msg_id: "PHOTO1" });
    // The picture comes back as a data URL of exactly the bytes sent; the line break before the
    // closing boundary must not become part of it.
    expect(reply.msg.file_url).toBe(`data:image/png;base64,${Buffer.from("PNGDATA").toString("base64")}`);
  });
});

describe("playing the partner", () => {
  // Each row pairs the partner's action with the event it must publish. A message arrives with
  // 700101 as its sender, while typing and read carry just the chat.
  it.each([
    [
      { action: "msg", text: "Бежим?" },
      { type: "msg", msg: { text: "Бежим?", from_tg: 700101, chat_id: 501 } },
    ],
    [{ action: "typing" }, { type: "typing", chat_id: 501 }],
    [{ action: "read" }, { type: "read", chat_id: 501 }],
  ])("%o is published to the signed-in side", async (body, data) => {
    const { session, published } = await signedIn();
    const r = await t.call("/__standin/chat/partner", { session, json: { chat_id: 501, ...body } });
    expect(r.status).toBe(200);
    // Takes the latest publication and compares only the listed fields, so generated ones such as
    // a message id do not matter.
    expect((await published()).at(-1).data).toMatchObject(data);
  });
});
