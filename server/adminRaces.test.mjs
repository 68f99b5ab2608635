// @vitest-environment node
import { describe, expect, it } from "vitest";
import actions from "./actions/index.mjs";
import { openStaffSession, ADMIN_COOKIE } from "./actions/admin.mjs";
import { moscowTime, syncJobsOf } from "./actions/adminSync.mjs";
import { fillMonth } from "./fixtures/bigMonth.mjs";
import seedState from "./fixtures/index.mjs";
import { dayText } from "./fixtures/races.mjs";
import { STAFF } from "./fixtures/staff.mjs";
import { callAction } from "./testing/callAction.mjs";

/**
 * Month 4 is May, and 10:00 is in the machine's own zone, so the instant differs between machines.
 * Expected server times must therefore be computed from `now`, not written as literals.
 */
const now = new Date(2026, 4, 13, 10, 0);
const [ADMIN] = STAFF;
/**
 * 10,485,760 bytes; the upload tests use this size and one byte more.
 */
const MB10 = 10 * 1024 * 1024;

/** @typedef {import("./storeTypes.mjs").StandinState} StandinState */

/**
 * Calls an action as the panel does: signed in as the admin, no app sign-in.
 * @param {string} action @param {StandinState} state
 * @param {import("./testing/callAction.mjs").CallOptions} [options]
 */
const panel = (action, state, options = {}) =>
  callAction(actions, action, state, { user: null, staff: ADMIN, now, ...options });

/** @param {StandinState} state @param {string} [month] @returns {any[]} */
const rows = (state, month) => panel("admin_races", state, { query: month ? { month } : {} }).races;

/** @param {StandinState} state @param {(row: any) => boolean} test */
const rowWhere = (state, test) => {
  // Rows are fetched anew on each call, so the result reflects changes made just before. With no
  // month given, only future races are searched, and at most 600 of them.
  const row = rows(state).find(test);
  // Throwing here names the real cause when the fixtures lose a case; otherwise the test would
  // stop later on a property of undefined.
  if (!row) throw new Error("no such row in the fixtures");
  return row;
};

/** @param {StandinState} state @param {number} id */
const form = (state, id) => panel("admin_race_get", state, { query: { id: String(id) } }).race;

/** The form's whole record as the panel sends it, with changes. @param {any} race @param {Record<string, string>} changes */
function saved(race, changes = {}) {
  /** @type {Record<string, string>} */
  const fields = {};
  // Only the fields the form sends back. `String()` would turn a missing value into the text
  // "undefined", so each key listed must be present in the answer of `admin_race_get`.
  for (const key of [
    "id",
    "name",
    "event_date",
    "event_date_end",
    "city",
    "distances",
    "registration_url",
    "registration_state",
    "race_type",
    "description",
    "image_url",
  ])
    fields[key] = String(race[key]);
  // Changes are spread last so that they win over the race's current values.
  return { ...fields, ...changes };
}

/** A PNG header of `bytes` bytes in all. @param {number} bytes */
function png(bytes) {
  // Zero-filled, with only the first 24 bytes written below, so `bytes` must be at least 24. It is
  // enough for a check of the header, but there is no picture data to decode.
  const b = Buffer.alloc(bytes);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  // PNG numbers are big-endian: the header chunk's length, its name, then a width of 640 and a
  // height of 400.
  b.writeUInt32BE(13, 8);
  b.write("IHDR", 12, "latin1");
  b.writeUInt32BE(640, 16);
  b.writeUInt32BE(400, 20);
  return b;
}

/**
 * A complete, acceptable form for a new race, where id 0 asks for one to be added. Tests change a
 * field or two, so a refusal can be traced to that change. If a value here stopped being valid,
 * the refusal tests could fail with another field's message.
 */
const blank = {
  id: "0",
  name: "Забег «Новый»",
  event_date: "2026-05-30",
  event_date_end: "",
  city: "Тверь",
  distances: "5, 10",
  registration_url: "https://reg.example/new",
  registration_state: "open",
  race_type: "road",
  description: "",
  image_url: "",
};

