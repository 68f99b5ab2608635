// The tab "Здоровье и лента": the scheduled jobs' and the backup's lights, the location permission
// counts, the server's errors of the last day, and the journal of what users, visitors and staff did.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { useModel } from "../../core/hooks/useModel";
import { Chip } from "../../core/kit/Chip";
import { icons } from "../../core/kit/icons";
import { Label } from "../../core/kit/Label";
import { adminApi } from "../frame/adminApi";
import type { AdminErrorRow, AdminEvent, HealthReport } from "../frame/replies/system";
import type { AdminStats } from "../frame/replies/growth";
import { errorPathPrefix } from "../frame/adminSettings";
import { formatNumberRu } from "../frame/format";
import { DataTable, type DataTableColumn } from "../frame/widgets/DataTable";
import { SelectDropdown } from "../frame/widgets/SelectDropdown";
import { StatTile } from "../frame/widgets/StatTile";
import { eventActor, eventLabel, eventTone, formatEventTime } from "./eventLabels";
import { HealthStatusRow } from "./HealthStatusRow";
import { backupLed, formatFileSize, formatHealthAge, healthLed, shortErrorPath } from "./healthLabels";
import { createHealthModel, type EventSource, type HealthModel, type HealthState } from "./healthModel";
import "./health.css";
import { TabHead } from "../frame/widgets/TabHead";
import { ErrorLine } from "../frame/widgets/ErrorLine";

/**
 * Lets users of the errors panel take its row type from this module. A type export leaves nothing
 * behind at run time.
 */
export type { AdminErrorRow };

/**
 * The model's timers, passed in so that they can be replaced. The handle is opaque to the model,
 * which only returns it to `clearTimeout`; the cast restores the number that the browser gave.
 */
const browserClock = {
  setTimeout: (run: () => void, ms: number): unknown => window.setTimeout(run, ms),
  clearTimeout: (handle: unknown): void => window.clearTimeout(handle as number),
};

/**
 * Turns one health report into four lights. The colour and the words of a row are worked out
 * separately from the same age, so `healthLed` and `formatHealthAge` must both cope with an age
 * that is absent.
 */
function StatusRows({ health }: { health: HealthReport | null }): JSX.Element {
  // Null means the report hasn't come yet. Four placeholders stand in for the four rows, so the
  // grid keeps its shape when the data arrives.
  if (!health) {
    return (
      <div className="adm-health-grid">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="adm-statusrow zr-skeleton adm-health-placeholder" aria-hidden="true" />
        ))}
      </div>
    );
  }
  // A job may have no entry in the report. Its age is then passed on as undefined and its info
  // reads "—"; because of `||`, an empty info string reads the same way. The slot check differs
  // from the others in being a plain number of minutes on the report itself.
  const a = health.alerts_scan;
  const p = health.parkrun_sync;
  const b = health.backup;
  // `backupLed` gets the current time in whole Unix seconds, so the milliseconds of `Date.now()`
  // are divided and floored: 1700000000999 becomes 1700000000. The time is taken during render, so
  // the backup's light grows older only when the tab renders again.
  return (
    <div className="adm-health-grid">
      <HealthStatusRow
        led={healthLed("alerts", a?.age_min)}
        title="Конвейер алертов"
        info={`${formatHealthAge(a?.age_min)} · ${a?.info || "—"}`}
      />
      <HealthStatusRow
        led={healthLed("race", health.race_refresh_min_ago)}
        title="Опрос слотов"
        info={`посл. проверка ${formatHealthAge(health.race_refresh_min_ago)}`}
      />
      <HealthStatusRow
        led={healthLed("parkrun", p?.age_min)}
        title="Синк паркранов · еженедельно"
        info={`${formatHealthAge(p?.age_min)} · ${p?.info || "—"}`}
      />
      <HealthStatusRow
        led={backupLed(b, Math.floor(Date.now() / 1000))}
        title="Бэкап БД"
        info={
          b?.available
            ? `${b.file ?? ""} · ${formatFileSize(b.size)} · всего ${b.count ?? 0}`
            : "нет доступа к каталогу бэкапов"
        }
      />
    </div>
  );
}

