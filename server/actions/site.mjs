// The server's redirector for the public site's buttons: the pages link to it rather than to the
// messenger, so that the server counts each placement (`sp`) before sending the visitor on.
import { redirectTo } from "../reply.mjs";

const LINK_HOST = "https://t.me";
const MAIN_BOT = "pacemora_bot";
const CHANNEL = "pacemora";
/** What the messenger accepts as a bot's start parameter. */
const START_PARAM = /^[A-Za-z0-9_-]{1,64}$/;

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  go(req) {
    // Only the two fixed targets: a redirector that went wherever it was told would be an open one.
    if (req.query.to === "channel") return redirectTo(`${LINK_HOST}/${CHANNEL}`);
    const sp = req.query.sp ?? "";
    const start = START_PARAM.test(sp) ? `?start=${sp}` : "";
    return redirectTo(`${LINK_HOST}/${MAIN_BOT}${start}`);
  },
};
