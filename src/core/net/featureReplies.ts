// The readers of the features' replies: the partners and their chat, the runners going to a race,
// the parkruns, the profile tab and its community screens, the inbox and the app's own sign-in. The
// method tables load this module with the first reply that needs it (see `withReaders`), so none of
// these shapes is in the first load. The frame reads what it owns whole; a record that belongs to a
// feature's own reader is only checked to be a record here.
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
  record,
  recordOf,
  replyOf,
  text,
  type Read,
} from "./replyCheck";
import { digestSub, notification, records, texts } from "./apiReplies";

const list = listOf(json);
const numbers = listOf(numeric);

// --- Records of the partners and the chat ------------------------------------------------------

const goingMark = fields({ goal: text, goal_label: text, pace: text, company: bool });

/** How to reach a matched runner: the opening line ("ice") and what else the server adds. */
const contact = nullable(fields({ ice: text }));

/** Another runner as the partner screens show them; a card without an id is no card. */
const partnerCardShape = {
  id: numeric,
  name: text,
  age: nullable(num),
  letter: text,
  photo_url: nullable(text),
  photos: listOf(either(text, fields({ url: text, mid: text }))),
  city: text,
  area: text,
  dist: text,
  seen: text,
  compat: text,
  pace: text,
  pace_match: bool,
  km: text,
  when: text,
  goal: text,
  level_label: text,
  about: text,
  common: texts,
  topics: texts,
  tracked: fields({ races: listOf(fields({ name: text })), parkruns: list }),
  message: text,
  status: text,
  match_id: numeric,
  contact,
  race_ctx: nullable(fields({ name: text, dist: text })),
  matched_at: text,
  going: nullable(goingMark),
  dist_km: nullable(num),
  times: texts,
  gender: text,
  lat: num,
  lng: num,
  zone_r_km: num,
  match: num,
};

export const partnerCard = fields(partnerCardShape, ["id"]);

/** A runner in the list of those going to a race. */
const goingParticipant = fields(
  {
    ...partnerCardShape,
    is_me: bool,
    meta: text,
    going: goingMark,
    common_races: texts,
    can_invite: bool,
    invited: bool,
    matched: bool,
    invites_you: bool,
  },
  ["id"],
);

const partnerPhoto = fields({
  id,
  url: text,
  mid: text,
  thumb: text,
  moderation: text,
  sort: num,
});

const runAreas = fields({
  type: text,
  features: listOf(
    fields({ type: text, geometry: fields({ type: text, coordinates: json }), properties: record }),
  ),
});

const partnerProfileShape = {
  id: numeric,
  name: text,
  age: nullable(num),
  gender: text,
  seek_gender: text,
  photo_url: nullable(text),
  photos: listOf(partnerPhoto),
  visible: bool,
  run_areas: nullable(runAreas),
  city: text,
  area_label: text,
  pace: text,
  pace_min: text,
  pace_max: text,
  km_min: nullable(num),
  km_max: nullable(num),
  times: texts,
  level: text,
  goals: texts,
  topics: texts,
  about: text,
  show_races: bool,
  show_parkruns: bool,
  tracked: fields({ races: list, parkruns: list }),
  photo_hold_reason: text,
  photo_restore_visible: bool,
};

/** The runner's own partner profile. */
const partnerProfile = fields(partnerProfileShape);

const pausedInfo = fields({ since: text, new_count: num, area: text, pace_matched: bool });

const chatQuote = fields({ id: numeric, from_tg: numeric, kind: text, text: nullable(text) }, [
  "id",
  "from_tg",
  "kind",
  "text",
]);

/** One message of a chat; one without its chat, its sender or its kind cannot be placed. */
export const chatMessage = fields(
  {
    id: numeric,
    client_msg_id: text,
    chat_id: numeric,
    from_tg: numeric,
    kind: text,
    text,
    thumb_url: text,
    file_url: text,
    img_w: num,
    img_h: num,
    deleted_at: nullable(text),
    reply_to_id: numeric,
    reply: nullable(chatQuote),
    created_at: text,
    created_ts: num,
  },
  ["chat_id", "from_tg", "kind"],
);

const chatListEntry = fields({
  chat_id: numeric,
  match_id: numeric,
  peer_tg: numeric,
  peer_name: text,
  peer_photo: text,
  unread: num,
  last_msg_preview: text,
  last_msg_at: text,
  last_msg_ts: num,
  match_ts: num,
});

// --- Records of the notification settings and the inbox ---------------------------------------

const notifyItem = fields({ key: text, icon: text, label: text, desc: text, color: text }, ["key", "label"]);

