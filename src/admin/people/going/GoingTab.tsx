// The tab "Я бегу": the marks by which runners say they run a race, the basic profiles made for
// them and the calls to a start; a person opens their dossier.
import type { JSX } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import { Chip } from "../../../core/kit/Chip";
import { icons } from "../../../core/kit/icons";
import { Label } from "../../../core/kit/Label";
import { adminApi } from "../../frame/adminApi";
import type { GoingPerson, GoingRace, RaceCall } from "../../frame/replies/people";
import { DataTable, type DataTableColumn } from "../../frame/widgets/DataTable";
import { StatTile } from "../../frame/widgets/StatTile";
import { TabHead } from "../../frame/widgets/TabHead";
import { UserDossierSheet } from "../UserDossierSheet";
import { createGoingModel, type GoingModel } from "./goingModel";
import {
  callRaceName,
  callStateOf,
  formatGoingDate,
  formatGoingStamp,
  genderLabel,
  goingChips,
  goingTiles,
  joinPresent,
  layerText,
  raceBadgeTitle,
  visibleGoingPeople,
} from "./goingLabels";
import "./going.css";
import { ErrorLine } from "../../frame/widgets/ErrorLine";

/**
 * The three fields model.open needs to seed a dossier. A runner on a race, either side of a call
 * and a whole person row all fit this shape, so each of them can be passed on as it is.
 */
type Who = { tg: number; name: string; username: string };

/**
 * The clickable runner shared by the race table and the call table. A click goes to model.open,
 * which stores the dossier seed in the model's state, and GoingTab renders the sheet from that.
 * The badge itself holds no state.
 */
function PersonBadge({
  who,
  model,
  dist,
  listed,
}: {
  who: Who;
  model: GoingModel;
  dist?: string;
  /**
   * Three-valued on purpose: true and false come from a race, while a call leaves it out because
   * it has no visibility to tell.
   */
  listed?: boolean;
}): JSX.Element {
  // The test is against undefined and not for truthiness, since false is a real answer. A hidden
  // runner has listed = false, so onRace is true and the badge gets the "unlisted" class and the
  // tooltip "скрыт от других бегунов".
  const onRace = listed !== undefined;
  const cls = !onRace ? "adm-going-badge" : listed ? "adm-going-badge listed" : "adm-going-badge unlisted";
  // A runner with an empty name reads by id, so tg 42 gives "id 42" and the button is never blank.
  // Without a race the title is undefined, which leaves the attribute out.
  return (
    <button
      type="button"
      className={cls}
      title={onRace ? raceBadgeTitle({ username: who.username, listed }) : undefined}
      onClick={() => model.open(who)}
    >
      {who.name || `id ${who.tg}`}
      {dist && <span className="adm-going-dist">{dist}</span>}
    </button>
  );
}

/**
 * The renderers take everything about a race from their row and use the model only for the badge
 * clicks, so the columns need rebuilding only for another model.
 */
function raceColumns(model: GoingModel): DataTableColumn<GoingRace>[] {
  return [
    {
      key: "race",
      header: "Забег",
      // joinPresent drops empty pieces together with their separator: "2026-05-03" with a city
      // gives "03.05.2026 · Казань", and without one just "03.05.2026".
      render: (r) => (
        <div>
          <div className="adm-cell-strong">{r.name}</div>
          <div className="adm-cell-sub">{joinPresent(formatGoingDate(r.event_date), r.city)}</div>
        </div>
      ),
    },
    { key: "going", header: "Бегут", width: "64px", align: "right" },
    {
      key: "who",
      header: "Кто",
      // Passing p.listed is what marks these badges as race badges. The key is the runner's tg, so
      // a runner has to stand at most once in a race's list.
      render: (r) => (
        <div className="adm-going-badges">
          {r.people.map((p) => (
            <PersonBadge key={p.tg} who={p} model={model} dist={p.dist} listed={p.listed} />
          ))}
        </div>
      ),
    },
  ];
}

/**
 * Both ends of a call are badges of their own, so a reader can open the dossier of the one who
 * called as well as of the one who was called.
 */
