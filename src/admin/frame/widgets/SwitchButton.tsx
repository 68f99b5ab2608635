import type { JSX } from "preact";

/**
 * The panel's compact on/off switch (the stylesheet's `zr-toggle`). It holds no state of its own:
 * the tab decides whether a press takes effect.
 */
export function SwitchButton({
  on,
  onClick,
  label,
}: {
  on: boolean;
  onClick: () => void;
  /** What it switches: the switch draws no words, so this is its only name. */
  label: string;
}): JSX.Element {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={on ? "zr-toggle is-on" : "zr-toggle"}
      onClick={onClick}
    >
      <span className="zr-toggle-knob" />
    </button>
  );
}
