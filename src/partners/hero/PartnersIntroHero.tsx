// The partners tab's full-page hero when the runner is not shown to others: a stage of three photo
// cards fanned like a hand of cards, then the title, the text and the one step that leads on. The
// stage is sized so that the whole hero fits the visible screen above the bottom bar.
import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { platform } from "../../core/platform/bridge";
import { tabBarPx } from "../../core/prefs/viewport";
import { partnerIcons } from "../shared/partnerIcons";
import { heroNameSize, heroSizes, initialHeroSizes, type HeroSizes } from "./heroSizes";
import "./hero.css";

/** The app's own sample pictures; the operator replaces them with photos under the same names. */
export const heroSamples = {
  front: "/samples/runner-front.svg",
  left: "/samples/runner-left.svg",
  right: "/samples/runner-right.svg",
};

/**
 * A filled src wins over the letter, which is drawn only without a picture. The pill shows only
 * when its text is filled, and any pillIcon other than "pause", including none, gives the check
 * mark.
 */
export interface HeroFront {
  src?: string | null;
  letter?: string | null;
  name: string;
  sub?: string;
  chips?: string[];
  pill?: string | null;
  pillIcon?: "check" | "pause";
}

/**
 * The labels decide what is drawn: without secondaryLabel there is no second button, even if
 * onSecondary is passed, and an empty note leaves out the lock line too.
 */
export interface PartnersIntroHeroProps {
  front: HeroFront;
  grey?: boolean;
  title: ComponentChildren;
  body: ComponentChildren;
  ctaLabel: string;
  ctaIcon?: "play" | null;
  onCta: () => void;
  secondaryLabel?: string | null;
  onSecondary?: () => void;
  note?: string | null;
}

/** Measures the hero on every size change of its box, its texts, the window and the messenger's viewport. */
function useHeroSizes(): [{ current: HTMLElement | null }, { current: HTMLDivElement | null }, HeroSizes] {
  // Both refs must sit on elements that are rendered every time, since the effect below attaches
  // its observer to them just once, on mount.
  const hero = useRef<HTMLElement | null>(null);
  const text = useRef<HTMLDivElement | null>(null);
  const [sizes, setSizes] = useState<HeroSizes>(initialHeroSizes);

  // A layout effect runs after the DOM is in place but before the browser paints, so the starting
  // sizes are replaced without a visible jump. The empty dependency list subscribes once per
  // mount; measure can stay the same function because it reads refs and passes setSizes an
  // updater, never a stale size.
  useLayoutEffect(() => {
    const measure = (): void => {
      const el = hero.current;
      if (!el) return;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // clientWidth includes the padding, so it is taken off below to get the inner width. A
      // padding that doesn't parse counts as 0 instead of turning the width into NaN.
      const pad = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
      // Adding scrollY to the box's top gives its place in the document, so the stage keeps its
      // height however far the page is scrolled. A missing visual viewport is passed as null, and
      // the window height alone then counts.
      const next = heroSizes({
        innerHeight: window.innerHeight,
        viewportHeight: window.visualViewport?.height ?? null,
        top: box.top + window.scrollY,
        textHeight: text.current?.getBoundingClientRect().height ?? 0,
        safeBottom: platform.safeAreaBottom(),
        barClear: tabBarPx("--zr-tab-bar-clear"),
        innerWidth: el.clientWidth - pad,
      });
      // Handing back the held object when nothing changed makes Preact skip the render. This
      // matters because a new stage height resizes the hero itself, which calls the observer
      // again; that second pass finds equal numbers and the cycle ends.
      setSizes((held) => (held.stage === next.stage && held.card === next.card ? held : next));
    };
    measure();
    // Without ResizeObserver the hero still follows the window and viewport events, but not a
    // change in the height of its texts.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    if (observer) {
      if (hero.current) observer.observe(hero.current);
      if (text.current) observer.observe(text.current);
    }
    window.addEventListener("resize", measure);
    window.visualViewport?.addEventListener("resize", measure);
    const stopViewport = platform.onEvent("viewportChanged", measure);
    // Every subscription made above is undone here with the same measure reference, as
    // removeEventListener needs. A new source added above needs its counterpart here.
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", measure);
      window.visualViewport?.removeEventListener("resize", measure);
      stopViewport();
    };
  }, []);

  return [hero, text, sizes];
}

/**
 * Lays out the whole hero from two measured numbers, the stage height S and the front card's width
 * C. Every card, offset and font size in the stage is a multiple of C, so the fan keeps its
 * proportions at any size.
 */
