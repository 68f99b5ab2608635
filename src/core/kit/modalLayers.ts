import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";
import { modalRoot } from "./modalRoot";
import { afterNextPaint } from "../platform/idleTask";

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
  opener: Opener | null;
  /** Whether everything around the layer goes inert while it is on top (false: a page in the flow). */
  inertAround: boolean;
  belowToasts: boolean;
}

/** What had the focus when a layer opened, and how to find its stand-in if it is drawn afresh. */
interface Opener {
  el: HTMLElement;
  key: string;
}

export interface ModalLayerOptions {
  /**
   * False for a page laid in the flow in place of another (a profile section): it covers nothing, so
   * nothing around it goes inert, but it still takes the focus, answers Escape and hands the focus back.
   */
  inertAround?: boolean;
  /**
   * A name for the opener kept across openings: a layer that opens again under the same name (a
   * section reached back from a deeper one) gives the focus back to the one that first opened it.
   */
  returnKey?: string;
  /** The layer lies beneath the root's notification toasts (`data-above-panels`), which stay live. */
  belowToasts?: boolean;
}

/**
 * Attribute of what floats above the full-screen panels of the tab frame and takes taps there (the
 * root's notification toasts): a layer opened `belowToasts` leaves it live; a sheet still covers it.
 */
const ABOVE_PANELS_ATTR = "data-above-panels";

/**
 * Attribute naming a control whose words change (a count), so the focus finds it again when it is
 * drawn anew after the layer it opened has closed.
 */
const FOCUS_KEY_ATTR = "data-focus-key";

const layers: Layer[] = [];
let seq = 0;
/** The elements this module made inert, so it never clears an `inert` someone else set. */
const madeInert = new Set<Element>();
/** Layer elements the stack focused itself; a focus still resting there may be handed on. */
const focusedByStack = new WeakSet<Element>();
const keptOpeners = new Map<string, Opener>();

// The control that had the focus last. A tap that opens a screen in place of the one it sits on (a
// row that opens a section) removes that control before the new layer opens, which leaves the focus
// on the body; the control is then still known here as the opener.
let lastFocused: HTMLElement | null = null;
if (typeof document !== "undefined") {
  document.addEventListener(
    "focusin",
    (e) => {
      if (e.target instanceof HTMLElement) lastFocused = e.target;
    },
    true,
  );
}

function openerNow(layerEl: HTMLElement): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) {
    return layerEl.contains(active) ? null : active;
  }
  return lastFocused && !lastFocused.isConnected ? lastFocused : null;
}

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
  if (!top || !top.inertAround) return;
  // What is drawn into the modal root floats above the app's tree: a layer of its own, a toast, or
  // a popup of the panel below (a message's menu), so a panel in the tree leaves it alone.
  const root = modalRoot();
  const inTree = !root || root === document.body || !root.contains(top.el);
  let node: Element = top.el;
  while (node.parentElement && node !== document.body) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute("inert") || staysLive(sibling)) continue;
      if (inTree && sibling === root) continue;
      if (top.belowToasts && sibling.hasAttribute(ABOVE_PANELS_ATTR)) continue;
      sibling.setAttribute("inert", "");
      madeInert.add(sibling);
    }
    node = node.parentElement;
  }
}

// A layer that opens draws first and makes the page around it inert right after: marking the
// page restyles all of it, which the frame that shows the layer should not wait for. The overlay
// already covers the page, and the focus moves into the layer at once. A layer that closes lifts
// the inert at once, before the focus goes back to the page.
let cancelPendingInert: (() => void) | null = null;

function applyInertAfterPaint(): void {
  if (cancelPendingInert) return;
  cancelPendingInert = afterNextPaint(() => {
    cancelPendingInert = null;
    applyInert();
  });
}

function applyInertNow(): void {
  cancelPendingInert?.();
  cancelPendingInert = null;
  applyInert();
}

function focusable(el: Element | null | undefined): el is HTMLElement {
  return !!el && el instanceof HTMLElement && el.isConnected && !el.closest("[inert]");
}

/** How an opener is found again once it is drawn anew: its focus key, or its look and its words. */
function openerKey(el: HTMLElement): string {
  const keyed = el.closest(`[${FOCUS_KEY_ATTR}]`);
  if (keyed) return "key:" + (keyed.getAttribute(FOCUS_KEY_ATTR) ?? "");
  const words = el.getAttribute("aria-label") ?? (el.textContent ?? "").trim().slice(0, 80);
  return `${el.tagName}|${el.className}|${words}`;
}

function standIn(opener: Opener): HTMLElement | null {
  const { el: first, key } = opener;
  if (focusable(first)) return first;
  const keyed = key.startsWith("key:");
  const found = keyed
    ? document.querySelectorAll(`[${FOCUS_KEY_ATTR}="${CSS.escape(key.slice(4))}"]`)
    : document.getElementsByTagName(opener.el.tagName);
  for (const el of Array.from(found)) {
    if (el instanceof HTMLElement && focusable(el) && el.getClientRects().length > 0) {
      if (keyed || openerKey(el) === key) return el;
    }
  }
  return null;
}

/**
 * Gives the focus back to the opener. When the opener went away with the layer (a home drawn again
 * after its section closed), its stand-in is looked for once the next screen is drawn.
 */
function giveFocusBack(opener: Opener | null): void {
  const now = opener && standIn(opener);
  if (now) {
    now.focus({ preventScroll: true });
    return;
  }
  (document.activeElement as HTMLElement | null)?.blur?.();
  if (!opener || typeof requestAnimationFrame !== "function") return;
  let tries = 3;
  const look = (): void => {
    const active = document.activeElement;
    // Something the runner or a new layer chose on purpose keeps the focus.
    if (active && active !== document.body && !focusedByStack.has(active)) return;
    const el = standIn(opener);
    if (el) el.focus({ preventScroll: true });
    else if (--tries > 0) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Whether this element is the top open layer, the one that answers Escape. */
export function isTopModalLayer(el: HTMLElement | null): boolean {
  return !!el && topLayer()?.el === el;
}

/**
 * Puts a layer on the stack and moves the focus to `focusTarget` unless it is already inside the
 * layer. The returned function takes the layer off again and gives the focus back to its opener.
 */
export function openModalLayer(
  el: HTMLElement,
  depth: number,
  focusTarget: HTMLElement,
  options: ModalLayerOptions = {},
): () => void {
  const { inertAround = true, returnKey, belowToasts = false } = options;
  const from = openerNow(el);
  let opener: Opener | null = from ? { el: from, key: openerKey(from) } : null;
  if (returnKey !== undefined) {
    if (opener) keptOpeners.set(returnKey, opener);
    else opener = keptOpeners.get(returnKey) ?? null;
  }
  const layer: Layer = { el, depth, seq: ++seq, opener, inertAround, belowToasts };
  layers.push(layer);
  applyInertAfterPaint();
  if (isTopModalLayer(el) && !el.contains(document.activeElement)) {
    focusTarget.focus({ preventScroll: true });
    focusedByStack.add(focusTarget);
  }
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
    applyInertNow();
    const focusWasInside =
      el.contains(document.activeElement) ||
      document.activeElement === document.body ||
      document.activeElement === null;
    if (focusWasInside) giveFocusBack(layer.opener);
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
  options: ModalLayerOptions = {},
): void {
  const { inertAround, returnKey, belowToasts } = options;
  useEffect(() => {
    const l = layer.current;
    const f = focus.current;
    if (!active || !l || !f) return;
    return openModalLayer(l, depth, f, { inertAround, returnKey, belowToasts });
  }, [active, layer, focus, depth, inertAround, returnKey, belowToasts]);
}
