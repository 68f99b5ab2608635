import type { JSX } from "preact";
import { useRef, useState } from "preact/hooks";
import { BellIcon } from "../../core/kit/BellIcon";
import { afterPaintInBackground } from "../../core/platform/idleTask";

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
  /** The tap opens a choice instead of turning the bell: the row keeps its state until one is made. */
  opensChoice?: boolean;
}

/**
 * One watchable distance or option: the whole row is the bell. A tap turns the bell in the row's own
 * frame; the watch itself changes once that frame is drawn, so the card, the list behind it and the
 * request come after it instead of holding it back. Until then the row shows where the taps leave it.
 */
export function DistanceAlertRow({
  label,
  qualifier,
  dot,
  activeText = "ловим",
  on: given,
  locked = false,
  onClick,
  opensChoice = false,
}: DistanceAlertRowProps): JSX.Element {
  const [ahead, setAhead] = useState<boolean | null>(null);
  const waiting = useRef(0);
  const on = ahead ?? given;
  const tappable = !!onClick && !locked;
  const tap = (): void => {
    if (!tappable) return;
    if (opensChoice) {
      onClick();
      return;
    }
    waiting.current += 1;
    setAhead(!on);
    // Each tap is handed on once, in order; the row follows the watch again after the last of them.
    afterPaintInBackground(() => {
      onClick();
      waiting.current -= 1;
      if (waiting.current === 0) setAhead(null);
    });
  };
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
      onClick={tap}
    >
      {text}
      {on && <span className="zr-alert-on">{activeText}</span>}
      <BellIcon filled={on} color={on ? "var(--zr-accent)" : "var(--zr-sub)"} />
    </button>
  );
}
