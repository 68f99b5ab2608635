/*
 * Runs the editing helpers against real DOM areas: typed shortcuts, the root's inline style,
 * formats around the caret, link answers and stored bodies. The tables pin single cases, while two
 * fast-check properties cover generated trees and generated runs of markup pieces. The writer,
 * editorToTelegramHtml, serves as the measuring tool for the style cases and as the other half of
 * the round trip. Areas are attached to the shared page, so the page has to be emptied between
 * cases.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { editorToTelegramHtml } from "./messageHtml";
import {
  activeFormatsAt,
  applyMarkdownShortcut,
  loadMessageBody,
  matchMarkdownShortcut,
  noFormats,
  normalizeStyledRoot,
  readLinkAnswer,
} from "./richTextEditing";

/**
 * The area must be attached to the page: a selection ignores a collapse onto a node outside its
 * document, so the caret tests would have no anchor to work from.
 */
function freshArea(markup = ""): HTMLDivElement {
  const el = document.createElement("div");
  el.innerHTML = markup;
  document.body.append(el);
  return el;
}

afterEach(() => document.body.replaceChildren());

describe("Markdown-like typing rules", () => {
  // Each row gives the text before the caret, the expected tag and the expected inner text, with
  // null for both when no rule may match. In "**слово*" the bold rule lacks its second closing
  // asterisk, and the italic rule rejects the second asterisk because another one precedes it.
  it.each<[string, string, string | null, string | null]>([
    ["double asterisks", "так **слово**", "b", "слово"],
    ["double tildes", "~~было~~", "s", "было"],
    ["double bars", "||тайна||", "span", "тайна"],
    ["backticks", "`код`", "code", "код"],
    ["single asterisks", "*слово*", "i", "слово"],
    ["a single asterisk after another waits for bold", "**слово*", null, null],
    ["never across a newline", "*раз\nдва*", null, null],
    ["backticks across a newline", "`a\nb`", null, null],
    ["empty content", "**", null, null],
    ["only at the caret", "`код` дальше", null, null],
  ])("%s", (_, before, tag, inner) => {
    const found = matchMarkdownShortcut(before);
    expect(found?.rule.tag ?? null).toBe(tag);
    expect(found?.inner ?? null).toBe(inner);
  });

  it("the typed form becomes its element with the caret right after it", () => {
    const area = freshArea("до `код`после");
    const text = area.firstChild as Text;
    const sel = document.getSelection()!;
    // The caret stands at offset 8 and the typed form starts at 3. The text is split at 8, leaving
    // "после" as its own node, and then 5 characters are deleted from 3, which leaves "до " before
    // the new element.
    sel.collapse(text, "до `код`".length);
    expect(applyMarkdownShortcut(sel)).toBe(true);
    expect(area.innerHTML).toBe("до <code>код</code>после");
    expect(sel.anchorNode).toBe(area);
    // The area now holds text, code, text, so the position just after the code element is child
    // offset 2 of the area, not an offset inside a text node.
    expect(sel.anchorOffset).toBe(2);
  });

  it("a caret not in a text node converts nothing", () => {
    const area = freshArea("<b>`x`</b>");
    const sel = document.getSelection()!;
    // The anchor is the area itself, past its only child, so the call returns before it looks at
    // any text, even though the text beside the caret has a matching form.
    sel.collapse(area, 1);
    expect(applyMarkdownShortcut(sel)).toBe(false);
    expect(area.innerHTML).toBe("<b>`x`</b>");
  });
});

describe("the area's own inline style", () => {
  // The writer never reads the area's own style, so a format shows up in the body only if it was
  // moved into an element. Bold is wrapped first and italic is wrapped round the result, which
  // puts the i tag outermost.
  it.each([
    ["a bold weight", "font-weight: bold", "<b>x</b>"],
    ["a weight of 600", "font-weight: 600", "<b>x</b>"],
    ["a weight of 500 is no bold", "font-weight: 500", "x"],
    ["italic", "font-style: italic", "<i>x</i>"],
    ["an underline line", "text-decoration-line: underline", "<u>x</u>"],
    ["underline and strike lines", "text-decoration-line: underline line-through", "<s>x</s>"],
    ["the shorthand's underline", "text-decoration: underline", "<u>x</u>"],
    ["bold then italic, each round the earlier", "font-weight: 700; font-style: italic", "<i><b>x</b></i>"],
  ])("%s moves into an element", (_, style, body) => {
    const area = freshArea("x");
    area.setAttribute("style", style);
    normalizeStyledRoot(area);
    expect(editorToTelegramHtml(area)).toBe(body);
    // Cleared once moved: the next report does not wrap the text again.
    normalizeStyledRoot(area);
    expect(editorToTelegramHtml(area)).toBe(body);
  });
});

