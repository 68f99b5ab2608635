/*
 * Follows the partner form's data from stored profile to save payload: filling the draft with
 * defaults, merging a prefill, checking the required fields, formatting the pace, and deciding the
 * zones, place and visibility sent to the server. Most cases sit on the border between an empty
 * value, which gives way to a fallback, and a meaningful 0, which must survive. The messenger's
 * first name is stubbed before each test, because an unnamed profile takes its display name from
 * there.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../core/platform/bridge";
import type { PartnerProfile, RunAreas } from "../types";
import {
  buildPartnerSavePayload,
  formatPaceInput,
  isPartnerFormValid,
  mergeNonEmpty,
  partnerFormFromProfile,
  type PartnerProfileDraft,
} from "./partnerForm";

beforeEach(() => {
  vi.spyOn(platform, "firstName").mockReturnValue("Марина");
});

/**
 * The longitude is only a marker that tells the profile's zones (37) from freshly drawn ones (38).
 * The one-point ring is enough because the payload builder passes zones through without reading
 * their geometry.
 */
const areas = (lng: number): RunAreas => ({
  type: "FeatureCollection",
  features: [
    { type: "Feature", properties: { r: 1500 }, geometry: { type: "Polygon", coordinates: [[[lng, 55]]] } },
  ],
});

describe("partnerFormFromProfile", () => {
  it("no profile gives every default, the name from the messenger", () => {
    expect(partnerFormFromProfile(null)).toEqual({
      display_name: "Марина",
      about: "",
      city: "",
      area_label: "",
      pace_min: "",
      pace_max: "",
      km_min: "",
      km_max: "",
      times: [],
      level: "",
      gender: "",
      seek_gender: "any",
      topics: [],
      goals: [],
      age: "",
    });
  });

  it("keeps 0 for age and distances, takes the messenger name for an empty one, keeps numbers numbers", () => {
    // Numbers fall back only on null or undefined, so 0 stays, while the empty texts give way to
    // the messenger name and to "any".
    const form = partnerFormFromProfile({
      name: "",
      age: 0,
      km_min: 0,
      km_max: 12,
      seek_gender: "",
      gender: "f",
    });
    expect(form).toMatchObject({
      display_name: "Марина",
      age: 0,
      km_min: 0,
      km_max: 12,
      seek_gender: "any",
      gender: "f",
    });
  });

  it("null age and distances fall back to empty", () => {
    expect(partnerFormFromProfile({ name: "Оля", age: null, km_min: null })).toMatchObject({
      display_name: "Оля",
      age: "",
      km_min: "",
    });
  });
});

describe("mergeNonEmpty", () => {
  it("lays only the source's fields that say something over the base", () => {
    const prefill = { name: "Марина", topics: ["кофе"], city: "Москва", age: 30 };
    // Age 0 counts as a value and replaces 30; the empty text, empty list and null leave the
    // base's fields alone.
    const merged = mergeNonEmpty<Partial<PartnerProfile>>(
      { name: "", topics: [], city: null as unknown as string, age: 0, gender: "f" },
      prefill,
    );
    expect(merged).toEqual({ name: "Марина", topics: ["кофе"], city: "Москва", age: 0, gender: "f" });
    expect(prefill.topics).toEqual(["кофе"]);
  });

  it("no source gives the base itself, no base an empty record", () => {
    const base = { name: "Оля" };
    // Identity matters here: without a source nothing is copied, so changing the result would
    // change the base too.
    expect(mergeNonEmpty(null, base)).toBe(base);
    expect(mergeNonEmpty({ name: "Оля", about: "" }, null)).toEqual({ name: "Оля" });
  });
});

describe("isPartnerFormValid", () => {
  // A valid form; each row overrides one field, so the outcome depends on that field alone.
  const ok = { display_name: "Оля", gender: "f", age: 30 as number | string };
  // An empty age is read as 0 and fails the lower bound, while "2a" becomes NaN and fails the
  // finite check.
  it.each([
    ["age 18", { age: 18 }, true],
    ["age 99 as text", { age: "99" }, true],
    ["age 17", { age: 17 }, false],
    ["age 100", { age: "100" }, false],
    ["an empty age", { age: "" }, false],
    ["an age that is not a number", { age: "2a" }, false],
    ["a blank name", { display_name: "   " }, false],
    ["no gender", { gender: "" }, false],
  ])("%s", (_name, patch, valid) => {
    expect(isPartnerFormValid({ ...ok, ...patch })).toBe(valid);
  });
});

describe("formatPaceInput", () => {
  // Non-digits go first, then everything past four digits: "4:5a5" becomes 455 and shows 4:55, and
  // "12345" is cut to 1234 and shows 12:34.
  it.each([
    ["5", "5"],
    ["53", "5:3"],
    ["530", "5:30"],
    ["4545", "45:45"],
    ["12345", "12:34"],
    ["4:5a5", "4:55"],
    ["", ""],
    [undefined, ""],
  ])("%s gives %s", (typed, shown) => {
    expect(formatPaceInput(typed)).toBe(shown);
  });
});

describe("buildPartnerSavePayload", () => {
  const form: PartnerProfileDraft = {
    ...partnerFormFromProfile({ name: "Оля" }),
    city: "Москва",
    area_label: "Фили",
  };
  const profile: PartnerProfile = { id: 1, run_areas: areas(37) };

  // The last column is the expected visibility; undefined means the save leaves it out. Activation
  // is decided before the missing-profile rule, so it shows the runner even when no profile exists
  // yet.
  it.each([
    ["edit with a profile: its zones, no visibility", "edit", profile, null, areas(37), undefined],
    ["drawn zones win over the profile's", "edit", profile, areas(38), areas(38), undefined],
    ["activate shows the profile", "activate", profile, null, areas(37), true],
    ["activate without a profile shows it too", "activate", null, areas(38), areas(38), true],
    ["base without a profile creates it hidden", "base", null, areas(38), areas(38), false],
    ["edit without a profile or zones: hidden, no zones", "edit", null, null, undefined, false],
  ] as const)("%s", (_name, flow, prof, drawn, zones, visible) => {
    const payload = buildPartnerSavePayload(form, prof, drawn, null, flow);
    expect(payload.run_areas).toEqual(zones);
    // Comparing values cannot tell a missing key from one set to undefined, so the key's presence
    // is checked separately.
    expect("run_areas" in payload).toBe(zones !== undefined);
    expect(payload.visible).toBe(visible);
    expect("visible" in payload).toBe(visible !== undefined);
    expect(payload.display_name).toBe("Оля");
  });

  it("the zones' place replaces the form's, an empty part keeps the form's", () => {
    expect(buildPartnerSavePayload(form, profile, null, { city: "", area_label: "Раменки" })).toMatchObject({
      city: "Москва",
      area_label: "Раменки",
    });
    // With both sides empty the city stays empty text rather than becoming undefined.
    expect(buildPartnerSavePayload({ ...form, city: "" }, profile, null, { area_label: "" })).toMatchObject({
      city: "",
      area_label: "Фили",
    });
  });

  it("the profile tab's one-field save: no flow decides nothing beyond the fields", () => {
    const one = { ...partnerFormFromProfile({ name: "Оля", gender: "f" }), about: "Бегаю" };
    // The omitted flow defaults to "edit". An existing profile without zones adds neither zones
    // nor visibility, so the payload equals the form.
    const payload = buildPartnerSavePayload(one, { id: 1 }, null, null);
    expect(payload).toEqual(one);
  });
});
