// "Я бегу" of the stand-in: a runner's mark on a race, the race's going summary, the runners of one
// distance, and calling a runner to the start. Marks live in the session's store (seeded by
// fixtures/runners.mjs) and every change updates the race's own going fields, so the lists agree.
import { signInRequired } from "../reply.mjs";
import { hasOwnProfile } from "./partners.mjs";
import { GOALS, isMine, raceOptions, syncRaceGoing } from "../fixtures/runners.mjs";
import { isMatched, makeMatch, personById } from "./matches.mjs";
import { findRace as findStoredRace, storedRaces as racesOf } from "./raceStore.mjs";

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../fixtures/runners.mjs").GoingMark} GoingMark
 * @typedef {import("../fixtures/runners.mjs").FixtureRunner} FixtureRunner
 * @typedef {import("../storeTypes.mjs").StoredRace} StoredRace
 * @typedef {{ sent: number[] }} PartnerLinks
 */

const MAX_OPTION_NAME = 120;
const MAX_MESSAGE = 300;
const PACE = /^\d{1,2}(?::\d{2})?$/;

/** Whether the runner `id` invited the signed-in runner and waits for an answer. @param {ActionRequest} req @param {number} id */
function callsYou(req, id) {
  const s = req.state.partners;
  return (
    !s.acted.includes(id) && (s.incoming.some((x) => x.id === id) || s.invitedFirst.some((x) => x.id === id))
  );
}

/** @param {ActionRequest} req */
const storedRaces = (req) => racesOf(req.state);

/** @param {ActionRequest} req @returns {FixtureRunner[]} */
function runners(req) {
  return Array.isArray(req.state.runners) ? req.state.runners : [];
}

/** @param {ActionRequest} req @returns {Record<string, GoingMark[]>} */
function goingTable(req) {
  const table = req.state.going;
  if (table && typeof table === "object") return /** @type {Record<string, GoingMark[]>} */ (table);
  return (req.state.going = {});
}

/** @param {ActionRequest} req @param {unknown} idText */
const findRace = (req, idText) => findStoredRace(req.state, idText);

/** @param {ActionRequest} req @param {number} raceId @returns {GoingMark[]} */
function marksOf(req, raceId) {
  const table = goingTable(req);
  return (table[String(raceId)] ??= []);
}

/** @param {ActionRequest} req @returns {PartnerLinks} */
function linksOf(req) {
  const all = /** @type {Record<string, PartnerLinks>} */ (req.state.partnerLinks ??= {});
  const key = String(req.user?.id ?? 0);
  return (all[key] ??= { sent: [] });
}

const sameOption = (
  /** @type {{ km: number, name: string }} */ a,
  /** @type {{ km: number, name: string }} */ b,
) => Math.abs(a.km - b.km) < 0.05 && a.name === b.name;

/** @param {ActionRequest} req */
function gate(req) {
  return req.flags.has("going-no-profile") || !hasOwnProfile(req) ? "no_profile" : "";
}

/** The going summary of a race for the signed-in runner. @param {ActionRequest} req @param {StoredRace} race */
function summary(req, race) {
  const me = req.user?.id ?? null;
  const marks = marksOf(req, race.id);
  const mine = marks.find((m) => isMine(m, me)) ?? null;
  const options = raceOptions(race);
  for (const m of marks) if (!options.some((o) => sameOption(o, m))) options.push({ km: m.km, name: m.name });
  const people = runners(req);
  const g = gate(req);
  return {
    me: mine && { km: mine.km, name: mine.name, goal: mine.goal, pace: mine.pace, company: mine.company },
    total: marks.length,
    by_dist: options.map((o) => ({ ...o, count: marks.filter((m) => sameOption(m, o)).length })),
    preview: marks
      .filter((m) => !isMine(m, me))
      .slice(0, 3)
      .map((m) => {
        const r = people.find((x) => x.id === m.user);
        return { id: m.user, photo: r?.photo_url ?? "", letter: r?.letter ?? "" };
      }),
    goals: GOALS,
    ...(g ? { gate: g } : {}),
    race_past: race.past === true,
  };
}

