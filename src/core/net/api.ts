// The wire vocabulary of the app: every server action a screen may call, with its method, its query or
// form fields in the order the server reads them, and the defaults that apply when a caller leaves an
// argument out. Screens never build request addresses; they call these tables. Each key's reply goes
// through its reader before the caller sees it, so no caller types a reply itself: the first
// screen's readers are in `apiReplies.ts`, the features' in `featureReplies.ts`, loaded on demand.
import {
  apiRequest,
  apiUpload,
  cachedPromise,
  listQuery,
  type ApiReply,
  type ListQueryParams,
  type UploadOptions,
} from "./request";
import { readSnapshot } from "./snapshots";
import { bridge } from "../platform/bridge";
import { getDeviceId } from "./session";
import { apiReplies, chatNow, notifNow, realtimeReplies } from "./apiReplies";
import { withReaders } from "./replyCheck";

export type { ApiReply, ListQueryParams } from "./request";

/** A server id; records carry them as numbers or digit texts. */
export type Id = number | string;

type Value = string | number | boolean | null | undefined;

/** Query pairs in order; an absent value leaves its pair out, a list travels as its items joined by ",". */
type Query = Record<string, Value | readonly Value[]>;

/** Form fields in order; an absent value leaves the field out, a boolean travels as a flag. */
type Fields = Record<string, Value>;

/** Multipart parts in order; a pair of a file and a name sends the file under that name. */
type Parts = Record<string, Value | Blob | readonly [Blob, string]>;

type Call<A extends unknown[]> = (...args: A) => Promise<ApiReply>;

export interface CacheOptions {
  /** Ask the server even when an answer from the last 10 s is at hand. */
  fresh?: boolean;
}

export interface SeriesQueryParams {
  q?: string | null;
  type?: string | null;
}

const flag = (on: unknown): string => (on ? "1" : "0");

const wireText = (v: string | number | boolean): string => (typeof v === "boolean" ? flag(v) : String(v));

// Every query value is percent-encoded, so an id that is not plain digits can never add a parameter
// of its own; decimal ids and numbers travel unchanged.
const enc = (v: string | number | boolean): string => encodeURIComponent(wireText(v));

const present = <V>(v: V): v is Exclude<V, null | undefined> => v !== undefined && v !== null;

function queryText(query: Query | string | undefined): string {
  // A ready query text comes form-encoded from `listQuery`.
  if (typeof query === "string") return query === "" ? "" : "&" + query;
  let out = "";
  for (const [name, v] of Object.entries(query ?? {})) {
    if (!present(v)) continue;
    const text = typeof v === "object" ? v.filter(present).map(enc).join(",") : enc(v);
    out += "&" + name + "=" + text;
  }
  return out;
}

function formFields(fields: Fields): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, v] of Object.entries(fields)) if (present(v)) out[name] = wireText(v);
  return out;
}

function multipart(parts: Parts): FormData {
  const form = new FormData();
  for (const [name, v] of Object.entries(parts)) {
    if (!present(v)) continue;
    if (v instanceof Blob) form.append(name, v);
    else if (typeof v === "object") form.append(name, v[0], v[1]);
    else form.append(name, wireText(v));
  }
  return form;
}

function get<A extends unknown[] = []>(action: string, query?: (...args: A) => Query | string): Call<A> {
  return (...args: A) => apiRequest(action + queryText(query?.(...args)));
}

/** POST with form fields; a builder that gives no fields still sends the (empty) form. */
function post<A extends unknown[] = []>(action: string, fields: (...args: A) => Fields): Call<A> {
  return (...args: A) => apiRequest(action, { method: "POST", body: formFields(fields(...args)) });
}

/** POST without a body: no content type either. */
function postBare(action: string): Call<[]> {
  return () => apiRequest(action, { method: "POST" });
}

function upload<A extends unknown[]>(
  action: string,
  parts: (...args: A) => Parts,
  options: UploadOptions = {},
): Call<A> {
  return (...args: A) => apiUpload(action, multipart(parts(...args)), options);
}

/** For reports whose loss the runner need not hear about: a failure resolves with nothing. */
function quiet<A extends unknown[]>(call: Call<A>) {
  return (...args: A): Promise<ApiReply | undefined> => call(...args).catch(() => undefined);
}

/** Screens that mount together share one request per key for 10 s; `fresh` starts a new one. */
function cached(key: string, action: string, options: CacheOptions = {}): Promise<ApiReply> {
  return cachedPromise(key, () => apiRequest(action), options.fresh ? 0 : undefined);
}

const withQuery = (action: string, query: string): string => (query === "" ? action : action + "&" + query);

const raceListQuery = (query: ListQueryParams = {}): string => listQuery(query);

