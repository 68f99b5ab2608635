// Text a runner wrote (their about text, a name, an invitation note) shown as itself: line breaks
// become breaks, and nothing in it can become markup.
import type { JSX } from "preact";

export function TextWithBreaks({ text }: { text: string }): JSX.Element {
  const lines = String(text ?? "").split(/\r\n|\r|\n/);
  return (
    <>
      {lines.map((line, i) => (
        <>
          {i > 0 && <br />}
          {line}
        </>
      ))}
    </>
  );
}
