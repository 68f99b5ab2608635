/*
 * Checks the logo reader from two sides. Property tests build random drawings from a small set of
 * shapes and put script into them in many spellings, expecting `svgIsClean` to accept the plain
 * ones and refuse the others. Fixed cases then pass whole files through `readLogo` and compare the
 * data URL or the refusal.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LOGO_REFUSAL, MAX_LOGO_BYTES, readLogo, svgIsClean } from "./logoCheck";

const NS = 'xmlns="http://www.w3.org/2000/svg"';
/**
 * The last shape holds an ordinary https link, so a check that refused every `href` would fail the
 * plain-shapes property.
 */
const shapes = [
  '<circle cx="12" cy="12" r="10" fill="#ff8800"/>',
  '<rect x="1" y="1" width="20" height="8" rx="2" stroke="#000"/>',
  '<path d="M2 2 L20 20 Z" fill="none" stroke-width="2"/>',
  '<g opacity="0.5"><ellipse cx="5" cy="5" rx="4" ry="2"/></g>',
  '<a href="https://example.org/club"><polygon points="0,0 10,0 5,8"/></a>',
];

/** Plain shapes in any order and number, inside an `svg` root. */
const plainSvg = fc
  .array(fc.constantFrom(...shapes), { maxLength: 6 })
  .map((parts) => `<svg ${NS} viewBox="0 0 24 24">${parts.join("")}</svg>`);

/** A letter of "javascript" written plainly, as a decimal or hex reference, in either case. */
const escapedLetter = (ch: string) =>
  fc.constantFrom(ch, ch.toUpperCase(), `&#${ch.charCodeAt(0)};`, `&#x${ch.charCodeAt(0).toString(16)};`);
/**
 * Spells the scheme as a browser may still read it: letters and colon as character references,
 * spaces in front, and a gap after "java". One result is `&#106;ava&#9;script:alert(1)`; URL
 * parsing drops the tab, so comparing the raw text would not find it. A plain space in the gap
 * must be refused as well.
 */
const javascriptAddress = fc
  .tuple(
    fc.tuple(...[..."javascript"].map(escapedLetter)),
    fc.constantFrom(":", "&#58;", "&#x3A;"),
    fc.constantFrom("", " ", "\t", "&#9;", "&#10;", " \n "),
    fc.constantFrom("", " ", "  "),
  )
  .map(
    ([letters, colon, inner, lead]) =>
      `${lead}${letters.slice(0, 4).join("")}${inner}${letters.slice(4).join("")}${colon}alert(1)`,
  );

/**
 * Varies the case of "on" and of the name separately, giving `onload`, `ONload`, `onLOAD` and
 * `ONLOAD`.
 */
const eventName = fc
  .tuple(fc.constantFrom("load", "click", "mouseover", "focus", "begin"), fc.boolean(), fc.boolean())
  .map(([name, upperOn, upperName]) => (upperOn ? "ON" : "on") + (upperName ? name.toUpperCase() : name));

/** Something that would run script, placed as an element or an attribute. */
const hazard = fc.oneof(
  fc.constant("<script>alert(1)</script>"),
  fc.constant('<script href="x.js"/>'),
  fc.constant("<foreignObject><div>x</div></foreignObject>"),
  eventName.map((n) => `<rect ${n}="alert(1)"/>`),
  javascriptAddress.map((a) => `<a href="${a}"><rect/></a>`),
  javascriptAddress.map((a) => `<use xmlns:xlink="http://www.w3.org/1999/xlink" xlink:href="${a}"/>`),
);

describe("SVG logos", () => {
  it("a drawing of plain shapes passes", () => {
    // The list of shapes may be empty, so a bare `svg` root has to pass too.
    fc.assert(fc.property(plainSvg, (svg) => svgIsClean(svg)));
  });

  it("script anywhere in a drawing is refused: an element, an event attribute, a javascript address", () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...shapes), { maxLength: 4 }),
        fc.array(fc.constantFrom(...shapes), { maxLength: 4 }),
        hazard,
        fc.boolean(),
        (before, after, bad, nested) => {
          // The hazard sits directly under the root or one level down in a group, with up to four
          // harmless shapes on either side, so a check of the first or top-level elements alone
          // would fail.
          const inner = before.join("") + (nested ? `<g>${bad}</g>` : bad) + after.join("");
          return !svgIsClean(`<svg ${NS}>${inner}</svg>`);
        },
      ),
    );
  });

  it.each([
    ["an event attribute on the root", `<svg ${NS} onload="alert(1)"/>`],
    ["text that is no XML", "<svg><rect></svg"],
    ["another root element", '<html xmlns="http://www.w3.org/1999/xhtml"><body/></html>'],
  ])("%s is refused", (_what, svg) => {
    // Broken XML must give false as well, not an exception.
    expect(svgIsClean(svg)).toBe(false);
  });
});

describe("reading a chosen logo", () => {
  // Twelve bytes are enough to be accepted as a PNG in these cases; no complete picture stands
  // behind them.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  const file = (parts: BlobPart[], name: string, type: string) => new File(parts, name, { type });

  it.each([
    ["a PNG", file([png], "logo.png", "image/png"), "data:image/png;base64,"],
    [
      "a clean SVG without a type",
      file([`<svg ${NS}><circle r="3"/></svg>`], "logo.svg", ""),
      "data:image/svg+xml;base64,",
    ],
  ])("%s becomes a data URL of its type", async (_what, f, prefix) => {
    const read = await readLogo(f);
    // The SVG case has an empty type, so its prefix has to come from the content or the name.
    expect("dataUrl" in read && read.dataUrl.startsWith(prefix)).toBe(true);
  });

  // The first case has a PNG name and type but text inside, so neither is enough. The large file
  // starts with the accepted bytes and exceeds `MAX_LOGO_BYTES` by 12, which leaves size as the
  // reason for its refusal.
  it.each([
    ["text named PNG", file(["hello"], "logo.png", "image/png")],
    ["a GIF", file(["GIF89a"], "logo.gif", "image/gif")],
    ["an SVG with script", file([`<svg ${NS}><script>1</script></svg>`], "logo.svg", "image/svg+xml")],
    ["a PNG over 1 MB", file([png, new Uint8Array(MAX_LOGO_BYTES)], "big.png", "image/png")],
    ["an empty file", file([], "logo.png", "image/png")],
  ])("%s is refused", async (_what, f) => {
    expect(await readLogo(f)).toEqual({ refusal: LOGO_REFUSAL });
  });
});
