/*
 * Reads the stylesheets beside it once, when the module loads, and tests their text with small
 * helpers that cut it into blocks by matching braces. Most checks run on the joined text, so a
 * rule may sit in whichever file; the theme and font checks read `tokens.css` and `fonts.css` by
 * name. The tests gather offenders into a list and expect it empty, so a failure prints the names
 * at fault. Font rules are also compared with what the copy script lays out, and z-indexes with
 * the numbers in `layers`.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  FONT_FACES,
  FONT_SUBSETS,
  fontFileName,
  fontFiles,
  resolveFontSource,
} from "../../scripts/copy-fonts.mjs";
import { layers } from "./layers";

// The stylesheet is checked as text: happy-dom computes no cascade, and the faults that matter here
// (a misspelt token, a colour lost on engines without colour mixing, a tab out of sight drawn on
// engines that cannot skip drawing, a font rule pointing at a file the build never lays out) are all
// visible in the source.
const dir = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(dir).filter((f) => f.endsWith(".css"));
/**
 * Comments go first: a brace or token inside one would be counted as code, and one standing before
 * a rule would become part of its selector.
 */
const sources = Object.fromEntries(
  files.map((f) => [f, readFileSync(join(dir, f), "utf8").replace(/\/\*[\s\S]*?\*\//g, "")]),
);
const all = Object.values(sources).join("\n");

/** Where the block opened by the brace at `open` closes (nested blocks included). */
function closingBrace(css: string, open: number): number {
  // Depth reaches 1 at `open` itself, so the loop ends at the brace that brings it back to 0: for
  // "a{b{}}" with `open` 1 it returns 5. An unclosed block gives the text's length.
  let depth = 0;
  let j = open;
  for (; j < css.length; j++) {
    if (css[j] === "{") depth++;
    else if (css[j] === "}" && --depth === 0) break;
  }
  return j;
}

/** Removes every block that starts with `at` (with its nested blocks). */
function withoutBlocks(css: string, at: string): string {
  let out = css;
  for (let i = out.indexOf(at); i >= 0; i = out.indexOf(at)) {
    out = out.slice(0, i) + out.slice(closingBrace(out, out.indexOf("{", i)) + 1);
  }
  return out;
}

/** Innermost blocks as [selector, declarations]. */
function blocks(css: string): [string, string[]][] {
  // Neither part may contain a brace, so a wrapper such as a media query never appears as a block
  // itself, while the rules inside it do, without their condition.
  return [...css.matchAll(/([^{}]*)\{([^{}]*)\}/g)].map((m) => [
    m[1].trim(),
    m[2]
      .split(";")
      .map((d) => d.trim())
      .filter(Boolean),
  ]);
}

function declaredIn(selector: string): Set<string> {
  // Matching the end tells the themes apart: `:root[data-theme="dark"]` does not end with `:root`.
  // The first match wins, and no match yields an empty set.
  const found = blocks(sources["tokens.css"]).find(([sel]) => sel.endsWith(selector));
  return new Set((found?.[1] ?? []).map((d) => d.slice(0, d.indexOf(":")).trim()));
}

describe("design tokens", () => {
  const defined = new Set([...all.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));

  it("every token used without a fallback is defined somewhere in the stylesheet", () => {
    // The closing bracket must follow the name, so `var(--a)` is collected and `var(--a, red)` is
    // not.
    const bare = [...all.matchAll(/var\((--[\w-]+)\s*\)/g)].map((m) => m[1]);
    expect(bare.filter((name) => !defined.has(name))).toEqual([]);
  });

  it("every --zr- token used is defined, except the three that screens always give a fallback", () => {
    const unset = new Set(["--zr-warn", "--zr-danger", "--zr-greenBg"]);
    const used = [...all.matchAll(/var\((--zr-[\w-]+)/g)].map((m) => m[1]);
    expect(used.filter((name) => !defined.has(name) && !unset.has(name))).toEqual([]);
    // Keeps the exception list honest: once one of the three gets a definition, it has to leave
    // the list.
    expect([...unset].filter((name) => defined.has(name))).toEqual([]);
  });

  it("the dark theme overrides only tokens the light theme defines, so no token goes missing in light", () => {
    const light = declaredIn(":root");
    const dark = declaredIn(':root[data-theme="dark"]');
    // Without this, a dark block that was not found would give an empty set and pass the next
    // check.
    expect(dark.size).toBeGreaterThan(10);
    expect([...dark].filter((name) => !light.has(name))).toEqual([]);
  });

  it("every colour mix outside a feature test comes after a plain fallback of the same property", () => {
    const plain = withoutBlocks(all, "@supports");
    const unguarded: string[] = [];
    for (const [selector, decls] of blocks(plain)) {
      decls.forEach((d, i) => {
        if (!d.includes("color-mix(")) return;
        const prop = d.slice(0, d.indexOf(":")).trim();
        const prev = decls[i - 1] ?? "";
        // The fallback must be the declaration directly before, as in `color: #111; color:
        // color-mix(...)`. The colon in the comparison keeps `border-color` from passing as a
        // fallback for `border`.
        const fallback = prev.startsWith(prop + ":") && !prev.includes("color-mix(");
        // A custom property is reported even with a fallback: an engine accepts nearly any text as
        // its value, so the mix would replace the plain colour and fail only where the token is
        // used.
        if (prop.startsWith("--") || !fallback) unguarded.push(`${selector} { ${d} }`);
      });
    }
    expect(unguarded).toEqual([]);
  });
});

/** The inside of every block that starts with `at`. */
function insideBlocks(css: string, at: string): string[] {
  const out: string[] = [];
  for (let i = css.indexOf(at); i >= 0; i = css.indexOf(at, i + 1)) {
    const open = css.indexOf("{", i);
    out.push(css.slice(open + 1, closingBrace(css, open)));
  }
  return out;
}

describe("skipped drawing", () => {
  it("what is skipped with content-visibility: hidden leaves the page on engines that cannot skip it", () => {
    const skipped = blocks(withoutBlocks(all, "@supports"))
      .filter(([, decls]) => decls.includes("content-visibility: hidden"))
      .map(([selector]) => selector);
    const outOfPage = insideBlocks(all, "@supports not (content-visibility: hidden)")
      .flatMap((inside) => blocks(inside))
      .filter(([, decls]) => decls.includes("display: none"))
      .map(([selector]) => selector);
    // Proves that the search found something; an empty `skipped` would satisfy the next line. That
    // line compares whole selector texts, so a grouped selector must be written the same in both
    // places.
    expect(skipped).toContain(".zr-pane-away");
    expect(skipped.filter((selector) => !outOfPage.includes(selector))).toEqual([]);
  });
});

describe("fonts", () => {
  const faces = [...sources["fonts.css"].matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => {
    // A property that is absent, or not closed by a semicolon, reads as "", which then shows up as
    // a mismatch with the expected face.
    const get = (prop: string) => new RegExp(`${prop}:\\s*([^;]+);`).exec(m[1])?.[1].trim() ?? "";
    return {
      family: get("font-family").replace(/"/g, ""),
      style: get("font-style"),
      weight: get("font-weight"),
      range: get("unicode-range").replace(/\s+/g, ""),
      url: /url\("\/fonts\/([^"]+)"\)/.exec(m[1])?.[1] ?? "",
    };
  });

  it("each face and subset has exactly one rule over its whole weight range, pointing at its file", () => {
    const expected = FONT_FACES.flatMap((face) => {
      const unicode = JSON.parse(readFileSync(resolveFontSource(`${face.pkg}/unicode.json`), "utf8"));
      return FONT_SUBSETS.map((subset) => ({
        family: face.family,
        style: face.style,
        weight: face.weights.join(" "),
        range: String(unicode[subset]).replace(/\s+/g, ""),
        url: fontFileName(face, subset),
      }));
    });
    // The key depends on field order, so both object literals must list family, style, weight,
    // range and url in the same sequence.
    const key = (f: (typeof faces)[number]) => JSON.stringify(f);
    // Sorting makes the order of rules irrelevant, while duplicates stay in the lists, so a
    // repeated rule fails just as a missing one does.
    expect(faces.map(key).sort()).toEqual(expected.map(key).sort());
    expect(sources["fonts.css"].match(/font-display:\s*swap/g)?.length).toBe(faces.length);
  });

  it("every file the stylesheet names is copied by the build, from a file the packages hold", () => {
    const copies = fontFiles();
    // Equality works both ways: a copied file that no rule names fails too.
    expect(new Set(copies.map((c) => c.to))).toEqual(new Set(faces.map((f) => f.url)));
    expect(copies.filter((c) => !existsSync(resolveFontSource(c.from))).map((c) => c.from)).toEqual([]);
  });

  it("the short names the page shell preloads are served", () => {
    const served = new Set(fontFiles().map((c) => c.to));
    const short = ["jost", "jost-italic", "unbounded"].flatMap((n) =>
      FONT_SUBSETS.map((s) => `${n}-${s}.woff2`),
    );
    expect(short.filter((name) => !served.has(name))).toEqual([]);
    // The Cyrillic ones are the ones the first screen draws with, at every weight it uses.
    const firstScreen = faces.filter(
      (f) => f.url === "jost-cyrillic.woff2" || f.url === "unbounded-cyrillic.woff2",
    );
    expect(firstScreen.map((f) => [f.family, f.style, f.weight])).toEqual(
      expect.arrayContaining([
        ["Jost", "normal", "100 900"],
        ["Unbounded", "normal", "200 900"],
      ]),
    );
  });
});

describe("layers", () => {
  it.each([
    [":root.tg-fullscreen .qm-topbar", layers.topBar],
    [".zr-sheet-overlay", layers.sheet],
    [".zr-toast", layers.classToast],
    [".zr-pill-toast", layers.toast],
    [".zr-exit-hint", layers.rootToast],
    [".zr-chat-pane", layers.tabPane],
    [".zr-editor-pane", layers.tabPane],
    [".zr-bnav-dock", layers.bottomBar],
    [".zr-conn-banner", layers.banner],
    [".zr-notes", layers.rootToast],
    [".zr-boot", layers.boot],
  ])("the stylesheet puts %s on the layer the components know it by (%i)", (selector, layer) => {
    const z = blocks(all)
      .filter(([sel]) => sel === selector)
      .flatMap(([, decls]) => decls.filter((d) => d.startsWith("z-index:")));
    // Expecting a one-item list means the selector must set its z-index exactly once across the
    // stylesheets, media queries included; for the sheet overlay that is `z-index: 1100`.
    expect(z).toEqual([`z-index: ${layer}`]);
  });
});
