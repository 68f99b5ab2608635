// Race promo codes for staff: the list by review state, corrections of one code, a state for many,
// the source post's text, codes added by hand, the race search of the promo tab, and a gathering run
// at once. The stand-in does not read any channel: a gathering marks the codes it already holds as
// seen and moves the ones past their date or their race's start to the archive.
//
// Actions: admin_promo_list, admin_promo_update, admin_promo_bulk, admin_promo_post, admin_promo_add,
// admin_promo_race_search, admin_promo_sync.
import { MANUAL_SOURCE, PROMO_STATES } from "../fixtures/promo.mjs";
import { dayText } from "../fixtures/races.mjs";
import { moscowTime } from "./adminSync.mjs";
import { findRace, storedRaces } from "./raceStore.mjs";

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../fixtures/promo.mjs").StoredPromo} StoredPromo
 * @typedef {import("../fixtures/promo.mjs").PromoStore} PromoStore
 * @typedef {import("../storeTypes.mjs").StandinState} StandinState
 */

/** The most races one search gives. */
export const PROMO_SEARCH_ROWS = 20;

/** @type {Set<string>} */
const KNOWN_STATES = new Set(PROMO_STATES);
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const refusal = (/** @type {string} */ error) => ({ ok: false, error });

/** @param {StandinState} state @returns {PromoStore} */
export function promoStoreOf(state) {
  return (state.promos ??= { nextId: 1, codes: [] });
}

/** @param {StandinState} state @param {unknown} idText */
function findCode(state, idText) {
  const text = String(idText ?? "").trim();
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return promoStoreOf(state).codes.find((c) => c.id === Number(text));
}

/** The ids of a comma-joined list; anything that is not a whole number is left out. @param {unknown} text */
function idList(text) {
  return String(text ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => /^\d{1,15}$/.test(s))
    .map(Number);
}

/** A code as the panel's list shows it: the stored record with its race's name, city and date. */
function listed(/** @type {StandinState} */ state, /** @type {StoredPromo} */ c) {
  const race = c.race_id > 0 ? storedRaces(state).find((r) => r.id === c.race_id) : undefined;
  const { post_text: _text, ...row } = c;
  return {
    ...row,
    race_name: race ? race.name : "",
    city: race ? race.city : "",
    event_date: race ? race.date : "",
  };
}