/**
 * Each key serves both as the tile's identity and as the name of its counter in `stats.geo`. `as
 * const` keeps the keys literal, so the compiler checks `geo[t.key]`; a key that the statistics
 * type lacks won't compile. The array's order is the order on screen.
 */
const geoTiles = [
  {
    key: "granted",
    label: "Дали доступ",
    info: "Telegram LocationManager или браузер: доступ к геолокации разрешён. Координаты на сервер не идут, только сам флаг.",
  },
  {
    key: "denied",
    label: "Отказали",
    info: "Спросили, человек отказал. Снять отказ можно только тапом по стрелке на карте (Telegram ведёт в настройки).",
  },
  {
    key: "not_asked",
    label: "Не спрашивали",
    info: "До карт и списка «км от тебя» не дошли: запроса доступа ещё не было.",
  },
  { key: "unavailable", label: "Недоступна", info: "Устройство или клиент без геолокации." },
  {
    key: "unknown",
    label: "Не сообщали",
    info: "Клиент ещё не прислал состояние: старый бандл или не открывали приложение после релиза 2026-09-07.",
  },
] as const;

/**
 * Loads its own counters once, when it mounts, apart from the tab's model, so a failure here never
 * reaches the tab's error line. Null means still loading and draws placeholders. A failed request
 * or a reply without `geo` becomes an empty object, which draws zeros.
 */
export function GeoPermissionTiles(): JSX.Element {
  const [geo, setGeo] = useState<NonNullable<AdminStats["geo"]> | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. It keeps an answer that arrives after the component is
    // gone from setting state.
    let live = true;
    adminApi.adminStats().then(
      (r) => live && setGeo(r.stats?.geo ?? {}),
      () => live && setGeo({}),
    );
    // The request itself is not cancelled; its answer is merely ignored.
    return () => {
      live = false;
    };
  }, []);
  // Counters are filled in one by one: a reply of `{ granted: 5 }` shows 5 in the first tile and 0
  // in the other four.
  return (
    <div className="adm-section">
      <Label size={9} color="var(--zr-sub-text)">
        Геолокация · разрешение в приложении
      </Label>
      <div className="adm-grid cols-auto">
        {geoTiles.map((t) =>
          geo ? (
            <StatTile
              key={t.key}
              v={formatNumberRu(geo[t.key] ?? 0)}
              l={t.label}
              info={t.info}
              accent={t.key === "granted"}
            />
          ) : (
            <div key={t.key} className="adm-tile zr-skeleton" aria-hidden="true" />
          ),
        )}
      </div>
    </div>
  );
}

const errorColumns: DataTableColumn<AdminErrorRow>[] = [
  {
    key: "level",
    header: "Тип",
    width: "80px",
    // Only "fatal" gets the stronger style; other levels share the plain one and are told apart by
    // their text.
    render: (r) => <b className={r.level === "fatal" ? "adm-level fatal" : "adm-level"}>{r.level}</b>,
  },
  {
    key: "message",
    header: "Сообщение",
    // The place of the error is the file, with the configured prefix handed to `shortErrorPath`,
    // then a colon and the line. A missing line number leaves nothing after the colon instead of
    // the word "undefined".
    render: (r) => (
      <span>
        <b>{r.message}</b>
        <span className="adm-muted">
          {" · "}
          {shortErrorPath(r.file, errorPathPrefix)}:{r.line ?? ""}
        </span>
      </span>
    ),
  },
  { key: "cnt", header: "Раз", width: "70px", align: "right" },
  { key: "last", header: "Последняя", width: "150px", render: (r) => r.last_msk.slice(0, 16) },
];

