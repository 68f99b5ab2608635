// The engine sets a font up for a size the first time it lays a text out in it: the face at that
// size, its rendering settings and its shaper, a millisecond or more each on a weak phone, paid in the
// layout of the frame that first shows it. A screen that brings several new sizes at once (a sheet
// over the list) pays for all of them in its opening frame. Measured beforehand on a canvas that is
// never drawn, which shares the page's fonts, those sizes are ready when the screen opens.

/** A CSS `font` shorthand and a text to measure in it: its letters pick the faces that get set up. */
export interface PrimedFont {
  font: string;
  sample: string;
}

/**
 * Sets up each of `fonts` now. Does nothing where the engine has no canvas to measure on outside the
 * page (the fonts are then set up when first laid out, as usual).
 */
export function primeFonts(fonts: readonly PrimedFont[]): void {
  if (typeof OffscreenCanvas !== "function") return;
  let ctx: OffscreenCanvasRenderingContext2D | null;
  try {
    ctx = new OffscreenCanvas(1, 1).getContext("2d");
  } catch {
    return;
  }
  if (!ctx) return;
  for (const { font, sample } of fonts) {
    ctx.font = font;
    ctx.measureText(sample);
  }
}
