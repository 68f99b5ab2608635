import type { CSSProperties, JSX } from "preact";

export interface WordmarkProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
}

const lit: CSSProperties = {
  background: "var(--zr-grad-diag)",
  WebkitBackgroundClip: "text",
  backgroundClip: "text",
  WebkitTextFillColor: "transparent",
  color: "transparent",
};

/** The product's name as a logotype: three runs, the middle syllable in the brand gradient. */
export function Wordmark({ size = 24, color = "var(--zr-ink)", style }: WordmarkProps): JSX.Element {
  return (
    <span
      style={{
        display: "inline-block",
        fontFamily: "Unbounded, var(--zr-font-display)",
        fontWeight: 800,
        fontSize: `${size}px`,
        letterSpacing: "-.025em",
        lineHeight: 1,
        color,
        transform: "skewX(-7deg)",
        whiteSpace: "nowrap",
        ...style,
      }}
    >
      <span>pace</span>
      <span style={lit}>mo</span>
      <span>ra</span>
    </span>
  );
}
