// The tab "Радар чатов": the set-up of the userbot that reads running chats as the staff's spare
// account (keys, then the account's sign-in), its switch and service unit, and the latest catches.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import { Button } from "../../../core/kit/Button";
import { Label } from "../../../core/kit/Label";
import { adminApi } from "../../frame/adminApi";
import type { RadarHit, RadarStatus } from "../../frame/replies/system";
import { messengerDevPortalUrl, messengerLinkHost } from "../../frame/adminSettings";
import { TabHead } from "../../frame/widgets/TabHead";
import { HealthStatusRow } from "../HealthStatusRow";
import { hitChatName, hitLink, hitTime, radarRows, reasonLabel, wasPinged } from "./radarLabels";
import { createRadarModel, type RadarField, type RadarModel, type RadarState } from "./radarModel";
import "../health.css";
import "./radar.css";

/**
 * The timers the model is given. They are called on window inside arrow functions because browser
 * timers throw when run with another object as their receiver, as they would be if stored here
 * directly. The model keeps the handle as unknown, so it is cast back to a number only where it is
 * cleared.
 */
const browserClock = {
  setTimeout: (run: () => void, ms: number): unknown => window.setTimeout(run, ms),
  clearTimeout: (handle: unknown): void => window.clearTimeout(handle as number),
};

/**
 * The link text for the portal, worked out once when the module loads.
 */
const portalHost = (() => {
  try {
    return new URL(messengerDevPortalUrl).host;
  } catch {
    // The URL constructor throws on text that is not an absolute address. Showing the setting
    // unchanged keeps that from stopping the whole module from loading.
    return messengerDevPortalUrl;
  }
})();

/**
 * A set-up field. Secrets take no autofill and no spell check, and none of them is ever put in an
 * address, storage or the console: they live in the model's state alone.
 */
function Field({
  model,
  st,
  field,
  placeholder,
  masked = false,
  numeric = false,
}: {
  model: RadarModel;
  st: RadarState;
  /**
   * Serves both as the key read from the state and as the name passed to setField, so the input
   * always shows and edits the same value.
   */
  field: RadarField;
  placeholder: string;
  /**
   * Picks the password input. That branch ignores numeric, so setting both gives no numeric
   * keyboard.
   */
  masked?: boolean;
  /**
   * Only a hint for the on-screen keyboard: letters can still be typed, and the value stays a
   * string in the state.
   */
  numeric?: boolean;
}): JSX.Element {
  // Every keystroke goes to the model and comes back through st as the input's value, so the field
  // holds no copy of its own.
  const onInput = (e: { currentTarget: HTMLInputElement }): void =>
    model.setField(field, e.currentTarget.value);
  // A masked secret asks the browser not to offer or keep a saved password.
  return masked ? (
    <input
      className="zr-field"
      type="password"
      placeholder={placeholder}
      aria-label={placeholder}
      value={st[field]}
      autoComplete="new-password"
      spellcheck={false}
      onInput={onInput}
    />
  ) : (
    <input
      className="zr-field"
      type="text"
      placeholder={placeholder}
      aria-label={placeholder}
      value={st[field]}
      autoComplete="off"
      spellcheck={false}
      autoCapitalize="off"
      inputMode={numeric ? "numeric" : undefined}
      onInput={onInput}
    />
  );
}

/**
 * The first step, shown while the status says the keys are not ready. Saving needs both fields
 * filled and no request in progress. The card does not move on by itself: it gives way once a
 * status with api_ready set arrives.
 */
function KeysCard({ model, st }: { model: RadarModel; st: RadarState }): JSX.Element {
  return (
    <div className="adm-radar-card">
      <h3 className="adm-radar-card-title">Шаг 1. API-ключи спар-аккаунта</h3>
      <p className="adm-radar-text">
        Возьми на{" "}
        <a href={messengerDevPortalUrl} target="_blank" rel="noopener noreferrer">
          {portalHost}
        </a>{" "}
        → API development tools (создай любое приложение).
      </p>
      <div className="adm-radar-fields">
        <Field model={model} st={st} field="apiId" placeholder="api_id (число)" numeric />
        <Field model={model} st={st} field="apiHash" placeholder="api_hash" masked />
      </div>
      <Button
        disabled={st.busy || st.apiId === "" || st.apiHash === ""}
        onClick={() => void model.saveKeys()}
      >
        Сохранить ключи
      </Button>
    </div>
  );
}

