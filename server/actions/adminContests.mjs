// The panel's giveaways: the list with counts, the draft's save, the test post to the admin's own
// chat, the participants, and the four status actions. Every action here has passed the admin gate;
// the status rules are the server's, so an action the giveaway's status does not offer is refused
// whatever the panel shows. Times are read and written as Moscow time, like every admin time.
//
// Actions: admin_contest_list, admin_contest_upsert (`id`, 0 for a new draft, `title`, `text`,
// `photo`, `winners_count`, `require_sub`, `boost_tickets`, `ref_tickets`, `ends_at`, `chat_id`),
// admin_contest_test (`text`, `photo`), admin_contest_entries (`id`: the last 500),
// admin_contest_publish, admin_contest_finish, admin_contest_cancel, admin_contest_delete (`id`).
import { MAX_MEDIA_BYTES, moscowMoment } from "./adminBroadcast.mjs";
import { moscowTime } from "./adminSync.mjs";

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../fixtures/contests.mjs").ContestStore} ContestStore
 * @typedef {import("../fixtures/contests.mjs").ContestRecord} ContestRecord
 * @typedef {import("../storeTypes.mjs").StandinState} StandinState
 */

/** The participants the server hands over: the newest ones. */
export const ENTRIES_LIMIT = 500;

/** The save and the test carry the photo's address on, which the stand-in's upload makes a data URL. */
export const CONTEST_BODY_LIMITS = Object.fromEntries(
  ["admin_contest_upsert", "admin_contest_test"].map((a) => [
    a,
    Math.ceil(((MAX_MEDIA_BYTES * 4) / 3) * 1.15) + 64 * 1024,
  ]),
);

export const CONTEST_REFUSALS = {
  notFound: "Конкурс не найден",
  noText: "Текст поста обязателен",
  winners: "Победителей — от 1 до 50",
  tickets: "Билетов за буст и за друга — от 0 до 20",
  endsAt: "Время итогов не читается",
  notDraft: "Менять можно только черновик",
  status: "Это действие недоступно для конкурса в таком статусе",
};

/** Which status each action needs, and what it leaves. */
const MOVES = {
  admin_contest_publish: { from: ["draft"], to: "active" },
  admin_contest_finish: { from: ["active"], to: "finished" },
  admin_contest_cancel: { from: ["active"], to: "cancelled" },
  admin_contest_delete: { from: ["draft", "finished", "cancelled"], to: null },
};

const refusal = (/** @type {string} */ error) => ({ ok: false, error });

/** @param {StandinState} state @returns {ContestStore} */
function storeOf(state) {
  const s = /** @type {ContestStore | undefined} */ (state.contestAdmin);
  if (s) return s;
  const fresh = { contests: [], entries: {}, nextId: 1 };
  state.contestAdmin = fresh;
  return fresh;
}

/** @param {ContestStore} store @param {string | undefined} id */
function contestOf(store, id) {
  const n = Number(id);
  return Number.isInteger(n) && n > 0 ? store.contests.find((c) => c.id === n) : undefined;
}

/** @param {ContestStore} store @param {number} id */
const entriesOf = (store, id) => (Object.hasOwn(store.entries, String(id)) ? store.entries[String(id)] : []);

/** A whole number within the bounds, from a form's text; null when it is none. */
function whole(/** @type {string | undefined} */ text, /** @type {number} */ min, /** @type {number} */ max) {
  if (!/^\d+$/.test((text ?? "").trim())) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

const blankPost = (/** @type {string} */ text) => text.replace(/<[^>]*>/g, "").trim() === "";

/**
 * Winners by tickets, most first, the earlier entry ahead on a tie: the stand-in's draw is
 * repeatable, so tests can name who won.
 * @param {ContestStore} store @param {ContestRecord} c
 */
function drawWinners(store, c) {
  const ranked = entriesOf(store, c.id)
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.tickets - a.e.tickets || a.i - b.i)
    .slice(0, Number(c.winners_count) || 1);
  return ranked.map(({ e }) => ({ username: e.username, name: e.first_name, id: e.telegram_id }));
}

/** @param {keyof typeof MOVES} action @returns {import("./core.mjs").ActionHandler} */
const move = (action) => (req) => {
  const store = storeOf(req.state);
  const c = contestOf(store, req.fields.id);
  if (!c) return refusal(CONTEST_REFUSALS.notFound);
  const { from, to } = MOVES[action];
  if (!from.includes(c.status)) return refusal(CONTEST_REFUSALS.status);
  if (to === null) {
    store.contests = store.contests.filter((x) => x !== c);
    delete store.entries[String(c.id)];
  } else {
    c.status = to;
    if (to === "finished") c.results = drawWinners(store, c);
  }
  return { ok: true };
};

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  admin_contest_list(req) {
    const store = storeOf(req.state);
    return {
      ok: true,
      contests: store.contests.map((c) => {
        const entries = entriesOf(store, c.id);
        return {
          ...c,
          participants: entries.length,
          tickets_total: entries.reduce((sum, e) => sum + e.tickets, 0),
        };
      }),
    };
  },

  admin_contest_upsert(req) {
    const f = req.fields;
    const store = storeOf(req.state);
    const id = Number(f.id ?? "0");
    const existing = id === 0 ? undefined : contestOf(store, f.id);
    if (id !== 0 && !existing) return refusal(CONTEST_REFUSALS.notFound);
    if (existing && existing.status !== "draft") return refusal(CONTEST_REFUSALS.notDraft);
    const text = f.text ?? "";
    if (blankPost(text)) return refusal(CONTEST_REFUSALS.noText);
    const winners = whole(f.winners_count, 1, 50);
    if (winners === null) return refusal(CONTEST_REFUSALS.winners);
    const boost = whole(f.boost_tickets, 0, 20);
    const ref = whole(f.ref_tickets, 0, 20);
    if (boost === null || ref === null) return refusal(CONTEST_REFUSALS.tickets);
    const endsText = (f.ends_at ?? "").trim();
    const ends = endsText === "" ? null : moscowMoment(endsText);
    if (endsText !== "" && !ends) return refusal(CONTEST_REFUSALS.endsAt);
    const record = {
      title: (f.title ?? "").trim(),
      text,
      photo: f.photo ?? "",
      winners_count: winners,
      require_sub: f.require_sub === "1" ? 1 : 0,
      boost_tickets: boost,
      ref_tickets: ref,
      ends_at_msk: ends ? moscowTime(ends) : "",
      chat_id: (f.chat_id ?? "").trim(),
    };
    if (existing) {
      Object.assign(existing, record);
      return { ok: true, id: existing.id };
    }
    const made = { id: store.nextId++, status: "draft", ...record };
    store.contests.unshift(made);
    return { ok: true, id: made.id };
  },

  admin_contest_test(req) {
    if (blankPost(req.fields.text ?? "")) return refusal(CONTEST_REFUSALS.noText);
    return { ok: true, sent: true };
  },

  admin_contest_entries(req) {
    const store = storeOf(req.state);
    const c = contestOf(store, req.query.id);
    if (!c) return refusal(CONTEST_REFUSALS.notFound);
    return { ok: true, entries: entriesOf(store, c.id).slice(-ENTRIES_LIMIT) };
  },

  admin_contest_publish: move("admin_contest_publish"),
  admin_contest_finish: move("admin_contest_finish"),
  admin_contest_cancel: move("admin_contest_cancel"),
  admin_contest_delete: move("admin_contest_delete"),
};
