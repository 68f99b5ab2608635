import type { JSX } from "preact";

export interface ToggleSwitchProps {
  on: boolean;
  onChange: (next: boolean) => void;
}

/**
 * The on/off switch. It keeps no state of its own: the owner decides whether a press takes effect
 * (a failed server call simply leaves `on` as it was).
 */
export function ToggleSwitch({ on, onChange }: ToggleSwitchProps): JSX.Element {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      onClick={() => onChange(!on)}
      className={on ? "zr-switch is-on" : "zr-switch"}
    >
      <span className="zr-toggle-knob" />
    </button>
  );
}
