// How tall a thread row is before it is drawn. A scroll through a long thread puts rows in at these
// heights and corrects each one once it is measured; every wrong guess moves the scroll position and
// draws the list once more in that frame. Rows of one shape (the same parts around the same number
// of text lines) are exactly as tall as each other, so the first row of a shape that is measured
// gives the height of all the others; until then the height is worked out from the stylesheet's
// sizes. Text lines are counted by wrapping the text at the bubble's width in the bubble's font.
import { firstUrl, isHttpUrl, linkifyText } from "../chatText";
import type { ChatLinkPreview, ChatMessage } from "../chatTypes";
import { isMine, placeLink } from "./messageModel";
import { messageTick, type ThreadRow } from "./MessageRows";

/** What a row's height depends on besides its own message. */
export interface HeightContext {
  me: number;
  previews: Record<string, ChatLinkPreview | false>;
  peerRead: number;
  selecting: boolean;
}

/** A piece of text in one font: the bubble's, or a link's bold. */
export interface TextPiece {
  text: string;
  bold: boolean;
}

/** The drawn width of one letter (a code point) in the bubble's font, or in its bold. */
export type MeasureLetter = (codePoint: number, bold: boolean) => number;

const SPACE = 0x20;
const TAB = 0x09;
const NEWLINE = 0x0a;

/**
 * How many lines the pieces take in a box `avail` wide, as the engine breaks them: at spaces, a
 * "\n" starts a line, and a word longer than a whole line breaks between any two letters. A word
 * is as wide as its letters. One pass over the letters: a thread's every row goes through here.
 */
export function wrappedLines(pieces: readonly TextPiece[], avail: number, measure: MeasureLetter): number {
  const space = measure(SPACE, false);
  let lines = 1;
  let x = 0;
  // A break with nothing after it draws no empty line.
  let broken = false;
  // The word being read: its width, and its letters' widths in case it must break between them.
  let word = 0;
  const letters: number[] = [];
  const place = (): void => {
    if (letters.length === 0) return;
    broken = false;
    const gap = x > 0 ? space : 0;
    if (x + gap + word <= avail) x += gap + word;
    else {
      if (x > 0) {
        lines++;
        x = 0;
      }
      if (word <= avail) x = word;
      else
        for (const w of letters) {
          if (x > 0 && x + w > avail) {
            lines++;
            x = 0;
          }
          x += w;
        }
    }
    word = 0;
    letters.length = 0;
  };
  for (const { text, bold } of pieces)
    for (let i = 0; i < text.length; i++) {
      let cp = text.charCodeAt(i);
      if (cp === SPACE || cp === TAB) place();
      else if (cp === NEWLINE) {
        place();
        lines++;
        x = 0;
        broken = true;
      } else {
        if (cp >= 0xd800 && cp < 0xdc00 && i + 1 < text.length) cp = text.codePointAt(i++) ?? cp;
        const w = measure(cp, bold);
        word += w;
        letters.push(w);
      }
    }
  place();
  return broken && lines > 1 ? lines - 1 : lines;
}

/** The pieces a message's text is drawn as: plain runs, and links by their labels in bold. */
export function textPieces(text: string): TextPiece[] {
  if (!/https?:/i.test(text)) return [{ text, bold: false }];
  return linkifyText(text).map((run) =>
    run.kind === "text" ? { text: run.text, bold: false } : { text: run.label, bold: true },
  );
}

// The stylesheet's sizes, as laid out. A line of bubble text is 15.5 px × 1.4, to 1/64 px.
const LINE_PX = 21.6875;
const LINE_CHARS = 34;
/** The bubble's width, of the row's; its padding a side; a partner's bubble has a 1 px border. */
const BUBBLE_SHARE = 0.82;
const BUBBLE_PAD_X = 13;
const BUBBLE_PAD_Y = 9;
const PHOTO_PAD = 3;
const CAPTION_PAD_X = 10;
const CAPTION_PAD_BOTTOM = 6;
/** A partner's rows make room for the pick box while messages are picked. */
const PICK_INSET = 34;
const DAY_PILL_PX = 40;
const META_PX = 19;
/** The read mark is taller than the time beside it. */
const READ_TICK_EXTRA = 1;
const GAP_PX = 6;
const QUOTE_PX = 2 * LINE_PX;
const PLACE_PX = 36;
const PREVIEW_TEXT_PX = 73;
const PREVIEW_IMAGE_PX = 160;
const PHOTO_W = 258;
const PHOTO_MAX_H = 340;

