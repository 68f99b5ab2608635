// The house rule on imports between the frame (`src/core`) and the features (`src/races`,
// `src/access`, `src/partners`, `src/profile`, `src/admin`), as a local ESLint rule: the built-in
// `no-restricted-imports` sees neither `import()` expressions nor where an absolute `/src/…` address
// points, and cannot allow a pair of folders by the importer's folder.
//
// Every import form counts: `import … from`, `import type`, `export … from`, `import()` and an asset
// or worker address `new URL("…", import.meta.url)`. An address is resolved to a path under the
// project root first (relative, `/src/…` or `src/…`), so every spelling of the same module meets the
// same rule; an `import()` of a computed address cannot be checked and is an error of its own, let
// through only by a disable comment with its reason. A test (`x.test.ts`) counts as the module it
// tests.
//
// The frame is `src/core` with the folders beside it that the features build on (`src/styles`, and
// `src/testing` with the tests' fakes): none of them imports a feature, but for the app root's files.
// A feature never imports the app root's files (the root hands its commands down instead), and
// only tests use `src/testing`.
import path from "node:path";

/**
 * @typedef {object} FeatureImportOptions
 * @property {string[]} features The feature folders under `src/`.
 * @property {string[]} appRoot The app root's files (`src/…` paths), which alone in core may load
 *   features; their loads are lazy (`import()`) unless the module is in `eager`.
 * @property {string[]} eager Feature modules (`src/…` paths, no extension) that the app root may import
 *   at once.
 * @property {Record<string, string[]>} shared For each feature folder, the modules of other features it
 *   may import (`src/…` paths, no extension).
 * @property {string[]} [frame] The frame's folders under `src/` (default `core`, `styles`, `testing`).
 */

const EXTENSION = /\.(?:[cm]?[jt]sx?)$/;

/**
 * Whether the TypeScript parser marked an import, a specifier or an export as type-only: it adds
 * `importKind` and `exportKind` to the standard nodes, which the plain ESTree types do not name.
 * @param {object} node
 * @returns {boolean}
 */
function typeOnly(node) {
  const kinds = /** @type {{ importKind?: string, exportKind?: string }} */ (node);
  return kinds.importKind === "type" || kinds.exportKind === "type";
}

/**
 * A project path without extension and without a trailing `/index`, with forward slashes.
 * @param {string} p
 * @returns {string}
 */
function normalise(p) {
  return p
    .split(path.sep)
    .join("/")
    .replace(EXTENSION, "")
    .replace(/\/index$/, "");
}

/**
 * The project path a module address points to, or null for a package.
 * @param {string} spec
 * @param {string} fromFile the importing file, relative to the project root
 * @returns {string | null}
 */
function resolveAddress(spec, fromFile) {
  if (spec.startsWith("./") || spec.startsWith("../")) {
    return normalise(path.posix.join(path.posix.dirname(fromFile), spec));
  }
  if (spec.startsWith("/src/")) return normalise(spec.slice(1));
  if (spec.startsWith("src/")) return normalise(spec);
  return null;
}

/**
 * The top folder under `src/` of a project path (`core`, `races`, …), or null outside `src/`.
 * @param {string} p
 * @returns {string | null}
 */
function srcFolder(p) {
  const m = /^src\/([^/]+)\//.exec(p);
  return m ? m[1] : null;
}

/**
 * The value of a literal address (a string or a template without expressions), else undefined.
 * @param {import("estree").Node} node
 * @returns {unknown}
 */