describe("the catalogue rows", () => {
  it("hold a month's future races by date, or every future race up to 600, never a past one", () => {
    const state = seedState(now);
    const month = rows(state, "2026-05");
    expect(month.length).toBeGreaterThan(0);
    const dates = month.map((r) => r.event_date);
    // A race held today is still listed, since the comparison is `>=` on dates written year first.
    expect(dates.every((d) => d.startsWith("2026-05-") && d >= dayText(now))).toBe(true);
    // The copy matters: `sort` works in place, so sorting `dates` itself would compare the array
    // with itself and pass in any order.
    expect([...dates].sort()).toEqual(dates);
    const pastIds = new Set(state.races.filter((r) => r.past).map((r) => r.id));
    expect(rows(state).some((r) => pastIds.has(r.id))).toBe(false);

    // 700 is asked for so that the limit of 600, and not a shortage of races, decides the length.
    state.races = fillMonth(state.races, now, 700);
    expect(rows(state)).toHaveLength(600);
    // "2026-13" has the right shape but no such month exists, so a check of the digits alone would
    // not refuse it.
    expect(panel("admin_races", state, { query: { month: "2026-13" } })).toEqual({
      ok: false,
      error: "Неверный месяц",
    });
  });

  it("carry the cases the panel shows near the start of the calendar", () => {
    const state = seedState(now);
    // The cases must occur within the first 30 rows, so moving fixture races later in the calendar
    // can break this test even when none is removed. The race with three variants is looked up
    // over the whole list instead.
    const first = rows(state).slice(0, 30);
    const pinned = form(state, rowWhere(state, (r) => r.variants === 3).id);
    // The list may name a field twice: "name" stands here two times. The pinning test below starts
    // from these same three entries.
    expect([pinned.auto_slots, pinned.overridden_fields]).toEqual([true, ["name", "name", "city"]]);
    const has = (/** @type {(row: any) => boolean} */ test) => first.some(test);
    expect(has((r) => r.source === "custom" && r.poll_supported)).toBe(true);
    expect(has((r) => r.source === "custom" && !r.poll_supported)).toBe(true);
    expect(has((r) => !r.poll_supported && r.poll_reason !== "")).toBe(true);
    expect(has((r) => r.source !== "custom" && !r.poll_supported && r.poll_reason === "")).toBe(true);
    expect(has((r) => r.registration_state === "low" && r.subs > 0)).toBe(true);
    expect(has((r) => r.subs === 0) && has((r) => r.subs > 0)).toBe(true);
    // The values sit on both sides of an hour (59 and 60 minutes) and of a day (1439 and 1440),
    // with 2160 being a day and a half. Null is a separate case from 0 because the comparison is
    // strict.
    for (const ago of [null, 59, 60, 1439, 1440, 2160])
      expect(has((r) => r.checked_min_ago === ago)).toBe(true);
  });

  it("count the runner's own watches among the trackings", () => {
    const state = seedState(now);
    // A race with no trackings is picked so that one subscription must give exactly 1 tracking and
    // 1 user.
    const row = rowWhere(state, (r) => r.poll_supported && r.subs === 0);
    const runner = { id: 810001, first_name: "Марина" };
    // This call goes through the app as the runner, with no staff given, and the panel's row has
    // to count it.
    callAction(actions, "subscribe", state, {
      user: runner,
      fields: { race_id: String(row.id), distance_km: "0", option_name: "" },
    });
    const after = rowWhere(state, (r) => r.id === row.id);
    expect([after.subs, after.users]).toEqual([1, 1]);
  });
});

