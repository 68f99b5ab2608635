/*
 * Exercises the catalogue filter as pure functions over small hand-made records. The builders
 * below fill in an ordinary open road race or series in Kazan, and each test overrides only the
 * fields its rule looks at. The groups go from reading the stored filter through its parts,
 * buckets and city names, to the lists they produce and the labels and chips drawn from the
 * result. Filters start from the reset defaults, so a case names just what differs from them.
 */
import { describe, expect, it } from "vitest";
import {
  activeFilterChips,
  activeFilterCount,
  bucketShortLabel,
  cityGroupForSlug,
  cityGroupOf,
  citySuggestions,
  cleanCityName,
  distanceBuckets,
  joinShown,
  offeredBuckets,
  raceInBucket,
  readRaceFilter,
  regionOf,
  regionsMatching,
  resetRaceFilter,
  sectionSeries,
  showButtonLabel,
  visibleRaces,
  visibleSeries,
  type RaceFilter,
  type ShownContext,
} from "./raceFilter";
import type { RaceItem, SeriesItem } from "../types";

/**
 * Shared by races and series, so no two records here have the same id and comparing ids is enough
 * to tell them apart.
 */
let nextId = 1;
/**
 * Without overrides the race has no distances, no promo code and no subscription, so it passes the
 * default filter but fails a distance, promo or mine-only one.
 */
function race(fields: Partial<RaceItem> = {}): RaceItem {
  const id = nextId++;
  return {
    id,
    name: `Забег ${id}`,
    date: "2026-05-09",
    city: "Казань",
    type: "road",
    reg_state: "open",
    ...fields,
  };
}
function series(fields: Partial<SeriesItem> = {}): SeriesItem {
  const id = nextId++;
  return { id, name: `Серия ${id}`, city: "Казань", race_type: "road", ...fields };
}
function filter(fields: Partial<RaceFilter> = {}): RaceFilter {
  return { ...resetRaceFilter(), ...fields };
}
const ids = (list: Array<{ id: number }>) => list.map((x) => x.id);

describe("reading the stored filter", () => {
  // Each field is judged on its own: a bad one falls back without spoiling the rest. In the last
  // case the number 10 is dropped from the list, while "nope" stays, since reading checks only
  // that a key is a string, not that a bucket has it.
  it.each<[unknown, RaceFilter]>([
    [null, filter()],
    ["broken", filter()],
    [{ reg: "closed" }, filter()],
    [
      { reg: "soon", promoOnly: true, city: "Казань", type: "trail" },
      filter({ reg: "soon", promoOnly: true, city: "Казань", type: "trail" }),
    ],
    [{ dists: "5k", type: "", promoOnly: "true", city: 7 }, filter()],
    [{ dists: ["5k", 10, "nope"] }, filter({ dists: ["5k", "nope"] })],
  ])("%j → %j", (stored, expected) => {
    expect(readRaceFilter(stored)).toEqual(expected);
  });

  it("hands out a fresh record on every reset, so one screen's change cannot leak into the defaults", () => {
    // Changes the returned array in place. Freezing the defaults is shallow and a plain spread
    // would share their array, so the reset has to supply a new one for the next call to come back
    // empty.
    resetRaceFilter().dists.push("5k");
    expect(resetRaceFilter().dists).toEqual([]);
  });
});

