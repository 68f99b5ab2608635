/*
 * Pins the texts, colours and ranks derived from race records, mostly as tables of input and
 * expected output. The functions keep no state, so the cases need no setup and can run in any
 * order. Strings are compared whole, which makes spacing, the middle dot and the Russian plural
 * form part of what is fixed. The registration cases matter most as a set: an earlier branch of
 * `registrationInfo` hides the later ones, so several cases carry data that two branches could
 * claim.
 */
import { describe, expect, it } from "vitest";
import {
  alertChannelWord,
  distancesSummary,
  goingCountText,
  kmLabel,
  raceTypeWord,
  regColors,
  regStatusRank,
  regTextColor,
  registrationInfo,
  serviceOptionPattern,
  onlineOptionPattern,
  usableImageUrl,
} from "./raceText";
import type { RaceItem } from "./types";

describe("kmLabel and distancesSummary", () => {
  // Labels round to two decimals and trailing zeros vanish: 21.0975 becomes 2109.75, then 2110,
  // then 21.1. The 2.125 case fixes that a half goes up, to 2.13. Zero, negatives and anything not
  // finite give an empty label.
  it.each<[unknown, string]>([
    [10, "10 км"],
    [21.0975, "21.1 км"],
    [42.195, "42.2 км"],
    [2.125, "2.13 км"],
    ["5", "5 км"],
    [0, ""],
    [-5, ""],
    [NaN, ""],
    [Infinity, ""],
    ["", ""],
    ["пять", ""],
    [null, ""],
  ])("kmLabel(%j) → %j", (value, label) => {
    expect(kmLabel(value)).toBe(label);
  });

  // The order given is kept, not sorted, and the seventh distance (50) is cut. Unusable values are
  // filtered out before the cut, so they take none of the six places. Here rounding is to one
  // decimal, and `needs_detail` counts only when no usable distance is left.
  it.each<[Partial<RaceItem>, string]>([
    [{ distances: [5, 10, 21.0975, 42.195, 1, 3, 50] }, "5 · 10 · 21.1 · 42.2 · 1 · 3 км"],
    [{ distances: ["42.195", 0, -1, "x", 10] }, "42.2 · 10 км"],
    [{ distances: [], needs_detail: true }, "дистанции уточнятся"],
    [{ distances: [0], needs_detail: false }, ""],
    [{ needs_detail: true }, "дистанции уточнятся"],
  ])("distancesSummary(%j) → %j", (race, text) => {
    expect(distancesSummary(race)).toBe(text);
  });
});

describe("words", () => {
  // Road is the fallback, so an unknown or missing type still gets a word.
  it.each([
    ["trail", "трейл"],
    ["relay", "эстафета"],
    ["road", "шоссе"],
    ["other", "шоссе"],
    [undefined, "шоссе"],
  ])("raceTypeWord(%j) → %j", (type, word) => {
    expect(raceTypeWord(type)).toBe(word);
  });

  // Sold out and closed share rank 1, so neither beats the other, but both beat an unknown state.
  it.each([
    ["open", 4],
    ["low", 3],
    ["soon", 2],
    ["sold_out", 1],
    ["closed", 1],
    ["unknown", 0],
    [undefined, 0],
  ])("regStatusRank(%j) → %d", (state, rank) => {
    expect(regStatusRank(state)).toBe(rank);
  });

  // The setting is passed explicitly, so the result does not hang on the platform the tests run
  // on.
  it("names the alert channel by setting", () => {
    expect(alertChannelWord(true)).toBe("пушем");
    expect(alertChannelWord(false)).toBe("в Telegram");
  });

  it.each([
    ["Перенос слота", true, false],
    ["ПЕРЕДАЧА номера", true, false],
    ["Страховка", true, false],
    ["Онлайн 5 км", false, true],
    ["Virtual run", false, true],
    ["Полумарафон", false, false],
  ])("option %j: service %s, online %s", (name, service, online) => {
    // The patterns have no `g` flag, so `test` remembers no position and one pattern can serve all
    // the cases.
    expect(serviceOptionPattern.test(name)).toBe(service);
    expect(onlineOptionPattern.test(name)).toBe(online);
  });
});

describe("goingCountText", () => {
  // 11 ends in 1 yet takes the plural, while 21 takes the singular.
  it.each([
    [1, "1 бежит"],
    [21, "21 бежит"],
    [22, "22 бегут"],
    [11, "11 бегут"],
  ])("runners going: %d → %j", (n, text) => expect(goingCountText(n)).toBe(text));
});

