// Sharing a race from the stand-in: a message prepared for the signed-in user (the messenger sends
// it by its id) and the share card with a picture and a text for the native share sheet.
import { signInRequired } from "../reply.mjs";
import { findRace } from "./raceStore.mjs";

/** @typedef {import("./core.mjs").ActionRequest} ActionRequest */

const WEB_ORIGIN = "https://pacemora.ru";

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /** POST share_prepare (`id`): a prepared message for the race; each id is good for one send. */
  share_prepare(req) {
    if (!req.user) return signInRequired();
    const race = findRace(req.state, req.fields.id);
    if (!race) return { ok: false, error: "Забег не найден" };
    const n = (req.state.preparedShares = (Number(req.state.preparedShares) || 0) + 1);
    return { ok: true, id: `pm_${race.id}_${n}` };
  },

  /** GET share_card (`id`): the race's picture card and the text to share with it. */
  share_card(req) {
    if (!req.user) return signInRequired();
    const race = findRace(req.state, req.query.id);
    if (!race) return { ok: false, error: "Забег не найден" };
    const where = [race.city, race.date].filter(Boolean).join(", ");
    return {
      ok: true,
      image: `/api/img/share/${race.id}.jpg`,
      text: `${race.name}${where ? "\n" + where : ""}\n\nПобежали вместе? ${WEB_ORIGIN}/r/${race.id}`,
    };
  },
};
