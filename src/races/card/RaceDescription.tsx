import type { JSX } from "preact";
import { useExpandToggle } from "../../core/kit/expandToggle";
import { descriptionClamps, descriptionParts } from "./descriptionText";

/** The organiser's text: plain, line breaks kept, web addresses as links; a long one folds. */
export function RaceDescription({ text }: { text: string }): JSX.Element {
  const [open, toggle] = useExpandToggle();
  const folds = descriptionClamps(text);
  const body = descriptionParts(text).map((part, i) =>
    "href" in part ? (
      <a
        key={i}
        href={part.href}
        target="_blank"
        rel="noopener noreferrer"
        // Following the link must not fold or unfold the text around it.
        onClick={(e) => e.stopPropagation()}
      >
        {part.text}
      </a>
    ) : (
      part.text
    ),
  );
  if (!folds) return <div className="zr-desc">{body}</div>;
  return (
    <div className={open ? "zr-desc is-open" : "zr-desc is-clamped"} {...toggle}>
      <div className="zr-desc-text">
        {body}
        {open && <span className="zr-desc-more"> свернуть</span>}
      </div>
      {!open && <span className="zr-desc-fold">ещё</span>}
    </div>
  );
}
