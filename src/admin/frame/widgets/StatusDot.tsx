import type { JSX } from "preact";

/** A small round light in front of a status text. */
export function StatusDot({ c = "var(--zr-sub)" }: { c?: string }): JSX.Element {
  return <span className="adm-dot" style={{ background: c }} aria-hidden="true" />;
}
