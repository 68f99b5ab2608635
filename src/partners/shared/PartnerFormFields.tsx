// The small pieces every partner form shares: the field label, the text-field look and the focus
// handler that brings a field out from under the keyboard.
import type { ComponentChildren, CSSProperties, JSX } from "preact";
import "./partnerFormFields.css";

/** An uppercase label over a form field. */
export function PartnerFieldLabel({ children }: { children?: ComponentChildren }): JSX.Element {
  return <div className="zr-pfield-label">{children}</div>;
}

/** The look of every text field of the partner forms. */
export const partnerFieldStyle: CSSProperties = {
  width: "100%",
  boxSizing: "border-box",
  background: "var(--zr-card-2)",
  border: "1px solid var(--zr-card-border)",
  borderRadius: "12px",
  padding: "12px 13px",
  color: "var(--zr-ink)",
  font: "14px var(--zr-font-body)",
  marginBottom: "10px",
  outline: "none",
};

/** How long the keyboard takes to come up before the field is scrolled to the middle. */
export const FIELD_SCROLL_DELAY_MS = 320;

/** The focus handler of every text field of the partner forms. */
export function scrollFieldIntoView(e: { currentTarget: EventTarget | null }): void {
  const el = e.currentTarget;
  setTimeout(() => {
    try {
      if (el instanceof Element) el.scrollIntoView({ behavior: "smooth", block: "center" });
    } catch {}
  }, FIELD_SCROLL_DELAY_MS);
}
