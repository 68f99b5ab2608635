// Running-partner actions of the stand-in: the runner's profile, the candidate deck in pages, the
// invitations, and what the runner does with a candidate. They answer from the session's store,
// seeded by fixtures/partners.mjs; a candidate the runner acted on leaves every later deck page, and
// a match (an invitation back, an invitation accepted) is recorded with its chat (matches.mjs).
import { DECK_PAGE, MARKUP, ownProfile, roughCard, roughParkrun } from "../fixtures/partners.mjs";
import { signInRequired } from "../reply.mjs";
import { endMatch, isMatched, makeMatch, personById } from "./matches.mjs";

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../storeTypes.mjs").PartnerStore} PartnerStore
 * @typedef {import("../storeTypes.mjs").PersonCard} PersonCard
 */

/** Longest complaint note the stand-in keeps; the client does not limit it. */
const MAX_NOTE = 2000;

/** @param {ActionRequest} req @returns {PartnerStore} */
function store(req) {
  return req.state.partners;
}

/** Anyone the runner can meet, by an id as the client sends it. @param {ActionRequest} req @param {unknown} text */
function findCandidate(req, text) {
  const s = String(text ?? "");
  if (!/^\d{1,12}$/.test(s)) return undefined;
  return personById(store(req), Number(s));
}

/** A card as the session's scenarios show it. @param {ActionRequest} req @param {PersonCard} card */
const shown = (req, card) => roughCard(card, req.flags);

/** The icebreaker of a match, as the session's scenarios show it. @param {ActionRequest} req @param {{ id: number, ice: string }} first */
const iceOf = (req, first) =>
  req.flags.has("markup-records") && first.id === MARKUP.ice.id ? MARKUP.ice.ice : first.ice;

/** @param {ActionRequest} req @param {number} id */
function act(req, id) {
  const acted = store(req).acted;
  if (!acted.includes(id)) acted.push(id);
}

const notFound = () => ({ ok: false, error: "Бегун не найден" });

/**
 * Whether the runner has a partner profile: one saved in this session, or the scenario's own.
 * @param {ActionRequest} req
 */
export function hasOwnProfile(req) {
  return !!store(req).savedProfile || !req.flags.has("partner-none");
}

/**
 * The profile the session's scenario gives, or the one the runner saved.
 * @param {ActionRequest} req
 * @returns {{ profile: import("../storeTypes.mjs").OwnProfileRecord | null, paused?: object }}
 */
function profileFor(req) {
  const flags = req.flags;
  const base = ownProfile(req.user);
  const override = store(req).visibleOverride;
  if (store(req).profileGone === true) return { profile: null };
  const savedProfile = store(req).savedProfile;
  if (savedProfile) {
    const own = store(req).ownPhotos;
    const photos = Array.isArray(own) ? own : (savedProfile.photos ?? []);
    return {
      profile: {
        ...savedProfile,
        ...saved(req),
        visible: override ?? savedProfile.visible,
        photos,
        photo_url: photos[0]?.url ?? null,
      },
    };
  }
  if (flags.has("partner-none") || flags.has("no-partner-profile")) return { profile: null };
  if (flags.has("partner-no-zones"))
    return { profile: { ...base, run_areas: null, area_label: "", city: "" } };
  if (flags.has("partner-photo-hold") && override !== true)
    return {
      profile: {
        ...base,
        visible: false,
        photo_url: null,
        photos: [],
        photo_hold_reason: "На фото не видно лица",
        photo_restore_visible: true,
      },
    };
  if (flags.has("partner-paused") && override !== true)
    return {
      profile: { ...base, visible: false },
      paused: { since: "2026-05-01 09:12:00", new_count: 3, area: "Раменках", pace_matched: true },
    };
  const photos = Array.isArray(store(req).ownPhotos) ? store(req).ownPhotos : null;
  if (photos)
    return {
      profile: {
        ...base,
        ...saved(req),
        visible: override ?? base.visible,
        photos,
        photo_url: photos[0]?.url ?? null,
      },
    };
  if (flags.has("partner-no-photos"))
    return { profile: { ...base, ...saved(req), visible: override ?? true, photos: [], photo_url: null } };
  return { profile: { ...base, ...saved(req), visible: override ?? base.visible } };
}

/**
 * What the runner switched on their profile (whether it shows their races and parkruns), kept
 * beside the saved record.
 * @param {ActionRequest} req @returns {Record<string, unknown>}
 */
function saved(req) {
  const s = store(req);
  return s.saved ?? (s.saved = {});
}

