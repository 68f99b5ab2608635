// What the thread does with its messages: the message menu, the selection with its copy and delete,
// and answering by swipe or menu. Deleting only asks the server; the message leaves the thread when
// the realtime "del" comes back.
import { useRef, useState } from "preact/hooks";
import { chatApi } from "../../../core/net/api";
import { platform } from "../../../core/platform/bridge";
import { chatStrings } from "../chatStrings";
import type { ChatMessage } from "../chatTypes";
import type { MessageMenuState } from "./MessageActionMenu";
import type { BubbleRect } from "./menuPlacement";
import {
  deletableIds,
  deleteConfirmText,
  isActionable,
  selectionCopyText,
  type MenuItem,
} from "./messageModel";

export interface MessageActionDeps {
  me: number;
  /** The thread as it is at the moment of the action. */
  thread(): readonly ChatMessage[];
  /** Makes the message the reply target and puts the focus into the text field. */
  reply(m: ChatMessage): void;
  openPhoto?(url: string): void;
}

function copyText(text: string): void {
  if (!text) return;
  try {
    void navigator.clipboard?.writeText(text).catch(() => {});
  } catch {}
}

const deleteOne = (id: number): void => {
  chatApi.delMsg(id).catch(() => {});
};

export function useMessageActions(deps: MessageActionDeps) {
  const live = useRef(deps);
  live.current = deps;
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [menu, setMenu] = useState<MessageMenuState | null>(null);

  const startSelection = (m: ChatMessage | null): void => {
    setMenu(null);
    setSelecting(true);
    setSelected(new Set(m && m.id && isActionable(m) ? [m.id] : []));
  };

  const endSelection = (): void => {
    setSelecting(false);
    setSelected(new Set());
  };

  const toggle = (m: ChatMessage): void => {
    const id = m.id;
    if (!id || !isActionable(m)) return;
    setSelected((old) => {
      const next = new Set(old);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  };

  /** A message deleted on the server leaves the selection. */
  const dropSelected = (id: number): void => {
    setSelected((old) => {
      if (!old.has(id)) return old;
      const next = new Set(old);
      next.delete(id);
      return next;
    });
  };

  const copySelection = (): void => {
    copyText(selectionCopyText(live.current.thread(), selected));
    platform.haptic("light");
    endSelection();
  };

  const deleteSelection = (): void => {
    const ids = deletableIds(live.current.thread(), selected, live.current.me);
    if (ids.length === 0) {
      endSelection();
      return;
    }
    if (!window.confirm(deleteConfirmText(ids.length))) return;
    ids.forEach(deleteOne);
    endSelection();
  };

  const openMenu = (m: ChatMessage, rect: BubbleRect | null): void => {
    platform.haptic("medium");
    setMenu({ m, rect });
  };

  const swipeReply = (m: ChatMessage): void => {
    platform.haptic("medium");
    live.current.reply(m);
  };

  const menuAction = (item: MenuItem, m: ChatMessage): void => {
    setMenu(null);
    if (item === "reply") live.current.reply(m);
    else if (item === "copy") {
      copyText(m.text ?? "");
      platform.haptic("light");
    } else if (item === "open") {
      const url = m.file_url || m.thumb_url;
      if (url) live.current.openPhoto?.(url);
    } else if (item === "select") startSelection(m);
    else if (item === "delete" && m.id && window.confirm(chatStrings("chat.delete.confirm"))) deleteOne(m.id);
  };

  /** A new chat or a closed thread starts with no menu and no selection. */
  const reset = (): void => {
    setMenu(null);
    endSelection();
  };

  return {
    selecting,
    selected,
    menu,
    startSelection,
    endSelection,
    toggle,
    dropSelected,
    copySelection,
    deleteSelection,
    openMenu,
    closeMenu: () => setMenu(null),
    swipeReply,
    menuAction,
    reset,
  };
}

export type MessageActions = ReturnType<typeof useMessageActions>;
