// Staff sign-in: a six-digit code that the product's bot sends to the person's messenger chat, or
// the messenger's login widget. The server sets the login cookie when either succeeds.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Button } from "../../core/kit/Button";
import { Label } from "../../core/kit/Label";
import { Wordmark } from "../../core/kit/Wordmark";
import { localStore } from "../../core/platform/storage";
import { adminApi } from "./adminApi";
import { lastLoginKey, otpResendCooldownSec } from "./adminSettings";
import { TelegramLoginWidget } from "./TelegramLoginWidget";

export const DENIED_TEXT = "Этот Telegram-аккаунт не в списке администраторов.";
/**
 * Shown for any `?error=` the widget's return brings. Anyone can put that parameter in a link, so
 * its text is never shown: a fixed line says what happened.
 */
export const WIDGET_FAILED_TEXT =
  "Не удалось войти через Telegram-виджет. Попробуйте ещё раз или войдите по коду.";

/**
 * `denied` wins over `error`: with both set only DENIED_TEXT is drawn. `error` is tested for being
 * non-empty and its text is not rendered, so null, undefined and "" all show nothing.
 */
export interface AdminLoginScreenProps {
  denied: boolean;
  error?: string | null;
  /**
   * Called once the server has accepted the code, and only if the screen is still mounted at that
   * moment.
   */
  onDone: () => void;
}

/** Digits only, the first six: a code pasted as "12-34 56" keeps its digits. */
export function cleanCode(text: string): string {
  // Non-digits go first and the cut comes second, so separators don't use up the six places:
  // "12-34 56" becomes "123456", and "1234567" becomes "123456" too.
  return text.replace(/[^0-9]/g, "").slice(0, 6);
}

/**
 * An Error with an empty message gets the fixed word as well: ownError treats "" as "no error", so
 * passing it on would leave the failure unseen.
 */
function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : "Ошибка";
}

