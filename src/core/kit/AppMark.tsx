import type { CSSProperties, JSX } from "preact";

export interface AppMarkProps {
  size?: number;
  radius?: number;
  style?: CSSProperties;
}

/** The square logo tile. Every measure is whole pixels so the tile stays sharp at small sizes. */
export function AppMark({ size = 56, radius, style }: AppMarkProps): JSX.Element {
  const r = Math.round(radius ?? size * 0.28);
  const deco = Math.round(size * 0.69);
  const push = Math.round(deco * 0.34);
  return (
    <div
      aria-hidden="true"
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        width: `${Math.round(size)}px`,
        height: `${Math.round(size)}px`,
        borderRadius: `${r}px`,
        background: "var(--zr-grad-diag)",
        overflow: "hidden",
        ...style,
      }}
    >
      <span
        style={{
          position: "absolute",
          top: `${-push}px`,
          right: `${-push}px`,
          width: `${deco}px`,
          height: `${deco}px`,
          borderRadius: `${Math.round(size * 0.19)}px`,
          background: "rgba(255,255,255,.1)",
          transform: "rotate(20deg)",
        }}
      />
      <span
        style={{
          position: "relative",
          fontFamily: "Unbounded, var(--zr-font-display)",
          fontWeight: 800,
          fontSize: `${Math.round(size * 0.43)}px`,
          lineHeight: 1,
          letterSpacing: "-.06em",
          color: "#fff",
          transform: "skewX(-11deg)",
        }}
      >
        qm
      </span>
    </div>
  );
}
