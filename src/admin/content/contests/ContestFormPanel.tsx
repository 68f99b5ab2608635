// The giveaway's form beside its preview: the internal name, the post in the message editor with
// its length and limit, the photo, the five settings, the subscription check, save and test.
import type { JSX } from "preact";
import { useMemo, useRef } from "preact/hooks";
import { Label } from "../../../core/kit/Label";
import { RichTextEditor } from "../../editor/RichTextEditor";
import { emojiToImages, telegramHtmlPreview } from "../../editor/messageHtml";
import { productChannelHandle } from "../../frame/adminSettings";
import { LabeledField } from "../../frame/widgets/LabeledField";
import type { ContestsModel } from "./contestsModel";

export const CONTEST_PLACEHOLDER = "🎁 Разыгрываем слот на забег!\nЖми «Участвовать» — бот всё сделает сам…";

/**
 * The visible button opens the hidden file input through the ref, since the input itself is never
 * shown. An empty photo string means that there is none; it changes the button's words and hides
 * the remove button.
 */
function PhotoButtons({ model }: { model: ContestsModel }): JSX.Element {
  const input = useRef<HTMLInputElement>(null);
  const photo = model.state().form.photo;
  return (
    <div className="adm-ct-photo">
      <button type="button" className="zr-btn-secondary" onClick={() => input.current?.click()}>
        {photo ? "Фото выбрано · заменить" : "Прикрепить фото"}
      </button>
      {photo && (
        <button type="button" className="zr-btn-secondary" onClick={() => model.removePhoto()}>
          убрать
        </button>
      )}
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        aria-label="Фото конкурса"
        onChange={(e) => {
          // The element is kept in a variable because it is used twice: first to read the chosen
          // file, then to empty the field. The order matters, as emptying the value also empties
          // el.files.
          const el = e.currentTarget;
          // With no file chosen this is null, and null is passed on to uploadPhoto like a file
          // would be.
          const file = el.files?.[0] ?? null;
          // Emptied at once, so that the same file can be chosen again.
          el.value = "";
          // The File taken above stays usable after the field is emptied. The handler does not
          // wait for the upload.
          void model.uploadPhoto(file);
        }}
      />
    </div>
  );
}

/**
 * Each field here is wired by the helper below, which returns the value and the input handler for
 * one form key to be spread into LabeledField. A new setting held as text needs its key in the
 * helper's union and in ContestForm.
 */
function Settings({ model }: { model: ContestsModel }): JSX.Element {
  const f = model.state().form;
  // String() is needed because the counts are numbers in a blank or freshly loaded form and text
  // once edited: winners_count goes from 1 to "3" when 3 is typed.
  const text = (name: "winners_count" | "boost_tickets" | "ref_tickets" | "ends_at" | "chat_id") => ({
    value: String(f[name]),
    // The typed text goes to the model as it is, with no conversion or clamping here. A cleared
    // number field gives "" and not 0, and 99 typed for the winners arrives as "99" although the
    // field's max is 50, so ranges cannot be relied on from this handler.
    onInput: (e: Event) => model.setField(name, (e.currentTarget as HTMLInputElement).value),
  });
  return (
    <div className="adm-ct-grid">
      <LabeledField label="Победителей" type="number" min={1} max={50} {...text("winners_count")} />
      <LabeledField label="Итоги по МСК · пусто = вручную" type="datetime-local" {...text("ends_at")} />
      <LabeledField
        label={"Куда публиковать · пусто = @" + productChannelHandle}
        type="text"
        placeholder="ID тест-чата: -100…"
        {...text("chat_id")}
      />
      <LabeledField
        label="Билетов за буст канала · 0 = выкл"
        type="number"
        min={0}
        max={20}
        {...text("boost_tickets")}
      />
      <LabeledField
        label="Билетов за друга по ссылке · 0 = выкл"
        type="number"
        min={0}
        max={20}
        {...text("ref_tickets")}
      />
    </div>
  );
}

