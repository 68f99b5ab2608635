// The giveaway as the server describes it, and the screen's model, which needs no DOM: the winners'
// line, the ticket line, the count-up curve, the boost watch's polling, and the screen's state with
// its loads, its one join made by itself and the runner's actions.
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

/** What the giveaway screen shows. */
export interface ContestState {
  /** The giveaway as last read; null before the first reply and when a reply holds none. */
  contest: Contest | null;
  /** The last load's failure; a later load that goes through clears it. */
  error: string;
  /** A join by the button or a manual boost check is under way. */
  busy: boolean;
  /** Counts the joins that went through; each one plays the confetti again. */
  burst: number;
}

/** The outside world of one giveaway's screen: its three calls and the effects the screen has. */
export interface ContestModelDeps {
  status(): Promise<ContestReply>;
  join(): Promise<ContestReply>;
  boostCheck(): Promise<ContestReply>;
  /** Shows a text in the screen's toast line. */
  toast(text: string): void;
  /** The success haptic. */
  cheer(): void;
  /** Run after a join went through; a text it hands back is shown in the toast line. */
  ensureNotifiable(toast: (text: string) => void): unknown;
  /** Resolves with whether the text reached the clipboard. */
  copyText(text: string): Promise<boolean>;
  errorText(e: unknown): string;
  onChange(state: ContestState): void;
}

export interface ContestModel {
  state(): ContestState;
  /** Reads the giveaway; the first reply showing an open giveaway not yet joined joins it, once. */
  load(): Promise<void>;
  /** Joins the giveaway: `byButton` marks the screen busy and toasts a failure; a join of its own fails quietly. */
  join(byButton: boolean): Promise<void>;
  /** Asks the server to look for the runner's boost now. */
  checkBoost(): Promise<void>;
  /** Watches for the boost the runner went to make, replacing an earlier watch. */
  watchBoost(): void;
  /** Copies the personal link and says so. */
  copy(link: string): Promise<void>;
  /** The screen went: no reply, watch poll or toast reaches it any more. */
  dispose(): void;
}

export function createContestModel(deps: ContestModelDeps): ContestModel {
  let state: ContestState = { contest: null, error: "", busy: false, burst: 0 };
  let gone = false;
  let tried = false;
  let loads = 0;
  let stopWatch: (() => void) | null = null;

  const set = (patch: Partial<ContestState>): void => {
    if (gone) return;
    state = { ...state, ...patch };
    deps.onChange(state);
  };
  const toast = (text: string): void => {
    if (!gone && text) deps.toast(text);
  };

  const join = async (byButton: boolean): Promise<void> => {
    if (byButton) set({ busy: true });
    try {
      const reply = await deps.join();
      if (gone) return;
      if (reply.contest) set({ contest: reply.contest });
      if (reply.need_sub) {
        if (reply.message) toast(reply.message);
        return;
      }
      set({ burst: state.burst + 1 });
      deps.cheer();
      void deps.ensureNotifiable(toast);
    } catch (e) {
      // A join the screen made by itself fails quietly; the runner still has the button.
      if (byButton) toast(deps.errorText(e));
    } finally {
      if (byButton) set({ busy: false });
    }
  };

  const load = async (): Promise<void> => {
    // Loads overlap when the runner comes back to the page quickly; only the newest one's reply is shown.
    const seq = ++loads;
    try {
      const reply = await deps.status();
      if (gone || seq !== loads) return;
      const next = reply.contest ?? null;
      set({ contest: next, error: "" });
      if (next && next.status === "active" && !next.joined && !tried) {
        tried = true;
        void join(false);
      }
    } catch (e) {
      if (seq === loads) set({ error: deps.errorText(e) });
    }
  };

  const checkBoost = async (): Promise<void> => {
    set({ busy: true });
    try {
      const reply = await deps.boostCheck();
      if (gone) return;
      if (reply.contest) set({ contest: reply.contest });
      if (reply.message) toast(reply.message);
    } catch (e) {
      toast(deps.errorText(e));
    } finally {
      set({ busy: false });
    }
  };

  const watchBoost = (): void => {
    if (gone || !state.contest) return;
    stopWatch?.();
    stopWatch = startBoostWatch({
      from: boostTickets(state.contest),
      poll: deps.status,
      onContest: (contest) => set({ contest }),
      onCounted: () => {
        if (gone) return;
        deps.cheer();
        toast("⚡️ Буст засчитан!");
      },
    });
  };

  const copy = async (link: string): Promise<void> => {
    if (link && (await deps.copyText(link))) toast("Ссылка скопирована");
  };

  return {
    state: () => state,
    load,
    join,
    checkBoost,
    watchBoost,
    copy,
    dispose: () => {
      gone = true;
      stopWatch?.();
      stopWatch = null;
    },
  };
}
