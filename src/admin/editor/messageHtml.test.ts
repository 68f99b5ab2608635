/*
 * Checks the conversions between the editing area, the message body and its preview. Example
 * tables fix the exact strings: editorToTelegramHtml turns a DOM tree into a body,
 * telegramHtmlPreview turns a body into page markup, and emojiToImages then replaces emoji in that
 * markup. Smaller tables cover the visible length, placeholders and text escaping. Two property
 * tests at the end feed random bodies and random trees through the same functions and require that
 * each tag in the output match a short list of patterns.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import {
  editorToTelegramHtml,
  emojiToImages,
  escapeMessageText,
  fillPlaceholders,
  messageVisibleLength,
  telegramHtmlPreview,
} from "./messageHtml";

/**
 * The root is attached to the document so that rules from a style sheet in the head apply to its
 * elements, which the computed-style test below depends on.
 */
function area(markup: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = markup;
  document.body.append(root);
  return root;
}

/**
 * The emoji itself travels in data-e; the writer's rows expect that text back, while the length
 * rows expect the image to count nothing.
 */
const catalogueImg = (e: string, code: string) =>
  `<img class="rte-em" data-e="${e}" alt="${e}" src="/emoji/apple/${code}.png">`;

describe("writing a body from the editing area", () => {
  // Several rows fix a nesting order however the source was styled: link outside bold, bold
  // outside italic, underline outside strike. Newlines come out at most two in a row, inside pre
  // as well, so two empty block lines leave one blank line and four newlines become two. Blank
  // lines at either end go, but a leading space stays. Links keep their element only for http and
  // https addresses; others leave their text.
  it.each([
    ["an empty area", "", ""],
    ["typed markup characters, escaped", "a &lt; b &amp; c", "a &lt; b &amp; c"],
    ["a line and a block line", "line1<div>line2</div>", "line1\nline2"],
    [
      "two empty block lines between paragraphs, one blank line",
      "p1<div><br></div><div><br></div>p2",
      "p1\n\np2",
    ],
    [
      "blank lines around the text, dropped; a leading space kept",
      "<div><br></div> hi<div><br></div>",
      " hi",
    ],
    ["a mail link, only its text", '<a href="mailto:x@y.ru">почта</a>', "почта"],
    ["a messenger link, only its text", '<a href="tg://resolve?domain=x">бот</a>', "бот"],
    ["a link without an address", "<a>текст</a>", "текст"],
    ["inline bold weight", '<span style="font-weight:700">B</span>', "<b>B</b>"],
    ["a span inside bold, no second bold", "<b>x<span>y</span></b>", "<b>xy</b>"],
    [
      "inline bold and italic, bold outside",
      '<span style="font-weight:bold;font-style:italic">t</span>',
      "<b><i>t</i></b>",
    ],
    [
      "a link round bold, the link outside",
      '<a href="HTTPS://x.ru/a"><b>t</b></a>',
      '<a href="HTTPS://x.ru/a"><b>t</b></a>',
    ],
    [
      "bold inside a link element itself",
      '<a href="https://x.ru" style="font-weight:600">t</a>',
      '<a href="https://x.ru"><b>t</b></a>',
    ],
    [
      "strike, em and a spoiler span",
      '<strike>a</strike><em>b</em><span class="x tg-spoiler">c</span>',
      "<s>a</s><i>b</i><tg-spoiler>c</tg-spoiler>",
    ],
    [
      "underline and strike by inline decoration",
      '<span style="text-decoration: underline line-through">t</span>',
      "<u><s>t</s></u>",
    ],
    [
      "code, pre and a quote block",
      "<code>c</code><pre>p</pre><blockquote>q</blockquote>",
      "<code>c</code><pre>p</pre>\n<blockquote>q</blockquote>",
    ],
    ["a catalogue emoji image, its emoji", `a${catalogueImg("🏃", "1f3c3")}b`, "a🏃b"],
    [
      "a custom emoji image, tg-emoji round its fallback",
      '<img class="rte-em" data-emoji-id="5368324170671202286" data-e="❤️" alt="❤️" src="/emoji/apple/2764-fe0f.png">',
      '<tg-emoji emoji-id="5368324170671202286">❤️</tg-emoji>',
    ],
    ["a foreign image, nothing", '<img src="x.png">', ""],
    [
      "a fallback that would close the tag, escaped",
      '<img data-emoji-id="123456" data-e="&quot;&gt;&lt;b&gt;">',
      '<tg-emoji emoji-id="123456">"&gt;&lt;b&gt;</tg-emoji>',
    ],
    ["an id that is not all digits, the fallback alone", '<img data-emoji-id="1 x" data-e="⭐">', "⭐"],
    [
      "an address with a quote, escaped in the attribute",
      '<a href="https://x/&quot;y">t</a>',
      '<a href="https://x/&quot;y">t</a>',
    ],
    [
      "an address with markup characters, escaped",
      '<a href="https://x/?a=1&amp;b=<2>">t</a>',
      '<a href="https://x/?a=1&amp;b=&lt;2&gt;">t</a>',
    ],
    ["a comment, skipped", "a<!-- note -->b", "ab"],
    ["four newlines inside pre, two kept", "<pre>a\n\n\n\nb</pre>", "<pre>a\n\nb</pre>"],
    ["typed runs of spaces, plain spaces", "a\u00a0\u00a0 b", "a   b"],
  ])("%s", (_name, markup, body) => {
    expect(editorToTelegramHtml(area(markup))).toBe(body);
  });

  // Formatting is read from the root's descendants only; bold set on the editing area itself must
  // not wrap the whole message.
  it("does not read the root's own style", () => {
    const root = area("t");
    root.style.fontWeight = "700";
    expect(editorToTelegramHtml(root)).toBe("t");
  });

  it("a span bold by a stylesheet writes one b, not another inside it", () => {
    const sheet = document.createElement("style");
    // Weight 700 has to be written as bold and 300 must not be. Neither span carries an inline
    // style, so the weight can only be learnt from the computed style.
    sheet.textContent = ".heavy { font-weight: 700 } .light { font-weight: 300 }";
    document.head.append(sheet);
    try {
      // The inner span is bold by its own rule as well as by inheritance. Since the writer is
      // already inside bold there, x and y share one b element.
      const markup = '<span class="heavy">x<span class="heavy">y</span></span><font class="light">z</font>';
      expect(editorToTelegramHtml(area(markup))).toBe("<b>xy</b>z");
    } finally {
      // Removed even when the expectation fails, or the rule would go on styling the areas of
      // later tests.
      sheet.remove();
    }
  });

  it("a failing style lookup only leaves a span not bold", () => {
    const root = area("<span>t</span>");
    const view = root.ownerDocument.defaultView as Window;
    const original = view.getComputedStyle;
    // The lookup is replaced on the window that owns the root. The writer has to survive the
    // exception and still write the text, as a lost format costs less than a lost message.
    view.getComputedStyle = () => {
      throw new Error("no styles");
    };
    try {
      expect(editorToTelegramHtml(root)).toBe("t");
    } finally {
      // The window is shared by the whole file, so the real lookup is put back even after a
      // failure.
      view.getComputedStyle = original;
    }
  });

  // A round trip: the area's text is escaped once into the body, and the preview must neither
  // escape it a second time nor turn it into an element.
  it("a typed less-than sign and ampersand preview as typed", () => {
    const body = editorToTelegramHtml(area("a &lt; b &amp; c"));
    const shown = document.createElement("div");
    shown.innerHTML = telegramHtmlPreview(body);
    expect(shown.textContent).toBe("a < b & c");
  });
});