/**
 * Reads the error list on mount and again after each successful clearing. `rows` stays null only
 * until the first answer; during a later reload the old list remains on screen, because nothing
 * resets it.
 */
export function ServerErrorsPanel(): JSX.Element {
  const [rows, setRows] = useState<AdminErrorRow[] | null>(null);
  // A reload counter. Its value is never shown; raising it changes the effect's dependency, and
  // that alone fetches the list again.
  const [round, setRound] = useState(0);
  // The cleanup of the previous round runs before the next one starts, so a slow answer from
  // before a clearing can't overwrite the newer list.
  useEffect(() => {
    let live = true;
    adminApi.appErrors().then(
      (r) => live && setRows(r.errors ?? []),
      () => live && setRows([]),
    );
    return () => {
      live = false;
    };
  }, [round]);
  // Counts occurrences, not rows: two rows with `cnt` of 3 and "4" give 7 errors in 2 types.
  // `Number(...) || 0` accepts numeric text and turns a missing or unreadable count into 0, which
  // would otherwise make the sum NaN. The heading, the clear button and the table all depend on
  // this total.
  const total = (rows ?? []).reduce((sum, r) => sum + (Number(r.cnt) || 0), 0);
  // The list is read again only after the server has confirmed, never emptied in advance. If the
  // request is refused, the rows and the button stay as they were, so it can be pressed again; the
  // empty handler keeps the rejection from going unhandled.
  const clear = (): void => {
    adminApi.appErrorsClear().then(
      () => setRound((n) => n + 1),
      () => {},
    );
  };
  return (
    <div className="adm-section">
      <div className="adm-health-head">
        {total > 0 ? (
          <Label size={9} color="var(--zr-bad)">
            Ошибки PHP за 24 часа · {total} в {rows?.length ?? 0} типах
          </Label>
        ) : (
          <Label size={9} color="var(--zr-sub-text)">
            Ошибки PHP за 24 часа
          </Label>
        )}
        {total > 0 && (
          <button type="button" className="zr-btn-secondary" onClick={clear}>
            Очистить
          </button>
        )}
      </div>
      {rows === null ? (
        <div className="adm-empty">Загрузка…</div>
      ) : total === 0 ? (
        <div className="adm-empty">Чисто — за сутки ни одной ошибки уровня warning/fatal.</div>
      ) : (
        <DataTable columns={errorColumns} rows={rows} keyField="message" />
      )}
    </div>
  );
}

/**
 * Pairs of filter value and chip text, in screen order. The empty string is a real source value
 * here and stands for all sources, so it must not be treated as missing.
 */
const sources: [EventSource, string][] = [
  ["bot", "Бот"],
  ["site", "Сайт"],
  ["", "Все"],
];

/**
 * One journal line. `eventActor` supplies the actor's text, tooltip, search value and card id
 * together. Clicking the actor puts the search value into the journal's filter, while the small
 * icon leads to the user's card and is left out when `cardId` is null. The raw event code stays
 * available as the label's tooltip.
 */
function EventLine({ ev, model }: { ev: AdminEvent; model: HealthModel }): JSX.Element {
  const actor = eventActor(ev);
  return (
    <div className="adm-event">
      <span className={`ev ${eventTone(ev.event)}`} title={ev.event}>
        {eventLabel(ev.event)}
      </span>
      <span>
        <button
          type="button"
          className="adm-linkbtn adm-actor"
          title={actor.tooltip}
          onClick={() => model.setSearch(actor.search)}
        >
          {actor.text}
        </button>
        {actor.cardId !== null && (
          <a
            className="adm-event-card"
            href={`#people/users/${actor.cardId}`}
            title="Открыть карточку пользователя"
            aria-label="Открыть карточку пользователя"
          >
            {icons.user("var(--zr-accent)", 13)}
          </a>
        )}
        <span className="adm-muted">
          {ev.race_name && ` · ${ev.race_name}`}
          {ev.meta && ` ${ev.meta}`}
        </span>
      </span>
      <span className="when">{formatEventTime(ev.created_at)}</span>
    </div>
  );
}

