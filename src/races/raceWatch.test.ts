/*
 * Checks how a watch on a whole race or on one distance is recognised, switched and named. Most
 * switching tests pass a race through `withWatch` and read the outcome from its fields or through
 * `watchIsOn`. One table also asks the card's `optionFollowed` the same question, so the two
 * answers cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import { optionFollowed } from "./card/slotRows";
import { roundKm, watchIsOn, watchLabel, watchToastText, withWatch } from "./raceWatch";
import type { RaceItem, RaceWatch } from "./types";

/**
 * Starts with nothing watched; `fields` is spread last so a test's values win.
 */
const race = (fields: Partial<RaceItem> = {}): RaceItem => ({
  id: 1,
  name: "Забег",
  date: "2026-05-09",
  city: "Казань",
  type: "road",
  subscribed_race: false,
  subscribed_opts: [],
  ...fields,
});

describe("watch labels and toasts", () => {
  // A name that merely repeats a distance gives way to the label made from `km`, so "21,1 КМ"
  // shows as "21.1 км". Switching off ignores both the label and `soon`.
  it.each([
    { km: 1, name: "Детский забег", on: true, soon: false, text: "Отслеживаем · Детский забег" },
    { km: 10, name: "10 км", on: true, soon: false, text: "Отслеживаем · 10 км" },
    { km: 21.1, name: "21,1 КМ", on: true, soon: false, text: "Отслеживаем · 21.1 км" },
    { km: 10, name: "", on: true, soon: false, text: "Отслеживаем · 10 км" },
    { km: 42.195, name: "", on: true, soon: false, text: "Отслеживаем · 42.2 км" },
    { km: 0, name: "", on: true, soon: true, text: "Напомним об открытии · весь забег" },
    { km: 10, name: "", on: false, soon: true, text: "Отслеживание снято" },
    { km: 0, name: "", on: false, soon: false, text: "Отслеживание снято" },
  ])("$km km «$name», on $on, opening soon $soon → $text", ({ km, name, on, soon, text }) => {
    expect(watchToastText(on, watchLabel(km, name), soon)).toBe(text);
  });
});

describe("turning a watch on and off", () => {
  it("finds an option within 0.05 km of the rounded distance, by its name", () => {
    const r = race({ subscribed_opts: [{ km: 21.1, name: "Полумарафон" }] });
    // 21.0975 is first rounded to 21.1 and then matches exactly; 21.2 is 0.1 away, beyond the
    // tolerance.
    expect(watchIsOn(r, 21.0975, "Полумарафон")).toBe(true);
    expect(watchIsOn(r, 21.0975, "")).toBe(false);
    expect(watchIsOn(r, 21.2, "Полумарафон")).toBe(false);
  });

  it("adds the option rounded to 0.1 km and removes it again without touching the others", () => {
    const r = race({ subscribed_opts: [{ km: 5, name: "" }] });
    const on = withWatch(r, 42.195, "Марафон", true);
    expect(on.subscribed_opts).toEqual([
      { km: 5, name: "" },
      { km: 42.2, name: "Марафон" },
    ]);
    // The race passed in must stay as it was, since the change belongs to the returned copy only.
    expect(r.subscribed_opts).toHaveLength(1);
    expect(withWatch(on, 42.2, "Марафон", false).subscribed_opts).toEqual([{ km: 5, name: "" }]);
  });

  // A list that reached the client with a hole in it (a snapshot of an older build, an optimistic
  // copy) must neither take the hole for a watch nor stop the card from drawing.
  it.each([
    { opts: [null, { km: 10, name: "" }], km: 10, name: "", on: true },
    { opts: [null], km: 10, name: "", on: false },
    { opts: [null, undefined, 7], km: 0.01, name: "x", on: false },
    { opts: [{ name: "Марафон" }], km: 0.04, name: "Марафон", on: true },
  ])("the card's rows and the tap agree on $opts at $km km «$name»", ({ opts, km, name, on }) => {
    // The cast lets broken entries past the type. In the last case the entry has no `km`, which
    // counts as 0, and 0.04 rounds to 0, so they match.
    const r = race({ subscribed_opts: opts as RaceWatch[] });
    expect(watchIsOn(r, km, name)).toBe(on);
    expect(optionFollowed(r, km, name)).toBe(on);
  });

  it("a tap beside an entry that is no record turns the watch on and off without failing", () => {
    const r = race({ subscribed_opts: [null as unknown as RaceWatch, { km: 5, name: "" }] });
    // The new list is built from the record entries alone, so the null is gone after this tap.
    const on = withWatch(r, 10, "", true);
    expect(watchIsOn(on, 10)).toBe(true);
    expect(watchIsOn(withWatch(on, 10, "", false), 10)).toBe(false);
  });

  it("treats km 0 without a name as the whole race", () => {
    const on = withWatch(race(), 0, "", true);
    expect(on).toMatchObject({ subscribed_race: true, subscribed_opts: [] });
  });

  it("keeps the same race object when the watch already is as asked", () => {
    const r = race({ subscribed_race: true });
    // `toBe` checks identity: a request that changes nothing must not produce a copy.
    expect(withWatch(r, 0, "", true)).toBe(r);
    expect(withWatch(r, 10, "", false)).toBe(r);
  });

  // 0.05 sits exactly on the half and goes up to 0.1.
  it.each([
    [21.0975, 21.1],
    [42.195, 42.2],
    [0.05, 0.1],
    [10, 10],
  ])("rounds %s km to %s", (km, rounded) => {
    expect(roundKm(km)).toBe(rounded);
  });
});
