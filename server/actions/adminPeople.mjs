// The users tab and the dossier: the people the service knows, what it keeps on each, and the staff
// actions on them. Rights live in the `staff` list that decides who signs in to the panel, and a
// panel session revoked here leaves the sign-ins its cookie is looked up in, so both take effect on
// the next request. The server refuses what the panel only disables: the owner's rights and
// deletion, an admin's own rights, a merge of an account with itself.
//
// Actions: admin_watchers, admin_user_card, admin_watcher_subs, admin_dm, admin_set_admin,
// admin_set_viewer, admin_session_revoke, admin_partner_moderate, admin_account_find,
// admin_account_merge, admin_watcher_delete.
import { createHash } from "node:crypto";
import { dropPartnerTraces } from "./adminPartners.mjs";
import { moscowTime } from "./adminSync.mjs";

/**
 * @typedef {import("../fixtures/adminUsers.mjs").AdminUserRecord} AdminUserRecord
 * @typedef {import("../fixtures/staff.mjs").StaffMember} StaffMember
 * @typedef {import("../storeTypes.mjs").StandinState} StandinState
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 */

export const REFUSALS = {
  notFound: "Пользователь не найден",
  owner: "Владелец задан на сервере: его права и аккаунт отсюда не меняются",
  self: "Свои права изменить нельзя",
  selfMerge: "Нельзя объединить аккаунт с самим собой",
  emptyMessage: "Пустое сообщение",
  badAction: "Неизвестное действие с анкетой",
};

const refusal = (/** @type {string} */ error) => ({ ok: false, error });

/** @param {StandinState} state @returns {AdminUserRecord[]} */
function usersOf(state) {
  return Array.isArray(state.adminUsers) ? /** @type {AdminUserRecord[]} */ (state.adminUsers) : [];
}

/** @param {StandinState} state @param {unknown} id */
function userOf(state, id) {
  const n = Number(id);
  return usersOf(state).find((u) => u.telegram_id === n);
}

/** @param {StandinState} state @param {number} id @returns {StaffMember | undefined} */
const staffEntry = (state, id) => (state.staff ?? []).find((s) => s.id === id);

/** @param {StandinState} state @param {AdminUserRecord} u */
function rolesOf(state, u) {
  const s = staffEntry(state, u.telegram_id);
  return { is_owner: u.owner, is_admin: u.owner || Boolean(s?.admin), is_viewer: Boolean(s?.viewer) };
}

/** @param {string} text @param {Date} now */
function hoursAgo(text, now) {
  if (!text) return null;
  // Server times are Moscow time (UTC+3).
  const at = new Date(text.replace(" ", "T") + "+03:00").getTime();
  return Math.max(0, Math.round((now.getTime() - at) / 3_600_000));
}

/**
 * The id a panel session is known by outside its cookie: a digest, so that the dossier never
 * carries a value that would sign anyone in.
 * @param {string} sid
 */
export const sessionKey = (sid) => createHash("sha256").update(sid).digest("hex").slice(0, 16);

/** @param {StandinState} state @param {number} userId */
function panelSessions(state, userId) {
  const sessions = state.adminAuth?.sessions ?? {};
  return Object.entries(sessions)
    .filter(([, s]) => s.userId === userId)
    .map(([sid, s]) => ({
      id: sessionKey(sid),
      kind: "admin",
      label: `Веб-админка · вход ${s.created.slice(0, 10)}`,
      // A panel sign-in lasts thirty days.
      exp: moscowTime(new Date(new Date(s.created).getTime() + 30 * 86_400_000)),
    }));
}

/** @param {ActionRequest} req @param {AdminUserRecord} u */
function cardOf(req, u) {
  const { watches, app_sessions, dm_refusal, owner, telegram_id, ...kept } = u;
  void watches;
  void dm_refusal;
  void owner;
  return {
    ...kept,
    id: telegram_id,
    ...rolesOf(req.state, u),
    is_me: req.staff?.id === telegram_id,
    identity: u.identity ?? undefined,
    partner: u.partner ?? undefined,
    sessions: [...panelSessions(req.state, telegram_id), ...app_sessions],
  };
}

/** Gives or takes one role; a new staff member is added to the list. */
function setRole(/** @type {ActionRequest} */ req, /** @type {"admin" | "viewer"} */ role) {
  const u = userOf(req.state, req.fields.telegram_id);
  if (!u) return refusal(REFUSALS.notFound);
  if (u.owner) return refusal(REFUSALS.owner);
  if (req.staff?.id === u.telegram_id) return refusal(REFUSALS.self);
  const on = req.fields.on === "1";
  const staff = (req.state.staff ??= []);
  let entry = staffEntry(req.state, u.telegram_id);
  if (!entry && on) {
    entry = {
      id: u.telegram_id,
      first_name: u.first_name,
      username: u.username,
      admin: false,
      viewer: false,
    };
    staff.push(entry);
  }
  if (entry) entry[role] = on;
  logEvent(req, `${role}_${on ? "grant" : "revoke"}`);
  return { ok: true };
}

/** Staff actions land in the event journal under the staff member who took them. */
function logEvent(/** @type {ActionRequest} */ req, /** @type {string} */ event) {
  const journal = req.state.adminEvents;
  if (!Array.isArray(journal) || !req.staff) return;
  const nextId = journal.reduce((max, e) => Math.max(max, Number(e.id) || 0), 0) + 1;
  journal.unshift({
    id: nextId,
    event,
    telegram_id: req.staff.id,
    username: req.staff.username,
    first_name: req.staff.first_name,
    race_name: "",
    meta: "",
    created_at: moscowTime(req.now),
  });
}

