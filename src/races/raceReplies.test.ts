/*
 * Feeds the reply readers good, broken and randomly generated JSON, and checks what they return,
 * what they report and that the reply itself is left unchanged. The sender of error reports is
 * replaced by one that pushes into a shared array. That array and the memory of replies already
 * reported are both cleared before each test, so a count of reports belongs to one test alone. The
 * table cases spoil one field of a good record at a time, while the fast-check properties at the
 * end cover shapes nobody listed by hand.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { forgetReportedReplies } from "../core/net/replyCheck";
import {
  readRace,
  readRaceDetail,
  readRaceList,
  readRaceMonths,
  readRaceOne,
  readSeries,
  readSeriesList,
} from "./raceReplies";

/**
 * vi.mock is lifted above the imports; vi.hoisted lifts the array with it, so it exists before the
 * mocked module is first loaded.
 */
const reports = vi.hoisted(() => [] as Array<{ m: string; s?: string }>);
vi.mock("../core/net/request", () => ({
  sendClientErrorReport: (r: { m: string; s?: string }) => reports.push(r),
}));

beforeEach(() => {
  // Emptied in place, because the mock goes on pushing into this same array.
  reports.length = 0;
  // A reply already reported is not reported again, so without this reset a report in one test
  // could silence the one a later test expects.
  forgetReportedReplies();
});

const good = { id: 7, name: "Казанский марафон", date: "2026-05-09", city: "Казань", type: "road" };

describe("a race list reply", () => {
  it("keeps the good races in order and drops entries that are no race record, reporting once", () => {
    // Seven entries, two usable: null, 42, the text, the empty list and the record without an id
    // make up the 5 in the report.
    const reply = { races: [good, null, 42, "забег", { ...good, id: 8 }, [], { name: "без id", date: "x" }] };
    expect(readRaceList(reply)?.map((r) => r.id)).toEqual([7, 8]);
    expect(reports).toEqual([{ m: "bad reply: 5 unusable entries dropped from list", s: "reply check" }]);
    // Reading the same reply a second time must add no second report.
    readRaceList(reply);
    expect(reports).toHaveLength(1);
  });

  it("hands on a month of good races as it came and copies only a race with a field to mend", () => {
    const full = {
      ...good,
      distances: [10, 21.1],
      slots_by_dist: [{ km: 10, status: "open" }],
      subscribed_opts: [{ km: 10, name: "" }],
      going_preview: [{ id: 3 }],
    };
    const month = { races: [full, { ...full, id: 8 }] };
    // toBe asks for the very same array, which toEqual would not: with nothing to drop or mend, no
    // copy is made.
    expect(readRaceList(month)).toBe(month.races);
    // The id "9" becomes 9 and the null distance goes, but "abc" stays, since a distance may be a
    // number or any text.
    const textId = { ...full, id: "9", distances: [10, "abc", null] };
    const noCity = { id: 10, name: "Ночной забег", date: "2026-05-10" };
    const mixed = { races: [full, textId, noCity] };
    // A deep copy, because comparing `mixed` with itself would hide a change made in place.
    const before = structuredClone(mixed);
    const read = readRaceList(mixed) ?? [];
    expect(read[0]).toBe(full);
    expect(read[1]).toMatchObject({ id: 9, distances: [10, "abc"], slots_by_dist: full.slots_by_dist });
    expect(read[2]).toEqual({ ...noCity, city: "", type: "" });
    // What was read is left as the server sent it: the request cache hands the same reply on again.
    expect(mixed).toEqual(before);
  });

  // All of these give null, not an empty list. There is no list to drop entries from, so nothing
  // is counted and no report goes out.
  it.each([
    ["no reply", undefined],
    ["null", null],
    ["a text", "races"],
    ["a list where the record belongs", []],
    ["races as a record", { races: { 1: good } }],
    ["no races", { ok: true }],
  ])("%s reads as no race list, without a report", (_why, reply) => {
    expect(readRaceList(reply)).toBeNull();
    expect(reports).toEqual([]);
  });
});

