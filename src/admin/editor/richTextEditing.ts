// The message editor's work on its editing area that needs no editing command: loading a stored
// body, the Markdown-like typing rules, the tag toggles and wraps, the root's inline style moved into
// elements, and the formats around the caret. The editor component calls these; tests call them on a
// plain document.
import { customEmojiImageUrl, emojiImageUrl } from "./emojiCatalog";
import type { MessageHtml } from "./messageHtml";

export const EMOJI_CLASS = "rte-em";
export const SPOILER_CLASS = "tg-spoiler";

/** A catalogue emoji as the area holds it: its image, with the emoji text for the writer. */
export function emojiImage(doc: Document, emoji: string, code: string): HTMLImageElement {
  const img = doc.createElement("img");
  img.setAttribute("class", EMOJI_CLASS);
  img.setAttribute("data-e", emoji);
  img.setAttribute("alt", emoji);
  img.setAttribute("src", emojiImageUrl(code));
  return img;
}

/** A custom emoji as the area holds it: the image of its fallback, with the id the writer sends. */
export function customEmojiImage(doc: Document, id: string, fallback: string): HTMLImageElement {
  const img = doc.createElement("img");
  img.setAttribute("class", EMOJI_CLASS);
  img.setAttribute("data-emoji-id", id);
  img.setAttribute("data-e", fallback);
  img.setAttribute("alt", fallback);
  img.setAttribute("src", customEmojiImageUrl(fallback));
  return img;
}

const BARE_TAGS = new Set(["b", "i", "u", "s", "code", "pre", "blockquote"]);
/** The name a body's pre tags are parsed under, so the parser's rules for pre do not touch the text. */
const PRE_STANDIN = "tg-pre";
const HTTP_ADDRESS = /^https?:\/\//i;
const CUSTOM_EMOJI_ID = /^\d+$/;

function rebuild(source: Node, into: Node, doc: Document): void {
  let afterBlock = false;
  for (const node of Array.from(source.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      let text = node.nodeValue ?? "";
      // The writer ends a quote with a line break of its own; the quote's block gives that break
      // back, so the text keeps only what follows it.
      if (afterBlock) text = text.replace(/^\n/, "");
      if (text) into.appendChild(doc.createTextNode(text));
      afterBlock = false;
      continue;
    }
    afterBlock = false;
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const el = node as Element;
    const tag = el.localName.toLowerCase();
    let made: Element | null = null;
    if (BARE_TAGS.has(tag)) {
      made = doc.createElement(tag);
    } else if (tag === PRE_STANDIN) {
      made = doc.createElement("pre");
    } else if (tag === "tg-spoiler") {
      made = doc.createElement("span");
      made.setAttribute("class", SPOILER_CLASS);
    } else if (tag === "a") {
      const href = el.getAttribute("href");
      if (href !== null && HTTP_ADDRESS.test(href)) {
        made = doc.createElement("a");
        made.setAttribute("href", href);
      }
    } else if (tag === "tg-emoji") {
      const id = el.getAttribute("emoji-id");
      if (id !== null && CUSTOM_EMOJI_ID.test(id)) {
        into.appendChild(customEmojiImage(doc, id, el.textContent ?? ""));
        continue;
      }
    }
    if (made) {
      rebuild(el, made, doc);
      into.appendChild(made);
      afterBlock = tag === "blockquote";
    } else {
      // Markup outside the format counts for its text only.
      rebuild(el, into, doc);
    }
  }
}

/**
 * Puts a stored body into the area. The body never enters the page as markup: it is parsed in a
 * document of its own, where nothing loads or runs, and the area is built anew from that tree with
 * the format's elements only (bare formats, spoilers, http links, custom emoji); everything else
 * gives its text.
 */
export function loadMessageBody(area: Element, body: MessageHtml): void {
  const doc = area.ownerDocument;
  // The HTML parser drops whitespace before the body's start and a line break right after a pre's
  // start tag; both belong to the text here, so the body starts past the parser's start and its pre
  // tags are read as a plain element of their own.
  const source = new DOMParser().parseFromString(
    "<body>" + body.replace(/<(\/?)pre>/gi, `<$1${PRE_STANDIN}>`),
    "text/html",
  );
  area.replaceChildren();
  rebuild(source.body, area, doc);
}

