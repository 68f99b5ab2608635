// The open conversation: the floating header with the partner's presence and the menus (or the
// selection's bar, or the search field), the match header, the messages, the jump button, and the
// composer with its attach menu.
import type { JSX, Ref, RefObject } from "preact";
import { useMemo, useRef } from "preact/hooks";
import { BackdropMenu } from "../../core/kit/BackdropMenu";
import { DeclinedName } from "../../core/kit/DeclinedName";
import { icons, strokeIcon } from "../../core/kit/icons";
import { ChatAvatar } from "./ChatAvatar";
import { ChatText } from "./ChatText";
import { chatStrings } from "./chatStrings";
import { formatDayLabel } from "./chatTime";
import { searchCountText } from "./chatSearch";
import type { ChatLinkPreview, ChatMessage, ChatQuote, PartnerCard } from "./chatTypes";
import { JumpButton } from "./messages/JumpButton";
import { MessageActionMenu } from "./messages/MessageActionMenu";
import { MessageList, type MessageListHandle } from "./messages/MessageList";
import type { MessageActions } from "./messages/useMessageActions";
import { useRowGestures } from "./messages/useRowGestures";

/**
 * One value for the whole menu, so two pages can't be open together. Null is closed; "delete" and
 * "report" are second pages reached from "main", and their back item returns to "main" without
 * closing the menu.
 */
export type HeaderMenu = null | "main" | "delete" | "report";

/**
 * Pairs of the label shown and the reason passed to onReport. The reason is also the row's key, so
 * it must be unique. Order matters: the last pair is the one drawn in the "bad" style, so a new
 * reason belongs above it.
 */
export const REPORT_REASONS: readonly [string, string][] = [
  ["Спам", "спам"],
  ["Оскорбления", "оскорбления"],
  ["Мошенничество", "мошенничество"],
  ["Другое (жалоба + блок)", "другое"],
];

/**
 * The tone is appended to the status element's class list as it stands, so a renamed or added
 * value needs a matching class in the styles.
 */
export type StatusTone = "typing" | "good" | "plain";

/**
 * The search as the thread shows it. While "on" is true, the search field takes the normal
 * header's place and the hit counter with its arrows takes the composer's.
 */
export interface ChatSearchState {
  /**
   * Hits are ignored while this is false, even if the list still holds some, so no row stays
   * highlighted after the search is left.
   */
  on: boolean;
  query: string;
  /**
   * Null and an empty list both disable the arrows and highlight nothing, but the raw value goes
   * to searchCountText, which can therefore word the two cases differently.
   */
  hits: ChatMessage[] | null;
  /**
   * Position in hits, counted from 0, with older messages at higher positions: the "older" arrow
   * asks for index + 1 and the "newer" one for index - 1.
   */
  index: number;
}

/**
 * The thread is fully controlled: every value it shows comes in here and every action goes out
 * through a callback. It has no state of its own, so a callback that changes nothing in the owner
 * leaves the screen as it was, including the text in the composer.
 */
export interface ChatThreadProps {
  /**
   * Compared with Number(from_tg) to tell the runner's own messages and quotes from the partner's,
   * so it has to be a number and not a numeric string.
   */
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
  /**
   * Takes the position to go to, not a direction. The arrows are disabled at both ends, so from
   * here the index stays within hits: with 3 hits, position 0 can only go to 1 and position 2 only
   * to 1.
   */
  onSearchStep(index: number): void;
  typing: boolean;
  /**
   * Null leaves out the match header at the top of the messages; the rest of the thread works
   * without it.
   */
  matchCard: PartnerCard | null;
  /**
   * Zero or less hides the date line of the match header.
   */
  matchTs: number;
  /**
   * May be a new object on every render. The rows follow only its calendar day, so nothing in them
   * should count on minutes being fresh.
   */
  now: Date;
  closing: boolean;
  menu: HeaderMenu;
  /**
   * Decides just one thing here: whether the main menu offers to send the runner's own contact.
   */
  inMessenger: boolean;
  input: string;
  /**
   * The message being answered, or null. During a selection its bar is hidden but the value is
   * kept, so the bar returns when the selection ends.
   */
  replyTo: ChatQuote | null;
  attachOpen: boolean;
  /**
   * Placed on the scrolling box and also given to MessageList as its scroll element, so both must
   * keep using the same ref.
   */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** The scroll commands of the messages' column. */
  listRef: Ref<MessageListHandle>;
  inputRef: Ref<HTMLInputElement>;
  /** The thread's own box: it takes the focus when the thread opens. */
  panelRef?: Ref<HTMLDivElement>;
  onScroll(): void;
  /** The message menu and the selection. */
  actions: MessageActions;
  atBottom: boolean;
  /** The partner's messages that came while the view was up the thread. */
  unseen: number;
  onJump(): void;
  onQuote(id: number): void;
  /** Opens the photo viewer on a photo's full image. */
  onOpenPhoto?(url: string): void;
  onMediaLoad(): void;
  onInputFocus(): void;
  onBack(): void;
  onPeer(): void;
  onOpenCard(card: PartnerCard): void;
  onMenu(menu: HeaderMenu): void;
  onShareContact(): void;
  /**
   * True deletes the chat for both people, false only for the runner. Both items sit on the menu's
   * second page, so a single tap in the main menu never deletes.
   */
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
  emojiOpen: boolean;
  onEmoji(open: boolean): void;
  /** The emoji panel, drawn between the thread and the composer while open. */
  emojiPanel: JSX.Element | null;
}

