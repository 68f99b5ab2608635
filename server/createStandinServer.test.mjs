// @vitest-environment node
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signLaunchData } from "./launchData.mjs";
import { photoAt } from "./pictures.mjs";
import {
  GUIDE_HTML,
  INDEX_HTML,
  LANDING_HTML,
  NOT_FOUND_HTML,
  OUTSIDE_SECRET,
  startTestStandin,
} from "./startTestStandin.mjs";

/** @type {Awaited<ReturnType<typeof startTestStandin>>} */
let t;
/**
 * Pairs with the timestamp in newSession: the counter keeps ids apart when two calls fall in the
 * same millisecond, and the time keeps them apart between runs.
 */
let seq = 0;
const newSession = () => `s${++seq}-${Date.now()}`;
/**
 * The query is pasted in as it stands, so callers append further parameters themselves, already
 * percent-encoded: `go&sp=geo_pb` gives the action `go` plus an `sp` parameter.
 */
const api = (/** @type {string} */ query) => `/api/api.php?action=${query}`;
/**
 * The default user of mint and of the signed launch data. Sign-in replies are compared with this
 * id through `me`, and the forged-signature test searches the launch data for the literal 4242.
 */
const runner = { id: 4242, first_name: "Ольга", username: "olga_runs" };

/** @param {string} session @param {unknown[]} scenarios */
async function choose(session, scenarios) {
  // The status is checked here so that a scenario the server rejects fails during set-up, instead
  // of passing for a scenario that had no effect.
  const r = await t.call("/__standin/scenarios", { session, json: { scenarios } });
  expect(r.status).toBe(200);
}

/** @param {string} session */
async function mint(session, user = runner) {
  // The pair belongs to the session named here and goes when that session is reset, so it has to
  // be presented under the same session id.
  const r = await t.call("/__standin/tokens", { session, json: { user } });
  return /** @type {{ access: string, refresh: string }} */ (r.json);
}

const bearer = (/** @type {string} */ access) => ({ Authorization: `Bearer ${access}` });

// One server serves nearly all the tests, which stay independent by taking fresh session ids. The
// it.each tables are built while tests are being collected, before this hook runs, so a table must
// not read `t`.
beforeAll(async () => {
  t = await startTestStandin();
});
// The arrow returns what close gives back, which lets Vitest wait for the shutdown when that is a
// promise.
afterAll(() => t.close());

