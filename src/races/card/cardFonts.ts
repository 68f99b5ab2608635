import type { PrimedFont } from "../../core/platform/fontPrimer";

// Cyrillic, Latin and digits: each is a face of its own in the stylesheet's fonts.
const WORDS = "Дистанция 10 км Race";

/**
 * The fonts the race card and its pressed bells draw in that the list behind it may not have used
 * yet (its stylesheet, the title's and the section label's), set up before the first card opens. The
 * browser tests check that every font an opened card lays its lines out in, a pressed bell's too, is
 * in one of them or in the page's own.
 */
export const CARD_FONTS: readonly PrimedFont[] = [
  { font: "700 21px Unbounded", sample: WORDS },
  { font: "700 14.5px Jost", sample: WORDS },
  { font: "700 14px Jost", sample: WORDS },
  // A distance's row: its line around the bold distance is measured in the row's own font.
  { font: "400 14.5px Jost", sample: WORDS },
  { font: "700 13px Jost", sample: WORDS },
  { font: "400 13px Jost", sample: WORDS },
  { font: "400 12.5px Jost", sample: WORDS },
  // A pressed bell's word.
  { font: "600 12.5px Jost", sample: WORDS },
  { font: "400 11px Jost", sample: WORDS },
  { font: "600 10px Jost", sample: WORDS },
  // The sheet's close button keeps its letter at size 0: the stylesheet draws its cross.
  { font: "400 0px Jost", sample: "✕" },
];
