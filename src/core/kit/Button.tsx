import type { ButtonHTMLAttributes, JSX } from "preact";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: "primary" | "secondary" | string;
  className?: string;
}

/**
 * The kit's button. It is of type "button" unless told otherwise, so a button inside a form never
 * submits it by accident; forms pass `type="submit"` for their one submitting button.
 */
export function Button({
  variant = "primary",
  className,
  type = "button",
  ...rest
}: ButtonProps): JSX.Element {
  const base = variant === "primary" ? "zr-btn-primary" : "zr-btn-secondary";
  return <button {...rest} type={type} className={className ? `${base} ${className}` : base} />;
}
