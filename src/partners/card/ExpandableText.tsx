import type { JSX } from "preact";
import { useExpandToggle } from "../../core/kit/expandToggle";

/** Longer texts (in UTF-16 code units) open clamped to two lines. */
export const ABOUT_CLAMP = 90;

/**
 * A runner's own words, as text with its line breaks. A long one shows two lines with "ещё"; a tap
 * opens it and a tap on the open text closes it again.
 */
export function ExpandableText({ text }: { text: string }): JSX.Element {
  const [open, toggle] = useExpandToggle();
  if (text.length <= ABOUT_CLAMP) return <p className="zr-pcard-about">{text}</p>;
  return (
    <p className={open ? "zr-pcard-about is-long is-open" : "zr-pcard-about is-long"} {...toggle}>
      {text}
      {!open && (
        <span className="zr-pcard-more" aria-hidden="true">
          ещё
        </span>
      )}
    </p>
  );
}
