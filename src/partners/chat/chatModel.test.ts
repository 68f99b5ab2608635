/*
 * Drives the chat model with no network, real clock or DOM: server calls are held until a test
 * answers or fails them, time moves only when a test advances it, and the view is a set of spies.
 * A test issues actions, then settles the held calls in an order it picks, so races such as a late
 * reply play out the same way on each run. Checks read the model's state, the arguments of the
 * recorded calls, the stored outbox and the spies. The model must be started before a text can be
 * sent, since starting it creates the outbox.
 */
import { describe, expect, it, vi } from "vitest";
import { CHAT_OUTBOX_KEY } from "../../core/platform/storage";
import { createChatModel, type ChatModelDeps, type ChatState } from "./chatModel";
import { SEARCH_DEBOUNCE_MS } from "./chatSearch";
import type { ChatMessage } from "./chatTypes";
import { heldCalls, ManualTimers } from "../../testing/heldCalls";

const ME = 810001;
const PEER = 700101;

/**
 * The map itself is exposed so that a test can read the stored outbox JSON without going through
 * the model.
 */
const storageOf = () => {
  const items = new Map<string, string>();
  return {
    items,
    get: (k: string) => items.get(k) ?? null,
    set: (k: string, v: string) => void items.set(k, v),
  };
};

/**
 * A stored message from the partner in chat 501 unless overridden. The chat id matters: the model
 * merges a message only when its chat_id equals the open chat's.
 */
const msg = (id: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  chat_id: 501,
  from_tg: PEER,
  kind: "text",
  text: "сообщение " + id,
  created_ts: 1_780_000_000,
  ...over,
});

function setup() {
  const server = heldCalls();
  const clock = new ManualTimers();
  const storage = storageOf();
  const changes: ChatState[] = [];
  const view = {
    scrollToBottom: vi.fn(),
    focusInput: vi.fn(),
    showMessage: vi.fn(),
    resetActions: vi.fn(),
    dropSelected: vi.fn(),
    alert: vi.fn(),
    previewOf: () => "blob:photo",
    releasePreview: vi.fn(),
  };
  const deps: ChatModelDeps = {
    chat: server.table as ChatModelDeps["chat"],
    partners: server.table as ChatModelDeps["partners"],
    storage,
    userId: () => ME,
    clock,
    // With the tab on screen, a message arriving in the open thread is marked read and does not
    // raise the list's unread count.
    onScreen: () => true,
    view,
    // The model hands out a new state object for each change, so the array's length counts the
    // changes.
    onChange: (s) => void changes.push(s),
  };
  const model = createChatModel(deps);
  model.start();
  return { model, server, clock, storage, changes, view };
}

/** Opens chat 501 and answers its first page with the given messages. */
async function openWith(t: ReturnType<typeof setup>, messages: ChatMessage[]): Promise<void> {
  // Not awaited here, because the promise settles only after the page request below is answered;
  // awaiting it first would hang.
  void t.model.openChat({ chat_id: 501 });
  await t.server.last("messages").answer({ messages, peer: PEER, peer_read_id: 0 });
}

describe("loads that come back late", () => {
  it("the first page of a chat left for another before it came is dropped", async () => {
    const t = setup();
    void t.model.openChat({ chat_id: 501 });
    void t.model.openChat({ chat_id: 502 });
    const [first, second] = t.server.of("messages");
    // Answered in reverse order: chat 502 holds the newer opening token, so the later reply for
    // 501 fails its token check.
    await second.answer({ messages: [msg(20, { chat_id: 502 })], peer: 2 });
    await first.answer({ messages: [msg(10)], peer: PEER });
    expect(t.model.state.open?.chat_id).toBe(502);
    expect(t.model.state.thread.map((m) => m.id)).toEqual([20]);
    // The stale page must not send a read mark either, or messages of 501 would count as read
    // without being shown.
    expect(t.server.of("read").map((c) => c.args)).toEqual([[502, 20]]);
  });

  it("a fresh match's chat id from chat_open is dropped once the runner opened another chat", async () => {
    const t = setup();
    // With only a match id the model has to ask for the chat id first, and it requests no page
    // until that comes.
    void t.model.openChat({ match_id: 603 });
    void t.model.openChat({ chat_id: 502 });
    await t.server.last("open").answer({ chat_id: 777 });
    expect(t.model.state.open).toEqual({ chat_id: 502 });
    expect(t.server.of("messages").map((c) => c.args[0])).toEqual([502]);
  });

  it("what arrives or is sent while the first page is on its way stays when the page lands", async () => {
    const t = setup();
    void t.model.openChat({ chat_id: 501 });
    // The page was read on the server before the partner's photo, but reaches the app after it.
    t.model.messageArrived(msg(12, { kind: "photo", text: "" }));
    t.model.typed("Уже бегу");
    t.model.sendText();
    t.model.typed("И ещё");
    t.model.sendText();
    // The outbox sends one text at a time.
    const first = t.server.last("send");
    // The second send argument is the client message id; echoing it lets the stored message
    // replace the pending copy instead of adding a second one.
    await first.answer({
      msg: msg(13, { from_tg: ME, text: "Уже бегу", client_msg_id: String(first.args[1]) }),
    });
    const second = t.server.last("send");
    // The second text was stored before the page was read: the page has it, the thread shows it once.
    const stored = msg(14, { from_tg: ME, text: "И ещё", client_msg_id: String(second.args[1]) });
    await t.server.last("messages").answer({ messages: [msg(10), msg(11), stored], peer: PEER });
    // The reply for a text the page already brought must merge into the same row, so 14 still
    // appears once.
    await second.answer({ msg: stored });
    expect(t.model.state.thread.map((m) => [m.id, m.text])).toEqual([
      [10, "сообщение 10"],
      [11, "сообщение 11"],
      [12, ""],
      [13, "Уже бегу"],
      [14, "И ещё"],
    ]);
  });

  it("after the screen went away, replies and timers change nothing and no timer is left", async () => {
    const t = setup();
    void t.model.openChat({ chat_id: 501 });
    t.model.peerTyping(501);
    t.model.openSearch();
    t.model.searchFor("бег");
    t.model.dispose();
    const seen = t.changes.length;
    await t.server.last("list").answer({ chats: [{ chat_id: 501 }] });
    await t.server.last("messages").answer({ messages: [msg(10)] });
    // Ten seconds is well past the typing timeout of 4000 ms, so a surviving timer would have
    // fired by now.
    t.clock.advance(10_000);
    expect(t.changes).toHaveLength(seen);
    expect(t.clock.pending()).toBe(0);
    expect(t.server.of("search")).toEqual([]);
  });
});

