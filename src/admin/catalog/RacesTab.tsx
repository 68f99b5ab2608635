// The catalogue of future races as staff keep it: month by month or all at once, filtered and
// searched, reloaded every 15 s while the page is shown; a row opens its sheet, the head's button
// the race form. The annual series and the app's poster are views of their own under the chips.
import type { JSX } from "preact";
import { Button } from "../../core/kit/Button";
import { Chip } from "../../core/kit/Chip";
import { Label } from "../../core/kit/Label";
import { useModel } from "../../core/hooks/useModel";
import type { AdminRaceRow } from "../frame/replies/catalog";
import { DataTable, type DataTableColumn } from "../frame/widgets/DataTable";
import { SelectDropdown } from "../frame/widgets/SelectDropdown";
import { AfishaView } from "./afisha/AfishaView";
import { RaceFormSheet } from "./RaceFormSheet";
import { RaceSheet } from "./RaceSheet";
import {
  emptyText,
  minutesAgoLabel,
  monthOptions,
  peopleCell,
  pollCell,
  raceFilterChips,
  regStateBadge,
  regStateLabel,
  shortRaceDate,
  shownRaces,
  sourceCell,
} from "./racesFormat";
import { createRacesTabModel, type RacesTabModel, type RacesView } from "./racesTabModel";
import { SeriesModeration } from "./series/SeriesModeration";
import "./racesTab.css";
import { TabHead } from "../frame/widgets/TabHead";

/**
 * The order here is the order of the chips, and the first entry doubles as the fallback heading in
 * RacesTab, so the catalogue should stay first. A new view needs an entry here and also its own
 * branch in RacesTab's markup, where the bodies are chosen by key.
 */
const views: { key: RacesView; chip: string; title: string; subtitle: string }[] = [
  {
    key: "races",
    chip: "Каталог",
    title: "Забеги и слоты",
    subtitle:
      "Будущие забеги по месяцам, как в приложении (прошедшие и RR-дубли скрыты) · частота опроса, слежение пользователей, ручной ввод",
  },
  {
    key: "series",
    chip: "Серии (ежегодные)",
    title: "Серии (ежегодные забеги)",
    subtitle: "Модерация ежегодных серий: подтверждённая включает кнопку «Напомнить о регистрации»",
  },
  {
    key: "afisha",
    chip: "Афиша",
    title: "Афиша в списке",
    subtitle:
      "Список месяца ровно в том порядке и составе, что видит пользователь в приложении · тумблер делает забег крупной карточкой на том же месте",
  },
];

/**
 * Kept outside the components, so each render passes the table the same array. A cell gets the
 * whole row, which lets one column combine several fields. The source, poll age and poll columns
 * carry `mobileHide`; name, date, status and people do not.
 */
const columns: DataTableColumn<AdminRaceRow>[] = [
  {
    key: "name",
    header: "Забег",
    render: (r) => (
      <>
        <div className="adm-cell-strong">{r.name}</div>
        {r.city ? <div className="adm-cell-sub">{r.city}</div> : null}
      </>
    ),
  },
  { key: "event_date", header: "Дата", width: "78px", render: (r) => shortRaceDate(r.event_date) },
  { key: "source", header: "Источник", width: "132px", mobileHide: true, render: sourceCell },
  {
    key: "st",
    header: "Статус",
    width: "112px",
    render: (r) => (
      <span className={`adm-badge ${regStateBadge(r.registration_state)}`}>
        {regStateLabel(r.registration_state)}
      </span>
    ),
  },
  {
    key: "checked",
    header: "Опрошен",
    width: "86px",
    align: "right",
    mobileHide: true,
    render: (r) => minutesAgoLabel(r.checked_min_ago),
  },
  {
    key: "poll",
    header: "Опрос",
    width: "74px",
    align: "right",
    mobileHide: true,
    // An empty reason becomes undefined, so the span gets no `title` attribute at all instead of a
    // blank one.
    render: (r) => <span title={r.poll_effective_why || undefined}>{pollCell(r)}</span>,
  },
  { key: "subs", header: "Люди / отслеж.", width: "120px", align: "right", render: peopleCell },
];

/**
 * What the model is given of the browser page. `hash` and `visible` are functions rather than
 * values, so each call reads the page as it is at that moment, not as it was when the tab was
 * mounted.
 */
function documentDeps() {
  return {
    hash: () => location.hash,
    visible: () => document.visibilityState === "visible",
    // Returns the matching unsubscribe. Whoever subscribes must call it, or the listener stays on
    // the document after the tab is gone.
    onVisibility(listener: () => void) {
      document.addEventListener("visibilitychange", listener);
      return () => document.removeEventListener("visibilitychange", listener);
    },
    // The browser's dialog blocks until it is answered, so the model gets true or false directly,
    // with nothing to await.
    confirm: (text: string) => window.confirm(text),
  };
}

