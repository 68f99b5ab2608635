// Failure and feature scenarios a test chooses for its session. Each scenario acts at one stage of
// answering an API request; it may be limited to some actions and to a number of requests, after
// which it is used up and the session behaves normally again.

/**
 * @typedef {"transport" | "delay" | "reply" | "sign-in" | "lost" | "flag"} Stage
 * @typedef {{ stage: Stage, actions?: string[] }} ScenarioKind
 * @typedef {{ name: string, actions: string[] | null, count: number | null, delayMs: number, seq: number, tokensBefore: number }} Scenario
 *   `tokensBefore`: how many app tokens the session had issued when the scenario was chosen.
 */

/** The actions that start or stop following something; their replies carry the delivery state. */
const FOLLOW_ACTIONS = [
  "subscribe",
  "series_follow",
  "series_follow_identity",
  "series_follow_query",
  "parkrun_subscribe",
];

/** Scenario names with the stage they act at and, where it matters, the actions they cover by default. */
export const SCENARIO_KINDS = /** @type {Record<string, ScenarioKind>} */ ({
  // The connection is destroyed without an answer.
  refused: { stage: "transport" },
  // A proxy in front of a stopped backend: an HTML error page for every request and no realtime.
  "server-down": { stage: "transport" },
  // The device has no network: requests die unanswered, and the realtime sockets are dropped and
  // turned away while it lasts.
  offline: { stage: "transport" },
  // The answer comes after ten seconds, longer than the client waits.
  slow: { stage: "delay" },
  // A 200 answer whose body is not JSON.
  "not-json": { stage: "reply" },
  // A plain refusal with the generic error text.
  failed: { stage: "reply" },
  // The action is carried out, then the connection is cut before the answer.
  "reply-lost": { stage: "lost" },
  // 401 until the native client has refreshed its token (for the messenger: 401 every time).
  "401-refresh": { stage: "reply" },
  // The refresh token is refused.
  "refresh-refused": { stage: "reply", actions: ["token_refresh"] },
  // The staff login cookie counts as gone: every admin action answers as to someone signed out.
  "admin-lapsed": { stage: "sign-in" },
  // Feature flags of the sign-in reply.
  "parkruns-off": { stage: "flag", actions: ["auth"] },
  "partners-off": { stage: "flag", actions: ["auth"] },
  // The runner is staff: the sign-in's flag, the catalogue's, and every action that checks the right.
  admin: {
    stage: "flag",
    actions: ["auth", "list", "admin_override", "admin_self_wipe", "partner_self_reset"],
  },
  "consent-required": { stage: "flag", actions: ["auth"] },
  "phone-required": { stage: "flag", actions: ["auth"] },
  // Delivery: what keeps alerts from reaching the user, in the follow replies and the health check.
  // The bot is blocked by the user; only the user can undo that, in the messenger.
  "bot-blocked": { stage: "flag", actions: [...FOLLOW_ACTIONS, "notify_health", "write_pm_granted"] },
  // The bot has no chat with the user until the client reports write access granted.
  "write-pm-needed": { stage: "flag", actions: [...FOLLOW_ACTIONS, "notify_health"] },
  // Follow calls are refused with the reason "no_chat", whatever the client does about it.
  "bot-no-chat": { stage: "flag", actions: FOLLOW_ACTIONS },
  // Slot watches alone are refused with the reason "no_chat"; with a count, the repeat goes through.
  "subscribe-no-chat": { stage: "flag", actions: ["subscribe"] },
  // The catalogue shows the runner following one of the races the first partner candidate follows.
  // A scenario, not a seed: a seeded watch would count in every session's delivery check.
  "partner-common-race": { stage: "flag", actions: ["list"] },
  // Notifications are switched off until the client switches the master switch on.
  "notify-off": {
    stage: "flag",
    actions: [...FOLLOW_ACTIONS, "notify_health", "notify_get"],
  },
  // Switched off, and the marketing consent was never given: switching on needs it first.
  "consent-needed-follow": {
    stage: "flag",
    actions: [...FOLLOW_ACTIONS, "notify_health", "notify_get", "consent_status"],
  },
  // The marketing consent: never given (a seeded runner otherwise gave it at sign-up), or given and
  // withdrawn since. What the client records afterwards counts on top.
  "consent-never": {
    stage: "flag",
    actions: [...FOLLOW_ACTIONS, "notify_health", "notify_get", "consent_status"],
  },
  "consent-withdrawn": {
    stage: "flag",
    actions: [...FOLLOW_ACTIONS, "notify_health", "notify_get", "consent_status"],
  },
  // The server holds no push token for the device.
  "push-broken": { stage: "flag", actions: ["notify_health"] },
  // The runner has no partner profile: "Иду" on a parkrun is refused until there is one.
  "parkrun-no-profile": { stage: "flag", actions: ["parkruns", "parkrun_going_toggle"] },
  // The native sign-in's code: never confirmed, confirmed at the next poll, or expired.
  "login-pending": { stage: "flag", actions: ["app_login_poll"] },
  "login-confirmed": { stage: "flag", actions: ["app_login_poll"] },
  "login-expired": { stage: "flag", actions: ["app_login_poll"] },
  // The runner has shared the number with the bot: the next status check finds the phone linked.
  "phone-linked": { stage: "flag", actions: ["phone_status"] },
  // The phone link offers MAX beside the bot.
  "phone-max": { stage: "flag", actions: ["phone_link_start"] },
  // MAX is not offered: the sign-in and the phone link give no MAX link.
  "max-off": { stage: "flag", actions: ["app_login_start", "phone_link_start"] },
  // The sign-in reply leaves the chat off: a match leads to the bot's contact card.
  "chat-off": { stage: "flag", actions: ["auth"] },
  // The runner's partner profile: none yet, hidden with zones, held back for its photo, or visible
  // without run zones. The hidden ones give way once the runner shows the profile again.
  // Until the runner saves one: the race going lists ask for a profile, and photos start from none.
  "partner-none": {
    stage: "flag",
    actions: [
      "partner_profile",
      "partner_save",
      "partner_photo_upload",
      "partner_photo_delete",
      "partner_photo_main",
      "partner_photo_tg",
      "race_going",
      "race_going_set",
    ],
  },
  // The profile tab of a runner who never set up a partner profile.
  "no-partner-profile": { stage: "flag", actions: ["partner_profile"] },
  "partner-paused": { stage: "flag", actions: ["partner_profile"] },
  "partner-photo-hold": { stage: "flag", actions: ["partner_profile"] },
  "partner-no-zones": { stage: "flag", actions: ["partner_profile"] },
  // A visible profile without a single photo; the photo actions start from the empty list.
  "partner-no-photos": {
    stage: "flag",
    actions: [
      "partner_profile",
      "partner_photo_upload",
      "partner_photo_delete",
      "partner_photo_main",
      "partner_photo_tg",
    ],
  },
  // Nobody near the runner's zones.
  "deck-empty": { stage: "flag", actions: ["partner_deck"] },
  // The bot could not hand the runner the chat link.
  "contact-unsent": { stage: "flag", actions: ["partner_contact_card"] },
  // The runner owns no digest chats.
  "digest-none": { stage: "flag", actions: ["digest_my"] },
  // The digest was sent a moment ago: sending again is refused for 61 s.
  "digest-cooldown": { stage: "flag", actions: ["digest_send_now"] },
  // The runner has no chats and no matches.
  "no-chats": { stage: "flag", actions: ["chat_list"] },
  // Every partner's name in the chat list is markup with an event attribute.
  "chat-hostile-names": { stage: "flag", actions: ["chat_list"] },
  // In-app ad campaigns of the sign-in reply (server/fixtures/ads.mjs).
  "ads-fullscreen": { stage: "flag", actions: ["auth"] },
  "ads-capped": { stage: "flag", actions: ["auth"] },
  "ads-bar": { stage: "flag", actions: ["auth"] },
  // The runner is subscribed to the service's channel.
  "channel-member": { stage: "flag", actions: ["ad_sub_check"] },
  // A newer build is announced: optional, forced, or with a package on another host.
  "update-available": { stage: "flag", actions: ["app_version"] },
  "update-forced": { stage: "flag", actions: ["app_version"] },
  "update-foreign-host": { stage: "flag", actions: ["app_version"] },
  // The runners list of a race cannot be loaded.
  "going-list-failed": { stage: "flag", actions: ["race_going_list"] },
  // The runner has no partner profile yet, so the going summary carries the gate and marks are refused.
  "going-no-profile": { stage: "flag", actions: ["race_going", "race_going_set"] },
  // The race the panel's form asks for is gone: the reply carries no race.
  "race-vanished": { stage: "flag", actions: ["admin_race_get"] },
  // A service with no history yet: the growth counters are an empty record, every list is empty.
  "growth-empty": {
    stage: "flag",
    actions: ["admin_stats", "admin_metric", "admin_sources", "admin_attribution"],
  },
  // A quiet channel: ten posts that brought nobody, three of them in the last 30 days, none this week.
  "posts-quiet": { stage: "flag", actions: ["admin_channel_posts"] },
  // The scheduled jobs and the backup are all late: every light of the health tab turns.
  "health-stale": { stage: "flag", actions: ["admin_health"] },
  // A refused photo's bot message could not be queued; the owner finds the notice in the app only.
  "photo-unnotified": { stage: "flag", actions: ["admin_partner_photo"] },
  // Every metric's series comes whole, a year of days, whatever the panel asked (the bench's load).
  "metric-year": { stage: "flag", actions: ["admin_metric"] },
  // The sync center's reply carries no schedule bounds: the panel falls back to its own.
  "sync-no-limits": { stage: "flag", actions: ["admin_sync_center"] },
  // The broadcast tab: the counts come without their map and the single count is refused; the bot
  // is no admin of the channel; a running job's next status is a failure.
  "counts-failed": { stage: "flag", actions: ["admin_broadcast"] },
  "channel-not-admin": { stage: "flag", actions: ["admin_broadcast"] },
  "job-error": { stage: "flag", actions: ["admin_broadcast_status"] },
  // The upload classes the chosen file as a video, whatever its type: an image field must refuse it.
  "upload-video": { stage: "flag", actions: ["admin_broadcast_upload"] },
  // A month's list holds, among its races, entries that are no race records at all.
  "list-junk": { stage: "flag", actions: ["list"] },
  // Records no real runner would make, which the client must still show as typed: markup in a
  // candidate's name and "about", in an icebreaker and in a notification's title.
  "markup-records": {
    stage: "flag",
    actions: ["partner_deck", "partner_invites", "partner_invite", "partner_respond", "notif_list"],
  },
  // Records that lead nowhere: photos whose address answers 404, a followed parkrun whose address
  // is no web page.
  "broken-records": { stage: "flag", actions: ["partner_deck", "partner_invites", "partner_tracked"] },
  // The notification feed's first page carries a kind the client has no icon for, and one whose kind
  // comes only in its payload.
  "notify-schema": { stage: "flag", actions: ["notif_list"] },
});

