// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_COOKIE, signWidgetData, VIEWER_REFUSAL } from "./actions/admin.mjs";
import { STAFF } from "./fixtures/staff.mjs";
import { signLaunchData } from "./launchData.mjs";
import { startTestStandin } from "./startTestStandin.mjs";

/** @type {Awaited<ReturnType<typeof startTestStandin>>} */
let t;
/**
 * The counter keeps names apart when two sessions are made in the same millisecond, and the
 * timestamp keeps them apart between runs. Tests rely on this, since sign-ins, codes and saved
 * data are looked up by session name.
 */
let seq = 0;
const newSession = () => `adm${++seq}-${Date.now()}`;
/**
 * Nothing is encoded here: the text goes straight after `action=`, so a caller can add parameters
 * of its own, as in `admin_race_get&id=7`.
 */
const api = (/** @type {string} */ query) => `/api/api.php?action=${query}`;
/**
 * The order of the fixture matters: the first entry is the person whom the sign-in test expects to
 * be an admin, the second the one expected to be a viewer.
 */
const [ADMIN, VIEWER] = STAFF;

// One server serves the whole run, and tests stay independent by taking a new session rather than
// by restarting it. `t` is empty until this hook has run, so code in a `describe` body may mention
// it only inside functions called later.
beforeAll(async () => {
  t = await startTestStandin();
});
afterAll(() => t.close());

/** @param {string} session @param {"admin" | "viewer"} role */
async function signIn(session, role) {
  // The control route hands out a panel cookie for a role directly, so tests about rights need
  // neither a code nor the login widget. The result is a `name=value` pair, ready to be passed as
  // `cookie`.
  const r = await t.call("/__standin/admin/sign-in", { session, json: { role } });
  // Checked here so that a failed sign-in shows up at once, and not later as a puzzling 401 from
  // the action under test.
  expect(r.status).toBe(200);
  return `${ADMIN_COOKIE}=${r.json.cookie.value}`;
}

/** @param {import("node:http").IncomingHttpHeaders} headers */
function setCookie(headers) {
  // Node gives `set-cookie` as an array, or leaves it out when the response sets none. Joining
  // turns the second case into an empty string, which is what the refusal tests compare against.
  return (headers["set-cookie"] ?? []).join("\n");
}

/** @param {string} session @param {string} login */
async function codeFor(session, login) {
  // Reads back the code that the session holds for a login, in place of the message a person would
  // receive. The result is undefined when no code was made, and a test below depends on that.
  const r = await t.call(`/__standin/admin/code?login=${encodeURIComponent(login)}`, { session });
  return /** @type {string | undefined} */ (r.json.code);
}

