import type { CSSProperties, JSX } from "preact";

export interface WordmarkProps {
  size?: number;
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
      style={{ fontSize: `${size}px`, color, ...style }}
    >
      <span>pace</span>
      <span className="zr-wordmark-lit">mo</span>
      <span>ra</span>
    </span>
  );
}
