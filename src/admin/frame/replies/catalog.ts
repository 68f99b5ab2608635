// The readers of the catalog group's replies: the races tab and its views, the sync center, the
// parkrun editors and the promo codes.
import {
  bool,
  either,
  fields,
  json,
  listOf,
  nullable,
  num,
  numeric,
  type Read,
  recordOf,
  text,
  withDefaults,
} from "../../../core/net/replyCheck";
import type { RaceMonths } from "../../../races/types";
import { flag, n } from "./common";

/** A race of the races tab's catalogue: its polling, its trackings and where it came from. */
export const adminRaceRow = withDefaults(
  fields(
    {
      id: numeric,
      name: text,
      city: text,
      event_date: text,
      source: text,
      override_count: numeric,
      registration_state: text,
      checked_min_ago: nullable(numeric),
      poll_supported: flag,
      slots_poll_override_min: nullable(numeric),
      poll_effective_min: nullable(numeric),
      poll_effective_why: text,
      poll_min_interval: numeric,
      poll_default_interval: text,
      poll_scope: text,
      poll_reason: text,
      subs: numeric,
      users: numeric,
      featured: flag,
      variants: numeric,
    },
    ["id"],
  ),
  { name: "", city: "", event_date: "", source: "", registration_state: "" },
);
export type AdminRaceRow = NonNullable<ReturnType<typeof adminRaceRow>>;
/** A race as the race form edits it; the form gives the missing fields their defaults. */
export const adminRaceRecord = fields(
  {
    id: numeric,
    source: text,
    name: text,
    event_date: text,
    event_date_end: text,
    city: text,
    distances: text,
    registration_url: text,
    registration_state: text,
    race_type: text,
    description: text,
    image_url: text,
    auto_slots: flag,
    variants: numeric,
    overridden_fields: listOf(text),
  },
  ["id"],
);
export type AdminRaceRecord = NonNullable<ReturnType<typeof adminRaceRecord>>;
/** The app's month index, of which the panel reads the counts alone. */
export type MonthIndex = Record<string, Pick<RaceMonths["months"][string], "count">>;
export const monthEntry: Read<MonthIndex[string]> = fields({ count: numeric }, ["count"]);
// --- the sync center -------------------------------------------------------------------------

/** A manual catalogue or slot job of the sync center. */
export const syncJob = withDefaults(
  fields(
    {
      id: numeric,
      type: text,
      source: text,
      race_id: numeric,
      race_name: text,
      created_at: text,
      duration_ms: nullable(numeric),
      status: text,
      error: text,
      result: recordOf(numeric),
    },
    ["id"],
  ),
  { type: "", source: "", created_at: "", status: "", error: "" },
);
const syncSlotLane = withDefaults(
  fields({
    supported: bool,
    reason: text,
    scope: text,
    default_interval: text,
    last_slots_at: text,
    pollable: numeric,
    races: numeric,
    stale: numeric,
    stale_subscribed: numeric,
    min_interval: numeric,
    minute_capacity: numeric,
    jobs: listOf(syncJob),
  }),
  { supported: false, reason: "", scope: "", jobs: [] as SyncJob[] },
);
type SyncSlotLane = NonNullable<ReturnType<typeof syncSlotLane>>;
/** One outside race source with its catalogue schedule and its slot lane. */
export const syncSource = withDefaults(
  fields(
    {
      source: text,
      label: text,
      host: text,
      enabled: bool,
      interval_min: numeric,
      profile: text,
      last_status: text,
      last_started_at: text,
      last_duration_ms: nullable(numeric),
      next_run_at: text,
      last_error: text,
      last_result: recordOf(numeric),
      catalog_jobs: listOf(syncJob),
      target_source: text,
      slots: syncSlotLane,
    },
    ["source"],
  ),
  {
    label: "",
    host: "",
    enabled: false,
    profile: "",
    last_error: "",
    target_source: "",
    catalog_jobs: [] as SyncJob[],
    slots: { supported: false, reason: "", scope: "", jobs: [] } as SyncSlotLane,
  },
);
/** A race polled at an interval of its own. */
export const slotPollRow = withDefaults(
  fields(
    {
      race_id: numeric,
      race_name: text,
      canonical_id: numeric,
      source: text,
      event_date: text,
      interval_min: numeric,
      lane: text,
      scope: text,
      last_checked_at: text,
      checked_min_ago: nullable(numeric),
      due: bool,
      next_due_at: text,
      overdue: bool,
      minute_capacity: numeric,
      minute_used: numeric,
      subscriptions: numeric,
    },
    ["race_id"],
  ),
  { race_name: "", source: "", event_date: "", lane: "", scope: "", due: false, overdue: false },
);
export const syncSummary = fields({
  queued: n,
  running: n,
  errors_24h: n,
  stale: n,
  stale_subscribed: n,
  write_queue: n,
  minute_slots: n,
  minute_due: n,
  minute_overdue: n,
});
export type SyncJob = NonNullable<ReturnType<typeof syncJob>>;
export type SyncSource = NonNullable<ReturnType<typeof syncSource>>;
export type SlotPollRow = NonNullable<ReturnType<typeof slotPollRow>>;
export type SyncSummary = NonNullable<ReturnType<typeof syncSummary>>;
// --- parkrun clubs and points ------------------------------------------------------------------

