// The phone gate's deferral. On iOS the runner may put the gate off for a week with "Позже"; the root
// asks once at mount whether that week is still running.
import { localStore } from "../../core/platform/storage";

export const PHONE_DEFER_KEY = "phoneDefer1";

/** How long "Позже" keeps the gate away: 7 days. */
export const DEFER_MS = 7 * 86_400_000;

/** True while the last "Позже" is less than `DEFER_MS` ago; a missing or garbled time is no deferral. */
export function phoneDeferred(now: number = Date.now()): boolean {
  const raw = localStore.get(PHONE_DEFER_KEY);
  const at = raw === null ? 0 : Number(raw);
  if (!Number.isFinite(at)) return false;
  return now - at < DEFER_MS;
}

/** Stores the time of "Позже"; a store that refuses it only means the gate returns at the next start. */
export function rememberPhoneDeferral(now: number = Date.now()): void {
  localStore.set(PHONE_DEFER_KEY, String(now));
}
