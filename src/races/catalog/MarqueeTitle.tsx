// A race title over its picture. Two lines fit most names; a longer one scrolls as a one-line ticker
// instead of being cut, since the end of a name often tells editions apart.
import type { JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { afterPaintInBackground } from "../../core/platform/idleTask";
import { prefersReducedMotion } from "../../core/platform/reducedMotion";
import "./MarqueeTitle.css";

/** Seconds for one pass: longer names move at the same pace, within 10 to 40 s. */
export function marqueeSeconds(text: string): number {
  return Math.min(40, Math.max(10, Math.round(text.length * 0.4)));
}

export interface MarqueeTitleProps {
  text: string;
  /** White over a picture by default (the stylesheet's colour). */
  color?: string;
}

export function MarqueeTitle({ text, color }: MarqueeTitleProps): JSX.Element {
  const [ticker, setTicker] = useState(false);
  const ref = useRef<HTMLDivElement>(null);

  // Every new text starts clamped; only a clamped text that overflows becomes a ticker.
  useLayoutEffect(() => {
    setTicker(false);
  }, [text]);
  // Measured once the title's first frame is drawn. The sheets it heads open out of view and slide
  // in frames later, so nobody sees the clamped frame; measured at once, it would lay the whole new
  // sheet out inside the tap that opened it, and again in its frame for the ticker.
  useLayoutEffect(() => {
    if (ticker || prefersReducedMotion()) return;
    return afterPaintInBackground(() => {
      const el = ref.current;
      if (el && el.scrollHeight - el.clientHeight > 1) setTicker(true);
    });
  }, [text, ticker]);

  if (ticker) {
    return (
      <div className="zr-marquee zr-marquee-title" aria-label={text} style={color ? { color } : undefined}>
        <div className="zr-marquee-track" style={{ "--zr-marquee-dur": `${marqueeSeconds(text)}s` }}>
          <span>{text}</span>
          <span aria-hidden="true">{text}</span>
        </div>
      </div>
    );
  }
  return (
    <div ref={ref} className="zr-marquee-title zr-marquee-clamp" style={color ? { color } : undefined}>
      {text}
    </div>
  );
}
