// The body of every message staff compose for the bot and the channel: the messenger's HTML subset
// with custom emoji and placeholders in braces. The writer turns the editor's tree into a body; the
// preview turns a body into markup for the message bubbles, and no markup of a body ever takes effect
// there except the few tags the messenger itself draws.
import "./messagePreview.css";
import { emojiCodeByText, emojiImageUrl } from "./emojiCatalog";

/** A message body in the messenger's HTML subset. */
export type MessageHtml = string;

export function escapeMessageText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** An attribute value between double quotes: text escaping plus the quote itself. */
function escapeAttribute(text: string): string {
  return escapeMessageText(text).replace(/"/g, "&quot;");
}

const HTTP_ADDRESS = /^https?:\/\//i;
const CUSTOM_EMOJI_ID = /^\d+$/;
const BLOCKS = new Set(["div", "p", "blockquote"]);

/** The formats of one element in the order their tags nest, outermost first. */
const FORMAT_ORDER = ["b", "i", "u", "s", "code", "pre", "blockquote", "tg-spoiler"] as const;
type Format = (typeof FORMAT_ORDER)[number];

function weightOf(value: string | null | undefined): number {
  if (!value) return 400;
  if (value === "bold") return 700;
  const n = Number(value);
  return Number.isFinite(n) ? n : 400;
}

function computedWeight(el: Element | null): number {
  if (!el) return 400;
  return weightOf(el.ownerDocument.defaultView?.getComputedStyle(el).fontWeight);
}

/**
 * A span or font element is bold when its computed weight rises above its parent's: the editing
 * surface makes bold text that way, while a span inside bold text inherits the weight and is no
 * second bold.
 */
function boldByComputedStyle(el: HTMLElement): boolean {
  try {
    const own = computedWeight(el);
    const parent = el.parentElement;
    return own >= 600 && own > computedWeight(parent);
  } catch {
    return false;
  }
}

function formatsOf(el: HTMLElement, tag: string): Format[] {
  const style = el.style;
  const inlineWeight = style?.fontWeight ?? "";
  const decoration = `${style?.textDecorationLine ?? ""} ${style?.textDecoration ?? ""}`;
  let bold = tag === "b" || tag === "strong" || inlineWeight === "bold" || weightOf(inlineWeight) >= 600;
  if (!bold && (tag === "span" || tag === "font")) bold = boldByComputedStyle(el);
  const found: Record<Format, boolean> = {
    b: bold,
    i: tag === "i" || tag === "em" || style?.fontStyle === "italic",
    u: tag === "u" || decoration.includes("underline"),
    s: tag === "s" || tag === "strike" || tag === "del" || decoration.includes("line-through"),
    code: tag === "code",
    pre: tag === "pre",
    blockquote: tag === "blockquote",
    "tg-spoiler": tag === "tg-spoiler" || (el.getAttribute("class") ?? "").includes("tg-spoiler"),
  };
  return FORMAT_ORDER.filter((f) => found[f]);
}

/** An emoji image: a custom emoji when it carries a numeric id, else its emoji text alone. */
function writeImage(el: Element): string {
  const fallback = escapeMessageText(el.getAttribute("data-e") ?? el.getAttribute("alt") ?? "");
  const id = el.getAttribute("data-emoji-id");
  if (id !== null && CUSTOM_EMOJI_ID.test(id)) return `<tg-emoji emoji-id="${id}">${fallback}</tg-emoji>`;
  return fallback;
}

/**
 * The body of the editing area's children. The root's own attributes and style are not read: the
 * editor moves the root's style into its children first.
 */
export function editorToTelegramHtml(root: Element): MessageHtml {
  let out = "";
  const endsLine = (): boolean => out === "" || out.endsWith("\n");
  const walk = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      out += escapeMessageText(node.nodeValue ?? "");
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const el = node as HTMLElement;
    const tag = el.tagName.toLowerCase();
    if (tag === "img") {
      out += writeImage(el);
      return;
    }
    if (tag === "br") {
      out += "\n";
      return;
    }
    const block = BLOCKS.has(tag);
    if (block && !endsLine()) out += "\n";
    const formats = formatsOf(el, tag);
    const href = tag === "a" ? el.getAttribute("href") : null;
    const link = href !== null && HTTP_ADDRESS.test(href) ? href : null;
    if (link !== null) out += `<a href="${escapeAttribute(link)}">`;
    for (const f of formats) out += `<${f}>`;
    el.childNodes.forEach(walk);
    for (let i = formats.length - 1; i >= 0; i--) out += `</${formats[i]}>`;
    if (link !== null) out += "</a>";
    if (block && !out.endsWith("\n")) out += "\n";
  };
  root.childNodes.forEach(walk);
  // The editing surface keeps runs of typed spaces apart with no-break spaces; the messenger keeps
  // plain spaces as they are, so they go as plain ones.
  return out
    .replace(/\u00a0/g, " ")
    .replace(/\n{3,}/g, "\n\n")
    .replace(/^\n+|\n+$/g, "");
}