// Rows are per method as well as per action, because rights can differ between the two: a viewer
// may GET `admin_reg_intercept` but gets 403 for a POST. `admin_login` has 302 in all three
// columns since it reports success and refusal alike by redirecting. The rows are written by hand,
// so a new staff action is covered only once it has a row of its own.
describe("who may call what", () => {
  /** action, method → status signed out, as viewer, as admin */
  const table = /** @type {[string, "GET" | "POST", number, number, number][]} */ ([
    ["admin_me", "GET", 401, 200, 200],
    ["admin_logout", "POST", 401, 200, 200],
    ["admin_otp_request", "POST", 200, 200, 200],
    ["admin_otp_verify", "POST", 200, 200, 200],
    ["admin_login", "GET", 302, 302, 302],
    ["admin_stats", "GET", 401, 200, 200],
    ["admin_metric", "GET", 401, 200, 200],
    ["admin_sources", "GET", 401, 200, 200],
    ["admin_attribution", "GET", 401, 200, 200],
    ["admin_channel_posts", "GET", 401, 200, 200],
    ["admin_reg_intercept", "GET", 401, 200, 200],
    ["admin_reg_intercept", "POST", 401, 403, 200],
    ["admin_errors", "GET", 401, 403, 200],
    ["admin_races", "GET", 401, 403, 200],
    ["admin_race_get", "GET", 401, 403, 200],
    ["admin_race_save", "POST", 401, 403, 200],
    ["admin_race_image_upload", "POST", 401, 403, 200],
    ["admin_race_delete", "POST", 401, 403, 200],
    ["admin_race_featured", "POST", 401, 403, 200],
    ["admin_race_refresh", "POST", 401, 403, 200],
    ["admin_sync_request", "POST", 401, 403, 200],
    ["admin_series_candidates", "GET", 401, 403, 200],
    ["admin_series_moderate", "POST", 401, 403, 200],
    ["admin_series_kind", "POST", 401, 403, 200],
    ["admin_override", "POST", 401, 403, 200],
    ["admin_set_admin", "POST", 401, 403, 200],
    ["admin_broadcast", "POST", 401, 403, 200],
    ["admin_broadcast_status", "GET", 401, 403, 200],
    ["admin_broadcast_history", "GET", 401, 403, 200],
    ["admin_broadcast_cancel", "POST", 401, 403, 200],
    ["admin_broadcast_ab_report", "GET", 401, 403, 200],
    ["admin_broadcast_upload", "POST", 401, 403, 200],
    ["admin_templates", "GET", 401, 403, 200],
    ["admin_template_save", "POST", 401, 403, 200],
    ["admin_template_delete", "POST", 401, 403, 200],
    ["admin_content_races", "GET", 401, 200, 200],
    ["admin_race_link", "GET", 401, 200, 200],
    ["admin_contest_list", "GET", 401, 403, 200],
    ["admin_contest_upsert", "POST", 401, 403, 200],
    ["admin_contest_test", "POST", 401, 403, 200],
    ["admin_contest_entries", "GET", 401, 403, 200],
    ["admin_contest_publish", "POST", 401, 403, 200],
    ["admin_contest_finish", "POST", 401, 403, 200],
    ["admin_contest_cancel", "POST", 401, 403, 200],
    ["admin_contest_delete", "POST", 401, 403, 200],
    ["admin_sync_center", "GET", 401, 403, 200],
    ["admin_sync_jobs", "GET", 401, 403, 200],
    ["admin_parser_save", "POST", 401, 403, 200],
    ["admin_sync_cancel", "POST", 401, 403, 200],
    ["padm_parkruns", "GET", 401, 403, 200],
    ["padm_flag", "POST", 401, 403, 200],
    ["padm_flag", "GET", 401, 403, 200],
    ["padm_parkrun_get", "GET", 401, 403, 200],
    ["padm_parkrun_save", "POST", 401, 403, 200],
    ["padm_parkrun_delete", "POST", 401, 403, 200],
    ["padm_clubs", "GET", 401, 403, 200],
    ["padm_club_save", "POST", 401, 403, 200],
    ["padm_club_delete", "POST", 401, 403, 200],
    ["admin_health", "GET", 401, 403, 200],
    ["admin_errors_clear", "POST", 401, 403, 200],
    ["admin_events", "GET", 401, 403, 200],
    ["admin_watchers", "GET", 401, 403, 200],
    ["admin_going", "GET", 401, 403, 200],
    ["admin_user_card", "GET", 401, 403, 200],
    ["admin_watcher_subs", "GET", 401, 403, 200],
    ["admin_account_find", "GET", 401, 403, 200],
    ["admin_dm", "POST", 401, 403, 200],
    ["admin_set_viewer", "POST", 401, 403, 200],
    ["admin_session_revoke", "POST", 401, 403, 200],
    ["admin_partner_moderate", "POST", 401, 403, 200],
    ["admin_account_merge", "POST", 401, 403, 200],
    ["admin_watcher_delete", "POST", 401, 403, 200],
    ["admin_notif_overview", "GET", 401, 403, 200],
    ["admin_notif_outbox", "GET", 401, 403, 200],
    ["admin_notif_retry", "POST", 401, 403, 200],
    ["admin_radar_status", "GET", 401, 403, 200],
    ["admin_radar_config", "POST", 401, 403, 200],
    ["admin_radar_login_send", "POST", 401, 403, 200],
    ["admin_radar_login_code", "POST", 401, 403, 200],
    ["admin_radar_toggle", "POST", 401, 403, 200],
    ["admin_radar_service", "POST", 401, 403, 200],
    ["admin_radar_logout", "POST", 401, 403, 200],
    ["admin_partner_queue", "GET", 401, 403, 200],
    ["admin_partner_moderation", "GET", 401, 403, 200],
    ["admin_partner_moderation", "POST", 401, 403, 200],
    ["admin_tg_feed", "GET", 401, 403, 200],
    ["admin_partner_photo", "POST", 401, 403, 200],
    ["admin_report_close", "POST", 401, 403, 200],
    ["admin_ads_list", "GET", 401, 403, 200],
    ["admin_ads_upsert", "POST", 401, 403, 200],
    ["admin_ads_toggle", "POST", 401, 403, 200],
    ["admin_ads_delete", "POST", 401, 403, 200],
    ["admin_bot_templates", "GET", 401, 403, 200],
    ["admin_bot_template_save", "POST", 401, 403, 200],
    ["admin_bot_template_reset", "POST", 401, 403, 200],
    ["admin_bot_template_test", "POST", 401, 403, 200],
    ["admin_digest_subs", "GET", 401, 403, 200],
    ["admin_digest_ad_lock", "POST", 401, 403, 200],
    ["admin_followups", "GET", 401, 403, 200],
    ["admin_followup_save", "POST", 401, 403, 200],
    ["admin_followup_test", "POST", 401, 403, 200],
    ["admin_promo_list", "GET", 401, 403, 200],
    ["admin_promo_update", "POST", 401, 403, 200],
    ["admin_promo_bulk", "POST", 401, 403, 200],
    ["admin_promo_post", "GET", 401, 403, 200],
    ["admin_promo_add", "POST", 401, 403, 200],
    ["admin_promo_race_search", "GET", 401, 403, 200],
    ["admin_promo_sync", "POST", 401, 403, 200],
  ]);

  // The rest parameter `want` gathers the last three columns, so its order has to match the order
  // of roles in the loop: signed out, viewer, admin.
  it.each(table)(
    "%s by %s answers %i signed out, %i to a viewer, %i to an admin",
    async (action, method, ...want) => {
      // Statuses are collected and compared once after the loop, so a wrong row shows all three
      // answers side by side.
      const got = [];
      for (const role of [null, "viewer", "admin"]) {
        // Each role gets a fresh session, so that what one call does, such as a logout or a
        // delete, cannot colour the answer to the next role.
        const session = newSession();
        const cookie = role ? await signIn(session, /** @type {"admin" | "viewer"} */ (role)) : undefined;
        // The form is only a filler body, and its login belongs to no staff member. A 200
        // therefore means that the role was let through, not that the action succeeded:
        // `admin_otp_verify` answers 200 with `ok: false` when the code is wrong.
        const form = method === "POST" ? { login: "nobody" } : undefined;
        const r = await t.call(api(action), { session, cookie, method, form });
        got.push(r.status);
        // The two refusals must differ in their bodies too: a missing sign-in carries no text,
        // while a viewer's refusal carries one. These checks go by the status received; whether
        // that status was the right one is settled after the loop.
        if (r.status === 401) expect(r.json).toEqual({ ok: false });
        if (r.status === 403) expect(r.json).toEqual({ ok: false, error: VIEWER_REFUSAL });
      }
      expect(got).toEqual(want);
    },
  );

  it("a cookie of another test session, or made up, signs nobody in", async () => {
    // This cookie is a genuine one with admin rights, but it was issued in another session, so it
    // has to count for nothing here.
    const cookie = await signIn(newSession(), "admin");
    expect((await t.call(api("admin_me"), { session: newSession(), cookie })).status).toBe(401);
    // The made-up value has the length and alphabet of an issued one, 48 hex digits, so it must be
    // refused because the session does not know it and not because of its shape.
    const forged = `${ADMIN_COOKIE}=${"0".repeat(48)}`;
    expect((await t.call(api("admin_me"), { session: newSession(), cookie: forged })).status).toBe(401);
  });

  it("admin-lapsed makes the cookie count as gone, for as many requests as chosen", async () => {
    const session = newSession();
    const cookie = await signIn(session, "admin");
    // With a count of 1 the first `admin_me` uses the scenario up and gets 401. The second, with
    // the very same cookie, gets 200, which shows that the sign-in was hidden for a while and not
    // deleted.
    await t.call("/__standin/scenarios", {
      session,
      json: { scenarios: [{ name: "admin-lapsed", count: 1 }] },
    });
    expect((await t.call(api("admin_me"), { session, cookie })).status).toBe(401);
    expect((await t.call(api("admin_me"), { session, cookie })).status).toBe(200);
  });
});

