import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { ApiError } from "../../core/net/request";
import type { RealtimeEvent, RealtimeStatus } from "../../core/net/realtime";
import { platform } from "../../core/platform/bridge";
import { apiFake, type AnswerValue, type MethodName } from "../../testing/fakeApi";
import type { ChatListEntry, ChatMessage } from "./chatTypes";

// The chat's server calls go to the shared fake of the method tables, and realtime events are
// handed in by the test, so each case decides the replies and the events and sees exactly what was asked.
const fake = vi.hoisted(() => ({
  listeners: new Map<string, Set<(e: RealtimeEvent) => void>>(),
  status: "connected" as RealtimeStatus,
  reports: [] as string[],
}));

vi.mock("../../core/net/request", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/net/request")>()),
  sendClientErrorReport: (r: { m: string }) => fake.reports.push(r.m),
}));

vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

// The test page has no layout, so nothing would count as on screen: the thread's window holds every
// row here, and its scroll commands move nothing.
vi.mock("../../core/kit/useWindowedList", () => ({
  useWindowedList: (o: { count: number; keyOf(i: number): string }) => ({
    rows: Array.from({ length: o.count }, (_, index) => ({ index, key: o.keyOf(index) })),
    totalSize: 0,
    offset: 0,
    measure: () => {},
    scrollToIndex: () => Promise.resolve(),
    scrollToEnd: () => {},
  }),
}));

vi.mock("../../core/net/realtime", async () => {
  const { useEffect, useRef } = await import("preact/hooks");
  return {
    CONNECTED_EVENT: "@connected",
    VISIBLE_EVENT: "@visible",
    useRealtimeStatus: () => fake.status,
    useRealtimeEvent(type: string, handler: (e: RealtimeEvent) => void) {
      const latest = useRef(handler);
      latest.current = handler;
      useEffect(() => {
        const fn = (e: RealtimeEvent) => latest.current(e);
        if (!fake.listeners.has(type)) fake.listeners.set(type, new Set());
        fake.listeners.get(type)?.add(fn);
        return () => void fake.listeners.get(type)?.delete(fn);
      }, [type]);
    },
  };
});

const { default: ChatOverlay } = await import("./ChatOverlay");
const { forgetReportedReplies } = await import("../../core/net/replyCheck");

const ME = 810001;
const PEER = 700101;
const QUEUE = "chat_send_queue_v1";
const NOW_S = Math.floor(new Date("2026-05-13T10:00:00+03:00").getTime() / 1000);

function emit(type: string, data: Record<string, unknown> = {}): void {
  act(() => {
    for (const fn of fake.listeners.get(type) ?? []) fn({ type, ...data });
  });
}

/** The arguments of each call of a chat method (or of the report, which the main table holds). */
const calls = (name: string): unknown[][] =>
  apiFake.argsOf((name === "partnerReport" ? name : `chatApi.${name}`) as MethodName);

const entry = (over: Partial<ChatListEntry> = {}): ChatListEntry => ({
  chat_id: 501,
  match_id: 601,
  peer_tg: PEER,
  peer_name: "Анна",
  peer_photo: "",
  unread: 0,
  last_msg_preview: "Привет",
  last_msg_ts: NOW_S - 60,
  match_ts: NOW_S - 86400,
  ...over,
});

const msg = (id: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  chat_id: 501,
  from_tg: PEER,
  kind: "text",
  text: "сообщение " + id,
  created_ts: NOW_S - 100 + id,
  ...over,
});

function serveChats(chats: ChatListEntry[], messages: ChatMessage[] = [], page: object = {}): void {
  apiFake.answer("chatApi.list", () => Promise.resolve({ ok: true, chats }));
  apiFake.answer("chatApi.messages", () =>
    Promise.resolve({ ok: true, messages, peer: PEER, peer_read_id: 0, peer_online: false, ...page }),
  );
}

const refusal = () => new ApiError("Чат недоступен", { ok: false, error: "Чат недоступен" });
const noConnection = () => new ApiError("Нет соединения - проверьте интернет");

