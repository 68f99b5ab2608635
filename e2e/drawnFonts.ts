// The fonts a screen's texts are drawn in, for the tests that check a screen's fonts were set up
// before it first drew them.
import type { Locator } from "@playwright/test";

/**
 * The fonts of the shown texts inside `root` (with `outside`, of those on the page around it), each
 * as a CSS `font` shorthand starts: weight, size, first family.
 */
export function drawnFonts(root: Locator, outside = false): Promise<string[]> {
  return root.evaluate((el, outside) => {
    const keys = new Set<string>();
    const walker = document.createTreeWalker(outside ? document.body : el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const host = n.parentElement;
      if (!host || !n.textContent?.trim() || el.contains(host) === outside) continue;
      if (host.getClientRects().length === 0 && outside) continue;
      const s = getComputedStyle(host);
      keys.add(`${s.fontWeight} ${s.fontSize} ${s.fontFamily.split(",")[0].replace(/"/g, "")}`);
    }
    return [...keys];
  }, outside);
}
