// The phone-link gate of the native apps. While the server asks for a phone, the runner shares the
// number with the messenger bot or the MAX bot; the gate opens the bot, checks every 3 seconds (and
// at once when the app comes back) whether the number is linked, and reloads the page once it is.
// iOS may put it off for a week; elsewhere the only other way out is to sign out.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { GradientDefs, gradientRef } from "../../core/kit/GradientDefs";
import { useModalLayer } from "../../core/kit/modalLayers";
import { Wordmark } from "../../core/kit/Wordmark";
import { api } from "../../core/net/api";
import { appLogout } from "../../core/net/session";
import { platform } from "../../core/platform/bridge";
import { AuthCard, MaxBadge, TelegramBadge } from "../login/authCards";
import { rememberPhoneDeferral } from "./phoneGate";
import { dropPush } from "../notify/push";
import "./PhoneVerifyGate.css";

export { DEFER_MS, phoneDeferred } from "./phoneGate";

export interface PhoneVerifyGateProps {
  /** The bot link where the number is shared; may be empty. */
  linkUrl: string;
  /** Whether "Позже" is offered (iOS only). */
  deferrable?: boolean;
  /** Called after "Позже" has stored its time; the caller hides the gate. */
  onDefer?: () => void;
}

interface LinkRecord {
  url: string;
  urlMax: string;
  at: number;
}

export const PHONE_CHECK_MS = 3000;
/** A fetched bot link is good for this long; an older one is fetched again before it is opened. */
export const LINK_REUSE_MS = 600_000;

const TEXT_DEFERRABLE =
  "Для этого нужен номер телефона: он отличает живого бегуна от бота. В боте это одна кнопка. Заодно номер связывает входы через Telegram, MAX и Apple - аккаунт со слежениями и профилем остаётся один. Можно сделать позже в настройках.";
const TEXT_REQUIRED =
  "Для этого нужен номер телефона: он отличает живого бегуна от бота. В боте это одна кнопка. Заодно номер связывает входы через Telegram и MAX - аккаунт со слежениями и профилем остаётся один.";

function PhoneMark(): JSX.Element {
  return (
    <svg
      width="34"
      height="34"
      viewBox="0 0 24 24"
      fill="none"
      stroke={gradientRef}
      stroke-width="1.9"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <rect x="6" y="2.5" width="12" height="19" rx="2.6" />
      <path d="M10.5 18.3h3" />
    </svg>
  );
}

export function PhoneVerifyGate({ linkUrl, deferrable = false, onDefer }: PhoneVerifyGateProps): JSX.Element {
  const [pressed, setPressed] = useState(false);
  const [checking, setChecking] = useState(false);
  const [maxOffered, setMaxOffered] = useState(false);
  const layer = useRef<HTMLDivElement | null>(null);
  useModalLayer(true, layer, layer);

  const shownRef = useRef(true);
  const checkingRef = useRef(false);
  const recordRef = useRef<LinkRecord | null>(null);
  const linkUrlRef = useRef(linkUrl);
  linkUrlRef.current = linkUrl;

  const fetchLink = async (): Promise<LinkRecord | null> => {
    try {
      const r = await api.phoneLinkStart();
      const record = { url: r.url ?? "", urlMax: r.url_max ?? "", at: Date.now() };
      recordRef.current = record;
      if (shownRef.current) setMaxOffered(record.urlMax !== "");
      return record;
    } catch {
      return null;
    }
  };

  useEffect(() => {
    shownRef.current = true;
    const check = async (): Promise<void> => {
      if (checkingRef.current) return;
      checkingRef.current = true;
      setChecking(true);
      try {
        const r = await api.phoneStatus();
        // The next sign-in reply no longer asks for the phone, so the app starts without the gate.
        if (r.linked === true) location.reload();
      } catch {
        // The next tick tries again.
      } finally {
        checkingRef.current = false;
        if (shownRef.current) setChecking(false);
      }
    };
    const run = (): void => void check();
    const onVisible = (): void => {
      if (document.visibilityState === "visible") run();
    };
    void fetchLink();
    const timer = setInterval(run, PHONE_CHECK_MS);
    const stopActivated = platform.onEvent("activated", run);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      shownRef.current = false;
      clearInterval(timer);
      stopActivated();
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, []);

  const confirm = async (via: "tg" | "max"): Promise<void> => {
    setPressed(true);
    platform.haptic("light");
    let record = recordRef.current;
    if (!record || Date.now() - record.at > LINK_REUSE_MS) record = await fetchLink();
    const target = via === "max" ? (record?.urlMax ?? "") : record?.url || linkUrlRef.current;
    if (!target) return;
    platform.openMessengerLink(target);
  };

  const defer = (): void => {
    rememberPhoneDeferral();
    onDefer?.();
  };

  const signOut = (): void => {
    // Signing out must work even when the push clean-up does not.
    void dropPush(null)
      .catch(() => {})
      .then(() => appLogout());
  };

  return (
    <div
      ref={layer}
      tabIndex={-1}
      className="zr-phone-gate"
      role="dialog"
      aria-modal="true"
      aria-label="Подтверди, что ты человек"
    >
      <GradientDefs />
      <Wordmark size={22} style={{ opacity: 0.75 }} />
      <div className="zr-phone-gate-middle zr-auth-glow">
        <div className="zr-phone-gate-ring">
          <PhoneMark />
        </div>
        <h1 className="zr-phone-gate-title">
          Подтверди,
          <br />
          что ты человек
        </h1>
        <p className="zr-phone-gate-text">{deferrable ? TEXT_DEFERRABLE : TEXT_REQUIRED}</p>
        {pressed && checking && (
          <p className="zr-phone-gate-hint" role="status">
            Проверяем…
          </p>
        )}
      </div>
      <div className="zr-phone-gate-bottom">
        <AuthCard
          badge={<TelegramBadge />}
          title={pressed ? "Открыть Telegram ещё раз" : "Подтвердить в Telegram"}
          sub={pressed ? "и вернись сюда - приложение продолжит само" : undefined}
          onClick={() => void confirm("tg")}
        />
        {maxOffered && (
          <AuthCard
            badge={<MaxBadge />}
            title={pressed ? "Открыть MAX ещё раз" : "Подтвердить в MAX"}
            onClick={() => void confirm("max")}
          />
        )}
        <button type="button" className="zr-phone-gate-plain" onClick={deferrable ? defer : signOut}>
          {deferrable ? "Позже" : "Выйти из аккаунта"}
        </button>
      </div>
    </div>
  );
}

export default PhoneVerifyGate;
