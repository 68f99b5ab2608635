// @vitest-environment node
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_COOKIE } from "./actions/admin.mjs";
import broadcastActions, {
  BROADCAST_BODY_LIMITS,
  MAX_MEDIA_BYTES,
  moscowMoment,
} from "./actions/adminBroadcast.mjs";
import raceActions from "./actions/adminRaces.mjs";
import seedState from "./fixtures/index.mjs";
import { startTestStandin } from "./startTestStandin.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * The in-process calls share this instant, so the seeded data and the actions' idea of the present
 * agree. It is 12:00 in Moscow, three hours ahead of UTC, and the scheduling test below depends on
 * that gap.
 */
const now = new Date("2026-05-09T09:00:00Z");

/**
 * @param {string} action @param {object} state @param {import("./testing/callAction.mjs").CallOptions} [options]
 * @returns {any}
 */
const call = (action, state, options) => callAction(broadcastActions, action, state, { now, ...options });

/** The send form with every field, as the panel sends it. @param {Record<string, string>} over */
const form = (over = {}) => ({
  mode: "send",
  audience: "all",
  text: "<b>Привет</b>, {имя}",
  photo: "",
  buttons: "[]",
  disable_preview: "1",
  scheduled_at: "",
  text_b: "",
  ab: "",
  to_channel: "",
  ...over,
});

describe("counts", () => {
  const state = seedState(now);
  // Both kinds are counted on one state, so a difference between their "all" figures comes from
  // the kind and not from the seed.
  it("the map of a kind lacks one audience, which the single count answers; counts-failed gives neither", () => {
    const ads = call("admin_broadcast", state, { fields: { mode: "counts", kind: "ads" } });
    const service = call("admin_broadcast", state, { fields: { mode: "counts", kind: "service" } });
    // Comparing the key list as a whole rules out an extra audience as well as a lost one. The
    // audience left out, brimwell_only, has to be asked for singly with its kind after a colon, as
    // done further down.
    expect(Object.keys(ads.counts)).toEqual(["all", "pacemora", "brimwell"]);
    expect(service.counts.all).not.toBe(ads.counts.all);
    const single = (/** @type {string} */ audience, flags = /** @type {string[]} */ ([])) =>
      call("admin_broadcast", state, { fields: { mode: "count", audience }, flags });
    expect(single("brimwell_only:service").recipients).toBeGreaterThan(0);
    expect(single("nobody").ok).toBe(false);
    const failed = call("admin_broadcast", state, {
      fields: { mode: "counts", kind: "ads" },
      flags: ["counts-failed"],
    });
    // The failed map still says ok and merely has no counts, so a caller has to look for counts
    // itself. The single count under the same flag answers ok: false instead.
    expect(failed).toEqual({ ok: true });
    expect(single("all", ["counts-failed"]).ok).toBe(false);
  });
});