/** The switches by key (each read by its switch), the parkrun reminder and the server's own groups. */
const notifySettings = fields({
  parkrun_remind_day: text,
  parkrun_remind_time: text,
  schema: listOf(fields({ key: text, label: text, items: listOf(notifyItem) }, ["key", "label", "items"])),
});

// --- Records of the parkruns and of the runner's own starts -------------------------------------

const parkrunKind: Read<"parkrun" | "long"> = (v) => (v === "parkrun" || v === "long" ? v : undefined);

const goerPreview = fields({ id, name: text, letter: text, photo: text }, ["id"]);

/** A parkrun point; one without its place on the map cannot be shown. */
const parkrunPoint = fields(
  {
    id: numeric,
    code: text,
    name: text,
    kind: parkrunKind,
    lat: num,
    lng: num,
    town: text,
    place: text,
    source: text,
    url: text,
    tg_channel: text,
    tg_chat: text,
    description: text,
    going: bool,
    going_count: num,
    going_preview: listOf(goerPreview),
  },
  ["id", "name", "lat", "lng"],
);

const parkrunClub = fields({ key: text, name: text, color: text, logo_badge: text, logo_marker: text }, [
  "key",
]);

const startFields = { race_id: numeric, name: text, date: text, date_end: text, city: text };

/** One of the runner's own "Я бегу" entries. */
const goingEntry = fields({ ...startFields, dist_label: text, same_dist: num }, ["race_id"]);

/** One slot watch as `my` lists it. */
const myWatch = fields({ ...startFields, status: text, option: text, distance_km: either(num, text) }, [
  "race_id",
]);

// --- Records of the profile tab's community screens --------------------------------------------

const contestRecord = fields(
  {
    status: text,
    joined: bool,
    title: text,
    participants: num,
    winners_count: num,
    require_sub: bool,
    channel: text,
    tickets: fields({ total: num, boost: num, ref: num }),
    ref_tickets: num,
    boost_tickets: num,
    ref_link: text,
    boost_url: text,
    post_url: text,
    winners: listOf(fields({ username: text, name: text, id })),
  },
  ["status"],
);

const digestRace = fields(
  { id: numeric, name: text, date: text, wd_label: text, city: text, type: text, open: bool },
  ["id", "name", "date"],
);

const linkPreview = fields({ url: text, image: text, site: text, title: text, description: text });

const appLogin = (action: string) =>
  replyOf(action, {
    code: text,
    url: text,
    url_max: text,
    status: text,
    access: text,
    refresh: text,
    user: fields({ id: num, first_name: text, username: text, photo_url: text, allows_write_to_pm: bool }),
  });

const goingOption = { km: numeric, name: text };

/** The going summary of one race: the runner's own mark, the counts by distance, a preview, the goals. */
const goingSummary = fields({
  me: nullable(fields({ ...goingOption, goal: text, pace: text, company: bool })),
  total: numeric,
  by_dist: listOf(fields({ ...goingOption, count: numeric })),
  preview: listOf(fields({ id: numeric, photo: text, letter: text }, ["id"])),
  goals: recordOf(text),
  gate: text,
  race_past: bool,
});

const going = (action: string) => replyOf(action, { going: nullable(goingSummary) });

/** A run planned with a partner; one without an id cannot be shown or taken back. */
const plannedRun = fields(
  { id: numeric, title: text, when_label: text, where: text, lat: nullable(num), lng: nullable(num) },
  ["id"],
);

const trackedParkrun = fields({ id: numeric, name: text, town: text, place: text, url: text });

const photos = (action: string) =>
  replyOf(action, {
    photos: listOf(partnerPhoto),
    photo_url: nullable(text),
    visible: bool,
    photo_hold_reason: text,
    photo_restore_visible: bool,
  });

const contest = (action: string) =>
  replyOf(action, { contest: nullable(contestRecord), need_sub: bool, message: text });

/** A prepared message's id as the messenger's share dialog takes it: as text. */
const idText: Read<string> = (v, where) => {
  const read = id(v, where);
  return read === undefined ? undefined : String(read);
};

const invited = (action: string) => replyOf(action, { matched: bool, match_id: numeric, contact });

