// Shown while `auth` keeps failing as if the network were down and the app has nothing to start
// from. The root retries on its own schedule; this screen tells the runner when the next attempt
// comes and lets them try at once.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { noConnectionIcon, retryIcon } from "../../kit/icons";
import { Button } from "../../kit/Button";
import { GradientDefs, gradientRef } from "../../kit/GradientDefs";
import { Wordmark } from "../../kit/Wordmark";
import { layers } from "../../../styles/layers";
import "./shellScreens.css";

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

  return (
    <div role="alert" className="zr-unreachable" style={{ zIndex: layers.unreachable }}>
      <GradientDefs />
      <Wordmark size={22} />
      <div className="zr-unreachable-body">
        <div className="zr-unreachable-badge">
          <div aria-hidden="true" className="zr-unreachable-glow" />
          <div className="zr-unreachable-disc">{noConnectionIcon(gradientRef, 34)}</div>
        </div>
        <h1 className="zr-unreachable-title">
          Нет соединения
          <br />с сервером
        </h1>
        <p className="zr-unreachable-text">Проверь интернет или попробуй чуть позже.</p>
      </div>
      <div className="zr-unreachable-foot">
        <Button onClick={() => onRetry()} className="zr-unreachable-retry">
          {retryIcon("#fff", 18)}
          Повторить
        </Button>
        <div className="zr-unreachable-when">
          {left > 0 ? `Пробуем снова через ${left} с` : "Пробуем снова…"}
        </div>
      </div>
    </div>
  );
}
