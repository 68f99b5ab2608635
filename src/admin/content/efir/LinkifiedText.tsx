// A post's text with its web links and handles as links and the highlight's matches marked; the
// pieces are drawn as text nodes, `mark` and `a` elements only.
import type { JSX } from "preact";
import { useMemo } from "preact/hooks";
import { linkPieces } from "./linkify";

export function LinkifiedText({ text, hl }: { text: string; hl: RegExp | null }): JSX.Element {
  const pieces = useMemo(() => linkPieces(text, hl), [text, hl]);
  return (
    <>
      {pieces.map((p, i) =>
        p.kind === "link" ? (
          <a key={i} href={p.href} target="_blank" rel="noopener noreferrer">
            {p.text}
          </a>
        ) : p.kind === "mark" ? (
          <mark key={i} className="adm-feed-mark">
            {p.text}
          </mark>
        ) : (
          p.text
        ),
      )}
    </>
  );
}
