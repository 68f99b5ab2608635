import type { JSX } from "preact";

export interface ToggleSwitchProps {
  on: boolean;
  onChange: (next: boolean) => void;
  /** What it switches, as its row says it: a switch draws no words, so this is its only name. */
  label: string;
  /** The admin panel's smaller switch (the stylesheet's `zr-toggle`, 42 by 24 px). */
  compact?: boolean;
}

/**
 * The on/off switch. It keeps no state of its own: the owner decides whether a press takes effect
 * (a failed server call simply leaves `on` as it was).
 */
export function ToggleSwitch({ on, onChange, label, compact = false }: ToggleSwitchProps): JSX.Element {
  const base = compact ? "zr-toggle" : "zr-switch";
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={() => onChange(!on)}
      className={on ? base + " is-on" : base}
    >
      <span className="zr-toggle-knob" />
    </button>
  );
}
