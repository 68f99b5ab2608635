/*
 * Draws the logo from plain elements, with each measure derived from `size`, so one number scales
 * the whole tile.
 */
import type { CSSProperties, JSX } from "preact";

export interface AppMarkProps {
  size?: number;
  radius?: number;
  /**
   * Spread after the tile's own styles, so it can override the width, height and corner radius.
   */
  style?: CSSProperties;
}

/** The square logo tile. Every measure is whole pixels so the tile stays sharp at small sizes. */
export function AppMark({ size = 56, radius, style }: AppMarkProps): JSX.Element {
  // An explicit radius of 0 is kept and gives square corners.
  const r = Math.round(radius ?? size * 0.28);
  const deco = Math.round(size * 0.69);
  // Pushes the decoration out past the top right corner by about a third of its width: at size 56
  // it is 39 px wide and sits 13 px outside.
  const push = Math.round(deco * 0.34);
  return (
    <div
      aria-hidden="true"
      className="zr-mark"
      style={{
        width: `${Math.round(size)}px`,
        height: `${Math.round(size)}px`,
        borderRadius: `${r}px`,
        ...style,
      }}
    >
      <span
        className="zr-mark-deco"
        style={{
          top: `${-push}px`,
          right: `${-push}px`,
          width: `${deco}px`,
          height: `${deco}px`,
          borderRadius: `${Math.round(size * 0.19)}px`,
        }}
      />
      <span className="zr-mark-letters" style={{ fontSize: `${Math.round(size * 0.43)}px` }}>
        qm
      </span>
    </div>
  );
}
