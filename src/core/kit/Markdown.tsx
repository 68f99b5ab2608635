// Draws a legal document. Every word reaches the page as a text node of an element built here, so
// whatever the document holds (tags, entities, links) shows as the characters it is made of.
import type { JSX } from "preact";
import { boldRuns, parseMarkdown, type MarkdownBlock } from "./markdownBlocks";
import "./Markdown.css";

export interface MarkdownProps {
  /** The whole document. */
  text: string;
}

function Runs({ text }: { text: string }): JSX.Element {
  return <>{boldRuns(text).map((run, i) => (run.bold ? <strong key={i}>{run.text}</strong> : run.text))}</>;
}

function Block({ block }: { block: MarkdownBlock }): JSX.Element {
  switch (block.kind) {
    case "heading": {
      const Tag = `h${block.level}` as "h1" | "h2" | "h3" | "h4";
      return (
        <Tag className={`zr-md-h${block.level}`}>
          <Runs text={block.text} />
        </Tag>
      );
    }
    case "bullet":
      return (
        <li className="zr-md-bullet">
          <span className="zr-md-mark" aria-hidden="true">
            •
          </span>
          <span>
            <Runs text={block.text} />
          </span>
        </li>
      );
    case "clause":
      return (
        <p className="zr-md-clause">
          <Runs text={block.text} />
        </p>
      );
    case "paragraph":
      return (
        <p className="zr-md-p">
          <Runs text={block.text} />
        </p>
      );
  }
}

/** Groups consecutive bullet items into one list, so assistive technology reads them as one. */
function groups(blocks: MarkdownBlock[]): Array<MarkdownBlock | MarkdownBlock[]> {
  const out: Array<MarkdownBlock | MarkdownBlock[]> = [];
  for (const b of blocks) {
    const last = out[out.length - 1];
    if (b.kind === "bullet" && Array.isArray(last)) last.push(b);
    else out.push(b.kind === "bullet" ? [b] : b);
  }
  return out;
}

export function Markdown({ text }: MarkdownProps): JSX.Element {
  return (
    <div className="zr-md">
      {groups(parseMarkdown(text)).map((g, i) =>
        Array.isArray(g) ? (
          <ul key={i} className="zr-md-list">
            {g.map((b, j) => (
              <Block key={j} block={b} />
            ))}
          </ul>
        ) : (
          <Block key={i} block={g} />
        ),
      )}
    </div>
  );
}
