// The people group's running-partner moderation: the overview (counters, the queue, open complaints,
// every profile, the pairs), the pre-moderation switches, photo moderation with the bot message that
// tells the owner, and closing complaints. Hiding a profile is admin_partner_moderate's.
//
// Actions: admin_partner_queue, admin_partner_moderation, admin_partner_photo, admin_report_close.

/**
 * @typedef {import("../fixtures/adminUsers.mjs").AdminUserRecord} AdminUserRecord
 * @typedef {import("../fixtures/adminPartners.mjs").StoredPair} StoredPair
 * @typedef {import("../fixtures/adminPartners.mjs").StoredReport} StoredReport
 * @typedef {import("../fixtures/adminPartners.mjs").StoredPhoto} StoredPhoto
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {{ pairs: StoredPair[], reports: StoredReport[], invites: Record<string, number>,
 *   funnels: Record<string, unknown>, moderation: { profiles: boolean, photos: boolean } }} PartnerStore
 */

export const PARTNER_REFUSALS = {
  photoNotFound: "Фото не найдено",
  badAct: "Неизвестное действие с фото",
  noReason: "Укажите причину",
  reportNotFound: "Жалоба не найдена или уже закрыта",
  badResolution: "Неизвестное решение по жалобе",
};
const RESOLUTIONS = ["reviewed", "actioned"];

/** @param {import("../storeTypes.mjs").StandinState} state @returns {PartnerStore} */
export function partnerStoreOf(state) {
  const store = /** @type {PartnerStore | undefined} */ (state.adminPartners);
  return (
    store ?? {
      pairs: [],
      reports: [],
      invites: {},
      funnels: {},
      moderation: { profiles: false, photos: false },
    }
  );
}

/** @param {ActionRequest} req @returns {AdminUserRecord[]} */
const withProfile = (req) =>
  /** @type {AdminUserRecord[]} */ (Array.isArray(req.state.adminUsers) ? req.state.adminUsers : []).filter(
    (u) => u.partner,
  );

/** What a hide takes with it: the profile's photos and every pair it is in. */
export function dropPartnerTraces(
  /** @type {import("../storeTypes.mjs").StandinState} */ state,
  /** @type {AdminUserRecord} */ u,
) {
  if (!u.partner) return;
  Object.assign(u.partner, { photos: [], photo_url: "" });
  const store = partnerStoreOf(state);
  store.pairs = store.pairs.filter((p) => p.a !== u.telegram_id && p.b !== u.telegram_id);
}

/** One profile as the panel reads it. */
function profileOf(/** @type {AdminUserRecord} */ u) {
  const p = /** @type {Record<string, unknown>} */ (u.partner);
  return {
    id: u.telegram_id,
    name: String(p.display_name ?? u.first_name ?? ""),
    age: p.age,
    username: u.username,
    layer: p.layer,
    moderation: String(p.moderation ?? ""),
    visible: Boolean(p.visible),
    photo_hold_reason: p.photo_hold_reason ?? "",
    photo_url: p.photo_url ?? "",
    photos: p.photos ?? [],
    gender: p.gender ?? "x",
    seek_gender: p.seek_gender ?? "any",
    city: p.city ?? "",
    area_label: p.area_label ?? "",
    pace: p.pace ?? (p.pace_min ? `${p.pace_min}–${p.pace_max}` : ""),
    km_min: p.km_min ?? "",
    km_max: p.km_max ?? "",
    level: p.level ?? "",
    times: p.times ?? [],
    about: p.about ?? "",
    topics: p.topics ?? [],
    last_active: p.last_active ?? u.last_seen_at,
    created_at: p.created_at ?? u.created_at,
  };
}

