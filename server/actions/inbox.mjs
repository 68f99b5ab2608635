// The notification feed of the stand-in: pages of it newest first, read marks, clearing it and
// hiding one notification. The feed lives in the session's store (fixtures/notifications.mjs). With
// the scenario "notify-schema" the first page also carries notifications the client does not know:
// a kind it has no icon for, and one whose kind comes only in its payload.
import { signInRequired } from "../reply.mjs";
import { NOTE_TITLE, NOTE_TITLE_MARKUP } from "../fixtures/notifications.mjs";

/** Notifications per page. */
export const NOTIF_PAGE = 20;

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../fixtures/notifications.mjs").StoredNotification} StoredNotification
 */

/** @param {ActionRequest} req @returns {StoredNotification[]} */
function feedOf(req) {
  req.state.notifications ??= { items: [] };
  const store = req.state.notifications;
  if (!Array.isArray(store.items)) store.items = [];
  return store.items;
}

/** A positive whole id from a field, 0 when absent, or null when it is something else. */
function idField(/** @type {unknown} */ v) {
  if (v === undefined || v === "") return 0;
  const text = String(v);
  return /^\d{1,12}$/.test(text) ? Number(text) : null;
}

/** @param {ActionRequest} req */
const unreadOf = (req) => feedOf(req).filter((n) => !n.read).length;

/** The notifications of "notify-schema": newer than the feed, so they head its first page. */
function strangers(/** @type {ActionRequest} */ req) {
  const at = Math.floor(req.now.getTime() / 1000);
  return [
    {
      id: 9002,
      kind: "weather",
      title: "Жара в субботу",
      body: "Возьми воду на длинную",
      created_ts: at - 30,
      read: true,
    },
    {
      id: 9001,
      title: "Слоты на дистанцию 21 км",
      created_ts: at - 90,
      read: true,
      payload: { kind: "slot" },
    },
  ];
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /** GET notif_list (`before_id` optional): a page newest first, the unread total and whether more remain. */
  notif_list(req) {
    if (!req.user) return signInRequired();
    const before = idField(req.query.before_id);
    if (before === null) return { ok: false, error: "Неверный идентификатор" };
    const older = feedOf(req)
      .filter((n) => before === 0 || n.id < before)
      .sort((a, b) => b.id - a.id);
    /** @type {object[]} */
    const items = older
      .slice(0, NOTIF_PAGE)
      .map((n) =>
        req.flags.has("markup-records") && n.title === NOTE_TITLE ? { ...n, title: NOTE_TITLE_MARKUP } : n,
      );
    if (before === 0 && req.flags.has("notify-schema")) items.unshift(...strangers(req));
    return { ok: true, items, unread: unreadOf(req), more: older.length > NOTIF_PAGE };
  },

  /** POST notif_read (`up_to_id`; 0 marks all): marks those up to the id read and gives the unread left. */
  notif_read(req) {
    if (!req.user) return signInRequired();
    const upTo = idField(req.fields.up_to_id);
    if (upTo === null) return { ok: false, error: "Неверный идентификатор" };
    for (const n of feedOf(req)) if (upTo === 0 || n.id <= upTo) n.read = true;
    return { ok: true, unread: unreadOf(req) };
  },

  /** POST notif_clear: removes every notification. */
  notif_clear(req) {
    if (!req.user) return signInRequired();
    feedOf(req).length = 0;
    return { ok: true };
  },

  /** POST notif_hide (`id`): removes one notification. */
  notif_hide(req) {
    if (!req.user) return signInRequired();
    const id = idField(req.fields.id);
    if (!id) return { ok: false, error: "Неверный идентификатор" };
    const feed = feedOf(req);
    const at = feed.findIndex((n) => n.id === id);
    if (at >= 0) feed.splice(at, 1);
    return { ok: true };
  },
};
