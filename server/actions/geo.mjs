// The location-access state the client reports whenever it changes.
import { signInRequired } from "../reply.mjs";

const GEO_STATES = new Set(["granted", "denied", "unknown", "unavailable"]);

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  geo_state(req) {
    if (!req.user) return signInRequired();
    if (req.method !== "POST") return { ok: false, error: "Метод не поддерживается" };
    const state = req.fields.state ?? "";
    if (!GEO_STATES.has(state)) return { ok: false, error: "Неизвестное состояние геолокации" };
    req.state.geoState = state;
    return { ok: true, state };
  },
};
