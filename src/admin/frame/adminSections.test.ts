/*
 * Checks which tab a hash opens for an admin and for a viewer, and the makeup of the section
 * table. The roles sit in one module-wide object that visibleSections reads when called, so a
 * routing case sets its role first and the hook clears both flags afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setAdminRoles } from "./adminRoles";
import { adminSections, legacyHashRoutes, parseAdminHash, visibleSections } from "./adminSections";

afterEach(() => setAdminRoles(null));

const route = (hash: string) => {
  const r = parseAdminHash(visibleSections(), hash);
  return `${r.group}/${r.tab}`;
};

describe("parseAdminHash", () => {
  // Group and tab fall back separately: "#nothing/sources" lands in growth, which does have a
  // sources tab, while "#catalog/nothing" keeps its group and takes races. "#toString" must not
  // match a property inherited by the legacy table.
  it.each([
    ["", "growth/summary"],
    ["#", "growth/summary"],
    ["#dashboard", "growth/summary"],
    ["#radar", "system/radar"],
    ["#series", "catalog/races"],
    ["#nothing/sources", "growth/sources"],
    ["#catalog/nothing", "catalog/races"],
    ["#nothing", "growth/summary"],
    ["#nothing/x", "growth/summary"],
    ["#people/users/42", "people/users"],
    ["#content/bot_texts", "content/bot_texts"],
    ["#Radar", "growth/summary"],
    ["#toString", "growth/summary"],
  ])("for an admin %j opens %s", (hash, expected) => {
    setAdminRoles({ admin: true });
    expect(route(hash)).toBe(expected);
  });

  it.each(Object.entries(legacyHashRoutes))("the legacy hash %s opens %s", (word, target) => {
    setAdminRoles({ admin: true });
    // catalog/series names no tab of its own: the races tab opens and reads the word itself.
    expect(route("#" + word)).toBe(target === "catalog/series" ? "catalog/races" : target);
  });

  // A viewer's "#radar" still becomes system/radar, but system is not among the visible groups and
  // growth has no radar tab, so both parts fall back.
  it.each([
    ["#people/users/5", "growth/summary"],
    ["#system/health", "growth/summary"],
    ["#growth/sources", "growth/sources"],
    ["#radar", "growth/summary"],
  ])("for a viewer %j opens %s", (hash, expected) => {
    setAdminRoles({ viewer: true });
    expect(route(hash)).toBe(expected);
    expect(visibleSections().map((s) => s.key)).toEqual(["growth"]);
  });
});

describe("the section table", () => {
  it("has the five groups with the 21 tabs, each route once, and fifteen legacy words", () => {
    expect(adminSections.map((s) => s.key)).toEqual(["growth", "content", "catalog", "people", "system"]);
    const routes = adminSections.flatMap((s) => s.tabs.map((t) => `${s.key}/${t.key}`));
    expect(routes).toHaveLength(21);
    // The set would shrink if two tabs shared a route.
    expect(new Set(routes).size).toBe(21);
    expect(Object.keys(legacyHashRoutes)).toHaveLength(15);
  });
});
