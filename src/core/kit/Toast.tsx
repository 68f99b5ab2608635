import { createPortal } from "preact";
import type { JSX } from "preact";
import { icons, strokeIcon } from "./icons";
import { modalRoot } from "./modalRoot";

export interface ToastProps {
  text: string;
  ok?: boolean;
}

const crossIcon = (): JSX.Element =>
  strokeIcon(14, "var(--zr-bad)", { "stroke-width": 2.2 }, <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />);

/** The pill toast. Its owner decides when it shows and for how long. */
export function Toast({ text, ok = true }: ToastProps): JSX.Element {
  const pill = (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: "fixed",
        left: "50%",
        bottom: "110px",
        zIndex: 1400,
        transform: "translateX(-50%)",
        display: "flex",
        alignItems: "center",
        gap: "8px",
        maxWidth: "calc(100vw - 32px)",
        padding: "10px 16px",
        borderRadius: "var(--zr-r-pill)",
        background: "var(--zr-sheet)",
        border: "1px solid var(--zr-card-border)",
        boxShadow: "0 16px 40px rgba(0,0,0,.5)",
        whiteSpace: "nowrap",
        pointerEvents: "none",
      }}
    >
      {ok ? icons.check("var(--zr-good)", 14) : crossIcon()}
      <span
        style={{
          overflow: "hidden",
          textOverflow: "ellipsis",
          fontFamily: "Jost, var(--zr-font-body)",
          fontSize: "13px",
          fontWeight: 700,
          color: "var(--zr-ink)",
        }}
      >
        {text}
      </span>
    </div>
  );
  const root = modalRoot();
  return root ? createPortal(pill, root) : pill;
}
