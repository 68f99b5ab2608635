// The admin method table: one key per server action, each fixing that action's wire form (name,
// GET or POST, query parameters and their encoding, body fields with their defaults). Screens call
// the server only through these keys; no key catches, caches or retries anything. Each key's reply
// goes through its reader (`adminReplies.ts`) before the caller sees it.
import { withReaders } from "../../core/net/replyCheck";
import { adminReplies } from "./adminReplies";
import { adminRequest, adminUpload, dropNullFields, type AdminBody, type AdminReply } from "./adminTransport";

/**
 * An id may be a number or text. Bodies take it in whichever form the caller holds, except in
 * `dm`, which makes it text; in queries `num` turns it into a number first and `raw` writes it as
 * given.
 */
type Id = number | string;
/**
 * Null and undefined are allowed so that callers can pass optional fields straight in, but the
 * query helpers differ on them: `enc` writes both as empty text, while `num` writes null as 0 and
 * undefined as NaN.
 */
type Value = string | number | null | undefined;
/** A record a caller hands over whole; its null and missing fields are not sent. */
export type AdminRecord = Record<string, Value>;

// --- query parameters -------------------------------------------------------------------------

/** Percent-encoded as a URI component. */
const enc = (name: string, value: Value): string => `&${name}=${encodeURIComponent(String(value ?? ""))}`;
/**
 * Values the wire carries as they are (ids, keys, limits). They are still URI-encoded: for the
 * digits and plain words they hold that changes nothing, and a value taken from an address (a user
 * id after "#people/users/") cannot smuggle a parameter of its own into the query.
 */
const raw = enc;
/** Converted to a number and written in decimal. */
const num = (name: string, value: Value): string => `&${name}=${String(Number(value))}`;
/** Left out when empty, zero or missing. */
const isSet = (value: Value | boolean): boolean =>
  value !== undefined && value !== null && value !== "" && value !== 0 && value !== false;
/**
 * The value is tested before it is encoded, so the number 0 adds nothing to the query. The text
 * "0" counts as set: `whenSet(raw, "days", "0")` gives `&days=0`.
 */
const whenSet = (param: (name: string, value: Value) => string, name: string, value: Value): string =>
  isSet(value) ? param(name, value) : "";

// --- body values --------------------------------------------------------------------------------

const flag = (on: unknown): string => (on === true ? "1" : "0");
/** `fallback` replaces missing, null, false, zero and empty text; the text "0" goes as it is. */
function or(value: unknown, fallback: string | number): string | number {
  // The replaced values are listed one by one, and NaN is not among them, so it passes through.
  // With a fallback of 2, the number 0 becomes 2 and 5 stays 5.
  if (value === undefined || value === null || value === false || value === 0 || value === "")
    return fallback;
  // The cast checks nothing at run time: `true` or an object would go on as it is, so callers
  // should pass fields typed as text or number.
  return value as string | number;
}
/** `fallback` replaces only a missing or null value. */
function orWhenMissing(value: unknown, fallback: string | number): string | number {
  // Zero, false and empty text survive here, which is the difference from `or`: with a fallback of
  // 1, a value of 0 stays 0, where `or` would give 1.
  return value === undefined || value === null ? fallback : (value as string | number);
}

/**
 * `action` may already carry its query. Each parameter helper starts its piece with "&", so the
 * action name must come first and the pieces are simply appended, with no separator to add.
 */
const get = (action: string): Promise<AdminReply> => adminRequest(action);
/**
 * Without a body the options hold no `body` key at all. An empty object is truthy, so it still
 * goes as a body.
 */
const post = (action: string, body?: AdminBody): Promise<AdminReply> =>
  adminRequest(action, body ? { method: "POST", body } : { method: "POST" });
/**
 * Fills in no defaults, unlike the keys that list their body fields by hand. Use it where a
 * missing field should stay out of the body instead of going as empty text or 0.
 */
const postRecord = (action: string, record: AdminRecord): Promise<AdminReply> =>
  post(action, dropNullFields(record));

// --- records the table takes apart --------------------------------------------------------------