/**
 * Colour and size are parameters because the selection header and the reply bar draw the cross
 * differently, at 18 and at 16.
 */
const cross = (color: string, size: number) =>
  strokeIcon(size, color, { "stroke-width": 2.2 }, <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />);

/**
 * The eyes are strokes only 0.01 long; the round caps and the 2.6 width turn them into dots, so
 * without the caps they would all but vanish. The shapes are passed as an array, hence the keys.
 */
const smileIcon = (color: string) =>
  strokeIcon(21, color, { "stroke-width": 2 }, [
    <circle key="f" cx="12" cy="12" r="9" />,
    <path key="m" d="M8.5 14.5a4.5 4.5 0 007 0" />,
    <path key="l" d="M9 9.5h.01M15 9.5h.01" stroke-width="2.6" stroke-linecap="round" />,
  ]);

/**
 * A ready element and not a function, since its size never varies and currentColor takes the
 * colour from the button around it.
 */
const copyIcon = strokeIcon(19, "currentColor", { "stroke-width": 2 }, <path d="M9 9h10v11H9zM5 15V4h10" />);

const trashIcon = strokeIcon(
  19,
  "var(--zr-bad)",
  { "stroke-width": 2 },
  <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />,
);

/**
 * Three headers compete for one place: selection wins over search, and search over the normal one.
 * The bottom depends on search alone, so a selection made during a search shows the selection
 * header above the search arrows. The rows are built apart from the rest in a memo, because this
 * function runs again for each typed letter and each menu change.
 */