function mount(over: Partial<Parameters<typeof ChatOverlay>[0]> = {}) {
  const props = {
    initialChatId: 0,
    openReq: { chat_id: 0, match_id: 0, n: 0 },
    tabActive: true,
    onUnreadChange: vi.fn(),
    onThreadChange: vi.fn(),
    onNav: vi.fn(),
    onOpenRace: vi.fn(),
    ...over,
  };
  const view = render(<ChatOverlay {...props} />);
  return { props, ...view };
}

async function openAnna(): Promise<void> {
  fireEvent.click(await screen.findByRole("button", { name: /Анна/ }));
  await screen.findByRole("button", { name: "Меню" });
  await waitFor(() => expect(calls("messages")).toHaveLength(1));
}

const stored = () => JSON.parse(localStorage.getItem(QUEUE) ?? "[]") as { clientMsgId: string }[];

beforeEach(() => {
  fake.listeners.clear();
  fake.reports = [];
  forgetReportedReplies();
  fake.status = "connected";
  vi.spyOn(platform, "userId").mockReturnValue(ME);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("chat list", () => {
  it.each([
    ["an empty list", () => Promise.resolve({ ok: true, chats: [] })],
    ["a list that fails before it ever loaded", () => Promise.reject(noConnection())],
  ])("%s reads Чатов пока нет", async (_, reply) => {
    apiFake.answer("chatApi.list", reply);
    mount();
    expect(await screen.findByText("Чатов пока нет")).toBeTruthy();
    expect(screen.getByText("Чат откроется, когда вы с кем-то станете напарниками")).toBeTruthy();
  });

  it("a list that fails after it loaded keeps what it showed", async () => {
    serveChats([entry()]);
    mount();
    await screen.findByRole("button", { name: /Анна/ });
    apiFake.answer("chatApi.list", () => Promise.reject(noConnection()));
    emit("chat_purged", { chat_id: 999 });
    await waitFor(() => expect(calls("list").length).toBeGreaterThan(1));
    expect(screen.getByRole("button", { name: /Анна/ })).toBeTruthy();
  });

  it("100 unread read 99+ and reach the tab badge; a fresh match reads its invitation to write", async () => {
    serveChats([
      entry({ unread: 100 }),
      entry({ chat_id: 0, match_id: 603, peer_name: "Ольга", last_msg_preview: "", last_msg_ts: 0 }),
    ]);
    const { props } = mount();
    const row = await screen.findByRole("button", { name: /Анна/ });
    expect(within(row).getByText("99+")).toBeTruthy();
    await waitFor(() => expect(props.onUnreadChange).toHaveBeenLastCalledWith(100));
    expect(screen.getByRole("button", { name: /Ольга/ }).textContent).toContain(
      "Вы напарники - напишите первым",
    );
  });

  it("the filter keeps the rows whose name holds the text and says when none does", async () => {
    serveChats([entry(), entry({ chat_id: 502, peer_name: "Дмитрий", peer_tg: 2 })]);
    mount();
    const field = await screen.findByRole("searchbox", { name: "Поиск по чатам" });
    fireEvent.input(field, { target: { value: "  ДМИТ " } });
    expect(screen.queryByRole("button", { name: /Анна/ })).toBeNull();
    expect(screen.getByRole("button", { name: /Дмитрий/ })).toBeTruthy();
    fireEvent.input(field, { target: { value: "Зоя" } });
    expect(screen.getByText("Ничего не найдено")).toBeTruthy();
  });

  it("a partner's message in another chat raises its count and shows Фото; my own from another device raises nothing", async () => {
    serveChats([entry(), entry({ chat_id: 502, peer_name: "Дмитрий", peer_tg: 2, unread: 1 })]);
    const { props } = mount();
    await screen.findByRole("button", { name: /Дмитрий/ });
    apiFake.answer("chatApi.list", () => new Promise(() => {})); // the reload's answer does not come back in time
    emit("msg", { msg: msg(900, { chat_id: 502, from_tg: 2, kind: "photo", text: "" }) });
    const row = screen.getByRole("button", { name: /Дмитрий/ });
    expect(within(row).getByText("2")).toBeTruthy();
    expect(row.textContent).toContain("Фото");
    expect(props.onUnreadChange).toHaveBeenLastCalledWith(2);
    emit("msg", { msg: msg(901, { chat_id: 502, from_tg: ME, text: "с телефона" }) });
    expect(within(screen.getByRole("button", { name: /Дмитрий/ })).getByText("2")).toBeTruthy();
  });

  it("typing makes the row read печатает… for 4 s after the last event", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    serveChats([entry()]);
    mount();
    const row = await screen.findByRole("button", { name: /Анна/ });
    emit("typing", { chat_id: 501 });
    expect(row.textContent).toContain("печатает…");
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    emit("typing", { chat_id: 501 });
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(row.textContent).toContain("печатает…");
    await act(async () => void (await vi.advanceTimersByTimeAsync(1200)));
    expect(row.textContent).not.toContain("печатает…");
    expect(row.textContent).toContain("Привет");
  });
});

describe("opening a chat", () => {
  it("a fresh match opens through chat_open, and the new chat id serves the page and the read mark", async () => {
    serveChats(
      [entry({ chat_id: 0, match_id: 603, peer_name: "Ольга", peer_tg: 0 })],
      [msg(1200, { chat_id: 777 })],
    );
    apiFake.answer("chatApi.open", () => Promise.resolve({ ok: true, chat_id: 777 }));
    const { props } = mount();
    fireEvent.click(await screen.findByRole("button", { name: /Ольга/ }));
    await waitFor(() => expect(calls("read")).toEqual([[777, 1200]]));
    expect(calls("open")).toEqual([[603]]);
    expect(calls("messages")).toEqual([[777, {}]]);
    expect(calls("peer")).toEqual([[PEER]]);
    expect(props.onThreadChange).toHaveBeenLastCalledWith(true);
  });

  it("an open request from the root opens the chat of its match", async () => {
    serveChats([]);
    apiFake.answer("chatApi.open", () => Promise.resolve({ ok: true, chat_id: 778 }));
    const { rerender, props } = mount();
    await screen.findByText("Чатов пока нет");
    rerender(<ChatOverlay {...props} openReq={{ chat_id: 0, match_id: 604, n: 1 }} />);
    await waitFor(() => expect(calls("messages")).toEqual([[778, {}]]));
  });

  it("a message of the open chat while the page is hidden is merged but not marked read", async () => {
    serveChats([entry()], [msg(1001)]);
    mount();
    await openAnna();
    await waitFor(() => expect(calls("read")).toHaveLength(1));
    const hidden = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    emit("msg", { msg: msg(1002, { text: "ты где?" }) });
    expect(await screen.findByText("ты где?")).toBeTruthy();
    expect(calls("read")).toHaveLength(1);
    hidden.mockRestore();
    emit("msg", { msg: msg(1003, { text: "ау" }) });
    expect(calls("read").at(-1)).toEqual([501, 1003]);
  });

  it("a published message with its ids in digits is placed; one without its sender is dropped and reported", async () => {
    serveChats([entry()], [msg(1001)]);
    mount();
    await openAnna();
    emit("msg", { msg: { ...msg(1004, { text: "цифрами" }), chat_id: "501", from_tg: String(PEER) } });
    expect(await screen.findByText("цифрами")).toBeTruthy();
    emit("msg", { msg: { id: 1005, chat_id: 501, kind: "text", text: "без автора" } });
    emit("msg", { msg: "текст" });
    expect(screen.queryByText("без автора")).toBeNull();
    expect(fake.reports).toEqual(["bad reply: 1 unusable entries dropped from realtime msg"]);
  });

  it("read for another chat changes nothing; for the open one the double tick follows the mark", async () => {
    serveChats([entry()], [msg(1120, { from_tg: ME, text: "моё" })]);
    mount();
    await openAnna();
    expect(await screen.findByRole("img", { name: "доставлено" })).toBeTruthy();
    emit("read", { chat_id: 502, last_read_id: 5000 });
    expect(screen.queryByRole("img", { name: "прочитано" })).toBeNull();
    emit("read", { chat_id: 501, last_read_id: 1120 });
    expect(screen.getByRole("img", { name: "прочитано" })).toBeTruthy();
  });

  it("chat_purged of the open chat returns to the list and drops that chat's waiting texts", async () => {
    serveChats([entry()], []);
    apiFake.answer("chatApi.send", () => Promise.reject(noConnection()));
    mount();
    await openAnna();
    fireEvent.input(screen.getByRole("textbox", { name: "Сообщение" }), { target: { value: "ещё тут?" } });
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    await waitFor(() => expect(stored()).toHaveLength(1));
    emit("chat_purged", { chat_id: 501 });
    expect(stored()).toEqual([]);
    expect(await screen.findByRole("searchbox", { name: "Поиск по чатам" })).toBeTruthy();
  });
});

describe("header status", () => {
  it.each<[string, object, RealtimeStatus, string]>([
    [
      "a partner last seen 2 h ago as f",
      { peer_last_seen: NOW_S - 7200, peer_gender: "f" },
      "connected",
      "была в сети 2 ч назад",
    ],
    [
      "a partner last seen 5 min ago as m",
      { peer_last_seen: NOW_S - 300, peer_gender: "m" },
      "connected",
      "был в сети 5 мин назад",
    ],
    ["a partner never seen", { peer_last_seen: 0 }, "connected", "не в сети"],
    ["an online partner", { peer_online: true }, "connected", "в сети"],
    ["an online partner while reconnecting", { peer_online: true }, "connecting", "переподключение…"],
    [
      "a partner while offline",
      { peer_online: true },
      "offline",
      "нет соединения - сообщения уйдут при появлении сети",
    ],
  ])("%s", async (_, page, status, text) => {
    vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW_S * 1000 });
    fake.status = status;
    serveChats([entry()], [], page);
    mount();
    await openAnna();
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(text));
  });
});