describe("distance buckets", () => {
  // The cast lets texts and other odd values through as distances. A new race is built for every
  // bucket asked, so the buckets remembered per record play no part in these results.
  const bucketsOf = (d: unknown) =>
    distanceBuckets.filter((b) => raceInBucket(race({ distances: [d as number] }), b.key)).map((b) => b.key);
  // Most rows sit on a bucket's edge. A lower bound belongs to its own bucket, so 4.5 is already
  // "5k" and 13 is "15k"; the exception is 1.5, which still counts as "1k". Zero, negative and
  // non-numeric distances fall in none.
  it.each<[unknown, string[]]>([
    [1.5, ["1k"]],
    [4.5, ["5k"]],
    [7.5, ["10k"]],
    [13, ["15k"]],
    [18, ["half"]],
    [26, ["30k"]],
    [37, ["marathon"]],
    [46, ["50k"]],
    [60, ["ultra"]],
    [42.195, ["marathon"]],
    ["21.1", ["half"]],
    [3, ["3k"]],
    [0, []],
    [-5, []],
    ["пять", []],
  ])("distance %j falls into %j", (d, keys) => {
    expect(bucketsOf(d)).toEqual(keys);
  });

  it("leaves no gap between buckets: every positive distance lands in exactly one", () => {
    // The step is far smaller than the narrowest bucket, so no bucket is skipped, and a length of
    // exactly one rules out overlaps as well as gaps.
    for (let d = 0.05; d < 120; d += 0.05) expect(bucketsOf(d)).toHaveLength(1);
  });

  it.each([
    ["21.1 км", "21,1"],
    ["5 км", "5"],
    ["Ультра 60+", "ультра"],
  ])("short label of %j is %j", (label, short) => {
    expect(bucketShortLabel(label)).toBe(short);
  });

  it("offers the selected buckets and those the loaded races have, in table order", () => {
    const races = [race({ distances: [42.195, 5] }), race({ distances: [] })];
    // The selected keys come in as "ultra", "1k" and the race adds "marathon" and "5k"; the result
    // is filtered from the bucket table, which puts them in order.
    expect(offeredBuckets(races, ["ultra", "1k"]).map((b) => b.key)).toEqual([
      "1k",
      "5k",
      "marathon",
      "ultra",
    ]);
  });
});

describe("city names", () => {
  // "Гатчина" and "Городец" keep their first letters because the prefix needs a dot or space after
  // "г" and a space after "город". In "Москва - шоссе Энтузиастов" the highway tail goes first and
  // the dash left behind is stripped after it. "тракт" is not among the tail words, so that text
  // stays whole.
  it.each([
    ["г. Москва", "Москва"],
    ["г.Москва", "Москва"],
    ["Г Казань", "Казань"],
    ["город Тверь", "Тверь"],
    ["Гатчина", "Гатчина"],
    ["Городец", "Городец"],
    ["\u200bКазань\ufeff", "Казань"],
    ["Казань, ул. Баумана, 1", "Казань"],
    ["Казань,", "Казань"],
    ["Москва, пр-кт Мира 1", "Москва"],
    ["Москва, пркт Мира", "Москва"],
    ["Москва, просп. Мира", "Москва"],
    ["Санкт-Петербург, наб. Мойки", "Санкт-Петербург"],
    ["Москва - шоссе Энтузиастов", "Москва"],
    ["Казань, Оренбургский тракт", "Казань, Оренбургский тракт"],
    ["Йошкар-Ола", "Йошкар-Ола"],
    ["", ""],
    [null, ""],
  ])("cleans %j to %j", (text, clean) => {
    expect(cleanCityName(text)).toBe(clean);
  });

  // The group and the region differ for towns around the two capitals: "Химки" is shown under its
  // own name yet lies in the Moscow region, which is how a query for the region can still find it.
  it.each([
    ["г. Москва", "Москва и область", "Москва и область"],
    ["Москва", "Москва и область", "Москва и область"],
    ["МО", "Москва и область", "Москва и область"],
    ["Московская обл., Химки", "Москва и область", "Москва и область"],
    ["Тимирязевский парк", "Москва и область", "Москва и область"],
    ["Химки", "Химки", "Москва и область"],
    ["Королев", "Королев", "Москва и область"],
    ["Королёв", "Королёв", "Москва и область"],
    ["СПб, Крестовский остров", "Санкт-Петербург и область", "Санкт-Петербург и область"],
    ["Гатчина", "Гатчина", "Санкт-Петербург и область"],
    ["Казань, ул. Баумана", "Казань", null],
    ["Мончегорск", "Мончегорск", null],
  ])("%j shows as %j, in region %j", (city, group, region) => {
    expect(cityGroupOf(city)).toBe(group);
    expect(regionOf(city)).toBe(region);
  });

  // "обл" names both regions because each group name contains "область"; an empty query names
  // none, though as a city match it would accept every name.
  it.each([
    ["мск", ["Москва и область"]],
    ["спб", ["Санкт-Петербург и область"]],
    ["обл", ["Москва и область", "Санкт-Петербург и область"]],
    ["казань", []],
    ["", []],
  ])("a city query %j names the regions %j", (q, regions) => {
    expect(regionsMatching(q)).toEqual(regions);
  });
});