const seriesQuery = (query: SeriesQueryParams = {}): string => listQuery({ q: query.q, type: query.type });

const startParam = (): string => {
  const sp = bridge?.initDataUnsafe?.start_param;
  return typeof sp === "string" ? sp : "";
};

let lastDigest: ApiReply | null = null;

export interface AppleName {
  givenName?: string | null;
  familyName?: string | null;
}

export interface GoingExtra {
  goal?: string;
  pace?: string;
  /** Shown in the race's list of runners. */
  listed?: boolean;
  /** Looking for company on the run. */
  company?: boolean;
}

export interface PartnerEventExtra {
  key?: string;
  flow?: string;
}

export interface MessageRange {
  beforeId?: Id;
  afterId?: Id;
}

const apiWire = {
  // Sign-in and account.
  auth: get("auth", () => ({ sp: startParam() || undefined })),
  appLoginStart: post("app_login_start", (device: string = "android") => ({ device })),
  appLoginPoll: post("app_login_poll", (code: string) => ({ code })),
  appLoginReview: post("app_login_review", (code: string, device: string = "android") => ({ code, device })),
  appLoginApple: post(
    "app_login_apple",
    (identityToken: string, name: AppleName | null = {}, nonce: string = "", device: string = "ios") => ({
      identity_token: identityToken,
      given_name: name?.givenName ?? "",
      family_name: name?.familyName ?? "",
      nonce,
      device,
    }),
  ),
  phoneStatus: get("phone_status"),
  phoneLinkStart: post("phone_link_start", () => ({})),
  accountDelete: postBare("account_delete"),
  adminSelfWipe: postBare("admin_self_wipe"),

  // Consent, notification settings and delivery.
  consentAccept: post(
    "consent_accept",
    (version: string, textHash?: string | null, kind: string = "terms_pd", accepted: boolean = true) => ({
      kind,
      version,
      text_hash: textHash ?? "",
      accepted,
    }),
  ),
  consentStatus: get("consent_status"),
  consentSelfReset: postBare("consent_self_reset"),
  notifyGet: get("notify_get"),
  notifySet: post("notify_set", (key: string, on: boolean) => ({ key, value: on })),
  notifyHealth: get("notify_health", (probe: boolean = false) => ({ probe: probe ? "1" : undefined })),
  writePmGranted: postBare("write_pm_granted"),
  geoState: post("geo_state", (state: string) => ({ state })),

  // Races and series.
  list: (query?: ListQueryParams, options?: CacheOptions) =>
    cached("list&" + raceListQuery(query), withQuery("list", raceListQuery(query)), options),
  listSnapshot: (query?: ListQueryParams) => readSnapshot(withQuery("list", raceListQuery(query))),
  raceMonths: () => cached("race_months", "race_months"),
  seriesList: (query?: SeriesQueryParams, options?: CacheOptions) =>
    cached("series&" + seriesQuery(query), withQuery("series_list", seriesQuery(query)), options),
  raceOne: get("race_one", (id: Id) => ({ id })),
  raceDetail: get("race_detail", (id: Id) => ({ id })),
  sharePrepare: post("share_prepare", (id: Id) => ({ id })),
  shareCard: get("share_card", (id: Id) => ({ id })),
  my: get("my"),
  trackedPast: get("tracked_past"),
  pastReminder: post("past_reminder", (raceId: Id, watchId?: Id | null) => ({
    race_id: raceId,
    watch_id: watchId && watchId !== "0" ? watchId : undefined,
  })),
  toggle: post("subscribe", (raceId: Id, distanceKm: number = 0, optionName: string = "") => ({
    race_id: raceId,
    distance_km: distanceKm,
    option_name: optionName,
  })),
  seriesFollow: post("series_follow", (raceId: Id) => ({ race_id: raceId })),
  seriesFollowIdentity: post("series_follow_identity", (identity: string) => ({ identity })),
  seriesFollowQuery: post("series_follow_query", (name: string, city: string = "") => ({ name, city })),
  seriesUnfollowQuery: post("series_unfollow_query", (name: string, city: string = "") => ({ name, city })),
  seriesWatches: get("series_watches"),
  seriesUnwatch: post("series_unwatch", (watchId: Id) => ({ watch_id: watchId })),
  adminOverride: post("admin_override", (raceId: Id, minutes?: number | null) => ({
    race_id: raceId,
    minutes: minutes ?? "",
  })),
  regClick: quiet(post("reg_click", (raceId: Id, src: string = "") => ({ race_id: raceId, src }))),

  // Going to a race.
  raceGoing: get("race_going", (raceId: Id) => ({ race_id: raceId })),
  raceGoingSet: post(
    "race_going_set",
    (raceId: Id, km: number, name?: string | null, extra: GoingExtra = {}) => ({
      race_id: raceId,
      km,
      name: name ?? "",
      goal: extra.goal ?? "",
      pace: extra.pace ?? "",
      listed: extra.listed ?? true,
      company: extra.company ?? false,
    }),
  ),
  raceGoingLeave: post("race_going_leave", (raceId: Id) => ({ race_id: raceId })),
  raceGoingMine: get("race_going_mine"),
  raceGoingList: get("race_going_list", (raceId: Id, km: number | string, name?: string | null) => ({
    race_id: raceId,
    km,
    name: name ?? "",
  })),
  raceGoingInvite: post("race_going_invite", (to: Id, raceId: Id, message: string = "") => ({
    to,
    race_id: raceId,
    message,
  })),

  // Parkruns.
  parkruns: get("parkruns"),
  parkrunRemind: post("parkrun_subscribe", (locationId: Id) => ({ location_id: locationId })),
  parkrunGoingToggle: post("parkrun_going_toggle", (locationId: Id) => ({ location_id: locationId })),
  parkrunRemindSet: post("parkrun_remind_set", (day: string | number, time: string) => ({ day, time })),

  // Push.
  pushTokenSet: post("push_token_set", (token: string, provider: string = "fcm", appVer: string = "1.0") => ({
    provider,
    token,
    device_id: getDeviceId(),
    app_ver: appVer,
  })),
  pushTokenDrop: post("push_token_drop", (token: string) => ({ token })),
  pushAck: post("push_ack", (deliveryId: Id, ack: string, event: string = "opened") => ({
    delivery_id: deliveryId,
    ack,
    event,
  })),

  // Running partners.
  partnerProfile: get("partner_profile"),
  partnerSave: post("partner_save", (data: unknown) => ({ data: JSON.stringify(data) })),
  partnerVisibility: post("partner_visibility", (on: boolean) => ({ on })),
  partnerEvent: quiet(
    post("partner_event", (event: string, step?: number | string | null, extra: PartnerEventExtra = {}) => ({
      event,
      step: step ?? "",
      key: extra.key ?? "",
      flow: extra.flow ?? "",
    })),
  ),
  partnerShow: post("partner_show", (field: string, on: boolean) => ({ field, on })),
  partnerSelfReset: postBare("partner_self_reset"),
  partnerTracked: get("partner_tracked", (target: Id) => ({ target })),
  partnerDeck: get("partner_deck", (exclude: readonly Id[] = [], km?: number | null) => ({
    exclude: exclude.length > 0 ? exclude : undefined,
    km,
  })),
  partnerInvitePrepared: get("partner_invite_prepared"),
  partnerInvite: post("partner_invite", (to: Id, message: string = "") => ({ to, message })),
  partnerRespond: post("partner_respond", (from: Id, accept: boolean) => ({ from, accept })),
  partnerInviteCancel: post("partner_invite_cancel", (to: Id) => ({ to })),
  partnerInvites: get("partner_invites"),
  partnerSkip: post("partner_skip", (target: Id) => ({ target })),
  partnerBlock: post("partner_block", (target: Id) => ({ target })),
  partnerReport: post("partner_report", (target: Id, reason: string, note: string = "") => ({
    target,
    reason,
    note,
  })),
  partnerContact: post("partner_contact", (other: Id) => ({ other })),
  partnerContactCard: post("partner_contact_card", (other: Id) => ({ other })),
  partnerUnmatch: post("partner_unmatch", (other: Id) => ({ other })),
  partnerPhotos: get("partner_photos"),
  partnerPhotoDelete: post("partner_photo_delete", (id: Id) => ({ id })),
  partnerPhotoMain: post("partner_photo_main", (id: Id) => ({ id })),
  partnerPhotoFromTg: postBare("partner_photo_tg"),
  // The multipart upload path with its 20 s limit, so a stalled transfer frees its tile and the next
  // photo goes; an expired token gets the shared refresh and one more try, like every other call.
  partnerPhotoUpload: upload(
    "partner_photo_upload",
    (file: Blob) => ({ photo: [file, "photo.jpg"] as const }),
    { refresh: true },
  ),
  partnerPlan: post(
    "partner_plan",
    (
      other: Id,
      title: string,
      place: string,
      when?: string | null,
      lat?: number | null,
      lng?: number | null,
    ) => ({ other, title, place, when: when ?? "", lat: lat ?? "", lng: lng ?? "" }),
  ),
  partnerPlanDelete: post("partner_plan_delete", (id: Id) => ({ id })),

  // Weekly digest. The root's prefetch of `digestMy` lets the profile tab paint from `digestMyLast`.
  digestMy: () =>
    apiRequest("digest_my").then((reply) => {
      lastDigest = reply;
      return reply;
    }),
  digestMyLast: () => lastDigest,
  digestRegions: () => cached("digest_regions", "digest_regions"),
  digestSubSet: post("digest_sub_set", (id: Id, fields: Fields) => ({ id, ...fields })),
  digestWeek: get("digest_week", (id: Id) => ({ id })),
  digestPick: post("digest_pick", (id: Id, raceId: Id, on: boolean) => ({ id, race_id: raceId, on })),
  digestPickSet: post("digest_pick", (id: Id, ids: readonly Id[]) => ({ id, set: ids.join(",") })),
  digestPreview: post("digest_preview", (id: Id) => ({ id })),
  digestSendNow: post("digest_send_now", (id: Id) => ({ id })),

  // Giveaways, referral, suggestions and profile.
  contestStatus: get("contest_status", (id: Id) => ({ id })),
  contestJoin: post("contest_join", (id: Id) => ({ id })),
  contestBoostCheck: post("contest_boost_check", (id: Id) => ({ id })),
  referral: get("referral"),
  suggest: post("suggest", (data: unknown) => ({ data: JSON.stringify(data) })),
  profileGet: get("profile_get"),
  profileSave: post("profile_save", (data: unknown) => ({ data: JSON.stringify(data) })),

  // In-app ads. A failed subscription check counts as subscribed, so nobody is shown an ad meant
  // for non-subscribers on a guess.
  adEvent: quiet(post("ad_event", (id: Id, event: string) => ({ id, event }))),
  adSubCheck: (): Promise<ApiReply> => apiRequest("ad_sub_check").catch(() => ({ sub: true })),
};

