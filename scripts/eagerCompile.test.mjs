// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { EAGER_COMPILE_HINT, eagerCompileChunks } from "./eagerCompile.mjs";

/**
 * The random suffix mkdtempSync adds gives each run its own folder, so the files written here
 * never meet those of another run.
 */
const dir = mkdtempSync(join(tmpdir(), "eager-compile-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("eagerCompileChunks", () => {
  it("puts the hint on the first line of the entry chunk, the map's and the race card's, once, and leaves other lazy chunks and assets alone", () => {
    const files = {
      "index.js": "const a=1;",
      "lazy.js": "export const b=2;",
      "map.js": "export const m=3;",
      "card.js": "export const c=4;",
      "index.css": "a{}",
    };
    // The hook reads each chunk back from disk before rewriting it, so the files must exist before
    // it is called.
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // Entries carry just the fields the hook and its chunk tests read. The map's module id has
    // Windows backslashes, so the expected hint on map.js also proves that such paths match.
    const bundle = {
      "index.js": { type: "chunk", isEntry: true, fileName: "index.js" },
      "lazy.js": {
        type: "chunk",
        isEntry: false,
        fileName: "lazy.js",
        facadeModuleId: "/repo/src/races/parkrun/ParkrunScreen.tsx",
      },
      "map.js": {
        type: "chunk",
        isEntry: false,
        fileName: "map.js",
        facadeModuleId: "C:\\repo\\src\\core\\map\\sharedMap.ts",
      },
      "card.js": {
        type: "chunk",
        isEntry: false,
        fileName: "card.js",
        facadeModuleId: "/repo/src/races/RaceCardSheet.tsx",
      },
      "index.css": { type: "asset", fileName: "index.css" },
    };
    const plugin = eagerCompileChunks();
    // The cast lets the hook be called as a plain function; it uses no plugin context.
    const write = /** @type {(o: { dir: string }, b: unknown) => void} */ (plugin.writeBundle);
    write({ dir }, bundle);
    // The second pass finds the hint already leading each file and must leave the text unchanged;
    // prepending blindly would give two hint lines and fail the exact comparisons below.
    write({ dir }, bundle);
    const read = (/** @type {string} */ name) => readFileSync(join(dir, name), "utf8");
    expect(read("index.js")).toBe(EAGER_COMPILE_HINT + "const a=1;");
    expect(read("lazy.js")).toBe(files["lazy.js"]);
    expect(read("map.js")).toBe(EAGER_COMPILE_HINT + files["map.js"]);
    expect(read("card.js")).toBe(EAGER_COMPILE_HINT + files["card.js"]);
    expect(read("index.css")).toBe(files["index.css"]);
  });
});
