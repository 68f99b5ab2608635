// The runner's notification inbox: the feed the server keeps, the unread count behind the profile
// tab's bell and badge, and the read marks. The profile tab runs it from sign-in on, so notifications
// that arrive over the realtime channel are counted while the section is closed too.
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { notifApi } from "../../core/net/api";
import { CONNECTED_EVENT, useRealtimeEvent, VISIBLE_EVENT } from "../../core/net/realtime";
import { kindOf, notificationOf, type NotificationItem } from "./inboxModel";
import { platform } from "../../core/platform/bridge";

export const CLEAR_QUESTION = "Удалить все уведомления?";

export interface NotificationInbox {
  /** Loaded notifications in display order; null until the first load has answered. */
  notifs: NotificationItem[] | null;
  unread: number;
  more: boolean;
  /** The one expanded row's id, 0 when none. */
  open: number;
  setOpen: (next: number | ((current: number) => number)) => void;
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
  clearAll: () => Promise<void>;
  hide: (item: NotificationItem) => void;
}

const countOf = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

const pageShown = (): boolean => {
  try {
    return document.visibilityState !== "hidden";
  } catch {
    return true;
  }
};

/** Whether the page is on screen, kept as state so that coming back can mark the open feed read. */
function usePageShown(): boolean {
  const [shown, setShown] = useState(pageShown);
  useEffect(() => {
    const update = (): void => setShown(pageShown());
    document.addEventListener("visibilitychange", update);
    return () => document.removeEventListener("visibilitychange", update);
  }, []);
  return shown;
}

/**
 * `visible`: the profile tab is active and shows this section. `onInvite`: called when an invitation
 * or a match arrives over the realtime channel (the incoming invitations reload).
 */
export function useNotificationInbox(visible = false, onInvite?: (() => void) | null): NotificationInbox {
  const [notifs, setNotifs] = useState<NotificationItem[] | null>(null);
  const [unread, setUnread] = useState(0);
  const [more, setMore] = useState(false);
  const [open, setOpen] = useState(0);
  const shown = usePageShown();

  const listed = useRef<NotificationItem[] | null>(null);
  const apply = useCallback((next: NotificationItem[] | null) => {
    listed.current = next;
    setNotifs(next);
  }, []);
  // Ids listed or counted since the last refresh: a notification the channel delivers again, or one
  // the feed already holds, does not raise the count a second time.
  const counted = useRef(new Set<number>());
  const gone = useRef(false);
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  const inviteRef = useRef(onInvite);
  inviteRef.current = onInvite;

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  // Refreshes overlap (mount, a reconnect, the page coming back); the one started last wins.
  const refreshes = useRef(0);
  const refresh = useCallback(async () => {
    const seq = ++refreshes.current;
    try {
      const r = await notifApi.list();
      if (gone.current || seq !== refreshes.current) return;
      const items = r.items ?? [];
      counted.current = new Set(items.map((n) => n.id));
      apply(items);
      setUnread(countOf(r.unread));
      setMore(r.more === true);
    } catch {
      if (gone.current || seq !== refreshes.current) return;
      if (listed.current === null) apply([]);
    }
  }, [apply]);

  useEffect(() => {
    void refresh();
  }, [refresh]);
  useRealtimeEvent(CONNECTED_EVENT, () => void refresh());
  useRealtimeEvent(VISIBLE_EVENT, () => void refresh());

  const loadMore = useCallback(async () => {
    const held = listed.current ?? [];
    const before = held.length ? held[held.length - 1].id : 0;
    try {
      const r = await notifApi.list(before);
      if (gone.current) return;
      const now = listed.current ?? [];
      const have = new Set(now.map((n) => n.id));
      const page = (r.items ?? []).filter((n) => !have.has(n.id));
      for (const n of page) counted.current.add(n.id);
      apply([...now, ...page]);
      setMore(r.more === true);
    } catch {}
  }, [apply]);

  useRealtimeEvent("notification", (event) => {
    const notif = notificationOf(event.notif);
    if (!notif) return;
    const seenNow = visibleRef.current && pageShown();
    const kind = kindOf(notif);
    if (kind === "invite" || kind === "match") inviteRef.current?.();
    // Invitations show in the invitation block above the feed, not as rows.
    if (kind !== "invite") {
      const held = listed.current;
      if (held?.some((n) => n.id === notif.id)) {
        if (seenNow) apply(held.map((n) => (n.id === notif.id ? { ...n, read: true } : n)));
      } else {
        apply([seenNow ? { ...notif, read: true } : notif, ...(held ?? [])]);
      }
    }
    if (seenNow) {
      notifApi.read(notif.id).catch(() => {});
    } else if (!counted.current.has(notif.id)) {
      setUnread((u) => u + 1);
    }
    counted.current.add(notif.id);
  });

  // Looking at the feed reads it: all at once when it opens, and again whenever the count grows or the
  // page comes back while it is open.
  useEffect(() => {
    if (!visible || !shown || unread <= 0) return;
    notifApi
      .read(0)
      .then((r) => {
        if (gone.current) return;
        setUnread(countOf(r.unread));
        const held = listed.current;
        if (held) apply(held.map((n) => (n.read ? n : { ...n, read: true })));
      })
      .catch(() => {});
  }, [visible, shown, unread, apply]);

  const clearAll = useCallback(async () => {
    if (!(await platform.confirm(CLEAR_QUESTION))) return;
    try {
      await notifApi.clear();
    } catch {
      return;
    }
    if (gone.current) return;
    apply([]);
    setUnread(0);
    setMore(false);
  }, [apply]);

  const hide = useCallback(
    (item: NotificationItem) => {
      const held = listed.current ?? [];
      const was = held.find((n) => n.id === item.id);
      apply(held.filter((n) => n.id !== item.id));
      if (was ? !was.read : !item.read) setUnread((u) => Math.max(0, u - 1));
      setOpen((o) => (o === item.id ? 0 : o));
      notifApi.hide(item.id).catch(() => {});
    },
    [apply],
  );

  return { notifs, unread, more, open, setOpen, refresh, loadMore, clearAll, hide };
}
