import type { JSX } from "preact";
import { ToggleSwitch } from "../../../core/kit/ToggleSwitch";

/**
 * The panel's compact on/off switch: the app's switch in its small size. It holds no state of its
 * own: the tab decides whether a press takes effect.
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
  return <ToggleSwitch on={on} label={label} compact onChange={() => onClick()} />;
}