/**
 * The sign-in step, whose stage is held in the model's step and not here. The phone stage sends
 * the code, and the code stage can send it again through the same sendCode. The code and the
 * password stages both submit through login, so the model has to tell from its own state which one
 * is being sent.
 */
function LoginCard({ model, st }: { model: RadarModel; st: RadarState }): JSX.Element {
  return (
    <div className="adm-radar-card">
      <h3 className="adm-radar-card-title">Шаг 2. Вход спар-аккаунта</h3>
      <p className="adm-radar-text">Введи номер запасного аккаунта → код придёт в его Telegram.</p>
      {st.step === "phone" && (
        <div className="adm-radar-fields">
          <Field model={model} st={st} field="phone" placeholder="+7…" />
          <Button disabled={st.busy || st.phone === ""} onClick={() => void model.sendCode()}>
            Выслать код
          </Button>
        </div>
      )}
      {st.step === "code" && (
        <>
          <p className="adm-radar-text">
            Номер: <b>{st.phone}</b> ·{" "}
            <button type="button" className="adm-linkbtn" onClick={() => model.changePhone()}>
              сменить
            </button>
          </p>
          <div className="adm-radar-fields">
            <Field model={model} st={st} field="code" placeholder="Код из Telegram" numeric />
            <Button disabled={st.busy || st.code === ""} onClick={() => void model.login()}>
              Войти
            </Button>
            <Button variant="secondary" disabled={st.busy} onClick={() => void model.sendCode()}>
              Выслать заново
            </Button>
          </div>
        </>
      )}
      {st.step === "password" && (
        <>
          <p className="adm-radar-text">На аккаунте включена двухэтапная защита — введи облачный пароль.</p>
          <div className="adm-radar-fields">
            <Field model={model} st={st} field="password" placeholder="Пароль 2FA" masked />
            <Button disabled={st.busy || st.password === ""} onClick={() => void model.login()}>
              Войти
            </Button>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The view for a signed-in account, with two separate controls. The switch calls toggle and
 * follows status.enabled, while the buttons start, stop or restart the service unit and follow
 * status.service. One can be on while the other is off, so neither should be derived from the
 * other.
 */
function RunningBlock({
  model,
  st,
  status,
}: {
  model: RadarModel;
  st: RadarState;
  status: RadarStatus;
}): JSX.Element {
  // The rows are keyed by title below, so radarRows has to give each one a different title.
  const rows = radarRows(status);
  // A status without this field counts as switched off, and aria-checked still gets a real
  // boolean.
  const on = status.enabled === true;
  // Any value other than "active", a missing one included, offers the start button in place of
  // stop.
  const active = status.service === "active";
  return (
    <>
      <div className="adm-radar-card adm-radar-switchbox">
        <div>
          <div className="adm-radar-card-title">Радар {on ? "включён" : "выключен"}</div>
          <div className="adm-radar-text">Мгновенный стоп/старт без перезапуска сервиса</div>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label="Радар"
          className={on ? "adm-radar-switch on" : "adm-radar-switch"}
          disabled={st.busy}
          onClick={() => void model.toggle()}
        >
          <span className="adm-radar-knob" />
        </button>
      </div>
      <Label className="adm-radar-caption">Юзербот (спар-аккаунт, read-only)</Label>
      <div className="adm-radar-rows">
        {rows.map((r) => (
          <HealthStatusRow key={r.title} led={r.led} title={r.title} info={r.info} />
        ))}
      </div>
      <div className="adm-radar-actions">
        <Button variant="secondary" disabled={st.busy} onClick={() => void model.service("restart")}>
          Перезапустить
        </Button>
        {active ? (
          <Button variant="secondary" disabled={st.busy} onClick={() => void model.service("stop")}>
            Остановить
          </Button>
        ) : (
          <Button variant="secondary" disabled={st.busy} onClick={() => void model.service("start")}>
            Запустить
          </Button>
        )}
        <button type="button" className="adm-linkbtn adm-radar-logout" onClick={() => void model.logout()}>
          Сменить аккаунт
        </button>
      </div>
      <p className="adm-radar-text">
        Теперь вступай в беговые чаты <b>руками</b> со спар-аккаунта — что поймает, придёт тебе в личку и
        появится ниже.
      </p>
      <div className="adm-radar-figures">
        <div>
          <b>{status.hits_24h ?? 0}</b>
          <span>сработок за 24ч</span>
        </div>
        <div>
          <b>{status.hits_7d ?? 0}</b>
          <span>за 7 дней</span>
        </div>
        <div>
          <b>{status.pinged_7d ?? 0}</b>
          <span>пингов за 7 дней</span>
        </div>
      </div>
    </>
  );
}

/**
 * One catch. The author, the race and the link are each left out when empty, so a hit lacking all
 * three still shows its reason, chat, time and snippet. The snippet is message text from a chat
 * and is rendered as a text child, which Preact escapes; it must not be turned into raw HTML.
 */
function HitCard({ hit }: { hit: RadarHit }): JSX.Element {
  // May come back empty, in which case no anchor is drawn.
  const link = hitLink(hit, messengerLinkHost);
  return (
    <li className="adm-radar-hit">
      <div className="adm-radar-hit-head">
        <span className={wasPinged(hit) ? "adm-radar-reason pinged" : "adm-radar-reason"}>
          {reasonLabel(hit.reason)}
        </span>
        <span className="adm-radar-chat">{hitChatName(hit)}</span>
        <span className="adm-radar-time">{hitTime(hit.created_at)}</span>
      </div>
      <div className="adm-radar-snippet">«{hit.snippet}»</div>
      <div className="adm-radar-meta">
        {hit.author_name && <span>автор: {hit.author_name}</span>}
        {hit.race_name && <span>забег: {hit.race_name}</span>}
        {link && (
          <a href={link} target="_blank" rel="noopener noreferrer">
            открыть сообщение ↗
          </a>
        )}
      </div>
    </li>
  );
}

/**
 * Creates the model, starts it and picks the cards from the latest status. Missing keys show the
 * first step; keys without a session show the sign-in; a ready session shows the running block
 * whatever api_ready says. The hits are listed under each of these. Until a status arrives only
 * the loading line is drawn, and an error that comes first stands above it.
 */
export function RadarTab(): JSX.Element {
  // The model gets its server calls, timers and confirmation dialog from here. window.confirm
  // blocks the page until it is answered, so the model has its yes or no at once.
  const model = useModel(() =>
    createRadarModel({ api: adminApi, clock: browserClock, confirm: (q) => window.confirm(q) }),
  );
  // The arrow returns whatever start returns, and Preact runs it as the effect's cleanup if it is
  // a function. Keep that in mind when changing what start returns.
  useEffect(() => model.start(), [model]);
  const st = model.state();
  const status = st.status;
  // Covers both no status yet and a status without hits. The list keys below end in the index, so
  // the same message caught twice still gets two distinct keys. The cost is that a hit moving from
  // place 0 to 1 gets a new key and is mounted afresh, which loses nothing while HitCard keeps no
  // state.
  const hits = status?.hits ?? [];

  return (
    <section className="adm-section adm-radar" aria-labelledby="adm-radar-title">
      <TabHead
        title="Радар чатов"
        subtitle="Ловит «куплю слот» в беговых чатах → пинг тебе готовым ответом. Юзербот только читает."
        titleId="adm-radar-title"
      />
      {st.error && (
        <div className="adm-empty adm-radar-error" role="alert">
          {st.error}
        </div>
      )}
      {st.notice && (
        <div className="adm-empty adm-radar-notice" role="status">
          {st.notice}
        </div>
      )}
      {!status ? (
        <div className="adm-empty">Загрузка…</div>
      ) : (
        <>
          {!status.api_ready && <KeysCard model={model} st={st} />}
          {status.api_ready && !status.session_ready && <LoginCard model={model} st={st} />}
          {status.session_ready && <RunningBlock model={model} st={st} status={status} />}
          <section className="adm-radar-hits" aria-labelledby="adm-radar-hits-title">
            <Label id="adm-radar-hits-title" className="adm-radar-caption">
              Последние сработки
            </Label>
            {hits.length === 0 ? (
              <div className="adm-empty">
                Пока пусто. Как юзербот увидит «куплю слот» — появится здесь и придёт тебе в личку.
              </div>
            ) : (
              <ul className="adm-radar-list">
                {hits.map((h, i) => (
                  <HitCard key={`${h.chat_id}:${h.msg_id}:${i}`} hit={h} />
                ))}
              </ul>
            )}
          </section>
        </>
      )}
    </section>
  );
}
