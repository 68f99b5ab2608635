// The chat photo viewer's pinch, pan and double tap as plain arithmetic over pointer positions, so
// every threshold can be checked without a browser. Unlike the partner lightbox, this viewer zooms
// up to 5 times, keeps no edge clamp, moves the offset with the fingers' midpoint rather than
// pinning the content under them, and zooms a double tap about the centre.
import { DOUBLE_TAP_MS, DOUBLE_TAP_SCALE, type Point, type View } from "../../photos/photoGestures";

export { DOUBLE_TAP_MS, DOUBLE_TAP_SCALE };
export type { Point, View };

export const VIEWER_MIN_SCALE = 1;
export const VIEWER_MAX_SCALE = 5;
/** A release at or below this scale falls back to the fitted photo. */
export const VIEWER_SNAP_AT = 1.02;

export const FITTED: View = { s: 1, x: 0, y: 0 };

/** The view and every pointer's position at the last pointer-down; moves are measured from it. */
export interface ViewerSnapshot {
  view: View;
  points: Map<number, Point>;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The view while pointers move. Two fingers now and two at the snapshot: the scale follows their
 * spread (within 1 to 5) and the offset follows their midpoint. One finger now and one at the
 * snapshot, on a zoomed photo: the offset follows the finger. Anything else leaves the view as it is.
 */
export function viewerMove(snap: ViewerSnapshot, now: Map<number, Point>, current: View): View {
  const then = [...snap.points.values()];
  const here = [...now.values()];
  if (here.length === 2 && then.length === 2) {
    const before = distance(then[0], then[1]) || 1;
    const s = clamp((snap.view.s * distance(here[0], here[1])) / before, VIEWER_MIN_SCALE, VIEWER_MAX_SCALE);
    const a = midpoint(then[0], then[1]);
    const b = midpoint(here[0], here[1]);
    return { s, x: snap.view.x + b.x - a.x, y: snap.view.y + b.y - a.y };
  }
  if (here.length === 1 && then.length === 1 && current.s > 1) {
    const [[id, p]] = [...now.entries()];
    const from = snap.points.get(id);
    if (!from) return current;
    return { s: current.s, x: snap.view.x + p.x - from.x, y: snap.view.y + p.y - from.y };
  }
  return current;
}

/**
 * The view once the last pointer has left: a second release within 300 ms of the previous one
 * toggles between fitted and 2.5 times; a photo left at 1.02 times or less snaps back to fit.
 */
export function viewerRelease(current: View, sincePreviousMs: number): View {
  let v = current;
  if (sincePreviousMs < DOUBLE_TAP_MS) v = v.s > 1 ? FITTED : { s: DOUBLE_TAP_SCALE, x: 0, y: 0 };
  return v.s <= VIEWER_SNAP_AT ? FITTED : v;
}

/** The image's transform: scaled about its centre, then shifted in screen pixels. */
export const viewerTransform = (v: View): string => `translate(${v.x}px, ${v.y}px) scale(${v.s})`;
