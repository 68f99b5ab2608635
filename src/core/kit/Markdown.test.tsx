/*
 * Renders Markdown from a fixed sample, from hostile-looking text and from generated documents,
 * then inspects the resulting elements. The first test pins which line becomes which element; the
 * other two hold the rule that document text can add characters to the page but no elements or
 * attributes of its own.
 */
import { render } from "@testing-library/preact";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Markdown } from "./Markdown";

describe("Markdown", () => {
  it("draws headings, bullets grouped in one list, clauses, paragraphs and bold passages", () => {
    const { container } = render(
      <Markdown
        text={"# Соглашение\n**Редакция**\n## 1. Общее\n1.1. Пункт **важный**\n- раз\n- два\nТекст"}
      />,
    );
    expect(container.querySelector("h1")?.textContent).toBe("Соглашение");
    expect(container.querySelector("h2")?.textContent).toBe("1. Общее");
    expect(container.querySelector(".zr-md-clause strong")?.textContent).toBe("важный");
    expect(container.querySelectorAll("ul")).toHaveLength(1);
    // textContent includes the bullet mark although it is aria-hidden, hence the • before each
    // item.
    expect([...container.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["•раз", "•два"]);
    // The line right after the bullets starts a paragraph instead of continuing the last item.
    expect(container.querySelector(".zr-md-p:last-child")?.textContent).toBe("Текст");
  });

  it("shows markup inside a document as its characters, never as elements", () => {
    // Tags, a link form and an entity share one line; the exact comparison below holds only if
    // nothing is parsed, decoded or dropped.
    const text = '<b>жирный</b> <img src=x onerror="alert(1)"> [x](javascript:alert(1)) &amp;';
    const { container } = render(<Markdown text={text} />);
    expect(container.querySelector("b, img, a, script")).toBeNull();
    expect(container.textContent).toBe(text);
  });

  // Documents are the operator's text: whatever they hold, the page gains no script, no handler and
  // no address that is not a web address.
  it("builds no script, event attribute or non-web link from any text", () => {
    // Pieces are joined without separators, so markers, tags and line ends also meet in broken or
    // nested forms.
    const piece = fc.oneof(
      fc.constantFrom(
        "#",
        "## ",
        "- ",
        "* ",
        "— ",
        "1.1. ",
        "**",
        "*",
        "\n",
        "\n\n",
        "  ",
        "<",
        ">",
        '"',
        "'",
        "=",
        "&",
        "[",
        "]",
        "(",
        ")",
        "<script>alert(1)</script>",
        "<img src=x onerror=alert(1)>",
        "[x](javascript:alert(1))",
        "javascript:",
        "onclick=",
        '<a href="data:text/html,x">',
        "&lt;b&gt;",
        "<svg onload=x>",
      ),
      fc.string({ maxLength: 6 }),
      // Long runs of blanks, which a pattern that backtracks over them would take seconds to pass.
      fc
        .tuple(fc.constantFrom(" ", "\t", " \t"), fc.integer({ min: 1_000, max: 20_000 }))
        .map(([blank, n]) => blank.repeat(n)),
      fc.constantFrom("\r", "\r\n", "\u2028"),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const { container, unmount } = render(<Markdown text={pieces.join("")} />);
        // All 150 runs happen inside one test, before any cleanup between tests, so each run
        // removes its own tree even when an expectation throws.
        try {
          expect(container.querySelector("script, iframe, object, embed, img, svg, a")).toBeNull();
          for (const el of container.querySelectorAll("*")) {
            for (const attr of el.getAttributeNames()) {
              expect(attr.startsWith("on")).toBe(false);
              expect(["href", "src", "action", "formaction", "xlink:href"]).not.toContain(attr);
            }
          }
          // Markup characters are never eaten as tags: each one is still on the page as text.
          const angles = (t: string): number => t.split("<").length - 1;
          // Only the count of < is compared, because markers such as # are consumed in drawing.
          // Splitting gives one part more than there are separators: "<b><" splits into 3 parts,
          // so 2.
          expect(angles(container.textContent ?? "")).toBe(angles(pieces.join("")));
        } finally {
          unmount();
        }
      }),
      { numRuns: 150 },
    );
  });
});