// These actions can be reached in two ways: with the app's signed launch data in a header, or with
// the panel's cookie. The tests send one, both or neither to pin down which of them decides.
describe("the app's own staff actions", () => {
  const runner = { id: 810001, first_name: "Марина" };
  // A function and not a constant, because `t.botToken` is not there yet when the `describe` body
  // runs.
  const launch = () => ({ "X-Tg-Init-Data": signLaunchData(t.botToken, { user: runner }) });

  /** @param {string} session */
  async function firstRaceId(session) {
    // This call always signs in as the runner, even when the caller goes on to test a request
    // without a sign-in, because the race id has to come from somewhere. It is made a string since
    // form fields travel as text.
    const list = await t.call(api("list"), { session, headers: launch() });
    return String(list.json.races[0].id);
  }

  /**
   * @param {string} action @param {string} session
   * @param {{ cookie?: string, signedIn?: boolean }} [opts]
   */
  async function callApp(action, session, { cookie, signedIn = true } = {}) {
    /** @type {Record<string, string>} */
    const form = action === "admin_override" ? { race_id: await firstRaceId(session), minutes: "5" } : {};
    // The override form is always complete, with a race that exists in the session, so a refusal
    // can be put down to the caller's rights and not to a missing field.
    return t.call(api(action), { session, cookie, headers: signedIn ? launch() : {}, method: "POST", form });
  }

  /** @param {string} session @param {string[]} scenarios */
  const choose = (session, scenarios) => t.call("/__standin/scenarios", { session, json: { scenarios } });

  it.each(["admin_override", "admin_self_wipe"])(
    "%s passes with the app's sign-in of a staff member, with or without a lapsed panel cookie",
    async (action) => {
      // The second round adds a cookie that signs nobody in. It must not spoil the request: the
      // app's sign-in has to be enough even when the browser still sends an old panel cookie.
      for (const cookie of [undefined, `${ADMIN_COOKIE}=${"0".repeat(48)}`]) {
        const session = newSession();
        // The `admin` scenario gives the runner the staff right within this session. Without it
        // the same runner is turned away, as the next test shows.
        await choose(session, ["admin"]);
        const r = await callApp(action, session, { cookie });
        expect([r.status, r.json.ok]).toEqual([200, true]);
      }
    },
  );

  it.each(["admin_override", "admin_self_wipe"])(
    "%s is refused to a runner without the staff right, and to nobody signed in",
    async (action) => {
      // A runner who is signed in but has no right gets status 200 with an error text, unlike a
      // viewer in the panel, who gets 403. Only a request with no sign-in at all gets 401.
      const runnerOnly = await callApp(action, newSession());
      expect([runnerOnly.status, runnerOnly.json]).toEqual([200, { ok: false, error: "Нет доступа" }]);
      const nobody = await callApp(action, newSession(), { signedIn: false });
      expect(nobody.status).toBe(401);
    },
  );

  it("the panel's cookie still sets a poll rate for an admin, and not for a viewer", async () => {
    const adminSession = newSession();
    const raceId = await firstRaceId(adminSession);
    const form = { race_id: raceId, minutes: "15" };
    const cookie = await signIn(adminSession, "admin");
    // No launch header is sent, so the cookie alone carries the right. The rate goes in as the
    // text "15" and comes back as the number 15.
    const byAdmin = await t.call(api("admin_override"), { session: adminSession, cookie, form });
    expect(byAdmin.json).toEqual({ ok: true, poll_override: 15 });

    const viewerSession = newSession();
    const viewer = await signIn(viewerSession, "viewer");
    // The form is the one the admin's call has just accepted, so the 403 stems from the role and
    // not from the fields.
    const byViewer = await t.call(api("admin_override"), { session: viewerSession, cookie: viewer, form });
    expect(byViewer.status).toBe(403);
  });
});

