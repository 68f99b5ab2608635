// The invitations other runners sent, above the notification feed: the chosen one (or the first)
// as a card with its note and two answers, the others as compact rows with round answer buttons.
import type { JSX } from "preact";
import { icons } from "../../core/kit/icons";
import type { PartnerCard } from "../../partners/types";
import { TextWithBreaks } from "../shared/TextWithBreaks";
import { inviteMetaLine, inviteLikeness, inviteQuoteText } from "./inviteText";
import { platform } from "../../core/platform/bridge";

/** An incoming invitation; `meta` is the server's summary line. */
export type InviteCard = PartnerCard & { meta?: string };

/**
 * `accept` is true for «Принять» and false for «Отклонить»; both answers go through the one
 * callback.
 */
type Respond = (card: InviteCard, accept: boolean) => void;

/**
 * Falls back step by step: the photo, the card's `letter`, the first character of the name, then
 * "?". The letter scales with the circle, so a size of 40 gives a font of 16px.
 */
function InviteAvatar({ card, size }: { card: InviteCard; size: number }): JSX.Element {
  // The type is checked at run time as well, so a value that is not a string, or an empty one,
  // leads to the letter instead of a broken image.
  const photo = typeof card.photo_url === "string" ? card.photo_url : "";
  if (photo)
    return (
      <img
        className="zr-ireq-ava"
        src={photo}
        alt=""
        width={size}
        height={size}
        referrerpolicy="no-referrer"
        loading="lazy"
      />
    );
  return (
    <span
      className="zr-ireq-ava zr-ireq-ava-letter"
      style={{ width: `${size}px`, height: `${size}px`, fontSize: `${Math.round(size * 0.4)}px` }}
      aria-hidden="true"
    >
      {card.letter || (card.name ?? "").slice(0, 1) || "?"}
    </span>
  );
}

function NameAge({ card }: { card: InviteCard }): JSX.Element {
  // Only a positive number is shown: 27 gives ", 27", while 0, a missing age or an age sent as
  // text adds nothing after the name.
  const age = typeof card.age === "number" && card.age > 0 ? `, ${card.age}` : "";
  return (
    <span className="zr-ireq-name">
      {card.name || "Бегун"}
      {age}
    </span>
  );
}

/** The note in «», or the race the sender invites to; nothing without either. */
export function InviteQuote({ card, big = false }: { card: InviteCard; big?: boolean }): JSX.Element | null {
  const text = inviteQuoteText(card);
  // Without a text the paragraph is left out altogether, so no empty quote takes up space in the
  // card.
  if (!text) return null;
  return (
    <p className={big ? "zr-ireq-quote is-big" : "zr-ireq-quote"}>
      <TextWithBreaks text={text} />
    </p>
  );
}

/**
 * The expanded form of an invitation. The head is one button that opens the profile, and the two
 * answers sit outside it as siblings, so a click on an answer does not also open the profile.
 */
export function IncomingInviteCard({
  card,
  onRespond,
  onView,
}: {
  card: InviteCard;
  onRespond: Respond;
  onView: (card: InviteCard) => void;
}): JSX.Element {
  // Either line may be empty, and each is then left out on its own without affecting the other.
  const meta = inviteMetaLine(card);
  const likeness = inviteLikeness(card);
  return (
    <div className="zr-ireq-card zr-expand">
      <button
        type="button"
        className="zr-ireq-head"
        onClick={() => {
          platform.selectionTick();
          onView(card);
        }}
      >
        <InviteAvatar card={card} size={40} />
        <span className="zr-ireq-lines">
          <NameAge card={card} />
          {meta && <span className="zr-ireq-meta">{meta}</span>}
          {likeness && <span className="zr-ireq-like">✓ {likeness}</span>}
        </span>
        <span className="zr-ireq-profile">профиль →</span>
      </button>
      <InviteQuote card={card} big />
      <div className="zr-ireq-answers">
        <button type="button" className="zr-btn-primary zr-ireq-accept" onClick={() => onRespond(card, true)}>
          Принять
        </button>
        <button
          type="button"
          className="zr-btn-secondary zr-ireq-decline"
          onClick={() => onRespond(card, false)}
        >
          Отклонить
        </button>
      </div>
    </div>
  );
}

/**
 * The compact form. Its answers work without expanding it, because the round buttons are siblings
 * of the main button and their clicks do not reach `onOpen`.
 */
export function IncomingInviteRow({
  card,
  onOpen,
  onRespond,
}: {
  card: InviteCard;
  onOpen: (id: number) => void;
  onRespond: Respond;
}): JSX.Element {
  // Trimmed first, so a note of spaces alone counts as none and the second line shows the summary.
  // An invitation to «Белые ночи», 21 км, at pace 5:30 and without a note reads «Белые ночи · 21
  // км · темп 5:30».
  const message = typeof card.message === "string" ? card.message.trim() : "";
  const second = message ? `«${message}»` : inviteMetaLine(card);
  return (
    <div className="zr-ireq-row">
      <button
        type="button"
        className="zr-ireq-row-main"
        onClick={() => {
          platform.selectionTick();
          // Only the id is reported. The row turns into a card when the parent passes that id back
          // as `open`.
          onOpen(card.id);
        }}
      >
        <InviteAvatar card={card} size={40} />
        <span className="zr-ireq-lines">
          <NameAge card={card} />
          {second && <span className="zr-ireq-meta">{second}</span>}
        </span>
      </button>
      <button
        type="button"
        className="zr-ireq-round is-accept"
        aria-label="Принять"
        onClick={() => onRespond(card, true)}
      >
        {icons.check("#fff", 16)}
      </button>
      <button
        type="button"
        className="zr-ireq-round is-decline"
        aria-label="Отклонить"
        onClick={() => onRespond(card, false)}
      >
        ✕
      </button>
    </div>
  );
}

/**
 * Holds no state of its own: which invitation is expanded follows from `open` and the list. With
 * 7001 and 7002 listed, `open` of `null` expands 7001 and 7002 expands the second; if 7001 was
 * chosen and then left the list, 7002 stays a row.
 */
export function IncomingInvites({
  incoming,
  open,
  onOpen,
  onRespond,
  onView,
}: {
  incoming: InviteCard[];
  open: number | null | undefined;
  onOpen: (id: number) => void;
  onRespond: Respond;
  onView: (card: InviteCard) => void;
}): JSX.Element | null {
  // Has to come before the next statement, which reads the first element's id and would throw on
  // an empty list.
  if (incoming.length === 0) return null;
  // Once the chosen one has been answered, none is expanded until the runner chooses another.
  const expandedId = open !== null && open !== undefined ? open : incoming[0].id;
  // The wrapper is keyed by the invitation's id, so it stays with its invitation when an earlier
  // one leaves the list. `--i` hands the position to the stylesheet.
  return (
    <section className="zr-ireq" aria-label="Заявки">
      <h3 className="zr-ireq-title">Зовут тебя · {incoming.length}</h3>
      <div className="zr-stagger zr-ireq-list">
        {incoming.map((card, i) => (
          <div key={card.id} style={{ "--i": i }}>
            {card.id === expandedId ? (
              <IncomingInviteCard card={card} onRespond={onRespond} onView={onView} />
            ) : (
              <IncomingInviteRow card={card} onOpen={onOpen} onRespond={onRespond} />
            )}
          </div>
        ))}
      </div>
    </section>
  );
}
