// The rows of the thread in order: a day pill before the first message of each calendar day, system
// lines, and the bubbles grouped by sender and day, with the time and my delivery tick under the last
// of a group; then the partner's typing dots.
import type { JSX } from "preact";
import { strokeIcon } from "../../../core/kit/icons";
import { ChatText } from "../ChatText";
import { chatStrings } from "../chatStrings";
import { calendarDaysBetween, formatClock, formatDayLabel } from "../chatTime";
import type { ChatLinkPreview, ChatMessage } from "../chatTypes";
import { MessageBody } from "./MessageBody";
import { isActionable, isMine } from "./messageModel";
import { rowKey } from "./useRowGestures";
import "./messages.css";

export interface MessageRowsProps {
  messages: readonly ChatMessage[];
  me: number;
  peerName: string;
  previews: Record<string, ChatLinkPreview | false>;
  peerRead: number;
  now: Date;
  typing: boolean;
  /** Search hits to ring, and the current one. */
  hitIds: ReadonlySet<number>;
  currentHit: number | undefined;
  selecting: boolean;
  selected: ReadonlySet<number>;
  onQuote(id: number): void;
  onOpenPhoto?(url: string): void;
  onMediaLoad(): void;
}

const clockIcon = () =>
  strokeIcon(13, "currentColor", { "stroke-width": 2.2, "aria-label": "ждёт отправки", role: "img" }, [
    <circle key="c" cx="12" cy="12" r="8.5" />,
    <path key="h" d="M12 7.5V12l3 2" />,
  ]);

const tickIcon = (double: boolean) =>
  strokeIcon(
    double ? 17 : 13,
    "currentColor",
    {
      "stroke-width": 2.4,
      role: "img",
      "aria-label": double ? "прочитано" : "доставлено",
      viewBox: double ? "0 0 30 24" : "0 0 24 24",
    },
    double ? (
      [<path key="a" d="M3 12.5l4.5 4.5L17 7.5" />, <path key="b" d="M12.5 16.5l1 1L23 8" />]
    ) : (
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    ),
  );

const replyIcon = strokeIcon(
  16,
  "currentColor",
  { "stroke-width": 2.2, "aria-hidden": "true" },
  <path d="M10 8L5 12.5 10 17M5.5 12.5H14a5 5 0 015 5v1" />,
);

const checkIcon = strokeIcon(
  14,
  "#fff",
  { "stroke-width": 3, "aria-hidden": "true" },
  <path d="M5 12.5l4.5 4.5L19 7.5" />,
);

/** The delivery mark of one of my messages: waiting, stored, or read by the partner. */
export function messageTick(m: ChatMessage, peerRead: number): "clock" | "read" | "sent" | null {
  if (m._queued || m._pending) return "clock";
  if (!m.id) return null;
  return m.id <= peerRead ? "read" : "sent";
}

function Tick({ m, peerRead }: { m: ChatMessage; peerRead: number }): JSX.Element | null {
  const tick = messageTick(m, peerRead);
  if (tick === null) return null;
  return (
    <span class={"zr-chat-tick " + tick}>{tick === "clock" ? clockIcon() : tickIcon(tick === "read")}</span>
  );
}

function sameDay(a: ChatMessage, b: ChatMessage): boolean {
  return (
    calendarDaysBetween(new Date((a.created_ts ?? 0) * 1000), new Date((b.created_ts ?? 0) * 1000)) === 0
  );
}

/** Two neighbours belong to one group: same sender, same day, neither a system line. */
const sameGroup = (a: ChatMessage | undefined, b: ChatMessage): boolean =>
  !!a &&
  a.kind !== "system" &&
  b.kind !== "system" &&
  Number(a.from_tg) === Number(b.from_tg) &&
  sameDay(a, b);

// A row that starts to collapse keeps its measured height as the start of the collapse.
function holdHeight(el: HTMLElement | null): void {
  if (el && !el.style.getPropertyValue("--zr-row-h"))
    el.style.setProperty("--zr-row-h", el.offsetHeight + "px");
}

export function MessageRows(p: MessageRowsProps): JSX.Element {
  const rows: JSX.Element[] = [];
  p.messages.forEach((m, i) => {
    const prev = p.messages[i - 1];
    const next = p.messages[i + 1];
    const key = rowKey(m);
    if (!prev || !sameDay(prev, m)) {
      rows.push(
        <div class="zr-chat-day" key={"d" + key}>
          <span>{formatDayLabel(m.created_ts, p.now)}</span>
        </div>,
      );
    }
    if (m.kind === "system") {
      rows.push(
        <div class="zr-chat-system" key={key} data-msg-id={m.id}>
          <ChatText text={m.text} />
        </div>,
      );
      return;
    }
    const mine = isMine(m, p.me);
    const groupStart = !sameGroup(prev, m);
    const groupEnd = !next || !sameGroup(m, next);
    const actionable = isActionable(m);
    const picked = p.selecting && actionable && p.selected.has(m.id as number);
    const cls =
      "zr-chat-msg" +
      (mine ? " mine" : " theirs") +
      (groupStart ? " first" : "") +
      (groupEnd ? " last" : "") +
      (m._failed ? " failed" : "") +
      (m._removing ? " removing" : "") +
      (m.kind === "photo" ? " photo" : "") +
      (p.selecting ? " selecting" : "") +
      (picked ? " picked" : "") +
      (m.id && p.hitIds.has(m.id) ? (m.id === p.currentHit ? " hit current" : " hit") : "");
    rows.push(
      <div class={cls} key={key} data-key={key} data-msg-id={m.id} ref={m._removing ? holdHeight : undefined}>
        {p.selecting && actionable && (
          <span
            class={"zr-chat-pick" + (picked ? " on" : "")}
            role="checkbox"
            aria-checked={picked}
            aria-label="Выбрать"
          >
            {picked && checkIcon}
          </span>
        )}
        <div class="zr-chat-bubble">
          <MessageBody
            m={m}
            me={p.me}
            peerName={p.peerName}
            previews={p.previews}
            onQuote={p.onQuote}
            onOpenPhoto={p.onOpenPhoto}
            onMediaLoad={p.onMediaLoad}
          />
        </div>
        {actionable && <span class="zr-chat-reply-hint">{replyIcon}</span>}
        {groupEnd && !m.deleted_at && !m._removing && (
          <div class="zr-chat-meta">
            {m.created_ts ? formatClock(m.created_ts) : ""}
            {mine && <Tick m={m} peerRead={p.peerRead} />}
          </div>
        )}
      </div>,
    );
  });
  if (p.typing) {
    rows.push(
      <div class="zr-chat-msg theirs first last" key="typing" aria-label={chatStrings("chat.typing")}>
        <div class="zr-chat-bubble zr-chat-dots">
          <i />
          <i />
          <i />
        </div>
      </div>,
    );
  }
  return <>{rows}</>;
}
