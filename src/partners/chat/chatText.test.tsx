/*
 * Follows a message text from string to screen: firstUrl and linkifyText cut it, ChatText renders
 * the runs, and ChatLinkPreviewCard shows a preview whose address previewTarget picks. Tables of
 * fixed texts pin the cutting rules, while the property tests join random pieces and check what
 * has to hold whatever the mix. Taps are observed through a spy on platform.openLink whose mock
 * does nothing, so no address is really opened.
 */
import { fireEvent, render } from "@testing-library/preact";
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { platform } from "../../core/platform/bridge";
import { ChatLinkPreviewCard, previewTarget } from "./ChatLinkPreviewCard";
import { ChatText } from "./ChatText";
import { firstUrl, linkifyText, type TextRun } from "./chatText";

/**
 * What a reader should see of the runs: a link counts by its label, which differs from its address
 * for a messenger link.
 */
const shown = (runs: TextRun[]): string => runs.map((r) => (r.kind === "text" ? r.text : r.label)).join("");

describe("firstUrl", () => {
  // Closing marks at the end go as one group, so "a)." loses both. Brackets are not paired up:
  // "b_(c))" ends as "b_(c".
  it.each([
    ["нет ссылок", null],
    ["", null],
    ["см. https://example.com/a).", "https://example.com/a"],
    ["HTTPS://Example.com/x, и ещё http://b.ru", "HTTPS://Example.com/x"],
    ["http://a.ru/x?y=1...", "http://a.ru/x?y=1"],
    ["javascript:alert(1) потом https://ok.ru", "https://ok.ru"],
    ["ftp://files.ru/a", null],
    ["(https://a.ru/b_(c))", "https://a.ru/b_(c"],
  ])("%j gives %j", (text, url) => {
    expect(firstUrl(text)).toBe(url);
  });
});

describe("linkifyText", () => {
  it.each<[string, TextRun[]]>([
    ["просто текст", [{ kind: "text", text: "просто текст" }]],
    [
      "см. https://example.com/a).",
      [
        { kind: "text", text: "см. " },
        { kind: "link", url: "https://example.com/a", label: "https://example.com/a" },
        { kind: "text", text: ")." },
      ],
    ],
    ["https://t.me/run_club", [{ kind: "link", url: "https://t.me/run_club", label: "@run_club" }]],
    [
      "https://t.me/run_club/12",
      [{ kind: "link", url: "https://t.me/run_club/12", label: "https://t.me/run_club/12" }],
    ],
    [
      "a http://x.ru b https://y.ru,",
      [
        { kind: "text", text: "a " },
        { kind: "link", url: "http://x.ru", label: "http://x.ru" },
        { kind: "text", text: " b " },
        { kind: "link", url: "https://y.ru", label: "https://y.ru" },
        { kind: "text", text: "," },
      ],
    ],
    ["javascript:alert(1)", [{ kind: "text", text: "javascript:alert(1)" }]],
  ])("%j", (text, runs) => {
    expect(linkifyText(text)).toEqual(runs);
  });
});

