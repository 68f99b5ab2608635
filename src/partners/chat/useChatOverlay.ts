// The chat tab's model as the view holds it: the model lives as long as the screen, gets the realtime
// events, the root's requests and the scroll position, and asks the view's elements to scroll. What
// needs the platform's dialogs or the position (confirmations, the location) is asked here first.
import { useEffect, useRef, useState } from "preact/hooks";
import { useFullScreenPanel } from "../../core/kit/FullScreenPanel";
import { api, chatApi } from "../../core/net/api";
import { CONNECTED_EVENT, useRealtimeEvent, useRealtimeStatus, VISIBLE_EVENT } from "../../core/net/realtime";
import type { ChatOpenRequest } from "../../core/shell/shared/rootTypes";
import { platform, useBackButton } from "../../core/platform/bridge";
import { geoStatus, getUserPosition, openGeoSettings } from "../../core/platform/geoService";
import { chatStatusLine, createChatModel, threadPeer, unreadTotal, type ChatModel } from "./chatModel";
import { locationText } from "./chatLocation";
import { chatStrings } from "./chatStrings";
import { arrivedMessage, chatEventIds } from "./chatTypes";
import { quoteOf } from "./messages/messageModel";
import type { MessageListHandle } from "./messages/MessageList";
import { useMessageActions } from "./messages/useMessageActions";

const AT_BOTTOM_PX = 80;
const LOCATION_FAILED = "Не удалось определить местоположение.";

export interface ChatOverlayOptions {
  initialChatId: number;
  openReq: ChatOpenRequest;
  tabActive?: boolean;
  onUnreadChange: (total: number) => void;
  onThreadChange: (open: boolean) => void;
}

/** The thread's latest move: its number, and whether it is a glide to a message. */
interface Moves {
  seq: number;
  toMessage: boolean;
}

/** Starts a move, which drops every move asked for before it; gives its number. */
function beginMove(moves: { current: Moves }, toMessage: boolean): number {
  const seq = moves.current.seq + 1;
  moves.current = { seq, toMessage };
  return seq;
}

