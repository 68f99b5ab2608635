// What both placements do before they draw anything: once per mount, while the placement may show,
// pick a campaign of its format, wait the campaign's delay, count the showing on the device and at
// the server, and only then hand the campaign over. A placement that may no longer show (the root
// turned ads off, another ad opened) before the wait is over shows nothing.
import { useEffect, useRef } from "preact/hooks";
import { api } from "../net/api";
import type { AdCampaign } from "../net/apiReplies";
import { adDelayMs, pickAd, recordAdImpression, type AdFormat } from "./adPicker";

export interface AdPlacement {
  ads: readonly AdCampaign[];
  format: AdFormat;
  /** Whether the placement may show now. */
  ready: boolean;
  activeTab: string;
  /** The wait for a campaign that sets no delay of its own. */
  delayS: number;
}

export function usePickedAd(placement: AdPlacement, show: (ad: AdCampaign) => void): void {
  const { ads, format, ready, activeTab, delayS } = placement;
  const shown = useRef(false);
  const latest = useRef(show);
  latest.current = show;

  useEffect(() => {
    if (!ready || shown.current) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    pickAd(ads, format, activeTab)
      .then((picked) => {
        if (cancelled || !picked || shown.current) return;
        timer = setTimeout(
          () => {
            if (cancelled || shown.current) return;
            shown.current = true;
            recordAdImpression(picked.id);
            void api.adEvent(String(picked.id), "imp");
            latest.current(picked);
          },
          adDelayMs(picked, delayS),
        );
      })
      .catch(() => {});
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [ready, ads, format, activeTab, delayS]);
}