describe("sends", () => {
  it("a people send runs as a job: half of it with one failure at the first status, done at the second", () => {
    const state = seedState(now);
    const started = call("admin_broadcast", state, { fields: form() });
    expect(started).toMatchObject({ ok: true, total: 10 });
    // Each call is a poll, and polls are what move the job on, since the clock stands still here.
    // An extra call before or between the expectations would shift every figure after it.
    const status = () =>
      call("admin_broadcast_status", state, { query: { job_id: String(started.job_id) } }).job;
    // Of 10 recipients, the first poll reports 5 sent and 1 failed. The second reports 9 sent, and
    // with the same failure that makes 10, so the job is done.
    expect(status()).toMatchObject({ status: "running", sent: 5, total: 10, failed: 1 });
    expect(status()).toMatchObject({ status: "done", sent: 9, total: 10, failed: 1 });
    // One more poll after the end must leave the total where it was, not count past it.
    expect(status()).toMatchObject({ status: "done", sent: 9 });
    // The history is newest first, so the job just sent is at index 0. Its snippet has lost the
    // bold tags but keeps the {имя} placeholder unfilled.
    const newest = call("admin_broadcast_history", state).jobs[0];
    expect(newest).toMatchObject({ id: started.job_id, status: "done", snippet: "Привет, {имя}" });
    // An unknown id is not an error: the reply is ok without a job, so a poller must test for the
    // job's presence.
    expect(call("admin_broadcast_status", state, { query: { job_id: "999999" } })).toEqual({ ok: true });
  });

  it("job-error fails the running job with its text", () => {
    const state = seedState(now);
    const { job_id } = call("admin_broadcast", state, { fields: form() });
    // The flag goes with the very first poll, where the job would otherwise report itself running.
    const { job } = call("admin_broadcast_status", state, {
      query: { job_id: String(job_id) },
      flags: ["job-error"],
    });
    expect(job.status).toBe("error");
    expect(job.error).not.toBe("");
  });

  it("reads scheduled_at as Moscow time: a time past in Moscow is refused though not past in UTC", () => {
    // Moscow is UTC+3, so 12:30 there becomes 09:30 UTC.
    expect(moscowMoment("2026-05-09T12:30")?.toISOString()).toBe("2026-05-09T09:30:00.000Z");
    // A Date built from these parts would roll over to 2 March; moscowMoment has to return null
    // instead of a shifted day.
    expect(moscowMoment("2026-02-30T10:00")).toBeNull();
    const state = seedState(now);
    // 11:30 Moscow is 08:30 UTC, half an hour before `now`.
    const past = call("admin_broadcast", state, { fields: form({ scheduled_at: "2026-05-09T11:30" }) });
    expect(past.ok).toBe(false);
    // 12:30 Moscow is 09:30 UTC, half an hour after `now`. Read as UTC, the 11:30 above would also
    // lie ahead and be accepted, so the pair pins down the zone.
    const later = call("admin_broadcast", state, { fields: form({ scheduled_at: "2026-05-09T12:30" }) });
    // The whole reply is compared and carries no job_id, which is why the job is then looked up at
    // the top of the history.
    expect(later).toEqual({ ok: true, mode: "scheduled", total: 10 });
    const job = call("admin_broadcast_history", state).jobs[0];
    // The stored time stays on the Moscow clock, with a space for the T and seconds added; it is
    // not converted to UTC.
    expect([job.status, job.scheduled_at]).toEqual(["scheduled", "2026-05-09 12:30:00"]);
  });

  // Each row changes a complete, valid send form, so the answer follows from the named fields
  // alone. The modes other than "send" answer with sent and start no polled job. With
  // channel-not-admin the call is still ok but sent is false, so ok by itself does not mean the
  // post went out.
  it.each([
    [{ mode: "test" }, [], { ok: true, sent: true }],
    [{ mode: "channel" }, [], { ok: true, sent: true }],
    [{ mode: "channel" }, ["channel-not-admin"], { ok: true, sent: false }],
    [{ mode: "hday" }, [], { ok: true, sent: true }],
    [{ text: "", photo: "" }, [], { ok: false, error: "Пустое сообщение" }],
    [{ ab: "1" }, [], { ok: false, error: "Нет текста варианта B" }],
    [{ buttons: "[{" }, [], { ok: false, error: "Кнопки не читаются" }],
    [{ mode: "blast" }, [], { ok: false, error: "Неизвестный режим" }],
  ])("%j under %j answers %j", (over, flags, want) => {
    expect(call("admin_broadcast", seedState(now), { fields: form(over), flags })).toEqual(want);
  });
});

