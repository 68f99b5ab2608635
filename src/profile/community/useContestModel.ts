// The giveaway model bound to a screen: one model per mount, its state in the component, the load at
// mount and on each return to the page, and everything stopped when the screen goes.
import { useEffect, useState } from "preact/hooks";
import { api } from "../../core/net/api";
import { platform } from "../../core/platform/bridge";
import { ensureNotifiable } from "../../access/deliveryFollowUps";
import { createContestModel, type ContestModel, type ContestState } from "./contestModel";
import { copyText, errorText } from "./feedback";

export function useContestModel(
  contestId: number,
  showToast: (text: string) => void,
): [ContestState, ContestModel] {
  const [held, setHeld] = useState<ContestState | null>(null);
  // One giveaway per mount; the root remounts the screen for another.
  const [model] = useState(() =>
    createContestModel({
      status: () => api.contestStatus(contestId),
      join: () => api.contestJoin(contestId),
      boostCheck: () => api.contestBoostCheck(contestId),
      toast: showToast,
      cheer: () => platform.hapticNotice("success"),
      ensureNotifiable,
      copyText,
      errorText,
      onChange: setHeld,
    }),
  );

  useEffect(() => {
    void model.load();
    // Coming back from the messenger (after subscribing, say) shows the giveaway as it is now.
    const onVisible = (): void => {
      if (document.visibilityState === "visible") void model.load();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      document.removeEventListener("visibilitychange", onVisible);
      model.dispose();
    };
  }, [model]);

  return [held ?? model.state(), model];
}