/** @type {Record<string, (req: ActionRequest) => object>} */
export default {
  /** GET admin_promo_list: every code, the latest change first. */
  admin_promo_list(req) {
    const codes = [...promoStoreOf(req.state).codes].sort(
      (a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id,
    );
    return { ok: true, promos: codes.map((c) => listed(req.state, c)) };
  },

  /**
   * POST admin_promo_update (`id`, then any of `code`, `discount`, `valid_until`, `race_id`,
   * `status`): all the fields are checked before any is changed. A race of 0 unbinds the code.
   */
  admin_promo_update(req) {
    const f = req.fields;
    const code = findCode(req.state, f.id);
    if (!code) return refusal("Промокод не найден");
    /** @type {Partial<StoredPromo>} */
    const change = {};
    if (f.code !== undefined) {
      if (f.code.trim() === "") return refusal("Код не может быть пустым");
      change.code = f.code.trim();
    }
    if (f.discount !== undefined) change.discount = f.discount.trim();
    if (f.valid_until !== undefined) {
      if (f.valid_until !== "" && !DATE.test(f.valid_until)) return refusal("Дата — в виде ГГГГ-ММ-ДД");
      change.valid_until = f.valid_until;
    }
    if (f.race_id !== undefined) {
      if (f.race_id === "0") Object.assign(change, { race_id: 0, match_kind: "none" });
      else {
        const race = findRace(req.state, f.race_id);
        if (!race) return refusal("Забег не найден");
        Object.assign(change, { race_id: race.id, match_kind: "manual" });
      }
    }
    if (f.status !== undefined) {
      if (!KNOWN_STATES.has(f.status)) return refusal("Неизвестный статус");
      change.status = f.status;
    }
    Object.assign(code, change, { updated_at: moscowTime(req.now) });
    return { ok: true };
  },

  /** POST admin_promo_bulk (`ids` comma-joined, `status`): ids of no code are passed over. */
  admin_promo_bulk(req) {
    const status = req.fields.status ?? "";
    if (!KNOWN_STATES.has(status)) return refusal("Неизвестный статус");
    const ids = new Set(idList(req.fields.ids));
    if (ids.size === 0) return refusal("Не выбрано ни одного кода");
    let changed = 0;
    for (const c of promoStoreOf(req.state).codes) {
      if (!ids.has(c.id)) continue;
      c.status = status;
      c.updated_at = moscowTime(req.now);
      changed++;
    }
    return { ok: true, changed };
  },

  /** GET admin_promo_post (`id`): the source post's text, empty when the channel gave none. */
  admin_promo_post(req) {
    const code = findCode(req.state, req.query.id);
    if (!code) return refusal("Промокод не найден");
    return { ok: true, text: code.post_text };
  },

  /**
   * POST admin_promo_add (`code`, `discount`, `valid_until`, `race_ids` comma-joined): an active
   * code per race, or one code for review without a race. An unknown race refuses the whole add.
   */
  admin_promo_add(req) {
    const f = req.fields;
    const text = (f.code ?? "").trim();
    if (text === "") return refusal("Укажите код");
    const validUntil = f.valid_until ?? "";
    if (validUntil !== "" && !DATE.test(validUntil)) return refusal("Дата — в виде ГГГГ-ММ-ДД");
    const raceIds = [...new Set(idList(f.race_ids))];
    const races = raceIds.map((id) => findRace(req.state, id));
    if (races.some((r) => !r)) return refusal("Забег не найден");
    const store = promoStoreOf(req.state);
    const at = moscowTime(req.now);
    const base = {
      code: text,
      discount: (f.discount ?? "").trim(),
      race_name_raw: "",
      valid_until: validUntil,
      source: MANUAL_SOURCE,
      post_url: "",
      post_text: "",
      first_seen_at: at,
      last_seen_at: at,
      last_checked_at: "",
      check_result: "",
      updated_at: at,
    };
    const made = races.length
      ? races.map((r) => ({
          ...base,
          id: store.nextId++,
          match_kind: "manual",
          race_id: Number(r?.id),
          status: "active",
        }))
      : [{ ...base, id: store.nextId++, match_kind: "none", race_id: 0, status: "draft" }];
    store.codes.unshift(...made);
    return { ok: true, ids: made.map((c) => c.id) };
  },

  /** GET admin_promo_race_search (`q`): coming races whose name or city holds every word, soonest first. */
  admin_promo_race_search(req) {
    const words = String(req.query.q ?? "")
      .toLocaleLowerCase("ru")
      .split(/\s+/)
      .filter(Boolean);
    if (words.length === 0) return { ok: true, races: [] };
    const races = storedRaces(req.state)
      .filter((r) => !r.past && words.every((w) => `${r.name} ${r.city}`.toLocaleLowerCase("ru").includes(w)))
      .sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id)
      .slice(0, PROMO_SEARCH_ROWS)
      .map((r) => ({ id: r.id, name: r.name, city: r.city, event_date: r.date }));
    return { ok: true, races };
  },

  /**
   * POST admin_promo_sync: a gathering. The channel codes not in the trash count as found (and
   * seen now); codes shown, in review or hidden move to the archive when their date has passed
   * (`expired`) or their race has started (`past_event`).
   */
  admin_promo_sync(req) {
    const today = dayText(req.now);
    const at = moscowTime(req.now);
    const result = { found: 0, matched: 0, expired: 0, past_event: 0, detached: 0 };
    for (const c of promoStoreOf(req.state).codes) {
      if (c.source !== MANUAL_SOURCE && c.status !== "deleted") {
        result.found++;
        if (c.race_id > 0) result.matched++;
        c.last_seen_at = at;
      }
      if (!["active", "draft", "hidden"].includes(c.status)) continue;
      const race = c.race_id > 0 ? findRace(req.state, c.race_id) : undefined;
      if (c.valid_until !== "" && c.valid_until < today) result.expired++;
      else if (race && race.date < today) result.past_event++;
      else continue;
      c.status = "expired";
      c.updated_at = at;
    }
    return { ok: true, result };
  },
};
