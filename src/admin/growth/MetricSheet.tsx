// One metric in a sheet: its description, its figures by period and, when it has a series, its days
// over 7, 30 or 90 days. Every change of days asks the server again; an answer overtaken by a newer
// choice, or arriving after the sheet closed, is dropped.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Label } from "../../core/kit/Label";
import { adminApi } from "../frame/adminApi";
import type { AdminMetric } from "../frame/replies/growth";
import { DailyBarChart } from "./DailyBarChart";
import { daySegments, Segmented } from "./Segmented";

/**
 * The sheet starts at 30, which has to remain one of these, or no button would be pressed at
 * first.
 */
export const SHEET_DAYS = [7, 30, 90] as const;

export interface MetricSheetProps {
  /**
   * Sent to the server as the metric's name; a new key starts a new request just as a new day
   * count does.
   */
  mkey: string;
  onClose: () => void;
}

/**
 * A rejection can carry any value. `new Error("Сервер занят")` gives its own text, while a thrown
 * string or an Error with an empty message gives "Ошибка".
 */
const messageOf = (e: unknown): string => (e instanceof Error && e.message ? e.message : "Ошибка");

export function MetricSheet({ mkey, onClose }: MetricSheetProps): JSX.Element {
  // Not cleared when the days change, so the old figures stay on screen until new ones replace
  // them, and also beside an error.
  const [metric, setMetric] = useState<AdminMetric | null>(null);
  const [error, setError] = useState("");
  const [days, setDays] = useState(30);

  useEffect(() => {
    // One flag for each run of the effect. Going from 30 to 90 days sets the flag of the first run
    // to false, so its answer is ignored even if it comes last.
    let current = true;
    // Without this the message of a failed request would remain above the figures of a later
    // successful one.
    setError("");
    adminApi.metric(mkey, days).then(
      (reply) => {
        if (current && reply.metric) setMetric(reply.metric);
      },
      (e: unknown) => {
        if (current) setError(messageOf(e));
      },
    );
    return () => {
      current = false;
    };
  }, [mkey, days]);

  // `"series" in metric` asks whether the key is there, not whether it holds days: an empty series
  // still shows the day buttons, so another range can be tried.
  return (
    <BottomSheet open onClose={onClose} maxWidth={520} title={metric?.title || "Метрика"}>
      <div className="adm-msheet">
        {error && <div className="adm-msheet-error">{error}</div>}
        {!metric && !error && <div className="adm-cell-sub">Загрузка…</div>}
        {metric && (
          <>
            {metric.desc && <p className="adm-msheet-desc">{metric.desc}</p>}
            {metric.periods && metric.periods.length > 0 && (
              <div className="adm-grid cols-auto">
                {metric.periods.map((p, i) => (
                  <div key={i} className="adm-tile">
                    <div className="v">{p.value ?? ""}</div>
                    <div className="l">{p.label}</div>
                    {p.sub && <div className="adm-cell-sub">{p.sub}</div>}
                  </div>
                ))}
              </div>
            )}
            {"series" in metric && (
              <>
                <div className="adm-msheet-head">
                  <Label size={9}>{metric.seriesLabel || "Динамика"}</Label>
                  <Segmented
                    label="Дни"
                    segments={daySegments(SHEET_DAYS)}
                    chosen={days}
                    onChoose={setDays}
                  />
                </div>
                <DailyBarChart data={metric.series ?? []} />
              </>
            )}
          </>
        )}
      </div>
    </BottomSheet>
  );
}