describe("sending", () => {
  async function write(text: string): Promise<void> {
    fireEvent.input(screen.getByRole("textbox", { name: "Сообщение" }), { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    await act(() => Promise.resolve());
  }

  it("blanks only send nothing and leave the composer as it was", async () => {
    serveChats([entry()]);
    mount();
    await openAnna();
    await write("   ");
    expect(calls("send")).toEqual([]);
    expect((screen.getByRole("textbox", { name: "Сообщение" }) as HTMLInputElement).value).toBe("   ");
  });

  it("a text without connection shows a clock and one stored entry; @connected sends it once and the clock turns a tick", async () => {
    serveChats([entry()]);
    let online = false;
    apiFake.answer("chatApi.send", (_chat, clientMsgId, text) =>
      online
        ? Promise.resolve({
            ok: true,
            msg: msg(1300, { from_tg: ME, client_msg_id: clientMsgId as string, text: text as string }),
          })
        : Promise.reject(noConnection()),
    );
    mount();
    await openAnna();
    await write("привет");
    expect(screen.getByText("привет")).toBeTruthy();
    await waitFor(() => expect(calls("send")).toHaveLength(1));
    expect(screen.getByRole("img", { name: "ждёт отправки" })).toBeTruthy();
    expect(stored()).toEqual([
      expect.objectContaining({ chatId: 501, text: "привет", userId: ME, replyTo: 0 }),
    ]);
    const [[, clientMsgId]] = calls("send");
    expect(clientMsgId).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    expect(stored()[0].clientMsgId).toBe(clientMsgId);

    online = true;
    emit("@connected");
    await waitFor(() => expect(screen.getByRole("img", { name: "доставлено" })).toBeTruthy());
    expect(calls("send").map((a) => a[1])).toEqual([clientMsgId, clientMsgId]);
    expect(stored()).toEqual([]);
    expect(screen.getAllByText("привет")).toHaveLength(1);
  });

  it("a refused text is drawn failed and stored nowhere; the next text still goes", async () => {
    serveChats([entry()]);
    let first = true;
    apiFake.answer("chatApi.send", (_c, clientMsgId, text) => {
      if (first) {
        first = false;
        return Promise.reject(refusal());
      }
      return Promise.resolve({
        ok: true,
        msg: msg(1400, { from_tg: ME, client_msg_id: clientMsgId as string, text: text as string }),
      });
    });
    mount();
    await openAnna();
    await write("раз");
    await waitFor(() =>
      expect(screen.getByText("раз").closest(".zr-chat-msg")?.className).toContain("failed"),
    );
    expect(stored()).toEqual([]);
    await write("два");
    await waitFor(() => expect(screen.getByRole("img", { name: "доставлено" })).toBeTruthy());
    expect(calls("send").map((a) => a[2])).toEqual(["раз", "два"]);
  });

  it("my message arriving by realtime before its reply shows once", async () => {
    serveChats([entry()]);
    let answer: (v: AnswerValue) => void = () => {};
    apiFake.answer("chatApi.send", () => new Promise<AnswerValue>((r) => (answer = r)));
    mount();
    await openAnna();
    await write("быстрое");
    await waitFor(() => expect(calls("send")).toHaveLength(1));
    const clientMsgId = calls("send")[0][1] as string;
    const stored1500 = msg(1500, { from_tg: ME, client_msg_id: clientMsgId, text: "быстрое" });
    emit("msg", { msg: stored1500 });
    await act(async () => answer({ ok: true, msg: stored1500 }));
    expect(screen.getAllByText("быстрое")).toHaveLength(1);
  });

  it("a full outbox fails the new text at once and says so, pushing no older one out", async () => {
    serveChats([entry()]);
    const waiting = Array.from({ length: 50 }, (_, i) => ({
      chatId: 9,
      clientMsgId: "W" + i,
      text: "t",
      replyTo: 0,
      userId: ME,
    }));
    localStorage.setItem(QUEUE, JSON.stringify(waiting));
    apiFake.answer("chatApi.send", () => Promise.reject(noConnection()));
    mount();
    await openAnna();
    await write("пятьдесят первое");
    expect(screen.getByText("пятьдесят первое").closest(".zr-chat-msg")?.className).toContain("failed");
    expect(screen.getByText("Не отправлено - уже 50 сообщений ждут сети")).toBeTruthy();
    expect(stored().map((e) => e.clientMsgId)).toEqual(waiting.map((e) => e.clientMsgId));
  });

  it("another user's waiting text is removed at mount and never sent", async () => {
    localStorage.setItem(
      QUEUE,
      JSON.stringify([{ chatId: 501, clientMsgId: "OTHER", text: "чужое", replyTo: 0, userId: 42 }]),
    );
    serveChats([entry()]);
    mount();
    await screen.findByRole("button", { name: /Анна/ });
    expect(calls("send")).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it("texts still waiting show with their clock when the chat is opened again", async () => {
    localStorage.setItem(
      QUEUE,
      JSON.stringify([
        { chatId: 501, clientMsgId: "WAIT1", text: "с прошлого раза", replyTo: 0, userId: ME },
      ]),
    );
    apiFake.answer("chatApi.send", () => Promise.reject(noConnection()));
    serveChats([entry()], [msg(1001)]);
    mount();
    await openAnna();
    expect(await screen.findByText("с прошлого раза")).toBeTruthy();
    expect(screen.getByRole("img", { name: "ждёт отправки" })).toBeTruthy();
  });

  it("typing signals go out at most once per 2500 ms", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    serveChats([entry()]);
    mount();
    await openAnna();
    const field = screen.getByRole("textbox", { name: "Сообщение" });
    fireEvent.input(field, { target: { value: "п" } });
    fireEvent.input(field, { target: { value: "пр" } });
    await act(async () => void (await vi.advanceTimersByTimeAsync(2600)));
    fireEvent.input(field, { target: { value: "при" } });
    expect(calls("typing")).toEqual([[501], [501]]);
  });

  it("a messenger user without a user name gets the alert and no request", async () => {
    const name = platform.name;
    platform.name = "telegram";
    onTestFinished(() => void (platform.name = name));
    vi.spyOn(platform, "username").mockReturnValue("");
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    serveChats([entry()]);
    mount();
    await openAnna();
    fireEvent.click(screen.getByRole("button", { name: "Меню" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Отправить свой контакт" }));
    expect(alert).toHaveBeenCalledWith("У вас нет @username в Telegram - задайте его в настройках Telegram.");
    expect(calls("shareTg")).toEqual([]);
  });

  it("a photo whose upload fails is drawn failed and never queued", async () => {
    serveChats([entry()]);
    apiFake.answer("chatApi.photo", () => Promise.reject(noConnection()));
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: () => "blob:preview", revokeObjectURL: () => {} }),
    );
    const { container } = mount();
    await openAnna();
    const picker = container.querySelector('input[type="file"]') as HTMLInputElement;
    const file = new File(["x"], "a.jpg", { type: "image/jpeg" });
    Object.defineProperty(picker, "files", { value: [file], configurable: true });
    fireEvent.change(picker);
    await waitFor(() =>
      expect(screen.getByRole("img", { name: "Фото" }).closest(".zr-chat-msg")?.className).toContain(
        "failed",
      ),
    );
    expect(calls("photo")[0].slice(0, 5)).toEqual([501, expect.any(String), file, "", 0]);
    expect(stored()).toEqual([]);
  });
});

describe("header menu", () => {
  it.each<[string, boolean, boolean]>([
    ["Только у меня deletes without a question", false, true],
    ["У обоих asks first and deletes on yes", true, true],
    ["У обоих cancelled keeps the chat", true, false],
  ])("%s", async (_, both, yes) => {
    const confirm = vi.fn(() => yes);
    vi.stubGlobal("confirm", confirm);
    serveChats([entry()]);
    mount();
    await openAnna();
    fireEvent.click(screen.getByRole("button", { name: "Меню" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Удалить чат" }));
    fireEvent.click(screen.getByRole("menuitem", { name: both ? "У обоих" : "Только у меня" }));
    expect(confirm).toHaveBeenCalledTimes(both ? 1 : 0);
    if (!yes) {
      expect(calls("del")).toEqual([]);
      expect(screen.getByRole("button", { name: "Назад" })).toBeTruthy();
      return;
    }
    await waitFor(() => expect(calls("del")).toEqual([[501, both]]));
    expect(await screen.findByRole("searchbox", { name: "Поиск по чатам" })).toBeTruthy();
  });

  it("a report sends the partner and the reason, says so and returns to the list", async () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    serveChats([entry()]);
    mount();
    await openAnna();
    fireEvent.click(screen.getByRole("button", { name: "Меню" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Пожаловаться" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Мошенничество" }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith("Жалоба отправлена, пользователь заблокирован."));
    expect(calls("partnerReport")).toEqual([[PEER, "мошенничество", ""]]);
  });
});

describe("emoji panel and photo viewer in the thread", () => {
  const field = () => screen.getByRole("textbox", { name: "Сообщение" }) as HTMLInputElement;
  const panel = () => screen.queryByRole("group", { name: "Эмодзи" });

  it("an emoji joins the end of the text without a typing signal and is remembered first", async () => {
    localStorage.setItem("chat_emoji_recent", JSON.stringify(["👍", "🔥"]));
    serveChats([entry()]);
    mount();
    await openAnna();
    fireEvent.input(field(), { target: { value: "Бежим" } });
    expect(calls("typing")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Эмодзи" }));
    // Recent emoji were stored: the panel opens on them, newest first.
    expect(
      within(panel()!)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["👍", "🔥"]);
    fireEvent.click(within(panel()!).getByRole("button", { name: "🔥" }));
    expect(field().value).toBe("Бежим🔥");
    expect(calls("typing")).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem("chat_emoji_recent") ?? "")).toEqual(["🔥", "👍"]);
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    await waitFor(() => expect(calls("send")).toHaveLength(1));
    expect(calls("send")[0][2]).toBe("Бежим🔥");
  });

  it.each<[string, () => void]>([
    ["the emoji button", () => fireEvent.click(screen.getByRole("button", { name: "Эмодзи" }))],
    // A real focus, which gives both the focus and the focusin event, as a browser does.
    ["focusing the text field", () => act(() => field().focus())],
    ["opening the attach menu", () => fireEvent.click(screen.getByRole("button", { name: "Прикрепить" }))],
  ])("%s closes the panel", async (_, act) => {
    serveChats([entry()]);
    mount();
    await openAnna();
    fireEvent.click(screen.getByRole("button", { name: "Эмодзи" }));
    expect(panel()).toBeTruthy();
    act();
    expect(panel()).toBeNull();
  });

  it("opening the panel closes the attach menu, and opening a chat closes the panel", async () => {
    serveChats([entry(), entry({ chat_id: 502, match_id: 602, peer_tg: 700102, peer_name: "Дмитрий" })]);
    const { props, rerender } = mount();
    await openAnna();
    fireEvent.click(screen.getByRole("button", { name: "Прикрепить" }));
    fireEvent.click(screen.getByRole("button", { name: "Эмодзи" }));
    expect(screen.queryByRole("menuitem", { name: "Фото из галереи" })).toBeNull();
    expect(panel()).toBeTruthy();
    rerender(<ChatOverlay {...props} openReq={{ chat_id: 502, match_id: 0, n: 1 }} />);
    await waitFor(() => expect(calls("messages")).toHaveLength(2));
    expect(panel()).toBeNull();
  });

  it("a tap on a photo opens its full image, and the viewer closes again", async () => {
    serveChats(
      [entry()],
      [msg(7, { kind: "photo", text: "", thumb_url: "/t/7-small.jpg", file_url: "/f/7.jpg" })],
    );
    mount();
    await openAnna();
    const bubblePhoto = await screen.findByRole("img", { name: "Фото" });
    expect(bubblePhoto.getAttribute("src")).toBe("/t/7-small.jpg");
    fireEvent.click(bubblePhoto);
    const viewer = screen.getByRole("dialog", { name: "Фото" });
    expect(within(viewer).getByRole("img").getAttribute("src")).toBe("/f/7.jpg");
    fireEvent.click(within(viewer).getByRole("button", { name: "Закрыть" }));
    expect(screen.queryByRole("dialog", { name: "Фото" })).toBeNull();
  });
});

describe("message menu and selection", () => {
  const bubbleOf = (text: string): HTMLElement => {
    const el = screen.getByText(text, { selector: ".zr-chat-text" }).closest<HTMLElement>(".zr-chat-bubble");
    if (!el) throw new Error("no bubble for " + text);
    return el;
  };

  async function openWith(messages: ChatMessage[]): Promise<void> {
    serveChats([entry()], messages);
    mount();
    await openAnna();
    await screen.findByText(messages[messages.length - 1].text ?? "");
  }

  /** Holds a finger on the bubble until selection starts, and `holdMs` longer, then lifts it (the lift taps the row). */
  async function longPress(text: string, holdMs = 0): Promise<void> {
    const bubble = bubbleOf(text);
    fireEvent.pointerDown(bubble, {
      pointerId: 1,
      button: 0,
      pointerType: "touch",
      clientX: 200,
      clientY: 300,
    });
    await screen.findByText(/^Выбрано/, {}, { timeout: 1500 });
    if (holdMs) await new Promise((r) => setTimeout(r, holdMs));
    fireEvent.pointerUp(bubble, { pointerId: 1, pointerType: "touch", clientX: 200, clientY: 300 });
    fireEvent.click(bubble);
  }

  it.each<[string, Partial<ChatMessage>, string[]]>([
    ["the partner's text offers no Удалить", {}, ["Ответить", "Копировать", "Выбрать"]],
    ["my text offers Удалить too", { from_tg: ME }, ["Ответить", "Копировать", "Выбрать", "Удалить"]],
  ])("a tap on a bubble opens the menu: %s", async (_, over, items) => {
    await openWith([msg(1100, { text: "до субботы", ...over })]);
    fireEvent.click(bubbleOf("до субботы"));
    const menu = await screen.findByRole("menu", { name: "Действия с сообщением" });
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((b) => b.textContent),
    ).toEqual(items);
  });

  it("Escape closes the menu as back does, and the thread stays open", async () => {
    await openWith([msg(1100, { text: "до субботы" })]);
    const escapes: string[] = [];
    const seen = (e: KeyboardEvent) => escapes.push(e.key);
    document.addEventListener("keydown", seen);
    onTestFinished(() => document.removeEventListener("keydown", seen));
    fireEvent.click(bubbleOf("до субботы"));
    await screen.findByRole("menu", { name: "Действия с сообщением" });
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(screen.queryByRole("menu", { name: "Действия с сообщением" })).toBeNull();
    // One press, one level: nothing behind the menu takes the same Escape.
    expect(escapes).toEqual([]);
    expect(screen.getByRole("button", { name: "Меню" })).toBeTruthy();
    expect(bubbleOf("до субботы")).toBeTruthy();
  });

  it("Ответить from the menu sets the reply bar and puts the focus into the text field", async () => {
    await openWith([msg(1100, { text: "до субботы" })]);
    fireEvent.click(bubbleOf("до субботы"));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Ответить" }));
    expect(screen.queryByRole("menu", { name: "Действия с сообщением" })).toBeNull();
    expect(await screen.findByRole("button", { name: "Отменить" })).toBeTruthy();
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Сообщение" })),
    );
  });

  it("Удалить asks first and only asks the server; the message leaves on del", async () => {
    const confirm = vi.fn(() => true);
    vi.stubGlobal("confirm", confirm);
    await openWith([
      msg(1100, { from_tg: ME, text: "лишнее" }),
      msg(1101, {
        text: "ответ",
        reply_to_id: 1100,
        reply: { id: 1100, from_tg: ME, kind: "text", text: "лишнее" },
      }),
    ]);
    fireEvent.click(bubbleOf("лишнее"));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Удалить" }));
    expect(confirm).toHaveBeenCalledWith("Удалить сообщение у всех?");
    await waitFor(() => expect(calls("delMsg")).toEqual([[1100]]));
    expect(bubbleOf("лишнее")).toBeTruthy();

    emit("del", { id: 1100 });
    expect(bubbleOf("лишнее").closest(".zr-chat-msg")?.classList.contains("removing")).toBe(true);
    // The answer's quote now reads as deleted.
    expect(screen.getByText("сообщение удалено")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("лишнее", { selector: ".zr-chat-text" })).toBeNull());
  });

  it("a long press selects the message, and lifting the finger does not untick it", async () => {
    await openWith([msg(1100, { text: "первое" }), msg(1101, { text: "второе" })]);
    // Held well past the moment selection started: the lift still belongs to the press.
    await longPress("первое", 600);
    expect(screen.getByText("Выбрано 1")).toBeTruthy();
    // A later tap toggles.
    await new Promise((r) => setTimeout(r, 450));
    fireEvent.click(bubbleOf("второе"));
    expect(screen.getByText("Выбрано 2")).toBeTruthy();
    fireEvent.click(bubbleOf("первое"));
    expect(screen.getByText("Выбрано 1")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    expect(screen.queryByText(/^Выбрано/)).toBeNull();
  });

  it("three of mine deleted together ask Удалить 3 сообщения у всех? and send one delete each", async () => {
    const confirm = vi.fn(() => true);
    vi.stubGlobal("confirm", confirm);
    await openWith([
      msg(1100, { from_tg: ME, text: "раз" }),
      msg(1101, { text: "от Анны" }),
      msg(1102, { from_tg: ME, text: "два" }),
      msg(1103, { from_tg: ME, text: "три" }),
    ]);
    await longPress("раз");
    await new Promise((r) => setTimeout(r, 450));
    for (const t of ["от Анны", "два", "три"]) fireEvent.click(bubbleOf(t));
    expect(screen.getByText("Выбрано 4")).toBeTruthy();
    // A realtime del takes its message out of the selection.
    emit("del", { id: 1101 });
    expect(screen.getByText("Выбрано 3")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Удалить" }));
    expect(confirm).toHaveBeenCalledWith("Удалить 3 сообщения у всех?");
    await waitFor(() => expect(calls("delMsg")).toEqual([[1100], [1102], [1103]]));
    expect(screen.queryByText(/^Выбрано/)).toBeNull();
  });

  it("copying a selection puts its texts on the clipboard in thread order", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    await openWith([msg(1100, { text: "раз" }), msg(1101, { from_tg: ME, text: "два" })]);
    await longPress("два");
    await new Promise((r) => setTimeout(r, 450));
    fireEvent.click(bubbleOf("раз"));
    fireEvent.click(screen.getByRole("button", { name: "Копировать" }));
    expect(writeText).toHaveBeenCalledWith("раз\nдва");
    expect(screen.queryByText(/^Выбрано/)).toBeNull();
  });
});
