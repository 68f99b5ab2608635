// The panel's race catalogue, over the same races the app lists (raceStore.mjs) and their staff side
// (fixtures/raceAdmin.mjs). Every action here has passed the admin gate, so a viewer never reaches
// them; what they take in is judged here, whatever the panel's form already checked.
//
// Actions:
// - admin_races: the future races of a month, or all of them, as catalogue rows;
// - admin_race_get: one race as the race form edits it;
// - admin_race_save: a new race entered by hand (id 0), or changes to one; a parser race's changed
//   fields are pinned against its parser;
// - admin_race_image_upload: a cover picture, answered with its address;
// - admin_race_delete, admin_race_featured;
// - admin_race_refresh: a slot check of one race, queued as a sync job (adminSync.mjs);
// - admin_content_races: the content tabs' race picker, future races by name or city.
import { dayText } from "../fixtures/races.mjs";
import { adminRecordOf, CUSTOM_SOURCE, minPollInterval, sourceOf } from "../fixtures/raceAdmin.mjs";
import { imageSize } from "../imageSize.mjs";
import { requestSync } from "./adminSync.mjs";
import { findRace, newStoredRace, storedRaces } from "./raceStore.mjs";

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../storeTypes.mjs").StoredRace} StoredRace
 * @typedef {import("../storeTypes.mjs").StandinState} StandinState
 */

/** The most rows one catalogue reply carries. */
export const MAX_ROWS = 600;
/** The most races one picker search gives. */
export const PICKER_ROWS = 30;
/** The largest cover picture taken. */
export const MAX_COVER_BYTES = 10 * 1024 * 1024;

/**
 * Request bodies larger than the stand-in's usual limit: a cover picture in its multipart form, and
 * a save whose cover link is such a picture's address (base64, then form-encoded).
 * @type {Record<string, number>}
 */
export const BODY_LIMITS = {
  admin_race_image_upload: MAX_COVER_BYTES + 64 * 1024,
  admin_race_save: 16 * 1024 * 1024,
};

const REG_STATES = new Set(["open", "low", "soon", "sold_out", "closed", "unknown"]);
const RACE_TYPES = new Set(["", "road", "trail", "relay", "other"]);
const COVER_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

const refusal = (/** @type {string} */ error) => ({ ok: false, error });

const byDate = (/** @type {StoredRace} */ a, /** @type {StoredRace} */ b) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id;

