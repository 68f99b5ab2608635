/*
 * Shows photos as a strip of pages in a modal layer that follows a downward touch drag. Scrolling
 * the strip sets the current page, while pointer handlers on the outer layer track the drag;
 * viewerLook turns phase, drag distance and origin into the layer's transform and opacity. The
 * slides report taps, which toggle the title bar and dots, and zoom, which hides them and suspends
 * the drag. The close button and a drag accepted by swipeCloses both go through close(), which
 * enters the "out" phase before telling the parent.
 */
import { createPortal } from "preact";
import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { modalRoot } from "../../core/kit/modalRoot";
import { lockVerticalSwipes } from "../../core/platform/bridge";
import { dragStarts, pageAt, swipeCloses, viewerLook, type Rect } from "./photoGestures";
import { ZoomableImage } from "./ZoomableImage";
import "./photos.css";

export interface PhotoLightboxProps {
  photos: string[];
  start: number;
  origin?: Rect | null;
  title?: string;
  subtitle?: string;
  onClose: () => void;
}

export const CHROME_MS = 2000;
export const CLOSE_MS = 220;

/** Full-screen black viewer of a runner's photos; grows out of the strip it was opened from. */
export function PhotoLightbox({
  photos,
  start,
  origin,
  title = "",
  subtitle = "",
  onClose,
}: PhotoLightboxProps): JSX.Element | null {
  const n = photos.length;
  const [index, setIndex] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  const [chrome, setChrome] = useState(true);
  const [phase, setPhase] = useState<"in" | "open" | "out">("in");
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  const strip = useRef<HTMLDivElement>(null);
  // Null while no touch is tracked. `started` turns true once dragStarts accepts the movement; a
  // release before that changes nothing.
  const press = useRef<{ x: number; y: number; t: number; started: boolean } | null>(null);
  // Mirrors `drag` so that onUp reads the latest distance without waiting for a render.
  const dragRef = useRef(0);
  const chromeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const closing = useRef(false);
  // Refreshed on every render, so the delayed close calls the newest onClose.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // A downward swipe here must move the viewer, not close the mini app.
  useEffect(() => lockVerticalSwipes(), []);

  useLayoutEffect(() => {
    const el = strip.current;
    // Start page 2 in a strip 390 px wide gives an offset of 780.
    if (el) el.scrollLeft = start * el.clientWidth;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start page is set once, before the first paint
  }, []);

  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      // The second frame lets the "in" look be painted first, giving a transition something to
      // start from. The check on `p` keeps a close made in the meantime from being undone.
      second = requestAnimationFrame(() => setPhase((p) => (p === "in" ? "open" : p)));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);

  const showChrome = (): void => {
    clearTimeout(chromeTimer.current);
    setChrome(true);
    chromeTimer.current = setTimeout(() => setChrome(false), CHROME_MS);
  };
  const hideChrome = (): void => {
    clearTimeout(chromeTimer.current);
    setChrome(false);
  };

  useEffect(() => {
    showChrome();
    return () => {
      clearTimeout(chromeTimer.current);
      // Without this, an unmount during the closing delay would still call onClose.
      clearTimeout(closeTimer.current);
    };
  }, []);

  const close = (): void => {
    // A ref blocks a second close at once, so onClose is scheduled a single time.
    if (closing.current) return;
    closing.current = true;
    setPhase("out");
    closeTimer.current = setTimeout(() => closeRef.current(), CLOSE_MS);
  };

  const chromeRef = useRef(chrome);
  chromeRef.current = chrome;
  const onTap = (): void => (chromeRef.current ? hideChrome() : showChrome());
  const onZoomChange = (z: boolean): void => {
    setZoomed(z);
    if (z) hideChrome();
  };

  const zoomedRef = useRef(zoomed);
  zoomedRef.current = zoomed;
  const onDown = (e: PointerEvent): void => {
    // While the photo is zoomed, a finger pans it inside ZoomableImage, so no closing drag may
    // begin.
    if (e.pointerType === "mouse" || zoomedRef.current) return;
    press.current = { x: e.clientX, y: e.clientY, t: Date.now(), started: false };
  };
  const onMove = (e: PointerEvent): void => {
    const p = press.current;
    if (!p || zoomedRef.current) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (!p.started) {
      if (!dragStarts(dx, dy)) return;
      p.started = true;
      setDragging(true);
    }
    // Upward movement counts as zero: dy of -30 gives 0, dy of 45 gives 45.
    dragRef.current = Math.max(0, dy);
    setDrag(dragRef.current);
  };
  const onUp = (): void => {
    const p = press.current;
    press.current = null;
    if (!p?.started) return;
    setDragging(false);
    // The time runs from the press, not from the moment the drag was accepted. On closing, the
    // drag distance is kept, so viewerLook still receives it during "out".
    if (swipeCloses(dragRef.current, Date.now() - p.t)) close();
    else {
      dragRef.current = 0;
      setDrag(0);
    }
  };

  const viewport =
    typeof window === "undefined"
      ? { width: 0, height: 0 }
      : { width: window.innerWidth, height: window.innerHeight };
  const look = viewerLook(phase, drag, origin, viewport);
  // The parent may drop a failed photo while the viewer is open: index 4 with 3 photos left shows
  // 3 / 3.
  const shown = Math.min(index + 1, n);

  const layer = (
    <div
      className={dragging ? "zr-lightbox is-dragging" : "zr-lightbox"}
      role="dialog"
      aria-modal="true"
      aria-label={title || "Фото"}
      style={{ transform: look.transform, opacity: look.opacity }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div
        ref={strip}
        className={zoomed ? "zr-lightbox-strip is-zoomed" : "zr-lightbox-strip"}
        onScroll={(e) => {
          const el = e.currentTarget;
          setIndex(pageAt(el.scrollLeft, el.clientWidth));
        }}
      >
        {photos.map((src) => (
          <ZoomableImage key={src} src={src} onTap={onTap} onZoomChange={onZoomChange} />
        ))}
      </div>
      <div className={chrome ? "zr-lightbox-top" : "zr-lightbox-top is-hidden"} aria-hidden={!chrome}>
        <div className="zr-lightbox-titles">
          {title && <div className="zr-lightbox-title">{title}</div>}
          {subtitle && <div className="zr-lightbox-subtitle">{subtitle}</div>}
        </div>
        {n > 1 && (
          <span className="zr-lightbox-count">
            {shown} / {n}
          </span>
        )}
        <button
          type="button"
          className="zr-sheet-close zr-lightbox-close"
          aria-label="Закрыть"
          tabIndex={chrome ? 0 : -1}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={close}
        />
      </div>
      {n > 1 && (
        <div className={chrome ? "zr-lightbox-dots" : "zr-lightbox-dots is-hidden"} aria-hidden="true">
          {photos.map((src, i) => (
            <span key={src} className={i === shown - 1 ? "is-current" : undefined} />
          ))}
        </div>
      )}
    </div>
  );
  const root = modalRoot();
  // Without a modal root the layer is rendered in place.
  return root ? createPortal(layer, root) : layer;
}
