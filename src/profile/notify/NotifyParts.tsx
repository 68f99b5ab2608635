// The small pieces of the notification settings: an alert kind's icon tile and the switch.
import type { JSX } from "preact";
import { gradientRef } from "../../core/kit/GradientDefs";
import { icons } from "../../core/kit/icons";

type IconName = keyof typeof icons;

/** A 36 px tile with the named icon in the brand gradient, or a dot in the item's colour. */
export function NotifyItemIcon({ icon, color }: { icon?: string; color?: string }): JSX.Element {
  const draw = icon && Object.hasOwn(icons, icon) ? icons[icon as IconName] : null;
  return (
    <span className="zr-nt-icon" aria-hidden="true">
      {draw ? (
        draw(gradientRef, 18)
      ) : (
        <span className="zr-nt-dot" style={color ? { background: color } : undefined} />
      )}
    </span>
  );
}

export interface NotifySwitchProps {
  on: boolean;
  disabled?: boolean;
  onClick: () => void;
  label: string;
}

/** The 48 by 28 switch; a disabled one is dimmed and ignores taps. */
export function NotifySwitch({ on, disabled = false, onClick, label }: NotifySwitchProps): JSX.Element {
  let cls = on ? "zr-switch is-on" : "zr-switch";
  if (disabled) cls += " is-disabled";
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-disabled={disabled}
      aria-label={label}
      className={cls}
      onClick={() => {
        if (!disabled) onClick();
      }}
    >
      <span className="zr-toggle-knob" />
    </button>
  );
}
