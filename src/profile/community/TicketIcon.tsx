/*
 * Draws a decorative, scalable ticket as inline SVG, hidden from screen readers, with a gradient
 * whose id is made per instance so that several icons can share a page.
 */
import type { JSX } from "preact";
import { useId } from "preact/hooks";

export interface TicketIconProps {
  width?: number;
}

/** A ticket with notched sides in the brand gradient and a dashed tear line at two thirds. */
export function TicketIcon({ width = 26 }: TicketIconProps): JSX.Element {
  // Follows the 100 by 72 view box: a width of 26 gives 18.72, rounded to 19.
  const height = Math.round(width * 0.72);
  // Strips characters from the generated id that could break the url(#...) reference in the fill.
  const grad = "zr-ticket-" + useId().replace(/[^A-Za-z0-9_-]/g, "");
  return (
    <svg
      className="zr-ticket"
      width={width}
      height={height}
      viewBox="0 0 100 72"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={grad} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#FF5A1F" />
          <stop offset="1" stop-color="#FF2D78" />
        </linearGradient>
      </defs>
      <path
        d="M8 2h84a6 6 0 0 1 6 6v18a10 10 0 0 0 0 20v18a6 6 0 0 1-6 6H8a6 6 0 0 1-6-6V46a10 10 0 0 0 0-20V8a6 6 0 0 1 6-6z"
        fill={`url(#${grad})`}
      />
      <line
        x1="66.7"
        y1="10"
        x2="66.7"
        y2="62"
        stroke="#fff"
        stroke-opacity="0.75"
        stroke-width="3"
        stroke-dasharray="6 5"
      />
    </svg>
  );
}
