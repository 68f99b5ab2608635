import { beforeEach, describe, expect, it } from "vitest";
import type { PartnerCard } from "../types";
import {
  defaultPartnerFilters,
  loadPartnerFilters,
  passesFilters,
  PARTNER_FILTERS_KEY,
} from "./partnerFilters";

beforeEach(() => localStorage.clear());

describe("stored deck filters", () => {
  it("an older stored value without the age range reads as any age", () => {
    localStorage.setItem(PARTNER_FILTERS_KEY, JSON.stringify({ km: 5, pace: true }));
    expect(loadPartnerFilters()).toEqual({ ...defaultPartnerFilters, km: 5, pace: true });
  });

  it.each([
    ["unreadable JSON", "{"],
    ["not an object", "[1,2]"],
    ["a distance out of range", JSON.stringify({ km: 80 })],
    ["a crossed age range", JSON.stringify({ ageLo: 50, ageHi: 30 })],
  ])("%s gives the defaults", (_name, raw) => {
    localStorage.setItem(PARTNER_FILTERS_KEY, raw);
    expect(loadPartnerFilters()).toEqual(defaultPartnerFilters);
  });

  it("any distance is stored as null and stays null", () => {
    localStorage.setItem(PARTNER_FILTERS_KEY, JSON.stringify({ km: null }));
    expect(loadPartnerFilters().km).toBeNull();
  });
});

describe("the filter test", () => {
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
    ["times need one shared key", { times: ["evening"] }, card, false],
    ["pace match only", { pace: true }, card, false],
  ])("%s", (_name, over, c, pass) => {
    expect(passesFilters(c, { ...defaultPartnerFilters, ...over })).toBe(pass);
  });
});
