// The tab "Клубы": the clubs that run parkruns, with their colours, logos, order and visibility; the
// app's parkrun map draws every point with its club's colour and logos.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import { BottomSheet } from "../../../core/kit/BottomSheet";
import { Button } from "../../../core/kit/Button";
import { Label } from "../../../core/kit/Label";
import { adminApi } from "../../frame/adminApi";
import type { AdminParkrunClub } from "../../frame/replies/catalog";
import { LabeledField } from "../../frame/widgets/LabeledField";
import { TabHead } from "../../frame/widgets/TabHead";
import { AdminToggleRow } from "./AdminToggleSwitch";
import { ClubColorField } from "./ClubColorField";
import { createClubsModel, type ClubsCalls, type ClubsModel } from "./clubsModel";
import { LogoPicker } from "./LogoPicker";
import "./parkruns.css";
import { EditorSheetFooter } from "./EditorSheetFooter";

/**
 * One club of the list, drawn from the stored record and not from the open form, so edits in the
 * sheet show here after a save has reloaded the list. A hidden club stays in the list with a flag,
 * because this is where it can be opened and shown again.
 */
function ClubRow({ club, onOpen }: { club: AdminParkrunClub; onOpen: () => void }): JSX.Element {
  return (
    <button type="button" className="zr-card zr-hover adm-prk-row" onClick={onOpen}>
      <span className="adm-club-logo" style={{ borderColor: club.color }}>
        {club.logo_marker ? <img src={club.logo_marker} alt="" /> : null}
      </span>
      <span className="adm-prk-main">
        <span className="adm-prk-name">{club.name}</span>
        <span className="adm-prk-sub">
          {club.points} точек · {club.key}
        </span>
      </span>
      {club.active ? null : <span className="adm-prk-flag">скрыт</span>}
      <span className="adm-prk-dot big" style={{ background: club.color }} aria-hidden="true" />
    </button>
  );
}

/**
 * The sheet for adding or editing a club. It keeps no state: each field shows the model's form and
 * sends its change back through `edit`, which merges it into the form.
 */
function ClubSheet({ model }: { model: ClubsModel }): JSX.Element | null {
  const s = model.state();
  const form = s.form;
  // The form alone decides whether the sheet exists. The model sets it to null on closing and
  // after a successful save or deletion, while a refused save leaves it in place with what was
  // typed.
  if (!form) return null;
  // The opening number serves as the key and is also handed back on close. If opening 1 reports
  // its close after opening 2 has begun, `close(1)` no longer matches and the second form stays.
  // An id of 0 marks a new club, which gives the other title and no delete button.
  return (
    <BottomSheet
      // A new opening is a new sheet, so one still sliding out cannot close it.
      key={s.opened}
      open
      maxWidth={520}
      title={form.id ? "Редактировать клуб" : "Новый клуб"}
      onClose={() => model.close(s.opened)}
    >
      <div className="adm-prk-form">
        <LabeledField
          label="Название *"
          placeholder="Бегущий клуб"
          value={form.name}
          onInput={(e: Event) => model.edit({ name: (e.currentTarget as HTMLInputElement).value })}
        />
        <ClubColorField value={form.color} onChange={(color) => model.edit({ color })} />
        <LogoPicker
          label="Логотип на карте (маркер)"
          hint="Обрежется в круг маркера. Лучше PNG на прозрачном."
          currentUrl={form.logo_marker_url}
          dataUrl={form.logo_marker_data}
          onPick={(data) => model.edit({ logo_marker_data: data })}
        />
        <LogoPicker
          label="Логотип в списке/попапе"
          hint="Необязательно — если пусто, берётся логотип маркера."
          currentUrl={form.logo_badge_url}
          dataUrl={form.logo_badge_data}
          onPick={(data) => model.edit({ logo_badge_data: data })}
        />
        <LabeledField
          label="Порядок"
          type="number"
          value={String(form.sort)}
          onInput={(e: Event) => model.edit({ sort: (e.currentTarget as HTMLInputElement).value })}
        />
        <AdminToggleRow
          first
          title="Показывать клуб"
          desc="Точки клуба видны на карте и в списке"
          on={form.active === 1}
          onChange={() => model.toggleActive()}
        />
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
 * The list with its sheet. The calls come in as a prop, so the editor depends on just the three
 * club requests and can run on any object that provides them.
 */
export function ClubsEditor({ api }: { api: ClubsCalls }): JSX.Element {
  // The model has no DOM access of its own, so the browser's question is passed in. `confirm` has
  // to answer synchronously, since `remove` tests its result before it sends anything.
  const model = useModel(() => createClubsModel({ api, confirm: (text) => window.confirm(text) }));
  // Loading begins after the first render, so the skeletons are drawn first. `start` returns
  // nothing, so this effect has no cleanup.
  useEffect(() => model.start(), [model]);
  // `clubs` is null until a load has succeeded, which is different from an empty array: null draws
  // "…" and skeletons, an empty array draws 0 and no rows. A reload does not reset it, so the old
  // rows stay until the new ones arrive.
  const s = model.state();
  return (
    <div className="adm-prk">
      <div className="adm-prk-head">
        <Label size={9}>Клубы · {s.clubs ? s.clubs.length : "…"}</Label>
        <Button variant="secondary" className="adm-prk-add" onClick={() => model.openNew()}>
          + Добавить
        </Button>
      </div>
      {s.error ? <div className="zr-card adm-prk-error-card">{s.error}</div> : null}
      {s.clubs === null ? (
        <div className="adm-prk-list">
          <div className="zr-skeleton adm-prk-skeleton" />
          <div className="zr-skeleton adm-prk-skeleton" />
        </div>
      ) : (
        <div className="adm-prk-list">
          {s.clubs.map((c) => (
            <ClubRow key={c.id} club={c} onOpen={() => model.open(c)} />
          ))}
        </div>
      )}
      <ClubSheet model={model} />
    </div>
  );
}

/**
 * The section is named by its heading through `aria-labelledby`, so that id and `titleId` must
 * stay equal.
 */
export function ClubsTab(): JSX.Element {
  return (
    <section className="adm-section" aria-labelledby="adm-clubs-title">
      <TabHead
        titleId="adm-clubs-title"
        title="Клубы"
        subtitle="Клубы паркранов: имя, цвет, логотипы маркера и бейджа"
      />
      <ClubsEditor api={adminApi} />
    </section>
  );
}