describe("the growth summary over the wire", () => {
  it("a viewer reads the intercept's switch but cannot turn it off; the admin can", async () => {
    // Both roles sign in to the same session, so they look at the same switch and their two
    // cookies are valid side by side.
    const session = newSession();
    const admin = await signIn(session, "admin");
    const viewer = await signIn(session, "viewer");
    // The state is read afresh with the viewer's cookie each time. That proves the viewer's right
    // to read, and shows what was really stored and not just what the reply claimed.
    const state = async () => (await t.call(api("admin_reg_intercept"), { session, cookie: viewer })).json.on;
    const off = { on: "0" };
    const byViewer = await t.call(api("admin_reg_intercept"), { session, cookie: viewer, form: off });
    expect([byViewer.status, await state()]).toEqual([403, true]);
    const byAdmin = await t.call(api("admin_reg_intercept"), { session, cookie: admin, form: off });
    expect([byAdmin.json, await state()]).toEqual([{ ok: true, on: false }, false]);
  });
});

describe("the race catalogue over the wire", () => {
  /** @param {string} session @param {string} cookie */
  async function firstRow(session, cookie) {
    // The save test compares the first row before and after, so it relies on a renamed race
    // keeping its place at the top of the list.
    const r = await t.call(api("admin_races"), { session, cookie });
    return r.json.races[0];
  }

  it("a viewer's save is refused and changes nothing; the admin's goes through", async () => {
    const session = newSession();
    const admin = await signIn(session, "admin");
    const viewer = await signIn(session, "viewer");
    const row = await firstRow(session, admin);
    const got = await t.call(api(`admin_race_get&id=${row.id}`), { session, cookie: admin });
    const race = got.json.race;
    // The save sends the whole race as it was read, with values turned into text as a form would
    // send them. The new name comes after the spread, otherwise the old one would overwrite it.
    const form = {
      ...Object.fromEntries(Object.entries(race).map(([k, v]) => [k, String(v)])),
      name: "Забег «Чужой»",
    };
    const byViewer = await t.call(api("admin_race_save"), { session, cookie: viewer, form });
    expect([byViewer.status, byViewer.json]).toEqual([403, { ok: false, error: VIEWER_REFUSAL }]);
    // The list is read again with the admin's cookie, because a 403 alone would not prove that
    // nothing had been written.
    expect((await firstRow(session, admin)).name).toBe(row.name);

    const byAdmin = await t.call(api("admin_race_save"), { session, cookie: admin, form });
    expect(byAdmin.json.ok).toBe(true);
    expect((await firstRow(session, admin)).name).toBe("Забег «Чужой»");
  });

  // The month index takes a panel cookie with no launch header. The shape of its answer is checked
  // only roughly, since the months depend on the seeded races.
  it("the month index answers a staff cookie, and nobody without a sign-in", async () => {
    const session = newSession();
    const signedOut = await t.call(api("race_months"), { session });
    expect(signedOut.status).toBe(401);
    const cookie = await signIn(session, "admin");
    const r = await t.call(api("race_months"), { session, cookie });
    expect([r.status, r.json.ok, typeof r.json.months]).toEqual([200, true, "object"]);
  });

  /** A multipart body with the file as its one part `image`. @param {Buffer} data */
  function coverForm(data) {
    // The same boundary has to appear in the header and in the body. For 2097152 bytes it is
    // `----cover2097152`; inside the body two more dashes go before it, and the closing one has
    // two after it as well.
    const boundary = "----cover" + data.length;
    // Part headers end with an empty line, hence the double line break. Without it the file's
    // bytes would be read as headers.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="cover.png"\r\nContent-Type: image/png\r\n\r\n`;
    return {
      body: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { "Content-Type": `multipart/form-data; boundary=${boundary}` },
    };
  }

  it("a cover just over 10 MB reaches the action, which refuses it; another action is refused past 1 MB", async () => {
    const session = newSession();
    const cookie = await signIn(session, "admin");
    // That is 10485761 bytes, one past the action's limit, and the multipart framing makes the
    // request a little longer still. The server's limit for this action has to leave room for
    // that, or the action could not give its own answer.
    const over = Buffer.alloc(10 * 1024 * 1024 + 1);
    // Copying into the buffer overwrites its first bytes in place, so the length stays one byte
    // over the limit.
    Buffer.from("89504e470d0a1a0a0000000d49484452", "hex").copy(over);
    const r = await t.call(api("admin_race_image_upload"), { session, cookie, ...coverForm(over) });
    // Status 200 with an error text marks a refusal by the action itself, whereas the 413 below
    // comes before any action is reached.
    expect([r.status, r.json]).toEqual([200, { ok: false, error: "Файл больше 10 МБ" }]);

    // Past its limit the body is dropped and the action never runs; the client still gets an answer it can read.
    const big = await t.call(api("admin_race_featured"), {
      session,
      cookie,
      ...coverForm(Buffer.alloc(2 * 1024 * 1024)),
    });
    expect([big.status, big.json]).toEqual([413, { ok: false, error: "Слишком большой запрос" }]);
    // The session's request log is the evidence here: an entry for this action would mean that the
    // oversized body had got through to it.
    expect(
      (await t.call("/__standin/requests?action=admin_race_featured", { session })).json.requests,
    ).toEqual([]);
  });
});

