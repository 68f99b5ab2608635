// The records of a session's store, as the seeders make them and the actions change them. Types
// only: the checker reads them, nothing runs here.

/**
 * One distance of a race with its registration state; `left` is null when the source gives no count.
 * @typedef {{ km: number, name: string, status: string, left: number | null }} SlotOption
 */

/**
 * A watch on one distance as the runner set it.
 * @typedef {{ km: number, name?: string }} WatchedOption
 */

/**
 * A race as the store keeps it: the record the app API sends, field for field, plus the watch the
 * runner had on it once it is over (`watch_id`).
 * @typedef {{
 *   id: number, name: string, date: string, date_end?: string, city: string, type: string, url: string,
 *   distances: number[], needs_detail: boolean, past: boolean, featured: boolean,
 *   series: boolean, series_kind: string, series_identity: string, following_series: boolean,
 *   subscribed_race: boolean, subscribed_opts: WatchedOption[],
 *   going: boolean, going_count: number, going_preview: { id: number, photo: string, letter: string }[],
 *   poll_supported: boolean, poll_override: string | number, reg_opens: string, reg_closes: string,
 *   reg_state: string, slots_left: number | null, slots_by_dist: SlotOption[],
 *   description: string, image?: string, image_thumb?: string,
 *   promo?: { code: string | number, discount: string | number },
 *   watch_id?: number | null, reg_clicks?: number,
 * }} StoredRace
 */

/**
 * The staff side of one race (fixtures/raceAdmin.mjs): its source key, how many source records were
 * merged into it, the fields staff pinned against its parser (as the server lists them, a name may
 * come twice), the slot trackings and people of others than the signed-in runner, and the moment of
 * its last slot check (null: never).
 * @typedef {{ source: string, variants: number, overridden_fields: string[], subs: number, users: number,
 *   checked_at: string | null }} RaceAdminRecord
 */

/**
 * A series of races (an annual race or a cycle) as the store keeps it.
 * @typedef {{
 *   id: number, name: string, city: string, race_type: string, image: string, image_url: string,
 *   image_thumb: string, following: boolean, typical_month: number | string, next_year: number | string,
 *   series_identity: string, kind: string, editions_count: number, last_edition_date: string,
 * }} StoredSeries
 */

/**
 * A runner of the world as the partner deck, the invitations and the matches show them.
 * @typedef {{
 *   id: number, name: string, age: number, gender: string, letter: string, photo_url: string | null,
 *   photos: (string | { url: string, mid: string })[], area: string, city: string, dist: string,
 *   dist_km?: number | null, pace: string, pace_match: boolean, compat: string, km: string, when: string,
 *   times: string[], goal: string, level_label: string, about: string, common: string[], seen: string,
 *   lat?: number, lng?: number, zone_r_km: number,
 *   tracked: { races: { id: number, name: string }[], parkruns: object[] },
 * }} PersonCard
 */

/**
 * The runner's own partner photo as the photo actions keep it.
 * @typedef {{ id: number, url: string, mid: string, thumb: string, moderation: string, sort: number }} OwnPhoto
 */

/**
 * The runner's own partner profile as the profile actions hand it out.
 * @typedef {Record<string, unknown> & { visible?: boolean, photos?: { url?: string }[], run_areas?: unknown,
 *   photo_url?: string | null }} OwnProfileRecord
 */

/**
 * @typedef {{ id: number, match_id: number, ice: string }} InvitedFirst
 * @typedef {{ id: number, match_id: number, matched_at: string }} StoredMatch
 * @typedef {{
 *   candidates: PersonCard[], mates: PersonCard[], invitedFirst: InvitedFirst[], acted: number[],
 *   incoming: { id: number, message: string }[], matches: StoredMatch[], nextMatchId: number,
 *   visibleOverride?: boolean | null, reports: object[], prepared: number,
 *   saved: Record<string, unknown>, savedProfile?: OwnProfileRecord,
 *   ownPhotos?: OwnPhoto[], nextPhotoId?: number, profileGone?: boolean,
 * }} PartnerStore
 * `candidates`: the runners the deck offers, in deck order; `mates`: the partners the runner was
 * matched with before the session began (a candidate matched during it stays among the candidates).
 */

/**
 * A session's store. The stores the seeders make are typed; what actions keep on their own (codes,
 * logs, counters) is read through the checks of the action that keeps it.
 * @typedef {{
 *   races: StoredRace[], series: StoredSeries[],
 *   parkruns: import("./fixtures/parkruns.mjs").ParkrunPoint[],
 *   partners: PartnerStore, chat: import("./fixtures/chats.mjs").ChatStore,
 *   notifications: { items: import("./fixtures/notifications.mjs").StoredNotification[] },
 *   runners: import("./fixtures/runners.mjs").FixtureRunner[],
 *   going: Record<string, import("./fixtures/runners.mjs").GoingMark[]>,
 *   staff: import("./fixtures/staff.mjs").StaffMember[],
 *   adminAuth?: import("./actions/admin.mjs").AdminAuth,
 *   clientErrors: object[], consentBase: string,
 *   loginCodes?: Record<string, import("./actions/access.mjs").LoginCode>,
 *   linkedPhones?: Record<string, boolean>,
 *   consents?: Record<string, { log: import("./actions/consent.mjs").ConsentRecord[], reset: boolean }>,
 *   deletedAccounts?: number[],
 *   delivery?: { chatGranted: boolean, notify: Record<string, boolean> },
 *   parkrunReminders?: number[], parkrunRemindAt?: { day: string, time: string },
 *   parkrunMe?: { gate?: string | null } & Record<string, unknown>,
 *   seriesQueries?: string[],
 *   raceAdmin?: Record<string, RaceAdminRecord>, nextCustomRaceId?: number,
 *   syncJobs?: import("./actions/adminSync.mjs").SyncJobStore,
 *   syncSources?: Record<string, import("./fixtures/syncCenter.mjs").SourceSchedule>,
 *   slotPolls?: import("./fixtures/syncCenter.mjs").SlotPollRow[],
 *   promos?: import("./fixtures/promo.mjs").PromoStore,
 *   broadcast?: import("./fixtures/broadcast.mjs").BroadcastStore,
 *   growth?: import("./fixtures/growth.mjs").GrowthStore,
 *   radar?: import("./actions/adminRadar.mjs").RadarStore,
 *   adminGoing?: import("./fixtures/adminGoing.mjs").AdminGoingStore,
 *   botTexts?: import("./fixtures/botTexts.mjs").BotTextsStore,
 *   channelPosts?: import("./fixtures/channelPosts.mjs").ChannelPostRecord[],
 *   seriesModeration?: import("./fixtures/seriesModeration.mjs").SeriesCandidateRow[],
 *   digestChatMeta?: Record<string, import("./fixtures/digestAdmin.mjs").DigestChatMeta>,
 *   digestOtherChats?: import("./fixtures/digestAdmin.mjs").OtherDigestChat[],
 *   followups?: import("./fixtures/digestAdmin.mjs").FollowupStore,
 *   tgFeed?: import("./fixtures/feed.mjs").FeedSnapshot,
 *   quietChannelPosts?: import("./fixtures/channelPosts.mjs").ChannelPostRecord[],
 * } & Record<string, unknown>} StandinState
 */

export {};