export function ChatThread(p: ChatThreadProps): JSX.Element {
  // An empty list stands for search off, no answer yet and nothing found, so the code below needs
  // no null checks. It can be a new array on each render, which is why the memo of the rows
  // depends on p.search.hits and not on this.
  const hits = p.search.on && p.search.hits ? p.search.hits : [];
  const a = p.actions;
  // The returned handlers go on the scrolling box, not on each row, so one set serves all messages
  // and the memoised rows carry no gesture props.
  const gestures = useRowGestures({
    selecting: a.selecting,
    messages: p.messages,
    onLongPress: a.startSelection,
    onSwipeReply: a.swipeReply,
    onTap: a.openMenu,
    onToggle: a.toggle,
  });
  // A message without an id can't be picked, so the id is tested first. Example: with 10, a
  // partner's text, and 11, the runner's own photo without a caption, both picked, copying is
  // offered because of 10 and deletion because of 11.
  const picked = p.messages.filter((m) => m.id && a.selected.has(m.id));
  // One message with text is enough; photos without a caption in the same selection don't hide the
  // button.
  const canCopy = picked.some((m) => m.text);
  // One own message is enough, so the button also shows for a mixed selection. The handler gets no
  // list from here and works from the selection itself.
  const canDelete = picked.some((m) => Number(m.from_tg) === p.me);
  // Used twice: it shows the reply bar and raises the jump button to make room for it, so the two
  // can't disagree.
  const replyShown = p.replyTo !== null && !a.selecting;

  // The callbacks of the rows read the latest props, so the rows need not be drawn again for them.
  const calls = useRef(p);
  // Set during every render, before a tap can arrive. The row callbacks are created once, so
  // without this line they would go on calling the props of the first render.
  calls.current = p;
  // The empty dependency list keeps this object the same for the component's whole life. It is a
  // dependency of the rows, so a new object per render would redraw them each time. A new row
  // callback should be added here and read through calls.current too.
  const rowCalls = useMemo(
    () => ({
      // Reads calls.current at the moment of the tap; taking the function out beforehand would
      // freeze the first one.
      onQuote: (id: number) => calls.current.onQuote(id),
      // The prop is optional, so a tap on a photo does nothing when no viewer was given.
      onOpenPhoto: (url: string) => calls.current.onOpenPhoto?.(url),
      onMediaLoad: () => calls.current.onMediaLoad(),
    }),
    [],
  );
  const card = p.matchCard;
  // The distance is checked against undefined and null instead of for truth, so a distance of 0
  // still shows as "0 км от вас". Empty parts are filtered out before joining: an area without a
  // distance gives just the area, with no dangling separator, and with neither part the line is
  // left out.
  const place = card
    ? [card.area, card.dist_km !== undefined && card.dist_km !== null ? `${card.dist_km} км от вас` : ""]
        .filter(Boolean)
        .join(" · ")
    : "";
  // Drawn inside the memoised rows, so whatever it reads must be in their dependency list, or the
  // header goes stale. The profile button avoids that by calling through calls.current. The chat's
  // own photo of the partner comes first and the card's photo is the fallback.
  const head = card && (
    <section className="zr-chat-match" aria-label="Вы совпали">
      <div className="zr-chat-match-faces">
        <ChatAvatar photo={p.myPhoto} name={p.myName} seed={p.me} size={46} letterSize={17} />
        <ChatAvatar
          photo={p.peerPhoto || card.photo_url || undefined}
          name={p.peerName}
          seed={p.peerSeed}
          size={46}
          letterSize={17}
          style={{ marginLeft: "-12px" }}
        />
      </div>
      <div className="zr-chat-match-title">
        Вы совпали с{" "}
        <b>
          <DeclinedName name={p.peerName} nameCase="instrumental" gender={card.gender} />
        </b>
      </div>
      {place && <div className="zr-chat-match-place">{place}</div>}
      {card.pace_match && (
        <span className="zr-chat-chip">
          {icons.check("var(--zr-good)", 13)}
          Ваш темп совпадает
        </span>
      )}
      <button type="button" className="zr-chat-match-open" onClick={() => calls.current.onOpenCard(card)}>
        Открыть профиль
      </button>
      {p.matchTs > 0 && <div className="zr-chat-match-date">{formatDayLabel(p.matchTs, p.now)}</div>}
    </section>
  );

  // Typing in the composer, the status line and the menus re-render the thread; the rows, the
  // heaviest part of it, are drawn again only when what they show changes.
  const day = p.now.toDateString();
  // The dependencies differ from what the body reads on purpose. The day string replaces p.now,
  // which the overlay makes anew on each render and which would defeat the memo; the rows are
  // drawn again once the date changes, so day labels stay right past midnight. In the same way
  // p.search.on, hits and index stand for the derived hits. Any new prop passed to MessageList
  // needs its own entry, since the lint rule that would point it out is switched off here.
  const rows = useMemo(() => {
    // A set gives the rows a quick test for being a hit. A hit without an id is entered as 0,
    // which keeps the set purely numeric.
    const hitIds = new Set(hits.map((h) => h.id ?? 0));
    return (
      <MessageList
        messages={p.messages}
        me={p.me}
        peerName={p.peerName}
        previews={p.previews}
        peerRead={p.peerRead}
        now={p.now}
        typing={p.typing}
        hitIds={hitIds}
        currentHit={hits[p.search.index]?.id}
        selecting={a.selecting}
        selected={a.selected}
        head={head || null}
        scrollElement={p.scrollRef}
        handle={p.listRef}
        {...rowCalls}
      />
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the day stands for the clock, the hits for the search state they come from, and the card for its header
  }, [
    p.messages,
    p.me,
    p.peerName,
    p.previews,
    p.peerRead,
    day,
    p.typing,
    p.search.on,
    p.search.hits,
    p.search.index,
    a.selecting,
    a.selected,
    rowCalls,
    card,
    p.matchTs,
    p.myPhoto,
    p.myName,
    p.peerPhoto,
    p.peerSeed,
  ]);

  // The box has tabIndex -1, so code can focus it while the Tab key skips it. Search takes the
  // whole composer away, including its input, emoji panel and reply bar; the draft survives
  // because its text lives in p.input. Switching menu pages keeps the same BackdropMenu mounted,
  // and a tap outside closes it from any page. The send button stays active with an empty field,
  // so onSend has to cope with having nothing to send.
  return (
    <div
      ref={p.panelRef}
      tabIndex={-1}
      role="region"
      aria-label={p.peerName}
      className={"zr-chat-thread" + (p.closing ? " closing" : "")}
    >
      {a.selecting ? (
        <header className="zr-chat-head selecting">
          <button type="button" className="zr-chat-round" aria-label="Отмена" onClick={a.endSelection}>
            {cross("currentColor", 18)}
          </button>
          <div className="zr-chat-select-title" role="status">
            {a.selected.size > 0 ? `Выбрано ${a.selected.size}` : "Выберите сообщения"}
          </div>
          {canCopy && (
            <button type="button" className="zr-chat-round" aria-label="Копировать" onClick={a.copySelection}>
              {copyIcon}
            </button>
          )}
          {canDelete && (
            <button
              type="button"
              className="zr-chat-round bad"
              aria-label="Удалить"
              onClick={a.deleteSelection}
            >
              {trashIcon}
            </button>
          )}
        </header>
      ) : p.search.on ? (
        <header className="zr-chat-head searching">
          <button type="button" className="zr-chat-round" aria-label="Закрыть" onClick={p.onSearchClose}>
            {strokeIcon(20, "currentColor", { "stroke-width": 2.4 }, <path d="M15 5l-7 7 7 7" />)}
          </button>
          <label className="zr-chat-search-field">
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
        <header className="zr-chat-head">
          <button type="button" className="zr-chat-round" aria-label="Назад" onClick={p.onBack}>
            {strokeIcon(20, "currentColor", { "stroke-width": 2.4 }, <path d="M15 5l-7 7 7 7" />)}
          </button>
          <button type="button" className="zr-chat-peer" onClick={p.onPeer}>
            <ChatAvatar photo={p.peerPhoto} name={p.peerName} seed={p.peerSeed} size={38} letterSize={15} />
            <span className="zr-chat-peer-text">
              <b>
                <ChatText text={p.peerName} links={false} breaks={false} />
              </b>
              <span className={"zr-chat-status " + p.status.tone} role="status">
                {p.status.text}
              </span>
            </span>
          </button>
          <button
            type="button"
            className="zr-chat-round"
            aria-label="Меню"
            aria-expanded={p.menu !== null}
            onClick={() => p.onMenu(p.menu ? null : "main")}
          >
            {icons.dotsV("currentColor", 20)}
          </button>
        </header>
      )}

      {p.menu && (
        <BackdropMenu className="zr-chat-menu" onClose={() => p.onMenu(null)}>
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
              <button type="button" role="menuitem" className="bad" onClick={p.onBlock}>
                Заблокировать
              </button>
            </>
          )}
          {p.menu === "delete" && (
            <>
              <div className="zr-chat-menu-head">Удалить чат</div>
              <button type="button" role="menuitem" onClick={() => p.onDelete(false)}>
                Только у меня
              </button>
              <button type="button" role="menuitem" className="bad" onClick={() => p.onDelete(true)}>
                У обоих
              </button>
              <button type="button" role="menuitem" onClick={() => p.onMenu("main")}>
                Назад
              </button>
            </>
          )}
          {p.menu === "report" && (
            <>
              <div className="zr-chat-menu-head">Причина жалобы</div>
              {REPORT_REASONS.map(([label, reason], i) => (
                <button
                  type="button"
                  role="menuitem"
                  key={reason}
                  className={i === REPORT_REASONS.length - 1 ? "bad" : undefined}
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
        </BackdropMenu>
      )}

      <div
        className="zr-chat-scroll"
        ref={p.scrollRef}
        onScroll={p.onScroll}
        onPointerDown={gestures.onPointerDown}
        onPointerMove={gestures.onPointerMove}
        onPointerUp={gestures.onPointerUp}
        onPointerCancel={gestures.onPointerCancel}
        onClickCapture={gestures.onClickCapture}
        onClick={gestures.onClick}
        onContextMenu={gestures.onContextMenu}
      >
        {rows}
      </div>

      <JumpButton
        shown={!p.atBottom && !p.search.on}
        unseen={p.unseen}
        raised={replyShown}
        onJump={p.onJump}
      />

      {a.menu && (
        <MessageActionMenu
          menu={a.menu}
          me={p.me}
          peerName={p.peerName}
          previews={p.previews}
          onAction={a.menuAction}
          onClose={a.closeMenu}
        />
      )}

      {p.attachOpen && (
        <BackdropMenu className="zr-chat-attach" clear onClose={() => p.onAttach(false)}>
          <button type="button" role="menuitem" onClick={p.onPickCamera}>
            Сделать фото
          </button>
          <button type="button" role="menuitem" onClick={p.onPickGallery}>
            Фото из галереи
          </button>
          <button type="button" role="menuitem" onClick={p.onLocation}>
            Местоположение
          </button>
        </BackdropMenu>
      )}

      {p.search.on ? (
        <div className="zr-chat-bottom zr-chat-searchbar">
          <span role="status">{searchCountText(p.search.hits, p.search.index)}</span>
          <button
            type="button"
            className="zr-chat-icon-btn"
            aria-label="Старее"
            disabled={hits.length === 0 || p.search.index >= hits.length - 1}
            onClick={() => p.onSearchStep(p.search.index + 1)}
          >
            {strokeIcon(20, "currentColor", { "stroke-width": 2.4 }, <path d="M6 15l6-6 6 6" />)}
          </button>
          <button
            type="button"
            className="zr-chat-icon-btn"
            aria-label="Новее"
            disabled={hits.length === 0 || p.search.index <= 0}
            onClick={() => p.onSearchStep(p.search.index - 1)}
          >
            {strokeIcon(20, "currentColor", { "stroke-width": 2.4 }, <path d="M6 9l6 6 6-6" />)}
          </button>
        </div>
      ) : (
        <div className="zr-chat-bottom">
          {p.emojiPanel}
          {replyShown && p.replyTo && (
            <div className="zr-chat-replybar">
              <span className="zr-chat-replybar-text">
                <b>
                  <ChatText
                    text={Number(p.replyTo.from_tg) === p.me ? "Вы" : p.peerName}
                    links={false}
                    breaks={false}
                  />
                </b>
                <ChatText text={p.replyTo.text || "Фото"} links={false} breaks={false} />
              </span>
              <button
                type="button"
                className="zr-chat-icon-btn"
                aria-label="Отменить"
                onClick={p.onCancelReply}
              >
                {cross("var(--zr-sub)", 16)}
              </button>
            </div>
          )}
          <div className="zr-chat-composer">
            <button
              type="button"
              className="zr-chat-icon-btn"
              aria-label="Эмодзи"
              aria-expanded={p.emojiOpen}
              onClick={() => p.onEmoji(!p.emojiOpen)}
            >
              {smileIcon(p.emojiOpen ? "var(--zr-accent)" : "currentColor")}
            </button>
            <button
              type="button"
              className="zr-chat-icon-btn"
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
              ref={p.inputRef}
              className="zr-chat-input"
              type="text"
              enterKeyHint="send"
              placeholder={chatStrings("chat.input.placeholder")}
              aria-label="Сообщение"
              value={p.input}
              onInput={(e) => p.onInput((e.currentTarget as HTMLInputElement).value)}
              onFocus={p.onInputFocus}
              onKeyDown={(e) => {
                // Enter sends, as the keyboard's "send" key hint promises. Shift+Enter is let
                // through and sends nothing; in a one-line input it adds no line break either.
                if (e.key === "Enter" && !e.shiftKey) {
                  // Stops the browser's own reaction to Enter, so sending stays the key's only
                  // effect.
                  e.preventDefault();
                  // Called with no arguments, while the send button passes its click event to the
                  // same prop, so the handler must not rely on a parameter.
                  p.onSend();
                }
              }}
            />
            <button
              type="button"
              className="zr-chat-send"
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
