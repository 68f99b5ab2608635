// The runner's own partner photos: upload, delete, make-main and the messenger photo. Every action
// answers with the profile's whole photo state. The list lives in the session's partner store once
// the runner has changed it; until then it is the fixture profile's own (none under
// "partner-no-photos").
import { ownProfile } from "../fixtures/partners.mjs";
import { imageSize } from "../imageSize.mjs";
import { signInRequired } from "../reply.mjs";

/** @typedef {import("./core.mjs").ActionRequest} ActionRequest */
/** @typedef {import("../storeTypes.mjs").OwnPhoto} OwnPhoto */

const MAX_PHOTOS = 6;
/** The stand-in's own limit on one upload; the client sends at most a few hundred kilobytes. */
const MAX_BYTES = 8 * 1024 * 1024;

/** @param {ActionRequest} req @returns {OwnPhoto[]} */
function photosOf(req) {
  const store = req.state.partners;
  if (!Array.isArray(store.ownPhotos)) {
    const none = req.flags.has("partner-no-photos") || req.flags.has("partner-none");
    const start = none ? [] : ownProfile(req.user).photos;
    store.ownPhotos = start.map((p) => ({ thumb: p.mid, ...p }));
    store.nextPhotoId = 100;
  }
  return store.ownPhotos;
}

/** @param {ActionRequest} req */
function nextId(req) {
  const store = req.state.partners;
  store.nextPhotoId = (store.nextPhotoId ?? 100) + 1;
  return store.nextPhotoId;
}

/** The photo fields of the profile after an action, in order, the first the main one. @param {OwnPhoto[]} list */
export function photoReply(list) {
  list.forEach((p, i) => (p.sort = i));
  return {
    ok: true,
    photos: list.map((p) => ({ ...p })),
    photo_url: list[0]?.url ?? null,
    visible: true,
    photo_hold_reason: "",
    photo_restore_visible: false,
  };
}

/** @param {ActionRequest} req @param {OwnPhoto[]} list */
function findPhoto(req, list) {
  const text = String(req.fields.id ?? "");
  if (!/^\d{1,12}$/.test(text)) return -1;
  return list.findIndex((p) => p.id === Number(text));
}

const refusal = (/** @type {string} */ error) => ({ ok: false, error });

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /** POST partner_photo_upload, multipart part `photo`: the picture joins the end of the list. */
  partner_photo_upload(req) {
    if (!req.user) return signInRequired();
    const list = photosOf(req);
    const file = req.files?.photo;
    if (!file || file.data.length === 0) return refusal("Нет фото");
    if (file.data.length > MAX_BYTES) return refusal("Фото слишком большое");
    const info = imageSize(file.data);
    if (!info) return refusal("Это не фото");
    if (list.length >= MAX_PHOTOS) return refusal("Максимум 6 фото");
    // The stand-in keeps no files: the picture travels in its own address.
    const url = `data:${info.type};base64,${file.data.toString("base64")}`;
    list.push({ id: nextId(req), url, mid: url, thumb: url, moderation: "pending", sort: list.length });
    return photoReply(list);
  },

  /** POST partner_photo_delete (`id`). */
  partner_photo_delete(req) {
    if (!req.user) return signInRequired();
    const list = photosOf(req);
    const at = findPhoto(req, list);
    if (at < 0) return refusal("Фото не найдено");
    list.splice(at, 1);
    return photoReply(list);
  },

  /** POST partner_photo_main (`id`): that photo goes first. */
  partner_photo_main(req) {
    if (!req.user) return signInRequired();
    const list = photosOf(req);
    const at = findPhoto(req, list);
    if (at < 0) return refusal("Фото не найдено");
    if (list[at].moderation === "rejected") return refusal("Отклонённое фото не может быть главным");
    const [photo] = list.splice(at, 1);
    list.unshift(photo);
    return photoReply(list);
  },

  /** POST partner_photo_tg: the runner's messenger photo joins the list, when they have one. */
  partner_photo_tg(req) {
    if (!req.user) return signInRequired();
    const list = photosOf(req);
    const url = req.user.photo_url ?? "";
    if (url === "") return refusal("В Telegram нет фото профиля");
    if (list.length >= MAX_PHOTOS) return refusal("Максимум 6 фото");
    list.push({ id: nextId(req), url, mid: url, thumb: url, moderation: "pending", sort: list.length });
    return photoReply(list);
  },
};
