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

/** A KPI: its label, the value large and a smaller sub text; with `onClick` the tile opens something. */
export function KpiTile({ label, v, sub, info, onClick, className }: KpiTileProps): JSX.Element {
  const classes = ["adm-kpi", onClick ? "clk" : "", className ?? ""].filter(Boolean).join(" ");
  const body = (
    <>
      <div className="adm-kpi-l">{label}</div>
      <div className="adm-kpi-v">
        {v}
        {sub !== undefined && sub !== null && sub !== "" && <span className="adm-kpi-s"> {sub}</span>}
      </div>
    </>
  );
  return (
    // The whole tile takes the click; its label and value are the button keyboards reach, so the
    // hint mark beside them is not a control inside another.
    <div className={classes} onClick={onClick}>
      <InfoTooltip text={info} />
      {onClick ? (
        <div
          className="adm-kpi-b"
          role="button"
          tabIndex={0}
          onKeyDown={(e) => {
            if (e.key === "Enter" || e.key === " ") {
              e.preventDefault();
              onClick();
            }
          }}
        >
          {body}
        </div>
      ) : (
        body
      )}
    </div>
  );
}