/**
 * Draws the part of the model's state that concerns events; the filters live in the model, not
 * here. The loaded list is cut to `st.shown` while rendering: with 200 events and 50 shown, the
 * button offers the remaining 150. It disappears once the list is no longer than `st.shown`.
 */
function Journal({ st, model }: { st: HealthState; model: HealthModel }): JSX.Element {
  // Null means that no answer has come and reads as loading; an empty array is an answer with no
  // events.
  const events = st.events;
  // The source chips don't count as a filter. Choosing "Бот" alone therefore neither brings up the
  // reset button nor changes the empty text to "Ничего не найдено".
  const filtered = st.search !== "" || st.type !== "";
  // The offered types follow `st.types`, each with its count in brackets; the filter value remains
  // the raw event code.
  const typeOptions = [
    { value: "", label: "Все события" },
    ...st.types.map((t) => ({ value: t.event, label: `${eventLabel(t.event)} (${t.count})` })),
  ];
  return (
    <div className="adm-section">
      <div className="adm-health-head">
        <Label size={9} color="var(--zr-sub-text)">
          Лента событий · время МСК
        </Label>
        <span className="adm-muted" role="status">
          {st.running ? "поиск…" : `показано ${events?.length ?? 0}`}
        </span>
      </div>
      <div className="adm-toolbar">
        <div className="adm-health-sources" role="group" aria-label="Источник событий">
          {sources.map(([key, label]) => (
            <Chip key={key} active={st.source === key} onClick={() => model.setSource(key)}>
              {label}
            </Chip>
          ))}
        </div>
        <input
          type="search"
          className="zr-field grow"
          aria-label="Поиск по ленте"
          placeholder={
            st.source === "site"
              ? "Отпечаток посетителя (10 символов из события)"
              : "Юзер: telegram_id, @username или имя"
          }
          value={st.search}
          onInput={(e) => model.setSearch(e.currentTarget.value)}
        />
        <SelectDropdown value={st.type} options={typeOptions} onChange={(v: string) => model.setType(v)} />
        {filtered && (
          <button type="button" className="zr-btn-secondary" onClick={() => model.reset()}>
            Сбросить
          </button>
        )}
      </div>
      {events === null ? (
        <div className="adm-empty">Загрузка…</div>
      ) : events.length === 0 ? (
        <div className="adm-empty">{filtered ? "Ничего не найдено" : "Событий нет"}</div>
      ) : (
        <div className="adm-health-journal">
          {events.slice(0, st.shown).map((ev) => (
            <EventLine key={ev.id} ev={ev} model={model} />
          ))}
          {events.length > st.shown && (
            <button type="button" className="adm-more" onClick={() => model.showMore()}>
              Показать ещё · осталось {events.length - st.shown}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The model feeds the lights, the journal and the error line. The location tiles and the error
 * panel fetch for themselves, so one of these three sources can fail or lag without holding up the
 * rest.
 */
export function HealthTab(): JSX.Element {
  const model = useModel(() => createHealthModel({ api: adminApi, clock: browserClock }));
  // Started from an effect so that rendering itself sends no requests. The value returned by
  // `start` is taken as the cleanup.
  useEffect(() => model.start(), [model]);
  const st = model.state();
  return (
    <section className="adm-section" aria-labelledby="adm-health-title">
      <TabHead
        title="Здоровье и лента"
        subtitle="Крон-конвейер, бэкап, ошибки PHP и журнал событий (Бот/Сайт)"
        titleId="adm-health-title"
      />
      <ErrorLine text={st.error} />
      <Label size={9} color="var(--zr-sub-text)">
        Здоровье
      </Label>
      <StatusRows health={st.health} />
      <GeoPermissionTiles />
      <ServerErrorsPanel />
      <Journal st={st} model={model} />
    </section>
  );
}
