/*
 * Checks the functions that turn a runner's card into text, groups and watch states, using plain
 * objects, with no rendering and no network. The expected values hold the exact wording and
 * separators, so a change of a phrase in the model has to be made here as well. The status line
 * and the relation kind are tested apart: the first table passes the kind in, the second derives
 * it from the card and the caller's relation.
 */
import { describe, expect, it } from "vitest";
import type { CardRelationKind, PartnerCard } from "../types";
import {
  commonItemsOf,
  commonRacesOf,
  isWebAddress,
  miniDistancesOf,
  placeLineOf,
  racesByDay,
  relationKindOf,
  relationLineOf,
  topicsOf,
  trackedRowOf,
  withWatchFlipped,
} from "./cardModel";

// The base card has an area, a city and a last-seen text, but nothing that suits a match. A row
// that adds only `pace_match` without a pace therefore falls back to «Раменки · сегодня», while
// one that adds the pace 5:30 gets «темп 5:30».
describe("the status line by relation", () => {
  const base: PartnerCard = { id: 1, area: "Раменки", city: "Москва", seen: "сегодня" };
  it.each<[string, PartnerCard, CardRelationKind | null, string | undefined, string, string]>([
    [
      "a pace match names the pace",
      { ...base, pace_match: true, pace: "5:30" },
      "candidate",
      undefined,
      "Совпадаете",
      "темп 5:30",
    ],
    [
      "a goal counts only when compat says they prepare",
      { ...base, goal: "марафон", compat: "Оба ГОТОВИТСЯ к старту" },
      "candidate",
      undefined,
      "Совпадаете",
      "цель - марафон",
    ],
    [
      "a pace match without a pace is no reason",
      { ...base, pace_match: true, compat: "похожий темп" },
      "candidate",
      undefined,
      "Рядом с тобой",
      "Раменки · сегодня",
    ],
    [
      "no area falls back to the city",
      { id: 1, city: "Москва" },
      "candidate",
      undefined,
      "Рядом с тобой",
      "Москва",
    ],
    [
      "an invitation to a start",
      { ...base, race_ctx: { name: "Белые ночи", dist: "21 км" } },
      "incoming",
      undefined,
      "Зовёт тебя на старт",
      "«Белые ночи» · 21 км",
    ],
    ["an invitation to a run", base, "incoming", undefined, "Зовёт тебя на пробежку", "сегодня"],
    [
      "a sent invitation to a start",
      { ...base, race_ctx: { name: "Белые ночи" } },
      "sent",
      undefined,
      "Приглашение отправлено",
      "На старт «Белые ночи» · ждём ответа",
    ],
    ["a sent invitation", base, "sent", undefined, "Приглашение отправлено", "Ждём ответа"],
    [
      "a match with its day",
      { ...base, matched_at: "2026-03-05 10:00:00" },
      "match",
      undefined,
      "Вы напарники",
      "Мэтч 5 марта",
    ],
    [
      "a match date that is not a date",
      { ...base, matched_at: "вчера" },
      "match",
      undefined,
      "Вы напарники",
      "",
    ],
    [
      "a runner of the same race",
      { ...base, going: { goal_label: "На время", pace: "5:00" } },
      "going",
      "Белые ночи",
      "Бежит с тобой",
      "«Белые ночи» · На время · темп 5:00",
    ],
    [
      "the runner's own preview",
      base,
      "self",
      undefined,
      "Так твой профиль видят другие бегуны",
      "Точная геопозиция и контакты скрыты",
    ],
  ])("%s", (_name, card, kind, race, title, line) => {
    // Only the title and the line are compared, so the tone that colours the strip may change
    // without failing these rows.
    expect(relationLineOf(card, kind, race)).toMatchObject({ title, line });
  });

  // Undefined and null relations both leave the decision to the card's fields. A given kind wins
  // even over a match id, and an unknown kind yields null rather than falling back to the card.
  it.each<[string, PartnerCard, unknown, CardRelationKind | null]>([
    ["a deck card without match, contact or status is a candidate", { id: 1 }, undefined, "candidate"],
    ["a match id makes a match", { id: 1, match_id: 5 }, undefined, "match"],
    ["a status makes a sent invitation", { id: 1, status: "pending" }, null, "sent"],
    ["the caller's kind wins", { id: 1, match_id: 5 }, { kind: "going" }, "going"],
    ["an unknown kind shows no strip", { id: 1 }, { kind: "peer" }, null],
  ])("%s", (_name, card, relation, kind) => {
    // The cast lets the table pass "peer", a kind that the type does not allow.
    const k = relationKindOf(card, relation as never);
    expect(k).toBe(kind);
    if (kind === null) expect(relationLineOf(card, k)).toBeNull();
  });
});

