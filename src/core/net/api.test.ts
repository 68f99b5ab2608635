/*
 * Checks the request tables of the API module by the requests they send. A stubbed fetch records
 * each request in `sent` and replies from the queue in `answers`; both are emptied before every
 * case, and load() brings in a fresh copy of the module so no cached reply leaks from one case to
 * the next. One large table fixes the action, HTTP method and body for the methods, and a separate
 * case fails when a method has no row. The later groups cover failures, shared requests and
 * replies kept in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The real request layer runs underneath; only the transport and the launch setting are stand-ins,
// so these tests see exactly what goes over the wire.
const launch = vi.hoisted(() => ({ startParam: undefined as string | undefined }));

// An empty apiOrigin makes the request addresses relative, which is what PREFIX below relies on.
vi.mock("../platform/env", () => ({ isNative: false, nativePlatform: "", isIOS: false, apiOrigin: "" }));
vi.mock("../platform/bridge", () => ({
  launchInitData: "query_id=Q&hash=h",
  // A getter, so the start parameter is read at each access and a case can set it after the mock
  // has been registered.
  get bridge() {
    return { initData: "query_id=Q&hash=h", initDataUnsafe: { start_param: launch.startParam } };
  },
}));
vi.mock("../platform/nativeShell", () => ({
  // Rejects, so a code path that reached for a native plugin in these tests would get an error
  // instead of a silent success.
  loadNativePlugin: () => Promise.reject(new Error("not native")),
}));

/**
 * A type-only import: it vanishes on compilation, so the module is first evaluated inside load(),
 * after the stubs are in place.
 */
type Tables = typeof import("./api");
type TableName = "api" | "chatApi" | "notifApi" | "realtimeApi";

/**
 * One recorded request. The action holds everything after "action=", extra query parameters
 * included, so "race_one&id=7" is a single string.
 */
interface Sent {
  action: string;
  method: string;
  contentType: string | undefined;
  body: unknown;
}

/**
 * Either the JSON body of a reply or a network failure, in which no reply arrives at all.
 */
type Answer = Record<string, unknown> | "offline";

const PREFIX = "/api/api.php?action=";
let sent: Sent[] = [];
let answers: Answer[] = [];

/**
 * Queues replies in order, and the last one repeats. After serve(a, b) the first request gets a
 * and every later one gets b, so a case need not know how many requests follow.
 */
function serve(...replies: Answer[]): void {
  answers = replies;
}

beforeEach(() => {
  sent = [];
  answers = [];
  // The launch object is shared by the whole file and is not renewed by resetModules, so a start
  // parameter set in one case would otherwise show up in the next.
  launch.startParam = undefined;
  // The pushTokenSet row expects this value as its device_id.
  localStorage.setItem("deviceId1", "dev42");
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const headers = (init.headers ?? {}) as Record<string, string>;
      // Recorded before the reply is chosen, so requests that fail as "offline" are counted too.
      // An address outside the API is kept with a label, which then shows up in the failed
      // comparison.
      sent.push({
        action: url.startsWith(PREFIX) ? url.slice(PREFIX.length) : "not an API address: " + url,
        method: init.method ?? "GET",
        contentType: headers["Content-Type"],
        body: init.body,
      });
      // Shifts only while more than one reply is left, which is what makes the last one stay. With
      // nothing queued the reply is a bare { ok: true }.
      const answer = answers.length > 1 ? answers.shift() : (answers[0] ?? { ok: true });
      // A TypeError is what fetch itself rejects with when the network fails.
      if (answer === "offline") throw new TypeError("Failed to fetch");
      // The status is 200 even for { ok: false }, so a refusal can be recognised only from the
      // body.
      return { status: 200, text: async () => JSON.stringify(answer) };
    }),
  );
});

