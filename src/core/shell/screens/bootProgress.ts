// The boot overlay's progress figure. It is deliberately a little optimistic: it runs ahead of the
// work actually done so the bar never looks stuck, but it holds short of the end until the app is
// really ready, so it never claims "done" early.

/** What the boot is waiting for; each is false at mount. */
export interface BootSignals {
  /** The first `auth` reply (or its fallback) set the feature flags. */
  flags: boolean;
  /** The race catalogue reported ready. */
  catalog: boolean;
  /** The screen prefetch settled. */
  prefetch: boolean;
  /** The parkrun map reported ready (or parkruns are off). */
  parkrunMap: boolean;
  /** The 700 ms floor has passed. */
  floor: boolean;
  /** The boot is ready: everything above, the 12 s cap, or the native shell. */
  ready: boolean;
}

/** What each finished piece of work is worth; together 94, so only readiness reaches 100. */
export const bootWeights = {
  base: 6,
  flags: 12,
  catalog: 16,
  prefetch: 34,
  parkrunMap: 22,
  floor: 4,
} as const;

/** The figure at mount. */
export const BOOT_START: number = bootWeights.base;
/** How often the figure moves toward its target. */
export const BOOT_TICK_MS = 120;

const LEAD = 18;
const CEILING = 93;
const MIN_STEP = 0.4;
const SHARE = 0.08;

/** Where the figure is heading for the signals as they stand. */
export function bootTarget(s: BootSignals): number {
  if (s.ready) return 100;
  return (
    bootWeights.base +
    (s.flags ? bootWeights.flags : 0) +
    (s.catalog ? bootWeights.catalog : 0) +
    (s.prefetch ? bootWeights.prefetch : 0) +
    (s.parkrunMap ? bootWeights.parkrunMap : 0) +
    (s.floor ? bootWeights.floor : 0)
  );
}

/**
 * One tick: jump to 100 at ready; otherwise close 8 % of the gap to a ceiling a little ahead of the
 * target (at least 0.4, so the end is reached rather than approached forever), never aiming past 93.
 */
export function bootStep(progress: number, target: number, ready: boolean): number {
  if (ready) return 100;
  const ceiling = Math.min(target + LEAD, CEILING);
  if (progress >= ceiling) return progress;
  return progress + Math.max(MIN_STEP, (ceiling - progress) * SHARE);
}

/** The whole percent the overlay shows. */
export function shownPercent(progress: number): number {
  if (Number.isNaN(progress)) return 0;
  return Math.min(100, Math.max(0, Math.round(progress)));
}
