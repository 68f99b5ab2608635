// Manual sync jobs of the race catalogue: a catalogue run or a slot check, for one source or for one
// race of it, and the sync center that shows the sources, their schedules and the jobs. The stand-in
// runs no minute dispatcher of its own: a test steps it (`dispatchSyncJobs`, through the control
// route), so a queued job waits until then. A request like one still waiting or running is not
// queued again: the caller is told it was merged (`deduplicated`).
//
// Actions: admin_sync_request, admin_sync_center, admin_sync_jobs, admin_parser_save,
// admin_sync_cancel.
import { adminRecordOf, CUSTOM_SOURCE } from "../fixtures/raceAdmin.mjs";
import { CATALOG_LIMITS, SYNC_SOURCE_KEYS, syncSourceOf } from "../fixtures/syncCenter.mjs";
import { findRace } from "./raceStore.mjs";

/**
 * @typedef {"queued" | "running" | "success" | "error" | "cancelled"} SyncJobStatus
 * @typedef {{ id: number, type: "catalog" | "slots", source: string, race_id: number | null,
 *   race_name: string | null, created_at: string, duration_ms: number | null, status: SyncJobStatus,
 *   error: string, result: Record<string, number> | null }} SyncJob
 * @typedef {{ nextId: number, jobs: SyncJob[] }} SyncJobStore
 * @typedef {import("../storeTypes.mjs").StandinState} StandinState
 */

export const SYNC_TYPES = /** @type {const} */ (["catalog", "slots"]);

/** Waiting or running: a like request joins it. */
const ACTIVE = new Set(["queued", "running"]);

/** @param {StandinState} state @returns {SyncJobStore} */
export function syncJobsOf(state) {
  return (state.syncJobs ??= { nextId: 1, jobs: [] });
}