export function RacesTab(): JSX.Element {
  // The model is started inside the factory, before `useModel` receives it, so the state read
  // below already belongs to a started model.
  const model = useModel(() => {
    const made = createRacesTabModel(documentDeps());
    made.start();
    return made;
  });
  const s = model.state();
  // Supplies only the heading's title and subtitle; the bodies below compare `s.view` themselves.
  const view = views.find((v) => v.key === s.view) ?? views[0];

  // The message, the race sheet and the form sit outside the view branches, so they can appear
  // over whichever view is chosen. The error line does not: the catalogue prints it above its
  // table and the series branch prints it here, while the poster view is handed the whole model.
  return (
    <section className="adm-races" aria-label="Забеги">
      <TabHead title={view.title} subtitle={view.subtitle}>
        {s.view === "races" && <Button onClick={() => model.newRace()}>＋ Добавить забег</Button>}
      </TabHead>
      <div className="adm-toolbar adm-races-views">
        {views.map((v) => (
          <Chip key={v.key} active={v.key === s.view} onClick={() => model.setView(v.key)}>
            {v.chip}
          </Chip>
        ))}
      </div>
      {s.message && (
        <div className="adm-parser-msg success" role="status">
          {s.message}
        </div>
      )}
      {s.view === "races" && <Catalogue model={model} />}
      {s.view === "afisha" && <AfishaView tab={model} />}
      {s.view === "series" && (
        <>
          {s.error && <ErrorLine text={s.error} />}
          <SeriesModeration />
        </>
      )}
      {s.sheet && <RaceSheet model={model} race={s.sheet} />}
      {s.form && <RaceFormSheet model={model} form={s.form} />}
    </section>
  );
}

/**
 * Shared by the catalogue and the series view. The `alert` role makes screen readers announce it
 * at once, whereas the success message uses the politer `status`.
 */
function ErrorLine({ text }: { text: string }): JSX.Element {
  return (
    <div className="adm-races-error" role="alert">
      {text}
    </div>
  );
}

/**
 * Null rows mean nothing has loaded yet and show the loading text; an empty array is a loaded list
 * and shows the table's empty text. An error is drawn above either one, so rows already loaded
 * stay visible beneath it.
 */
function Catalogue({ model }: { model: RacesTabModel }): JSX.Element {
  const s = model.state();
  const options = monthOptions(s.months, s.month);
  // Gives -1 when the chosen month is not among the options; both arrows are then disabled, since
  // neither has a place to step from.
  const at = options.findIndex((o) => o.value === s.month);
  // Does no range check and relies on the arrows' `disabled` conditions. With three options,
  // "previous" is off at index 0 and "next" at index 2, so `at + by` stays within 0 to 2. Another
  // caller would need the same guard, as reading `.value` past either end throws.
  const step = (by: number): void => model.setMonth(options[at + by].value);
  // Filter and search are applied here on each render to the rows the model holds. The counter
  // compares the two lists: 40 loaded rows with 5 matches read "5 из 40".
  const shown = s.rows ? shownRaces(s.rows, s.filter, s.search) : [];

  // The page size follows the number of matches, with a floor of 1: 120 matches give 120, and no
  // matches give 1, so the table is never handed a page size of zero. The "Все" chip stands for
  // the empty filter.
  return (
    <>
      <div className="adm-toolbar adm-races-months">
        <Button variant="secondary" aria-label="Предыдущий месяц" disabled={at <= 0} onClick={() => step(-1)}>
          ‹
        </Button>
        <SelectDropdown
          value={s.month}
          options={options}
          onChange={(m: string) => model.setMonth(m)}
          style={{ minWidth: "190px" }}
        />
        <Button
          variant="secondary"
          aria-label="Следующий месяц"
          disabled={at < 0 || at >= options.length - 1}
          onClick={() => step(1)}
        >
          ›
        </Button>
      </div>
      <div className="adm-toolbar adm-races-filters">
        <input
          type="search"
          className="zr-field grow"
          placeholder="Поиск по названию или городу"
          aria-label="Поиск по названию или городу"
          value={s.search}
          onInput={(e) => model.setSearch(e.currentTarget.value)}
        />
        <Chip active={s.filter === ""} onClick={() => model.toggleFilter("")}>
          Все
        </Chip>
        {raceFilterChips.map((c) => (
          <Chip key={c.key} active={s.filter === c.key} onClick={() => model.toggleFilter(c.key)}>
            {c.label}
          </Chip>
        ))}
      </div>
      {s.error && <ErrorLine text={s.error} />}
      {s.rows === null ? (
        <div className="adm-empty">Загрузка…</div>
      ) : (
        <>
          <Label size={9} className="adm-races-count">
            {shown.length} из {s.rows.length}
          </Label>
          <DataTable
            columns={columns}
            rows={shown}
            onRowClick={(r) => model.openSheet(r)}
            empty={emptyText(s.month)}
            // Every row at once: staff scan the whole month, so no "show more".
            pageSize={Math.max(1, shown.length)}
          />
        </>
      )}
    </>
  );
}
