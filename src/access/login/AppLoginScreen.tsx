// The native app's sign-in. Four ways in: the messenger bot or the MAX bot (a one-time code the bot
// confirms while this screen polls), Apple on iOS, and a review code for store reviewers. Every way
// ends with the tokens and the user stored and the page reloaded, so the next boot starts signed in.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { GradientDefs } from "../../core/kit/GradientDefs";
import { Wordmark } from "../../core/kit/Wordmark";
import { api } from "../../core/net/api";
import { isIOS, platform } from "../../core/platform/bridge";
import { config } from "../../core/platform/config";
import { loadAppleSignIn } from "../../core/platform/nativeShell";
import { appleNonce, isAppleCancel, keepSignIn, LOGIN_POLL_MS } from "./appLogin";
import { appInstallInfo } from "../install/appUpdate";
import { AppleBadge, AuthCard, MaxBadge, TelegramBadge } from "./authCards";
import "./AppLoginScreen.css";

export { AppleBadge, authCardStyles, ChevronRight, MaxBadge, TelegramBadge } from "./authCards";

/**
 * Draws one of two screens according to the phase: the list of sign-in ways, or the waiting screen
 * for a bot. A bot sign-in puts its code and link into refs and moves the phase to "waiting",
 * whose effect keeps asking the server until the code is confirmed or expires. Apple and the
 * review code leave the phase alone and finish in a single handler with their own busy flags. All
 * of them pass the reply to keepSignIn and reload only when it answers true. Values the guards
 * need live in refs, while the matching state only drives the drawing.
 */
type Phase = "idle" | "opening" | "waiting" | "error";
type Provider = "tg" | "max" | "apple";

/**
 * Shown when a start fails with no message of its own, and also when a poll says "ok" but
 * keepSignIn finds a token missing.
 */
export const START_FAILED = "Не получилось - проверь интернет";
export const MAX_UNAVAILABLE = "Вход через MAX пока недоступен";
export const TELEGRAM_UNAVAILABLE = "Вход через Telegram пока недоступен";
export const LINK_EXPIRED = "Ссылка входа устарела - попробуй ещё раз";
export const APPLE_NO_TOKEN = "Apple не вернул токен";
export const APPLE_NOT_CONFIRMED = "Вход через Apple не подтвердился";
export const APPLE_FAILED = "Не получилось войти через Apple";
export const REVIEW_REFUSED = "Код не подошёл";
export const REVIEW_OFFLINE = "Нет связи с сервером - попробуй ещё раз";

function tap(): void {
  platform.haptic("light");
}

function openInMessenger(url: string): void {
  platform.openMessengerLink(url);
}

function openOutside(url: string): void {
  platform.openWebPage(url);
}

/**
 * A throw from the reload is dropped here. Otherwise the Apple and review handlers would catch it
 * and show a failure after the tokens were already stored.
 */
function reload(): void {
  try {
    location.reload();
  } catch {}
}

