// The small Markdown of the legal documents: four heading levels, bullet items, numbered clause lines,
// paragraphs and bold passages. Everything else stays literal text, so a document can only ever
// become headings, rows and words: no markup of its own reaches the page.

export type MarkdownBlock =
  | { kind: "heading"; level: 1 | 2 | 3 | 4; text: string }
  | { kind: "bullet"; text: string }
  | { kind: "clause"; text: string }
  | { kind: "paragraph"; text: string };

/** One piece of a block's text: plain, or a bold passage without its asterisks. */
export interface TextRun {
  text: string;
  bold: boolean;
}

// Blanks are spaces and tabs; trailing ones include the carriage return of CRLF files. The text after
// a marker is taken whole ([\s\S] also takes a lone carriage return or a line separator inside it): with
// (.*)$, such a character after a long run of blanks made the pattern retry every split of the run.
const HEADING = /^(#{1,4})[ \t]+([\s\S]*)$/;
const BULLET = /^[ \t]*[-*—][ \t]+([\s\S]*)$/;
const CLAUSE = /^[ \t]*\d+(?:\.\d+)*\.[ \t]+\S/;
const BOLD = /\*\*([^*]+)\*\*/g;
const TRAILING_BLANKS = new Set([0x20, 0x09, 0x0d]);

/** Parses a document into its flat list of blocks, in order. */
export function parseMarkdown(text: string): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let lines: string[] = [];
  const endParagraph = (): void => {
    if (lines.length > 0) blocks.push({ kind: "paragraph", text: lines.join(" ") });
    lines = [];
  };
  for (const raw of text.split("\n")) {
    const line = withoutTrailingBlanks(raw);
    if (line.trim() === "") {
      endParagraph();
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      endParagraph();
      blocks.push({
        kind: "heading",
        level: heading[1].length as 1 | 2 | 3 | 4,
        text: heading[2],
      });
      continue;
    }
    const bullet = BULLET.exec(line);
    if (bullet) {
      endParagraph();
      blocks.push({ kind: "bullet", text: bullet[1] });
      continue;
    }
    if (CLAUSE.test(line)) {
      endParagraph();
      blocks.push({ kind: "clause", text: line.trim() });
      continue;
    }
    lines.push(line.trim());
  }
  endParagraph();
  return blocks;
}

/**
 * The line without the blanks at its end, found by a scan back from the end. A pattern such as
 * /[ \t\r]+$/ tries every blank of a run as its start before it learns that the run does not reach
 * the end, which takes seconds for a long run of blanks inside a line.
 */
function withoutTrailingBlanks(line: string): string {
  let end = line.length;
  while (end > 0 && TRAILING_BLANKS.has(line.charCodeAt(end - 1))) end--;
  return end === line.length ? line : line.slice(0, end);
}

/**
 * Cuts a block's text at its bold passages: two asterisks, one or more characters that are not
 * asterisks, two asterisks. A lone pair, or a pair around text holding an asterisk, stays as typed.
 */
export function boldRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const m of text.matchAll(BOLD)) {
    const start = m.index ?? 0;
    if (start > at) runs.push({ text: text.slice(at, start), bold: false });
    runs.push({ text: m[1], bold: true });
    at = start + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), bold: false });
  return runs;
}
