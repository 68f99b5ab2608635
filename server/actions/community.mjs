// Giveaways, the referral summary and suggestions of the stand-in. A giveaway lives in the session's
// store (fixtures/community.mjs); joining, subscribing and boosting change it there, so every later
// status reply reflects them. The boost itself happens in the messenger, out of the stand-in's sight:
// a giveaway with `boostAfterPolls` counts one boost once that many status requests have come after
// the runner joined, as the screen's boost watch makes them.
import { signInRequired } from "../reply.mjs";

const MAIN_BOT = "pacemora_bot";
/** A suggestion is a short form; anything longer is not one. */
const MAX_SUGGESTION = 10_000;

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../fixtures/community.mjs").StoredContest} StoredContest
 */

/** @param {ActionRequest} req @returns {StoredContest | undefined} */
function findContest(req, /** @type {unknown} */ idText) {
  const text = String(idText ?? "");
  if (!/^\d{1,12}$/.test(text)) return undefined;
  const all = /** @type {Record<string, StoredContest>} */ (req.state.contests ?? {});
  return Object.hasOwn(all, text) ? all[text] : undefined;
}

/** The giveaway as the app reads it. @param {ActionRequest} req @param {StoredContest} c */
function shown(req, c) {
  const userId = req.user?.id ?? 0;
  /** @type {Record<string, unknown>} */
  const out = {
    status: c.status,
    joined: c.joined,
    title: c.title,
    participants: c.participants,
    winners_count: c.winners_count,
    require_sub: c.require_sub,
    channel: c.channel,
    ref_tickets: c.ref_tickets,
    boost_tickets: c.boost_tickets,
    ref_link: `https://t.me/${MAIN_BOT}?start=cw${c.id}_r${userId}`,
    boost_url: `https://t.me/boost/${c.channel.replace(/^@/, "")}`,
    winners: c.winners,
  };
  if (c.post_url) out.post_url = c.post_url;
  if (c.joined)
    out.tickets = { total: 1 + c.tickets.boost + c.tickets.ref, boost: c.tickets.boost, ref: c.tickets.ref };
  return out;
}

const notFound = () => ({ ok: false, error: "Розыгрыш не найден" });

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /** GET contest_status {id}. */
  contest_status(req) {
    if (!req.user) return signInRequired();
    const c = findContest(req, req.query.id);
    if (!c) return notFound();
    if (c.joined && c.boostAfterPolls !== null) {
      c.pollsSinceJoin += 1;
      if (c.pollsSinceJoin === c.boostAfterPolls) c.tickets.boost += c.boost_tickets;
    }
    return { ok: true, contest: shown(req, c) };
  },

  /** POST contest_join {id}: joins, unless the giveaway needs a subscription the runner lacks. */
  contest_join(req) {
    if (!req.user) return signInRequired();
    if (req.method !== "POST") return { ok: false, error: "Нужен POST" };
    const c = findContest(req, req.fields.id);
    if (!c) return notFound();
    if (c.status !== "active") return { ok: false, error: "Розыгрыш уже завершён" };
    if (c.require_sub && !c.subscribed)
      return {
        ok: true,
        need_sub: true,
        message: `Сначала подпишитесь на ${c.channel} - потом нажмите «Я подписался»`,
        contest: shown(req, c),
      };
    if (!c.joined) {
      c.joined = true;
      c.participants += 1;
      c.pollsSinceJoin = 0;
    }
    return { ok: true, contest: shown(req, c) };
  },

  /** POST contest_boost_check {id}. */
  contest_boost_check(req) {
    if (!req.user) return signInRequired();
    if (req.method !== "POST") return { ok: false, error: "Нужен POST" };
    const c = findContest(req, req.fields.id);
    if (!c) return notFound();
    const message =
      c.tickets.boost > 0
        ? "Бусты засчитаны ⚡️"
        : "Бустов пока не видно - билеты придут сами, как только буст пройдёт";
    return { ok: true, contest: shown(req, c), message };
  },

  /** GET referral: the runner's permanent link and who came through it. */
  referral(req) {
    if (!req.user) return signInRequired();
    return {
      ok: true,
      link: `https://t.me/${MAIN_BOT}?start=ref_${req.user.id}`,
      came: 5,
      joined: 3,
      active: 2,
    };
  },

  /** POST suggest {data}: a suggestion as JSON text, kept for the tests to read. */
  suggest(req) {
    if (!req.user) return signInRequired();
    if (req.method !== "POST") return { ok: false, error: "Нужен POST" };
    const text = req.fields.data ?? "";
    if (text.length > MAX_SUGGESTION) return { ok: false, error: "Слишком длинно" };
    let data;
    try {
      data = JSON.parse(text);
    } catch {
      return { ok: false, error: "Неверные данные" };
    }
    if (!data || typeof data !== "object" || Array.isArray(data))
      return { ok: false, error: "Неверные данные" };
    const list = Array.isArray(req.state.suggestions) ? req.state.suggestions : (req.state.suggestions = []);
    list.push({ user: req.user.id, data, time: req.now.toISOString() });
    return { ok: true };
  },
};
