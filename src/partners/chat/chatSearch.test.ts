/*
 * Runs loadOlderUntil over threads of made-up messages with page sources that record the id of
 * each request, count their calls or fail, so the tests see both the resulting thread and the
 * requests behind it. Message ids are consecutive, which lets a thread be compared with a plain id
 * range. The last block covers the count text for a missing, an empty and a filled hit list.
 */
import { describe, expect, it } from "vitest";
import { loadOlderUntil, searchCountText } from "./chatSearch";
import type { ChatMessage } from "./chatTypes";

const msg = (id: number): ChatMessage => ({ id, chat_id: 1, from_tg: 2, kind: "text", text: "t" + id });
const range = (from: number, to: number): ChatMessage[] =>
  Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));

/** A server answering pages of 30 before an id, ascending, down to id 1. */
function server() {
  // Filled by fetchOlder and handed out as the same array, so a test can read it once the load has
  // ended.
  const asked: number[] = [];
  const fetchOlder = (beforeId: number): Promise<ChatMessage[]> => {
    asked.push(beforeId);
    // Both ends are inclusive: before 171 the page is 141 to 170. Before id 1 the range has length
    // 0, which gives an empty page.
    return Promise.resolve(range(Math.max(1, beforeId - 30), beforeId - 1));
  };
  return { asked, fetchOlder };
}

describe("loadOlderUntil", () => {
  it("a hit three pages back loads exactly three pages, each before the oldest loaded id", async () => {
    const s = server();
    const thread = await loadOlderUntil(range(171, 200), 100, s.fetchOlder);
    // The pages reach down to 141, 111 and 81, and 81 is the first at or below 100.
    expect(s.asked).toEqual([171, 141, 111]);
    expect(thread.some((m) => m.id === 100)).toBe(true);
    expect(thread.map((m) => m.id)).toEqual(range(81, 200).map((m) => m.id));
  });

  it("a hit already in the thread loads nothing", async () => {
    const s = server();
    await loadOlderUntil(range(171, 200), 180, s.fetchOlder);
    expect(s.asked).toEqual([]);
  });

  it("a hit more than 40 pages back stops after 40 pages", async () => {
    const s = server();
    // Forty pages of 30 take the oldest id from 4971 to 3771, still far above 10.
    const thread = await loadOlderUntil(range(4971, 5000), 10, s.fetchOlder);
    expect(s.asked).toHaveLength(40);
    expect(thread.some((m) => m.id === 10)).toBe(false);
  });

  it.each([
    ["an empty page", () => Promise.resolve([])],
    ["a failure", () => Promise.reject(new Error("нет сети"))],
  ])("%s ends the loading and keeps the thread", async (_name, fetchOlder) => {
    let calls = 0;
    const thread = await loadOlderUntil(range(171, 200), 10, () => {
      calls++;
      return fetchOlder();
    });
    expect(calls).toBe(1);
    expect(thread).toHaveLength(30);
  });

  it("messages without an id stay last and duplicates are not added twice", async () => {
    const pending: ChatMessage = { client_msg_id: "c1", chat_id: 1, from_tg: 1, kind: "text", text: "x" };
    // The page reaches 35, below the target 40, so one load is enough; its copy of 50 is dropped.
    const thread = await loadOlderUntil([msg(50), msg(51), pending], 40, () =>
      Promise.resolve([...range(35, 49), msg(50)]),
    );
    expect(thread.map((m) => m.id ?? m.client_msg_id)).toEqual([...range(35, 51).map((m) => m.id), "c1"]);
  });

  it("a stale load stops and adds nothing", async () => {
    // Staleness is asked after the page has arrived, so one page is fetched and then discarded.
    const thread = await loadOlderUntil(range(171, 200), 10, server().fetchOlder, () => true);
    expect(thread).toHaveLength(30);
  });
});

describe("searchCountText", () => {
  it.each<[ChatMessage[] | null, number, string]>([
    [null, 0, "Введите запрос"],
    [[], 0, "Ничего не найдено"],
    [[msg(1)], 0, "1 из 1"],
    [range(1, 12), 2, "3 из 12"],
  ])("%j at %i reads %s", (hits, index, text) => {
    expect(searchCountText(hits, index)).toBe(text);
  });
});
