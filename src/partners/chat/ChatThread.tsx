// The open conversation: the floating header with the partner's presence and the menus, the match
// header, the messages with their delivery ticks, and the composer with its attach menu.
import type { JSX, Ref } from "preact";
import { icons, strokeIcon } from "../../core/kit/icons";
import { ChatAvatar } from "./ChatAvatar";
import { ChatLinkPreviewCard } from "./ChatLinkPreviewCard";
import { ChatText } from "./ChatText";
import { firstUrl } from "./chatText";
import { chatStrings } from "./chatStrings";
import { calendarDaysBetween, formatClock, formatDayLabel } from "./chatTime";
import { searchCountText } from "./chatSearch";
import type { ChatLinkPreview, ChatMessage, ChatQuote, PartnerCard } from "./chatTypes";

export type HeaderMenu = null | "main" | "delete" | "report";

export const REPORT_REASONS: readonly [string, string][] = [
  ["Спам", "спам"],
  ["Оскорбления", "оскорбления"],
  ["Мошенничество", "мошенничество"],
  ["Другое (жалоба + блок)", "другое"],
];

export type StatusTone = "typing" | "good" | "plain";

export interface ChatSearchState {
  on: boolean;
  query: string;
  hits: ChatMessage[] | null;
  index: number;
}

export interface ChatThreadProps {
  me: number;
  myName: string;
  myPhoto: string;
  peerName: string;
  peerPhoto: string;
  peerSeed: number;
  status: { text: string; tone: StatusTone };
  messages: ChatMessage[];
  /** Link previews by address; false for an address without one. */
  previews: Record<string, ChatLinkPreview | false>;
  peerRead: number;
  search: ChatSearchState;
  onSearchOpen(): void;
  onSearchClose(): void;
  onSearchInput(query: string): void;
  onSearchStep(index: number): void;
  typing: boolean;
  matchCard: PartnerCard | null;
  matchTs: number;
  now: Date;
  closing: boolean;
  menu: HeaderMenu;
  inMessenger: boolean;
  input: string;
  replyTo: ChatQuote | null;
  attachOpen: boolean;
  scrollRef: Ref<HTMLDivElement>;
  onScroll(): void;
  onBack(): void;
  onPeer(): void;
  onOpenCard(card: PartnerCard): void;
  onMenu(menu: HeaderMenu): void;
  onShareContact(): void;
  onDelete(both: boolean): void;
  onReport(reason: string): void;
  onBlock(): void;
  onInput(text: string): void;
  onSend(): void;
  onCancelReply(): void;
  onAttach(open: boolean): void;
  onPickGallery(): void;
  onPickCamera(): void;
  onLocation(): void;
  /** A tap on a photo opens it full-screen. */
  onOpenPhoto(url: string): void;
  emojiOpen: boolean;
  onEmoji(open: boolean): void;
  /** The emoji panel, drawn between the thread and the composer while open. */
  emojiPanel: JSX.Element | null;
  onInputFocus(): void;
}

const cross = (color: string, size: number) =>
  strokeIcon(size, color, { "stroke-width": 2.2 }, <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />);

const smileIcon = (color: string) =>
  strokeIcon(21, color, { "stroke-width": 2 }, [
    <circle key="f" cx="12" cy="12" r="9" />,
    <path key="m" d="M8.5 14.5a4.5 4.5 0 007 0" />,
    <path key="l" d="M9 9.5h.01M15 9.5h.01" stroke-width="2.6" stroke-linecap="round" />,
  ]);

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

