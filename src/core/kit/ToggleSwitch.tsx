import type { JSX } from "preact";

export interface ToggleSwitchProps {
  on: boolean;
  onChange: (next: boolean) => void;
}

const KNOB = 22;
const WIDTH = 48;
const GAP = 3;

/**
 * The on/off switch. It keeps no state of its own: the owner decides whether a press takes effect
 * (a failed server call simply leaves `on` as it was). The knob jumps rather than slides, so the
 * switch never shows a half-way position while the owner is still deciding.
 */
export function ToggleSwitch({ on, onChange }: ToggleSwitchProps): JSX.Element {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      onClick={() => onChange(!on)}
      style={{
        position: "relative",
        flexShrink: 0,
        width: `${WIDTH}px`,
        height: "28px",
        padding: `${GAP}px`,
        border: "none",
        borderRadius: "var(--zr-r-pill)",
        background: on ? "var(--zr-grad-diag)" : "var(--zr-track)",
        cursor: "pointer",
      }}
    >
      <span
        className="zr-toggle-knob"
        style={{
          position: "absolute",
          top: `${GAP}px`,
          left: `${on ? WIDTH - GAP - KNOB : GAP}px`,
          width: `${KNOB}px`,
          height: `${KNOB}px`,
          borderRadius: "50%",
          background: "#fff",
          transform: "none",
          transition: "none",
        }}
      />
    </button>
  );
}
