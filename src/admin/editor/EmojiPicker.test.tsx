/*
 * Exercises the emoji picker through the page as staff would: typing a search, clicking,
 * right-clicking and pressing the mouse. Host feeds the picker's callbacks back to it as new
 * props, so a test sees the redrawn panel as well as the callback. Changes to the recent and
 * custom lists are checked in localStorage too, since the picker writes there separately from
 * telling its owner.
 */
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EmojiPicker } from "./EmojiPicker";
import { CUSTOM_EMOJI_KEY, type CustomEmoji, RECENT_EMOJI_KEY, type RecentEmoji } from "./emojiLists";

/** The picker inside a stand-in editor that owns its search text and lists, as the editor does. */
function Host(props: {
  recent?: RecentEmoji[];
  custom?: CustomEmoji[];
  onInsertEmoji?: (emoji: string, code: string) => void;
  onInsertCustom?: (id: string, fallback: string) => void;
}) {
  const [search, setSearch] = useState("");
  // The props only seed the state; from then on the lists change through the picker's callbacks.
  const [recent, setRecent] = useState(props.recent ?? []);
  const [custom, setCustom] = useState(props.custom ?? []);
  return (
    <EmojiPicker
      search={search}
      onSearchChange={setSearch}
      recent={recent}
      onRecentChange={setRecent}
      custom={custom}
      onCustomChange={setCustom}
      onInsertEmoji={props.onInsertEmoji ?? (() => {})}
      onInsertCustom={props.onInsertCustom ?? (() => {})}
    />
  );
}

// Puts back the real confirm and prompt, so one test's canned answers don't reach the next.
afterEach(() => vi.unstubAllGlobals());

const search = (text: string) =>
  fireEvent.input(screen.getByPlaceholderText("Поиск эмодзи…"), { target: { value: text } });
/**
 * A key that was never written reads as null.
 */
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? "null");
/**
 * Titles come in document order, which is what the order checks rely on. While a search is on
 * there are no sections, so the list is empty.
 */
const sectionTitles = () =>
  [...document.querySelectorAll(".adm-emoji-sections > section")].map((s) => s.getAttribute("aria-label"));

