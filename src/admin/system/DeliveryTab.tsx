// The tab "Доставка": the notification outbox's counters, the journal of its rows with filters, and
// the sheet of one row, from which a dead delivery can be put back into the queue.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useModel } from "../../core/hooks/useModel";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Label } from "../../core/kit/Label";
import { adminApi } from "../frame/adminApi";
import type { OutboxRow } from "../frame/replies/system";
import { DataTable, type DataTableColumn } from "../frame/widgets/DataTable";
import { SelectDropdown } from "../frame/widgets/SelectDropdown";
import { StatTile } from "../frame/widgets/StatTile";
import { StatusDot } from "../frame/widgets/StatusDot";
import {
  ackState,
  canRetry,
  deliveryState,
  deliveryTiles,
  ERROR_CUT,
  formatOutboxTime,
  recipientName,
  statusFilterOptions,
} from "./deliveryLabels";
import { createDeliveryModel, type DeliveryModel, type DeliveryState } from "./deliveryModel";
import "./health.css";
import { TabHead } from "../frame/widgets/TabHead";
import { ErrorLine } from "../frame/widgets/ErrorLine";

/**
 * The model takes its timers through this object, so a test can hand it a hand-driven clock
 * instead. Each wrapper reads `window` when it is called. The handle is `unknown` to the model,
 * which may only keep it and pass it back, hence the cast on the way into `clearTimeout`.
 */
const browserClock = {
  setTimeout: (run: () => void, ms: number): unknown => window.setTimeout(run, ms),
  clearTimeout: (handle: unknown): void => window.clearTimeout(handle as number),
};

/**
 * Text and colour both come from `deliveryState`, so a status missing from its table still draws,
 * as its own raw text in the muted colour. The journal's status column and the row's sheet share
 * this badge and therefore can't disagree.
 */
export function OutboxStatusBadge({ state }: { state: string }): JSX.Element {
  const s = deliveryState(state);
  return (
    <span className="adm-obadge" style={{ color: s.color }}>
      <StatusDot c={s.color} />
      <b>{s.label}</b>
    </span>
  );
}

/**
 * Receipts are shown for the push channel alone; other channels get a dash. A receipt time wins
 * over the status: `delivered_msk` of "2026-05-13 09:41:07" reads "05-13 09:41", with " · откр."
 * added once `opened_msk` is set.
 */
function pushCell(r: OutboxRow): JSX.Element | string {
  if (r.channel !== "push") return "—";
  if (r.delivered_msk) {
    return (
      <span className="adm-o-good">
        {formatOutboxTime(r.delivered_msk)}
        {r.opened_msk && " · откр."}
      </span>
    );
  }
  // Without a receipt, only a row already sent can be missing one. A push in another status, such
  // as pending or dead, gets the plain dash.
  return r.status === "sent" ? "нет квитанции" : "—";
}

/**
 * `ack_type` decides whether the row has an acknowledgement at all. Without it the cell is a dash,
 * whatever `ack_status` holds.
 */
function AckCell({ r }: { r: OutboxRow }): JSX.Element | string {
  if (!r.ack_type) return "—";
  const s = ackState(r.ack_status);
  return <span style={{ color: s.color }}>{s.label}</span>;
}

/**
 * Built once at module level, so each render hands the table the same array. The renderers read
 * nothing but the row they are given, and no tab state may be used here.
 */
