// The giveaway as the server describes it, and the rules of the screen that need no DOM: the winners'
// line, the ticket line, the count-up curve and the boost watch's polling.
import type { ApiReply } from "../../core/net/api";

export interface ContestTickets {
  total?: number;
  boost?: number;
  ref?: number;
}

export interface ContestWinner {
  username?: string;
  name?: string;
  id?: number | string;
}

export interface Contest {
  status: "active" | "finished" | "draft" | "cancelled" | string;
  joined?: boolean;
  title?: string;
  participants?: number;
  winners_count?: number;
  require_sub?: boolean;
  channel?: string;
  tickets?: ContestTickets;
  ref_tickets?: number;
  boost_tickets?: number;
  ref_link?: string;
  boost_url?: string;
  post_url?: string;
  winners?: ContestWinner[];
}

export interface ContestReply extends ApiReply {
  contest?: Contest | null;
  need_sub?: boolean;
  message?: string;
}

export const BOOST_POLL_MS = 3000;
export const BOOST_POLLS = 13;
export const COUNT_UP_MS = 900;

const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function winnerName(w: ContestWinner): string {
  if (w.username) return "@" + w.username;
  if (w.name) return w.name;
  return "id " + String(w.id ?? "");
}

/** Everything after "Победители: ". */
export function winnersText(contest: Contest): string {
  const list = Array.isArray(contest.winners) ? contest.winners : [];
  return list.length === 0 ? "Участников не было." : list.map(winnerName).join(", ");
}

export const boostTickets = (c: Contest): number => count(c.tickets?.boost);

export function ticketsLine(c: Contest): string {
  let line = "ваши билеты: участие 1";
  if (count(c.boost_tickets) > 0) line += " · бусты " + count(c.tickets?.boost);
  if (count(c.ref_tickets) > 0) line += " · друзья " + count(c.tickets?.ref);
  return line;
}

/** The count-up's value at a share `t` of its run: a cubic ease-out to the nearest whole number. */
export function countUpValue(target: number, t: number): number {
  const k = Math.min(1, Math.max(0, t));
  return Math.round(target * (1 - Math.pow(1 - k, 3)));
}

export interface BoostWatchOptions {
  /** The boost tickets before the runner went to boost. */
  from: number;
  poll: () => Promise<ContestReply>;
  onContest: (contest: Contest) => void;
  onCounted: () => void;
}

/**
 * Polls the giveaway every 3 s, at most 13 times, until a reply shows more boost tickets than before.
 * A failed poll is skipped; the 13th reply is still applied. Returns the stop operation; after it no
 * reply is applied any more.
 */
export function startBoostWatch({ from, poll, onContest, onCounted }: BoostWatchOptions): () => void {
  let stopped = false;
  let sent = 0;
  const timer = setInterval(() => {
    if (stopped) return;
    sent += 1;
    if (sent >= BOOST_POLLS) clearInterval(timer);
    poll().then(
      (reply) => {
        if (stopped || !reply.contest) return;
        onContest(reply.contest);
        if (boostTickets(reply.contest) > from) {
          stop();
          onCounted();
        }
      },
      () => {},
    );
  }, BOOST_POLL_MS);
  function stop(): void {
    stopped = true;
    clearInterval(timer);
  }
  return stop;
}
