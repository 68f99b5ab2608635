// The fullscreen ad: a sheet with the campaign's picture and its button, shown at most once per
// mount, after the campaign's delay, and only while the root says ads may show.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { BottomSheet } from "../kit/BottomSheet";
import { Button } from "../kit/Button";
import { api } from "../net/api";
import { prefersReducedMotion } from "../platform/reducedMotion";
import type { TabId } from "../shell/shared/rootTypes";
import { layers } from "../../styles/layers";
import type { AdCampaign } from "../net/apiReplies";
import { openAdLink } from "./adPicker";
import { usePickedAd } from "./usePickedAd";
import "./ads.css";

/** The wait before a fullscreen campaign without its own delay shows. */
export const FULLSCREEN_DELAY_S = 1.8;
/** A tapped ad's sheet slides out for this long before the campaign is let go. */
export const FULLSCREEN_EXIT_MS = 340;

export interface FullscreenAdProps {
  ads?: readonly AdCampaign[];
  on?: boolean;
  onFsChange?: (open: boolean) => void;
  onNav?: (tab: TabId) => void;
  activeTab?: string;
}

export function FullscreenAd({
  ads = [],
  on = false,
  onFsChange,
  onNav,
  activeTab = "",
}: FullscreenAdProps): JSX.Element | null {
  const [ad, setAd] = useState<AdCampaign | null>(null);
  const [open, setOpen] = useState(false);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ onFsChange, onNav });
  latest.current = { onFsChange, onNav };

  usePickedAd({ ads, format: "fullscreen", ready: on, activeTab, delayS: FULLSCREEN_DELAY_S }, (picked) => {
    setAd(picked);
    setOpen(true);
    latest.current.onFsChange?.(true);
  });

  useEffect(() => () => clearTimeout(exitTimer.current), []);

  if (!ad) return null;

  const release = (): void => {
    setAd(null);
    latest.current.onFsChange?.(false);
  };

  const closed = (): void => {
    void api.adEvent(String(ad.id), "close");
    release();
  };

  const tapped = (): void => {
    if (!open) return;
    void api.adEvent(String(ad.id), "click");
    openAdLink(ad.url, latest.current.onNav);
    setOpen(false);
    if (prefersReducedMotion()) release();
    else exitTimer.current = setTimeout(release, FULLSCREEN_EXIT_MS);
  };

  const cta = typeof ad.cta === "string" && ad.cta !== "" ? ad.cta : "Перейти";
  return (
    <BottomSheet
      open={open}
      onClose={closed}
      overlayClose
      maxWidth={520}
      zIndex={layers.overlay}
      footer={
        <Button className="zr-ad-cta" onClick={tapped}>
          {cta}
        </Button>
      }
    >
      {ad.show_label !== false && <div className="zr-label zr-ad-fs-label">Реклама</div>}
      <img
        className="zr-ad-fs-pic"
        src={typeof ad.image === "string" ? ad.image : undefined}
        alt="Реклама"
        onClick={tapped}
      />
    </BottomSheet>
  );
}
