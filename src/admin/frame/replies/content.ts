// The readers of the content group's replies: broadcasts, in-app ads, channel posts and bot texts,
// contests, the digest and follow-ups, the running channels feed.
import {
  either,
  fields,
  type Fields,
  id,
  listOf,
  nullable,
  numeric,
  type Read,
  recordOf,
  text,
  withDefaults,
} from "../../../core/net/replyCheck";
import { flag, truthy } from "./common";

// --- broadcasts ------------------------------------------------------------------------------

/** A saved broadcast message; its buttons stay the JSON text they travel as. */
export const broadcastTemplate = withDefaults(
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
export const broadcastJobStatus = withDefaults(
  fields({ status: text, sent: numeric, total: numeric, failed: numeric, error: text }),
  { status: "" },
);
export type BroadcastJobStatus = NonNullable<ReturnType<typeof broadcastJobStatus>>;
/** A job of the history. `ab` is 1 for an A/B job, whether the server writes it as a number or a text. */
export const broadcastJob = withDefaults(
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
export const abReport = fields({ a: broadcastAbVariant, b: broadcastAbVariant });
export type BroadcastAbReport = NonNullable<ReturnType<typeof abReport>>;
// --- content: in-app ads -------------------------------------------------------------------------

/** A campaign as the ads tab lists it; flags come as booleans or 0/1, the figures as numbers. */
export const adCampaignRow = withDefaults(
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
export const channelPost = withDefaults(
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
export const botTemplate = withDefaults(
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
// --- content: the contests tab -----------------------------------------------------------------

const contestWinner = withDefaults(fields({ username: text, name: text, id: numeric }), {
  username: "",
  name: "",
});
/** A giveaway with its counts; the winners only once it is finished. */
export const adminContest = withDefaults(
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
export const contestEntry = withDefaults(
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
export const adminDigestChat = withDefaults(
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
export const followupsShape = {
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
export const feedSnapshot = withDefaults(
  fields({ generated: numeric, channels: recordOf(feedChannel), posts: listOf(feedPost) }),
  { generated: 0, channels: {} as Record<string, FeedChannel>, posts: [] as FeedPost[] },
);
export type FeedSnapshot = NonNullable<ReturnType<typeof feedSnapshot>>;
