// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { catalogCodes, copyEmojiImages, LICENCE_NAME } from "./copy-emoji.mjs";
import { CATALOG_FILE, catalogFileText, catalogFromPackages } from "./emoji-catalog.mjs";

/**
 * Compared below with the first eight bytes of one copied image, so the test checks content as
 * well as file names.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** @type {string[]} */
const made = [];
// splice(0) empties the list as it hands the folders over, so no folder is removed twice; force
// keeps an already missing one from failing the hook.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the emoji catalogue file", () => {
  // The whole text is compared, so a change of order, keywords or formatting fails too; running
  // scripts/emoji-catalog.mjs rewrites the file.
  it("is exactly what the generator writes from the pinned packages", async () => {
    expect(await catalogFileText(catalogFromPackages())).toBe(readFileSync(CATALOG_FILE, "utf8"));
  });
});

describe("laying out the emoji images", () => {
  it("copies one PNG per code of the catalogue and no other, with the images' licence", () => {
    const target = join(mkdtempSync(join(tmpdir(), "emoji-")), "apple");
    made.push(target);
    mkdirSync(target);
    // Left by a build of an older catalogue.
    writeFileSync(join(target, "1f600-1f3fb.png"), "old");
    // Counts distinct codes: an emoji listed both as frequent and in its own group adds one.
    expect(copyEmojiImages(target)).toBe(1867);
    const codes = catalogCodes();
    expect(codes).toHaveLength(1867);
    // Exact equality also proves that the old skin-tone file was removed.
    expect(readdirSync(target).sort()).toEqual([...codes.map((u) => `${u}.png`), LICENCE_NAME].sort());
    const keycap = readFileSync(join(target, "0023-fe0f-20e3.png"));
    expect(keycap.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    expect(readFileSync(join(target, LICENCE_NAME), "utf8")).toContain("Apache License");
  });
});