describe("the history", () => {
  const state = seedState(now);
  // Read once while the suite is being collected, before any test runs, so the list still shows
  // the scheduled job that the cancel test changes later in this same state.
  const jobs = call("admin_broadcast_history", state, { query: { limit: "20" } }).jobs;

  it('gives 20 of 25 jobs newest first, in every status, with ab as 1 and as "1"', () => {
    expect(jobs).toHaveLength(20);
    // The limit is a ceiling: asking for 50 yields the 25 that exist.
    expect(call("admin_broadcast_history", state, { query: { limit: "50" } }).jobs).toHaveLength(25);
    expect(new Set(jobs.map((/** @type {any} */ j) => j.status))).toEqual(
      new Set(["scheduled", "running", "done", "error", "canceled"]),
    );
    // The flag occurs both as a number and as a string, so code reading it must accept both; a
    // strict comparison with one type would miss a job.
    expect(jobs.map((/** @type {any} */ j) => j.ab).filter(Boolean)).toEqual([1, "1"]);
  });

  it("cancels only a scheduled job; reports only an A/B one", () => {
    const scheduled = jobs.find((/** @type {any} */ j) => j.status === "scheduled");
    // A finished job without A/B is chosen so that the report's refusal can only be due to the
    // absent variants, not to an unfinished status.
    const done = jobs.find((/** @type {any} */ j) => j.status === "done" && !j.ab);
    expect(call("admin_broadcast_cancel", state, { fields: { job_id: String(scheduled.id) } })).toEqual({
      ok: true,
    });
    // The first cancel has already taken the job out of "scheduled", so repeating the same request
    // is refused.
    expect(call("admin_broadcast_cancel", state, { fields: { job_id: String(scheduled.id) } }).ok).toBe(
      false,
    );
    // The strict comparison picks the job whose flag is a string; the one holding the number 1 is
    // passed over.
    const ab = jobs.find((/** @type {any} */ j) => j.ab === "1");
    expect(call("admin_broadcast_ab_report", state, { query: { job_id: String(ab.id) } }).report).toEqual({
      a: { conv: 7 },
      b: { conv: 4 },
    });
    expect(call("admin_broadcast_ab_report", state, { query: { job_id: String(done.id) } }).ok).toBe(false);
  });
});

describe("templates and uploads", () => {
  it("saves a named template and deletes it; a blank name is refused", () => {
    const state = seedState(now);
    const before = call("admin_templates", state).templates;
    // The seeded photo ends in upper-case .GIF, which a case-sensitive check of the extension
    // would overlook.
    expect(before.find((/** @type {any} */ t) => t.disable_preview === "1").photo).toMatch(/\.GIF$/);
    expect(call("admin_template_save", state, { fields: { name: "  " } }).ok).toBe(false);
    expect(
      call("admin_template_save", state, { fields: { name: "Новый", text: "x", buttons: "[]" } }).ok,
    ).toBe(true);
    // New templates go to the end of the list, hence at(-1). No photo was sent, and it comes back
    // as an empty string, not as undefined.
    const saved = call("admin_templates", state).templates.at(-1);
    expect(saved).toMatchObject({ name: "Новый", text: "x", photo: "" });
    expect(call("admin_template_delete", state, { fields: { id: String(saved.id) } })).toEqual({ ok: true });
    expect(call("admin_templates", state).templates).toHaveLength(before.length);
  });

  it.each([
    ["data:image/png;base64,iVBORw0KGgo=", { ok: true, kind: "photo" }],
    ["data:image/gif;base64,R0lGODlh", { ok: true, kind: "animation" }],
    ["data:video/quicktime;base64,AAAA", { ok: true, kind: "video" }],
    ["data:application/pdf;base64,JVBERi0=", { ok: true, kind: "document" }],
    ["data:text/html;base64,PGI+", { ok: false }],
    ["https://e.ru/a.png", { ok: false }],
  ])("an upload of %s answers %j", (data, want) => {
    // An empty object is enough for the state: the upload answers from the submitted data, and the
    // accepted url is that same data URL.
    const reply = call("admin_broadcast_upload", {}, { fields: { data } });
    expect(reply).toMatchObject(want);
    if (reply.ok) expect(reply.url).toBe(data);
  });

  it("refuses one byte over 45 MB and takes exactly 45 MB", () => {
    // The size is that of the decoded file. Base64 turns every 3 bytes into 4 characters, so a 45
    // MB file arrives as about 60 MB of text; a limit applied to the text would refuse it.
    const data = (/** @type {number} */ bytes) =>
      "data:image/png;base64," + Buffer.alloc(bytes).toString("base64");
    expect(call("admin_broadcast_upload", {}, { fields: { data: data(MAX_MEDIA_BYTES) } }).ok).toBe(true);
    expect(call("admin_broadcast_upload", {}, { fields: { data: data(MAX_MEDIA_BYTES + 1) } })).toEqual({
      ok: false,
      error: "Файл больше 45 МБ",
    });
  });

  it("the upload's body limit holds a 45 MB file as a form-encoded data URL", () => {
    // Random bytes matter here. Zeros would encode to nothing but the letter A, which form
    // encoding leaves alone, while "+" and "/" grow to three characters each. They make up about 2
    // in 64 characters of random data, adding some 6 % that the body limit must also hold.
    const encoded = new URLSearchParams({
      data: "data:video/mp4;base64," + randomBytes(MAX_MEDIA_BYTES).toString("base64"),
    }).toString();
    expect(encoded.length).toBeLessThanOrEqual(BROADCAST_BODY_LIMITS.admin_broadcast_upload);
  });
});

