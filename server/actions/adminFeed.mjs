// The running channels feed: the archive snapshot the outside marketing agent fills, handed over
// whole; the tab filters it in the page.
//
// Actions: admin_tg_feed.
import { feedSnapshot } from "../fixtures/feed.mjs";

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  admin_tg_feed(req) {
    return { ok: true, feed: req.state.tgFeed ?? feedSnapshot(req.now) };
  },
};
