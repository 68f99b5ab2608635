// What a section shows while it is not part of this build yet: its name and a plain statement that
// it is unavailable, so nobody mistakes an empty screen for a broken one or for missing data.
import type { ComponentChildren, JSX } from "preact";
import { useBackButton } from "../platform/bridge";
import { Button } from "../kit/Button";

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
    <section
      aria-label={title}
      style={{
        minHeight: "60vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "12px",
        padding: "32px 24px",
        boxSizing: "border-box",
        textAlign: "center",
        color: "var(--zr-ink)",
        fontFamily: "var(--zr-font-body)",
      }}
    >
      <h2 style={{ margin: 0, fontFamily: "var(--zr-font-display)", fontSize: "20px", fontWeight: 700 }}>
        {title}
      </h2>
      <p style={{ margin: 0, maxWidth: "300px", lineHeight: 1.45, color: "var(--zr-sub)" }}>{note}</p>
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
  useBackButton(true, onClose);
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        zIndex: layer,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        background: "var(--zr-bg-flat)",
      }}
    >
      <SectionPlaceholder {...section}>
        <Button variant="secondary" style={{ marginTop: "8px" }} onClick={() => onClose()}>
          {closeLabel}
        </Button>
        {section.children}
      </SectionPlaceholder>
    </div>
  );
}
