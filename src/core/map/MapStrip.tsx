// The collapsible strip that a map's owner lays over the bottom of the map, with a row of cards in
// it. Its collapsed state survives a restart under the key its owner gives.
import type { ComponentChildren, Ref } from "preact";
import { useRef, useState } from "preact/hooks";
import { localStore } from "../platform/storage";
import "./MapStrip.css";

export interface MapStripProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  storageKey: string;
  /** Receives the strip's inner box, whose height the owner measures. */
  measureRef?: Ref<HTMLDivElement>;
  zIndex?: number;
  children?: ComponentChildren;
}

/** A vertical swipe longer than this, and steeper than sideways, folds or opens the strip. */
export const STRIP_SWIPE_MIN_PX = 36;
const STRIP_SWIPE_STEEPNESS = 1.2;

/** What a finished touch does to the strip: "collapse", "open" or nothing. */
export function stripSwipe(dy: number, dx: number): "collapse" | "open" | null {
  const ady = Math.abs(dy);
  if (ady <= STRIP_SWIPE_MIN_PX || ady <= STRIP_SWIPE_STEEPNESS * Math.abs(dx)) return null;
  return dy > 0 ? "collapse" : "open";
}

export function MapStrip({
  title,
  actionLabel,
  onAction,
  storageKey,
  measureRef,
  zIndex = 4,
  children,
}: MapStripProps) {
  const [collapsed, setCollapsedState] = useState(() => localStore.get(storageKey) === "1");
  const start = useRef<{ x: number; y: number } | null>(null);

  const setCollapsed = (next: boolean) => {
    setCollapsedState(next);
    localStore.set(storageKey, next ? "1" : "0");
  };
  const toggle = () => setCollapsed(!collapsed);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) start.current = { x: t.clientX, y: t.clientY };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    start.current = null;
    const t = e.changedTouches[0];
    if (!from || !t) return;
    const move = stripSwipe(t.clientY - from.y, t.clientX - from.x);
    if (move === "collapse" && !collapsed) setCollapsed(true);
    else if (move === "open" && collapsed) setCollapsed(false);
  };

  return (
    <div className="zr-map-strip" style={{ zIndex }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <div ref={measureRef} className={"zr-map-strip-inner" + (collapsed ? " is-collapsed" : "")}>
        <button
          type="button"
          className="zr-map-strip-handle"
          aria-label={collapsed ? "Раскрыть" : "Свернуть"}
          aria-expanded={!collapsed}
          onClick={toggle}
        >
          <span className="zr-map-strip-bar" />
        </button>
        <div className="zr-map-strip-head">
          <button type="button" className="zr-map-strip-title" onClick={toggle}>
            {title}
          </button>
          {onAction && (
            <button type="button" className="zr-map-strip-action" onClick={onAction}>
              {actionLabel}
              <span aria-hidden="true"> ›</span>
            </button>
          )}
        </div>
        {children}
      </div>
    </div>
  );
}
