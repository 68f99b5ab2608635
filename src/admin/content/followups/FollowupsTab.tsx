// The tab "Догоняющие": how the automatic follow-up messages work and the server's anti-spam
// values, from which date people get them at all, what they achieved, and each scenario with its
// switch, its hours and a test message to oneself. The texts themselves live in "Тексты бота".
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import { Label } from "../../../core/kit/Label";
import { adminApi } from "../../frame/adminApi";
import type { FollowupsOverview } from "../../frame/replies/content";
import { longDateRu } from "../../frame/format";
import { FollowupScenarioCard } from "./FollowupScenarioCard";
import { capHours, followupTotals } from "./followupsLabels";
import { createFollowupsModel, type FollowupsModel } from "./followupsModel";
import "./followups.css";

/**
 * The timers the model is given. The arrows call them on `window`: the bare functions stored here
 * would be called with this object as `this`, which browsers refuse. A handle is opaque to the
 * model, so `clearTimeout` must only get what this `setTimeout` returned.
 */
const browserClock = {
  setTimeout: (run: () => void, ms: number): unknown => window.setTimeout(run, ms),
  clearTimeout: (handle: unknown): void => window.clearTimeout(handle as number),
};

/**
 * Zero is a real value and stays: an hour of 0 prints as "0", while undefined or an empty string
 * prints as a dash. A plain truthiness test would lose midnight.
 */
const shown = (v: number | string | undefined): string => (v === undefined || v === "" ? "—" : String(v));

/**
 * The server may leave out the window; the sending hours then read "—:00–—:00 МСК" and the text
 * still holds together. The count of people who opted out is shown only above zero, and a missing
 * one counts as zero.
 */
function HowItWorks({ o }: { o: FollowupsOverview }): JSX.Element {
  const w = o.window;
  return (
    <div className="adm-section">
      <Label size={9} color="var(--zr-sub-text)">
        Как это работает
      </Label>
      <p className="adm-fu-text">
        {"Догоняющее уходит "}
        <b>по следу действия</b>
        {
          " человека — он сам смотрел этот забег — и отменяется, если цель уже достигнута (подписался — писать не о чем). Защита от спама общая для всех сценариев: не чаще одного сообщения на человека в "
        }
        <b>{capHours(w)} ч</b>
        {", окно отправки "}
        <b>{`${shown(w?.from)}:00–${shown(w?.to)}:00 МСК`}</b>
        {", повтор про один забег исключён, уважаются отключённые уведомления и отказ от рассылок."}
        {(o.opted_out ?? 0) > 0 && (
          <>
            {" Нажали «Не напоминать»: "}
            <b>{o.opted_out}</b>.
          </>
        )}
        <br />
        {"Тексты сценариев — в соседней вкладке "}
        <a href="#content/bot_texts">«Тексты бота»</a>
        {", группа «Догоняющие»."}
      </p>
    </div>
  );
}

/**
 * Drawn only when the overview has a `base`. Its fields may still be absent one by one: a missing
 * count shows as 0, and a missing date goes to the formatter as an empty string.
 */
function OldBase({ base }: { base: NonNullable<FollowupsOverview["base"]> }): JSX.Element {
  return (
    <div className="adm-section adm-fu-base">
      <b>Старую базу не трогаем</b>
      <p className="adm-fu-text">
        {"Догоняющие уходят только тем, кто пришёл "}
        <b>с {longDateRu(base.since ?? "")}</b>
        {" — сейчас это "}
        <b>{base.new ?? 0}</b>
        {" чел. Те, кто был в базе раньше ("}
        <b>{base.old ?? 0}</b>
        {
          " чел.), не получат ни одного письма ни по одному сценарию: они соглашались на алерты по своим подпискам, и менять правила задним числом мы не будем."
        }
        <br />
        {"Дата хранится в "}
        <code>site_settings.followups_since</code>
        {" — если решишь подключить старых, меняется там."}
      </p>
    </div>
  );
}

/**
 * The sums and the percentage come from `followupTotals`; when it gives no result the whole block
 * is left out rather than drawn with zeros.
 */
function Totals({ o }: { o: FollowupsOverview }): JSX.Element | null {
  const t = followupTotals(o.stats);
  if (!t) return null;
  return (
    <div className="adm-section adm-fu-totals">
      <div className="adm-tile">
        <div className="v">{t.sent}</div>
        <div className="l">Отправлено всего</div>
      </div>
      <div className="adm-tile">
        <div className="v">{t.converted}</div>
        <div className="l">Начали следить после письма</div>
        <div className="adm-fu-accent adm-fu-pct">{t.pct}% эффект</div>
      </div>
    </div>
  );
}

/**
 * Ties each card to the model by the scenario's key, which selects its stats, busy flag and typed
 * hours and goes back with each action. Keys must therefore be unique. Typed text wins over the
 * saved hours, and `??` keeps an empty string: with 24 saved, a cleared field stays empty, and
 * only a key with no typed entry shows "24". The model holds one `sentKey`, so a newly sent test
 * takes the mark from the card that had it.
 */
function Scenarios({ model }: { model: FollowupsModel }): JSX.Element {
  const st = model.state();
  return (
    <div className="adm-section adm-fu-cards">
      {(st.overview?.scenarios ?? []).map((s) => (
        <FollowupScenarioCard
          key={s.key}
          scenario={s}
          stats={st.overview?.stats?.[s.key]}
          busy={model.isBusy(s.key)}
          sent={st.sentKey === s.key}
          hours={st.hours[s.key] ?? String(s.param_h)}
          onHours={(typed) => model.setHours(s.key, typed)}
          onSave={(enabled, hours) => void model.save(s.key, enabled, hours)}
          onTest={() => void model.test(s.key)}
        />
      ))}
    </div>
  );
}

/**
 * Creates the model, starts it and picks one of three views. Until an overview exists, the tab
 * shows either the placeholders or, if the error text is not empty, that error in their place.
 * Once there is an overview it stays on screen, and a later error appears above the cards instead
 * of replacing them, so the typed hours remain in view.
 */
export function FollowupsTab(): JSX.Element {
  const model = useModel(() => createFollowupsModel({ api: adminApi, clock: browserClock }));
  // Loading starts after the first draw, so the placeholders can appear at once. The effect
  // depends on the model alone: redraws caused by its state do not start it again, while a
  // different model would be started in turn.
  useEffect(() => {
    void model.start();
  }, [model]);
  const { overview: o, error } = model.state();
  if (!o) {
    return (
      <section className="adm-section adm-followups" aria-label="Догоняющие">
        {error ? (
          <div className="adm-cell-sub" role="alert">
            {error}
          </div>
        ) : (
          <div className="adm-grid cols-auto" aria-hidden="true">
            {[0, 1, 2].map((i) => (
              <div key={i} className="adm-tile zr-skeleton adm-fu-placeholder" />
            ))}
          </div>
        )}
      </section>
    );
  }
  return (
    <section className="adm-section adm-followups" aria-label="Догоняющие">
      <HowItWorks o={o} />
      {o.base && <OldBase base={o.base} />}
      <Totals o={o} />
      {error && (
        <div className="adm-section adm-fu-error" role="alert">
          {error}
        </div>
      )}
      <Scenarios model={model} />
    </section>
  );
}
