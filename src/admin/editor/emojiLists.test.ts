/*
 * Checks the lists of recent and custom emoji from three sides: the pure functions that reorder
 * and cut them, the readers that drop malformed stored entries, and the writers. Each row of the
 * first table runs one action and compares its result, and for writers also what the store then
 * holds. The second table drives addCustomEmoji with scripted answers in place of the browser's
 * dialogs, checking the returned list, the alerts and the store together.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeStorage } from "../../testing/fakeStorage";
import {
  addCustomEmoji,
  CUSTOM_EMOJI_KEY,
  type CustomEmoji,
  type EmojiDialogs,
  readCustomEmoji,
  readRecentEmoji,
  RECENT_EMOJI_KEY,
  type RecentEmoji,
  withCustomEmoji,
  withoutCustomEmoji,
  withRecentEmoji,
  writeCustomEmoji,
  writeRecentEmoji,
} from "./emojiLists";

// Two rows replace localStorage; without this their stubs would stay in place for the rows after
// them.
afterEach(() => vi.unstubAllGlobals());

/**
 * Item i is "e" plus i, with the code "1f" plus i padded to three digits, so recent(3)[2] is e2
 * with 1f002. The codes have to differ, since withRecentEmoji tells duplicates by u alone.
 */
const recent = (n: number): RecentEmoji[] =>
  Array.from({ length: n }, (_, i) => ({ n: `e${i}`, u: `1f${String(i).padStart(3, "0")}` }));
const custom = (...ids: string[]): CustomEmoji[] => ids.map((id) => ({ id, ch: "⭐" }));

/** Dialogs answering in turn, recording the alerts. */
function dialogs(...answers: (string | null)[]): EmojiDialogs & { alerts: string[]; asked: string[] } {
  const alerts: string[] = [];
  const asked: string[] = [];
  return {
    alerts,
    asked,
    // The comma expression records the question, then takes the next answer. Once the answers run
    // out it gives null, the same as a cancelled prompt.
    prompt: (m) => (asked.push(m), answers.shift() ?? null),
    alert: (m) => void alerts.push(m),
  };
}

const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? "null");

