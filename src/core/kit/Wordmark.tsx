import type { CSSProperties, JSX } from "preact";

export interface WordmarkProps {
  /** The letter size in px; null leaves it to the stylesheet (a layout that changes it by screen width). */
  size?: number | null;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/** The product's name as a logotype: three runs, the middle syllable in the brand gradient. */
export function Wordmark({
  size = 24,
  color = "var(--zr-ink)",
  style,
  className,
}: WordmarkProps): JSX.Element {
  return (
    <span
      className={className ? `zr-wordmark ${className}` : "zr-wordmark"}
      style={{ ...(size === null ? {} : { fontSize: `${size}px` }), color, ...style }}
    >
      <span>pace</span>
      <span className="zr-wordmark-lit">mo</span>
      <span>ra</span>
    </span>
  );
}
