// The tab "Промокоды": the race promo codes the server gathers from two discount channels, and the
// ones staff add by hand, by review state. Staff correct a code in place, move codes one by one or
// in bulk, read the source post, run a gathering at once and add a code for several races.
import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import { adminApi } from "../../frame/adminApi";
import { messengerLinkHost, promoChannelHandles } from "../../frame/adminSettings";
import { PromoCodeRow } from "./PromoCodeRow";
import {
  addButtonLabel,
  bulkActions,
  emptyPromoText,
  formatPromoDate,
  promoStatusTabs,
  syncResultText,
} from "./promoLabels";
import { createPromoModel, type PromoAddForm, type PromoModel, type PromoState } from "./promoModel";
import { PromoRacePicker } from "./PromoRacePicker";
import "./promo.css";
import { ErrorLine } from "../../frame/widgets/ErrorLine";

/** The table's grid; the header and every row share it. */
const COLUMNS = "28px minmax(150px, 1.1fr) minmax(200px, 2fr) 110px 120px 110px 118px auto";

/**
 * Starts with a comma because it continues the sentence begun by the two channel links. It is
 * printed straight after the second link, with no space in between, so a new wording must also
 * read on from a channel name.
 */
const NOTE_TAIL =
  ", сбор 6 раз в день. Совпал по ссылке → «Активные», по названию или без забега → «На ревью». Код, скидку и срок можно править прямо в таблице. «Удалить» кладёт в корзину: повторный сбор из канала такой код не вернёт. Истёкшие по сроку или по дате старта уходят в архив сами.";

/**
 * Button classes for each tone a PromoAction can carry. A "bad" action is the secondary button
 * with one extra class. BulkBar looks its tone up here, so a tone added to PromoAction needs an
 * entry too.
 */
const toneClass = { primary: "zr-btn-primary", secondary: "zr-btn-secondary", bad: "zr-btn-secondary bad" };

/**
 * The handle is used twice, as the path of the address and as the text after "@", so it has to be
 * passed without the "@" itself.
 */
function ChannelLink({ handle }: { handle: string }): JSX.Element {
  // The channel opens in a new tab. "noopener" leaves the opened page without a reference to this
  // window, and "noreferrer" keeps the panel's address out of the request.
  return (
    <a href={`https://${messengerLinkHost}/${handle}`} target="_blank" rel="noopener noreferrer">
      @{handle}
    </a>
  );
}

/**
 * Holds no draft of its own. Each input sends only the key it edits to model.editForm, and the new
 * value comes back through the form prop on the next render. Races take the same way: the picker
 * hands one to model.addFormRace, and the "×" on a badge takes it out by id.
 */
function AddForm({
  form,
  st,
  model,
}: {
  /**
   * The draft being edited, never null here: the tab mounts this form only while st.form is set.
   */
  form: PromoAddForm;
  /**
   * Read only for busy, which blocks "Отмена" while a request runs. Whether the form can be sent
   * is asked of model.canSubmit() instead.
   */
  st: PromoState;
  /**
   * Receives each edit, the picked and removed races, the submit and the cancel.
   */
  model: PromoModel;
}): JSX.Element {
  // Used only to move the focus; the text of the field is kept in the model, not read from the
  // element.
  const codeField = useRef<HTMLInputElement>(null);
  // PromoRacePicker below also focuses its own field when it mounts. A child's effects run before
  // its parent's, so this one comes last and the cursor ends up in the code field. The empty
  // dependency list keeps later renders from pulling the focus back while staff type elsewhere.
  useEffect(() => codeField.current?.focus(), []);
  // The submit button's words follow the number of picked races: none or one reads "Добавить",
  // three read "Добавить на 3 забега".
  return (
    <div className="zr-card adm-promo-form">
      <div className="adm-promo-form-fields">
        <input
          className="zr-field"
          aria-label="Код"
          placeholder="Код (напр. RUN10)"
          value={form.code}
          ref={codeField}
          onInput={(e) => model.editForm({ code: e.currentTarget.value })}
        />
        <input
          className="zr-field"
          aria-label="Скидка"
          placeholder="Скидка (10%)"
          value={form.discount}
          onInput={(e) => model.editForm({ discount: e.currentTarget.value })}
        />
        <input
          className="zr-field"
          type="date"
          aria-label="Действует до"
          title="Действует до"
          value={form.valid_until}
          onInput={(e) => model.editForm({ valid_until: e.currentTarget.value })}
        />
      </div>
      {form.races.length > 0 && (
        <div className="adm-promo-picked">
          {form.races.map((r) => (
            <span key={r.id} className="adm-badge soon">
              {r.name}
              {r.event_date ? ` · ${formatPromoDate(r.event_date)}` : ""}
              <button type="button" aria-label="убрать" onClick={() => model.removeFormRace(r.id)}>
                ×
              </button>
            </span>
          ))}
        </div>
      )}
      <PromoRacePicker
        placeholder="Забег (можно несколько, один код часто на всю линейку)…"
        onPick={(race) => model.addFormRace(race)}
      />
      <div className="adm-promo-sub">
        Привязан к забегам → сразу «Активные» (по строке на каждый забег); без забега → «На ревью».
      </div>
      <div className="adm-promo-form-actions">
        <button
          type="button"
          className="zr-btn-primary"
          disabled={!model.canSubmit()}
          onClick={() => void model.submitForm()}
        >
          {addButtonLabel(form.races.length)}
        </button>
        <button
          type="button"
          className="zr-btn-secondary"
          disabled={st.busy}
          onClick={() => model.closeForm()}
        >
          Отмена
        </button>
      </div>
    </div>
  );
}