/** A real calendar day written YYYY-MM-DD. */
function isDay(/** @type {string} */ text) {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** Distances as the form writes them: kilometres separated by commas. */
function distancesText(/** @type {number[]} */ distances) {
  return distances.map((km) => String(km)).join(", ");
}

/** @returns {number[] | null} null when a part is no distance */
function parseDistances(/** @type {string} */ text) {
  const parts = text
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  const out = parts.map((p) => (/^\d+(\.\d+)?$/.test(p) ? Number(p) : NaN));
  return out.every((km) => km > 0 && km <= 1000) ? out : null;
}

/**
 * A link the app opens or draws must not carry a script: read as a browser reads it (tabs and line
 * breaks dropped anywhere, a relative one taken on the service's own site), it is http or https; a
 * cover may also be a picture's own data address.
 * @param {string} text @param {boolean} picture
 */
function safeLink(text, picture) {
  if (text === "") return true;
  let protocol;
  try {
    protocol = new URL(text, "https://pacemora.invalid/").protocol;
  } catch {
    return false;
  }
  if (protocol === "http:" || protocol === "https:") return true;
  return picture && protocol === "data:" && /^data:image\/(jpeg|png|webp);base64,/i.test(text);
}

/** The polling interval in effect and the server's words for why. @param {StoredRace} race @param {number} subs @param {boolean} checked */
function effectivePoll(race, subs, checked) {
  if (!race.poll_supported) return { min: null, why: "" };
  if (race.poll_override !== "") return { min: Number(race.poll_override), why: "задано вручную" };
  if (!checked) return { min: null, why: "" };
  if (subs > 0) return { min: 10, why: "есть слежение - опрос чаще" };
  if (race.reg_state === "low") return { min: 10, why: "мало мест" };
  if (race.reg_state === "open") return { min: 60, why: "регистрация открыта" };
  if (race.reg_state === "soon") return { min: 180, why: "ждём открытия регистрации" };
  return { min: 360, why: "регистрация закрыта - редкий опрос" };
}

/**
 * The slot trackings and people of a race: the others' from the staff side, and the signed-in
 * runner's own watches on top.
 * @param {StandinState} state @param {StoredRace} race
 */
function tracking(state, race) {
  const rec = adminRecordOf(state, race);
  const own = (race.subscribed_race ? 1 : 0) + (race.subscribed_opts ?? []).length;
  return { subs: rec.subs + own, users: rec.users + (own > 0 ? 1 : 0) };
}

/** A catalogue row. @param {StandinState} state @param {StoredRace} race @param {Date} now */
export function catalogRow(state, race, now) {
  const rec = adminRecordOf(state, race);
  const src = sourceOf(rec.source);
  const { subs, users } = tracking(state, race);
  const checkedAgo =
    rec.checked_at === null
      ? null
      : Math.max(0, Math.floor((now.getTime() - Date.parse(rec.checked_at)) / 60_000));
  const poll = effectivePoll(race, subs, checkedAgo !== null);
  return {
    id: race.id,
    name: race.name,
    city: race.city,
    event_date: race.date,
    source: rec.source,
    override_count: new Set(rec.overridden_fields).size,
    registration_state: race.reg_state,
    checked_min_ago: checkedAgo,
    poll_supported: race.poll_supported,
    slots_poll_override_min: race.poll_override === "" ? null : Number(race.poll_override),
    poll_effective_min: poll.min,
    poll_effective_why: poll.why,
    poll_min_interval: minPollInterval(state, race),
    poll_default_interval: src.slots.default_interval,
    poll_scope: src.slots.scope,
    poll_reason: race.poll_supported ? "" : src.slots.reason,
    subs,
    users,
    featured: race.featured ? 1 : 0,
    variants: rec.variants,
  };
}

/** Whether a parser keeps the race's registration state and places up to date. */
function autoSlots(/** @type {StandinState} */ state, /** @type {StoredRace} */ race) {
  const rec = adminRecordOf(state, race);
  return rec.source !== CUSTOM_SOURCE && sourceOf(rec.source).slots.supported && race.poll_supported;
}

/** The fields staff may pin against a parser, read from the race as the form shows them. */
const PINNABLE = /** @type {const} */ ({
  name: (/** @type {StoredRace} */ r) => r.name,
  event_date: (/** @type {StoredRace} */ r) => r.date,
  event_date_end: (/** @type {StoredRace} */ r) => r.date_end ?? "",
  city: (/** @type {StoredRace} */ r) => r.city,
  distances_json: (/** @type {StoredRace} */ r) => distancesText(r.distances),
  race_type: (/** @type {StoredRace} */ r) => r.type,
  registration_url: (/** @type {StoredRace} */ r) => r.url,
  image_url: (/** @type {StoredRace} */ r) => r.image ?? "",
  description: (/** @type {StoredRace} */ r) => r.description ?? "",
});

/** The race as the race form edits it. @param {StandinState} state @param {StoredRace} race */
function formRecord(state, race) {
  const rec = adminRecordOf(state, race);
  return {
    id: race.id,
    source: rec.source,
    name: race.name,
    event_date: race.date,
    event_date_end: race.date_end ?? "",
    city: race.city,
    distances: distancesText(race.distances),
    registration_url: race.url,
    registration_state: race.reg_state,
    race_type: race.type,
    description: race.description ?? "",
    image_url: race.image ?? "",
    auto_slots: autoSlots(state, race),
    variants: rec.variants,
    overridden_fields: [...rec.overridden_fields],
  };
}

/** A race entered by hand, before the form's values are put in. @param {StandinState} state @returns {StoredRace} */
function blankStoredRace(state) {
  // Below the bench's copies (bigMonth.mjs), above the calendar's own ids.
  const id = (state.nextCustomRaceId ??= 100_001);
  state.nextCustomRaceId = id + 1;
  return newStoredRace({ id });
}

/** @param {ActionRequest} req @param {string} field */
const given = (req, field) => Object.hasOwn(req.fields, field);

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /** GET admin_races (`month` YYYY-MM, or none for every future race): catalogue rows by date. */
  admin_races(req) {
    const month = req.query.month ?? "";
    if (month !== "" && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return refusal("Неверный месяц");
    const races = storedRaces(req.state)
      .filter((r) => !r.past && (month === "" || String(r.date).startsWith(month + "-")))
      .sort(byDate)
      .slice(0, MAX_ROWS)
      .map((r) => catalogRow(req.state, r, req.now));
    return { ok: true, races };
  },

  /** GET admin_content_races (`q`, optional): future races whose name or city holds the words, soonest first. */
  admin_content_races(req) {
    const words = String(req.query.q ?? "")
      .toLocaleLowerCase("ru")
      .split(/\s+/)
      .filter(Boolean);
    const races = storedRaces(req.state)
      .filter((r) => {
        const hay = `${r.name} ${r.city}`.toLocaleLowerCase("ru");
        return !r.past && words.every((w) => hay.includes(w));
      })
      .sort(byDate)
      .slice(0, PICKER_ROWS)
      .map((r) => ({
        id: r.id,
        name: r.name,
        city: r.city,
        event_date: r.date,
        registration_state: r.reg_state,
        ...(r.slots_left === null ? {} : { slots_left: r.slots_left }),
      }));
    return { ok: true, races };
  },

  /** GET admin_race_get (`id`). Under "race-vanished" the race is gone by the time it is asked for. */
  admin_race_get(req) {
    if (req.flags.has("race-vanished")) return { ok: true };
    const race = findRace(req.state, req.query.id);
    if (!race) return refusal("Забег не найден");
    return { ok: true, race: formRecord(req.state, race) };
  },

  /**
   * POST admin_race_save (`id`, 0 for a new race, `name`, `event_date`, `event_date_end`, `city`,
   * `distances`, `registration_url`, `registration_state`, `race_type`, `description`, `image_url`).
   * A field left out keeps its value. A race whose parser keeps its state keeps that state.
   */
  admin_race_save(req) {
    const f = req.fields;
    const idText = (f.id ?? "").trim();
    const existing = idText === "" || idText === "0" ? null : findRace(req.state, idText);
    if (idText !== "" && idText !== "0" && !existing) return refusal("Забег не найден");
    const current = existing ?? blankStoredRace(req.state);
    const text = (/** @type {string} */ field, /** @type {string} */ now) =>
      given(req, field) ? f[field] : now;

    const name = text("name", current.name).trim();
    if (name.length < 2) return refusal("Укажите название");
    const date = text("event_date", current.date).trim();
    if (!isDay(date)) return refusal("Укажите дату");
    const dateEnd = text("event_date_end", current.date_end ?? "").trim();
    if (dateEnd !== "" && !isDay(dateEnd)) return refusal("Неверная дата окончания");
    const distances = parseDistances(text("distances", distancesText(current.distances)));
    if (!distances) return refusal("Дистанции - числа в километрах через запятую");
    const state = text("registration_state", current.reg_state);
    if (!REG_STATES.has(state)) return refusal("Неизвестный статус регистрации");
    const type = text("race_type", current.type);
    if (!RACE_TYPES.has(type)) return refusal("Неизвестный тип забега");
    const url = text("registration_url", current.url).trim();
    if (!safeLink(url, false)) return refusal("Ссылка на регистрацию должна начинаться с https://");
    const image = text("image_url", current.image ?? "").trim();
    if (!safeLink(image, true)) return refusal("Ссылка на картинку должна начинаться с https://");

    /** @type {StoredRace} */
    const next = {
      ...current,
      name,
      date,
      city: text("city", current.city).trim(),
      distances,
      type,
      url,
      description: text("description", current.description ?? ""),
      past: date < dayText(req.now),
    };
    if (dateEnd === "") delete next.date_end;
    else next.date_end = dateEnd;
    if (image === "") {
      delete next.image;
      delete next.image_thumb;
    } else {
      next.image = image;
      next.image_thumb = image;
    }
    if (!existing || !autoSlots(req.state, existing)) next.reg_state = state;

    if (!existing) {
      storedRaces(req.state).push(next);
      const rec = adminRecordOf(req.state, next, { keep: true });
      rec.source = CUSTOM_SOURCE;
      return { ok: true, id: next.id };
    }
    const rec = adminRecordOf(req.state, existing, { keep: true });
    if (rec.source !== CUSTOM_SOURCE) {
      for (const [field, read] of Object.entries(PINNABLE)) {
        if (read(existing) !== read(next) && !rec.overridden_fields.includes(field))
          rec.overridden_fields.push(field);
      }
    }
    Object.assign(existing, next);
    if (!next.date_end) delete existing.date_end;
    if (!next.image) {
      delete existing.image;
      delete existing.image_thumb;
    }
    return { ok: true, id: existing.id };
  },

  /** POST admin_race_image_upload, multipart part `image`: a JPEG, PNG or WebP cover up to 10 MB. */
  admin_race_image_upload(req) {
    const file = req.files?.image;
    if (!file || file.data.length === 0) return refusal("Нет файла");
    if (file.data.length > MAX_COVER_BYTES) return refusal("Файл больше 10 МБ");
    // Judged by its first bytes: the name and declared type are the sender's word only.
    const info = imageSize(file.data);
    if (!info || !COVER_TYPES.has(info.type)) return refusal("Это не картинка JPG, PNG или WebP");
    // The stand-in keeps no files: the picture travels in its own address.
    return { ok: true, url: `data:${info.type};base64,${file.data.toString("base64")}` };
  },

  /** POST admin_race_delete (`id`): the race leaves the catalogue and the app. */
  admin_race_delete(req) {
    const races = storedRaces(req.state);
    const race = findRace(req.state, req.fields.id);
    if (!race) return refusal("Забег не найден");
    races.splice(races.indexOf(race), 1);
    if (req.state.raceAdmin) delete req.state.raceAdmin[race.id];
    if (req.state.going) delete req.state.going[race.id];
    return { ok: true };
  },

  /** POST admin_race_featured (`id`, `on` 1 or 0): the race's large card in the app's list. */
  admin_race_featured(req) {
    const race = findRace(req.state, req.fields.id);
    if (!race) return refusal("Забег не найден");
    race.featured = req.fields.on === "1";
    return { ok: true };
  },

  /** POST admin_race_refresh (`race_id`): queues a slot check of the race. */
  admin_race_refresh(req) {
    const race = findRace(req.state, req.fields.race_id);
    if (!race) return refusal("Забег не найден");
    const src = sourceOf(adminRecordOf(req.state, race).source);
    if (!race.poll_supported || !src.slots.supported)
      return refusal("Источник не поддерживает автоматическое обновление слотов.");
    const { deduplicated } = requestSync(
      req.state,
      { type: "slots", source: src.target_source, race },
      req.now,
    );
    return { ok: true, deduplicated };
  },
};
