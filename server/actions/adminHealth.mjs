// The system group's server health: the groups of server errors of the last 24 hours.
//
// Actions: admin_errors.
import { growthOf } from "./adminGrowth.mjs";

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  admin_errors(req) {
    return { ok: true, errors: growthOf(req.state).errors };
  },
};