describe("visible length", () => {
  // The length is counted in UTF-16 code units of the text nodes. In the third row only the
  // letters a and b count, giving 2; a newline typed inside pre is part of the text, so that row
  // gives 1 + 1 + 1 = 3.
  it.each([
    ["an empty area", "", 0],
    ["link and spoiler text count", '<a href="https://x.ru">ab</a><span class="tg-spoiler">cd</span>', 4],
    [
      "images, br and blocks count nothing",
      `a${catalogueImg("🏃", "1f3c3")}<br><div>b</div><div><br></div>`,
      2,
    ],
    ["a newline inside text counts one", "<pre>a\nb</pre>", 3],
    ["a typed emoji counts its two code units", "😀", 2],
  ])("%s", (_name, markup, length) => {
    expect(messageVisibleLength(area(markup))).toBe(length);
  });
});

describe("previewing a body", () => {
  // An opening tag passes only in its exact form. One with an unexpected attribute or address
  // turns into text, while its closing tag still passes, so the preview can hold a closing tag
  // without an opening one. Entities already in the body stay as they are: decoding them, or
  // decoding an escaped ampersand twice, would let text become an element.
  it.each([
    ["nothing", undefined, ""],
    ["a custom emoji, its fallback", '<tg-emoji emoji-id="5368324170671202286">❤️</tg-emoji>', "❤️"],
    [
      "the exact formatting tags, any letter case",
      "<B>b</B><em>i</em><u>u</u>",
      "<b>b</b><em>i</em><u>u</u>",
    ],
    ["a tag with an attribute, as text", '<b class="x">t</b>', "&lt;b class=&quot;x&quot;&gt;t</b>"],
    [
      "a link to a non-http address, as text",
      '<a href="tg://x">t</a>',
      "&lt;a href=&quot;tg://x&quot;&gt;t</a>",
    ],
    [
      "an http link, in a new tab without opener or referrer",
      '<a href="https://x.ru/?a=1&amp;b=2">t</a>',
      '<a href="https://x.ru/?a=1&amp;b=2" target="_blank" rel="noopener noreferrer">t</a>',
    ],
    ["a newline, a line break", "a\nb", "a<br>b"],
    [
      "an escaped image tag, its characters and no element",
      "&lt;img src=x onerror=alert(1)&gt;",
      "&lt;img src=x onerror=alert(1)&gt;",
    ],
    ["an escaped bold tag, no element", "&lt;b&gt;x&lt;/b&gt;", "&lt;b&gt;x&lt;/b&gt;"],
    ["an escaped ampersand before a tag name, no element", "&amp;lt;b&amp;gt;", "&amp;lt;b&amp;gt;"],
    ["a quote entity, shown as the quote", "&quot;hi&quot;", "&quot;hi&quot;"],
    ["a raw script tag, as text", "<script>alert(1)</script>", "&lt;script&gt;alert(1)&lt;/script&gt;"],
    [
      "a spoiler and a quote, the preview's own markup",
      "<tg-spoiler>s</tg-spoiler><blockquote>q</blockquote>",
      '<span class="adm-msg-spoiler">s</span><blockquote class="adm-msg-quote">q</blockquote>',
    ],
    [
      "an address with a quote in it, as text",
      '<a href="https://x/"y">t</a>',
      "&lt;a href=&quot;https://x/&quot;y&quot;&gt;t</a>",
    ],
    [
      "an address whose quote the writer escaped, a link with the quote kept",
      '<a href="https://x/&quot;y">t</a>',
      '<a href="https://x/&quot;y" target="_blank" rel="noopener noreferrer">t</a>',
    ],
  ])("%s", (_name, body, markup) => {
    expect(telegramHtmlPreview(body)).toBe(markup);
  });

  // The table above compares strings; here the browser parses the result, so what counts is that
  // no element arises and that the reader sees the original characters.
  it("shows the body's entities as the characters they stand for", () => {
    const shown = document.createElement("div");
    shown.innerHTML = telegramHtmlPreview("&lt;img src=x onerror=alert(1)&gt; &amp; &quot;");
    expect(shown.children).toHaveLength(0);
    expect(shown.textContent).toBe('<img src=x onerror=alert(1)> & "');
  });

  // The same emoji stands in the address and in the link's text, and only the second may be
  // replaced. An image tag put inside the href would end the attribute at its first quote and
  // break the link.
  it("an emoji inside a link's address leaves the address whole", () => {
    const markup = emojiToImages(telegramHtmlPreview('<a href="https://x.ru/🏃">🏃</a>'));
    expect(markup).toBe(
      '<a href="https://x.ru/🏃" target="_blank" rel="noopener noreferrer"><img class="adm-msg-em" src="/emoji/apple/1f3c3.png" alt="🏃"></a>',
    );
  });
});

