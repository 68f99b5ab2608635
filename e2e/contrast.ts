// Readability measures taken in the page: text contrast against what is really painted under it,
// and how far an icon drawn into a picture stands out. Both specs of the look use them.
import type { Page } from "@playwright/test";

export interface ContrastFinding {
  selector: string;
  ratio: number;
  text: string;
}

/**
 * For every element a selector matches: the contrast of its text colour against the worst of the
 * grounds under it (0 when it is hidden under something else), with the first words of its text.
 */
export async function worstContrast(page: Page, selectors: string[]): Promise<ContrastFinding[]> {
  return page.evaluate((selectors) => {
    type RGBA = [number, number, number, number];
    // Colours as the engine computes them: rgb()/rgba(), and color(srgb …) for mixed colours.
    const parse = (s: string): RGBA[] =>
      [...s.matchAll(/(rgba?|color)\(([^)]+)\)/g)].map((m) => {
        const srgb = m[1] === "color";
        const p = m[2]
          .replace(/^\s*srgb/, "")
          .split(/[,\s/]+/)
          .filter(Boolean)
          .map(Number);
        const k = srgb ? 255 : 1;
        return [p[0] * k, p[1] * k, p[2] * k, p.length > 3 ? p[3] : 1];
      });
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const c = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [c(0), c(1), c(2), a];
    };
    const lum = ([r, g, b]: RGBA) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (a: RGBA, b: RGBA) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    /**
     * The grounds that may lie under the element's middle: every box stacked below it there, siblings
     * such as the tab pill included, composited from the bottom up; a gradient gives one ground per stop.
     */
    const grounds = (e: Element): RGBA[] | null => {
      e.scrollIntoView({ block: "center" });
      const box = e.getBoundingClientRect();
      const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const at = stack.indexOf(e);
      if (at < 0) return null;
      let result: RGBA[] = [[255, 255, 255, 1]];
      for (const below of stack.slice(at).reverse()) {
        const cs = getComputedStyle(below);
        const colour = parse(cs.backgroundColor)[0] ?? [0, 0, 0, 0];
        const stops =
          cs.backgroundImage.includes("gradient") && !cs.backgroundClip.includes("text")
            ? parse(cs.backgroundImage)
            : [];
        const layer = stops.length ? stops.map((s) => over(s, colour)) : [colour];
        result = layer.flatMap((l) => result.map((r) => over(l, r)));
      }
      return result;
    };
    const out: { selector: string; ratio: number; text: string }[] = [];
    // Hit testing skips boxes that ignore the pointer, yet those (the tab pill) are grounds too.
    const probe = document.createElement("style");
    probe.textContent = "* { pointer-events: auto !important; }";
    document.head.append(probe);
    for (const selector of selectors) {
      for (const e of Array.from(document.querySelectorAll(selector))) {
        const fg = parse(getComputedStyle(e).color)[0];
        const under = grounds(e);
        const worst = fg && under ? Math.min(...under.map((g) => ratio(over(fg, g), g))) : 0;
        out.push({
          selector,
          ratio: Math.round(worst * 100) / 100,
          text: (e.textContent ?? "").trim().slice(0, 30),
        });
      }
    }
    probe.remove();
    return out;
  }, selectors);
}

/**
 * Contrast between the darkest and the lightest pixel of the right end of an element's picture: what
 * an icon drawn there (a native picker indicator, which no computed style describes) stands out by.
 */
export async function iconSpread(page: Page, picture: Buffer, fromRight: number): Promise<number> {
  return page.evaluate(
    async ({ b64, fromRight }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      // Inset by a few pixels so the field's own border and corners are left out.
      const x0 = Math.max(0, img.width - fromRight);
      const data = ctx.getImageData(x0, 4, img.width - x0 - 4, img.height - 8).data;
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      let lo = 1;
      let hi = 0;
      for (let i = 0; i < data.length; i += 4) {
        const l = 0.2126 * f(data[i]) + 0.7152 * f(data[i + 1]) + 0.0722 * f(data[i + 2]);
        lo = Math.min(lo, l);
        hi = Math.max(hi, l);
      }
      return (hi + 0.05) / (lo + 0.05);
    },
    { b64: picture.toString("base64"), fromRight },
  );
}
