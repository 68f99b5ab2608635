// The tab "Паркраны": the switch of the app's parkrun tab for everybody, and the parkrun points the
// app's map shows, by club and search, with a form to add, edit or delete one.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import { BottomSheet } from "../../../core/kit/BottomSheet";
import { Button } from "../../../core/kit/Button";
import { Chip } from "../../../core/kit/Chip";
import { Label } from "../../../core/kit/Label";
import { platform } from "../../../core/platform/bridge";
import { adminApi } from "../../frame/adminApi";
import type { AdminParkrunClub, AdminParkrunPoint } from "../../frame/replies/catalog";
import { messengerLinkHost } from "../../frame/adminSettings";
import { LabeledField } from "../../frame/widgets/LabeledField";
import { TabHead } from "../../frame/widgets/TabHead";
import { AdminToggleRow, AdminToggleSwitch } from "./AdminToggleSwitch";
import {
  clubColorOf,
  createPointsModel,
  pointWhere,
  visiblePoints,
  type PointForm,
  type PointsCalls,
  type PointsModel,
} from "./parkrunPointsModel";
import "./parkruns.css";
import { EditorSheetFooter } from "./EditorSheetFooter";

/**
 * Shared by both Telegram rows and built once when the module loads, so the messenger's host is
 * set in one place, the admin settings.
 */
const linkPlaceholder = `https://${messengerLinkHost}/…`;

/**
 * The form fields a text input can edit. The id and the two switches are left out, so a row naming
 * one of them fails to compile instead of putting typed text into a flag.
 */
type TextField = Exclude<keyof PointForm, "id" | "active" | "manual">;

/**
 * The text rows above the coordinates, in the order they appear in the sheet. Each `field` is both
 * the form key that is read and the one written, so adding a plain text field takes one more entry
 * here.
 */
const fieldRows: { label: string; field: TextField; placeholder: string; type?: string }[] = [
  { label: "Название *", field: "name", placeholder: "Парк Сокольники" },
  { label: "Город", field: "town", placeholder: "Москва" },
  { label: "Место старта", field: "place", placeholder: "Центральная аллея" },
];
/**
 * Kept apart from the rows above because the coordinate pair is drawn between the two groups.
 */
const linkRows: { label: string; field: TextField; placeholder: string }[] = [
  { label: "Ссылка на сайт", field: "url", placeholder: "https://…" },
  { label: "Telegram-канал", field: "tg_channel", placeholder: linkPlaceholder },
  { label: "Telegram-чат", field: "tg_chat", placeholder: linkPlaceholder },
];

/**
 * Must be called while the event is being handled, since `currentTarget` is cleared once dispatch
 * ends. It returns text for number inputs too, so a half-typed coordinate such as "55." is not
 * turned into a number here.
 */
const valueOf = (e: Event): string => (e.currentTarget as HTMLInputElement).value;

/**
 * The switch for the whole parkrun tab in the app. It is separate from a point's own `active`
 * flag: it acts at once through the model, with no form and no save button.
 */
function AppVisibilityCard({ model }: { model: PointsModel }): JSX.Element {
  // Read from the model on each render and not copied into local state, so the wording and the
  // switch cannot disagree.
  const on = model.state().appVisible;
  return (
    <div className="zr-card adm-prk-flag-card">
      <div className="adm-toggle-text">
        <div className="adm-toggle-title">Паркраны в приложении</div>
        <div className="adm-toggle-desc">
          {on ? "Видны всем пользователям" : "Скрыто — вкладку видит только админ"}
        </div>
      </div>
      <AdminToggleSwitch on={on} label="Паркраны в приложении" onChange={() => void model.flipAppVisible()} />
    </div>
  );
}

/**
 * One point of the list; pressing it opens the point in the sheet. Both flags are independent, so
 * a point can be marked hidden and manual at the same time.
 */