export function AdminLoginScreen({ denied, error, onDone }: AdminLoginScreenProps): JSX.Element {
  // Picks which of the two forms is drawn. It becomes "code" only after a code request succeeds.
  const [step, setStep] = useState<"login" | "code">("login");
  // The stored login is read on the first render only; later renders keep what the person typed.
  const [login, setLogin] = useState(() => localStore.get(lastLoginKey) ?? "");
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [ownError, setOwnError] = useState("");
  // Seconds left before the resend link is enabled again; 0 means it may be used.
  const [cooldown, setCooldown] = useState(0);
  const [widgetShown, setWidgetShown] = useState(false);
  // The flag the handlers test: state would only change on the next render.
  const busyNow = useRef(false);
  // Its value is not shown anywhere. Raising it reruns the focus effect after a failed check, when
  // `step` stays "code" and would not trigger it.
  const [focusTick, setFocusTick] = useState(0);
  const loginField = useRef<HTMLInputElement>(null);
  const codeField = useRef<HTMLInputElement>(null);
  // False after unmount. Both requests can finish later than that, so they test it before touching
  // state or calling onDone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    loginField.current?.focus();
  }, []);

  useEffect(() => {
    if (step === "code") codeField.current?.focus();
  }, [step, focusTick]);

  // Each value of the countdown schedules just one timeout, which sets the next value and so
  // reruns the effect: 3, 2, 1, 0, then no timer. The cleanup drops the pending tick on unmount or
  // when a new request resets the count.
  useEffect(() => {
    if (cooldown <= 0) return;
    const t = setTimeout(() => setCooldown((c) => Math.max(0, c - 1)), 1000);
    return () => clearTimeout(t);
  }, [cooldown]);

  // Both requests send this value. The login field is absent in the code step, so the code is
  // checked against the same login it was requested for.
  const trimmed = login.trim();

  // Serves the first form and the resend link alike. On a resend `step` is already "code", so the
  // visible effects are an emptied code field and a restarted countdown.
  async function requestCode(): Promise<void> {
    // The ref is set before the first await, so a second click in the same render stops here
    // instead of sending another code.
    if (!trimmed || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setOwnError("");
    try {
      await adminApi.otpRequest(trimmed);
      // The `finally` block still runs after this return and releases the flag.
      if (!alive.current) return;
      // Stored only after the request succeeded, so a login that failed doesn't replace the
      // remembered one.
      localStore.set(lastLoginKey, trimmed);
      setStep("code");
      setCode("");
      setCooldown(otpResendCooldownSec);
    } catch (e) {
      if (alive.current) setOwnError(messageOf(e));
    } finally {
      busyNow.current = false;
      if (alive.current) setBusy(false);
    }
  }

  async function checkCode(): Promise<void> {
    // cleanCode caps the field at six digits, so passing this test means exactly six.
    if (code.length < 6 || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setOwnError("");
    try {
      await adminApi.otpVerify(trimmed, code);
      // Released before onDone, so the callback runs with no request marked as pending; `finally`
      // repeating it does no harm.
      busyNow.current = false;
      if (alive.current) onDone();
      return;
    } catch (e) {
      if (!alive.current) return;
      setOwnError(messageOf(e));
      // Emptying the field disables the submit button until six digits are typed again. The state
      // changes here and in `finally` are made in one go, so the field is enabled again when the
      // focus effect runs.
      setCode("");
      setFocusTick((n) => n + 1);
    } finally {
      busyNow.current = false;
      if (alive.current) setBusy(false);
    }
  }

  // Without preventDefault the browser would submit the form itself and reload the page. The
  // promise can be dropped because both handlers turn a failed request into ownError.
  const onSubmit = (run: () => Promise<void>) => (e: Event) => {
    e.preventDefault();
    void run();
  };

  return (
    <div className="adm-login">
      <div className="adm-login-card">
        <Wordmark size={null} className="adm-wordmark" />
        <p className="adm-login-sub">
          {step === "login" ? (
            <>
              Панель управления.
              <br />
              Код для входа придёт в ваш Telegram.
            </>
          ) : (
            <>
              Код отправлен в Telegram.
              <br />
              Действует 5 минут.
            </>
          )}
        </p>
        {denied && (
          <div className="adm-login-err" role="alert">
            {DENIED_TEXT}
          </div>
        )}
        {!denied && error ? (
          <div className="adm-login-err" role="alert">
            {WIDGET_FAILED_TEXT}
          </div>
        ) : null}
        {ownError !== "" && (
          <div className="adm-login-err" role="alert">
            {ownError}
          </div>
        )}

        {step === "login" ? (
          <form className="adm-login-form" onSubmit={onSubmit(requestCode)}>
            <Label size={9}>
              <label htmlFor="adm-login">Ваш Telegram</label>
            </Label>
            <input
              id="adm-login"
              ref={loginField}
              className="zr-field adm-login-input"
              placeholder="ID или @username"
              autoComplete="username"
              value={login}
              disabled={busy}
              onInput={(e) => setLogin(e.currentTarget.value)}
            />
            <Button type="submit" className="adm-login-submit" disabled={busy || trimmed === ""}>
              {busy ? "Отправляем…" : "Получить код"}
            </Button>
            <p className="adm-login-note">
              Код придёт в тот бот, которым вы пользуетесь. Если аккаунт не администраторский — не придёт
              ничего.
            </p>
          </form>
        ) : (
          <form className="adm-login-form" onSubmit={onSubmit(checkCode)}>
            <Label size={9}>
              <label htmlFor="adm-code">Код из бота</label>
            </Label>
            <input
              id="adm-code"
              ref={codeField}
              className="zr-field adm-login-input adm-login-code"
              placeholder="000000"
              inputMode="numeric"
              autoComplete="one-time-code"
              value={code}
              disabled={busy}
              // No maxlength: the browser would cut a pasted "12-34 56" to "12-34 " before the
              // digits are picked out; the cut to six digits below is the limit.
              onInput={(e) => {
                const clean = cleanCode(e.currentTarget.value);
                // Written back at once: a rejected character must not stay in the field until the
                // next render, which a value equal to the last one would not cause.
                e.currentTarget.value = clean;
                setCode(clean);
              }}
            />
            <Button type="submit" className="adm-login-submit" disabled={busy || code.length < 6}>
              {busy ? "Проверяем…" : "Войти"}
            </Button>
            <div className="adm-login-links">
              <button
                type="button"
                className="adm-login-link"
                onClick={() => {
                  // The typed login and the countdown are kept. An old code may stay in state, but
                  // the next successful request clears it before the code form is used again.
                  setStep("login");
                  setOwnError("");
                }}
              >
                Изменить аккаунт
              </button>
              <button
                type="button"
                className="adm-login-link"
                disabled={cooldown > 0 || busy}
                onClick={() => void requestCode()}
              >
                {cooldown > 0 ? `Новый код через ${cooldown} с` : "Отправить код снова"}
              </button>
            </div>
          </form>
        )}

        <div className="adm-login-alt">
          {widgetShown ? (
            <TelegramLoginWidget />
          ) : (
            <button type="button" className="adm-login-link" onClick={() => setWidgetShown(true)}>
              Войти через Telegram-виджет
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