describe("emoji as images", () => {
  // Each sequence must be matched as a whole. The family is seven code points, four people and
  // three joiners, and matching them singly would give several images. The keycap shows the
  // padding: the number sign is hex 23, written 0023 in the file name.
  it.each([
    ["a family sequence", "👨‍👩‍👧‍👦", "1f468-200d-1f469-200d-1f467-200d-1f466"],
    ["the flag of Russia", "🇷🇺", "1f1f7-1f1fa"],
    ["a keycap", "#️⃣", "0023-fe0f-20e3"],
  ])("%s gives one image", (_name, emoji, code) => {
    const shown = document.createElement("div");
    shown.innerHTML = emojiToImages(`x${emoji}y`);
    const imgs = shown.querySelectorAll("img");
    expect(imgs).toHaveLength(1);
    expect(imgs[0].getAttribute("src")).toBe(`/emoji/apple/${code}.png`);
    expect(imgs[0].getAttribute("alt")).toBe(emoji);
    // Only the letters around the emoji are left as text, so no joiner or selector was left behind
    // beside the image.
    expect(shown.textContent).toBe("xy");
  });

  // The catalogue's heart has the selector fe0f after 2764, so the bare character has no image of
  // its own. A lone number sign must not be taken for the start of a keycap either.
  it("an emoji that is not in the catalogue, such as a heart without its selector, stays text", () => {
    expect(emojiToImages("\u2764 #")).toBe("\u2764 #");
  });
});

