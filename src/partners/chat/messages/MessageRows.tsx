// The rows of the thread in order: a day pill before the first message of each calendar day, system
// lines, and the bubbles grouped by sender and day, with the time and my delivery tick under the last
// of a group; then the partner's typing dots. The order and grouping are plain data (`threadRows`),
// so a list that draws only some rows still groups each one by its neighbours.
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

/** One row of the thread: a message (with the day pill that opens its day), or the typing dots. */
export interface ThreadRow {
  key: string;
  /** Absent for the typing dots. */
  m?: ChatMessage;
  /** The first message of its calendar day: a day pill stands before it. */
  day: boolean;
  groupStart: boolean;
  groupEnd: boolean;
}

/** What every row is drawn with besides its own message. */
export interface RowContext {
  me: number;
  peerName: string;
  previews: Record<string, ChatLinkPreview | false>;
  peerRead: number;
  now: Date;
  selecting: boolean;
  onQuote(id: number): void;
  onOpenPhoto?(url: string): void;
  onMediaLoad(): void;
}

export interface MessageRowProps extends RowContext {
  row: ThreadRow;
  /** A search hit: ringed, the current one more strongly. */
  hit: "none" | "hit" | "current";
  picked: boolean;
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
    <span className={"zr-chat-tick " + tick}>
      {tick === "clock" ? clockIcon() : tickIcon(tick === "read")}
    </span>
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

/** The thread's rows in order, each grouped by its neighbours; the typing dots last while shown. */
export function threadRows(messages: readonly ChatMessage[], typing: boolean): ThreadRow[] {
  const rows: ThreadRow[] = messages.map((m, i) => {
    const prev = messages[i - 1];
    const next = messages[i + 1];
    const system = m.kind === "system";
    return {
      key: rowKey(m),
      m,
      day: !prev || !sameDay(prev, m),
      groupStart: !system && !sameGroup(prev, m),
      groupEnd: !system && (!next || !sameGroup(m, next)),
    };
  });
  if (typing) rows.push({ key: "typing", day: false, groupStart: true, groupEnd: true });
  return rows;
}

// A row that starts to collapse keeps its measured height as the start of the collapse.
function holdHeight(el: HTMLElement | null): void {
  if (el && !el.style.getPropertyValue("--zr-row-h"))
    el.style.setProperty("--zr-row-h", el.offsetHeight + "px");
}

export function MessageRow(p: MessageRowProps): JSX.Element {
  const { row } = p;
  const { m } = row;
  if (!m) {
    return (
      <div className="zr-chat-msg theirs first last" aria-label={chatStrings("chat.typing")}>
        <div className="zr-chat-bubble zr-chat-dots">
          <i />
          <i />
          <i />
        </div>
      </div>
    );
  }
  const day = row.day && (
    <div className="zr-chat-day">
      <span>{formatDayLabel(m.created_ts, p.now)}</span>
    </div>
  );
  if (m.kind === "system") {
    return (
      <>
        {day}
        <div className="zr-chat-system" data-msg-id={m.id}>
          <ChatText text={m.text} />
        </div>
      </>
    );
  }
  const mine = isMine(m, p.me);
  const actionable = isActionable(m);
  const picked = p.selecting && actionable && p.picked;
  const cls =
    "zr-chat-msg" +
    (mine ? " mine" : " theirs") +
    (row.groupStart ? " first" : "") +
    (row.groupEnd ? " last" : "") +
    (m._failed ? " failed" : "") +
    (m._removing ? " removing" : "") +
    (m.kind === "photo" ? " photo" : "") +
    (p.selecting ? " selecting" : "") +
    (picked ? " picked" : "") +
    (p.hit === "current" ? " hit current" : p.hit === "hit" ? " hit" : "");
  return (
    <>
      {day}
      <div className={cls} data-key={row.key} data-msg-id={m.id} ref={m._removing ? holdHeight : undefined}>
        {p.selecting && actionable && (
          <span
            className={"zr-chat-pick" + (picked ? " on" : "")}
            role="checkbox"
            aria-checked={picked}
            aria-label="Выбрать"
          >
            {picked && checkIcon}
          </span>
        )}
        <div className="zr-chat-bubble">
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
        {row.groupEnd && !m.deleted_at && !m._removing && (
          <div className="zr-chat-meta">
            {m.created_ts ? formatClock(m.created_ts) : ""}
            {mine && <Tick m={m} peerRead={p.peerRead} />}
          </div>
        )}
      </div>
    </>
  );
}
