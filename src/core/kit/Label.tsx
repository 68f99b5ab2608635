/*
 * Renders a div with the kit's caption class, turning size and color into inline style.
 */
import type { CSSProperties, HTMLAttributes, JSX } from "preact";

export interface LabelProps extends Omit<HTMLAttributes<HTMLDivElement>, "size" | "style"> {
  size?: number | string;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/** A caption block; `size` and `color` override the caption look only when given. */
export function Label({ size, color, style, className, ...rest }: LabelProps): JSX.Element {
  const own: CSSProperties = {};
  // A number becomes pixels, 13 giving 13px; a string passes unchanged, and 0 still counts as
  // given.
  if (size !== undefined) own.fontSize = typeof size === "number" ? `${size}px` : size;
  if (color !== undefined) own.color = color;
  // The caller's style is spread last, so its fontSize or color wins.
  return (
    <div
      {...rest}
      className={className ? `zr-label ${className}` : "zr-label"}
      style={{ ...own, ...style }}
    />
  );
}
