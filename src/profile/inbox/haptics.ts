import { bridge } from "../../core/platform/bridge";

/** The selection tick of choosing a row. */
export function selectionTick(): void {
  try {
    bridge?.HapticFeedback?.selectionChanged?.();
  } catch {}
}

/** A medium impact: a row swiped away. */
export function mediumImpact(): void {
  try {
    bridge?.HapticFeedback?.impactOccurred?.("medium");
  } catch {}
}
