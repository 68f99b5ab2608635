/*
 * Draws a message with a check or a cross as a status pill and portals it into the modal root,
 * keeping no state or timer.
 */
import { createPortal } from "preact";
import type { JSX } from "preact";
import { icons, strokeIcon } from "./icons";
import { modalRoot } from "./modalRoot";

export interface ToastProps {
  text: string;
  /**
   * Left out, it counts as success and shows the check.
   */
  ok?: boolean;
}

const crossIcon = (): JSX.Element =>
  strokeIcon(14, "var(--zr-bad)", { "stroke-width": 2.2 }, <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />);

/** The pill toast. Its owner decides when it shows and for how long. */
export function Toast({ text, ok = true }: ToastProps): JSX.Element {
  const pill = (
    <div role="status" aria-live="polite" className="zr-pill-toast">
      {ok ? icons.check("var(--zr-good)", 14) : crossIcon()}
      <span className="zr-pill-toast-text">{text}</span>
    </div>
  );
  // Looked up on each render; without a root the pill stays in its owner's tree.
  const root = modalRoot();
  return root ? createPortal(pill, root) : pill;
}