describe("the poll interval", () => {
  /** @param {StandinState} state @param {number} least */
  const raceWithLeast = (state, least) =>
    rowWhere(state, (r) => r.poll_supported && r.poll_min_interval === least);

  // 0 and 1441 lie just outside the common range, while 4 is refused only because this race's
  // minimum is 5, which the message then names. "1.5" and "ten" show that anything but a whole
  // number gets the same range message.
  it.each([
    ["0", 1, "Частота опроса - от 1 до 1440 минут"],
    ["1441", 1, "Частота опроса - от 1 до 1440 минут"],
    ["4", 5, "Частота опроса - от 5 до 1440 минут"],
    ["1.5", 1, "Частота опроса - от 1 до 1440 минут"],
    ["ten", 1, "Частота опроса - от 1 до 1440 минут"],
  ])("%s minutes on a race of at least %i is refused", (minutes, least, error) => {
    const state = seedState(now);
    const race = raceWithLeast(state, least);
    // Kept before the call because the race may already have an override; a refusal must leave
    // that value, whatever it is.
    const before = race.slots_poll_override_min;
    const reply = panel("admin_override", state, { fields: { race_id: String(race.id), minutes } });
    expect(reply).toEqual({ ok: false, error });
    expect(rowWhere(state, (r) => r.id === race.id).slots_poll_override_min).toBe(before);
  });

  it("is one stored value: the panel's row and the app's race show what either side set", () => {
    const state = seedState(now);
    const race = raceWithLeast(state, 5);
    // Reads the stored race directly, so the test can compare it with what the panel's action
    // answers.
    const appRace = () => state.races.find((r) => r.id === race.id)?.poll_override;
    // `who` is spread last and decides who is calling. An empty object leaves the default caller
    // of `callAction`, with neither staff nor the admin flag.
    const set = (/** @type {string} */ minutes, /** @type {object} */ who) =>
      callAction(actions, "admin_override", state, {
        now,
        fields: { race_id: String(race.id), minutes },
        ...who,
      });

    // 1440 is the top of the range and is accepted; 1441 is refused in the test above.
    expect(set("1440", { user: null, staff: ADMIN }).ok).toBe(true);
    expect([rowWhere(state, (r) => r.id === race.id).slots_poll_override_min, appRace()]).toEqual([
      1440, 1440,
    ]);
    // The app's own call, by a runner with the staff right.
    expect(set("5", { flags: ["admin"] }).ok).toBe(true);
    // The override is also what takes effect, and the reason text says that it was set by hand.
    expect(rowWhere(state, (r) => r.id === race.id)).toMatchObject({
      slots_poll_override_min: 5,
      poll_effective_min: 5,
      poll_effective_why: "задано вручную",
    });
    expect(set("", { user: null, staff: ADMIN }).ok).toBe(true);
    // Empty minutes clear the override. The store then holds an empty string while the panel's row
    // gives null, so code reading either side must expect its own form of "not set".
    expect([rowWhere(state, (r) => r.id === race.id).slots_poll_override_min, appRace()]).toEqual([null, ""]);
    expect(set("15", {})).toEqual({ ok: false, error: "Нет доступа" });
  });
});

