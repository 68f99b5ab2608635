import type { JSX } from "preact";

/** Reference to the shared brand gradient for a vector shape's fill or stroke. */
export const gradientRef = "url(#zr-grad)";

// Gradient ids are document-wide, so one invisible definition lets every vector shape on the page
// paint with the brand colours; it takes no space and says nothing to assistive technology.
export function GradientDefs(): JSX.Element {
  return (
    <svg width="0" height="0" aria-hidden="true" focusable="false" className="zr-svg-defs">
      <defs>
        <linearGradient id="zr-grad" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#FF5A1F" />
          <stop offset="1" stop-color="#FF2D78" />
        </linearGradient>
      </defs>
    </svg>
  );
}
