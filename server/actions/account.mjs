// The runner's own account: deleting it, and the staff's test resets of their own data. Everything the
// stand-in keeps about the runner lives in the session's store, so a wipe empties those parts of it:
// the race and parkrun watches, the partner profile with its invitations and matches, the chats, the
// digest chats, the consent log (the next sign-in asks again) and the runner's suggestions.
import { signInRequired } from "../reply.mjs";

/** @typedef {import("./core.mjs").ActionRequest} ActionRequest */

const isStaff = (/** @type {ActionRequest} */ req) => req.flags instanceof Set && req.flags.has("admin");
const noAccess = () => ({ ok: false, error: "Нет доступа" });
const postOnly = () => ({ ok: false, error: "Нужен POST" });

/** The partner profile goes with its photos, invitations and matches; the candidates stay. */
function resetPartner(/** @type {ActionRequest} */ req) {
  const p = /** @type {import("../storeTypes.mjs").PartnerStore | undefined} */ (req.state.partners);
  if (!p) return;
  p.profileGone = true;
  p.incoming = [];
  p.matches = [];
  p.invitedFirst = [];
  p.acted = [];
  p.visibleOverride = null;
}

function wipeRunner(/** @type {ActionRequest} */ req) {
  const id = req.user?.id ?? 0;
  const races = Array.isArray(req.state.races) ? req.state.races : [];
  for (const race of races) {
    race.subscribed_race = false;
    race.subscribed_opts = [];
  }
  req.state.parkrunReminders = [];
  resetPartner(req);
  if (req.state.chat && typeof req.state.chat === "object") req.state.chat.chats = [];
  req.state.digestSubs = [];
  const consents = req.state.consents ?? (req.state.consents = {});
  consents[String(id)] = { log: [], reset: true };
  if (Array.isArray(req.state.suggestions))
    req.state.suggestions = req.state.suggestions.filter((/** @type {{user: number}} */ s) => s.user !== id);
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /** POST account_delete: wipes the runner and signs every one of their app tokens out. */
  account_delete(req) {
    if (!req.user) return signInRequired();
    if (req.method !== "POST") return postOnly();
    wipeRunner(req);
    const id = req.user.id;
    const tokens = req.session.tokens;
    for (const [access, rec] of tokens.access) if (rec.user.id === id) tokens.access.delete(access);
    for (const [refresh, rec] of tokens.refresh) if (rec.user.id === id) tokens.refresh.delete(refresh);
    req.state.deletedAccounts = [...(req.state.deletedAccounts ?? []), id];
    return { ok: true };
  },

  /** POST admin_self_wipe: staff only; wipes the staff member's own data as if they were new. */
  admin_self_wipe(req) {
    if (!req.user) return signInRequired();
    if (req.method !== "POST") return postOnly();
    if (!isStaff(req)) return noAccess();
    wipeRunner(req);
    return { ok: true };
  },

  /** POST partner_self_reset: staff only; the partner profile is gone until made again. */
  partner_self_reset(req) {
    if (!req.user) return signInRequired();
    if (req.method !== "POST") return postOnly();
    if (!isStaff(req)) return noAccess();
    resetPartner(req);
    return { ok: true };
  },
};