function callColumns(model: GoingModel): DataTableColumn<RaceCall>[] {
  return [
    {
      key: "who",
      header: "Кто → кого",
      // No listed is given here, so these badges keep the plain class and have no tooltip. The
      // arrow carries a spoken label because the sign alone does not say who called whom.
      render: (c) => (
        <div className="adm-going-badges">
          <PersonBadge who={c.from} model={model} />
          <span className="adm-cell-sub" aria-label="позвал">
            →
          </span>
          <PersonBadge who={c.to} model={model} />
        </div>
      ),
    },
    {
      key: "race",
      header: "Забег",
      // A call without a race name still gets a heading from its race id: race_id 17 reads "забег
      // #17".
      render: (c) => (
        <div>
          <div className="adm-cell-strong">{callRaceName(c)}</div>
          <div className="adm-cell-sub">{joinPresent(formatGoingDate(c.event_date), c.race_label)}</div>
        </div>
      ),
    },
    {
      key: "msg",
      header: "Сообщение",
      mobileHide: true,
      // The || also catches an empty message, which ?? would let through as a blank cell.
      render: (c) => <span className="adm-cell-sub">{c.message || "-"}</span>,
    },
    {
      key: "status",
      header: "Статус",
      width: "110px",
      // Label and tone come from one lookup, so they cannot disagree: "pending" gives "ждёт
      // ответа" in the warn tone. A status without an entry, such as "expired", shows its own text
      // in the muted tone.
      render: (c) => {
        const s = callStateOf(c.status);
        return <span className={`adm-badge adm-going-call ${s.tone}`}>{s.label}</span>;
      },
    },
    {
      key: "at",
      header: "Когда",
      width: "96px",
      align: "right",
      mobileHide: true,
      render: (c) => <span className="adm-cell-sub">{formatGoingStamp(c.created_at)}</span>,
    },
  ];
}

/**
 * Name and photo fall back separately, so a person with neither still gets a "?" and an id. The
 * table also opens the dossier on a row click, so controls inside a cell have to stop their own
 * clicks from bubbling.
 */
function personColumns(model: GoingModel): DataTableColumn<GoingPerson>[] {
  return [
    {
      key: "name",
      header: "Человек",
      render: (p) => {
        // Empty for a value other than "m" or "f", and the && below then leaves the whole span
        // out.
        const gender = genderLabel(p.gender);
        // Age is compared with null and not tested for truthiness, so an age of 0 would still be
        // printed. The small link stops its click from bubbling but does not prevent the default,
        // so it still goes to "#people/users/" plus the id without opening the dossier here.
        return (
          <div className="adm-going-person">
            {p.photo_url ? (
              <img
                className="adm-going-photo"
                src={p.photo_url}
                alt=""
                width={36}
                height={36}
                loading="lazy"
              />
            ) : (
              <span className="adm-going-photo letter" aria-hidden="true">
                {p.name ? p.name.slice(0, 1).toUpperCase() : "?"}
              </span>
            )}
            <div className="adm-going-who">
              <button
                type="button"
                className="adm-going-name"
                onClick={(e) => {
                  // The row handler calls model.open for the same person, so a bubbling click
                  // would ask for the dossier twice.
                  e.stopPropagation();
                  // The whole row is passed, but open copies only tg, name and username into the
                  // seed.
                  model.open(p);
                }}
              >
                <b>{p.name || `id ${p.tg}`}</b>
                {p.age !== null && `, ${p.age}`}
                {gender && <span className="adm-cell-sub"> {gender}</span>}
              </button>
              <div className="adm-cell-sub">
                {p.username ? "@" + p.username : `id ${p.tg}`}{" "}
                <a
                  className="adm-going-card"
                  href={`#people/users/${p.tg}`}
                  title="Карточка пользователя"
                  aria-label="Карточка пользователя"
                  onClick={(e) => e.stopPropagation()}
                >
                  {icons.user("currentColor", 13)}
                </a>
              </div>
            </div>
          </div>
        );
      },
    },
    { key: "layer", header: "Слой", width: "150px", mobileHide: true, render: (p) => layerText(p) },
    {
      key: "marks",
      header: "Отметок",
      width: "110px",
      align: "right",
      // The total decides between numbers and "нет", not the marks ahead: 0 ahead of 3 in all
      // reads "0 / 3", and only a person who has no marks reads "нет".
      render: (p) =>
        p.marks_total > 0 ? (
          <>
            {p.marks_future}
            <span className="adm-cell-sub"> / </span>
            {p.marks_total}
          </>
        ) : (
          <span className="adm-cell-sub">нет</span>
        ),
    },
    {
      key: "listed",
      header: "Виден",
      width: "70px",
      align: "right",
      mobileHide: true,
      // Marks are checked before listed, so a person without marks reads "-" and not "нет", which
      // would say that they hide themselves.
      render: (p) => (p.marks_total > 0 ? (p.listed ? "да" : "нет") : "-"),
    },
    {
      key: "last",
      header: "Последняя",
      width: "110px",
      align: "right",
      mobileHide: true,
      // An empty last_at means there is no mark to date, so the cell shows when the profile was
      // made instead, as in "профиль 03.05 07:45". The word in front tells the two kinds of stamp
      // apart.
      render: (p) => (p.last_at ? formatGoingStamp(p.last_at) : "профиль " + formatGoingStamp(p.created_at)),
    },
  ];
}