describe("signing in with a code", () => {
  it("a code is sent only to staff, logged for the hand-run session only, and opens a cookie sign-in once", async () => {
    const session = newSession();
    const asked = await t.call(api("admin_otp_request"), { session, form: { login: "  @Anna " } });
    expect(asked.json).toEqual({ ok: true });
    const code = await codeFor(session, "anna");
    expect(code).toMatch(/^\d{6}$/);

    const verified = await t.call(api("admin_otp_verify"), {
      session,
      form: { login: "@anna", code: String(code) },
    });
    expect(verified.json).toEqual({ ok: true });
    const cookieLine = setCookie(verified.headers);
    // The pattern is anchored at both ends, so an added attribute, a changed order or a second
    // cookie fails the test.
    expect(cookieLine).toMatch(new RegExp(`^${ADMIN_COOKIE}=[0-9a-f]{48}; Path=/; HttpOnly; SameSite=Lax$`));
    // Only the part before the first semicolon goes back to the server; the attributes are meant
    // for the browser.
    const cookie = cookieLine.split(";")[0];
    const me = await t.call(api("admin_me"), { session, cookie });
    expect(me.json).toEqual({
      ok: true,
      admin: true,
      viewer: false,
      user: { id: ADMIN.id, first_name: ADMIN.first_name, username: ADMIN.username },
    });

    // The same correct code is entered a second time. It gets the same text as a wrong code and no
    // cookie, so a successful sign-in must use the code up.
    const again = await t.call(api("admin_otp_verify"), {
      session,
      form: { login: "anna", code: String(code) },
    });
    expect(again.json).toEqual({ ok: false, error: "Неверный или устаревший код" });
    expect(setCookie(again.headers)).toBe("");
  });

  // Each row turns the real code into the entry to try. The first avoids a chance hit: if the code
  // is 000000 it enters 111111. The second enters a correct code under another staff member's
  // login, and the third drops the last digit, so 123456 becomes 12345.
  it.each([
    ["a wrong code", "anna", (/** @type {string} */ c) => (c === "000000" ? "111111" : "000000")],
    ["another login's code", String(VIEWER.id), (/** @type {string} */ c) => c],
    ["a code of five digits", "anna", (/** @type {string} */ c) => c.slice(0, 5)],
  ])("%s is refused", async (_name, login, wrong) => {
    const session = newSession();
    await t.call(api("admin_otp_request"), { session, form: { login: "anna" } });
    const code = String(await codeFor(session, "anna"));
    const r = await t.call(api("admin_otp_verify"), { session, form: { login, code: wrong(code) } });
    expect(r.json).toEqual({ ok: false, error: "Неверный или устаревший код" });
  });

  it("a login that is not staff is answered like staff, but no code exists to enter", async () => {
    const session = newSession();
    const r = await t.call(api("admin_otp_request"), { session, form: { login: "@stranger" } });
    expect(r.json).toEqual({ ok: true });
    // The reply alone cannot tell the two cases apart, so the proof that nothing was made for this
    // login comes from the control route.
    expect(await codeFor(session, "stranger")).toBeUndefined();
    const v = await t.call(api("admin_otp_verify"), {
      session,
      form: { login: "@stranger", code: "123456" },
    });
    expect(v.json.ok).toBe(false);
  });

  it("an empty login is refused with a text", async () => {
    // Two spaces count as no login at all, in keeping with the trimming of spaces around a real
    // one.
    const r = await t.call(api("admin_otp_request"), { session: newSession(), form: { login: "  " } });
    expect(r.json).toEqual({ ok: false, error: "Укажите ID или @username" });
  });

  it("logout drops the sign-in and clears the cookie", async () => {
    const session = newSession();
    const cookie = await signIn(session, "viewer");
    const out = await t.call(api("admin_logout"), { session, cookie, method: "POST" });
    expect(out.json).toEqual({ ok: true });
    expect(setCookie(out.headers)).toContain("Max-Age=0");
    // The old cookie is sent again by hand, as a client that ignored the clearing header would do.
    // The 401 shows that the server has dropped the sign-in itself.
    expect((await t.call(api("admin_me"), { session, cookie })).status).toBe(401);
  });
});