describe("visibleRaces", () => {
  const msk = race({ city: "г. Москва" });
  const khimki = race({ city: "Химки" });
  const gatchina = race({ city: "Гатчина" });
  const monche = race({ city: "Мончегорск" });
  const kazan = race({ city: "Казань, ул. Баумана" });
  const orel = race({ city: "Орёл" });
  const byCity = [msk, khimki, gatchina, monche, kazan, orel];

  // "мск" reaches Khimki through its region, while "химки" names no region and keeps that town
  // alone. "мо" keeps Monchegorsk too, simply because its name contains those letters.
  it.each([
    ["мск", [msk, khimki]],
    ["химки", [khimki]],
    ["спб", [gatchina]],
    ["мо", [msk, khimki, monche]],
    ["  Казань ", [kazan]],
    ["орел", [orel]],
    ["ОРЁЛ", [orel]],
    ["", byCity],
  ])("city filter %j keeps the races of the right towns", (city, kept) => {
    expect(ids(visibleRaces(byCity, { filter: filter({ city }), search: "" }))).toEqual(ids(kept));
  });

  // The 5 km distance is enough to keep the first race although its 21.1 km lies outside both
  // buckets; 42.2 falls in neither.
  it("keeps a race with any distance in the chosen buckets", () => {
    const fiveAndHalf = race({ distances: [5, 21.1] });
    const marathon = race({ distances: [42.2] });
    expect(
      visibleRaces([fiveAndHalf, marathon], { filter: filter({ dists: ["5k", "10k"] }), search: "" }),
    ).toEqual([fiveAndHalf]);
  });

  // No race's bucket set can contain "7k", so the stale key hides everything. The chip falls back
  // to the raw key as its label, which keeps the filter visible and removable.
  it("shows no race for a stored key that is no bucket; its chip shows the key and clearing it shows them again", () => {
    const races = [race({ distances: [5] }), race({ distances: [10] })];
    const stale = filter({ dists: ["7k"] });
    expect(visibleRaces(races, { filter: stale, search: "" })).toEqual([]);
    const [chip] = activeFilterChips(stale);
    expect(chip.label).toBe("7k");
    expect(visibleRaces(races, { filter: chip.clear(stale), search: "" })).toEqual(races);
  });

  // The code is turned into text before trimming, so the number 15 counts as a code and a single
  // space does not.
  it("keeps only races with a non-empty promo code when asked", () => {
    const coded = race({ promo: { code: "RUN10" } });
    const numeric = race({ promo: { code: 15 } });
    const blank = race({ promo: { code: " " } });
    const none = race();
    expect(
      visibleRaces([coded, numeric, blank, none], { filter: filter({ promoOnly: true }), search: "" }),
    ).toEqual([coded, numeric]);
  });

  const open = race({ reg_state: "open" });
  const soon = race({ reg_state: "soon" });
  const closed = race({ reg_state: "closed" });
  const soldOut = race({ reg_state: "sold_out" });
  const byState = [open, soon, closed, soldOut];
  // The default choice "open" hides only the "soon" state; closed and sold-out races stay listed.
  // A search lifts that rule, but an explicit "soon" holds with or without one.
  it.each<[string, Partial<RaceFilter>, string, RaceItem[]]>([
    ["the default hides races not yet open while nothing is searched", {}, "", [open, closed, soldOut]],
    ["a typed search shows them", {}, "забег", byState],
    ['"any" hides nothing', { reg: "any" }, "", byState],
    ['"soon" keeps only them', { reg: "soon" }, "", [soon]],
    ['"soon" keeps only them during a search too', { reg: "soon" }, "забег", [soon]],
  ])("registration: %s", (_name, fields, search, kept) => {
    expect(ids(visibleRaces(byState, { filter: filter(fields), search }))).toEqual(ids(kept));
  });

  // Mine-only skips the rule that hides races not yet open. An empty option list does not count as
  // watching, so that race drops out together with the plain open one.
  it("lists only watched races in mine-only mode, also those not yet open", () => {
    const watchedSoon = race({ reg_state: "soon", subscribed_race: true });
    const byOption = race({ subscribed_opts: [{ km: 10, name: "" }] });
    const bySeries = race({ following_series: true });
    const emptyOpts = race({ subscribed_opts: [] });
    const list = [watchedSoon, byOption, bySeries, emptyOpts, open];
    expect(visibleRaces(list, { filter: filter(), search: "", mineOnly: true })).toEqual([
      watchedSoon,
      byOption,
      bySeries,
    ]);
  });
});