export const SLOW_DELAY_MS = 10_000;

/** Actions that carry no credentials and so are never answered with a sign-in refusal. */
export const CREDENTIAL_FREE_ACTIONS = new Set([
  "token_refresh",
  "client_error",
  "app_login_start",
  "app_login_poll",
  "app_login_review",
  "app_login_apple",
  "app_version",
]);

/**
 * Checks a scenario as a test sent it: a name, or {name, actions, count, delayMs}.
 * @param {unknown} input
 * @param {number} seq
 * @param {number} [tokensBefore]
 * @returns {Scenario}
 */
export function normalizeScenario(input, seq, tokensBefore = 0) {
  const spec = typeof input === "string" ? { name: input } : input;
  if (!spec || typeof spec !== "object") throw new Error("scenario must be a name or an object");
  const { name, actions, count, delayMs } = /** @type {Record<string, unknown>} */ (spec);
  if (typeof name !== "string" || !Object.hasOwn(SCENARIO_KINDS, name)) {
    throw new Error(`unknown scenario ${JSON.stringify(name)}`);
  }
  if (actions !== undefined && !(Array.isArray(actions) && actions.every((a) => typeof a === "string"))) {
    throw new Error("actions must be a list of action names");
  }
  if (count !== undefined && !(Number.isInteger(count) && /** @type {number} */ (count) > 0)) {
    throw new Error("count must be a positive whole number");
  }
  if (delayMs !== undefined && !(Number.isInteger(delayMs) && /** @type {number} */ (delayMs) >= 0)) {
    throw new Error("delayMs must be a whole number of milliseconds");
  }
  return {
    name,
    actions: /** @type {string[] | undefined} */ (actions) ?? SCENARIO_KINDS[name].actions ?? null,
    count: /** @type {number | undefined} */ (count) ?? null,
    delayMs: /** @type {number | undefined} */ (delayMs) ?? SLOW_DELAY_MS,
    seq,
    tokensBefore,
  };
}

