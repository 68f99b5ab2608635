/*
 * Animates a number from 0 to its target with requestAnimationFrame, measuring elapsed time as a
 * share of COUNT_UP_MS and leaving the curve to countUpValue. Under reduced motion the value is
 * set at once and no frame is requested.
 */
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { prefersReducedMotion } from "../../core/platform/reducedMotion";
import { COUNT_UP_MS, countUpValue } from "./contestModel";

export interface CountUpProps {
  value: number;
  className?: string;
}

/** A number that rises from 0 to its value once per display frame; a new value starts again from 0. */
export function CountUp({ value, className }: CountUpProps): JSX.Element {
  const still = prefersReducedMotion();
  const [shown, setShown] = useState(still ? value : 0);
  useEffect(() => {
    if (still) {
      setShown(value);
      return;
    }
    let frame = 0;
    let start: number | null = null;
    setShown(0);
    const step = (at: number): void => {
      // The first frame's own timestamp is the origin, so t begins at exactly 0.
      if (start === null) start = at;
      const t = (at - start) / COUNT_UP_MS;
      setShown(countUpValue(value, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Without this a frame of the old run could write its count over that of a new value, or run
    // on after unmount.
    return () => cancelAnimationFrame(frame);
  }, [value, still]);
  return <span className={className}>{shown}</span>;
}
