/*
 * Checks the pure decisions behind the wizard: step lists, starting values, button labels, passing
 * rules, marks and summary rows. No rendering or network is involved, so each test feeds plain
 * objects in and compares the returned value. Wide decisions are laid out as tables run through
 * it.each, and the first column of a row becomes its test name. The form and facts helpers build a
 * filled-in runner, and each case overrides just the fields it is about. Expected texts are the
 * exact Russian strings, so a wording change in the model has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { partnerFormFromProfile } from "../shared/partnerForm";
import type { PartnerProfile } from "../types";
import {
  initialWizardForm,
  mainButtonLabel,
  missingMarks,
  stepPassable,
  summaryRows,
  wizardSteps,
  type WizardFacts,
} from "./wizardModel";

const approved = { id: 1, moderation: "approved" };
const rejected = { id: 2, moderation: "rejected" };
const zone = {
  type: "FeatureCollection",
  features: [{ type: "Feature", geometry: { coordinates: [[[37, 55]]] } }],
};

describe("wizard steps", () => {
  // Columns are test name, flow, profile and expected steps. Each activate row changes one thing
  // about the profile, which shows that "you" and "photo" are dropped independently while the last
  // four steps stay.
  const cases: [string, "base" | "activate", PartnerProfile | null, string[]][] = [
    ["base without a profile", "base", null, ["name", "photo"]],
    ["base with a full profile", "base", { gender: "f", age: 30, photos: [approved] }, ["name", "photo"]],
    ["activate without a profile", "activate", null, ["you", "photo", "how", "talk", "map", "done"]],
    [
      "activate, full profile",
      "activate",
      { gender: "f", age: 30, photos: [approved] },
      ["how", "talk", "map", "done"],
    ],
    [
      "activate, only a main photo address",
      "activate",
      { gender: "m", age: 40, photo_url: "/p.jpg" },
      ["how", "talk", "map", "done"],
    ],
    [
      "activate, only rejected photos",
      "activate",
      { gender: "f", age: 30, photos: [rejected], photo_url: "" },
      ["photo", "how", "talk", "map", "done"],
    ],
    [
      "activate, no age",
      "activate",
      { gender: "f", age: null, photos: [approved] },
      ["you", "how", "talk", "map", "done"],
    ],
    [
      "activate, no gender",
      "activate",
      { gender: "", age: 30, photos: [approved] },
      ["you", "how", "talk", "map", "done"],
    ],
  ];
  it.each(cases)("%s", (_what, flow, profile, steps) => {
    expect(wizardSteps(flow, profile)).toEqual(steps);
  });
});

describe("starting form", () => {
  it("base takes the name, age and gender alone, the profile's before the prefill's", () => {
    // The empty name falls through to "Илья" and the null age to 33, while gender "m" comes from
    // the profile. The filled about and times are there to prove that base drops them.
    const form = initialWizardForm(
      "base",
      { name: "", age: null, gender: "m", about: "не берётся", times: ["day"] },
      { name: "Илья", age: 33 },
    );
    expect(form).toMatchObject({ display_name: "Илья", age: 33, gender: "m", about: "", times: [] });
  });

  it("activate lays the profile's non-empty fields over the prefill", () => {
    // An empty list and an empty string count as missing here, so topics and about come from the
    // prefill, while the filled name "Марина" beats "Мар".
    const form = initialWizardForm(
      "activate",
      { name: "Марина", topics: [], about: "" },
      { name: "Мар", topics: ["Кроссовки"], about: "Утром" },
    );
    expect(form).toMatchObject({ display_name: "Марина", topics: ["Кроссовки"], about: "Утром" });
  });
});

/**
 * The overrides are spread after the conversion, so a case can hold raw input such as age "05"
 * exactly as typed.
 */
const form = (over: Partial<ReturnType<typeof partnerFormFromProfile>> = {}) => ({
  ...partnerFormFromProfile({ name: "Лена", age: 27, gender: "f" }),
  ...over,
});
/**
 * The baseline has no photo and no zones, so the photo and map steps fail until a case supplies
 * one.
 */
const facts = (over: Partial<WizardFacts> = {}): WizardFacts => ({
  form: form(),
  profile: null,
  stagedCount: 0,
  draftAreas: null,
  ...over,
});