export interface ContestRecord {
  /**
   * A contest without an id is saved with id 0, never with the field left out.
   */
  id?: Id | null;
  title?: string;
  text?: string;
  photo?: string | null;
  /**
   * Missing goes as empty text, while the ticket counts below go as 0 when missing. A winners
   * count of 0 is kept as 0.
   */
  winners_count?: number | string;
  /**
   * Sent as "1" for exactly `true`; a truthy value such as 1 would go as "0", because `flag`
   * compares strictly.
   */
  require_sub?: boolean;
  boost_tickets?: number | string | null;
  ref_tickets?: number | string | null;
  ends_at?: string | null;
  chat_id?: Id | null;
}

/**
 * What the campaign editor hands to `adsSave`. Nearly every field is optional because `adsBody`
 * settles the value for a missing one, and the fallbacks differ from field to field.
 */
export interface AdCampaignRecord {
  id?: Id | null;
  format?: string;
  title?: string | null;
  image?: string | null;
  url?: string | null;
  starts_at?: string | null;
  ends_at?: string | null;
  priority?: number | string | null;
  /**
   * Missing goes as empty text and 0 goes as 0, so the two stay distinct on the wire. The same
   * holds for `total_cap`.
   */
  daily_cap?: number | string;
  total_cap?: number | string;
  admin_only?: boolean;
  show_label?: boolean;
  /**
   * Joined with commas. An empty array gives empty text, not the default list; the default steps
   * in when the value is not an array.
   */
  surfaces?: string[] | null;
  sub_state?: string | null;
  only_no_profile?: boolean;
  trigger?: string | null;
  /**
   * Zero counts as missing here: 0 is sent as 2, and so is null.
   */
  trigger_n?: number | string | null;
  trigger_tab?: string | null;
  cooldown_h?: number | string | null;
  /**
   * Zero is a real value here and is sent as 0; null or missing becomes 1.
   */
  delay_s?: number | string | null;
  cta?: string | null;
}

export interface RaceFormRecord {
  id?: Id | null;
  name?: string | null;
  event_date?: string | null;
  event_date_end?: string | null;
  city?: string | null;
  distances?: string | null;
  registration_url?: string | null;
  registration_state?: string | null;
  race_type?: string | null;
  description?: string | null;
  image_url?: string | null;
  /**
   * Lets a screen pass its whole form object, with whatever else it keeps there. `raceSave` copies
   * out just the names in `raceFormFields`.
   */
  [other: string]: unknown;
}

/**
 * All three fields are required because `followupSave` has no fallbacks: `param_h` goes to the
 * server exactly as given.
 */
export interface FollowupRecord {
  key: string;
  enabled: boolean;
  param_h: number | string;
}

/**
 * Filters for `notifOutbox`. Empty or missing ones are left out of the query, but a limit always
 * goes, with 80 standing in for a missing or zero one.
 */
export interface NotifOutboxOptions {
  status?: string;
  type?: string;
  q?: string;
  beforeId?: Id | null;
  limit?: number;
}

/** The ad surfaces a campaign shows on when the editor names none. */
export const defaultAdSurfaces = "miniapp,android,ios";

/**
 * Builds a body with every field present, whatever the editor left out. The choice of helper
 * matters: `or` also replaces zero and empty text, `??` and `orWhenMissing` keep them. Swapping
 * one for another changes what a typed 0 means for the caps, the delay or the trigger count.
 */
function adsBody(c: AdCampaignRecord): AdminBody {
  return {
    id: or(c.id, 0),
    format: c.format ?? "",
    title: or(c.title, ""),
    image: or(c.image, ""),
    url: or(c.url, ""),
    starts_at: or(c.starts_at, ""),
    ends_at: or(c.ends_at, ""),
    priority: or(c.priority, 0),
    daily_cap: c.daily_cap ?? "",
    total_cap: c.total_cap ?? "",
    admin_only: flag(c.admin_only),
    show_label: flag(c.show_label),
    surfaces: Array.isArray(c.surfaces) ? c.surfaces.join(",") : defaultAdSurfaces,
    sub_state: or(c.sub_state, "any"),
    only_no_profile: flag(c.only_no_profile),
    trigger: or(c.trigger, "launch"),
    trigger_n: or(c.trigger_n, 2),
    trigger_tab: or(c.trigger_tab, ""),
    cooldown_h: or(c.cooldown_h, 0),
    delay_s: orWhenMissing(c.delay_s, 1),
    cta: or(c.cta, ""),
  };
}

