// The readers of the admin panel's replies, one per key of `adminApi`. Each reads the envelope and
// the top-level fields its callers read, each record of a tab described once, in the tab's block.
//
// How a tab adds its reader: describe each record it shows once, with the field readers of
// `core/net/replyCheck` (`fields({ id: numeric, name: text, … }, ["id"])`: a field of the wrong kind
// reads as missing, a record without a `need`ed field is dropped from its list and reported), then
// give its key `replyOf("admin_x", { rows: listOf(row) })`. The tab then reads `reply.rows` as typed
// records and never casts; `raceRef` and `contentRaces` below are the pattern.
import {
  bool,
  either,
  fields,
  id,
  json,
  listOf,
  nullable,
  num,
  numeric,
  recordOf,
  replyOf,
  text,
  withDefaults,
  type Fields,
  type Read,
} from "../../core/net/replyCheck";
import type { RaceMonths } from "../../races/types";

const adminUser = fields({ id: numeric, first_name: text, username: text }, ["id"]);

/** A race in the content tabs' race picker. */
const raceRef = withDefaults(
  fields(
    {
      id: numeric,
      name: text,
      city: text,
      event_date: text,
      registration_state: text,
      slots_left: numeric,
    },
    ["id", "name"],
  ),
  { city: "", event_date: "", registration_state: "" },
);

/** A flag as the admin wire writes it: 1 or 0, "1" or "0", or a JSON boolean. */
const flag: Read<boolean> = (v) => {
  if (v === true || v === 1 || v === "1") return true;
  if (v === false || v === 0 || v === "0" || v === "") return false;
  return undefined;
};

