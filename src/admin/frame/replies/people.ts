// The readers of the people group's replies: users and their dossier, the partners tab, the going tab.
import {
  bool,
  either,
  fields,
  id,
  json,
  listOf,
  nullable,
  numeric,
  type Read,
  recordOf,
  text,
  withDefaults,
} from "../../../core/net/replyCheck";
import { flag, texts } from "./common";

// --- people: the users list and the dossier ------------------------------------------------------

/** One person of the users list. */
export const watcherRow = withDefaults(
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
/**
 * Read for the dossier's parkruns and its series alike. An entry that brings just a name of "X"
 * reads as name "X" with city "", so a caller can print both parts without a check.
 */
const named = withDefaults(fields({ name: text, city: text }), { name: "", city: "" });
/**
 * Without defaults here, a missing `accepted` stays undefined and can be told from a refusal. The
 * log entry below differs: there a missing `accepted` becomes false.
 */
const consentEntry = fields({ accepted: bool, version: text, at: text });
const consentLogEntry = withDefaults(
  fields({ at: text, kind: text, version: text, accepted: bool, ip: text }),
  { at: "", kind: "", version: "", accepted: false, ip: "" },
);
/**
 * The counts have no defaults, so code that adds or prints them must allow for undefined.
 */
const dossierContest = fields({ title: text, tickets_boost: numeric, tickets_ref: numeric, won: numeric });
const dossierDigestChat = fields({ title: text, chat_username: text, enabled: bool });
/**
 * A session must bring its id; the other parts fall back to empty text. The id goes through `id`,
 * not `numeric`, and may be a number or a string, so compare two of them in one form.
 */
const dossierSession = withDefaults(fields({ id: id, kind: text, label: text, exp: text }, ["id"]), {
  kind: "",
  label: "",
  exp: "",
});
/**
 * Used at two levels: below it fills the gaps of a notify record that came, and in userDossier it
 * stands for a record that did not. An absent record and an empty one therefore read alike, with
 * the switches off.
 */
const noNotify = { enabled: false, auto_off: false, followups_off: false, parkrun_day: "", parkrun_time: "" };
const dossierNotify = withDefaults(
  fields({ enabled: bool, auto_off: bool, followups_off: bool, parkrun_day: text, parkrun_time: text }),
  noNotify,
);
/**
 * The casts give the empty record and list their element types; a bare `[]` or `{}` would say
 * nothing of what they hold. Like noNotify, it serves both a partial and an absent record.
 */
const noConsents = {
  current: {} as Record<string, NonNullable<ReturnType<typeof consentEntry>>>,
  log: [] as NonNullable<ReturnType<typeof consentLogEntry>>[],
};
/**
 * `current` is a record under keys the server picks, so look a consent up by key and expect that
 * it may be missing. `log` is a list of entries already filled with defaults.
 */
const dossierConsents = withDefaults(
  fields({ current: recordOf(consentEntry), log: listOf(consentLogEntry) }),
  noConsents,
);
/** What the service keeps on one person; the parts a dossier cannot go without default to empty. */
export const userDossier = withDefaults(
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
export const watchRow = withDefaults(
  fields({ name: text, race_id: numeric, option: text, distance_km: numeric, is_future: bool }),
  { name: "", option: "", is_future: true },
);
/** A candidate account for a merge. */
export const accountMatch = withDefaults(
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
/**
 * These aliases may stand below the casts that use them, because types are gone at run time. The
 * readers may not: userDossier takes `named`, dossierNotify and the rest while the module loads,
 * so those constants must come first.
 */
type Named = NonNullable<ReturnType<typeof named>>;
type DossierContest = NonNullable<ReturnType<typeof dossierContest>>;
type DossierDigestChat = NonNullable<ReturnType<typeof dossierDigestChat>>;
type DossierSession = NonNullable<ReturnType<typeof dossierSession>>;
/**
 * The types are derived from the readers, so a field added to a reader shows up here by itself.
 * NonNullable takes off the result of a failed read, which callers handle before they hold one of
 * these.
 */
export type AdminUserRow = NonNullable<ReturnType<typeof watcherRow>>;
export type UserDossier = NonNullable<ReturnType<typeof userDossier>>;
export type AdminWatchRow = NonNullable<ReturnType<typeof watchRow>>;
export type AccountMatch = NonNullable<ReturnType<typeof accountMatch>>;
// --- people: running-partner moderation ---------------------------------------------------------

const partnerPhoto = withDefaults(fields({ id: numeric, url: text, thumb: text, moderation: text }, ["id"]), {
  url: "",
  thumb: "",
  moderation: "",
});
/** Distances come as numbers, or as the empty text when no range is set. */
const kmBound = either(numeric, text);
/**
 * `age` and `layer` have no default and can be undefined, unlike the texts around them. An absent
 * distance bound becomes "", the same value as a range left unset. Test for "" before doing sums:
 * Number("") is 0, which would turn "no limit" into 0 km.
 */
export const partnerProfile = withDefaults(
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
/**
 * A complaint needs its own id and the account it is about; the reporter may be unknown. A missing
 * `reporter_tg` reads as 0, so treat 0 as "no reporter given" and not as an account to open.
 */
export const partnerComplaint = withDefaults(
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
/**
 * No figure has a default, so one the server leaves out is undefined, not a false zero. The
 * average response time may also be null, which is accepted as a value, so callers have both cases
 * to handle.
 */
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
/**
 * `tg` is required of a side, and partnerPair requires both sides, so a side without its `tg`
 * counts against the whole pair.
 */
const pairSide = withDefaults(fields({ name: text, tg: numeric, area: text }, ["tg"]), {
  name: "",
  area: "",
});
/**
 * Nothing is required, so an empty record still reads as a plan with three empty texts; a view
 * should expect a blank title.
 */
const pairPlan = withDefaults(fields({ title: text, when: text, place: text }), {
  title: "",
  when: "",
  place: "",
});
type PairPlan = NonNullable<ReturnType<typeof pairPlan>>;
/**
 * The chat zeros are written twice on purpose: the inner ones complete a chat record with gaps,
 * the outer ones replace a missing one. Change both together. `race` has just the inner defaults,
 * so a pair without a race keeps it undefined, while a race with only a name gets `dist` "".
 */
export const partnerPair = withDefaults(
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
/**
 * `invites` is optional like the plain figures, and so are the figures inside it, so check at both
 * levels.
 */
export const partnerStats = fields({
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
/**
 * Written by hand, so keep it in step with funnelStep below; the cast at the end of partnerFunnel
 * can hide a difference between the two.
 */
interface FunnelStepShape {
  label: string;
  reached: number;
  drop: number;
}
/**
 * Declared rather than derived, because a funnel may hold another funnel: a reader that calls
 * itself cannot have its type inferred from its own body. `steps` is the one part a caller can use
 * without a check.
 */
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
export const partnerFunnel: Read<PartnerFunnel> = (v, where) => {
  // The reader is built and applied at once. `base` is left out of this shape, since it is read by
  // the recursive call below.
  const read = fields({
    label: text,
    started: numeric,
    steps: listOf(funnelStep),
    published: numeric,
    since: text,
  })(v, where);
  // This also ends the recursion: a funnel with no `base` leads to a read of undefined, which
  // stops here.
  if (!read || Object.keys(read).length === 0) return undefined;
  // Must stay after the check above, as taking `.base` of null or undefined would throw. The
  // suffix keeps the path exact: a base within "x" is reported as "x.base".
  const base = partnerFunnel((v as { base?: unknown }).base, where + ".base");
  // Missing steps become an empty list, and `base` is added only when it was read as a funnel. A
  // record with just label "A" gives label "A" and steps [], with no `base` key.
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
/**
 * The same person parts as goingWho, plus the marks that belong to one race.
 */
const goingRacePerson = withDefaults(
  fields({ tg: numeric, name: text, username: text, listed: flag, dist: text }, ["tg"]),
  { name: "", username: "", listed: false, dist: "" },
);
type GoingRacePerson = NonNullable<ReturnType<typeof goingRacePerson>>;
/**
 * `going` is the server's own count, not the length of `people`. With going 12 and no list, the
 * race reads as 12 going and an empty `people`, so do not work out one from the other.
 */
export const goingRace = withDefaults(
  fields({ name: text, event_date: text, city: text, going: numeric, people: listOf(goingRacePerson) }, [
    "name",
  ]),
  { event_date: "", city: "", going: 0, people: [] as GoingRacePerson[] },
);
/**
 * Both ends of a call are required. The record carries no id of its own, so a DataTable of these
 * rows falls back to keys made from the row's position. A `race_id` of 0 means none was given.
 */
export const raceCall = withDefaults(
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
/**
 * Rows are identified by `tg`, so a DataTable needs `keyField` set to it. Both a missing age and a
 * null one read as null here, whereas partnerProfile leaves a missing age undefined.
 */
export const goingPerson = withDefaults(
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
/**
 * Figures left out by the server stay undefined; show them as unknown rather than as 0.
 */
export const goingStats = fields({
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
