// The chat tab's model: the list of conversations, the one open thread, its composer and search,
// merged with realtime events and caught up after a reconnect; texts go through the outbox so that
// none is lost offline. The server is the source of truth. The engine is plain: the server calls,
// storage, the clock and the few things only the view can do (scrolling, the message selection) are
// handed in, and each change of state is handed out whole.
import type { api, chatApi } from "../../core/net/api";
import { createChatOutbox, type ChatOutbox, type ChatOutboxEntry, type OutboxStorage } from "./chatOutbox";
import { displayName } from "./ChatList";
import { chatStrings } from "./chatStrings";
import type { HeaderMenu, StatusTone } from "./ChatThread";
import { lastSeenText } from "./chatTime";
import { lastStoredId, mergeIntoThread, patchByClientId, sortThread, withGathered } from "./chatThread";
import type { ChatListEntry, ChatLinkPreview, ChatMessage, ChatQuote, PartnerCard } from "./chatTypes";
import { loadOlderUntil, SEARCH_DEBOUNCE_MS, SEARCH_MIN_CHARS } from "./chatSearch";
import { firstUrl } from "./chatText";
import { newClientMsgId } from "./clientMsgId";
import { loadRecentEmoji, pushRecentEmoji, saveRecentEmoji } from "./emoji/recentEmoji";
import { sendFailureKind } from "./sendFailure";

/** How long a "typing" event counts. */
export const TYPING_MS = 4000;
/** At most one typing signal per this many milliseconds, whatever the chat. */
export const TYPING_SIGNAL_MS = 2500;
/** The thread's closing slide; the list comes back after it. */
const CLOSE_MS = 260;
/** Re-scrolls after the composer takes the focus, while the keyboard slides in. */
const FOCUS_SCROLLS_MS = [60, 180, 320, 480];
/** Re-scrolls after a thread opens, as pictures and fonts settle. */
const SETTLE_SCROLLS_MS = [90, 260];
/** A removed message collapses for this long before it leaves the thread. */
const REMOVE_MS = 320;
const NOTICE_MS = 2200;
const OUTBOX_FULL_TEXT = "Не отправлено - уже 50 сообщений ждут сети";

export interface ChatPresence {
  online: boolean;
  lastSeen: number;
  gender: string;
}

export interface ChatSearchState {
  on: boolean;
  query: string;
  hits: ChatMessage[] | null;
  index: number;
}

export interface ChatState {
  view: "list" | "thread";
  chats: ChatListEntry[] | null;
  /** The chat asked for; its `chat_id` and `peer_tg` fill in as the server tells them. */
  open: ChatListEntry | null;
  thread: ChatMessage[];
  peerRead: number;
  /** When each chat's partner last signalled typing; 0 once it ran out. */
  typing: Readonly<Record<number, number>>;
  presence: ChatPresence;
  /** The partner's card over the thread, for the chat it was asked for. */
  matchCard: { chatId: number; card: PartnerCard } | null;
  /** The partner card open as a sheet. */
  sheetCard: PartnerCard | null;
  menu: HeaderMenu;
  input: string;
  replyTo: ChatQuote | null;
  attachOpen: boolean;
  emojiOpen: boolean;
  recentEmoji: string[];
  /** The thread is sliding away. */
  closing: boolean;
  notice: string | null;
  search: ChatSearchState;
  /** Link previews by address; false for an address that has none. */
  previews: Readonly<Record<string, ChatLinkPreview | false>>;
  /** The thread is scrolled to (near) its bottom: new messages scroll it on, else they count as unseen. */
  atBottom: boolean;
  unseen: number;
}

type ChatCalls = Pick<
  typeof chatApi,
  | "list"
  | "open"
  | "messages"
  | "peer"
  | "read"
  | "send"
  | "photo"
  | "linkPreview"
  | "typing"
  | "shareTg"
  | "del"
  | "search"
>;

