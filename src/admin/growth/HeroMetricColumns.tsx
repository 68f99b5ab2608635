// The four hero columns as tabs over one daily chart of the chosen column's metric, 14, 30 or 90
// days. Each metric and day count is asked once while the tab is shown; a failure counts as no data.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { adminApi } from "../frame/adminApi";
import type { DailyPoint } from "../frame/replies/growth";
import { formatNumberRu, pluralRu } from "../frame/format";
import { DailyBarChart } from "./DailyBarChart";
import { heroMetrics, type HeroColumn, type HeroKey } from "./summaryFigures";
import { daySegments, Segmented } from "./Segmented";

export const HERO_DAYS = [14, 30, 90] as const;

export function HeroMetricColumns({ cols }: { cols: HeroColumn[] }): JSX.Element {
  const [selected, setSelected] = useState<HeroKey>("channel");
  const [days, setDays] = useState<number>(14);
  const [cache, setCache] = useState<Record<string, DailyPoint[]>>({});
  const metric = heroMetrics[selected];
  const metricKey = metric.key;
  const pair = `${metricKey}:${days}`;
  const series = Object.hasOwn(cache, pair) ? cache[pair] : undefined;
  const cached = series !== undefined;

  // Pairs asked for, answered or not: each is asked once. An answer stored under its own pair never
  // stands for another, so only one arriving after the tab went away is dropped.
  const asked = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useEffect(() => {
    if (asked.current.has(pair)) return;
    asked.current.add(pair);
    const store = (points: DailyPoint[]): void => {
      if (mounted.current) setCache((c) => ({ ...c, [pair]: points }));
    };
    adminApi.metric(metricKey, days).then(
      (reply) => store(reply.metric?.series ?? []),
      () => store([]),
    );
  }, [pair, metricKey, days]);

  return (
    <div className="adm-hero">
      <div className="adm-hcols" role="tablist" aria-label="Показатели">
        {cols.map((c) => (
          <button
            key={c.k}
            type="button"
            role="tab"
            aria-selected={c.k === selected}
            className={c.k === selected ? "adm-hcol active" : "adm-hcol"}
            onClick={() => setSelected(c.k)}
          >
            <div className="adm-hcol-l">{c.label}</div>
            <div className="adm-hcol-v">
              {formatNumberRu(c.v)}
              {c.tag !== null && <span className={c.neg ? "adm-hcol-d neg" : "adm-hcol-d"}>{c.tag}</span>}
            </div>
            {c.bar && (
              <div className="adm-hcol-bar">
                <span className="adm-hbar">
                  <span style={{ width: `${c.bar.pct}%` }} />
                </span>
                <span>{c.bar.text}</span>
              </div>
            )}
            {c.sub !== null && <div className="adm-hcol-s">{c.sub}</div>}
          </button>
        ))}
      </div>
      <div className="adm-hchart" role="tabpanel" aria-label={metric.title}>
        <div className="adm-hchart-head">
          <span>
            <b>{metric.title}</b> · по дням, {days} {pluralRu(days, ["день", "дня", "дней"])}
          </span>
          <Segmented label="Дни графика" segments={daySegments(HERO_DAYS)} chosen={days} onChoose={setDays} />
        </div>
        {cached ? <DailyBarChart data={series} /> : <div className="zr-skeleton adm-hchart-wait" />}
      </div>
    </div>
  );
}
