// @vitest-environment node
import { describe, expect, it } from "vitest";
import seedState from "./fixtures/index.mjs";
import { slugOf, standinPageAt, townOf } from "./standinPages.mjs";
import { slugify } from "../src/core/links/siteLinks";

/**
 * Months count from zero, so 4 is May: the seeded store and every page call below share 13 May
 * 2026 as their present, which the May and summer addresses rely on.
 */
const now = new Date(2026, 4, 13, 10, 0);
const state = seedState(now);

describe("the stand-in's own pages", () => {
  it.each([
    ["Москва", "moskva"],
    ["Санкт-Петербург", "sankt-peterburg"],
    ["Нижний Новгород", "nizhnij-novgorod"],
    ["Ростов-на-Дону", "rostov-na-donu"],
    ["Тюмень", "tyumen"],
    ["Челябинск", "chelyabinsk"],
  ])("write %s as the site's slug %s, as the client does", (name, slug) => {
    expect(slugOf(name)).toBe(slug);
    // The client builds links with its own slugify, so a slug that differed from slugOf would lead
    // to a 404 page here.
    expect(slugify(name)).toBe(slug);
  });

  it("agree with the client's slugs for every town of the store", () => {
    // Race city texts are free-form and go through townOf first; parkrun points already carry a
    // bare town.
    const towns = new Set([...state.races.map((r) => townOf(r.city)), ...state.parkruns.map((p) => p.town)]);
    for (const town of towns) expect(slugOf(town), town).toBe(slugify(town));
  });

  it.each([
    ["г. Москва", "Москва"],
    ["Москва, ул. Крылатская", "Москва"],
    ["СПб, Крестовский остров", "Санкт-Петербург"],
    ["МО, Одинцово", "Одинцово"],
  ])("read the town of %s as %s", (city, town) => {
    expect(townOf(city)).toBe(town);
  });

  // Closing slashes are stripped before matching, so both forms appear. "atlantida" is neither a
  // dated month nor a season, so it is looked up as a town and gets 404.
  it.each([
    ["/zabegi/", 200],
    ["/zabegi/moskva", 200],
    ["/zabegi/maj-2026/", 200],
    ["/zabegi/leto-2026/", 200],
    ["/marafony/", 200],
    ["/trejly", 200],
    ["/parkrun/", 200],
    ["/parkrun/moskva", 200],
    ["/parkrun/moskva/kuzminki", 200],
    ["/downloads/pacemora-1.0.50.apk", 200],
    ["/zabegi/atlantida", 404],
    ["/parkrun/moskva/nowhere", 404],
    ["/r/999999", 404],
  ])("answer %s with %s", (path, status) => {
    expect(standinPageAt(path, state, now)?.status).toBe(status);
  });

  it("leave every other address to the build", () => {
    // Null means the address is not one of these pages, unlike a 404 answer.
    // "/naparnik-dlya-bega/" fits the one-segment pattern but is no distance page; "/zabegi/a/b"
    // has a segment too many.
    for (const path of ["/", "/app", "/naparnik-dlya-bega/", "/zabegi/a/b", "/parkrun/a/b/c"])
      expect(standinPageAt(path, state, now), path).toBeNull();
  });

  it("show a race's own texts as text, and list only that month's races", () => {
    const upcoming = state.races.find((r) => !r.past);
    if (!upcoming) throw new Error("no upcoming race in the store");
    // A copy, so the store shared by the other tests keeps its race unchanged.
    const race = { ...upcoming, id: 424242, name: "Забег <img src=x onerror=alert(1)>" };
    const page = standinPageAt("/r/424242", { ...state, races: [race] }, now);
    expect(String(page?.body)).toContain("Забег &lt;img src=x onerror=alert(1)&gt;");
    expect(String(page?.body)).not.toContain("<img");
    const may = String(standinPageAt("/zabegi/maj-2026", state, now)?.body);
    // Matches the date in each list item, such as "· 13 мая 2026 ·", and keeps the month word.
    const dates = [...may.matchAll(/· (\d+) (\S+) 2026 ·/g)].map((m) => m[2]);
    expect(dates.length).toBeGreaterThan(0);
    expect(new Set(dates)).toEqual(new Set(["мая"]));
  });
});
