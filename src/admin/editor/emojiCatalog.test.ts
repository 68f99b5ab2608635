/*
 * Checks the emoji catalogue's data and the search over it. The first block fixes the category
 * order and sizes, where codes may repeat, and how each item's text, code and keywords agree. The
 * second sends queries through searchEmoji and compares the codes found, so regenerated data with
 * other emoji or another order shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  adminEmojiCatalog,
  customEmojiImageUrl,
  EMOJI_SEARCH_LIMIT,
  emojiCodeByText,
  searchEmoji,
  uniqueCatalogEmoji,
} from "./emojiCatalog";

describe("the catalogue data", () => {
  it("holds the nine categories in order, with their counts and tab icons", () => {
    expect(adminEmojiCatalog.map((c) => [c.cat, c.items.length, c.items[0].u])).toEqual([
      ["Часто", 28, "1f3c3"],
      ["Смайлы и люди", 529, "1f600"],
      ["Природа", 152, "1f435"],
      ["Еда", 133, "1f347"],
      ["Активности", 85, "1f383"],
      ["Путешествия", 218, "1f30d"],
      ["Объекты", 261, "1f453"],
      ["Символы", 220, "1f3e7"],
      ["Флаги", 269, "1f3c1"],
    ]);
  });

  it("has 1895 items with 1867 codes: only the frequent set repeats, each of it in another category", () => {
    const all = adminEmojiCatalog.flatMap((c) => c.items);
    expect(all).toHaveLength(1895);
    expect(uniqueCatalogEmoji).toHaveLength(1867);
    const [frequent, ...rest] = adminEmojiCatalog;
    const elsewhere = rest.flatMap((c) => c.items.map((it) => it.u));
    // No code repeats outside the frequent set and each of its 28 is found there too, which leaves
    // 1895 - 28 = 1867 unique items.
    expect(new Set(elsewhere).size).toBe(elsewhere.length);
    for (const it of frequent.items) expect(elsewhere, it.n).toContain(it.u);
    expect(uniqueCatalogEmoji.slice(0, 28)).toEqual(frequent.items);
  });

  it("writes every item as its text, code and lower-case keywords", () => {
    for (const it of uniqueCatalogEmoji) {
      expect(it.u).toMatch(/^[0-9a-f]{4,}(-[0-9a-f]{4,}){0,7}$/);
      // The text is rebuilt from the code: 1f1f7-1f1fa splits into two hex numbers whose code
      // points together give the Russian flag. A lost joiner or selector would break the equality.
      expect(it.n).toBe(String.fromCodePoint(...it.u.split("-").map((h) => parseInt(h, 16))));
      expect(it.k).toMatch(/^\S+( \S+)*$/);
      expect(it.k).toBe(it.k.toLowerCase());
      // No skin tones: one face per emoji.
      expect(it.u).not.toMatch(/1f3f[b-f]/);
    }
    expect(adminEmojiCatalog[0].items[1]).toMatchObject({ n: "🏃\u200d♀\ufe0f", u: "1f3c3-200d-2640-fe0f" });
  });

  it("knows each emoji text's code, and shows a custom emoji of another fallback as the star", () => {
    expect(emojiCodeByText.get("🇷🇺")).toBe("1f1f7-1f1fa");
    expect(customEmojiImageUrl("❤️")).toBe("/emoji/apple/2764-fe0f.png");
    // This text is no key of the map, so the star's code 2b50 is used.
    expect(customEmojiImageUrl("ab")).toBe("/emoji/apple/2b50.png");
  });
});

describe("searching emoji", () => {
  const codes = (q: string) => searchEmoji(q).map((it) => it.u);

  // The last query becomes "ракета", which holds the stem "ракет" and so adds the needle "rocket".
  it.each([
    ["бег", "the runner, through run and running", "1f3c3"],
    ["сердце", "hearts, through the stem the word holds", "2764-fe0f"],
    ["heart", "hearts, by the English keyword", "2764-fe0f"],
    ["  РАКЕТА ", "the rocket, trimmed and in lower case", "1f680"],
  ])("%s finds %s", (query, _what, code) => {
    expect(codes(query)).toContain(code);
  });

  it("spaces only are no search", () => {
    expect(searchEmoji("   ")).toEqual([]);
  });

  it("a query that matches nothing finds nothing", () => {
    expect(searchEmoji("qqqzzz")).toEqual([]);
  });

  it("keeps at most 120 results, in catalogue order", () => {
    const found = searchEmoji("face");
    expect(found).toHaveLength(EMOJI_SEARCH_LIMIT);
    // indexOf compares by identity, so the search has to hand back the catalogue's own objects; a
    // copy would give -1.
    const order = found.map((it) => uniqueCatalogEmoji.indexOf(it));
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });
});