/**
 * The whitelist for `raceSave`: a new field in `RaceFormRecord` is not sent until it is named here
 * too. A misspelled name still compiles, since the record's index signature accepts any key, and
 * that field would then be picked as undefined.
 */
const raceFormFields = [
  "id",
  "name",
  "event_date",
  "event_date_end",
  "city",
  "distances",
  "registration_url",
  "registration_state",
  "race_type",
  "description",
  "image_url",
] as const;

function regIntercept(): Promise<AdminReply>;
/**
 * Writes the switch. `regIntercept(false)` has one argument, so it posts `on` as "0" instead of
 * reading the state.
 */
function regIntercept(on: boolean): Promise<AdminReply>;
// Last, so the table with its readers, which sees one signature only, keeps both forms.
function regIntercept(...args: [] | [boolean]): Promise<AdminReply>;
function regIntercept(...args: [] | [boolean]): Promise<AdminReply> {
  // The argument's presence, not its value, picks reading or writing.
  return args.length === 0 ? get("admin_reg_intercept") : post("admin_reg_intercept", { on: flag(args[0]) });
}

/**
 * Keys are the names screens use; the quoted action is what goes on the wire, and the two often
 * differ. A key added here needs a reader under the same name in `adminReplies`, which the tests
 * check. A default argument is part of the wire form too, so changing one changes the request of
 * each caller that leaves it out.
 */
