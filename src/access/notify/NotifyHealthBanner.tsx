// The floating card above the tab bar that says when alerts cannot reach the runner, with the one
// tap that repairs it. It stays out of the way for runners who follow nothing, and once closed it
// keeps away for the rest of the tab's session.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { BellIcon } from "../../core/kit/BellIcon";
import {
  checkNotifyHealth,
  dismissHealthBanner,
  fixNotifyHealth,
  healthBannerDismissed,
  type NotifyHealthState,
} from "./notifyHealth";
import "./notifyHealth.css";

export interface NotifyHealthBannerProps {
  enabled?: boolean;
  onToast?: ((text: string) => void) | null;
}

export function NotifyHealthBanner({ enabled = true, onToast }: NotifyHealthBannerProps): JSX.Element | null {
  const [state, setState] = useState<NotifyHealthState | null>(null);
  const [busy, setBusy] = useState(false);
  const [dismissed, setDismissed] = useState(healthBannerDismissed);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!enabled) return;
    let gone = false;
    void checkNotifyHealth().then((s) => {
      if (!gone) setState(s);
    });
    return () => {
      gone = true;
    };
  }, [enabled]);

  if (!enabled || dismissed || !state || state.ok || state.kind === "unknown" || state.tracking <= 0)
    return null;

  const repair = async (): Promise<void> => {
    setBusy(true);
    try {
      const next = await fixNotifyHealth(state, onToast);
      if (!alive.current) return;
      setState(next);
      if (next.ok) onToast?.("Готово - уведомления дойдут");
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <div className="zr-nh-banner" role="status">
      <BellIcon color="var(--zr-accent)" size={20} />
      <div className="zr-nh-text">
        <b>{state.title}</b>
        <span>{state.hint}</span>
      </div>
      {state.action && (
        <button type="button" className="zr-nh-act" disabled={busy} onClick={() => void repair()}>
          {busy ? "…" : state.action}
        </button>
      )}
      <button
        type="button"
        className="zr-nh-close"
        aria-label="Закрыть"
        onClick={() => {
          setDismissed(true);
          dismissHealthBanner();
        }}
      >
        ✕
      </button>
    </div>
  );
}

export default NotifyHealthBanner;
