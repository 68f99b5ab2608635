// The system group's server health: the scheduled jobs and the backup, the groups of server errors
// of the last 24 hours, and the event journal searched by source, type and person.
//
// Actions: admin_health, admin_errors, admin_errors_clear, admin_events.
import { healthAt } from "../fixtures/health.mjs";
import { growthOf } from "./adminGrowth.mjs";

/**
 * @typedef {import("../fixtures/health.mjs").StoredEvent} StoredEvent
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 */

/** Ages past every light's limit: the alerts 7 min, the slots 31, the parkruns 8 days and a minute, the backup 49 h. */
export const STALE = { alerts: 7, race: 31, parkrun: 11521, backupHours: 49 };
const MAX_EVENTS = 500;

/** @param {ActionRequest} req @returns {StoredEvent[]} */
const journalOf = (req) =>
  /** @type {StoredEvent[]} */ (Array.isArray(req.state.adminEvents) ? req.state.adminEvents : []);

/** A site visitor's fingerprint from an event's details, when they are JSON that has one. */
function fingerprint(/** @type {string} */ meta) {
  try {
    const parsed = JSON.parse(meta);
    return parsed && typeof parsed.u === "string" ? parsed.u : "";
  } catch {
    return "";
  }
}

/** Whether the event is of the person or visitor the search text names. */
function matches(/** @type {StoredEvent} */ e, /** @type {string} */ q) {
  if (!q) return true;
  if (/^\d+$/.test(q)) return String(e.telegram_id) === q;
  const text = q.toLowerCase();
  if (text.startsWith("@")) return e.username.toLowerCase() === text.slice(1);
  if (!e.telegram_id) return fingerprint(e.meta) === q;
  return e.first_name.toLowerCase().includes(text) || e.username.toLowerCase().includes(text);
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  admin_health(req) {
    return { ok: true, health: req.flags.has("health-stale") ? healthAt(req.now, STALE) : req.state.health };
  },

  admin_errors(req) {
    return { ok: true, errors: growthOf(req.state).errors };
  },

  admin_errors_clear(req) {
    growthOf(req.state).errors = [];
    return { ok: true };
  },

  admin_events(req) {
    const src = req.query.src ?? "";
    const q = (req.query.q ?? "").trim();
    const type = req.query.type ?? "";
    const limit = Math.min(MAX_EVENTS, Math.max(1, Number(req.query.limit) || 120));
    const found = journalOf(req).filter(
      (e) => (src === "bot" ? e.telegram_id > 0 : src === "site" ? !e.telegram_id : true) && matches(e, q),
    );
    /** @type {Map<string, number>} */
    const counts = new Map();
    for (const e of found) counts.set(e.event, (counts.get(e.event) ?? 0) + 1);
    const types = [...counts].map(([event, count]) => ({ event, count })).sort((a, b) => b.count - a.count);
    const events = found.filter((e) => !type || e.event === type).slice(0, limit);
    return { ok: true, events, types };
  },
};