/**
 * What the messenger's limits count: every character of the area's text, link and spoiler text
 * included; emoji images and the line breaks of `br` elements and blocks count nothing.
 */
export function messageVisibleLength(root: Element): number {
  return (root.textContent ?? "").length;
}

const SIMPLE_TAGS = new Set(["b", "strong", "i", "em", "u", "s", "code", "pre"]);

/** An entity of the body, once the body is escaped. */
const BODY_ENTITY = /&amp;(amp|lt|gt|quot);/gi;

/** The preview's own markup for the body's spoiler and quote. */
const SPOILER_OPEN = '<span class="adm-msg-spoiler">';
const QUOTE_OPEN = '<blockquote class="adm-msg-quote">';
const LINK_ATTRS = 'target="_blank" rel="noopener noreferrer"';

// Matched on the body after all of it is escaped, so each alternative is the escaped form of one
// exact tag the messenger draws, one entity of the body, or a newline. Whatever else the body holds
// stays escaped text.
const PREVIEW_TOKENS = new RegExp(
  [
    "&lt;(/?)(b|strong|i|em|u|s|code|pre|tg-spoiler|blockquote)&gt;",
    "&lt;tg-emoji(?:\\s(?:(?!&gt;)[^])*)?&gt;|&lt;/tg-emoji&gt;",
    "&lt;a href=&quot;(https?://(?:(?!&quot;)\\S)*?)&quot;&gt;",
    "&lt;/a&gt;",
    "&amp;(amp|lt|gt|quot);",
    "\\n",
  ].join("|"),
  "gi",
);

/**
 * The markup of a body inside a preview bubble: the body's text as the messenger shows it (its
 * entities as the characters they stand for), with only the messenger's own formatting tags, http
 * links and line breaks turned into markup. Custom emoji show their fallback.
 */
export function telegramHtmlPreview(body: MessageHtml | null | undefined): string {
  if (!body) return "";
  return escapeAttribute(body).replace(
    PREVIEW_TOKENS,
    (match: string, slash?: string, name?: string, href?: string, entity?: string): string => {
      if (name !== undefined) {
        const tag = name.toLowerCase();
        if (SIMPLE_TAGS.has(tag)) return `<${slash}${tag}>`;
        if (tag === "tg-spoiler") return slash ? "</span>" : SPOILER_OPEN;
        return slash ? "</blockquote>" : QUOTE_OPEN;
      }
      // The address stays escaped, so it sits safely inside the quotes; the body's own entities in it
      // stand for their characters, as in the text.
      if (href !== undefined) return `<a href="${href.replace(BODY_ENTITY, "&$1;")}" ${LINK_ATTRS}>`;
      // One entity of the body: it shows as its character, which stays escaped.
      if (entity !== undefined) return `&${entity.toLowerCase()};`;
      if (match === "\n") return "<br>";
      if (match.toLowerCase() === "&lt;/a&gt;") return "</a>";
      return ""; // a tg-emoji tag: its fallback emoji stays
    },
  );
}

let emojiPattern: RegExp | null = null;

/** One alternative per emoji text, longest first, so a joined sequence or a flag wins over its parts. */
function catalogEmojiPattern(): RegExp {
  if (emojiPattern) return emojiPattern;
  const texts = [...emojiCodeByText.keys()].sort((a, b) => b.length - a.length);
  const escaped = texts.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  emojiPattern = new RegExp(escaped.join("|"), "g");
  return emojiPattern;
}

/**
 * Preview markup with every catalogue emoji drawn as its image. Only the text between tags is
 * scanned, so an emoji inside a link's address leaves the address whole.
 */
export function emojiToImages(markup: string): string {
  const pattern = catalogEmojiPattern();
  return markup
    .split(/(<[^>]*>)/)
    .map((part, i) =>
      i % 2 === 1
        ? part
        : part.replace(
            pattern,
            (emoji) =>
              `<img class="adm-msg-em" src="${emojiImageUrl(emojiCodeByText.get(emoji) ?? "")}" alt="${emoji}">`,
          ),
    )
    .join("");
}

/**
 * Sample values for a preview: "{name}" of lower-case Latin letters and underscores is filled when
 * `values` has that name; any other braces stay as written ("{имя}" is the server's to fill).
 */
export function fillPlaceholders(
  text: string | null | undefined,
  values: Readonly<Record<string, string>> = {},
): string {
  if (!text) return "";
  return text.replace(/\{([a-z_]+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? values[name] : whole,
  );
}
