// The tab "Реклама в приложении": the campaign form beside its phone preview, the totals, and one row
// per campaign with its figures, switch, edit and delete. One state, in the tab's model.
import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import { Label } from "../../../core/kit/Label";
import { SwitchButton } from "../../frame/widgets/SwitchButton";
import { adminApi } from "../../frame/adminApi";
import type { AdCampaignRow } from "../../frame/replies/content";
import { productChannelHandle } from "../../frame/adminSettings";
import { SelectDropdown } from "../../frame/widgets/SelectDropdown";
import { StatTile } from "../../frame/widgets/StatTile";
import { TabHead } from "../../frame/widgets/TabHead";
import { readAsDataUrl } from "../../../core/net/fileBytes";
import {
  adFormatLabels,
  adSubStates,
  adSurfaces,
  adTarget,
  adTriggers,
  appTabTargets,
  campaignBadges,
  campaignTitle,
  ctrText,
  parseAppTabUrl,
  scheduleText,
} from "./adLabels";
import { AdFormField, AdFormatSwitch, AdImageSlot, AdPhonePreview, AdToggleRow } from "./AdPieces";
import { createAdsModel, DEFAULT_CTA, type AdForm, type AdsModel } from "./adsModel";
import "./ads.css";

const SUBTITLE =
  "Кампании в Mini App и в нативном приложении: попап в шторке и баннер у навбара. Метки внешнего трафика — в Рост → Источники";

/** A number field of the form: what the admin typed, as text. */
function NumberField({
  model,
  name,
  label,
  hint,
  min,
  max,
}: {
  model: AdsModel;
  /**
   * These are keys of `AdForm` whose values may be a number or text. `trigger_n` is such a field
   * too, but it has its own input beside the trigger chips, shown only for "nth_open".
   */
  name: "priority" | "daily_cap" | "total_cap" | "cooldown_h" | "delay_s";
  label: string;
  hint: string;
  /**
   * `min` and `max` go to the browser's number input as its limits; `onInput` passes the field's
   * text on without clamping it.
   */
  min: number;
  max: number;
}): JSX.Element {
  // The text goes into the form unconverted, so a field cleared in order to type another number
  // stays empty. Converting on each key would turn "" into 0 and put a zero under the cursor.
  // `String` is needed because a blank or freshly opened form holds real numbers.
  return (
    <AdFormField label={label} hint={hint}>
      <input
        className="zr-field"
        type="number"
        min={min}
        max={max}
        value={String(model.state().form[name])}
        onInput={(e) => model.change({ [name]: e.currentTarget.value })}
      />
    </AdFormField>
  );
}

/**
 * Keeps nothing locally: each control shows a value from the model's form and writes back through
 * the model, so reset, edit and upload can replace the form without any syncing here. `onPick`
 * comes from the tab because the file input lives there, outside this form.
 */
