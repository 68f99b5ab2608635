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

const TEXT_DEFERRABLE =
  "Для этого нужен номер телефона: он отличает живого бегуна от бота. В боте это одна кнопка. Заодно номер связывает входы через Telegram, MAX и Apple - аккаунт со слежениями и профилем остаётся один. Можно сделать позже в настройках.";
const TEXT_REQUIRED =
  "Для этого нужен номер телефона: он отличает живого бегуна от бота. В боте это одна кнопка. Заодно номер связывает входы через Telegram и MAX - аккаунт со слежениями и профилем остаётся один.";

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
      class="zr-phone-gate"
      style={{ zIndex: layers.overlay }}
    >
      <GradientDefs />
      <Wordmark size={22} className="zr-phone-gate-mark" />
      <div class="zr-phone-gate-body">
        <h1 class="zr-phone-gate-title">
          Подтверди,
          <br />
          что ты человек
        </h1>
        <p class="zr-phone-gate-text">{deferrable ? TEXT_DEFERRABLE : TEXT_REQUIRED}</p>
      </div>
      <div class="zr-phone-gate-foot">
        <Button onClick={confirm} className="zr-phone-gate-confirm">
          {icons.telegram("#fff", 20)}
          {pressed ? "Открыть Telegram ещё раз" : "Подтвердить в Telegram"}
        </Button>
        <button type="button" onClick={deferrable ? defer : signOut} class="zr-phone-gate-other">
          {deferrable ? "Позже" : "Выйти из аккаунта"}
        </button>
      </div>
    </div>
  );
}

export default PhoneVerifyGate;