function PointRow({
  point,
  clubs,
  onOpen,
}: {
  point: AdminParkrunPoint;
  /**
   * Needed for the dot's colour alone: a point carries its club's key in `source`, and the colour
   * is looked up among the clubs by that key.
   */
  clubs: AdminParkrunClub[];
  onOpen: () => void;
}): JSX.Element {
  return (
    <button type="button" className="zr-card zr-hover adm-prk-row" onClick={onOpen}>
      <span
        className="adm-prk-dot"
        style={{ background: clubColorOf(clubs, point.source) }}
        aria-hidden="true"
      />
      <span className="adm-prk-main">
        <span className="adm-prk-name">{point.name}</span>
        <span className="adm-prk-sub">{pointWhere(point)}</span>
      </span>
      {point.active ? null : <span className="adm-prk-flag">скрыта</span>}
      {point.manual ? <span className="adm-prk-manual">ручная</span> : null}
    </button>
  );
}

/**
 * The sheet for adding or editing a point. The model owns the form; chips, text fields and
 * switches all write to it at once, and nothing is sent until the footer's save or delete is
 * pressed.
 */
function PointSheet({ model }: { model: PointsModel }): JSX.Element | null {
  const s = model.state();
  const form = s.form;
  // This check has to come before `text` is defined: it narrows `form` to non-null, and the helper
  // relies on that when it reads a field.
  if (!form) return null;
  // Draws one row of the two tables above. The computed key makes the change hold just that field,
  // so typing in the row for `town` gives `edit({ town: "…" })`.
  const text = (row: { label: string; field: TextField; placeholder: string }) => (
    <LabeledField
      key={row.field}
      label={row.label}
      placeholder={row.placeholder}
      value={form[row.field]}
      onInput={(e: Event) => model.edit({ [row.field]: valueOf(e) })}
    />
  );
  // The opening number is both the sheet's key and the argument of `close`, so a late close names
  // the opening it came from. In the category chips an empty `kind` is shown as the 5 km parkrun,
  // but the form keeps the empty value until a chip is pressed. The club chips compare `source`
  // with the club's key, not its id. The switches compare with 1 because the form holds these
  // flags as numbers.
  return (
    <BottomSheet
      // A new opening is a new sheet, so one still sliding out cannot close it.
      key={s.opened}
      open
      maxWidth={520}
      title={form.id ? "Редактировать точку" : "Новая точка"}
      onClose={() => model.close(s.opened)}
    >
      <div className="adm-prk-form">
        <div role="group" aria-label="Клуб">
          <Label size={9}>Клуб</Label>
          <div className="adm-prk-chips">
            {s.clubs.map((c) => (
              <Chip key={c.key} active={form.source === c.key} onClick={() => model.edit({ source: c.key })}>
                {c.name}
              </Chip>
            ))}
          </div>
        </div>
        <div role="group" aria-label="Категория">
          <Label size={9}>Категория</Label>
          <div className="adm-prk-chips">
            <Chip
              active={form.kind === "parkrun" || form.kind === ""}
              onClick={() => model.edit({ kind: "parkrun" })}
            >
              Паркран · 5 км · сб
            </Chip>
            <Chip active={form.kind === "long"} onClick={() => model.edit({ kind: "long" })}>
              Лонг · 10+ · вс
            </Chip>
          </div>
        </div>
        {fieldRows.map(text)}
        <div className="adm-prk-coords">
          <LabeledField
            label="Широта *"
            type="number"
            step="any"
            placeholder="55.7558"
            value={form.lat}
            onInput={(e: Event) => model.edit({ lat: valueOf(e) })}
          />
          <LabeledField
            label="Долгота *"
            type="number"
            step="any"
            placeholder="37.6173"
            value={form.lng}
            onInput={(e: Event) => model.edit({ lng: valueOf(e) })}
          />
        </div>
        {linkRows.map(text)}
        <LabeledField
          label="Описание"
          multiline
          placeholder="Текст для карточки"
          value={form.description}
          onInput={(e: Event) => model.edit({ description: valueOf(e) })}
        />
        <div>
          <AdminToggleRow
            first
            title="Показывать на карте"
            desc="Точка активна и видна пользователям"
            on={form.active === 1}
            onChange={() => model.toggle("active")}
          />
          <AdminToggleRow
            title="Управляется вручную"
            desc="Синк не перезапишет и не деактивирует точку"
            on={form.manual === 1}
            onChange={() => model.toggle("manual")}
          />
        </div>
        <EditorSheetFooter
          error={s.error}
          stored={Boolean(form.id)}
          saving={s.saving}
          deleting={s.deleting}
          onSave={() => void model.save()}
          onDelete={() => void model.remove()}
        />
      </div>
    </BottomSheet>
  );
}