const adminWire = {
  // Sign-in and growth
  me: () => get("admin_me"),
  logout: () => post("admin_logout"),
  otpRequest: (login: string) => post("admin_otp_request", { login }),
  // Nothing is remembered from `otpRequest`, so the caller must hand over the login again along
  // with the code.
  otpVerify: (login: string, code: string) => post("admin_otp_verify", { login, code }),
  adminStats: () => get("admin_stats"),
  // The days go even when they are the default: `metric("x")` asks for
  // `admin_metric&key=x&days=30`.
  metric: (key: string, days: number = 30) => get("admin_metric" + raw("key", key) + raw("days", days)),
  // Here 0 means no `days` parameter: `sources()` asks for plain `admin_sources`, `sources(7)` for
  // `admin_sources&days=7`.
  sources: (days: number = 0) => get("admin_sources" + whenSet(raw, "days", days)),
  attribution: (days: number = 0) => get("admin_attribution" + whenSet(raw, "days", days)),
  regIntercept,
  appErrors: () => get("admin_errors"),
  channelPosts: (days: number = 14) => get("admin_channel_posts" + raw("days", days)),
  // Free text needs the encoding: a search for "a&b" goes as `q=a%26b`, so the ampersand does not
  // start a new parameter.
  contentRaces: (query: string = "") => get("admin_content_races" + whenSet(enc, "q", query)),
  // `num` writes "12" as 12 and drops leading zeros or spaces, but text that is no number goes as
  // NaN, so pass a real id.
  raceLink: (raceId: Id) => get("admin_race_link" + num("id", raceId)),

  // Content
  broadcast: (record: AdminRecord) => postRecord("admin_broadcast", record),
  broadcastStatus: (jobId: Id) => get("admin_broadcast_status" + raw("job_id", jobId)),
  broadcastUpload: (dataUrl: string) => post("admin_broadcast_upload", { data: dataUrl }),
  broadcastHistory: (limit: number = 20) => get("admin_broadcast_history" + raw("limit", limit)),
  broadcastCancel: (jobId: Id) => post("admin_broadcast_cancel", { job_id: jobId }),
  broadcastAbReport: (jobId: Id) => get("admin_broadcast_ab_report" + raw("job_id", jobId)),
  templates: () => get("admin_templates"),
  templateSave: (record: AdminRecord) => postRecord("admin_template_save", record),
  templateDelete: (id: Id) => post("admin_template_delete", { id }),
  contestList: () => get("admin_contest_list"),
  contestSave: (c: ContestRecord) =>
    post("admin_contest_upsert", {
      id: or(c.id, 0),
      title: c.title ?? "",
      text: c.text ?? "",
      photo: or(c.photo, ""),
      winners_count: c.winners_count ?? "",
      require_sub: flag(c.require_sub),
      boost_tickets: or(c.boost_tickets, 0),
      ref_tickets: or(c.ref_tickets, 0),
      ends_at: or(c.ends_at, ""),
      chat_id: or(c.chat_id, ""),
    }),
  contestEntries: (id: Id) => get("admin_contest_entries" + raw("id", id)),
  // Sends the text and photo alone, without the id, so it works from the editor's current values
  // even for a contest that has not been saved.
  contestTest: (c: ContestRecord) =>
    post("admin_contest_test", { text: c.text ?? "", photo: or(c.photo, "") }),
  contestPublish: (id: Id) => post("admin_contest_publish", { id }),
  contestFinish: (id: Id) => post("admin_contest_finish", { id }),
  contestCancel: (id: Id) => post("admin_contest_cancel", { id }),
  contestDelete: (id: Id) => post("admin_contest_delete", { id }),
  // Shares its action with `dm`, but sends the id as a number where `dm` sends it as text. A
  // change to the action's body has to be made in both.
  adminDm: (userId: number, text: string) => post("admin_dm", { tg: userId, text }),
  digestSubs: () => get("admin_digest_subs"),
  digestAdLock: (id: Id, lock: boolean) => post("admin_digest_ad_lock", { id, lock: flag(lock) }),
  followups: () => get("admin_followups"),
  followupSave: (r: FollowupRecord) =>
    post("admin_followup_save", { key: r.key, enabled: flag(r.enabled), param_h: r.param_h }),
  followupTest: (key: string) => post("admin_followup_test", { key }),
  adsList: () => get("admin_ads_list"),
  adsSave: (campaign: AdCampaignRecord) => post("admin_ads_upsert", adsBody(campaign)),
  adsToggle: (id: Id, on: boolean) => post("admin_ads_toggle", { id, on: flag(on) }),
  adsDelete: (id: Id) => post("admin_ads_delete", { id }),
  botTemplates: () => get("admin_bot_templates"),
  // All four fields always go. A call with just the key and body sends `photo` as empty text and
  // `channel_promo` as "0" instead of leaving them out; `botTemplateTest` behaves the same way.
  botTemplateSave: (key: string, body: string, photo: string = "", channelPromo: boolean = false) =>
    post("admin_bot_template_save", { key, body, photo, channel_promo: flag(channelPromo) }),
  botTemplateReset: (key: string) => post("admin_bot_template_reset", { key }),
  botTemplateTest: (key: string, body: string, photo: string = "", channelPromo: boolean = false) =>
    post("admin_bot_template_test", { key, body, photo, channel_promo: flag(channelPromo) }),
  tgFeed: () => get("admin_tg_feed"),

  // Catalog
  races: (month: string = "") => get("admin_races" + whenSet(enc, "month", month)),
  raceMonths: () => get("race_months"),
  // Unlike in `races`, the month is required and goes even when empty, as `&month=`.
  appList: (month: string) => get("list" + enc("month", month)),
  raceGet: (raceId: Id) => get("admin_race_get" + raw("id", raceId)),
  raceSave: (form: RaceFormRecord) => {
    // Only the race's own fields go; the form's other state (pickers, previews) stays behind.
    const picked: AdminRecord = {};
    // A field the form lacks is picked as undefined, and `postRecord` then keeps it out of the
    // body, so a partly filled form sends just what it has.
    for (const field of raceFormFields) picked[field] = form[field] as Value;
    return postRecord("admin_race_save", picked);
  },
  raceImageUpload: (file: File) => adminUpload("admin_race_image_upload", "image", file),
  raceDelete: (raceId: Id) => post("admin_race_delete", { id: raceId }),
  raceFeatured: (raceId: Id, on: boolean) => post("admin_race_featured", { id: raceId, on: flag(on) }),
  // Null or missing minutes go as empty text, while 0 goes as 0, so clearing the value and setting
  // it to zero are different requests.
  raceOverride: (raceId: Id, minutes?: number | null) =>
    post("admin_override", { race_id: raceId, minutes: minutes ?? "" }),
  raceRefresh: (raceId: Id) => post("admin_race_refresh", { race_id: raceId }),
  // A null race id is left out of the body, but an empty `source` is not null and goes as empty
  // text.
  syncRequest: (type: string, source: string = "", raceId: Id | null = null) =>
    postRecord("admin_sync_request", { type, source, race_id: raceId }),
  syncCenter: () => get("admin_sync_center"),
  // Filter names come from the caller, so `URLSearchParams` encodes names as well as values. It
  // writes a space as "+", where `enc` writes "%20".
  syncJobs: (filters: AdminRecord = {}) => {
    const form = new URLSearchParams();
    // Nulls must be dropped before this step: `String(null)` would send the word "null" as a
    // filter value.
    for (const [k, v] of Object.entries(dropNullFields(filters))) form.append(k, String(v));
    const text = form.toString();
    // The "&" is added when some filter remains: `{ status: "new" }` gives
    // `admin_sync_jobs&status=new`, and no filters give the bare action.
    return get("admin_sync_jobs" + (text ? "&" + text : ""));
  },
  syncCancel: (jobId: Id) => post("admin_sync_cancel", { id: jobId }),
  parserSave: (source: string, enabled: boolean, intervalMin: number | string) =>
    post("admin_parser_save", { source, enabled: flag(enabled), interval_min: intervalMin }),
  seriesCandidates: (status: string = "candidate") => get("admin_series_candidates" + raw("status", status)),
  seriesModerate: (rid: Id, action: string) => post("admin_series_moderate", { rid, action }),
  seriesKind: (rid: Id, kind: string) => post("admin_series_kind", { rid, kind }),
  promoList: () => get("admin_promo_list"),
  // `changes` is spread after `id`, so an `id` inside it would win. Pass only the fields to
  // change.
  promoUpdate: (id: Id, changes: AdminRecord) => postRecord("admin_promo_update", { id, ...changes }),
  // The ids travel as one text: `[3, 5, 8]` goes as "3,5,8", and an empty list as empty text.
  promoBulk: (ids: Id[], status: string) => post("admin_promo_bulk", { ids: ids.join(","), status }),
  promoPost: (id: Id) => get("admin_promo_post" + enc("id", id)),
  promoAdd: (record: AdminRecord) => postRecord("admin_promo_add", record),
  promoRaceSearch: (query: string) => get("admin_promo_race_search" + enc("q", query)),
  promoSync: () => post("admin_promo_sync"),
  padmParkruns: () => get("padm_parkruns"),
  padmParkrunGet: (id: Id) => get("padm_parkrun_get" + num("id", id)),
  padmParkrunSave: (point: AdminRecord) => postRecord("padm_parkrun_save", point),
  padmParkrunDelete: (id: Id) => post("padm_parkrun_delete", { id }),
  padmFlagGet: () => get("padm_flag"),
  padmFlag: (on: boolean) => post("padm_flag", { value: flag(on) }),
  padmClubs: () => get("padm_clubs"),
  padmClubSave: (club: AdminRecord) => postRecord("padm_club_save", club),
  padmClubDelete: (id: Id) => post("padm_club_delete", { id }),

  // People
  watchers: () => get("admin_watchers"),
  userCard: (userId: Id) => get("admin_user_card" + num("telegram_id", userId)),
  watcherSubs: (userId: Id) => get("admin_watcher_subs" + raw("telegram_id", userId)),
  watcherDelete: (userId: Id) => post("admin_watcher_delete", { telegram_id: userId }),
  // `exclude` goes even when nobody is excluded, as `&exclude=0`.
  accountFind: (query: string, exclude: Id = 0) =>
    get("admin_account_find" + enc("q", query) + num("exclude", exclude)),
  // Both arguments have the same type, so swapping them compiles. The first is sent as `keep`, the
  // second as `absorb`.
  accountMerge: (keep: Id, absorb: Id) => post("admin_account_merge", { keep, absorb }),
  setAdmin: (userId: Id, on: boolean) => post("admin_set_admin", { telegram_id: userId, on: flag(on) }),
  setViewer: (userId: Id, on: boolean) => post("admin_set_viewer", { telegram_id: userId, on: flag(on) }),
  sessionRevoke: (id: Id, kind: string) => post("admin_session_revoke", { id, kind }),
  dm: (userId: Id, text: string) => post("admin_dm", { tg: String(userId), text }),
  // The limit always goes, the filters just when set: `events(50, "", "login")` asks for
  // `admin_events&limit=50&type=login`. The `source` argument travels under the name `src`.
  events: (limit: number = 120, query: string = "", type: string = "", source: string = "") =>
    get(
      "admin_events" +
        raw("limit", limit) +
        whenSet(enc, "q", query) +
        whenSet(enc, "type", type) +
        whenSet(raw, "src", source),
    ),
  partnerQueue: () => get("admin_partner_queue"),
  partnerModerate: (target: Id, action: string) => post("admin_partner_moderate", { target, action }),
  partnerPhotoModerate: (id: Id, act: string, reasonKey: string = "", reasonText: string = "") =>
    post("admin_partner_photo", { id, act, reason_key: reasonKey, reason_text: reasonText }),
  reportClose: (id: Id, resolution: string = "reviewed") => post("admin_report_close", { id, resolution }),
  partnerModerationGet: () => get("admin_partner_moderation"),
  // Sends just the switches named in `changes`, each as "1" or "0", so a caller can change one
  // without knowing the rest.
  partnerModerationSet: (changes: Record<string, boolean>) => {
    const body: AdminBody = {};
    for (const [k, v] of Object.entries(changes)) body[k] = flag(v);
    return post("admin_partner_moderation", body);
  },
  going: () => get("admin_going"),

  // System
  health: () => get("admin_health"),
  appErrorsClear: () => post("admin_errors_clear"),
  notifOverview: () => get("admin_notif_overview"),
  notifOutbox: (options: NotifOutboxOptions = {}) =>
    get(
      "admin_notif_outbox" +
        whenSet(enc, "status", options.status) +
        whenSet(enc, "type", options.type) +
        whenSet(enc, "q", options.q) +
        whenSet(raw, "before_id", options.beforeId) +
        raw("limit", options.limit || 80),
    ),
  notifRetry: (id: Id) => post("admin_notif_retry", { id }),
  radarStatus: (limit: number = 30) => get("admin_radar_status" + raw("limit", limit)),
  radarToggle: (on: boolean) => post("admin_radar_toggle", { on: flag(on) }),
  radarConfig: (apiId: Id, apiHash: string) =>
    post("admin_radar_config", { api_id: apiId, api_hash: apiHash }),
  radarLoginSend: (phone: string) => post("admin_radar_login_send", { phone }),
  // A null or missing password is left out, so the code goes alone; an empty text would still be
  // sent as a password.
  radarLoginCode: (code: string, password?: string | null) =>
    postRecord("admin_radar_login_code", { code, password }),
  radarService: (action: string) => post("admin_radar_service", { action }),
  radarLogout: () => post("admin_radar_logout"),
};

/**
 * Screens should call this and not `adminWire`, whose functions give the reply before any reader
 * has shaped it.
 */
export const adminApi = withReaders(adminWire, adminReplies);

/** The table with its readers, for the tests that walk every key. */
export const adminMethodTable = [adminWire, adminReplies] as const;

/**
 * Derived from the table, so a new key or a changed reader reaches the type without an edit here.
 */
export type AdminApi = typeof adminApi;
