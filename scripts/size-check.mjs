// Size budget of the first load: the JavaScript and CSS that index.html pulls in before any lazy
// chunk, gzip-compressed, and the size of every lazy chunk beside it. The map renderer, the admin
// panel and the chat are heavy and most sessions never open them, so their code must stay in lazy
// chunks: a static import that drags one of them into the first load fails the check.
//
// Usage: node scripts/size-check.mjs [--json FILE]
// It builds the client itself, with the project's own Vite config, into a throw-away folder. Only the
// bundler knows which source modules ended up in which output chunk (the output is minified, and a
// library merged into the entry chunk leaves no file name behind), so the check rides along the build
// and reads the module list of every chunk from it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const REPO = fileURLToPath(new URL("..", import.meta.url));
/** The budget of the app's own first-load bundles; the bridge script from the public folder is apart. */
export const BUDGET_FIRST_LOAD_JS = 64 * 1024;

/**
 * Code that must never be in the first load, by the source module it comes from.
 * @type {{ area: string, test: (id: string) => boolean }[]}
 */
export const LAZY_ONLY = [
  { area: "map renderer (maplibre-gl)", test: (id) => /\/node_modules\/maplibre-gl\//.test(id) },
  { area: "admin panel", test: (id) => /\/src\/admin\//.test(id) },
  // The chat's files live with the partners feature, in its chat/ room or named after it;
  // the chat's method table in core is not chat code.
  { area: "chat", test: (id) => /\/src\/(?!core\/)(?:[^/]+\/)*chat[^/]*(?:\/|$)/i.test(id) },
  // The record shapes of the features' replies; the method tables load them with the first reply
  // that needs them.
  { area: "features' reply readers", test: (id) => /\/src\/core\/net\/featureReplies\.ts$/.test(id) },
];

/**
 * @typedef {{ file: string, isEntry: boolean, isDynamicEntry: boolean, facade: string | null,
 *   imports: string[], dynamicImports: string[], modules: string[], css: string[],
 *   workers?: string[] }} ChunkInfo
 * `workers`: the worker scripts the chunk starts (the bundler emits them as script assets).
 * @typedef {{ file: string, kind: "js" | "css", bytes: number, gzip: number }} FileSize
 * @typedef {FileSize & { label: string, areas: string[] }} LazyChunk
 * @typedef {{ file: string, area: string, module: string }} Leak
 * `bundles`: the first-load JavaScript the build made (its chunks and the workers they start), that is
 * all of `js` but the scripts copied as they are from the public folder (the messenger's bridge).
 * @typedef {{ firstLoad: { js: number, bundles: number, css: number, files: FileSize[] }, lazy: LazyChunk[], leaks: Leak[],
 *   html: number }} SizeReport
 */

/** A module id without the bundler's query suffix and virtual-module marker, with forward slashes. */
export function moduleFile(/** @type {string} */ id) {
  return id.replace(/^\0/, "").replace(/\?.*$/, "").replace(/\\/g, "/");
}

/**
 * A Vite plugin that copies, for every output chunk, the facts the report needs into `into`. It reads
 * the bundle as written: a chunk that holds nothing but styles is dropped by the bundler after the
 * chunks are generated, and no file of it is ever written.
 * @param {ChunkInfo[]} into
 */
export function chunkMapPlugin(into) {
  return {
    name: "pacemora-chunk-map",
    /** @param {unknown} _options @param {Record<string, any>} bundle */
    writeBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== "chunk") continue;
        into.push({
          file: out.fileName,
          isEntry: Boolean(out.isEntry),
          isDynamicEntry: Boolean(out.isDynamicEntry),
          facade: out.facadeModuleId ? moduleFile(out.facadeModuleId) : null,
          imports: [...(out.imports ?? [])],
          dynamicImports: [...(out.dynamicImports ?? [])],
          modules: (out.moduleIds ?? Object.keys(out.modules ?? {})).map(moduleFile),
          css: [...(out.viteMetadata?.importedCss ?? [])],
          workers: [...(out.viteMetadata?.importedAssets ?? [])].filter((f) => /\.m?js$/.test(f)),
        });
      }
    },
  };
}