const chatWire = {
  token: get("chat_token"),
  list: get("chat_list"),
  open: post("chat_open", (matchId: Id) => ({ match_id: matchId })),
  messages: get("chat_messages", (chatId: Id, range: MessageRange = {}) => ({
    chat_id: chatId,
    before_id: range.beforeId ?? 0,
    after_id: range.afterId ?? 0,
  })),
  send: post("chat_send", (chatId: Id, clientMsgId: string, text: string, replyToId: Id = 0) => ({
    chat_id: chatId,
    client_msg_id: clientMsgId,
    text,
    reply_to_id: replyToId,
  })),
  photo: upload(
    "chat_photo",
    (chatId: Id, clientMsgId: string, file: Blob, caption: string = "", replyToId: Id = 0) => ({
      chat_id: chatId,
      client_msg_id: clientMsgId,
      caption,
      photo: file,
      reply_to_id: replyToId,
    }),
  ),
  linkPreview: get("chat_link_preview", (url: string) => ({ url })),
  read: post("chat_read", (chatId: Id, lastReadId: Id) => ({ chat_id: chatId, last_read_id: lastReadId })),
  typing: post("chat_typing", (chatId: Id) => ({ chat_id: chatId })),
  delMsg: post("chat_msg_delete", (id: Id) => ({ id })),
  shareTg: post("chat_tg_share", (chatId: Id, clientMsgId: string) => ({
    chat_id: chatId,
    client_msg_id: clientMsgId,
  })),
  del: post("chat_delete", (chatId: Id, both: boolean) => ({ chat_id: chatId, both })),
  search: get("chat_search", (chatId: Id, q: string) => ({ chat_id: chatId, q })),
  peer: get("chat_peer", (other: Id) => ({ other })),
};

