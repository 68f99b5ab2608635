// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import {
  BUDGET_FIRST_LOAD_JS,
  budgetFailures,
  buildClient,
  firstLoadFiles,
  LAZY_ONLY,
  pageRefs,
  sizeReport,
} from "./size-check.mjs";

/** @param {Partial<import("./size-check.mjs").ChunkInfo> & { file: string }} c */
const chunk = (c) => ({
  isEntry: false,
  isDynamicEntry: false,
  facade: null,
  imports: [],
  dynamicImports: [],
  modules: [],
  css: [],
  ...c,
});

const work = mkdtempSync(join(tmpdir(), "size-check-test-"));
// The real build links the project's `node_modules` into this folder; a recursive removal deletes
// the link itself and does not follow it to the packages.
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("what the first load is", () => {
  it("takes the page's scripts, preloads and stylesheets, but not icons, fonts or outside addresses", () => {
    // The icon and the font fall out by their rel, the example.org script by its scheme. The
    // script at the site's root stays in, although no bundler chunk stands behind it.
    const html = `<link rel="icon" href="/favicon.ico"><link rel="preload" href="/fonts/a.woff2" as="font">
      <script src="/telegram-web-app.js"></script><script src="https://example.org/x.js"></script>
      <script type="module" crossorigin src="/assets/index-1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/shared-2.js">
      <link rel="stylesheet" crossorigin href="/assets/index-3.css">`;
    expect(pageRefs(html)).toEqual([
      "telegram-web-app.js",
      "assets/index-1.js",
      "assets/shared-2.js",
      "assets/index-3.css",
    ]);
  });

  it("follows static imports, their styles and the workers they start from the entry, never dynamic imports", () => {
    // `b.js` is imported by both `a.js` and the lazy `map.js`, and counts because one static path
    // is enough. `mw.js` hangs on `map.js` alone, so it must stay out with it.
    const chunks = [
      chunk({
        file: "assets/index.js",
        isEntry: true,
        imports: ["assets/a.js"],
        dynamicImports: ["assets/map.js"],
      }),
      chunk({
        file: "assets/a.js",
        imports: ["assets/b.js"],
        css: ["assets/a.css"],
        workers: ["assets/w.js"],
      }),
      chunk({ file: "assets/b.js" }),
      chunk({
        file: "assets/map.js",
        isDynamicEntry: true,
        imports: ["assets/b.js"],
        workers: ["assets/mw.js"],
      }),
    ];
    // No page references are passed, so the walk starts from the chunk marked `isEntry`. The set
    // keeps the order of the walk, hence the sort.
    expect([...firstLoadFiles([], chunks)].sort()).toEqual([
      "assets/a.css",
      "assets/a.js",
      "assets/b.js",
      "assets/index.js",
      "assets/w.js",
    ]);
  });
});

