/*
 * Pins the rules the one-field editor relies on without drawing it, by calling its pure functions
 * directly. The pace mask is checked on fixed samples and on random strings. The rest follows a
 * save in its order: a profile becomes a draft, the draft a patch of one field, the patch a full
 * record with a toast text, and the reply is merged with the photos held before.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { PartnerProfile } from "../../partners/types";
import {
  draftFromProfile,
  fieldPatch,
  formatPaceInput,
  mergeSavedProfile,
  saveDraft,
  savedText,
  topicChoices,
} from "./fieldValues";

describe("the pace mask", () => {
  it.each([
    ["4", "4"],
    ["44", "4:4"],
    ["445", "4:45"],
    ["1230", "12:30"],
    ["12305", "12:30"],
    ["4:45", "4:45"],
    ["5a3b0", "5:30"],
    ["абв", ""],
    ["", ""],
  ])("%j shows %j", (typed, shown) => {
    expect(formatPaceInput(typed)).toBe(shown);
  });

  it("keeps at most four digits in their order, and masking again changes nothing", () => {
    fc.assert(
      fc.property(fc.string(), (typed) => {
        const out = formatPaceInput(typed);
        const digits = typed.replace(/\D/g, "").slice(0, 4);
        // A string pattern replaces the first match only, so a result with two colons fails here.
        expect(out.replace(":", "")).toBe(digits);
        // The input masks its own masked text again at each keystroke, so a second pass must not
        // move anything.
        expect(formatPaceInput(out)).toBe(out);
        expect(out.length).toBeLessThanOrEqual(5);
      }),
    );
  });
});

describe("the patch of a field", () => {
  const profile: PartnerProfile = {
    goals: ["Марафон", "Полумарафон"],
    about: "  Бегаю у реки  ",
    topics: ["Кроссовки"],
  };

  it("the goal editor starts on the first goal and saves one goal, or none for spaces", () => {
    const draft = draftFromProfile(profile);
    expect(draft.goal).toBe("Марафон");
    expect(fieldPatch("goal", draft)).toEqual({ goals: ["Марафон"] });
    expect(fieldPatch("goal", { ...draft, goal: "   " })).toEqual({ goals: [] });
    // Trimming comes before the cut: cutting first would spend one of the 40 places on the space
    // and leave 39 letters.
    expect(fieldPatch("goal", { ...draft, goal: " " + "я".repeat(50) })).toEqual({ goals: ["я".repeat(40)] });
  });

  it("about is trimmed, and an unknown field edits about", () => {
    const draft = draftFromProfile(profile);
    expect(fieldPatch("about", draft)).toEqual({ about: "Бегаю у реки" });
    expect(fieldPatch(null, draft)).toEqual({ about: "Бегаю у реки" });
  });

  // The text depends on which keys the patch holds, not on their values: an empty topics list
  // still announces the check.
  it.each([
    [{ about: "x" }, "Сохранено · проверим и опубликуем"],
    [{ topics: [] }, "Сохранено · проверим и опубликуем"],
    [{ goals: ["10 км"] }, "Сохранено · проверим и опубликуем"],
    [{ level: "pro" }, "Сохранено"],
    [{ pace_min: "5:00", pace_max: "5:30" }, "Сохранено"],
  ])("saving %j toasts %j", (patch, text) => {
    expect(savedText(patch)).toBe(text);
  });

  it("topics: the pool first, then the runner's own the pool lacks, each once", () => {
    expect(topicChoices(["Кроссовки", "Питание"], ["Трейлы", "Кроссовки"])).toEqual([
      "Кроссовки",
      "Питание",
      "Трейлы",
    ]);
  });
});

describe("the record partner_save gets", () => {
  // Zero is a set value and has to reach the record as 0; a fallback by truthiness would turn it
  // into "".
  it.each([
    ["missing", {}, ""],
    ["zero", { km_min: 0 }, 0],
    ["set", { km_min: 5 }, 5],
  ])("km_min %s sends %j", (_n, extra, sent) => {
    expect(saveDraft({ name: "Марина", ...extra }, null, {}).km_min).toBe(sent);
  });

  it("is the whole profile with the patch over it, named after the user when the profile has no name", () => {
    const draft = saveDraft(
      { about: "старое", level: "amateur", times: ["morning"], run_areas: { features: [] }, visible: true },
      { first_name: "Илья" },
      { about: "новое" },
    );
    // toEqual fails on an extra key that has a value, so this also proves that run_areas and
    // visible stay out.
    expect(draft).toEqual({
      display_name: "Илья",
      about: "новое",
      city: "",
      area_label: "",
      pace_min: "",
      pace_max: "",
      level: "amateur",
      gender: "",
      km_min: "",
      km_max: "",
      age: "",
      times: ["morning"],
      topics: [],
      goals: [],
      seek_gender: "any",
    });
  });

  it("a saved profile keeps the photos the tab held; the reply's only when none were held", () => {
    const held: PartnerProfile = { photos: [{ id: 1, moderation: "pending" }] };
    const saved: PartnerProfile = { about: "x", photos: [] };
    expect(mergeSavedProfile(held, saved)).toEqual({
      about: "x",
      photos: [{ id: 1, moderation: "pending" }],
    });
    expect(mergeSavedProfile({}, saved)).toEqual(saved);
  });
});
