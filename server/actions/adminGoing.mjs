// The going tab of the admin panel: who marked themselves on which upcoming race, the calls to a
// start, and the people with marks or a basic profile, all read from the store's users, so a person
// deleted in the dossier is gone from the next report. admin_going.
import { moscowTime } from "./adminSync.mjs";
import { storedRaces } from "./raceStore.mjs";

/**
 * @typedef {import("../fixtures/adminGoing.mjs").AdminGoingStore} AdminGoingStore
 * @typedef {import("../fixtures/adminUsers.mjs").AdminUserRecord} AdminUserRecord
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 */

const DAY_MS = 86_400_000;

/** @param {ActionRequest} req @returns {AdminGoingStore} */
function storeOf(req) {
  return (req.state.adminGoing ??= { profiles: [], marks: [], calls: [] });
}

/** @param {ActionRequest} req */
function report(req) {
  const store = storeOf(req);
  const users = new Map(
    /** @type {AdminUserRecord[]} */ (Array.isArray(req.state.adminUsers) ? req.state.adminUsers : []).map(
      (u) => [u.telegram_id, u],
    ),
  );
  const races = new Map(storedRaces(req.state).map((r) => [r.id, r]));
  const today = moscowTime(req.now).slice(0, 10);
  const since = (/** @type {number} */ ms) => moscowTime(new Date(req.now.getTime() - ms));
  const isFuture = (/** @type {number} */ raceId) => {
    const race = races.get(raceId);
    return race !== undefined && !race.past && race.date >= today;
  };
  const who = (/** @type {AdminUserRecord} */ u) => ({
    tg: u.telegram_id,
    name: u.first_name,
    username: u.username,
  });

  const marks = store.marks.filter((m) => users.has(m.tg) && races.has(m.race_id));
  const future = marks.filter((m) => isFuture(m.race_id));
  const calls = store.calls.filter((c) => users.has(c.from) && users.has(c.to));
  const day = since(DAY_MS);
  const week = since(7 * DAY_MS);

  /** @type {Map<number, typeof marks>} */
  const byRace = new Map();
  for (const m of future) {
    const list = byRace.get(m.race_id);
    if (list) list.push(m);
    else byRace.set(m.race_id, [m]);
  }
  const raceRows = [...byRace.entries()]
    .map(([id, list]) => {
      const race = /** @type {import("../storeTypes.mjs").StoredRace} */ (races.get(id));
      return {
        name: race.name,
        event_date: race.date.slice(0, 10),
        city: race.city,
        going: list.length,
        people: list.map((m) => {
          const u = /** @type {AdminUserRecord} */ (users.get(m.tg));
          return { ...who(u), listed: m.listed, dist: m.dist };
        }),
      };
    })
    .sort((a, b) => a.event_date.localeCompare(b.event_date) || a.name.localeCompare(b.name));

  const people = store.profiles
    .filter((p) => users.has(p.tg))
    .map((p) => {
      const u = /** @type {AdminUserRecord} */ (users.get(p.tg));
      const own = marks.filter((m) => m.tg === p.tg).sort((a, b) => b.at.localeCompare(a.at));
      return {
        ...who(u),
        ...(p.age === null ? {} : { age: p.age }),
        gender: p.gender,
        photo_url: p.photo_url,
        layer: p.layer,
        moderation: p.moderation,
        marks_total: own.length,
        marks_future: own.filter((m) => isFuture(m.race_id)).length,
        listed: own.length > 0 && own[0].listed,
        last_at: own[0]?.at ?? "",
        created_at: p.created_at,
      };
    });

  const invites = calls.map((c) => {
    const race = races.get(c.race_id);
    return {
      from: who(/** @type {AdminUserRecord} */ (users.get(c.from))),
      to: who(/** @type {AdminUserRecord} */ (users.get(c.to))),
      race_name: race?.name ?? "",
      race_id: c.race_id,
      event_date: race ? race.date.slice(0, 10) : c.event_date,
      race_label: c.race_label,
      message: c.message,
      status: c.status,
      created_at: c.created_at,
    };
  });

  return {
    stats: {
      users_future: new Set(future.map((m) => m.tg)).size,
      marks_future: future.length,
      marks_24h: marks.filter((m) => m.at >= day).length,
      people_with_marks: new Set(marks.map((m) => m.tg)).size,
      base_only: people.filter((p) => p.layer === "base").length,
      invites_total: calls.length,
      invites_7d: calls.filter((c) => c.created_at >= week).length,
      invites_accepted: calls.filter((c) => c.status === "accepted").length,
      invites_pending: calls.filter((c) => c.status === "pending").length,
      invites_people: new Set(calls.map((c) => c.from)).size,
    },
    races: raceRows,
    invites,
    people,
  };
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  admin_going(req) {
    return { ok: true, ...report(req) };
  },
};
