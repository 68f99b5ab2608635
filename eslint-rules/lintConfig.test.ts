// @vitest-environment node
// The house import rules as the linter applies them: the project's own eslint.config.js run through
// ESLint's Node API on small pieces of code placed, in memory, at a path inside the project.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const eslint = new ESLint({ cwd: root, overrideConfigFile: path.join(root, "eslint.config.js") });

/** The messages of the feature-import rule for `code` placed at `file` (a path under the project). */
async function featureImportErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === "local/feature-imports").map((m) => m.message);
}

describe("the feature-import rule", () => {
  // Loading the config and the TypeScript parser takes the first lint a second or more, several on a
  // cold machine running every test file at once: it is done here, outside any one case's time limit.
  beforeAll(() => featureImportErrors("src/core/net/warmup.ts", "export {};\n"), 60_000);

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
      'export { ParkrunScreen } from "src/races/ParkrunScreen";\n',
    ],
    [
      "a type-only feature import from core",
      "src/core/net/fixture.ts",
      'import type { ParkrunScreenProps } from "../../races/ParkrunScreen";\nexport type P = ParkrunScreenProps;\n',
    ],
    [
      "a feature-to-feature import not on the list",
      "src/profile/fixture.ts",
      'import { ChatOverlay } from "../partners/ChatOverlay";\nexport const c = ChatOverlay;\n',
    ],
    [
      "a lazy feature-to-feature import not on the list",
      "src/admin/fixture.ts",
      'export const load = () => import("../races/catalog/RaceCatalog");\n',
    ],
    [
      "an eager feature import from the app root that the frame does not need at once",
      "src/core/shell/AppRoot.tsx",
      'import WebAdmin from "../../admin/WebAdmin";\nexport const w = WebAdmin;\n',
    ],
  ])("fails on %s", async (_, file, code) => {
    expect(await featureImportErrors(file, code)).toHaveLength(1);
  });

  it.each([
    [
      "an allowed pair: races using the delivery follow-ups of access",
      "src/races/fixture.ts",
      'import { afterTrackChange } from "../access/deliveryFollowUps";\nexport const a = afterTrackChange;\n',
    ],
    [
      "an allowed pair: the profile tab embedding the catalogue, by its absolute address",
      "src/profile/fixture.tsx",
      'import { RaceCatalog } from "/src/races/catalog/RaceCatalog";\nexport const c = RaceCatalog;\n',
    ],
    [
      "a lazy import from AppRoot",
      "src/core/shell/AppRoot.tsx",
      'export const load = () => import("../../admin/WebAdmin");\n',
    ],
    [
      "an eager import from the tab frame of the catalogue it draws at once",
      "src/core/shell/TabFrame.tsx",
      'import { RaceCatalog } from "../../races/catalog/RaceCatalog";\nexport const c = RaceCatalog;\n',
    ],
    [
      "a feature's import of its own folder and of core",
      "src/races/catalog/fixture.ts",
      'import { api } from "../../core/net/api";\nimport { monthNames } from "../raceText";\nexport const x = [api, monthNames];\n',
    ],
  ])("passes %s", async (_, file, code) => {
    expect(await featureImportErrors(file, code)).toEqual([]);
  });
});