describe("the race form", () => {
  it.each([
    ["a name of one letter in spaces", { name: " a " }, "Укажите название"],
    ["a name of spaces", { name: "   " }, "Укажите название"],
    ["no start date", { event_date: "" }, "Укажите дату"],
    ["only the end date", { event_date: "", event_date_end: "2026-05-31" }, "Укажите дату"],
    ["a day that does not exist", { event_date: "2026-02-30" }, "Укажите дату"],
    ["a date written the Russian way", { event_date: "30.05.2026" }, "Укажите дату"],
    ["a broken end date", { event_date_end: "2026-05" }, "Неверная дата окончания"],
    [
      "a distance that is no number",
      { distances: "5, десять" },
      "Дистанции - числа в километрах через запятую",
    ],
    ["an unknown state", { registration_state: "maybe" }, "Неизвестный статус регистрации"],
    ["an unknown type", { race_type: "swim" }, "Неизвестный тип забега"],
    [
      "a registration link that runs a script",
      { registration_url: "javascript:alert(1)" },
      "Ссылка на регистрацию должна начинаться с https://",
    ],
    [
      "a registration link with a tab inside its scheme",
      { registration_url: "java\tscript:alert(1)" },
      "Ссылка на регистрацию должна начинаться с https://",
    ],
    [
      "a cover address that is a page",
      { image_url: "data:text/html;base64,PHNjcmlwdD4=" },
      "Ссылка на картинку должна начинаться с https://",
    ],
  ])("%s is refused and nothing is added", (_, changes, error) => {
    const state = seedState(now);
    // Counted on the store itself, so a race that was added but left out of the catalogue rows
    // would still be noticed.
    const count = state.races.length;
    expect(panel("admin_race_save", state, { fields: { ...blank, ...changes } })).toEqual({
      ok: false,
      error,
    });
    expect(state.races).toHaveLength(count);
  });

  it("adds a race entered by hand that the app lists too", () => {
    const state = seedState(now);
    // "ab" is the shortest name allowed. An image given as a data address is taken, while the HTML
    // one above is refused. The end date is kept as sent, though it falls a day before the start.
    const reply = panel("admin_race_save", state, {
      fields: {
        ...blank,
        name: "ab",
        event_date_end: "2026-05-29",
        image_url: "data:image/png;base64,iVBORw0K",
      },
    });
    expect(reply.ok).toBe(true);
    // The form answers distances as the text "5, 10", while the app's list below gives the numbers
    // [5, 10] from the same saved value.
    expect(form(state, reply.id)).toMatchObject({
      source: "custom",
      name: "ab",
      event_date_end: "2026-05-29",
      distances: "5, 10",
      auto_slots: false,
      variants: 1,
      overridden_fields: [],
    });
    expect(rowWhere(state, (r) => r.id === reply.id)).toMatchObject({ source: "custom", override_count: 0 });
    const list = callAction(actions, "list", state, { now, query: { month: "2026-05" } }).races;
    expect(list.find((/** @type {any} */ r) => r.id === reply.id)).toMatchObject({
      name: "ab",
      city: "Тверь",
      distances: [5, 10],
      image: "data:image/png;base64,iVBORw0K",
    });
  });

  it("pins each changed field of a parser race once, and keeps a parser's registration state", () => {
    const state = seedState(now);
    const id = rowWhere(state, (r) => r.variants === 3).id;
    const race = form(state, id);
    // City is already pinned on this race, distances is not, and the registration state belongs to
    // the parser. One save thus covers a repeated pin, a new pin and a value that must be ignored.
    const changes = { city: "Тула", distances: "60", registration_state: "closed" };
    expect(panel("admin_race_save", state, { fields: saved(race, changes) }).ok).toBe(true);
    // The second save sends the form as it now stands, with the same city. Nothing differs from
    // the stored race, so no pin may be added.
    expect(panel("admin_race_save", state, { fields: saved(form(state, id), { city: "Тула" }) }).ok).toBe(
      true,
    );
    // Only "distances_json" joins the three earlier entries. The sent "closed" leaves the state as
    // it was before the save.
    expect(form(state, id)).toMatchObject({
      city: "Тула",
      distances: "60",
      registration_state: race.registration_state,
      overridden_fields: ["name", "name", "city", "distances_json"],
    });
    // The row counts distinct fields: the four entries name "name" twice, which leaves name, city
    // and distances.
    expect(rowWhere(state, (r) => r.id === id).override_count).toBe(3);
  });

  it("pins nothing of a race entered by hand, whose state staff set", () => {
    const state = seedState(now);
    // A race entered by hand has no parser values to protect against, so its edits are stored
    // plainly and the list of pinned fields stays empty.
    const id = rowWhere(state, (r) => r.source === "custom").id;
    const changes = { name: "Забег «Другой»", registration_state: "sold_out" };
    expect(panel("admin_race_save", state, { fields: saved(form(state, id), changes) }).ok).toBe(true);
    expect(form(state, id)).toMatchObject({ ...changes, overridden_fields: [] });
  });

  it("answers no race for an unknown id, and none at all when the race vanished", () => {
    const state = seedState(now);
    expect(panel("admin_race_get", state, { query: { id: "999999" } })).toEqual({
      ok: false,
      error: "Забег не найден",
    });
    const id = String(rows(state)[0].id);
    // The id is a real one, so the flag alone causes this answer. Success without a `race` is a
    // different reply from the "not found" error, and a caller has to handle both.
    expect(panel("admin_race_get", state, { query: { id }, flags: ["race-vanished"] })).toEqual({ ok: true });
  });

  it("delete takes the race out of the catalogue and the app; featured shows in the app", () => {
    const state = seedState(now);
    const [gone, shown] = rows(state, "2026-05");
    expect(panel("admin_race_delete", state, { fields: { id: String(gone.id) } })).toEqual({ ok: true });
    expect(rows(state).some((r) => r.id === gone.id)).toBe(false);
    // The app's own list is read as well, because a race hidden only from the panel's rows would
    // pass the check above.
    const appIds = callAction(actions, "list", state, { now }).races.map((/** @type {any} */ r) => r.id);
    expect(appIds).not.toContain(gone.id);
    // Deleting the same id twice is refused the second time and not treated as already done.
    expect(panel("admin_race_delete", state, { fields: { id: String(gone.id) } }).ok).toBe(false);

    // On first, then off, so both directions are a real change to check. The row carries 1 or 0,
    // the stored race true or false.
    for (const on of ["1", "0"]) {
      panel("admin_race_featured", state, { fields: { id: String(shown.id), on } });
      expect(rowWhere(state, (r) => r.id === shown.id).featured).toBe(Number(on));
      expect(state.races.find((r) => r.id === shown.id)?.featured).toBe(on === "1");
    }
  });
});

