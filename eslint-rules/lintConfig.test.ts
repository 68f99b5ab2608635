// @vitest-environment node
// The house import rules as the linter applies them: the project's own eslint.config.js run through
// ESLint's Node API on small pieces of code placed, in memory, at a path inside the project.
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";
import { appRootFiles, eagerFeatureModules, sharedFeatureModules } from "../eslint.config.js";

/**
 * The project root is the parent of this test's own folder, taken from the module's URL, so the
 * directory the test run starts in makes no difference.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * All cases share one linter. Its `cwd` has to be the project root, because the rules take a
 * file's path relative to `context.cwd` and decide by its leading `src/…` folder; from another
 * directory that folder would come out wrong and the rules could skip the file.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: path.join(root, "eslint.config.js") });

/** The messages of one local rule for `code` placed at `file` (a path under the project). */
async function ruleErrors(rule: string, file: string, code: string): Promise<string[]> {
  // One text gives one result. Nothing has to exist at `file`: the path only selects the config
  // that applies and tells the rule which folder the importer is in.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Findings of other rules on these tiny snippets are dropped. A syntax error carries no rule id
  // and is dropped too, so a snippet has to parse for an empty list to mean anything.
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

/**
 * The `local/` prefix is part of the rule id ESLint reports, so it must match the plugin name in
 * the config.
 */
const featureImportErrors = (file: string, code: string) => ruleErrors("local/feature-imports", file, code);

describe("the feature-import rule", () => {
  // Loading the config and the TypeScript parser takes the first lint a second or more, several on a
  // cold machine running every test file at once: it is done here, outside any one case's time limit.
  beforeAll(() => featureImportErrors("src/core/net/warmup.ts", "export {};\n"), 60_000);

  // Each row is a label, the importer's path and its code. In the first,
  // `../../races/catalog/RaceCatalog` seen from `src/core/net` joins to
  // `src/races/catalog/RaceCatalog`, whose folder `races` is a feature, while the importer is in
  // `core` and no app root file. Lazy and type-only forms are listed because those flags excuse an
  // import only in the app root.
  it.each([
    [
      "a dynamic feature import from core",
      "src/core/net/fixture.ts",
      'export const load = () => import("../../races/catalog/RaceCatalog");\n',
    ],
    [
      "an absolute /src/races import from core",
      "src/core/kit/fixture.ts",
      'import { RaceCatalog } from "/src/races/catalog/RaceCatalog";\nexport const c = RaceCatalog;\n',
    ],
    [
      "a src/… import from core",
      "src/core/kit/fixture.ts",
      'export { ParkrunScreen } from "src/races/parkrun/ParkrunScreen";\n',
    ],
    [
      "a type-only feature import from core",
      "src/core/net/fixture.ts",
      'import type { ParkrunScreenProps } from "../../races/parkrun/ParkrunScreen";\nexport type P = ParkrunScreenProps;\n',
    ],
    [
      "a feature-to-feature import not on the list",
      "src/profile/fixture.ts",
      'import { ChatOverlay } from "../partners/chat/ChatOverlay";\nexport const c = ChatOverlay;\n',
    ],
    [
      "a lazy feature-to-feature import not on the list",
      "src/admin/fixture.ts",
      'export const load = () => import("../races/catalog/RaceCatalog");\n',
    ],
    [
      "an eager feature import from the app root that the frame does not need at once",
      "src/core/shell/root/AppRoot.tsx",
      'import WebAdmin from "../../../admin/WebAdmin";\nexport const w = WebAdmin;\n',
    ],
    [
      "a feature import from the stylesheets' folder",
      "src/styles/fixture.ts",
      'import { raceTypes } from "../races/raceText";\nexport const r = raceTypes;\n',
    ],
    [
      "a feature import from the tests' fakes",
      "src/testing/fixture.ts",
      'import type { PartnerCard } from "../partners/types";\nexport type C = PartnerCard;\n',
    ],
    [
      "a test fake in a feature's own code",
      "src/races/fixture.ts",
      'import { fakeStorage } from "../testing/fakeStorage";\nexport const s = fakeStorage;\n',
    ],
    [
      "a feature importing the app root's files",
      "src/races/going/fixture.ts",
      'import { loadScreen } from "../../core/shell/root/lazyScreens";\nexport const l = loadScreen;\n',
    ],
    [
      "a worker address of another feature",
      "src/races/fixture.ts",
      'export const u = new URL("../partners/chat/chatWorker.ts", import.meta.url);\n',
    ],
    [
      "a worker address of a feature from core",
      "src/core/net/fixture.ts",
      'export const u = new URL("../../races/catalog/worker.ts", import.meta.url);\n',
    ],
    [
      "an import() of a computed address",
      "src/profile/fixture.ts",
      "export const load = (name: string) => import(`../races/${name}`);\n",
    ],
  ])("fails on %s", async (_, file, code) => {
    // The rule's `check` returns after its first report, so one bad import gives exactly one
    // message. Only the number is compared; the wording may change freely.
    expect(await featureImportErrors(file, code)).toHaveLength(1);
  });

  // The allowed pairs and the eager import pass only while the config lists those modules, so
  // removing an entry there fails a case here. The worker passes for another reason:
  // `./chatWorker.ts` resolves into `src/partners`, the importer's own folder.
  it.each([
    [
      "an allowed pair: races using the delivery follow-ups of access",
      "src/races/fixture.ts",
      'import { afterTrackChange } from "../access/notify/deliveryFollowUps";\nexport const a = afterTrackChange;\n',
    ],
    [
      "an allowed pair: the profile tab embedding the catalogue, by its absolute address",
      "src/profile/fixture.tsx",
      'import { RaceCatalog } from "/src/races/catalog/RaceCatalog";\nexport const c = RaceCatalog;\n',
    ],
    [
      "a lazy import from AppRoot",
      "src/core/shell/root/AppRoot.tsx",
      'export const load = () => import("../../../admin/WebAdmin");\n',
    ],
    [
      "an eager import from the tab frame of the catalogue it draws at once",
      "src/core/shell/root/TabFrame.tsx",
      'import { RaceCatalog } from "../../../races/catalog/RaceCatalog";\nexport const c = RaceCatalog;\n',
    ],
    [
      "a feature's import of its own folder and of core",
      "src/races/catalog/fixture.ts",
      'import { api } from "../../core/net/api";\nimport { monthNames } from "../raceText";\nexport const x = [api, monthNames];\n',
    ],
    [
      "a feature's test using the shared fakes",
      "src/races/fixture.test.ts",
      'import { fakeStorage } from "../testing/fakeStorage";\nexport const s = fakeStorage;\n',
    ],
    [
      "a feature's own worker address",
      "src/partners/chat/fixture.ts",
      'export const u = new URL("./chatWorker.ts", import.meta.url);\n',
    ],
    [
      "a computed import() let through with its reason",
      "src/profile/fixture.ts",
      "// eslint-disable-next-line local/feature-imports -- the locale files are named by the runner's language\nexport const load = (name: string) => import(`./locales/${name}`);\n",
    ],
  ])("passes %s", async (_, file, code) => {
    // ESLint keeps findings silenced by a disable comment apart from `messages`, which is why the
    // computed import with its reason yields an empty list.
    expect(await featureImportErrors(file, code)).toEqual([]);
  });

  // The import rule compares list entries as plain strings and never looks at the disk, so an
  // entry left behind by a renamed module would go unnoticed without this test.
  it("names only modules that exist in its lists", () => {
    const entries = [...appRootFiles, ...eagerFeatureModules, ...Object.values(sharedFeatureModules).flat()];
    // Entries may be written with or without extension, or name a folder with an index:
    // `src/races/raceText` would be tried as it stands, then as `raceText.ts`, `raceText.tsx`,
    // `raceText/index.ts` and `raceText/index.tsx`.
    const missing = entries.filter(
      (entry) =>
        !["", ".ts", ".tsx", "/index.ts", "/index.tsx"].some((ext) =>
          existsSync(path.join(root, entry + ext)),
        ),
    );
    // Comparing with an empty list makes a failure print the stale entries themselves.
    expect(missing).toEqual([]);
  });
});

// The rule itself has no notion of test files, so the pass for a faked `fetch` in a test has to
// come from the config.
describe("the platform rule as configured", () => {
  // The last column is the expected number of reports. The bridge case counts one because the rule
  // reports the import specifier, not the later uses of the name.
  it.each([
    ["fetch in a feature", "src/partners/fixture.ts", 'export const r = fetch("/x");\n', 1],
    ["fetch in core/net", "src/core/net/fixture.ts", 'export const r = fetch("/x");\n', 0],
    [
      "the raw bridge in core outside the platform",
      "src/core/kit/fixture.ts",
      'import { bridge } from "../platform/bridge";\nexport const b = bridge;\n',
      1,
    ],
    ["a test faking fetch", "src/partners/fixture.test.ts", 'export const r = fetch("/x");\n', 0],
  ])("%s", async (_, file, code, count) => {
    expect(await ruleErrors("local/platform-seam", file, code)).toHaveLength(count);
  });
});

describe("a disable comment of a local rule", () => {
  it.each([
    [
      "without a reason",
      '// eslint-disable-next-line local/platform-seam\nexport const r = fetch("/x");\n',
      1,
    ],
    [
      "for the whole file",
      "/* eslint-disable local/platform-seam -- the whole file talks to the network */\nexport {};\n",
      1,
    ],
    [
      "with its reason",
      '// eslint-disable-next-line local/platform-seam -- the admin panel\'s own transport\nexport const r = fetch("/x");\n',
      0,
    ],
    ["of another plugin's rule", "// eslint-disable-next-line no-console\nconsole.log(1);\n", 0],
  ])("%s", async (_, code, count) => {
    // Just the comment rule is counted. The directives here silence other rules, so they cannot
    // hide its own report.
    expect(await ruleErrors("local/disable-reason", "src/partners/fixture.ts", code)).toHaveLength(count);
  });
});