describe("usableImageUrl", () => {
  // The match covers the start of the address only, ignores case and returns the text unchanged.
  // The slash after "api" is required, so "/apix/" fails, and so does an address starting with
  // "//", which names another host without a scheme.
  it.each([
    ["https://cdn.example/a.jpg", "https://cdn.example/a.jpg"],
    ["HTTP://cdn.example/a.jpg", "HTTP://cdn.example/a.jpg"],
    ["/api/img.php?id=4", "/api/img.php?id=4"],
    ["/API/img.php?id=4", "/API/img.php?id=4"],
    ["/uploads/races/1001.jpg", null],
    ["/logo/mark.svg", null],
    ["ftp://files.example/a.jpg", null],
    ["data:image/png;base64,AAAA", null],
    ["javascript:alert(1)", null],
    ["//cdn.example/a.jpg", null],
    ["/apix/a.jpg", null],
    ["", null],
    [42, null],
  ])("%j → %j", (text, url) => {
    expect(usableImageUrl(text)).toBe(url);
  });
});

describe("registrationInfo", () => {
  type Race = Parameters<typeof registrationInfo>[0];
  // With one distance open and another sold out, that text wins over the 300 places left. The
  // limit lies between 25, still "Осталось", and 26, which shows as plainly open with a count. A
  // zero count matches neither range and falls through to the plain open text, and state "low" is
  // handed back as it came.
  it.each<[string, Race, ReturnType<typeof registrationInfo>]>([
    ["no state", { reg_state: undefined }, null],
    ["unknown state", { reg_state: "unknown" }, null],
    [
      "closed",
      { reg_state: "closed" },
      { state: "closed", color: regColors.grey, text: "Регистрация закрыта" },
    ],
    [
      "soon with an opening date",
      { reg_state: "soon", reg_opens: "2026-06-01 10:00" },
      {
        state: "soon",
        color: regColors.grey,
        text: "Регистрация ещё не началась",
        opens_at: "2026-06-01 10:00",
      },
    ],
    [
      "soon without a date",
      { reg_state: "soon", reg_opens: "" },
      { state: "soon", color: regColors.grey, text: "Регистрация ещё не началась", opens_at: null },
    ],
    [
      "sold out",
      { reg_state: "sold_out", slots_left: 0 },
      { state: "sold_out", color: regColors.bad, text: "Мест нет" },
    ],
    [
      "open with an open and a sold-out distance",
      {
        reg_state: "open",
        slots_left: 300,
        slots_by_dist: [
          { km: 10, status: "open", left: 300 },
          { km: 42.2, status: "sold_out", left: 0 },
        ],
      },
      { state: "open", color: regColors.accent, text: "Открыты не все дистанции" },
    ],
    [
      "open with the object form of per-distance slots, which is not looked at",
      { reg_state: "open", slots_by_dist: { "10": { status: "open" }, "42.2": { status: "sold_out" } } },
      { state: "open", color: regColors.good, text: "Регистрация открыта" },
    ],
    [
      "25 places left",
      { reg_state: "open", slots_left: 25 },
      { state: "open", color: regColors.accent, text: "Осталось 25 мест" },
    ],
    [
      "1 place left",
      { reg_state: "open", slots_left: 1 },
      { state: "open", color: regColors.accent, text: "Осталось 1 место" },
    ],
    [
      "3 places left",
      { reg_state: "low", slots_left: 3 },
      { state: "low", color: regColors.accent, text: "Осталось 3 места" },
    ],
    [
      "26 places left",
      { reg_state: "open", slots_left: 26 },
      { state: "open", color: regColors.good, text: "Регистрация открыта · 26 мест" },
    ],
    [
      "101 places left",
      { reg_state: "open", slots_left: 101 },
      { state: "open", color: regColors.good, text: "Регистрация открыта · 101 место" },
    ],
    [
      "no count",
      { reg_state: "open", slots_left: null },
      { state: "open", color: regColors.good, text: "Регистрация открыта" },
    ],
    [
      "a zero count",
      { reg_state: "open", slots_left: 0 },
      { state: "open", color: regColors.good, text: "Регистрация открыта" },
    ],
  ])("%s", (_name, race, info) => {
    // `toEqual` tells null from a missing key, so "soon" without a date must carry `opens_at:
    // null`.
    expect(registrationInfo(race)).toEqual(info);
  });

  it("gives nothing for no race", () => {
    expect(registrationInfo(null)).toBeNull();
  });
});

describe("text shades of the registration colours", () => {
  // Grey has no text shade of its own and comes back unchanged.
  it.each([
    [regColors.accent, "var(--zr-accent-text)"],
    [regColors.good, "var(--zr-good-text)"],
    [regColors.bad, "var(--zr-bad-text)"],
    [regColors.grey, regColors.grey],
  ])("small text in %s is drawn in %s", (color, text) => {
    expect(regTextColor(color)).toBe(text);
  });
});