// The word «рядом» gets a phrase of its own, another distance is followed by «от вас», and an
// empty one adds neither text nor separator.
describe("the hero's place line", () => {
  it.each([
    ["рядом", "Москва · Раменки · рядом с тобой"],
    ["1,2 км", "Москва · Раменки · 1,2 км от вас"],
    ["", "Москва · Раменки"],
  ])("a distance of %j", (dist, line) => {
    expect(placeLineOf({ id: 1, city: "Москва", area: "Раменки", dist })).toBe(line);
  });
});

describe("what the two have in common", () => {
  // The order is part of the result: the server's items, then the pace, then the races in quotes.
  it("adds the pace and the common races after the server's items", () => {
    expect(commonItemsOf({ id: 1, common: ["Утро"], pace_match: true }, ["Белые ночи"])).toEqual([
      "Утро",
      "темп совпадает",
      "«Белые ночи»",
    ]);
  });
  // The server's item is written with capitals and still keeps «темп совпадает» from being added.
  it("says nothing more of a pace the server already named, in any case", () => {
    expect(commonItemsOf({ id: 1, common: ["Похожий Темп"], pace_match: true }, [])).toEqual([
      "Похожий Темп",
    ]);
  });
  it("a topic also in common shows only there", () => {
    expect(topicsOf({ id: 1, common: ["Кроссовки"], topics: ["Кроссовки", "Питание"] })).toEqual(["Питание"]);
  });
  it("a race counts when the viewer watches it whole, a distance of it or its series, in the card's order", () => {
    // Б is in the list but has no watch of any kind, and Д is not in the list at all; both must
    // drop out, for different reasons.
    const catalogue = [
      { name: "А", subscribed_race: true },
      { name: "Б", subscribed_opts: [] },
      { name: "В", subscribed_opts: [{ km: 10, name: "" }] },
      { name: "Г", following_series: true },
    ];
    // The names go in as Г, Б, А, В, Д, and the result follows that order, not the catalogue's,
    // where А stands first.
    expect(commonRacesOf(["Г", "Б", "А", "В", "Д"], catalogue)).toEqual(["Г", "А", "В"]);
  });
});

// Covers word forms and hints together. 21 ends in 1 yet takes «забегами», so a rule by the last
// digit alone would fail; 2 and 3 take «паркрана», 5 takes «паркранов». Without races the parkruns
// move into the bold text and the second part stays empty.
describe("the tracked row", () => {
  it.each<[string, number, number, CardRelationKind | null, number, string, string, string]>([
    ["one race", 1, 0, "candidate", 0, "Следит за 1 забегом", "", "есть общие?"],
    [
      "21 races keep the plural of many",
      21,
      3,
      "candidate",
      2,
      "Следит за 21 забегами",
      "3 паркрана",
      "общих: 2",
    ],
    ["only 2 parkruns", 0, 2, "candidate", 0, "2 паркрана", "", ""],
    ["only 2 parkruns with a match", 0, 2, "match", 0, "2 паркрана", "", "позови на общий старт"],
    ["5 parkruns and a race", 1, 5, "candidate", 0, "Следит за 1 забегом", "5 паркранов", "есть общие?"],
  ])("%s", (_name, races, parkruns, kind, common, bold, second, third) => {
    // Unused parts are expected as empty strings, not as missing fields, because toEqual compares
    // them with "".
    expect(trackedRowOf(races, parkruns, kind, common)).toEqual({ bold, second, third });
  });
  it("is left out with nothing followed", () => {
    expect(trackedRowOf(0, 0, "match", 0)).toBeNull();
  });
});