function CampaignForm({ model, onPick }: { model: AdsModel; onPick: () => void }): JSX.Element {
  const s = model.state();
  const f = s.form;
  // The model merges the patch into its current form, so a control names only the fields it
  // changes and the others stay. The switch rows compute the opposite of the value in `f`, since
  // their `onToggle` brings no value.
  const set = (patch: Partial<AdForm>): void => model.change(patch);
  // Decides whether the button text field is shown. Switching to the banner only hides that field:
  // `cta` stays in the form and is there again after switching back.
  const popup = f.format === "fullscreen";
  const urlTab = parseAppTabUrl(f.url);
  // An edited campaign may hold a trigger that is not in the list. Then this is undefined, no
  // trigger chip is pressed and the hint line is left out.
  const trigger = adTriggers.find((t) => t.value === f.trigger);
  // The inputs that depend on the trigger appear only for it: N for "nth_open", the dashed tab
  // chips for "tab". Hiding them does not clear `trigger_n` or `trigger_tab`, and `save` sends the
  // whole form, so the last values go along. The form's `id` picks the button's words: 0 is a
  // blank campaign to create, another id a listed one being changed. Both action buttons are
  // disabled while a request runs; `save` also checks the busy flag itself.
  return (
    <div className="adm-tile adm-ads-form">
      <div className="adm-ads-fields">
        <Label size={9} color="var(--zr-sub-text)">
          Креатив
        </Label>
        <AdFormatSwitch value={f.format} onChange={(format) => set({ format })} />
        <AdImageSlot
          image={f.image}
          format={f.format}
          busy={s.busy}
          onPick={onPick}
          onClear={() => model.clearImage()}
        />
        <div className={popup ? "adm-ads-pair" : "adm-ads-one"}>
          <AdFormField label="Название" hint="видно только вам">
            <input
              className="zr-field"
              value={f.title}
              placeholder="Партнёр X · июль"
              onInput={(e) => set({ title: e.currentTarget.value })}
            />
          </AdFormField>
          {popup && (
            <AdFormField label="Текст кнопки" hint="до 40 символов">
              <input
                className="zr-field"
                value={f.cta}
                maxLength={40}
                placeholder={DEFAULT_CTA}
                onInput={(e) => set({ cta: e.currentTarget.value })}
              />
            </AdFormField>
          )}
        </div>
        <div className="adm-ads-box" role="group" aria-labelledby="adm-ads-target">
          <span className="adm-ads-cap" id="adm-ads-target">
            Куда ведёт клик<span className="adm-ads-hint"> · внешняя ссылка или вкладка приложения</span>
          </span>
          <div className="adm-ads-chips">
            {appTabTargets.map((t) => (
              <button
                key={t.id}
                type="button"
                className={urlTab === t.id ? "adm-ads-pick on" : "adm-ads-pick"}
                aria-pressed={urlTab === t.id}
                onClick={() => set({ url: "app://" + t.id })}
              >
                {t.label}
              </button>
            ))}
          </div>
          <input
            className="zr-field"
            aria-label="Ссылка"
            value={f.url}
            placeholder="https://… или выберите вкладку выше"
            onInput={(e) => set({ url: e.currentTarget.value })}
          />
        </div>
        <div className="adm-ads-box" role="group" aria-labelledby="adm-ads-when">
          <Label size={9} color="var(--zr-sub-text)" id="adm-ads-when">
            Когда показывать
          </Label>
          <div className="adm-ads-chips">
            {adTriggers.map((t) => (
              <button
                key={t.value}
                type="button"
                className={f.trigger === t.value ? "adm-ads-pick on" : "adm-ads-pick"}
                aria-pressed={f.trigger === t.value}
                onClick={() => set({ trigger: t.value })}
              >
                {t.label}
              </button>
            ))}
            {f.trigger === "nth_open" && (
              <label className="adm-ads-n">
                N ={" "}
                <input
                  className="zr-field"
                  type="number"
                  min={1}
                  max={30}
                  value={String(f.trigger_n)}
                  onInput={(e) => set({ trigger_n: e.currentTarget.value })}
                />
              </label>
            )}
            {f.trigger === "tab" &&
              appTabTargets.map((t) => (
                <button
                  key={t.id}
                  type="button"
                  className={f.trigger_tab === t.id ? "adm-ads-dash on" : "adm-ads-dash"}
                  aria-pressed={f.trigger_tab === t.id}
                  onClick={() => set({ trigger_tab: t.id })}
                >
                  {t.label}
                </button>
              ))}
          </div>
          {trigger && <div className="adm-ads-note">{trigger.hint}</div>}
        </div>
        <div className="adm-ads-grid">
          <AdFormField label="Начало" hint="МСК, пусто = сразу" wide>
            <input
              className="zr-field"
              type="datetime-local"
              value={f.starts_at}
              onInput={(e) => set({ starts_at: e.currentTarget.value })}
            />
          </AdFormField>
          <AdFormField label="Конец" hint="пусто = бессрочно" wide>
            <input
              className="zr-field"
              type="datetime-local"
              value={f.ends_at}
              onInput={(e) => set({ ends_at: e.currentTarget.value })}
            />
          </AdFormField>
          <NumberField
            model={model}
            name="daily_cap"
            label="В сутки на юзера"
            hint="0 = ∞"
            min={0}
            max={20}
          />
          <NumberField model={model} name="total_cap" label="Всего на юзера" hint="0 = ∞" min={0} max={999} />
          <NumberField
            model={model}
            name="cooldown_h"
            label="Пауза, часов"
            hint="между показами, 0 = нет"
            min={0}
            max={720}
          />
          <NumberField
            model={model}
            name="delay_s"
            label="Задержка, сек"
            hint="после триггера"
            min={0}
            max={60}
          />
          <NumberField
            model={model}
            name="priority"
            label="Приоритет"
            hint="равные — ротация по кругу"
            min={-100}
            max={100}
          />
        </div>
        <Label size={9} color="var(--zr-sub-text)">
          Таргетинг и подача
        </Label>
        <AdToggleRow
          title="Только команде"
          desc="Тест до запуска: видят админы и тестеры"
          on={f.admin_only}
          onToggle={() => set({ admin_only: !f.admin_only })}
        />
        <AdToggleRow
          title="Плашка «Реклама»"
          desc="Пометка на креативе; для своих анонсов можно выключить"
          on={f.show_label}
          onToggle={() => set({ show_label: !f.show_label })}
        />
        <div className="adm-ads-box" role="group" aria-labelledby="adm-ads-where">
          <span className="adm-ads-cap" id="adm-ads-where">
            Где показывать
          </span>
          <div className="adm-ads-note">
            Mini App в Telegram и нативное приложение — разные поверхности; кампании чужой сервер не отдаёт
            вовсе
          </div>
          <div className="adm-ads-chips">
            {adSurfaces.map((sf) => (
              <button
                key={sf.id}
                type="button"
                className={f.surfaces.includes(sf.id) ? "adm-ads-surf on" : "adm-ads-surf"}
                aria-pressed={f.surfaces.includes(sf.id)}
                onClick={() => model.toggleSurface(sf.id)}
              >
                {sf.label}
              </button>
            ))}
          </div>
        </div>
        <div className="adm-ads-box">
          <span className="adm-ads-cap">Подписка на канал</span>
          <div className="adm-ads-note">
            {`Проверка подписки на @${productChannelHandle} перед показом, кэш 6 ч`}
          </div>
          <SelectDropdown
            value={f.sub_state || "any"}
            options={[...adSubStates]}
            onChange={(sub_state: string) => set({ sub_state })}
          />
        </div>
        <AdToggleRow
          title="Только без анкеты «Побежали»"
          desc="Зовём в дейтинг тех, кто ещё не создал анкету"
          on={f.only_no_profile}
          onToggle={() => set({ only_no_profile: !f.only_no_profile })}
        />
        <div className="adm-ads-actions">
          <button
            type="button"
            className="zr-btn-primary"
            disabled={s.busy}
            onClick={() => void model.save()}
          >
            {f.id === 0 ? "Создать кампанию" : "Сохранить изменения"}
          </button>
          <button type="button" className="zr-btn-secondary" disabled={s.busy} onClick={() => model.cancel()}>
            Отмена
          </button>
        </div>
      </div>
      <div className="adm-ads-side">
        <AdPhonePreview format={f.format} image={f.image} showLabel={f.show_label} cta={f.cta} />
      </div>
    </div>
  );
}

