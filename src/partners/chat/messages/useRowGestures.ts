// The gestures on message rows, handled once for the whole thread: a tap opens the message menu, a
// swipe to the left answers, a long press starts selection, and while selecting a tap toggles a row.
// The swipe moves the bubble and the thread's one answer hint through their styles directly, without
// re-rendering.
import { useRef } from "preact/hooks";
import type { ChatMessage } from "../chatTypes";
import type { BubbleRect } from "./menuPlacement";
import { isActionable } from "./messageModel";

export const LONG_PRESS_MS = 400;
/** A finger must move this far before the gesture takes a direction. */
const DIRECTION_PX = 10;
/** Leftward finger travel beyond this answers the message. */
export const SWIPE_REPLY_PX = 50;
const SWIPE_FOLLOW = 0.6;
const SWIPE_MAX_PX = 72;
/** The hint is fully shown once the bubble has travelled this far. */
const HINT_FULL_PX = 52;

/** How far the bubble follows a finger that moved `dx` (negative to the left), and the hint's opacity. */
export function swipeShift(dx: number): { travel: number; hint: number } {
  const travel = Math.min(SWIPE_MAX_PX, SWIPE_FOLLOW * Math.max(0, -dx));
  return { travel, hint: Math.min(1, travel / HINT_FULL_PX) };
}

export interface RowGestureOptions {
  selecting: boolean;
  messages: readonly ChatMessage[];
  /** The long press fired: selection starts, with the pressed message when it is actionable. */
  onLongPress(m: ChatMessage | null): void;
  onSwipeReply(m: ChatMessage): void;
  /** A tap on an actionable row; the rectangle is null when the bubble gave none. */
  onTap(m: ChatMessage, rect: BubbleRect | null): void;
  onToggle(m: ChatMessage): void;
}

interface Gesture {
  key: string;
  row: HTMLElement;
  pointerId: number;
  x0: number;
  y0: number;
  dx: number;
  dir: "none" | "h" | "v";
  fired: boolean;
  /** The thread's answer hint once the swipe has put it beside this row; undefined until then. */
  hint?: HTMLElement | null;
  timer: ReturnType<typeof setTimeout> | null;
}

export const rowKey = (m: ChatMessage): string => String(m.id ?? m.client_msg_id);

function rowOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(".zr-chat-msg[data-key]") : null;
}

/** The thread's answer hint, which stands beside whichever row is being swiped. */
function hintOf(row: HTMLElement): HTMLElement | null {
  return row.closest(".zr-chat-list")?.querySelector<HTMLElement>(":scope > .zr-chat-reply-hint") ?? null;
}

/** Puts the hint at the middle of the row's height, where the row stands in the list now. */
function placeHint(hint: HTMLElement, row: HTMLElement): void {
  const list = hint.parentElement;
  if (!list) return;
  const r = row.getBoundingClientRect();
  hint.style.top = `${r.top - list.getBoundingClientRect().top + r.height / 2}px`;
}

function slideBack(g: Gesture): void {
  const bubble = g.row.querySelector<HTMLElement>(".zr-chat-bubble");
  const hint = g.hint;
  if (bubble) {
    bubble.style.transition = "transform 0.18s ease-out";
    bubble.style.transform = "";
  }
  if (hint) hint.style.opacity = "0";
}

