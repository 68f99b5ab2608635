// Battery-optimisation helpers of the Android app. Reading the battery state needs a shell plugin
// this client does not talk to yet, so the status is "none", exactly as on iOS and in a browser, and
// the root never offers the battery sheet. The prompted mark is real: once the runner has closed the
// sheet it must never come back on this install.
import { localStore } from "../core/platform/storage";

export const BATTERY_PROMPTED_KEY = "batteryPrompted1";

export interface BatteryStatus {
  manufacturer: string;
  model?: string;
  restricted?: boolean;
  ignoring: boolean;
  aggressive?: boolean;
  level?: "restricted" | "unrestricted" | "optimized";
  unknown?: boolean;
  error?: string;
  [extra: string]: unknown;
}

export async function batteryStatus(): Promise<BatteryStatus | null> {
  return null;
}

/**
 * True once the sheet was closed on this install. A store that cannot be read should also answer
 * true (a broken store must not nag on every start), but the guarded store reads such a store as
 * empty; the battery status is "none" for now, so the sheet cannot show either way.
 */
export function isBatteryPrompted(): boolean {
  return localStore.get(BATTERY_PROMPTED_KEY) !== null;
}

export function markBatteryPrompted(): void {
  localStore.set(BATTERY_PROMPTED_KEY, String(Date.now()));
}