afterEach(() => {
  // One case fakes Date. Restoring it here works even when that case fails halfway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// Fresh caches and remembered replies in every case.
async function load(): Promise<Tables> {
  // Empties the module registry, so the import below evaluates the API module and its request
  // layer again. The mocks registered above stay in force.
  vi.resetModules();
  return import("./api");
}

/**
 * "no body" and an empty list are different results: the first is a request without body or
 * content type, the second a form without fields. `parts` marks a multipart form.
 */
type Body = "no body" | [string, string][] | { parts: [string, string][] };

/**
 * Turns a recorded body into plain data that toEqual can compare. Fields stay an ordered list of
 * pairs, so a changed order or a repeated name fails the case, and numbers appear as the text that
 * was sent, such as "21.1".
 */
function bodyOf(req: Sent): Body {
  if (req.body instanceof FormData) {
    const parts: [string, string][] = [];
    // A file is reduced to its name, enough to tell which name the upload gives it.
    req.body.forEach((v, k) => parts.push([k, typeof v === "string" ? v : "file " + v.name]));
    return { parts };
  }
  // Both must be missing. phoneLinkStart has an empty form and gives [], while accountDelete has
  // neither body nor content type and gives "no body".
  if (req.body === undefined && req.contentType === undefined) return "no body";
  // An assertion inside the helper: a text body sent under another content type fails the case
  // here, before its fields are compared.
  expect(req.contentType).toBe("application/x-www-form-urlencoded");
  return [...new URLSearchParams(req.body as string)];
}

/**
 * The name differs from "photo.jpg" on purpose of the rows below: partnerPhotoUpload must send the
 * file as photo.jpg, while chatApi.photo must keep camera-0001.jpg.
 */
const photo = new File(["jpeg bytes"], "camera-0001.jpg", { type: "image/jpeg" });

// table, key, arguments → action text with its query, HTTP method, body (form fields in order).
const wire: [TableName, string, unknown[], string, "GET" | "POST", Body][] = [
  ["api", "auth", [], "auth", "GET", "no body"],
  ["api", "appLoginStart", [], "app_login_start", "POST", [["device", "android"]]],
  ["api", "appLoginPoll", ["C1"], "app_login_poll", "POST", [["code", "C1"]]],
  [
    "api",
    "appLoginReview",
    ["C1"],
    "app_login_review",
    "POST",
    [
      ["code", "C1"],
      ["device", "android"],
    ],
  ],
  [
    "api",
    "appLoginApple",
    ["idt", { givenName: "Анна" }, "n1"],
    "app_login_apple",
    "POST",
    [
      ["identity_token", "idt"],
      ["given_name", "Анна"],
      ["family_name", ""],
      ["nonce", "n1"],
      ["device", "ios"],
    ],
  ],
  ["api", "phoneStatus", [], "phone_status", "GET", "no body"],
  ["api", "phoneLinkStart", [], "phone_link_start", "POST", []],
  ["api", "accountDelete", [], "account_delete", "POST", "no body"],
  ["api", "adminSelfWipe", [], "admin_self_wipe", "POST", "no body"],

  [
    "api",
    "consentAccept",
    ["2026-09-09", ""],
    "consent_accept",
    "POST",
    [
      ["kind", "terms_pd"],
      ["version", "2026-09-09"],
      ["text_hash", ""],
      ["accepted", "1"],
    ],
  ],
  [
    "api",
    "consentAccept",
    ["", "", "marketing", false],
    "consent_accept",
    "POST",
    [
      ["kind", "marketing"],
      ["version", ""],
      ["text_hash", ""],
      ["accepted", "0"],
    ],
  ],
  ["api", "consentStatus", [], "consent_status", "GET", "no body"],
  ["api", "consentSelfReset", [], "consent_self_reset", "POST", "no body"],
  ["api", "notifyGet", [], "notify_get", "GET", "no body"],
  [
    "api",
    "notifySet",
    ["enabled", false],
    "notify_set",
    "POST",
    [
      ["key", "enabled"],
      ["value", "0"],
    ],
  ],
  ["api", "notifyHealth", [], "notify_health", "GET", "no body"],
  ["api", "notifyHealth", [true], "notify_health&probe=1", "GET", "no body"],
  ["api", "writePmGranted", [], "write_pm_granted", "POST", "no body"],
  ["api", "geoState", ["granted"], "geo_state", "POST", [["state", "granted"]]],

  ["api", "list", [{ q: "5 км", month: "2026-05" }], "list&q=5+%D0%BA%D0%BC&month=2026-05", "GET", "no body"],
  ["api", "list", [], "list", "GET", "no body"],
  ["api", "raceMonths", [], "race_months", "GET", "no body"],
  ["api", "seriesList", [{ q: "a b", type: "trail" }], "series_list&q=a+b&type=trail", "GET", "no body"],
  ["api", "seriesList", [], "series_list", "GET", "no body"],
  ["api", "raceOne", [7], "race_one&id=7", "GET", "no body"],
  ["api", "raceDetail", [7], "race_detail&id=7", "GET", "no body"],
  ["api", "sharePrepare", [7], "share_prepare", "POST", [["id", "7"]]],
  ["api", "shareCard", [7], "share_card&id=7", "GET", "no body"],
  ["api", "my", [], "my", "GET", "no body"],
  ["api", "trackedPast", [], "tracked_past", "GET", "no body"],
  [
    "api",
    "pastReminder",
    [7, 3],
    "past_reminder",
    "POST",
    [
      ["race_id", "7"],
      ["watch_id", "3"],
    ],
  ],
  ["api", "pastReminder", [7, 0], "past_reminder", "POST", [["race_id", "7"]]],
  [
    "api",
    "toggle",
    [7],
    "subscribe",
    "POST",
    [
      ["race_id", "7"],
      ["distance_km", "0"],
      ["option_name", ""],
    ],
  ],
  [
    "api",
    "toggle",
    [7, 21.1, "Эстафета"],
    "subscribe",
    "POST",
    [
      ["race_id", "7"],
      ["distance_km", "21.1"],
      ["option_name", "Эстафета"],
    ],
  ],
  ["api", "seriesFollow", [7], "series_follow", "POST", [["race_id", "7"]]],
  [
    "api",
    "seriesFollowIdentity",
    ["moscow-marathon"],
    "series_follow_identity",
    "POST",
    [["identity", "moscow-marathon"]],
  ],
  [
    "api",
    "seriesFollowQuery",
    ["Марафон"],
    "series_follow_query",
    "POST",
    [
      ["name", "Марафон"],
      ["city", ""],
    ],
  ],
  [
    "api",
    "seriesUnfollowQuery",
    ["Марафон", "Казань"],
    "series_unfollow_query",
    "POST",
    [
      ["name", "Марафон"],
      ["city", "Казань"],
    ],
  ],
  ["api", "seriesWatches", [], "series_watches", "GET", "no body"],
  ["api", "seriesUnwatch", [5], "series_unwatch", "POST", [["watch_id", "5"]]],
  [
    "api",
    "adminOverride",
    [7],
    "admin_override",
    "POST",
    [
      ["race_id", "7"],
      ["minutes", ""],
    ],
  ],
  [
    "api",
    "adminOverride",
    [7, 5],
    "admin_override",
    "POST",
    [
      ["race_id", "7"],
      ["minutes", "5"],
    ],
  ],
  [
    "api",
    "regClick",
    [7, "card"],
    "reg_click",
    "POST",
    [
      ["race_id", "7"],
      ["src", "card"],
    ],
  ],

  ["api", "raceGoing", [7], "race_going&race_id=7", "GET", "no body"],
  [
    "api",
    "raceGoingSet",
    [7, 21.1, null],
    "race_going_set",
    "POST",
    [
      ["race_id", "7"],
      ["km", "21.1"],
      ["name", ""],
      ["goal", ""],
      ["pace", ""],
      ["listed", "1"],
      ["company", "0"],
    ],
  ],
  [
    "api",
    "raceGoingSet",
    [7, 42.2, "Марафон", { goal: "pb", pace: "5:00", listed: false, company: true }],
    "race_going_set",
    "POST",
    [
      ["race_id", "7"],
      ["km", "42.2"],
      ["name", "Марафон"],
      ["goal", "pb"],
      ["pace", "5:00"],
      ["listed", "0"],
      ["company", "1"],
    ],
  ],
  ["api", "raceGoingLeave", [7], "race_going_leave", "POST", [["race_id", "7"]]],
  ["api", "raceGoingMine", [], "race_going_mine", "GET", "no body"],
  ["api", "raceGoingList", [7, 21.1, ""], "race_going_list&race_id=7&km=21.1&name=", "GET", "no body"],
  [
    "api",
    "raceGoingList",
    [7, 10, "Бег 10"],
    "race_going_list&race_id=7&km=10&name=%D0%91%D0%B5%D0%B3%2010",
    "GET",
    "no body",
  ],
  [
    "api",
    "raceGoingInvite",
    [12, 7],
    "race_going_invite",
    "POST",
    [
      ["to", "12"],
      ["race_id", "7"],
      ["message", ""],
    ],
  ],

  ["api", "parkruns", [], "parkruns", "GET", "no body"],
  ["api", "parkrunRemind", [3], "parkrun_subscribe", "POST", [["location_id", "3"]]],
  ["api", "parkrunGoingToggle", [3], "parkrun_going_toggle", "POST", [["location_id", "3"]]],
  [
    "api",
    "parkrunRemindSet",
    ["sat", "08:00"],
    "parkrun_remind_set",
    "POST",
    [
      ["day", "sat"],
      ["time", "08:00"],
    ],
  ],

  [
    "api",
    "pushTokenSet",
    ["tk"],
    "push_token_set",
    "POST",
    [
      ["provider", "fcm"],
      ["token", "tk"],
      ["device_id", "dev42"],
      ["app_ver", "1.0"],
    ],
  ],
  ["api", "pushTokenDrop", ["tk"], "push_token_drop", "POST", [["token", "tk"]]],
  [
    "api",
    "pushAck",
    ["d1", "a1"],
    "push_ack",
    "POST",
    [
      ["delivery_id", "d1"],
      ["ack", "a1"],
      ["event", "opened"],
    ],
  ],

  ["api", "partnerProfile", [], "partner_profile", "GET", "no body"],
  [
    "api",
    "partnerSave",
    [{ pace: "5:30", km: 10 }],
    "partner_save",
    "POST",
    [["data", '{"pace":"5:30","km":10}']],
  ],
  ["api", "partnerVisibility", [true], "partner_visibility", "POST", [["on", "1"]]],
  [
    "api",
    "partnerEvent",
    ["onboard", 2, { key: "k1" }],
    "partner_event",
    "POST",
    [
      ["event", "onboard"],
      ["step", "2"],
      ["key", "k1"],
      ["flow", ""],
    ],
  ],
  [
    "api",
    "partnerEvent",
    ["open"],
    "partner_event",
    "POST",
    [
      ["event", "open"],
      ["step", ""],
      ["key", ""],
      ["flow", ""],
    ],
  ],
  [
    "api",
    "partnerShow",
    ["show_races", false],
    "partner_show",
    "POST",
    [
      ["field", "show_races"],
      ["on", "0"],
    ],
  ],
  ["api", "partnerSelfReset", [], "partner_self_reset", "POST", "no body"],
  ["api", "partnerTracked", [5], "partner_tracked&target=5", "GET", "no body"],
  ["api", "partnerDeck", [[3, 9], 0], "partner_deck&exclude=3,9&km=0", "GET", "no body"],
  ["api", "partnerDeck", [], "partner_deck", "GET", "no body"],
  ["api", "partnerInvitePrepared", [], "partner_invite_prepared", "GET", "no body"],
  [
    "api",
    "partnerInvite",
    [5],
    "partner_invite",
    "POST",
    [
      ["to", "5"],
      ["message", ""],
    ],
  ],
  [
    "api",
    "partnerRespond",
    [5, true],
    "partner_respond",
    "POST",
    [
      ["from", "5"],
      ["accept", "1"],
    ],
  ],
  ["api", "partnerInviteCancel", [5], "partner_invite_cancel", "POST", [["to", "5"]]],
  ["api", "partnerInvites", [], "partner_invites", "GET", "no body"],
  ["api", "partnerSkip", [5], "partner_skip", "POST", [["target", "5"]]],
  ["api", "partnerBlock", [5], "partner_block", "POST", [["target", "5"]]],
  [
    "api",
    "partnerReport",
    [5, "spam"],
    "partner_report",
    "POST",
    [
      ["target", "5"],
      ["reason", "spam"],
      ["note", ""],
    ],
  ],
  ["api", "partnerContact", [5], "partner_contact", "POST", [["other", "5"]]],
  ["api", "partnerContactCard", [5], "partner_contact_card", "POST", [["other", "5"]]],
  ["api", "partnerUnmatch", [5], "partner_unmatch", "POST", [["other", "5"]]],
  ["api", "partnerPhotos", [], "partner_photos", "GET", "no body"],
  ["api", "partnerPhotoDelete", [2], "partner_photo_delete", "POST", [["id", "2"]]],
  ["api", "partnerPhotoMain", [2], "partner_photo_main", "POST", [["id", "2"]]],
  ["api", "partnerPhotoFromTg", [], "partner_photo_tg", "POST", "no body"],
  [
    "api",
    "partnerPhotoUpload",
    [photo],
    "partner_photo_upload",
    "POST",
    { parts: [["photo", "file photo.jpg"]] },
  ],
  [
    "api",
    "partnerPlan",
    [5, "Длинная", "Парк", "", 0],
    "partner_plan",
    "POST",
    [
      ["other", "5"],
      ["title", "Длинная"],
      ["place", "Парк"],
      ["when", ""],
      ["lat", "0"],
      ["lng", ""],
    ],
  ],
  ["api", "partnerPlanDelete", [4], "partner_plan_delete", "POST", [["id", "4"]]],

  ["api", "digestMy", [], "digest_my", "GET", "no body"],
  ["api", "digestRegions", [], "digest_regions", "GET", "no body"],
  [
    "api",
    "digestSubSet",
    [3, { region: "spb", weekly: true }],
    "digest_sub_set",
    "POST",
    [
      ["id", "3"],
      ["region", "spb"],
      ["weekly", "1"],
    ],
  ],
  ["api", "digestWeek", [3], "digest_week&id=3", "GET", "no body"],
  [
    "api",
    "digestPick",
    [3, 7, true],
    "digest_pick",
    "POST",
    [
      ["id", "3"],
      ["race_id", "7"],
      ["on", "1"],
    ],
  ],
  [
    "api",
    "digestPickSet",
    [3, [7, 8]],
    "digest_pick",
    "POST",
    [
      ["id", "3"],
      ["set", "7,8"],
    ],
  ],
  ["api", "digestPreview", [3], "digest_preview", "POST", [["id", "3"]]],
  ["api", "digestSendNow", [3], "digest_send_now", "POST", [["id", "3"]]],

  ["api", "contestStatus", [9], "contest_status&id=9", "GET", "no body"],
  ["api", "contestJoin", [9], "contest_join", "POST", [["id", "9"]]],
  ["api", "contestBoostCheck", [9], "contest_boost_check", "POST", [["id", "9"]]],
  ["api", "referral", [], "referral", "GET", "no body"],
  [
    "api",
    "suggest",
    [{ text: "Добавьте трейл" }],
    "suggest",
    "POST",
    [["data", '{"text":"Добавьте трейл"}']],
  ],
  ["api", "profileGet", [], "profile_get", "GET", "no body"],
  ["api", "profileSave", [{ name: "A" }], "profile_save", "POST", [["data", '{"name":"A"}']]],
  [
    "api",
    "adEvent",
    [11, "show"],
    "ad_event",
    "POST",
    [
      ["id", "11"],
      ["event", "show"],
    ],
  ],
  ["api", "adSubCheck", [], "ad_sub_check", "GET", "no body"],

  ["chatApi", "token", [], "chat_token", "GET", "no body"],
  ["chatApi", "list", [], "chat_list", "GET", "no body"],
  ["chatApi", "open", [6], "chat_open", "POST", [["match_id", "6"]]],
  ["chatApi", "messages", [4], "chat_messages&chat_id=4&before_id=0&after_id=0", "GET", "no body"],
  [
    "chatApi",
    "messages",
    [4, { beforeId: 100 }],
    "chat_messages&chat_id=4&before_id=100&after_id=0",
    "GET",
    "no body",
  ],
  [
    "chatApi",
    "send",
    [4, "m1", "Привет"],
    "chat_send",
    "POST",
    [
      ["chat_id", "4"],
      ["client_msg_id", "m1"],
      ["text", "Привет"],
      ["reply_to_id", "0"],
    ],
  ],
  [
    "chatApi",
    "photo",
    [4, "m2", photo],
    "chat_photo",
    "POST",
    {
      parts: [
        ["chat_id", "4"],
        ["client_msg_id", "m2"],
        ["caption", ""],
        ["photo", "file camera-0001.jpg"],
        ["reply_to_id", "0"],
      ],
    },
  ],
  [
    "chatApi",
    "linkPreview",
    ["https://x.ru/a b?c=1&d"],
    "chat_link_preview&url=https%3A%2F%2Fx.ru%2Fa%20b%3Fc%3D1%26d",
    "GET",
    "no body",
  ],
  [
    "chatApi",
    "read",
    [4, 99],
    "chat_read",
    "POST",
    [
      ["chat_id", "4"],
      ["last_read_id", "99"],
    ],
  ],
  ["chatApi", "typing", [4], "chat_typing", "POST", [["chat_id", "4"]]],
  ["chatApi", "delMsg", [8], "chat_msg_delete", "POST", [["id", "8"]]],
  [
    "chatApi",
    "shareTg",
    [4, "m1"],
    "chat_tg_share",
    "POST",
    [
      ["chat_id", "4"],
      ["client_msg_id", "m1"],
    ],
  ],
  [
    "chatApi",
    "del",
    [4, true],
    "chat_delete",
    "POST",
    [
      ["chat_id", "4"],
      ["both", "1"],
    ],
  ],
  ["chatApi", "search", [4, "a b&c"], "chat_search&chat_id=4&q=a%20b%26c", "GET", "no body"],
  ["chatApi", "peer", [5], "chat_peer&other=5", "GET", "no body"],

  ["notifApi", "list", [0], "notif_list", "GET", "no body"],
  ["notifApi", "list", [50], "notif_list&before_id=50", "GET", "no body"],
  ["notifApi", "read", [], "notif_read", "POST", [["up_to_id", "0"]]],
  ["notifApi", "clear", [], "notif_clear", "POST", "no body"],
  ["notifApi", "hide", [3], "notif_hide", "POST", [["id", "3"]]],

  ["realtimeApi", "token", [], "rt_token", "GET", "no body"],
];

type AnyMethod = (...args: unknown[]) => unknown;

/**
 * Looks a method up by name, with the argument types erased so that one table can drive them all.
 * The caller runs the result detached from its table, so a method that relied on `this` would
 * fail.
 */
function method(t: Tables, table: TableName, key: string): AnyMethod {
  return (t[table] as unknown as Record<string, AnyMethod>)[key];
}

describe("wire form of every method", () => {
  it.each(wire)("%s.%s(%j) sends %s", async (table, key, args, action, httpMethod, body) => {
    const t = await load();
    await method(t, table, key)(...args);
    // Exactly one request: a retry or an extra call made along the way would fail the row even if
    // the first request were right.
    expect(sent).toHaveLength(1);
    // Compares the query as raw text, so parameter order and the style of encoding count. The list
    // row expects "+" for a space, the raceGoingList row "%20".
    expect(sent[0].action).toBe(action);
    expect(sent[0].method).toBe(httpMethod);
    expect(bodyOf(sent[0])).toEqual(body);
  });

  // Guards the table itself. A method added to any of the four objects fails here until it gets a
  // row in `wire` or a place in noRequest.
  it("no method is left without a wire case", async () => {
    const t = await load();
    // These two answer from memory without sending anything; the last group of this file covers
    // them.
    const noRequest = new Set(["api.listSnapshot", "api.digestMyLast"]);
    // Keys carry the table name because the same method name occurs in several tables, such as
    // list in api, chatApi and notifApi.
    const covered = new Set(wire.map(([table, key]) => table + "." + key));
    const missing = (["api", "chatApi", "notifApi", "realtimeApi"] as const).flatMap((table) =>
      Object.keys(t[table])
        .map((key) => table + "." + key)
        .filter((name) => !covered.has(name) && !noRequest.has(name)),
    );
    // Comparing with an empty list, not a count, puts the names of the uncovered methods into the
    // failure message.
    expect(missing).toEqual([]);
  });

  // In the first row the space becomes %20, "&" becomes %26 and "=" becomes %3D, so the whole text
  // stays one value of sp. An empty parameter adds no sp at all.
  it.each([
    ["race 42&x=1", "auth&sp=race%2042%26x%3D1"],
    ["", "auth"],
  ])("the start parameter %j travels URI-encoded as %s", async (startParam, action) => {
    // Set before the module is loaded, so the case holds whether the parameter is read at load or
    // at the call.
    launch.startParam = startParam;
    await (await load()).api.auth();
    expect(sent.map((r) => r.action)).toEqual([action]);
  });

  it("an id that is not plain digits cannot add a query parameter of its own", async () => {
    // The id is given as text here. Its "&" and "=" must arrive encoded, which keeps admin=1
    // inside the value of id.
    await (await load()).api.raceOne("7&admin=1");
    expect(sent[0].action).toBe("race_one&id=7%26admin%3D1");
  });
});

describe("failures", () => {
  // Calls whose failure must not reach the screen, each with the value it resolves to instead.
  // adSubCheck resolves to { sub: true }, so a failed check reads the same as a subscribed user;
  // the other three give undefined.
  const swallowed: [string, (t: Tables) => Promise<unknown>, unknown][] = [
    ["regClick", (t) => t.api.regClick(7), undefined],
    ["partnerEvent", (t) => t.api.partnerEvent("open"), undefined],
    ["adEvent", (t) => t.api.adEvent(1, "show"), undefined],
    ["adSubCheck", (t) => t.api.adSubCheck(), { sub: true }],
  ];

  // Crosses the four calls with two kinds of failure, a lost connection and a refusal by the
  // server, which makes eight cases.
  it.each(
    swallowed.flatMap(([name, call, result]) =>
      (["offline", { ok: false, error: "Сбой" }] as Answer[]).map(
        (answer) => [name, answer, call, result] as const,
      ),
    ),
  )("%s answered with %j resolves instead of raising", async (_name, answer, call, result) => {
    serve(answer);
    await expect(call(await load())).resolves.toEqual(result);
    // The queued failure would repeat for a second request, so this count is what shows that the
    // call is not retried.
    expect(sent).toHaveLength(1);
  });

  it("any other method hands the server's refusal to its caller with the whole reply", async () => {
    const refusal = { ok: false, error: "Бот заблокирован", reason: "blocked" };
    serve(refusal);
    // The catch turns the rejection into a value, so message and data can be checked together.
    // Were the call to resolve, the plain reply would have no message and the match would fail.
    const failure = await (await load()).api.toggle(7).catch((e: unknown) => e);
    // `data` has to carry the full reply, because fields such as reason are not part of the
    // message.
    expect(failure).toMatchObject({ message: "Бот заблокирован", data: refusal });
  });
});

describe("shared requests", () => {
  // The second entry passes empty fields, which must count as no query at all.
  const cachedCalls: [string, (t: Tables) => Promise<unknown>][] = [
    ["list with one query", (t) => t.api.list({ q: "5k" })],
    ["list with no query and with empty fields", (t) => t.api.list({ q: "", type: "" })],
    ["raceMonths", (t) => t.api.raceMonths()],
    ["seriesList", (t) => t.api.seriesList({ type: "trail" })],
    ["digestRegions", (t) => t.api.digestRegions()],
  ];

  it.each(cachedCalls)("%s twice within 10 s sends one request and both get its reply", async (_n, call) => {
    // The two replies differ, so a second request would show up as n: 2 as well as in the count.
    serve({ ok: true, n: 1 }, { ok: true, n: 2 });
    const t = await load();
    // Both calls start before any reply has arrived, so they can agree only by sharing the pending
    // promise. The call after them checks that the settled answer is still shared.
    const [a, b] = await Promise.all([call(t), call(t)]);
    await expect(call(t)).resolves.toEqual({ ok: true, n: 1 });
    expect([a, b]).toEqual([
      { ok: true, n: 1 },
      { ok: true, n: 1 },
    ]);
    expect(sent).toHaveLength(1);
  });

  // The keys are what lets any other caller of the promise cache share these requests.
  it.each<[string, (t: Tables) => Promise<unknown>, string]>([
    ["list()", (t) => t.api.list(), "list&"],
    [
      "list(5 км, 2026-05)",
      (t) => t.api.list({ q: "5 км", month: "2026-05" }),
      "list&q=5+%D0%BA%D0%BC&month=2026-05",
    ],
    ["seriesList()", (t) => t.api.seriesList(), "series&"],
    ["seriesList(trail)", (t) => t.api.seriesList({ type: "trail" }), "series&type=trail"],
    ["raceMonths()", (t) => t.api.raceMonths(), "race_months"],
    ["digestRegions()", (t) => t.api.digestRegions(), "digest_regions"],
  ])("%s shares the answer kept under the cache key %s", async (_n, call, key) => {
    const t = await load();
    // Imported after load(), so it is the very instance the API module uses. Taken before the
    // registry was reset, it would have a cache of its own and the seeded entry would not be
    // found.
    const { cachedPromise } = await import("./request");
    const kept = { ok: true, kept: key };
    // Seeds the cache by hand under the expected key. If the method built a different key, it
    // would miss this entry, send a request and get the bare { ok: true } instead.
    await cachedPromise(key, () => Promise.resolve(kept));
    await expect(call(t)).resolves.toEqual(kept);
    expect(sent).toHaveLength(0);
  });

  it("list() and list({}) share the entry, while another query asks on its own", async () => {
    const t = await load();
    await t.api.list();
    await t.api.list({});
    await t.api.list({ month: "2026-05" });
    // Three calls but two requests: the one with an empty object found the entry left by the one
    // without arguments.
    expect(sent.map((r) => r.action)).toEqual(["list", "list&month=2026-05"]);
  });

  it.each([
    ["list", (t: Tables, fresh: boolean) => t.api.list({ q: "5k" }, { fresh })],
    ["seriesList", (t: Tables, fresh: boolean) => t.api.seriesList({}, { fresh })],
  ])("%s with fresh asks again, and later calls share the fresh answer", async (_n, call) => {
    // The third reply is there to be noticed: if the last call did not share the fresh answer, it
    // would resolve to n: 3.
    serve({ ok: true, n: 1 }, { ok: true, n: 2 }, { ok: true, n: 3 });
    const t = await load();
    await call(t, false);
    // A fresh call skips the kept answer n: 1 and also replaces it, as the next line shows.
    await expect(call(t, true)).resolves.toEqual({ ok: true, n: 2 });
    await expect(call(t, false)).resolves.toEqual({ ok: true, n: 2 });
    expect(sent).toHaveLength(2);
  });

  it("a cached answer older than 10 s is asked for again", async () => {
    // Only Date is faked, so promises and real timers run as usual and the awaits below do not
    // hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    const t = await load();
    await t.api.raceMonths();
    // One millisecond past the limit. The clock is moved but no timer is run, so the age must be
    // judged by Date at the time of the call.
    vi.setSystemTime(Date.now() + 10_001);
    await t.api.raceMonths();
    expect(sent).toHaveLength(2);
  });

  it("a failed request is not kept: the next call asks again and can succeed", async () => {
    serve("offline", { ok: true, races: [] });
    const t = await load();
    // The caller gets a readable message in place of the TypeError that fetch raised.
    await expect(t.api.list({ q: "5k" })).rejects.toThrow("Нет соединения - проверьте интернет");
    // The same query as before, so the rejected promise must have left the cache; otherwise this
    // call would fail again without sending anything.
    await expect(t.api.list({ q: "5k" })).resolves.toEqual({ ok: true, races: [] });
    expect(sent).toHaveLength(2);
  });
});

describe("replies kept without a request", () => {
  // Each row gives the snapshot's query, the query loaded before it, and whether they meet. {} and
  // { q: "" } name the same entry, while two different texts do not.
  it.each([
    [{ q: "5 км", type: "trail" }, { q: "5 км", type: "trail" }, true],
    [{}, { q: "" }, true],
    [{ q: "5 км" }, { q: "10 км" }, false],
  ])("listSnapshot(%j) after list(%j) gives the stored reply: %s", async (asked, read, found) => {
    const reply = { ok: true, races: [{ id: 1, name: "Пробег" }] };
    serve(reply);
    const t = await load();
    await t.api.list(read);
    const before = sent.length;
    // Compared without await: the snapshot is returned at once, and it is null when nothing is
    // stored for that query.
    expect(t.api.listSnapshot(asked)).toEqual(found ? reply : null);
    expect(sent).toHaveLength(before);
  });

  it("digestMyLast is none before the first success, then the last good reply, kept over a failure", async () => {
    serve({ ok: true, week: 1 }, { ok: false, error: "Сбой" });
    const t = await load();
    expect(t.api.digestMyLast()).toBeNull();
    await t.api.digestMy();
    // The refusal still reaches the caller; it just must not overwrite the reply remembered from
    // the first call.
    await expect(t.api.digestMy()).rejects.toThrow("Сбой");
    expect(t.api.digestMyLast()).toEqual({ ok: true, week: 1 });
    // Two calls, two requests: digestMy asks the server each time, and the remembered reply is
    // handed out only by digestMyLast.
    expect(sent).toHaveLength(2);
  });
});