export function useChatOverlay({
  initialChatId,
  openReq,
  tabActive = true,
  onUnreadChange,
  onThreadChange,
}: ChatOverlayOptions) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<MessageListHandle>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const galleryRef = useRef<HTMLInputElement>(null);
  const cameraRef = useRef<HTMLInputElement>(null);
  const threadEl = useRef<HTMLDivElement>(null);
  const onScreen = useRef(tabActive);
  onScreen.current = tabActive;
  const actionsRef = useRef<ReturnType<typeof useMessageActions> | null>(null);
  const changed = useRef<(state: ChatModel["state"]) => void>(() => {});

  // The thread's moves: each takes the next number, and a move asked for before a newer one is dropped.
  // While the thread glides to a message it is not at its end, whatever the first frames of the glide
  // say: a picture that finishes loading or a message that comes meanwhile must not pull it back.
  const moves = useRef<Moves>({ seq: 0, toMessage: false });
  const scrollToBottom = (): void => {
    const asked = moves.current.seq;
    requestAnimationFrame(() => {
      if (asked !== moves.current.seq) return;
      beginMove(moves, false);
      listRef.current?.scrollToEnd();
    });
  };

  const scrollToMessage = (id: number): void => {
    const mine = beginMove(moves, true);
    model.scrolled(false);
    void listRef.current?.scrollToMessage(id).then(() => {
      if (mine !== moves.current.seq) return;
      moves.current.toMessage = false;
      onScroll();
    });
  };

  const [model] = useState(() =>
    createChatModel(
      {
        chat: chatApi,
        partners: api,
        storage: platform.storage,
        userId: () => platform.userId(),
        clock: {
          now: () => Date.now(),
          setTimeout: (run, ms) => setTimeout(run, ms),
          clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
        },
        onScreen: () => onScreen.current && document.visibilityState !== "hidden",
        view: {
          scrollToBottom,
          focusInput: () => requestAnimationFrame(() => inputRef.current?.focus()),
          showMessage: (id) => requestAnimationFrame(() => requestAnimationFrame(() => scrollToMessage(id))),
          resetActions: () => actionsRef.current?.reset(),
          dropSelected: (id) => actionsRef.current?.dropSelected(id),
          alert: (text) => window.alert(text),
          previewOf: (file) => URL.createObjectURL(file),
          releasePreview: (url) => URL.revokeObjectURL(url),
        },
        onChange: (next) => changed.current(next),
      },
      initialChatId,
    ),
  );
  const [state, setState] = useState(model.state);
  changed.current = setState;
  const me = platform.userId();
  const status = useRealtimeStatus();

  const actions = useMessageActions({
    me,
    thread: () => model.state.thread,
    reply: (m) => model.answer(quoteOf(m)),
  });
  actionsRef.current = actions;

  // The model lives as long as the screen; its outbox, retry timer and flushes stop with it.
  useEffect(() => {
    const onOnline = (): void => model.flushOutbox();
    window.addEventListener("online", onOnline);
    model.start();
    return () => {
      window.removeEventListener("online", onOnline);
      model.dispose();
    };
  }, [model]);

  // A new request from the root (a toast, the partners tab, the profile tab) opens its chat.
  const lastReq = useRef(openReq.n);
  useEffect(() => {
    if (!openReq.n || openReq.n === lastReq.current) return;
    lastReq.current = openReq.n;
    if (openReq.chat_id) void model.openChat({ chat_id: openReq.chat_id });
    else if (openReq.match_id) void model.openChat({ match_id: openReq.match_id });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- acts on a new request counter only
  }, [openReq.n]);

  useRealtimeEvent("msg", (event) => {
    const msg = arrivedMessage(event.msg);
    if (msg) model.messageArrived(msg);
  });
  useRealtimeEvent("chat_purged", (event) => model.chatPurged(chatEventIds(event).chat_id ?? 0));
  useRealtimeEvent("typing", (event) => model.peerTyping(chatEventIds(event).chat_id ?? 0));
  useRealtimeEvent("read", (event) => {
    const ids = chatEventIds(event);
    model.peerReadUpTo(ids.chat_id ?? 0, ids.last_read_id ?? 0);
  });
  useRealtimeEvent("del", (event) => model.messageDeleted(chatEventIds(event).id ?? 0));
  useRealtimeEvent(CONNECTED_EVENT, model.catchUpAll);
  useRealtimeEvent(VISIBLE_EVENT, model.catchUpAll);

  // The root hides its bar and banners exactly while a thread is open on the active tab.
  const threadShown = state.view === "thread" && tabActive;
  useEffect(() => {
    onThreadChange(threadShown);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reports changes of the value; the root passes new callbacks on every render
  }, [threadShown]);

  const unread = unreadTotal(state);
  useEffect(() => {
    onUnreadChange(unread);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reports changes of the total; the root passes new callbacks on every render
  }, [unread]);

  const firstShow = useRef(true);
  useEffect(() => {
    if (firstShow.current) {
      firstShow.current = false;
      return;
    }
    if (threadShown) model.threadShownAgain();
  }, [threadShown, model]);

  // "печатает…" must end on its own even when no other event re-renders the screen.
  const [, setClock] = useState(0);
  useEffect(() => {
    if (!Object.values(state.typing).some((at) => at > 0)) return;
    const id = setInterval(() => setClock((n) => n + 1), 1000);
    return () => clearInterval(id);
  }, [state.typing]);

  // The open thread covers the list and the tab bar it sent away; Escape steps back as back does,
  // the innermost open thing first.
  useFullScreenPanel(
    threadShown,
    threadEl,
    () => {
      if (actions.menu) actions.closeMenu();
      else if (state.menu !== null) model.closeMenu();
      else if (actions.selecting) actions.endSelection();
      else if (state.search.on) model.closeSearch();
      else model.closeThread();
    },
    { belowToasts: true },
  );

  const inThread = tabActive && state.view === "thread";
  useBackButton(inThread, model.closeThread);
  useBackButton(tabActive && state.menu !== null, model.closeMenu);
  useBackButton(tabActive && state.search.on, model.closeSearch);
  useBackButton(inThread && actions.selecting, actions.endSelection);

  // The keyboard opening or closing changes the visual viewport: a thread at its bottom stays there.
  useEffect(() => {
    const vv = window.visualViewport;
    if (state.view !== "thread" || !vv) return;
    let later: ReturnType<typeof setTimeout> | null = null;
    const onResize = (): void => {
      if (!model.state.atBottom) return;
      scrollToBottom();
      if (later) clearTimeout(later);
      later = setTimeout(scrollToBottom, 120);
    };
    vv.addEventListener("resize", onResize);
    return () => {
      vv.removeEventListener("resize", onResize);
      if (later) clearTimeout(later);
    };
  }, [state.view, model]);

  const onScroll = (): void => {
    const el = scrollRef.current;
    if (!el || moves.current.toMessage) return;
    model.scrolled(el.scrollHeight - el.scrollTop - el.clientHeight < AT_BOTTOM_PX);
  };

  const jumpToBottom = (): void => {
    beginMove(moves, false);
    model.jumpedToBottom();
    listRef.current?.scrollToEnd(true);
  };

  const sendText = (given?: string): void => {
    if (model.sendText(given)) platform.haptic("light");
  };

  const sendLocation = (): void => {
    model.closeAttach();
    void getUserPosition({ silent: false, maxAgeMs: 60_000, highAccuracy: true }).then(async (fix) => {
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
    model.closeMenu();
    if (!model.openChatId()) return;
    if (!platform.username()) {
      window.alert(chatStrings("chat.share_tg.none"));
      return;
    }
    if (window.confirm(chatStrings("chat.share_tg.confirm"))) model.shareContact();
  };

  const deleteChat = (both: boolean): void => {
    if (!model.openChatId()) return;
    if (both && !window.confirm("Удалить переписку у обоих безвозвратно?")) return;
    model.deleteChat(both);
  };

  const block = (): void => {
    model.closeMenu();
    if (!threadPeer(model.state).id) return;
    if (window.confirm("Заблокировать напарника? Чат будет удалён, сообщений больше не будет."))
      model.block();
  };

  const pickFile = (which: "gallery" | "camera"): void => {
    model.closeAttach();
    (which === "gallery" ? galleryRef : cameraRef).current?.click();
  };

  const onPicked = (e: Event): void => {
    const el = e.currentTarget as HTMLInputElement;
    const file = el.files?.[0];
    // Cleared at once, so picking the same file again still reports a change.
    el.value = "";
    if (file) model.sendPhoto(file);
  };

  return {
    me,
    model,
    state,
    actions,
    peer: threadPeer(state),
    statusLine: chatStatusLine(state, status, Date.now()),
    typingHere: (state.open?.chat_id ?? 0) > 0 && model.isTyping(state.open?.chat_id ?? 0),
    matchCard:
      state.matchCard && state.matchCard.chatId === (state.open?.chat_id ?? 0) ? state.matchCard.card : null,
    refs: { scrollRef, listRef, inputRef, galleryRef, cameraRef, threadEl },
    onScroll,
    jumpToBottom,
    scrollToMessage,
    sendText,
    sendLocation,
    shareMyContact,
    deleteChat,
    block,
    pickFile,
    onPicked,
  };
}
