/*
 * Checks the chat helpers mostly through tables of inputs and expected results. The failure kinds
 * go through the real `apiRequest` against a fake server, so they cover how a reply becomes an
 * error as well as how that error is classed. The other helpers are called directly, and the time
 * texts get the current moment as an argument, so their results do not depend on the day of the
 * run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { serve, type FakeReply } from "../../testing/fakeApiServer";
import { apiRequest } from "../../core/net/request";
import { avatarGradientIndex, avatarLetter } from "./ChatAvatar";
import { locationText } from "./chatLocation";
import { chatStrings } from "./chatStrings";
import { formatChatListTime, formatDayLabel, formatLastSeen, lastSeenText } from "./chatTime";
import { mergeIntoThread, sortThread } from "./chatThread";
import type { ChatMessage } from "./chatTypes";
import { newClientMsgId } from "./clientMsgId";
import { sendFailureKind } from "./sendFailure";

afterEach(() => {
  // The failure cases switch to fake timers; left on, they would stop real time for the tests that
  // follow.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("failure kinds of a send", () => {
  // A well-formed reply that says no is a refusal, with or without an error text. A body that is
  // not such a reply is temporary even when it parses as JSON, as `[1]` does.
  it.each<[string, FakeReply | "offline" | "hang", "refused" | "temporary"]>([
    ["the server's refusal with a text", { body: { ok: false, error: "Чат недоступен" } }, "refused"],
    ["a refusal with a status code and no text", { status: 403, body: { ok: false } }, "refused"],
    ["a refusal to sign in", { status: 401, body: { ok: false, error: "Требуется вход" } }, "refused"],
    ["a body that is not JSON", { status: 502, body: "<html>Bad gateway</html>" }, "temporary"],
    ["a JSON body that is no reply", { body: "[1]" }, "temporary"],
    ["no connection", "offline", "temporary"],
    ["a time-out", "hang", "temporary"],
  ])("%s is %s", async (_, answer, kind) => {
    // Comes before the request so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    serve(() => answer);
    // The catch is attached at once and turns the error into a value. The request fails while time
    // is being advanced, before anything awaits it, and would otherwise count as an unhandled
    // rejection.
    const failure = apiRequest("chat_send", { method: "POST", body: { chat_id: 1 } }).catch(
      (e: unknown) => e,
    );
    // The hanging request has to give up within these 8000 ms of fake time, or the await below
    // would not finish.
    await vi.advanceTimersByTimeAsync(8000);
    expect(sendFailureKind(await failure)).toBe(kind);
  });

  it("an error from outside the request path is temporary", () => {
    expect(sendFailureKind(new TypeError("boom"))).toBe("temporary");
  });
});

/**
 * No id is set by default, so a message built without one stands for a copy the server has not
 * stored yet.
 */
const m = (over: Partial<ChatMessage>): ChatMessage => ({ chat_id: 1, from_tg: 5, kind: "text", ...over });

describe("mergeIntoThread", () => {
  const own = m({ client_msg_id: "A", text: "моё", _pending: true, _queued: true });
  // The last column is the order after the merge, each message shown by its id or, lacking one,
  // its client id. Client ids match only against a copy without an id: 7 with client id A joins 2
  // with client id A instead of replacing it.
  it.each<[string, ChatMessage[], ChatMessage, string, (number | string)[]]>([
    ["a message already held by id changes nothing", [m({ id: 3 })], m({ id: 3, text: "x" }), "none", [3]],
    [
      "the own copy takes the server's id and fields",
      [m({ id: 3 }), own],
      m({ id: 4, client_msg_id: "A" }),
      "replaced",
      [3, 4],
    ],
    [
      "a message of another client id is appended",
      [own],
      m({ id: 9, client_msg_id: "B" }),
      "appended",
      [9, "A"],
    ],
    [
      "an older message sorts before the newer ones",
      [m({ id: 5 }), m({ id: 8 })],
      m({ id: 6 }),
      "appended",
      [5, 6, 8],
    ],
    [
      "a stored copy is never replaced by client id",
      [m({ id: 2, client_msg_id: "A" })],
      m({ id: 7, client_msg_id: "A" }),
      "appended",
      [2, 7],
    ],
  ])("%s", (_, thread, msg, change, order) => {
    const result = mergeIntoThread(thread, msg);
    expect(result.change).toBe(change);
    expect(result.thread.map((x) => x.id ?? x.client_msg_id)).toEqual(order);
  });

  it("the replaced copy loses its pending, queued and failed flags and keeps its text", () => {
    const [merged] = mergeIntoThread([own], m({ id: 4, client_msg_id: "A" })).thread;
    // The server's message has no text here, so the merge must keep the local one. The flags must
    // be false, not just absent, including `_failed`, which the own copy never had.
    expect(merged).toMatchObject({ id: 4, text: "моё", _pending: false, _queued: false, _failed: false });
  });

  // X stood before 3 and Y after it. Both move behind the stored message and keep their order.
  it("messages without an id stay last in the order they came", () => {
    const order = sortThread([m({ client_msg_id: "X" }), m({ id: 3 }), m({ client_msg_id: "Y" })]);
    expect(order.map((x) => x.id ?? x.client_msg_id)).toEqual([3, "X", "Y"]);
  });
});