/** Removes a person and what signs them in. */
function removePerson(/** @type {StandinState} */ state, /** @type {number} */ id) {
  state.adminUsers = usersOf(state).filter((u) => u.telegram_id !== id);
  state.staff = (state.staff ?? []).filter((s) => s.id !== id);
  const sessions = state.adminAuth?.sessions ?? {};
  for (const [sid, s] of Object.entries(sessions)) if (s.userId === id) delete sessions[sid];
}

/** @param {AdminUserRecord} u */
function describe(u) {
  const how = u.identity?.internal ? "MAX" : "Telegram";
  return `${how} · слежений ${u.watches.length} · с ${u.created_at.slice(0, 10)}`;
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  admin_watchers(req) {
    return {
      ok: true,
      watchers: usersOf(req.state).map((u) => ({
        telegram_id: u.telegram_id,
        first_name: u.first_name,
        username: u.username,
        ...rolesOf(req.state, u),
        subs: u.watches.length,
        notify_status: u.notify_status,
        seen_h_ago: hoursAgo(u.last_seen_at, req.now),
      })),
    };
  },

  admin_user_card(req) {
    const u = userOf(req.state, req.query.telegram_id);
    return u ? { ok: true, card: cardOf(req, u) } : refusal(REFUSALS.notFound);
  },

  admin_watcher_subs(req) {
    const u = userOf(req.state, req.query.telegram_id);
    return u ? { ok: true, subs: u.watches } : refusal(REFUSALS.notFound);
  },

  admin_dm(req) {
    const u = userOf(req.state, req.fields.tg);
    if (!u) return refusal(REFUSALS.notFound);
    const text = (req.fields.text ?? "").trim();
    if (!text) return refusal(REFUSALS.emptyMessage);
    if (u.dm_refusal) return { ok: true, sent: false, err: u.dm_refusal };
    const sent = /** @type {{ to: number, text: string }[]} */ (req.state.adminDms ??= []);
    sent.push({ to: u.telegram_id, text });
    return { ok: true, sent: true };
  },

  admin_set_admin: (req) => setRole(req, "admin"),
  admin_set_viewer: (req) => setRole(req, "viewer"),

  admin_session_revoke(req) {
    const id = req.fields.id ?? "";
    if (req.fields.kind === "admin") {
      const sessions = req.state.adminAuth?.sessions ?? {};
      const sid = Object.keys(sessions).find((s) => sessionKey(s) === id);
      if (!sid) return refusal("Сессия не найдена");
      delete sessions[sid];
    } else {
      const owner = usersOf(req.state).find((u) => u.app_sessions.some((s) => String(s.id) === id));
      if (!owner) return refusal("Сессия не найдена");
      owner.app_sessions = owner.app_sessions.filter((s) => String(s.id) !== id);
    }
    logEvent(req, "session_revoke");
    return { ok: true };
  },

  admin_partner_moderate(req) {
    const u = userOf(req.state, req.fields.target);
    if (!u || !u.partner) return refusal(REFUSALS.notFound);
    const action = req.fields.action;
    if (action === "approve") u.partner.moderation = "approved";
    else if (action === "reject") {
      Object.assign(u.partner, { moderation: "rejected", visible: false, matches: 0 });
      dropPartnerTraces(req.state, u);
    } else return refusal(REFUSALS.badAction);
    return { ok: true };
  },

  admin_account_find(req) {
    const q = (req.query.q ?? "").trim().toLowerCase().replace(/^@/, "");
    const exclude = Number(req.query.exclude);
    if (q.length < 2) return { ok: true, accounts: [] };
    const digits = q.replace(/\D/g, "");
    const accounts = usersOf(req.state)
      .filter((u) => u.telegram_id !== exclude)
      .filter(
        (u) =>
          String(u.telegram_id).includes(q) ||
          u.username.toLowerCase().includes(q) ||
          u.first_name.toLowerCase().includes(q) ||
          (digits.length >= 4 && (u.identity?.phone ?? "").replace(/\D/g, "").includes(digits)),
      )
      .slice(0, 20)
      .map((u) => ({
        telegram_id: u.telegram_id,
        first_name: u.first_name,
        username: u.username,
        phone: u.identity?.phone ?? "",
        desc: describe(u),
        internal: Boolean(u.identity?.internal),
      }));
    return { ok: true, accounts };
  },

  admin_account_merge(req) {
    const keep = userOf(req.state, req.fields.keep);
    const absorb = userOf(req.state, req.fields.absorb);
    if (!keep || !absorb) return refusal(REFUSALS.notFound);
    if (keep === absorb) return refusal(REFUSALS.selfMerge);
    if (absorb.owner) return refusal(REFUSALS.owner);
    keep.watches = [...keep.watches, ...absorb.watches];
    keep.app_sessions = [...keep.app_sessions, ...absorb.app_sessions];
    // The phone and the MAX sign-in move over to the account that stays.
    if (absorb.identity && keep.identity) {
      keep.identity.max_user_id ??= absorb.identity.max_user_id;
      keep.identity.phone ||= absorb.identity.phone;
    }
    removePerson(req.state, absorb.telegram_id);
    return { ok: true };
  },

  admin_watcher_delete(req) {
    const u = userOf(req.state, req.fields.telegram_id);
    if (!u) return refusal(REFUSALS.notFound);
    if (u.owner) return refusal(REFUSALS.owner);
    removePerson(req.state, u.telegram_id);
    logEvent(req, "admin_user_purge");
    return { ok: true };
  },
};
