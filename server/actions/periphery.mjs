// The actions around the app's edges: the ad placements' events and channel check, and the native
// app's update check.
import { signInRequired } from "../reply.mjs";
import { appVersionFor } from "../fixtures/ads.mjs";

const AD_EVENTS = new Set(["imp", "click", "close"]);

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  ad_event(req) {
    if (!req.user) return signInRequired();
    const id = req.fields.id ?? "";
    const event = req.fields.event ?? "";
    if (!/^\d+$/.test(id) || !AD_EVENTS.has(event)) return { ok: false, error: "Неверное событие" };
    const log = Array.isArray(req.state.adEvents) ? req.state.adEvents : (req.state.adEvents = []);
    log.push({ id: Number(id), event, user: req.user.id, time: req.now.toISOString() });
    return { ok: true };
  },

  ad_sub_check(req) {
    if (!req.user) return signInRequired();
    return { ok: true, sub: req.flags.has("channel-member") };
  },

  // Asked without credentials: the check runs before and apart from the app's own requests.
  app_version(req) {
    return appVersionFor(req.flags, req.now);
  },
};
