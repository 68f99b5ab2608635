/*
 * Renders icons from the table into a real DOM and reads the SVG attributes back. One pass over
 * every key checks what all icons share; the later cases pin default sizes and colours, inner
 * shapes that carry their own fill, and the gradient definition. The `draw` helper is the single
 * way in for icons, so each check sees the same wrapper.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { GradientDefs, icons, type IconKey } from "./icons";

afterEach(cleanup);

/**
 * Keys whose shape is painted by `fill` on the svg, with no stroke. A new filled icon must be
 * added here, or the loop below tests it as an outline.
 */
const filled: IconKey[] = ["telegram", "dotsV", "dots"];

/**
 * Leaving out `color` or `size` passes undefined on, which makes the icon's own default parameters
 * apply.
 */
function draw(key: IconKey, color?: string, size?: number): SVGSVGElement {
  const { container } = render(<div>{icons[key](color, size)}</div>);
  return container.querySelector("svg")!;
}

describe("icons", () => {
  it("has 24 keys, all but three of them outlines with round caps and joins", () => {
    const keys = Object.keys(icons) as IconKey[];
    expect(keys).toHaveLength(24);
    for (const key of keys) {
      const svg = draw(key, "#123456");
      expect(svg.getAttribute("viewBox"), key).toBe("0 0 24 24");
      expect(svg.querySelector("path, circle, rect"), key).not.toBeNull();
      // The key given as the second argument of `expect` names the failing icon, which a loop
      // would otherwise hide.
      if (filled.includes(key)) {
        expect(svg.getAttribute("fill"), key).toBe("#123456");
        expect(svg.getAttribute("stroke"), key).toBeNull();
      } else {
        expect(svg.getAttribute("fill"), key).toBe("none");
        expect(svg.getAttribute("stroke"), key).toBe("#123456");
        expect(svg.getAttribute("stroke-linecap"), key).toBe("round");
        expect(svg.getAttribute("stroke-linejoin"), key).toBe("round");
        // Widths differ by icon, from 1.5 for `trees` to 2.6 for `check`, so only a positive one
        // is required.
        expect(Number(svg.getAttribute("stroke-width")), key).toBeGreaterThan(0);
      }
      // `afterEach` runs once the whole loop is over, so each drawing is unmounted here before the
      // next.
      cleanup();
    }
  });

  // An undefined size shows that defaults belong to each icon: `check` falls back to 16 and
  // `trees` to 20, while `bell` takes the 32 it is given.
  it.each([
    ["check", "#0FA968", undefined, "16"],
    ["trees", "#0FA968", undefined, "20"],
    ["arrow", undefined, undefined, "18"],
    ["bell", "red", 32, "32"],
  ] as const)("%s drawn with colour %s and size %s is %s px", (key, color, size, px) => {
    const svg = draw(key, color, size);
    expect(svg.getAttribute("width")).toBe(px);
    expect(svg.getAttribute("height")).toBe(px);
  });

  it("follows the text colour when no colour is given", () => {
    expect(draw("search").getAttribute("stroke")).toBe("currentColor");
    expect(draw("dots").getAttribute("fill")).toBe("currentColor");
  });

  it("paints the flag's chequer squares and the tag's hole in the icon's own colour", () => {
    const flag = draw("flag", "url(#zr-grad)");
    // The squares have no fill themselves; `closest` climbs to the group that sets it. Without
    // that group's fill the climb would end at the svg and read "none".
    expect([...flag.querySelectorAll("rect")].map((r) => r.closest("[fill]")!.getAttribute("fill"))).toEqual(
      Array(4).fill("url(#zr-grad)"),
    );
    expect(draw("tag", "#E0254E").querySelector("circle")!.getAttribute("fill")).toBe("#E0254E");
  });

  it("hides only the messenger icon from assistive technology", () => {
    expect(draw("telegram").getAttribute("aria-hidden")).toBe("true");
    expect(draw("dots").getAttribute("aria-hidden")).toBeNull();
  });
});

describe("GradientDefs", () => {
  it("defines the shared gradient from orange at the top left to pink at the bottom right", () => {
    const { container } = render(<GradientDefs />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    const grad = svg.querySelector("linearGradient#zr-grad")!;
    // The corners run from 0 to 1, as fractions of the painted shape's own box.
    expect([
      grad.getAttribute("x1"),
      grad.getAttribute("y1"),
      grad.getAttribute("x2"),
      grad.getAttribute("y2"),
    ]).toEqual(["0", "0", "1", "1"]);
    expect([...grad.querySelectorAll("stop")].map((s) => s.getAttribute("stop-color"))).toEqual([
      "#FF5A1F",
      "#FF2D78",
    ]);
  });
});
