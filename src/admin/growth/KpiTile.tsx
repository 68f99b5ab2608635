import type { ComponentChildren, JSX } from "preact";
import { InfoTooltip } from "../frame/widgets/StatTile";

export interface KpiTileProps {
  label: ComponentChildren;
  v: ComponentChildren;
  sub?: ComponentChildren;
  info?: string;
  onClick?: () => void;
  className?: string;
}

/** A KPI: its label, the value large and a smaller sub text; with `onClick` the tile is a button. */
export function KpiTile({ label, v, sub, info, onClick, className }: KpiTileProps): JSX.Element {
  const classes = ["adm-kpi", onClick ? "clk" : "", className ?? ""].filter(Boolean).join(" ");
  const body = (
    <>
      <InfoTooltip text={info} />
      <div className="adm-kpi-l">{label}</div>
      <div className="adm-kpi-v">
        {v}
        {sub !== undefined && sub !== null && sub !== "" && <span className="adm-kpi-s"> {sub}</span>}
      </div>
    </>
  );
  if (!onClick) return <div className={classes}>{body}</div>;
  return (
    <div
      className={classes}
      role="button"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget) return;
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onClick();
        }
      }}
    >
      {body}
    </div>
  );
}