describe("filling placeholders", () => {
  // A value alone is not enough: the Cyrillic name and the one with a digit both have values and
  // are still kept, as a name may hold only Latin letters and underscores. An empty object still
  // inherits "constructor", so a lookup that did not ask for own properties would fill in a
  // function.
  it.each([
    [
      "known names filled, unknown and Cyrillic ones kept",
      "Привет, {name}! {имя} {x}",
      { name: "Аня", имя: "Б" },
      "Привет, Аня! {имя} {x}",
    ],
    ["no values", "{name}", undefined, "{name}"],
    ["a name of the object's own prototype, kept", "{constructor}", {}, "{constructor}"],
    ["underscores, digits not", "{first_name} {a1}", { first_name: "Аня", a1: "z" }, "Аня {a1}"],
    ["nothing", null, { name: "Аня" }, ""],
  ])("%s", (_name, text, values, out) => {
    expect(fillPlaceholders(text, values)).toBe(out);
  });
});

// Were the ampersand replaced last, the ampersands of the entities just written for the angle
// brackets would be escaped again, and readers would see the entities instead of the brackets.
it("text escaping replaces the ampersand first", () => {
  expect(escapeMessageText("&lt; <b> & >")).toBe("&amp;lt; &lt;b&gt; &amp; &gt;");
});

// Every tag a preview may hold, as text: what the browser is then given can only be one of these.
const ALLOWED_PREVIEW_TAG = [
  /^<\/?(b|strong|i|em|u|s|code|pre)>$/,
  /^<span class="adm-msg-spoiler">$/,
  /^<\/span>$/,
  /^<blockquote class="adm-msg-quote">$/,
  /^<\/blockquote>$/,
  /^<a href="https?:\/\/[^"<>\s]*" target="_blank" rel="noopener noreferrer">$/i,
  /^<\/a>$/,
  /^<br>$/,
  /^<img class="adm-msg-em" src="\/emoji\/apple\/[0-9a-f-]+\.png" alt="[^"<>&a-zA-Z]+">$/,
];

/**
 * Fragments rather than whole messages: joined at random they give unclosed tags, stray quotes,
 * half-built attributes and entities beside raw characters, combinations that a hand-written table
 * would hardly reach.
 */
const bodyPiece = fc.constantFrom(
  "<b>",
  "</b>",
  "<B>",
  "<i>",
  "</em>",
  "<tg-spoiler>",
  "</tg-spoiler>",
  "<blockquote>",
  "</blockquote>",
  '<tg-emoji emoji-id="1">',
  "</tg-emoji>",
  '<a href="https://x.ru/">',
  '<a href="javascript:alert(1)">',
  '<a href="https://x/" onclick="alert(1)">',
  "</a>",
  '<img src=x onerror="alert(1)">',
  "<script>",
  "</script>",
  '"',
  "'",
  "<",
  ">",
  "&",
  "&amp;",
  "&lt;",
  "&gt;",
  "&quot;",
  "&#60;",
  "javascript:",
  " onload=",
  "\n",
  "🏃",
  "🇷🇺",
  "👨‍👩‍👧‍👦",
  "#️⃣",
  "текст",
);