describe("signing in with the login widget", () => {
  /** @param {string} session @param {{id: number}} user @param {number} [authDate] */
  async function widgetQuery(session, user, authDate) {
    // The route returns a signed query string that callers append to `admin_login&`. When
    // `authDate` is left out, the moment of signing is the session's own.
    const r = await t.call("/__standin/admin/widget-data", { session, json: { user, authDate } });
    return String(r.json.query);
  }

  it("signed data of a staff member sets the cookie and sends the browser to the panel", async () => {
    const session = newSession();
    const r = await t.call(api("admin_login&" + (await widgetQuery(session, VIEWER))), { session });
    // Refusals redirect with 302 too, so the address and the cookie are what tell success from
    // failure.
    expect(r.status).toBe(302);
    expect(r.headers.location).toBe("/admin");
    const cookie = setCookie(r.headers).split(";")[0];
    const me = await t.call(api("admin_me"), { session, cookie });
    expect(me.json).toMatchObject({ ok: true, admin: false, viewer: true });
  });

  it("the control route signs at the session's own moment, which is what the sign-in judges", async () => {
    const session = newSession();
    // The session's clock is moved to a fixed past date. Were the data signed by the real clock,
    // its date and the moment it is judged at would lie far apart.
    await t.call("/__standin/reset", { session, json: { now: "2024-03-01T10:00:00.000Z" } });
    const r = await t.call(api("admin_login&" + (await widgetQuery(session, ADMIN))), { session });
    expect(r.headers.location).toBe("/admin");
  });

  // The rows hold functions because neither the server nor the session exists while the table is
  // being built. In the third row the id is swapped after signing, so the signature no longer fits
  // the data; in the last, the date is 172800 seconds old.
  it.each([
    [
      "someone who is not staff",
      async (/** @type {string} */ s) => widgetQuery(s, { id: 5555 }),
      "/admin?denied=1",
    ],
    [
      "data signed with another token",
      async () => signWidgetData("another-token", { id: ADMIN.id }),
      /^\/admin\?error=.+/,
    ],
    [
      "data with the user changed after signing",
      async (/** @type {string} */ s) =>
        (await widgetQuery(s, { id: 5555 })).replace("id=5555", `id=${ADMIN.id}`),
      /^\/admin\?error=.+/,
    ],
    [
      "data signed two days ago",
      async (/** @type {string} */ s) => widgetQuery(s, ADMIN, Math.floor(Date.now() / 1000) - 2 * 86400),
      /^\/admin\?error=.+/,
    ],
  ])("%s is sent back without a sign-in", async (_name, make, where) => {
    const session = newSession();
    const r = await t.call(api("admin_login&" + (await make(session))), { session });
    expect(r.status).toBe(302);
    // `where` is a string or a pattern. `toMatch` looks for a string literally, so the question
    // mark in `/admin?denied=1` needs no escaping.
    expect(r.headers.location).toMatch(where);
    // A redirect back to the panel must not bring a cookie along when the sign-in failed.
    expect(setCookie(r.headers)).toBe("");
  });
});
