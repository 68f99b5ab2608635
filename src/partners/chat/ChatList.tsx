// The list of conversations: a filter field, then one row per chat in the server's order, each with
// the partner's avatar, the time of the last message, a preview (or "печатает…") and the unread count.
import type { JSX } from "preact";
import { icons } from "../../core/kit/icons";
import { ChatAvatar } from "./ChatAvatar";
import { ChatText } from "./ChatText";
import { chatStrings } from "./chatStrings";
import { formatChatListTime } from "./chatTime";
import type { ChatListEntry } from "./chatTypes";

export const displayName = (name: string | undefined): string => (name && name.trim() ? name : "Напарник");

/**
 * 99 is still shown as "99"; 100 and above become "99+".
 */
export const unreadBadge = (n: number): string => (n > 99 ? "99+" : String(n));

/**
 * The caller owns the state: null chats means the list is not there yet and shows "…", while an
 * empty array shows the hint. The filter text is held outside too, so typing only changes the
 * field once onFilter has led to a new filter value.
 */
export interface ChatListProps {
  chats: ChatListEntry[] | null;
  filter: string;
  onFilter(text: string): void;
  isTyping(chatId: number): boolean;
  onOpen(entry: ChatListEntry): void;
  now: Date;
}

export function ChatList({ chats, filter, onFilter, isTyping, onOpen, now }: ChatListProps): JSX.Element {
  if (chats === null) return <div className="zr-chat-loading">…</div>;
  if (chats.length === 0) {
    return (
      <div className="zr-chat-empty">
        <b>{chatStrings("chat.empty")}</b>
        <p>{chatStrings("chat.empty.hint")}</p>
      </div>
    );
  }
  // Only the comparison uses the trimmed, lower-cased text; the field keeps the filter as typed,
  // so a space between two words is not lost while typing.
  const q = filter.trim().toLowerCase();
  // Matching goes by the name on display, so "напар" also finds a chat whose partner has no name.
  // A filter of spaces alone leaves the list whole.
  const shown = q ? chats.filter((c) => displayName(c.peer_name).toLowerCase().includes(q)) : chats;
  return (
    <div className="zr-chat-list">
      <label className="zr-chat-search">
        {icons.search("var(--zr-sub)", 17)}
        <input
          type="search"
          placeholder="Поиск по чатам…"
          aria-label="Поиск по чатам"
          value={filter}
          onInput={(e) => onFilter((e.currentTarget as HTMLInputElement).value)}
        />
      </label>
      {shown.length === 0 ? (
        <div className="zr-chat-none">Ничего не найдено</div>
      ) : (
        <>
          <div className="zr-chat-section">Диалоги</div>
          {shown.map((c) => {
            // Zero stands for an entry without a chat, such as a match nobody has written to; its
            // key then comes from the match id.
            const chatId = c.chat_id ?? 0;
            const unread = c.unread ?? 0;
            const name = displayName(c.peer_name);
            // isTyping is asked only about a real chat id, so entries without a chat never show as
            // typing.
            const typing = chatId > 0 && isTyping(chatId);
            // Typing wins over the last message, and an empty or missing preview falls back to the
            // new-match text.
            const preview = typing
              ? chatStrings("chat.typing")
              : c.last_msg_preview || chatStrings("chat.match_new");
            // The prefixes "c" and "m" keep chat 5 and match 5 apart as keys. The time is left out
            // when the timestamp is missing or 0. The badge's label carries the exact unread
            // count: at 120 the eye sees "99+" while a screen reader is given 120.
            return (
              <button
                type="button"
                key={chatId ? "c" + chatId : "m" + (c.match_id ?? 0)}
                // Its words change once the thread is read; the focus comes back to it by this name.
                data-focus-key={chatId ? "chat-" + chatId : "match-" + (c.match_id ?? 0)}
                className={"zr-chat-row" + (unread > 0 ? " unread" : "")}
                onClick={() => onOpen(c)}
              >
                <span className={"zr-chat-row-avatar" + (unread > 0 ? " ring" : "")}>
                  <ChatAvatar photo={c.peer_photo} name={name} seed={c.peer_tg} size={52} letterSize={20} />
                </span>
                <span className="zr-chat-row-body">
                  <span className="zr-chat-row-top">
                    <ChatText className="zr-chat-row-name" text={name} links={false} breaks={false} />
                    {(c.last_msg_ts ?? 0) > 0 && (
                      <span className="zr-chat-row-time">{formatChatListTime(c.last_msg_ts ?? 0, now)}</span>
                    )}
                  </span>
                  <span className="zr-chat-row-bottom">
                    <ChatText
                      className={"zr-chat-row-preview" + (typing ? " typing" : "")}
                      text={preview}
                      links={false}
                      breaks={false}
                    />
                    {unread > 0 && (
                      <span className="zr-chat-badge" aria-label={`Непрочитанных: ${unread}`}>
                        {unreadBadge(unread)}
                      </span>
                    )}
                  </span>
                </span>
              </button>
            );
          })}
        </>
      )}
    </div>
  );
}
