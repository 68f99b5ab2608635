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

// Blanks are spaces and tabs; trailing ones include the carriage return of CRLF files.
const HEADING = /^(#{1,4})[ \t]+(.*)$/;
const BULLET = /^[ \t]*[-*—][ \t]+(.*)$/;
const CLAUSE = /^[ \t]*\d+(?:\.\d+)*\.[ \t]+\S/;
const BOLD = /\*\*([^*]+)\*\*/g;

/** Parses a document into its flat list of blocks, in order. */
export function parseMarkdown(text: string): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let lines: string[] = [];
  const endParagraph = (): void => {
    if (lines.length > 0) blocks.push({ kind: "paragraph", text: lines.join(" ") });
    lines = [];
  };
  for (const raw of text.split("\n")) {
    const line = raw.replace(/[ \t\r]+$/, "");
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
