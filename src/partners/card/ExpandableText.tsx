import type { JSX } from "preact";
import { useState } from "preact/hooks";

/** Longer texts (in UTF-16 code units) open clamped to two lines. */
export const ABOUT_CLAMP = 90;

/**
 * A runner's own words, as text with its line breaks. A long one shows two lines with "ещё"; a tap
 * opens it and a tap on the open text closes it again.
 */
export function ExpandableText({ text }: { text: string }): JSX.Element {
  const [open, setOpen] = useState(false);
  if (text.length <= ABOUT_CLAMP) return <p className="zr-pcard-about">{text}</p>;
  return (
    <p
      className={open ? "zr-pcard-about is-long is-open" : "zr-pcard-about is-long"}
      role="button"
      tabIndex={0}
      aria-expanded={open}
      onClick={() => setOpen((o) => !o)}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          setOpen((o) => !o);
        }
      }}
    >
      {text}
      {!open && (
        <span className="zr-pcard-more" aria-hidden="true">
          ещё
        </span>
      )}
    </p>
  );
}
