// A section of the profile tab: it slides in from the right, and back (the messenger's button or the
// native back key, or Escape) slides it out and then hands over to its owner. A second back during
// the exit does nothing, so two quick presses leave one section, not two. The panel takes the focus
// when it opens, and its close gives it back to the control that opened the section. It takes the
// home's place in the page and covers nothing, so the tab bar above it stays in reach.
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useFullScreenPanel } from "../../core/kit/FullScreenPanel";
import { pushBackHandler } from "../../core/platform/bridge";
import { framedSections, type SectionId } from "./sections";

/** The exit slide takes 240 ms; the owner is told a little after it ends. */
export const PANEL_EXIT_MS = 250;

export interface SlidePanelProps {
  section: SectionId;
  title: string;
  /** The tab is active: only then does the panel take the back button. */
  active: boolean;
  onClose: () => void;
  children?: ComponentChildren;
}

export function SlidePanel({ section, title, active, onClose, children }: SlidePanelProps): JSX.Element {
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onClose);
  latest.current = onClose;

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const close = (): void => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current();
    }, PANEL_EXIT_MS);
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  // Taken before the panel is painted, so a back pressed as soon as the panel shows reaches it and
  // not the screen beneath.
  useLayoutEffect(() => {
    if (!active) return;
    return pushBackHandler(() => closeRef.current());
  }, [active]);

  const el = useRef<HTMLElement>(null);
  useFullScreenPanel(active, el, () => closeRef.current(), {
    inertAround: false,
    returnKey: `profile:${section}`,
  });

  const framed = framedSections[section];
  return (
    <section
      ref={el}
      tabIndex={-1}
      aria-label={title}
      className={closing ? "zr-slide out zr-panel" : "zr-slide zr-panel"}
    >
      <h2 className="zr-panel-title">{title}</h2>
      {framed ? <div className={`zr-panel-column zr-panel-${framed}`}>{children}</div> : children}
    </section>
  );
}
