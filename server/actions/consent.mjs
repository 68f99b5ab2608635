// Consent records of the stand-in: the gate's three kinds, the state the profile tab reads, and the
// reset that wipes a runner's log. The log lives in the session's store, per user, so the sign-in
// reply stops asking once "terms_pd" of the current edition has been given.
import { signInRequired } from "../reply.mjs";

/** Edition of the consent texts the client is built with. */
export const CONSENT_VERSION = "2026-09-09";
const KINDS = new Set(["terms_pd", "marketing", "ads"]);
const HASH = /^[0-9a-f]{64}$/;
/** A runner toggling the switches for ever must not grow the store without bound. */
const MAX_LOG = 200;

/** @typedef {import("./core.mjs").ActionRequest} ActionRequest */
/** @typedef {{ kind: string, version: string, text_hash: string, accepted: boolean, time: string }} ConsentRecord */

/** @param {ActionRequest} req @returns {{ log: ConsentRecord[], reset: boolean }} */
function consentsOf(req) {
  const all = /** @type {Record<string, { log: ConsentRecord[], reset: boolean }>} */ (
    req.state.consents ?? (req.state.consents = {})
  );
  const id = String(req.user?.id ?? "");
  return all[id] ?? (all[id] = { log: [], reset: false });
}

/** @param {ConsentRecord[]} log @param {string} kind */
const lastOf = (log, kind) => [...log].reverse().find((r) => r.kind === kind);

/** @param {ActionRequest} req @param {string} name */
const has = (req, name) => req.flags instanceof Set && req.flags.has(name);

/**
 * The marketing records a seeded session holds from before the client started: a runner who went
 * through the consent screen at sign-up gave it. "consent-never" (and "consent-needed-follow") is a
 * runner who never gave it, "consent-withdrawn" one who gave it and took it back; a wiped log starts
 * from nothing. A store without the seed (the unit tests') starts from nothing too.
 * @param {ActionRequest} req @param {{ reset: boolean }} entry @returns {ConsentRecord[]}
 */
function earlierRecords(req, entry) {
  if (req.state.consentBase !== "given" || entry.reset) return [];
  if (has(req, "consent-never") || has(req, "consent-needed-follow")) return [];
  const given = { kind: "marketing", version: "", text_hash: "", accepted: true, time: "" };
  if (has(req, "consent-withdrawn")) return [given, { ...given, accepted: false }];
  return [given];
}

/** The runner's records, the earlier ones first. @param {ActionRequest} req */
function recordsOf(req) {
  const entry = consentsOf(req);
  return [...earlierRecords(req, entry), ...entry.log];
}

/**
 * Whether the sign-in reply asks for consent: when the test asked for it, or the runner wiped the
 * log, and no "terms_pd" of the current edition has been given since.
 * @param {ActionRequest} req
 */
export function consentRequired(req) {
  const { log, reset } = consentsOf(req);
  if (!req.flags.has("consent-required") && !reset) return false;
  const terms = lastOf(log, "terms_pd");
  return !(terms && terms.accepted && terms.version === CONSENT_VERSION);
}

/**
 * The runner's marketing consent: given now (the last record accepts it) and given at any time.
 * @param {ActionRequest} req
 */
export function marketingConsent(req) {
  const log = recordsOf(req);
  return {
    now: lastOf(log, "marketing")?.accepted === true,
    ever: log.some((r) => r.kind === "marketing" && r.accepted),
  };
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /** POST consent_accept {kind, version, text_hash, accepted}. */
  consent_accept(req) {
    if (!req.user) return signInRequired();
    const { kind = "", version = "", text_hash: textHash = "", accepted = "" } = req.fields;
    if (req.method !== "POST") return { ok: false, error: "Нужен POST" };
    if (!KINDS.has(kind)) return { ok: false, error: "Неизвестный вид согласия" };
    if (accepted !== "1" && accepted !== "0") return { ok: false, error: "Не указано, дано ли согласие" };
    if (textHash !== "" && !HASH.test(textHash)) return { ok: false, error: "Неверный отпечаток текста" };
    if (version.length > 40) return { ok: false, error: "Неверная версия текстов" };
    const entry = consentsOf(req);
    entry.log.push({
      kind,
      version,
      text_hash: textHash,
      accepted: accepted === "1",
      time: req.now.toISOString(),
    });
    if (entry.log.length > MAX_LOG) entry.log.splice(0, entry.log.length - MAX_LOG);
    if (kind === "terms_pd" && accepted === "1") entry.reset = false;
    return { ok: true };
  },

  /** GET consent_status: the marketing consent now and ever, and the advertising consent. */
  consent_status(req) {
    if (!req.user) return signInRequired();
    const log = recordsOf(req);
    const marketing = lastOf(log, "marketing");
    const ads = lastOf(log, "ads");
    return {
      ok: true,
      marketing: marketing?.accepted === true,
      ever_accepted: log.some((r) => r.kind === "marketing" && r.accepted),
      ...(ads ? { ads: ads.accepted } : {}),
    };
  },

  /** POST consent_self_reset: wipes the runner's log; the next sign-in shows the gate again. */
  consent_self_reset(req) {
    if (!req.user) return signInRequired();
    const entry = consentsOf(req);
    entry.log = [];
    entry.reset = true;
    return { ok: true };
  },
};