const columns: DataTableColumn<OutboxRow>[] = [
  {
    key: "updated_msk",
    header: "Когда",
    width: "92px",
    // The journal shows when a row last changed; its creation and sending times appear only in the
    // sheet.
    render: (r) => <span className="adm-muted">{formatOutboxTime(r.updated_msk)}</span>,
  },
  {
    key: "event_type",
    header: "Событие",
    width: "1.4fr",
    // The separator sits inside the condition, so a row without an `endpoint_key` doesn't end in a
    // dangling dot.
    render: (r) => (
      <span className="adm-wrap">
        <b>{r.event_type}</b>
        {r.endpoint_key && <span className="adm-muted"> · {r.endpoint_key}</span>}
      </span>
    ),
  },
  {
    key: "telegram_id",
    header: "Получатель",
    // The id follows the name because the search field above the table takes either a telegram id
    // or a username.
    render: (r) => (
      <span>
        {recipientName(r)}
        <span className="adm-muted"> · {r.telegram_id}</span>
      </span>
    ),
  },
  { key: "status", header: "Статус", width: "130px", render: (r) => <OutboxStatusBadge state={r.status} /> },
  { key: "delivered_msk", header: "Дошло", width: "92px", render: pushCell },
  {
    key: "attempts",
    header: "Поп.",
    width: "58px",
    align: "right",
    // Attempts made out of those allowed: 3 of 5 reads "3/5".
    render: (r) => `${r.attempts}/${r.max_attempts}`,
  },
  { key: "ack_status", header: "ACK", width: "90px", render: (r) => <AckCell r={r} /> },
  {
    key: "last_error",
    header: "Ошибка",
    width: "1.4fr",
    // The error is cut to `ERROR_CUT` characters here and printed whole in the sheet. Red is kept
    // for dead rows: an error on a row in another status, for instance one waiting for a retry,
    // stays in the normal colour.
    render: (r) =>
      r.last_error ? (
        <span className={r.status === "dead" ? "adm-wrap adm-o-bad" : "adm-wrap"}>
          {r.last_error.slice(0, ERROR_CUT)}
        </span>
      ) : (
        "—"
      ),
  },
];

/**
 * Whether the sheet is open is not stored here: it exists while `st.sheet` holds a row, which is
 * why `open` can be constant. Closing and retrying go through the model, and the result line and
 * the button's busy state come back in `st`.
 */
