import type { ButtonHTMLAttributes, JSX } from "preact";

export interface ChipProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  active?: boolean;
  className?: string;
}

/** A pill choice; the chosen one is painted with the brand gradient. */
export function Chip({ active = false, className, ...rest }: ChipProps): JSX.Element {
  let cls = active ? "zr-chip is-active" : "zr-chip";
  if (className) cls += " " + className;
  return <button aria-pressed={active} {...rest} type="button" className={cls} />;
}
