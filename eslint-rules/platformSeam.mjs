// The house rule on the outside world: the messenger's bridge object, the device's position and the
// network each have their one module in `src/core/platform` and `src/core/net`, and everything else
// calls those. Outside them this rule forbids
//  - the raw bridge: a value import of `bridge`, `getBridge` or `installNativeBridge` from
//    `core/platform/bridge` (its types and `platform` stay open), and the `Telegram` global;
//  - `navigator.geolocation` (geoService finds the position);
//  - `fetch` (a method-table entry or a function of core/net makes the request).
// A file may be let through by name (`allowFiles`) where it is the platform's own start-up; a single
// line, by a disable comment with its reason.
import path from "node:path";

/**
 * @typedef {object} PlatformSeamOptions
 * @property {string[]} allow Folders (`src/…`) whose files may touch the outside world.
 * @property {string[]} [allowFiles] Single files (`src/…`, with extension) let through as well.
 */

const BRIDGE_MODULE = "src/core/platform/bridge";
const RAW_BRIDGE = new Set(["bridge", "getBridge", "installNativeBridge"]);
const GLOBAL_OBJECTS = new Set(["window", "globalThis", "self"]);

/**
 * A project path without extension and without a trailing `/index`, with forward slashes.
 * @param {string} p
 */
function normalise(p) {
  return p
    .split(path.sep)
    .join("/")
    .replace(/\.(?:[cm]?[jt]sx?)$/, "")
    .replace(/\/index$/, "");
}

/**
 * The project path a module address points to, or null for a package.
 * @param {string} spec
 * @param {string} fromFile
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
 * The name of a member access (`a.b`, `a["b"]`), or null when it is computed from a value.
 * @param {import("estree").MemberExpression} node
 */
function memberName(node) {
  if (!node.computed && node.property.type === "Identifier") return node.property.name;
  if (node.computed && node.property.type === "Literal" && typeof node.property.value === "string") {
    return node.property.value;
  }
  return null;
}

/**
 * Whether an identifier names the page's global of that name: not declared anywhere in its scopes.
 * @param {import("eslint").Rule.RuleContext} context
 * @param {import("estree").Identifier} node
 */
function isGlobal(context, node) {
  /** @type {import("eslint").Scope.Scope | null} */
  let scope = context.sourceCode.getScope(node);
  while (scope) {
    const v = scope.set.get(node.name);
    if (v && v.defs.length > 0) return false;
    scope = scope.upper;
  }
  return true;
}

/**
 * Whether `node` is the global `name` itself or the same reached through `window`, `globalThis` or `self`.
 * @param {import("eslint").Rule.RuleContext} context
 * @param {import("estree").Node} node
 * @param {string} name
 */
function isGlobalNamed(context, node, name) {
  if (node.type === "Identifier") return node.name === name && isGlobal(context, node);
  if (node.type === "MemberExpression" && memberName(node) === name) {
    const obj = node.object;
    return obj.type === "Identifier" && GLOBAL_OBJECTS.has(obj.name) && isGlobal(context, obj);
  }
  return false;
}

/** @type {import("eslint").Rule.RuleModule} */
const platformSeam = {
  meta: {
    type: "problem",
    docs: {
      description: "Keeps the bridge, the position and the network behind core/platform and core/net.",
    },
    schema: [
      {
        type: "object",
        properties: {
          allow: { type: "array", items: { type: "string" } },
          allowFiles: { type: "array", items: { type: "string" } },
        },
        required: ["allow"],
        additionalProperties: false,
      },
    ],
    messages: {
      rawBridge:
        "The messenger's bridge object stays in core/platform: use `platform` (core/platform/bridge) instead of {{name}}.",
      telegramGlobal:
        "The messenger's bridge global stays in core/platform: use `platform` (core/platform/bridge).",
      geolocation:
        "The position comes from geoService (core/platform/geoService), not navigator.geolocation.",
      fetch: "Requests go through core/net (a method-table entry or a function there), not fetch.",
    },
  },
  create(context) {
    /** @type {PlatformSeamOptions} */
    const options = { allowFiles: [], ...context.options[0] };
    const file = path.relative(context.cwd, context.filename).split(path.sep).join("/");
    if (file.startsWith("..")) return {};
    if ((options.allowFiles ?? []).includes(file)) return {};
    if (options.allow.some((dir) => file.startsWith(dir.replace(/\/?$/, "/")))) return {};
    const from = normalise(file);

    /** @param {unknown} source */
    const bridgeModule = (source) =>
      typeof source === "string" && resolveAddress(source, from) === BRIDGE_MODULE;

    return {
      ImportDeclaration(node) {
        if (!bridgeModule(node.source.value)) return;
        const kinds = /** @type {{ importKind?: string }} */ (node);
        if (kinds.importKind === "type") return;
        for (const s of node.specifiers) {
          const kind = /** @type {{ importKind?: string }} */ (s).importKind;
          if (kind === "type") continue;
          if (s.type === "ImportSpecifier") {
            const name = s.imported.type === "Identifier" ? s.imported.name : String(s.imported.value);
            if (RAW_BRIDGE.has(name)) context.report({ node: s, messageId: "rawBridge", data: { name } });
          } else {
            context.report({ node: s, messageId: "rawBridge", data: { name: "the whole module" } });
          }
        }
      },
      ExportNamedDeclaration(node) {
        if (!node.source || !bridgeModule(node.source.value)) return;
        for (const s of node.specifiers) {
          const name = s.local.type === "Identifier" ? s.local.name : String(s.local.value);
          if (RAW_BRIDGE.has(name)) context.report({ node: s, messageId: "rawBridge", data: { name } });
        }
      },
      ExportAllDeclaration(node) {
        if (bridgeModule(node.source.value)) {
          context.report({ node, messageId: "rawBridge", data: { name: "the whole module" } });
        }
      },
      ImportExpression(node) {
        if (node.source.type === "Literal" && bridgeModule(node.source.value)) {
          context.report({ node, messageId: "rawBridge", data: { name: "the whole module" } });
        }
      },
      "Program:exit"(program) {
        // A bare `fetch` or `Telegram` that no declaration of the file takes is the page's global: a
        // reference the global scope could not resolve, or one to the globals the config declares.
        const global = context.sourceCode.getScope(program);
        const refs = [...global.through];
        for (const name of ["fetch", "Telegram"]) {
          const v = global.set.get(name);
          if (v && v.defs.length === 0) refs.push(...v.references);
        }
        for (const ref of refs) {
          const name = ref.identifier.name;
          if (name === "fetch") context.report({ node: ref.identifier, messageId: "fetch" });
          if (name === "Telegram") context.report({ node: ref.identifier, messageId: "telegramGlobal" });
        }
      },
      MemberExpression(node) {
        const name = memberName(node);
        if (name === "geolocation" && isGlobalNamed(context, node.object, "navigator")) {
          context.report({ node, messageId: "geolocation" });
        }
        if (name === "Telegram" && isGlobalNamed(context, node, "Telegram")) {
          context.report({ node, messageId: "telegramGlobal" });
        }
        if (name === "fetch" && isGlobalNamed(context, node, "fetch")) {
          context.report({ node, messageId: "fetch" });
        }
      },
    };
  },
};

export default platformSeam;
