// A race title over its picture. Two lines fit most names; a longer one scrolls as a one-line ticker
// instead of being cut, since the end of a name often tells editions apart.
import type { JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { prefersReducedMotion } from "../../core/platform/reducedMotion";

/** Seconds for one pass: longer names move at the same pace, within 10 to 40 s. */
export function marqueeSeconds(text: string): number {
  return Math.min(40, Math.max(10, Math.round(text.length * 0.4)));
}

const titleFont = "700 21px/1.15 var(--zr-font-display)";

export interface MarqueeTitleProps {
  text: string;
  /** White over a picture by default. */
  color?: string;
}

export function MarqueeTitle({ text, color = "#fff" }: MarqueeTitleProps): JSX.Element {
  const [ticker, setTicker] = useState(false);
  const ref = useRef<HTMLDivElement>(null);

  // Every new text starts clamped; only a clamped text that overflows becomes a ticker.
  useLayoutEffect(() => {
    setTicker(false);
  }, [text]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (ticker || !el || prefersReducedMotion()) return;
    if (el.scrollHeight - el.clientHeight > 1) setTicker(true);
  }, [text, ticker]);

  if (ticker) {
    const copy = { paddingRight: "56px" };
    return (
      <div className="zr-marquee" aria-label={text} style={{ font: titleFont, color }}>
        <div className="zr-marquee-track" style={{ "--zr-marquee-dur": `${marqueeSeconds(text)}s` }}>
          <span style={copy}>{text}</span>
          <span style={copy} aria-hidden="true">
            {text}
          </span>
        </div>
      </div>
    );
  }
  return (
    <div
      ref={ref}
      style={{
        font: titleFont,
        color,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    >
      {text}
    </div>
  );
}
