// The panel's parkrun editors: the points, the clubs and the switch of the app's parkrun tab. They
// change the same store the app's parkrun actions read (parkruns.mjs), so the map shows what staff
// save. Every action here has passed the admin gate.
//
// Actions:
// - padm_parkruns: `data.locations`, every point, hidden ones too, without its description;
// - padm_parkrun_get (`id`): `point`, with its description;
// - padm_parkrun_save (the point's fields; `id` 0 for a new one), padm_parkrun_delete (`id`);
// - padm_flag: GET `parkruns_enabled`, POST `value` "1" or "0";
// - padm_clubs: `data.clubs`, each with its number of points;
// - padm_club_save (`id`, `name`, `color`, `active`, `sort`, `logo_marker_data`, `logo_badge_data`),
//   padm_club_delete (`id`).
// A logo is a data URL of a PNG, JPEG or WebP picture, or of an SVG drawing without script, of at
// most 1 MB. The stand-in keeps no files, so a club's logo link is that data URL itself.

/** @typedef {import("./core.mjs").ActionRequest} ActionRequest */
/** @typedef {import("../fixtures/adminParkruns.mjs").AdminClub} AdminClub */
/** @typedef {import("../fixtures/adminParkruns.mjs").AdminPoint} AdminPoint */

export const MAX_LOGO_BYTES = 1024 * 1024;
export const LOGO_REFUSAL = "Логотип: PNG, JPEG, WebP или SVG без скриптов, до 1 МБ";

/**
 * A club's save carries up to two logos as form-encoded data URLs: base64 is 4/3 of the file, and
 * the form's escapes of "+", "/" and "=" add about 6 % more.
 * @type {Record<string, number>}
 */
export const BODY_LIMITS = {
  padm_club_save: Math.ceil(((2 * MAX_LOGO_BYTES * 4) / 3) * 1.15) + 64 * 1024,
};

const refusal = (/** @type {string} */ error) => ({ ok: false, error });

/** @param {ActionRequest} req @returns {AdminClub[]} */
function clubs(req) {
  if (!Array.isArray(req.state.parkrunClubs)) req.state.parkrunClubs = [];
  return /** @type {AdminClub[]} */ (req.state.parkrunClubs);
}

/** @param {ActionRequest} req @returns {AdminPoint[]} */
function points(req) {
  if (!Array.isArray(req.state.parkruns)) req.state.parkruns = [];
  return req.state.parkruns;
}

/** @param {unknown} text */
function idOf(text) {
  const s = String(text ?? "").trim();
  return /^\d{1,12}$/.test(s) ? Number(s) : null;
}

const shown = (/** @type {unknown} */ v) => (v === 0 || v === "0" || v === false ? 0 : 1);

/** @param {{ id: number }[]} list */
const nextId = (list) => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;

/** @param {AdminClub[]} list */
function ordered(list) {
  return [...list].sort((a, b) => a.sort - b.sort || a.id - b.id);
}

// --- logos --------------------------------------------------------------------------------------

const RASTER_HEADS = {
  "image/png": (/** @type {Buffer} */ b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  "image/jpeg": (/** @type {Buffer} */ b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  "image/webp": (/** @type {Buffer} */ b) =>
    b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
};

const NAMED_ENTITIES = /** @type {Record<string, string>} */ ({
  colon: ":",
  tab: "\t",
  newline: "\n",
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
});

/** The text with character references written out, the way an XML parser reads attribute values. */
function decodeEntities(/** @type {string} */ text) {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, ref) => {
    const r = String(ref).toLowerCase();
    if (r.startsWith("#x")) return String.fromCodePoint(Math.min(parseInt(r.slice(2), 16), 0x10ffff));
    if (r.startsWith("#")) return String.fromCodePoint(Math.min(parseInt(r.slice(1), 10), 0x10ffff));
    return NAMED_ENTITIES[r] ?? whole;
  });
}

/**
 * Whether an SVG drawing is free of script. The stand-in has no XML parser, so it judges the text
 * itself and refuses whatever could become script once parsed: a script or foreign-object element,
 * an event attribute in any case, a "javascript:" address however spaced or escaped, and entity
 * declarations, which could hide any of these.
 * @param {string} svg
 */