const notifWire = {
  list: get("notif_list", (beforeId: Id = 0) => ({
    before_id: beforeId && beforeId !== "0" ? beforeId : undefined,
  })),
  read: post("notif_read", (upToId: Id = 0) => ({ up_to_id: upToId })),
  clear: postBare("notif_clear"),
  hide: post("notif_hide", (id: Id) => ({ id })),
};

const realtimeWire = {
  token: get("rt_token"),
};

const later = () => import("./featureReplies");
const featureApi = () => later().then((m) => m.featureReplies);
const chatLater = () => later().then((m) => m.chatReplies);
const notifLater = () => later().then((m) => m.notifReplies);

export const api = withReaders(apiWire, apiReplies, featureApi);
export const chatApi = withReaders(chatWire, chatNow, chatLater);
export const notifApi = withReaders(notifWire, notifNow, notifLater);
export const realtimeApi = withReaders(realtimeWire, realtimeReplies);

/** The method tables with their readers (those at hand and those loaded later), for the tests that walk every key. */
export const methodTables = {
  api: [apiWire, apiReplies, featureApi],
  chatApi: [chatWire, chatNow, chatLater],
  notifApi: [notifWire, notifNow, notifLater],
  realtimeApi: [realtimeWire, realtimeReplies, () => Promise.resolve({})],
} as const;
