/*
 * Checks the real town list first, then the lookup that relies on it. The lookup returns the first
 * name with a matching slug, so the list's own tests guard what that needs: no empty and no
 * repeated slugs. Most lookups load the real list; the last two tests pass in names or a loader of
 * their own.
 */
import { describe, expect, it } from "vitest";
import { slugify } from "../../core/links/siteLinks";
import ruCities from "../cities";
import { cityFromSlug, resolveCitySlug } from "./cityLookup";

describe("the Russian town list", () => {
  it("holds 1,111 different names whose slugs never collide, so a slug picks at most one town", () => {
    expect(ruCities).toHaveLength(1111);
    expect(new Set(ruCities).size).toBe(1111);
    // A second town with the same slug could never be reached, because the search stops at the
    // first match.
    const slugs = ruCities.map(slugify);
    expect(slugs.every((s) => s !== "")).toBe(true);
    expect(new Set(slugs).size).toBe(1111);
  });

  it("is ordered from the largest towns to the smallest", () => {
    expect(ruCities.slice(0, 7)).toEqual([
      "Москва",
      "Санкт-Петербург",
      "Новосибирск",
      "Екатеринбург",
      "Казань",
      "Нижний Новгород",
      "Челябинск",
    ]);
    expect(ruCities.slice(-3)).toEqual(["Высоцк", "Чекалин", "Верхоянск"]);
  });

  it("writes names as the towns are officially called", () => {
    expect(ruCities.every((name) => /^[А-ЯЁ][а-яёА-ЯЁ]*(?:[ -][а-яёА-ЯЁ]+)*$/.test(name))).toBe(true);
    expect(Math.max(...ruCities.map((name) => name.length))).toBe(25);
    for (const town of [
      "Орёл",
      "Йошкар-Ола",
      "Севастополь",
      "Симферополь",
      "Керчь",
      "Зеленоград",
      "Колпино",
      "Иннополис",
    ]) {
      expect(ruCities).toContain(town);
    }
  });
});

describe("resolving a city slug", () => {
  it.each([
    ["moskva", "Москва"],
    ["sankt-peterburg", "Санкт-Петербург"],
    ["rostov-na-donu", "Ростов-на-Дону"],
    ["nizhnij-novgorod", "Нижний Новгород"],
    ["orel", "Орёл"],
    ["velikij-novgorod", "Великий Новгород"],
    ["joshkar-ola", "Йошкар-Ола"],
    ["stambul", null],
    ["", null],
  ])("%j → %j", async (slug, name) => {
    expect(await cityFromSlug(slug)).toBe(name);
  });

  it("takes the first name in list order when two would share a slug", () => {
    // Both spellings give the slug "orel", so only their order decides.
    expect(resolveCitySlug("orel", ["Орёл", "Орел"])).toBe("Орёл");
  });

  it("treats a list that fails to load like a slug without a match", async () => {
    // The loader is the second parameter, so a rejecting one stands in for the failed import; the
    // result must be null, not a rejection.
    await expect(cityFromSlug("moskva", () => Promise.reject(new Error("chunk failed")))).resolves.toBeNull();
  });
});
