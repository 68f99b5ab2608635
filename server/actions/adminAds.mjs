// The panel's in-app ad campaigns, and the one store the app's own ad placements are served from:
// the sign-in reply (`auth`) lists the campaigns that are live for its runner, and the app's
// `ad_event`s count into the statistics the panel lists. Every admin action here has passed the
// admin gate; the checks below are the server's, whatever the panel checked before sending.
//
// Actions:
// - admin_ads_list: `campaigns`, each with its switch and its showings, clicks and distinct users;
// - admin_ads_upsert (the 21 form fields): `id` 0 creates a campaign (switched on), another id
//   updates that one; refused without a picture or with a link that is neither http(s) nor an app tab;
// - admin_ads_toggle (`id`, `on`), admin_ads_delete (`id`: the campaign and its counted events).
import { moscowMoment } from "./adminBroadcast.mjs";
import { moscowTime } from "./adminSync.mjs";
import { hasOwnProfile } from "./partners.mjs";
import { STAFF } from "../fixtures/staff.mjs";

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../fixtures/ads.mjs").StoredCampaign} StoredCampaign
 * @typedef {import("../fixtures/ads.mjs").CampaignStore} CampaignStore
 * @typedef {import("../storeTypes.mjs").StandinState} StandinState
 */

/** A creative travels as the upload's data URL, so a save may carry a whole picture. */
export const ADS_BODY_LIMITS = {
  admin_ads_upsert: Math.ceil(((10 * 1024 * 1024 * 4) / 3) * 1.15) + 64 * 1024,
};

export const ADS_REFUSALS = {
  image: "Загрузите картинку",
  url: "Куда ведёт клик: http(s)-ссылка или вкладка приложения",
  format: "Неизвестный формат кампании",
  missing: "Кампания не найдена",
  date: "Неверная дата: нужен вид ГГГГ-ММ-ДДTЧЧ:ММ",
  number: "Неверное число в поле ",
};

const FORMATS = new Set(["bar", "fullscreen"]);
const SURFACES = ["miniapp", "android", "ios"];
const SUB_STATES = new Set(["any", "unsub", "sub"]);
const TRIGGERS = new Set(["launch", "nth_open", "tab"]);
const CTA_MAX = 40;

const refusal = (/** @type {string} */ error) => ({ ok: false, error });

/** @param {StandinState} state @returns {CampaignStore} */
function storeOf(state) {
  const s = /** @type {CampaignStore | undefined} */ (state.adCampaigns);
  if (s) return s;
  const fresh = { list: [], nextId: 1 };
  state.adCampaigns = fresh;
  return fresh;
}

/** @param {StandinState} state @returns {{ id: number, event: string, user: number }[]} */
function eventsOf(state) {
  return Array.isArray(state.adEvents) ? state.adEvents : [];
}

/** A link the app can follow: a web address, or one of its tabs by a lower-case id. */
function validTarget(/** @type {string} */ url) {
  if (/^app:\/\/[a-z]+$/.test(url)) return true;
  if (!/^https?:\/\/\S+$/.test(url)) return false;
  try {
    return new URL(url).hostname !== "";
  } catch {
    return false;
  }
}

/** A picture the app and the panel can draw: a web or site address, or an uploaded image. */
function validImage(/** @type {string} */ image) {
  return (
    /^https?:\/\/\S+$/i.test(image) || /^\/[^/]/.test(image) || /^data:image\/[\w.+-]+;base64,/.test(image)
  );
}

/** An integer field; empty text reads as `empty`, anything else not a whole number as null. */
function whole(/** @type {string | undefined} */ v, /** @type {number} */ empty) {
  const t = (v ?? "").trim();
  if (t === "") return empty;
  return /^-?\d+$/.test(t) ? Number(t) : null;
}

/** A date-and-time field (Moscow time, no zone) as the stored text; "" when empty, null when wrong. */
function mskField(/** @type {string | undefined} */ v) {
  const t = (v ?? "").trim();
  if (t === "") return "";
  return moscowMoment(t) ? t.replace("T", " ").slice(0, 16) + ":00" : null;
}

/** @param {StandinState} state @param {StoredCampaign} c */
function listed(state, c) {
  const events = eventsOf(state).filter((e) => e.id === c.id);
  const imps = events.filter((e) => e.event === "imp");
  return {
    ...c,
    imps: c.imps + imps.length,
    clicks: c.clicks + events.filter((e) => e.event === "click").length,
    uniq_users: c.uniq_users + new Set(imps.map((e) => e.user)).size,
  };
}

/** The surface a sign-in comes from: the native shell names its platform, the messenger does not. */
function surfaceOf(/** @type {ActionRequest} */ req) {
  const p = req.headers["x-app-platform"];
  return p === "ios" || p === "android" ? p : "miniapp";
}

/**
 * The campaigns the app's placements may show to the runner of this sign-in: switched on, within
 * their dates, on this surface (no surface ticked reads as all of them, as the panel's form
 * reads it), team-only ones to staff alone, and "without a profile" ones only
 * to runners who have none. Which of them shows, and when, the app decides.
 * @param {ActionRequest} req
 */
