// One follow-up scenario: its name and state, the test and switch buttons, its hours parameter
// with "Сохранить" once edited, and what it has sent so far.
import type { JSX } from "preact";
import type { FollowupScenario, FollowupStats } from "../../frame/replies/content";
import { canSave, dayHint, digitsOnly, switchHours } from "./followupsLabels";

/**
 * The card keeps no state of its own: the parent holds the typed hours as text, and each action
 * goes back up through a callback. `busy` disables the buttons but leaves the hours field open for
 * typing.
 */
export interface FollowupScenarioCardProps {
  scenario: FollowupScenario;
  stats: FollowupStats | undefined;
  busy: boolean;
  sent: boolean;
  hours: string;
  onHours(typed: string): void;
  /**
   * Takes both values on each call, so a caller that changes one must pass the other along: the
   * switch flips `enabled` and still sends hours, the save button sends new hours with `enabled`
   * as it stands.
   */
  onSave(enabled: boolean, hours: number): void;
  onTest(): void;
}

/**
 * The weekly count appears only above zero: with 12 sent, 3 of them this week, and 2 converted,
 * the line reads "отправлено 12 (3 за 7 дн.) · начали следить 2".
 */
function StatsLine({ stats }: { stats: FollowupStats | undefined }): JSX.Element {
  if (!stats || stats.sent <= 0) return <span className="adm-fu-stats">пока не отправлялось</span>;
  return (
    <span className="adm-fu-stats">
      {"отправлено "}
      <b>{stats.sent}</b>
      {stats.sent7 > 0 ? ` (${stats.sent7} за 7 дн.)` : ""}
      {" · начали следить "}
      <b className="adm-fu-accent">{stats.converted}</b>
    </span>
  );
}

/**
 * The two buttons that save get their hours differently. The switch can be pressed whatever the
 * field holds, so `switchHours` picks the number from the typed text and the saved value. The save
 * button is drawn only while `canSave` accepts the typed text, and that check is what the plain
 * `Number` conversion leans on. The day hint follows the saved hours, so it does not move while
 * someone types.
 */
export function FollowupScenarioCard(p: FollowupScenarioCardProps): JSX.Element {
  const s = p.scenario;
  // The key makes the id differ from card to card, so each label leads to its own field.
  const fieldId = `adm-fu-hours-${s.key}`;
  return (
    <article className="zr-card adm-fu-card" aria-label={s.label || s.key}>
      <div className="adm-fu-head">
        <div className="adm-fu-name">
          <div>
            <b>{s.label}</b>{" "}
            <span className={"adm-fu-state" + (s.enabled ? " on" : "")}>{s.enabled ? "ВКЛ" : "ВЫКЛ"}</span>
          </div>
          <div className="adm-cell-sub">{s.what}</div>
        </div>
        <div className="adm-fu-actions">
          <button
            type="button"
            className={"adm-fu-btn adm-fu-test" + (p.sent ? " sent" : "")}
            title="Прислать пример себе в бот — с фото забега и кнопками"
            disabled={p.busy}
            onClick={p.onTest}
          >
            {p.sent ? "✓ Отправил" : "Отправить себе"}
          </button>
          <button
            type="button"
            className={"adm-fu-btn " + (s.enabled ? "adm-fu-off" : "adm-fu-on")}
            disabled={p.busy}
            onClick={() => p.onSave(!s.enabled, switchHours(p.hours, s.param_h))}
          >
            {s.enabled ? "Выключить" : "Включить"}
          </button>
        </div>
      </div>
      <div className="adm-fu-param">
        <label className="adm-fu-hint" for={fieldId}>
          {s.hint}:
        </label>
        <span className="adm-fu-value">
          <input
            id={fieldId}
            className="zr-field adm-fu-hours"
            inputMode="numeric"
            value={p.hours}
            onInput={(e) => {
              const field = e.currentTarget;
              // The parent gets the text as typed, before the field is rewritten. The direct write
              // to the field comes last, so it also stands if the callback caused a redraw.
              p.onHours(field.value);
              // A dropped letter must leave the field too, not only the state.
              field.value = digitsOnly(field.value);
            }}
          />
          <span>ч{dayHint(s.param_h)}</span>
          {canSave(p.hours, s) && (
            <button
              type="button"
              className="adm-fu-btn adm-fu-save"
              disabled={p.busy}
              onClick={() => p.onSave(s.enabled, Number(p.hours))}
            >
              Сохранить
            </button>
          )}
        </span>
        <StatsLine stats={p.stats} />
      </div>
    </article>
  );
}
