// The runner's page of one giveaway, opened by a "cw<id>" launch link. It joins the runner by itself
// once per opening, says what is missing when the giveaway needs a channel subscription, shows the
// tickets and offers two ways to earn more: a personal link for friends and a channel boost, which
// is then watched for a while since the messenger does not tell the app that it happened.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { api } from "../core/net/api";
import { useBackButton, platform } from "../core/platform/bridge";
import { AppMark } from "../core/kit/AppMark";
import { Button } from "../core/kit/Button";
import { FullScreenDialog } from "../core/kit/FullScreenPanel";
import { Wordmark } from "../core/kit/Wordmark";
import { ensureNotifiable } from "../access/notify/deliveryFollowUps";
import { ConfettiBurst } from "./community/ConfettiBurst";
import { CountUp } from "./community/CountUp";
import { TicketIcon } from "./community/TicketIcon";
import { channelLinkUrl, isOpenableLink, openCommunityLink, shareLinkUrl } from "./community/communityLinks";
import {
  boostTickets,
  startBoostWatch,
  ticketsLine,
  winnersText,
  type Contest,
} from "./community/contestModel";
import { copyText, errorText } from "./community/feedback";
import { usePillToast } from "./community/usePillToast";
import { layers } from "../styles/layers";
import "./community/community.css";

export interface ContestScreenProps {
  contestId: number;
  onClose: () => void;
}

const SHARE_TEXT = "🎁 Участвую в розыгрыше - присоединяйся!";
/** When the cards under the ticket card rise in, one after another. */
const RISE_DELAYS = [0.35, 0.45, 0.6, 0.75];

