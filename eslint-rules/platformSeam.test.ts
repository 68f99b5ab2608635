// @vitest-environment node
// The outside-world rule on fixtures placed at paths inside the project: each forbidden form once in
// a feature and once where it belongs (core/platform, core/net), plus the look-alikes it must let be.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { describe, it } from "vitest";
import platformSeam from "./platformSeam.mjs";

// RuleTester registers its suites and cases through these static hooks, so handing it vitest's
// functions makes each fixture below a named vitest test. They must be set before tester.run,
// which does the registering.
RuleTester.describe = describe;
RuleTester.it = it;
// A fixture marked with only: true goes through this hook, so a single case can run alone while
// the rule is being changed.
RuleTester.itOnly = it.only;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Makes the absolute path that a linter is normally given. The file need not exist, because
 * RuleTester lints the code text and uses the name only to place it: "src/core/kit/fixture.ts"
 * becomes that path under the project root.
 */
const at = (file: string): string => path.join(root, file);
/**
 * The rule's options as they would follow the severity in a config: whole folders in allow, single
 * files in allowFiles. This is a separate copy from the one in eslint.config.js, so an entry added
 * there is not exercised here until it is added here too.
 */
const options = [
  { allow: ["src/core/platform", "src/core/net"], allowFiles: ["src/core/shell/boot/boot.ts"] },
];

/**
 * The TypeScript parser is needed for the fixtures' type-only imports, declare statements and
 * annotations, and module source for their imports and exports. No browser globals are declared,
 * so fetch has a declaration only in the fixture that writes its own.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" },
});

/**
 * The usual place for a fixture: inside a feature folder and outside both allowed folders, so a
 * report or a silence here comes from the code form and not from an exemption.
 */
const feature = at("src/races/catalog/fixture.ts");
/**
 * Inside core yet outside core/platform and core/net, which shows that being in core is not enough
 * to be let through.
 */
const kit = at("src/core/kit/fixture.ts");

// A valid case must give no report, and an invalid one exactly the listed errors, so a form
// reported twice fails as well. The getBridge case also imports platform from the same module and
// expects one error: the adapter itself is not reported.
tester.run("platform-seam", platformSeam, {
  valid: [
    {
      name: "the platform adapter and the bridge's types",
      filename: feature,
      options,
      code: 'import { platform, type Bridge } from "../../core/platform/bridge";\nexport const b: Bridge | null = null; platform.haptic();',
    },
    {
      name: "a type-only import of the bridge",
      filename: feature,
      options,
      code: 'import type { bridge } from "../../core/platform/bridge";\nexport type B = typeof bridge;',
    },
    {
      name: "the bridge inside core/platform",
      filename: at("src/core/platform/geoFixture.ts"),
      options,
      code: 'import { getBridge } from "./bridge";\nexport const b = getBridge();',
    },
    {
      name: "the bridge global in a file let through by name",
      filename: at("src/core/shell/boot/boot.ts"),
      options,
      code: "export const t = window.Telegram;",
    },
    {
      name: "fetch inside core/net",
      filename: at("src/core/net/fixture.ts"),
      options,
      code: 'export const r = fetch("/x");',
    },
    {
      name: "a local function called fetch",
      filename: feature,
      options,
      code: 'const fetch = (u: string) => u;\nexport const r = fetch("/x");',
    },
    {
      name: "a member named fetch of another object",
      filename: feature,
      options,
      code: 'declare const api: { fetch(u: string): void };\napi.fetch("/x");',
    },
    {
      name: "geolocation inside core/platform",
      filename: at("src/core/platform/fixture.ts"),
      options,
      code: "export const g = navigator.geolocation;",
    },
    {
      name: "a field called geolocation of a record",
      filename: feature,
      options,
      code: "declare const prefs: { geolocation: boolean };\nexport const g = prefs.geolocation;",
    },
    {
      name: "a Telegram text and a Telegram key",
      filename: feature,
      options,
      code: 'export const t = { Telegram: "Telegram" };',
    },
  ],
  invalid: [
    {
      name: "the raw bridge object in a feature",
      filename: feature,
      options,
      code: 'import { bridge } from "../../core/platform/bridge";\nexport const b = bridge;',
      errors: [{ messageId: "rawBridge" }],
    },
    {
      name: "getBridge by its absolute address in core outside the platform",
      filename: kit,
      options,
      code: 'import { getBridge, platform } from "/src/core/platform/bridge";\nexport const b = [getBridge, platform];',
      errors: [{ messageId: "rawBridge" }],
    },
    {
      name: "the whole bridge module",
      filename: feature,
      options,
      code: 'import * as b from "../../core/platform/bridge";\nexport const x = b;',
      errors: [{ messageId: "rawBridge" }],
    },
    {
      name: "the bridge module loaded lazily",
      filename: feature,
      options,
      code: 'export const load = () => import("../../core/platform/bridge");',
      errors: [{ messageId: "rawBridge" }],
    },
    {
      name: "the bridge global through window",
      filename: feature,
      options,
      code: "export const b = window.Telegram?.WebApp;",
      errors: [{ messageId: "telegramGlobal" }],
    },
    {
      name: "the bridge global by its bare name",
      filename: feature,
      options,
      code: "declare const Telegram: unknown;\nexport {};\nexport const b = globalThis.Telegram;",
      errors: [{ messageId: "telegramGlobal" }],
    },
    {
      name: "navigator.geolocation in a feature",
      filename: at("src/partners/fixture.ts"),
      options,
      code: "navigator.geolocation.getCurrentPosition(() => {});",
      errors: [{ messageId: "geolocation" }],
    },
    {
      name: "navigator.geolocation through window",
      filename: feature,
      options,
      code: "export const g = window.navigator.geolocation;",
      errors: [{ messageId: "geolocation" }],
    },
    {
      name: "fetch in a feature",
      filename: at("src/partners/shared/fixture.ts"),
      options,
      code: 'export const r = fetch("https://example.org");',
      errors: [{ messageId: "fetch" }],
    },
    {
      name: "fetch through globalThis in the app root",
      filename: at("src/core/shell/fixture.ts"),
      options,
      code: 'export const r = globalThis.fetch("/x");',
      errors: [{ messageId: "fetch" }],
    },
  ],
});