/**
 * Acts on the whole selection, not on the rows in view: with codes 1, 2 and 3 selected and a
 * search that leaves only 2, the bar still says 3 and the change goes to all three. The tab mounts
 * it only when something is selected.
 */
function BulkBar({ st, model }: { st: PromoState; model: PromoModel }): JSX.Element {
  // The buttons depend on the open tab, since bulkActions leaves out the move to the state that
  // tab already lists. Dropping the selection sends nothing to the server, so that button stays
  // enabled while a request runs.
  return (
    <div className="adm-promo-bulk" role="group" aria-label="Выбранные коды">
      <span>Выбрано: {st.selected.size}</span>
      {bulkActions(st.tab).map((a) => (
        <button
          key={a.label}
          type="button"
          className={`${toneClass[a.tone]} adm-promo-sm`}
          disabled={st.busy}
          onClick={() => void model.bulk(a.status)}
        >
          {a.label}
        </button>
      ))}
      <button type="button" className="zr-btn-secondary adm-promo-sm" onClick={() => model.clearSelection()}>
        снять выбор
      </button>
    </div>
  );
}

/**
 * Owns the model and passes it down with one state snapshot per render. The form, the bulk bar and
 * the rows call the model's methods and get the outcome back as new props, so none of them has to
 * tell another what changed.
 */
export function PromoCodesTab(): JSX.Element {
  // The API and the clock are handed in, which is what lets the tests run the same model on held
  // calls and a fixed time. The clock is a function, so the model can read the current time
  // whenever it needs it.
  const model = useModel(() => createPromoModel({ api: adminApi, now: () => Date.now() }));
  // "void" throws away what start() gives back; otherwise the arrow would return it and the
  // effect's result would stand where a cleanup function is expected.
  useEffect(() => void model.start(), [model]);
  const st = model.state();
  // Read once per render and given to each row, so the ages in one table are measured from the
  // same moment.
  const now = Date.now();
  // One number per tab key, read below as counts[t.key] beside each label.
  const counts = model.counts();
  // Empty rows alone do not mean "nothing found": the empty text also needs st.list, which is null
  // before the first answer and after a failed first load. In those cases neither the text nor the
  // table is drawn.
  const rows = model.visible();
  // st.form decides both the label of the add button and whether AddForm is mounted, so each
  // opening mounts it anew and its focus effect runs again.
  return (
    <section className="adm-section adm-promo" aria-label="Промокоды">
      <div className="adm-promo-top">
        <div className="adm-pill-tabs adm-promo-tabs" role="tablist" aria-label="Статус промокодов">
          {promoStatusTabs.map((t) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              aria-selected={st.tab === t.key}
              className={st.tab === t.key ? "active" : ""}
              onClick={() => model.chooseTab(t.key)}
            >
              {t.label}
              <span className="count">{counts[t.key]}</span>
            </button>
          ))}
        </div>
        <input
          className="zr-field adm-promo-search"
          type="search"
          aria-label="Поиск промокодов"
          placeholder="Поиск: код, забег, город"
          value={st.search}
          onInput={(e) => model.setSearch(e.currentTarget.value)}
        />
        <button
          type="button"
          className="zr-btn-primary"
          disabled={st.busy}
          onClick={() => model.toggleForm()}
        >
          {st.form ? "× Отмена" : "+ Добавить промокод"}
        </button>
        <button
          type="button"
          className="zr-btn-secondary"
          disabled={st.busy}
          onClick={() => void model.sync()}
        >
          {st.busy ? "Собираю…" : "↻ Собрать сейчас"}
        </button>
      </div>
      {st.form && <AddForm form={st.form} st={st} model={model} />}
      <p className="adm-promo-note">
        Источники: <ChannelLink handle={promoChannelHandles[0]} /> и{" "}
        <ChannelLink handle={promoChannelHandles[1]} />
        {NOTE_TAIL}
      </p>
      {st.syncResult && (
        <div className="adm-parser-msg success" role="status">
          {syncResultText(st.syncResult)}
        </div>
      )}
      <ErrorLine text={st.error} />
      {st.selected.size > 0 && <BulkBar st={st} model={model} />}
      {st.tab === "archive" && (
        <p className="adm-promo-note">
          {st.showAll ? "Показан весь архив. " : "Показаны последние 30 дней. "}
          <button type="button" className="adm-promo-link" onClick={() => model.toggleShowAll()}>
            {st.showAll ? "только 30 дней" : "показать всё"}
          </button>
          {" · истёкшие старше 90 дней и корзина старше года удаляются из базы сами"}
        </p>
      )}
      {st.list && rows.length === 0 && <div className="adm-empty">{emptyPromoText(st.tab, st.search)}</div>}
      {rows.length > 0 && (
        <div className="adm-table adm-promo-table" style={{ "--cols": COLUMNS }}>
          <div className="adm-thead">
            <div className="adm-tcell">
              <input
                type="checkbox"
                aria-label="выбрать все"
                checked={model.allVisibleSelected()}
                onChange={(e) => model.selectAllVisible(e.currentTarget.checked)}
              />
            </div>
            <div className="adm-tcell">Код · скидка</div>
            <div className="adm-tcell">Забег</div>
            <div className="adm-tcell">До</div>
            <div className="adm-tcell">Источник</div>
            <div className="adm-tcell">Проверка</div>
            <div className="adm-tcell">Статус</div>
            <div className="adm-tcell" />
          </div>
          {rows.map((c) => (
            <PromoCodeRow key={c.id} c={c} st={st} model={model} now={now} />
          ))}
        </div>
      )}
    </section>
  );
}