/** Event handlers for the thread's scrolling column. */
export function useRowGestures(opts: RowGestureOptions) {
  const live = useRef(opts);
  live.current = opts;
  const gesture = useRef<Gesture | null>(null);
  const lastEnd = useRef(0);

  const find = (key: string | undefined): ChatMessage | undefined =>
    key === undefined ? undefined : live.current.messages.find((m) => rowKey(m) === key);

  const stopTimer = (g: Gesture): void => {
    if (g.timer) clearTimeout(g.timer);
    g.timer = null;
  };

  const onPointerDown = (e: PointerEvent): void => {
    if (live.current.selecting || (e.pointerType === "mouse" && e.button !== 0)) return;
    const row = rowOf(e.target);
    if (!row) return;
    if (gesture.current) stopTimer(gesture.current);
    const g: Gesture = {
      key: row.dataset.key ?? "",
      row,
      pointerId: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      dx: 0,
      dir: "none",
      fired: false,
      timer: null,
    };
    g.timer = setTimeout(() => {
      g.timer = null;
      if (gesture.current !== g) return;
      g.fired = true;
      lastEnd.current = Date.now();
      const m = find(g.key);
      live.current.onLongPress(m && isActionable(m) ? m : null);
    }, LONG_PRESS_MS);
    gesture.current = g;
  };

  const onPointerMove = (e: PointerEvent): void => {
    const g = gesture.current;
    if (!g || g.fired || e.pointerId !== g.pointerId) return;
    const dx = e.clientX - g.x0;
    const dy = e.clientY - g.y0;
    g.dx = dx;
    if (g.dir === "none") {
      if (Math.abs(dx) <= DIRECTION_PX && Math.abs(dy) <= DIRECTION_PX) return;
      stopTimer(g);
      g.dir = Math.abs(dx) > Math.abs(dy) ? "h" : "v";
      if (g.dir === "h") {
        // From here on the row follows this finger even when it leaves the row.
        try {
          g.row.setPointerCapture(e.pointerId);
        } catch {}
      }
    }
    if (g.dir !== "h") return;
    const m = find(g.key);
    if (!m || !isActionable(m)) return;
    const { travel, hint } = swipeShift(dx);
    const bubble = g.row.querySelector<HTMLElement>(".zr-chat-bubble");
    if (g.hint === undefined) {
      g.hint = hintOf(g.row);
      if (g.hint) placeHint(g.hint, g.row);
    }
    const hintEl = g.hint;
    if (bubble) {
      bubble.style.transition = "none";
      bubble.style.transform = travel > 0 ? `translateX(${-travel}px)` : "";
    }
    if (hintEl) hintEl.style.opacity = String(hint);
  };

  const onPointerUp = (e: PointerEvent): void => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.pointerId) return;
    gesture.current = null;
    stopTimer(g);
    if (g.dir === "h") {
      slideBack(g);
      const m = find(g.key);
      if (-g.dx > SWIPE_REPLY_PX && m && isActionable(m)) live.current.onSwipeReply(m);
    }
    // The tap that the lifting finger makes belongs to this gesture: after a swipe or a long press
    // it neither opens the menu nor toggles the row just selected, however long the finger stayed.
    if (g.dir !== "none" || g.fired) lastEnd.current = Date.now();
  };

  const onPointerCancel = (e: PointerEvent): void => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.pointerId) return;
    gesture.current = null;
    stopTimer(g);
    slideBack(g);
    if (g.dir !== "none" || g.fired) lastEnd.current = Date.now();
  };

  const recent = (): boolean => Date.now() - lastEnd.current <= LONG_PRESS_MS;

  // While selecting, a tap anywhere on an actionable row toggles it, and nothing inside it acts.
  const onClickCapture = (e: MouseEvent): void => {
    if (!live.current.selecting) return;
    const m = find(rowOf(e.target)?.dataset.key);
    if (!m || !isActionable(m)) return;
    e.preventDefault();
    e.stopPropagation();
    if (!recent()) live.current.onToggle(m);
  };

  const onClick = (e: MouseEvent): void => {
    if (live.current.selecting || recent()) return;
    const row = rowOf(e.target);
    const m = find(row?.dataset.key);
    if (!row || !m || !isActionable(m)) return;
    const bubble = row.querySelector<HTMLElement>(".zr-chat-bubble");
    const r = bubble?.getBoundingClientRect();
    const rect: BubbleRect | null =
      r && r.width > 0
        ? {
            top: r.top,
            left: r.left,
            width: r.width,
            height: r.height,
            mine: r.left + r.width / 2 > window.innerWidth / 2,
          }
        : null;
    live.current.onTap(m, rect);
  };

  const onContextMenu = (e: MouseEvent): void => {
    if (rowOf(e.target)) e.preventDefault();
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    onClickCapture,
    onClick,
    onContextMenu,
  };
}
