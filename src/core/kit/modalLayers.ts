import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";

// The stack of open modal layers (sheets and any other dialog of the kit). Only the top layer is
// reachable: everything around it is made inert, so neither Tab nor a screen reader's cursor lands
// behind the dimmed overlay. Closing a layer hands the focus back to whatever had it when the layer
// opened, so a keyboard runner carries on where they were.

interface Layer {
  /** The layer's outermost element: everything outside it goes inert while it is on top. */
  el: HTMLElement;
  /** How deep it is nested in other layers; an inner layer is above its outer one. */
  depth: number;
  /** Opening order among layers of the same depth. */
  seq: number;
  opener: HTMLElement | null;
}

const layers: Layer[] = [];
let seq = 0;
/** The elements this module made inert, so it never clears an `inert` someone else set. */
const madeInert = new Set<Element>();

function topLayer(): Layer | undefined {
  let top: Layer | undefined;
  for (const l of layers) {
    if (!top || l.depth > top.depth || (l.depth === top.depth && l.seq > top.seq)) top = l;
  }
  return top;
}

// Toasts and other live regions stay outside the inert part, or their announcements would be lost
// while a sheet is up.
const staysLive = (el: Element): boolean =>
  el.hasAttribute("aria-live") ||
  el.getAttribute("role") === "status" ||
  el.getAttribute("role") === "alert" ||
  el.tagName === "SCRIPT" ||
  el.tagName === "STYLE";

function applyInert(): void {
  for (const el of madeInert) el.removeAttribute("inert");
  madeInert.clear();
  const top = topLayer();
  if (!top) return;
  let node: Element = top.el;
  while (node.parentElement && node !== document.body) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute("inert") || staysLive(sibling)) continue;
      sibling.setAttribute("inert", "");
      madeInert.add(sibling);
    }
    node = node.parentElement;
  }
}

function focusable(el: Element | null | undefined): el is HTMLElement {
  return !!el && el instanceof HTMLElement && el.isConnected && !el.closest("[inert]");
}

/** Whether this element is the top open layer, the one that answers Escape. */
export function isTopModalLayer(el: HTMLElement | null): boolean {
  return !!el && topLayer()?.el === el;
}

/**
 * Puts a layer on the stack and moves the focus to `focusTarget` unless it is already inside the
 * layer. The returned function takes the layer off again and gives the focus back to its opener.
 */
export function openModalLayer(el: HTMLElement, depth: number, focusTarget: HTMLElement): () => void {
  const active = document.activeElement;
  const layer: Layer = {
    el,
    depth,
    seq: ++seq,
    opener: active instanceof HTMLElement && active !== document.body && !el.contains(active) ? active : null,
  };
  layers.push(layer);
  applyInert();
  if (isTopModalLayer(el) && !el.contains(document.activeElement)) focusTarget.focus({ preventScroll: true });
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
    applyInert();
    const focusWasInside = el.contains(document.activeElement) || document.activeElement === document.body;
    if (!focusWasInside) return;
    if (focusable(layer.opener)) layer.opener.focus({ preventScroll: true });
    else (document.activeElement as HTMLElement | null)?.blur?.();
  };
}

/**
 * A dialog's hook onto the stack: while `active`, `layer` is on it and the focus starts at `focus`
 * (the dialog itself, with tabindex -1, so a screen reader reads its name first).
 */
export function useModalLayer(
  active: boolean,
  layer: RefObject<HTMLElement | null>,
  focus: RefObject<HTMLElement | null>,
  depth = 0,
): void {
  useEffect(() => {
    const l = layer.current;
    const f = focus.current;
    if (!active || !l || !f) return;
    return openModalLayer(l, depth, f);
  }, [active, layer, focus, depth]);
}
