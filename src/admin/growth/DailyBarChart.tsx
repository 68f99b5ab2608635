// A daily bar chart of our own: the bars are a stretched 500 × 96 drawing, the peak filled with the
// brand gradient the admin shell defines once, and a tooltip with a guide follows the pointer.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import type { DailyPoint } from "../frame/replies/growth";
import { localDayKey } from "../frame/format";
import {
  CHART_HEIGHT,
  CHART_WIDTH,
  chartFooter,
  chartGeometry,
  hoverIndex,
  pointValue,
  shortDate,
} from "./dailyChart";

/**
 * Points are drawn in the order given, and the first and last supply the dates under the chart.
 * Null, missing and empty data all show the "no data" text.
 */
export interface DailyBarChartProps {
  data?: readonly DailyPoint[] | null;
}

export function DailyBarChart({ data }: DailyBarChartProps): JSX.Element {
  const [hover, setHover] = useState<number | null>(null);
  // This return has to stay below the `useState` call, so hooks run in the same order with or
  // without data. Past it `n` is at least 1, which the divisions by `n` and the reads of `data[0]`
  // and `data[n - 1]` need.
  if (!data || data.length === 0) return <div className="adm-dchart-empty">Нет данных за период</div>;
  const n = data.length;
  const geo = chartGeometry(data, localDayKey(new Date()));
  // The data can shrink while the pointer rests on the chart: index 29 kept from 30 days is
  // ignored once only 7 arrive, instead of reading past the end.
  const picked = hover !== null && hover < n ? hover : null;
  // The middle of the day's slot as a share of the width: index 2 of 10 gives 2.5 / 10, or 25%.
  const at = picked === null ? "" : `${((picked + 0.5) / n) * 100}%`;

  const onMove = (e: PointerEvent): void => {
    // Measured on each move, so resizing or scrolling cannot leave a stale box; `clientX` and
    // `left` are both relative to the viewport.
    const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
    setHover(hoverIndex(e.clientX, box.left, box.width, n));
  };

  return (
    <div className="adm-dchart">
      <div className="adm-dchart-area" onPointerMove={onMove} onPointerLeave={() => setHover(null)}>
        {picked !== null && (
          <>
            <div className="adm-dchart-tip" style={{ left: at }}>
              {shortDate(data[picked].d)}: <b>{pointValue(data[picked].v)}</b>
            </div>
            <div className="adm-dchart-guide" style={{ left: at }} />
          </>
        )}
        <svg
          viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
          preserveAspectRatio="none"
          width="100%"
          height={CHART_HEIGHT}
          aria-hidden="true"
        >
          {geo.bars.map((b, i) =>
            b.height > 0 ? (
              <rect
                key={i}
                className={"bar" + (b.peak ? " peak" : "") + (b.peak || i === picked ? " on" : "")}
                x={b.x}
                y={b.y}
                width={b.width}
                height={b.height}
                rx={1.5}
              />
            ) : null,
          )}
        </svg>
      </div>
      <div className="adm-dchart-foot">
        <span>{shortDate(data[0].d)}</span>
        <span>{chartFooter(data, geo)}</span>
        <span>{shortDate(data[n - 1].d)}</span>
      </div>
    </div>
  );
}
