/*
 * Turns pointer events on one photo into a scale and shift, drawn as a CSS transform. Refs hold
 * the live gesture, so handlers need not wait for a render. onDown records the start of a pinch or
 * pan, onMove recomputes the view from that start, and onUp asks releaseOutcome how the gesture
 * ended. Every change of view goes through setView, which clamps it and tells the parent whether
 * the photo is zoomed.
 */
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import {
  clampView,
  doubleTapView,
  isZoomed,
  pinchDistance,
  pinchView,
  releaseOutcome,
  TAP_SLOP,
  DOUBLE_TAP_MS,
  type PinchStart,
  type Point,
  type View,
} from "./photoGestures";

export interface ZoomableImageProps {
  src: string;
  /** A single tap, reported 300 ms late so that a double tap is not taken for two. */
  onTap?: () => void;
  onZoomChange?: (zoomed: boolean) => void;
}

const REST: View = { s: 1, x: 0, y: 0 };

/** One page of the lightbox: pinch, pan and double tap on one photo. */
export function ZoomableImage({ src, onTap, onZoomChange }: ZoomableImageProps): JSX.Element {
  const [view, setViewState] = useState<{ v: View; animate: boolean }>({ v: REST, animate: false });
  const slide = useRef<HTMLDivElement>(null);
  const viewRef = useRef<View>(REST);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<PinchStart | null>(null);
  const pan = useRef<{ from: Point; view: View } | null>(null);
  const moved = useRef(false);
  // Makes the gap before the first tap infinite, so it cannot pair with an earlier one.
  const lastTap = useRef(-Infinity);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Lets the delayed tap call the callbacks of the latest render.
  const latest = useRef({ onTap, onZoomChange });
  latest.current = { onTap, onZoomChange };

  useEffect(() => () => clearTimeout(tapTimer.current), []);

  const box = (): DOMRect | null => slide.current?.getBoundingClientRect() ?? null;
  /** A point relative to the slide's centre. */
  const local = (p: Point): Point => {
    const r = box();
    if (!r) return p;
    // In a slide 400 px wide with its left edge at 0, x of 300 becomes 100.
    return { x: p.x - (r.left + r.width / 2), y: p.y - (r.top + r.height / 2) };
  };

  const setView = (v: View, animate: boolean): void => {
    const r = box();
    const next = clampView(v, r?.width ?? 0, r?.height ?? 0);
    viewRef.current = next;
    setViewState({ v: next, animate });
    latest.current.onZoomChange?.(isZoomed(next.s));
  };

  const onDown = (e: PointerEvent): void => {
    try {
      // Capture keeps the moves coming when the finger leaves the slide. It throws if the pointer
      // is no longer active, and the gesture then goes on without it.
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    } catch {}
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...pointers.current.values()];
    if (pts.length === 2) {
      const [a, b] = pts;
      // Later moves are measured against this snapshot, not the previous move, so rounding errors
      // do not add up.
      pinch.current = {
        dist: pinchDistance(a, b),
        mid: local({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }),
        view: viewRef.current,
      };
      pan.current = null;
      // Only a first finger resets this, so lifting both fingers after a pinch is not a tap.
      moved.current = true;
    } else if (pts.length === 1) {
      moved.current = false;
      if (isZoomed(viewRef.current.s)) pan.current = { from: pts[0], view: viewRef.current };
    }
  };

  const onMove = (e: PointerEvent): void => {
    const prev = pointers.current.get(e.pointerId);
    // A mouse hovering without a press is not in the map and is ignored.
    if (!prev) return;
    if (Math.abs(e.clientX - prev.x) + Math.abs(e.clientY - prev.y) > TAP_SLOP) moved.current = true;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...pointers.current.values()];
    if (pts.length === 2 && pinch.current) {
      const [a, b] = pts;
      setView(
        pinchView(pinch.current, pinchDistance(a, b), local({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })),
        false,
      );
    } else if (pts.length === 1 && pan.current && isZoomed(viewRef.current.s)) {
      // Before clamping, a pan begun at x 100 with the view at 20 gives 50 once the finger reaches
      // 130.
      const start = pan.current;
      setView(
        {
          s: viewRef.current.s,
          x: start.view.x + (e.clientX - start.from.x),
          y: start.view.y + (e.clientY - start.from.y),
        },
        false,
      );
    }
  };

  const onUp = (e: PointerEvent): void => {
    if (!pointers.current.delete(e.pointerId)) return;
    const left = [...pointers.current.values()];
    if (left.length < 2) pinch.current = null;
    // The finger left after a pinch pans on from where it is now.
    if (left.length === 1 && isZoomed(viewRef.current.s))
      pan.current = { from: left[0], view: viewRef.current };
    if (left.length > 0) return;
    pan.current = null;
    const now = Date.now();
    const outcome = releaseOutcome(viewRef.current.s, moved.current, now - lastTap.current);
    if (outcome === "snap-back") return setView(REST, true);
    if (outcome === "moved") return;
    // Drops the pending single tap, so a double tap does not also report one.
    clearTimeout(tapTimer.current);
    if (outcome === "double") {
      // A third quick tap then starts a new pair instead of completing another double.
      lastTap.current = -Infinity;
      setView(doubleTapView(viewRef.current, local({ x: e.clientX, y: e.clientY })), true);
      return;
    }
    lastTap.current = now;
    // On a zoomed photo a single tap is not reported, but its time is kept for a double tap.
    if (!isZoomed(viewRef.current.s))
      tapTimer.current = setTimeout(() => latest.current.onTap?.(), DOUBLE_TAP_MS);
  };

  const onCancel = (e: PointerEvent): void => {
    pointers.current.delete(e.pointerId);
    pinch.current = null;
    pan.current = null;
    // Keeps a finger that is still down from ending as a tap.
    moved.current = true;
  };

  const { v, animate } = view;
  const zoomed = isZoomed(v.s);
  return (
    <div
      ref={slide}
      className={zoomed ? "zr-zoom-slide is-zoomed" : "zr-zoom-slide"}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
    >
      <img
        className={animate ? "zr-zoom-img is-animated" : "zr-zoom-img"}
        src={src}
        alt=""
        referrerpolicy="no-referrer"
        draggable={false}
        style={{ transform: `translate3d(${v.x}px, ${v.y}px, 0) scale(${v.s})` }}
      />
    </div>
  );
}
