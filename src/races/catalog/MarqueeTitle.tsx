// A race title over its picture. Two lines fit most names; a longer one scrolls as a one-line ticker
// instead of being cut, since the end of a name often tells editions apart.
import type { JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { afterNextPaint } from "../../core/platform/idleTask";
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
  // Measured right after the title's first frame, whose layout it then reads for free: measured at
  // once, it laid the whole new sheet out inside the tap that opened it. The sheets it heads open out
  // of view and slide in two frames later, so the clamped frame is never seen.
  useLayoutEffect(() => {
    if (ticker || prefersReducedMotion()) return;
    return afterNextPaint(() => {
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
