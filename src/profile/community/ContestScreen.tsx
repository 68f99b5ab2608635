// The runner's page of one giveaway, opened by a "cw<id>" launch link. It joins the runner by itself
// once per opening, says what is missing when the giveaway needs a channel subscription, shows the
// tickets and offers two ways to earn more: a personal link for friends and a channel boost, which
// is then watched for a while since the messenger does not tell the app that it happened.
import type { JSX } from "preact";
import { useBackButton } from "../../core/platform/bridge";
import { AppMark } from "../../core/kit/AppMark";
import { Button } from "../../core/kit/Button";
import { FullScreenDialog } from "../../core/kit/FullScreenPanel";
import { Wordmark } from "../../core/kit/Wordmark";
import { ConfettiBurst } from "./ConfettiBurst";
import { CountUp } from "./CountUp";
import { TicketIcon } from "./TicketIcon";
import { channelLinkUrl, isOpenableLink, openCommunityLink, shareLinkUrl } from "./communityLinks";
import { ticketsLine, winnersText, type Contest } from "./contestModel";
import { useContestModel } from "./useContestModel";
import { usePillToast } from "./usePillToast";
import { layers } from "../../styles/layers";
import "./community.css";

/**
 * The props of one opening: contestId tells the model which giveaway to load, and onClose answers
 * both the back button and the dialog's escape.
 */
export interface ContestScreenProps {
  contestId: number;
  onClose: () => void;
}

/**
 * Goes out with the personal link when the runner taps share; the copy button passes on the bare
 * link without it.
 */
const SHARE_TEXT = "🎁 Участвую в розыгрыше - присоединяйся!";
/** When the cards under the ticket card rise in, one after another. */
const RISE_DELAYS = [0.35, 0.45, 0.6, 0.75];

/**
 * Draws whatever the contest's status asks for: a finished one gives a single result card, an
 * active one gives the join card or the ticket cards depending on joined. With another status, or
 * before the contest has loaded, the list of cards stays empty. Requests belong to the model; this
 * component only turns its state into cards and passes taps back.
 */