/**
 * Anything without a readable message gives "", so callers can fall back with ||. A thrown plain
 * object, for example, ends up as START_FAILED in startAppLogin.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === "string" ? e : "";
}

export function AppLoginScreen(): JSX.Element {
  const [phase, setPhaseState] = useState<Phase>("idle");
  const [notice, setNotice] = useState("");
  const [provider, setProvider] = useState<Provider>("tg");
  const [appleBusy, setAppleBusy] = useState(false);
  // Starts out shown on iOS, so the card does not wait for the install info; the effect below can
  // only take it away.
  const [appleOffered, setAppleOffered] = useState(isIOS);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [reviewCode, setReviewCode] = useState("");
  const [reviewBusy, setReviewBusy] = useState(false);

  // The guards read these at once: two taps in one frame must not both pass.
  const phaseRef = useRef<Phase>("idle");
  // The code being waited on; null makes pollAppLogin return without a request.
  const codeRef = useRef<string | null>(null);
  // Kept so the waiting screen can open the same link again without asking for a new code.
  const linkRef = useRef("");
  // The timer and both listeners can fire close together; this lets one request run at a time.
  const pollingRef = useRef(false);
  const appleBusyRef = useRef(false);
  const reviewBusyRef = useRef(false);
  const mountedRef = useRef(true);

  // The ref changes at once and even after unmount, while the state shows up only on the next
  // render. Set the phase through here, or the guards and the screen will disagree.
  const setPhase = (p: Phase): void => {
    phaseRef.current = p;
    if (mountedRef.current) setPhaseState(p);
  };
  const say = (text: string): void => {
    if (mountedRef.current) setNotice(text);
  };

  useEffect(() => {
    mountedRef.current = true;
    if (isIOS) {
      appInstallInfo()
        .then((info) => {
          // Only an explicit false hides the card. A missing field or a failed lookup leaves it in
          // place.
          if (mountedRef.current && info.appleSignIn === false) setAppleOffered(false);
        })
        .catch(() => {});
    }
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const startAppLogin = async (which: "tg" | "max" = "tg"): Promise<void> => {
    // "idle" and "error" both allow a new start, so a failed attempt can be retried straight from
    // the list.
    if (phaseRef.current === "opening" || phaseRef.current === "waiting") return;
    setNotice("");
    setPhase("opening");
    setProvider(which);
    tap();
    try {
      const reply = await api.appLoginStart("android");
      const link = (which === "max" ? reply.url_max : reply.url) ?? "";
      const code = typeof reply.code === "string" ? reply.code : "";
      // Both are needed: without a link there is nothing to open, without a code nothing to poll.
      // A reply with code and url but no url_max, asked for "max", gives an empty link, so the
      // phase returns to "idle" with MAX_UNAVAILABLE.
      if (!link || !code) {
        setPhase("idle");
        say(which === "max" ? MAX_UNAVAILABLE : TELEGRAM_UNAVAILABLE);
        return;
      }
      // Both refs are filled before the phase changes, because the polls and the "open again"
      // button of the waiting screen read them.
      codeRef.current = code;
      linkRef.current = link;
      setPhase("waiting");
      openInMessenger(link);
    } catch (e) {
      setPhase("error");
      say(messageOf(e) || START_FAILED);
    }
  };

  const pollAppLogin = async (): Promise<void> => {
    // Held in a local because codeRef may change while the request is in flight; the comparison
    // after the await depends on it.
    const code = codeRef.current;
    if (!code || pollingRef.current) return;
    pollingRef.current = true;
    try {
      const reply = await api.appLoginPoll(code);
      // A poll that ends after the runner started over with a new code speaks for an old one.
      const current =
        codeRef.current === code || (codeRef.current === null && phaseRef.current !== "opening");
      // An "ok" is kept even for an old code, since its tokens still sign the runner in; only
      // notices and phase changes need a current one. If the poll for code A returns after B was
      // started, an "expired" is ignored, but an "ok" with both tokens still reloads.
      if (reply.status === "ok") {
        if (keepSignIn(reply)) return reload();
        if (!current) return;
        codeRef.current = null;
        setPhase("idle");
        say(START_FAILED);
      } else if (reply.status === "expired" && current) {
        // Leaving "waiting" also makes the effect below clear its timer and listeners.
        codeRef.current = null;
        setPhase("idle");
        say(LINK_EXPIRED);
      }
    } catch {
      // Not shown: the next tick asks again.
    } finally {
      // Runs on the early returns and on failures too; a flag left true would block every later
      // poll.
      pollingRef.current = false;
    }
  };

  // The effect depends on the phase alone, so it calls through this ref to reach the latest
  // render's function without restarting the timer.
  const pollRef = useRef(pollAppLogin);
  pollRef.current = pollAppLogin;

  // The waiting phase owns the timer and both listeners: coming back from the messenger checks at
  // once instead of waiting for the next tick.
  useEffect(() => {
    if (phase !== "waiting") return;
    const poll = (): void => void pollRef.current();
    const onVisible = (): void => {
      // The event fires on hiding as well, when there is no reason to ask.
      if (document.visibilityState === "visible") poll();
    };
    // The first tick comes after a full LOGIN_POLL_MS, 2000 ms, unless one of the listeners polls
    // earlier.
    const timer = setInterval(poll, LOGIN_POLL_MS);
    const stopActivated = platform.onEvent("activated", poll);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      clearInterval(timer);
      stopActivated();
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [phase]);

  const otherWay = (): void => {
    // Stops further polls but does not cancel one already sent; if that one comes back "ok", the
    // runner is still signed in.
    codeRef.current = null;
    setNotice("");
    setPhase("idle");
  };

  const loginWithApple = async (): Promise<void> => {
    // Reads the refs, not the state, so a second tap before the next render is turned away. It
    // also holds off while a bot link is being fetched.
    if (appleBusyRef.current || phaseRef.current === "opening") return;
    setNotice("");
    appleBusyRef.current = true;
    setAppleBusy(true);
    setProvider("apple");
    tap();
    try {
      const { plugin } = await loadAppleSignIn();
      // A fresh nonce for each attempt. The same value goes to Apple and then to the server with
      // the identity token, so keep it in one variable.
      const nonce = appleNonce();
      const result = await plugin.authorize({
        clientId: config.appleClientId,
        redirectURI: config.appleRedirectUrl,
        scopes: "name",
        nonce,
      });
      const r = result?.response;
      // The throws in this block carry the text to show: the catch reads it back with messageOf
      // and passes it to say.
      if (!r?.identityToken) throw new Error(APPLE_NO_TOKEN);
      const reply = await api.appLoginApple(
        r.identityToken,
        { givenName: r.givenName ?? "", familyName: r.familyName ?? "" },
        nonce,
        "ios",
      );
      if (reply.status !== "ok") throw new Error(APPLE_NOT_CONFIRMED);
      if (!keepSignIn(reply)) throw new Error(APPLE_FAILED);
      reload();
    } catch (e) {
      const text = messageOf(e);
      // Backing out is silent: a message containing "cancel" in any case, or "1001", shows
      // nothing. An empty message becomes APPLE_FAILED.
      if (!isAppleCancel(text)) say(text || APPLE_FAILED);
    } finally {
      appleBusyRef.current = false;
      if (mountedRef.current) setAppleBusy(false);
    }
  };

  const loginWithReviewCode = async (): Promise<void> => {
    // Spaces around a pasted code are dropped, so " AB1 " is sent as "AB1". A blank field returns
    // without a request or a notice.
    const code = reviewCode.trim();
    if (reviewBusyRef.current || code === "") return;
    reviewBusyRef.current = true;
    setReviewBusy(true);
    setNotice("");
    try {
      const reply = await api.appLoginReview(code, "android");
      // A status other than "ok" means the code was refused. An "ok" without both tokens gets the
      // same text as a failed request, since nothing was stored.
      if (reply.status !== "ok") say(REVIEW_REFUSED);
      else if (keepSignIn(reply)) reload();
      else say(REVIEW_OFFLINE);
    } catch {
      say(REVIEW_OFFLINE);
    } finally {
      reviewBusyRef.current = false;
      if (mountedRef.current) setReviewBusy(false);
    }
  };

  // Polling goes on behind this screen, and it disappears once the phase leaves "waiting".
  if (phase === "waiting") {
    const max = provider === "max";
    return (
      <main className="zr-login zr-login-waiting">
        <GradientDefs />
        <div className="zr-login-top">
          <Wordmark size={22} style={{ opacity: 0.75 }} />
        </div>
        <div className="zr-login-wait zr-auth-glow">
          <div className="zr-login-ring">{max ? <MaxBadge size={96} /> : <TelegramBadge size={96} />}</div>
          <h1 className="zr-login-wait-title">{max ? "Открыли MAX" : "Открыли Telegram"}</h1>
          <p className="zr-login-wait-text">
            {max
              ? `Подтверди вход в боте ${config.maxBot} в MAX (он попросит подтвердить номер) и возвращайся - мы уже ждём.`
              : `Подтверди вход в боте @${config.mainBot} (он попросит подтвердить номер) и возвращайся - мы уже ждём.`}
          </p>
          {notice && (
            <p className="zr-login-notice" role="alert">
              {notice}
            </p>
          )}
        </div>
        <div className="zr-login-bottom">
          <button
            type="button"
            className="zr-btn-primary zr-login-wide"
            onClick={() => openInMessenger(linkRef.current)}
          >
            {max ? "Открыть MAX ещё раз" : "Открыть Telegram ещё раз"}
          </button>
          <button type="button" className="zr-login-plain" onClick={otherWay}>
            Другой способ входа
          </button>
        </div>
      </main>
    );
  }

  // While opening, both bot cards are disabled and faded, but only the chosen one spins. With
  // provider "max", the MAX card changes its title and the Telegram card keeps its own.
  const opening = phase === "opening";
  return (
    <main className="zr-login">
      <GradientDefs />
      <div className="zr-login-hero zr-auth-glow">
        <Wordmark size={44} />
        <h1 className="zr-login-slogan">
          Все старты
          <br />
          страны.
          <br />
          Свои люди.
          <br />
          <span className="zr-login-lit">Побежали.</span>
        </h1>
        <ul className="zr-login-points">
          <li>Календарь всех стартов и паркранов</li>
          <li>Слоты, промокоды и дайджест - сами приходят</li>
          <li>«Я бегу», напарники и чат до старта</li>
        </ul>
      </div>
      <div className="zr-login-ways">
        <AuthCard
          badge={<TelegramBadge />}
          title={opening && provider === "tg" ? "Открываем Telegram…" : "Войти через Telegram"}
          busy={opening && provider === "tg"}
          disabled={opening}
          dim={opening}
          onClick={() => void startAppLogin("tg")}
        />
        <AuthCard
          badge={<MaxBadge />}
          title={opening && provider === "max" ? "Открываем MAX…" : "Войти через MAX"}
          busy={opening && provider === "max"}
          disabled={opening}
          dim={opening}
          onClick={() => void startAppLogin("max")}
        />
        {isIOS && appleOffered && (
          <AuthCard
            badge={<AppleBadge />}
            title={appleBusy ? "Открываем Apple…" : "Войти через Apple"}
            busy={appleBusy}
            disabled={appleBusy || opening}
            dim={appleBusy}
            onClick={() => void loginWithApple()}
          />
        )}
        {notice && (
          <p className="zr-login-notice" role="alert">
            {notice}
          </p>
        )}
        <p className="zr-login-footer">
          Входя, ты принимаешь{" "}
          <button type="button" className="zr-login-link" onClick={() => openOutside(config.termsUrl)}>
            условия
          </button>{" "}
          и{" "}
          <button type="button" className="zr-login-link" onClick={() => openOutside(config.privacyUrl)}>
            политику данных
          </button>
          .
        </p>
        {reviewOpen ? (
          <form
            className="zr-login-review"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew,
              // dropping the request.
              e.preventDefault();
              void loginWithReviewCode();
            }}
          >
            <input
              className="zr-field zr-login-review-field"
              aria-label="Код проверки"
              placeholder="Код проверки"
              autocapitalize="characters"
              autocomplete="off"
              autocorrect="off"
              spellcheck={false}
              value={reviewCode}
              onInput={(e) => setReviewCode((e.target as HTMLInputElement).value)}
            />
            <button type="submit" className="zr-btn-primary" disabled={reviewBusy}>
              {reviewBusy ? "…" : "Войти"}
            </button>
          </form>
        ) : (
          <button type="button" className="zr-login-faint" onClick={() => setReviewOpen(true)}>
            Вход для проверки приложения
          </button>
        )}
      </div>
    </main>
  );
}

export default AppLoginScreen;
