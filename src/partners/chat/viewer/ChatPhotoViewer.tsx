// A chat photo over everything: pinch to zoom up to 5 times, pan a zoomed photo with one finger,
// double tap to toggle 2.5 times. The close button, a tap on the dark area and the back button close
// it. While it is open the messenger's swipe-down-to-close is held off, so a finger on the photo never
// closes the mini app.
import { createPortal } from "preact";
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { useModalLayer } from "../../../core/kit/modalLayers";
import { modalRoot } from "../../../core/kit/modalRoot";
import { lockVerticalSwipes, useBackButton } from "../../../core/platform/bridge";
import {
  FITTED,
  viewerMove,
  viewerRelease,
  viewerTransform,
  type Point,
  type View,
  type ViewerSnapshot,
} from "./viewerGestures";
import "./viewer.css";

export interface ChatPhotoViewerProps {
  url: string;
  onClose: () => void;
}

/**
 * Pointer events on the image feed three refs: the live positions, the snapshot taken at the last
 * press and the time of the last full release. Only the resulting view is state, since it alone is
 * drawn.
 */
export function ChatPhotoViewer({ url, onClose }: ChatPhotoViewerProps): JSX.Element | null {
  const [view, setView] = useState<View>(FITTED);
  // Mirrors the state so that several pointer events arriving before a render each build on the
  // newest view.
  const viewRef = useRef<View>(FITTED);
  const pointers = useRef(new Map<number, Point>());
  const snapshot = useRef<ViewerSnapshot | null>(null);
  // Makes the gap before the first release infinite, so it can't count as a double tap.
  const lastAllUp = useRef(-Infinity);
  const layer = useRef<HTMLDivElement>(null);

  // The lock call returns its own release, which the effect hands back as its cleanup.
  useEffect(() => lockVerticalSwipes(), []);
  useBackButton(true, onClose, true);
  useModalLayer(true, layer, layer);

  const apply = (v: View): void => {
    viewRef.current = v;
    setView(v);
  };

  const onDown = (e: PointerEvent): void => {
    e.preventDefault();
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Capture throws for a pointer that is no longer active; the gesture then goes on without it.
    try {
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    } catch {}
    // The map is copied because moves overwrite the live one. A second finger takes a new
    // snapshot, so the pinch starts from the view on screen without a jump.
    snapshot.current = { view: viewRef.current, points: new Map(pointers.current) };
  };

  const onMove = (e: PointerEvent): void => {
    // A mouse hovering with no button pressed also sends moves; it was never recorded, so it is
    // ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const snap = snapshot.current;
    if (!snap) return;
    const next = viewerMove(snap, pointers.current, viewRef.current);
    // An unchanged view comes back as the same object, which spares a render.
    if (next !== viewRef.current) apply(next);
  };

  const onUp = (e: PointerEvent): void => {
    // Lifting one finger of two ends nothing yet; only the last one to leave settles the view.
    if (!pointers.current.delete(e.pointerId) || pointers.current.size > 0) return;
    const now = Date.now();
    const next = viewerRelease(viewRef.current, now - lastAllUp.current);
    lastAllUp.current = now;
    snapshot.current = null;
    if (next !== viewRef.current) apply(next);
  };

  const content = (
    <div
      ref={layer}
      className="zr-chat-viewer"
      role="dialog"
      aria-modal="true"
      aria-label="Фото"
      tabIndex={-1}
      onClick={(e) => {
        // Clicks on the photo and the close button bubble up to here, so only a click on the layer
        // itself closes.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <img
        className="zr-chat-viewer-img"
        src={url}
        alt="Фото"
        draggable={false}
        style={{ transform: viewerTransform(view) }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onContextMenu={(e) => e.preventDefault()}
      />
      <button
        type="button"
        className="zr-sheet-close zr-chat-viewer-close"
        aria-label="Закрыть"
        onClick={onClose}
      >
        ✕
      </button>
    </div>
  );
  const root = modalRoot();
  return root ? createPortal(content, root) : content;
}
