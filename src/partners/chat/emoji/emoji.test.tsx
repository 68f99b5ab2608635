/*
 * Checks the emoji catalogue as data, the recent list both as a pure function and in its stored
 * form, and the panel that shows the two. The list cases and the panel tests take their emoji and
 * counts from the catalogue, so a change there can fail tests in all three blocks. Storage is a
 * map in memory, made anew for each case.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { EmojiPanel } from "./EmojiPanel";
import { emojiCatalog } from "./emojiCatalog";
import { loadRecentEmoji, pushRecentEmoji, RECENT_EMOJI_KEY, saveRecentEmoji } from "./recentEmoji";

/**
 * Counts what a reader sees as one character. "❤️" is two code points but one grapheme, so the
 * string's length would give 2.
 */
const graphemes = (s: string): number =>
  [...new Intl.Segmenter("ru", { granularity: "grapheme" }).segment(s)].length;

describe("the emoji catalogue", () => {
  it("holds seven tabs of 393 emoji, in the tab sizes the panel shows", () => {
    // The order matters as well as the content, since the panel uses a category's position as its
    // tab number.
    expect(emojiCatalog.map((c) => c.icon)).toEqual(["😀", "👍", "❤️", "🐻", "🍔", "⚽", "🌿"]);
    expect(emojiCatalog.map((c) => c.emoji.length)).toEqual([84, 53, 53, 49, 56, 47, 51]);
  });

  it("every entry is one picture, and no tab lists one twice", () => {
    for (const c of emojiCatalog) {
      // A set drops repeats, so equal sizes mean no repeat within the tab. The panel uses the
      // emoji as the key of its button, which needs this; the same emoji in two tabs is allowed.
      expect(new Set(c.emoji).size).toBe(c.emoji.length);
      for (const e of c.emoji) expect(graphemes(e), e).toBe(1);
    }
  });
});

describe("recent emoji", () => {
  // A full list of 24. The case of the 25th choice also needs 🔥 to be absent from it, or nothing
  // would be pushed out.
  const many = Array.from({ length: 24 }, (_, i) => emojiCatalog[3].emoji[i]);

  // The chosen emoji is taken out before the length is cut: picking many[23] again leaves 23
  // others behind it and the list stays at 24.
  it.each<[string, string[], string, string[]]>([
    ["a first choice starts the list", [], "🔥", ["🔥"]],
    ["a new one goes in front", ["👍", "🏃"], "🔥", ["🔥", "👍", "🏃"]],
    ["one already listed moves to the front, once", ["👍", "🔥", "🏃"], "🔥", ["🔥", "👍", "🏃"]],
    ["the 25th different one pushes the oldest out", many, "🔥", ["🔥", ...many.slice(0, 23)]],
    [
      "with 24 listed, choosing the oldest again drops none",
      many,
      many[23],
      [many[23], ...many.slice(0, 23)],
    ],
  ])("%s", (_name, list, emoji, expected) => {
    expect(pushRecentEmoji(list, emoji)).toEqual(expected);
  });

  // Null stands for a key that was never written, so get answers null for it.
  const store = (value: string | null) => {
    const items = new Map<string, string>(value === null ? [] : [[RECENT_EMOJI_KEY, value]]);
    return { get: (k: string) => items.get(k) ?? null, set: (k: string, v: string) => void items.set(k, v) };
  };

  // In the last row the number, the empty string and the second 👍 are dropped, and the rest keep
  // their order.
  it.each<[string, string | null, string[]]>([
    ["nothing stored", null, []],
    ["text that is not JSON", "[👍", []],
    ["JSON that is no list", '{"a":1}', []],
    ["a list with foreign entries keeps its emoji", '["👍", 5, "", "👍", "🔥"]', ["👍", "🔥"]],
  ])("%s reads as %j", (_name, value, expected) => {
    expect(loadRecentEmoji(store(value))).toEqual(expected);
  });

  it("what is saved reads back the same", () => {
    const s = store(null);
    saveRecentEmoji(s, ["🔥", "👍"]);
    // Pins the stored text itself, so a change of format fails here even when saving and loading
    // still agree with each other.
    expect(s.get(RECENT_EMOJI_KEY)).toBe('["🔥","👍"]');
    expect(loadRecentEmoji(s)).toEqual(["🔥", "👍"]);
  });
});

describe("the emoji panel", () => {
  it("opens on the first category without recent emoji; the recent tab then says so", () => {
    render(<EmojiPanel recent={[]} onPick={() => {}} />);
    expect(screen.getByRole("tab", { name: "😀" }).getAttribute("aria-selected")).toBe("true");
    // The 84 are the cells of the first category; the tabs have the role "tab" and are not counted
    // as buttons.
    expect(screen.getAllByRole("button")).toHaveLength(84);
    fireEvent.click(screen.getByRole("tab", { name: "Недавние" }));
    expect(screen.getByText("Недавних пока нет")).toBeTruthy();
  });

  it("opens on the recent tab when there are recent emoji, and a tap hands the emoji over", () => {
    const onPick = vi.fn();
    render(<EmojiPanel recent={["🔥", "👍"]} onPick={onPick} />);
    expect(screen.getByRole("tab", { name: "Недавние" }).getAttribute("aria-selected")).toBe("true");
    // 👍 is also the icon of a category, but that one has the role "tab", so this query finds just
    // the cell in the grid.
    fireEvent.click(screen.getByRole("button", { name: "👍" }));
    fireEvent.click(screen.getByRole("tab", { name: "🐻" }));
    fireEvent.click(screen.getByRole("button", { name: "🦊" }));
    // Changing to the 🐻 tab between the two picks adds no call.
    expect(onPick.mock.calls).toEqual([["👍"], ["🦊"]]);
  });
});