describe("code that must stay lazy", () => {
  // The chat rule needs a folder or file name that begins with "chat" in any letter case, outside
  // `src/core/`. So `ChatOverlay.tsx` matches, `DigestChatPicker.tsx` doesn't because "Chat" sits
  // mid-name, and `core/chatTable.ts` is held off by the lookahead.
  it.each([
    ["/r/node_modules/maplibre-gl/dist/maplibre-gl.js", "map renderer (maplibre-gl)"],
    ["/r/src/admin/WebAdmin.tsx", "admin panel"],
    ["/r/src/admin/sections/races/RaceEditor.tsx", "admin panel"],
    ["/r/src/partners/ChatOverlay.tsx", "chat"],
    ["/r/src/partners/chat/outbox.ts", "chat"],
    ["/r/src/core/api.ts", null],
    ["/r/src/partners/PartnersScreen.tsx", null],
    ["/r/src/core/chatTable.ts", null],
    ["/r/src/core/net/featureReplies.ts", "features' reply readers"],
    ["/r/src/core/net/apiReplies.ts", null],
    ["/r/src/profile/DigestChatPicker.tsx", null],
  ])("%s counts as %s", (id, area) => {
    expect(LAZY_ONLY.find((r) => r.test(id))?.area ?? null).toBe(area);
  });

  it("is reported when it sits in a first-load chunk, and not when it sits in a lazy one", () => {
    const dir = join(work, "leak");
    mkdirSync(join(dir, "assets"), { recursive: true });
    writeFileSync(join(dir, "index.html"), `<script type="module" src="/assets/index.js"></script>`);
    // `sizeReport` reads and compresses every file it lists, so both chunks must exist on disk.
    // The module paths under `/r/` are only matched as text and need no files.
    writeFileSync(join(dir, "assets/index.js"), "x".repeat(2000));
    writeFileSync(join(dir, "assets/chat.js"), "y".repeat(500));
    const chunks = [
      chunk({
        file: "assets/index.js",
        isEntry: true,
        modules: ["/r/src/core/main.tsx", "/r/node_modules/maplibre-gl/dist/maplibre-gl.js"],
        dynamicImports: ["assets/chat.js"],
      }),
      chunk({
        file: "assets/chat.js",
        isDynamicEntry: true,
        facade: "/r/src/partners/ChatOverlay.tsx",
        modules: ["/r/src/partners/ChatOverlay.tsx"],
      }),
    ];
    const report = sizeReport(dir, chunks);
    // `ChatOverlay.tsx` matches a lazy-only rule too, but leaks are looked for only in the files
    // of the first load.
    expect(report.leaks.map((l) => l.area)).toEqual(["map renderer (maplibre-gl)"]);
    expect(report.lazy.map((c) => c.file)).toEqual(["assets/chat.js"]);
    // Exactly one line is expected: 2000 repeated characters compress to far below the budget, so
    // no size breach joins the leak.
    expect(budgetFailures(report)).toEqual([
      expect.stringContaining("map renderer (maplibre-gl) code is in the first load"),
    ]);
  });

  it("fails the budget only above 64 KB of the app's own first-load bundles, the bridge script apart", () => {
    // `js` is 6000 bytes over the budget while `bundles` sits right on it, so a check that read
    // the wrong total would fail here.
    const at = {
      firstLoad: { js: BUDGET_FIRST_LOAD_JS + 6000, bundles: BUDGET_FIRST_LOAD_JS, css: 0, files: [] },
      lazy: [],
      leaks: [],
      html: 0,
    };
    expect(BUDGET_FIRST_LOAD_JS).toBe(64 * 1024);
    // The comparison is strict: 65536 bytes pass and 65537 fail.
    expect(budgetFailures(at)).toEqual([]);
    expect(
      budgetFailures({ ...at, firstLoad: { ...at.firstLoad, bundles: BUDGET_FIRST_LOAD_JS + 1 } }),
    ).toHaveLength(1);
  });
});

// The module lists come from the bundler; a change in its output format must not silently turn the
// check into one that passes everything.
describe("a real build", () => {
  it("sees a statically imported admin module in the first load and a lazily imported chat apart", async () => {
    // The page lives outside the repository, yet `buildClient` still takes the repository's Vite
    // config. The rules look at paths alone, so the folder names `src/admin` and `src/partners`
    // are what make these tiny modules count as admin and chat code.
    const root = join(work, "app");
    mkdirSync(join(root, "src/admin"), { recursive: true });
    mkdirSync(join(root, "src/partners"), { recursive: true });
    // The framework's build plugin adds imports of its own, which resolve from the project's packages.
    symlinkSync(fileURLToPath(new URL("../node_modules", import.meta.url)), join(root, "node_modules"));
    writeFileSync(
      join(root, "index.html"),
      `<!doctype html><script type="module" src="/src/main.js"></script>`,
    );
    // Printing the result of `panel()` keeps the admin module from being tree-shaken away, and the
    // dynamic import gives the chat a chunk of its own.
    writeFileSync(
      join(root, "src/main.js"),
      `import { panel } from "./admin/panel.js";\nconsole.log(panel());\nimport("./partners/ChatOverlay.js").then((m) => m.open());\n`,
    );
    writeFileSync(join(root, "src/admin/panel.js"), `export const panel = () => "admin " + Date.now();\n`);
    writeFileSync(
      join(root, "src/partners/ChatOverlay.js"),
      `export const open = () => console.log("chat");\n`,
    );
    const outDir = join(work, "app-out");
    const chunks = await buildClient({ outDir, root, logLevel: "silent" });
    const report = sizeReport(outDir, chunks);
    // One leak is recorded per module, so the areas are compared as a set. Chat missing from it
    // shows that the dynamic import kept that code out of the first load.
    expect(new Set(report.leaks.map((l) => l.area))).toEqual(new Set(["admin panel"]));
    // Labels are relative to the repository, and this page is in the temporary folder, so only the
    // end of the path is predictable.
    expect(report.lazy.some((c) => c.label.endsWith("src/partners/ChatOverlay.js"))).toBe(true);
    expect(report.firstLoad.js).toBeGreaterThan(0);
  }, 30_000);
});
