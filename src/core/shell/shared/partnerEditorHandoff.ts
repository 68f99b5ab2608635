// Screens far from the partners tab (the parkrun screen, a race's going editor) need the partner
// profile before they can go on: they ask for the editor here and say where the user should come
// back to. One slot per page; the root registers the opener and takes the return when the editor
// closes.
import type { PartnerEditorReturn } from "./rootTypes";

let opener: (() => void) | null = null;
let pending: PartnerEditorReturn | null = null;
let returnRace = 0;

/** Stores the one opener, replacing any earlier one. */
export function registerPartnerEditorOpener(open: () => void, _second?: unknown): void {
  opener = open;
}

/** Opens the partner editor on the next tick; `target` says where to return once it closes. */
export function openPartnerEditorFor(target?: PartnerEditorReturn | null): void {
  pending = target ?? null;
  // The caller is usually in the middle of its own click handling; the tab switch comes after it.
  setTimeout(() => opener?.(), 0);
}

/** The pending return, cleared. */
export function takePartnerEditorReturn(): PartnerEditorReturn | null {
  const out = pending;
  pending = null;
  return out;
}

/** Marks the race whose going editor reopens once the going answer for it arrives (0 for none). */
export function markGoingReturnRace(raceId: unknown): void {
  returnRace = typeof raceId === "number" && Number.isFinite(raceId) ? raceId : 0;
}

/** The race marked by `markGoingReturnRace`, 0 for none; the going block reads it with its answer. */
export function goingReturnRace(): number {
  return returnRace;
}

export function clearGoingReturnRace(): void {
  returnRace = 0;
}