describe("serving the build", () => {
  // The cases differ in when the climb out of the folder becomes visible. `%2e`, `%2f` and `%5c`
  // are a dot, a slash and a backslash, so they show only after decoding, and `%00` puts a null
  // byte in front. `/leak.txt` has no climb in its address at all.
  it.each([
    ["/../secret.txt"],
    ["/%2e%2e/secret.txt"],
    ["/..%2fsecret.txt"],
    ["/assets/..%2f..%2fsecret.txt"],
    ["/%2e%2e%5csecret.txt"],
    ["/leak.txt"],
    ["/%00/../secret.txt"],
  ])("never hands out a file outside the build folder for %s", async (path) => {
    const r = await t.call(path);
    // The body is the real check. A path may legitimately settle on some ordinary page with status
    // 200, which is why the status test below accepts three values.
    expect(r.text).not.toContain(OUTSIDE_SECRET);
    expect([200, 400, 404]).toContain(r.status);
  });

  // `/administrator` shows that the admin rule matches a whole path segment and not just the
  // leading letters, and `/app/extra` shows that the rule does not extend to the app.
  it.each([
    ["/", 200, LANDING_HTML],
    ["/index.html", 200, LANDING_HTML],
    ["/app/", 200, INDEX_HTML],
    ["/admin/", 200, INDEX_HTML],
    // The deployment's one rule: the admin panel's deeper addresses are its page shell.
    ["/admin/users", 200, INDEX_HTML],
    ["/guide/", 200, GUIDE_HTML],
    ["/race/123", 404, NOT_FOUND_HTML],
    ["/administrator", 404, NOT_FOUND_HTML],
    ["/app/extra", 404, NOT_FOUND_HTML],
  ])(
    "on the site's origin %s answers %s with its page, as a plain file server would",
    async (path, status, page) => {
      const r = await t.call(path);
      expect(r.status).toBe(status);
      expect(r.headers["content-type"]).toBe("text/html; charset=utf-8");
      // Whole pages are compared because the landing page, the app shell and the guide all answer
      // 200 with the same content type; only the body tells them apart.
      expect(r.text).toBe(page);
    },
  );

  it.each([
    ["/app", "/app/"],
    ["/app?goto=notify_settings&sp=x", "/app/?goto=notify_settings&sp=x"],
    ["/admin?denied=1", "/admin/?denied=1"],
    ["/guide", "/guide/"],
    // Never an address of another host.
    ["/.//guide", "/guide/"],
  ])(
    "a folder asked for without its closing slash, %s, is sent on to %s with its query",
    async (path, location) => {
      const r = await t.call(path);
      expect(r.status).toBe(301);
      // The query must survive the redirect, or `goto` and `sp` would be lost on the way to the
      // app. For `/.//guide`, dropping just the dot would leave a location starting with two
      // slashes, which a browser reads as a host name.
      expect(r.headers.location).toBe(location);
    },
  );

  // Without the shell setting these routes behave differently from one another: a landing page,
  // two redirects and a not-found page. With it they all load the app.
  it.each(["/", "/admin", "/app", "/r/123"])(
    "as a native shell's origin loads the app for the route %s",
    async (path) => {
      const session = newSession();
      expect((await t.call("/__standin/shell-origin", { session, json: { on: true } })).status).toBe(200);
      const r = await t.call(path, { session });
      expect(r.status).toBe(200);
      expect(r.text).toBe(INDEX_HTML);
      // Other sessions still see the site.
      expect((await t.call(path === "/" ? "/" : "/r/123", { session: newSession() })).text).not.toBe(
        INDEX_HTML,
      );
    },
  );

  it("serves build files with their content type and answers 404 for a missing file", async () => {
    const js = await t.call("/assets/app-1234.js");
    expect(js.status).toBe(200);
    expect(js.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // A missing script must not fall back to an HTML page with status 200, because the browser
    // would then try to run that page as JavaScript.
    expect((await t.call("/assets/missing-1.js")).status).toBe(404);
    expect((await t.call("/assets/missing-1.js")).text).toBe(NOT_FOUND_HTML);
    expect((await t.call("/logo/missing.png")).status).toBe(404);
  });
});

describe("the redirector", () => {
  // `to=channel` selects the channel, while an address in `to` is not used as a destination.
  // `%3Cx%3E` decodes to `<x>`, whose angle brackets are not allowed in a Telegram start
  // parameter, so the start is dropped and the visitor still reaches the bot.
  it.each([
    ["the bot with the placement as its start", "go&sp=geo_pb", "https://t.me/pacemora_bot?start=geo_pb"],
    ["the channel", "go&sp=chan_lp&to=channel", "https://t.me/pacemora"],
    ["the bot without a start that the messenger would refuse", "go&sp=%3Cx%3E", "https://t.me/pacemora_bot"],
    [
      "the bot even when told to go elsewhere",
      "go&to=https%3A%2F%2Fevil.example",
      "https://t.me/pacemora_bot",
    ],
  ])("sends the visitor to %s", async (_name, query, location) => {
    const session = newSession();
    const r = await t.call(api(query), { session });
    expect(r.status).toBe(302);
    expect(r.headers.location).toBe(location);
    // The log is narrowed to one action by its query, and each record also keeps the status that
    // was sent, so the redirect can be confirmed from the server's side.
    const [sent] = (await t.call("/__standin/requests?action=go", { session })).json.requests;
    expect(sent.status).toBe(302);
  });
});

describe("the API endpoint", () => {
  it("labels its replies as JSON, or as the content type it was started with", async () => {
    const r = await t.call(api("no_such_action"), { session: newSession() });
    expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The reply type is fixed when a server starts, so this case needs a second one. Closing it in
    // `finally` keeps it from outliving a failed assertion.
    const bytes = await startTestStandin({ replyType: "application/octet-stream" });
    try {
      const b = await bytes.call(api("no_such_action"), { session: newSession() });
      expect(b.headers["content-type"]).toBe("application/octet-stream");
      expect(b.json).toEqual({ ok: false, error: "Неизвестное действие" });
      // The stand-in's own control answers stay JSON.
      const c = await bytes.call("/__standin/requests", { session: newSession() });
      expect(c.headers["content-type"]).toBe("application/json; charset=utf-8");
    } finally {
      await bytes.close();
    }
  });

  it("refuses an unknown action with the app's error text", async () => {
    const r = await t.call(api("no_such_action"), { session: newSession() });
    // Refusals of this kind travel in the body as `ok: false` with status 200. A failed sign-in
    // differs: it answers 401.
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ ok: false, error: "Неизвестное действие" });
  });

  it("records the action, method, query, form fields and headers of every request", async () => {
    const session = newSession();
    await t.call(api("list&q=5+%D0%BA%D0%BC&month=2026-05"), { session, headers: { "X-App-Ver": "57" } });
    await t.call(api("client_error"), { session, form: { m: "boom", s: "app.js", l: "3" } });
    const { requests } = (await t.call("/__standin/requests", { session })).json;
    // The log is in order of arrival. Exactly two entries also shows that calls to the control
    // addresses, such as the one reading this log, are not recorded.
    expect(requests.map((/** @type {any} */ r) => [r.action, r.method])).toEqual([
      ["list", "GET"],
      ["client_error", "POST"],
    ]);
    // `query` is decoded and leaves out `action`: the plus sign becomes a space and the escaped
    // bytes become Cyrillic letters. `url`, checked next, keeps the address exactly as it was
    // sent.
    expect(requests[0].query).toEqual({ q: "5 км", month: "2026-05" });
    expect(requests[0].url).toBe("/api/api.php?action=list&q=5+%D0%BA%D0%BC&month=2026-05");
    expect(requests[0].headers["x-app-ver"]).toBe("57");
    expect(requests[1].fields).toEqual({ m: "boom", s: "app.js", l: "3" });
    const { state } = (await t.call("/__standin/state", { session })).json;
    // `user` is null because the report was posted without a token or launch data.
    expect(state.clientErrors).toMatchObject([{ m: "boom", s: "app.js", l: "3", user: null }]);
  });

  it("signs in a messenger user only with launch data whose signature holds", async () => {
    const session = newSession();
    const initData = signLaunchData(t.botToken, { user: runner, startParam: "race42" });
    const ok = await t.call(api("auth"), { session, headers: { "X-Tg-Init-Data": initData } });
    expect(ok.json).toMatchObject({ ok: true, me: 4242 });

    // The launch data is percent-encoded, so both the search text and its replacement are encoded
    // too. Only the id changes, from 4242 to 1, and the signature stays that of the original data.
    const forged = initData.replace(encodeURIComponent('"id":4242'), encodeURIComponent('"id":1'));
    // Had the replacement found nothing, `forged` would still be validly signed, and the loop
    // below would be testing the wrong thing.
    expect(forged).not.toBe(initData);
    const foreign = signLaunchData("another-bot-token", { user: runner });
    // Three ways to fail: data changed after signing, data signed with a different bot token, and
    // a bare user with no signature.
    for (const bad of [forged, foreign, "user=%7B%22id%22%3A4242%7D"]) {
      const r = await t.call(api("auth"), { session, headers: { "X-Tg-Init-Data": bad } });
      expect(r.status).toBe(401);
      expect(r.json.ok).toBe(false);
    }
  });
});

