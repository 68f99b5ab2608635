// The chat tab's state and what changes it: the list, the open thread, the composer, search, the
// realtime events and the outbox, for the view to lay out.
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { useFullScreenPanel } from "../../core/kit/FullScreenPanel";
import { api, chatApi } from "../../core/net/api";
import { CONNECTED_EVENT, useRealtimeEvent, useRealtimeStatus, VISIBLE_EVENT } from "../../core/net/realtime";
import { platform, useBackButton } from "../../core/platform/bridge";
import { geoStatus, getUserPosition, openGeoSettings } from "../../core/platform/geoService";
import { createChatOutbox, type ChatOutbox, type ChatOutboxEntry } from "./chatOutbox";
import { displayName } from "./ChatList";
import { locationText } from "./chatLocation";
import { loadRecentEmoji, pushRecentEmoji, saveRecentEmoji } from "./emoji/recentEmoji";
import { chatStrings } from "./chatStrings";
import type { HeaderMenu, StatusTone } from "./ChatThread";
import { lastSeenText } from "./chatTime";
import { lastStoredId, mergeIntoThread, patchByClientId, sortThread } from "./chatThread";
import {
  num,
  type ChatListEntry,
  type ChatLinkPreview,
  type ChatMessage,
  type ChatQuote,
  type PartnerCard,
} from "./chatTypes";
import { loadOlderUntil, SEARCH_DEBOUNCE_MS, SEARCH_MIN_CHARS } from "./chatSearch";
import { firstUrl } from "./chatText";
import { newClientMsgId } from "./clientMsgId";
import { quoteOf } from "./messages/messageModel";
import { useMessageActions } from "./messages/useMessageActions";
import { sendFailureKind } from "./sendFailure";
import type { ChatOverlayProps } from "./ChatOverlay";

/** How long a "typing" event counts. */
export const TYPING_MS = 4000;
/** At most one typing signal per this many milliseconds, whatever the chat. */
export const TYPING_SIGNAL_MS = 2500;
const CLOSE_MS = 260;
const AT_BOTTOM_PX = 80;
/** Re-scrolls after the composer takes the focus, while the keyboard slides in. */
const FOCUS_SCROLLS_MS = [60, 180, 320, 480];
/** A removed message collapses for this long before it leaves the thread. */
const REMOVE_MS = 320;
const NOTICE_MS = 2200;
const OUTBOX_FULL_TEXT = "Не отправлено - уже 50 сообщений ждут сети";
const LOCATION_FAILED = "Не удалось определить местоположение.";

const nowSeconds = (): number => Math.floor(Date.now() / 1000);
const pageVisible = (): boolean => document.visibilityState !== "hidden";

interface Presence {
  online: boolean;
  lastSeen: number;
  gender: string;
}

interface MatchCardSlot {
  chatId: number;
  card: PartnerCard;
}

/** The copy of one of my texts that the thread shows until the server has it. */
function optimisticText(
  entry: Omit<ChatOutboxEntry, "userId">,
  me: number,
  quote: ChatQuote | null,
): ChatMessage {
  return {
    client_msg_id: entry.clientMsgId,
    chat_id: entry.chatId,
    from_tg: me,
    kind: "text",
    text: entry.text,
    created_ts: nowSeconds(),
    _pending: true,
    ...(quote ? { reply_to_id: quote.id, reply: { ...quote } } : {}),
  };
}

