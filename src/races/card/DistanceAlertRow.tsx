import type { JSX } from "preact";
import { BellIcon } from "../../core/kit/BellIcon";

export interface DistanceAlertRowProps {
  label: string;
  qualifier?: string | null;
  /** Colour of the status dot; none draws no dot. */
  dot?: string | null;
  activeText?: string;
  on: boolean;
  locked?: boolean;
  /** A row without a tap target shows no bell: there is nothing it could follow. */
  onClick?: (() => void) | null;
}

/** One watchable distance or option: the whole row is the bell. */
export function DistanceAlertRow({
  label,
  qualifier,
  dot,
  activeText = "ловим",
  on,
  locked = false,
  onClick,
}: DistanceAlertRowProps): JSX.Element {
  const tappable = !!onClick && !locked;
  let cls = "zr-alert-row";
  if (on) cls += " is-on";
  if (locked) cls += " is-locked";
  const text = (
    <>
      {dot && <span className="zr-alert-dot" style={{ background: dot }} aria-hidden="true" />}
      <span className="zr-alert-label">
        <b>{label}</b>
        {qualifier && <span className="zr-alert-qual"> {qualifier}</span>}
      </span>
    </>
  );
  if (!onClick) return <div className={cls}>{text}</div>;
  return (
    <button
      type="button"
      className={cls}
      aria-pressed={on}
      aria-disabled={locked || undefined}
      // A dot's colour tints the border of an idle row, so a row with places reads as one at a glance.
      style={!on && dot ? { borderColor: `color-mix(in srgb, ${dot} 38%, transparent)` } : undefined}
      onClick={() => {
        if (tappable) onClick();
      }}
    >
      {text}
      {on && <span className="zr-alert-on">{activeText}</span>}
      <BellIcon filled={on} color={on ? "var(--zr-accent)" : "var(--zr-sub)"} />
    </button>
  );
}
