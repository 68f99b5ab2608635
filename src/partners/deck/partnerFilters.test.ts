/*
 * Covers the three uses of the deck filters: reading them from local storage, testing a card
 * against them, and counting those that differ from the defaults. Storage cases write raw JSON
 * under the key and load it, first with chosen odd values and then with generated ones. The other
 * two groups lay a few changed fields over the defaults, so each row shows only what it is about.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { levelOptions, timeOptions } from "../partnerOptions";
import type { PartnerCard } from "../types";
import {
  activeFilterCount,
  defaultPartnerFilters,
  loadPartnerFilters,
  passesFilters,
  PARTNER_FILTERS_KEY,
  readPartnerFilters,
  type PartnerFilters,
} from "./partnerFilters";

// Storage outlives a single test, so a value left by one case could be read by the next.
beforeEach(() => localStorage.clear());

describe("stored deck filters", () => {
  it("an older stored value without the age range reads as any age", () => {
    localStorage.setItem(PARTNER_FILTERS_KEY, JSON.stringify({ km: 5, pace: true }));
    // Fields are read one by one: the stored distance and pace are kept while the missing ones
    // take their defaults.
    expect(loadPartnerFilters()).toEqual({ ...defaultPartnerFilters, km: 5, pace: true });
  });

  it.each([
    ["unreadable JSON", "{"],
    ["not an object", "[1,2]"],
    ["a distance out of range", JSON.stringify({ km: 80 })],
    ["a crossed age range", JSON.stringify({ ageLo: 50, ageHi: 30 })],
  ])("%s gives the defaults", (_name, raw) => {
    localStorage.setItem(PARTNER_FILTERS_KEY, raw);
    // A crossed age range loses both ends, since neither can be told to be the right one; the
    // other bad values also fall back without an error.
    expect(loadPartnerFilters()).toEqual(defaultPartnerFilters);
  });

  it.each([
    ["a distance that is not whole", { km: 5.5 }, {}],
    ["a distance of 50 (the slider's any-end is stored as null)", { km: 50 }, {}],
    ["a distance given as text", { km: "5" }, {}],
    [
      "unknown times, levels and genders",
      { times: ["night", "morning"], levels: ["beginner", "Профи"], genders: ["x", "f"] },
      { times: ["morning"], levels: ["Профи"], genders: ["f"] },
    ],
    ["a repeated time", { times: ["day", "day"] }, { times: ["day"] }],
    ["ages outside 18-99", { ageLo: 5, ageHi: 140 }, {}],
    ["ages clamped, then in order", { ageLo: 12, ageHi: 30 }, { ageHi: 30 }],
    ["a pace flag that is not true", { pace: "yes" }, {}],
  ])("an odd stored field takes its default: %s", (_name, stored, expected) => {
    localStorage.setItem(PARTNER_FILTERS_KEY, JSON.stringify(stored));
    // Ages are clamped before their order is checked. 5 and 140 become 18 and 99, which are the
    // defaults, so nothing is expected to differ; 12 and 30 become 18 and 30, so only the upper
    // end does.
    expect(loadPartnerFilters()).toEqual({ ...defaultPartnerFilters, ...expected });
  });

  it("any JSON under the key reads as valid filters", () => {
    // Typed as plain strings so that includes accepts whatever value was loaded.
    const times: string[] = timeOptions.map((o) => o.k);
    const levels: string[] = levelOptions.map((o) => o.l);
    // Wholly random JSON would seldom hit the real field names, so the second generator uses them
    // with random values. With no key required, it also covers every mix of missing fields.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record(
            {
              km: fc.jsonValue(),
              ageLo: fc.jsonValue(),
              ageHi: fc.jsonValue(),
              times: fc.jsonValue(),
              levels: fc.jsonValue(),
              genders: fc.jsonValue(),
              pace: fc.jsonValue(),
            },
            { requiredKeys: [] },
          ),
        ),
        (value) => {
          localStorage.setItem(PARTNER_FILTERS_KEY, JSON.stringify(value));
          const f = loadPartnerFilters();
          // 50 is left out on purpose: the slider's right end is kept as null, so 49 is the
          // largest number allowed.
          expect(f.km === null || (Number.isInteger(f.km) && f.km >= 1 && f.km <= 49)).toBe(true);
          expect(typeof f.pace).toBe("boolean");
          expect(f.times.every((t) => times.includes(t))).toBe(true);
          expect(f.levels.every((l) => levels.includes(l))).toBe(true);
          expect(f.genders.every((g) => g === "m" || g === "f")).toBe(true);
          expect(Number.isInteger(f.ageLo) && Number.isInteger(f.ageHi)).toBe(true);
          expect(18 <= f.ageLo && f.ageLo <= f.ageHi && f.ageHi <= 99).toBe(true);
          // Reading filters that are already valid must change nothing, or they would drift with
          // each save and load.
          expect(readPartnerFilters(f)).toEqual(f);
        },
      ),
    );
  });

  it("any distance is stored as null and stays null", () => {
    localStorage.setItem(PARTNER_FILTERS_KEY, JSON.stringify({ km: null }));
    // Null is a choice and differs from a missing field, which would give the default of 10 km.
    expect(loadPartnerFilters().km).toBeNull();
  });
});

describe("the filter test", () => {
  // Passes the default filters. It has no pace match, which the pace row relies on to see it
  // hidden.
  const card: PartnerCard = {
    id: 1,
    dist_km: 4,
    age: 30,
    gender: "f",
    level_label: "Профи",
    times: ["morning"],
  };
  it.each([
    ["the default 10 km keeps a card at 4 km", {}, card, true],
    ["a card without a distance is hidden once a distance is set", {}, { id: 2 }, false],
    ["any distance keeps a card without one", { km: null }, { id: 2 }, true],
    ["a card farther than the distance is hidden", { km: 3 }, card, false],
    ["the full age range keeps a card without an age", {}, { id: 3, dist_km: 1 }, true],
    ["a narrowed range hides a card without an age", { ageLo: 19 }, { id: 3, dist_km: 1 }, false],
    ["levels match the label exactly", { levels: ["Новичок", "Профи"] }, card, true],
    [
      "a level outside the chosen labels is hidden",
      { levels: ["Новичок", "Профи"] },
      { ...card, level_label: "Любитель" },
      false,
    ],
    ["a level key is not a label", { levels: ["pro"] }, card, false],
    ["ages 19-99 keep a card of 30", { ageLo: 19 }, card, true],
    ["times need one shared key", { times: ["evening"] }, card, false],
    ["pace match only", { pace: true }, card, false],
  ])("%s", (_name, over, c, pass) => {
    // The 10 km default applies to each row that sets no distance. That is why the cards without
    // an age carry a distance of 1: without it they would be hidden for the wrong reason.
    expect(passesFilters(c, { ...defaultPartnerFilters, ...over })).toBe(pass);
  });
});

describe("the active-filter count", () => {
  const d = defaultPartnerFilters;
  it.each<[string, Partial<PartnerFilters>, number]>([
    ["the defaults count nothing, though 10 km narrows the deck", {}, 0],
    ["any distance differs from 10 and counts", { km: null }, 1],
    ["another distance counts", { km: 25 }, 1],
    ["the pace match", { pace: true }, 1],
    ["a narrowed lower age", { ageLo: 19 }, 1],
    ["a narrowed upper age", { ageHi: 98 }, 1],
    ["both ends of the age range count once", { ageLo: 25, ageHi: 40 }, 1],
    [
      "everything set",
      { km: 3, pace: true, times: ["day"], levels: ["Профи"], genders: ["m"], ageLo: 20 },
      6,
    ],
  ])("%s", (_name, over, count) => {
    // The last row sets six things: distance, pace, times, levels, genders and age. The age range
    // counts as one filter whether one end or both are moved. The comparison is with the defaults,
    // not with an open deck, so 10 km counts nothing and no limit counts 1.
    expect(activeFilterCount({ ...d, ...over })).toBe(count);
  });
});
