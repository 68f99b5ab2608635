// The small outside effects the community screens share: haptics through the bridge (silent where
// there is none) and the clipboard, whose absence or refusal the callers must tell apart from success.
import { bridge, type HapticImpactStyle } from "../../core/platform/bridge";

export function hapticImpact(style: HapticImpactStyle = "light"): void {
  try {
    bridge?.HapticFeedback?.impactOccurred?.(style);
  } catch {}
}

export function hapticSuccess(): void {
  try {
    bridge?.HapticFeedback?.notificationOccurred?.("success");
  } catch {}
}

export function hapticSelection(): void {
  try {
    bridge?.HapticFeedback?.selectionChanged?.();
  } catch {}
}

/** Writes the text to the clipboard; resolves with whether it got there. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const clip = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
    if (!clip || typeof clip.writeText !== "function") return false;
    await clip.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The server's text of a failed call. */
export function errorText(e: unknown, fallback = "Ошибка"): string {
  return e instanceof Error && e.message ? e.message : fallback;
}
