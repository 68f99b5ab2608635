// The phone-link gate in its least form: it opens the bot link where the number is shared and offers
// the one way out each platform allows ("Позже" on iOS, signing out elsewhere). It does not yet watch
// for the link to complete, so it promises no automatic return; a restart after linking lets the
// runner in, since the server then no longer asks for a phone.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { getBridge } from "../core/platform/bridge";
import { icons } from "../core/kit/icons";
import { Button } from "../core/kit/Button";
import { GradientDefs } from "../core/kit/GradientDefs";
import { Wordmark } from "../core/kit/Wordmark";
import { appLogout } from "../core/net/session";
import { layers } from "../styles/layers";
import { rememberPhoneDeferral } from "./phoneGate";
import { dropPush } from "./push";

export { DEFER_MS, phoneDeferred } from "./phoneGate";

export interface PhoneVerifyGateProps {
  /** The bot link where the number is shared; may be empty. */
  linkUrl: string;
  /** Whether "Позже" is offered (iOS only). */
  deferrable?: boolean;
  /** Called after "Позже" has stored its time; the caller hides the gate. */
  onDefer?: () => void;
}

const TEXT_DEFERRABLE =
  "Для этого нужен номер телефона: он отличает живого бегуна от бота. В боте это одна кнопка. Заодно номер связывает входы через Telegram, MAX и Apple - аккаунт со слежениями и профилем остаётся один. Можно сделать позже в настройках.";
const TEXT_REQUIRED =
  "Для этого нужен номер телефона: он отличает живого бегуна от бота. В боте это одна кнопка. Заодно номер связывает входы через Telegram и MAX - аккаунт со слежениями и профилем остаётся один.";

const plainButton = {
  padding: "10px",
  border: "none",
  background: "none",
  color: "var(--zr-sub)",
  font: "600 14px/1.2 var(--zr-font-body)",
  cursor: "pointer",
} as const;

function openBotLink(url: string): void {
  if (!url) return;
  try {
    getBridge()?.openTelegramLink?.(url);
  } catch {}
}

export function PhoneVerifyGate({ linkUrl, deferrable = false, onDefer }: PhoneVerifyGateProps): JSX.Element {
  const [pressed, setPressed] = useState(false);

  const confirm = (): void => {
    setPressed(true);
    try {
      getBridge()?.HapticFeedback?.impactOccurred?.("light");
    } catch {}
    openBotLink(linkUrl);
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
      role="dialog"
      aria-label="Подтверди, что ты человек"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: layers.overlay,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        boxSizing: "border-box",
        padding:
          "calc(24px + var(--app-statusbar, env(safe-area-inset-top, 0px))) 24px calc(24px + var(--app-safe-area-inset-bottom, env(safe-area-inset-bottom, 0px)))",
        background: "var(--zr-bg-flat)",
        color: "var(--zr-ink)",
        fontFamily: "var(--zr-font-body)",
        textAlign: "center",
      }}
    >
      <GradientDefs />
      <Wordmark size={22} style={{ opacity: 0.75 }} />
      <div
        style={{
          flex: 1,
          maxWidth: "380px",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: "14px",
        }}
      >
        <h1 style={{ margin: 0, fontFamily: "var(--zr-font-display)", fontSize: "25px", fontWeight: 800 }}>
          Подтверди,
          <br />
          что ты человек
        </h1>
        <p style={{ margin: 0, lineHeight: 1.45, color: "var(--zr-sub)" }}>
          {deferrable ? TEXT_DEFERRABLE : TEXT_REQUIRED}
        </p>
      </div>
      <div
        style={{ width: "100%", maxWidth: "380px", display: "flex", flexDirection: "column", gap: "10px" }}
      >
        <Button onClick={confirm} style={{ width: "100%", padding: "15px 18px" }}>
          {icons.telegram("#fff", 20)}
          {pressed ? "Открыть Telegram ещё раз" : "Подтвердить в Telegram"}
        </Button>
        <button type="button" onClick={deferrable ? defer : signOut} style={plainButton}>
          {deferrable ? "Позже" : "Выйти из аккаунта"}
        </button>
      </div>
    </div>
  );
}

export default PhoneVerifyGate;