function MessageBody({
  m,
  me,
  peerName,
  previews,
  onOpenPhoto,
}: {
  m: ChatMessage;
  me: number;
  peerName: string;
  previews: Record<string, ChatLinkPreview | false>;
  onOpenPhoto(url: string): void;
}): JSX.Element {
  if (m.deleted_at) return <i class="zr-chat-deleted">{chatStrings("chat.deleted")}</i>;
  const photo = m.kind === "photo" ? m.thumb_url || m.file_url : "";
  // A place card's link is the map's; its preview is never drawn.
  const url = m.kind === "photo" || m.text?.startsWith("📍 ") ? null : firstUrl(m.text);
  const preview = url ? previews[url] : false;
  return (
    <>
      {m.reply && (
        <span class="zr-chat-quote">
          <b>
            <ChatText text={Number(m.reply.from_tg) === me ? "Вы" : peerName} links={false} breaks={false} />
          </b>
          <ChatText
            text={m.reply.text || (m.reply.kind === "photo" ? "Фото" : chatStrings("chat.deleted"))}
            links={false}
            breaks={false}
          />
        </span>
      )}
      {photo && (
        <img
          class="zr-chat-photo"
          src={photo}
          alt="Фото"
          loading="lazy"
          draggable={false}
          style={m.img_w && m.img_h ? { aspectRatio: `${m.img_w} / ${m.img_h}` } : undefined}
          onContextMenu={(e) => e.preventDefault()}
          onClick={(e) => {
            e.stopPropagation();
            if (m.file_url) onOpenPhoto(m.file_url);
          }}
        />
      )}
      {m.text && <ChatText class="zr-chat-text" text={m.text} />}
      {preview && url && <ChatLinkPreviewCard preview={preview} messageUrl={url} />}
    </>
  );
}

