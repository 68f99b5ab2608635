// A post's text cut into plain pieces, marks and links, as the feed card shows it. The pieces are
// data: the card draws them as text nodes, `mark` and `a` elements, never as markup, so nothing in
// a post can add an element or an address of its own beyond the http(s) links and handles found.
import { messengerLinkHost } from "../../frame/adminSettings";

export type TextPiece =
  | { kind: "text"; text: string }
  | { kind: "mark"; text: string }
  | { kind: "link"; text: string; href: string };

/**
 * A web address, or a handle after the start of the text or a character that cannot sit inside a
 * word or a path (so an e-mail address or a path segment gives none).
 */
const TOKEN = /https?:\/\/[^\s<>"«»]+|(?<![A-Za-z0-9_/])@[A-Za-z][A-Za-z0-9_]{3,31}/g;
/** Sentence punctuation that closes an address is the sentence's, not the address's. */
const TRAILING = /[).,;:!?]+$/;
const SHOWN_CHARS = 48;
const CUT_AFTER = 56;

/** The messenger's public link of a path ("handle" or "handle/123"). */
export function messengerLink(path: string): string {
  return `https://${messengerLinkHost}/${path}`;
}

/** An address as a link shows it: no scheme, no leading "www.", 48 characters and "…" when long. */
export function shownAddress(url: string): string {
  const bare = url.replace(/^https?:\/\//, "").replace(/^www\./, "");
  const chars = Array.from(bare);
  const cut = chars.slice(0, SHOWN_CHARS).join("");
  return Array.from(url).length > CUT_AFTER ? cut + "…" : cut;
}

/** Every match of `hl` in a plain piece is marked; the rest stays plain. */
function marked(text: string, hl: RegExp | null, out: TextPiece[]): void {
  if (text === "") return;
  if (!hl) {
    out.push({ kind: "text", text });
    return;
  }
  const re = new RegExp(hl.source, hl.flags.includes("g") ? hl.flags : hl.flags + "g");
  let at = 0;
  for (const m of text.matchAll(re)) {
    if (m[0] === "") continue;
    const start = m.index;
    if (start > at) out.push({ kind: "text", text: text.slice(at, start) });
    out.push({ kind: "mark", text: m[0] });
    at = start + m[0].length;
  }
  if (at < text.length) out.push({ kind: "text", text: text.slice(at) });
}

/** The text's pieces from left to right; `hl` marks matches in the plain pieces only. */
export function linkPieces(text: string, hl: RegExp | null): TextPiece[] {
  const out: TextPiece[] = [];
  const token = new RegExp(TOKEN.source, "g");
  let at = 0;
  let m: RegExpExecArray | null;
  while ((m = token.exec(text)) !== null) {
    let found = m[0];
    const start = m.index;
    if (found.startsWith("@")) {
      marked(text.slice(at, start), hl, out);
      out.push({ kind: "link", text: found, href: messengerLink(found.slice(1)) });
      at = start + found.length;
      continue;
    }
    found = found.replace(TRAILING, "");
    // An address that is only its scheme is no address: it stays in the plain text.
    if (/^https?:\/\/$/.test(found)) continue;
    marked(text.slice(at, start), hl, out);
    out.push({ kind: "link", text: shownAddress(found), href: found });
    at = start + found.length;
    // The punctuation left out of the address is read again as plain text.
    token.lastIndex = at;
  }
  marked(text.slice(at), hl, out);
  return out;
}