/** Seconds per km of a "m:ss" pace, or null. */
function paceSeconds(/** @type {string} */ pace) {
  const m = /^(\d{1,2}):(\d{2})$/.exec(pace);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /** GET race_going (`race_id`): the race's going summary. */
  race_going(req) {
    if (!req.user) return signInRequired();
    const race = findRace(req, req.query.race_id);
    if (!race) return { ok: false, error: "Забег не найден" };
    return { ok: true, going: summary(req, race) };
  },

  /** POST race_going_set (`race_id`, `km`, `name`, `goal`, `pace`, `listed`, `company`): sets the mark. */
  race_going_set(req) {
    if (!req.user) return signInRequired();
    if (gate(req)) return { ok: false, error: "Сначала заполни профиль" };
    const race = findRace(req, req.fields.race_id);
    if (!race) return { ok: false, error: "Забег не найден" };
    if (race.past) return { ok: false, error: "Забег уже прошёл" };
    const km = Number(req.fields.km ?? "");
    const name = req.fields.name ?? "";
    const goal = req.fields.goal ?? "";
    const pace = req.fields.pace ?? "";
    if (!Number.isFinite(km) || km < 0 || km > 1000) return { ok: false, error: "Неверная дистанция" };
    if (name.length > MAX_OPTION_NAME) return { ok: false, error: "Неверная дистанция" };
    if (goal !== "" && !Object.hasOwn(GOALS, goal)) return { ok: false, error: "Неизвестная цель" };
    if (pace !== "" && !PACE.test(pace)) return { ok: false, error: "Темп - минуты и секунды на км" };
    const marks = marksOf(req, race.id);
    const me = req.user.id;
    const old = marks.findIndex((m) => isMine(m, me));
    /** @type {GoingMark} */
    const mark = {
      user: me,
      km,
      name,
      goal,
      pace,
      company: req.fields.company === "1",
      listed: req.fields.listed !== "0",
      at: Date.now(),
    };
    if (old >= 0) marks[old] = mark;
    else marks.unshift(mark);
    syncRaceGoing(race, marks, runners(req), me);
    return { ok: true, going: summary(req, race) };
  },

  /** POST race_going_leave (`race_id`): removes the mark. */
  race_going_leave(req) {
    if (!req.user) return signInRequired();
    const race = findRace(req, req.fields.race_id);
    if (!race) return { ok: false, error: "Забег не найден" };
    const me = req.user.id;
    const marks = marksOf(req, race.id);
    const kept = marks.filter((m) => !isMine(m, me));
    goingTable(req)[String(race.id)] = kept;
    syncRaceGoing(race, kept, runners(req), me);
    return { ok: true, going: summary(req, race) };
  },

  /** GET race_going_list (`race_id`, `km`, `name`): the runners of one distance, the runner first. */
  race_going_list(req) {
    if (!req.user) return signInRequired();
    if (req.flags.has("going-list-failed")) return { ok: false, error: "Список бегунов сейчас недоступен" };
    const race = findRace(req, req.query.race_id);
    if (!race) return { ok: false, error: "Забег не найден" };
    const option = { km: Number(req.query.km ?? ""), name: req.query.name ?? "" };
    if (!Number.isFinite(option.km)) return { ok: false, error: "Неверная дистанция" };
    const me = req.user.id;
    const marks = marksOf(req, race.id).filter((m) => m.listed && sameOption(m, option));
    const mine = marksOf(req, race.id).find((m) => isMine(m, me));
    const myPace = mine ? paceSeconds(mine.pace) : null;
    const links = linksOf(req);
    const table = goingTable(req);
    const racesOf = (/** @type {number} */ user) =>
      new Set(
        Object.entries(table)
          .filter(([, list]) => list.some((m) => (user === me ? isMine(m, me) : m.user === user)))
          .map(([id]) => Number(id)),
      );
    const myRaces = racesOf(me);
    const people = runners(req);
    const participants = marks.map((m) => {
      const goingFields = {
        goal: m.goal,
        goal_label: m.goal ? (/** @type {Record<string, string>} */ (GOALS)[m.goal] ?? "") : "",
        pace: m.pace,
        company: m.company,
      };
      if (isMine(m, me)) {
        const name = req.user?.first_name || "Ты";
        return {
          id: me,
          name,
          letter: name[0],
          photo_url: req.user?.photo_url ?? "",
          is_me: true,
          going: goingFields,
        };
      }
      const r = people.find((x) => x.id === m.user);
      const theirPace = paceSeconds(m.pace);
      const matched = isMatched(req.state.partners, m.user);
      const invited = !matched && links.sent.includes(m.user);
      const invitesYou = !matched && !invited && callsYou(req, m.user);
      const common = [...racesOf(m.user)]
        .filter((id) => id !== race.id && myRaces.has(id))
        .map((id) => storedRaces(req).find((x) => x.id === id)?.name ?? "")
        .filter((n) => n !== "");
      return {
        id: m.user,
        name: r?.name ?? "Бегун",
        age: r?.age ?? null,
        letter: r?.letter ?? "",
        photo_url: r?.photo_url ?? "",
        level_label: r?.level_label ?? "",
        about: r?.about ?? "",
        pace_match: myPace !== null && theirPace !== null && Math.abs(myPace - theirPace) <= 15,
        meta: "Отметился недавно",
        going: goingFields,
        common_races: common,
        is_me: false,
        can_invite: !matched && !invited,
        invited,
        matched,
        invites_you: invitesYou,
      };
    });
    participants.sort((a, b) => Number(b.is_me) - Number(a.is_me));
    return { ok: true, participants };
  },

  /** POST race_going_invite (`to`, `race_id`, `message`): calls a runner; a runner who called first becomes a partner. */
  race_going_invite(req) {
    if (!req.user) return signInRequired();
    const to = Number(req.fields.to ?? "");
    const runner = runners(req).find((r) => r.id === to);
    if (!runner) return { ok: false, error: "Бегун не найден" };
    if (!findRace(req, req.fields.race_id)) return { ok: false, error: "Забег не найден" };
    if ((req.fields.message ?? "").length > MAX_MESSAGE)
      return { ok: false, error: "Слишком длинное сообщение" };
    const links = linksOf(req);
    if (isMatched(req.state.partners, to)) return { ok: false, error: "Вы уже напарники" };
    if (links.sent.includes(to)) return { ok: false, error: "Приглашение уже отправлено" };
    const card = personById(req.state.partners, to);
    if (card && callsYou(req, to)) {
      const first = req.state.partners.invitedFirst.find((x) => x.id === to);
      makeMatch(req.state, card, req.now, first?.match_id || undefined);
      return { ok: true, matched: true };
    }
    links.sent.push(to);
    return { ok: true, matched: false };
  },

  /** POST partner_invite_cancel (`to`): withdraws a call. */
  partner_invite_cancel(req) {
    if (!req.user) return signInRequired();
    const to = Number(req.fields.to ?? "");
    const links = linksOf(req);
    if (!links.sent.includes(to)) return { ok: false, error: "Приглашения нет" };
    links.sent = links.sent.filter((id) => id !== to);
    return { ok: true };
  },
};
