/*
 * Calls the methods of adminApi against a stubbed fetch and compares the request each one produces
 * with a table row: action text, HTTP method and body. The stub turns every call into a `Sent`
 * record, with bodyOf reducing the request body to comparable data, and the records gather in
 * `sent`, which is emptied before each test. A further test holds the table and the object's keys
 * equal, so a new method needs a row here. The last two cover what comes back from a reply and how
 * ids are put into a query.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { adminApi } from "./adminApi";

// The transport runs for real over a stubbed fetch, so each row is checked as it goes over the wire.
interface Sent {
  /**
   * Everything after "action=", further query parameters included, still percent-encoded:
   * "admin_metric&key=dau&days=30".
   */
  action: string;
  method: string;
  body: Body;
}
/**
 * Three shapes, so that a request without a body, a URL-encoded form and a multipart form can't be
 * mistaken for one another. Fields are pairs in a list and not an object, which makes their order
 * and any repeated name part of the comparison. Inside this module the name hides the DOM's own
 * `Body` type.
 */
type Body = "no body" | [string, string][] | { parts: [string, string][] };

/**
 * Ends right after "action=", so cutting it off leaves the action name with the rest of the query.
 */
const PREFIX = "/api/api.php?action=";
/**
 * Reassigned before each test. The stub reads the variable at the time of the call, so it pushes
 * into the current list.
 */
let sent: Sent[] = [];

/**
 * Runs inside the fetch stub while the record is being built. If the expectation below fails, it
 * throws before anything is pushed, so `sent` stays empty and the row can't pass even if the
 * transport were to catch the error.
 */
function bodyOf(init: RequestInit): Body {
  // Has to come before the header check: for FormData the platform writes the multipart type with
  // its boundary itself, so a form content type is not to be expected here.
  if (init.body instanceof FormData) {
    const parts: [string, string][] = [];
    // FormData.forEach hands over the value first and the key second. A file is reduced to its
    // name, "file cover.jpg"; its bytes and type are not compared.
    init.body.forEach((v, k) => parts.push([k, typeof v === "string" ? v : "file " + v.name]));
    return { parts };
  }
  // The cast holds only for a plain object with the key spelt exactly "Content-Type". A Headers
  // instance would read as undefined here, and a request with a form body would then fail the
  // expectation below.
  const headers = (init.headers ?? {}) as Record<string, string>;
  // Both must be missing. A request with no body that still names the form type goes on to the
  // last line and comes out as [], which doesn't equal "no body", so rows such as `logout` also
  // prove that no stray content type is sent.
  if (init.body === undefined && headers["Content-Type"] === undefined) return "no body";
  expect(headers["Content-Type"]).toBe("application/x-www-form-urlencoded");
  // Parsing decodes the values, which is why the table can hold "Привет" as plain text. It also
  // means that a space sent as "+" or as "%20" looks the same in a body, while in `action` the two
  // differ.
  return [...new URLSearchParams(init.body as string)];
}

// Runs before every row as well as every single test, so each starts with an empty list and the
// recording stub, even after a test that put its own fetch in place.
beforeEach(() => {
  sent = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Recorded before the reply is made. An address outside the endpoint is kept whole in
      // `action`, so the mismatch prints where the request really went.
      sent.push({
        action: url.startsWith(PREFIX) ? url.slice(PREFIX.length) : "not the admin endpoint: " + url,
        method: init.method ?? "GET",
        body: bodyOf(init),
      });
      // A new Response for each call, because a body can be read only once. It carries no data
      // beyond `ok`, so a method that reshapes its reply has to resolve without the list it
      // normally works on, or its row fails.
      return new Response('{"ok":true}', { status: 200 });
    }),
  );
});

/**
 * Only the file's name reaches the comparison.
 */
const photo = new File(["jpeg"], "cover.jpg", { type: "image/jpeg" });
/**
 * Shared by the query rows that send a space as %20. The `syncJobs` row spells out its own string,
 * since there the space goes out as "+".
 */
