// Short tappable toasts at the top of the screen for the realtime notifications of the signed-in user.
// A tap leads to the tab, chat or partner screen the notification is about.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { platform } from "../../platform/bridge";
import { icons, type IconKey } from "../../kit/icons";
import { useRealtimeEvent, type RealtimeEvent } from "../../net/realtime";
import { notificationShape } from "../../net/apiReplies";
import { fields, single } from "../../net/replyCheck";
import type { ChatOpener, ChatTarget } from "../shared/rootTypes";

export type ToastTone = "good" | "warn" | "accent";

export interface NotifToastKind {
  icon: IconKey;
  /** A target of the root's navigation handler; none: the tap only dismisses. */
  target: string | null;
  tone: ToastTone;
}

export const notifToastKinds: Readonly<Record<string, NotifToastKind>> = {
  slot: { icon: "flag", target: "races", tone: "good" },
  invite: { icon: "people", target: "account:activity", tone: "accent" },
  match: { icon: "heart", target: "account:activity", tone: "accent" },
  plan: { icon: "cal", target: "account:activity", tone: "accent" },
  partner_photo: { icon: "people", target: "partners", tone: "warn" },
  series: { icon: "run", target: "races", tone: "good" },
  parkrun: { icon: "trees", target: "parkrun", tone: "accent" },
  contest: { icon: "flame", target: null, tone: "accent" },
};

const otherKind: NotifToastKind = { icon: "bell", target: null, tone: "accent" };

export const toneColors: Readonly<Record<ToastTone, string>> = {
  good: "var(--zr-good)",
  warn: "#FF9F1C",
  accent: "var(--zr-accent)",
};

export const TOAST_TTL_MS = 6000;
/** How many toasts show at once; a new one pushes the oldest out. */
export const MAX_TOASTS = 3;

export interface NotifToast {
  id: number;
  icon: IconKey;
  title: string;
  sub: string;
  tab: string | null;
  tone: ToastTone;
  chatTarget: ChatTarget | null;
  ttl?: number;
}

export interface NotificationToastsProps {
  onPartnerPing?: () => void;
  onNav?: (target: string) => void;
  onOpenChat?: ChatOpener;
}

// One counter for the page, so ids never repeat even if the toasts' owner is mounted again.
let lastToastId = 0;

/** The notification a publication carries; a toast needs no id, so one without is still shown. */
const readNotification = single(fields(notificationShape), "realtime notification");
const notificationIn = (event: RealtimeEvent) => readNotification(event.notif);

function kindOf(kind: string): NotifToastKind {
  return Object.prototype.hasOwnProperty.call(notifToastKinds, kind) ? notifToastKinds[kind] : otherKind;
}

/** The toast a notification gives, or null when the event carries none. */
export function toastFromNotification(
  event: RealtimeEvent,
  chatsOpen: boolean,
): Omit<NotifToast, "id"> | null {
  const notif = notificationIn(event);
  if (!notif) return null;
  const kind = notif.kind ?? "";
  const row = kindOf(kind);
  const payload = notif.payload ?? {};

  let tone = row.tone;
  if (kind === "slot") {
    const transition = payload.transition;
    const present = transition !== undefined && transition !== "";
    // Places appearing or registration opening is good news; anything else (closing, running low) warns.
    tone = present && transition !== "appeared" && transition !== "opened" ? "warn" : "good";
  }

  let chatTarget: ChatTarget | null = null;
  const matchId = payload.match_id;
  if (kind === "match" && chatsOpen && matchId !== undefined) chatTarget = { match_id: matchId };

  const title = notif.title ?? "";
  return {
    icon: row.icon,
    title: title.trim() === "" ? "Уведомление" : title,
    sub: (notif.body ?? "").trim(),
    tab: row.target,
    tone,
    chatTarget,
  };
}

export function NotificationToasts({
  onPartnerPing,
  onNav,
  onOpenChat,
}: NotificationToastsProps): JSX.Element {
  const [toasts, setToasts] = useState<NotifToast[]>([]);
  // The shown list, mirrored so that adding and removing can stop the timers of the toasts they drop.
  const shown = useRef<NotifToast[]>([]);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  const show = (next: NotifToast[]): void => {
    for (const old of shown.current) {
      if (next.includes(old)) continue;
      clearTimeout(timers.current.get(old.id));
      timers.current.delete(old.id);
    }
    shown.current = next;
    setToasts(next);
  };

  const remove = (id: number): void => show(shown.current.filter((t) => t.id !== id));

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending.values()) clearTimeout(t);
      pending.clear();
    };
  }, []);

  useRealtimeEvent("notification", (event) => {
    const made = toastFromNotification(event, typeof onOpenChat === "function");
    if (!made) return;
    const kind = notificationIn(event)?.kind;
    if ((kind === "invite" || kind === "match") && onPartnerPing) onPartnerPing();
    const toast: NotifToast = { id: ++lastToastId, ...made };
    show([...shown.current.slice(-(MAX_TOASTS - 1)), toast]);
    timers.current.set(
      toast.id,
      setTimeout(() => remove(toast.id), toast.ttl ?? TOAST_TTL_MS),
    );
    platform.haptic(kind === "match" ? "medium" : "light");
  });

  const tap = (toast: NotifToast): void => {
    remove(toast.id);
    if (toast.chatTarget && onOpenChat) onOpenChat(toast.chatTarget);
    else if (toast.tab && onNav) onNav(toast.tab);
  };

  // They float above a full-screen panel such as an open thread, which leaves them to be tapped.
  return (
    <div className="zr-notes" data-above-panels>
      {toasts.map((t) => {
        const color = toneColors[t.tone] ?? toneColors.accent;
        return (
          <button
            key={t.id}
            type="button"
            className="zr-pop zr-note"
            onClick={() => tap(t)}
            style={{ borderLeftColor: color }}
          >
            <span className="zr-note-icon">{icons[t.icon](color, 20)}</span>
            <span className="zr-note-text">
              <span className="zr-note-title">{t.title}</span>
              {t.sub !== "" && <span className="zr-note-sub">{t.sub}</span>}
            </span>
          </button>
        );
      })}
    </div>
  );
}