/**
 * The points screen: the app-wide switch, club chips, search, the list and the sheet, all reading
 * one model. The calls come in as a prop, which keeps this component free of the real admin API.
 */
export function ParkrunPointsEditor({ api }: { api: PointsCalls }): JSX.Element {
  // The browser's question and the platform's selection tick are handed to the model as functions,
  // so the model needs neither `window` nor the bridge.
  const model = useModel(() =>
    createPointsModel({ api, confirm: (text) => window.confirm(text), tick: () => platform.selectionTick() }),
  );
  // Runs after the first render, so the skeletons are on screen before the first list can arrive.
  // It runs again only if the model itself is replaced.
  useEffect(() => model.start(), [model]);
  // One snapshot serves the whole render, so the counts, the rows and the remainder below agree
  // with each other.
  const s = model.state();
  // Club and search narrow the list here, on points already loaded. While `points` is null this is
  // an empty array, which keeps the arithmetic below valid; the skeletons are chosen by testing
  // `points` itself.
  const visible = s.points ? visiblePoints(s.points, s.club, s.search) : [];
  // How many matching points are still held back. With 70 matches and 50 shown it is 20 and the
  // button offers them; with 12 matches it is -38, so the button is absent and `slice` simply
  // returns all 12.
  const rest = visible.length - s.shown;
  // The heading counts all loaded points, while the line above the rows gives the matches out of
  // that total, so a filter changes only the second.
  return (
    <div className="adm-prk">
      <AppVisibilityCard model={model} />
      <div className="adm-prk-head">
        <Label size={9}>Точки · {s.points ? s.points.length : "…"}</Label>
        <Button variant="secondary" className="adm-prk-add" onClick={() => model.openNew()}>
          + Добавить
        </Button>
      </div>
      <div className="adm-prk-chips" role="group" aria-label="Клуб">
        <Chip active={s.club === null} onClick={() => model.chooseClub(null)}>
          Все
        </Chip>
        {s.clubs.map((c) => (
          <Chip key={c.key} active={s.club === c.key} onClick={() => model.chooseClub(c.key)}>
            {c.name}
          </Chip>
        ))}
      </div>
      <input
        type="search"
        className="zr-field adm-prk-search"
        aria-label="Поиск точек"
        placeholder="Поиск: название / город / код"
        value={s.search}
        onInput={(e) => model.setSearch(e.currentTarget.value)}
      />
      {s.error ? <div className="zr-card adm-prk-error-card">{s.error}</div> : null}
      {s.points === null ? (
        <div className="adm-prk-list">
          <div className="zr-skeleton adm-prk-skeleton" />
          <div className="zr-skeleton adm-prk-skeleton" />
          <div className="zr-skeleton adm-prk-skeleton" />
        </div>
      ) : (
        <>
          <Label size={9} className="adm-prk-count">
            {visible.length} из {s.points.length}
          </Label>
          <div className="adm-prk-list">
            {visible.slice(0, s.shown).map((p) => (
              <PointRow key={p.id} point={p} clubs={s.clubs} onOpen={() => model.open(p)} />
            ))}
          </div>
          {rest > 0 ? (
            <button type="button" className="adm-more" onClick={() => model.showMore()}>
              Показать ещё · осталось {rest}
            </button>
          ) : null}
        </>
      )}
      <PointSheet model={model} />
    </div>
  );
}

/**
 * Binds the editor to the real admin API. The section takes its accessible name from the heading,
 * so `aria-labelledby` and `titleId` must hold the same id.
 */
export function ParkrunsTab(): JSX.Element {
  return (
    <section className="adm-section" aria-labelledby="adm-parkruns-title">
      <TabHead
        titleId="adm-parkruns-title"
        title="Паркраны"
        subtitle="Точки бесплатных еженедельных 5 км + видимость вкладки в приложении. Направление заморожено (июль 2026): точки видны, синк еженедельный, развитие на паузе"
      />
      <ParkrunPointsEditor api={adminApi} />
    </section>
  );
}
