/*
 * Checks the readers that shape server replies for the admin screens, calling them directly on
 * hand-made replies, so no request is sent. Two general tests cover the whole table: keys and
 * readers must match, and no reader may throw or return a non-record on arbitrary JSON. The others
 * feed single readers mixed good and broken rows and compare the result, pinning down which rows
 * are dropped, which fields get an empty value and which texts become numbers or flags. The tests
 * share no changing state and can run in any order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { adminMethodTable } from "./adminApi";

/**
 * The wire half serves just for its key names; none of its functions is called.
 */
const [wire, readers] = adminMethodTable;

describe("the admin method table's readers", () => {
  // Both lists are sorted because the order of keys in the two tables carries no meaning, while
  // `toEqual` on arrays does compare order.
  it("every key has a reader and every reader a key", () => {
    expect(Object.keys(readers).sort()).toEqual(Object.keys(wire).sort());
  });

  it("no reader throws on any JSON, and each gives back a record", () => {
    // Purely random JSON would seldom contain a field a reader looks at, so the second source
    // builds objects from real field names with random values, which gets past the first checks
    // inside the readers.
    const replies = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(fc.constantFrom("ok", "admin", "viewer", "user", "races", "on", "url"), fc.jsonValue()),
    );
    fc.assert(
      fc.property(replies, (reply) => {
        // One reply goes to every reader, whichever action it might belong to. The thrown message
        // names the key, which a bare failed assertion inside the loop would not.
        for (const [key, read] of Object.entries(readers)) {
          const out: unknown = read(reply);
          // `typeof` gives "object" for null and for arrays too, so both need a check of their
          // own.
          if (typeof out !== "object" || out === null || Array.isArray(out)) {
            throw new Error(key + " gave " + JSON.stringify(out));
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it("drops a person without an id, and gives a dossier the empty parts its sheet reads without a guard", () => {
    // The id "42" becomes the number 42 and the unreadable `subs` "x" becomes 0. The unknown
    // `seen_h_ago` stays null, so it cannot be taken for zero hours.
    expect(
      readers.watchers({ watchers: [{ first_name: "Без id" }, { telegram_id: "42", subs: "x" }] }).watchers,
    ).toEqual([
      {
        telegram_id: 42,
        first_name: "",
        username: "",
        is_owner: false,
        is_admin: false,
        is_viewer: false,
        subs: 0,
        notify_status: "",
        seen_h_ago: null,
      },
    ]);
    const card = readers.userCard({
      card: { id: 7, notify: "on", consents: null, sessions: [{ kind: "app" }] },
    }).card;
    // `toMatchObject` ignores card fields not named here, but arrays must match in full:
    // `sessions: []` proves that the session without an id was dropped.
    expect(card).toMatchObject({
      id: 7,
      notify: { enabled: false, parkrun_day: "" },
      consents: { current: {}, log: [] },
      sessions: [],
      parkruns: [],
    });
  });

  it("reads the feed's channels and posts from their arrays, dropping a post without channel, number or time", () => {
    // Posts come as arrays, so position is meaning: channel, number, time, text, views, forward
    // source. In the first, the null text becomes "" and "12" becomes 12. The later rows each
    // break one required part or are no array at all.
    const { feed } = readers.tgFeed({
      feed: {
        generated: "1700000000",
        channels: { run: ["Бег", "1500", "club"], bad: "x" },
        posts: [["run", 5, 1700000000, null, "12", "other/7", "photo"], ["run", "x", 1], [null, 1, 1], "x"],
      },
    });
    expect(feed).toEqual({
      generated: 1700000000,
      channels: { run: { title: "Бег", subs: 1500, cat: "club", city: "", region: "" } },
      posts: [{ ch: "run", id: 5, ts: 1700000000, text: "", views: 12, fwd: "other/7" }],
    });
  });

  it("reads a staff member without an id as no user, and a picker race without a name as none", () => {
    // `toEqual` treats an undefined property as absent, so this holds whether the reader omits
    // `user` or sets it to undefined.
    expect(readers.me({ ok: true, admin: true, user: { first_name: "Ира" } })).toEqual({
      ok: true,
      admin: true,
    });
    expect(readers.contentRaces({ races: [{ id: "4", name: "Забег" }, { id: 5 }, "x"] }).races).toEqual([
      { id: 4, name: "Забег", city: "", event_date: "", registration_state: "" },
    ]);
  });

  it('reads the races tab\'s flags from 1, "0" or a boolean, drops a row without an id, and keeps a null check', () => {
    const { races } = readers.races({
      races: [
        { id: "3", name: "Забег", poll_supported: "1", featured: 0, checked_min_ago: null, subs: "2" },
        { name: "без id" },
        { id: 4, poll_supported: "maybe", featured: true },
      ],
    });
    // The flag "maybe" is neither on nor off, so race 4 has no `poll_supported` instead of a false
    // one. Race 3 keeps its null `checked_min_ago`, while race 4, which never had the field, shows
    // none.
    expect(races).toEqual([
      {
        id: 3,
        name: "Забег",
        city: "",
        event_date: "",
        source: "",
        registration_state: "",
        poll_supported: true,
        featured: false,
        checked_min_ago: null,
        subs: 2,
      },
      { id: 4, name: "", city: "", event_date: "", source: "", registration_state: "", featured: true },
    ]);
    expect(readers.raceRefresh({ ok: true, deduplicated: 1 }).deduplicated).toBe(true);
    expect(readers.raceMonths({ months: { "2026-05": { count: "4", reg_opens: 1 }, x: {} } }).months).toEqual(
      {
        "2026-05": { count: 4, reg_opens: 1 },
      },
    );
    expect(readers.raceGet({ ok: true, race: { name: "нет id" } }).race).toBeUndefined();
  });

  it("reads a history job's ab of 1 or \"1\" alike, drops a job without an id, and keeps templates' buttons as text", () => {
    const { jobs } = readers.broadcastHistory({
      jobs: [
        { id: 1, status: "done", ab: 1, sent_a: "4" },
        { id: "2", status: "done", ab: "1" },
        { status: "done" },
      ],
    });
    // Narrowed to the three fields in question: `ab` comes out as the number 1 from both forms,
    // and a missing snippet as empty text.
    expect(jobs?.map((j) => [j.id, j.ab, j.snippet])).toEqual([
      [1, 1, ""],
      [2, 1, ""],
    ]);
    const { templates } = readers.templates({
      templates: [{ id: 3, name: "<b>x</b>", buttons: "[[]]", disable_preview: "1" }, { name: "без id" }],
    });
    // `disable_preview` stays the text "1" here; it is not turned into a boolean as flags in other
    // readers are.
    expect(templates).toEqual([
      { id: 3, name: "<b>x</b>", text: "", photo: "", buttons: "[[]]", disable_preview: "1" },
    ]);
    // A count that is no number is dropped from `counts` instead of becoming 0, and `sent`, given
    // as 1, is read as a flag.
    expect(readers.broadcast({ ok: true, counts: { all: "10", x: "много" }, sent: 1, job_id: "5" })).toEqual({
      ok: true,
      counts: { all: 10 },
      sent: true,
      job_id: 5,
    });
  });

  it("reads the app's list for the poster with the admin wire's flags, and drops what is no race", () => {
    const { races } = readers.appList({
      ok: true,
      races: [
        null,
        { id: "7", name: "Забег", date: "2027-06-05", featured: "1", distances: [5, "21.1", null] },
        { id: 8, name: "Трейл", featured: 0, going: { dist: 21 } },
        { name: "Без id" },
        42,
      ],
    });
    expect(races).toEqual([
      { id: 7, name: "Забег", date: "2027-06-05", city: "", featured: true, distances: [5, "21.1"] },
      { id: 8, name: "Трейл", date: "", city: "", featured: false, going: { dist: 21 } },
    ]);
  });

  it("gives a series candidate the empty parts its row reads, and drops one without an id", () => {
    const { candidates } = readers.seriesCandidates({
      candidates: [{ rid: "12", name: "Серия", editions: "x", kind: "series" }, { name: "Без id" }],
    });
    expect(candidates).toEqual([
      {
        rid: 12,
        name: "Серия",
        city: "",
        type: "",
        editions: 0,
        years: "",
        sources: "",
        live_editions: 0,
        kind: "series",
      },
    ]);
  });

  it("drops a digest chat without an id and a follow-up scenario without a key; counts come as numbers", () => {
    const { subs } = readers.digestSubs({
      subs: [{ title: "без id" }, { id: "7", regions: "москва", bot_ok: "1" }],
    });
    // `regions` arrives as text and not as a list, so it is replaced by an empty array instead of
    // being split or wrapped.
    expect(subs).toEqual([
      expect.objectContaining({ id: 7, regions: [], bot_ok: true, enabled: false, title: "" }),
    ]);
    const reply = readers.followups({
      ok: true,
      window: { cap_h: "48", from: "10", to: 21 },
      stats: { a: { sent: "3", converted: "x" }, b: "много" },
      scenarios: [{ label: "без ключа" }, { key: "a", param_h: "36", enabled: 1 }],
    });
    // Inside a scenario's stats an unreadable or missing count becomes 0, but a whole entry that
    // is no record, like `b`, is dropped.
    expect(reply).toEqual({
      ok: true,
      window: { cap_h: 48, from: 10, to: 21 },
      stats: { a: { sent: 3, sent7: 0, converted: 0 } },
      scenarios: [{ key: "a", label: "", what: "", hint: "", param_h: 36, enabled: true }],
    });
  });
});