export function liveCampaigns(req) {
  const store = /** @type {CampaignStore | undefined} */ (req.state.adCampaigns);
  if (!store || !req.user) return [];
  const now = moscowTime(req.now);
  const surface = surfaceOf(req);
  const userId = req.user.id;
  const staff = STAFF.some((s) => s.id === userId);
  return store.list
    .filter(
      (c) =>
        c.active &&
        (c.starts_at_msk === "" || c.starts_at_msk <= now) &&
        (c.ends_at_msk === "" || now < c.ends_at_msk) &&
        (c.surfaces === "" || c.surfaces.split(",").includes(surface)) &&
        (!c.admin_only || staff) &&
        (!c.only_no_profile || !hasOwnProfile(req)),
    )
    .map((c) => ({
      id: c.id,
      format: c.format,
      image: c.image,
      url: c.url,
      cta: c.cta,
      show_label: c.show_label,
      priority: c.priority,
      daily_cap: Number(c.daily_cap) || 0,
      total_cap: Number(c.total_cap) || 0,
      cooldown_h: c.cooldown_h,
      delay_s: Number(c.delay_s) || 0,
      sub_state: c.sub_state,
      trigger: c.trigger,
      trigger_n: c.trigger_n,
      trigger_tab: c.trigger_tab,
    }));
}

/**
 * The form's fields read into a campaign, or the refusal of the first one that is wrong.
 * @param {Record<string, string>} f
 * @returns {{ error: string } | { fields: Omit<StoredCampaign, "id" | "active" | "imps" | "clicks" | "uniq_users"> }}
 */
function readForm(f) {
  const image = (f.image ?? "").trim();
  if (image === "" || !validImage(image)) return { error: ADS_REFUSALS.image };
  const url = (f.url ?? "").trim();
  if (!validTarget(url)) return { error: ADS_REFUSALS.url };
  const format = f.format ?? "";
  if (!FORMATS.has(format)) return { error: ADS_REFUSALS.format };
  const starts = mskField(f.starts_at);
  const ends = mskField(f.ends_at);
  if (starts === null || ends === null) return { error: ADS_REFUSALS.date };
  /** @type {[string, number][]} */
  const numbers = [
    ["priority", 0],
    ["daily_cap", 0],
    ["total_cap", 0],
    ["trigger_n", 2],
    ["cooldown_h", 0],
    ["delay_s", 0],
  ];
  /** @type {Record<string, number>} */
  const n = {};
  for (const [name, empty] of numbers) {
    const v = whole(f[name], empty);
    if (v === null) return { error: ADS_REFUSALS.number + name };
    n[name] = v;
  }
  const picked = (f.surfaces ?? "").split(",").filter((s) => SURFACES.includes(s));
  return {
    fields: {
      format,
      title: (f.title ?? "").trim(),
      image,
      url,
      starts_at_msk: starts,
      ends_at_msk: ends,
      priority: n.priority,
      daily_cap: n.daily_cap,
      total_cap: n.total_cap,
      admin_only: f.admin_only === "1",
      show_label: f.show_label === "1",
      surfaces: SURFACES.filter((s) => picked.includes(s)).join(","),
      sub_state: SUB_STATES.has(f.sub_state ?? "") ? /** @type {string} */ (f.sub_state) : "any",
      only_no_profile: f.only_no_profile === "1",
      trigger: TRIGGERS.has(f.trigger ?? "") ? /** @type {string} */ (f.trigger) : "launch",
      trigger_n: n.trigger_n,
      trigger_tab: f.trigger_tab ?? "",
      cooldown_h: n.cooldown_h,
      delay_s: n.delay_s,
      cta: [...(f.cta ?? "")].slice(0, CTA_MAX).join(""),
    },
  };
}

/** @param {StandinState} state @param {string | undefined} id */
function findCampaign(state, id) {
  const n = whole(id, 0);
  return n ? (storeOf(state).list.find((c) => c.id === n) ?? null) : null;
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  admin_ads_list(req) {
    return { ok: true, campaigns: storeOf(req.state).list.map((c) => listed(req.state, c)) };
  },

  admin_ads_upsert(req) {
    const store = storeOf(req.state);
    const read = readForm(req.fields);
    if ("error" in read) return refusal(read.error);
    const id = whole(req.fields.id, 0);
    if (id === null) return refusal(ADS_REFUSALS.missing);
    if (id === 0) {
      const created = { id: store.nextId++, ...read.fields, active: true, imps: 0, clicks: 0, uniq_users: 0 };
      store.list.unshift(created);
      return { ok: true, id: created.id };
    }
    const existing = store.list.find((c) => c.id === id);
    if (!existing) return refusal(ADS_REFUSALS.missing);
    Object.assign(existing, read.fields);
    return { ok: true, id };
  },

  admin_ads_toggle(req) {
    const c = findCampaign(req.state, req.fields.id);
    if (!c) return refusal(ADS_REFUSALS.missing);
    const on = req.fields.on;
    if (on !== "1" && on !== "0") return refusal("Неверное значение переключателя");
    c.active = on === "1";
    return { ok: true };
  },

  admin_ads_delete(req) {
    const c = findCampaign(req.state, req.fields.id);
    if (!c) return refusal(ADS_REFUSALS.missing);
    const store = storeOf(req.state);
    store.list = store.list.filter((x) => x !== c);
    if (Array.isArray(req.state.adEvents)) {
      req.state.adEvents = eventsOf(req.state).filter((e) => e.id !== c.id);
    }
    return { ok: true };
  },
};
