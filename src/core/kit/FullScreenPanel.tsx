// A screen that takes the whole app for a while (a chat thread, a profile section, a screen opened by
// a launch link) as a keyboard and a screen reader meet it: it takes the focus when it opens, what it
// covers goes inert, Escape does what back does, and closing it hands the focus back to what opened
// it. Every such screen uses this one piece rather than its own copy of the rules.
import type { ComponentChildren, JSX, RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { layers } from "../../styles/layers";
import { isTopModalLayer, useModalLayer, type ModalLayerOptions } from "./modalLayers";

/**
 * While `active`, `panel` (an element with tabindex -1, so a screen reader reads its name first) is
 * the page's top layer. `onEscape` answers Escape while nothing is open above the panel; null leaves
 * Escape alone (a screen that back does not close either).
 */
export function useFullScreenPanel(
  active: boolean,
  panel: RefObject<HTMLElement | null>,
  onEscape: (() => void) | null,
  options: ModalLayerOptions = {},
): void {
  // Beneath every sheet and dialog, even one drawn in the same pass as the panel (whose effects run
  // before the panel's own): a screen is never above what is opened over it.
  useModalLayer(active, panel, panel, -1, options);
  const latest = useRef(onEscape);
  latest.current = onEscape;
  const answers = active && onEscape !== null;
  useEffect(() => {
    if (!answers) return;
    const onKey = (e: KeyboardEvent): void => {
      // A field that takes Escape itself (a search that clears first) says so by taking the event.
      if (e.key !== "Escape" || e.defaultPrevented || e.isComposing) return;
      if (!isTopModalLayer(panel.current)) return;
      e.preventDefault();
      latest.current?.();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [answers, panel]);
}

export interface FullScreenDialogProps {
  /** The dialog's name for assistive technology. */
  label: string;
  className: string;
  /** What Escape does; left out, Escape does nothing, as back does nothing there. */
  onEscape?: () => void;
  children?: ComponentChildren;
}

/** A modal screen over the whole app, on the screens' layer. */
export function FullScreenDialog({
  label,
  className,
  onEscape,
  children,
}: FullScreenDialogProps): JSX.Element {
  const el = useRef<HTMLDivElement>(null);
  useFullScreenPanel(true, el, onEscape ?? null);
  return (
    <div
      ref={el}
      tabIndex={-1}
      className={className}
      style={{ zIndex: layers.screen }}
      role="dialog"
      aria-modal="true"
      aria-label={label}
    >
      {children}
    </div>
  );
}
