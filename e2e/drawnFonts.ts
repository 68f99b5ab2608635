// The fonts a screen's texts are drawn in, for the tests that check a screen's fonts were set up
// before it first drew them.
import type { Locator } from "@playwright/test";

/**
 * The fonts the engine lays out inside `root` (with `outside`, on the shown page around it), each as
 * a CSS `font` shorthand starts: weight, size, first family. That is the font of every element with a
 * text of its own, and that of every element whose lines hold inline boxes (a label around a bold
 * word, a button around an icon): its lines are measured in its own font even where no letter of it
 * is drawn.
 */
export function drawnFonts(root: Locator, outside = false): Promise<string[]> {
  return root.evaluate((el, outside) => {
    const keys = new Set<string>();
    const noLines = /^(none|contents|flex|inline-flex|grid|inline-grid)$/;
    const setsLines = (host: Element, display: string): boolean =>
      Array.from(host.childNodes).some((n) =>
        n.nodeType === Node.TEXT_NODE
          ? !!n.textContent?.trim()
          : // Inside a drawing the shapes are no boxes on a line.
            n instanceof Element &&
            !(host instanceof SVGElement) &&
            !noLines.test(display) &&
            getComputedStyle(n).display.startsWith("inline"),
      );
    const all = outside ? document.body.querySelectorAll("*") : el.querySelectorAll("*");
    for (const host of Array.from(all)) {
      if (el.contains(host) === outside || host.getClientRects().length === 0) continue;
      const s = getComputedStyle(host);
      if (!setsLines(host, s.display)) continue;
      keys.add(`${s.fontWeight} ${s.fontSize} ${s.fontFamily.split(",")[0].replace(/"/g, "")}`);
    }
    return [...keys];
  }, outside);
}