export interface ChatClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What only the view can do; the model asks for it at the moments it matters. */
export interface ChatViewHooks {
  scrollToBottom(): void;
  focusInput(): void;
  /** Brings a message of the thread into view, once it is drawn. */
  showMessage(id: number): void;
  /** Ends the message menu and selection, which the view's message actions hold. */
  resetActions(): void;
  dropSelected(id: number): void;
  alert(text: string): void;
  /** An address that shows a picked photo until the server has it, and its release. */
  previewOf(file: Blob): string;
  releasePreview(url: string): void;
}

export interface ChatModelDeps {
  chat: ChatCalls;
  partners: Pick<typeof api, "partnerReport" | "partnerBlock">;
  storage: OutboxStorage;
  /** The signed-in user; the outbox sends nobody else's texts. */
  userId(): number;
  clock: ChatClock;
  /** The chat tab is the active one and the page is not hidden. */
  onScreen(): boolean;
  view: ChatViewHooks;
  onChange(state: ChatState): void;
}

const closedSearch: ChatSearchState = { on: false, query: "", hits: null, index: 0 };

export function initialChatState(storage: OutboxStorage, initialChatId: number): ChatState {
  return {
    view: initialChatId ? "thread" : "list",
    chats: null,
    open: null,
    thread: [],
    peerRead: 0,
    typing: {},
    presence: { online: false, lastSeen: 0, gender: "" },
    matchCard: null,
    sheetCard: null,
    menu: null,
    input: "",
    replyTo: null,
    attachOpen: false,
    emojiOpen: false,
    recentEmoji: loadRecentEmoji(storage),
    closing: false,
    notice: null,
    search: closedSearch,
    previews: {},
    atBottom: true,
    unseen: 0,
  };
}

/** The list's entry of the open chat, which knows the partner better than the request did. */
export function entryOfOpen(state: ChatState): ChatListEntry | null {
  const id = state.open?.chat_id ?? 0;
  return (state.chats ?? []).find((c) => (c.chat_id ?? 0) > 0 && (c.chat_id ?? 0) === id) ?? null;
}

export interface ThreadPeer {
  id: number;
  name: string;
  photo: string;
  matchTs: number;
}

export function threadPeer(state: ChatState): ThreadPeer {
  const entry = entryOfOpen(state);
  return {
    id: entry?.peer_tg || state.open?.peer_tg || 0,
    name: displayName(entry?.peer_name ?? state.open?.peer_name),
    photo: entry?.peer_photo || state.open?.peer_photo || "",
    matchTs: entry?.match_ts ?? 0,
  };
}

export const unreadTotal = (state: ChatState): number =>
  (state.chats ?? []).reduce((sum, c) => sum + (c.unread ?? 0), 0);

export const isTypingAt = (state: ChatState, chatId: number, now: number): boolean =>
  now - (state.typing[chatId] ?? 0) < TYPING_MS;

/** The thread header's line under the name: typing wins, then the connection, then the partner's presence. */
export function chatStatusLine(
  state: ChatState,
  connection: "connecting" | "connected" | "offline",
  now: number,
): { text: string; tone: StatusTone } {
  const chatId = state.open?.chat_id ?? 0;
  if (chatId > 0 && isTypingAt(state, chatId, now))
    return { text: chatStrings("chat.typing"), tone: "typing" };
  if (connection === "offline") return { text: chatStrings("chat.offline"), tone: "plain" };
  if (connection === "connecting") return { text: chatStrings("chat.reconnecting"), tone: "plain" };
  if (state.presence.online) return { text: "в сети", tone: "good" };
  return { text: lastSeenText(state.presence.lastSeen, state.presence.gender), tone: "plain" };
}

export type ChatModel = ReturnType<typeof createChatModel>;