/** @param {Scenario} s @param {string} action */
function covers(s, action) {
  return s.actions === null || s.actions.includes(action);
}

/** @param {Scenario[]} list @param {Scenario} s */
function consume(list, s) {
  if (s.count === null) return;
  s.count -= 1;
  if (s.count <= 0) list.splice(list.indexOf(s), 1);
}

/**
 * The first scenario of a stage that covers the action and that `accept` agrees to; using it counts
 * as one of its requests.
 * @param {Scenario[]} list the session's active scenarios, in the order they were chosen
 * @param {string} action
 * @param {Stage} stage
 * @param {(s: Scenario) => boolean} [accept]
 * @returns {Scenario | null}
 */
export function takeScenario(list, action, stage, accept = () => true) {
  const s = list.find((x) => SCENARIO_KINDS[x.name].stage === stage && covers(x, action) && accept(x));
  if (!s) return null;
  consume(list, s);
  return s;
}

/**
 * Names of the flag scenarios that cover the action; each one found counts one request.
 * @param {Scenario[]} list
 * @param {string} action
 * @returns {Set<string>}
 */
export function takeFlags(list, action) {
  const found = list.filter((x) => SCENARIO_KINDS[x.name].stage === "flag" && covers(x, action));
  for (const s of found) consume(list, s);
  return new Set(found.map((s) => s.name));
}

/**
 * Whether a scenario of that name is active, without using it up (the realtime endpoint asks this
 * of "server-down").
 * @param {Scenario[]} list
 * @param {string} name
 */
export function isActive(list, name) {
  return list.some((x) => x.name === name);
}