describe("one race record", () => {
  // Id, name and date are required, so one bad value among them rejects the whole record. An empty
  // id must not slip through as 0, which is what Number("") gives.
  it.each([
    ["without an id", { ...good, id: undefined }],
    ["with an id that is no number", { ...good, id: "семь" }],
    ["with an empty id", { ...good, id: "" }],
    ["without a name", { ...good, name: undefined }],
    ["with a name that is a number", { ...good, name: 5 }],
    ["without a date", { ...good, date: null }],
  ])("a race %s is not a race", (_why, v) => {
    expect(readRace(v)).toBeNull();
  });

  it("a numeric text id reads as the number", () => {
    expect(readRace({ ...good, id: "12" })?.id).toBe(12);
  });

  // A bad city or type falls back to "", and other fields of the wrong kind are dropped while the
  // race stays. A promo without its required code goes as a whole. The rows that come back
  // unchanged are values the rules allow: null for slots_left, "" for poll_override, a number for
  // series_identity.
  it.each([
    ["city", 5, ""],
    ["type", null, ""],
    ["reg_state", 3, undefined],
    ["slots_left", "много", undefined],
    ["slots_left", null, null],
    ["featured", "yes", undefined],
    ["promo", "CODE", undefined],
    ["promo", { discount: 5 }, undefined],
    ["distances", "10,21", undefined],
    ["description", { text: "x" }, undefined],
    ["going_count", "3", undefined],
    ["poll_override", "often", undefined],
    ["poll_override", "", ""],
    ["series_identity", 77, 77],
  ])("a field %s of %j reads as %j", (field, value, read) => {
    const race = readRace({ ...good, [field]: value }) as unknown as Record<string, unknown>;
    expect(race[field]).toEqual(read);
  });

  it("drops junk inside its lists and keeps fields it has no rule for", () => {
    // Entries fall out for lacking a required key as well as for being no record: a slot without
    // km, an option without a name, a preview without an id. `going` has no rule and passes
    // through, whereas `_next` has one that refuses every value.
    const race = readRace({
      ...good,
      distances: [10, "21.1", null, {}],
      slots_by_dist: [{ km: 10, status: "open" }, null, 5, { status: "low" }],
      subscribed_opts: [{ km: 10, name: "" }, { km: "x" }, null],
      going_preview: [{ id: 1 }, { photo: "a" }, 3],
      going: { goal: "sub3" },
      _next: true,
    });
    // toMatchObject ignores extra fields but compares arrays at full length, so a junk entry left
    // in a list would fail here.
    expect(race).toMatchObject({
      distances: [10, "21.1"],
      slots_by_dist: [{ km: 10, status: "open" }],
      subscribed_opts: [{ km: 10, name: "" }],
      going_preview: [{ id: 1 }],
      going: { goal: "sub3" },
    });
    expect(race?._next).toBeUndefined();
  });

  it("slots by km keep their number and record entries only", () => {
    // Here the distance is the key, so an entry needs no km of its own; the text and the null are
    // dropped.
    const race = readRace({ ...good, slots_by_dist: { 10: 5, 21: { status: "low" }, 42: "x", 5: null } });
    expect(race?.slots_by_dist).toEqual({ 10: 5, 21: { status: "low" } });
  });

  it("a race_one reply with a broken race reads as none and is reported", () => {
    expect(readRaceOne({ race: good })?.id).toBe(7);
    expect(readRaceOne({ ok: true })).toBeNull();
    expect(reports).toEqual([]);
    // A race that is present but unreadable is reported, unlike the missing one above.
    expect(readRaceOne({ race: "7" })).toBeNull();
    expect(reports).toHaveLength(1);
  });
});