describe("the cover upload", () => {
  /** @param {Buffer} data @param {string} [filename] */
  const upload = (data, filename = "cover.png") =>
    panel("admin_race_image_upload", seedState(now), {
      method: "POST",
      files: { image: { filename, type: "image/png", data } },
    });

  it("takes a picture of exactly 10 MB and answers it as its own address", () => {
    const reply = upload(png(MB10));
    expect(reply.ok).toBe(true);
    expect(reply.url.startsWith("data:image/png;base64,iVBORw0KGgo")).toBe(true);
    // Decoding the part after the comma gives back all 10,485,760 bytes, so the picture was not
    // cut on its way through base64.
    expect(Buffer.from(reply.url.split(",")[1], "base64").length).toBe(MB10);
  });

  // Together with the test above this fixes the limit as inclusive: 10,485,760 bytes pass and
  // 10,485,761 do not. An empty file is reported as no file, before the question of its format
  // arises.
  it.each([
    ["one byte over 10 MB", png(MB10 + 1), "Файл больше 10 МБ"],
    [
      "a GIF",
      Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1"),
      "Это не картинка JPG, PNG или WebP",
    ],
    ["text named .png", Buffer.from("это не картинка"), "Это не картинка JPG, PNG или WebP"],
    ["an empty file", Buffer.alloc(0), "Нет файла"],
  ])("refuses %s", (_, data, error) => {
    expect(upload(data)).toEqual({ ok: false, error });
  });
});

