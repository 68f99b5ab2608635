// The readers of the replies the first screen takes (sign-in, the gates, the race catalogue, the
// follows, the ads, the realtime token) and of every reply that carries no fields of its own. The
// readers of the features' replies are in `featureReplies.ts`, which the method tables load with
// the first reply that needs it, so their record shapes stay out of the first load.
import {
  bool,
  fields,
  id,
  listOf,
  nullable,
  num,
  numeric,
  positiveId,
  record,
  replyOf,
  text,
  withDefaults,
  type Read,
  type ReplyReader,
} from "./replyCheck";

export const records = listOf(record);
export const texts = listOf(text);

const writePm = fields({ allowed: bool, reason: text, bot: text });

/** A reply with nothing beside the envelope; it has no list to report about, so no action name. */
export const plain: ReplyReader = replyOf("reply");

/** A campaign the ad placements may show; one without an id cannot be counted, so it is dropped. */
/** The fields of a campaign the placements read; the admin panel edits the whole record. */
export interface AdCampaign {
  id: number | string;
  format?: string;
  trigger?: string;
  trigger_n?: number;
  trigger_tab?: string;
  total_cap?: number;
  daily_cap?: number;
  cooldown_h?: number;
  sub_state?: string;
  need_unsub?: boolean;
  priority?: number;
  delay_s?: number;
  image?: string;
  url?: string;
  cta?: string;
  show_label?: boolean;
  [field: string]: unknown;
}

const adCampaign: Read<AdCampaign> = fields(
  {
    id,
    format: text,
    trigger: text,
    trigger_n: numeric,
    trigger_tab: text,
    total_cap: numeric,
    daily_cap: numeric,
    cooldown_h: numeric,
    sub_state: text,
    need_unsub: bool,
    priority: numeric,
    delay_s: num,
    image: text,
    url: text,
    cta: text,
    show_label: bool,
  },
  ["id"],
);

export const authReply = replyOf("auth", {
  me: id,
  parkruns_enabled: bool,
  is_admin: bool,
  partners_enabled: bool,
  chat_enabled: bool,
  realtime: bool,
  ads: listOf(adCampaign),
  consent: nullable(fields({ required: bool, version: text })),
  phone: nullable(fields({ required: bool, link_url: text })),
  partner_photo: text,
  write_pm: writePm,
});

const phoneLink = replyOf("phone_link", {
  linked: bool,
  masked: text,
  link_url: text,
  url: text,
  url_max: text,
});

/**
 * The replies of `phone_status` (whether the number is linked, its masked form, the bot link) and
 * of `phone_link_start` (the bot links, Telegram's and MAX's).
 */
export type PhoneLinkState = ReturnType<typeof phoneLink>;

/** What every follow or subscribe call answers; the delivery follow-ups read it. */
export const track = replyOf("subscribe", {
  subscribed: bool,
  following: bool,
  already: bool,
  write_pm: writePm,
  notify_off: bool,
  consent_needed: bool,
});

const raceList = (action: string) => replyOf(action, { races: records, is_admin: bool });

/** One digest subscription as `digest_my` lists it and `digest_sub_set` gives it back. */
export const digestSub = withDefaults(
  fields(
    {
      id: numeric,
      title: text,
      kind: text,
      thread: nullable(id),
      enabled: bool,
      regions: texts,
      types: texts,
      show_opened: bool,
      show_closing: bool,
      show_ad: bool,
      ad_lock: bool,
    },
    ["id"],
  ),
  { title: "", kind: "", enabled: false, regions: [] as string[], types: [] as string[] },
);

// The root prefetches it and the profile tab paints from the last one at once, so it is read here.
const digestMy = replyOf("digest_my", { subs: listOf(digestSub), known: num });

// A notification of the feed and of the realtime event "notification"; the toasts show it at once,
// so it is read here. Where it leads names its race, chat or match by id.
export const notificationShape = {
  id: positiveId,
  kind: text,
  title: text,
  body: text,
  created_ts: numeric,
  read: bool,
  event_type: text,
  route: nullable(fields({ name: text, race_id: positiveId, chat_id: positiveId, match_id: positiveId })),
  payload: nullable(
    fields({ kind: text, race_id: positiveId, match_id: positiveId, image_thumb: text, transition: text }),
  ),
};
/** The feed is keyed and paged by the id, so a notification without one cannot be listed. */
export const notification = fields(notificationShape, ["id"]);

export const apiReplies = {
  auth: authReply,
  phoneStatus: phoneLink,
  phoneLinkStart: phoneLink,
  accountDelete: plain,
  adminSelfWipe: plain,

  consentAccept: plain,
  consentStatus: replyOf("consent_status", { marketing: bool, ever_accepted: bool, ads: bool }),
  consentSelfReset: plain,
  notifySet: plain,
  notifyHealth: replyOf("notify_health", {
    tracking: num,
    telegram: writePm,
    push: fields({ enabled: bool, has_token: bool }),
    master_enabled: bool,
    consent_ok: bool,
  }),
  writePmGranted: replyOf("write_pm_granted", { reachable: bool }),
  geoState: plain,

  list: raceList("list"),
  listSnapshot: raceList("list"),
  raceMonths: replyOf("race_months", { months: record }),
  seriesList: replyOf("series_list", { series: records }),
  raceOne: replyOf("race_one", { race: (v: unknown) => v, detail: record }),
  trackedPast: raceList("tracked_past"),
  pastReminder: track,
  toggle: track,
  seriesFollow: track,
  seriesFollowIdentity: track,
  seriesFollowQuery: track,
  seriesUnfollowQuery: track,
  seriesUnwatch: plain,
  adminOverride: plain,
  regClick: plain,
  parkrunRemind: track,
  parkrunRemindSet: plain,

  pushTokenSet: plain,
  pushTokenDrop: plain,
  pushAck: plain,

  partnerEvent: plain,
  partnerShow: plain,
  partnerSelfReset: plain,
  partnerInviteCancel: plain,
  partnerSkip: plain,
  partnerBlock: plain,
  partnerReport: plain,
  partnerUnmatch: plain,
  partnerPlanDelete: plain,

  digestMy,
  digestMyLast: digestMy,
  digestPick: plain,
  digestPickSet: plain,
  suggest: plain,
  profileSave: plain,

  adEvent: plain,
  adSubCheck: replyOf("ad_sub_check", { sub: bool }),
};

export const chatNow = { read: plain, typing: plain, delMsg: plain, del: plain };

export const notifNow = { clear: plain, hide: plain };

export const realtimeReplies = {
  token: replyOf("rt_token", { token: text, channel: text }),
};
