// "Напарники": the runner's matched partners, each with whether they wrote something new and their
// last message. A tap opens the chat; the row menu ends the partnership.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Button } from "../../core/kit/Button";
import { icons } from "../../core/kit/icons";
import { dayMonthText, pluralRu } from "../../core/kit/russian";
import { chatApi } from "../../core/net/api";
import { tick } from "../settings/settingsActions";
import type { ChatListEntry } from "../../partners/chat/chatTypes";
import type { PartnerCard } from "../../partners/types";
import "./mates.css";

/** What the sheet reads of a chat list entry. */
export type MateChat = Pick<ChatListEntry, "match_id" | "unread" | "last_msg_preview">;

/**
 * The parent owns whether the sheet is open and which partners it lists. The sheet calls
 * onOpenChat and onFind without closing itself, so a parent that wants it gone has to clear open
 * in those handlers.
 */
export interface MatesSheetProps {
  open: boolean;
  matches: PartnerCard[];
  onClose: () => void;
  onOpenChat: (match: PartnerCard) => void;
  onFind: () => void;
  /**
   * When this is null or left out, rows get no menu button, so the row menu can't be reached. The
   * handler receives closeMenu because the menu doesn't close by itself on this action: it stays
   * up until the handler calls it.
   */
  onUnmatch?: ((match: PartnerCard, closeMenu: () => void) => void) | null;
}

/** The chat of each match, paired by match id whether either side sends it as text or a number. */
export function chatsByMatch(chats: MateChat[]): Map<number, MateChat> {
  const out = new Map<number, MateChat>();
  // The first entry for an id wins; later duplicates are skipped.
  for (const c of chats) {
    // Both "17" and 17 become the key 17. A missing entry or id gives NaN and a null id gives 0,
    // and the test below drops both, so a broken row can't claim a key.
    const id = Number(c?.match_id);
    if (Number.isFinite(id) && id > 0 && !out.has(id)) out.set(id, c);
  }
  return out;
}

/** " · 1 новое", " · 3 новых"; nothing when no row is unread. */
export function unreadPart(n: number): string {
  // Zero gives an empty string, so the caller can append the result without its own separator
  // logic.
  if (n <= 0) return "";
  return ` · ${n} ${pluralRu(n, "новое", "новых", "новых")}`;
}

