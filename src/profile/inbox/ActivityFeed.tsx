// The profile tab's "Уведомления": the incoming partner invitations first, then the notification
// feed with its clear-all and show-more buttons. Each row's button leads to what it is about.
import type { JSX } from "preact";
import { chatStrings } from "../../partners/chat/chatStrings";
import { IncomingInvites, type InviteCard } from "./IncomingInvites";
import { ctaLabelOf, hasTarget, iconOf, targetOf, type NotificationItem } from "./inboxModel";
import { NotificationRow } from "./NotificationRow";
import type { NotificationInbox } from "./useNotificationInbox";
import "./inbox.css";

/**
 * A chat is asked for by its own id or by the match it belongs to.
 */
export type ChatRequest = { chat_id: number } | { match_id: number };

/**
 * The optional openers do more than skip a call when absent: the feed reports which of them exist,
 * and the destination is chosen accordingly.
 */
export interface ActivityFeedProps {
  inbox: NotificationInbox;
  incoming?: InviteCard[];
  onRespond: (card: InviteCard, accept: boolean) => void;
  onViewRequest: (card: InviteCard) => void;
  /**
   * `null` leaves the first invitation expanded; an id that is no longer in `incoming` leaves all
   * of them as rows.
   */
  reqOpen?: number | null;
  onReqOpen: (id: number | null) => void;
  onOpenRace?: ((raceId: number) => void) | null;
  onOpenChat?: ((request: ChatRequest) => void) | null;
  onNav?: ((target: string) => void) | null;
  onOpenMates?: (() => void) | null;
}

export function ActivityFeed({
  inbox,
  incoming = [],
  onRespond,
  onViewRequest,
  reqOpen = null,
  onReqOpen,
  onOpenRace,
  onOpenChat,
  onNav,
  onOpenMates,
}: ActivityFeedProps): JSX.Element {
  const { notifs, more } = inbox;

  // `targetOf` makes the whole decision and the switch only carries it out. A race notification
  // without `onOpenRace`, for example, comes back as a `nav` to "races" and so goes through
  // `onNav`.
  const openTarget = (item: NotificationItem): void => {
    const target = targetOf(item, {
      canOpenRace: typeof onOpenRace === "function",
      canOpenChat: typeof onOpenChat === "function",
      canOpenMates: typeof onOpenMates === "function",
      firstInviteId: incoming.length ? incoming[0].id : null,
    });
    // A target of type `none` has no case here, so the button then does nothing.
    switch (target.type) {
      case "race":
        onOpenRace?.(target.raceId);
        return;
      case "nav":
        onNav?.(target.target);
        return;
      case "mates":
        onOpenMates?.();
        return;
      case "invite":
        // The id is `null` when an invitation notification is tapped and the list is empty;
        // passing it on clears the choice.
        onReqOpen(target.id);
        return;
      case "chat":
        onOpenChat?.(target.request);
        return;
    }
  };

  // `notifs` has three states: `null` shows the ellipsis, an empty array the quiet text if there
  // are no invitations either, and a filled one the clear button and the rows. One `inbox.open`
  // serves all rows, so expanding one collapses another, and 0 means none. The updater form
  // compares with the latest value, not the one this render saw.
  return (
    <div className="zr-inbox">
      <IncomingInvites
        incoming={incoming}
        open={reqOpen}
        onOpen={(id) => onReqOpen(id)}
        onRespond={onRespond}
        onView={onViewRequest}
      />
      {notifs === null && <div className="zr-inbox-loading">…</div>}
      {notifs !== null && notifs.length === 0 && incoming.length === 0 && (
        <div className="zr-inbox-empty">
          <b>{chatStrings("notif.empty")}</b>
          <p>{chatStrings("notif.empty.hint")}</p>
        </div>
      )}
      {notifs !== null && notifs.length > 0 && (
        <div className="zr-inbox-clear">
          <button type="button" onClick={() => void inbox.clearAll()}>
            {chatStrings("notif.clear")}
          </button>
        </div>
      )}
      {notifs?.map((item) => (
        <NotificationRow
          key={item.id}
          item={item}
          icon={iconOf(item)}
          open={inbox.open === item.id}
          hasTarget={hasTarget(item)}
          ctaLabel={ctaLabelOf(item)}
          onToggle={() => inbox.setOpen((o) => (o === item.id ? 0 : item.id))}
          onOpenTarget={() => openTarget(item)}
          onHide={() => inbox.hide(item)}
        />
      ))}
      {more && (
        <button type="button" className="zr-inbox-more" onClick={() => void inbox.loadMore()}>
          {chatStrings("notif.more")}
        </button>
      )}
    </div>
  );
}
