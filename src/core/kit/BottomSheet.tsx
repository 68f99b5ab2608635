import { createContext, createPortal } from "preact";
import type { ComponentChildren, JSX } from "preact";
import { useContext, useEffect, useId, useLayoutEffect, useRef, useState } from "preact/hooks";
import { lockVerticalSwipes, useBackButton } from "../platform/bridge";
import { prefersReducedMotion } from "../platform/reducedMotion";
import { isTopModalLayer, useModalLayer } from "./modalLayers";
import { modalRoot } from "./modalRoot";

/** How long a closing sheet stays mounted for its slide-down before it is removed. */
export const sheetAnimMs = 320;

export interface BottomSheetProps {
  open?: boolean;
  onClose?: () => void;
  title?: ComponentChildren;
  children?: ComponentChildren;
  footer?: ComponentChildren;
  maxWidth?: number;
  height?: number | string;
  closeOnOverlay?: boolean;
  overlayClose?: boolean;
  zIndex?: number;
  flush?: boolean;
  /** The dialog's accessible name when it has no text title to take it from. */
  label?: string;
  /** The id of a title the content draws itself, which then names the dialog. */
  labelledBy?: string;
}

type Phase = "closed" | "entering" | "open" | "closing";

interface Drag {
  id: number;
  startY: number;
  t0: number;
  inBody: boolean;
  moved: boolean;
  offset: number;
  height: number;
}

// A drag starts only after this much movement, so taps and small jitters stay taps.
const DRAG_SLOP = 4;
// Dismissal: pulled further than the smaller of these, or flicked fast enough past a short distance.
const DISMISS_MAX_PX = 150;
const DISMISS_SHARE = 0.3;
const FLICK_SPEED = 0.55; // px per ms
const FLICK_MIN_PX = 40;
const FALLBACK_HEIGHT = 600;

/** Marker a sheet puts on a pointer event it handles, so an outer sheet leaves that event alone. */
const CLAIM = "__zrSheetClaimed";

/**
 * Sheets opened inside a sheet register with it. A back press that reaches an outer sheet first
 * (both mounted in one render, so the outer one took the back button last) still closes the
 * innermost open sheet.
 */
type NestRegistry = (backAction: () => void) => () => void;
const SheetNest = createContext<NestRegistry | null>(null);
/** How many sheets enclose this one; a sheet nested deeper sits above the ones around it. */
const SheetDepth = createContext(0);

/** True when this sheet may act on the event: the first sheet to see a pointer event owns it. */
function claim(e: Event): boolean {
  const marked = e as Event & { [CLAIM]?: boolean };
  if (marked[CLAIM]) return false;
  marked[CLAIM] = true;
  return true;
}

/**
 * The modal sheet that slides up from the bottom. The parent controls it with `open`; the runner
 * closes it with the close button, the overlay, Escape, the back button or by dragging it down, and
 * then `onClose` runs once the slide-down has played.
 */