export function svgIsClean(svg) {
  if (!/<svg[\s>]/i.test(svg)) return false;
  if (/<!(doctype|entity)/i.test(svg)) return false;
  const text = decodeEntities(svg);
  if (/<\s*(script|foreignobject)[\s/>]/i.test(text)) return false;
  if (/[\s"'/]on[a-z-]*\s*=/i.test(text)) return false;
  // eslint-disable-next-line no-control-regex
  const squeezed = text.replace(/[\s\u0000-\u001f]+/g, "").toLowerCase();
  return !squeezed.includes("javascript:");
}

/**
 * A logo's data URL when it is an acceptable picture, else null.
 * @param {string} data
 */
export function acceptedLogo(data) {
  const m = /^data:(image\/(?:png|jpeg|webp|svg\+xml));base64,([A-Za-z0-9+/]*={0,2})$/.exec(data);
  if (!m) return null;
  const bytes = Buffer.from(m[2], "base64");
  if (bytes.length === 0 || bytes.length > MAX_LOGO_BYTES) return null;
  const type = /** @type {keyof typeof RASTER_HEADS | "image/svg+xml"} */ (m[1]);
  if (type === "image/svg+xml") return svgIsClean(bytes.toString("utf8")) ? data : null;
  return RASTER_HEADS[type](bytes) ? data : null;
}

// --- actions ------------------------------------------------------------------------------------

const POINT_TEXTS = [
  "source",
  "code",
  "name",
  "town",
  "place",
  "url",
  "tg_channel",
  "tg_chat",
  "description",
];

/** @param {AdminPoint} p */
function listed(p) {
  const {
    description: _description,
    going: _going,
    going_count: _count,
    going_preview: _preview,
    ...rest
  } = p;
  return { ...rest, active: shown(p.active), manual: p.manual === 1 ? 1 : 0 };
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  padm_parkruns(req) {
    return { ok: true, data: { locations: points(req).map(listed) } };
  },

  padm_parkrun_get(req) {
    const id = idOf(req.query.id);
    const point = points(req).find((p) => p.id === id);
    if (!point) return refusal("Точка не найдена");
    return { ok: true, point: { ...listed(point), description: point.description ?? "" } };
  },

  padm_parkrun_save(req) {
    const f = req.fields;
    const name = String(f.name ?? "").trim();
    if (name === "") return refusal("Укажите название точки");
    const lat = Number(f.lat);
    const lng = Number(f.lng);
    if (String(f.lat ?? "").trim() === "" || !(Math.abs(lat) <= 90))
      return refusal("Широта: число от -90 до 90");
    if (String(f.lng ?? "").trim() === "" || !(Math.abs(lng) <= 180))
      return refusal("Долгота: число от -180 до 180");
    const kind = f.kind === "long" ? "long" : "parkrun";
    const id = idOf(f.id) ?? 0;
    const list = points(req);
    /** @type {Record<string, string>} */
    const texts = {};
    for (const key of POINT_TEXTS) texts[key] = String(f[key] ?? "").trim();
    const changes = {
      ...texts,
      name,
      kind,
      lat,
      lng,
      active: shown(f.active),
      manual: f.manual === "1" ? 1 : 0,
    };
    if (id === 0) {
      const newId = nextId(list);
      /** @type {AdminPoint} */
      const made = {
        ...changes,
        source: texts.source,
        code: texts.code || `p${newId}`,
        town: texts.town,
        place: texts.place,
        url: texts.url,
        tg_channel: texts.tg_channel,
        tg_chat: texts.tg_chat,
        description: texts.description,
        kind,
        id: newId,
        going: false,
        going_count: 0,
        going_preview: [],
      };
      list.push(made);
      return { ok: true, id: made.id };
    }
    const point = list.find((p) => p.id === id);
    if (!point) return refusal("Точка не найдена");
    // The code comes from the sync; the form shows it but does not change it.
    Object.assign(point, changes, { code: point.code });
    return { ok: true, id };
  },

  padm_parkrun_delete(req) {
    const id = idOf(req.fields.id);
    const list = points(req);
    const at = list.findIndex((p) => p.id === id);
    if (at < 0) return refusal("Точка не найдена");
    list.splice(at, 1);
    return { ok: true };
  },

  padm_flag(req) {
    if (req.method === "POST") {
      const v = req.fields.value;
      if (v !== "1" && v !== "0") return refusal("Неверное значение");
      req.state.parkrunsEnabled = v === "1";
    }
    return { ok: true, parkruns_enabled: req.state.parkrunsEnabled !== false };
  },

  padm_clubs(req) {
    const counts = new Map();
    for (const p of points(req)) counts.set(p.source, (counts.get(p.source) ?? 0) + 1);
    return {
      ok: true,
      data: { clubs: ordered(clubs(req)).map((c) => ({ ...c, points: counts.get(c.key) ?? 0 })) },
    };
  },

  padm_club_save(req) {
    const f = req.fields;
    const name = String(f.name ?? "").trim();
    if (name === "") return refusal("Укажите название клуба");
    /** @type {{ logo_marker?: string, logo_badge?: string }} */
    const logos = {};
    for (const [field, key] of /** @type {const} */ ([
      ["logo_marker_data", "logo_marker"],
      ["logo_badge_data", "logo_badge"],
    ])) {
      if (f[field] === undefined || f[field] === "") continue;
      const logo = acceptedLogo(f[field]);
      if (!logo) return refusal(LOGO_REFUSAL);
      logos[key] = logo;
    }
    const color = String(f.color ?? "").trim() || "#FF8800";
    const sort = Number(f.sort);
    const changes = {
      name,
      color,
      active: shown(f.active),
      sort: Number.isFinite(sort) ? sort : 0,
      ...logos,
    };
    const list = clubs(req);
    const id = idOf(f.id) ?? 0;
    if (id === 0) {
      const newId = nextId(list);
      list.push({ id: newId, key: `club${newId}`, logo_marker: "", logo_badge: "", ...changes });
      return { ok: true, id: newId };
    }
    const club = list.find((c) => c.id === id);
    if (!club) return refusal("Клуб не найден");
    Object.assign(club, changes);
    return { ok: true, id };
  },

  padm_club_delete(req) {
    const id = idOf(req.fields.id);
    const list = clubs(req);
    const at = list.findIndex((c) => c.id === id);
    if (at < 0) return refusal("Клуб не найден");
    list.splice(at, 1);
    return { ok: true };
  },
};
