import type { ComponentChildren, JSX } from "preact";

export interface InfoTooltipProps {
  text?: string;
}

/** A small "i" in the corner of a tile; its text shows while the pointer is over it. */
export function InfoTooltip({ text }: InfoTooltipProps): JSX.Element | null {
  if (!text) return null;
  return (
    <span
      className="adm-info"
      role="tooltip"
      tabIndex={0}
      // The mark sits on a tile that may itself be clickable: reading the hint must not press it.
      onClick={(e) => e.stopPropagation()}
    >
      i<span className="adm-info-tip">{text}</span>
    </span>
  );
}

export interface StatTileProps {
  v: ComponentChildren;
  l: ComponentChildren;
  s?: ComponentChildren;
  accent?: boolean;
  info?: string;
  onClick?: () => void;
}

/** A value tile: the value large, its label under it, and an optional sub-line. */
export function StatTile({ v, l, s, accent = false, info, onClick }: StatTileProps): JSX.Element {
  const sub = s !== undefined && s !== null && s !== "" && s !== 0 && s !== false;
  return (
    <div className={onClick ? "adm-tile adm-tile-clk" : "adm-tile"} onClick={onClick}>
      <InfoTooltip text={info} />
      <div className={accent ? "v accent" : "v"}>{v}</div>
      <div className="l">{l}</div>
      {sub && <div className="s">{s}</div>}
    </div>
  );
}
