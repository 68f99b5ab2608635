/*
 * Pins the wording staff read under a series' name, the word for each race type and the default
 * kind. The functions are called directly with plain objects, so no model or rendering is
 * involved.
 */
import { describe, expect, it } from "vitest";
import type { SeriesCandidate } from "../../frame/replies/catalog";
import { kindOf, raceTypeWord, seriesSubLine } from "./seriesFormat";

/**
 * Each case overrides only the fields it is about, so any other change in the expected line points
 * at the formatter.
 */
const base: SeriesCandidate = {
  rid: 1,
  name: "Трейл «Таганай»",
  city: "Златоуст",
  type: "trail",
  editions: 1,
  years: "2025",
  sources: "runreg",
  live_editions: 1,
};

describe("the line under a series' name", () => {
  it.each<[string, Partial<SeriesCandidate>, string]>([
    ["one edition shows its years", {}, "Златоуст · трейл · редакции 2025 · источник: runreg · 1 буд."],
    [
      "three editions show the count, not the years",
      { editions: 3, years: "2023, 2024, 2025" },
      "Златоуст · трейл · 3 редакц. в истории · источник: runreg · 1 буд.",
    ],
    [
      "one edition without years shows neither",
      { years: "" },
      "Златоуст · трейл · источник: runreg · 1 буд.",
    ],
    [
      "no future edition",
      { live_editions: 0 },
      "Златоуст · трейл · редакции 2025 · источник: runreg · нет будущих",
    ],
    [
      "missing parts are left out",
      { city: "", sources: "", type: "cross" },
      "cross · редакции 2025 · 1 буд.",
    ],
  ])("%s", (_case, fields, want) => {
    expect(seriesSubLine({ ...base, ...fields })).toBe(want);
  });

  it.each([
    ["road", "шоссе"],
    ["relay", "эстафета"],
    ["other", "—"],
    ["constructor", "constructor"],
  ])("type %s reads %s", (type, word) => {
    // An unknown type reads as itself. "constructor" checks this hardest, since a plain object
    // inherits a property of that name and a bare lookup would find it.
    expect(raceTypeWord(type)).toBe(word);
  });

  it("a series without a kind is annual", () => {
    expect([kindOf({}), kindOf({ kind: "series" }), kindOf({ kind: "weekly" })]).toEqual([
      "annual",
      "series",
      "annual",
    ]);
  });
});
