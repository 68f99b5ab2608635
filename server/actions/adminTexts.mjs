// The bot texts tab's templates: the list, saving one (text, photo, invitation flag), putting it
// back to its built-in state, and a test send to the staff member's own chat. Every action here has
// passed the admin gate.
//
// Actions:
// - admin_bot_templates: every template with its `custom` mark;
// - admin_bot_template_save (`key`, `body`, `photo`, `channel_promo`);
// - admin_bot_template_reset (`key`);
// - admin_bot_template_test (`key`, `body`, `photo`, `channel_promo`): answered as sent.
import { MAX_MEDIA_BYTES } from "./adminBroadcast.mjs";

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../fixtures/botTexts.mjs").BotTemplateRecord} BotTemplateRecord
 * @typedef {import("../fixtures/botTexts.mjs").BotTextsStore} BotTextsStore
 */

/**
 * The stand-in keeps no files: an uploaded photo's address is its data URL, and a save or a test
 * carries it on, so these bodies may be as large as the upload's.
 * @type {Record<string, number>}
 */
export const TEXTS_BODY_LIMITS = Object.fromEntries(
  ["admin_bot_template_save", "admin_bot_template_test"].map((a) => [
    a,
    Math.ceil(((MAX_MEDIA_BYTES * 4) / 3) * 1.15) + 64 * 1024,
  ]),
);

const refusal = (/** @type {string} */ error) => ({ ok: false, error });

/** @param {ActionRequest} req @returns {BotTextsStore} */
function storeOf(req) {
  return /** @type {BotTextsStore} */ (req.state.botTexts ??= { templates: [] });
}

/** @param {BotTemplateRecord} t */
const isCustom = (t) => t.body !== t.default || t.photo !== "" || t.channel_promo !== t.channel_promo_default;

/** @param {BotTemplateRecord} t */
const wire = (t) => ({ ...t, custom: isCustom(t) });

/** A photo the bot can send: none, a web address or an uploaded image. */
const photoUsable = (/** @type {string} */ photo) =>
  photo === "" || /^https?:\/\/\S+$/i.test(photo) || /^data:image\/[\w.+-]+;base64,/.test(photo);

/**
 * The template a request names and the values it carries, or the refusal.
 * @param {ActionRequest} req @param {string} [emptyRefusal]
 */
function readMessage(req, emptyRefusal = "Пустой текст — нельзя сохранить") {
  const f = req.fields;
  const t = storeOf(req).templates.find((x) => x.key === f.key);
  if (!t) return { refusal: refusal("Нет такого шаблона") };
  const body = (f.body ?? "").trim();
  if (body === "") return { refusal: refusal(emptyRefusal) };
  const photo = f.photo ?? "";
  if (!photoUsable(photo)) return { refusal: refusal("Фото не читается") };
  if (photo !== "" && t.key === "channel_promo")
    return { refusal: refusal("К приглашению фото не добавить") };
  return { t, body, photo, promo: t.channel_promo_allowed && f.channel_promo === "1" };
}

/** @type {Record<string, (req: ActionRequest) => object>} */
export default {
  admin_bot_templates(req) {
    return { ok: true, templates: storeOf(req).templates.map(wire) };
  },

  admin_bot_template_save(req) {
    const m = readMessage(req);
    if (m.refusal) return m.refusal;
    Object.assign(m.t, { body: m.body, photo: m.photo, channel_promo: m.promo });
    return { ok: true };
  },

  admin_bot_template_reset(req) {
    const t = storeOf(req).templates.find((x) => x.key === req.fields.key);
    if (!t) return refusal("Нет такого шаблона");
    Object.assign(t, { body: t.default, photo: "", channel_promo: t.channel_promo_default });
    return { ok: true };
  },

  admin_bot_template_test(req) {
    const m = readMessage(req, "Пустой текст — нечего отправить");
    if (m.refusal) return m.refusal;
    return { ok: true, sent: true };
  },
};