describe("search", () => {
  it("an answer for an older query, or one that comes after search was left, is dropped", async () => {
    const t = setup();
    await openWith(t, [msg(10), msg(11)]);
    t.model.openSearch();
    t.model.searchFor("сооб");
    // Letting the wait run out after each query puts two requests in flight, which the answers
    // below then settle newest first.
    t.clock.advance(SEARCH_DEBOUNCE_MS);
    t.model.searchFor("сообщение 11");
    t.clock.advance(SEARCH_DEBOUNCE_MS);
    const [older, newer] = t.server.of("search");
    await newer.answer({ messages: [msg(11)] });
    await older.answer({ messages: [msg(10), msg(11)] });
    expect(t.model.state.search.hits?.map((m) => m.id)).toEqual([11]);
    // Message 11 is already in the thread, so the first hit is shown without loading older pages.
    expect(t.view.showMessage).toHaveBeenLastCalledWith(11);

    t.model.searchFor("сообщение 10");
    t.clock.advance(SEARCH_DEBOUNCE_MS);
    t.model.closeSearch();
    await t.server.last("search").answer({ messages: [msg(10)] });
    expect(t.model.state.search).toEqual({ on: false, query: "", hits: null, index: 0 });
  });

  it("typing within the wait asks the server once, for the last text", async () => {
    const t = setup();
    await openWith(t, []);
    t.model.openSearch();
    for (const q of ["бе", "бег", "бегу"]) {
      t.model.searchFor(q);
      // Each pause is shorter than the wait, and the next query cancels the timer before it, so
      // only the last one survives.
      t.clock.advance(100);
    }
    t.clock.advance(SEARCH_DEBOUNCE_MS);
    expect(t.server.of("search").map((c) => c.args)).toEqual([[501, "бегу"]]);
  });
});

describe("the open thread", () => {
  it("a partner's message while the runner reads further up counts as unseen instead of scrolling", async () => {
    const t = setup();
    await openWith(t, [msg(10)]);
    // Opening the thread has already scrolled once; clearing the spy makes the counts below start
    // from zero.
    t.view.scrollToBottom.mockClear();
    t.model.scrolled(false);
    t.model.messageArrived(msg(12));
    // The same message delivered twice changes nothing the second time, so unseen stays 1.
    t.model.messageArrived(msg(12));
    expect(t.model.state.unseen).toBe(1);
    expect(t.view.scrollToBottom).not.toHaveBeenCalled();
    // The runner's own message scrolls down even when the thread is not at its bottom, and adds
    // nothing to unseen.
    t.model.messageArrived(msg(13, { from_tg: ME }));
    expect(t.view.scrollToBottom).toHaveBeenCalledTimes(1);
    t.model.scrolled(true);
    expect(t.model.state.unseen).toBe(0);
  });

  it("a text that cannot go out waits with its clock; purging its chat closes the thread and forgets it", async () => {
    const t = setup();
    await openWith(t, []);
    t.model.typed("Побежим завтра?");
    // True means the text was taken and shown, not that the server has it.
    expect(t.model.sendText()).toBe(true);
    expect(t.model.state.input).toBe("");
    await t.server.last("send").fail(new TypeError("Failed to fetch"));
    expect(t.model.state.thread).toEqual([
      expect.objectContaining({ text: "Побежим завтра?", _pending: true, _queued: true }),
    ]);
    // The entry stays stored after the failed send, which is what lets a later flush or a reload
    // send it.
    expect(JSON.parse(t.storage.items.get(CHAT_OUTBOX_KEY) ?? "[]")).toHaveLength(1);

    t.model.chatPurged(501);
    expect(t.model.state).toMatchObject({ view: "list", open: null, thread: [] });
    expect(JSON.parse(t.storage.items.get(CHAT_OUTBOX_KEY) ?? "[]")).toEqual([]);
  });

  it("a deleted message collapses first and leaves the thread after its animation", async () => {
    const t = setup();
    await openWith(t, [
      msg(10),
      msg(11, { reply_to_id: 10, reply: { id: 10, from_tg: PEER, kind: "text", text: "x" } }),
    ]);
    t.model.messageDeleted(10);
    expect(t.model.state.thread[0]._removing).toBe(true);
    // The quote loses its text in the same step, while the quoted message is still collapsing.
    expect(t.model.state.thread[1].reply?.text).toBeNull();
    expect(t.view.dropSelected).toHaveBeenCalledWith(10);
    // 400 ms is past the 320 ms collapse, after which the message is filtered out.
    t.clock.advance(400);
    expect(t.model.state.thread.map((m) => m.id)).toEqual([11]);
  });
});