export function createChatModel(deps: ChatModelDeps, initialChatId = 0) {
  const { chat, clock, view } = deps;
  let state = initialChatState(deps.storage, initialChatId);
  let disposed = false;
  let outbox: ChatOutbox | null = null;
  /** Each opening takes a new token; a reply for an older one is stale. */
  let openToken = 0;
  let searchSeq = 0;
  let searchTimer: unknown = null;
  let noticeTimer: unknown = null;
  let closingNow = false;
  let lastTypingSignal = 0;
  // Kept across chats for the life of the tab: an address is asked for once, whatever its answer.
  const askedPreviews = new Set<string>();
  const timers = new Set<unknown>();

  const nowSeconds = (): number => Math.floor(clock.now() / 1000);

  const set = (patch: Partial<ChatState>): void => {
    if (disposed) return;
    const keys = Object.keys(patch) as (keyof ChatState)[];
    if (keys.every((k) => state[k] === patch[k])) return;
    state = { ...state, ...patch };
    if ("thread" in patch) askPreviews(state.thread);
    deps.onChange(state);
  };

  /** A timer the model forgets, and never runs, once it is disposed. */
  const later = (run: () => void, ms: number): unknown => {
    const handle = clock.setTimeout(() => {
      timers.delete(handle);
      if (!disposed) run();
    }, ms);
    timers.add(handle);
    return handle;
  };
  const cancel = (handle: unknown): void => {
    if (handle === null) return;
    clock.clearTimeout(handle);
    timers.delete(handle);
  };

  const openChatId = (): number => state.open?.chat_id ?? 0;
  const threadVisible = (): boolean => state.view === "thread" && deps.onScreen();

  /** The copy of one of my texts that the thread shows until the server has it. */
  const optimisticText = (entry: Omit<ChatOutboxEntry, "userId">, quote: ChatQuote | null): ChatMessage => ({
    client_msg_id: entry.clientMsgId,
    chat_id: entry.chatId,
    from_tg: deps.userId(),
    kind: "text",
    text: entry.text,
    created_ts: nowSeconds(),
    _pending: true,
    ...(quote ? { reply_to_id: quote.id, reply: { ...quote } } : {}),
  });

  function showNotice(text: string): void {
    set({ notice: text });
    cancel(noticeTimer);
    noticeTimer = later(() => set({ notice: null }), NOTICE_MS);
  }

  function reloadList(): void {
    chat.list().then(
      (reply) => set({ chats: Array.isArray(reply.chats) ? reply.chats : [] }),
      () => set({ chats: state.chats ?? [] }),
    );
  }

  function sendRead(chatId: number, lastId: number): void {
    if (chatId && lastId) chat.read(chatId, lastId).catch(() => {});
  }

  function askPreviews(thread: readonly ChatMessage[]): void {
    for (const m of thread) {
      if (m.kind === "photo" || m.deleted_at || !m.text) continue;
      const url = firstUrl(m.text);
      if (!url || askedPreviews.has(url)) continue;
      askedPreviews.add(url);
      chat.linkPreview(url).then(
        (reply) => {
          const preview = reply.preview && typeof reply.preview === "object" ? reply.preview : null;
          const shown = preview && (preview.title || preview.description || preview.site || preview.image);
          set({ previews: { ...state.previews, [url]: shown ? preview : false } });
        },
        () => set({ previews: { ...state.previews, [url]: false } }),
      );
    }
  }

  /** Merges a server message into the open thread, for the chat it was started for. */
  function mergeForChat(chatId: number, msg: ChatMessage | null | undefined): void {
    if (!msg || chatId !== openChatId() || msg.chat_id !== chatId) return;
    const result = mergeIntoThread(state.thread, msg);
    if (result.change === "none") return;
    set({ thread: result.thread });
    if (state.atBottom || Number(msg.from_tg) === deps.userId()) view.scrollToBottom();
    else if (msg.id) set({ unseen: state.unseen + 1 });
  }

  function patchOwn(chatId: number, clientMsgId: string, patch: Partial<ChatMessage>): void {
    if (chatId !== openChatId()) return;
    set({ thread: patchByClientId(state.thread, clientMsgId, patch) });
  }

  function startOutbox(): ChatOutbox {
    const box = createChatOutbox({
      storage: deps.storage,
      send: (e) => chat.send(e.chatId, e.clientMsgId, e.text, e.replyTo).then((reply) => reply.msg ?? null),
      classify: sendFailureKind,
      userId: deps.userId,
      clock,
      onSent: (e, msg) => {
        if (msg) mergeForChat(e.chatId, msg);
        else patchOwn(e.chatId, e.clientMsgId, { _pending: false, _queued: false });
      },
      onRefused: (e) => patchOwn(e.chatId, e.clientMsgId, { _failed: true, _pending: false, _queued: false }),
      onWaiting: (e) => {
        // The chat's texts still in the outbox wait behind this one, so every copy of them shows the clock.
        if (e.chatId !== openChatId()) return;
        const waiting = new Set(
          box
            .waiting()
            .filter((w) => w.chatId === e.chatId)
            .map((w) => w.clientMsgId),
        );
        set({
          thread: state.thread.map((m) =>
            !m.id && m.client_msg_id && waiting.has(m.client_msg_id)
              ? { ...m, _queued: true, _pending: true }
              : m,
          ),
        });
      },
    });
    return box;
  }

  /** Leaves the search; a pending or late answer of it is dropped. */
  function closeSearch(): void {
    cancel(searchTimer);
    searchTimer = null;
    searchSeq++;
    set({ search: closedSearch });
  }

  async function openChat(entry: ChatListEntry): Promise<void> {
    const token = ++openToken;
    let asked: ChatListEntry = { ...entry };
    closeSearch();
    set({
      open: asked,
      view: "thread",
      thread: [],
      peerRead: 0,
      matchCard: null,
      attachOpen: false,
      emojiOpen: false,
      replyTo: null,
      menu: null,
      atBottom: true,
      unseen: 0,
    });
    view.resetActions();
    // A later opening makes the replies of this one stale.
    const still = (): boolean => openToken === token && !disposed;
    const learn = (patch: Partial<ChatListEntry>): void => {
      asked = { ...asked, ...patch };
      set({ open: asked });
    };
    try {
      if (!asked.chat_id && asked.match_id) {
        const reply = await chat.open(asked.match_id);
        if (!still()) return;
        learn({ chat_id: reply.chat_id ?? 0 });
      }
      const chatId = asked.chat_id ?? 0;
      if (!chatId) return;
      const page = await chat.messages(chatId, {});
      if (!still()) return;
      if (!asked.peer_tg && page.peer) learn({ peer_tg: page.peer });
      const peerId = asked.peer_tg || page.peer || 0;
      if (peerId) {
        chat.peer(peerId).then(
          (reply) => {
            if (reply.card && still()) set({ matchCard: { chatId, card: reply.card } });
          },
          () => {},
        );
      }
      const old = state.presence;
      const presence: ChatPresence = {
        online: typeof page.peer_online === "boolean" ? page.peer_online : old.online,
        lastSeen: page.peer_last_seen ?? old.lastSeen,
        gender: page.peer_gender ? String(page.peer_gender) : old.gender,
      };
      const messages = Array.isArray(page.messages) ? page.messages : [];
      // Texts still waiting in the outbox stay in view with their clock, also after a reload, and what
      // came by realtime or was sent while the page was on its way stays too; a text the page holds
      // stored shows once.
      const waiting = (outbox?.waiting() ?? [])
        .filter((e) => e.chatId === chatId)
        .map((e) => ({ ...optimisticText(e, null), _queued: true }));
      set({
        presence,
        thread: withGathered(messages, [...waiting, ...state.thread]),
        peerRead: page.peer_read_id ?? 0,
      });
      const last = messages[messages.length - 1];
      if (last?.id) sendRead(chatId, last.id);
      view.scrollToBottom();
      // Again as pictures and fonts settle, unless the runner has scrolled up meanwhile.
      for (const ms of SETTLE_SCROLLS_MS)
        later(() => {
          if (still() && state.atBottom) view.scrollToBottom();
        }, ms);
    } catch {
      // The thread keeps what it got so far.
    }
  }

  async function catchUpThread(): Promise<void> {
    const asked = state.open;
    const token = openToken;
    const chatId = asked?.chat_id ?? 0;
    if (!asked || !chatId) return;
    try {
      const page = await chat.messages(chatId, { afterId: lastStoredId(state.thread) });
      if (openToken !== token || disposed) return;
      if (!asked.peer_tg && page.peer) set({ open: { ...asked, peer_tg: page.peer } });
      const messages = Array.isArray(page.messages) ? page.messages : [];
      for (const m of messages) mergeForChat(chatId, m);
      set({ peerRead: Math.max(state.peerRead, page.peer_read_id ?? 0) });
      if (messages.length > 0) {
        const last = messages[messages.length - 1];
        if (threadVisible() && last.id) sendRead(chatId, last.id);
        reloadList();
      }
    } catch {}
  }

  async function goToSearchHit(index: number, fresh?: ChatMessage[]): Promise<void> {
    const hits = fresh ?? state.search.hits;
    if (!hits || hits.length === 0) return;
    const at = Math.max(0, Math.min(index, hits.length - 1));
    set({ search: { ...state.search, index: at } });
    const target = hits[at].id ?? 0;
    const chatId = openChatId();
    const token = openToken;
    const stale = (): boolean => openToken !== token || disposed;
    if (chatId && target && !state.thread.some((m) => (m.id ?? 0) === target)) {
      const next = await loadOlderUntil(
        state.thread,
        target,
        async (beforeId) => {
          const page = await chat.messages(chatId, { beforeId });
          return Array.isArray(page.messages) ? page.messages : [];
        },
        stale,
      );
      if (stale()) return;
      // Messages that arrived meanwhile stay; the loaded pages go in front of them.
      const have = new Set(next.map((m) => m.id ?? m.client_msg_id));
      set({
        thread: sortThread([...next, ...state.thread.filter((m) => !have.has(m.id ?? m.client_msg_id))]),
      });
    }
    view.showMessage(target);
  }

  function searchFor(query: string): void {
    cancel(searchTimer);
    searchTimer = null;
    const q = query.trim();
    const chatId = openChatId();
    if (!chatId || q.length < SEARCH_MIN_CHARS) {
      searchSeq++;
      set({ search: { ...state.search, query, hits: null, index: 0 } });
      return;
    }
    set({ search: { ...state.search, query } });
    const seq = ++searchSeq;
    // An answer after a newer search, or after search was left, is dropped.
    const current = (): boolean => seq === searchSeq && state.search.on;
    searchTimer = later(() => {
      searchTimer = null;
      chat.search(chatId, q).then(
        (reply) => {
          if (!current()) return;
          const hits = Array.isArray(reply.messages) ? reply.messages : [];
          set({ search: { ...state.search, hits, index: 0 } });
          if (hits.length > 0) void goToSearchHit(0, hits);
        },
        () => {
          if (current()) set({ search: { ...state.search, hits: [], index: 0 } });
        },
      );
    }, SEARCH_DEBOUNCE_MS);
  }

  function backToList(): void {
    set({ menu: null, view: "list" });
    view.resetActions();
    reloadList();
  }

  /** Sends a photo straight away; photos never wait in the outbox, a failed upload is shown failed. */
  function sendPhoto(file: Blob): void {
    const chatId = openChatId();
    if (!chatId) return;
    const clientMsgId = newClientMsgId();
    const target = state.replyTo;
    const preview = view.previewOf(file);
    const copy: ChatMessage = {
      client_msg_id: clientMsgId,
      chat_id: chatId,
      from_tg: deps.userId(),
      kind: "photo",
      file_url: preview,
      created_ts: nowSeconds(),
      _pending: true,
      ...(target ? { reply_to_id: target.id, reply: { ...target } } : {}),
    };
    set({ replyTo: null, thread: sortThread([...state.thread, copy]) });
    view.scrollToBottom();
    chat.photo(chatId, clientMsgId, file, "", target ? target.id : 0).then(
      (reply) => {
        if (reply.msg) {
          mergeForChat(chatId, reply.msg);
          view.releasePreview(preview);
        } else patchOwn(chatId, clientMsgId, { _pending: false });
      },
      () => patchOwn(chatId, clientMsgId, { _failed: true, _pending: false }),
    );
  }

  return {
    get state(): ChatState {
      return state;
    },

    /** Loads the list, sends what the outbox kept and opens the chat the tab was started for. */
    start(): void {
      outbox = startOutbox();
      reloadList();
      void outbox.flush();
      if (initialChatId) void openChat({ chat_id: initialChatId });
    },

    /** Stops the outbox and every timer; replies that come later change nothing. */
    dispose(): void {
      disposed = true;
      outbox?.dispose();
      outbox = null;
      for (const handle of timers) clock.clearTimeout(handle);
      timers.clear();
    },

    openChatId,
    isTyping: (chatId: number): boolean => isTypingAt(state, chatId, clock.now()),
    reloadList,
    openChat,
    catchUpThread,

    /** After a reconnect or a return to the page: what waits goes out, what was missed comes in. */
    catchUpAll(): void {
      void outbox?.flush();
      void catchUpThread();
      reloadList();
    },

    flushOutbox(): void {
      void outbox?.flush();
    },

    /** Coming back to an open thread (the tab or the view) marks what it shows as read. */
    threadShownAgain(): void {
      sendRead(openChatId(), lastStoredId(state.thread));
      reloadList();
    },

    messageArrived(msg: ChatMessage): void {
      const chatId = msg.chat_id;
      if (chatId && chatId === openChatId()) {
        mergeForChat(chatId, msg);
        if (threadVisible() && msg.id) sendRead(chatId, msg.id);
      }
      const mine = Number(msg.from_tg) === deps.userId();
      if (!mine && !(chatId === openChatId() && threadVisible()) && state.chats) {
        set({
          chats: state.chats.map((c) =>
            (c.chat_id ?? 0) === chatId
              ? {
                  ...c,
                  unread: (c.unread ?? 0) + 1,
                  last_msg_preview:
                    msg.kind === "photo" ? chatStrings("chat.photo_marker") : (msg.text ?? "").slice(0, 100),
                  last_msg_at: msg.created_at,
                  last_msg_ts: msg.created_ts || nowSeconds(),
                }
              : c,
          ),
        });
      }
      reloadList();
    },

    /** A chat deleted on either side: its waiting texts go, and its open thread closes. */
    chatPurged(chatId: number): void {
      if (chatId) {
        outbox?.dropChat(chatId);
        if (chatId === openChatId()) {
          openToken += 1;
          set({ view: "list", open: null, thread: [], replyTo: null });
        }
      }
      reloadList();
    },

    peerTyping(chatId: number): void {
      if (!chatId) return;
      set({ typing: { ...state.typing, [chatId]: clock.now() } });
      later(() => {
        // A later signal of the same chat keeps it on.
        if (clock.now() - (state.typing[chatId] ?? 0) >= TYPING_MS - 200)
          set({ typing: { ...state.typing, [chatId]: 0 } });
      }, TYPING_MS);
    },

    peerReadUpTo(chatId: number, lastReadId: number): void {
      if (chatId && chatId === openChatId()) set({ peerRead: Math.max(state.peerRead, lastReadId) });
    },

    /** A deleted message collapses, then leaves; quotes of it lose their text at once. */
    messageDeleted(id: number): void {
      if (!id) return;
      set({
        thread: state.thread.map((m) => {
          const quoted = m.reply && m.reply.id === id ? { ...m, reply: { ...m.reply, text: null } } : m;
          return quoted.id === id ? { ...quoted, _removing: true } : quoted;
        }),
      });
      view.dropSelected(id);
      later(() => set({ thread: state.thread.filter((m) => m.id !== id) }), REMOVE_MS);
    },

    closeThread(): void {
      if (closingNow) return;
      closingNow = true;
      set({ closing: true, menu: null, attachOpen: false });
      view.resetActions();
      later(() => {
        closingNow = false;
        set({ closing: false, view: "list" });
      }, CLOSE_MS);
    },

    backToList,

    /** The header's menu as the thread opens or closes it; the attach menu gives way to it. */
    setMenu(menu: HeaderMenu): void {
      set({ menu, attachOpen: false });
    },

    closeMenu(): void {
      set({ menu: null });
    },

    /** The attach menu as its button toggles it; the header's menu and the emoji panel give way. */
    setAttach(on: boolean): void {
      set(on ? { menu: null, attachOpen: true, emojiOpen: false } : { menu: null, attachOpen: false });
    },

    closeAttach(): void {
      set({ attachOpen: false });
    },

    /** Opens or closes the emoji panel; opening it closes the attach menu. */
    setEmoji(on: boolean): void {
      if (!on) {
        set({ emojiOpen: false });
        return;
      }
      set({ emojiOpen: true, attachOpen: false });
      if (state.atBottom) later(view.scrollToBottom, 60);
    },

    /** An emoji goes to the end of the text; it is no keystroke, so it sends no typing signal. */
    pickEmoji(emoji: string): void {
      const recentEmoji = pushRecentEmoji(state.recentEmoji, emoji);
      set({ input: state.input + emoji, recentEmoji });
      saveRecentEmoji(deps.storage, recentEmoji);
    },

    /** The composer's text; a keystroke tells the partner, at most once per TYPING_SIGNAL_MS. */
    typed(text: string): void {
      set({ input: text });
      const chatId = openChatId();
      if (!chatId) return;
      const now = clock.now();
      if (now - lastTypingSignal > TYPING_SIGNAL_MS) {
        lastTypingSignal = now;
        chat.typing(chatId).catch(() => {});
      }
    },

    composerFocused(): void {
      set({ emojiOpen: false });
      if (!state.atBottom) return;
      for (const ms of FOCUS_SCROLLS_MS) later(view.scrollToBottom, ms);
    },

    /** Makes a message the reply target and puts the focus into the text field. */
    answer(quote: ChatQuote): void {
      set({ replyTo: quote });
      view.focusInput();
    },

    cancelReply(): void {
      set({ replyTo: null });
    },

    /**
     * Sends the composer's text, or `given` (which leaves the composer as it is). The text is stored
     * before its first send: a reload or a lost reply from then on loses nothing, and it goes out
     * behind every older waiting text of its chat. False when nothing was sent.
     */
    sendText(given?: string): boolean {
      const chatId = openChatId();
      const text = (given ?? state.input).trim();
      if (!chatId || !text || !outbox) return false;
      const replyTo = state.replyTo;
      const entry = { chatId, clientMsgId: newClientMsgId(), text, replyTo: replyTo ? replyTo.id : 0 };
      const copy = optimisticText(entry, replyTo);
      const kept = outbox.add(entry);
      const shown = kept ? copy : { ...copy, _pending: false, _failed: true };
      set({
        ...(given === undefined ? { input: "" } : {}),
        replyTo: null,
        thread: sortThread([...state.thread, shown]),
      });
      view.scrollToBottom();
      if (kept) void outbox.flush();
      else showNotice(OUTBOX_FULL_TEXT);
      return true;
    },

    sendPhoto,

    /** Posts the runner's messenger contact into the chat. */
    shareContact(): void {
      const chatId = openChatId();
      if (!chatId) return;
      chat.shareTg(chatId, newClientMsgId()).then(
        (reply) => mergeForChat(chatId, reply.msg),
        () => {},
      );
    },

    deleteChat(both: boolean): void {
      const chatId = openChatId();
      if (!chatId) return;
      set({ menu: null });
      chat.del(chatId, both).then(backToList, () => {});
    },

    report(reason: string): void {
      set({ menu: null });
      const peerId = threadPeer(state).id;
      if (!peerId) return;
      deps.partners.partnerReport(peerId, reason, "").then(
        () => {
          view.alert("Жалоба отправлена, пользователь заблокирован.");
          backToList();
        },
        () => {},
      );
    },

    block(): void {
      const peerId = threadPeer(state).id;
      if (!peerId) return;
      deps.partners.partnerBlock(peerId).then(backToList, () => {});
    },

    openPeerCard(): void {
      const peerId = threadPeer(state).id;
      if (!peerId) return;
      chat.peer(peerId).then(
        (reply) => {
          if (reply.card) set({ sheetCard: reply.card });
        },
        () => {},
      );
    },

    showCard(card: PartnerCard | null): void {
      set({ sheetCard: card });
    },

    /** The thread's scroll position as the view measured it. */
    scrolled(atBottom: boolean): void {
      set(atBottom ? { atBottom, unseen: 0 } : { atBottom });
    },

    jumpedToBottom(): void {
      set({ unseen: 0 });
    },

    mediaLoaded(): void {
      if (state.atBottom) view.scrollToBottom();
    },

    openSearch(): void {
      set({ menu: null, attachOpen: false, search: { on: true, query: "", hits: null, index: 0 } });
    },

    closeSearch,
    searchFor,
    goToSearchHit,
  };
}