describe("a series list reply", () => {
  const series = { id: 3, name: "Белые ночи", city: "Санкт-Петербург", race_type: "road" };

  it("keeps the good series and reports the rest once", () => {
    expect(readSeriesList({ series: [series, null, 1, { name: "без id" }] }).map((s) => s.id)).toEqual([3]);
    expect(reports).toHaveLength(1);
    expect(reports[0].m).toContain("series_list");
  });

  // The month and year fields take a number, null or "", so "июль" is dropped although "" is kept.
  // A city of the wrong kind becomes "".
  it.each([
    ["typical_month", "", ""],
    ["typical_month", 7, 7],
    ["typical_month", "июль", undefined],
    ["next_year", null, null],
    ["following", 1, undefined],
    ["city", [], ""],
    ["editions_count", "4", undefined],
  ])("a field %s of %j reads as %j", (field, value, read) => {
    const item = readSeries({ ...series, [field]: value }) as unknown as Record<string, unknown>;
    expect(item[field]).toEqual(read);
  });
});

describe("the month index", () => {
  it("keeps YYYY-MM months, counts of the wrong kind read as none, and bad months are reported", () => {
    // Unlike an id, a count given as text is not converted: "12" reads as 0, and the missing
    // reg_opens does too. The null month and the key "май" are two drops in one report.
    const reply = {
      months: {
        "2026-05": { count: 12, reg_opens: 2 },
        "2026-06": { count: "12" },
        "2026-07": null,
        май: { count: 3 },
      },
    };
    expect(readRaceMonths(reply)).toEqual({
      months: { "2026-05": { count: 12, reg_opens: 2 }, "2026-06": { count: 0, reg_opens: 0 } },
    });
    expect(reports).toHaveLength(1);
  });

  // Unlike the race list, the month index is never null: without usable months it is an empty
  // record.
  it.each([null, [], { months: [1, 2] }, { months: "2026-05" }])("%j reads as no months", (reply) => {
    expect(readRaceMonths(reply)).toEqual({ months: {} });
  });
});

describe("the race detail", () => {
  // An empty description is left out just like one of the wrong kind.
  it.each([
    [{ detail: { description: "Старт у кремля" } }, { description: "Старт у кремля" }],
    [{ detail: { description: "" } }, {}],
    [{ detail: { description: 5 } }, {}],
    [{ detail: "текст" }, {}],
    [null, {}],
  ])("%j reads as %j", (reply, read) => {
    expect(readRaceDetail(reply)).toEqual(read);
  });
});

describe("no reply, however malformed, makes a reader throw or changes it", () => {
  const readers = { readRaceList, readRaceOne, readSeriesList, readRaceMonths, readRaceDetail };
  // Arbitrary JSON, and the same JSON placed where each reader looks, so the property reaches the
  // entry and field checks and not only the top-level guard.
  const json = fc.jsonValue();
  // Keys are drawn from the real field names, because random ones would hardly ever hit id, name
  // and date together and few records would get past the required fields.
  const shaped = fc.oneof(
    json,
    fc.record({
      races: fc.array(
        fc.oneof(
          json,
          fc.dictionary(fc.constantFrom(...Object.keys(good), "slots_by_dist", "promo", "distances"), json),
        ),
      ),
    }),
    fc.record({ series: fc.array(json) }),
    fc.record({ race: json }),
    fc.record({ months: fc.dictionary(fc.string(), json) }),
    fc.record({ detail: json }),
  );
  it.each(Object.entries(readers))("%s", (_name, read) => {
    fc.assert(
      fc.property(shaped, (reply) => {
        // A reader that throws fails the property by itself; the copy serves the check that the
        // reply is unchanged.
        const before = structuredClone(reply);
        read(reply);
        // A record a reader mends is its own copy; the reply it read stays as it came.
        expect(reply).toEqual(before);
      }),
    );
  });

  it("every race a list reader lets through has the fields a row reads, of their kind", () => {
    fc.assert(
      fc.property(shaped, (reply) => {
        // A reply without a race list has nothing to check and passes.
        for (const r of readRaceList(reply) ?? []) {
          // Number.isFinite does not convert, so an id left as the text "12" would fail.
          expect(Number.isFinite(r.id)).toBe(true);
          for (const f of [r.name, r.date, r.city, r.type]) expect(typeof f).toBe("string");
        }
      }),
    );
  });
});