describe("formats around the caret", () => {
  it("takes every format between the node and the area, and none outside it", () => {
    // The alias tags strong, em and del must set the same flags as b, i and s, and pre alone must
    // set the code flag. With no u element in the chain, underline stays false.
    const area = freshArea(
      '<blockquote><a href="https://e.ru"><strong><em><del><pre><span class="tg-spoiler">x</span></pre></del></em></strong></a></blockquote>',
    );
    const text = area.querySelector("span")!.firstChild;
    expect(activeFormatsAt(area, text)).toEqual({
      bold: true,
      italic: true,
      underline: false,
      strike: true,
      link: true,
      code: true,
      quote: true,
      spoiler: true,
    });
    const outside = document.createElement("b");
    document.body.append(outside);
    expect(activeFormatsAt(area, outside)).toEqual(noFormats);
    // The area contains itself, so the containment check passes here; the walk then stops at once
    // because it starts on the area.
    expect(activeFormatsAt(area, area)).toEqual(noFormats);
  });
});

describe("the link prompt's answer", () => {
  // The scheme is tested on the answer before trimming, so a trailing space is accepted and cut
  // off while a leading one fails the match.
  it.each([
    ["cancel", null, null],
    ["empty", "", { kind: "unlink" }],
    ["spaces only", "   ", { kind: "unlink" }],
    ["an address in capitals, trimmed", "HTTPS://E.RU/a ", { kind: "link", href: "HTTPS://E.RU/a" }],
    ["plain http", "http://e.ru", { kind: "link", href: "http://e.ru" }],
    ["a space before the address", " https://e.ru", null],
    ["another scheme", "javascript:alert(1)", null],
    ["a bare host", "e.ru", null],
  ])("%s", (_, answer, expected) => {
    expect(readLinkAnswer(answer)).toEqual(expected);
  });
});