describe("ChatText", () => {
  it("shows markup in a message literally instead of building elements from it", () => {
    const text = "<b>x</b><img src=x onerror=alert(1)>";
    const { container } = render(<ChatText text={text} />);
    // Equal textContent shows that the angle brackets arrived as characters; the query below shows
    // that no element was made from them.
    expect(container.textContent).toBe(text);
    expect(container.querySelector("b, img")).toBeNull();
  });

  it("keeps line breaks as breaks, not as markup", () => {
    const { container } = render(<ChatText text={"раз\nдва\n\nтри"} />);
    // Each newline gives its own break, so the empty line accounts for two of the three. A br adds
    // nothing to textContent, hence the joined words.
    expect(container.querySelectorAll("br")).toHaveLength(3);
    expect(container.textContent).toBe("раздватри");
  });

  it("opens a link through the platform and keeps the tap from reaching the bubble", () => {
    const open = vi.spyOn(platform, "openLink").mockImplementation(() => {});
    const bubble = vi.fn();
    const { getByRole } = render(
      <div onClick={bubble}>
        <ChatText text="см. https://example.com/a)." />
      </div>,
    );
    // The link is found by its label, which already lacks the trailing ")."; the click would
    // bubble up to the div if ChatText let it through.
    fireEvent.click(getByRole("link", { name: "https://example.com/a" }));
    expect(open).toHaveBeenCalledWith("https://example.com/a");
    expect(bubble).not.toHaveBeenCalled();
  });

  // Texts built of the pieces most likely to break a renderer: tags, event attributes, schemes,
  // quotes, trailing punctuation and line breaks, mixed with anything at all.
  const piece = fc.oneof(
    fc.constantFrom(
      "<script>alert(1)</script>",
      "<img src=x onerror=alert(1)>",
      '" onclick="x',
      "javascript:alert(1)",
      "JaVaScRiPt:",
      "data:text/html,<b>",
      "http://",
      "https://",
      "HTTPS://a.ru/",
      "https://t.me/",
      "https://t.me/a_1",
      ").",
      ",",
      "\n",
      " ",
      "<a href=javascript:x>",
      "&lt;",
    ),
    fc.string(),
  );
  const texts = fc.array(piece, { maxLength: 12 }).map((a) => a.join(""));

  it("no text yields markup, an event attribute or a non-http(s) link", () => {
    fc.assert(
      fc.property(texts, (text) => {
        const { container, unmount } = render(<ChatText text={text} />);
        // The property renders many times within one test, so each tree is removed even when an
        // expectation throws; otherwise it would still be mounted while fast-check tries smaller
        // texts.
        try {
          for (const el of container.querySelectorAll("*")) {
            // A list of permitted elements also catches tags that none of the pieces names. HTML
            // elements report tagName in capitals.
            expect(["SPAN", "A", "BR"]).toContain(el.tagName);
            for (const attr of el.attributes) expect(attr.name.toLowerCase().startsWith("on")).toBe(false);
          }
          for (const a of container.querySelectorAll("a"))
            expect(a.getAttribute("href")).toMatch(/^https?:\/\//i);
          expect(container.querySelector("script")).toBeNull();
        } finally {
          unmount();
        }
      }),
    );
  });

  it("the shown text equals the input, except messenger links read as @name", () => {
    fc.assert(
      fc.property(texts, (text) => {
        const runs = linkifyText(text);
        const expected = runs
          .map((r) => (r.kind === "link" && r.label !== r.url ? r.url : r.kind === "text" ? r.text : r.label))
          .join("");
        expect(expected).toBe(text);
        for (const r of runs) if (r.kind === "link" && r.label !== r.url) expect(r.label).toMatch(/^@\w+$/);
        const { container, unmount } = render(<ChatText text={text} breaks={false} />);
        try {
          // With breaks off, a newline is expected to show as a space, so the runs get the same
          // replacement before the comparison.
          expect(container.textContent).toBe(shown(runs).replace(/\n/g, " "));
        } finally {
          unmount();
        }
      }),
    );
  });
});

describe("link previews", () => {
  it.each([
    ["https://example.com/page", "https://example.com/page"],
    ["HTTP://example.com/", "HTTP://example.com/"],
    ["javascript:alert(1)", "https://own.ru/x"],
    [" javascript:alert(1)", "https://own.ru/x"],
    ["data:text/html,x", "https://own.ru/x"],
    ["", "https://own.ru/x"],
    [undefined, "https://own.ru/x"],
  ])("a preview whose url is %j opens %j", (url, target) => {
    expect(previewTarget({ url }, "https://own.ru/x")).toBe(target);
  });

  it("a hostile preview opens the message's own link and shows its title as text", () => {
    const open = vi.spyOn(platform, "openLink").mockImplementation(() => {});
    const { getByRole, container } = render(
      <ChatLinkPreviewCard
        preview={{ url: "javascript:alert(1)", image: "javascript:alert(2)", title: "<b>Взлом</b>" }}
        messageUrl="https://own.ru/x"
      />,
    );
    // The picture is left out because of its scheme, while the tags of the title have to remain
    // characters.
    expect(container.querySelector("img, b")).toBeNull();
    expect(container.textContent).toBe("<b>Взлом</b>");
    fireEvent.click(getByRole("button"));
    expect(open).toHaveBeenCalledWith("https://own.ru/x");
  });

  // "//img.ru/a.png" names no scheme of its own, so it counts as no http(s) address and gives no
  // picture.
  it.each([
    ["https://img.ru/a.png", true],
    ["http://img.ru/a.png", true],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["//img.ru/a.png", false],
  ])("the picture %j loads: %s", (image, loads) => {
    const { container } = render(
      <ChatLinkPreviewCard preview={{ image, title: "t" }} messageUrl="https://a.ru" />,
    );
    expect(container.querySelector("img") !== null).toBe(loads);
  });

  it("a picture that fails to load is hidden and the card stays", () => {
    const { container } = render(
      <ChatLinkPreviewCard
        preview={{ image: "https://img.ru/a.png", title: "Заголовок" }}
        messageUrl="https://a.ru"
      />,
    );
    // The failed load is simulated by firing the picture's error event; the title must outlive the
    // picture.
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe("Заголовок");
  });
});
