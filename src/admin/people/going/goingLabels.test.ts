/*
 * Checks the tab's text helpers and its people filter by calling them directly, with no DOM and no
 * server. The first group compares single inputs with the exact Russian text, with stress on
 * empty, malformed and unknown values. The second runs a small fixed list through chip and search
 * together and compares ids, so the order of the list is checked too.
 */
import { describe, expect, it } from "vitest";
import type { GoingPerson } from "../../frame/replies/people";
import {
  callStateOf,
  formatGoingDate,
  formatGoingStamp,
  layerText,
  raceBadgeTitle,
  visibleGoingPeople,
  type GoingChip,
} from "./goingLabels";

/**
 * The given fields are spread last and so win over the defaults. Left as it is, a person has no
 * marks and the base layer.
 */
const person = (tg: number, fields: Partial<GoingPerson>): GoingPerson => ({
  tg,
  name: "",
  age: null,
  username: "",
  gender: "",
  photo_url: "",
  layer: "base",
  moderation: "",
  marks_total: 0,
  marks_future: 0,
  listed: false,
  last_at: "",
  created_at: "",
  ...fields,
});

describe("going texts", () => {
  // A stamp needs a space between date and time, so the form with "T" reads "-". Seconds are
  // optional, because the pattern is not anchored at the end.
  it.each([
    ["2026-05-03 07:45:00", "03.05 07:45"],
    ["2026-05-03 07:45", "03.05 07:45"],
    ["2026-05-03T07:45:00", "-"],
    ["2026-05-03", "-"],
    ["x", "-"],
    ["", "-"],
    [undefined, "-"],
  ])("the stamp %j reads %j", (value, text) => expect(formatGoingStamp(value)).toBe(text));

  it.each([
    ["2026-05-03", "03.05.2026"],
    ["", ""],
    [undefined, ""],
  ])("the date %j reads %j", (value, text) => expect(formatGoingDate(value)).toBe(text));

  it("a call state the panel does not know shows its own text, muted", () => {
    expect(callStateOf("pending")).toEqual({ label: "ждёт ответа", tone: "warn" });
    expect(callStateOf("expired")).toEqual({ label: "expired", tone: "muted" });
    // Every object inherits toString, so a plain lookup would find a function here. Only own keys
    // count as known states.
    expect(callStateOf("toString")).toEqual({ label: "toString", tone: "muted" });
  });

  it("a runner's badge tooltip holds the handle only when there is one", () => {
    expect(raceBadgeTitle({ username: "anna", listed: true })).toBe("@anna · виден другим бегунам");
    expect(raceBadgeTitle({ username: "", listed: false })).toBe("скрыт от других бегунов");
  });

  it("the layer line adds the moderation state", () => {
    expect(layerText(person(1, { layer: "partners", moderation: "pending" }))).toBe(
      "и «Побежали» · на модерации",
    );
    expect(layerText(person(1, { layer: "base", moderation: "rejected" }))).toBe(
      "только «Я бегу» · отклонён",
    );
    expect(layerText(person(1, { layer: "partners", moderation: "approved" }))).toBe("и «Побежали»");
  });
});

describe("the people filter", () => {
  // Олег has no marks but is on the partners layer, so neither "marks" nor "base" keeps him, only
  // "all".
  const people = [
    person(11, { name: "Олег", layer: "partners" }),
    person(12, { name: "Вика", layer: "base" }),
    person(13, { name: "Анна", username: "AnnaRuns", layer: "partners", marks_total: 2 }),
    person(604217, { name: "Лев", layer: "base", marks_total: 1 }),
  ];
  const ids = (chip: GoingChip, search = "") => visibleGoingPeople(people, chip, search).map((p) => p.tg);

  it.each([
    ["marks", [13, 604217]],
    ["base", [12]],
    ["all", [11, 12, 13, 604217]],
  ] as const)("the chip %s keeps %j", (chip, kept) => expect(ids(chip)).toEqual(kept));

  // Latin "anna" finds the handle, Cyrillic "анна" the name, and "4217" the middle of id 604217.
  it.each([
    ["anna", [13]],
    ["  ANNA ", [13]],
    ["4217", [604217]],
    ["анна", [13]],
    ["nobody", []],
  ])("the search %j keeps %j of those with marks", (search, kept) =>
    expect(ids("marks", search)).toEqual(kept),
  );
});
