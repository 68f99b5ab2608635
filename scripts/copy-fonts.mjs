// Copies the web fonts from their npm packages into public/fonts under the names the stylesheet uses.
// The font files are not committed; every build lays them out again.
//
// Each face is one variable file per script subset, so every weight a screen draws comes from the
// same file: "jost-cyrillic.woff2" is Jost upright at any weight from 100 to 900.
import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/** Unicode subsets, each a file of its own so a page loads only the scripts it shows. */
export const FONT_SUBSETS = ["cyrillic", "latin-ext", "latin"];

/** The faces the stylesheet declares. `name` is the file-name stem, `weights` the variable range. */
export const FONT_FACES = [
  { pkg: "@fontsource-variable/jost", family: "Jost", style: "normal", name: "jost", weights: [100, 900] },
  {
    pkg: "@fontsource-variable/jost",
    family: "Jost",
    style: "italic",
    name: "jost-italic",
    weights: [100, 900],
  },
  {
    pkg: "@fontsource-variable/unbounded",
    family: "Unbounded",
    style: "normal",
    name: "unbounded",
    weights: [200, 900],
  },
];

/**
 * The served file name of one face and subset.
 * @param {{ name: string }} face
 * @param {string} subset
 */
export function fontFileName(face, subset) {
  return `${face.name}-${subset}.woff2`;
}

/**
 * Every file to lay out: `from` is the package-relative source
 * ("@fontsource-variable/jost/files/…"), `to` the name under public/fonts.
 */
export function fontFiles() {
  const out = [];
  for (const face of FONT_FACES) {
    const pkgName = face.pkg.slice(face.pkg.indexOf("/") + 1);
    for (const subset of FONT_SUBSETS) {
      out.push({
        from: `${face.pkg}/files/${pkgName}-${subset}-wght-${face.style}.woff2`,
        to: fontFileName(face, subset),
      });
    }
  }
  return out;
}

/**
 * Absolute path of a package-relative source file.
 * @param {string} from
 */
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
