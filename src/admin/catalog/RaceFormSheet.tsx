// The race form: a new race entered by hand, or a race's data corrected, with its cover picture
// uploaded or linked, and the way to delete it.
import type { JSX } from "preact";
import { useRef, useState } from "preact/hooks";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Button } from "../../core/kit/Button";
import { Label } from "../../core/kit/Label";
import { FieldCaption, LabeledField } from "../frame/widgets/LabeledField";
import { SelectDropdown } from "../frame/widgets/SelectDropdown";
import {
  AUTO_SLOTS_NOTE,
  COVER_TYPES,
  MANUAL_NOTE,
  formRaceTypes,
  formRegStates,
  pinnedText,
  type RaceFormData,
  type RaceFormTextField,
} from "./raceForm";
import type { RacesTabModel } from "./racesTabModel";

/**
 * Only the part of the event that `bind` reads, so one handler type fits both single-line and
 * multiline fields.
 */
type Input = { currentTarget: HTMLInputElement | HTMLTextAreaElement };

/**
 * Keeps no copy of the form: values come from `form`, and edits go to `model.editForm`. A typed
 * character therefore stays only if the model hands back a changed form on the next render.
 * Saving, uploading and deleting are the model's work too; the sheet just reads their progress
 * from `model.state()`.
 */
export function RaceFormSheet({ model, form }: { model: RacesTabModel; form: RaceFormData }): JSX.Element {
  const s = model.state();
  // The file input is hidden, so the visible button opens the file dialog by clicking it through
  // this ref.
  const chooser = useRef<HTMLInputElement>(null);
  // Saving and deleting wait for an upload as well as a save, since the cover's link enters the
  // form only after the upload ends. The text fields stay editable meanwhile.
  const blocked = s.saving || s.uploading;
  // Ties a text field to the model in both directions. The dropdowns call `editForm` themselves
  // because they pass a plain value, not an event.
  const bind = (field: RaceFormTextField) => ({
    value: form[field],
    onInput: (e: Input) => model.editForm(field, e.currentTarget.value),
  });

  // The order decides when states overlap: with a save and an upload both running, the button
  // reads "Сохранение…". An `id` of 0 means a race not stored yet, so it gets the adding label
  // and, further down, no delete button.
  const mainLabel = s.saving
    ? "Сохранение…"
    : s.uploading
      ? "Загрузка фото…"
      : form.id
        ? "Сохранить"
        : "Добавить забег";

  // Uploading, removing and typing a link all work on the one `image_url` field, so the last
  // change wins and the preview follows it. With `auto_slots` on, the registration state is shown
  // but locked, and the note near the end changes to match. The list of overridden fields appears
  // only when it has entries.
  return (
    <BottomSheet
      open
      onClose={() => model.closeForm()}
      title={form.id ? "Редактировать забег" : "Новый забег"}
      maxWidth={560}
    >
      <div className="adm-race-form">
        <LabeledField label="Название" placeholder="Московский полумарафон" {...bind("name")} />
        <div className="adm-race-form-pair">
          <LabeledField label="Дата старта" type="date" {...bind("event_date")} />
          <LabeledField label="Конец (если многодн.)" type="date" {...bind("event_date_end")} />
        </div>
        <LabeledField label="Город" placeholder="Москва" {...bind("city")} />
        <LabeledField
          label="Дистанции, км (через запятую)"
          placeholder="5, 10, 21.1"
          {...bind("distances")}
        />
        <div className="adm-race-form-pair">
          <div className="adm-labeled">
            <FieldCaption>Статус регистрации{form.auto_slots ? " · авто" : ""}</FieldCaption>
            <SelectDropdown
              value={form.registration_state}
              options={formRegStates}
              disabled={form.auto_slots}
              onChange={(v: string) => model.editForm("registration_state", v)}
            />
          </div>
          <div className="adm-labeled">
            <FieldCaption>Тип</FieldCaption>
            <SelectDropdown
              value={form.race_type}
              options={formRaceTypes}
              onChange={(v: string) => model.editForm("race_type", v)}
            />
          </div>
        </div>
        <LabeledField
          label="Ссылка на регистрацию"
          placeholder="https://organizer.ru/registration"
          {...bind("registration_url")}
        />
        <Label size={9}>Обложка (опц.)</Label>
        <div className="adm-race-cover">
          <CoverPreview url={form.image_url} />
          <Button variant="secondary" disabled={s.uploading} onClick={() => chooser.current?.click()}>
            {s.uploading ? "Загрузка…" : form.image_url ? "Заменить файл" : "Выбрать файл"}
          </Button>
          {form.image_url && (
            <Button
              variant="secondary"
              disabled={s.uploading}
              onClick={() => model.editForm("image_url", "")}
            >
              Убрать
            </Button>
          )}
          <input
            ref={chooser}
            type="file"
            hidden
            aria-label="Файл обложки"
            accept={COVER_TYPES.join(",")}
            onChange={(e) => {
              const input = e.currentTarget;
              // Taken before the input is cleared, because clearing the value also empties its
              // file list; the `File` itself stays usable.
              const file = input.files?.[0];
              // Cleared at once, so choosing the same file again is a change and uploads again.
              input.value = "";
              // Closing the dialog without a choice can leave no file, and then nothing is
              // uploaded.
              if (file) void model.uploadCover(file);
            }}
          />
        </div>
        <LabeledField label="Или ссылка на картинку" placeholder="https://…" {...bind("image_url")} />
        <p className="adm-race-note">
          JPG, PNG или WebP до 10 МБ. После загрузки ссылка подставится автоматически.
        </p>
        <LabeledField
          label="Описание (опц.)"
          multiline
          placeholder="Коротко о забеге"
          {...bind("description")}
        />
        <p className="adm-race-note">{form.auto_slots ? AUTO_SLOTS_NOTE : MANUAL_NOTE}</p>
        {form.overridden_fields.length > 0 && (
          <p className="adm-race-note adm-race-pinned">{pinnedText(form.overridden_fields)}</p>
        )}
        <div className="adm-race-form-buttons">
          {form.id !== 0 && (
            <Button
              variant="secondary"
              className="adm-danger"
              disabled={blocked}
              onClick={() => void model.deleteRace(form.id, form.variants, form.auto_slots)}
            >
              Удалить
            </Button>
          )}
          <Button className="adm-wide" disabled={blocked} onClick={() => void model.saveForm()}>
            {mainLabel}
          </Button>
        </div>
      </div>
    </BottomSheet>
  );
}

/** The cover's box: the picture while it loads, "нет фото" when there is none or it fails. */
function CoverPreview({ url }: { url: string }): JSX.Element {
  // The link that failed, so a changed link tries again.
  const [failed, setFailed] = useState("");
  // Remembering the link instead of a yes/no flag needs no reset: if link A fails, `failed` holds
  // A and the picture is left out, while link B differs and is tried at once. Going back to A
  // shows no picture unless B failed in between, as only the latest failure is kept. An empty link
  // never renders an image.
  return (
    <div className="adm-race-cover-box">
      <span>нет фото</span>
      {url && failed !== url && <img src={url} alt="Предпросмотр обложки" onError={() => setFailed(url)} />}
    </div>
  );
}