/**
 * Reads the same form state as the fields, so the preview is drawn from the current text and photo
 * and keeps nothing of its own. The body is inserted through dangerouslySetInnerHTML, which takes
 * markup as given; it must therefore come out of telegramHtmlPreview and never straight from the
 * form.
 */
function Preview({ model }: { model: ContestsModel }): JSX.Element {
  // Keyed on the text alone, the markup is not rebuilt when a setting or the photo changes.
  const { text, photo } = model.state().form;
  // The body's own text with only the messenger's tags made markup (escape first).
  const markup = useMemo(() => emojiToImages(telegramHtmlPreview(text)), [text]);
  return (
    <div className="adm-ct-preview">
      <Label size={9}>Предпросмотр</Label>
      <div className="adm-ct-panel">
        <div className="adm-ct-bubble">
          {photo && <img className="adm-ct-pv-img" src={photo} alt="" />}
          {markup ? (
            <div className="adm-ct-pv-text" dangerouslySetInnerHTML={{ __html: markup }} />
          ) : (
            <div className="adm-ct-pv-text faint">пусто…</div>
          )}
        </div>
        <div className="adm-ct-pv-button">🎉 Участвовать</div>
      </div>
      <div className="adm-ct-note">как увидят в канале</div>
    </div>
  );
}

/**
 * The editor is keyed by the model's generation. When that number changes, Preact drops the old
 * editor and mounts a new one that starts from the current f.text; while it stays the same, typing
 * keeps the same editor, and with it the cursor. Replacing the whole text therefore goes together
 * with a new generation.
 */
export function ContestFormPanel({ model }: { model: ContestsModel }): JSX.Element {
  const s = model.state();
  const f = s.form;
  // Used only for the counter's display. Whether the post fits is decided by tooLong, so the model
  // has to keep the two in agreement.
  const limit = model.limit();
  // Blocks both save and test, and marks the counter. The test button is also off while the text
  // is only whitespace, but saving is not: a draft can be kept before its post is written.
  const tooLong = model.tooLong();
  return (
    <div className="adm-ct-cols">
      <div className="zr-card adm-ct-form">
        <input
          type="text"
          className="zr-field"
          placeholder="Внутреннее название (видно только вам)"
          aria-label="Внутреннее название"
          value={f.title}
          onInput={(e) => model.setField("title", e.currentTarget.value)}
        />
        <div className="adm-ct-textblock">
          <Label size={9}>
            {(f.photo ? "Подпись к фото" : "Текст поста") +
              " · выделите и отформатируйте кнопками — HTML знать не нужно"}
          </Label>
          <RichTextEditor
            key={String(s.generation)}
            initialHtml={f.text}
            placeholder={CONTEST_PLACEHOLDER}
            onChange={(html, length) => model.edited(html, length)}
          />
          <div
            className={tooLong ? "adm-ct-count over" : "adm-ct-count"}
          >{`${s.visibleLength}/${limit}`}</div>
        </div>
        <PhotoButtons model={model} />
        <Settings model={model} />
        <label className="adm-ct-check">
          <input
            type="checkbox"
            checked={f.require_sub}
            onChange={(e) => model.setField("require_sub", e.currentTarget.checked)}
          />
          Участие только с подпиской на канал
        </label>
        <div className="adm-ct-buttons">
          <button
            type="button"
            className="zr-btn-primary"
            disabled={s.busy || tooLong}
            onClick={() => void model.saveContest()}
          >
            {f.id !== 0 ? "Сохранить черновик" : "Создать черновик"}
          </button>
          <button
            type="button"
            className="zr-btn-secondary"
            disabled={s.busy || tooLong || f.text.trim() === ""}
            onClick={() => void model.testContest()}
          >
            Тест мне в личку
          </button>
        </div>
      </div>
      <Preview model={model} />
    </div>
  );
}
