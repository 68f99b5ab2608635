// Copies the web fonts from their npm packages into public/fonts under the names the stylesheet uses.
// The font files are not committed; every build lays them out again.
//
// The packages ship one static file per weight, not one variable file per face. So each face keeps
// one file under its short name (the weight most screens draw with, and the one the page shell
// preloads), and every other weight sits beside it with the weight appended: "jost-cyrillic.woff2"
// is Jost 400, "jost-cyrillic-700.woff2" Jost 700. src/styles/fonts.css declares one rule per file.
import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/** Unicode subsets, each a file of its own so a page loads only the scripts it shows. */
export const FONT_SUBSETS = ["cyrillic", "latin-ext", "latin"];

const range = (from, to) => Array.from({ length: (to - from) / 100 + 1 }, (_, i) => from + i * 100);

/**
 * The faces the stylesheet declares. `name` is the file-name stem, `main` the weight that keeps the
 * short name.
 */
export const FONT_FACES = [
  {
    pkg: "@fontsource/jost",
    family: "Jost",
    style: "normal",
    name: "jost",
    weights: range(100, 900),
    main: 400,
  },
  {
    pkg: "@fontsource/jost",
    family: "Jost",
    style: "italic",
    name: "jost-italic",
    weights: range(100, 900),
    main: 400,
  },
  // Headings, numbers and the logo letters are drawn at 800.
  {
    pkg: "@fontsource/unbounded",
    family: "Unbounded",
    style: "normal",
    name: "unbounded",
    weights: range(200, 900),
    main: 800,
  },
];

/** The served file name of one face, subset and weight. */
export function fontFileName(face, subset, weight) {
  return `${face.name}-${subset}${weight === face.main ? "" : `-${weight}`}.woff2`;
}

/**
 * Every file to lay out: `from` is the package-relative source ("@fontsource/jost/files/…"), `to` the
 * name under public/fonts.
 */
export function fontFiles() {
  const out = [];
  for (const face of FONT_FACES) {
    const pkgName = face.pkg.slice(face.pkg.indexOf("/") + 1);
    for (const subset of FONT_SUBSETS) {
      for (const weight of face.weights) {
        out.push({
          from: `${face.pkg}/files/${pkgName}-${subset}-${weight}-${face.style}.woff2`,
          to: fontFileName(face, subset, weight),
        });
      }
    }
  }
  return out;
}

/** Absolute path of a package-relative source file. */
export function resolveFontSource(from) {
  const require = createRequire(import.meta.url);
  const [scope, pkg, ...rest] = from.split("/");
  const root = dirname(require.resolve(`${scope}/${pkg}/package.json`));
  return join(root, ...rest);
}

function main() {
  const target = fileURLToPath(new URL("../public/fonts/", import.meta.url));
  mkdirSync(target, { recursive: true });
  const missing = [];
  let copied = 0;
  for (const { from, to } of fontFiles()) {
    let src;
    try {
      src = resolveFontSource(from);
    } catch {
      missing.push(from);
      continue;
    }
    if (!existsSync(src)) {
      missing.push(from);
      continue;
    }
    copyFileSync(src, join(target, to));
    copied++;
  }
  // A build without its fonts would still look almost right, so a missing file must stop it here.
  if (missing.length > 0) {
    console.error(`copy-fonts: ${missing.length} font file(s) not found:\n  ${missing.join("\n  ")}`);
    process.exit(1);
  }
  console.log(`copy-fonts: ${copied} files in public/fonts`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
