// The tab "Тексты бота": the messages the bot sends on its own, one card per template of the chosen
// group, each with the editor and its placeholders, a photo, the channel invitation, a preview with
// sample values, a test to oneself, save and reset to the built-in text.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import { Button } from "../../../core/kit/Button";
import { RichTextEditor } from "../../editor/RichTextEditor";
import { adminApi } from "../../frame/adminApi";
import type { BotTemplate } from "../../frame/replies/content";
import { TabHead } from "../../frame/widgets/TabHead";
import { readAsDataUrl } from "../../../core/net/fileBytes";
import { CHANNEL_PROMO_KEY, templateGroups, URGENT_TEMPLATE_KEYS } from "./botTexts";
import { createBotTextsModel, type BotTextsModel } from "./botTextsModel";
import "./botTexts.css";
import { ErrorLine } from "../../frame/widgets/ErrorLine";

/**
 * The model gets its timers through this object rather than from `window`, so a test can pass a
 * hand-driven clock in its place. Handles are typed `unknown` because the model only has to hand
 * them back.
 */
const browserClock = {
  setTimeout: (run: () => void, ms: number): unknown => window.setTimeout(run, ms),
  // The cast holds only for handles that came from `setTimeout` above, which in a browser returns
  // a number.
  clearTimeout: (handle: unknown): void => window.clearTimeout(handle as number),
};

/**
 * Holds no state of its own: choosing and removing a photo both go to the model, and the row shows
 * whatever the model then reports. While an upload runs the file field is disabled, so a second
 * file cannot be chosen for the same template, though the remove button stays usable.
 */
function PhotoRow({ t, model }: { t: BotTemplate; model: BotTextsModel }): JSX.Element {
  // `??` matters here: a removed photo is "" in the edit and must win over the stored one. With
  // "p.jpg" stored and "" in the edit, the result is "" and the thumbnail goes; `||` would bring
  // "p.jpg" back.
  const photo = model.state().edits[t.key]?.photo ?? t.photo;
  const uploading = model.isUploading(t.key);
  return (
    <div className="adm-bt-photo">
      <label className={uploading ? "zr-btn-secondary adm-bt-file disabled" : "zr-btn-secondary adm-bt-file"}>
        {uploading ? "Загрузка…" : photo ? "Заменить фото" : "Добавить фото"}
        <input
          type="file"
          accept="image/*"
          disabled={uploading}
          onChange={(e) => {
            const input = e.currentTarget;
            // Taken before the field is emptied, because emptying it also clears `input.files`.
            // The `File` itself stays readable afterwards. With nothing chosen the model is handed
            // null.
            const file = input.files?.[0] ?? null;
            // Emptied at once, so that the same file can be chosen again.
            input.value = "";
            // Not awaited: progress comes back through `isUploading`, and a refused file through
            // the tab's error line.
            void model.uploadPhoto(t.key, file);
          }}
        />
      </label>
      {photo && (
        <>
          <img className="adm-bt-thumb" src={photo} alt="" />
          <button type="button" className="adm-bt-link" onClick={() => model.removePhoto(t.key)}>
            убрать
          </button>
          <span className="adm-bt-hint">
            С фото подпись — до 1024 символов; для срочных слот-алертов фото добавит вес и задержку.
          </span>
        </>
      )}
    </div>
  );
}

/**
 * Every edited value falls back to the stored template, so the card can be drawn before the model
 * has an edit for it. The editor's key joins the template key and the edit's generation: when a
 * save or reset raises it from 0 to 1, "a#0" becomes "a#1" and Preact mounts a new editor that
 * reads `editorBody` afresh. Without that, the old editor would go on holding the text typed into
 * it.
 */
