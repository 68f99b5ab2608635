import type { ComponentChildren, JSX } from "preact";

export interface RaceSectionLabelProps {
  color: string;
  hint?: string | null;
  children: ComponentChildren;
}

/** A section's caption in small capitals, with a hint on the same line at its right. */
export function RaceSectionLabel({ color, hint, children }: RaceSectionLabelProps): JSX.Element {
  return (
    <div className="zr-card-section-label">
      <span className="zr-card-section-name" style={{ color }}>
        {children}
      </span>
      {hint && <span className="zr-card-section-hint">{hint}</span>}
    </div>
  );
}