describe("EmojiPicker", () => {
  it("a search that matches nothing says so, and spaces only go back to browsing", () => {
    render(<Host />);
    search("qqqzzz");
    expect(screen.getByText("Ничего не найдено")).toBeTruthy();
    // The query is trimmed before use, so three spaces count as no search and the nine categories
    // return, with no recent section because the list is empty.
    search("   ");
    expect(screen.queryByText("Ничего не найдено")).toBeNull();
    expect(sectionTitles()).toHaveLength(9);
  });

  it("lists what a search finds, and choosing one inserts it and puts it first among the recent", () => {
    const insert = vi.fn();
    render(<Host recent={[{ n: "⭐", u: "2b50" }]} onInsertEmoji={insert} />);
    search("бег");
    // The button holds no text: its accessible name comes from the image's alt.
    const runner = screen.getAllByRole("button", { name: "🏃" })[0];
    expect(runner.getAttribute("title")).toBe("🏃");
    fireEvent.click(runner);
    expect(insert).toHaveBeenCalledWith("🏃", "1f3c3");
    // The chosen emoji goes in front of the one already there, and the stored entries carry just
    // the character and its code.
    expect(stored(RECENT_EMOJI_KEY)).toEqual([
      { n: "🏃", u: "1f3c3" },
      { n: "⭐", u: "2b50" },
    ]);
    // Clearing the search brings the sections back, and the recent one shows that the owner
    // received the same order as the store.
    search("");
    const recentSection = screen.getByRole("region", { name: "Недавние" });
    expect(
      within(recentSection)
        .getAllByRole("button")
        .map((b) => b.title),
    ).toEqual(["🏃", "⭐"]);
  });

  it("shows the recent emoji first, above the nine categories, and no recent section without any", () => {
    const { unmount } = render(<Host recent={[{ n: "🔥", u: "1f525" }]} />);
    expect(sectionTitles()).toEqual([
      "Недавние",
      "Часто",
      "Смайлы и люди",
      "Природа",
      "Еда",
      "Активности",
      "Путешествия",
      "Объекты",
      "Символы",
      "Флаги",
    ]);
    // The titles are read from the whole document, so the first picker has to go before the second
    // is drawn.
    unmount();
    render(<Host />);
    expect(sectionTitles()[0]).toBe("Часто");
  });

  it("a right click on a custom emoji asks, then takes it off the list and the store", () => {
    // The first right click is refused and the second accepted, so one test covers both outcomes.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal("confirm", confirm);
    const insert = vi.fn();
    render(
      <Host
        custom={[
          { id: "11111", ch: "❤️" },
          { id: "22222", ch: "ab" },
        ]}
        onInsertCustom={insert}
      />,
    );
    const heart = screen.getByTitle("кастом 11111 · ПКМ — убрать");
    expect(heart.querySelector("img")?.getAttribute("src")).toBe("/emoji/apple/2764-fe0f.png");
    // "ab" is no emoji with a picture of its own, so the button shows the star image, 2b50,
    // instead.
    expect(screen.getByTitle("кастом 22222 · ПКМ — убрать").querySelector("img")?.getAttribute("src")).toBe(
      "/emoji/apple/2b50.png",
    );
    fireEvent.click(heart);
    expect(insert).toHaveBeenCalledWith("11111", "❤️");

    expect(fireEvent.contextMenu(heart)).toBe(false); // the browser's own menu is kept away
    expect(confirm).toHaveBeenLastCalledWith("Убрать кастом-эмодзи из списка?");
    // After the refusal the button must still be there; the next right click gets the accepting
    // answer.
    expect(screen.getByTitle("кастом 11111 · ПКМ — убрать")).toBeTruthy();
    fireEvent.contextMenu(heart);
    expect(screen.queryByTitle("кастом 11111 · ПКМ — убрать")).toBeNull();
    expect(stored(CUSTOM_EMOJI_KEY)).toEqual([{ id: "22222", ch: "ab" }]);
  });

  it("the add button puts a new custom emoji at the front of the row without inserting it", () => {
    // Two prompts are answered in turn; the first answer becomes the id seen in the new button's
    // title.
    vi.stubGlobal("prompt", vi.fn().mockReturnValueOnce("5368324170671202286").mockReturnValueOnce("🔥"));
    const insert = vi.fn();
    render(<Host custom={[{ id: "11111", ch: "❤️" }]} onInsertCustom={insert} />);
    fireEvent.click(screen.getByTitle("Добавить кастом-эмодзи по ID"));
    // The add button shares this class, so the title prefix is what keeps it out of the row.
    const row = [...document.querySelectorAll(".adm-emoji-custom-btn[title^='кастом']")].map((b) =>
      b.getAttribute("title"),
    );
    expect(row).toEqual(["кастом 5368324170671202286 · ПКМ — убрать", "кастом 11111 · ПКМ — убрать"]);
    expect(insert).not.toHaveBeenCalled();
  });

  it("every button keeps the editor's selection on mouse-down", () => {
    render(<Host recent={[{ n: "🔥", u: "1f525" }]} custom={[{ id: "11111", ch: "❤️" }]} />);
    const buttons = screen.getAllByRole("button");
    expect(buttons.length).toBeGreaterThan(1895);
    // A sample stands for the rest: a custom emoji, the add button, the last three grid cells and
    // a category tab. fireEvent returns false when the handler prevented the default, which is
    // what keeps focus in the editor.
    for (const b of [buttons[0], buttons[1], ...buttons.slice(-3), screen.getByTitle("Часто")]) {
      expect(fireEvent.mouseDown(b), b.title).toBe(false);
    }
  });
});
