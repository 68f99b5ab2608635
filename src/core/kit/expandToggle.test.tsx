/*
 * Mounts a one-paragraph component on the hook and drives it with clicks and key presses, reading
 * the state back from `aria-expanded` and the shown words.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { useExpandToggle } from "./expandToggle";

function Folded() {
  const [open, toggle] = useExpandToggle();
  return <p {...toggle}>{open ? "весь текст" : "начало"}</p>;
}

describe("a text that folds and unfolds itself", () => {
  it("a tap, Enter and Space each flip it; another key leaves it and keeps its default", () => {
    render(<Folded />);
    const box = screen.getByRole("button", { name: "начало" });
    expect(box.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(box);
    expect(box.getAttribute("aria-expanded")).toBe("true");
    // `fireEvent` returns false once a handler has called `preventDefault`, so the return value
    // shows whether the key's default survived: false for Enter and Space, true for "a".
    expect(fireEvent.keyDown(box, { key: "Enter" })).toBe(false);
    expect(box.textContent).toBe("начало");
    expect(fireEvent.keyDown(box, { key: " " })).toBe(false);
    expect(box.textContent).toBe("весь текст");
    expect(fireEvent.keyDown(box, { key: "a" })).toBe(true);
    expect(box.textContent).toBe("весь текст");
  });
});