/**
 * Renders one snapshot of the model's state and sends each action back to the model: typing,
 * chips, badge and row clicks, closing the sheet. The only data held outside the model are the
 * memoized columns and the filtered people.
 */
export function GoingTab(): JSX.Element {
  const model = useModel(() => createGoingModel({ api: adminApi }));
  // Asks for the first report once the tab is mounted, and again only if the model is another one.
  // A failed request ends in st.error, not in a rejected promise, so nothing has to be caught
  // here.
  useEffect(() => model.start(), [model]);
  const st = model.state();
  // Keeps the same column arrays across renders, so typing in the search does not build new ones
  // each time.
  const columns = useMemo(
    () => ({ races: raceColumns(model), calls: callColumns(model), people: personColumns(model) }),
    [model],
  );
  // Null until the first load succeeds. A later failed load leaves the previous report in place,
  // so the tables stay up beneath the error line.
  const report = st.report;
  // Opening a dossier makes a new state object but carries over the same report, chip and search,
  // so the list is not filtered again. The dependencies name these three and not st for that
  // reason.
  const people = useMemo(
    () => (report ? visibleGoingPeople(report.people, st.chip, st.search) : []),
    [report, st.chip, st.search],
  );

  // The race table puts all its rows on one page: 7 races give a page size of 7, and an empty list
  // gives 1, never 0. A tile whose number is absent from the stats shows 0. The people table's
  // reset key joins chip and search, so a change of either makes a new key. The sheet is mounted
  // only while a seed is set, and onChanged reloads the report without clearing the seed, so the
  // dossier stays open.
  return (
    <section className="adm-section" aria-labelledby="adm-going-title">
      <TabHead
        title="Я бегу"
        subtitle="Кто отметился на стартах и кто завёл базовый профиль ради отметок. Поиск напарников и модерация анкет живут в «Побежали»"
        titleId="adm-going-title"
      />
      <ErrorLine text={st.error} />
      {!report ? (
        <div className="adm-table">
          <div className="adm-empty">Загрузка…</div>
        </div>
      ) : (
        <>
          {goingTiles.map((row, i) => (
            <div key={i} className="adm-grid adm-going-tiles">
              {row.map((t) => (
                <StatTile
                  key={t.key}
                  v={report.stats[t.key] ?? 0}
                  l={t.label}
                  accent={t.accent}
                  info={t.info}
                />
              ))}
            </div>
          ))}
          <Label className="adm-going-label">Старты · будущие, по дате</Label>
          <DataTable
            columns={columns.races}
            rows={report.races}
            keyField="name"
            pageSize={Math.max(1, report.races.length)}
            empty="Пока никто не отметился на будущие старты"
          />
          <Label className="adm-going-label">Зовы на старт · кто кого позвал</Label>
          <DataTable
            columns={columns.calls}
            rows={report.invites}
            // A call has no id of its own: its place in the list keys it.
            keyField="position"
            // A dossier change reloads the report; the calls the reader opened stay open.
            resetKey="calls"
            empty="Пока никто никого не звал на старт. Кнопка «Позвать» живёт в списке «Кто бежит» в карточке забега."
          />
          <Label className="adm-going-label adm-cell-sub">Люди · {people.length}</Label>
          <div className="adm-toolbar">
            <input
              type="search"
              className="zr-field grow"
              placeholder="Имя, @username или id"
              aria-label="Поиск людей"
              value={st.search}
              onInput={(e) => model.setSearch(e.currentTarget.value)}
            />
            <div className="adm-going-chips">
              {goingChips.map((c) => (
                <Chip key={c.key} active={st.chip === c.key} onClick={() => model.setChip(c.key)}>
                  {c.label}
                </Chip>
              ))}
            </div>
          </div>
          <DataTable
            columns={columns.people}
            rows={people}
            keyField="tg"
            empty="Никого не найдено"
            resetKey={`${st.chip}\n${st.search}`}
            rowsHoldControls
            onRowClick={(p) => model.open(p)}
          />
          <div className="adm-caption">
            «Отметок»: впереди / всего. «Виден»: показывает ли себя в «Кто бежит».
          </div>
        </>
      )}
      {st.seed && (
        <UserDossierSheet
          tgid={st.seed.telegram_id}
          seed={st.seed}
          onClose={() => model.close()}
          onChanged={() => model.reload()}
        />
      )}
    </section>
  );
}
