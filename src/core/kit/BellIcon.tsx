import type { JSX } from "preact";

export interface BellIconProps {
  filled?: boolean;
  /** The current text colour by default. */
  color?: string;
  size?: number;
  stroke?: number;
}

/** The bell of slot alerts: an outline, filled with its colour while the alert is on. */
export function BellIcon({
  filled = false,
  color = "currentColor",
  size = 17,
  stroke = 2,
}: BellIconProps): JSX.Element {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? color : "none"}
      stroke={color}
      stroke-width={stroke}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.6 2H4.4z" />
      <path d="M10 21a2 2 0 0 0 4 0" fill="none" />
    </svg>
  );
}
