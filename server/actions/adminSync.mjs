// Manual sync jobs of the race catalogue: a catalogue run or a slot check, for one source or for one
// race of it. The stand-in runs no dispatcher, so a queued job waits until a test or a later action
// moves it on. A request like one still waiting or running is not queued again: the caller is told
// it was merged (`deduplicated`).
//
// Actions: admin_sync_request.
import { adminRecordOf, CUSTOM_SOURCE, RACE_SOURCES } from "../fixtures/raceAdmin.mjs";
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
    const known = RACE_SOURCES.find((s) => s.source === source || s.target_source === source);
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
};