describe("the preview never lets markup through", () => {
  it("every tag of a preview with images is one of the allowed forms", () => {
    fc.assert(
      fc.property(fc.array(bodyPiece, { maxLength: 30 }), (pieces) => {
        // The order matters: the preview escapes first and images are added to its result. The
        // other way round, the image tags would themselves be escaped and shown as text.
        const markup = emojiToImages(telegramHtmlPreview(pieces.join("")));
        // Outside the allowed tags no markup character may remain raw.
        const tags = markup.match(/<[^>]*>?/g) ?? [];
        // The closing bracket is optional in the match above, so a raw less-than sign that never
        // closes is also collected, and then fails against each pattern.
        for (const tag of tags)
          expect(
            ALLOWED_PREVIEW_TAG.some((re) => re.test(tag)),
            tag,
          ).toBe(true);
        // With the complete tags taken out, what remains is text, where a raw bracket or double
        // quote would mean that something escaped the escaping.
        expect(markup.replace(/<[^>]*>/g, "")).not.toMatch(/[<>"]/);
      }),
    );
  });
});

// Elements the editor may hold and a few it never makes, with styles, classes and addresses.
const treeTags = ["b", "strong", "i", "em", "u", "s", "strike", "del", "code", "pre", "blockquote"];
/**
 * Most of these have no counterpart in the body format, so the writer must drop the element or
 * translate it. A tg-emoji element here carries no id.
 */
const treeTags2 = ["div", "p", "span", "font", "a", "li", "h1", "tg-spoiler", "tg-emoji", "script"];
/**
 * Each level takes a leaf or an element with weights 2 to 3, and the depth falls by one per level,
 * so trees end at leaves. The arrow function refers to leaf, which is defined further down; this
 * works because treeNode is first called inside a test, after the whole module has run.
 */
const treeNode: fc.Memo<Node> = fc.memo((depth) =>
  depth <= 0
    ? leaf
    : fc.oneof(
        { weight: 2, arbitrary: leaf },
        {
          weight: 3,
          arbitrary: fc
            .record({
              tag: fc.constantFrom(...treeTags, ...treeTags2),
              style: fc.constantFrom(
                "",
                "font-weight:700",
                "font-style:italic",
                "text-decoration:underline line-through",
              ),
              cls: fc.constantFrom("", "tg-spoiler", "x"),
              href: fc.constantFrom(
                'https://x.ru/?a=1&b="2"',
                "javascript:alert(1)",
                "tg://x",
                'http://"><b>',
              ),
              on: fc.boolean(),
              kids: fc.array(treeNode(depth - 1), { maxLength: 3 }),
            })
            .map(({ tag, style, cls, href, on, kids }) => {
              // Built through the DOM instead of from markup, because the HTML parser would
              // rearrange some nestings, such as a link within a link or a block within a
              // paragraph, before the writer saw them.
              const el = document.createElement(tag);
              if (style) el.setAttribute("style", style);
              if (cls) el.setAttribute("class", cls);
              if (tag === "a") el.setAttribute("href", href);
              if (on) el.setAttribute("onclick", "alert(1)");
              el.append(...kids);
              return el as Node;
            }),
        },
      ),
);
/**
 * The first text holds brackets, a quote and an ampersand as literal characters of a text node, so
 * they must reach the body escaped and never as a tag.
 */
const leaf: fc.Arbitrary<Node> = fc.oneof(
  fc.constantFrom('a<b>"&', "\n", " ", "🏃", "текст").map((t) => document.createTextNode(t) as Node),
  fc.constant(null).map(() => document.createElement("br") as Node),
  fc
    .record({
      id: fc.constantFrom(null, "5368324170671202286", '1" onload="x', "1 x"),
      e: fc.constantFrom(null, "❤️", '"><script>', "&"),
    })
    .map(({ id, e }) => {
      const img = document.createElement("img");
      // A null leaves the attribute out altogether, which differs from an empty one. Of the other
      // ids one is all digits; the one with a quote would add an attribute if it were copied
      // unescaped.
      if (id !== null) img.setAttribute("data-emoji-id", id);
      if (e !== null) img.setAttribute("data-e", e);
      img.setAttribute("src", "javascript:alert(1)");
      return img as Node;
    }),
);

/**
 * Narrower than the editor's elements: strong, em, strike and del have no pattern here, so they
 * must come out under their short names or not at all. An opening link needs an http or https
 * address without raw quotes or brackets, and an emoji id must be digits only.
 */
const BODY_TAG = [
  /^<\/?(b|i|u|s|code|pre|blockquote|tg-spoiler)>$/,
  /^<\/a>$/,
  /^<a href="https?:\/\/[^"<>]*">$/i,
  /^<tg-emoji emoji-id="\d+">$/,
  /^<\/tg-emoji>$/,
];

describe("the writer emits only the format's tags", () => {
  it("over generated trees", () => {
    fc.assert(
      fc.property(fc.array(treeNode(3), { maxLength: 4 }), (nodes) => {
        // This root is never attached to the document, unlike the one from area, so the writer's
        // guarantees must hold for a detached tree too.
        const root = document.createElement("div");
        root.append(...nodes);
        const body = editorToTelegramHtml(root);
        // match gives null when the body has no tag, as with text alone, hence the empty list.
        for (const tag of body.match(/<[^>]*>?/g) ?? [])
          expect(
            BODY_TAG.some((re) => re.test(tag)),
            tag,
          ).toBe(true);
        // The newline rule from the table, now for arbitrary nesting: never three in a row, and
        // none at the start or end of the body.
        expect(body).not.toMatch(/\n\n\n|^\n|\n$/);
      }),
    );
  });
});