/** A parkrun club: its key names it in the points, its logos draw the map's markers. */
export const parkrunClub = withDefaults(
  fields(
    {
      id: numeric,
      key: text,
      name: text,
      color: text,
      points: numeric,
      logo_marker: text,
      logo_badge: text,
      active: flag,
      sort: numeric,
    },
    ["id", "key"],
  ),
  { name: "", color: "", points: 0, logo_marker: "", logo_badge: "", active: true, sort: 0 },
);
/** A parkrun point as the editor lists and edits it; the list may leave its description out. */
export const parkrunPoint = withDefaults(
  fields(
    {
      id: numeric,
      source: text,
      kind: text,
      code: text,
      name: text,
      town: text,
      place: text,
      lat: nullable(numeric),
      lng: nullable(numeric),
      url: text,
      tg_channel: text,
      tg_chat: text,
      description: text,
      active: flag,
      manual: flag,
    },
    ["id"],
  ),
  { source: "", kind: "parkrun", code: "", name: "", town: "", place: "", active: true, manual: false },
);
export type AdminParkrunClub = NonNullable<ReturnType<typeof parkrunClub>>;
export type AdminParkrunPoint = NonNullable<ReturnType<typeof parkrunPoint>>;
// --- Races tab: the Afisha view and series moderation ------------------------------------------

/**
 * A race of the app's own month list, as the poster view reads it: only the fields the view draws.
 * The flag may come as the app's boolean or as the admin wire's 1 or 0.
 */
export const afishaRace = withDefaults(
  fields(
    {
      id: numeric,
      name: text,
      date: text,
      city: text,
      distances: listOf(either(num, text)),
      reg_state: text,
      going: json,
      image_thumb: text,
      image: text,
      featured: flag,
    },
    ["id", "name"] as const,
  ),
  { date: "", city: "", featured: false },
);
/** A series the server grouped from the catalogue's history, waiting for staff or confirmed. */
export const seriesCandidate = withDefaults(
  fields(
    {
      rid: numeric,
      name: text,
      city: text,
      type: text,
      editions: numeric,
      years: text,
      sources: text,
      live_editions: numeric,
      kind: text,
    },
    ["rid"] as const,
  ),
  { name: "", city: "", type: "", editions: 0, years: "", sources: "", live_editions: 0 },
);
export type AfishaRace = NonNullable<ReturnType<typeof afishaRace>>;
export type SeriesCandidate = NonNullable<ReturnType<typeof seriesCandidate>>;
// --- catalog: the promo codes tab -----------------------------------------------------------------

/** A text field that the server may also write as a number (a code or a discount of digits). */
const wording: Read<string> = (v) => (typeof v === "number" && Number.isFinite(v) ? String(v) : text(v, ""));
/** One promo code with its bound race; a missing text reads empty, a missing race 0. */
export const promoCode = withDefaults(
  fields(
    {
      id: numeric,
      code: wording,
      discount: wording,
      match_kind: text,
      race_id: numeric,
      race_name: text,
      race_name_raw: text,
      city: text,
      event_date: text,
      valid_until: text,
      source: text,
      post_url: text,
      first_seen_at: text,
      last_seen_at: text,
      last_checked_at: text,
      check_result: text,
      status: text,
      updated_at: text,
    },
    ["id"],
  ),
  {
    code: "",
    discount: "",
    match_kind: "",
    race_id: 0,
    race_name: "",
    race_name_raw: "",
    city: "",
    event_date: "",
    valid_until: "",
    source: "",
    post_url: "",
    first_seen_at: "",
    last_seen_at: "",
    last_checked_at: "",
    check_result: "",
    status: "",
    updated_at: "",
  },
);
export type PromoCode = NonNullable<ReturnType<typeof promoCode>>;
/** What a gathering did; a count the server leaves out is 0. */
export const promoSyncResult = withDefaults(
  fields({ found: numeric, matched: numeric, expired: numeric, past_event: numeric, detached: numeric }),
  { found: 0, matched: 0, expired: 0, past_event: 0, detached: 0 },
);
export type PromoSyncResult = NonNullable<ReturnType<typeof promoSyncResult>>;
