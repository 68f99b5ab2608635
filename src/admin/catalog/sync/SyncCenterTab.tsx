// The tab "Обновления": the queues' summary, a card per race source with its schedule and manual
// runs, and the queue view with the races polled at their own interval and the manual jobs.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import { adminApi } from "../../frame/adminApi";
import type { SlotPollRow, SyncJob, SyncSource } from "../../frame/replies/catalog";
import { DataTable, type DataTableColumn } from "../../frame/widgets/DataTable";
import {
  createSyncCenterModel,
  filtersKey,
  type JobFilters,
  type ScheduleEntry,
  type SyncCenterModel,
  type SyncCenterState,
} from "./syncCenterModel";
import {
  durationLabel,
  intervalLabel,
  JOB_PAGE_SIZE,
  jobTypeLabel,
  pollScopeLabel,
  runProfileLabel,
  sourceFilterOptions,
  syncDateTime,
  syncStateText,
  syncStateTone,
} from "./syncLabels";
import { TabHead } from "../../frame/widgets/TabHead";
import { ErrorLine } from "../../frame/widgets/ErrorLine";
import { SwitchButton } from "../../frame/widgets/SwitchButton";

/**
 * Pairs of option value and shown text. The value goes into `JobFilters.status` unchanged and from
 * there into the `syncJobs` call. The first value has to stay the empty string: `noFilters` holds
 * "" for each field, so a reset selects this entry, and `JobFiltersRow` counts "" as not set.
 */
const statusChoices = [
  ["", "Все статусы"],
  ["active", "Только активные"],
  ["queued", "В очереди"],
  ["running", "Выполняются"],
  ["success", "Готово"],
  ["error", "Ошибки"],
  ["cancelled", "Отменены"],
] as const;
/**
 * The two non-empty values are the same strings `requestSync` takes as its type, so a filter and a
 * manual run name a lane alike. As above, "" means no restriction.
 */
const typeChoices = [
  ["", "Забеги и слоты"],
  ["catalog", "Только забеги"],
  ["slots", "Только слоты"],
] as const;

/**
 * The timers handed to the model, which touches no DOM itself. The arrow wrappers matter: the
 * model calls `clock.setTimeout(...)`, and a native timer function placed directly on this object
 * would be called with the wrong receiver, which browsers reject as an illegal invocation.
 */
const browserClock = {
  setTimeout: (run: () => void, ms: number): unknown => window.setTimeout(run, ms),
  // The handle is opaque to the model, which only stores it and passes it back. The cast holds
  // because handles come from `setTimeout` above, and the model checks for null before clearing.
  clearTimeout: (handle: unknown): void => window.clearTimeout(handle as number),
};

/**
 * Shared by the source cards and the job table, so a state has the same wording and colour in
 * both. An empty tone leaves just the base class.
 */
function StatePill({ status }: { status: string }): JSX.Element {
  const tone = syncStateTone(status);
  return (
    <span className={tone ? `adm-parser-status ${tone}` : "adm-parser-status"}>{syncStateText(status)}</span>
  );
}

function Figure({ label, value }: { label: string; value: string }): JSX.Element {
  return (
    <div>
      <div className="adm-parser-meta">{label}</div>
      <div className="adm-parser-result">{value}</div>
    </div>
  );
}

/**
 * `last_result` is keyed by source, and only the figure under the card's own key is shown. The
 * test is for undefined, not truthiness, so a run that handled nothing reads "обработано: 0",
 * while a result holding only other keys gives a dash.
 */
function lastResultText(s: SyncSource): string {
  if (!s.last_result) return "—";
  const own = s.last_result[s.source];
  return own === undefined ? "—" : `обработано: ${own}`;
}