function TemplateCard({ t, model }: { t: BotTemplate; model: BotTextsModel }): JSX.Element {
  const st = model.state();
  // One snapshot serves the whole render. Its `saved` and `sent` each hold a single template key,
  // so each mark shows on one card at a time.
  const edit = st.edits[t.key];
  // Busy is kept per template, so a request for this card leaves the buttons of the others usable.
  const busy = model.isBusy(t.key);
  // Same fallback as in `PhotoRow`, so the thumbnail and the picture in the preview agree, also
  // after a removal.
  const photo = edit?.photo ?? t.photo;
  // This string is set as raw markup in the bubble below, so it has to arrive already escaped, as
  // `templatePreview` builds it; a stored body must not be put there directly. An empty string
  // shows the "пусто…" bubble instead.
  const preview = model.preview(t);
  // Ties the section to its heading for screen readers. Template keys must be unique in the list,
  // both for this id and for the card's list key.
  const titleId = "adm-bt-" + t.key;
  return (
    <section className="adm-bt-card" aria-labelledby={titleId}>
      <div className="adm-bt-head">
        <h3 className="adm-bt-label" id={titleId}>
          {t.label || t.key}
        </h3>
        {t.custom && <span className="adm-badge soon">изменён</span>}
        {st.saved === t.key && <span className="adm-bt-ok">✓ сохранено</span>}
        {st.sent === t.key && <span className="adm-bt-ok">✓ отправлено вам в Telegram</span>}
      </div>
      <div className="adm-bt-cols">
        <div className="adm-bt-edit">
          <RichTextEditor
            key={`${t.key}#${edit?.generation ?? 0}`}
            initialHtml={model.editorBody(t)}
            minHeight={96}
            placeholder="Текст сообщения…"
            vars={t.vars}
            onChange={(html) => model.edited(t.key, html)}
          />
          {t.vars.length > 0 && (
            <ul className="adm-bt-vars" aria-label="Подстановки">
              {t.vars.map((v) => (
                <li key={v.token}>
                  <code>{"{" + v.token + "}"}</code> {v.label}
                </li>
              ))}
            </ul>
          )}
          {t.channel_promo_allowed && (
            <div className="adm-bt-promo">
              <label className="adm-bt-check">
                <input
                  type="checkbox"
                  checked={edit?.promo ?? t.channel_promo}
                  onChange={(e) => model.setPromo(t.key, e.currentTarget.checked)}
                />
                Добавлять приглашение в канал неподписанным
              </label>
              <div className="adm-bt-hint">
                Только по свежему статусу подписки и не чаще одного раза в 7 дней. Массовая отправка Telegram
                не ждёт.
              </div>
            </div>
          )}
          {URGENT_TEMPLATE_KEYS.has(t.key) && (
            <div className="adm-bt-hint">
              Без приглашения в канал: это срочное уведомление, оно отправляется по самому быстрому пути.
            </div>
          )}
          {t.key !== CHANNEL_PROMO_KEY && <PhotoRow t={t} model={model} />}
          <div className="adm-bt-actions">
            <Button disabled={busy || !model.changed(t.key)} onClick={() => void model.save(t.key)}>
              Сохранить
            </Button>
            <Button
              variant="secondary"
              title="Прислать этот текст с примерами значений вам в бот"
              disabled={busy}
              onClick={() => void model.test(t.key)}
            >
              Отправить себе
            </Button>
            <Button variant="secondary" disabled={busy || !t.custom} onClick={() => void model.reset(t.key)}>
              Сбросить к дефолту
            </Button>
          </div>
        </div>
        <div className="adm-bt-preview">
          <div className="adm-bt-preview-label">Предпросмотр</div>
          <div className="adm-bt-frame" aria-label={"Предпросмотр: " + (t.label || t.key)} role="figure">
            {photo && <img className="adm-bt-pv-photo" src={photo} alt="" />}
            {preview ? (
              <div className="adm-bt-bubble" dangerouslySetInnerHTML={{ __html: preview }} />
            ) : (
              <div className="adm-bt-bubble adm-bt-empty">пусто…</div>
            )}
          </div>
          <div className="adm-bt-hint">как придёт в Telegram</div>
        </div>
      </div>
    </section>
  );
}

/**
 * Only the chosen group's cards are mounted, so changing the group drops the editors of the
 * others. Their edits outlive that because they sit in the model, not in the cards. The error line
 * stands above both the loading and the loaded branch, so a message can show while `templates` is
 * still null.
 */
export function BotTextsTab(): JSX.Element {
  // The one place where the model meets the real server calls, timers and file reader.
  const model = useModel(() => createBotTextsModel({ api: adminApi, clock: browserClock, readAsDataUrl }));
  // Effects run after the first render, so that render shows the state from before the load.
  // Whatever `start` returns becomes the effect's cleanup, so it must be nothing or a function
  // that is fit to be called on unmount.
  useEffect(() => model.start(), [model]);
  const st = model.state();
  // Counted anew from the loaded list on each render, and empty until the list arrives. Templates
  // of groups Б, А, Б give Б with 2, then А with 1.
  const groups = st.templates ? templateGroups(st.templates) : [];
  return (
    <section className="adm-section adm-bt" aria-labelledby="adm-bt-title">
      <TabHead
        title="Тексты бота"
        titleId="adm-bt-title"
        subtitle="Сообщения пушей и алертов · тот же редактор, что в рассылке · пустое поле = дефолт"
      />
      <ErrorLine text={st.error} />
      {st.templates === null ? (
        <div className="adm-bt-loading">Загрузка…</div>
      ) : (
        <>
          <div className="adm-group-tabs" role="group" aria-label="Группы шаблонов">
            {groups.map((g) => (
              <button
                key={g.name}
                type="button"
                aria-pressed={st.group === g.name}
                className={st.group === g.name ? "adm-group-tab active" : "adm-group-tab"}
                onClick={() => model.chooseGroup(g.name)}
              >
                {g.name} <span className="adm-bt-count">{g.count}</span>
              </button>
            ))}
          </div>
          {st.templates
            .filter((t) => t.group === st.group)
            .map((t) => (
              <TemplateCard key={t.key} t={t} model={model} />
            ))}
        </>
      )}
    </section>
  );
}
