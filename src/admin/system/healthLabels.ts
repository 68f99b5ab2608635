// The health tab's lights and texts: how old a scheduled job's last run may be before its light
// turns, the backup's age, and the sizes and ages shown beside them. Pure functions.
export type HealthLed = "ok" | "warn" | "bad" | "idle";

/** Minutes after which a job's light turns, and the light it turns to. */
const LIMITS: Record<string, { after: number; led: HealthLed }> = {
  alerts: { after: 6, led: "bad" },
  race: { after: 30, led: "bad" },
  // The parkrun sync runs weekly; a day's grace before it counts as late.
  parkrun: { after: 11520, led: "warn" },
};

export function healthLed(kind: string, minutes: number | undefined | null): HealthLed {
  if (minutes === undefined || minutes === null) return "idle";
  const limit = Object.hasOwn(LIMITS, kind) ? LIMITS[kind] : undefined;
  if (!limit) return "idle";
  return minutes > limit.after ? limit.led : "ok";
}

/** A backup older than two days is late. */
const BACKUP_FRESH_S = 172_800;

export function backupLed(
  backup: { available?: boolean; mtime?: number } | undefined,
  nowSeconds: number,
): HealthLed {
  if (!backup?.available) return "idle";
  return backup.mtime && nowSeconds - backup.mtime < BACKUP_FRESH_S ? "ok" : "warn";
}

export function formatHealthAge(minutes: number | undefined | null): string {
  if (minutes === undefined || minutes === null) return "нет данных";
  if (minutes < 60) return `${Math.round(minutes)} мин назад`;
  if (minutes < 1440) return `${Math.round(minutes / 60)} ч назад`;
  return `${Math.round(minutes / 1440)} дн назад`;
}

const MB = 1_048_576;

export function formatFileSize(bytes: number | undefined | null): string {
  if (!bytes) return "";
  if (bytes > MB) return `${(bytes / MB).toFixed(1)} МБ`;
  return `${Math.round(bytes / 1024)} КБ`;
}

/** A server file path without the install folder the deployment names. */
export function shortErrorPath(file: string, prefix: string): string {
  return prefix ? file.replace(prefix, "") : file;
}
