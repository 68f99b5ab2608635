import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../chatTypes";
import type { ThreadRow } from "./MessageRows";
import {
  createRowHeights,
  textPieces,
  wrappedLines,
  type HeightContext,
  type MeasureLetter,
} from "./rowHeights";

// Every letter 10 px wide, 12 px in bold: line breaks can be worked out by hand.
const mono: MeasureLetter = (_, bold) => (bold ? 12 : 10);
const plain = (text: string) => [{ text, bold: false }];

describe("wrappedLines", () => {
  it.each([
    ["a line that ends exactly at the edge", "abc def", 70, 1],
    ["one pixel less", "abc def", 69, 2],
    ["runs of spaces draw as one", "a    b", 30, 1],
    ["a letter outside the first plane is one letter", "👍👍 ab", 50, 1],
    ["a no-break space holds its words together", "ab\u00a0cd ef", 45, 2],
    ["a letter outside the first plane is one letter", "👍👍 ab", 50, 1],
    ["a break starts a line", "abc\ndef", 1000, 2],
    ["an empty line between two", "abc\n\ndef", 1000, 3],
    ["a break at the end draws nothing", "abc\n", 1000, 1],
    ["a word longer than a line breaks between letters", "abcdefghij", 40, 3],
    ["a long word starts on a line of its own", "ab abcdefghij", 40, 4],
  ])("%s", (_, text, avail, lines) => {
    expect(wrappedLines(plain(text), avail, mono)).toBe(lines);
  });

  it("measures links in bold", () => {
    const pieces = [
      { text: "see ", bold: false },
      { text: "link", bold: true },
    ];
    expect(wrappedLines(pieces, 88, mono)).toBe(1);
    expect(wrappedLines(pieces, 87, mono)).toBe(2);
  });

  it("takes a link's label, as drawn", () => {
    expect(textPieces("Смотри: https://x.example/a, ок")).toEqual([
      { text: "Смотри: ", bold: false },
      { text: "https://x.example/a", bold: true },
      { text: ", ок", bold: false },
    ]);
  });
});

const ME = 1;
const PEER = 2;
const ctx: HeightContext = { me: ME, previews: {}, peerRead: 0, selecting: false };
const text = (id: number, t: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  chat_id: 7,
  from_tg: PEER,
  kind: "text",
  text: t,
  ...over,
});
const row = (m: ChatMessage, over: Partial<ThreadRow> = {}): ThreadRow => ({
  key: String(m.id),
  m,
  day: false,
  groupStart: true,
  groupEnd: true,
  ...over,
});

/** Heights of a list 400 px wide: a partner's bubble holds 300 px of text, 30 characters. */
function heights(measure = mono) {
  const h = createRowHeights(() => measure);
  h.setLayout(400, "Jost");
  return h;
}

/** The rows' estimates once their texts are wrapped, as the thread does in the background. */
function estimated(h: ReturnType<typeof heights>, rows: ThreadRow[], c = ctx): number[] {
  h.prepare(rows, c, rows.length - 1, rows.length);
  return rows.map((r) => h.estimate(r, c));
}

