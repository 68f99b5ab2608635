// Fails when the features import one another in a loop. Reads every TypeScript file of the product
// under src/ (a test may draw another feature's sheet, as the app root would), takes each import of it (type-only imports, re-exports and import() included) with the
// compiler's own pre-processor, resolves the address to a file, and looks for a cycle in the graph of
// feature folders. A loop is printed with one import that makes each of its steps.
//
//   node scripts/import-cycles.mjs            the check, as `npm run check` runs it
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const FEATURES = ["races", "access", "partners", "profile", "admin"];
const EXTENSIONS = [".ts", ".tsx", "/index.ts", "/index.tsx"];

/**
 * Every .ts and .tsx file under a folder, as project paths.
 * @param {string} dir
 * @returns {string[]}
 */
function sourceFiles(dir) {
  /** @type {string[]} */
  const out = [];
  for (const name of readdirSync(path.join(root, dir))) {
    const rel = `${dir}/${name}`;
    if (statSync(path.join(root, rel)).isDirectory()) out.push(...sourceFiles(rel));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(rel);
  }
  return out;
}

/**
 * The project file an address of `from` points to, or null for a package or a file not found.
 * @param {string} spec
 * @param {string} from
 * @returns {string | null}
 */
export function resolveImport(spec, from) {
  let base;
  if (spec.startsWith("./") || spec.startsWith("../")) base = path.posix.join(path.posix.dirname(from), spec);
  else if (spec.startsWith("/src/")) base = spec.slice(1);
  else if (spec.startsWith("src/")) base = spec;
  else return null;
  for (const ext of ["", ...EXTENSIONS]) {
    const candidate = base + ext;
    if (existsSync(path.join(root, candidate)) && statSync(path.join(root, candidate)).isFile())
      return candidate;
  }
  return null;
}

/**
 * The feature folder a project path lies in, or null for the frame and everything else.
 * @param {string} file
 */
function featureOf(file) {
  const m = /^src\/([^/]+)\//.exec(file);
  return m && FEATURES.includes(m[1]) ? m[1] : null;
}

/**
 * The imports between features: for each pair, the first import found that makes it.
 * @param {string[]} files
 * @returns {Map<string, Map<string, string>>}
 */
export function featureEdges(files) {
  /** @type {Map<string, Map<string, string>>} */
  const edges = new Map();
  for (const file of files) {
    const from = featureOf(file);
    if (from === null) continue;
    const info = ts.preProcessFile(readFileSync(path.join(root, file), "utf8"), true, true);
    for (const ref of info.importedFiles) {
      const target = resolveImport(ref.fileName, file);
      const to = target === null ? null : featureOf(target);
      if (to === null || to === from) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      const out = /** @type {Map<string, string>} */ (edges.get(from));
      if (!out.has(to)) out.set(to, `${file} → ${target}`);
    }
  }
  return edges;
}

/**
 * The loops of a graph: each strongly connected group of more than one node (Tarjan's algorithm).
 * @param {Map<string, Map<string, string>>} edges
 * @returns {string[][]}
 */
export function loops(edges) {
  const nodes = new Set([...edges.keys(), ...[...edges.values()].flatMap((m) => [...m.keys()])]);
  /** @type {Map<string, number>} */
  const index = new Map();
  /** @type {Map<string, number>} */
  const low = new Map();
  /** @type {string[]} */
  const stack = [];
  const onStack = new Set();
  /** @type {string[][]} */
  const found = [];
  let next = 0;
  /** @param {string} v */
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(Number(low.get(v)), Number(low.get(w))));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(Number(low.get(v)), Number(index.get(w))));
      }
    }
    if (low.get(v) === index.get(v)) {
      /** @type {string[]} */
      const group = [];
      let w;
      do {
        w = /** @type {string} */ (stack.pop());
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of nodes) if (!index.has(v)) visit(v);
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const edges = featureEdges(sourceFiles("src"));
  const found = loops(edges);
  if (found.length === 0) {
    console.log("import cycles: no loop between the features");
  } else {
    for (const group of found) {
      console.error(`import cycle between the features ${group.join(", ")}:`);
      for (const from of group) {
        for (const [to, via] of edges.get(from) ?? [])
          if (group.includes(to)) console.error(`  ${from} → ${to}: ${via}`);
      }
    }
    process.exitCode = 1;
  }
}