describe("the tracked sheet's races", () => {
  // Values are rounded to one decimal, so 21.0975 reads 21.1 and 42.195 reads 42.2. At most six
  // are shown, and zero, negative and non-numeric entries are dropped. When none is left,
  // `needs_detail` decides between the promise of details and an empty text.
  it.each([
    [[5, 10, 21.0975, 42.195], false, "5 · 10 · 21.1 · 42.2 км"],
    [[1, 2, 3, 4, 5, 6, 7], false, "1 · 2 · 3 · 4 · 5 · 6 км"],
    [[0, -1, "x"], true, "дистанции уточнятся"],
    [[], false, ""],
  ])("distances %j read %j", (distances, needs_detail, text) => {
    expect(miniDistancesOf({ distances, needs_detail })).toBe(text);
  });

  // The third race has a time after its date and must still land under its day. Races 1 and 4
  // share a day without being neighbours in the input, and they keep their input order inside the
  // group.
  it("groups by day ascending, races without a date first under an empty heading", () => {
    const groups = racesByDay([
      { id: 1, date: "2026-07-14" },
      { id: 2, date: "" },
      { id: 3, date: "2026-06-18 09:00" },
      { id: 4, date: "2026-07-14" },
    ]);
    expect(groups.map((g) => [g.heading, g.races.map((r) => r.id)])).toEqual([
      ["", [2]],
      ["18 июня", [3]],
      ["14 июля", [1, 4]],
    ]);
  });
});

describe("a watch flipped from the race card", () => {
  // One option is already watched, at 21.1 km. A flip at 21.0975 is 0.0025 km away and removes it;
  // one at 21.2 is 0.1 km away and adds a second option. Distance 0 with an empty name means the
  // whole race and leaves the options alone. The rows share this object, so a flip that changed it
  // in place would spoil the later ones.
  const race = { subscribed_race: false, subscribed_opts: [{ km: 21.1, name: "Полумарафон" }] };
  it.each([
    ["the whole race", 0, "", { subscribed_race: true, subscribed_opts: race.subscribed_opts }],
    [
      "an option within 0.05 km goes off",
      21.0975,
      "Полумарафон",
      { subscribed_race: false, subscribed_opts: [] },
    ],
    [
      "the same distance under another name is another watch",
      21.1,
      "",
      { subscribed_race: false, subscribed_opts: [...race.subscribed_opts, { km: 21.1, name: "" }] },
    ],
    [
      "a distance 0.1 km off is another watch",
      21.2,
      "Полумарафон",
      {
        subscribed_race: false,
        subscribed_opts: [...race.subscribed_opts, { km: 21.2, name: "Полумарафон" }],
      },
    ],
  ])("%s", (_name, km, name, expected) => {
    const flipped = withWatchFlipped(race, km, name);
    expect(flipped).toEqual(expected);
    // The card sheet undoes a failed toggle by flipping again, so two flips must give the first
    // state back. In the row with 21.0975 this means that the option added again has to read 21.1,
    // since toEqual compares the numbers exactly.
    expect(withWatchFlipped(flipped, km, name)).toEqual(race);
  });
});

// Only http and https addresses pass, in any letter case and with spaces around them. An address
// without a scheme of its own, such as one starting with two slashes, is refused.
describe("a parkrun's site address", () => {
  it.each([
    ["https://parkrun.example/a", true],
    ["HTTP://parkrun.example", true],
    ["javascript:alert(1)", false],
    ["//parkrun.example", false],
    ["data:text/html,x", false],
    [" https://x.example ", true],
  ])("%j opens: %s", (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
