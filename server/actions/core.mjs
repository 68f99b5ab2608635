// Sign-in, token refresh, the error beacon and the realtime token: the actions every setting of the
// client needs before any screen has data.
import { randomBytes } from "node:crypto";
import { mintTokens, rotateTokens } from "../appTokens.mjs";
import { signInRequired, withStatus } from "../reply.mjs";
import { AD_CAMPAIGNS } from "../fixtures/ads.mjs";
import { liveCampaigns } from "./adminAds.mjs";
import { phoneRequired } from "./access.mjs";
import { CONSENT_VERSION, consentRequired } from "./consent.mjs";

const MAIN_BOT = "pacemora_bot";
/** The stored reports are only read by tests; a limit keeps a runaway error loop bounded. */
const MAX_CLIENT_ERRORS = 500;

/**
 * @typedef {{
 *   action: string, method: string, query: Record<string, string>, fields: Record<string, string>,
 *   files?: Record<string, import("../multipart.mjs").UploadedFile>,
 *   headers: Record<string, string | string[] | undefined>, user: import("../launchData.mjs").LaunchUser | null,
 *   state: import("../storeTypes.mjs").StandinState, session: import("../sessionStore.mjs").Session, now: Date, flags: Set<string>,
 *   staff?: import("../fixtures/staff.mjs").StaffMember | null, botToken?: string, log?: (line: string) => void,
 * }} ActionRequest
 * `staff`: the signed-in staff member of an admin action (null for the sign-in actions and the app's
 * own). `log`: the stand-in's console, for the session someone runs by hand; silent for test sessions.
 * @typedef {(req: ActionRequest) => object | Promise<object>} ActionHandler
 */

/** @type {Record<string, ActionHandler>} */
export default {
  auth(req) {
    if (!req.user) return signInRequired();
    const { flags, user } = req;
    const partners = !flags.has("partners-off");
    return {
      ok: true,
      me: user.id,
      parkruns_enabled: !flags.has("parkruns-off"),
      is_admin: flags.has("admin"),
      partners_enabled: partners,
      chat_enabled: partners && !flags.has("chat-off"),
      realtime: true,
      ads: [
        ...liveCampaigns(req),
        ...Object.entries(AD_CAMPAIGNS).flatMap(([name, list]) => (flags.has(name) ? list : [])),
      ],
      consent: { required: consentRequired(req), version: CONSENT_VERSION },
      phone: {
        required: phoneRequired(req),
        link_url: `https://t.me/${MAIN_BOT}?start=phone_${user.id}`,
      },
      write_pm: { allowed: user.allows_write_to_pm !== false, reason: "", bot: MAIN_BOT },
    };
  },

  token_refresh(req) {
    const pair = rotateTokens(req.session.tokens, req.fields.refresh ?? "");
    if (!pair) return withStatus({ ok: false, error: "Сессия истекла - войдите снова" }, 401);
    return { ok: true, access: pair.access, refresh: pair.refresh };
  },

  client_error(req) {
    const list = Array.isArray(req.state.clientErrors)
      ? req.state.clientErrors
      : (req.state.clientErrors = []);
    list.push({
      m: req.fields.m ?? "",
      s: req.fields.s ?? "",
      l: req.fields.l ?? "",
      user: req.user ? req.user.id : null,
      time: req.now.toISOString(),
    });
    if (list.length > MAX_CLIENT_ERRORS) list.splice(0, list.length - MAX_CLIENT_ERRORS);
    return { ok: true };
  },

  rt_token(req) {
    if (!req.user) return signInRequired();
    const token = "rtc_" + randomBytes(18).toString("hex");
    const channel = `personal:${req.user.id}`;
    req.session.realtime.grants.set(token, { userId: req.user.id, channel });
    return { ok: true, token, channel };
  },
};

/**
 * Tokens for a user as the native sign-in would hand them out; used by the stand-in's control
 * endpoint, since the sign-in itself happens in the messenger bot, outside the client.
 * @param {import("../sessionStore.mjs").Session} session
 * @param {import("../launchData.mjs").LaunchUser} user
 */
export function signInNative(session, user) {
  return { ...mintTokens(session.tokens, user), user };
}