const cyr = "%D0%B1%D0%B5%D0%B3%20%D0%BC%D0%B8%D1%80"; // "бег мир", a space as %20

/**
 * Has a value for every field of the ad form, so the row that sends it as it stands shows plain
 * conversion: numbers become text, true and false become "1" and "0", and the surfaces are joined
 * with a comma. Other rows spread it and change a field or two to reach the edge cases.
 */
const ad = {
  id: 5,
  format: "banner",
  title: "Старт",
  image: "/i.png",
  url: "https://x.ru",
  starts_at: "2026-05-01 00:00:00",
  ends_at: "",
  priority: 3,
  daily_cap: 2,
  total_cap: 0,
  admin_only: true,
  show_label: false,
  surfaces: ["miniapp", "ios"],
  sub_state: "free",
  only_no_profile: false,
  trigger: "tab",
  trigger_n: 4,
  trigger_tab: "races",
  cooldown_h: 12,
  delay_s: 3,
  cta: "Открыть",
};
/**
 * The expected fields for `ad`, in the order they are sent. Overriding a key that is already there
 * changes its value and keeps its place, so the order is still checked. With trigger_n and delay_s
 * both 0 the row expects "2" and "0", and with both "" it expects "2" and "": an unusable
 * trigger_n falls back to 2, while delay_s is passed on as given.
 */
const adWire = (over: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    id: "5",
    format: "banner",
    title: "Старт",
    image: "/i.png",
    url: "https://x.ru",
    starts_at: "2026-05-01 00:00:00",
    ends_at: "",
    priority: "3",
    daily_cap: "2",
    total_cap: "0",
    admin_only: "1",
    show_label: "0",
    surfaces: "miniapp,ios",
    sub_state: "free",
    only_no_profile: "0",
    trigger: "tab",
    trigger_n: "4",
    trigger_tab: "races",
    cooldown_h: "12",
    delay_s: "3",
    cta: "Открыть",
    ...over,
  });
/**
 * Leaves out all but three fields to bring out the defaults: id "0", all three surfaces, sub_state
 * "any", trigger "launch", trigger_n "2". A missing delay_s becomes "1", unlike the 0 or "" of the
 * rows above it, which are sent unchanged.
 */
const bare = { format: "fullscreen", daily_cap: 1, total_cap: 9 };
/**
 * Used for both saving and testing: the save sends all ten fields, the test only `text` and
 * `photo`. The negative chat_id must arrive with its sign, as "-100123". The second save row
 * leaves fields out or null and expects "" or "0" in their place, not a missing field.
 */
const contest = {
  id: 3,
  title: "Розыгрыш",
  text: "<b>Приз</b>",
  photo: "/p.jpg",
  winners_count: 2,
  require_sub: true,
  boost_tickets: 5,
  ref_tickets: 1,
  ends_at: "2026-06-01 12:00:00",
  chat_id: -100123,
};
/**
 * Mixes what is sent with what must not be. The row expects nine fields: the null event_date_end
 * and image_url are gone, and so are `preview` and `slots`, though they have values. The empty
 * description is still sent as "", so an empty text and null are not treated alike.
 */
const race = {
  id: 9,
  name: "Забег",
  event_date: "2026-05-10",
  event_date_end: null,
  city: "Казань",
  distances: "5,10",
  registration_url: "https://r.ru",
  registration_state: "open",
  race_type: "road",
  description: "",
  image_url: null,
  preview: "blob:x",
  slots: [1, 2],
};

