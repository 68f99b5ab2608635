// The sync center's texts and the pure steps of its job list. The server's date-times are Moscow
// time already and are shown as they come, only cut.
import type { SyncJob, SyncSource } from "../../frame/replies/catalog";

export const syncJobStates: Readonly<Record<string, string>> = {
  idle: "ещё не запускалось",
  queued: "в очереди",
  running: "выполняется",
  success: "готово",
  error: "ошибка",
  cancelled: "отменено",
};

/** The words of a job state; a state the panel does not know shows as the server wrote it. */
export function syncStateText(status: string): string {
  return Object.hasOwn(syncJobStates, status) ? syncJobStates[status] : status;
}

/** The pill's tone class: the states that have a colour of their own; the rest stay grey. */
export function syncStateTone(status: string): string {
  return ["success", "error", "queued", "running"].includes(status) ? status : "";
}

export function runProfileLabel(profile: string | undefined): string {
  if (profile === "light") return "быстрый поиск";
  if (profile === "deep") return "глубокая проверка";
  return "полное обновление";
}

export function jobTypeLabel(type: string | undefined): string {
  return type === "slots" ? "Слоты" : "Забеги";
}

export function pollScopeLabel(scope: string | undefined): string {
  if (scope === "targeted") return "точечно";
  if (scope === "bulk") return "весь источник";
  return "—";
}

/** YYYY-MM-DD HH:MM of the server's date-time text (its "T" read as a space); "—" for none. */
export function syncDateTime(value: string | null | undefined): string {
  if (!value) return "—";
  return value.replace("T", " ").slice(0, 16);
}

export function durationLabel(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return "—";
  if (ms < 1000) return `${ms} мс`;
  if (ms < 60000) {
    const sec = ms / 1000;
    return `${sec < 10 ? sec.toFixed(1) : Math.floor(sec)} сек`;
  }
  const min = Math.floor(ms / 60000);
  return `${min} мин ${Math.round((ms - min * 60000) / 1000)} сек`;
}

/** An interval in minutes as days, hours or minutes; what is no positive number reads "—". */
export function intervalLabel(minutes: number | string | null | undefined): string {
  const n = typeof minutes === "string" && minutes.trim() === "" ? NaN : Number(minutes);
  if (!Number.isFinite(n) || n <= 0) return "—";
  if (n % 1440 === 0) return `${n / 1440} дн`;
  if (n % 60 === 0) return `${n / 60} ч`;
  return `${n} мин`;
}

export interface FilterOption {
  value: string;
  label: string;
}

/**
 * The job list's source choices: every source's key with its name, then the key its slot checks go
 * under. A key met again keeps its first place and takes the later text.
 */
export function sourceFilterOptions(sources: readonly SyncSource[]): FilterOption[] {
  const byKey = new Map<string, string>();
  for (const s of sources) {
    byKey.set(s.source, s.label || s.source);
    if (s.target_source) byKey.set(s.target_source, s.target_source);
  }
  return [{ value: "", label: "Все источники" }, ...[...byKey].map(([value, label]) => ({ value, label }))];
}

export interface SyncJobPage {
  jobs: SyncJob[];
  total: number;
  next_before_id: number | null;
}

export const JOB_PAGE_SIZE = 80;

/**
 * The held list after a reply for its first page. The first reply after a filter change, and any
 * reply while no older page is held, replaces the list. Once older pages are held, the reply becomes
 * the head and the held jobs older than its last one stay behind it (all of them after an empty
 * reply), so a periodic refresh never throws away what "Показать ещё" brought; the held
 * `next_before_id` still points past the oldest of them.
 */
export function mergeFirstPage(held: SyncJobPage, reply: SyncJobPage, fresh: boolean): SyncJobPage {
  if (fresh || held.jobs.length <= JOB_PAGE_SIZE) return reply;
  const ids = new Set(reply.jobs.map((j) => j.id));
  const last = reply.jobs.length ? reply.jobs[reply.jobs.length - 1].id : Infinity;
  const older = held.jobs.filter((j) => j.id < last && !ids.has(j.id));
  return { jobs: [...reply.jobs, ...older], total: reply.total, next_before_id: held.next_before_id };
}

/** The held list after an older page: the jobs it does not hold yet go at its end. */
export function appendOlderPage(held: SyncJobPage, reply: SyncJobPage): SyncJobPage {
  const ids = new Set(held.jobs.map((j) => j.id));
  return {
    jobs: [...held.jobs, ...reply.jobs.filter((j) => !ids.has(j.id))],
    total: reply.total,
    next_before_id: reply.next_before_id,
  };
}
