// Shown while `auth` keeps failing as if the network were down and the app has nothing to start
// from. The root retries on its own schedule; this screen tells the runner when the next attempt
// comes and lets them try at once.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { noConnectionIcon, retryIcon } from "../kit/icons";
import { Button } from "../kit/Button";
import { GradientDefs, gradientRef } from "../kit/GradientDefs";
import { Wordmark } from "../kit/Wordmark";
import { layers } from "../../styles/layers";

export interface ServerUnreachableScreenProps {
  onRetry: () => void;
  /** When the root's next attempt starts, in milliseconds since the epoch; 0 when none is scheduled. */
  nextRetryAt?: number;
}

const TICK_MS = 500;

/** Whole seconds until the next attempt, as the caption counts them; 0 when none is due. */
export function retrySecondsLeft(nextRetryAt: number, now: number): number {
  if (!nextRetryAt) return 0;
  return Math.max(0, Math.ceil((nextRetryAt - now) / 1000));
}

export function ServerUnreachableScreen({
  onRetry,
  nextRetryAt = 0,
}: ServerUnreachableScreenProps): JSX.Element {
  // The seconds are worked out from the clock on every render, so a new time shows at once; the
  // timer only asks for the next render, and stops once the countdown has run out.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!nextRetryAt) return;
    const timer = setInterval(() => {
      setTick((n) => n + 1);
      if (retrySecondsLeft(nextRetryAt, Date.now()) === 0) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [nextRetryAt]);

  const left = retrySecondsLeft(nextRetryAt, Date.now());
  const safe = "var(--app-safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))";

  return (
    <div
      role="alert"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: layers.unreachable,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        boxSizing: "border-box",
        padding: `calc(24px + var(--app-statusbar, env(safe-area-inset-top, 0px))) 24px calc(24px + ${safe})`,
        background: "var(--zr-bg-flat)",
        color: "var(--zr-ink)",
        fontFamily: "var(--zr-font-body)",
        textAlign: "center",
      }}
    >
      <GradientDefs />
      <Wordmark size={22} />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: "14px",
          maxWidth: "340px",
        }}
      >
        <div style={{ position: "relative", width: "88px", height: "88px", marginBottom: "10px" }}>
          <div
            aria-hidden="true"
            style={{
              position: "absolute",
              inset: "-36px",
              borderRadius: "50%",
              background:
                "radial-gradient(circle at 38% 40%, rgba(255, 90, 31, 0.3), transparent 62%), radial-gradient(circle at 64% 62%, rgba(255, 45, 120, 0.26), transparent 62%)",
              filter: "blur(14px)",
              pointerEvents: "none",
            }}
          />
          <div
            style={{
              position: "relative",
              width: "100%",
              height: "100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              borderRadius: "50%",
              background: "var(--zr-card)",
              border: "1px solid var(--zr-card-border)",
            }}
          >
            {noConnectionIcon(gradientRef, 34)}
          </div>
        </div>
        <h1
          style={{
            margin: 0,
            fontFamily: "var(--zr-font-display)",
            fontSize: "26px",
            fontWeight: 700,
            lineHeight: 1.15,
          }}
        >
          Нет соединения
          <br />с сервером
        </h1>
        <p style={{ margin: 0, fontSize: "15px", lineHeight: 1.45, color: "var(--zr-sub)" }}>
          Проверь интернет или попробуй чуть позже.
        </p>
      </div>
      <div
        style={{ width: "100%", maxWidth: "420px", display: "flex", flexDirection: "column", gap: "12px" }}
      >
        <Button onClick={() => onRetry()} style={{ width: "100%", padding: "15px 18px", fontSize: "15px" }}>
          {retryIcon("#fff", 18)}
          Повторить
        </Button>
        <div style={{ fontSize: "13px", color: "var(--zr-sub)" }}>
          {left > 0 ? `Пробуем снова через ${left} с` : "Пробуем снова…"}
        </div>
      </div>
    </div>
  );
}
