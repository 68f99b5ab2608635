/*
 * Renders the tile at a few sizes and reads the pixel values back from its inline styles, which
 * shows both the rounding and that a given radius replaces the derived one.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { AppMark } from "./AppMark";

afterEach(cleanup);

describe("AppMark", () => {
  // At 56 the corner is 15.68, rounded to 16, and the letters 24.08, rounded to 24; at 30 they are
  // 8.4 and 12.9, giving 8 and 13.
  it.each([
    { size: 56, radius: undefined, corner: "16px", letters: "24px" },
    { size: 30, radius: undefined, corner: "8px", letters: "13px" },
    { size: 56, radius: 10, corner: "10px", letters: "24px" },
  ])("at $size px with radius $radius has $corner corners and $letters letters", (c) => {
    const { container } = render(<AppMark size={c.size} radius={c.radius} />);
    const tile = container.firstElementChild as HTMLElement;
    expect(tile.style.width).toBe(`${c.size}px`);
    expect(tile.style.borderRadius).toBe(c.corner);
    const letters = tile.lastElementChild as HTMLElement;
    expect(letters.textContent).toBe("qm");
    expect(letters.style.fontSize).toBe(c.letters);
  });
});
