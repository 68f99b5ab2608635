/*
 * Tests the race description at two levels: `descriptionParts`, which cuts text into plain and
 * linked pieces, and the component that draws them. Random text mixed with hostile fragments
 * checks the rules that must hold for any input; fixed examples then pin link endings and folding.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { descriptionParts } from "./descriptionText";
import { RaceDescription } from "./RaceDescription";

// Pieces that markup, scripts and link tricks are made of, mixed into ordinary text.
const hostile = fc.constantFrom(
  "<script>alert(1)</script>",
  "<img src=x onerror=alert(1)>",
  '<a href="javascript:alert(1)">x</a>',
  "javascript:alert(1)",
  "data:text/html,<b>x</b>",
  "vbscript:msgbox",
  "https://ok.example/path?q=1&r=<b>",
  "http://example.com/a\"onmouseover='x'",
  "HTTPS://EXAMPLE.COM",
  "https://",
  "http://[::1",
  "&lt;b&gt;",
  "\n",
  " onclick=alert(1) ",
  "ftp://files.example",
  "//evil.example",
);
/**
 * Up to twelve pieces are joined without a separator, so an address can run straight into markup
 * or another address.
 */
const descriptionText = fc
  .array(fc.oneof(fc.string(), hostile, fc.webUrl()), { maxLength: 12 })
  .map((parts) => parts.join(""));

describe("race description", () => {
  // The drawn text must equal the input, plus the "ещё" label when it folds, which happens above
  // 260 characters or at any line break.
  it("never yields a script, an event attribute or a link that is not http(s)", () => {
    fc.assert(
      fc.property(descriptionText, (text) => {
        const { container, unmount } = render(<RaceDescription text={text} />);
        try {
          expect(container.querySelector("script, img, iframe, style, object, embed")).toBeNull();
          for (const el of container.querySelectorAll("*")) {
            for (const attr of el.attributes) expect(attr.name.startsWith("on")).toBe(false);
          }
          for (const a of container.querySelectorAll("a")) {
            expect(/^https?:\/\//.test(a.getAttribute("href") ?? "")).toBe(true);
            expect(a.getAttribute("rel")).toBe("noopener noreferrer");
          }
          // Nothing is lost or added: the text reads as it was given.
          expect(container.textContent).toBe(text.length > 260 || /[\r\n]/.test(text) ? text + "ещё" : text);
        } finally {
          // All 300 runs share one document, so each render is removed even when a check throws.
          unmount();
        }
      }),
      { numRuns: 300 },
    );
  });

  it("cuts pieces that join back to the text", () => {
    fc.assert(
      fc.property(descriptionText, (text) => {
        expect(
          descriptionParts(text)
            .map((p) => p.text)
            .join(""),
        ).toBe(text);
      }),
    );
  });

  // The full stop goes to the next plain piece; inside the link it would become part of the
  // address.
  it("links a web address but not the full stop after it", () => {
    expect(descriptionParts("Регистрация: https://reg.example/7. Ждём!")).toEqual([
      { text: "Регистрация: " },
      { text: "https://reg.example/7", href: "https://reg.example/7" },
      { text: ". Ждём!" },
    ]);
  });

  // This text is far below 260 characters, so the line break alone makes it fold.
  it("a long text folds and a tap unfolds it with «свернуть»", () => {
    render(<RaceDescription text={"Первая строка\nвторая"} />);
    const box = screen.getByRole("button", { expanded: false });
    expect(box.textContent).toContain("ещё");
    fireEvent.click(box);
    expect(screen.getByRole("button", { expanded: true }).textContent).toContain(" свернуть");
  });

  it("a short one-line text shows whole, without a fold", () => {
    render(<RaceDescription text="Старт в 9:00" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("Старт в 9:00")).toBeTruthy();
  });
});