/** The server's date-time text in Moscow time (UTC+3 all year): YYYY-MM-DD HH:MM:SS. */
export function moscowTime(/** @type {Date} */ at) {
  return new Date(at.getTime() + 3 * 3600_000).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * Queues a job unless a like one (same type, source and race) waits or runs.
 * @param {StandinState} state
 * @param {{ type: SyncJob["type"], source: string, race?: { id: number, name: string } | null }} what
 * @param {Date} now
 * @returns {{ job: SyncJob, deduplicated: boolean }}
 */
export function requestSync(state, { type, source, race = null }, now) {
  const store = syncJobsOf(state);
  const raceId = race ? race.id : null;
  const like = store.jobs.find(
    (j) => ACTIVE.has(j.status) && j.type === type && j.source === source && j.race_id === raceId,
  );
  if (like) return { job: like, deduplicated: true };
  /** @type {SyncJob} */
  const job = {
    id: store.nextId++,
    type,
    source,
    race_id: raceId,
    race_name: race ? race.name : null,
    created_at: moscowTime(now),
    duration_ms: null,
    status: "queued",
    error: "",
    result: null,
  };
  store.jobs.push(job);
  return { job, deduplicated: false };
}

const refusal = (/** @type {string} */ error) => ({ ok: false, error });

/** @param {StandinState} state */
const schedulesOf = (state) =>
  /** @type {Record<string, import("../fixtures/syncCenter.mjs").SourceSchedule>} */ (
    state.syncSources ?? {}
  );

/**
 * One step of the minute dispatcher: the running jobs finish (in error for a source whose runs
 * fail), then the queued ones start. A finished catalogue run of a whole source becomes its last run.
 * @param {StandinState} state @param {Date} now
 * @returns {{ started: number, finished: number }}
 */
export function dispatchSyncJobs(state, now) {
  const store = syncJobsOf(state);
  const schedules = schedulesOf(state);
  let started = 0;
  let finished = 0;
  const running = store.jobs.filter((j) => j.status === "running");
  const queued = store.jobs.filter((j) => j.status === "queued");
  for (const job of running) {
    const known = syncSourceOf(job.source);
    const schedule = known ? schedules[known.source] : undefined;
    const failing = Boolean(schedule?.failing);
    job.status = failing ? "error" : "success";
    job.duration_ms = 60_000 + (job.id % 50) * 1000;
    job.error = failing ? schedule?.last_error || "Источник не ответил" : "";
    job.result = failing
      ? null
      : job.type === "slots"
        ? { updated: 1 + (job.id % 20) }
        : { [job.source]: 10 + job.id };
    finished++;
    if (schedule && job.type === "catalog" && job.race_id === null) {
      Object.assign(schedule, {
        last_status: job.status,
        last_started_at: moscowTime(new Date(now.getTime() - 60_000)),
        last_duration_ms: job.duration_ms,
        last_error: job.error,
        last_result: job.result,
      });
    }
  }
  for (const job of queued) {
    job.status = "running";
    started++;
  }
  return { started, finished };
}

/** @param {SyncJob} job */
const isActive = (job) => ACTIVE.has(job.status);

/** @param {StandinState} state @param {{ flags: Set<string>, now: Date }} req */
function syncCenterOf(state, req) {
  const jobs = syncJobsOf(state).jobs;
  const schedules = schedulesOf(state);
  const polls = /** @type {import("../fixtures/syncCenter.mjs").SlotPollRow[]} */ (state.slotPolls ?? []);
  const dayAgo = moscowTime(new Date(req.now.getTime() - 24 * 3600_000));
  const active = jobs.filter(isActive).sort((a, b) => b.id - a.id);
  const sources = SYNC_SOURCE_KEYS.map((key) => {
    const src = /** @type {import("../fixtures/raceAdmin.mjs").RaceSource} */ (syncSourceOf(key));
    const s = schedules[key];
    return {
      source: src.source,
      label: src.label,
      host: src.host,
      enabled: s.enabled,
      interval_min: s.interval_min,
      profile: s.profile,
      last_status: s.last_status,
      last_started_at: s.last_started_at,
      last_duration_ms: s.last_duration_ms,
      next_run_at: s.enabled ? s.next_run_at : "",
      last_error: s.last_error,
      last_result: s.last_result,
      catalog_jobs: active.filter((j) => j.type === "catalog" && j.source === src.source),
      target_source: src.target_source,
      slots: {
        supported: src.slots.supported,
        reason: src.slots.reason,
        scope: src.slots.scope,
        default_interval: src.slots.default_interval,
        last_slots_at: s.last_slots_at,
        pollable: s.pollable,
        races: s.races,
        stale: s.stale,
        stale_subscribed: s.stale_subscribed,
        min_interval: src.slots.min_interval,
        ...(s.minute_capacity ? { minute_capacity: s.minute_capacity } : {}),
        jobs: active.filter((j) => j.type === "slots" && j.source === src.target_source),
      },
    };
  });
  const fast = polls.filter((p) => p.lane === "fast");
  const summary = {
    queued: jobs.filter((j) => j.status === "queued").length,
    running: jobs.filter((j) => j.status === "running").length,
    errors_24h: jobs.filter((j) => j.status === "error" && j.created_at >= dayAgo).length,
    stale: sources.reduce((n, s) => n + s.slots.stale, 0),
    stale_subscribed: sources.reduce((n, s) => n + s.slots.stale_subscribed, 0),
    write_queue: 14,
    minute_slots: fast.length,
    minute_due: fast.filter((p) => p.due && !p.overdue).length,
    minute_overdue: fast.filter((p) => p.overdue).length,
  };
  return {
    summary,
    ...(req.flags.has("sync-no-limits") ? {} : { limits: CATALOG_LIMITS }),
    sources,
    polling_queue: polls,
  };
}

/** The jobs a filter set matches, newest first. @param {SyncJob[]} jobs @param {Record<string, string>} q */
function matchingJobs(jobs, q) {
  const text = (q.q ?? "").trim().toLowerCase();
  const byId = /^#\d+$/.test(text) ? Number(text.slice(1)) : null;
  const status = q.status ?? "";
  return jobs
    .filter((j) => {
      if (byId !== null && j.id !== byId) return false;
      if (byId === null && text !== "") {
        const hay = `${j.race_name ?? ""} ${j.source}`.toLowerCase();
        if (!hay.includes(text)) return false;
      }
      if (status === "active" ? !isActive(j) : status !== "" && j.status !== status) return false;
      if (q.type && j.type !== q.type) return false;
      if (q.source && j.source !== q.source) return false;
      return true;
    })
    .sort((a, b) => b.id - a.id);
}

const MAX_JOB_PAGE = 200;

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /**
   * POST admin_sync_request (`type` catalog or slots, `source`, optional `race_id`): a catalogue run
   * or slot check of a source, or of one race of it. Without a source, the race's own is taken.
   */
  admin_sync_request(req) {
    const type = SYNC_TYPES.find((t) => t === req.fields.type);
    if (!type) return refusal("Неизвестный тип обновления");
    let race = null;
    const raceText = req.fields.race_id ?? "";
    if (raceText !== "") {
      race = findRace(req.state, raceText);
      if (!race) return refusal("Забег не найден");
    }
    const raceSource = race ? adminRecordOf(req.state, race).source : "";
    const source = (req.fields.source ?? "").trim() || raceSource;
    if (source === "") return refusal("Укажите источник");
    const known = syncSourceOf(source);
    if (!known) return refusal("Неизвестный источник");
    if (race && known.source !== raceSource) return refusal("Забег пришёл из другого источника");
    if (type === "catalog" && known.source === CUSTOM_SOURCE)
      return refusal("У забега, добавленного вручную, нет источника для обновления");
    if (type === "slots" && (!known.slots.supported || (race && !race.poll_supported)))
      return refusal("Источник не поддерживает автоматическое обновление слотов.");
    const key = type === "slots" ? known.target_source : known.source;
    const { deduplicated } = requestSync(req.state, { type, source: key, race }, req.now);
    return { ok: true, deduplicated };
  },

  /** GET admin_sync_center: the queues' summary, the sources with their current jobs, the polled races. */
  admin_sync_center(req) {
    return { ok: true, ...syncCenterOf(req.state, req) };
  },

  /**
   * GET admin_sync_jobs (`q` on race name, source or "#" + id; `status`, where "active" is waiting
   * or running; `type`; `source`; `limit`; `before_id` for older pages): newest first, with the
   * count of all that match and the id to ask the next older page by.
   */
  admin_sync_jobs(req) {
    const all = matchingJobs(syncJobsOf(req.state).jobs, req.query);
    const limitText = Number(req.query.limit);
    const limit = Number.isInteger(limitText) && limitText > 0 ? Math.min(limitText, MAX_JOB_PAGE) : 80;
    const before = Number(req.query.before_id);
    const older = req.query.before_id && Number.isFinite(before) ? all.filter((j) => j.id < before) : all;
    const jobs = older.slice(0, limit);
    const more = older.length > jobs.length;
    return { ok: true, jobs, total: all.length, next_before_id: more ? jobs[jobs.length - 1].id : null };
  },

  /** POST admin_parser_save (`source`, `enabled` "1" or "0", `interval_min`): a source's schedule. */
  admin_parser_save(req) {
    const key = (req.fields.source ?? "").trim();
    const schedule = Object.hasOwn(schedulesOf(req.state), key) ? schedulesOf(req.state)[key] : undefined;
    if (!schedule) return refusal("Неизвестный источник");
    const text = (req.fields.interval_min ?? "").trim();
    const interval = Number(text);
    const { catalog_min: min, catalog_max: max } = CATALOG_LIMITS;
    if (!/^\d+$/.test(text) || interval < min || interval > max)
      return refusal(`Интервал обновления должен быть от ${min} до ${max} минут.`);
    schedule.enabled = req.fields.enabled === "1";
    schedule.interval_min = interval;
    schedule.next_run_at = moscowTime(new Date(req.now.getTime() + interval * 60_000));
    return { ok: true };
  },

  /** POST admin_sync_cancel (`id`): a job still waiting; one that runs or ended stays as it is. */
  admin_sync_cancel(req) {
    const id = Number(req.fields.id);
    const job = syncJobsOf(req.state).jobs.find((j) => j.id === id);
    if (!job) return refusal("Задание не найдено");
    if (job.status !== "queued") return refusal("Отменить можно только задание, которое ещё ждёт в очереди.");
    job.status = "cancelled";
    return { ok: true };
  },
};
