// The thread's scrolling column drawn as a window: the match header, the rows and the typing dots,
// of which only those on screen and a margin around them are in the page. A thousand messages open
// as fast as thirty. Rows that come in front (older pages) keep what the runner reads in place, and
// a thread at its end stays there as rows arrive or grow.
import type { JSX, Ref, RefObject } from "preact";
import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { strokeIcon } from "../../../core/kit/icons";
import { memo } from "../../../core/kit/memo";
import { inBackground } from "../../../core/platform/idleTask";
import { useWindowedList } from "../../../core/kit/useWindowedList";
import type { ChatMessage } from "../chatTypes";
import { MessageRow, threadRows, type RowContext } from "./MessageRows";
import { createRowHeights, type HeightContext } from "./rowHeights";

/** What the rest of the chat may ask of the thread's scroll position. */
export interface MessageListHandle {
  /** To the newest row at once, or smoothly. */
  scrollToEnd(smooth?: boolean): void;
  /** Scrolls the message to the middle of the view, smoothly, and flashes it; nothing if it is not held. */
  scrollToMessage(id: number): Promise<void>;
}

export interface MessageListProps extends RowContext {
  messages: readonly ChatMessage[];
  typing: boolean;
  /** Search hits to ring, and the current one. */
  hitIds: ReadonlySet<number>;
  currentHit: number | undefined;
  selected: ReadonlySet<number>;
  /**
   * Drawn above the first message, scrolling with the rows. Older messages loaded later go under
   * it, and the messages in view stay where they are.
   */
  head: JSX.Element | null;
  scrollElement: RefObject<HTMLElement | null>;
  handle: Ref<MessageListHandle>;
}

const FLASH_MS = 900;
/** Rows whose texts are wrapped in one background task. */
const PREPARED_PER_TASK = 150;

/** Scrolling draws the rows that come into view; a row whose props are the same is not drawn again. */
const Row = memo(MessageRow);

const replyIcon = strokeIcon(
  16,
  "currentColor",
  { "stroke-width": 2.2, "aria-hidden": "true" },
  <path d="M10 8L5 12.5 10 17M5.5 12.5H14a5 5 0 015 5v1" />,
);

export function MessageList(p: MessageListProps): JSX.Element {
  const rows = useMemo(() => threadRows(p.messages, p.typing), [p.messages, p.typing]);
  const keyOf = useMemo(() => (i: number) => rows[i].key, [rows]);
  const listEl = useRef<HTMLDivElement>(null);
  const heightCtx: HeightContext = {
    me: p.me,
    previews: p.previews,
    peerRead: p.peerRead,
    selecting: p.selecting,
  };
  const latest = useRef({ rows, heightCtx });
  latest.current = { rows, heightCtx };

  // Rows are estimated at the list's own width in its own font, read once drawn and on a resize.
  // Their texts are wrapped at that width in the background, newest first, and the rows not yet
  // drawn are estimated again once all are; until then their lines are counted by characters.
  const [heights] = useState(() => createRowHeights());
  const [layoutSeen, setLayoutSeen] = useState(0);
  const [estimates, setEstimates] = useState(0);
  useLayoutEffect(() => {
    const read = (): void => {
      const el = listEl.current;
      if (el && heights.setLayout(el.getBoundingClientRect().width, getComputedStyle(el).fontFamily))
        setLayoutSeen((n) => n + 1);
    };
    read();
    window.addEventListener("resize", read);
    return () => window.removeEventListener("resize", read);
  }, [heights]);
  useEffect(() => {
    let at = rows.length - 1;
    let changed = false;
    let cancel = (): void => {};
    const step = (): void => {
      const [next, fresh] = heights.prepare(rows, latest.current.heightCtx, at, PREPARED_PER_TASK);
      at = next;
      changed ||= fresh;
      if (at >= 0) cancel = inBackground(step);
      else if (changed) setEstimates((n) => n + 1);
    };
    cancel = inBackground(step);
    return () => cancel();
  }, [heights, rows, layoutSeen]);

  // A link's preview card makes its row taller, and previews come in after the thread: once a burst
  // of them is in, the rows not drawn yet are estimated again.
  const previewsSeen = useRef(p.previews);
  useEffect(() => {
    if (previewsSeen.current === p.previews) return;
    previewsSeen.current = p.previews;
    return inBackground(() => setEstimates((n) => n + 1));
  }, [p.previews]);

  const list = useWindowedList({
    count: rows.length,
    keyOf,
    estimateSize: (i) => heights.estimate(latest.current.rows[i], latest.current.heightCtx),
    estimatesKey: estimates,
    onMeasured: (i, size) => {
      const row = latest.current.rows[i];
      if (row) heights.learn(row, latest.current.heightCtx, size);
    },
    getScrollElement: () => p.scrollElement.current,
    getListElement: () => listEl.current,
    aboveKey: p.head,
    anchorToEnd: true,
    // A flick on a slow phone moves the thread several hundred pixels a frame: with a margin of that
    // size the rows it brings into view are mostly drawn already, in a task of their own.
    overscan: 14,
  });

  useImperativeHandle(
    p.handle,
    () => ({
      scrollToEnd: (smooth) => list.scrollToEnd(smooth),
      scrollToMessage: async (id) => {
        const at = latest.current.rows.findIndex((r) => r.m?.id === id);
        if (at < 0) return;
        await list.scrollToIndex(at, { align: "center", smooth: true });
        const row = p.scrollElement.current?.querySelector<HTMLElement>(`.zr-chat-msg[data-msg-id="${id}"]`);
        if (!row) return;
        row.classList.remove("flash");
        void row.offsetWidth;
        row.classList.add("flash");
        setTimeout(() => row.classList.remove("flash"), FLASH_MS);
      },
    }),
    [list, p.scrollElement],
  );

  return (
    <>
      {p.head}
      <div className="zr-chat-list" ref={listEl} style={{ height: `${list.totalSize}px` }}>
        <div className="zr-chat-window" style={{ transform: `translateY(${list.offset}px)` }}>
          {list.rows.map(({ index, key }) => {
            const row = rows[index];
            const id = row.m?.id;
            return (
              <div className="zr-chat-item" key={key} data-index={index} ref={list.measure}>
                <Row
                  row={row}
                  me={p.me}
                  peerName={p.peerName}
                  previews={p.previews}
                  peerRead={p.peerRead}
                  now={p.now}
                  selecting={p.selecting}
                  picked={id !== undefined && p.selected.has(id)}
                  hit={id && p.hitIds.has(id) ? (id === p.currentHit ? "current" : "hit") : "none"}
                  onQuote={p.onQuote}
                  onOpenPhoto={p.onOpenPhoto}
                  onMediaLoad={p.onMediaLoad}
                />
              </div>
            );
          })}
        </div>
        {/* One answer hint for the whole thread, not one in every row: the rows that a scroll puts in
            stay as light as they can be, and a swipe brings the hint beside its own row. */}
        <span className="zr-chat-reply-hint">{replyIcon}</span>
      </div>
    </>
  );
}
