// The series view of the races tab: staff confirm or reject the series the server grouped from the
// catalogue's history, and type the confirmed ones as an annual race or a series of races.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import type { SeriesCandidate } from "../../frame/replies/catalog";
import { kindOf, seriesKinds, seriesStatuses, seriesSubLine } from "./seriesFormat";
import { createSeriesModel, type SeriesModel } from "./seriesModel";
import "./series.css";

/**
 * Draws the series list for the chosen status and hands every tap to the series model; the
 * component keeps no state of its own.
 */
export function SeriesModeration(): JSX.Element {
  const model = useModel(createSeriesModel);
  // The first load starts after the first render, and again only if the model instance changes.
  // Rejections are not awaited here, so the outcome shows through the model's state.
  useEffect(() => {
    void model.load();
  }, [model]);
  const s = model.state();
  // Falling back to the first status keeps `tab` defined, since both the empty text and the list's
  // label are read from it.
  const tab = seriesStatuses.find((t) => t.key === s.status) ?? seriesStatuses[0];

  // A null list means loading and an empty one means nothing to show. Null has to be tested first,
  // because reading `length` from it would throw.
  return (
    <div className="adm-series">
      <div className="adm-series-top">
        <button type="button" className="adm-series-btn" onClick={() => void model.load()}>
          Обновить
        </button>
      </div>
      <div className="adm-series-tabs">
        {seriesStatuses.map((t) => (
          <button
            key={t.key}
            type="button"
            className={t.key === s.status ? "adm-series-btn active" : "adm-series-btn"}
            aria-pressed={t.key === s.status}
            onClick={() => model.setStatus(t.key)}
          >
            {t.label}
          </button>
        ))}
      </div>
      {s.list === null ? (
        <div className="adm-empty">Загрузка…</div>
      ) : s.list.length === 0 ? (
        <div className="adm-empty">{tab.empty}</div>
      ) : (
        <div className="adm-table adm-series-list" role="list" aria-label={tab.label}>
          {s.list.map((c) => (
            <SeriesRow key={c.rid} model={model} c={c} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Draws one series from the model its parent passes down. The buttons follow the selected status,
 * not a field of the series: candidates get confirm and reject, while the other statuses get the
 * kind switch and a delete button, which sends the same "reject" as the candidate's button.
 */
function SeriesRow({ model, c }: { model: SeriesModel; c: SeriesCandidate }): JSX.Element {
  const s = model.state();
  // Busy series are held by `rid`, so a request under way for one row does not lock the moderation
  // buttons of the others.
  const busy = s.busy.has(c.rid);
  // A missing or unknown kind counts as "annual", so a series nobody has typed yet is compared as
  // annual in the switch below.
  const kind = kindOf(c);
  return (
    <div className="adm-series-row" role="listitem" aria-label={c.name}>
      <div className="adm-series-text">
        <div className="adm-series-name">{c.name}</div>
        <div className="adm-series-sub">{seriesSubLine(c)}</div>
      </div>
      <div className="adm-series-actions">
        {s.status === "candidate" ? (
          <>
            <button
              type="button"
              className="adm-series-btn good"
              disabled={busy}
              onClick={() => void model.moderate(c.rid, "confirm")}
            >
              Подтвердить
            </button>
            <button
              type="button"
              className="adm-series-btn bad"
              disabled={busy}
              onClick={() => void model.moderate(c.rid, "reject")}
            >
              Отклонить
            </button>
          </>
        ) : (
          <>
            <div
              className="adm-series-kind"
              role="group"
              aria-label="Тип серии"
              title="Тип серии — управляет надписью в попапе забега"
            >
              {seriesKinds.map((k) => (
                <button
                  key={k.key}
                  type="button"
                  className={k.key === kind ? "on" : undefined}
                  aria-pressed={k.key === kind}
                  onClick={() => void model.setKind(c.rid, k.key)}
                >
                  {k.label}
                </button>
              ))}
            </div>
            <button
              type="button"
              className="adm-series-btn bad"
              aria-label="Удалить"
              disabled={busy}
              onClick={() => void model.moderate(c.rid, "reject")}
            >
              Удалить
            </button>
          </>
        )}
      </div>
    </div>
  );
}
