// The bar ad: a picture strip above the tab bar that slides up from below, shown at most once per
// mount and never while the fullscreen ad is open.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { api } from "../net/api";
import { prefersReducedMotion } from "../platform/reducedMotion";
import type { TabId } from "../shell/shared/rootTypes";
import type { AdCampaign } from "../net/apiReplies";
import { adTabLink, openAdLink } from "./adPicker";
import { usePickedAd } from "./usePickedAd";
import "./ads.css";

/** The wait before a bar campaign without its own delay shows. */
export const BAR_DELAY_S = 0.6;
/** How long the strip takes to slide out before it is removed. */
export const BAR_EXIT_MS = 320;

export interface BarAdProps {
  ads?: readonly AdCampaign[];
  on?: boolean;
  fsOpen?: boolean;
  onNav?: (tab: TabId) => void;
  activeTab?: string;
}

type Slide = "below" | "in" | "out";

export function BarAd({
  ads = [],
  on = false,
  fsOpen = false,
  onNav,
  activeTab = "",
}: BarAdProps): JSX.Element | null {
  const [ad, setAd] = useState<AdCampaign | null>(null);
  const [slide, setSlide] = useState<Slide>("below");
  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onNavRef = useRef(onNav);
  onNavRef.current = onNav;
  const still = prefersReducedMotion();

  usePickedAd({ ads, format: "bar", ready: on && !fsOpen, activeTab, delayS: BAR_DELAY_S }, (picked) => {
    setSlide(prefersReducedMotion() ? "in" : "below");
    setAd(picked);
  });

  // Put in place below the screen first, so the slide has somewhere to start from.
  useEffect(() => {
    if (!ad || slide !== "below") return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setSlide((s) => (s === "below" ? "in" : s)));
    });
    return () => {
      cancelAnimationFrame(first);
      if (second) cancelAnimationFrame(second);
    };
  }, [ad, slide]);

  useEffect(() => () => clearTimeout(exitTimer.current), []);

  if (!ad) return null;

  const leave = (): void => {
    setSlide("out");
    clearTimeout(exitTimer.current);
    if (prefersReducedMotion()) setAd(null);
    else exitTimer.current = setTimeout(() => setAd(null), BAR_EXIT_MS);
  };

  const close = (): void => {
    if (slide === "out") return;
    void api.adEvent(String(ad.id), "close");
    leave();
  };

  const tap = (): void => {
    if (slide === "out") return;
    void api.adEvent(String(ad.id), "click");
    const toTab = adTabLink(ad.url) !== null;
    openAdLink(ad.url, onNavRef.current);
    if (toTab) leave();
  };

  let cls = "zr-ad-bar";
  if (slide === "in") cls += " zr-ad-bar--in";
  if (still) cls += " zr-ad-bar--still";
  return (
    <div className={cls} role="complementary" aria-label="Реклама">
      <img
        className="zr-ad-bar-pic"
        src={typeof ad.image === "string" ? ad.image : undefined}
        alt="Реклама"
        onClick={tap}
      />
      {ad.show_label !== false && <span className="zr-ad-bar-label">Реклама</span>}
      <button type="button" className="zr-ad-bar-close" aria-label="Закрыть" onClick={close}>
        ✕
      </button>
    </div>
  );
}
