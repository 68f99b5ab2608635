// The giveaway screen's state and its calls: the load at mount and on each return to the page, the
// one join the screen makes by itself, the manual boost check and the boost watch.
import { useEffect, useRef, useState } from "preact/hooks";
import { api } from "../../core/net/api";
import { platform } from "../../core/platform/bridge";
import { ensureNotifiable } from "../../access/deliveryFollowUps";
import { isOpenableLink, openCommunityLink } from "./communityLinks";
import { boostTickets, startBoostWatch, type Contest } from "./contestModel";
import { copyText, errorText } from "./feedback";

export interface ContestModel {
  contest: Contest | null;
  error: string;
  busy: boolean;
  burst: number;
  join: (byButton: boolean) => Promise<void>;
  checkBoost: () => Promise<void>;
  boost: (c: Contest) => void;
  copy: (link: string) => Promise<void>;
}

export function useContestModel(contestId: number, showToast: (text: string) => void): ContestModel {
  const [contest, setContest] = useState<Contest | null>(null);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [burst, setBurst] = useState(0);
  const tried = useRef(false);
  const alive = useRef(true);
  const stopWatch = useRef<(() => void) | null>(null);

  const join = async (byButton: boolean): Promise<void> => {
    if (byButton) setBusy(true);
    try {
      const reply = await api.contestJoin(contestId);
      if (!alive.current) return;
      if (reply.contest) setContest(reply.contest);
      if (reply.need_sub) {
        if (reply.message) showToast(reply.message);
        return;
      }
      setBurst((n) => n + 1);
      platform.hapticNotice("success");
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

  const load = async (): Promise<void> => {
    try {
      const reply = await api.contestStatus(contestId);
      if (!alive.current) return;
      const next = reply.contest ?? null;
      setContest(next);
      setError("");
      if (next && next.status === "active" && !next.joined && !tried.current) {
        tried.current = true;
        void join(false);
      }
    } catch (e) {
      if (alive.current) setError(errorText(e));
    }
  };

  useEffect(() => {
    alive.current = true;
    void load();
    // Coming back from the messenger (after subscribing, say) shows the giveaway as it is now.
    const onVisible = (): void => {
      if (document.visibilityState === "visible") void load();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      alive.current = false;
      document.removeEventListener("visibilitychange", onVisible);
      stopWatch.current?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one giveaway per mount; the root remounts for another
  }, []);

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
    const from = boostTickets(c);
    if (isOpenableLink(c.boost_url)) openCommunityLink(c.boost_url);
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

  const copy = async (link: string): Promise<void> => {
    if (link && (await copyText(link)) && alive.current) showToast("Ссылка скопирована");
  };

  return { contest, error, busy, burst, join, checkBoost, boost, copy };
}