describe("main button", () => {
  // The argument tuple follows the parameter order of mainButtonLabel: step, whether it is last,
  // flow, saving, form.
  const cases: [string, Parameters<typeof mainButtonLabel>, string][] = [
    ["a required step", ["you", false, "activate", false, form()], "Далее"],
    ["how without input", ["how", false, "activate", false, form()], "Пропустить"],
    ["how with a level", ["how", false, "activate", false, form({ level: "pro" })], "Далее"],
    ["how with a time", ["how", false, "activate", false, form({ times: ["day"] })], "Далее"],
    ["talk with blank words", ["talk", false, "activate", false, form({ about: "  " })], "Пропустить"],
    ["talk with a topic", ["talk", false, "activate", false, form({ topics: ["Питание"] })], "Далее"],
    ["the last step of activate", ["done", true, "activate", false, form()], "Показаться"],
    ["the last step of base", ["photo", true, "base", false, form()], "Готово"],
    ["while saving", ["done", true, "activate", true, form()], "Сохраняю…"],
  ];
  it.each(cases)("%s", (_what, args, label) => {
    expect(mainButtonLabel(...args)).toBe(label);
  });
});

describe("passing and marks", () => {
  it("photo passes with a staged photo or a photo that was not rejected; map with drawn or held zones", () => {
    expect(stepPassable("photo", facts())).toBe(false);
    expect(stepPassable("photo", facts({ stagedCount: 1 }))).toBe(true);
    expect(stepPassable("photo", facts({ profile: { photos: [rejected] } }))).toBe(false);
    expect(stepPassable("photo", facts({ profile: { photos: [approved] } }))).toBe(true);
    expect(stepPassable("map", facts())).toBe(false);
    expect(stepPassable("map", facts({ draftAreas: zone }))).toBe(true);
    expect(stepPassable("map", facts({ profile: { run_areas: zone } }))).toBe(true);
  });

  // "05" becomes the number 5, which is below 18, so it gets the range toast and not the one for
  // an empty age. In rows with several marks the toast names the first.
  const cases: [string, Partial<ReturnType<typeof form>>, string, string[]][] = [
    ["blank name and no gender", { display_name: " ", gender: "" }, "Введите имя", ["name", "gender"]],
    ["an empty age", { age: "" }, "Заполните возраст", ["age"]],
    ["age 05", { age: "05" }, "Возраст - от 18 лет", ["age"]],
    ["no gender", { gender: "" }, "Выберите пол", ["gender"]],
    [
      "everything missing",
      { display_name: "", age: "", gender: "" },
      "Введите имя",
      ["name", "age", "gender"],
    ],
  ];
  it.each(cases)("%s", (_what, over, toast, marked) => {
    const found = missingMarks("you", form(over));
    expect(found?.toast).toBe(toast);
    // Reduces the marks to the names that are on. Their order follows the key order of NO_MARKS,
    // so the expected lists must run name, age, gender.
    expect(
      Object.entries(found?.marks ?? {})
        .filter(([, on]) => on)
        .map(([k]) => k),
    ).toEqual(marked);
  });

  it("map and photo mark only their own requirement", () => {
    // The form is fully valid here, yet the zone mark is set: for map and photo the answer depends
    // on the step key alone.
    expect(missingMarks("map", form())).toEqual({
      marks: { name: false, age: false, gender: false, zone: true, photo: false },
      toast: "Отметьте район на карте",
    });
    expect(missingMarks("photo", form())?.toast).toBe("Добавь фото, чтобы продолжить");
  });
});

describe("summary", () => {
  it("shows each row only when it has something, topics cut at three", () => {
    // One end of the pace and of the distance is left unset, so no dash may appear, and the empty
    // district must leave the city without a separator. Four topics are one over the limit, which
    // brings the ellipsis.
    const rows = summaryRows(
      facts({
        form: form({ pace_min: "5:00", km_max: 15, level: "amateur", topics: ["a", "b", "c", "d"] }),
        stagedCount: 2,
      }),
      { city: "Москва", area_label: "" },
    );
    expect(rows).toEqual([
      { label: "Имя", value: "Лена, 27" },
      { label: "Район", value: "Москва" },
      { label: "Темп", value: "5:00 /км" },
      { label: "Дистанция", value: "15 км" },
      { label: "Уровень", value: "Любитель" },
      { label: "Темы", value: "a, b, c…" },
      { label: "Фото", value: "2 шт." },
    ]);
    // With nothing filled in, the name row still stays, with a dash as its value.
    expect(summaryRows(facts({ form: form({ display_name: "", age: "" }) }), null)).toEqual([
      { label: "Имя", value: "-" },
    ]);
  });
});