export function BottomSheet({
  open = true,
  onClose,
  title,
  children,
  footer,
  maxWidth = 560,
  height,
  closeOnOverlay = true,
  overlayClose = false,
  zIndex,
  flush = false,
  label,
  labelledBy,
}: BottomSheetProps): JSX.Element | null {
  const [phase, setPhase] = useState<Phase>(() =>
    open ? (prefersReducedMotion() ? "open" : "entering") : "closed",
  );
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const closingRef = useRef(false);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const overlayEl = useRef<HTMLDivElement>(null);
  const sheetEl = useRef<HTMLDivElement>(null);
  const bodyEl = useRef<HTMLDivElement>(null);
  const footerEl = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  const mounted = phase !== "closed";

  const clearExitTimer = (): void => {
    if (exitTimer.current !== null) {
      clearTimeout(exitTimer.current);
      exitTimer.current = null;
    }
  };

  const finishExit = (notify: boolean): void => {
    exitTimer.current = null;
    setPhase("closed");
    if (notify) onCloseRef.current?.();
  };

  /** Plays the slide-down and then unmounts; `notify` tells the parent the runner closed it. */
  const beginExit = (notify: boolean): void => {
    if (closingRef.current) return;
    closingRef.current = true;
    drag.current = null;
    clearExitTimer();
    setPhase("closing");
    if (prefersReducedMotion()) finishExit(notify);
    else exitTimer.current = setTimeout(() => finishExit(notify), sheetAnimMs);
  };

  const requestClose = (): void => beginExit(true);

  // Parent control, on changes of `open` only: the first state already follows it, and acting on the
  // mount as well would re-open a sheet the runner closed before its first effects ran. A sheet
  // re-opened while it is still sliding out must stay: its pending removal is dropped, or the sheet
  // would vanish right after the parent asked for it.
  const shownOpen = useRef(open);
  useEffect(() => {
    if (shownOpen.current === open) return;
    shownOpen.current = open;
    if (open) {
      clearExitTimer();
      closingRef.current = false;
      if (phaseRef.current === "closed" || phaseRef.current === "closing") {
        resetInline();
        setPhase(prefersReducedMotion() ? "open" : "entering");
      }
    } else if (phaseRef.current !== "closed" && !closingRef.current) {
      beginExit(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows changes of `open` only; beginExit works through refs
  }, [open]);

  // A removal that fires after the sheet itself is gone would update a dead component.
  useEffect(() => clearExitTimer, []);

  // Mounted out of view; two frames later the entered classes let the stylesheet slide it up. The
  // frames are counted from the one that first draws the sheet: an effect would start counting only
  // once that frame is drawn and the page's queued work after it has run.
  useLayoutEffect(() => {
    if (phase !== "entering") return;
    let frame = 0;
    let left = 3; // the mount's frame, the next one, and the one that enters
    const step = (): void => {
      if (--left > 0) frame = requestAnimationFrame(step);
      else setPhase((p) => (p === "entering" ? "open" : p));
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [phase]);

  const nested = useRef<Array<() => void>>([]);
  const nestRegistry = useRef<NestRegistry>((action) => {
    nested.current.push(action);
    return () => {
      const i = nested.current.lastIndexOf(action);
      if (i >= 0) nested.current.splice(i, 1);
    };
  });
  const onBack = (): void => {
    const inner = nested.current[nested.current.length - 1];
    if (inner) inner();
    else requestClose();
  };
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;

  // A closing sheet no longer answers the back button, so a second quick press reaches the screen
  // or sheet beneath it instead of being swallowed.
  const answersBack = mounted && phase !== "closing";
  useBackButton(answersBack, onBack);
  const parentNest = useContext(SheetNest);
  useEffect(() => {
    if (!answersBack || !parentNest) return;
    return parentNest(() => onBackRef.current());
  }, [answersBack, parentNest]);

  // While a sheet is up, the messenger's own swipe-down must not close the whole app instead.
  useEffect(() => {
    if (!mounted) return;
    return lockVerticalSwipes();
  }, [mounted]);

  // While the sheet is up (not sliding out) it is the page's modal layer: the focus moves into it,
  // the rest goes inert, and closing it by any means hands the focus back to its opener.
  const depth = useContext(SheetDepth);
  const titleId = useId();
  useModalLayer(answersBack, overlayEl, sheetEl, depth);

  // Escape closes the top sheet only, the same as a back press: one press, one level.
  useEffect(() => {
    if (!mounted) return;
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === "Escape" && isTopModalLayer(overlayEl.current)) requestClose();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- requestClose works through refs; the listener lives while the sheet is mounted
  }, [mounted]);

  // The footer floats over the body; the body keeps room below so its last lines can scroll clear,
  // and a control the keyboard moves to is scrolled up clear of the footer rather than under it.
  const hasFooter = footer !== undefined && footer !== null && footer !== false;
  useEffect(() => {
    const f = footerEl.current;
    const b = bodyEl.current;
    if (!mounted || !hasFooter || !f || !b) return;
    const fit = (): void => {
      const h = f.getBoundingClientRect().height || f.offsetHeight;
      if (h <= 0) return;
      b.style.paddingBottom = `${h + 8}px`;
      b.style.scrollPaddingBottom = `${h + 8}px`;
    };
    fit();
    if (typeof ResizeObserver !== "function") return;
    let ro: ResizeObserver | null = null;
    try {
      ro = new ResizeObserver(fit);
      ro.observe(f);
    } catch {
      return;
    }
    return () => ro?.disconnect();
  }, [mounted, hasFooter]);

  function resetInline(): void {
    const s = sheetEl.current;
    const o = overlayEl.current;
    if (s) {
      s.style.transform = "";
      s.style.transition = "";
    }
    if (o) {
      o.style.opacity = "";
      o.style.transition = "";
    }
  }

  const onPointerDown = (e: PointerEvent): void => {
    if (!claim(e)) return;
    if (closingRef.current) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const body = bodyEl.current;
    const inBody = !!body && e.target instanceof Node && body.contains(e.target);
    // Inside content that is scrolled down, a downward swipe scrolls it back instead.
    if (inBody && body.scrollTop > 0) {
      drag.current = null;
      return;
    }
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      t0: Date.now(),
      inBody,
      moved: false,
      offset: 0,
      height: 0,
    };
  };

  const onPointerMove = (e: PointerEvent): void => {
    if (!claim(e)) return;
    const d = drag.current;
    const s = sheetEl.current;
    if (!d || e.pointerId !== d.id || !s) return;
    const dy = e.clientY - d.startY;
    if (!d.moved) {
      if (dy < -DRAG_SLOP) {
        drag.current = null; // an upward swipe belongs to the content
        return;
      }
      if (dy < DRAG_SLOP) return;
      if (d.inBody && (bodyEl.current?.scrollTop ?? 0) > 0) {
        drag.current = null;
        return;
      }
      d.moved = true;
      d.height = s.offsetHeight || FALLBACK_HEIGHT;
      try {
        s.setPointerCapture(e.pointerId);
      } catch {}
      s.style.transition = "none";
      if (overlayEl.current) overlayEl.current.style.transition = "none";
    }
    d.offset = Math.max(0, dy);
    s.style.transform = `translateY(${d.offset}px)`;
    if (overlayEl.current) {
      overlayEl.current.style.opacity = String(Math.max(0, 1 - (1.1 * d.offset) / d.height));
    }
  };

  const onPointerEnd = (e: PointerEvent): void => {
    if (!claim(e)) return;
    const d = drag.current;
    if (!d || e.pointerId !== d.id) return;
    drag.current = null;
    if (!d.moved) return;
    const speed = d.offset / Math.max(1, Date.now() - d.t0);
    const far = d.offset > Math.min(DISMISS_MAX_PX, DISMISS_SHARE * d.height);
    const flicked = speed > FLICK_SPEED && d.offset > FLICK_MIN_PX;
    // Clearing the inline position hands the sheet back to the stylesheet's transition: it slides
    // on from where the finger left it, down when dismissed, back up otherwise.
    resetInline();
    if (far || flicked) requestClose();
  };

  // The page must not scroll underneath while the finger is moving the sheet.
  const onTouchMove = (e: TouchEvent): void => {
    if (drag.current?.moved) e.preventDefault();
  };

  if (!mounted) return null;

  const entered = phase === "open";
  let sheetClass = "zr-sheet";
  if (entered) sheetClass += " zr-sheet--in";
  if (flush) sheetClass += " zr-sheet--flush";
  if (hasFooter) sheetClass += " zr-sheet--footer";

  const closeButton = (where: "float" | "corner"): JSX.Element => (
    <button
      type="button"
      className={`zr-sheet-close zr-sheet-close-${where}`}
      aria-label="Закрыть"
      onClick={requestClose}
    >
      ✕
    </button>
  );

  const hasTitle = !overlayClose && title !== undefined && title !== null && title !== "";
  const tree = (
    <SheetNest.Provider value={nestRegistry.current}>
      <SheetDepth.Provider value={depth + 1}>
        <div
          ref={overlayEl}
          // Sliding out, it is no longer a place the focus may go.
          inert={phase === "closing"}
          className={entered ? "zr-sheet-overlay zr-sheet-overlay--in" : "zr-sheet-overlay"}
          style={zIndex !== undefined ? { zIndex } : undefined}
          onClick={() => {
            if (closeOnOverlay) requestClose();
          }}
        >
          <div
            ref={sheetEl}
            className={sheetClass}
            role="dialog"
            aria-modal="true"
            tabIndex={-1}
            aria-labelledby={labelledBy ?? (label === undefined && hasTitle ? titleId : undefined)}
            aria-label={label ?? (!hasTitle && typeof title === "string" ? title : undefined)}
            style={{
              maxWidth: `${maxWidth}px`,
              height: height === undefined ? undefined : typeof height === "number" ? `${height}px` : height,
            }}
            onClick={(e) => e.stopPropagation()}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onTouchMove={onTouchMove}
          >
            <div className="zr-sheet-handle" />
            {overlayClose ? (
              onClose && closeButton("float")
            ) : (
              <>
                {onClose && closeButton("corner")}
                {hasTitle && (
                  <div className="zr-sheet-head">
                    <div id={titleId} className="zr-sheet-title">
                      {title}
                    </div>
                  </div>
                )}
              </>
            )}
            <div ref={bodyEl} className="zr-sheet-body">
              {children}
            </div>
            {hasFooter && (
              <div ref={footerEl} className="zr-sheet-footer">
                {footer}
              </div>
            )}
          </div>
        </div>
      </SheetDepth.Provider>
    </SheetNest.Provider>
  );

  const root = modalRoot();
  return root ? createPortal(tree, root) : tree;
}