describe("slot checks and sync requests", () => {
  it("a like request is merged while its job waits, and queued again once it is done", () => {
    const state = seedState(now);
    const race = rowWhere(state, (r) => r.poll_supported && r.source === "runreg");
    const refresh = () => panel("admin_race_refresh", state, { fields: { race_id: String(race.id) } });
    const request = (/** @type {string} */ type) =>
      panel("admin_sync_request", state, { fields: { type, source: race.source, race_id: String(race.id) } });
    // The seeded world already has jobs, so new ones are found by position after this count, not
    // by the length alone.
    const seeded = syncJobsOf(state).jobs.length;

    expect(refresh()).toEqual({ ok: true, deduplicated: false });
    expect(refresh()).toEqual({ ok: true, deduplicated: true });
    // A slots request from the sync form merges with the job made by the refresh action, so both
    // feed one queue. The catalogue request differs only in type and gets a job of its own,
    // leaving two jobs from four calls.
    expect(request("slots")).toEqual({ ok: true, deduplicated: true });
    expect(request("catalog")).toEqual({ ok: true, deduplicated: false });
    // The world's own history comes first; these two are the new ones.
    const jobs = syncJobsOf(state).jobs.slice(seeded);
    expect(jobs.map((j) => [j.type, j.source, j.race_id, j.race_name, j.status])).toEqual([
      ["slots", "runreg", race.id, race.name, "queued"],
      ["catalog", "runreg", race.id, race.name, "queued"],
    ]);
    // Server times are Moscow's, whatever the machine's zone.
    expect(jobs[0].created_at).toBe(moscowTime(now));
    expect(moscowTime(new Date("2026-05-13T10:00:00+03:00"))).toBe("2026-05-13 10:00:00");
    // The status is written straight into the stored job, so `syncJobsOf` has to hand out the live
    // objects. A running job still absorbs a like request; only the finished one lets a new job
    // in.
    jobs[0].status = "running";
    expect(refresh().deduplicated).toBe(true);
    jobs[0].status = "success";
    expect(refresh().deduplicated).toBe(false);
  });

  it("a request without a source takes the race's own", () => {
    const state = seedState(now);
    const race = rowWhere(state, (r) => r.poll_supported && r.source === "sportpass");
    const seeded = syncJobsOf(state).jobs.length;
    const reply = panel("admin_sync_request", state, { fields: { type: "slots", race_id: String(race.id) } });
    expect(reply).toEqual({ ok: true, deduplicated: false });
    // `seeded` is the old length and so the index of the first job added after it.
    expect(syncJobsOf(state).jobs[seeded]).toMatchObject({
      type: "slots",
      source: "sportpass",
      race_id: race.id,
    });
  });

  // Fields are given as functions because a race's id is known only after the state is seeded in
  // the test body. Cases that need no race ignore the argument.
  it.each([
    [
      "an unknown type",
      (/** @type {any} */ r) => ({ type: "all", source: "runreg", race_id: String(r.id) }),
      "Неизвестный тип обновления",
    ],
    ["no source and no race", () => ({ type: "catalog", source: "" }), "Укажите источник"],
    ["an unknown source", () => ({ type: "catalog", source: "elsewhere" }), "Неизвестный источник"],
    [
      "a race of another source",
      (/** @type {any} */ r) => ({ type: "catalog", source: "sportpass", race_id: String(r.id) }),
      "Забег пришёл из другого источника",
    ],
    [
      "a catalogue run of a race entered by hand",
      () => ({ type: "catalog", source: "custom" }),
      "У забега, добавленного вручную, нет источника для обновления",
    ],
    [
      "slots of a source without a counter",
      () => ({ type: "slots", source: "probeg_calendar" }),
      "Источник не поддерживает автоматическое обновление слотов.",
    ],
  ])("%s is refused and queues nothing", (_, fields, error) => {
    const state = seedState(now);
    // A runreg race, so that naming sportpass as its source is a true mismatch.
    const race = rowWhere(state, (r) => r.source === "runreg");
    const before = syncJobsOf(state).jobs.length;
    expect(panel("admin_sync_request", state, { fields: fields(race) })).toEqual({ ok: false, error });
    expect(syncJobsOf(state).jobs).toHaveLength(before);
  });

  it("a slot check of a race that cannot be polled is refused", () => {
    const state = seedState(now);
    // Needs only that the race cannot be polled, whatever its source. The refusal text is the one
    // the sync request gives for a source without a counter.
    const race = rowWhere(state, (r) => !r.poll_supported);
    expect(panel("admin_race_refresh", state, { fields: { race_id: String(race.id) } })).toEqual({
      ok: false,
      error: "Источник не поддерживает автоматическое обновление слотов.",
    });
  });
});

describe("the month index", () => {
  it("answers the panel's cookie alone, and nobody without a sign-in", () => {
    const state = seedState(now);
    // Opened in the same state that the call below uses, as the session has to be found there.
    // Neither a user nor staff is passed, so the cookie is all that identifies the caller.
    const sid = openStaffSession(state, ADMIN.id, now);
    const byCookie = callAction(actions, "race_months", state, {
      user: null,
      headers: { cookie: `${ADMIN_COOKIE}=${sid}` },
    });
    expect(byCookie.months["2026-05"].count).toBeGreaterThan(0);
    expect(callAction(actions, "race_months", state, { user: null }).ok).toBe(false);
    // The cookie's name is right but no session was opened under this id, so having the cookie is
    // not enough.
    const forged = { cookie: `${ADMIN_COOKIE}=${"0".repeat(48)}` };
    expect(callAction(actions, "race_months", state, { user: null, headers: forged }).ok).toBe(false);
  });
});