/**
 * Builds the client (or another page, with `root`) with the project's Vite config into `outDir`;
 * `publicDir` gives another page the client's static files (its fonts) where it needs them.
 * @param {{ outDir: string, root?: string, publicDir?: string, logLevel?: "info" | "warn" | "error" | "silent" }} opts
 * @returns {Promise<ChunkInfo[]>}
 */
export async function buildClient({ outDir, root = REPO, publicDir, logLevel = "warn" }) {
  const { build } = await import("vite");
  /** @type {ChunkInfo[]} */
  const chunks = [];
  await build({
    configFile: join(REPO, "vite.config.ts"),
    root,
    logLevel,
    ...(publicDir ? { publicDir } : {}),
    build: { outDir, emptyOutDir: true },
    plugins: [chunkMapPlugin(chunks)],
  });
  return chunks;
}

/** Build-relative paths of the scripts and stylesheets the page itself references. */
export function pageRefs(/** @type {string} */ html) {
  const refs = [];
  for (const tag of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const t = tag[0];
    if (/^<link/i.test(t) && !/\brel=["']?(?:stylesheet|modulepreload)\b/i.test(t)) continue;
    const m = /\b(?:src|href)=["']([^"']+)["']/i.exec(t);
    if (!m || /^(?:[a-z]+:)?\/\//i.test(m[1])) continue;
    const path = m[1].replace(/^\//, "").replace(/[?#].*$/, "");
    if (/\.(?:m?js|css)$/.test(path)) refs.push(path);
  }
  return refs;
}

/**
 * The files of the first load: what the page references, plus everything the entry chunks import
 * statically (the browser fetches those before the entry runs, preloaded or not), and the worker
 * scripts those chunks start.
 * @param {string[]} refs
 * @param {ChunkInfo[]} chunks
 */
export function firstLoadFiles(refs, chunks) {
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const seen = new Set(refs);
  const queue = [...refs, ...chunks.filter((c) => c.isEntry).map((c) => c.file)];
  for (let i = 0; i < queue.length; i++) {
    const file = queue[i];
    seen.add(file);
    const chunk = byFile.get(file);
    if (!chunk) continue;
    for (const next of [...chunk.imports, ...chunk.css, ...(chunk.workers ?? [])]) {
      if (!seen.has(next)) queue.push(next);
    }
  }
  return seen;
}

/** Where a module comes from, for the lazy-chunk table: an npm package or a folder of src/. */
export function areaOf(/** @type {string} */ id) {
  const pkg = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id);
  if (pkg) return pkg[1];
  const src = /\/src\/([^/]+)\//.exec(id);
  if (src) return `src/${src[1]}`;
  return relative(REPO, id) || id;
}

/**
 * @param {string} outDir
 * @param {ChunkInfo[]} chunks
 * @returns {SizeReport}
 */
export function sizeReport(outDir, chunks) {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const first = firstLoadFiles(pageRefs(html), chunks);
  /** @param {string} file @returns {FileSize} */
  const measure = (file) => {
    const data = readFileSync(join(outDir, file));
    return {
      file,
      kind: file.endsWith(".css") ? "css" : "js",
      bytes: data.length,
      gzip: gzipSync(data).length,
    };
  };
  const files = [...first].sort().map(measure);
  const byFile = new Map(chunks.map((c) => [c.file, c]));

  /** @type {Leak[]} */
  const leaks = [];
  for (const f of files) {
    for (const id of byFile.get(f.file)?.modules ?? []) {
      const rule = LAZY_ONLY.find((r) => r.test(id));
      if (rule) leaks.push({ file: f.file, area: rule.area, module: relative(REPO, id) || id });
    }
  }

  const lazyFiles = [...chunks.map((c) => c.file), ...new Set(chunks.flatMap((c) => c.css))].filter(
    (f) => !first.has(f),
  );
  const lazy = [...new Set(lazyFiles)].map((file) => {
    const chunk = byFile.get(file);
    const counts = new Map();
    for (const id of chunk?.modules ?? []) counts.set(areaOf(id), (counts.get(areaOf(id)) ?? 0) + 1);
    const areas = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([a]) => a);
    const label = chunk?.facade ? relative(REPO, chunk.facade) : areas.slice(0, 3).join(", ") || "styles";
    return { ...measure(file), label, areas };
  });
  lazy.sort((a, b) => b.gzip - a.gzip);

  const built = new Set([...chunks.map((c) => c.file), ...chunks.flatMap((c) => c.workers ?? [])]);
  const sum = (/** @type {"js" | "css"} */ kind) =>
    files.filter((f) => f.kind === kind).reduce((s, f) => s + f.gzip, 0);
  return {
    firstLoad: {
      js: sum("js"),
      bundles: files.filter((f) => f.kind === "js" && built.has(f.file)).reduce((s, f) => s + f.gzip, 0),
      css: sum("css"),
      files,
    },
    lazy,
    leaks,
    html: gzipSync(Buffer.from(html)).length,
  };
}

/** The budget breaches of a report, as lines to print; empty when the first load is in budget. */
export function budgetFailures(/** @type {SizeReport} */ report) {
  const out = [];
  if (report.firstLoad.bundles > BUDGET_FIRST_LOAD_JS) {
    out.push(
      `first-load JavaScript of the app's own bundles is ${kb(report.firstLoad.bundles)} KB gzip, over its budget of ${kb(BUDGET_FIRST_LOAD_JS)} KB`,
    );
  }
  for (const area of new Set(report.leaks.map((l) => l.area))) {
    const where = report.leaks.filter((l) => l.area === area);
    out.push(
      `${area} code is in the first load (${where.length} modules, e.g. ${where[0].module} in ${where[0].file})`,
    );
  }
  return out;
}

export const kb = (/** @type {number} */ bytes) => (bytes / 1024).toFixed(1);

/** The report as the lines the command prints. */
export function reportLines(/** @type {SizeReport} */ r) {
  const row = (/** @type {FileSize} */ f, /** @type {string} */ note = "") =>
    `${kb(f.gzip).padStart(7)} KB  ${f.file}${note ? "  " + note : ""}`;
  return [
    "First load (gzip):",
    ...r.firstLoad.files.map((f) => row(f)),
    `first-load JS ${kb(r.firstLoad.js)} KB, of it the app's own bundles ${kb(r.firstLoad.bundles)} KB (budget ${kb(BUDGET_FIRST_LOAD_JS)} KB), CSS ${kb(r.firstLoad.css)} KB, document ${kb(r.html)} KB`,
    "",
    `Lazy chunks (gzip), ${r.lazy.length}:`,
    ...r.lazy.map((f) => row(f, f.label)),
  ];
}

async function main() {
  const args = process.argv.slice(2);
  let jsonOut = "";
  for (let i = 0; i < args.length; i++) {
    if (args[i] === "--json") jsonOut = args[++i] ?? "";
    else throw new Error(`unknown argument ${args[i]}`);
  }
  const outDir = mkdtempSync(join(tmpdir(), "pacemora-size-"));
  try {
    const chunks = await buildClient({ outDir });
    const report = sizeReport(outDir, chunks);
    for (const line of reportLines(report)) console.log(line);
    if (jsonOut) writeFileSync(jsonOut, JSON.stringify(report, null, 2) + "\n");
    const failures = budgetFailures(report);
    for (const f of failures) console.error(f);
    if (failures.length) process.exitCode = 1;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  });
}
