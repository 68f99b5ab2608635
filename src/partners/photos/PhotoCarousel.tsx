import type { ComponentChildren, JSX } from "preact";
import { useRef, useState } from "preact/hooks";
import { PhotoLightbox } from "./PhotoLightbox";
import { carouselTap, pageAt, type Rect } from "./photoGestures";
import { photoPair, type PhotoPair } from "./photoPair";
import "./photos.css";

/** A URL serves for both sizes; a record may give the strip's and the viewer's picture apart. */
export type PhotoEntry = string | { view?: string | null; full?: string | null } | null | undefined;

export interface PhotoCarouselProps {
  photos: readonly PhotoEntry[];
  /** An aspect ratio such as "4 / 5"; wins over `height`. */
  aspect?: string;
  height?: number;
  radius?: number | string;
  boxShadow?: string;
  fallback?: ComponentChildren;
  overlay?: ComponentChildren;
  indicator?: "pill" | "segments";
  indicatorInset?: number;
  zoomable?: boolean;
  lightboxTitle?: string;
  lightboxSubtitle?: string;
}

/** Entries as pairs of addresses; an entry with neither address is left out. */
export function normalisePhotos(photos: readonly PhotoEntry[]): PhotoPair[] {
  const out: PhotoPair[] = [];
  for (const p of photos) {
    const pair = typeof p === "string" ? photoPair(p, p) : photoPair(p?.view, p?.full);
    if (pair) out.push(pair);
  }
  return out;
}

/** An inline strip of photos: swipe or side taps to page, a middle tap opens the full-screen viewer. */
export function PhotoCarousel({
  photos,
  aspect,
  height,
  radius,
  boxShadow,
  fallback,
  overlay,
  indicator = "pill",
  indicatorInset = 12,
  zoomable = true,
  lightboxTitle = "",
  lightboxSubtitle = "",
}: PhotoCarouselProps): JSX.Element {
  // A photo that failed once stays out for the carousel's whole life, so the count never jumps back.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const [index, setIndexState] = useState(0);
  const indexRef = useRef(0);
  const [open, setOpen] = useState<{ at: number; origin: Rect | null } | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  // The page a side tap is scrolling to. Until the strip arrives there its passing offsets are not
  // the runner's choice, so a quick second tap steps on from the target instead of back from midway.
  const stepTarget = useRef<number | null>(null);

  const left = normalisePhotos(photos).filter((p) => !failed.has(p.view));
  const n = left.length;
  const current = Math.min(index, Math.max(0, n - 1));

  const setIndex = (i: number): void => {
    indexRef.current = i;
    setIndexState(i);
  };

  const box: Record<string, string> = {
    borderRadius:
      radius === undefined ? "var(--zr-r-tile)" : typeof radius === "number" ? `${radius}px` : radius,
  };
  if (aspect) box.aspectRatio = aspect;
  else if (height !== undefined) box.height = `${height}px`;
  if (boxShadow) box.boxShadow = boxShadow;

  const onClick = (e: MouseEvent): void => {
    const el = strip.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const w = r.width || el.clientWidth;
    const tap = carouselTap(e.clientX - r.left, w, indexRef.current, n, zoomable);
    if (tap.kind === "step") {
      stepTarget.current = tap.to;
      setIndex(tap.to);
      el.scrollTo?.({ left: tap.to * w, behavior: "smooth" });
    } else if (tap.kind === "open") {
      setOpen({ at: tap.at, origin: { left: r.left, top: r.top, width: r.width, height: r.height } });
    }
  };

  return (
    <div className="zr-carousel-box" style={box}>
      {n === 0 ? (
        fallback
      ) : (
        <div
          ref={strip}
          className={zoomable ? "zr-carousel is-zoomable" : "zr-carousel"}
          role="group"
          aria-label={n > 1 ? `Фото ${current + 1} из ${n}` : "Фото"}
          // The strip scrolls sideways; the keyboard reaches it to page with the arrow keys.
          tabIndex={0}
          onClick={onClick}
          onScroll={(e) => {
            const el = e.currentTarget;
            const i = pageAt(el.scrollLeft, el.clientWidth);
            if (stepTarget.current !== null) {
              if (i !== stepTarget.current) return;
              stepTarget.current = null;
            }
            if (i !== indexRef.current) setIndex(i);
          }}
        >
          {left.map((p) => (
            <img
              key={p.view}
              className="zr-carousel-photo"
              src={p.view}
              alt=""
              referrerpolicy="no-referrer"
              draggable={false}
              onError={() => setFailed((s) => new Set(s).add(p.view))}
            />
          ))}
        </div>
      )}
      {n > 1 && (
        <div
          className={`zr-carousel-ind zr-carousel-ind--${indicator}`}
          style={
            indicator === "segments" ? { top: `${indicatorInset}px` } : { bottom: `${indicatorInset}px` }
          }
          aria-hidden="true"
        >
          {left.map((p, i) => (
            <span key={p.view} className={i === current ? "is-current" : undefined} />
          ))}
        </div>
      )}
      {overlay && <div className="zr-carousel-overlay">{overlay}</div>}
      {open && n > 0 && (
        <PhotoLightbox
          photos={left.map((p) => p.full)}
          start={Math.min(open.at, n - 1)}
          origin={open.origin}
          title={lightboxTitle}
          subtitle={lightboxSubtitle}
          onClose={() => setOpen(null)}
        />
      )}
    </div>
  );
}

export default PhotoCarousel;