function Target({ url }: { url: string }): JSX.Element {
  const t = adTarget(url);
  if (t.kind === "tab") return <span>{`→ вкладка «${t.label}»`}</span>;
  if (t.kind === "web") {
    // The link goes to `href`, the address as `httpAddress` returned it, while the visible text is
    // the stored one without its scheme. `noopener noreferrer` keeps the opened page from getting
    // a handle on the panel's window and from receiving the panel's address as referrer.
    return (
      <a className="adm-ads-link" href={t.href} target="_blank" rel="noopener noreferrer">
        {t.text}
      </a>
    );
  }
  // Text that is neither an app tab nor a web address stays plain, so the admin still sees what
  // the campaign holds but cannot click it.
  return <span>{t.text}</span>;
}

/**
 * Changes nothing by itself: the switch and the delete button call the model, which loads the list
 * again after success, and the row then shows what the server returned. The switch therefore does
 * not flip ahead of the reply. The model ignores a switch click while busy and asks for
 * confirmation before a delete.
 */
function CampaignRow({
  c,
  model,
  onEdit,
}: {
  c: AdCampaignRow;
  model: AdsModel;
  /**
   * Editing goes through the tab instead of straight to the model, because the tab also scrolls up
   * to the form.
   */
  onEdit: (c: AdCampaignRow) => void;
}): JSX.Element {
  // A campaign without a title gets "Кампания #" with its id. The same text labels the row's
  // switch, so that switch has a name in either case.
  const title = campaignTitle(c);
  // The captions double as keys when the cells are drawn, so they must stay different from each
  // other. 3 clicks on 70 impressions read "4.3%"; with no impressions the rate is "—" rather than
  // a division by zero.
  const figures: [string | number, string][] = [
    [c.imps, "показы"],
    [c.clicks, "клики"],
    [ctrText(c.clicks, c.imps), "CTR"],
    [c.uniq_users, "уники"],
  ];
  // A format missing from `adFormatLabels` is shown by its raw value. The schedule reads "без
  // ограничений" when neither end is set, and puts "…" in place of a single missing end.
  return (
    <li className={c.active ? "adm-tile adm-ads-row" : "adm-tile adm-ads-row off"}>
      {c.image ? <img className="adm-ads-thumb" src={c.image} alt="" /> : <div className="adm-ads-thumb" />}
      <div className="adm-ads-row-main">
        <div className="adm-ads-row-title">
          <span className={c.active ? "adm-ads-dot on" : "adm-ads-dot"} aria-hidden="true" />
          <span className="adm-ads-name">{title}</span>
          {campaignBadges(c).map((b) => (
            <span key={b} className="adm-badge closed">
              {b}
            </span>
          ))}
        </div>
        <div className="adm-ads-row-line">
          {(adFormatLabels[c.format] ?? c.format) +
            " · " +
            scheduleText(c.starts_at_msk, c.ends_at_msk) +
            " · "}
          <Target url={c.url} />
        </div>
      </div>
      <div className="adm-ads-figs">
        {figures.map(([v, l]) => (
          <div key={l}>
            <div className="adm-ads-fig">{v}</div>
            <div className="adm-ads-fig-cap">{l}</div>
          </div>
        ))}
      </div>
      <div className="adm-ads-row-acts">
        <SwitchButton on={c.active} label={title} onClick={() => void model.toggle(c)} />
        <button type="button" className="zr-btn-secondary" onClick={() => onEdit(c)}>
          Изм.
        </button>
        <button type="button" className="zr-btn-secondary" onClick={() => void model.remove(c)}>
          Удал.
        </button>
      </div>
    </li>
  );
}