/**
 * Turns a missing or non-numeric field into 0, so the texts never show NaN and an offer without a
 * ticket count is treated as not offered. A numeric string such as "5" becomes 5.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function ContestScreen({ contestId, onClose }: ContestScreenProps): JSX.Element {
  // Null until a status or join reply brings a giveaway. The cards are derived from this one
  // value, so each request below updates the screen by replacing it.
  const [contest, setContest] = useState<Contest | null>(null);
  const [error, setError] = useState("");
  // Shared by the join button and the manual boost check: both raise it for the length of their
  // request and are disabled while it is up.
  const [busy, setBusy] = useState(false);
  // Serves as the key of the confetti, so raising it by one remounts the component and starts it
  // afresh after a join.
  const [burst, setBurst] = useState(0);
  const [toast, showToast] = usePillToast(2200);
  // A ref, not state, because it has to be read and set at once between overlapping loads without
  // causing a render.
  const tried = useRef(false);
  // Requests and the boost watch can outlive the screen. Whatever runs after an await checks this
  // before it touches state or shows a toast.
  const alive = useRef(true);
  // Holds the stop function of the current boost watch, or null before the first one.
  const stopWatch = useRef<(() => void) | null>(null);

  useBackButton(true, onClose, true);

  // Serves both the automatic join and the button. With byButton false it neither disables the
  // button nor reports an error.
  const join = async (byButton: boolean): Promise<void> => {
    if (byButton) setBusy(true);
    try {
      const reply = await api.contestJoin(contestId);
      if (!alive.current) return;
      // The reply's giveaway is taken before the subscription check, so the card is up to date
      // even when the join was refused for lack of a subscription.
      if (reply.contest) setContest(reply.contest);
      // A missing subscription is a normal reply, not an error. Returning here skips the confetti,
      // the haptic and the notification request, which belong to a completed join; the finally
      // block still runs.
      if (reply.need_sub) {
        if (reply.message) showToast(reply.message);
        return;
      }
      setBurst((n) => n + 1);
      platform.hapticNotice("success");
      // Not awaited, so the join ends without waiting for it. Its callback may come late, after
      // the screen has closed, hence the check inside.
      void ensureNotifiable((text) => {
        if (alive.current) showToast(text);
      });
    } catch (e) {
      // A join the screen made by itself fails quietly; the runner still has the button.
      if (byButton && alive.current) showToast(errorText(e));
    } finally {
      if (byButton && alive.current) setBusy(false);
    }
  };

  // Runs on mount and again each time the page becomes visible, so several loads may overlap.
  const load = async (): Promise<void> => {
    try {
      const reply = await api.contestStatus(contestId);
      if (!alive.current) return;
      const next = reply.contest ?? null;
      setContest(next);
      setError("");
      // Joins by itself when the giveaway is active and the runner is not in it yet. The flag is
      // raised before the request goes out, so a second load finishing meanwhile cannot send
      // another join. It stays up after a failure or a subscription refusal, and from then on
      // joining is left to the button.
      if (next && next.status === "active" && !next.joined && !tried.current) {
        tried.current = true;
        void join(false);
      }
    } catch (e) {
      // The last known giveaway is kept, so after a failed refresh the error card appears above
      // the cards already shown.
      if (alive.current) setError(errorText(e));
    }
  };

  useEffect(() => {
    // Set again here and not just in the initial ref value, because the cleanup lowers it and a
    // repeated run of the effect would otherwise ignore its own replies.
    alive.current = true;
    void load();
    // Coming back from the messenger (after subscribing, say) shows the giveaway as it is now.
    const onVisible = (): void => {
      if (document.visibilityState === "visible") void load();
    };
    document.addEventListener("visibilitychange", onVisible);
    // Lowers the flag first, then removes the listener and stops a running watch, so no polling
    // continues for a closed screen.
    return () => {
      alive.current = false;
      document.removeEventListener("visibilitychange", onVisible);
      stopWatch.current?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one giveaway per mount; the root remounts for another
  }, []);

  // The manual counterpart of the watch below. It asks the server once, and errors are shown since
  // the runner pressed the button.
  const checkBoost = async (): Promise<void> => {
    setBusy(true);
    try {
      const reply = await api.contestBoostCheck(contestId);
      if (!alive.current) return;
      if (reply.contest) setContest(reply.contest);
      if (reply.message) showToast(reply.message);
    } catch (e) {
      if (alive.current) showToast(errorText(e));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const boost = (c: Contest): void => {
    // The ticket count is taken before the link opens, so the watch has a starting value from
    // before the boost to compare with.
    const from = boostTickets(c);
    if (isOpenableLink(c.boost_url)) openCommunityLink(c.boost_url);
    // A second press replaces the earlier watch. Without this, two would poll side by side and the
    // success toast could appear twice.
    stopWatch.current?.();
    stopWatch.current = startBoostWatch({
      from,
      poll: () => api.contestStatus(contestId),
      onContest: (next) => {
        if (alive.current) setContest(next);
      },
      onCounted: () => {
        if (!alive.current) return;
        platform.hapticNotice("success");
        showToast("⚡️ Буст засчитан!");
      },
    });
  };

  const share = (link: string): void => {
    // An empty personal link does nothing, so no share sheet opens without an address in it.
    if (link) openCommunityLink(shareLinkUrl(link, SHARE_TEXT));
  };

  const copy = async (link: string): Promise<void> => {
    // The toast needs a successful copy, and alive is read after the await because the screen may
    // have closed meanwhile.
    if (link && (await copyText(link)) && alive.current) showToast("Ссылка скопирована");
  };

  // The leading space belongs to the title, so a giveaway without one reads "Розыгрыш завершён"
  // with a single space.
  const titled = (c: Contest): string => (c.title ? " «" + c.title + "»" : "");
  const channel = contest?.channel ?? "";

  const finishedCard = (c: Contest): JSX.Element => (
    <div class="zr-card zr-cw-card zr-cw-pop">
      <div class="zr-cw-head">{"🏁 Розыгрыш" + titled(c) + " завершён"}</div>
      <div class="zr-cw-text">{"Победители: " + winnersText(c)}</div>
    </div>
  );

  // When a subscription is required, subscribing becomes the main button and joining the secondary
  // one. The channel link just opens the channel; joining still takes the second button or its own
  // request.
  const joinCard = (c: Contest): JSX.Element => (
    <div class="zr-card zr-cw-card zr-cw-pop">
      <div class="zr-cw-head">{"🎁 Розыгрыш" + titled(c)}</div>
      <div class="zr-cw-text">
        {"участников: " + num(c.participants) + " · призовых мест: " + num(c.winners_count)}
        {c.require_sub && (
          <>
            <br />
            {"Остался один шаг: подпишитесь на " + channel + " - и вы в игре."}
          </>
        )}
      </div>
      <div class="zr-cw-actions">
        {c.require_sub && (
          <Button className="zr-cw-btn" onClick={() => openCommunityLink(channelLinkUrl(channel))}>
            {"Подписаться на " + channel}
          </Button>
        )}
        <Button
          variant={c.require_sub ? "secondary" : "primary"}
          className="zr-cw-btn"
          disabled={busy}
          onClick={() => void join(true)}
        >
          {c.require_sub ? "✅ Я подписался - участвовать" : "🎉 Участвовать"}
        </Button>
      </div>
    </div>
  );

  // Returns a list and not one element, because the wrapper below animates each card separately.
  // The ticket card must stay first: it is the one that does not get the delayed rise.
  const joinedCards = (c: Contest): JSX.Element[] => {
    const refTickets = num(c.ref_tickets);
    const boostOffered = num(c.boost_tickets);
    const link = c.ref_link ?? "";
    const rising: JSX.Element[] = [];
    // The heading needs at least one offer beneath it. With both counts at 0 the runner sees the
    // ticket card alone.
    if (refTickets > 0 || boostOffered > 0)
      rising.push(
        <div key="more" class="zr-cw-more">
          Хотите увеличить шансы? 👇
        </div>,
      );
    if (refTickets > 0)
      rising.push(
        <div key="ref" class="zr-card zr-cw-card">
          <div class="zr-cw-head zr-cw-offer">
            {"📨 Позовите друзей · +" + refTickets}
            <TicketIcon width={18} />
            {" за каждого"}
          </div>
          <div class="zr-cw-text">
            Перешлите личную ссылку друзьям или в чат. Билеты придут, когда друг вступит в розыгрыш.
          </div>
          <div class="zr-cw-actions">
            <Button className="zr-cw-btn" onClick={() => share(link)}>
              Поделиться ссылкой
            </Button>
            <Button variant="secondary" className="zr-cw-btn" onClick={() => void copy(link)}>
              Скопировать ссылку
            </Button>
          </div>
        </div>,
      );
    if (boostOffered > 0)
      rising.push(
        <div key="boost" class="zr-card zr-cw-card">
          <div class="zr-cw-head zr-cw-offer">
            {"⚡️ Бустните канал · +" + boostOffered}
            <TicketIcon width={18} />
            {" за буст"}
          </div>
          <div class="zr-cw-text">
            Буст доступен с Telegram Premium. Засчитывается автоматически - билеты обновятся сами.
          </div>
          <div class="zr-cw-actions">
            <Button className="zr-cw-btn" onClick={() => boost(c)}>
              {"Бустнуть " + channel}
            </Button>
            <Button
              variant="secondary"
              className="zr-cw-btn"
              disabled={busy}
              onClick={() => void checkBoost()}
            >
              🔄 Обновить вручную
            </Button>
          </div>
        </div>,
      );
    return [
      <div key="tickets" class="zr-card zr-cw-card zr-cw-pop is-centred">
        <div class="zr-cw-title">Вы участвуете! 🎉</div>
        <div class="zr-cw-text">
          {(c.title ? "розыгрыш «" + c.title + "» · " : "") + "участников: " + num(c.participants)}
        </div>
        <div class="zr-cw-total">
          <TicketIcon width={44} />
          <CountUp value={num(c.tickets?.total)} className="zr-cw-count" />
        </div>
        <div class="zr-cw-text">{ticketsLine(c)}</div>
      </div>,
      ...rising,
    ];
  };

  // Stays empty while nothing is loaded and for any status other than "finished" or "active"; the
  // post button may still be added below.
  let body: JSX.Element[] = [];
  if (contest?.status === "finished") body = [finishedCard(contest)];
  else if (contest?.status === "active") body = contest.joined ? joinedCards(contest) : [joinCard(contest)];

  // An address that cannot be opened is treated as none, so the button is not drawn.
  const post = contest && isOpenableLink(contest.post_url) ? contest.post_url : "";
  if (post)
    body.push(
      <Button key="post" variant="secondary" className="zr-cw-btn" onClick={() => openCommunityLink(post)}>
        📣 Открыть пост розыгрыша
      </Button>,
    );

  // The cards under the ticket card rise in one after another.
  const joinedView = contest?.status === "active" && contest.joined === true;
  // Index 0 is left unwrapped, so the first wrapped card takes delay 0. With both offers and the
  // post button there are four: heading 0.35 s, friends 0.45 s, boost 0.6 s, post 0.75 s. Math.min
  // repeats the last delay for anything further. The wrapper takes over the card's key, so a card
  // keeps its identity when an offer before it disappears.
  const laid = body.map((el, i) =>
    joinedView && i > 0 ? (
      <div
        key={String(el.key ?? i)}
        class="zr-cw-rise"
        style={{ animationDelay: `${RISE_DELAYS[Math.min(i - 1, RISE_DELAYS.length - 1)]}s` }}
      >
        {el}
      </div>
    ) : (
      el
    ),
  );

  return (
    <FullScreenDialog className="zr-community" label="Розыгрыш" onEscape={onClose}>
      <div class="zr-community-col">
        <div class="zr-community-brand">
          <AppMark size={36} />
          <Wordmark size={20} />
        </div>
        {error && <div class="zr-card zr-cw-card zr-cw-error">{error}</div>}
        {!contest && !error && <div class="zr-cw-note">Загрузка…</div>}
        {laid}
      </div>
      {joinedView && <ConfettiBurst key={burst} />}
      {toast && (
        <div class="zr-community-toast zr-cw-toast" style={{ zIndex: layers.screenTop }} role="status">
          {toast}
        </div>
      )}
    </FullScreenDialog>
  );
}

export default ContestScreen;
