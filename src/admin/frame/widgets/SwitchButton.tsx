import type { ButtonHTMLAttributes, JSX } from "preact";

export interface SwitchButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onClick"> {
  on: boolean;
  onClick: () => void;
}

/** A compact switch; it holds no state of its own, the caller flips `on`. */
export function SwitchButton({ on, onClick, ...rest }: SwitchButtonProps): JSX.Element {
  return (
    <button
      {...rest}
      type="button"
      role="switch"
      aria-checked={on}
      className={on ? "adm-switch on" : "adm-switch"}
      onClick={() => onClick()}
    >
      <span className="adm-switch-knob" />
    </button>
  );
}