/**
 * Adds up the loaded rows on each render instead of keeping totals in the state, so the tiles
 * cannot drift from the list below them.
 */
function Totals({ list }: { list: AdCampaignRow[] }): JSX.Element {
  // Starts from 0, so an empty list gives zeros; `reduce` without a start value would throw on it.
  const sum = (pick: (c: AdCampaignRow) => number): number => list.reduce((n, c) => n + pick(c), 0);
  const imps = sum((c) => c.imps);
  const clicks = sum((c) => c.clicks);
  // The overall CTR divides the summed clicks by the summed impressions and is not the mean of the
  // rows' rates. With 1 click of 10 and 9 of 990 it is 10 of 1000, "1.0%", whereas the mean of 10%
  // and 0.9% would be about 5.5%. Without impressions the tile's extra line is left empty.
  return (
    <div className="adm-ads-tiles">
      <StatTile v={list.filter((c) => c.active).length} l="Активных" accent />
      <StatTile v={imps} l="Показов всего" />
      <StatTile v={clicks} l="Кликов всего" s={imps > 0 ? "CTR " + ctrText(clicks, imps) : ""} />
      <StatTile v={sum((c) => c.uniq_users)} l="Охват (уники)" />
    </div>
  );
}

/**
 * Creates the model and hands it to the form and the rows; they call its methods and show the
 * state it holds. The tab itself keeps only the file input and the scroll to the form.
 */
