// The content group's digest chats and follow-ups. The digest list is every chat the bot posts the
// weekly issue into: the runner's own (the app's digest store, which the app's settings read, with
// what the panel shows beside it) and those of other owners. Staff set one thing of a chat: the lock
// of its ad footer; locking also turns the footer on. The follow-ups are the scenarios with their
// anti-spam window and counters; staff switch a scenario, set its hours and send its message to
// their own chat with the bot.
//
// Actions: admin_digest_subs, admin_digest_ad_lock, admin_followups, admin_followup_save,
// admin_followup_test.

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../fixtures/community.mjs").StoredDigestSub} StoredDigestSub
 * @typedef {import("../fixtures/digestAdmin.mjs").DigestChatMeta} DigestChatMeta
 * @typedef {import("../fixtures/digestAdmin.mjs").OtherDigestChat} OtherDigestChat
 * @typedef {import("../fixtures/digestAdmin.mjs").FollowupStore} FollowupStore
 */

/** The hours a scenario may wait: a whole number from an hour to a month. */
const MAX_PARAM_H = 720;

const needPost = () => ({ ok: false, error: "Нужен POST" });
/** @param {string | undefined} text @returns {boolean | null} */
const flagOf = (text) => (text === "1" ? true : text === "0" ? false : null);

/** @param {ActionRequest} req @returns {StoredDigestSub[]} */
const ownSubs = (req) =>
  /** @type {StoredDigestSub[]} */ (Array.isArray(req.state.digestSubs) ? req.state.digestSubs : []);
/** @param {ActionRequest} req @returns {OtherDigestChat[]} */
const otherChats = (req) =>
  /** @type {OtherDigestChat[]} */ (
    Array.isArray(req.state.digestOtherChats) ? req.state.digestOtherChats : []
  );
/** @param {ActionRequest} req @returns {Record<string, DigestChatMeta>} */
const metaOf = (req) => /** @type {Record<string, DigestChatMeta>} */ (req.state.digestChatMeta ?? {});

/** A chat of the app's store as the panel lists it; the app keeps no footer switch until it is off. */
function ownChat(/** @type {StoredDigestSub} */ s, /** @type {DigestChatMeta | undefined} */ meta) {
  return {
    id: s.id,
    title: s.title,
    link: meta?.link ?? "",
    kind: s.kind,
    thread: s.thread,
    chat_username: meta?.chat_username ?? "",
    bot_ok: meta?.bot_ok ?? true,
    enabled: s.enabled,
    regions: [...s.regions],
    types: [...s.types],
    added_by: meta?.added_by ?? null,
    added_by_name: meta?.added_by_name ?? "",
    added_by_username: meta?.added_by_username ?? "",
    last_sent_at: meta?.last_sent_at ?? "",
    created_at: meta?.created_at ?? "",
    ad_lock: s.ad_lock,
    show_ad: s.show_ad !== false,
  };
}

/** @param {ActionRequest} req @returns {FollowupStore | null} */
const followupsOf = (req) => /** @type {FollowupStore | null} */ (req.state.followups ?? null);

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  admin_digest_subs(req) {
    const meta = metaOf(req);
    const subs = [
      ...ownSubs(req).map((s) => ownChat(s, meta[String(s.id)])),
      ...otherChats(req).map((c) => ({ ...c, regions: [...c.regions], types: [...c.types] })),
    ].sort((a, b) => a.id - b.id);
    return { ok: true, subs };
  },

  admin_digest_ad_lock(req) {
    if (req.method !== "POST") return needPost();
    const idText = req.fields.id ?? "";
    const lock = flagOf(req.fields.lock);
    if (lock === null) return { ok: false, error: "Неверное значение" };
    const id = /^\d{1,12}$/.test(idText) ? Number(idText) : NaN;
    const chat = ownSubs(req).find((s) => s.id === id) ?? otherChats(req).find((c) => c.id === id);
    if (!chat) return { ok: false, error: "Чат не найден" };
    chat.ad_lock = lock;
    if (lock) chat.show_ad = true;
    return { ok: true };
  },

  admin_followups(req) {
    const f = followupsOf(req);
    if (!f) return { ok: true, scenarios: [], stats: {} };
    return {
      ok: true,
      window: { ...f.window },
      opted_out: f.opted_out,
      base: { ...f.base },
      stats: structuredClone(f.stats),
      scenarios: f.scenarios.map((s) => ({ ...s })),
    };
  },

  admin_followup_save(req) {
    if (req.method !== "POST") return needPost();
    const scenario = followupsOf(req)?.scenarios.find((s) => s.key === req.fields.key);
    if (!scenario) return { ok: false, error: "Сценарий не найден" };
    const enabled = flagOf(req.fields.enabled);
    if (enabled === null) return { ok: false, error: "Неверное значение" };
    const hoursText = req.fields.param_h ?? "";
    const hours = /^\d{1,4}$/.test(hoursText) ? Number(hoursText) : NaN;
    if (!(hours >= 1 && hours <= MAX_PARAM_H))
      return { ok: false, error: `Часы — целое число от 1 до ${MAX_PARAM_H}` };
    scenario.enabled = enabled;
    scenario.param_h = hours;
    return { ok: true };
  },

  admin_followup_test(req) {
    if (req.method !== "POST") return needPost();
    const f = followupsOf(req);
    const scenario = f?.scenarios.find((s) => s.key === req.fields.key);
    if (!f || !scenario) return { ok: false, error: "Сценарий не найден" };
    f.tests.push({ key: scenario.key, at: req.now.toISOString() });
    return { ok: true };
  },
};