function RowSheet({ st, model }: { st: DeliveryState; model: DeliveryModel }): JSX.Element | null {
  const r = st.sheet;
  // Returning early is allowed because this component calls no hooks. Below this point `r` is
  // known to be a row.
  if (!r) return null;
  const ack = ackState(r.ack_status);
  // `available_msk` is printed as a due time only while the row still waits for its turn; in other
  // statuses the line leaves it out.
  const waiting = r.status === "pending" || r.status === "retry";
  return (
    <BottomSheet open onClose={() => model.close()} title={`Доставка #${r.id}`} maxWidth={560}>
      <div className="adm-osheet">
        <div>
          Событие: <b>{r.event_type}</b>
          {r.endpoint_key && ` · ${r.endpoint_key}`} <span className="adm-muted">({r.category})</span>
        </div>
        <div>
          Получатель: {r.username ? "@" + r.username : r.first_name} · {r.telegram_id}
        </div>
        <div>
          Статус: <OutboxStatusBadge state={r.status} />
          <span className="adm-muted">
            {" "}
            · попыток {r.attempts}/{r.max_attempts} · приоритет {r.priority}
          </span>
        </div>
        <div>
          Создана {formatOutboxTime(r.created_msk)} · обновлена {formatOutboxTime(r.updated_msk)}
          {r.sent_msk && ` · отправлена ${formatOutboxTime(r.sent_msk)}`}
          {waiting && ` · срок ${formatOutboxTime(r.available_msk)}`}
        </div>
        {r.provider_message_id && <div>message_id: {r.provider_message_id}</div>}
        {r.channel === "push" && (
          <div>
            Квитанции:{" "}
            {r.delivered_msk ? `получено ${formatOutboxTime(r.delivered_msk)}` : "получение не подтверждено"}
            {r.opened_msk && ` · открыто ${formatOutboxTime(r.opened_msk)}`}
          </div>
        )}
        {r.last_error && <div className="adm-o-bad adm-wrap">Ошибка: {r.last_error}</div>}
        {r.ack_type && (
          <div>
            ACK ({r.ack_type}): {ack.label}
            {r.ack_error && <span className="adm-o-bad"> · {r.ack_error}</span>}
          </div>
        )}
        {r.expired && <div className="adm-amber">Событие истекло по TTL — повтор невозможен.</div>}
        {r.n_state !== "active" && (
          <div className="adm-amber">Событие закрыто ({r.n_state}) — повтор невозможен.</div>
        )}
        {r.text_preview && <div className="adm-opreview">{r.text_preview}</div>}
        {st.retryLine && (
          <div role="status" className={st.retryLine.startsWith("Поставлено") ? "adm-o-good" : "adm-o-bad"}>
            <b>{st.retryLine}</b>
          </div>
        )}
        {canRetry(r) && (
          <button
            type="button"
            className="zr-btn-primary"
            disabled={st.retrying}
            onClick={() => void model.retry()}
          >
            {st.retrying ? "Ставлю в очередь…" : "Повторить доставку"}
          </button>
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * All that is drawn comes from `model.state()`, and the controls only call model methods, so the
 * filters, the list and the open sheet change together. `st.rows` has two empty forms: null means
 * no answer yet and shows the loading text, while an empty array goes to the table, which prints
 * its own "nothing found" line.
 */
export function DeliveryTab(): JSX.Element {
  const model = useModel(() =>
    createDeliveryModel({
      api: adminApi,
      clock: browserClock,
      // A function and not a value, since visibility changes during the tab's life and the model
      // must ask at the moment of each tick. While it answers false, ticks send no requests.
      visible: () => document.visibilityState === "visible",
    }),
  );
  // The model starts after the first render, not while rendering. What `start` returns becomes the
  // effect's cleanup, so it has to be a function or nothing.
  useEffect(() => model.start(), [model]);
  const st = model.state();
  // The types come from the overview's last 24 hours, so until it arrives the list holds only "Все
  // типы". The total belongs to the label alone; the value sent to the filter is the bare
  // `event_type`.
  const typeOptions = [
    { value: "", label: "Все типы" },
    ...(st.overview?.types_24h ?? []).map((t) => ({
      value: t.event_type,
      label: `${t.event_type} · ${t.total}`,
    })),
  ];
  return (
    <section className="adm-section" aria-labelledby="adm-delivery-title">
      <TabHead
        title="Доставка"
        subtitle="Очередь NotificationCenter: outbox, ACK и журнал внешних доставок · время МСК"
        titleId="adm-delivery-title"
      />
      <ErrorLine text={st.error} />
      <div className="adm-grid cols-auto">
        {deliveryTiles(st.overview).map((t) => (
          <StatTile key={t.key} v={t.v} l={t.l} s={t.s} accent={t.accent} info={t.info} />
        ))}
      </div>
      <div className="adm-section">
        <Label size={9} color="var(--zr-sub-text)">
          Журнал доставок
        </Label>
        <div className="adm-toolbar">
          <SelectDropdown
            value={st.status}
            options={statusFilterOptions}
            onChange={(v: string) => model.setStatus(v)}
          />
          <SelectDropdown value={st.type} options={typeOptions} onChange={(v: string) => model.setType(v)} />
          <input
            type="search"
            className="zr-field grow"
            aria-label="Поиск по журналу доставок"
            placeholder="telegram id или @username"
            value={st.search}
            onInput={(e) => {
              const field = e.currentTarget;
              model.setSearch(field.value);
              // The field shows what is searched: a handle without its at-sign.
              if (field.value !== model.state().search) field.value = model.state().search;
            }}
          />
        </div>
        {st.rows === null ? (
          <div className="adm-empty">Загрузка…</div>
        ) : (
          <>
            <DataTable
              columns={columns}
              rows={st.rows}
              // Its own "Показать ещё" stays open through ticks and further pages; a new filter starts it afresh.
              resetKey={`${st.status}|${st.type}|${st.search}`}
              keyField="id"
              empty="По этому фильтру доставок нет."
              onRowClick={(r) => model.open(r)}
            />
            {st.hasMore && st.rows.length > 0 && (
              <button type="button" className="zr-btn-secondary adm-more" onClick={() => model.showMore()}>
                Показать ещё
              </button>
            )}
          </>
        )}
      </div>
      <RowSheet st={st} model={model} />
    </section>
  );
}
