import { bridge } from "../../core/platform/bridge";

/** The selection tick for choosing a chip or a switch, when the bridge has it. */
export function selectionHaptic(): void {
  try {
    bridge?.HapticFeedback?.selectionChanged?.();
  } catch {}
}