describe("visibleSeries", () => {
  const moscowSeries = series({ city: "Москва" });
  const kazanSeries = series({ city: "Казань" });
  const all = [moscowSeries, kazanSeries];
  // Series pass only when a search is typed or the registration choice is not the default, and a
  // distance, promo or mine-only filter empties the list whatever else is set. The city is then
  // the one filter applied to each series.
  it.each<[string, Partial<RaceFilter>, string, boolean, SeriesItem[]]>([
    ["not computed without a search or a registration choice", {}, "", false, []],
    ['computed with registration "soon"', { reg: "soon" }, "", false, all],
    ["computed during a search", {}, "марафон", false, all],
    ["filtered by city", { reg: "any", city: "мск" }, "", false, [moscowSeries]],
    ["empty with a distance filter", { reg: "soon", dists: ["5k"] }, "", false, []],
    ["empty with the promo filter", { reg: "soon", promoOnly: true }, "", false, []],
    ["empty in mine-only mode", { reg: "soon" }, "", true, []],
  ])("%s", (_name, fields, search, mineOnly, kept) => {
    expect(visibleSeries(all, { filter: filter(fields), search, mineOnly })).toEqual(kept);
  });
});

describe("what the list shows: its races and its series section", () => {
  // Put together as the catalogue puts it together, each part on its own.
  const catalogShown = (races: RaceItem[], list: SeriesItem[], ctx: ShownContext) =>
    joinShown(visibleRaces(races, ctx), sectionSeries(list, ctx));
  const thisMonth = "2026-05";
  const soonRace = race({ reg_state: "soon" });
  const aSeries = series();

  it("never promises starts over a blank list: on another month the series neither count nor show", () => {
    const shown = catalogShown([soonRace], [aSeries], {
      filter: filter({ reg: "any", dists: [], city: "Москва" }),
      search: "",
      month: "2026-07",
      currentMonth: thisMonth,
    });
    expect(shown).toEqual({ races: [], series: [], count: 0, empty: true });
    expect(showButtonLabel(shown.count)).toBe("Показать 0 стартов");
  });

  // Either condition is enough to draw the section: the month is today's, or a search is typed.
  // The "soon" choice lets the series through in the first case, where nothing is searched.
  it.each([
    ["on the current month", "", thisMonth],
    ["during a search on another month", "осенний", "2026-07"],
  ])("shows and counts the series %s", (_name, search, month) => {
    const shown = catalogShown([], [aSeries], {
      filter: filter({ reg: "soon" }),
      search,
      month,
      currentMonth: thisMonth,
    });
    expect(shown).toEqual({ races: [], series: [aSeries], count: 1, empty: false });
    expect(showButtonLabel(shown.count)).toBe("Показать 1 старт");
  });

  it("counts races and shown series together", () => {
    // "any" lets the race that is not yet open through, so two races and one series make 3.
    const shown = catalogShown([soonRace, race({ reg_state: "open" })], [aSeries], {
      filter: filter({ reg: "any" }),
      search: "",
      month: thisMonth,
      currentMonth: thisMonth,
    });
    expect(shown.count).toBe(3);
  });

  // The word follows Russian plural rules: 21 takes the singular, but 111 ends in 11 and takes the
  // same form as 25. With null there is no number to agree with.
  it.each<[number | null, string]>([
    [null, "Показать"],
    [21, "Показать 21 старт"],
    [22, "Показать 22 старта"],
    [25, "Показать 25 стартов"],
    [111, "Показать 111 стартов"],
  ])("footer button for %j reads %j", (count, label) => {
    expect(showButtonLabel(count)).toBe(label);
  });
});

