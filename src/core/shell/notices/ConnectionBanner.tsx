// The native app's banner for a lost server connection. Phones drop their connection often and
// briefly, so the banner waits before it speaks up, probes the server itself while it shows, and
// says when the connection is back. The messenger and the browser have their own indicators.
import type { CSSProperties, JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { platform } from "../../platform/bridge";
import { isNative } from "../../platform/env";
import { icons, strokeIcon } from "../../kit/icons";
import { useRealtimeReconnect, useRealtimeStatus } from "../../net/realtime";
import { probeServer } from "../../net/serverProbe";

export const bannerTiming = {
  offlineDelay: 2500,
  probeInterval: 3000,
  probeAbort: 2500,
  restoredDisplay: 2500,
  exit: 260,
  entry: 360,
  flyOut: 180,
} as const;

/** Movement before a touch counts as a drag rather than a tap. */
const DRAG_START_PX = 6;
const DISMISS_UP_PX = 28;
const DISMISS_SIDE_PX = 64;

type BannerKind = "offline" | "restored";

interface Drag {
  x: number;
  y: number;
  /** Flying away after a dismissing swipe. */
  flying: boolean;
}

const EASE = "cubic-bezier(.2,.8,.3,1)";
/** The banner's tint as the stylesheet sets it for its kind. */
const TINT = "var(--conn-tint)";

function pageVisible(): boolean {
  try {
    return document.visibilityState !== "hidden";
  } catch {
    return true;
  }
}

function deviceOnline(): boolean {
  try {
    return navigator.onLine !== false;
  } catch {
    return true;
  }
}

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {}
}

const noSignalIcon = (color: string): JSX.Element =>
  strokeIcon(
    20,
    color,
    { "stroke-width": 2 },
    <path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.7 15.8a5 5 0 0 1 6.6 0M12 19.2h.01M3.5 3.5l17 17" />,
  );