function literalOf(node) {
  if (node.type === "Literal") return node.value;
  if (node.type === "TemplateLiteral" && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

/** @type {import("eslint").Rule.RuleModule} */
const featureImports = {
  meta: {
    type: "problem",
    docs: {
      description: "Keeps the frame free of features and the features apart but for the modules they share.",
    },
    schema: [
      {
        type: "object",
        properties: {
          features: { type: "array", items: { type: "string" } },
          frame: { type: "array", items: { type: "string" } },
          appRoot: { type: "array", items: { type: "string" } },
          eager: { type: "array", items: { type: "string" } },
          shared: { type: "object", additionalProperties: { type: "array", items: { type: "string" } } },
        },
        required: ["features"],
        additionalProperties: false,
      },
    ],
    messages: {
      coreImportsFeature:
        "Only the app root (AppRoot, TabFrame, lazyScreens) loads feature modules; the rest of core stays feature-free ({{target}}).",
      eagerFromRoot:
        "The app root loads feature modules lazily, with import(); {{target}} is not among the modules the frame needs at once.",
      featureToFeature:
        "{{importer}} may use another feature only through the modules the features share; {{target}} is not listed for {{importer}} in eslint.config.js.",
      featureImportsRoot:
        "A feature does not import the app root ({{target}}); the root passes its commands down (core/shell/shared/rootCommands).",
      testingInProduct: "Only tests use the fakes of src/testing ({{target}}).",
      computedImport:
        "An import() of a computed address escapes the import rules; use a literal address, or disable this line with the reason.",
    },
  },
  create(context) {
    /** @type {FeatureImportOptions} */
    const options = {
      appRoot: [],
      eager: [],
      shared: {},
      frame: ["core", "styles", "testing"],
      ...context.options[0],
    };
    const features = new Set(options.features);
    const frame = new Set(options.frame);
    const appRoot = new Set(options.appRoot.map(normalise));
    const eager = new Set(options.eager.map(normalise));
    const root = context.cwd;
    const own = normalise(path.relative(root, context.filename));
    const isTest = /\.test$/.test(own);
    const file = own.replace(/\.test$/, "");
    const from = srcFolder(file + "/") ?? "";
    if (from === "" || file.startsWith("..")) return {};
    const isAppRoot = appRoot.has(file);
    const shared = new Set((options.shared[from] ?? []).map(normalise));

    /**
     * @param {import("estree").Node} node
     * @param {unknown} source the address literal's value
     * @param {{ lazy: boolean, typeOnly: boolean }} kind
     */
    function check(node, source, kind) {
      if (typeof source !== "string") return;
      const target = resolveAddress(source, file);
      if (target === null) return;
      const to = srcFolder(target);
      if (to === "testing" && !isTest && from !== "testing") {
        context.report({ node, messageId: "testingInProduct", data: { target } });
        return;
      }
      if (features.has(from) && appRoot.has(target)) {
        context.report({ node, messageId: "featureImportsRoot", data: { target } });
        return;
      }
      if (to === null || to === from || !features.has(to)) return;
      if (frame.has(from)) {
        if (!isAppRoot) {
          context.report({ node, messageId: "coreImportsFeature", data: { target } });
        } else if (!kind.lazy && !kind.typeOnly && !eager.has(target)) {
          context.report({ node, messageId: "eagerFromRoot", data: { target } });
        }
        return;
      }
      if (features.has(from) && !shared.has(target)) {
        context.report({ node, messageId: "featureToFeature", data: { importer: from, target } });
      }
    }

    return {
      ImportDeclaration(node) {
        const types = typeOnly(node) || (node.specifiers.length > 0 && node.specifiers.every(typeOnly));
        check(node, node.source.value, { lazy: false, typeOnly: types });
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value, { lazy: false, typeOnly: typeOnly(node) });
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, { lazy: false, typeOnly: typeOnly(node) });
      },
      ImportExpression(node) {
        const value = literalOf(node.source);
        if (value === undefined) {
          context.report({ node, messageId: "computedImport" });
          return;
        }
        check(node, value, { lazy: true, typeOnly: false });
      },
      NewExpression(node) {
        // `new URL("./worker.ts", import.meta.url)`: the bundler takes the address as a module of its own.
        const [address, base] = node.arguments;
        if (node.callee.type !== "Identifier" || node.callee.name !== "URL" || !address || !base) return;
        const isImportMeta =
          base.type === "MemberExpression" &&
          base.object.type === "MetaProperty" &&
          base.object.meta.name === "import" &&
          base.property.type === "Identifier" &&
          base.property.name === "url";
        if (!isImportMeta) return;
        const value = literalOf(address);
        if (
          typeof value === "string" &&
          (value.startsWith("./") || value.startsWith("../") || value.startsWith("/src/"))
        ) {
          check(node, value, { lazy: true, typeOnly: false });
        }
      },
    };
  },
};

export default featureImports;
