/*
 * Checks how a post's text is cut into pieces and then how the component draws them. Fixed cases
 * compare the exact pieces of linkPieces, with and without a highlight pattern. The drawing tests
 * render into a detached element and look at the resulting DOM, first for one hand-written piece
 * of markup and then for random texts and patterns. A last property checks the search terms and
 * the pattern built from them, which the highlighting relies on.
 */
import fc from "fast-check";
import { render } from "preact";
import { describe, expect, it } from "vitest";
import { messengerLinkHost } from "../../frame/adminSettings";
import { highlightPattern, searchTerms } from "./feedFilter";
import { feedTopicPresets } from "./feedTables";
import { LinkifiedText } from "./LinkifiedText";
import { linkPieces, type TextPiece } from "./linkify";

/**
 * Built from the same setting the code reads, so a changed messenger host does not break the
 * cases.
 */
const host = `https://${messengerLinkHost}/`;
const link = (text: string, href: string): TextPiece => ({ kind: "link", text, href });
const plain = (text: string): TextPiece => ({ kind: "text", text });
const mark = (text: string): TextPiece => ({ kind: "mark", text });

describe("LinkifiedText's pieces", () => {
  // 8 characters of scheme and 49 letters make 57, one over the limit that the next but one case
  // meets at exactly 56. The limit counts the whole address with its scheme, while the 48 shown
  // are counted after the scheme is gone, so just one letter is dropped here.
  const address57 = "https://" + "a".repeat(49);
  const cases: [string, string, TextPiece[]][] = [
    [
      "a link ends before a closing bracket and a full stop",
      "см. (https://e.ru/a_b).",
      [plain("см. ("), link("e.ru/a_b", "https://e.ru/a_b"), plain(").")],
    ],
    [
      "an address of 57 characters shows 48 and an ellipsis",
      address57,
      [link("a".repeat(48) + "…", address57)],
    ],
    [
      "an address of 56 characters shows whole, without scheme or www.",
      "http://www." + "b".repeat(45),
      [link("b".repeat(45), "http://www." + "b".repeat(45))],
    ],
    ["an at sign inside an e-mail address makes no handle", "a@bcde", [plain("a@bcde")]],
    ["three letters after the at sign make no handle", "@abc", [plain("@abc")]],
    [
      "a handle at the start and after a bracket; not after a slash",
      "@abcd (@Run_42) x/@abcde",
      [link("@abcd", host + "abcd"), plain(" ("), link("@Run_42", host + "Run_42"), plain(") x/@abcde")],
    ],
    [
      "a handle takes at most 32 characters",
      "@" + "a".repeat(40),
      [link("@" + "a".repeat(32), host + "a".repeat(32)), plain("a".repeat(8))],
    ],
    ["a bare scheme is no link", "http://?", [plain("http://?")]],
    ["quotes end an address", "«https://e.ru/x»", [plain("«"), link("e.ru/x", "https://e.ru/x"), plain("»")]],
  ];
  // With no pattern the plain stretches come out as single text pieces, so these cases test the
  // cutting alone.
  it.each(cases)("%s", (_, text, want) => {
    expect(linkPieces(text, null)).toEqual(want);
  });

  it("marks the search words and the topic's matches in plain text only, never inside links", () => {
    // One pattern carries both the search word and the topic's matches. The word мост inside the
    // address stays unmarked because a link's text is never run through the pattern.
    const hl = highlightPattern(searchTerms("МОСТ"), "runs");
    expect(linkPieces("Пробежка у моста https://e.ru/мост @most_run", hl)).toEqual([
      mark("Пробежк"),
      plain("а у "),
      mark("мост"),
      plain("а "),
      link("e.ru/мост", "https://e.ru/мост"),
      plain(" "),
      link("@most_run", host + "most_run"),
    ]);
  });
});

describe("LinkifiedText as drawn", () => {
  // Each call renders into a new element, so no earlier tree is compared with or left behind in
  // the next one.
  const drawn = (text: string, hl: RegExp | null): HTMLElement => {
    const box = document.createElement("div");
    render(<LinkifiedText text={text} hl={hl} />, box);
    return box;
  };

  it("markup in a post stays text", () => {
    const box = drawn('<img src=x onerror="alert(1)"> <a href="javascript:alert(1)">x</a>', null);
    // The text holds no web address or handle and no pattern is given, so not even a link or a
    // mark may appear; the line after makes sure the markup was shown as text and not dropped.
    expect(box.querySelectorAll("*")).toHaveLength(0);
    expect(box.textContent).toContain("<img");
  });

  it("no text gives an element but a link or a mark, nor a link that is not http(s)", () => {
    const pieces = fc.constantFrom(
      "https://e.ru/",
      "http://",
      "javascript:",
      "@",
      "abcd",
      "<b>",
      "«",
      ")",
      ".",
      " ",
      "\n",
      "/",
      "мост",
      "data:text/html,",
    );
    const texts = fc.oneof(
      fc.string(),
      fc.array(pieces, { maxLength: 12 }).map((a) => a.join("")),
    );
    // Covers no highlighting, a pattern from random search text without a topic, and each topic's
    // pattern without search words.
    const patterns = fc.oneof(
      fc.constant(null),
      fc.string().map((s) => highlightPattern(searchTerms(s), "")),
      fc.constantFrom(...feedTopicPresets.map((t) => highlightPattern([], t.key))),
    );
    fc.assert(
      fc.property(texts, patterns, (text, hl) => {
        const box = drawn(text, hl);
        for (const el of box.querySelectorAll("*")) {
          expect(["A", "MARK"]).toContain(el.tagName);
          if (el.tagName === "A") expect(el.getAttribute("href")).toMatch(/^https?:\/\/[^\s]/);
        }
      }),
      { numRuns: 300 },
    );
  });

  it("no search text throws or fails to give a pattern for its words", () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        const terms = searchTerms(s);
        // The topic gives the pattern something to match even when the search text yields no
        // terms, so null is wrong for every input.
        const hl = highlightPattern(terms, "slots");
        expect(hl).not.toBeNull();
        for (const t of terms.filter((w) => !w.startsWith("@"))) {
          // A term used alone as the pattern must find itself whole. This holds only if characters
          // with a meaning in a regular expression, such as "(" or ".", are matched literally.
          expect(t.match(highlightPattern([t], "")!)?.[0]).toBe(t);
        }
      }),
      { numRuns: 300 },
    );
  });
});