/** @param {ActionRequest} req @param {StoredPhoto} photo */
function ownerOf(req, photo) {
  return withProfile(req).find((u) => /** @type {StoredPhoto[]} */ (u.partner?.photos ?? []).includes(photo));
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  admin_partner_queue(req) {
    const store = partnerStoreOf(req.state);
    const profiles = withProfile(req).map(profileOf);
    const byId = new Map(profiles.map((p) => [p.id, p]));
    const person = (/** @type {number} */ tg) => {
      const p = byId.get(tg);
      return { name: p?.name ?? "", tg, area: p?.area_label ?? "" };
    };
    const partners = profiles.filter((p) => (p.layer ?? "partners") === "partners");
    const open = store.reports.filter((r) => r.open);
    const pending = (/** @type {{ moderation: string }[]} */ list) =>
      list.filter((x) => x.moderation === "pending");
    return {
      ok: true,
      stats: {
        partners_active: partners.length,
        visible: partners.filter((p) => p.visible).length,
        pending: pending(partners).length,
        matches: store.pairs.length,
        matches_real: store.pairs.filter((p) => !p.test).length,
        reports_open: open.length,
        photos_pending: partners.reduce(
          (n, p) => n + pending(/** @type {StoredPhoto[]} */ (p.photos)).length,
          0,
        ),
        invites: store.invites,
      },
      queue: pending(partners),
      reports: open.map((r) => ({
        id: r.id,
        target_tg: r.target_tg,
        target_name: byId.get(r.target_tg)?.name ?? "",
        reason: r.reason,
        reporter_tg: r.reporter_tg,
        reporter_name: r.reporter_tg ? (byId.get(r.reporter_tg)?.name ?? "") : "",
        note: r.note,
        created_at: r.created_at,
      })),
      profiles,
      pairs: store.pairs.map(({ a, b, ...rest }) => ({ a: person(a), b: person(b), ...rest })),
    };
  },

  admin_partner_moderation(req) {
    const flags = partnerStoreOf(req.state).moderation;
    if (req.method === "POST") {
      for (const key of /** @type {const} */ (["profiles", "photos"])) {
        if (key in req.fields) flags[key] = req.fields[key] === "1";
      }
    }
    return { ok: true, profiles: flags.profiles, photos: flags.photos };
  },

  admin_partner_photo(req) {
    const id = Number(req.fields.id);
    const photo = withProfile(req)
      .flatMap((u) => /** @type {StoredPhoto[]} */ (u.partner?.photos ?? []))
      .find((p) => p.id === id);
    if (!photo) return { ok: false, error: PARTNER_REFUSALS.photoNotFound };
    const owner = /** @type {AdminUserRecord} */ (ownerOf(req, photo));
    const profile = /** @type {Record<string, unknown>} */ (owner.partner);
    if (req.fields.act === "approve") {
      photo.moderation = "approved";
      if (!profile.photo_url) Object.assign(profile, { photo_url: photo.url, photo_hold_reason: "" });
      return { ok: true };
    }
    if (req.fields.act !== "reject") return { ok: false, error: PARTNER_REFUSALS.badAct };
    const key = req.fields.reason_key ?? "";
    if (!key || (key === "custom" && (req.fields.reason_text ?? "").trim().length < 5))
      return { ok: false, error: PARTNER_REFUSALS.noReason };
    photo.moderation = "rejected";
    const left = /** @type {StoredPhoto[]} */ (profile.photos).find((p) => p.moderation === "approved");
    Object.assign(profile, { photo_url: left ? left.url : "" });
    if (!left) Object.assign(profile, { visible: false, photo_hold_reason: "нет одобренного фото" });
    // The owner always finds the notice in the app; the bot message may fail to be queued.
    const queued = !req.flags.has("photo-unnotified");
    return { ok: true, notified: queued, notification_queued: queued };
  },

  admin_report_close(req) {
    const report = partnerStoreOf(req.state).reports.find((r) => r.id === Number(req.fields.id) && r.open);
    if (!report) return { ok: false, error: PARTNER_REFUSALS.reportNotFound };
    const resolution = req.fields.resolution ?? "";
    if (!RESOLUTIONS.includes(resolution)) return { ok: false, error: PARTNER_REFUSALS.badResolution };
    Object.assign(report, { open: false, resolution });
    return { ok: true };
  },
};