export interface MarkdownShortcutRule {
  pattern: RegExp;
  /** The element's tag name; a spoiler is a span with its class. */
  tag: "b" | "s" | "span" | "code" | "i";
}

/**
 * Typed forms that end at the caret, first match wins. The single asterisk does not fire when its
 * opening asterisk follows another, so a word typed between double asterisks waits for the second
 * closing one and becomes bold.
 */
export const markdownShortcutRules: readonly MarkdownShortcutRule[] = [
  { pattern: /\*\*([^*\n]+)\*\*$/, tag: "b" },
  { pattern: /~~([^~\n]+)~~$/, tag: "s" },
  { pattern: /\|\|([^|\n]+)\|\|$/, tag: "span" },
  { pattern: /`([^`\n]+)`$/, tag: "code" },
  { pattern: /(?<!\*)\*([^*\n]+)\*$/, tag: "i" },
];

export interface MarkdownMatch {
  rule: MarkdownShortcutRule;
  /** Where the typed form starts in the text before the caret. */
  start: number;
  inner: string;
}

export function matchMarkdownShortcut(before: string): MarkdownMatch | null {
  for (const rule of markdownShortcutRules) {
    const m = rule.pattern.exec(before);
    if (m) return { rule, start: m.index, inner: m[1] };
  }
  return null;
}

function makeFormat(doc: Document, tag: MarkdownShortcutRule["tag"]): HTMLElement {
  const el = doc.createElement(tag);
  if (tag === "span") el.setAttribute("class", SPOILER_CLASS);
  return el;
}

/**
 * Turns a typed form ending at the caret into its element. Returns false when the caret is not in a
 * text node or no rule matches; the caller then reports an ordinary change.
 */
export function applyMarkdownShortcut(selection: Selection): boolean {
  const node = selection.anchorNode;
  if (!node || node.nodeType !== Node.TEXT_NODE || !node.parentNode) return false;
  const text = node as Text;
  const caret = selection.anchorOffset;
  const found = matchMarkdownShortcut((text.nodeValue ?? "").slice(0, caret));
  if (!found) return false;
  const doc = text.ownerDocument;
  const el = makeFormat(doc, found.rule.tag);
  el.textContent = found.inner;
  const rest = text.splitText(caret);
  text.deleteData(found.start, caret - found.start);
  text.parentNode?.insertBefore(el, rest);
  if (text.length === 0) text.remove();
  if (rest.length === 0) rest.remove();
  const range = doc.createRange();
  range.setStartAfter(el);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
  return true;
}

function unwrap(el: Element): void {
  const parent = el.parentNode;
  if (!parent) return;
  while (el.firstChild) parent.insertBefore(el.firstChild, el);
  el.remove();
  parent.normalize();
}

function startElement(node: Node | null): Element | null {
  if (!node) return null;
  return node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
}

/** The nearest element with this tag between the node and the area, the area left out. */
export function enclosingTag(area: Element, node: Node | null, tag: string): Element | null {
  for (let el = startElement(node); el && el !== area && area.contains(el); el = el.parentElement) {
    if (el.localName === tag) return el;
  }
  return null;
}

export type ToggleTag = "b" | "i" | "u" | "s";

/**
 * Bold, italic, underline or strike: inside such an element the whole element goes; a selection
 * outside one is wrapped in a new one, the same tag inside it unwrapped; a bare caret outside does
 * nothing.
 */
export function toggleTag(area: Element, selection: Selection, tag: ToggleTag): void {
  if (selection.rangeCount === 0) return;
  const around = enclosingTag(area, selection.anchorNode, tag);
  if (around) {
    unwrap(around);
    return;
  }
  const range = selection.getRangeAt(0);
  if (range.collapsed || !area.contains(range.commonAncestorContainer)) return;
  const content = range.extractContents();
  content.querySelectorAll(tag).forEach(unwrap);
  const el = area.ownerDocument.createElement(tag);
  el.appendChild(content);
  range.insertNode(el);
  area.normalize();
  const chosen = area.ownerDocument.createRange();
  chosen.selectNodeContents(el);
  selection.removeAllRanges();
  selection.addRange(chosen);
}

/**
 * Puts a spoiler or code element round the selection; no toggle, so a second wrap nests another.
 * Needs a selection inside the area that is not collapsed.
 */
export function wrapSelection(area: Element, selection: Selection, kind: "spoiler" | "code"): boolean {
  if (selection.rangeCount === 0) return false;
  const range = selection.getRangeAt(0);
  if (range.collapsed || !area.contains(range.commonAncestorContainer)) return false;
  const el = makeFormat(area.ownerDocument, kind === "code" ? "code" : "span");
  try {
    range.surroundContents(el);
  } catch {
    // The range cuts through an element: its content moves into the new one instead.
    el.appendChild(range.extractContents());
    range.insertNode(el);
  }
  selection.removeAllRanges();
  return true;
}

function weight(value: string): number {
  if (value === "bold") return 700;
  const n = Number(value);
  return value !== "" && Number.isFinite(n) ? n : 0;
}

function wrapChildren(area: HTMLElement, tag: string): void {
  const el = area.ownerDocument.createElement(tag);
  while (area.firstChild) el.appendChild(area.firstChild);
  area.appendChild(el);
}

/**
 * Moves the area's own inline formatting into elements, as the writer reads elements only: the
 * editing surface may put bold, italic or underline on the area itself when everything is selected.
 */
export function normalizeStyledRoot(area: HTMLElement): void {
  const style = area.style;
  if (weight(style.fontWeight) >= 600) {
    style.fontWeight = "";
    wrapChildren(area, "b");
  }
  if (style.fontStyle === "italic") {
    style.fontStyle = "";
    wrapChildren(area, "i");
  }
  const line = style.textDecorationLine ?? "";
  if (line.includes("underline")) {
    style.textDecorationLine = "";
    wrapChildren(area, line.includes("line-through") ? "s" : "u");
  }
  if ((style.textDecoration ?? "").includes("underline")) {
    style.textDecoration = "";
    wrapChildren(area, "u");
  }
}

export interface ActiveFormats {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  link: boolean;
  code: boolean;
  quote: boolean;
  spoiler: boolean;
}

export const noFormats: ActiveFormats = {
  bold: false,
  italic: false,
  underline: false,
  strike: false,
  link: false,
  code: false,
  quote: false,
  spoiler: false,
};

const FORMAT_TAGS: Record<string, keyof ActiveFormats> = {
  b: "bold",
  strong: "bold",
  i: "italic",
  em: "italic",
  u: "underline",
  s: "strike",
  strike: "strike",
  del: "strike",
  a: "link",
  code: "code",
  pre: "code",
  blockquote: "quote",
  "tg-spoiler": "spoiler",
};

/** The formats of the elements between a node and the area; none when the node is outside it. */
export function activeFormatsAt(area: Element, node: Node | null): ActiveFormats {
  if (!node || !area.contains(node)) return noFormats;
  const found = { ...noFormats };
  for (let el = startElement(node); el && el !== area; el = el.parentElement) {
    const flag = FORMAT_TAGS[el.localName];
    if (flag) found[flag] = true;
    if (el.classList.contains(SPOILER_CLASS)) found.spoiler = true;
  }
  return found;
}

export function sameFormats(a: ActiveFormats, b: ActiveFormats): boolean {
  return (Object.keys(a) as (keyof ActiveFormats)[]).every((k) => a[k] === b[k]);
}

export type LinkAnswer = { kind: "unlink" } | { kind: "link"; href: string } | null;

/**
 * What the link prompt's answer asks for: cancel nothing, an empty answer the link's removal, an
 * http(s) address as typed a link to it trimmed; any other answer (another scheme, a space before the
 * address) nothing.
 */
export function readLinkAnswer(answer: string | null): LinkAnswer {
  if (answer === null) return null;
  if (answer.trim() === "") return { kind: "unlink" };
  if (HTTP_ADDRESS.test(answer)) return { kind: "link", href: answer.trim() };
  return null;
}