describe("the race picker's search", () => {
  it("finds future races by every word of name or city, soonest first", () => {
    const state = seedState(now);
    const all = callAction(raceActions, "admin_content_races", state, { now }).races;
    expect(all.length).toBeGreaterThan(0);
    const first = all[0];
    const word = first.name.split(" ")[0];
    // The query is the first word of a real race's name in upper case, so a match shows that
    // letter case is ignored.
    const found = callAction(raceActions, "admin_content_races", state, {
      now,
      query: { q: word.toUpperCase() },
    }).races;
    expect(found.map((/** @type {any} */ r) => r.id)).toContain(first.id);
    // Name and city are joined because a race may match through either one.
    expect(
      found.every((/** @type {any} */ r) => `${r.name} ${r.city}`.toLowerCase().includes(word.toLowerCase())),
    ).toBe(true);
    const dates = all.map((/** @type {any} */ r) => r.event_date);
    // A sort without a comparator orders as text, which is also date order when the year is
    // written first.
    expect(dates).toEqual([...dates].sort());
  });
});

describe("over the wire", () => {
  /** @type {Awaited<ReturnType<typeof startTestStandin>>} */
  let t;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  it("a body over its action's limit gets a 413 with a JSON error; an upload past 1 MB is taken", async () => {
    const session = `bc-${Date.now()}`;
    // Signing in has to come first: its reply holds the cookie value that both API calls below
    // send.
    const signed = await t.call("/__standin/admin/sign-in", { session, json: { role: "admin" } });
    const cookie = `${ADMIN_COOKIE}=${signed.json.cookie.value}`;
    // 2 MB of bytes become roughly 2.8 million base64 characters. Both requests carry this same
    // load, so their different outcomes come from each action's own body limit.
    const big = "data:image/png;base64," + Buffer.alloc(2 * 1024 * 1024).toString("base64");
    // The pad field exists only to swell the body. The 413 shows that the size is judged before
    // the cancel could give its own answer about job 1.
    const cancel = await t.call("/api/api.php?action=admin_broadcast_cancel", {
      session,
      cookie,
      form: { job_id: "1", pad: big },
    });
    expect([cancel.status, cancel.json]).toEqual([413, { ok: false, error: "Слишком большой запрос" }]);
    const upload = await t.call("/api/api.php?action=admin_broadcast_upload", {
      session,
      cookie,
      form: { data: big },
    });
    expect([upload.status, upload.json.kind]).toEqual([200, "photo"]);
  });
});
