// One row of "Мои старты": the date tile, the race name, an arrow and one status line.
import type { JSX } from "preact";
import { icons } from "../../core/kit/icons";
import { dateTile, statusParts, type StartEntry } from "./myStarts";

export interface MyStartRowProps {
  row: StartEntry;
  onPick: (row: StartEntry) => void;
  /** Position in the list, for the staggered reveal. */
  i: number;
  /**
   * Set for a race that is over. It picks the past class, is passed on to the status wording, and
   * takes the highlight off the going text; the row can still be tapped.
   */
  past?: boolean;
}

export function MyStartRow({ row, onPick, i, past = false }: MyStartRowProps): JSX.Element {
  const tile = dateTile(row.date);
  // Each part may be absent and is then not drawn. The dot appears only between a going part and a
  // watch part, so a row with just one of them has no stray separator. The series part follows
  // without a separator of its own.
  const parts = statusParts(row, past);
  return (
    <button
      type="button"
      className={past ? "zr-start-row is-past" : "zr-start-row"}
      style={{ "--i": i }}
      onClick={() => onPick(row)}
    >
      <span className="zr-start-tile" aria-hidden="true">
        <span className="zr-start-tile-day">{tile.day}</span>
        {tile.month && <span className="zr-start-tile-month">{tile.month}</span>}
      </span>
      <span className="zr-start-body">
        <span className="zr-start-name">{row.name}</span>
        <span className="zr-start-status">
          {parts.going && <span className={past ? undefined : "zr-start-going"}>{parts.going}</span>}
          {parts.going && parts.watch && <span className="zr-start-sep"> · </span>}
          {parts.watch && (
            <span className="zr-start-watch">
              {icons.bell("currentColor", 12)} {parts.watch}
            </span>
          )}
          {parts.series && <span>{parts.series}</span>}
        </span>
      </span>
      <span className="zr-start-arrow" aria-hidden="true">
        {icons.arrow("currentColor", 16)}
      </span>
    </button>
  );
}