/** A race of the races tab's catalogue: its polling, its trackings and where it came from. */
const adminRaceRow = withDefaults(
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
const adminRaceRecord = fields(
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
const monthEntry: Read<MonthIndex[string]> = fields({ count: numeric }, ["count"]);

// --- broadcasts ------------------------------------------------------------------------------

/** A saved broadcast message; its buttons stay the JSON text they travel as. */
const broadcastTemplate = withDefaults(
  fields(
    {
      id: numeric,
      name: text,
      text: text,
      photo: text,
      buttons: text,
      disable_preview: either(text, numeric),
    },
    ["id"],
  ),
  { name: "", text: "", photo: "", buttons: "" },
);
export type BroadcastTemplate = NonNullable<ReturnType<typeof broadcastTemplate>>;

/** A job as its status poll reads it. */
const broadcastJobStatus = withDefaults(
  fields({ status: text, sent: numeric, total: numeric, failed: numeric, error: text }),
  { status: "" },
);
export type BroadcastJobStatus = NonNullable<ReturnType<typeof broadcastJobStatus>>;

/** A job of the history. `ab` is 1 for an A/B job, whether the server writes it as a number or a text. */
const broadcastJob = withDefaults(
  fields(
    {
      id: numeric,
      status: text,
      snippet: text,
      has_photo: flag,
      audience: text,
      scheduled_at: text,
      sent: numeric,
      total: numeric,
      failed: numeric,
      created_at: text,
      ab: numeric,
      sent_a: numeric,
      sent_b: numeric,
    },
    ["id"],
  ),
  { status: "", snippet: "", audience: "" },
);
export type BroadcastJob = NonNullable<ReturnType<typeof broadcastJob>>;

const broadcastAbVariant = fields({ conv: numeric });
const abReport = fields({ a: broadcastAbVariant, b: broadcastAbVariant });
export type BroadcastAbReport = NonNullable<ReturnType<typeof abReport>>;

// --- the sync center -------------------------------------------------------------------------

/** A manual catalogue or slot job of the sync center. */
const syncJob = withDefaults(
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
const syncSource = withDefaults(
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
const slotPollRow = withDefaults(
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

const n = numeric;
const syncSummary = fields({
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

// --- the growth summary -----------------------------------------------------------------------

/** A count the dashboard shows; "as is" fields keep a text the server sent as text. */
const asIs = either(num, text);

/** One day of a metric's series: a day without a value is no point. */
const dailyPoint = fields({ d: text, v: numeric }, ["v"]);

const adminMetric = fields({
  title: text,
  desc: text,
  periods: listOf(fields({ value: asIs, label: text, sub: text })),
  // Present but null still means the metric has a chart (of no days).
  series: nullable(listOf(dailyPoint)),
  seriesLabel: text,
});

const abVariant = fields({ clicked: n, arrived: n });

const regInterceptStats = fields({
  clicked_people: n,
  clicked: n,
  opened: n,
  new_users: n,
  reg_app: n,
  reg_app_users: n,
  reg_web: n,
  ab: fields({ a: abVariant, b: abVariant }),
});

const regServiceStats = fields({
  services: listOf(fields({ host: text, clicks: n, app: n }, ["host"])),
  rest: n,
  total: n,
});

/** A placement tag's visits within a period: the summary's top tags and the sources tab's rows. */
const sourceHit = fields({ src: text, what: text, hits: n, uniq: n, new_users: n, last_at: text }, ["src"]);

const adminStats = fields({
  channel_members: n,
  channel_delta_today: nullable(n),
  channel_goal_remaining: nullable(n),
  channel_overlap: fields({ unsubs: n, unknown: n }),
  opened: n,
  new_today: n,
  dead_souls: n,
  subscribers: n,
  activation_pct: asIs,
  subs_total: n,
  subs_per_active: n,
  opens_today_users: n,
  dau: n,
  wau: n,
  mau: n,
  alerts_24h: n,
  alerts_24h_users: n,
  subs_24h: n,
  unsub_24h: n,
  supply: fields({ open_races: n, soldout: n, closing_7d: n }),
  health: fields({ stale: n }),
  geo: fields({ granted: n, denied: n, not_asked: n, unavailable: n, unknown: n }),
  waitlist: listOf(fields({ name: text, waiting: n }, ["name"])),
  top: listOf(fields({ id: numeric, name: text, city: text, users: n, subs: n }, ["name"])),
  app: fields({
    devices: n,
    devices_7d: n,
    versions: listOf(fields({ ver: asIs, c: n }, ["ver"])),
    users: n,
    max_users: n,
    opens_today: n,
    opens_7d: n,
    dau: n,
    wau: n,
    push_fcm: n,
    push_rustore: n,
    push_apns: n,
    no_phone: n,
  }),
  notify: fields({ total: n, master_off: n, appeared_off: n, closing_off: n }),
  reg_intercept: regInterceptStats,
  reg_services: regServiceStats,
});

export type AdminStats = NonNullable<ReturnType<typeof adminStats>>;
export type AdminMetric = NonNullable<ReturnType<typeof adminMetric>>;
export type DailyPoint = NonNullable<ReturnType<typeof dailyPoint>>;
export type RegInterceptStats = NonNullable<ReturnType<typeof regInterceptStats>>;
export type RegServiceStats = NonNullable<ReturnType<typeof regServiceStats>>;
export type SourceHit = NonNullable<ReturnType<typeof sourceHit>>;

// --- people: the users list and the dossier ------------------------------------------------------

/** One person of the users list. */
const watcherRow = withDefaults(
  fields(
    {
      telegram_id: numeric,
      first_name: text,
      username: text,
      is_owner: bool,
      is_admin: bool,
      is_viewer: bool,
      subs: numeric,
      notify_status: text,
      seen_h_ago: nullable(numeric),
    },
    ["telegram_id"],
  ),
  {
    first_name: "",
    username: "",
    is_owner: false,
    is_admin: false,
    is_viewer: false,
    subs: 0,
    notify_status: "",
    seen_h_ago: null as number | null,
  },
);

const named = withDefaults(fields({ name: text, city: text }), { name: "", city: "" });
const consentEntry = fields({ accepted: bool, version: text, at: text });
const consentLogEntry = withDefaults(
  fields({ at: text, kind: text, version: text, accepted: bool, ip: text }),
  { at: "", kind: "", version: "", accepted: false, ip: "" },
);
const dossierContest = fields({ title: text, tickets_boost: numeric, tickets_ref: numeric, won: numeric });
const dossierDigestChat = fields({ title: text, chat_username: text, enabled: bool });
const dossierSession = withDefaults(fields({ id: id, kind: text, label: text, exp: text }, ["id"]), {
  kind: "",
  label: "",
  exp: "",
});

const noNotify = { enabled: false, auto_off: false, followups_off: false, parkrun_day: "", parkrun_time: "" };
const dossierNotify = withDefaults(
  fields({ enabled: bool, auto_off: bool, followups_off: bool, parkrun_day: text, parkrun_time: text }),
  noNotify,
);
const noConsents = {
  current: {} as Record<string, NonNullable<ReturnType<typeof consentEntry>>>,
  log: [] as NonNullable<ReturnType<typeof consentLogEntry>>[],
};
const dossierConsents = withDefaults(
  fields({ current: recordOf(consentEntry), log: listOf(consentLogEntry) }),
  noConsents,
);

/** What the service keeps on one person; the parts a dossier cannot go without default to empty. */
const userDossier = withDefaults(
  fields(
    {
      id: numeric,
      username: text,
      first_name: text,
      is_owner: bool,
      is_admin: bool,
      is_viewer: bool,
      is_me: bool,
      bots: listOf(text),
      created_at: text,
      sources: listOf(fields({ src: text })),
      last_seen_at: text,
      identity: fields({ internal: bool, provider: text, max_user_id: json, phone: text }),
      geo_state: text,
      geo_at: text,
      notify: dossierNotify,
      consents: dossierConsents,
      parkruns: listOf(named),
      series: listOf(named),
      partner: fields({
        moderation: text,
        visible: bool,
        display_name: text,
        city: text,
        pace_min: text,
        pace_max: text,
        matches: numeric,
        blocked_by_him: numeric,
        blocked_him: numeric,
        reports_on_him: numeric,
        reports_by_him: numeric,
      }),
      contests: listOf(dossierContest),
      digest_chats: listOf(dossierDigestChat),
      sessions: listOf(dossierSession),
    },
    ["id"],
  ),
  {
    username: "",
    first_name: "",
    is_owner: false,
    is_admin: false,
    is_viewer: false,
    is_me: false,
    bots: [] as string[],
    created_at: "",
    last_seen_at: "",
    geo_state: "",
    geo_at: "",
    parkruns: [] as Named[],
    series: [] as Named[],
    contests: [] as DossierContest[],
    digest_chats: [] as DossierDigestChat[],
    sessions: [] as DossierSession[],
    notify: noNotify,
    consents: noConsents,
  },
);

/** One slot watch of a person. */
const watchRow = withDefaults(
  fields({ name: text, race_id: numeric, option: text, distance_km: numeric, is_future: bool }),
  { name: "", option: "", is_future: true },
);

/** A candidate account for a merge. */
const accountMatch = withDefaults(
  fields(
    {
      telegram_id: numeric,
      first_name: text,
      username: text,
      phone: text,
      desc: text,
      internal: bool,
    },
    ["telegram_id"],
  ),
  { first_name: "", username: "", phone: "", desc: "", internal: false },
);

type Named = NonNullable<ReturnType<typeof named>>;
type DossierContest = NonNullable<ReturnType<typeof dossierContest>>;
type DossierDigestChat = NonNullable<ReturnType<typeof dossierDigestChat>>;
type DossierSession = NonNullable<ReturnType<typeof dossierSession>>;

export type AdminUserRow = NonNullable<ReturnType<typeof watcherRow>>;
export type UserDossier = NonNullable<ReturnType<typeof userDossier>>;
export type AdminWatchRow = NonNullable<ReturnType<typeof watchRow>>;
export type AccountMatch = NonNullable<ReturnType<typeof accountMatch>>;

// --- system: health, server errors and the event journal ---------------------------------------

/** One event of the journal. */
const adminEvent = withDefaults(
  fields(
    {
      id: numeric,
      event: text,
      telegram_id: numeric,
      username: text,
      first_name: text,
      race_name: text,
      meta: text,
      created_at: text,
    },
    ["id"],
  ),
  { event: "", telegram_id: 0, username: "", first_name: "", race_name: "", meta: "", created_at: "" },
);

/** One kind of server error of the last day; the summary's pill sums `cnt`. */
const adminErrorRow = withDefaults(
  fields({ level: text, message: text, file: text, line: numeric, cnt: numeric, last_msk: text }),
  { level: "", message: "", file: "", cnt: 0, last_msk: "" },
);

const ageInfo = fields({ age_min: numeric, info: text });
const healthReport = fields({
  alerts_scan: ageInfo,
  race_refresh_min_ago: numeric,
  parkrun_sync: ageInfo,
  backup: fields({ available: bool, mtime: numeric, file: text, size: numeric, count: numeric }),
});

export type AdminEvent = NonNullable<ReturnType<typeof adminEvent>>;
export type AdminErrorRow = NonNullable<ReturnType<typeof adminErrorRow>>;
export type HealthReport = NonNullable<ReturnType<typeof healthReport>>;
export type EventTypeCount = { event: string; count: number };

// --- system: the notification outbox --------------------------------------------------------------

const outboxCounts = fields({
  due_now: numeric,
  oldest_due_min: nullable(numeric),
  waiting: numeric,
  sending: numeric,
  sent_24h: numeric,
  skipped_24h: numeric,
  dead_24h: numeric,
  dead_total: numeric,
});
const pushCounts = fields({
  sent_24h: numeric,
  delivered_24h: numeric,
  rustore_sent_24h: numeric,
  rustore_delivered_24h: numeric,
  fcm_sent_24h: numeric,
  fcm_delivered_24h: numeric,
  opened_24h: numeric,
  delivery_avg_s: nullable(numeric),
});
const ackCounts = fields({ due: numeric, waiting: numeric, applied_24h: numeric, dead: numeric });
const typeTotal = withDefaults(fields({ event_type: text, total: numeric }, ["event_type"]), { total: 0 });

/** One row of the outbox journal. */
const outboxRow = withDefaults(
  fields(
    {
      id: numeric,
      event_type: text,
      endpoint_key: text,
      category: text,
      telegram_id: numeric,
      username: text,
      first_name: text,
      status: text,
      channel: text,
      attempts: numeric,
      max_attempts: numeric,
      priority: numeric,
      created_msk: text,
      updated_msk: text,
      sent_msk: text,
      available_msk: text,
      delivered_msk: text,
      opened_msk: text,
      provider_message_id: text,
      last_error: text,
      ack_type: text,
      ack_status: text,
      ack_error: text,
      expired: flag,
      n_state: text,
      text_preview: text,
    },
    ["id"],
  ),
  {
    event_type: "",
    endpoint_key: "",
    category: "",
    telegram_id: 0,
    username: "",
    first_name: "",
    status: "",
    channel: "",
    attempts: 0,
    max_attempts: 0,
    priority: 0,
    created_msk: "",
    updated_msk: "",
    sent_msk: "",
    available_msk: "",
    delivered_msk: "",
    opened_msk: "",
    provider_message_id: "",
    last_error: "",
    ack_type: "",
    ack_status: "",
    ack_error: "",
    expired: false,
    n_state: "",
    text_preview: "",
  },
);

export type OutboxCounts = NonNullable<ReturnType<typeof outboxCounts>>;
export type PushCounts = NonNullable<ReturnType<typeof pushCounts>>;
export type AckCounts = NonNullable<ReturnType<typeof ackCounts>>;
export type OutboxTypeTotal = NonNullable<ReturnType<typeof typeTotal>>;
export type OutboxRow = NonNullable<ReturnType<typeof outboxRow>>;
export interface DeliveryOverview {
  outbox?: OutboxCounts;
  push?: PushCounts;
  ack?: AckCounts;
  types_24h?: OutboxTypeTotal[];
}

// --- people: running-partner moderation ---------------------------------------------------------

const partnerPhoto = withDefaults(fields({ id: numeric, url: text, thumb: text, moderation: text }, ["id"]), {
  url: "",
  thumb: "",
  moderation: "",
});
const texts = listOf(text);
/** Distances come as numbers, or as the empty text when no range is set. */
const kmBound = either(numeric, text);

const partnerProfile = withDefaults(
  fields(
    {
      id: numeric,
      name: text,
      age: numeric,
      username: text,
      layer: text,
      moderation: text,
      visible: flag,
      photo_hold_reason: text,
      photo_url: text,
      photos: listOf(partnerPhoto),
      gender: text,
      seek_gender: text,
      city: text,
      area_label: text,
      pace: text,
      km_min: kmBound,
      km_max: kmBound,
      level: text,
      times: texts,
      about: text,
      topics: texts,
      last_active: text,
      created_at: text,
    },
    ["id"],
  ),
  {
    name: "",
    username: "",
    moderation: "",
    visible: false,
    photo_hold_reason: "",
    photo_url: "",
    photos: [] as PartnerPhoto[],
    gender: "",
    seek_gender: "",
    city: "",
    area_label: "",
    pace: "",
    km_min: "",
    km_max: "",
    level: "",
    times: [] as string[],
    about: "",
    topics: [] as string[],
    last_active: "",
    created_at: "",
  },
);

const partnerComplaint = withDefaults(
  fields(
    {
      id: numeric,
      target_tg: numeric,
      target_name: text,
      reason: text,
      reporter_tg: numeric,
      reporter_name: text,
      note: text,
      created_at: text,
    },
    ["id", "target_tg"],
  ),
  { target_name: "", reason: "", reporter_tg: 0, reporter_name: "", note: "", created_at: "" },
);

const inviteStats = fields({
  total: numeric,
  total_all: numeric,
  d7: numeric,
  d30: numeric,
  pending: numeric,
  accepted: numeric,
  declined: numeric,
  cancelled: numeric,
  accept_rate: numeric,
  senders: numeric,
  receivers: numeric,
  avg_response_min: nullable(numeric),
});

const pairSide = withDefaults(fields({ name: text, tg: numeric, area: text }, ["tg"]), {
  name: "",
  area: "",
});
const pairPlan = withDefaults(fields({ title: text, when: text, place: text }), {
  title: "",
  when: "",
  place: "",
});
type PairPlan = NonNullable<ReturnType<typeof pairPlan>>;
const partnerPair = withDefaults(
  fields(
    {
      a: pairSide,
      b: pairSide,
      test: flag,
      matched_at: text,
      chat: withDefaults(fields({ msgs: numeric, writers: numeric, last_at: text }), {
        msgs: 0,
        writers: 0,
        last_at: "",
      }),
      plans: listOf(pairPlan),
      race: withDefaults(fields({ name: text, dist: text }), { name: "", dist: "" }),
    },
    ["a", "b"],
  ),
  { test: false, matched_at: "", chat: { msgs: 0, writers: 0, last_at: "" }, plans: [] as PairPlan[] },
);

const partnerStats = fields({
  partners_active: numeric,
  profiles: numeric,
  visible: numeric,
  pending: numeric,
  matches: numeric,
  matches_real: numeric,
  reports_open: numeric,
  photos_pending: numeric,
  invites: inviteStats,
});

interface FunnelStepShape {
  label: string;
  reached: number;
  drop: number;
}
export interface PartnerFunnel {
  label?: string;
  started?: number;
  steps: FunnelStepShape[];
  published?: number;
  since?: string;
  base?: PartnerFunnel;
}
const funnelStep = withDefaults(fields({ label: text, reached: numeric, drop: numeric }), {
  label: "",
  reached: 0,
  drop: 0,
});
/** A wizard funnel, and the basic profile's one beside it; an empty record is no funnel. */
const partnerFunnel: Read<PartnerFunnel> = (v, where) => {
  const read = fields({
    label: text,
    started: numeric,
    steps: listOf(funnelStep),
    published: numeric,
    since: text,
  })(v, where);
  if (!read || Object.keys(read).length === 0) return undefined;
  const base = partnerFunnel((v as { base?: unknown }).base, where + ".base");
  return { ...read, steps: read.steps ?? [], ...(base ? { base } : {}) } as PartnerFunnel;
};

export type PartnerPhoto = NonNullable<ReturnType<typeof partnerPhoto>>;
export type AdminPartnerProfile = NonNullable<ReturnType<typeof partnerProfile>>;
export type PartnerComplaint = NonNullable<ReturnType<typeof partnerComplaint>>;
export type PartnerInviteStats = NonNullable<ReturnType<typeof inviteStats>>;
export type PartnerPair = NonNullable<ReturnType<typeof partnerPair>>;
export type PartnerStats = NonNullable<ReturnType<typeof partnerStats>>;

// The going tab: who runs which upcoming race, the calls to a start, the people with marks.
const goingWho = withDefaults(fields({ tg: numeric, name: text, username: text }, ["tg"]), {
  name: "",
  username: "",
});
const goingRacePerson = withDefaults(
  fields({ tg: numeric, name: text, username: text, listed: flag, dist: text }, ["tg"]),
  { name: "", username: "", listed: false, dist: "" },
);
type GoingRacePerson = NonNullable<ReturnType<typeof goingRacePerson>>;
const goingRace = withDefaults(
  fields({ name: text, event_date: text, city: text, going: numeric, people: listOf(goingRacePerson) }, [
    "name",
  ]),
  { event_date: "", city: "", going: 0, people: [] as GoingRacePerson[] },
);
const raceCall = withDefaults(
  fields(
    {
      from: goingWho,
      to: goingWho,
      race_name: text,
      race_id: numeric,
      event_date: text,
      race_label: text,
      message: text,
      status: text,
      created_at: text,
    },
    ["from", "to"],
  ),
  { race_name: "", race_id: 0, event_date: "", race_label: "", message: "", status: "", created_at: "" },
);
const goingPerson = withDefaults(
  fields(
    {
      tg: numeric,
      name: text,
      username: text,
      age: nullable(numeric),
      gender: text,
      photo_url: text,
      layer: text,
      moderation: text,
      marks_total: numeric,
      marks_future: numeric,
      listed: flag,
      last_at: text,
      created_at: text,
    },
    ["tg"],
  ),
  {
    name: "",
    username: "",
    age: null as number | null,
    gender: "",
    photo_url: "",
    layer: "",
    moderation: "",
    marks_total: 0,
    marks_future: 0,
    listed: false,
    last_at: "",
    created_at: "",
  },
);
const goingStats = fields({
  users_future: numeric,
  marks_future: numeric,
  marks_24h: numeric,
  people_with_marks: numeric,
  base_only: numeric,
  invites_total: numeric,
  invites_7d: numeric,
  invites_accepted: numeric,
  invites_pending: numeric,
  invites_people: numeric,
});

export type GoingRace = NonNullable<ReturnType<typeof goingRace>>;
export type RaceCall = NonNullable<ReturnType<typeof raceCall>>;
export type GoingPerson = NonNullable<ReturnType<typeof goingPerson>>;
export type GoingStats = NonNullable<ReturnType<typeof goingStats>>;

// The chat radar: its status, the reply of every radar key but the sign-in's two, and its catches.
const radarAccount = withDefaults(fields({ username: text, name: text, id: id }), {
  username: "",
  name: "",
  id: "" as number | string,
});
const radarHit = withDefaults(
  fields({
    chat_id: id,
    msg_id: id,
    chat_title: text,
    chat_username: text,
    snippet: text,
    author_name: text,
    race_name: text,
    reason: text,
    pinged: either(num, text),
    created_at: text,
  }),
  {
    chat_id: "" as number | string,
    msg_id: "" as number | string,
    chat_title: "",
    chat_username: "",
    snippet: "",
    author_name: "",
    race_name: "",
    reason: "",
    pinged: 0 as number | string,
    created_at: "",
  },
);
type RadarHitShape = NonNullable<ReturnType<typeof radarHit>>;
const radarStatusShape = {
  api_ready: flag,
  session_ready: flag,
  awaiting_code: flag,
  phone: text,
  enabled: flag,
  heartbeat_ago: nullable(numeric),
  service: text,
  account: radarAccount,
  hits_24h: numeric,
  hits_7d: numeric,
  pinged_7d: numeric,
  hits: listOf(radarHit),
};
const radarReply = (action: string) => replyOf(action, radarStatusShape);

export type RadarHit = RadarHitShape;
export type RadarAccount = NonNullable<ReturnType<typeof radarAccount>>;
export type RadarStatus = ReturnType<ReturnType<typeof radarReply>>;
// --- content: in-app ads -------------------------------------------------------------------------

/** A campaign as the ads tab lists it; flags come as booleans or 0/1, the figures as numbers. */
const adCampaignRow = withDefaults(
  fields(
    {
      id: numeric,
      format: text,
      title: text,
      image: text,
      url: text,
      starts_at_msk: text,
      ends_at_msk: text,
      priority: numeric,
      daily_cap: either(numeric, text),
      total_cap: either(numeric, text),
      admin_only: flag,
      show_label: flag,
      surfaces: text,
      sub_state: text,
      only_no_profile: flag,
      trigger: text,
      trigger_n: numeric,
      trigger_tab: text,
      cooldown_h: numeric,
      delay_s: numeric,
      cta: text,
      active: flag,
      imps: numeric,
      clicks: numeric,
      uniq_users: numeric,
    },
    ["id"],
  ),
  {
    format: "",
    title: "",
    image: "",
    url: "",
    starts_at_msk: "",
    ends_at_msk: "",
    admin_only: false,
    show_label: false,
    only_no_profile: false,
    active: false,
    imps: 0,
    clicks: 0,
    uniq_users: 0,
  },
);
export type AdCampaignRow = NonNullable<ReturnType<typeof adCampaignRow>>;
// --- content: channel posts and bot texts --------------------------------------------------------

/** One post of the product's channel with its statistics; `views` null when the statistics have none. */
const channelPost = withDefaults(
  fields(
    {
      id: id,
      ts: numeric,
      posted_at: text,
      snippet: text,
      tag: text,
      views: nullable(numeric),
      forwards: numeric,
      reactions: numeric,
      came: numeric,
      newcomers: numeric,
      subscribed: numeric,
      chat: either(text, numeric),
      message_id: either(numeric, text),
    },
    ["id"],
  ),
  { ts: 0, posted_at: "", snippet: "", tag: "" },
);
export type ChannelPost = NonNullable<ReturnType<typeof channelPost>>;

/** A placeholder a bot template may use, with the value previews and tests put in its place. */
const botTemplateVar = withDefaults(fields({ token: text, label: text, sample: text }, ["token"]), {
  label: "",
  sample: "",
});
export type BotTemplateVar = NonNullable<ReturnType<typeof botTemplateVar>>;

/** A message the bot sends on its own, with its text in force and its built-in one. */
const botTemplate = withDefaults(
  fields(
    {
      key: text,
      group: text,
      label: text,
      body: text,
      default: text,
      photo: text,
      channel_promo: flag,
      channel_promo_default: flag,
      channel_promo_allowed: flag,
      custom: flag,
      vars: listOf(botTemplateVar),
    },
    ["key"],
  ),
  {
    group: "",
    label: "",
    body: "",
    default: "",
    photo: "",
    channel_promo: false,
    channel_promo_default: false,
    channel_promo_allowed: false,
    custom: false,
    vars: [] as BotTemplateVar[],
  },
);
export type BotTemplate = NonNullable<ReturnType<typeof botTemplate>>;
// --- parkrun clubs and points ------------------------------------------------------------------

/** A parkrun club: its key names it in the points, its logos draw the map's markers. */
const parkrunClub = withDefaults(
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
const parkrunPoint = withDefaults(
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
const afishaRace = withDefaults(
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
const seriesCandidate = withDefaults(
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

// --- content: the contests tab -----------------------------------------------------------------

/** A truth value as contests write it: a JSON boolean, or a number or numeric text, set when not 0. */
const truthy: Read<boolean> = (v, where) => {
  if (typeof v === "boolean") return v;
  const n = numeric(v, where);
  return n === undefined ? undefined : n !== 0;
};

const contestWinner = withDefaults(fields({ username: text, name: text, id: numeric }), {
  username: "",
  name: "",
});

/** A giveaway with its counts; the winners only once it is finished. */
const adminContest = withDefaults(
  fields(
    {
      id: numeric,
      title: text,
      text: text,
      photo: text,
      winners_count: numeric,
      require_sub: truthy,
      boost_tickets: numeric,
      ref_tickets: numeric,
      ends_at_msk: text,
      chat_id: either(text, numeric),
      status: text,
      participants: numeric,
      tickets_total: numeric,
      results: listOf(contestWinner),
    },
    ["id"],
  ),
  {
    title: "",
    text: "",
    photo: "",
    ends_at_msk: "",
    status: "",
    participants: 0,
    tickets_total: 0,
    boost_tickets: 0,
    ref_tickets: 0,
  },
);

/** One participant of a giveaway with their tickets and whom they brought. */
const contestEntry = withDefaults(
  fields(
    {
      telegram_id: numeric,
      username: text,
      first_name: text,
      tickets: numeric,
      tickets_boost: numeric,
      tickets_ref: numeric,
      invited: listOf(text),
    },
    ["telegram_id"],
  ),
  { username: "", first_name: "", tickets: 0, tickets_boost: 0, tickets_ref: 0, invited: [] as string[] },
);

export type AdminContest = NonNullable<ReturnType<typeof adminContest>>;
export type ContestWinner = NonNullable<ReturnType<typeof contestWinner>>;
export type ContestEntry = NonNullable<ReturnType<typeof contestEntry>>;
// --- content: the digest chats and the follow-ups ---------------------------------------------

/** A topic id, or the empty text for a chat whose digest goes into the whole chat. */
const threadRef = either(numeric, text);

/** A chat the weekly digest goes into, with who connected it and the state of its ad footer. */
const adminDigestChat = withDefaults(
  fields(
    {
      id: numeric,
      title: text,
      link: text,
      kind: text,
      thread: threadRef,
      chat_username: text,
      bot_ok: flag,
      enabled: flag,
      regions: listOf(text),
      types: listOf(text),
      added_by: numeric,
      added_by_name: text,
      added_by_username: text,
      last_sent_at: text,
      created_at: text,
      ad_lock: flag,
      show_ad: flag,
    },
    ["id"],
  ),
  {
    title: "",
    link: "",
    kind: "",
    thread: "" as number | string,
    chat_username: "",
    bot_ok: false,
    enabled: false,
    regions: [] as string[],
    types: [] as string[],
    added_by_name: "",
    added_by_username: "",
    last_sent_at: "",
    created_at: "",
    ad_lock: false,
    show_ad: false,
  },
);

/** One follow-up scenario: its texts, its hours parameter and whether it runs. */
const followupScenario = withDefaults(
  fields({ key: text, label: text, what: text, hint: text, param_h: numeric, enabled: flag }, ["key"]),
  { label: "", what: "", hint: "", param_h: 0, enabled: false },
);
const followupStats = withDefaults(fields({ sent: numeric, sent7: numeric, converted: numeric }), {
  sent: 0,
  sent7: 0,
  converted: 0,
});
const followupWindow = fields({ cap_h: numeric, from: either(numeric, text), to: either(numeric, text) });
const followupBase = fields({ since: text, new: numeric, old: numeric });
const followupsShape = {
  window: followupWindow,
  opted_out: numeric,
  base: followupBase,
  stats: recordOf(followupStats),
  scenarios: listOf(followupScenario),
};

export type AdminDigestChat = NonNullable<ReturnType<typeof adminDigestChat>>;
export type FollowupScenario = NonNullable<ReturnType<typeof followupScenario>>;
export type FollowupStats = NonNullable<ReturnType<typeof followupStats>>;
/** The follow-ups tab's overview: the reply of `followups` without its envelope. */
export type FollowupsOverview = Fields<typeof followupsShape>;

// --- catalog: the promo codes tab -----------------------------------------------------------------

/** A text field that the server may also write as a number (a code or a discount of digits). */
const wording: Read<string> = (v) => (typeof v === "number" && Number.isFinite(v) ? String(v) : text(v, ""));

/** One promo code with its bound race; a missing text reads empty, a missing race 0. */
const promoCode = withDefaults(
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
const promoSyncResult = withDefaults(
  fields({ found: numeric, matched: numeric, expired: numeric, past_event: numeric, detached: numeric }),
  { found: 0, matched: 0, expired: 0, past_event: 0, detached: 0 },
);
export type PromoSyncResult = NonNullable<ReturnType<typeof promoSyncResult>>;
// --- running channels feed ------------------------------------------------------------------

/** A channel of the feed's snapshot; on the wire an array of title, subscribers, category, city, region. */
export interface FeedChannel {
  title: string;
  /** 0 when unknown. */
  subs: number;
  cat: string;
  city: string;
  region: string;
}
const feedChannel: Read<FeedChannel> = (v) => {
  if (!Array.isArray(v)) return undefined;
  return {
    title: text(v[0], "") ?? "",
    subs: numeric(v[1], "") ?? 0,
    cat: text(v[2], "") ?? "",
    city: text(v[3], "") ?? "",
    region: text(v[4], "") ?? "",
  };
};

/** A post of the snapshot; on the wire an array of handle, number, time, text, views, forward, media. */
export interface FeedPost {
  ch: string;
  id: number;
  /** Unix seconds. */
  ts: number;
  text: string;
  /** 0 when unknown. */
  views: number;
  /** The public-link path it was forwarded from ("handle" or "handle/123"); empty when not forwarded. */
  fwd: string;
}
/** A post without its channel, number or time cannot be placed or opened, so it is dropped. */
const feedPost: Read<FeedPost> = (v) => {
  if (!Array.isArray(v)) return undefined;
  const ch = text(v[0], "");
  const postId = numeric(v[1], "");
  const ts = numeric(v[2], "");
  if (!ch || postId === undefined || ts === undefined) return undefined;
  return {
    ch,
    id: postId,
    ts,
    text: text(v[3], "") ?? "",
    views: numeric(v[4], "") ?? 0,
    fwd: text(v[5], "") ?? "",
  };
};

const feedSnapshot = withDefaults(
  fields({ generated: numeric, channels: recordOf(feedChannel), posts: listOf(feedPost) }),
  { generated: 0, channels: {} as Record<string, FeedChannel>, posts: [] as FeedPost[] },
);
export type FeedSnapshot = NonNullable<ReturnType<typeof feedSnapshot>>;

// --- growth sources: the race a placement link opens ---------------------------------------------

/** The race a placement link is built for; its public page is the server's address, used as given. */
const placementRace = withDefaults(
  fields({ id: numeric, name: text, city: text, date: text, page: text }, ["id"]),
  { name: "", city: "", date: "", page: "" },
);
export type PlacementRace = NonNullable<ReturnType<typeof placementRace>>;

const plain = (action: string) => replyOf(action);

// The radar keys answer with the radar's status record as the whole reply.
const radar = radarReply;

export const adminReplies = {
  me: replyOf("admin_me", { admin: bool, viewer: bool, user: adminUser }),
  logout: plain("admin_logout"),
  otpRequest: plain("admin_otp_request"),
  otpVerify: plain("admin_otp_verify"),
  adminStats: replyOf("admin_stats", { stats: adminStats }),
  metric: replyOf("admin_metric", { metric: adminMetric }),
  sources: replyOf("admin_sources", { sources: listOf(sourceHit) }),
  attribution: replyOf("admin_attribution", {
    reg_intercept: regInterceptStats,
    reg_services: regServiceStats,
    partner_funnel: partnerFunnel,
  }),
  regIntercept: replyOf("admin_reg_intercept", { on: bool }),
  appErrors: replyOf("admin_errors", { errors: listOf(adminErrorRow) }),
  channelPosts: replyOf("admin_channel_posts", { posts: listOf(channelPost) }),
  contentRaces: replyOf("admin_content_races", { races: listOf(raceRef) }),
  raceLink: replyOf("admin_race_link", { race: placementRace }),

  broadcast: replyOf("admin_broadcast", {
    counts: recordOf(numeric),
    recipients: numeric,
    sent: flag,
    err: text,
    mode: text,
    total: numeric,
    job_id: numeric,
  }),
  broadcastStatus: replyOf("admin_broadcast_status", { job: broadcastJobStatus }),
  broadcastUpload: replyOf("admin_broadcast_upload", { url: text, kind: text, path: text }),
  broadcastHistory: replyOf("admin_broadcast_history", { jobs: listOf(broadcastJob) }),
  broadcastCancel: plain("admin_broadcast_cancel"),
  broadcastAbReport: replyOf("admin_broadcast_ab_report", { report: abReport }),
  templates: replyOf("admin_templates", { templates: listOf(broadcastTemplate) }),
  templateSave: plain("admin_template_save"),
  templateDelete: plain("admin_template_delete"),
  contestList: replyOf("admin_contest_list", { contests: listOf(adminContest) }),
  contestSave: plain("admin_contest_upsert"),
  contestEntries: replyOf("admin_contest_entries", { entries: listOf(contestEntry) }),
  contestTest: replyOf("admin_contest_test", { sent: truthy, err: text }),
  contestPublish: plain("admin_contest_publish"),
  contestFinish: plain("admin_contest_finish"),
  contestCancel: plain("admin_contest_cancel"),
  contestDelete: plain("admin_contest_delete"),
  adminDm: replyOf("admin_dm", { sent: truthy, err: text }),
  digestSubs: replyOf("admin_digest_subs", { subs: listOf(adminDigestChat) }),
  digestAdLock: plain("admin_digest_ad_lock"),
  followups: replyOf("admin_followups", followupsShape),
  followupSave: plain("admin_followup_save"),
  followupTest: plain("admin_followup_test"),
  adsList: replyOf("admin_ads_list", { campaigns: listOf(adCampaignRow) }),
  adsSave: plain("admin_ads_upsert"),
  adsToggle: plain("admin_ads_toggle"),
  adsDelete: plain("admin_ads_delete"),
  botTemplates: replyOf("admin_bot_templates", { templates: listOf(botTemplate) }),
  botTemplateSave: plain("admin_bot_template_save"),
  botTemplateReset: plain("admin_bot_template_reset"),
  botTemplateTest: plain("admin_bot_template_test"),
  tgFeed: replyOf("admin_tg_feed", { feed: feedSnapshot }),

  races: replyOf("admin_races", { races: listOf(adminRaceRow) }),
  raceMonths: replyOf("race_months", { months: recordOf(monthEntry) }),
  appList: replyOf("list", { races: listOf(afishaRace) }),
  raceGet: replyOf("admin_race_get", { race: adminRaceRecord }),
  raceSave: plain("admin_race_save"),
  raceImageUpload: replyOf("admin_race_image_upload", { url: text }),
  raceDelete: plain("admin_race_delete"),
  raceFeatured: plain("admin_race_featured"),
  raceOverride: plain("admin_override"),
  raceRefresh: replyOf("admin_race_refresh", { deduplicated: flag }),
  syncRequest: replyOf("admin_sync_request", { deduplicated: flag }),
  syncCenter: replyOf("admin_sync_center", {
    summary: syncSummary,
    limits: fields({ catalog_min: numeric, catalog_max: numeric }),
    sources: listOf(syncSource),
    polling_queue: listOf(slotPollRow),
  }),
  syncJobs: replyOf("admin_sync_jobs", {
    jobs: listOf(syncJob),
    total: numeric,
    next_before_id: nullable(numeric),
  }),
  syncCancel: plain("admin_sync_cancel"),
  parserSave: plain("admin_parser_save"),
  seriesCandidates: replyOf("admin_series_candidates", { candidates: listOf(seriesCandidate) }),
  seriesModerate: plain("admin_series_moderate"),
  seriesKind: plain("admin_series_kind"),
  promoList: replyOf("admin_promo_list", { promos: listOf(promoCode) }),
  promoUpdate: plain("admin_promo_update"),
  promoBulk: plain("admin_promo_bulk"),
  promoPost: replyOf("admin_promo_post", { text }),
  promoAdd: plain("admin_promo_add"),
  promoRaceSearch: replyOf("admin_promo_race_search", { races: listOf(raceRef) }),
  promoSync: replyOf("admin_promo_sync", { result: promoSyncResult }),
  padmParkruns: replyOf("padm_parkruns", { data: fields({ locations: listOf(parkrunPoint) }) }),
  padmParkrunGet: replyOf("padm_parkrun_get", { point: parkrunPoint }),
  padmParkrunSave: plain("padm_parkrun_save"),
  padmParkrunDelete: plain("padm_parkrun_delete"),
  padmFlagGet: replyOf("padm_flag", { parkruns_enabled: bool }),
  padmFlag: plain("padm_flag"),
  padmClubs: replyOf("padm_clubs", { data: fields({ clubs: listOf(parkrunClub) }) }),
  padmClubSave: plain("padm_club_save"),
  padmClubDelete: plain("padm_club_delete"),

  watchers: replyOf("admin_watchers", { watchers: listOf(watcherRow) }),
  userCard: replyOf("admin_user_card", { card: userDossier }),
  watcherSubs: replyOf("admin_watcher_subs", { subs: listOf(watchRow) }),
  watcherDelete: plain("admin_watcher_delete"),
  accountFind: replyOf("admin_account_find", { accounts: listOf(accountMatch) }),
  accountMerge: plain("admin_account_merge"),
  setAdmin: plain("admin_set_admin"),
  setViewer: plain("admin_set_viewer"),
  sessionRevoke: plain("admin_session_revoke"),
  dm: replyOf("admin_dm", { sent: bool, err: text }),
  events: replyOf("admin_events", {
    events: listOf(adminEvent),
    types: listOf(fields({ event: text, count: numeric }, ["event", "count"])),
  }),
  partnerQueue: replyOf("admin_partner_queue", {
    stats: partnerStats,
    queue: listOf(partnerProfile),
    reports: listOf(partnerComplaint),
    profiles: listOf(partnerProfile),
    pairs: listOf(partnerPair),
  }),
  partnerModerate: plain("admin_partner_moderate"),
  partnerPhotoModerate: replyOf("admin_partner_photo", { notified: flag, notification_queued: flag }),
  reportClose: plain("admin_report_close"),
  partnerModerationGet: replyOf("admin_partner_moderation", { photos: flag, profiles: flag }),
  partnerModerationSet: replyOf("admin_partner_moderation", { photos: flag, profiles: flag }),
  going: replyOf("admin_going", {
    stats: goingStats,
    races: listOf(goingRace),
    invites: listOf(raceCall),
    people: listOf(goingPerson),
  }),

  health: replyOf("admin_health", { health: healthReport }),
  appErrorsClear: plain("admin_errors_clear"),
  notifOverview: replyOf("admin_notif_overview", {
    outbox: outboxCounts,
    push: pushCounts,
    ack: ackCounts,
    types_24h: listOf(typeTotal),
  }),
  notifOutbox: replyOf("admin_notif_outbox", { rows: listOf(outboxRow) }),
  notifRetry: plain("admin_notif_retry"),
  radarStatus: radar("admin_radar_status"),
  radarToggle: radar("admin_radar_toggle"),
  radarConfig: radar("admin_radar_config"),
  radarLoginSend: plain("admin_radar_login_send"),
  radarLoginCode: replyOf("admin_radar_login_code", { need_password: flag, account: radarAccount }),
  radarService: radar("admin_radar_service"),
  radarLogout: radar("admin_radar_logout"),
};