// key, arguments → action text with its query, HTTP method, body fields in order
const wire: [string, unknown[], string, "GET" | "POST", Body][] = [
  // Sign-in and growth
  ["me", [], "admin_me", "GET", "no body"],
  ["logout", [], "admin_logout", "POST", "no body"],
  ["otpRequest", ["@anna"], "admin_otp_request", "POST", [["login", "@anna"]]],
  [
    "otpVerify",
    ["@anna", "123456"],
    "admin_otp_verify",
    "POST",
    [
      ["login", "@anna"],
      ["code", "123456"],
    ],
  ],
  ["adminStats", [], "admin_stats", "GET", "no body"],
  ["metric", ["dau"], "admin_metric&key=dau&days=30", "GET", "no body"],
  ["metric", ["wau", 90], "admin_metric&key=wau&days=90", "GET", "no body"],
  ["sources", [], "admin_sources", "GET", "no body"],
  ["sources", [0], "admin_sources", "GET", "no body"],
  ["sources", [7], "admin_sources&days=7", "GET", "no body"],
  ["attribution", [], "admin_attribution", "GET", "no body"],
  ["attribution", [30], "admin_attribution&days=30", "GET", "no body"],
  ["regIntercept", [], "admin_reg_intercept", "GET", "no body"],
  ["regIntercept", [false], "admin_reg_intercept", "POST", [["on", "0"]]],
  ["regIntercept", [true], "admin_reg_intercept", "POST", [["on", "1"]]],
  ["appErrors", [], "admin_errors", "GET", "no body"],
  ["channelPosts", [], "admin_channel_posts&days=14", "GET", "no body"],
  ["channelPosts", [0], "admin_channel_posts&days=0", "GET", "no body"],
  ["contentRaces", [], "admin_content_races", "GET", "no body"],
  ["contentRaces", ["бег мир"], "admin_content_races&q=" + cyr, "GET", "no body"],
  ["raceLink", ["42"], "admin_race_link&id=42", "GET", "no body"],

  // Content
  [
    "broadcast",
    [{ mode: "test", text: "Привет", photo: null, race_id: undefined, ab: 0 }],
    "admin_broadcast",
    "POST",
    [
      ["mode", "test"],
      ["text", "Привет"],
      ["ab", "0"],
    ],
  ],
  ["broadcastStatus", [17], "admin_broadcast_status&job_id=17", "GET", "no body"],
  [
    "broadcastUpload",
    ["data:image/png;base64,AA=="],
    "admin_broadcast_upload",
    "POST",
    [["data", "data:image/png;base64,AA=="]],
  ],
  ["broadcastHistory", [], "admin_broadcast_history&limit=20", "GET", "no body"],
  ["broadcastCancel", [17], "admin_broadcast_cancel", "POST", [["job_id", "17"]]],
  ["broadcastAbReport", [17], "admin_broadcast_ab_report&job_id=17", "GET", "no body"],
  ["templates", [], "admin_templates", "GET", "no body"],
  [
    "templateSave",
    [{ id: null, name: "Анонс", body: "<i>x</i>" }],
    "admin_template_save",
    "POST",
    [
      ["name", "Анонс"],
      ["body", "<i>x</i>"],
    ],
  ],
  ["templateDelete", [4], "admin_template_delete", "POST", [["id", "4"]]],
  ["contestList", [], "admin_contest_list", "GET", "no body"],
  [
    "contestSave",
    [contest],
    "admin_contest_upsert",
    "POST",
    [
      ["id", "3"],
      ["title", "Розыгрыш"],
      ["text", "<b>Приз</b>"],
      ["photo", "/p.jpg"],
      ["winners_count", "2"],
      ["require_sub", "1"],
      ["boost_tickets", "5"],
      ["ref_tickets", "1"],
      ["ends_at", "2026-06-01 12:00:00"],
      ["chat_id", "-100123"],
    ],
  ],
  [
    "contestSave",
    [{ title: "Новый", text: "t", winners_count: 1, photo: null, boost_tickets: 0, ends_at: null }],
    "admin_contest_upsert",
    "POST",
    [
      ["id", "0"],
      ["title", "Новый"],
      ["text", "t"],
      ["photo", ""],
      ["winners_count", "1"],
      ["require_sub", "0"],
      ["boost_tickets", "0"],
      ["ref_tickets", "0"],
      ["ends_at", ""],
      ["chat_id", ""],
    ],
  ],
  ["contestEntries", [3], "admin_contest_entries&id=3", "GET", "no body"],
  [
    "contestTest",
    [contest],
    "admin_contest_test",
    "POST",
    [
      ["text", "<b>Приз</b>"],
      ["photo", "/p.jpg"],
    ],
  ],
  [
    "contestTest",
    [{ text: "t", photo: null }],
    "admin_contest_test",
    "POST",
    [
      ["text", "t"],
      ["photo", ""],
    ],
  ],
  ["contestPublish", [3], "admin_contest_publish", "POST", [["id", "3"]]],
  ["contestFinish", [3], "admin_contest_finish", "POST", [["id", "3"]]],
  ["contestCancel", [3], "admin_contest_cancel", "POST", [["id", "3"]]],
  ["contestDelete", [3], "admin_contest_delete", "POST", [["id", "3"]]],
  [
    "adminDm",
    [700001, "Привет"],
    "admin_dm",
    "POST",
    [
      ["tg", "700001"],
      ["text", "Привет"],
    ],
  ],
  ["digestSubs", [], "admin_digest_subs", "GET", "no body"],
  [
    "digestAdLock",
    [8, true],
    "admin_digest_ad_lock",
    "POST",
    [
      ["id", "8"],
      ["lock", "1"],
    ],
  ],
  ["followups", [], "admin_followups", "GET", "no body"],
  [
    "followupSave",
    [{ key: "no_sub", enabled: false, param_h: 24 }],
    "admin_followup_save",
    "POST",
    [
      ["key", "no_sub"],
      ["enabled", "0"],
      ["param_h", "24"],
    ],
  ],
  ["followupTest", ["no_sub"], "admin_followup_test", "POST", [["key", "no_sub"]]],
  ["adsList", [], "admin_ads_list", "GET", "no body"],
  ["adsSave", [ad], "admin_ads_upsert", "POST", adWire()],
  [
    "adsSave",
    [{ ...ad, trigger_n: 0, delay_s: 0 }],
    "admin_ads_upsert",
    "POST",
    adWire({ trigger_n: "2", delay_s: "0" }),
  ],
  [
    "adsSave",
    [{ ...ad, trigger_n: "", delay_s: "" }],
    "admin_ads_upsert",
    "POST",
    adWire({ trigger_n: "2", delay_s: "" }),
  ],
  ["adsSave", [{ ...ad, surfaces: [] }], "admin_ads_upsert", "POST", adWire({ surfaces: "" })],
  [
    "adsSave",
    [bare],
    "admin_ads_upsert",
    "POST",
    [
      ["id", "0"],
      ["format", "fullscreen"],
      ["title", ""],
      ["image", ""],
      ["url", ""],
      ["starts_at", ""],
      ["ends_at", ""],
      ["priority", "0"],
      ["daily_cap", "1"],
      ["total_cap", "9"],
      ["admin_only", "0"],
      ["show_label", "0"],
      ["surfaces", "miniapp,android,ios"],
      ["sub_state", "any"],
      ["only_no_profile", "0"],
      ["trigger", "launch"],
      ["trigger_n", "2"],
      ["trigger_tab", ""],
      ["cooldown_h", "0"],
      ["delay_s", "1"],
      ["cta", ""],
    ],
  ],
  [
    "adsToggle",
    [5, false],
    "admin_ads_toggle",
    "POST",
    [
      ["id", "5"],
      ["on", "0"],
    ],
  ],
  ["adsDelete", [5], "admin_ads_delete", "POST", [["id", "5"]]],
  ["botTemplates", [], "admin_bot_templates", "GET", "no body"],
  [
    "botTemplateSave",
    ["welcome", "Привет, {имя}"],
    "admin_bot_template_save",
    "POST",
    [
      ["key", "welcome"],
      ["body", "Привет, {имя}"],
      ["photo", ""],
      ["channel_promo", "0"],
    ],
  ],
  [
    "botTemplateSave",
    ["welcome", "b", "/p.jpg", true],
    "admin_bot_template_save",
    "POST",
    [
      ["key", "welcome"],
      ["body", "b"],
      ["photo", "/p.jpg"],
      ["channel_promo", "1"],
    ],
  ],
  ["botTemplateReset", ["welcome"], "admin_bot_template_reset", "POST", [["key", "welcome"]]],
  [
    "botTemplateTest",
    ["welcome", "b"],
    "admin_bot_template_test",
    "POST",
    [
      ["key", "welcome"],
      ["body", "b"],
      ["photo", ""],
      ["channel_promo", "0"],
    ],
  ],
  ["tgFeed", [], "admin_tg_feed", "GET", "no body"],

  // Catalog
  ["races", [], "admin_races", "GET", "no body"],
  ["races", [""], "admin_races", "GET", "no body"],
  ["races", ["2026-05"], "admin_races&month=2026-05", "GET", "no body"],
  ["raceMonths", [], "race_months", "GET", "no body"],
  ["appList", ["2026-05"], "list&month=2026-05", "GET", "no body"],
  ["appList", [""], "list&month=", "GET", "no body"],
  ["raceGet", [9], "admin_race_get&id=9", "GET", "no body"],
  [
    "raceSave",
    [race],
    "admin_race_save",
    "POST",
    [
      ["id", "9"],
      ["name", "Забег"],
      ["event_date", "2026-05-10"],
      ["city", "Казань"],
      ["distances", "5,10"],
      ["registration_url", "https://r.ru"],
      ["registration_state", "open"],
      ["race_type", "road"],
      ["description", ""],
    ],
  ],
  ["raceImageUpload", [photo], "admin_race_image_upload", "POST", { parts: [["image", "file cover.jpg"]] }],
  ["raceDelete", [9], "admin_race_delete", "POST", [["id", "9"]]],
  [
    "raceFeatured",
    [9, true],
    "admin_race_featured",
    "POST",
    [
      ["id", "9"],
      ["on", "1"],
    ],
  ],
  [
    "raceOverride",
    [9, 15],
    "admin_override",
    "POST",
    [
      ["race_id", "9"],
      ["minutes", "15"],
    ],
  ],
  [
    "raceOverride",
    [9, null],
    "admin_override",
    "POST",
    [
      ["race_id", "9"],
      ["minutes", ""],
    ],
  ],
  [
    "raceOverride",
    [9],
    "admin_override",
    "POST",
    [
      ["race_id", "9"],
      ["minutes", ""],
    ],
  ],
  ["raceRefresh", [9], "admin_race_refresh", "POST", [["race_id", "9"]]],
  [
    "syncRequest",
    ["slots"],
    "admin_sync_request",
    "POST",
    [
      ["type", "slots"],
      ["source", ""],
    ],
  ],
  [
    "syncRequest",
    ["race", "russiarunning", 9],
    "admin_sync_request",
    "POST",
    [
      ["type", "race"],
      ["source", "russiarunning"],
      ["race_id", "9"],
    ],
  ],
  ["syncCenter", [], "admin_sync_center", "GET", "no body"],
  ["syncJobs", [], "admin_sync_jobs", "GET", "no body"],
  [
    "syncJobs",
    [{ q: "", status: "error", limit: 80 }],
    "admin_sync_jobs&q=&status=error&limit=80",
    "GET",
    "no body",
  ],
  [
    "syncJobs",
    [{ q: "бег мир", before_id: null, limit: 20 }],
    "admin_sync_jobs&q=%D0%B1%D0%B5%D0%B3+%D0%BC%D0%B8%D1%80&limit=20",
    "GET",
    "no body",
  ],
  ["syncCancel", [31], "admin_sync_cancel", "POST", [["id", "31"]]],
  [
    "parserSave",
    ["russiarunning", true, 60],
    "admin_parser_save",
    "POST",
    [
      ["source", "russiarunning"],
      ["enabled", "1"],
      ["interval_min", "60"],
    ],
  ],
  ["seriesCandidates", [], "admin_series_candidates&status=candidate", "GET", "no body"],
  ["seriesCandidates", ["approved"], "admin_series_candidates&status=approved", "GET", "no body"],
  [
    "seriesModerate",
    [12, "approve"],
    "admin_series_moderate",
    "POST",
    [
      ["rid", "12"],
      ["action", "approve"],
    ],
  ],
  [
    "seriesKind",
    [12, "annual"],
    "admin_series_kind",
    "POST",
    [
      ["rid", "12"],
      ["kind", "annual"],
    ],
  ],
  ["promoList", [], "admin_promo_list", "GET", "no body"],
  [
    "promoUpdate",
    [6, { code: "RUN10", note: null, discount: 10 }],
    "admin_promo_update",
    "POST",
    [
      ["id", "6"],
      ["code", "RUN10"],
      ["discount", "10"],
    ],
  ],
  [
    "promoBulk",
    [[1, 2, 3], "hidden"],
    "admin_promo_bulk",
    "POST",
    [
      ["ids", "1,2,3"],
      ["status", "hidden"],
    ],
  ],
  ["promoPost", ["6 a&b"], "admin_promo_post&id=6%20a%26b", "GET", "no body"],
  ["promoAdd", [{ code: "A", race_id: null }], "admin_promo_add", "POST", [["code", "A"]]],
  ["promoRaceSearch", [""], "admin_promo_race_search&q=", "GET", "no body"],
  ["promoRaceSearch", ["бег мир"], "admin_promo_race_search&q=" + cyr, "GET", "no body"],
  ["promoSync", [], "admin_promo_sync", "POST", "no body"],
  ["padmParkruns", [], "padm_parkruns", "GET", "no body"],
  ["padmParkrunGet", ["14"], "padm_parkrun_get&id=14", "GET", "no body"],
  [
    "padmParkrunSave",
    [{ id: 14, name: "Парк", club_id: null }],
    "padm_parkrun_save",
    "POST",
    [
      ["id", "14"],
      ["name", "Парк"],
    ],
  ],
  ["padmParkrunDelete", [14], "padm_parkrun_delete", "POST", [["id", "14"]]],
  ["padmFlagGet", [], "padm_flag", "GET", "no body"],
  ["padmFlag", [true], "padm_flag", "POST", [["value", "1"]]],
  ["padmClubs", [], "padm_clubs", "GET", "no body"],
  [
    "padmClubSave",
    [{ id: null, name: "Клуб", color: "#f00" }],
    "padm_club_save",
    "POST",
    [
      ["name", "Клуб"],
      ["color", "#f00"],
    ],
  ],
  ["padmClubDelete", [2], "padm_club_delete", "POST", [["id", "2"]]],

  // People
  ["watchers", [], "admin_watchers", "GET", "no body"],
  ["userCard", ["42"], "admin_user_card&telegram_id=42", "GET", "no body"],
  ["watcherSubs", [42], "admin_watcher_subs&telegram_id=42", "GET", "no body"],
  ["watcherDelete", [42], "admin_watcher_delete", "POST", [["telegram_id", "42"]]],
  ["accountFind", ["бег мир"], "admin_account_find&q=" + cyr + "&exclude=0", "GET", "no body"],
  ["accountFind", ["anna", "42"], "admin_account_find&q=anna&exclude=42", "GET", "no body"],
  [
    "accountMerge",
    [1, 2],
    "admin_account_merge",
    "POST",
    [
      ["keep", "1"],
      ["absorb", "2"],
    ],
  ],
  [
    "setAdmin",
    [42, true],
    "admin_set_admin",
    "POST",
    [
      ["telegram_id", "42"],
      ["on", "1"],
    ],
  ],
  [
    "setViewer",
    [42, false],
    "admin_set_viewer",
    "POST",
    [
      ["telegram_id", "42"],
      ["on", "0"],
    ],
  ],
  [
    "sessionRevoke",
    [7, "app"],
    "admin_session_revoke",
    "POST",
    [
      ["id", "7"],
      ["kind", "app"],
    ],
  ],
  [
    "dm",
    [42, "Привет"],
    "admin_dm",
    "POST",
    [
      ["tg", "42"],
      ["text", "Привет"],
    ],
  ],
  ["events", [], "admin_events&limit=120", "GET", "no body"],
  ["events", [200, "бег мир", "", "bot"], "admin_events&limit=200&q=" + cyr + "&src=bot", "GET", "no body"],
  ["events", [50, "", "app open", ""], "admin_events&limit=50&type=app%20open", "GET", "no body"],
  ["partnerQueue", [], "admin_partner_queue", "GET", "no body"],
  [
    "partnerModerate",
    [42, "hide"],
    "admin_partner_moderate",
    "POST",
    [
      ["target", "42"],
      ["action", "hide"],
    ],
  ],
  [
    "partnerPhotoModerate",
    [5, "reject"],
    "admin_partner_photo",
    "POST",
    [
      ["id", "5"],
      ["act", "reject"],
      ["reason_key", ""],
      ["reason_text", ""],
    ],
  ],
  [
    "partnerPhotoModerate",
    [5, "reject", "face", "Не видно лица"],
    "admin_partner_photo",
    "POST",
    [
      ["id", "5"],
      ["act", "reject"],
      ["reason_key", "face"],
      ["reason_text", "Не видно лица"],
    ],
  ],
  [
    "reportClose",
    [8],
    "admin_report_close",
    "POST",
    [
      ["id", "8"],
      ["resolution", "reviewed"],
    ],
  ],
  [
    "reportClose",
    [8, "banned"],
    "admin_report_close",
    "POST",
    [
      ["id", "8"],
      ["resolution", "banned"],
    ],
  ],
  ["partnerModerationGet", [], "admin_partner_moderation", "GET", "no body"],
  ["partnerModerationSet", [{ photos: true }], "admin_partner_moderation", "POST", [["photos", "1"]]],
  [
    "partnerModerationSet",
    [{ profiles: false, photos: true }],
    "admin_partner_moderation",
    "POST",
    [
      ["profiles", "0"],
      ["photos", "1"],
    ],
  ],
  ["going", [], "admin_going", "GET", "no body"],

  // System
  ["health", [], "admin_health", "GET", "no body"],
  ["appErrorsClear", [], "admin_errors_clear", "POST", "no body"],
  ["notifOverview", [], "admin_notif_overview", "GET", "no body"],
  ["notifOutbox", [], "admin_notif_outbox&limit=80", "GET", "no body"],
  ["notifOutbox", [{ beforeId: 0 }], "admin_notif_outbox&limit=80", "GET", "no body"],
  [
    "notifOutbox",
    [{ status: "failed", type: "slot", q: "бег мир", beforeId: 500, limit: 40 }],
    "admin_notif_outbox&status=failed&type=slot&q=" + cyr + "&before_id=500&limit=40",
    "GET",
    "no body",
  ],
  ["notifRetry", [77], "admin_notif_retry", "POST", [["id", "77"]]],
  ["radarStatus", [], "admin_radar_status&limit=30", "GET", "no body"],
  ["radarStatus", [100], "admin_radar_status&limit=100", "GET", "no body"],
  ["radarToggle", [true], "admin_radar_toggle", "POST", [["on", "1"]]],
  [
    "radarConfig",
    [123, "abc"],
    "admin_radar_config",
    "POST",
    [
      ["api_id", "123"],
      ["api_hash", "abc"],
    ],
  ],
  ["radarLoginSend", ["+79990001122"], "admin_radar_login_send", "POST", [["phone", "+79990001122"]]],
  ["radarLoginCode", ["12345", null], "admin_radar_login_code", "POST", [["code", "12345"]]],
  [
    "radarLoginCode",
    ["12345", "pw"],
    "admin_radar_login_code",
    "POST",
    [
      ["code", "12345"],
      ["password", "pw"],
    ],
  ],
  ["radarService", ["restart"], "admin_radar_service", "POST", [["action", "restart"]]],
  ["radarLogout", [], "admin_radar_logout", "POST", "no body"],
];

