/*
 * Renders the editor into a test DOM, drives it with synthetic mouse, keyboard, clipboard and
 * input events, and checks what reaches `document.execCommand` and `onChange`. The recorded
 * command changes no text, so cases about inserting look at its arguments, while cases about
 * typing write the area's content themselves. Each mount makes one report of its own, which the
 * `onChange` counts include. The shared teardown undoes the patched document and the fake timers.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RichTextEditor } from "./RichTextEditor";

/** The editing surface's commands are the engine's; here they are only recorded. */
function recordCommands() {
  const exec = vi.fn(() => true);
  // `configurable` lets the teardown delete the property, so a later test can define it again with
  // a fresh mock.
  Object.defineProperty(document, "execCommand", { value: exec, configurable: true });
  return exec;
}

afterEach(() => {
  Reflect.deleteProperty(document, "execCommand");
  vi.useRealTimers();
});

/**
 * Buttons are found by title because their text differs with `vars`. Menu rows have the role
 * `menuitem`, so they are not counted here.
 */
const placeholderButtons = () =>
  screen.queryAllByRole("button").filter((b) => /плейсхолдер|имя получателя/.test(b.title));

describe("RichTextEditor placeholders", () => {
  it('without vars offers the single "{имя}", inserted as plain text', () => {
    const exec = recordCommands();
    render(<RichTextEditor onChange={() => {}} />);
    expect(placeholderButtons().map((b) => b.textContent)).toEqual(["{имя}"]);
    // The toolbar acts on mouse-down, so a click event alone would insert nothing.
    fireEvent.mouseDown(screen.getByRole("button", { name: "{имя}" }));
    expect(exec).toHaveBeenCalledWith("insertText", false, "{имя}");
  });

  it("an empty vars list shows no placeholder control", () => {
    render(<RichTextEditor onChange={() => {}} vars={[]} />);
    expect(placeholderButtons()).toEqual([]);
  });

  it("a vars list opens the menu, whose row inserts its token in braces and closes it", () => {
    const exec = recordCommands();
    const vars = [
      { token: "race", label: "название забега" },
      { token: "date", label: "" },
    ];
    render(<RichTextEditor onChange={() => {}} vars={vars} />);
    expect(screen.queryByRole("button", { name: "{имя}" })).toBeNull();
    const open = screen.getByRole("button", { name: "{…}" });
    fireEvent.mouseDown(open);
    const rows = screen.getAllByRole("menuitem");
    // A row's text is its token and label spans run together with no space; an empty label leaves
    // just "{date}".
    expect(rows.map((r) => r.textContent)).toEqual(["{race}название забега", "{date}"]);
    expect(rows[0].title).toBe("название забега");
    fireEvent.mouseDown(rows[0]);
    expect(exec).toHaveBeenCalledWith("insertText", false, "{race}");
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("a press outside the menu or Escape closes it; a press on its button again too", () => {
    render(<RichTextEditor onChange={() => {}} vars={[{ token: "race", label: "" }]} />);
    const open = screen.getByRole("button", { name: "{…}" });
    fireEvent.mouseDown(open);
    fireEvent.mouseDown(screen.getByRole("menu"));
    expect(screen.queryByRole("menu")).not.toBeNull();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.mouseDown(open);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.mouseDown(open);
    // The outside-press listener skips the menu's own button, so this second press closes the menu
    // through the button's toggle.
    fireEvent.mouseDown(open);
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("RichTextEditor reports", () => {
  it("the loaded body and its visible length once at mount, emoji images counting nothing", () => {
    const onChange = vi.fn();
    render(
      <RichTextEditor
        onChange={onChange}
        initialHtml={'<b>Привет</b> <tg-emoji emoji-id="123456">❤️</tg-emoji> &amp; пока'}
      />,
    );
    // The length is 14: 6 letters, 2 spaces around the image, "&" as one character, a space and 4
    // letters. Comparing the whole call list also proves there was a single report.
    expect(onChange.mock.calls).toEqual([
      ['<b>Привет</b> <tg-emoji emoji-id="123456">❤️</tg-emoji> &amp; пока', "Привет  & пока".length],
    ]);
  });

  it("a paste inserts the clipboard's plain text only and reports the change", () => {
    const exec = recordCommands();
    const onChange = vi.fn();
    render(<RichTextEditor onChange={onChange} placeholder="Текст" />);
    const area = screen.getByRole("textbox", { name: "Текст" });
    const paste = new Event("paste", { bubbles: true, cancelable: true });
    // A plain Event has no clipboard, so one is attached. Any type but text/plain yields markup,
    // which would show up in the recorded command.
    Object.defineProperty(paste, "clipboardData", {
      value: { getData: (type: string) => (type === "text/plain" ? "просто текст" : "<b>жирный</b>") },
    });
    area.dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);
    expect(exec.mock.calls).toEqual([["insertText", false, "просто текст"]]);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it("typing is reported once its frame is drawn, once for all a frame held; a blur reports at once, and a removed editor no more", () => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    const onChange = vi.fn();
    // Runs the next frame first, then the pending timers, including one that the frame's callback
    // has set.
    const drawn = () => {
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
    };
    const { unmount } = render(
      <RichTextEditor onChange={onChange} initialHtml="Привет" placeholder="Текст" />,
    );
    const area = screen.getByRole("textbox", { name: "Текст" });
    const type = (text: string) => {
      area.textContent = text;
      fireEvent.input(area);
    };
    type("Привет,");
    type("Привет, <мир>");
    expect(onChange).toHaveBeenCalledTimes(1);
    drawn();
    // 13 counts the visible characters, "Привет," (7), a space and "<мир>" (5), not the escaped
    // entities in the body.
    expect(onChange.mock.calls.slice(1)).toEqual([["Привет, &lt;мир&gt;", 13]]);

    type("Привет, мир!");
    fireEvent.blur(area);
    expect(onChange.mock.calls.slice(2)).toEqual([["Привет, мир!", 12]]);
    drawn();
    // The blur cancelled the report still waiting for its frame, so the total stays at three:
    // mount, typing, blur.
    expect(onChange).toHaveBeenCalledTimes(3);

    type("Привет, мир!!");
    // Unmounting cancels the pending report, so the last typed text is never sent.
    unmount();
    drawn();
    expect(onChange).toHaveBeenCalledTimes(3);
  });
});
