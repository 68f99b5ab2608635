// What a club logo may be: a PNG, JPEG or WebP picture, or an SVG drawing without script, of at
// most 1 MB. A logo is only ever drawn as an image, yet an SVG opened on its own address runs its
// script, so a drawing is parsed as XML and refused when anything in it could run.

import { readAsDataUrl } from "../../../core/net/fileBytes";

export const MAX_LOGO_BYTES = 1024 * 1024;
export const LOGO_REFUSAL = "Логотип: PNG, JPEG, WebP или SVG без скриптов, до 1 МБ";
export const LOGO_ACCEPT = "image/png,image/jpeg,image/webp,image/svg+xml";

const SVG_TYPE = "image/svg+xml";

/** The leading bytes of each picture format. */
const RASTER_HEADS: Record<string, (b: Uint8Array) => boolean> = {
  "image/png": (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x),
  "image/jpeg": (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  "image/webp": (b) => ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 12) === "WEBP",
};

function ascii(b: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...b.subarray(from, to));
}

/** An attribute value as an address reads it: without spaces and control characters, lower case. */
function squeezed(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\s\u0000-\u001f]+/g, "").toLowerCase();
}

/**
 * Whether an SVG text is a drawing free of script: it parses as XML with an `svg` root, has no
 * `script` or `foreignObject` element, no event attribute (`on…`, in any case) and no attribute
 * whose value is a "javascript:" address however spaced or escaped (the parser has already turned
 * character references into characters).
 */
export function svgIsClean(text: string, parser: DOMParser = new DOMParser()): boolean {
  const doc = parser.parseFromString(text, SVG_TYPE);
  const root = doc.documentElement;
  if (!root || root.localName !== "svg") return false;
  if (doc.getElementsByTagName("parsererror").length > 0) return false;
  for (const el of [root, ...Array.from(root.getElementsByTagName("*"))]) {
    const name = el.localName.toLowerCase();
    if (name === "script" || name === "foreignobject") return false;
    for (const attr of Array.from(el.attributes)) {
      if (attr.localName.toLowerCase().startsWith("on")) return false;
      if (squeezed(attr.value).includes("javascript:")) return false;
    }
  }
  return true;
}

/** The file's type as its name says it when the browser gives none. */
function typeOf(file: File): string {
  if (file.type) return file.type;
  const ext = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase() ?? "";
  return (
    { png: "image/png", jpg: "image/jpeg", jpeg: "image/jpeg", webp: "image/webp", svg: SVG_TYPE }[ext] ?? ""
  );
}

/**
 * The chosen file as a logo: its data URL, typed by what the check found, or the refusal text when
 * it is not a picture the logo may be.
 */
export async function readLogo(file: File): Promise<{ dataUrl: string } | { refusal: string }> {
  const refused = { refusal: LOGO_REFUSAL };
  if (file.size === 0 || file.size > MAX_LOGO_BYTES) return refused;
  const type = typeOf(file);
  const bytes = new Uint8Array(await file.arrayBuffer());
  const fine =
    type === SVG_TYPE ? svgIsClean(new TextDecoder().decode(bytes)) : (RASTER_HEADS[type]?.(bytes) ?? false);
  if (!fine) return refused;
  return { dataUrl: await readAsDataUrl(new Blob([bytes], { type })) };
}