export function useChatOverlay({
  initialChatId,
  openReq,
  tabActive = true,
  onUnreadChange,
  onThreadChange,
}: ChatOverlayProps) {
  const me = platform.userId();
  const [view, setView] = useState<"list" | "thread">(initialChatId ? "thread" : "list");
  const [chats, setChats] = useState<ChatListEntry[] | null>(null);
  const [open, setOpen] = useState<ChatListEntry | null>(null);
  const [thread, setThread] = useState<ChatMessage[]>([]);
  const [peerRead, setPeerRead] = useState(0);
  const [typing, setTyping] = useState<Record<number, number>>({});
  const [presence, setPresence] = useState<Presence>({ online: false, lastSeen: 0, gender: "" });
  const [matchCard, setMatchCard] = useState<MatchCardSlot | null>(null);
  const [sheetCard, setSheetCard] = useState<PartnerCard | null>(null);
  const [menu, setMenu] = useState<HeaderMenu>(null);
  const [filter, setFilter] = useState("");
  const [input, setInput] = useState("");
  const [replyTo, setReplyTo] = useState<ChatQuote | null>(null);
  const [attachOpen, setAttachOpen] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [recentEmoji, setRecentEmoji] = useState<string[]>(() => loadRecentEmoji(platform.storage));
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [closing, setClosing] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [, setClock] = useState(0);
  const [search, setSearch] = useState<{
    on: boolean;
    query: string;
    hits: ChatMessage[] | null;
    index: number;
  }>({ on: false, query: "", hits: null, index: 0 });
  const searchSeq = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchOn = useRef(false);
  const [previews, setPreviews] = useState<Record<string, ChatLinkPreview | false>>({});
  // Kept across chats for the life of the tab: an address is asked for once, whatever its answer.
  const askedPreviews = useRef(new Set<string>());
  const status = useRealtimeStatus();

  const scrollRef = useRef<HTMLDivElement>(null);
  const galleryRef = useRef<HTMLInputElement>(null);
  const cameraRef = useRef<HTMLInputElement>(null);
  const outboxRef = useRef<ChatOutbox | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const atBottom = useRef(true);
  // The jump button's state; the ref above is what handlers read between renders.
  const [atBottomShown, setAtBottomShown] = useState(true);
  const [unseen, setUnseen] = useState(0);
  const lastTypingSignal = useRef(0);
  const closingRef = useRef(false);
  const openToken = useRef(0);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Handlers of realtime events, replies and timers read the state of the moment they run, not of
  // the render that created them.
  const live = useRef({ view, open, thread, tabActive, chats });
  live.current = { view, open, thread, tabActive, chats };

  const actions = useMessageActions({
    me,
    thread: () => live.current.thread,
    reply: (m) => {
      setReplyTo(quoteOf(m));
      requestAnimationFrame(() => inputRef.current?.focus());
    },
  });

  const openChatId = (): number => num(live.current.open?.chat_id);
  const threadVisible = (): boolean =>
    live.current.tabActive && live.current.view === "thread" && pageVisible();

  const scrollToBottom = (): void => {
    requestAnimationFrame(() => {
      const el = scrollRef.current;
      if (el) el.scrollTop = el.scrollHeight;
    });
  };

  const showNotice = (text: string): void => {
    setNotice(text);
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => setNotice(null), NOTICE_MS);
  };

  const reloadChatList = (): void => {
    chatApi.list().then(
      (reply) => setChats(Array.isArray(reply.chats) ? reply.chats : []),
      () => setChats((old) => old ?? []),
    );
  };

  const sendRead = (chatId: number, lastId: number): void => {
    if (chatId && lastId) chatApi.read(chatId, lastId).catch(() => {});
  };

  /** Merges a server message into the open thread, for the chat it was started for. */
  const mergeForChat = (chatId: number, msg: ChatMessage | null | undefined): void => {
    if (!msg || chatId !== openChatId() || num(msg.chat_id) !== chatId) return;
    const result = mergeIntoThread(live.current.thread, msg);
    if (result.change === "none") return;
    live.current.thread = result.thread;
    setThread(result.thread);
    if (atBottom.current || Number(msg.from_tg) === me) scrollToBottom();
    else if (msg.id) setUnseen((n) => n + 1);
  };

  const patchOwn = (chatId: number, clientMsgId: string, patch: Partial<ChatMessage>): void => {
    if (chatId !== openChatId()) return;
    const next = patchByClientId(live.current.thread, clientMsgId, patch);
    live.current.thread = next;
    setThread(next);
  };

  // The outbox lives as long as the screen; its retry timer and the flushes stop with it.
  useEffect(() => {
    const outbox = createChatOutbox({
      storage: platform.storage,
      send: (e) =>
        chatApi.send(e.chatId, e.clientMsgId, e.text, e.replyTo).then((reply) => reply.msg ?? null),
      classify: sendFailureKind,
      userId: () => platform.userId(),
      clock: {
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      },
      onSent: (e, msg) => {
        if (msg) mergeForChat(e.chatId, msg);
        else patchOwn(e.chatId, e.clientMsgId, { _pending: false, _queued: false });
      },
      onRefused: (e) => patchOwn(e.chatId, e.clientMsgId, { _failed: true, _pending: false, _queued: false }),
      onWaiting: (e) => {
        // The chat's texts still in the outbox wait behind this one, so every copy of them shows the clock.
        if (e.chatId !== openChatId()) return;
        const waiting = new Set(
          outbox
            .waiting()
            .filter((w) => w.chatId === e.chatId)
            .map((w) => w.clientMsgId),
        );
        const next = live.current.thread.map((m) =>
          !m.id && m.client_msg_id && waiting.has(m.client_msg_id)
            ? { ...m, _queued: true, _pending: true }
            : m,
        );
        live.current.thread = next;
        setThread(next);
      },
    });
    outboxRef.current = outbox;
    const onOnline = (): void => void outbox.flush();
    window.addEventListener("online", onOnline);
    reloadChatList();
    void outbox.flush();
    if (initialChatId) void openChat({ chat_id: initialChatId });
    return () => {
      window.removeEventListener("online", onOnline);
      outbox.dispose();
      outboxRef.current = null;
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once per mount; the handlers read the current state through refs
  }, []);

  async function openChat(entry: ChatListEntry): Promise<void> {
    const token = ++openToken.current;
    const asked: ChatListEntry = { ...entry };
    live.current.open = asked;
    live.current.thread = [];
    closeSearch();
    setOpen(asked);
    setView("thread");
    setThread([]);
    setPeerRead(0);
    setMatchCard(null);
    setAttachOpen(false);
    setEmojiOpen(false);
    setReplyTo(null);
    setMenu(null);
    actions.reset();
    atBottom.current = true;
    setAtBottomShown(true);
    setUnseen(0);
    // A later opening makes the replies of this one stale.
    const still = (): boolean => openToken.current === token;
    try {
      if (!num(asked.chat_id) && num(asked.match_id)) {
        const reply = await chatApi.open(num(asked.match_id));
        if (!still()) return;
        asked.chat_id = num(reply.chat_id);
        live.current.open = { ...asked };
        setOpen(live.current.open);
      }
      const chatId = num(asked.chat_id);
      if (!chatId) return;
      const page = await chatApi.messages(chatId, {});
      if (!still()) return;
      if (!num(asked.peer_tg) && num(page.peer)) {
        asked.peer_tg = num(page.peer);
        live.current.open = { ...asked };
        setOpen(live.current.open);
      }
      const peerId = num(asked.peer_tg) || num(page.peer);
      if (peerId) {
        chatApi.peer(peerId).then(
          (reply) => {
            if (reply.card && still()) setMatchCard({ chatId, card: reply.card });
          },
          () => {},
        );
      }
      setPresence((old) => ({
        online: typeof page.peer_online === "boolean" ? page.peer_online : old.online,
        lastSeen: page.peer_last_seen !== undefined ? num(page.peer_last_seen) : old.lastSeen,
        gender: page.peer_gender ? String(page.peer_gender) : old.gender,
      }));
      const messages = Array.isArray(page.messages) ? page.messages : [];
      // Texts still waiting in the outbox stay in view with their clock, also after a reload.
      const waiting = (outboxRef.current?.waiting() ?? [])
        .filter((e) => e.chatId === chatId && !messages.some((m) => m.client_msg_id === e.clientMsgId))
        .map((e) => ({ ...optimisticText(e, me, null), _queued: true }));
      const next = sortThread([...messages, ...waiting]);
      live.current.thread = next;
      setThread(next);
      setPeerRead(num(page.peer_read_id));
      const last = messages[messages.length - 1];
      if (last?.id) sendRead(chatId, last.id);
      scrollToBottom();
      // Again as pictures and fonts settle, unless the runner has scrolled up meanwhile.
      const keepBottom = (): void => {
        if (still() && atBottom.current) scrollToBottom();
      };
      setTimeout(keepBottom, 90);
      setTimeout(keepBottom, 260);
    } catch {
      // The thread keeps what it got so far.
    }
  }

  // A new request from the root (a toast, the partners tab, the profile tab) opens its chat.
  const lastReq = useRef(openReq.n);
  useEffect(() => {
    if (!openReq.n || openReq.n === lastReq.current) return;
    lastReq.current = openReq.n;
    if (num(openReq.chat_id)) void openChat({ chat_id: num(openReq.chat_id) });
    else if (num(openReq.match_id)) void openChat({ match_id: num(openReq.match_id) });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- acts on a new request counter only
  }, [openReq.n]);

  const catchUpThread = async (): Promise<void> => {
    const asked = live.current.open;
    const token = openToken.current;
    const chatId = num(asked?.chat_id);
    if (!asked || !chatId) return;
    try {
      const page = await chatApi.messages(chatId, {
        afterId: lastStoredId(live.current.thread),
      });
      if (openToken.current !== token) return;
      if (!num(asked.peer_tg) && num(page.peer)) {
        live.current.open = { ...asked, peer_tg: num(page.peer) };
        setOpen(live.current.open);
      }
      const messages = Array.isArray(page.messages) ? page.messages : [];
      for (const m of messages) mergeForChat(chatId, m);
      setPeerRead((r) => Math.max(r, num(page.peer_read_id)));
      if (messages.length > 0) {
        const last = messages[messages.length - 1];
        if (threadVisible() && last.id) sendRead(chatId, last.id);
        reloadChatList();
      }
    } catch {}
  };

  useEffect(() => {
    for (const m of thread) {
      if (m.kind === "photo" || m.deleted_at || !m.text) continue;
      const url = firstUrl(m.text);
      if (!url || askedPreviews.current.has(url)) continue;
      askedPreviews.current.add(url);
      chatApi.linkPreview(url).then(
        (reply) => {
          const preview = reply.preview && typeof reply.preview === "object" ? reply.preview : null;
          const shown = preview && (preview.title || preview.description || preview.site || preview.image);
          setPreviews((old) => ({ ...old, [url]: shown ? preview : false }));
        },
        () => setPreviews((old) => ({ ...old, [url]: false })),
      );
    }
  }, [thread]);

  const scrollToMessage = (id: number): void => {
    const row = scrollRef.current?.querySelector<HTMLElement>(`[data-msg-id="${id}"]`);
    if (!row) return;
    row.scrollIntoView({ block: "center", behavior: "smooth" });
    row.classList.remove("flash");
    void row.offsetWidth;
    row.classList.add("flash");
    setTimeout(() => row.classList.remove("flash"), 900);
  };

  const goToSearchHit = async (index: number, fresh?: ChatMessage[]): Promise<void> => {
    const hits = fresh ?? search.hits;
    if (!hits || hits.length === 0) return;
    const at = Math.max(0, Math.min(index, hits.length - 1));
    setSearch((s) => ({ ...s, index: at }));
    const target = num(hits[at].id);
    const chatId = openChatId();
    const token = openToken.current;
    if (chatId && target && !live.current.thread.some((m) => num(m.id) === target)) {
      const next = await loadOlderUntil(
        live.current.thread,
        target,
        async (beforeId) => {
          const page = await chatApi.messages(chatId, { beforeId });
          return Array.isArray(page.messages) ? page.messages : [];
        },
        () => openToken.current !== token,
      );
      if (openToken.current !== token) return;
      // Messages that arrived meanwhile stay; the loaded pages go in front of them.
      const have = new Set(next.map((m) => m.id ?? m.client_msg_id));
      const merged = sortThread([
        ...next,
        ...live.current.thread.filter((m) => !have.has(m.id ?? m.client_msg_id)),
      ]);
      live.current.thread = merged;
      setThread(merged);
    }
    requestAnimationFrame(() => requestAnimationFrame(() => scrollToMessage(target)));
  };

  const stopPendingSearch = (): void => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  };

  const runChatSearch = (query: string): void => {
    stopPendingSearch();
    const q = query.trim();
    const chatId = openChatId();
    if (!chatId || q.length < SEARCH_MIN_CHARS) {
      searchSeq.current++;
      setSearch((s) => ({ ...s, query, hits: null, index: 0 }));
      return;
    }
    setSearch((s) => ({ ...s, query }));
    const seq = ++searchSeq.current;
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      chatApi.search(chatId, q).then(
        (reply) => {
          // An answer after a newer search, or after search was left, is dropped.
          if (seq !== searchSeq.current || !searchOn.current) return;
          const hits = Array.isArray(reply.messages) ? reply.messages : [];
          setSearch((s) => ({ ...s, hits, index: 0 }));
          if (hits.length > 0) void goToSearchHit(0, hits);
        },
        () => {
          if (seq !== searchSeq.current || !searchOn.current) return;
          setSearch((s) => ({ ...s, hits: [], index: 0 }));
        },
      );
    }, SEARCH_DEBOUNCE_MS);
  };

  const openSearch = (): void => {
    setMenu(null);
    setAttachOpen(false);
    searchOn.current = true;
    setSearch({ on: true, query: "", hits: null, index: 0 });
  };

  const closeSearch = (): void => {
    stopPendingSearch();
    searchSeq.current++;
    searchOn.current = false;
    setSearch({ on: false, query: "", hits: null, index: 0 });
  };

  useEffect(() => () => stopPendingSearch(), []);

  const catchUpAll = (): void => {
    void outboxRef.current?.flush();
    void catchUpThread();
    reloadChatList();
  };

  useRealtimeEvent("msg", (event) => {
    const msg = event.msg as ChatMessage | undefined;
    if (!msg || typeof msg !== "object") return;
    const chatId = num(msg.chat_id);
    if (chatId && chatId === openChatId()) {
      mergeForChat(chatId, msg);
      if (threadVisible() && msg.id) sendRead(chatId, msg.id);
    }
    const mine = Number(msg.from_tg) === me;
    if (!mine && !(chatId === openChatId() && threadVisible())) {
      setChats((list) =>
        list
          ? list.map((c) =>
              num(c.chat_id) === chatId
                ? {
                    ...c,
                    unread: num(c.unread) + 1,
                    last_msg_preview:
                      msg.kind === "photo"
                        ? chatStrings("chat.photo_marker")
                        : (msg.text ?? "").slice(0, 100),
                    last_msg_at: msg.created_at,
                    last_msg_ts: num(msg.created_ts) || nowSeconds(),
                  }
                : c,
            )
          : list,
      );
    }
    reloadChatList();
  });

  useRealtimeEvent("chat_purged", (event) => {
    const chatId = num(event.chat_id);
    if (chatId) {
      outboxRef.current?.dropChat(chatId);
      if (chatId === openChatId()) {
        openToken.current += 1;
        live.current.open = null;
        live.current.thread = [];
        setView("list");
        setOpen(null);
        setThread([]);
        setReplyTo(null);
      }
    }
    reloadChatList();
  });

  useRealtimeEvent("typing", (event) => {
    const chatId = num(event.chat_id);
    if (!chatId) return;
    const at = Date.now();
    setTyping((t) => ({ ...t, [chatId]: at }));
    setTimeout(() => {
      setTyping((t) => (Date.now() - (t[chatId] ?? 0) >= TYPING_MS - 200 ? { ...t, [chatId]: 0 } : t));
    }, TYPING_MS);
  });

  useRealtimeEvent("read", (event) => {
    if (num(event.chat_id) && num(event.chat_id) === openChatId())
      setPeerRead((r) => Math.max(r, num(event.last_read_id)));
  });

  useRealtimeEvent("del", (event) => {
    const id = num(event.id);
    if (!id) return;
    const mark = (list: ChatMessage[]): ChatMessage[] =>
      list.map((m) => {
        const quoted = m.reply && m.reply.id === id ? { ...m, reply: { ...m.reply, text: null } } : m;
        return quoted.id === id ? { ...quoted, _removing: true } : quoted;
      });
    live.current.thread = mark(live.current.thread);
    setThread(live.current.thread);
    actions.dropSelected(id);
    setTimeout(() => {
      live.current.thread = live.current.thread.filter((m) => m.id !== id);
      setThread(live.current.thread);
    }, REMOVE_MS);
  });

  useRealtimeEvent(CONNECTED_EVENT, catchUpAll);
  useRealtimeEvent(VISIBLE_EVENT, catchUpAll);

  // The root hides its bar and banners exactly while a thread is open on the active tab.
  const threadShown = view === "thread" && tabActive;
  useEffect(() => {
    onThreadChange(threadShown);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reports changes of the value; the root passes new callbacks on every render
  }, [threadShown]);

  const unreadTotal = (chats ?? []).reduce((sum, c) => sum + num(c.unread), 0);
  useEffect(() => {
    onUnreadChange(unreadTotal);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reports changes of the total; the root passes new callbacks on every render
  }, [unreadTotal]);

  // Coming back to an open thread (the tab or the view) marks what it shows as read.
  const firstShow = useRef(true);
  useEffect(() => {
    if (firstShow.current) {
      firstShow.current = false;
      return;
    }
    if (!threadShown) return;
    const chatId = openChatId();
    const lastId = lastStoredId(live.current.thread);
    if (chatId && lastId) sendRead(chatId, lastId);
    reloadChatList();
  }, [threadShown]);

  // "печатает…" must end on its own even when no other event re-renders the screen.
  useEffect(() => {
    if (!Object.values(typing).some((at) => at > 0)) return;
    const id = setInterval(() => setClock((n) => n + 1), 1000);
    return () => clearInterval(id);
  }, [typing]);

  const isTyping = (chatId: number): boolean => Date.now() - (typing[chatId] ?? 0) < TYPING_MS;

  const closeThread = (): void => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    setMenu(null);
    setAttachOpen(false);
    actions.reset();
    setTimeout(() => {
      closingRef.current = false;
      setClosing(false);
      setView("list");
    }, CLOSE_MS);
  };

  const backToList = (): void => {
    setMenu(null);
    actions.reset();
    setView("list");
    reloadChatList();
  };

  // The open thread covers the list and the tab bar it sent away; Escape steps back as back does,
  // the innermost open thing first.
  const threadEl = useRef<HTMLDivElement>(null);
  useFullScreenPanel(
    threadShown,
    threadEl,
    () => {
      if (actions.menu) actions.closeMenu();
      else if (menu !== null) setMenu(null);
      else if (actions.selecting) actions.endSelection();
      else if (search.on) closeSearch();
      else closeThread();
    },
    { belowToasts: true },
  );

  useBackButton(tabActive && view === "thread", closeThread);
  useBackButton(tabActive && menu !== null, () => setMenu(null));
  useBackButton(tabActive && search.on, closeSearch);
  useBackButton(tabActive && view === "thread" && actions.selecting, actions.endSelection);

  // The keyboard opening or closing changes the visual viewport: a thread at its bottom stays there.
  useEffect(() => {
    const vv = window.visualViewport;
    if (view !== "thread" || !vv) return;
    let later: ReturnType<typeof setTimeout> | null = null;
    const onResize = (): void => {
      if (!atBottom.current) return;
      scrollToBottom();
      if (later) clearTimeout(later);
      later = setTimeout(scrollToBottom, 120);
    };
    vv.addEventListener("resize", onResize);
    return () => {
      vv.removeEventListener("resize", onResize);
      if (later) clearTimeout(later);
    };
  }, [view]);

  const entryOfOpen = useMemo(
    () => (chats ?? []).find((c) => num(c.chat_id) > 0 && num(c.chat_id) === num(open?.chat_id)) ?? null,
    [chats, open],
  );
  const peerName = displayName(entryOfOpen?.peer_name ?? open?.peer_name);
  const peerId = num(entryOfOpen?.peer_tg) || num(open?.peer_tg);
  const peerPhoto = entryOfOpen?.peer_photo || open?.peer_photo || "";

  const openChatIdNow = num(open?.chat_id);
  const typingHere = openChatIdNow > 0 && isTyping(openChatIdNow);
  let statusLine: { text: string; tone: StatusTone };
  if (typingHere) statusLine = { text: chatStrings("chat.typing"), tone: "typing" };
  else if (status === "offline") statusLine = { text: chatStrings("chat.offline"), tone: "plain" };
  else if (status === "connecting") statusLine = { text: chatStrings("chat.reconnecting"), tone: "plain" };
  else if (presence.online) statusLine = { text: "в сети", tone: "good" };
  else statusLine = { text: lastSeenText(presence.lastSeen, presence.gender), tone: "plain" };

  const sendText = (given?: string): void => {
    const chatId = num(live.current.open?.chat_id);
    const text = (given ?? input).trim();
    const outbox = outboxRef.current;
    if (!chatId || !text || !outbox) return;
    platform.haptic("light");
    const entry = { chatId, clientMsgId: newClientMsgId(), text, replyTo: replyTo ? replyTo.id : 0 };
    const copy = optimisticText(entry, me, replyTo);
    if (given === undefined) setInput("");
    setReplyTo(null);
    // The text is stored before its first send: a reload or a lost reply from here on loses nothing,
    // and it goes out behind every older waiting text of its chat.
    const kept = outbox.add(entry);
    const shown = kept ? copy : { ...copy, _pending: false, _failed: true };
    live.current.thread = sortThread([...live.current.thread, shown]);
    setThread(live.current.thread);
    scrollToBottom();
    if (kept) void outbox.flush();
    else showNotice(OUTBOX_FULL_TEXT);
  };

  const sendPhoto = (file: File | null | undefined): void => {
    const chatId = num(live.current.open?.chat_id);
    if (!chatId || !file) return;
    const clientMsgId = newClientMsgId();
    const target = replyTo;
    setReplyTo(null);
    const preview = URL.createObjectURL(file);
    const copy: ChatMessage = {
      client_msg_id: clientMsgId,
      chat_id: chatId,
      from_tg: me,
      kind: "photo",
      file_url: preview,
      created_ts: nowSeconds(),
      _pending: true,
      ...(target ? { reply_to_id: target.id, reply: { ...target } } : {}),
    };
    live.current.thread = sortThread([...live.current.thread, copy]);
    setThread(live.current.thread);
    scrollToBottom();
    chatApi.photo(chatId, clientMsgId, file, "", target ? target.id : 0).then(
      (reply) => {
        if (reply.msg) {
          mergeForChat(chatId, reply.msg);
          URL.revokeObjectURL(preview);
        } else patchOwn(chatId, clientMsgId, { _pending: false });
      },
      // Photos never wait in the outbox: a failed upload is shown failed.
      () => patchOwn(chatId, clientMsgId, { _failed: true, _pending: false }),
    );
  };

  const sendLocation = (): void => {
    setAttachOpen(false);
    void getUserPosition({ silent: false, maxAgeMs: 60_000 }).then(async (fix) => {
      if (fix) {
        sendText(locationText(fix.lat, fix.lng));
        return;
      }
      // The messenger's refusal is undone in its settings; a messenger still asking stays quiet.
      const { tg, state } = await geoStatus();
      if (tg && state === "denied") void openGeoSettings();
      else if (!tg || state === "unavailable") platform.alert(LOCATION_FAILED);
    });
  };

  const shareMyContact = (): void => {
    setMenu(null);
    const chatId = openChatId();
    if (!chatId) return;
    if (!platform.username()) {
      window.alert(chatStrings("chat.share_tg.none"));
      return;
    }
    if (!window.confirm(chatStrings("chat.share_tg.confirm"))) return;
    chatApi.shareTg(chatId, newClientMsgId()).then(
      (reply) => mergeForChat(chatId, reply.msg),
      () => {},
    );
  };

  const onInput = (text: string): void => {
    setInput(text);
    const chatId = openChatId();
    if (!chatId) return;
    const now = Date.now();
    if (now - lastTypingSignal.current > TYPING_SIGNAL_MS) {
      lastTypingSignal.current = now;
      chatApi.typing(chatId).catch(() => {});
    }
  };

  const openPeerCard = (): void => {
    if (!peerId) return;
    chatApi.peer(peerId).then(
      (reply) => {
        if (reply.card) setSheetCard(reply.card);
      },
      () => {},
    );
  };

  const deleteChat = (both: boolean): void => {
    const chatId = openChatId();
    if (!chatId) return;
    if (both && !window.confirm("Удалить переписку у обоих безвозвратно?")) return;
    setMenu(null);
    chatApi.del(chatId, both).then(backToList, () => {});
  };

  const report = (reason: string): void => {
    setMenu(null);
    if (!peerId) return;
    api.partnerReport(peerId, reason, "").then(
      () => {
        window.alert("Жалоба отправлена, пользователь заблокирован.");
        backToList();
      },
      () => {},
    );
  };

  const block = (): void => {
    setMenu(null);
    if (!peerId) return;
    if (!window.confirm("Заблокировать напарника? Чат будет удалён, сообщений больше не будет.")) return;
    api.partnerBlock(peerId).then(backToList, () => {});
  };

  const onScroll = (): void => {
    const el = scrollRef.current;
    if (!el) return;
    const bottom = el.scrollHeight - el.scrollTop - el.clientHeight < AT_BOTTOM_PX;
    atBottom.current = bottom;
    setAtBottomShown(bottom);
    if (bottom) setUnseen(0);
  };

  const jumpToBottom = (): void => {
    setUnseen(0);
    const el = scrollRef.current;
    el?.scrollTo({ top: el.scrollHeight, behavior: "smooth" });
  };

  const onInputFocus = (): void => {
    setEmojiOpen(false);
    if (!atBottom.current) return;
    for (const ms of FOCUS_SCROLLS_MS) setTimeout(scrollToBottom, ms);
  };

  const onMediaLoad = (): void => {
    if (atBottom.current) scrollToBottom();
  };

  const pickFile = (which: "gallery" | "camera"): void => {
    setAttachOpen(false);
    (which === "gallery" ? galleryRef : cameraRef).current?.click();
  };

  const onPicked = (e: Event): void => {
    const el = e.currentTarget as HTMLInputElement;
    const file = el.files?.[0];
    // Cleared at once, so picking the same file again still reports a change.
    el.value = "";
    sendPhoto(file);
  };

  const toggleEmoji = (on: boolean): void => {
    setEmojiOpen(on);
    if (!on) return;
    setAttachOpen(false);
    if (atBottom.current) setTimeout(scrollToBottom, 60);
  };

  // An emoji goes to the end of the text; it is no keystroke, so it sends no typing signal.
  const pickEmoji = (emoji: string): void => {
    setInput((text) => text + emoji);
    const next = pushRecentEmoji(recentEmoji, emoji);
    setRecentEmoji(next);
    saveRecentEmoji(platform.storage, next);
  };

  const card = matchCard && matchCard.chatId === openChatIdNow ? matchCard.card : null;
  return {
    view,
    chats,
    filter,
    setFilter,
    isTyping,
    openChat,
    me,
    peerName,
    peerPhoto,
    peerId,
    statusLine,
    thread,
    previews,
    search,
    openSearch,
    closeSearch,
    runChatSearch,
    goToSearchHit,
    peerRead,
    typingHere,
    card,
    entryOfOpen,
    closing,
    menu,
    input,
    replyTo,
    attachOpen,
    scrollRef,
    inputRef,
    threadEl,
    onScroll,
    actions,
    atBottomShown,
    unseen,
    jumpToBottom,
    scrollToMessage,
    onMediaLoad,
    onInputFocus,
    closeThread,
    openPeerCard,
    setSheetCard,
    setAttachOpen,
    setMenu,
    shareMyContact,
    deleteChat,
    report,
    block,
    onInput,
    sendText,
    setReplyTo,
    setEmojiOpen,
    pickFile,
    sendLocation,
    setPhotoUrl,
    emojiOpen,
    toggleEmoji,
    recentEmoji,
    pickEmoji,
    galleryRef,
    cameraRef,
    onPicked,
    sheetCard,
    notice,
    photoUrl,
  };
}
