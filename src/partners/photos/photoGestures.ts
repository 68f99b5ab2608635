// The photo viewers' gestures as plain arithmetic over positions, sizes and times, so that every
// threshold can be checked without a browser. The components only feed pointer events in.

export interface View {
  s: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** Above this the photo counts as zoomed: the strip stops scrolling and one finger pans. */
export const ZOOMED_ABOVE = 1.01;
/** A pinch that ends below this falls back to the whole photo. */
export const SNAP_BACK_BELOW = 1.06;
export const DOUBLE_TAP_SCALE = 2.5;
export const DOUBLE_TAP_MS = 300;
/** Movement between two successive move events beyond which a press is no longer a tap. */
export const TAP_SLOP = 6;

export const isZoomed = (s: number): boolean => s > ZOOMED_ABOVE;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The offset may not uncover the slide's edge: at most half of the enlarged overhang either way. */
export function clampView(v: View, width: number, height: number): View {
  const s = clamp(v.s, MIN_SCALE, MAX_SCALE);
  const mx = ((s - 1) * width) / 2;
  const my = ((s - 1) * height) / 2;
  // `+ 0` turns a clamped -0 into 0, so a view at rest compares equal to the identity.
  return { s, x: clamp(v.x, -mx, mx) + 0, y: clamp(v.y, -my, my) + 0 };
}

export interface PinchStart {
  dist: number;
  mid: Point;
  view: View;
}

/** Distance between two fingers, never 0, so that a later ratio stays finite. */
export const pinchDistance = (a: Point, b: Point): number => Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));

/**
 * The view during a pinch: the scale follows the fingers' spread within 1 to 4, and the content
 * that lay under the fingers' midpoint at the start stays under their current midpoint.
 */
export function pinchView(start: PinchStart, dist: number, mid: Point): View {
  const s = clamp((start.view.s * dist) / start.dist, MIN_SCALE, MAX_SCALE);
  return {
    s,
    x: mid.x - ((start.mid.x - start.view.x) / start.view.s) * s,
    y: mid.y - ((start.mid.y - start.view.y) / start.view.s) * s,
  };
}

/** A double tap: back to the whole photo when zoomed, else 2.5 times around the tapped point `p`. */
export function doubleTapView(current: View, p: Point): View {
  if (isZoomed(current.s)) return { s: 1, x: 0, y: 0 };
  const k = 1 - DOUBLE_TAP_SCALE;
  return { s: DOUBLE_TAP_SCALE, x: k * p.x, y: k * p.y };
}

/** What a release with no pointer left does to the view, after the pan and pinch ended. */
export type ReleaseOutcome = "snap-back" | "moved" | "double" | "single";

export function releaseOutcome(s: number, moved: boolean, sinceLastTap: number): ReleaseOutcome {
  if (s > 1 && s < SNAP_BACK_BELOW) return "snap-back";
  if (moved) return "moved";
  if (sinceLastTap < DOUBLE_TAP_MS) return "double";
  return "single";
}

/** Downward drag of the lightbox: it starts only on a clearly vertical, downward move. */
export function dragStarts(dx: number, dy: number): boolean {
  return dy > 10 && dy > 1.2 * Math.abs(dx);
}

/** A drag closes the viewer when long enough, or when short but quick. */
export function swipeCloses(d: number, elapsedMs: number): boolean {
  const speed = d / Math.max(1, elapsedMs);
  return d > 110 || (speed > 0.6 && d > 40);
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ViewerLook {
  transform: string;
  opacity: number;
}

/**
 * The viewer's transform: growing out of (and back into) the strip it came from while entering or
 * leaving; shrinking and fading with the drag while open.
 */
export function viewerLook(
  phase: "in" | "open" | "out",
  drag: number,
  origin: Rect | null | undefined,
  viewport: { width: number; height: number },
): ViewerLook {
  if (phase === "open") {
    if (drag <= 0) return { transform: "none", opacity: 1 };
    return {
      transform: `translate3d(0, ${drag}px, 0) scale(${Math.max(0.85, 1 - drag / 900)})`,
      opacity: Math.max(0, 1 - drag / 320),
    };
  }
  if (origin && origin.width > 0 && viewport.width > 0) {
    const dx = origin.left + origin.width / 2 - viewport.width / 2;
    const dy = origin.top + origin.height / 2 - viewport.height / 2;
    return {
      transform: `translate3d(${dx}px, ${dy}px, 0) scale(${origin.width / viewport.width})`,
      opacity: 0,
    };
  }
  return { transform: "scale(0.92)", opacity: 0 };
}

export type CarouselTap = { kind: "step"; to: number } | { kind: "open"; at: number } | { kind: "none" };

/**
 * A tap on the strip at `x` of `width`: the outer 30 % step back or forward, the middle opens the
 * lightbox. At either end a side tap does nothing; with one photo every tap opens.
 */
export function carouselTap(
  x: number,
  width: number,
  index: number,
  n: number,
  zoomable: boolean,
): CarouselTap {
  if (n <= 0) return { kind: "none" };
  const at = Math.min(index, n - 1);
  if (n > 1 && x < 0.3 * width) return at > 0 ? { kind: "step", to: at - 1 } : { kind: "none" };
  if (n > 1 && x > 0.7 * width) return at < n - 1 ? { kind: "step", to: at + 1 } : { kind: "none" };
  return zoomable ? { kind: "open", at } : { kind: "none" };
}

/** The page a strip shows after scrolling to `offset`. */
export const pageAt = (offset: number, width: number): number => Math.round(offset / Math.max(1, width));