export function MatesSheet(props: MatesSheetProps): JSX.Element {
  const { open, matches, onClose, onOpenChat, onFind, onUnmatch } = props;
  // The keys are numeric match ids as made by chatsByMatch, so lookups have to convert with Number
  // as well.
  const [chats, setChats] = useState<Map<number, MateChat>>(() => new Map());
  // The partner whose row menu is open; null means the menu is closed.
  const [menu, setMenu] = useState<PartnerCard | null>(null);

  // Chats are fetched anew on each opening, since open is the only dependency. While the sheet is
  // closed nothing is requested.
  useEffect(() => {
    if (!open) return;
    let gone = false;
    // Clears what the previous opening loaded, so old previews and unread dots don't show while
    // the new list is on its way.
    setChats(new Map());
    chatApi
      .list()
      .then((r) => {
        // The list is read from chats, or from items when chats is absent, and an answer with
        // neither counts as empty. A failed request is swallowed: the partners stay listed, just
        // without chat details.
        if (!gone) setChats(chatsByMatch(r.chats ?? r.items ?? []));
      })
      .catch(() => {});
    // Runs on closing and on unmount. An answer that arrives later finds gone set and is ignored,
    // so it can't overwrite the map of a newer opening.
    return () => {
      gone = true;
    };
  }, [open]);

  const chatOf = (m: PartnerCard): MateChat | undefined => chats.get(Number(m.match_id));
  // Counts partners with something unread, not messages: if two partners have 5 and 1 unread, this
  // is 2. Chats whose match isn't in matches don't count.
  const unread = matches.filter((m) => (chatOf(m)?.unread ?? 0) > 0).length;

  return (
    <>
      <BottomSheet
        open={open}
        onClose={onClose}
        maxWidth={520}
        label="Напарники"
        footer={
          <Button
            onClick={() => {
              tick();
              onFind();
            }}
          >
            Найти ещё в «Побежали» →
          </Button>
        }
      >
        <div className="zr-mates-head">
          <h2 className="zr-mates-title">Напарники</h2>
          {matches.length > 0 && (
            <div className="zr-mates-count">
              {matches.length}
              {unread > 0 && <span className="zr-mates-new">{unreadPart(unread)}</span>}
            </div>
          )}
        </div>
        {matches.length === 0 ? (
          <p className="zr-mates-empty">
            Пока никого. Позови кого-нибудь на старт из «Кто бежит» или найди напарника рядом в «Побежали».
          </p>
        ) : (
          <ul className="zr-mates-list">
            {matches.map((m, i) => (
              <MateRow
                key={m.id}
                index={i}
                match={m}
                chat={chatOf(m)}
                onOpen={() => {
                  tick();
                  onOpenChat(m);
                }}
                onMenu={
                  onUnmatch
                    ? () => {
                        // The tapped partner itself is stored, and the second sheet takes its
                        // title and its actions from it.
                        tick();
                        setMenu(m);
                      }
                    : null
                }
              />
            ))}
          </ul>
        )}
      </BottomSheet>
      <BottomSheet open={menu !== null} onClose={() => setMenu(null)} title={menu?.name ?? ""} maxWidth={520}>
        <div className="zr-mates-menu">
          <Button
            onClick={() => {
              // The partner comes from this render's state, so closing the menu first doesn't lose
              // it. The check is needed because menu is null whenever the sheet is closed.
              const m = menu;
              setMenu(null);
              if (m) onOpenChat(m);
            }}
          >
            Написать
          </Button>
          <Button
            variant="secondary"
            className="zr-mates-unmatch"
            onClick={() => {
              // The menu is left open here and closes through the callback handed to onUnmatch.
              if (menu && onUnmatch) onUnmatch(menu, () => setMenu(null));
            }}
          >
            Убрать из напарников
          </Button>
        </div>
      </BottomSheet>
    </>
  );
}

/**
 * One row of the list. It holds no state: the parent pairs the chat with the match and supplies
 * both actions.
 */
function MateRow({
  match,
  chat,
  index,
  onOpen,
  onMenu,
}: {
  match: PartnerCard;
  chat: MateChat | undefined;
  index: number;
  onOpen: () => void;
  onMenu: (() => void) | null;
}): JSX.Element {
  // A partner with no chat entry counts as read.
  const isUnread = (chat?.unread ?? 0) > 0;
  // The area is preferred, and an empty one falls through to the city; with neither, the place is
  // left out.
  const place = match.area || match.city;
  const preview = chat?.last_msg_preview;
  // Used only when there is no message preview. An empty result drops the "с …" part and leaves
  // "Напарники · ещё не писали".
  const date = dayMonthText(match.matched_at, "short");
  return (
    <li className={isUnread ? "zr-mate zr-mate-unread" : "zr-mate"} style={{ "--i": index }}>
      <button type="button" className="zr-mate-main" onClick={onOpen}>
        <span className="zr-mate-ava">
          {match.photo_url ? (
            <img src={match.photo_url} alt="" referrerpolicy="no-referrer" />
          ) : (
            <span className="zr-mate-letter">{match.letter || "?"}</span>
          )}
          {isUnread && <span className="zr-mate-dot" />}
        </span>
        <span className="zr-mate-text">
          <span className="zr-mate-name">
            {match.name}
            {match.age ? `, ${match.age}` : ""}
            {place && <span className="zr-mate-place"> · {place}</span>}
          </span>
          {preview ? (
            <span className={isUnread ? "zr-mate-line zr-mate-line-new" : "zr-mate-line"}>{preview}</span>
          ) : (
            <span className="zr-mate-line">Напарники{date ? ` с ${date}` : ""} · ещё не писали</span>
          )}
        </span>
      </button>
      {onMenu && (
        <button type="button" className="zr-mate-more" aria-label="Ещё" onClick={onMenu}>
          {icons.dotsV("currentColor", 18)}
        </button>
      )}
    </li>
  );
}
