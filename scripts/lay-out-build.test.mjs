// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { buildSite, resolveSettings, siteValues } from "./build-site.mjs";
import { layOutBuild } from "./lay-out-build.mjs";

/**
 * The module script's address is absolute, so the same shell text works at the root and inside the
 * route folders. The tests compare the file as a whole, which also shows that moving it changes
 * nothing in it.
 */
const SHELL = '<!doctype html><div id="root"></div><script type="module" src="/assets/index-1.js"></script>';
const SITE = fileURLToPath(new URL("../site", import.meta.url));
/**
 * The platform config is read as source text, not imported, because resolveSettings is given the
 * file's contents.
 */
const CONFIG = readFileSync(
  fileURLToPath(new URL("../src/core/platform/config.ts", import.meta.url)),
  "utf8",
);

/** @type {string[]} */
const made = [];
// splice(0) empties the list while handing its folders to the loop, so each folder is removed once
// and the next test starts with an empty list.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A folder as the bundler leaves it: the page shell at the root, its assets and static files. */
function bundlerOutput() {
  const root = mkdtempSync(join(tmpdir(), "layout-"));
  // The folder is registered before anything is written into it, so the cleanup still finds it
  // when a later write throws.
  made.push(root);
  const dist = join(root, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  mkdirSync(join(dist, "logo"));
  writeFileSync(join(dist, "index.html"), SHELL);
  writeFileSync(join(dist, "assets", "index-1.js"), "console.log(1)");
  writeFileSync(join(dist, "logo", "icon.svg"), "<svg/>");
  // emoji is the folder named in NATIVE_LEFT_OUT. The file sits one level deeper to show that
  // leaving out the folder also leaves out what is below it.
  mkdirSync(join(dist, "emoji", "apple"), { recursive: true });
  writeFileSync(join(dist, "emoji", "apple", "1f3c3.png"), "png");
  // The native folder is only named here, not created; it shares the temporary root, so one
  // removal clears both.
  return { dist, native: join(root, "dist-native") };
}

const read = (/** @type {string} */ file) => readFileSync(file, "utf8");

describe("laying out the build", () => {
  it("puts the page shell in the app's and the admin panel's folders and frees the root for the site", () => {
    const { dist, native } = bundlerOutput();
    layOutBuild({ distDir: dist, nativeDir: native });
    expect(read(join(dist, "app", "index.html"))).toBe(SHELL);
    expect(read(join(dist, "admin", "index.html"))).toBe(SHELL);
    expect(existsSync(join(dist, "index.html"))).toBe(false);
    // The assets stay where the shell's absolute addresses point.
    expect(read(join(dist, "assets", "index-1.js"))).toBe("console.log(1)");
  });

  it("gives the native shell the client as built, with the page shell at its root", () => {
    const { dist, native } = bundlerOutput();
    // cpSync merges into a folder that already exists, so the stale file disappears only because
    // layOutBuild removes the native folder before copying.
    mkdirSync(native);
    writeFileSync(join(native, "old-build.js"), "stale");
    layOutBuild({ distDir: dist, nativeDir: native });
    expect(read(join(native, "index.html"))).toBe(SHELL);
    expect(read(join(native, "assets", "index-1.js"))).toBe("console.log(1)");
    expect(existsSync(join(native, "logo", "icon.svg"))).toBe(true);
    // This holds because the native copy is taken before the route folders are made in dist; with
    // the steps swapped, app would be copied along.
    expect(existsSync(join(native, "app"))).toBe(false);
    // The admin panel's emoji images stay on the web origin.
    expect(existsSync(join(native, "emoji"))).toBe(false);
    expect(existsSync(join(dist, "emoji", "apple", "1f3c3.png"))).toBe(true);
    // A file of an earlier build does not linger in the web view's content.
    expect(existsSync(join(native, "old-build.js"))).toBe(false);
  });

  it("refuses a folder laid out already, so a second run never takes the landing page for the shell", () => {
    const { dist } = bundlerOutput();
    layOutBuild({ distDir: dist });
    // The site build puts a new index.html at the root, so the check for a missing shell passes
    // and only app/index.html can tell that the folder is laid out already.
    buildSite({ distDir: dist, siteDir: SITE, values: siteValues(resolveSettings(CONFIG, {}), new Date()) });
    expect(() => layOutBuild({ distDir: dist })).toThrow(/laid out already/);
    // The refusal comes before the first copy, so the shell in app is still the client's and not
    // the landing page.
    expect(read(join(dist, "app", "index.html"))).toBe(SHELL);
  });

  it("leaves the site's landing page at the root and the shell in its folders once the site is written", () => {
    const { dist } = bundlerOutput();
    // The site build must refuse without spoiling the folder, since the same dist is laid out
    // right after and still needs its index.html.
    expect(() =>
      buildSite({ distDir: dist, values: siteValues(resolveSettings(CONFIG, {}), new Date()) }),
    ).toThrow(/has no app\/index.html/);
    layOutBuild({ distDir: dist });
    buildSite({ distDir: dist, siteDir: SITE, values: siteValues(resolveSettings(CONFIG, {}), new Date()) });
    expect(read(join(dist, "index.html"))).toContain('id="heroMock"');
    expect(read(join(dist, "app", "index.html"))).toBe(SHELL);
    expect(read(join(dist, "404.html"))).toContain("Такой страницы нет");
    expect(existsSync(join(dist, "kak-popast-na-rasprodannyj-zabeg", "index.html"))).toBe(true);
  });
});