/** @param {unknown} v */
const text = (v) => (typeof v === "string" ? v : "");
/** @param {unknown} v */
const texts = (v) => (Array.isArray(v) ? v.filter((x) => typeof x === "string") : []);
/** @param {unknown} v */
const kmOf = (v) =>
  v === "" || v === null || v === undefined || !Number.isFinite(Number(v)) ? null : Number(v);

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /**
   * POST partner_save (`data`: the profile record as JSON text): stores the whole record. A blank
   * name, an age outside 18-99 or no gender is refused; `visible` shows or hides the profile, and
   * without it the visibility stays (a new profile starts hidden). The photos are kept as they are.
   */
  partner_save(req) {
    if (!req.user) return signInRequired();
    /** @type {Record<string, unknown>} */
    let d;
    try {
      d = JSON.parse(String(req.fields.data ?? ""));
    } catch {
      return { ok: false, error: "Неверные данные" };
    }
    if (!d || typeof d !== "object" || Array.isArray(d)) return { ok: false, error: "Неверные данные" };
    const before = hasOwnProfile(req) ? profileFor(req).profile : null;
    const name = text(d.display_name).trim();
    if (name === "") return { ok: false, error: "Введите имя" };
    const age = Number(d.age);
    if (!Number.isInteger(age) || age < 18 || age > 99)
      return { ok: false, error: "Возраст - от 18 до 99 лет" };
    if (d.gender !== "m" && d.gender !== "f") return { ok: false, error: "Выберите пол" };
    const s = store(req);
    const visible = typeof d.visible === "boolean" ? d.visible : (before?.visible ?? false);
    const paceMin = text(d.pace_min);
    const paceMax = text(d.pace_max);
    const areas = d.run_areas && typeof d.run_areas === "object" ? d.run_areas : (before?.run_areas ?? null);
    s.savedProfile = {
      ...(before ?? {}),
      id: req.user.id,
      name,
      age,
      gender: d.gender,
      seek_gender: d.seek_gender === "m" || d.seek_gender === "f" ? d.seek_gender : "any",
      about: text(d.about),
      city: text(d.city),
      area_label: text(d.area_label),
      pace_min: paceMin,
      pace_max: paceMax,
      pace: paceMin && paceMax ? `${paceMin}–${paceMax} /км` : "",
      km_min: kmOf(d.km_min),
      km_max: kmOf(d.km_max),
      times: texts(d.times),
      level: text(d.level),
      topics: texts(d.topics),
      goals: texts(d.goals),
      run_areas: areas,
      visible,
      photos: before?.photos ?? [],
      photo_url: before?.photo_url ?? null,
    };
    delete s.visibleOverride;
    return { ok: true, profile: profileFor(req).profile };
  },

  /** POST partner_event: the wizard's funnel marks; the stand-in only records them. */
  partner_event(req) {
    if (!req.user) return signInRequired();
    return { ok: true };
  },

  partner_profile(req) {
    if (!req.user) return signInRequired();
    const { profile, paused } = profileFor(req);
    return {
      ok: true,
      profile,
      ...(paused ? { paused } : {}),
      prefill: { name: req.user.first_name ?? "" },
      topic_pool: ["Подготовка к забегам", "Кроссовки", "Питание"],
    };
  },

  /**
   * GET partner_deck: the next page of candidates, without those in `exclude` and those the runner
   * acted on. `km` keeps candidates up to that distance; one with no distance is kept, since the
   * server does not know how far they are.
   */
  partner_deck(req) {
    if (!req.user) return signInRequired();
    if (req.flags.has("deck-empty")) return { ok: true, deck: [], has_more: false };
    const s = store(req);
    const kmText = req.query.km;
    const km = kmText === undefined || kmText === "" ? null : Number(kmText);
    if (km !== null && !(Number.isFinite(km) && km > 0)) return { ok: false, error: "Неверное расстояние" };
    const exclude = new Set(
      String(req.query.exclude ?? "")
        .split(",")
        .filter((x) => /^\d{1,12}$/.test(x))
        .map(Number),
    );
    const left = s.candidates.filter(
      (c) =>
        !exclude.has(c.id) &&
        !s.acted.includes(c.id) &&
        !isMatched(s, c.id) &&
        (km === null || c.dist_km === undefined || c.dist_km === null || c.dist_km <= km),
    );
    return {
      ok: true,
      deck: left.slice(0, DECK_PAGE).map((c) => shown(req, c)),
      has_more: left.length > DECK_PAGE,
    };
  },

  /** GET partner_invites: the matches, then the invitations the runner has not answered yet. */
  partner_invites(req) {
    if (!req.user) return signInRequired();
    const s = store(req);
    const incoming = s.incoming.flatMap((x) => {
      const card = personById(s, x.id);
      return card && !s.acted.includes(x.id) ? [{ ...shown(req, card), message: x.message }] : [];
    });
    const matches = s.matches.flatMap((m) => {
      const card = personById(s, m.id);
      return card ? [{ ...shown(req, card), match_id: m.match_id, matched_at: m.matched_at }] : [];
    });
    return { ok: true, matches, incoming, sent: [], planned: [] };
  },

  /**
   * POST partner_respond (`from`, `accept`): answers an invitation. Accepting one from a runner the
   * fixtures let match gives the match and its icebreaker.
   */
  partner_respond(req) {
    if (!req.user) return signInRequired();
    const s = store(req);
    const card = findCandidate(req, req.fields.from);
    const open = card && s.incoming.some((x) => x.id === card.id);
    if (!card || !open || s.acted.includes(card.id))
      return { ok: false, error: "Приглашение уже неактуально" };
    const accept = req.fields.accept;
    if (accept !== "1" && accept !== "0") return { ok: false, error: "Неверное значение" };
    act(req, card.id);
    if (accept === "0") return { ok: true, matched: false };
    const first = s.invitedFirst.find((x) => x.id === card.id);
    const matchId = makeMatch(req.state, card, req.now, first?.match_id || undefined);
    const ice = first ? iceOf(req, first) : "";
    return { ok: true, matched: true, match_id: matchId, contact: ice ? { ice } : {} };
  },

  /** POST partner_unmatch (`other`): ends a partnership. */
  partner_unmatch(req) {
    if (!req.user) return signInRequired();
    const card = findCandidate(req, req.fields.other);
    if (!card || !endMatch(req.state, card.id)) return { ok: false, error: "Вы уже не напарники" };
    return { ok: true };
  },

  partner_invite(req) {
    if (!req.user) return signInRequired();
    const card = findCandidate(req, req.fields.to);
    if (!card) return notFound();
    act(req, card.id);
    const first = store(req).invitedFirst.find((x) => x.id === card.id);
    if (!first) return { ok: true, matched: false };
    // The match is made whatever the reply says; one without its id is how an older server answers.
    const matchId = makeMatch(req.state, card, req.now, first.match_id || undefined);
    const ice = iceOf(req, first);
    return {
      ok: true,
      matched: true,
      ...(first.match_id ? { match_id: matchId } : {}),
      contact: ice ? { ice } : {},
    };
  },

  partner_skip(req) {
    if (!req.user) return signInRequired();
    const card = findCandidate(req, req.fields.target);
    if (!card) return notFound();
    act(req, card.id);
    return { ok: true };
  },

  partner_block(req) {
    if (!req.user) return signInRequired();
    const card = findCandidate(req, req.fields.target);
    if (!card) return notFound();
    act(req, card.id);
    return { ok: true };
  },

  /** POST partner_report: any reason text, since the chat offers reasons of its own. */
  partner_report(req) {
    if (!req.user) return signInRequired();
    const card = findCandidate(req, req.fields.target);
    if (!card) return notFound();
    const reason = String(req.fields.reason ?? "").trim();
    if (reason === "") return { ok: false, error: "Выберите причину" };
    act(req, card.id);
    store(req).reports.push({
      target: card.id,
      reason,
      note: String(req.fields.note ?? "").slice(0, MAX_NOTE),
    });
    return { ok: true };
  },

  partner_contact_card(req) {
    if (!req.user) return signInRequired();
    if (!findCandidate(req, req.fields.other)) return notFound();
    return { ok: true, sent: !req.flags.has("contact-unsent") };
  },

  partner_visibility(req) {
    if (!req.user) return signInRequired();
    const on = req.fields.on;
    if (on !== "1" && on !== "0") return { ok: false, error: "Неверное значение" };
    store(req).visibleOverride = on === "1";
    return { ok: true, visible: on === "1" };
  },

  /** POST partner_show {field "races" or "parkruns", on}: whether the profile shows what the runner follows. */
  partner_show(req) {
    if (!req.user) return signInRequired();
    const { field, on } = req.fields;
    if (field !== "races" && field !== "parkruns") return { ok: false, error: "Неизвестное поле" };
    if (on !== "1" && on !== "0") return { ok: false, error: "Неверное значение" };
    saved(req)[field === "races" ? "show_races" : "show_parkruns"] = on === "1";
    return { ok: true };
  },

  /**
   * GET partner_tracked (`target`): the races and parkruns a candidate follows, the races as the
   * catalogue lists them now, so the runner's own watches show.
   */
  partner_tracked(req) {
    if (!req.user) return signInRequired();
    const card = findCandidate(req, req.query.target);
    if (!card) return notFound();
    const races = Array.isArray(req.state.races) ? req.state.races : [];
    const ids = card.tracked.races.map((r) => r.id);
    return {
      ok: true,
      races: races
        .filter((r) => ids.includes(r.id))
        .map((r) => ({ ...r, subscribed_opts: [...(r.subscribed_opts ?? [])] })),
      parkruns: card.tracked.parkruns.map((p) =>
        roughParkrun(/** @type {{ id: number, url: string }} */ (p), req.flags),
      ),
    };
  },

  partner_invite_prepared(req) {
    if (!req.user) return signInRequired();
    const s = store(req);
    s.prepared += 1;
    return { ok: true, id: `prep_${req.user.id}_${s.prepared}` };
  },
};
