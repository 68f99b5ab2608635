import { bridge } from "../../core/platform/bridge";

/** The light tick of a choice (a segment, a chip, a month); silent where the bridge has no haptics. */
export function selectionTick(): void {
  try {
    const haptics = bridge?.HapticFeedback;
    if (haptics && typeof haptics.selectionChanged === "function") haptics.selectionChanged();
  } catch {}
}