/**
 * What a row is made of, to the lines of its text (none when they were only counted by
 * characters), and its height worked out from the stylesheet.
 */
interface Shape {
  parts: (string | number)[] | null;
  height: number;
}

/** A box's size as the engine lays it out: in 64ths of a pixel, cut down. */
const layoutUnits = (px: number): number => Math.floor(px * 64) / 64;

export interface RowHeights {
  /**
   * The row's width and the bubble's font family, from the drawn list. False when both are as
   * they were; rows not yet drawn need estimating again when they changed.
   */
  setLayout(width: number, fontFamily: string): boolean;
  /** A row's height before it is drawn: its lines counted by characters until they are worked out. */
  estimate(row: ThreadRow, ctx: HeightContext): number;
  /** A drawn row's measured height: the height of every row of its shape from now on. */
  learn(row: ThreadRow, ctx: HeightContext, height: number): void;
  /**
   * Works out the lines of `count` rows, from `from` towards the first row; gives the next row
   * to work on (below 0 once at the first) and whether any row's lines were new.
   */
  prepare(rows: readonly ThreadRow[], ctx: HeightContext, from: number, count: number): [number, boolean];
}

/**
 * The heights of one thread's rows. `measureFor` gives the text measure of a font family; by
 * default a canvas's, and without a canvas the lines are counted from the number of characters.
 */