describe("city suggestions and slugs", () => {
  const races = [
    race({ city: "г. Москва" }),
    race({ city: "Москва, ул. Тверская" }),
    race({ city: "Химки" }),
    race({ city: "Ёлкино" }),
    race({ city: "Апатиты" }),
    race({ city: "" }),
  ];

  it("suggests distinct city groups in Russian order, filtered by the query", () => {
    // The two Moscow texts fold into one group and the empty city is left out. Sorting by Russian
    // rules puts "Ёлкино" after "Апатиты"; by character code "Ё" would come before "А".
    expect(citySuggestions(races, "")).toEqual(["Апатиты", "Ёлкино", "Москва и область", "Химки"]);
    expect(citySuggestions(races, "мск")).toEqual(["Москва и область"]);
    expect(citySuggestions(races, "елк")).toEqual(["Ёлкино"]);
  });

  it("keeps at most 8 suggestions", () => {
    // Twelve consecutive letters give twelve distinct groups, more than the limit.
    const many = Array.from({ length: 12 }, (_, i) =>
      race({ city: `Город${String.fromCharCode(1072 + i)}` }),
    );
    expect(citySuggestions(many, "")).toHaveLength(8);
  });

  it("finds a deep link's slug among the loaded city groups", () => {
    // The slug is compared with that of the whole group name, so Moscow is found here as
    // "moskva-i-oblast".
    expect(cityGroupForSlug(races, "moskva-i-oblast")).toBe("Москва и область");
    expect(cityGroupForSlug(races, "elkino")).toBe("Ёлкино");
    expect(cityGroupForSlug(races, "stambul")).toBeNull();
  });
});

describe("active filter chips", () => {
  it("lists the filters in force in the fixed order with their labels", () => {
    const f = filter({
      type: "trail",
      dists: ["half", "5k", "ultra"],
      city: " Казань ",
      promoOnly: true,
      reg: "soon",
    });
    // The three distances share one chip and keep the order they were chosen in, not the table's;
    // the city is trimmed for its label.
    expect(activeFilterChips(f).map((c) => [c.key, c.label])).toEqual([
      ["type", "Трейл"],
      ["dists", "21,1, 5, ультра"],
      ["city", "Казань"],
      ["promo", "Есть промокод"],
      ["reg", "Ещё не открыта"],
    ]);
    expect(activeFilterCount(f)).toBe(5);
  });

  // A type without a label of its own, such as "mud", is shown as stored.
  it.each<[Partial<RaceFilter>, string]>([
    [{ type: "road" }, "Шоссе"],
    [{ type: "relay" }, "Эстафета"],
    [{ type: "other" }, "Другое"],
    [{ type: "mud" }, "mud"],
    [{ reg: "any" }, "Любая регистрация"],
  ])("labels %j as %j", (fields, label) => {
    expect(activeFilterChips(filter(fields)).map((c) => c.label)).toEqual([label]);
  });

  it("clears every filter through its chips, leaving the defaults", () => {
    let f = filter({ type: "trail", dists: ["5k"], city: "Казань", promoOnly: true, reg: "any" });
    // Each clear is given the filter left by the one before and resets just its own field, so the
    // changes add up to the defaults.
    for (const chip of activeFilterChips(f)) f = chip.clear(f);
    expect(f).toEqual(resetRaceFilter());
    expect(activeFilterCount(f)).toBe(0);
  });

  it("does not count a city of spaces", () => {
    expect(activeFilterCount(filter({ city: "   " }))).toBe(0);
  });
});