export function ConnectionBanner(): JSX.Element | null {
  const status = useRealtimeStatus();
  const reconnect = useRealtimeReconnect();

  const [kind, setKindState] = useState<BannerKind | null>(null);
  const [leaving, setLeaving] = useState(false);
  const [online, setOnline] = useState(deviceOnline);
  const [visible, setVisible] = useState(pageVisible);
  const [drag, setDrag] = useState<Drag | null>(null);

  const kindRef = useRef<BannerKind | null>(null);
  const timers = useRef<
    Record<"offline" | "restored" | "exit" | "fly", ReturnType<typeof setTimeout> | null>
  >({
    offline: null,
    restored: null,
    exit: null,
    fly: null,
  });
  const wasConnected = useRef(false);
  const swipedAway = useRef(false);
  // The touch in progress: where it began and, once it drags, the banner's offset.
  const touch = useRef<{ x: number; y: number; drag: Drag | null } | null>(null);
  const reconnectRef = useRef(reconnect);
  reconnectRef.current = reconnect;

  const setKind = (k: BannerKind | null): void => {
    kindRef.current = k;
    setKindState(k);
  };
  const cancel = (...names: Array<keyof typeof timers.current>): void => {
    for (const n of names) {
      const t = timers.current[n];
      if (t !== null) clearTimeout(t);
      timers.current[n] = null;
    }
  };
  const later = (name: keyof typeof timers.current, ms: number, run: () => void): void => {
    cancel(name);
    timers.current[name] = setTimeout(() => {
      timers.current[name] = null;
      run();
    }, ms);
  };

  // A swipe still flying out must not carry away the banner that replaces it.
  const settleDrag = (): void => {
    cancel("fly");
    touch.current = null;
    setDrag(null);
  };
  const hide = (): void => {
    cancel("restored", "exit");
    setLeaving(true);
    later("exit", bannerTiming.exit, () => {
      setLeaving(false);
      setKind(null);
    });
  };
  const showOffline = (): void => {
    cancel("restored", "exit");
    settleDrag();
    setLeaving(false);
    setKind("offline");
  };
  const showRestored = (): void => {
    cancel("offline", "restored", "exit");
    settleDrag();
    setLeaving(false);
    setKind("restored");
    later("restored", bannerTiming.restoredDisplay, hide);
  };

  // The page's and the device's state.
  useEffect(() => {
    if (!isNative) return;
    const onVisibility = (): void => setVisible(pageVisible());
    const onActivated = (): void => setVisible(true);
    const onDeactivated = (): void => setVisible(false);
    const onOnline = (): void => setOnline(true);
    const onOffline = (): void => setOnline(false);
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("online", onOnline);
    window.addEventListener("offline", onOffline);
    const stopActivated = platform.onEvent("activated", onActivated);
    const stopDeactivated = platform.onEvent("deactivated", onDeactivated);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("online", onOnline);
      window.removeEventListener("offline", onOffline);
      stopActivated();
      stopDeactivated();
    };
  }, []);

  // Deciding what to show.
  useEffect(() => {
    if (!isNative) return;
    cancel("offline");
    if (!visible) return;
    if (status === "connected" && online) {
      wasConnected.current = true;
      const hadSwiped = swipedAway.current;
      swipedAway.current = false;
      if (kindRef.current === "offline" || hadSwiped) showRestored();
      return;
    }
    // Before the first connection a connecting socket is normal start-up, not a lost connection.
    const lost = !online || (wasConnected.current && status !== "connected");
    if (!lost || kindRef.current === "offline" || swipedAway.current) return;
    if (online) later("offline", bannerTiming.offlineDelay, showOffline);
    else showOffline();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- decides on a change of status, connection or visibility only; the helpers work through refs
  }, [status, online, visible]);

  // Probing the server while the offline banner shows.
  useEffect(() => {
    if (kind !== "offline") return;
    let stopped = false;
    let inFlight: AbortController | null = null;
    const probe = async (): Promise<void> => {
      if (inFlight || stopped) return;
      const ctl = new AbortController();
      inFlight = ctl;
      // Past its limit a probe counts as failed and frees the slot, even if the web view never settles it.
      const limit = setTimeout(() => {
        ctl.abort();
        if (inFlight === ctl) inFlight = null;
      }, bannerTiming.probeAbort);
      try {
        const ok = await probeServer(ctl.signal);
        if (ok && !stopped && !ctl.signal.aborted) {
          reconnectRef.current();
          showRestored();
        }
      } finally {
        clearTimeout(limit);
        if (inFlight === ctl) inFlight = null;
      }
    };
    void probe();
    const every = setInterval(() => void probe(), bannerTiming.probeInterval);
    const onActivated = (): void => void probe();
    const stopActivated = platform.onEvent("activated", onActivated);
    return () => {
      stopped = true;
      clearInterval(every);
      inFlight?.abort();
      stopActivated();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the probe loop lives as long as the offline banner; showRestored works through refs
  }, [kind]);

  useEffect(
    () => () => {
      for (const t of Object.values(timers.current)) if (t !== null) clearTimeout(t);
    },
    [],
  );

  if (!isNative || kind === null) return null;

  const onTouchStart = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (!t || drag?.flying) return;
    touch.current = { x: t.clientX, y: t.clientY, drag: null };
  };
  const onTouchMove = (e: TouchEvent): void => {
    const start = touch.current;
    const t = e.touches[0];
    if (!start || !t) return;
    const x = t.clientX - start.x;
    // Only an upward pull moves the banner; it sits at the top edge and has nowhere to go down.
    const y = Math.min(0, t.clientY - start.y);
    if (start.drag || Math.abs(x) > DRAG_START_PX || -y > DRAG_START_PX) {
      start.drag = { x, y, flying: false };
      setDrag(start.drag);
    }
  };
  const onTouchEnd = (): void => {
    const moved = touch.current?.drag;
    touch.current = null;
    if (!moved) {
      setDrag(null);
      return;
    }
    if (-moved.y > DISMISS_UP_PX || Math.abs(moved.x) > DISMISS_SIDE_PX) {
      if (kindRef.current === "offline") swipedAway.current = true;
      cancel("restored", "exit");
      setDrag({ x: moved.x * 3, y: moved.y * 3, flying: true });
      later("fly", bannerTiming.flyOut, () => {
        setDrag(null);
        setLeaving(false);
        setKind(null);
      });
    } else {
      setDrag(null);
    }
  };

  const retry = (): void => {
    vibrate(10);
    reconnect();
  };

  const offline = kind === "offline";
  // The fixed look and the tint of each kind live in the stylesheet; only the motion is set here.
  const style: CSSProperties = {};
  if (drag) {
    style.transform = `translate(${drag.x}px, ${drag.y}px)`;
    if (drag.flying) {
      style.opacity = 0;
      style.transition = `transform ${bannerTiming.flyOut}ms ease-out, opacity ${bannerTiming.flyOut}ms ease-out`;
    } else {
      style.opacity = Math.max(0.35, 1 - (Math.abs(drag.x) + Math.abs(drag.y)) / 260);
      style.transition = "none";
    }
  } else {
    style.animation = leaving
      ? `zr-banner-out ${bannerTiming.exit}ms ${EASE} both`
      : `zr-banner-in ${bannerTiming.entry}ms ${EASE} both`;
    style.transition = `transform 0.2s ${EASE}, opacity 0.2s ${EASE}`;
  }

  return (
    <div
      role="status"
      aria-live="polite"
      data-kind={kind}
      className="zr-conn-banner"
      style={style}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <span className="zr-conn-icon">{offline ? noSignalIcon("#ff5a4a") : icons.check(TINT, 20)}</span>
      <span className="zr-conn-text">
        <span className="zr-conn-title">
          {offline ? "Нет соединения с сервером." : "Соединение восстановлено."}
        </span>
        <span className="zr-conn-sub">
          {offline ? "Показываем то, что успели загрузить" : "Данные обновлены"}
        </span>
      </span>
      {offline && (
        <button type="button" onClick={retry} className="zr-conn-retry">
          Повторить
        </button>
      )}
    </div>
  );
}