export function createRowHeights(
  measureFor: (fontFamily: string) => MeasureLetter | null = canvasMeasure,
): RowHeights {
  let width = 0;
  let family = "";
  let measure: MeasureLetter | null = null;
  const learned = new Map<string, number>();
  // A message's lines, counted once for the width they were counted at.
  const lines = new WeakMap<ChatMessage, { avail: number; n: number }>();

  let fresh = false;
  // Set when a row's lines were only counted by characters.
  let approx = false;

  // Wrapping every text of a long thread is work enough to hold up its opening: until a message's
  // lines are worked out (`exact`), they are counted by characters.
  const textLines = (m: ChatMessage, avail: number, exact: boolean): number => {
    const text = m.text ?? "";
    if (!text) return 0;
    const known = lines.get(m);
    if (known?.avail === avail) return known.n;
    if (!exact || !measure || avail <= 0) {
      approx = true;
      return text
        .split("\n")
        .reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / LINE_CHARS)), 0);
    }
    const n = wrappedLines(textPieces(text), avail, measure);
    lines.set(m, { avail, n });
    fresh = true;
    return n;
  };

  /** What a row is made of, to the lines of its text: rows of one shape are of one height. */
  const shape = (row: ThreadRow, ctx: HeightContext, exact: boolean): Shape => {
    approx = false;
    const { m } = row;
    if (!m) return { parts: ["typing"], height: 55 };
    const day = row.day ? DAY_PILL_PX : 0;
    if (m.kind === "system") {
      const n = Math.ceil((m.text?.length || 1) / 48);
      return { parts: ["system", row.day ? "d" : "", n], height: day + 16 + n * 17.5 };
    }
    const mine = isMine(m, ctx.me);
    const border = mine ? 0 : 2;
    const rowWidth = width - (ctx.selecting && !mine ? PICK_INSET : 0);
    const bubbleMax = layoutUnits(BUBBLE_SHARE * rowWidth);
    const tick = mine && row.groupEnd ? messageTick(m, ctx.peerRead) : null;
    const meta =
      row.groupEnd && !m.deleted_at && !m._removing ? META_PX + (tick === "read" ? READ_TICK_EXTRA : 0) : 0;
    const parts: (string | number)[] = [
      m.kind,
      mine ? "m" : "t",
      row.day ? "d" : "",
      row.groupStart ? "s" : "",
      meta,
      ctx.selecting && !mine ? "p" : "",
    ];
    let bubble: number;
    if (m.deleted_at) {
      parts.push("x");
      bubble = 2 * BUBBLE_PAD_Y + border + LINE_PX;
    } else if (m.kind === "photo") {
      const image = m.img_w && m.img_h ? Math.min(PHOTO_MAX_H, (PHOTO_W * m.img_h) / m.img_w) : PHOTO_W;
      const n = textLines(m, bubbleMax - 2 * PHOTO_PAD - 2 * CAPTION_PAD_X - border, exact);
      parts.push(Math.round(image * 64), n);
      bubble = 2 * PHOTO_PAD + border + image + (n ? GAP_PX + n * LINE_PX + CAPTION_PAD_BOTTOM : 0);
    } else {
      const place = placeLink(m.text) !== null;
      const n = place ? 0 : textLines(m, bubbleMax - 2 * BUBBLE_PAD_X - border, exact);
      bubble = 2 * BUBBLE_PAD_Y + border + (place ? PLACE_PX : n * LINE_PX);
      const url = place ? null : firstUrl(m.text);
      const preview = url ? ctx.previews[url] : false;
      parts.push(place ? "place" : n);
      if (preview) {
        const image = isHttpUrl(preview.image);
        parts.push(url ?? "", image ? "i" : "");
        bubble += GAP_PX + PREVIEW_TEXT_PX + (image ? PREVIEW_IMAGE_PX : 0);
      }
    }
    if (m.reply && !m.deleted_at) {
      parts.push("r");
      bubble += GAP_PX + QUOTE_PX;
    }
    return { parts: approx ? null : parts, height: day + (row.groupStart ? 9 : 3) + bubble + meta };
  };

  return {
    setLayout(w, fontFamily) {
      if (w === width && fontFamily === family) return false;
      width = w;
      family = fontFamily;
      measure = w > 0 && fontFamily ? measureFor(fontFamily) : null;
      learned.clear();
      return true;
    },
    estimate(row, ctx) {
      const s = shape(row, ctx, false);
      return (s.parts && learned.get(s.parts.join("|"))) || s.height;
    },
    learn(row, ctx, height) {
      // A row on its way out is collapsing, not at its height.
      if (row.m?._removing || height <= 0) return;
      const s = shape(row, ctx, true);
      if (s.parts) learned.set(s.parts.join("|"), height);
    },
    prepare(rows, ctx, from, count) {
      fresh = false;
      let i = Math.min(from, rows.length - 1);
      for (const end = i - count; i > end && i >= 0; i--) shape(rows[i], ctx, true);
      return [i, fresh];
    },
  };
}

/**
 * Letter widths from a canvas in the bubble's font, each letter measured once: a thread holds a few
 * hundred letters at most however long it is, where its words could be thousands. What a sum of
 * letters leaves out (the kerning between two of them) is a fraction of a pixel.
 */
function canvasMeasure(fontFamily: string): MeasureLetter | null {
  const ctx = document.createElement("canvas").getContext("2d");
  if (!ctx) return null;
  const fonts = [`400 15.5px ${fontFamily}`, `600 15.5px ${fontFamily}`];
  const widths = [new Map<number, number>(), new Map<number, number>()];
  // Setting the font parses it: it is set only when the other one is wanted.
  let current = -1;
  return (cp, bold) => {
    const f = bold ? 1 : 0;
    let w = widths[f].get(cp);
    if (w === undefined) {
      if (current !== f) ctx.font = fonts[(current = f)];
      w = ctx.measureText(String.fromCodePoint(cp)).width;
      widths[f].set(cp, w);
    }
    return w;
  };
}