describe("the recent and custom emoji lists", () => {
  type Row = {
    name: string;
    act: () => unknown;
    list: unknown;
    key?: string;
    saved?: unknown;
  };
  it.each<Row>([
    {
      name: "choosing an emoji already listed moves it to the front without a duplicate",
      act: () => withRecentEmoji(recent(3), { n: "e2", u: "1f002" }),
      list: [recent(3)[2], recent(3)[0], recent(3)[1]],
    },
    {
      name: "a 25th distinct emoji drops the oldest",
      // 24 + 1 = 25 entries are cut back to 24, so e0 to e22 stay behind the new one and e23 falls
      // off the end.
      act: () => withRecentEmoji(recent(24), { n: "new", u: "2b50" }),
      list: [{ n: "new", u: "2b50" }, ...recent(23)],
    },
    {
      name: "writing the recent list stores its first 24",
      act: () => writeRecentEmoji(recent(30)),
      list: undefined,
      key: RECENT_EMOJI_KEY,
      saved: recent(24),
    },
    {
      name: "writing the custom list stores its first 60",
      act: () => writeCustomEmoji(custom(...Array.from({ length: 70 }, (_, i) => String(10000 + i)))),
      list: undefined,
      key: CUSTOM_EMOJI_KEY,
      saved: custom(...Array.from({ length: 60 }, (_, i) => String(10000 + i))),
    },
    {
      name: "an id already listed moves to the front with its new fallback",
      act: () => withCustomEmoji(custom("11111", "22222"), { id: "22222", ch: "❤️" }),
      list: [{ id: "22222", ch: "❤️" }, ...custom("11111")],
    },
    {
      name: "a 61st custom emoji drops the oldest",
      act: () =>
        withCustomEmoji(custom(...Array.from({ length: 60 }, (_, i) => String(10000 + i))), {
          id: "99999",
          ch: "⭐",
        }),
      list: custom("99999", ...Array.from({ length: 59 }, (_, i) => String(10000 + i))),
    },
    {
      name: "removing a custom emoji keeps the others in order",
      act: () => withoutCustomEmoji(custom("11111", "22222", "33333"), "22222"),
      list: custom("11111", "33333"),
    },
    {
      name: "a missing key reads as empty",
      act: () => [readRecentEmoji(), readCustomEmoji()],
      list: [[], []],
    },
    {
      name: "text that does not parse reads as empty",
      act: () => {
        localStorage.setItem(RECENT_EMOJI_KEY, "[{");
        localStorage.setItem(CUSTOM_EMOJI_KEY, "nope");
        return [readRecentEmoji(), readCustomEmoji()];
      },
      list: [[], []],
    },
    {
      name: "a value that is not a list reads as empty",
      act: () => {
        // This parses, but an object fails the Array.isArray check, so the empty fallback is
        // returned.
        localStorage.setItem(RECENT_EMOJI_KEY, '{"n":"⭐","u":"2b50"}');
        return readRecentEmoji();
      },
      list: [],
    },
    {
      name: "stored entries of the wrong shape are dropped, the good ones kept",
      act: () => {
        // The first two are no objects, the third lacks u and the fourth has a number for n. The
        // last passes, and its extra x is gone because the reader copies n and u alone.
        localStorage.setItem(
          RECENT_EMOJI_KEY,
          JSON.stringify([null, "⭐", { n: "⭐" }, { n: 1, u: "2b50" }, { n: "⭐", u: "2b50", x: 1 }]),
        );
        return readRecentEmoji();
      },
      list: [{ n: "⭐", u: "2b50" }],
    },
    {
      name: "stored custom emoji without a 5+ digit id or with an empty fallback are dropped",
      act: () => {
        // Refused in turn: four digits, a number instead of a string, a trailing space that the
        // anchored pattern rejects, an empty fallback and a numeric fallback. Ids are kept as
        // strings because one of 19 digits can lose precision as a JavaScript number.
        localStorage.setItem(
          CUSTOM_EMOJI_KEY,
          JSON.stringify([
            { id: "1234", ch: "⭐" },
            { id: 5368324170671202, ch: "⭐" },
            { id: "12345 ", ch: "⭐" },
            { id: "12345", ch: "" },
            { id: "12345", ch: 7 },
            { id: "5368324170671202286", ch: "❤️" },
          ]),
        );
        return readCustomEmoji();
      },
      list: [{ id: "5368324170671202286", ch: "❤️" }],
    },
    {
      name: "a store that cannot be read reads as empty",
      act: () => {
        vi.stubGlobal("localStorage", {
          getItem: () => {
            throw new Error("denied");
          },
        });
        return [readRecentEmoji(), readCustomEmoji()];
      },
      list: [[], []],
    },
    {
      name: "a full store drops the write and the list still works",
      act: () => {
        vi.stubGlobal("localStorage", new FakeStorage(0));
        // The write must return without throwing, or the row would never reach the list below.
        writeRecentEmoji(recent(2));
        return withRecentEmoji(recent(2), { n: "e1", u: "1f001" });
      },
      list: [recent(2)[1], recent(2)[0]],
    },
  ])("$name", ({ act, list, key, saved }) => {
    // The action runs before the store is read, since the writers return undefined and show their
    // effect only under the key.
    expect(act()).toEqual(list);
    if (key) expect(stored(key)).toEqual(saved);
  });
});

describe("adding a custom emoji", () => {
  it.each<[string, (string | null)[], CustomEmoji[] | null, string[]]>([
    [
      "an id and a fallback, trimmed, go first",
      [" 5368324170671202286 ", " ❤️ "],
      [{ id: "5368324170671202286", ch: "❤️" }, ...custom("11111")],
      [],
    ],
    [
      "an id already listed moves to the front with its new fallback",
      ["11111", "🔥"],
      [{ id: "11111", ch: "🔥" }],
      [],
    ],
    ["an id of four digits is refused with the alert", ["1234"], null, ["ID — это длинное число"]],
    ["an id with letters is refused with the alert", ["12345a"], null, ["ID — это длинное число"]],
    ["an empty first answer is refused silently", ["  "], null, []],
    ["cancelling the first question is refused silently", [null], null, []],
    ["an empty fallback stops", ["12345", " "], null, []],
  ])("%s", (_name, answers, list, alerts) => {
    const d = dialogs(...answers);
    const before = custom("11111");
    // Stored first, so that a refused or cancelled answer can be seen to leave the earlier list in
    // place: a null result is compared with this one below.
    writeCustomEmoji(before);
    expect(addCustomEmoji(before, d)).toEqual(list);
    expect(d.alerts).toEqual(alerts);
    expect(stored(CUSTOM_EMOJI_KEY)).toEqual(list ?? before);
    expect(d.asked[0]).toBe("ID кастом-эмодзи (число; узнать — отправь эмодзи боту):");
  });
});
