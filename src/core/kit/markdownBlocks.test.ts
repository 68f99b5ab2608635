/*
 * Feeds short texts to the parser and to the bold splitter and compares the complete result, so an
 * extra, missing or misplaced piece fails the case. Blocks and runs are tested apart because the
 * parser leaves asterisks in a block's text and `boldRuns` cuts them later. A separate group
 * repeats the block rules on very long runs of blanks, where the cost of a pattern matters as much
 * as its answer.
 */
import { describe, expect, it } from "vitest";
import { boldRuns, parseMarkdown, type MarkdownBlock } from "./markdownBlocks";

/**
 * These four build the expected blocks, which keeps each table row to one line.
 */
const h = (level: 1 | 2 | 3 | 4, text: string): MarkdownBlock => ({ kind: "heading", level, text });
const li = (text: string): MarkdownBlock => ({ kind: "bullet", text });
const cl = (text: string): MarkdownBlock => ({ kind: "clause", text });
const p = (text: string): MarkdownBlock => ({ kind: "paragraph", text });

describe("parseMarkdown", () => {
  // Each row holds a name, the input and the expected blocks. Many rows are near misses: a marker
  // counts only with a blank after it, so "-раз" and "*два" both fall through to paragraph lines
  // and join as "-раз *два". In the row with "- г" followed by "д", the second line opens a new
  // paragraph, since a bullet never continues onto the next line.
  it.each<[string, string, MarkdownBlock[]]>([
    [
      "headings of all four levels keep the text after their blanks",
      "# А\n##   Б\n### В\n#### Г",
      [h(1, "А"), h(2, "Б"), h(3, "В"), h(4, "Г")],
    ],
    ["a sign glued to a letter is paragraph text", "#Заголовок", [p("#Заголовок")]],
    ["five signs are paragraph text", "##### пять", [p("##### пять")]],
    ["a heading with blanks before its signs is paragraph text", "  # сдвиг", [p("# сдвиг")]],
    [
      "a level-2 heading that begins with a clause number stays a heading",
      "## 1. Общие положения",
      [h(2, "1. Общие положения")],
    ],
    [
      "each bullet marker, also after leading blanks",
      "- раз\n* два\n   — три",
      [li("раз"), li("два"), li("три")],
    ],
    ["a marker glued to a letter is paragraph text", "-раз\n*два", [p("-раз *два")]],
    [
      "clause numbers are kept, trimmed",
      "1.1. Первый\n  12. Двенадцатый\n1.2.3. Глубокий",
      [cl("1.1. Первый"), cl("12. Двенадцатый"), cl("1.2.3. Глубокий")],
    ],
    ["a number without its final dot is paragraph text", "1.1 без точки", [p("1.1 без точки")]],
    ["a number with nothing after it is paragraph text", "12.", [p("12.")]],
    [
      "lines without a blank line between them join with one space",
      "первая  \n   вторая",
      [p("первая вторая")],
    ],
    ["a blank line ends a paragraph", "раз\n\n  \nдва", [p("раз"), p("два")]],
    [
      "a heading, bullet or clause line ends a paragraph and the next lines start a new one",
      "а\n# Б\nв\n- г\nд\n1. е\nж",
      [p("а"), h(1, "Б"), p("в"), li("г"), p("д"), cl("1. е"), p("ж")],
    ],
    [
      "carriage returns of CRLF files are trailing blanks",
      "# Заголовок\r\nтекст\r\n\r\nещё",
      [h(1, "Заголовок"), p("текст"), p("ещё")],
    ],
    ["an empty text has no blocks", "", []],
    [
      "a lone carriage return or a line separator inside a heading or a bullet stays in its text",
      "# а\rб\n- в\u2028г",
      [h(1, "а\rб"), li("в\u2028г")],
    ],
    [
      "links, brackets, code and tags stay literal",
      "[x](javascript:alert(1)) `код` _курсив_ <b>жирный</b>",
      [p("[x](javascript:alert(1)) `код` _курсив_ <b>жирный</b>")],
    ],
  ])("%s", (_name, text, blocks) => {
    expect(parseMarkdown(text)).toEqual(blocks);
  });
});

describe("long runs of blanks", () => {
  // Each line was a pattern's worst case: a run of blanks that does not reach the line's end, or a
  // marker's blanks followed by a character that (.*) does not take. At 200,000 blanks a quadratic
  // parse takes minutes, far past the test's time limit; a linear one takes milliseconds.
  const blanks = " ".repeat(100_000) + "\t" + " ".repeat(99_999);
  // The clause row ends as a paragraph: the line separator is not among the trailing blanks cut
  // from a line, yet it counts as whitespace, so the clause pattern finds no visible character
  // after "1." and `trim` then drops the whole run. In the heading and bullet rows the separator
  // character is kept, because the text after a marker is taken whole.
  it.each<[string, string, MarkdownBlock[]]>([
    ["before a word", blanks + "x", [p("x")]],
    ["between two words", "x" + blanks + "y", [p("x" + blanks + "y")]],
    ["before a carriage return inside a line", "x" + blanks + "\ry", [p("x" + blanks + "\ry")]],
    ["after a word, with the CRLF ending", "x" + blanks + "\r\n", [p("x")]],
    ["after a heading's signs, before a carriage return", "#" + blanks + "\rз", [h(1, "\rз")]],
    ["after a bullet marker, before a line separator", "-" + blanks + "\u2028x", [li("\u2028x")]],
    ["after a clause number", "1." + blanks + "\u2028", [p("1.")]],
    ["alone", blanks, []],
  ])("%s parse at once", (_name, text, blocks) => {
    // No duration is asserted; a slow parse shows up only through the runner's own time limit.
    expect(parseMarkdown(text)).toEqual(blocks);
  });
});

describe("boldRuns", () => {
  // In the first row the matches cover positions 0 to 7 and 10 to 17, so the plain run is the
  // three characters between them, and no empty run is added at either end. "****" stays whole
  // because a passage needs at least one character between its pairs.
  it.each<[string, string, [string, boolean][]]>([
    [
      "two passages on one line are both bold",
      "**раз** и **два**",
      [
        ["раз", true],
        [" и ", false],
        ["два", true],
      ],
    ],
    ["a passage with an asterisk inside stays as typed", "**раз*два**", [["**раз*два**", false]]],
    ["a lone pair stays as typed", "итого ** без пары", [["итого ** без пары", false]]],
    ["an empty pair of pairs stays as typed", "****", [["****", false]]],
    ["text without passages is one plain run", "просто текст", [["просто текст", false]]],
  ])("%s", (_name, text, runs) => {
    // Flattens each run to a pair of text and boldness, matching the short form used in the table.
    expect(boldRuns(text).map((r) => [r.text, r.bold])).toEqual(runs);
  });
});
