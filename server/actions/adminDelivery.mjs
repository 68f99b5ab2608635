// The system group's notification outbox: its counters, the journal of rows paged back by id, and
// putting a dead row back into the queue. The server decides what may be sent again: only a dead
// row whose event is still open and has not outlived its time to live.
//
// Actions: admin_notif_overview, admin_notif_outbox, admin_notif_retry.
import { moscowTime } from "./adminSync.mjs";

/**
 * @typedef {import("../fixtures/outbox.mjs").OutboxRow} OutboxRow
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 */

export const RETRY_REFUSALS = {
  notFound: "Доставка не найдена",
  notDead: "Повторить можно только dead-доставку",
  expired: "Событие истекло по TTL — повтор невозможен",
  closed: "Событие закрыто — повтор невозможен",
};
const PAGE_MAX = 200;

/** @param {ActionRequest} req @returns {OutboxRow[]} */
const outboxOf = (req) =>
  /** @type {OutboxRow[]} */ (Array.isArray(req.state.outbox) ? req.state.outbox : []);

/** Whether a pending or retry row's time to be sent has come. */
const isDue = (/** @type {OutboxRow} */ r, /** @type {string} */ nowMsk) =>
  (r.status === "pending" || r.status === "retry") && r.available_msk <= nowMsk;

/** Minutes between two Moscow times of the same form. */
const minutesBetween = (/** @type {string} */ from, /** @type {string} */ to) =>
  Math.round((Date.parse(to.replace(" ", "T") + "Z") - Date.parse(from.replace(" ", "T") + "Z")) / 60_000);

/** Whether the row is of the person the search text names: an id exactly, else a username or name. */
function matches(/** @type {OutboxRow} */ r, /** @type {string} */ q) {
  if (!q) return true;
  if (/^\d+$/.test(q)) return String(r.telegram_id) === q;
  const text = q.toLowerCase();
  return r.username.toLowerCase().includes(text) || r.first_name.toLowerCase().includes(text);
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  admin_notif_overview(req) {
    const rows = outboxOf(req);
    const nowMsk = moscowTime(req.now);
    const dayAgo = moscowTime(new Date(req.now.getTime() - 86_400_000));
    const recent = rows.filter((r) => r.updated_msk >= dayAgo);
    const count = (/** @type {(r: OutboxRow) => boolean} */ test, list = recent) => list.filter(test).length;
    const due = rows.filter((r) => isDue(r, nowMsk));
    const oldest = due.reduce((min, r) => (r.available_msk < min ? r.available_msk : min), nowMsk);
    const pushes = recent.filter((r) => r.channel === "push" && r.status === "sent");
    const acked = rows.filter((r) => r.ack_type && r.status === "sent");
    /** @type {Map<string, number>} */
    const types = new Map();
    for (const r of recent) types.set(r.event_type, (types.get(r.event_type) ?? 0) + 1);
    return {
      ok: true,
      outbox: {
        due_now: due.length,
        oldest_due_min: due.length ? minutesBetween(oldest, nowMsk) : null,
        waiting: count((r) => r.status === "retry" && !isDue(r, nowMsk), rows),
        sending: count((r) => r.status === "sending", rows),
        sent_24h: count((r) => r.status === "sent"),
        skipped_24h: count((r) => r.status === "skipped"),
        dead_24h: count((r) => r.status === "dead"),
        dead_total: count((r) => r.status === "dead", rows),
      },
      push: {
        sent_24h: pushes.length,
        delivered_24h: count((r) => Boolean(r.delivered_msk), pushes),
        rustore_sent_24h: count((r) => r.id % 2 === 1, pushes),
        rustore_delivered_24h: count((r) => r.id % 2 === 1 && Boolean(r.delivered_msk), pushes),
        fcm_sent_24h: count((r) => r.id % 2 === 0, pushes),
        fcm_delivered_24h: count((r) => r.id % 2 === 0 && Boolean(r.delivered_msk), pushes),
        opened_24h: count((r) => Boolean(r.opened_msk), pushes),
        delivery_avg_s: 4.2,
      },
      ack: {
        due: count((r) => r.ack_status === "pending", acked),
        waiting: count((r) => r.ack_status === "retry", acked),
        applied_24h: count((r) => r.ack_status === "applied", acked),
        dead: count((r) => r.ack_status === "dead", acked),
      },
      types_24h: [...types].map(([event_type, total]) => ({ event_type, total })),
    };
  },

  admin_notif_outbox(req) {
    const { status = "", type = "" } = req.query;
    const q = (req.query.q ?? "").trim();
    const before = Number(req.query.before_id) || 0;
    const limit = Math.min(PAGE_MAX, Math.max(1, Number(req.query.limit) || 80));
    const nowMsk = moscowTime(req.now);
    const rows = outboxOf(req)
      .filter((r) => (status === "due" ? isDue(r, nowMsk) : !status || r.status === status))
      .filter((r) => (!type || r.event_type === type) && matches(r, q) && (!before || r.id < before))
      .sort((a, b) => b.id - a.id)
      .slice(0, limit);
    return { ok: true, rows };
  },

  admin_notif_retry(req) {
    const row = outboxOf(req).find((r) => r.id === Number(req.fields.id));
    if (!row) return { ok: false, error: RETRY_REFUSALS.notFound };
    if (row.status !== "dead") return { ok: false, error: RETRY_REFUSALS.notDead };
    if (row.expired) return { ok: false, error: RETRY_REFUSALS.expired };
    if (row.n_state !== "active") return { ok: false, error: RETRY_REFUSALS.closed };
    const at = moscowTime(req.now);
    Object.assign(row, { status: "pending", attempts: 0, available_msk: at, updated_msk: at });
    return { ok: true };
  },
};
