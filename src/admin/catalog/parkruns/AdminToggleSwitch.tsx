// The parkrun editors' switch and its row: a larger pill than the frame's compact switch, with a
// disabled look, so a running save can hold it.
import type { JSX } from "preact";

export interface AdminToggleSwitchProps {
  on: boolean;
  disabled?: boolean;
  onChange: () => void;
  /** What it switches: the switch draws no words of its own. */
  label: string;
}

export function AdminToggleSwitch({
  on,
  disabled = false,
  onChange,
  label,
}: AdminToggleSwitchProps): JSX.Element {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      className={on ? "adm-toggle is-on" : "adm-toggle"}
      onClick={() => {
        if (!disabled) onChange();
      }}
    >
      <span className="adm-toggle-knob" />
    </button>
  );
}

export function AdminToggleRow({
  title,
  desc,
  on,
  disabled = false,
  onChange,
  first = false,
}: {
  title: string;
  desc?: string;
  on: boolean;
  disabled?: boolean;
  onChange: () => void;
  first?: boolean;
}): JSX.Element {
  return (
    <div className={first ? "adm-toggle-row first" : "adm-toggle-row"}>
      <div className="adm-toggle-text">
        <div className="adm-toggle-title">{title}</div>
        {desc ? <div className="adm-toggle-desc">{desc}</div> : null}
      </div>
      <AdminToggleSwitch on={on} disabled={disabled} onChange={onChange} label={title} />
    </div>
  );
}