export function InAppAdsTab(): JSX.Element {
  // The model gets the dialog, the file reader and the server calls from here, which is how it
  // stays free of the DOM. `confirm` is wrapped in an arrow function because the browser's own
  // must be called on `window`; called as a method of the deps object it would throw.
  const model = useModel(() =>
    createAdsModel({ api: adminApi, confirm: (text) => window.confirm(text), readAsDataUrl }),
  );
  // Loads the list once for each model, after the first render. `start` returns nothing, so the
  // effect has no cleanup.
  useEffect(() => model.start(), [model]);
  // The hidden input is rendered by the tab whether or not the form is shown; the form's pick and
  // replace buttons reach it by calling `click()` through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  const s = model.state();
  // The form stands above the list, so a click far down would open it out of sight without the
  // scroll. `model.edit` replaces the whole form, including anything typed and not saved.
  const edit = (c: AdCampaignRow): void => {
    model.edit(c);
    window.scrollTo({ top: 0, behavior: "smooth" });
  };
  // `campaigns` being null means no list has arrived yet, and [] means a reply without campaigns,
  // which shows zero totals and the invitation to create one. The form does not depend on the list
  // and can be opened while it loads. A failed reload sets only the error line, so the rows loaded
  // before stay on screen.
  return (
    <div className="adm-ads">
      <TabHead title="Реклама в приложении" subtitle={SUBTITLE}>
        <button type="button" className="zr-btn-primary" onClick={() => model.toggleForm()}>
          {s.formShown ? "Скрыть форму" : "+ Кампания"}
        </button>
      </TabHead>
      <input
        ref={chooser}
        type="file"
        accept="image/*"
        hidden
        onChange={(e) => {
          const input = e.currentTarget;
          // Taken before the reset below, which empties the input's file list; the file object
          // itself stays usable. It is undefined when nothing was chosen, and then no upload
          // starts.
          const file = input.files?.[0];
          // Without this reset, choosing the same file again, for example after removing the
          // picture, would fire no change event.
          input.value = "";
          // The promise can be left unawaited: `upload` turns both an unreadable file and a failed
          // request into the error line. On success it puts the returned address into the form's
          // `image`.
          if (file) void model.upload(file);
        }}
      />
      {s.error && (
        <div className="adm-empty adm-ads-error" role="alert">
          {s.error}
        </div>
      )}
      {s.formShown && <CampaignForm model={model} onPick={() => chooser.current?.click()} />}
      {s.campaigns === null ? (
        <div className="adm-empty">Загрузка…</div>
      ) : (
        <>
          <Totals list={s.campaigns} />
          <Label size={9} color="var(--zr-sub-text)">
            {"Кампании · " + String(s.campaigns.length)}
          </Label>
          {s.campaigns.length === 0 ? (
            <div className="adm-empty">Кампаний пока нет — создайте первую</div>
          ) : (
            <ul className="adm-ads-list">
              {s.campaigns.map((c) => (
                <CampaignRow key={c.id} c={c} model={model} onEdit={edit} />
              ))}
            </ul>
          )}
        </>
      )}
    </div>
  );
}