describe("time texts", () => {
  // A Wednesday, 13 May 2026, 10:00 local time.
  const now = new Date(2026, 4, 13, 10, 0);
  // Months count from 0, the hour defaults to noon, and the result is in seconds: `at(2026, 4,
  // 11)` is 11 May 2026, 12:00 local time.
  const at = (...parts: [number, number, number, number?, number?]) =>
    Math.floor(new Date(parts[0], parts[1], parts[2], parts[3] ?? 12, parts[4] ?? 0).getTime() / 1000);

  // Calendar days decide, not spans of 24 hours: 23:59 on 12 May is about ten hours back, yet
  // reads as yesterday. Weekday names stop after six days, because a week ago would show today's
  // weekday.
  it.each([
    ["no time", 0, ""],
    ["earlier today", at(2026, 4, 13, 9, 5), "09:05"],
    ["yesterday", at(2026, 4, 12, 23, 59), "вчера"],
    ["two days ago", at(2026, 4, 11), "пн"],
    ["six days ago", at(2026, 4, 7), "чт"],
    ["a week ago", at(2026, 4, 6), "6.05"],
    ["in March", at(2026, 2, 5), "5.03"],
  ])("the list time of %s is %j", (_, ts, text) => {
    expect(formatChatListTime(ts, now)).toBe(text);
  });

  // The first two rows are two minutes apart across midnight and get different labels. The year is
  // added only when it is not the current one.
  it.each([
    ["today", at(2026, 4, 13, 0, 1), "Сегодня"],
    ["yesterday", at(2026, 4, 12, 23, 59), "Вчера"],
    ["this year", at(2026, 2, 3), "3 марта"],
    ["another year", at(2025, 11, 31), "31 декабря 2025"],
  ])("the day label of %s is %j", (_, ts, text) => {
    expect(formatDayLabel(ts, now)).toBe(text);
  });

  // Units are rounded down: 3599 s is 59 minutes, not an hour. A time 30 s in the future, as from
  // clocks that disagree, reads as just now.
  it.each([
    [59, "только что"],
    [60, "1 мин"],
    [3599, "59 мин"],
    [7200, "2 ч"],
    [2 * 86400, "2 д"],
    [-30, "только что"],
  ])("%i s ago reads %j", (ago, text) => {
    const nowMs = 1_800_000_000_000;
    expect(formatLastSeen(nowMs / 1000 - ago, nowMs)).toBe(text);
  });

  it.each([
    [0, "f", "не в сети"],
    [7200, "f", "была в сети 2 ч назад"],
    [300, "m", "был в сети 5 мин назад"],
    [10, "", "был(а) в сети только что"],
  ])("last seen %i s ago with gender %j reads %j", (ago, gender, text) => {
    const nowMs = 1_800_000_000_000;
    // An `ago` of 0 is passed as timestamp 0, which means never seen, not seen this second.
    expect(lastSeenText(ago ? nowMs / 1000 - ago : 0, gender, nowMs)).toBe(text);
  });
});

describe("small pieces", () => {
  it("a client message id has the time in ten base-32 letters and one letter per random byte", () => {
    const id = newClientMsgId(
      1_700_000_000_000,
      Array.from({ length: 16 }, (_, i) => i * 17),
    );
    expect(id).toHaveLength(26);
    expect(id).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    // The time is padded with a leading zero to ten letters, so ids sort as text in order of time.
    expect(id.slice(0, 10)).toBe("01HF7YAT00");
    // The first two bytes are 0 and 17, which are the letters 0 and H in an alphabet without I, L,
    // O and U. Later bytes reach 255 and must still map to one letter each.
    expect(id.slice(10, 12)).toBe("0H");
    expect(newClientMsgId(1_700_000_000_001) > id.slice(0, 10)).toBe(true);
  });

  it("chat strings give the text, or the key itself when the table lacks it", () => {
    expect(chatStrings("chat.typing")).toBe("печатает…");
    expect(chatStrings("chat.nope")).toBe("chat.nope");
    expect(chatStrings("notif.empty.hint")).toContain(" - ");
  });

  it.each([
    ["an empty name", "", 7, "·"],
    ["a name with blanks", "  ольга", 3, "О"],
  ])("the avatar letter of %s", (_, name, seed, letter) => {
    expect(avatarLetter(name)).toBe(letter);
    // Seeds 7 and 3 give gradients 1 and 3; a seed other than zero decides even when the name is
    // empty.
    expect(avatarGradientIndex(seed, name)).toBe(seed % 6);
  });

  it("the avatar gradient comes from the seed, its sign aside, else from the name", () => {
    // The names differ on purpose: with a seed present they must not affect the result.
    expect(avatarGradientIndex(-7, "x")).toBe(avatarGradientIndex(7, "y"));
    // Both 0 and an empty string count as no seed, so the name alone picks the gradient.
    expect(avatarGradientIndex(0, "Анна")).toBe(avatarGradientIndex("", "Анна"));
    expect(avatarGradientIndex(0, "Анна")).toBeGreaterThanOrEqual(0);
  });

  it("the location text carries the point as longitude,latitude with 5 decimals and zoom 16", () => {
    const text = locationText(55.7558, 37.6173, "https://yandex.ru/maps/");
    expect(text.startsWith("📍 Моё местоположение: https://yandex.ru/maps/?")).toBe(true);
    // The text before the address has to be cut off, or `URL` would not parse it. Its
    // `searchParams` decode values, so the comma matches whether or not it was escaped.
    const url = new URL(text.slice(text.indexOf("https://")));
    // The arguments are latitude first, but the point is written longitude first, and short
    // fractions are padded: 37.6173 becomes 37.61730.
    expect(url.searchParams.get("pt")).toBe("37.61730,55.75580");
    expect(url.searchParams.get("z")).toBe("16");
    expect(url.searchParams.get("l")).toBe("map");
  });
});
