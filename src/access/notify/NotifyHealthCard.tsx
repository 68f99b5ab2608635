// The notification settings' card: whether alerts reach the runner, what blocks them, the repair,
// and a fresh check that also asks the server to try the channel.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Button } from "../../core/kit/Button";
import { checkNotifyHealth, fixNotifyHealth, type NotifyHealthState } from "./notifyHealth";
import "./notifyHealth.css";

export interface NotifyHealthCardProps {
  /**
   * Also handed to the repair, which reports its own steps through it; with null or nothing the
   * card works without toasts.
   */
  onToast?: ((text: string) => void) | null;
}

export function NotifyHealthCard({ onToast }: NotifyHealthCardProps): JSX.Element {
  const [state, setState] = useState<NotifyHealthState | null>(null);
  // Starts true so the check button is disabled from the first render, before the effect has
  // started the first check.
  const [busy, setBusy] = useState(true);
  // A ref, not state: a run still waiting when the card goes away must read the current value
  // afterwards.
  const alive = useRef(true);

  // Shared path of the first check, the repair and the probe. The previous state stays on screen
  // while the work runs, and the buttons are disabled until it settles.
  const run = async (work: () => Promise<NotifyHealthState>, toastOnOk: boolean): Promise<void> => {
    setBusy(true);
    try {
      const next = await work();
      // This return still passes through the finally block, which is why that block tests the flag
      // again.
      if (!alive.current) return;
      setState(next);
      // A repair resolves to a fresh check, so a "muted" runner who is still muted gets no toast,
      // only the updated card.
      if (toastOnOk && next.ok) onToast?.("Готово - уведомления дойдут");
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  useEffect(() => {
    void run(() => checkNotifyHealth(), false);
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one check when the card appears; later checks come from its buttons
  }, []);

  // No result yet is neutral; every kind but "ok", "unknown" included, takes the accent colour.
  const dot = !state ? "var(--zr-card-border)" : state.ok ? "var(--zr-good)" : "var(--zr-accent)";
  return (
    <section className="zr-nh-card zr-card" aria-label="Доставка уведомлений">
      <div className="zr-nh-head">
        <span className="zr-nh-dot" style={{ background: dot }} aria-hidden="true" />
        <b>{state ? state.title : "Проверяю доставку…"}</b>
      </div>
      {state && (
        <p className="zr-nh-hint">
          {state.ok ? "Бот и приложение могут присылать тебе алерты." : state.hint}
        </p>
      )}
      <div className="zr-nh-buttons">
        {state && !state.ok && state.action && (
          <Button disabled={busy} onClick={() => void run(() => fixNotifyHealth(state, onToast), true)}>
            {state.action}
          </Button>
        )}
        <Button
          variant="secondary"
          disabled={busy}
          onClick={() => void run(() => checkNotifyHealth({ probe: true }), false)}
        >
          {busy ? "…" : "Проверить"}
        </Button>
      </div>
    </section>
  );
}

export default NotifyHealthCard;