export function ContestScreen({ contestId, onClose }: ContestScreenProps): JSX.Element {
  const [toast, showToast] = usePillToast(2200);
  // The model gets showToast, so what it has to report appears in this screen's pill. The busy
  // flag disables the join button and the manual boost refresh, and burst serves as the key of the
  // confetti.
  const [{ contest, error, busy, burst }, model] = useContestModel(contestId, showToast);

  useBackButton(true, onClose, true);

  // The watch starts whether or not the link could be opened, and only after the link has been
  // handed over.
  const boost = (c: Contest): void => {
    if (isOpenableLink(c.boost_url)) openCommunityLink(c.boost_url);
    model.watchBoost();
  };

  // An empty link makes the tap do nothing; joinedCards turns a missing ref_link into "", so this
  // is the guard for that case.
  const share = (link: string): void => {
    if (link) openCommunityLink(shareLinkUrl(link, SHARE_TEXT));
  };

  // The leading space belongs to the result, so the heads can join the pieces without checking: a
  // title gives "Розыгрыш «X» завершён", and no title gives "Розыгрыш завершён" without a double
  // space.
  const titled = (c: Contest): string => (c.title ? " «" + c.title + "»" : "");
  const channel = contest?.channel ?? "";

  // Shown to joined and not joined runners alike, because the status is tested before joined is
  // looked at.
  const finishedCard = (c: Contest): JSX.Element => (
    <div className="zr-card zr-cw-card zr-cw-pop">
      <div className="zr-cw-head">{"🏁 Розыгрыш" + titled(c) + " завершён"}</div>
      <div className="zr-cw-text">{"Победители: " + winnersText(c)}</div>
    </div>
  );

  // The require_sub flag reshapes the card. When it is set, a subscribe button takes the primary
  // look and the join button turns secondary, to be tapped after subscribing; otherwise joining is
  // the only action and is primary. Both wordings make the same join call, so the subscription is
  // not judged here.
  const joinCard = (c: Contest): JSX.Element => (
    <div className="zr-card zr-cw-card zr-cw-pop">
      <div className="zr-cw-head">{"🎁 Розыгрыш" + titled(c)}</div>
      <div className="zr-cw-text">
        {"участников: " + (c.participants ?? 0) + " · призовых мест: " + (c.winners_count ?? 0)}
        {c.require_sub && (
          <>
            <br />
            {"Остался один шаг: подпишитесь на " + channel + " - и вы в игре."}
          </>
        )}
      </div>
      <div className="zr-cw-actions">
        {c.require_sub && (
          <Button className="zr-cw-btn" onClick={() => openCommunityLink(channelLinkUrl(channel))}>
            {"Подписаться на " + channel}
          </Button>
        )}
        <Button
          variant={c.require_sub ? "secondary" : "primary"}
          className="zr-cw-btn"
          disabled={busy}
          onClick={() => void model.join(true)}
        >
          {c.require_sub ? "✅ Я подписался - участвовать" : "🎉 Участвовать"}
        </Button>
      </div>
    </div>
  );

  // Builds the cards of a joined runner, with the ticket card first. That order matters: the
  // layout step below leaves the first element still and animates the rest. Missing ticket amounts
  // count as 0 and hide their offer, so ref_tickets 3 with no boost_tickets gives the ticket card,
  // the heading and the friends card.
  const joinedCards = (c: Contest): JSX.Element[] => {
    const refTickets = c.ref_tickets ?? 0;
    const boostOffered = c.boost_tickets ?? 0;
    const link = c.ref_link ?? "";
    const rising: JSX.Element[] = [];
    // The heading needs at least one offer under it, otherwise it would ask a question with
    // nothing to answer it.
    if (refTickets > 0 || boostOffered > 0)
      rising.push(
        <div key="more" className="zr-cw-more">
          Хотите увеличить шансы? 👇
        </div>,
      );
    if (refTickets > 0)
      rising.push(
        <div key="ref" className="zr-card zr-cw-card">
          <div className="zr-cw-head zr-cw-offer">
            {"📨 Позовите друзей · +" + refTickets}
            <TicketIcon width={18} />
            {" за каждого"}
          </div>
          <div className="zr-cw-text">
            Перешлите личную ссылку друзьям или в чат. Билеты придут, когда друг вступит в розыгрыш.
          </div>
          <div className="zr-cw-actions">
            <Button className="zr-cw-btn" onClick={() => share(link)}>
              Поделиться ссылкой
            </Button>
            <Button variant="secondary" className="zr-cw-btn" onClick={() => void model.copy(link)}>
              Скопировать ссылку
            </Button>
          </div>
        </div>,
      );
    // The manual refresh stands beside the boost button for a runner who does not want to wait for
    // the watch to notice the boost.
    if (boostOffered > 0)
      rising.push(
        <div key="boost" className="zr-card zr-cw-card">
          <div className="zr-cw-head zr-cw-offer">
            {"⚡️ Бустните канал · +" + boostOffered}
            <TicketIcon width={18} />
            {" за буст"}
          </div>
          <div className="zr-cw-text">
            Буст доступен с Telegram Premium. Засчитывается автоматически - билеты обновятся сами.
          </div>
          <div className="zr-cw-actions">
            <Button className="zr-cw-btn" onClick={() => boost(c)}>
              {"Бустнуть " + channel}
            </Button>
            <Button
              variant="secondary"
              className="zr-cw-btn"
              disabled={busy}
              onClick={() => void model.checkBoost()}
            >
              🔄 Обновить вручную
            </Button>
          </div>
        </div>,
      );
    return [
      <div key="tickets" className="zr-card zr-cw-card zr-cw-pop is-centred">
        <div className="zr-cw-title">Вы участвуете! 🎉</div>
        <div className="zr-cw-text">
          {(c.title ? "розыгрыш «" + c.title + "» · " : "") + "участников: " + (c.participants ?? 0)}
        </div>
        <div className="zr-cw-total">
          <TicketIcon width={44} />
          <CountUp value={c.tickets?.total ?? 0} className="zr-cw-count" />
        </div>
        <div className="zr-cw-text">{ticketsLine(c)}</div>
      </div>,
      ...rising,
    ];
  };

  // Stays empty while loading or after a failed load, when the note or the error card speaks
  // instead.
  let body: JSX.Element[] = [];
  if (contest?.status === "finished") body = [finishedCard(contest)];
  else if (contest?.status === "active") body = contest.joined ? joinedCards(contest) : [joinCard(contest)];

  // Becomes "" when there is no contest or its address cannot be opened, and then no button is
  // added. Keeping the checked address in a constant also lets the click handler use it as a plain
  // string.
  const post = contest && isOpenableLink(contest.post_url) ? contest.post_url : "";
  if (post)
    body.push(
      <Button key="post" variant="secondary" className="zr-cw-btn" onClick={() => openCommunityLink(post)}>
        📣 Открыть пост розыгрыша
      </Button>,
    );

  // The cards under the ticket card rise in one after another.
  const joinedView = contest?.status === "active" && contest.joined === true;
  // The first card stays bare, hence i - 1: with all five elements the heading waits 0.35 s, the
  // friends card 0.45, the boost card 0.6 and the post button 0.75. With no offers the post button
  // is at index 1 and waits 0.35. Math.min keeps a longer list on the last delay instead of
  // reading past the array. The wrapper repeats the card's key because it is now the list's direct
  // child, so a card keeps its wrapper when a neighbour appears or goes.
  const laid = body.map((el, i) =>
    joinedView && i > 0 ? (
      <div
        key={String(el.key ?? i)}
        className="zr-cw-rise"
        style={{ animationDelay: `${RISE_DELAYS[Math.min(i - 1, RISE_DELAYS.length - 1)]}s` }}
      >
        {el}
      </div>
    ) : (
      el
    ),
  );

  // The loading note needs both no contest and no error, while an error can stand above cards that
  // are already loaded. A changed burst gives the confetti a new key, which remounts it and plays
  // it again.
  return (
    <FullScreenDialog className="zr-community" label="Розыгрыш" onEscape={onClose}>
      <div className="zr-community-col">
        <div className="zr-community-brand">
          <AppMark size={36} />
          <Wordmark size={20} />
        </div>
        {error && <div className="zr-card zr-cw-card zr-cw-error">{error}</div>}
        {!contest && !error && <div className="zr-cw-note">Загрузка…</div>}
        {laid}
      </div>
      {joinedView && <ConfettiBurst key={burst} />}
      {toast && (
        <div className="zr-community-toast zr-cw-toast" style={{ zIndex: layers.screenTop }} role="status">
          {toast}
        </div>
      )}
    </FullScreenDialog>
  );
}

export default ContestScreen;