describe("loading a stored body", () => {
  const loaded = (body: string): HTMLDivElement => {
    const area = freshArea();
    loadMessageBody(area, body);
    return area;
  };

  // Each row gives the body, the area's markup and its text. Serialized markup escapes characters
  // again, so in the entity row only the text column proves that the entities were decoded.
  it.each([
    ["entities decoded into text", "a &lt;b&gt; &amp; c", "a &lt;b&gt; &amp; c", "a <b> & c"],
    ["spaces and newlines kept at the ends", "  x\n", "  x\n", "  x\n"],
    ["a line break right after a pre's start", "<pre>\nx</pre>", "<pre>\nx</pre>", "\nx"],
    ["a spoiler", "<tg-spoiler>t</tg-spoiler>", '<span class="tg-spoiler">t</span>', "t"],
    [
      "an http link",
      '<a href="https://e.ru/?a=1&amp;b=2">l</a>',
      '<a href="https://e.ru/?a=1&amp;b=2">l</a>',
      "l",
    ],
    ["a link of another scheme as its text", '<a href="tg://x">l</a>', "l", "l"],
    ["attributes of a format dropped", '<b class="x" style="color:red">w</b>', "<b>w</b>", "w"],
    ["other markup as its text", "<h1>h</h1><span><i>i</i></span>", "h<i>i</i>", "hi"],
  ])("%s", (_, body, markup, text) => {
    const area = loaded(body);
    expect(area.innerHTML).toBe(markup);
    expect(area.textContent).toBe(text);
  });

  it("a custom emoji with an all-digit id becomes the editor's image; another id only its fallback", () => {
    const area = loaded('<tg-emoji emoji-id="123456">❤️</tg-emoji><tg-emoji emoji-id="12a">⭐</tg-emoji>');
    const img = area.querySelector("img")!;
    expect([...area.querySelectorAll("img")]).toHaveLength(1);
    expect(img.className).toBe("rte-em");
    expect(img.getAttribute("data-emoji-id")).toBe("123456");
    expect(img.getAttribute("data-e")).toBe("❤️");
    expect(img.getAttribute("src")).toBe("/emoji/apple/2764-fe0f.png");
    // An image contributes no text, so the first fallback lives only in its attributes, while the
    // rejected id leaves its star as plain text.
    expect(area.textContent).toBe("⭐");
  });

  // Trees of the editor's own forms: text, formats, spoilers, http links, quotes and emoji images.
  const text = fc.stringMatching(/^[a-zа-я <>&"'\n*`~|{}!]{1,6}$/);
  // Text comes first among the choices because it is a leaf: fast-check leans towards the first
  // choice as depth grows and shrinks failures towards it. It is escaped because the strings are
  // later parsed as markup.
  const tree: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
    node: fc.oneof(
      { depthSize: "small", withCrossShrink: true },
      text.map((t) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;")),
      fc.constantFrom(
        '<img class="rte-em" data-e="🏃" alt="🏃" src="/emoji/apple/1f3c3.png">',
        '<img class="rte-em" data-emoji-id="5368324170671202286" data-e="❤️" alt="❤️" src="x">',
      ),
      fc
        .tuple(
          fc.constantFrom("b", "i", "u", "s", "code", "pre", "blockquote", "span", "div"),
          fc.array(tie("node"), { maxLength: 3 }),
        )
        .map(([tag, kids]) =>
          tag === "span"
            ? `<span class="tg-spoiler">${kids.join("")}</span>`
            : `<${tag}>${kids.join("")}</${tag}>`,
        ),
      fc
        .array(tie("node"), { maxLength: 3 })
        .map((kids) => `<a href="https://e.ru/?q=&quot;1">${kids.join("")}</a>`),
    ),
  })).node;

  it("writing, loading and writing again gives the same body", () => {
    fc.assert(
      fc.property(fc.array(tree, { maxLength: 4 }), (nodes) => {
        // The parser may rearrange the generated string, for example by splitting nested links, so
        // the property concerns the parsed tree.
        const source = freshArea(nodes.join(""));
        const body = editorToTelegramHtml(source);
        // Bodies are compared, not trees, since a div survives only as line breaks. A quote "a"
        // followed by "b" is written with a newline between them; loading drops that newline from
        // the text, otherwise the second writing would add a blank line.
        const again = editorToTelegramHtml(loaded(body));
        // The page is cleared in each run because afterEach fires only once, after all runs of the
        // property.
        document.body.replaceChildren();
        expect(again).toBe(body);
      }),
    );
  });

  // These are the elements the loader can create. A spoiler appears as span, and div is absent
  // because the loader keeps only its content.
  const ALLOWED = new Set(["b", "i", "u", "s", "code", "pre", "blockquote", "span", "a", "img"]);
  // Many pieces are unclosed or stray tags, so joining them in random order makes the parser nest
  // and repair them in varied ways.
  const hostilePiece = fc.constantFrom(
    "<img src=x onerror=alert(1)>",
    "<svg onload=alert(1)><circle/></svg>",
    '<a href="javascript:alert(1)">',
    '<a href="https://e.ru" onclick="x()">',
    "<b onclick=x()>",
    "</b>",
    "<script>alert(1)</script>",
    "<style>*{}</style>",
    "<iframe srcdoc='<b>'></iframe>",
    '<tg-emoji emoji-id="1" onload=x>',
    '<tg-emoji emoji-id="javascript:1">',
    "</tg-emoji>",
    '<span class="tg-spoiler" style="x">',
    "<tg-spoiler>",
    "<math><mi>x</mi></math>",
    "<!-- c -->",
    "<template><img src=x></template>",
    "&lt;b&gt;",
    "текст",
    "\n",
  );

  it("hostile bodies load into the editor's forms only, every attribute one the editor writes", () => {
    fc.assert(
      fc.property(fc.array(hostilePiece, { maxLength: 12 }), (pieces) => {
        const area = loaded(pieces.join(""));
        for (const el of area.querySelectorAll("*")) {
          const tag = el.localName;
          expect(ALLOWED.has(tag)).toBe(true);
          // The local name alone would accept an SVG element called "a"; the namespace shows that
          // the element was made anew as HTML.
          expect(el.namespaceURI).toBe("http://www.w3.org/1999/xhtml");
          // Attribute names come in insertion order, so they are sorted to match the alphabetical
          // lists below. The exact comparison makes one extra attribute, such as onclick, fail the
          // run.
          const attrs = el.getAttributeNames().sort();
          if (tag === "a") {
            expect(attrs).toEqual(["href"]);
            expect(el.getAttribute("href")).toMatch(/^https?:\/\//i);
          } else if (tag === "img") {
            // The id is required on each image because loading creates images only for custom
            // emoji; a plain img tag in a body yields nothing.
            expect(attrs).toEqual(["alt", "class", "data-e", "data-emoji-id", "src"]);
            expect(el.getAttribute("data-emoji-id")).toMatch(/^\d+$/);
          } else if (tag === "span") {
            expect(attrs).toEqual(["class"]);
            expect(el.getAttribute("class")).toBe("tg-spoiler");
          } else {
            expect(attrs).toEqual([]);
          }
        }
        document.body.replaceChildren();
      }),
    );
  });
});
