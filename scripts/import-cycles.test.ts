// @vitest-environment node
// The feature-loop check on small graphs, and on the tree as it stands.
import { describe, expect, it } from "vitest";
import { featureEdges, loops, resolveImport } from "./import-cycles.mjs";

/**
 * Builds the nested map that featureEdges returns: ["races", "access"] becomes races → access with
 * the text "races/x.ts → access/y.ts". A feature that is just imported gets no key of its own, so
 * loops has to accept nodes without outgoing edges.
 */
const graph = (pairs: [string, string][]): Map<string, Map<string, string>> => {
  const g = new Map<string, Map<string, string>>();
  for (const [a, b] of pairs) {
    if (!g.has(a)) g.set(a, new Map());
    g.get(a)!.set(b, `${a}/x.ts → ${b}/y.ts`);
  }
  return g;
};

describe("the loops between features", () => {
  // Expected names are alphabetical because loops sorts each group. A feature that merely leads
  // into a loop, as profile does in the second case, or is merely reached from one, as access in
  // the third, stays out.
  it.each([
    [
      "none in a chain",
      [
        ["profile", "races"],
        ["races", "access"],
      ],
      [],
    ],
    [
      "two features importing each other",
      [
        ["races", "partners"],
        ["partners", "races"],
        ["profile", "races"],
      ],
      [["partners", "races"]],
    ],
    [
      "a loop through three",
      [
        ["races", "partners"],
        ["partners", "profile"],
        ["profile", "races"],
        ["races", "access"],
      ],
      [["partners", "profile", "races"]],
    ],
  ] as [string, [string, string][], string[][]][])("%s", (_, pairs, expected) => {
    expect(loops(graph(pairs))).toEqual(expected);
  });

  // Looks on the real disk, so moving either file breaks this test. "preact" is neither relative
  // nor under src, which gives null without a lookup.
  it("resolves an address to its file, extension and index included", () => {
    expect(resolveImport("../core/shell/rootCommands", "src/races/x.ts")).toBe(
      "src/core/shell/rootCommands.ts",
    );
    expect(resolveImport("/src/races/catalog/RaceCatalog", "src/profile/x.ts")).toBe(
      "src/races/catalog/RaceCatalog.tsx",
    );
    expect(resolveImport("preact", "src/races/x.ts")).toBeNull();
  });

  // Reads two real source files; arrayContaining lets the settings screen import further features.
  it("counts a type-only import as a step", () => {
    const edges = featureEdges(["src/partners/card/cardModel.ts", "src/profile/settings/SettingsScreen.tsx"]);
    expect(edges.get("partners")?.get("races")).toContain("src/races/types.ts");
    expect([...(edges.get("profile")?.keys() ?? [])]).toEqual(expect.arrayContaining(["races", "partners"]));
  });
});