/** One source card: its head, the catalogue lane with the schedule, the slot lane. */
export function renderSourceCard(s: SyncSource, st: SyncCenterState, model: SyncCenterModel): JSX.Element {
  // The held entry wins over the server's figures, so text being typed survives the periodic
  // refresh. The fallback is for display only and isn't stored: the model ignores a toggle or an
  // interval change for a source it holds no entry for. `takeCenter` sets sources and their
  // entries together, which keeps the two in step.
  const entry: ScheduleEntry = st.schedule[s.source] ?? {
    enabled: s.enabled,
    interval: String(s.interval_min ?? ""),
    edited: false,
    rev: 0,
  };
  // Undefined until the first center load, in which case the interval field simply gets no `min`
  // or `max`. After that the model has already filled in its defaults for bounds the server left
  // out.
  const limits = st.center?.limits;
  const catalogJob = s.catalog_jobs[0];
  const slotJob = s.slots.jobs[0];
  // Two signs make a lane busy: a job the server lists, and a request of this page still in
  // flight. Right after a click only the second is true, so the button reads "в очереди"; once a
  // refreshed center brings the job, its own status text takes over.
  const catalogBusy = Boolean(catalogJob) || Boolean(st.busy[`catalog:${s.source}`]);
  // The key must be built from `target_source`, as that is what the button passes to
  // `requestSync`; with `s.source` the lookup would miss whenever the two differ. Cards sharing
  // one `target_source` are therefore blocked together while a request is out.
  const slotBusy = Boolean(slotJob) || Boolean(st.busy[`slots:${s.target_source}`]);
  const saving = Boolean(st.busy[`save:${s.source}`]);
  // The current job comes before the last outcome: with a queued job and a `last_status` of
  // "success" the pill shows the queued state. `||` also lets an empty string fall through to the
  // next choice.
  const cardState = catalogJob?.status || s.last_status || "idle";
  const slots = s.slots;
  const titleId = `adm-src-${s.source}`;

  return (
    <section key={s.source} className="adm-parser-card" aria-labelledby={titleId}>
      <div className="adm-parser-head">
        <div className="adm-parser-title" id={titleId}>
          {s.label || s.source}
        </div>
        <div className="adm-parser-meta">
          {s.host} · <code>{s.source}</code>
        </div>
        <StatePill status={cardState} />
      </div>
      <div className="adm-sync-lanes">
        <div className="adm-sync-lane">
          <div className="adm-sync-lane-head">
            <span>Забеги</span>
            <span className="adm-parser-meta">{runProfileLabel(s.profile)}</span>
          </div>
          <div className="adm-grid cols-auto">
            <Figure label="Последний запуск" value={syncDateTime(s.last_started_at)} />
            <Figure label="Длительность" value={durationLabel(s.last_duration_ms)} />
            <Figure label="Следующий" value={entry.enabled ? syncDateTime(s.next_run_at) : "выключен"} />
            <div>
              <div className="adm-parser-meta">Результат</div>
              <div className={s.last_error ? "adm-parser-result error" : "adm-parser-result"}>
                {s.last_error || lastResultText(s)}
              </div>
            </div>
          </div>
          <div className="adm-parser-settings">
            <label className="adm-parser-enabled">
              <SwitchButton
                on={entry.enabled}
                label={`Расписание: ${s.label || s.source}`}
                onClick={() => model.toggleSchedule(s.source)}
              />
              <span>{entry.enabled ? "По расписанию" : "Выключено"}</span>
            </label>
            <label className="adm-parser-enabled">
              <span>каждые</span>
              <input
                type="number"
                className="zr-field adm-parser-interval"
                aria-label={`Интервал, мин: ${s.label || s.source}`}
                min={limits?.catalog_min}
                max={limits?.catalog_max}
                step={30}
                value={entry.interval}
                onInput={(e) => model.setInterval(s.source, e.currentTarget.value)}
              />
              <span>мин · {intervalLabel(entry.interval)}</span>
            </label>
          </div>
          <div className="adm-parser-actions">
            <button
              type="button"
              className="zr-btn-secondary"
              disabled={!entry.edited || saving}
              onClick={() => void model.saveSchedule(s.source)}
            >
              {saving ? "Сохраняю…" : "Сохранить"}
            </button>
            <button
              type="button"
              className="zr-btn-primary"
              disabled={catalogBusy}
              onClick={() => void model.requestSync("catalog", s.source)}
            >
              {catalogBusy
                ? catalogJob
                  ? syncStateText(catalogJob.status)
                  : "в очереди"
                : "Обновить забеги"}
            </button>
          </div>
        </div>
        {slots.supported ? (
          <div className="adm-sync-lane slots">
            <div className="adm-sync-lane-head">
              <span>Слоты</span>
              <span className="adm-parser-meta">{pollScopeLabel(slots.scope)}</span>
            </div>
            <div className="adm-grid cols-auto">
              <Figure label="Обычный режим" value={slots.default_interval || "—"} />
              <Figure label="Последний успех" value={syncDateTime(slots.last_slots_at)} />
              <Figure label="Забегов" value={`${slots.pollable ?? 0} из ${slots.races ?? 0}`} />
              <Figure
                label="Устарели"
                value={
                  String(slots.stale ?? 0) +
                  (slots.stale_subscribed ? ` · ${slots.stale_subscribed} со слежением` : "")
                }
              />
            </div>
            <p className="adm-sync-slot-note">
              {`Индивидуальная частота: от ${slots.min_interval ?? 0} мин. `}
              {slots.minute_capacity ? `Минутный лимит: ${slots.minute_capacity}. ` : ""}
              {slots.scope === "bulk"
                ? "Ручной запуск проверяет источник целиком."
                : "Индивидуальные запуски выполняются точечно."}
            </p>
            <div className="adm-parser-actions">
              <button
                type="button"
                className="zr-btn-primary"
                disabled={slotBusy}
                onClick={() => void model.requestSync("slots", s.target_source)}
              >
                {slotBusy ? (slotJob ? syncStateText(slotJob.status) : "в очереди") : "Проверить слоты"}
              </button>
            </div>
          </div>
        ) : (
          <div className="adm-sync-lane slots unsupported">
            <div className="adm-sync-lane-head">
              <span>Слоты</span>
              <span className="adm-parser-meta">не поддерживаются</span>
            </div>
            <p className="adm-sync-slot-note">{slots.reason || "Этот профиль не выполняет слотный опрос."}</p>
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * These columns need neither the state nor the model, so one constant array serves each render,
 * unlike `jobColumns`.
 */
const pollColumns: DataTableColumn<SlotPollRow>[] = [
  {
    key: "race",
    header: "Забег",
    // The card number appears only when there is one: race 12 with `canonical_id` 7 starts "#12 →
    // карточка #7", without it just "#12".
    render: (r) => (
      <>
        <div className="adm-cell-strong">{r.race_name}</div>
        <div className="adm-cell-sub">
          {`#${r.race_id}`}
          {r.canonical_id ? ` → карточка #${r.canonical_id}` : ""}
          {` · ${r.source} · ${r.event_date}`}
        </div>
      </>
    ),
  },
  {
    key: "interval",
    header: "Контур",
    width: "125px",
    // The fast lane takes precedence over the scope: a row in it shows "быстрая полоса" whatever
    // its `scope` says.
    render: (r) => (
      <>
        <div>каждую {intervalLabel(r.interval_min)}</div>
        <div className="adm-cell-sub">{r.lane === "fast" ? "быстрая полоса" : pollScopeLabel(r.scope)}</div>
      </>
    ),
  },
  {
    key: "checked",
    header: "Последняя проверка",
    width: "145px",
    mobileHide: true,
    // Null and undefined are tested explicitly because 0 is a real value: a race checked within
    // the last minute reads "0 мин назад", where a truthiness test would claim it was never
    // checked.
    render: (r) => (
      <>
        <div>{syncDateTime(r.last_checked_at)}</div>
        <div className="adm-cell-sub">
          {r.checked_min_ago === null || r.checked_min_ago === undefined
            ? "ещё не проверялся"
            : `${r.checked_min_ago} мин назад`}
        </div>
      </>
    ),
  },
  {
    key: "state",
    header: "Состояние",
    width: "120px",
    // `overdue` is tested before `due`, so a row with both flags shows as "просрочен". The line
    // with the due time depends on `due` alone and can stand under either of the first two pills.
    render: (r) => (
      <>
        {r.overdue ? (
          <span className="adm-parser-status error">просрочен</span>
        ) : r.due ? (
          <span className="adm-parser-status queued">ожидает запуска</span>
        ) : (
          <span className="adm-parser-status success">по графику</span>
        )}
        {r.due && <div className="adm-cell-sub">срок: {syncDateTime(r.next_due_at)}</div>}
      </>
    ),
  },
  {
    key: "capacity",
    header: "Лимит",
    width: "90px",
    mobileHide: true,
    // A missing or zero capacity counts as no limit to show and gives a dash. A missing use counts
    // as 0, so a capacity of 5 alone reads "0/5".
    render: (r) => (r.minute_capacity ? `${r.minute_used ?? 0}/${r.minute_capacity}` : "—"),
  },
  {
    key: "subscriptions",
    header: "Отслеживаний",
    width: "110px",
    align: "right",
    render: (r) => String(r.subscriptions ?? 0),
  },
];

/**
 * The order of the checks decides the text: an error hides any result, no result gives a dash,
 * then `updated` is preferred to the figure under the job's source. For source "abc", `{ abc: 14
 * }` gives "обновлено: 14", and `{ updated: 0 }` still prints its zero. A result with neither key
 * falls to "готово".
 */
function jobResult(j: SyncJob): JSX.Element | string {
  if (j.error) return <span className="adm-parser-result error">{j.error}</span>;
  if (!j.result) return "—";
  if (j.result.updated !== undefined) return `обновлено: ${j.result.updated}`;
  if (j.result[j.source] !== undefined) return `обновлено: ${j.result[j.source]}`;
  return "готово";
}

/**
 * Built anew on each render because the last column reads `st.busy` and calls the model; a
 * constant array would keep the cancel button on an outdated busy state.
 */
function jobColumns(st: SyncCenterState, model: SyncCenterModel): DataTableColumn<SyncJob>[] {
  return [
    { key: "id", header: "#", width: "60px", mobileHide: true, render: (j) => String(j.id) },
    {
      key: "kind",
      header: "Задание",
      // The second line names the narrowest target known: the race's name, else its number, else
      // the whole source for a job without a race.
      render: (j) => (
        <>
          <div>
            {jobTypeLabel(j.type)} · <strong>{j.source}</strong>
          </div>
          <div className="adm-cell-sub">
            {j.race_name || (j.race_id ? `забег #${j.race_id}` : "весь источник")}
          </div>
        </>
      ),
    },
    {
      key: "created",
      header: "Поставлено",
      width: "130px",
      mobileHide: true,
      render: (j) => syncDateTime(j.created_at),
    },
    {
      key: "duration",
      header: "Длительность",
      width: "100px",
      mobileHide: true,
      render: (j) => durationLabel(j.duration_ms),
    },
    { key: "status", header: "Статус", width: "120px", render: (j) => <StatePill status={j.status} /> },
    { key: "error", header: "Результат", mobileHide: true, render: jobResult },
    {
      key: "actions",
      header: "",
      width: "92px",
      // Only a queued job offers cancelling; other states leave the cell empty. The busy key must
      // match the one `cancelJob` sets, so that one row's button is disabled while its own request
      // is out and the others stay usable.
      render: (j) =>
        j.status === "queued" ? (
          <button
            type="button"
            className="zr-btn-secondary adm-sync-cancel"
            disabled={Boolean(st.busy[`cancel:${j.id}`])}
            onClick={(e) => {
              // Keeps the click from reaching handlers on the elements around the button, such as
              // the table row.
              e.stopPropagation();
              // The promise can be dropped: `cancelJob` catches a failed request itself and puts
              // the text in `st.error`, which the tab shows.
              void model.cancelJob(j.id);
            }}
          >
            Отменить
          </button>
        ) : null,
    },
  ];
}

/**
 * Before the first center load the summary is an empty object, so the tiles stand at zero instead
 * of being absent.
 */
function Summary({ st }: { st: SyncCenterState }): JSX.Element {
  const s = st.center?.summary ?? {};
  const n = (v: number | undefined): number => v ?? 0;
  // Each cell is value, label and tone. The tone may follow a different figure than the value: 8
  // stale races with none subscribed stay neutral, while 2 subscribed ones turn the tile to
  // "warn". In the minute tile overdue outranks due, so 3 due and 1 overdue gives "bad".
  const cells: [number, string, string][] = [
    [n(s.queued), "ручных в очереди", ""],
    [n(s.running), "выполняется", ""],
    [n(s.errors_24h), "ошибок за 24 ч", n(s.errors_24h) ? "bad" : ""],
    [n(s.stale), `устаревших · ${n(s.stale_subscribed)} со слежением`, n(s.stale_subscribed) ? "warn" : ""],
    [n(s.write_queue), "записей ждут БД", ""],
    [
      n(s.minute_slots),
      `минутных · ${n(s.minute_due)} ждут · ${n(s.minute_overdue)} просрочено`,
      n(s.minute_overdue) ? "bad" : n(s.minute_due) ? "warn" : "",
    ],
  ];
  // The label doubles as the key, so labels must stay distinct. Those with figures inside change
  // along with them, and such a tile is then created again, not updated.
  return (
    <div className="adm-sync-summary">
      {cells.map(([value, label, tone]) => (
        <div key={label} className="adm-tile">
          <div className={tone ? `v ${tone}` : "v"}>{value}</div>
          <div className="l">{label}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * The fields hold no state of their own: each change goes to `setFilter`, and the value comes back
 * through `st.filters`. With the queue open, each change also restarts the 180 ms delay, so
 * letters typed faster than that end in a single request.
 */
function JobFiltersRow({ st, model }: { st: SyncCenterState; model: SyncCenterModel }): JSX.Element {
  const f = st.filters;
  const anySet = Boolean(f.q || f.status || f.type || f.source);
  // Called as a plain function, not used as a component. A component defined here would be a new
  // type on each render, and its `<select>` would be remounted each time. The computed key changes
  // the one named filter and leaves the rest.
  const select = (
    name: keyof JobFilters,
    label: string,
    choices: readonly (readonly [string, string])[],
  ): JSX.Element => (
    <select
      className="zr-field"
      aria-label={label}
      value={f[name]}
      onChange={(e) => model.setFilter({ [name]: e.currentTarget.value })}
    >
      {choices.map(([value, text]) => (
        <option key={value} value={value}>
          {text}
        </option>
      ))}
    </select>
  );
  // `as const` keeps each pair a tuple; without it `map` would yield `string[]` items, which don't
  // fit the `choices` type. Until the center is loaded the options are built from an empty list.
  const sources = sourceFilterOptions(st.center?.sources ?? []).map((o) => [o.value, o.label] as const);
  return (
    <div className="adm-sync-filters">
      <input
        type="search"
        className="zr-field"
        aria-label="Поиск заданий"
        placeholder="Название, источник или # задания"
        value={f.q}
        onInput={(e) => model.setFilter({ q: e.currentTarget.value })}
      />
      {select("status", "Статус задания", statusChoices)}
      {select("type", "Тип задания", typeChoices)}
      {select("source", "Источник задания", sources)}
      <button
        type="button"
        className="zr-btn-secondary"
        disabled={!anySet}
        onClick={() => model.resetFilters()}
      >
        Сбросить
      </button>
    </div>
  );
}

/**
 * The two tables refresh separately. The polled races arrive with the center load and ignore the
 * filters; the jobs come from the model's own timer, which runs only while this view is open. The
 * job table's `resetKey` changes with the filters, not with a refresh or an older page. A null
 * `next_before_id` means nothing older is left, so the button goes away.
 */
function QueueView({ st, model }: { st: SyncCenterState; model: SyncCenterModel }): JSX.Element {
  return (
    <>
      <p className="adm-sync-queue-note">
        Минутные проверки слотов идут в отдельной быстрой полосе перед остальными интервалами и не ждут ручные
        задания парсеров. Если источник не успел ответить до лимита времени, забег не теряется: он остаётся
        просроченным и повторяется следующим минутным запуском.
      </p>
      <section className="adm-section" aria-labelledby="adm-sync-polling">
        <div className="adm-sync-history-head">
          <div>
            <h3 id="adm-sync-polling">Периодические проверки слотов</h3>
            <div className="adm-subtitle">
              Все забеги с индивидуальным интервалом · обновляется каждые 10 секунд
            </div>
          </div>
        </div>
        <DataTable
          columns={pollColumns}
          rows={st.center?.polling_queue ?? []}
          keyField="race_id"
          empty="Индивидуальные интервалы не установлены"
          resetKey="polling"
        />
      </section>
      <section className="adm-section" aria-labelledby="adm-sync-jobs">
        <div className="adm-sync-history-head">
          <div>
            <h3 id="adm-sync-jobs">Ручные задания и история</h3>
            <div className="adm-subtitle">
              Показано {st.jobs.jobs.length} из {st.jobs.total} · новые сверху
            </div>
          </div>
        </div>
        <JobFiltersRow st={st} model={model} />
        <DataTable
          columns={jobColumns(st, model)}
          rows={st.jobs.jobs}
          pageSize={JOB_PAGE_SIZE}
          empty={st.jobsLoading || st.olderLoading ? "Загрузка…" : "Заданий не найдено"}
          resetKey={filtersKey(st.filters)}
        />
        {st.jobs.next_before_id !== null && (
          <button
            type="button"
            className="zr-btn-secondary adm-sync-load-more"
            disabled={st.jobsLoading || st.olderLoading}
            onClick={() => void model.loadOlder()}
          >
            {st.olderLoading ? "Загружаю…" : "Показать ещё"}
          </button>
        )}
      </section>
    </>
  );
}

export function SyncCenterTab(): JSX.Element {
  const model = useModel(() =>
    createSyncCenterModel({
      api: adminApi,
      clock: browserClock,
      // Asked at each tick, not once. While the page is hidden the timers keep running but skip
      // their loads, so refreshing resumes at the next tick after it is shown again.
      visible: () => document.visibilityState !== "hidden",
    }),
  );
  // `start` has no guard against a second call, and each call begins another chain of center
  // timers, so the dependency list has to keep it to once per model. It returns nothing, so the
  // effect has no cleanup; stopping the timers belongs to the model's `dispose`.
  useEffect(() => model.start(), [model]);
  const st = model.state();
  // Queued plus running from the center's summary: 3 and 1 give 4. It doesn't depend on the job
  // filters or on how many rows the list has loaded, and is 0 before the first load.
  const queued = model.queueCount();

  // A failed refresh sets only the error text and leaves `st.center` as it was, so the error line
  // can stand above cards from an earlier load. The loading text shows only while no center has
  // arrived at all.
  return (
    <div className="adm-section">
      <TabHead title="Центр обновлений" subtitle="Забеги и слоты · расписание и время показаны по МСК" />
      <Summary st={st} />
      <div className="adm-pill-tabs" role="tablist" aria-label="Раздел центра обновлений">
        <button
          type="button"
          className={st.view === "sources" ? "active" : ""}
          role="tab"
          aria-selected={st.view === "sources"}
          onClick={() => model.showView("sources")}
        >
          Источники
        </button>
        <button
          type="button"
          className={st.view === "queue" ? "active" : ""}
          role="tab"
          aria-selected={st.view === "queue"}
          onClick={() => model.showView("queue")}
        >
          Очередь<span className="count">{queued}</span>
        </button>
      </div>
      {st.message && (
        <div className="adm-parser-msg success" role="status">
          {st.message}
        </div>
      )}
      <ErrorLine text={st.error} />
      {st.view === "sources" ? (
        <>
          <p className="adm-parser-note">
            «Забеги» обновляют карточки и находят новые события; ручные правки остаются закреплёнными. «Слоты»
            проверяют регистрацию, дистанции, цены и остатки. Точечный режим обращается к одной карточке,
            массовый — к источнику целиком.
          </p>
          {st.center ? (
            <div className="adm-parser-grid">
              {st.center.sources.map((s) => renderSourceCard(s, st, model))}
            </div>
          ) : (
            <div className="adm-empty">Загрузка…</div>
          )}
        </>
      ) : (
        <QueueView st={st} model={model} />
      )}
    </div>
  );
}