/**
 * Loose on purpose of the table: rows hold arguments of any type, so the compiler doesn't compare
 * them with the real signatures and a wrong argument shows up only when the row runs.
 */
type AnyMethod = (...args: unknown[]) => Promise<unknown>;
/**
 * The function is taken off the object and called on its own, so a method that relied on `this`
 * would break here. A misspelt key gives undefined, and the call then throws.
 */
const method = (key: string): AnyMethod => (adminApi as unknown as Record<string, AnyMethod>)[key];

describe("wire form of every admin method", () => {
  // The five parts of a row become the five parameters, and the first three also fill the title:
  // `metric(["dau"]) sends admin_metric&key=dau&days=30`.
  it.each(wire)("%s(%j) sends %s", async (key, args, action, httpMethod, body) => {
    // Spreading leaves arguments that a row omits truly absent, so default parameters come into
    // play: `metric` with ["dau"] alone has to send days=30, and with ["wau", 90] days=90.
    await method(key)(...args);
    // Exactly one request per call: a repeated or an additional fetch fails the row even if its
    // first request is right.
    expect(sent).toHaveLength(1);
    // The pairs are compared in order, so the right fields in another order fail too.
    expect(sent[0]).toEqual({ action, method: httpMethod, body });
  });

  it("the table has exactly the keys that have wire cases, 109 of them", () => {
    // Several rows may test one method, so the keys are made unique first: the two `metric` rows
    // count once. Both lists are sorted because the table and the object need not share an order.
    const covered = [...new Set(wire.map(([key]) => key))].sort();
    // Works both ways: a method without a row fails, and so does a row whose method is gone.
    // Object.keys lists own enumerable properties, so the methods must sit directly on the object.
    expect(Object.keys(adminApi).sort()).toEqual(covered);
    // Catches what the line above can't: a method removed together with its rows leaves both lists
    // equal but the count lower. Adding or removing a method means changing this number and the
    // one in the title.
    expect(covered).toHaveLength(109);
  });

  it("a method hands back the whole reply and lets a failure through unchanged", async () => {
    // Takes the place of the recording stub for this test, so nothing is added to `sent`.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response('{"ok":true,"races":[{"id":1,"name":"Забег","date":"2026-05-09"}]}')),
    );
    // The reply's race has three fields and the result five: `city` and `featured` were missing
    // and come back as "" and false. The outer `ok` is kept, so the caller gets the whole reply
    // and not just the list.
    await expect(adminApi.appList("2026-05")).resolves.toEqual({
      ok: true,
      races: [{ id: 1, name: "Забег", date: "2026-05-09", city: "", featured: false }],
    });
    // No status is given, so this is an HTTP 200. The failure is carried by `ok: false` alone, and
    // the method has to reject on that.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response('{"ok":false,"error":"Нет гонки"}')),
    );
    // toThrow with a string looks for it in the error's message, so the server's own text must
    // reach the caller.
    await expect(adminApi.raceGet(1)).rejects.toThrow("Нет гонки");
  });

  // The two methods get to the same end differently. `watcherSubs` percent-encodes the id, turning
  // "&" into %26 and "=" into %3D, so the whole text stays one value. `userCard` converts it to a
  // number: "42" gives 42 in its table row, while "5&on=1" is no number and goes out as NaN.
  it("a user id taken from an address cannot add a query parameter of its own", async () => {
    await adminApi.watcherSubs("5&on=1");
    await adminApi.userCard("5&on=1");
    // The calls are awaited one after the other, so the records stand in call order.
    expect(sent.map((s) => s.action)).toEqual([
      "admin_watcher_subs&telegram_id=5%26on%3D1",
      "admin_user_card&telegram_id=NaN",
    ]);
  });
});
