// How big the intro hero's stage and front card are, from what the page measures: the stage takes
// what the visible screen leaves above the bottom bar once the texts and buttons are placed.

export const STAGE_MIN = 260;
export const CARD_MIN = 150;
export const CARD_MAX = 320;
export interface HeroMeasure {
  /** Window inner height. */
  innerHeight: number;
  /** Visual viewport height, when the platform reports one. */
  viewportHeight?: number | null;
  /** Distance of the hero's top from the top of the document. */
  top: number;
  /** Height of the text block under the stage. */
  textHeight: number;
  /** The bridge's bottom safe-area inset. */
  safeBottom?: number | null;
  /** What the column keeps clear for the tab bar, above the safe area (the stylesheet's `--zr-tab-bar-clear`). */
  barClear: number;
  /** The hero's inner width. */
  innerWidth: number;
}

export interface HeroSizes {
  stage: number;
  card: number;
}

export const initialHeroSizes: HeroSizes = { stage: 300, card: 180 };

const num = (v: number | null | undefined): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export function heroSizes(m: HeroMeasure): HeroSizes {
  const vv = num(m.viewportHeight);
  const visible = vv > 0 ? Math.min(num(m.innerHeight), vv) : num(m.innerHeight);
  const reserve = num(m.barClear) + num(m.safeBottom);
  const stage = Math.max(STAGE_MIN, visible - num(m.top) - num(m.textHeight) - reserve - 12);
  const card = Math.max(CARD_MIN, Math.min((stage - 80) / 1.4, 0.56 * (num(m.innerWidth) + 32), CARD_MAX));
  return { stage, card };
}

/** The front card's name size: a tenth of the card, kept between 17 and 23 px. */
export function heroNameSize(card: number): number {
  return Math.round(Math.max(17, Math.min(23, 0.1 * card)));
}