export function PartnersIntroHero(props: PartnersIntroHeroProps): JSX.Element {
  const {
    front,
    grey = false,
    title,
    body,
    ctaLabel,
    ctaIcon,
    onCta,
    secondaryLabel,
    onSecondary,
    note,
  } = props;
  const [hero, text, { stage: S, card: C }] = useHeroSizes();
  // Centres the front card, which is 1.4 × C high, in the stage, at least 4 px from the top. With
  // S = 260 and C = 150 the card is 210 high and y is 25.
  const y = Math.max(4, (S - 1.4 * C) / 2);
  // The 0.37 × C taken off is half the card's own width, so its centre lies 0.42 × C left or right
  // of the middle. Its top offset of 0.18 × C plus half its height, 0.52 × C, equals half the
  // front card's 1.4 × C, so all three centres share one height. With C = 200 the left card starts
  // 84 + 74 = 158 px left of the middle.
  const side = (which: "left" | "right"): JSX.Element => (
    <div
      className={`zr-hero-side zr-hero-side--${which}`}
      aria-hidden="true"
      style={{
        width: `${0.74 * C}px`,
        height: `${1.04 * C}px`,
        top: `${y + 0.18 * C}px`,
        left: `calc(50% ${which === "left" ? "-" : "+"} ${0.42 * C}px - ${0.37 * C}px)`,
      }}
    >
      <img src={heroSamples[which]} alt="" referrerpolicy="no-referrer" />
    </div>
  );
  // Empty chips are dropped first, so a list of nothing but empty strings draws no chip row at
  // all.
  const chips = (front.chips ?? []).filter((c) => c !== "");
  const letter = front.letter && front.letter !== "" ? front.letter : "?";

  return (
    <section ref={hero} className={grey ? "zr-hero zr-hero--grey" : "zr-hero"}>
      <div className="zr-hero-stage" style={{ height: `${S}px` }} data-testid="hero-stage">
        <div className={grey ? "zr-intro-top zr-intro-top--grey" : "zr-intro-top"} aria-hidden="true" />
        {!grey && (
          <div
            className="zr-hero-cardglow"
            aria-hidden="true"
            style={{ width: `${1.9 * C}px`, height: `${1.3 * C}px`, top: `${y + 0.05 * C}px` }}
          />
        )}
        {side("left")}
        {side("right")}
        <div
          className="zr-hero-front"
          data-testid="hero-front"
          style={{ width: `${C}px`, height: `${1.4 * C}px`, top: `${y}px` }}
        >
          {front.src ? (
            <img className="zr-hero-front-img" src={front.src} alt="" referrerpolicy="no-referrer" />
          ) : (
            <span className="zr-hero-letter" style={{ fontSize: `${0.36 * C}px` }}>
              {letter}
            </span>
          )}
          <div className="zr-hero-front-shade" aria-hidden="true" />
          {front.pill && (
            <span
              className={front.pillIcon === "pause" ? "zr-hero-pill zr-hero-pill--pause" : "zr-hero-pill"}
            >
              {front.pillIcon === "pause"
                ? partnerIcons.pause("#fff", 12)
                : partnerIcons.check("#7CE0A2", 12)}
              {front.pill}
            </span>
          )}
          <div className="zr-hero-front-foot">
            <div className="zr-hero-front-name" style={{ fontSize: `${heroNameSize(C)}px` }}>
              {front.name}
            </div>
            {front.sub && <div className="zr-hero-front-sub">{front.sub}</div>}
            {chips.length > 0 && (
              <div className="zr-hero-front-chips">
                {chips.map((c) => (
                  <span key={c} className="zr-hero-front-chip">
                    {c}
                  </span>
                ))}
              </div>
            )}
          </div>
        </div>
      </div>
      <div ref={text} className="zr-hero-text zr-stagger">
        <div className={grey ? "zr-intro-glow zr-intro-glow--soft" : "zr-intro-glow"} aria-hidden="true" />
        <h1 className="zr-hero-title" style={{ "--i": 1 }}>
          {title}
        </h1>
        <p className="zr-hero-body" style={{ "--i": 2 }}>
          {body}
        </p>
        <button
          type="button"
          className="zr-intro-cta zr-hero-cta zr-tap"
          style={{ "--i": 3 }}
          onClick={onCta}
        >
          {ctaIcon === "play" && partnerIcons.play("#fff", 14)}
          {ctaLabel}
        </button>
        {secondaryLabel && (
          <button type="button" className="zr-hero-secondary zr-tap" onClick={onSecondary}>
            {secondaryLabel}
          </button>
        )}
        {note && (
          <p className="zr-hero-note">
            <LockIcon />
            {note}
          </p>
        )}
      </div>
    </section>
  );
}

/**
 * Takes its colour from the surrounding text through currentColor, and stays hidden from screen
 * readers because the note beside it says everything.
 */
function LockIcon(): JSX.Element {
  return (
    <svg
      width="13"
      height="13"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2.2"
      stroke-linecap="round"
      aria-hidden="true"
    >
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </svg>
  );
}