export function ChatThread(p: ChatThreadProps): JSX.Element {
  const rows: JSX.Element[] = [];
  const hits = p.search.on && p.search.hits ? p.search.hits : [];
  const hitIds = new Set(hits.map((h) => h.id));
  const currentHit = hits[p.search.index]?.id;
  p.messages.forEach((m, i) => {
    const prev = p.messages[i - 1];
    const next = p.messages[i + 1];
    if (!prev || !sameDay(prev, m)) {
      rows.push(
        <div class="zr-chat-day" key={"d" + (m.id ?? m.client_msg_id)}>
          <span>{formatDayLabel(m.created_ts, p.now)}</span>
        </div>,
      );
    }
    const key = String(m.id ?? m.client_msg_id);
    if (m.kind === "system") {
      rows.push(
        <div class="zr-chat-system" key={key} data-msg-id={m.id}>
          <ChatText text={m.text} />
        </div>,
      );
      return;
    }
    const mine = Number(m.from_tg) === p.me;
    const groupStart = !prev || prev.kind === "system" || prev.from_tg !== m.from_tg || !sameDay(prev, m);
    const groupEnd = !next || next.kind === "system" || next.from_tg !== m.from_tg || !sameDay(next, m);
    const cls =
      "zr-chat-msg" +
      (mine ? " mine" : " theirs") +
      (groupStart ? " first" : "") +
      (groupEnd ? " last" : "") +
      (m._failed ? " failed" : "") +
      (m.kind === "photo" ? " photo" : "") +
      (m.id && hitIds.has(m.id) ? (m.id === currentHit ? " hit current" : " hit") : "");
    rows.push(
      <div class={cls} key={key} data-msg-id={m.id}>
        <div class="zr-chat-bubble">
          <MessageBody
            m={m}
            me={p.me}
            peerName={p.peerName}
            previews={p.previews}
            onOpenPhoto={p.onOpenPhoto}
          />
        </div>
        {groupEnd && !m.deleted_at && (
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

  const card = p.matchCard;
  const place = card
    ? [card.area, card.dist_km !== undefined && card.dist_km !== null ? `${card.dist_km} км от вас` : ""]
        .filter(Boolean)
        .join(" · ")
    : "";

  return (
    <div class={"zr-chat-thread" + (p.closing ? " closing" : "")}>
      {p.search.on ? (
        <header class="zr-chat-head searching">
          <button type="button" class="zr-chat-round" aria-label="Закрыть" onClick={p.onSearchClose}>
            {strokeIcon(20, "currentColor", { "stroke-width": 2.4 }, <path d="M15 5l-7 7 7 7" />)}
          </button>
          <label class="zr-chat-search-field">
            {icons.search("var(--zr-sub)", 17)}
            <input
              type="search"
              placeholder="Поиск"
              aria-label="Поиск"
              autoFocus
              value={p.search.query}
              onInput={(e) => p.onSearchInput((e.currentTarget as HTMLInputElement).value)}
            />
          </label>
        </header>
      ) : (
        <header class="zr-chat-head">
          <button type="button" class="zr-chat-round" aria-label="Назад" onClick={p.onBack}>
            {strokeIcon(20, "currentColor", { "stroke-width": 2.4 }, <path d="M15 5l-7 7 7 7" />)}
          </button>
          <button type="button" class="zr-chat-peer" onClick={p.onPeer}>
            <ChatAvatar photo={p.peerPhoto} name={p.peerName} seed={p.peerSeed} size={38} letterSize={15} />
            <span class="zr-chat-peer-text">
              <b>
                <ChatText text={p.peerName} links={false} breaks={false} />
              </b>
              <span class={"zr-chat-status " + p.status.tone} role="status">
                {p.status.text}
              </span>
            </span>
          </button>
          <button
            type="button"
            class="zr-chat-round"
            aria-label="Меню"
            aria-expanded={p.menu !== null}
            onClick={() => p.onMenu(p.menu ? null : "main")}
          >
            {icons.dotsV("currentColor", 20)}
          </button>
        </header>
      )}

      {p.menu && (
        <>
          <div
            class="zr-chat-backdrop"
            onClick={() => p.onMenu(null)}
            onContextMenu={(e) => {
              e.preventDefault();
              p.onMenu(null);
            }}
          />
          <div class="zr-chat-menu" role="menu">
            {p.menu === "main" && (
              <>
                <button type="button" role="menuitem" onClick={p.onSearchOpen}>
                  Поиск
                </button>
                {p.inMessenger && (
                  <button type="button" role="menuitem" onClick={p.onShareContact}>
                    Отправить свой контакт
                  </button>
                )}
                <button type="button" role="menuitem" onClick={() => p.onMenu("delete")}>
                  Удалить чат
                </button>
                <button type="button" role="menuitem" onClick={() => p.onMenu("report")}>
                  Пожаловаться
                </button>
                <button type="button" role="menuitem" class="bad" onClick={p.onBlock}>
                  Заблокировать
                </button>
              </>
            )}
            {p.menu === "delete" && (
              <>
                <div class="zr-chat-menu-head">Удалить чат</div>
                <button type="button" role="menuitem" onClick={() => p.onDelete(false)}>
                  Только у меня
                </button>
                <button type="button" role="menuitem" class="bad" onClick={() => p.onDelete(true)}>
                  У обоих
                </button>
                <button type="button" role="menuitem" onClick={() => p.onMenu("main")}>
                  Назад
                </button>
              </>
            )}
            {p.menu === "report" && (
              <>
                <div class="zr-chat-menu-head">Причина жалобы</div>
                {REPORT_REASONS.map(([label, reason], i) => (
                  <button
                    type="button"
                    role="menuitem"
                    key={reason}
                    class={i === REPORT_REASONS.length - 1 ? "bad" : undefined}
                    onClick={() => p.onReport(reason)}
                  >
                    {label}
                  </button>
                ))}
                <button type="button" role="menuitem" onClick={() => p.onMenu("main")}>
                  Назад
                </button>
              </>
            )}
          </div>
        </>
      )}

      <div class="zr-chat-scroll" ref={p.scrollRef} onScroll={p.onScroll}>
        {card && (
          <section class="zr-chat-match" aria-label="Вы совпали">
            <div class="zr-chat-match-faces">
              <ChatAvatar photo={p.myPhoto} name={p.myName} seed={p.me} size={46} letterSize={17} />
              <ChatAvatar
                photo={p.peerPhoto || card.photo_url}
                name={p.peerName}
                seed={p.peerSeed}
                size={46}
                letterSize={17}
                style={{ marginLeft: "-12px" }}
              />
            </div>
            <div class="zr-chat-match-title">
              Вы совпали с <b>{p.peerName}</b>
            </div>
            {place && <div class="zr-chat-match-place">{place}</div>}
            {card.pace_match && (
              <span class="zr-chat-chip">
                {icons.check("var(--zr-good)", 13)}
                Ваш темп совпадает
              </span>
            )}
            <button type="button" class="zr-chat-match-open" onClick={() => p.onOpenCard(card)}>
              Открыть профиль
            </button>
            {p.matchTs > 0 && <div class="zr-chat-match-date">{formatDayLabel(p.matchTs, p.now)}</div>}
          </section>
        )}
        {rows}
      </div>

      {p.attachOpen && (
        <>
          <div
            class="zr-chat-backdrop clear"
            onClick={() => p.onAttach(false)}
            onContextMenu={(e) => {
              e.preventDefault();
              p.onAttach(false);
            }}
          />
          <div class="zr-chat-attach" role="menu">
            <button type="button" role="menuitem" onClick={p.onPickCamera}>
              Сделать фото
            </button>
            <button type="button" role="menuitem" onClick={p.onPickGallery}>
              Фото из галереи
            </button>
            <button type="button" role="menuitem" onClick={p.onLocation}>
              Местоположение
            </button>
          </div>
        </>
      )}

      {p.search.on ? (
        <div class="zr-chat-bottom zr-chat-searchbar">
          <span role="status">{searchCountText(p.search.hits, p.search.index)}</span>
          <button
            type="button"
            class="zr-chat-icon-btn"
            aria-label="Старее"
            disabled={hits.length === 0 || p.search.index >= hits.length - 1}
            onClick={() => p.onSearchStep(p.search.index + 1)}
          >
            {strokeIcon(20, "currentColor", { "stroke-width": 2.4 }, <path d="M6 15l6-6 6 6" />)}
          </button>
          <button
            type="button"
            class="zr-chat-icon-btn"
            aria-label="Новее"
            disabled={hits.length === 0 || p.search.index <= 0}
            onClick={() => p.onSearchStep(p.search.index - 1)}
          >
            {strokeIcon(20, "currentColor", { "stroke-width": 2.4 }, <path d="M6 9l6 6 6-6" />)}
          </button>
        </div>
      ) : (
        <div class="zr-chat-bottom">
          {p.emojiPanel}
          {p.replyTo && (
            <div class="zr-chat-replybar">
              <span class="zr-chat-replybar-text">
                <b>
                  <ChatText
                    text={Number(p.replyTo.from_tg) === p.me ? "Вы" : p.peerName}
                    links={false}
                    breaks={false}
                  />
                </b>
                <ChatText text={p.replyTo.text || "Фото"} links={false} breaks={false} />
              </span>
              <button type="button" class="zr-chat-icon-btn" aria-label="Отменить" onClick={p.onCancelReply}>
                {cross("var(--zr-sub)", 16)}
              </button>
            </div>
          )}
          <div class="zr-chat-composer">
            <button
              type="button"
              class="zr-chat-icon-btn"
              aria-label="Эмодзи"
              aria-expanded={p.emojiOpen}
              onClick={() => p.onEmoji(!p.emojiOpen)}
            >
              {smileIcon(p.emojiOpen ? "var(--zr-accent)" : "currentColor")}
            </button>
            <button
              type="button"
              class="zr-chat-icon-btn"
              aria-label="Прикрепить"
              aria-expanded={p.attachOpen}
              onClick={() => p.onAttach(!p.attachOpen)}
            >
              {strokeIcon(
                21,
                "currentColor",
                { "stroke-width": 2 },
                <path d="M20 11.5l-8.1 8.1a5 5 0 01-7.1-7.1l8.5-8.5a3.5 3.5 0 015 5l-8.5 8.5a2 2 0 01-2.8-2.8L15 6.7" />,
              )}
            </button>
            <input
              class="zr-chat-input"
              type="text"
              enterKeyHint="send"
              placeholder={chatStrings("chat.input.placeholder")}
              aria-label="Сообщение"
              value={p.input}
              onInput={(e) => p.onInput((e.currentTarget as HTMLInputElement).value)}
              onFocus={p.onInputFocus}
              onKeyDown={(e) => {
                if (e.key === "Enter" && !e.shiftKey) {
                  e.preventDefault();
                  p.onSend();
                }
              }}
            />
            <button
              type="button"
              class="zr-chat-send"
              aria-label={chatStrings("chat.send")}
              onClick={p.onSend}
            >
              {icons.arrow("#fff", 20)}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
