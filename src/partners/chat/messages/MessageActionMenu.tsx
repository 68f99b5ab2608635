// The menu of one message: the screen dims, a copy of the bubble stays lit at its place, and a card
// beside it lists what can be done with the message.
import { createPortal, type JSX } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { modalRoot } from "../../../core/kit/modalRoot";
import { strokeIcon } from "../../../core/kit/icons";
import { useBackButton } from "../../../core/platform/bridge";
import type { ChatLinkPreview, ChatMessage } from "../chatTypes";
import {
  fallbackRect,
  MENU_ITEM_HEIGHT,
  MENU_WIDTH,
  placeMessageMenu,
  type BubbleRect,
} from "./menuPlacement";
import { MessageBody } from "./MessageBody";
import { isMine, menuItemsFor, type MenuItem } from "./messageModel";
import "./messages.css";

/** Taps on the dim layer right after opening belong to the gesture that opened it. */
const OPEN_GRACE_MS = 350;

/**
 * What the menu was opened on. A new object, even for the same message, restarts the opening grace
 * period.
 */
export interface MessageMenuState {
  m: ChatMessage;
  rect: BubbleRect | null;
}

export interface MessageActionMenuProps {
  menu: MessageMenuState;
  me: number;
  peerName: string;
  previews: Record<string, ChatLinkPreview | false>;
  onAction(item: MenuItem, m: ChatMessage): void;
  onClose(): void;
}

const icon = (d: string) =>
  strokeIcon(19, "currentColor", { "stroke-width": 2, "aria-hidden": "true" }, <path d={d} />);

/**
 * Keyed by every MenuItem, so a new kind of item fails to type-check until it has a label and icon
 * here. The order shown comes from menuItemsFor, not from this table.
 */
const ITEMS: Record<MenuItem, { label: string; icon: JSX.Element }> = {
  reply: { label: "Ответить", icon: icon("M10 8L5 12.5 10 17M5.5 12.5H14a5 5 0 015 5v1") },
  copy: { label: "Копировать", icon: icon("M9 9h10v11H9zM5 15V4h10") },
  open: { label: "Открыть", icon: icon("M14 4h6v6M20 4l-8 8M10 5H5v14h14v-5") },
  select: { label: "Выбрать", icon: icon("M12 21a9 9 0 110-18 9 9 0 010 18zM8 12.5l2.8 2.8L16 10") },
  delete: { label: "Удалить", icon: icon("M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3") },
};

export function MessageActionMenu({
  menu,
  me,
  peerName,
  previews,
  onAction,
  onClose,
}: MessageActionMenuProps): JSX.Element {
  const openedAt = useRef(Date.now());
  useEffect(() => {
    openedAt.current = Date.now();
  }, [menu]);
  useBackButton(true, onClose, true);
  // Escape closes the menu as back does, and only the menu: the thread under it stays open. The
  // listener goes with the menu, not a frame after it (as an effect's cleanup would), or an Escape
  // pressed just after the menu closed would be swallowed instead of closing the thread.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== "Escape") return;
      e.preventDefault();
      e.stopPropagation();
      closeRef.current();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);

  const win = { width: window.innerWidth, height: window.innerHeight };
  const rect = menu.rect ?? fallbackRect(isMine(menu.m, me), win);
  const items = menuItemsFor(menu.m, me);
  const place = placeMessageMenu(rect, items.length, win);
  const dismiss = (e: Event): void => {
    e.preventDefault();
    if (Date.now() - openedAt.current >= OPEN_GRACE_MS) onClose();
  };

  const layer = (
    <div className="zr-chat-msgmenu">
      <div className="zr-chat-msgmenu-dim" onClick={dismiss} onContextMenu={dismiss} />
      <div
        className={
          "zr-chat-copy " + (rect.mine ? "mine" : "theirs") + (menu.m.kind === "photo" ? " photo" : "")
        }
        aria-hidden="true"
        inert
        style={{ top: `${rect.top}px`, left: `${rect.left}px`, width: `${rect.width}px` }}
      >
        <div className="zr-chat-bubble">
          <MessageBody m={menu.m} me={me} peerName={peerName} previews={previews} />
        </div>
      </div>
      <div
        className="zr-chat-msgmenu-card"
        role="menu"
        aria-label="Действия с сообщением"
        // The item height goes to the stylesheet from the number the placement counts with.
        style={{
          top: `${place.top}px`,
          left: `${place.left}px`,
          width: `${MENU_WIDTH}px`,
          "--zr-msgmenu-item": `${MENU_ITEM_HEIGHT}px`,
        }}
      >
        {items.map((item) => (
          <button
            type="button"
            role="menuitem"
            key={item}
            className={item === "delete" ? "bad" : undefined}
            onClick={() => {
              onClose();
              onAction(item, menu.m);
            }}
          >
            <span>{ITEMS[item].label}</span>
            {ITEMS[item].icon}
          </button>
        ))}
      </div>
    </div>
  );
  const root = modalRoot();
  return root ? createPortal(layer, root) : layer;
}