describe("sessions", () => {
  it("keep scenarios, records and store apart, chosen by header or cookie", async () => {
    const a = newSession();
    const b = newSession();
    await choose(a, ["failed"]);
    // No session header is sent, so the cookie alone picks the session. The unrelated cookie in
    // front shows that `standin` is found by name and not by position.
    expect((await t.call(api("auth"), { cookie: `other=1; standin=${a}` })).json).toEqual({
      ok: false,
      error: "Ошибка",
    });
    await t.call(api("client_error"), { session: b, form: { m: "only in b" } });
    expect((await t.call(api("auth"), { session: b })).status).toBe(401); // b has no scenario: plain sign-in refusal

    const recordsOf = async (/** @type {string} */ s) =>
      (await t.call("/__standin/requests", { session: s })).json.requests.map(
        (/** @type {any} */ r) => r.action,
      );
    // The sign-in answered by the `failed` scenario is in the log as well, so scripted answers are
    // recorded like ordinary ones.
    expect(await recordsOf(a)).toEqual(["auth"]);
    expect(await recordsOf(b)).toEqual(["client_error", "auth"]);
    expect((await t.call("/__standin/state", { session: a })).json.state.clientErrors).toEqual([]);
  });

  it("fill one session's current month with the races asked for, and no other session's", async () => {
    const s = newSession();
    const other = newSession();
    const now = new Date();
    // getMonth counts from 0, so May gives 4, then 5, padded to `05`. The parts are local time, so
    // the server has to place its races by the same time zone.
    const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-`;
    const inMonth = async (/** @type {string} */ session) =>
      (await t.call("/__standin/state", { session })).json.state.races.filter((/** @type {any} */ r) =>
        String(r.date).startsWith(key),
      ).length;
    // The other session's count is read before the change, giving a baseline to compare with
    // afterwards.
    const before = await inMonth(other);
    expect((await t.call("/__standin/month-races", { session: s, json: { count: 300 } })).status).toBe(200);
    // Exactly 300, so the count asked for is the month's total and not an addition to the races
    // already there.
    expect(await inMonth(s)).toBe(300);
    expect(await inMonth(other)).toBe(before);
    // Zero, a fraction, a number sent as text and an oversized number are each refused, not
    // rounded or converted.
    for (const count of [0, 2.5, "300", 1_000_000]) {
      expect((await t.call("/__standin/month-races", { session: s, json: { count } })).status).toBe(400);
    }
  });

  it("start afresh on reset and refuse a malformed session id", async () => {
    const s = newSession();
    const tokens = await mint(s);
    await choose(s, ["failed"]);
    // With neither a JSON body nor a form, the method has to be given explicitly.
    await t.call("/__standin/reset", { session: s, method: "POST" });
    const r = await t.call(api("auth"), { session: s, headers: bearer(tokens.access) });
    expect(r.status).toBe(401); // the old session's tokens are gone, and so is its scenario
    expect(r.json.error).toBe("Требуется вход");
    // The one record is the sign-in made after the reset; the earlier log was cleared with the
    // rest of the session.
    expect((await t.call("/__standin/requests", { session: s })).json.requests).toHaveLength(1);
    // The malformed id is turned down before sign-in is considered, hence 400 and not the 401 that
    // a missing login would give.
    expect((await t.call(api("auth"), { session: "../../etc" })).status).toBe(400);
  });

  // Both days sit on month edges. Moving a Date from the 31st of January to February overflows
  // into March, and on the first of a month no earlier day of that month exists to hold past
  // races.
  it.each([
    ["the last day of a month", "2026-01-31T09:00:00+03:00"],
    ["the first of a month", "2026-03-01T09:00:00+03:00"],
  ])(
    "a reset pinned to %s makes the calendar for that day and keeps the session's clock there",
    async (_, at) => {
      const s = newSession();
      const pinned = new Date(at);
      const reset = await t.call("/__standin/reset", { session: s, json: { now: at } });
      expect(reset.status).toBe(200);
      // The session's clock runs on from the pinned moment, so the comparison allows for the time
      // the call takes.
      expect(Math.abs(Date.parse(reset.json.now) - pinned.getTime())).toBeLessThan(1_000);

      const day = (/** @type {Date} */ d) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      const today = day(pinned);
      /** @type {{ date: string, past: boolean }[]} */
      const races = (await t.call("/__standin/state", { session: s })).json.state.races;
      // Year-first, zero-padded dates sort as text in calendar order, so plain string comparison
      // works. A race on the pinned day itself counts as not past.
      expect(races.filter((r) => r.past).every((r) => r.date < today)).toBe(true);
      expect(races.filter((r) => !r.past).every((r) => r.date >= today)).toBe(true);
      // The calendar's dense months are the pinned day's month and the one after.
      const monthOf = (/** @type {number} */ offset) =>
        day(new Date(pinned.getFullYear(), pinned.getMonth() + offset, 1)).slice(0, 7);
      // monthOf starts from day 1, so adding a month cannot skip a short one, and the Date
      // constructor carries December over into January.
      const inMonth = (/** @type {string} */ key) => races.filter((r) => r.date.startsWith(key + "-")).length;
      expect(inMonth(monthOf(0))).toBeGreaterThanOrEqual(56);
      expect(inMonth(monthOf(1))).toBeGreaterThanOrEqual(46);

      // A later request shows that the pinned clock outlasts the reset call: the error is stamped
      // with the session's time and not the machine's.
      await t.call(api("client_error"), { session: s, form: { m: "pinned" } });
      const [logged] = (await t.call("/__standin/state", { session: s })).json.state.clientErrors;
      expect(Math.abs(Date.parse(logged.time) - pinned.getTime())).toBeLessThan(5_000);
    },
  );

  // A number is refused although Date would accept it as milliseconds. An explicit null is refused
  // too, whereas a reset that leaves `now` out is accepted.
  it.each([["yesterday"], [12345], [null]])("refuses a reset to the moment %j", async (now) => {
    const r = await t.call("/__standin/reset", { session: newSession(), json: { now } });
    expect(r.status).toBe(400);
  });
});

describe("race pictures", () => {
  /** Width and height of a PNG file, and the colour of its top left pixel. */
  const readPng = (/** @type {Buffer | null} */ png) => {
    // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3. Null
    // input or another format gives null.
    if (!png || png.subarray(1, 4).toString("latin1") !== "PNG") return null;
    const at = png.indexOf("IDAT");
    // A PNG chunk is a four-byte length, a four-byte type and then the data, so the length lies 4
    // bytes before `IDAT` and the data 4 bytes after its start. This reads one chunk, so the
    // pixels must all be in the first `IDAT`.
    const rows = inflateSync(png.subarray(at + 4, at + 4 + png.readUInt32BE(at - 4)));
    // Width and height follow the 8-byte signature and the header chunk's length and type: 8 + 4 +
    // 4 = 16, then 20. Byte 0 of the unpacked rows is the row's filter type, so the first pixel's
    // red, green and blue are bytes 1 to 3.
    return { size: [png.readUInt32BE(16), png.readUInt32BE(20)], corner: [...rows.subarray(1, 4)].join(",") };
  };

  it("draws a race's picture and its square thumbnail as PNG photos, cached, the same for the same address", async () => {
    const full = await t.call("/api/img/races/1001.png");
    expect(full.status).toBe(200);
    expect(full.headers["content-type"]).toBe("image/png");
    expect(full.headers["cache-control"]).toBe("public, max-age=86400");
    expect(full.text.slice(1, 4)).toBe("PNG");
    expect((await t.call("/api/img/races/1001.png")).text).toBe(full.text);
    // The dimensions have to be read from raw bytes, so the picture is taken from photoAt directly
    // and not from the reply's text.
    expect(readPng(photoAt("/api/img/races/1001.png"))?.size).toEqual([800, 450]);
    expect(readPng(photoAt("/api/img/races/1001_thumb.png"))?.size).toEqual([160, 160]);
    // HEAD must give the status and content type of a GET while leaving the body empty.
    const head = await t.call("/api/img/series/101.png", { method: "HEAD" });
    expect([head.status, head.headers["content-type"], head.text]).toEqual([200, "image/png", ""]);
  });

  it("gives different races different pictures", () => {
    const pictures = Array.from({ length: 12 }, (_, i) => photoAt(`/api/img/races/${1001 + i}.png`));
    // Buffers in a Set are compared by identity, so they are turned into base64 text to make equal
    // pictures collapse into one entry.
    expect(new Set(pictures.map((p) => p?.toString("base64"))).size).toBe(12);
    // Several skies among them, not one picture recoloured by id alone.
    expect(new Set(pictures.map((p) => readPng(p)?.corner)).size).toBeGreaterThan(2);
  });

  it.each([
    ["/api/img/races/1001.jpg"],
    ["/api/img/races/1001.svg"],
    ["/api/img/races/abc.png"],
    ["/api/img/people/broken.svg"],
    ["/api/img/places/1.svg"],
    ["/api/img/races/1001.png/x"],
    ["/api/img/"],
  ])("answers 404 for %s, which names no picture", async (path) => {
    expect((await t.call(path)).status).toBe(404);
  });

  it("refuses to write a picture", async () => {
    // The address does name a picture, so the refusal concerns the method: 405, not 404.
    expect((await t.call("/api/img/races/1001.png", { method: "POST" })).status).toBe(405);
  });
});

describe("scenarios", () => {
  it.each([
    [
      "not-json",
      (/** @type {any} */ r) => [r.status, r.json, r.text.startsWith("<html>")],
      [200, undefined, true],
    ],
    ["failed", (/** @type {any} */ r) => [r.status, r.json], [200, { ok: false, error: "Ошибка" }]],
    [
      "server-down",
      (/** @type {any} */ r) => [r.status, r.json, r.headers["content-type"]],
      [502, undefined, "text/html; charset=utf-8"],
    ],
  ])("%s changes the answer", async (name, pick, expected) => {
    const session = newSession();
    // Valid tokens are sent so that the sign-in would succeed without the scenario; the odd answer
    // can then come only from the scenario.
    const tokens = await mint(session);
    await choose(session, [name]);
    expect(pick(await t.call(api("auth"), { session, headers: bearer(tokens.access) }))).toEqual(expected);
  });

  it("refused destroys the connection without an answer", async () => {
    const session = newSession();
    await choose(session, [{ name: "refused", count: 1 }]);
    // Node words a dropped connection differently depending on when the socket closes, so either
    // message is accepted.
    await expect(t.call(api("auth"), { session })).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await t.call(api("auth"), { session })).status).toBe(401); // answered again afterwards
  });

  it("is limited to its actions and its count", async () => {
    const session = newSession();
    const { access } = await mint(session);
    await choose(session, [{ name: "failed", actions: ["rt_token"], count: 2 }]);
    const rt = async () => (await t.call(api("rt_token"), { session, headers: bearer(access) })).json.ok;
    // This sign-in lies outside the scenario's actions, so it succeeds and uses up none of the
    // count of 2.
    expect((await t.call(api("auth"), { session, headers: bearer(access) })).json.ok).toBe(true);
    // The awaits in the array run one after another, so the first two calls spend the count and
    // the third gets the normal answer.
    expect([await rt(), await rt(), await rt()]).toEqual([false, false, true]);
  });

  it("server-down lasts until it is cleared", async () => {
    const session = newSession();
    await choose(session, ["server-down"]);
    // No count was given, so the scenario is not used up by repeated calls and ends only when it
    // is deleted by name below.
    for (let i = 0; i < 3; i++) expect((await t.call(api("auth"), { session })).status).toBe(502);
    await t.call("/__standin/scenarios?name=server-down", { session, method: "DELETE" });
    expect((await t.call(api("auth"), { session })).status).toBe(401);
  });

  it("slow holds the answer back for its delay", async () => {
    const session = newSession();
    await choose(session, [{ name: "slow", delayMs: 300 }]);
    const started = Date.now();
    const r = await t.call(api("client_error"), { session, form: { m: "x" } });
    // The bound is 10 ms under the delay, leaving room for rounding between the timer and the
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(r.json).toEqual({ ok: true });
  });

  it("rejects an unknown scenario or a bad limit", async () => {
    const session = newSession();
    // An unknown name, a count of 0, and actions given as a string where a list is expected.
    for (const bad of ["no-such", { name: "slow", count: 0 }, { name: "failed", actions: "auth" }]) {
      expect((await t.call("/__standin/scenarios", { session, json: { scenarios: [bad] } })).status).toBe(
        400,
      );
    }
  });

  it.each([
    ["parkruns-off", { parkruns_enabled: false }],
    ["partners-off", { partners_enabled: false }],
    ["admin", { is_admin: true }],
    ["consent-required", { consent: { required: true, version: "2026-09-09" } }],
    ["phone-required", { phone: { required: true } }],
  ])("the flag %s shapes the sign-in reply for its count of sign-ins", async (name, expected) => {
    const session = newSession();
    const { access } = await mint(session);
    await choose(session, [{ name, count: 1 }]);
    const auth = async () => (await t.call(api("auth"), { session, headers: bearer(access) })).json;
    const first = await auth();
    // Only the listed fields are compared, so the reply may carry others. The second sign-in must
    // show the defaults again, because the count of 1 is spent.
    expect(first).toMatchObject({ ok: true, me: runner.id, ...expected });
    const second = await auth();
    expect(second).toMatchObject({
      parkruns_enabled: true,
      partners_enabled: true,
      is_admin: false,
      consent: { required: false },
      phone: { required: false },
    });
  });
});

describe("native tokens", () => {
  it("401-refresh answers 401 until the client presents a refreshed token, which retires the old pair", async () => {
    const session = newSession();
    // A pair that came from a refresh made before the scenario began does not count as refreshed.
    const minted = await mint(session);
    // Three pairs follow one another: `minted` is traded for `old` before the scenario starts, and
    // `old` is traded for `fresh` while it runs. Only the last trade satisfies the scenario.
    const old = (await t.call(api("token_refresh"), { session, form: { refresh: minted.refresh } })).json;
    await choose(session, ["401-refresh"]);
    const authWith = (/** @type {string} */ access) =>
      t.call(api("auth"), { session, headers: bearer(access) });
    expect((await authWith(old.access)).status).toBe(401);
    expect((await authWith(old.access)).status).toBe(401);

    // The refresh call itself is not refused by this scenario; otherwise the client could never
    // get out of it.
    const refreshed = await t.call(api("token_refresh"), { session, form: { refresh: old.refresh } });
    expect(refreshed.json).toMatchObject({ ok: true });
    const fresh = refreshed.json;
    expect(fresh.access).not.toBe(old.access);
    expect((await authWith(fresh.access)).json).toMatchObject({ ok: true, me: runner.id });
    expect((await authWith(old.access)).status).toBe(401);
    // A refresh token works once. Presenting the old one again fails even though it was valid a
    // moment earlier.
    const reuse = await t.call(api("token_refresh"), { session, form: { refresh: old.refresh } });
    expect([reuse.status, reuse.json.ok]).toEqual([401, false]);
  });

  it("401-refresh keeps refusing a messenger client, which has no token to refresh", async () => {
    const session = newSession();
    const initData = signLaunchData(t.botToken, { user: runner });
    // Launch data cannot be refreshed, so here the count is what ends the scenario: one refusal,
    // then a normal sign-in.
    await choose(session, [{ name: "401-refresh", count: 1 }]);
    const statuses = [];
    for (let i = 0; i < 2; i++)
      statuses.push((await t.call(api("auth"), { session, headers: { "X-Tg-Init-Data": initData } })).status);
    expect(statuses).toEqual([401, 200]);
  });

  it("refresh-refused turns a valid refresh token away", async () => {
    const session = newSession();
    const { refresh } = await mint(session);
    await choose(session, ["refresh-refused"]);
    // The token is fresh and unused, so the 401 comes from the scenario and not from the token.
    const r = await t.call(api("token_refresh"), { session, form: { refresh } });
    expect([r.status, r.json.ok]).toEqual([401, false]);
  });
});

describe("cross-origin calls from the native shell's page", () => {
  it.each([
    ["http://127.0.0.1:4310", true],
    ["capacitor://localhost", true],
    ["https://localhost", true],
    ["https://evil.example", false],
  ])("origin %s allowed: %s", async (origin, allowed) => {
    const r = await t.call(api("auth"), { method: "OPTIONS", headers: { Origin: origin } });
    expect(r.status).toBe(204);
    // A preflight answers 204 either way. Permission lies in the header: an allowed origin is
    // echoed back, while for any other listed here the header is absent and the browser blocks the
    // call.
    expect(r.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
  });
});
