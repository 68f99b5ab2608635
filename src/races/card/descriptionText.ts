// A race description is the organiser's text as the source gave it. It is shown as plain text with
// its line breaks; the only thing made clickable is a web address (http or https). Nothing in it is
// ever read as markup, so a description cannot add elements, attributes or other kinds of link.

export type DescriptionPart = { text: string } | { text: string; href: string };

const LONG_TEXT = 260;

// A web address runs to the next space or to a character that cannot be part of it unescaped.
const webAddress = /https?:\/\/[^\s<>"'`{}|\\^]+/giu;
// Punctuation that closes the sentence around an address rather than belonging to it.
const trailing = /[.,;:!?…»)\]]+$/u;

/** The address when it parses as an http(s) address with a host; null otherwise. */
export function webLink(text: string): string | null {
  try {
    const url = new URL(text);
    if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") return null;
    return url.href;
  } catch {
    return null;
  }
}

/** The text cut into plain pieces and web links, in order; joined, the pieces give the text back. */
export function descriptionParts(text: string): DescriptionPart[] {
  const parts: DescriptionPart[] = [];
  let at = 0;
  const push = (t: string): void => {
    if (t === "") return;
    const last = parts[parts.length - 1];
    if (last && !("href" in last)) last.text += t;
    else parts.push({ text: t });
  };
  for (const m of text.matchAll(webAddress)) {
    const start = m.index ?? 0;
    const raw = m[0].replace(trailing, "");
    const href = webLink(raw);
    push(text.slice(at, start));
    if (href) parts.push({ text: raw, href });
    else push(raw);
    at = start + raw.length;
  }
  push(text.slice(at));
  return parts;
}

/** A short one-line text shows whole; a longer one, or one with a line break, starts clamped. */
export function descriptionClamps(text: string): boolean {
  return text.length > LONG_TEXT || /[\r\n]/.test(text);
}
