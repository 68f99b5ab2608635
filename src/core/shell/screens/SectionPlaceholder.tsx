// What a section shows while it is not part of this build yet: its name and a plain statement that
// it is unavailable, so nobody mistakes an empty screen for a broken one or for missing data.
import type { ComponentChildren, JSX } from "preact";
import { useBackButton } from "../../platform/bridge";
import { Button } from "../../kit/Button";
import "./shellScreens.css";

export const NOT_AVAILABLE_TEXT = "Этот раздел пока недоступен.";

export interface SectionPlaceholderProps {
  title: string;
  note?: string;
  /** Buttons that lead away from the placeholder. */
  children?: ComponentChildren;
}

export function SectionPlaceholder({
  title,
  note = NOT_AVAILABLE_TEXT,
  children,
}: SectionPlaceholderProps): JSX.Element {
  return (
    <section aria-label={title} className="zr-notice zr-section-placeholder">
      <h2 className="zr-notice-title">{title}</h2>
      <p className="zr-notice-text">{note}</p>
      {children}
    </section>
  );
}

export interface PlaceholderOverlayProps extends SectionPlaceholderProps {
  /** Stacking level of the full-screen layer. */
  layer: number;
  /** Closes the overlay; the back button does the same. */
  onClose: () => void;
  closeLabel: string;
}

/** A full-screen placeholder over the app that the back button or its one button closes. */
export function PlaceholderOverlay({
  layer,
  onClose,
  closeLabel,
  ...section
}: PlaceholderOverlayProps): JSX.Element {
  useBackButton(true, onClose, true);
  return (
    <div className="zr-placeholder-overlay" style={{ zIndex: layer }}>
      <SectionPlaceholder {...section}>
        <Button variant="secondary" className="zr-placeholder-close" onClick={() => onClose()}>
          {closeLabel}
        </Button>
        {section.children}
      </SectionPlaceholder>
    </div>
  );
}