export const featureReplies = {
  appLoginStart: appLogin("app_login_start"),
  appLoginPoll: appLogin("app_login_poll"),
  appLoginReview: appLogin("app_login_review"),
  appLoginApple: appLogin("app_login_apple"),
  notifyGet: replyOf("notify_get", { settings: notifySettings }),

  raceDetail: replyOf("race_detail", { detail: fields({ description: text }) }),
  sharePrepare: replyOf("share_prepare", { id }),
  shareCard: replyOf("share_card", { image: text, text }),
  seriesWatches: replyOf("series_watches", { watches: records }),
  my: replyOf("my", { subscriptions: listOf(myWatch) }),

  raceGoing: going("race_going"),
  raceGoingSet: going("race_going_set"),
  raceGoingLeave: going("race_going_leave"),
  raceGoingMine: replyOf("race_going_mine", { going: listOf(goingEntry), past: listOf(goingEntry) }),
  raceGoingList: replyOf("race_going_list", { participants: listOf(goingParticipant) }),
  raceGoingInvite: replyOf("race_going_invite", { matched: bool, match_id: numeric }),

  parkruns: replyOf("parkruns", {
    clubs: listOf(parkrunClub),
    parkruns: listOf(parkrunPoint),
    my: numbers,
    me: nullable(
      fields({
        can_go: bool,
        gate: nullable(text),
        home: nullable(fields({ lat: num, lng: num }, ["lat", "lng"])),
        city: text,
      }),
    ),
    dates: nullable(fields({ parkrun: text, long: text })),
  }),
  parkrunGoingToggle: replyOf("parkrun_going_toggle", {
    going: bool,
    going_count: num,
    going_preview: listOf(goerPreview),
  }),

  partnerProfile: replyOf("partner_profile", {
    profile: nullable(partnerProfile),
    paused: nullable(pausedInfo),
    prefill: nullable(partnerProfile),
    topic_pool: texts,
  }),
  partnerSave: replyOf("partner_save", { profile: nullable(partnerProfile) }),
  partnerVisibility: replyOf("partner_visibility", { visible: bool }),
  partnerTracked: replyOf("partner_tracked", { races: records, parkruns: listOf(trackedParkrun) }),
  partnerDeck: replyOf("partner_deck", { deck: listOf(partnerCard), has_more: bool }),
  partnerInvitePrepared: replyOf("partner_invite_prepared", { id: idText }),
  partnerInvite: invited("partner_invite"),
  partnerRespond: invited("partner_respond"),
  partnerInvites: replyOf("partner_invites", {
    incoming: listOf(partnerCard),
    sent: listOf(partnerCard),
    matches: listOf(partnerCard),
    planned: listOf(plannedRun),
  }),
  partnerContact: replyOf("partner_contact", { contact }),
  partnerContactCard: replyOf("partner_contact_card", { sent: bool }),
  partnerPhotos: photos("partner_photos"),
  partnerPhotoDelete: photos("partner_photo_delete"),
  partnerPhotoMain: photos("partner_photo_main"),
  partnerPhotoFromTg: photos("partner_photo_tg"),
  partnerPhotoUpload: photos("partner_photo_upload"),
  partnerPlan: replyOf("partner_plan", { plan: plannedRun }),

  digestRegions: replyOf("digest_regions", { items: texts }),
  digestSubSet: replyOf("digest_sub_set", { sub: digestSub }),
  digestWeek: replyOf("digest_week", { races: listOf(digestRace), picks: numbers, auto: numbers }),
  digestPreview: replyOf("digest_preview", { empty: bool, sent: bool }),
  digestSendNow: replyOf("digest_send_now", { cooldown: num, empty: bool, sent: bool }),

  contestStatus: contest("contest_status"),
  contestJoin: contest("contest_join"),
  contestBoostCheck: contest("contest_boost_check"),
  referral: replyOf("referral", { link: text, came: num, joined: num, active: num }),
  profileGet: replyOf("profile_get", { profile: fields({ id: numeric, first_name: text }) }),
};

export const chatReplies = {
  token: replyOf("chat_token", { token: text }),
  list: replyOf("chat_list", { chats: listOf(chatListEntry), items: listOf(chatListEntry) }),
  open: replyOf("chat_open", { chat_id: numeric }),
  messages: replyOf("chat_messages", {
    messages: listOf(chatMessage),
    peer: numeric,
    peer_read_id: numeric,
    peer_online: bool,
    peer_last_seen: num,
    peer_gender: text,
  }),
  send: replyOf("chat_send", { msg: chatMessage }),
  photo: replyOf("chat_photo", { msg: chatMessage }),
  linkPreview: replyOf("chat_link_preview", { preview: nullable(linkPreview) }),
  shareTg: replyOf("chat_tg_share", { msg: chatMessage }),
  search: replyOf("chat_search", { messages: listOf(chatMessage) }),
  peer: replyOf("chat_peer", { card: nullable(partnerCard) }),
};

export const notifReplies = {
  list: replyOf("notif_list", { items: listOf(notification), unread: num, more: bool }),
  read: replyOf("notif_read", { unread: num }),
};