describe("row heights", () => {
  it("a measured row gives its height to the rows of its shape once their lines are worked out, and to no other", () => {
    const h = heights();
    const measured = row(text(1, "короткий текст"));
    h.learn(measured, ctx, 71.5);
    expect(estimated(h, [row(text(2, "другой, тоже в строку"))])).toEqual([71.5]);
    // One more line, a day pill, my own bubble, a quote: each its own shape.
    const others = [
      row(text(3, "этот текст длиннее тридцати знаков, в две строки")),
      row(text(4, "короткий текст"), { day: true }),
      row(text(5, "короткий текст", { from_tg: ME })),
      row(text(6, "короткий текст", { reply: { id: 1, from_tg: PEER, kind: "text", text: "а" } })),
    ];
    for (const height of estimated(h, others)) expect(height).not.toBe(71.5);
    // Lines only counted by characters may be wrong: no learned height for those.
    expect(h.estimate(row(text(7, "ещё одна строка")), ctx)).not.toBe(71.5);
  });

  it("counts lines at the bubble's width once wrapped, and again at a new width", () => {
    // An "i" is half as wide as the other letters.
    const h = heights((cp, bold) => (cp === 0x69 ? 5 : mono(cp, bold)));
    // 48 letters in 300 px: two lines. 35 narrow ones: one line, though more than 34 characters.
    const long = row(text(1, "этот текст длиннее тридцати знаков, в две строки"));
    const short = row(text(2, "в одну строку"));
    const narrow = row(text(3, "i".repeat(35)));
    // Until wrapped, lines are counted by characters, 34 a line.
    expect(h.estimate(narrow, ctx) - h.estimate(short, ctx)).toBeCloseTo(21.6875);
    const [l, s, n] = estimated(h, [long, short, narrow]);
    expect(l - s).toBeCloseTo(21.6875);
    expect(n).toBe(s);
    h.learn(short, ctx, 70);
    // Wider: the long text fits on one line, and what was learned at the old width is forgotten.
    expect(h.setLayout(800, "Jost")).toBe(true);
    expect(h.setLayout(800, "Jost")).toBe(false);
    const [l2, s2] = estimated(h, [long, short]);
    expect(l2).toBe(s2);
    expect(s2).not.toBe(70);
  });

  it("wraps from the newest row back, a task's worth at a time, and tells when lines were new", () => {
    const h = heights();
    const rows = [1, 2, 3, 4, 5].map((id) => row(text(id, "сообщение " + id)));
    expect(h.prepare(rows, ctx, 4, 2)).toEqual([2, true]);
    expect(h.prepare(rows, ctx, 2, 2)).toEqual([0, true]);
    expect(h.prepare(rows, ctx, 0, 2)).toEqual([-1, true]);
    // Wrapped already: nothing new.
    expect(h.prepare(rows, ctx, 4, 5)).toEqual([-1, false]);
  });

  it("a partner's rows are narrower while messages are picked", () => {
    const h = heights();
    // 29 characters: 290 px fit a partner's 300, not the 272 left beside the pick box.
    const m = row(text(1, "abcdefghijklmnopqrstuvwxyzabc"));
    const picking = { ...ctx, selecting: true };
    expect(estimated(h, [m], picking)[0] - estimated(h, [m])[0]).toBeCloseTo(21.6875);
  });

  it("counts a preview's picture only when the card can draw it", () => {
    const h = heights();
    const url = "https://x.example/a";
    const m = row(text(1, `Смотри: ${url}`));
    const card = { url, title: "Пример" };
    const without = h.estimate(m, { ...ctx, previews: { [url]: { ...card, image: "/local.png" } } });
    const withImage = h.estimate(m, {
      ...ctx,
      previews: { [url]: { ...card, image: "https://x.example/i.png" } },
    });
    expect(without).toBeLessThan(withImage);
    expect(h.estimate(m, { ...ctx, previews: { [url]: { ...card, image: "" } } })).toBe(without);
  });

  it("a row on its way out teaches nothing", () => {
    const h = heights();
    // Without its time under it, a collapsing last row looks like a row inside a group.
    const inGroup = row(text(2, "второй"), { groupEnd: false });
    const [before] = estimated(h, [inGroup]);
    h.learn(row(text(1, "первый", { _removing: true })), ctx, 12);
    expect(estimated(h, [inGroup])).toEqual([before]);
  });

  it("without a way to measure text, counts lines by characters", () => {
    const h = createRowHeights(() => null);
    h.setLayout(400, "Jost");
    const one = h.estimate(row(text(1, "a".repeat(34))), ctx);
    expect(h.estimate(row(text(2, "a".repeat(35))), ctx) - one).toBeCloseTo(21.6875);
  });
});
