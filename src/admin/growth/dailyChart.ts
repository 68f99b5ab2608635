// The daily bar chart's geometry and texts, apart from the drawing: bars in a 500 × 96 view box
// that the chart stretches to its width, the peak, the average and the point under the pointer.
import type { DailyPoint } from "../frame/replies/growth";
import { formatNumberRu, formatSignedDelta } from "../frame/format";

export const CHART_WIDTH = 500;
export const CHART_HEIGHT = 96;
/** Bars stand on this line; the strip under it stays empty. */
export const BAR_BASE = 80;

export interface ChartBar {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Filled with the brand gradient rather than the accent colour. */
  peak: boolean;
}

export interface ChartGeometry {
  /** One per point, in order; a point of zero or less has a bar of no height. */
  bars: ChartBar[];
  /** The first point holding the largest value. */
  peakIndex: number;
  peakValue: number;
  average: number;
  /** The series ends on the local calendar day given as today. */
  endsToday: boolean;
}

export function chartGeometry(data: readonly DailyPoint[], todayKey: string): ChartGeometry {
  const n = data.length;
  const slot = CHART_WIDTH / Math.max(1, n);
  let peakIndex = 0;
  for (let i = 1; i < n; i++) if (data[i].v > data[peakIndex].v) peakIndex = i;
  const peakValue = n > 0 ? data[peakIndex].v : 0;
  const scale = Math.max(1, peakValue);
  const bars = data.map((p, i) => {
    const height = Math.max(0, Math.round((p.v / scale) * BAR_BASE));
    return {
      x: i * slot + 1,
      y: BAR_BASE - height,
      width: Math.max(1, slot - 2),
      height,
      peak: i === peakIndex && p.v > 0,
    };
  });
  const sum = data.reduce((s, p) => s + p.v, 0);
  return {
    bars,
    peakIndex,
    peakValue,
    average: n > 0 ? Math.round(sum / n) : 0,
    endsToday: n > 0 && data[n - 1].d === todayKey,
  };
}

/** The point under a pointer at `x` over an area starting at `left`, `width` wide; kept in range. */
export function hoverIndex(x: number, left: number, width: number, n: number): number {
  if (n <= 0 || width <= 0) return 0;
  return Math.min(n - 1, Math.max(0, Math.floor(((x - left) / width) * n)));
}

/** "09.05" for "2026-05-09"; nothing for an absent date. */
export function shortDate(d: string | undefined): string {
  if (!d) return "";
  return `${d.slice(8, 10)}.${d.slice(5, 7)}`;
}

/** A day's value: grouped, a negative with its minus sign, no plus in front of a gain. */
export function pointValue(v: number): string {
  return formatSignedDelta(v).replace(/^\+/, "");
}

/** The middle of the line under the chart. */
export function chartFooter(data: readonly DailyPoint[], g: ChartGeometry): string {
  const last = data.length > 0 ? data[data.length - 1].v : 0;
  return (
    `пик ${formatNumberRu(g.peakValue)} · среднее ${formatNumberRu(g.average)} · ` +
    `${g.endsToday ? "сегодня" : "последнее"} ${pointValue(last)}`
  );
}
