// Copies the admin panel's emoji images into public/emoji/apple, one PNG per code of the committed
// catalogue (src/admin/editor/adminEmojiCatalog.json), with the images' licence beside them. The
// images come from the pinned emoji-datasource-google package and are not committed; every build lays
// them out again, and an image that no code names any more is removed, so the site ships exactly the
// catalogue's images.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const CATALOG_FILE = fileURLToPath(new URL("../src/admin/editor/adminEmojiCatalog.json", import.meta.url));
const LICENCE_FILE = fileURLToPath(new URL("./emoji-images-LICENSE.txt", import.meta.url));
export const LICENCE_NAME = "LICENSE.txt";
const DEFAULT_TARGET = fileURLToPath(new URL("../public/emoji/apple/", import.meta.url));

/** The distinct codes of the committed catalogue, in catalogue order. */
export function catalogCodes() {
  const catalog = /** @type {{ items: { u: string }[] }[]} */ (
    JSON.parse(readFileSync(CATALOG_FILE, "utf8"))
  );
  return [...new Set(catalog.flatMap((c) => c.items.map((it) => it.u)))];
}

/** The package's folder of 64 px images. */
function imageFolder() {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve("emoji-datasource-google/package.json")), "img", "google", "64");
}

/**
 * Lays the images out in `target`; returns how many were copied. Throws when an image is missing, so
 * a build never ships a catalogue whose pictures do not load.
 * @param {string} [target]
 */
export function copyEmojiImages(target = DEFAULT_TARGET) {
  const from = imageFolder();
  const codes = catalogCodes();
  const missing = codes.filter((u) => !existsSync(join(from, `${u}.png`)));
  if (missing.length > 0) {
    throw new Error(`copy-emoji: ${missing.length} image(s) not found in ${from}: ${missing.join(", ")}`);
  }
  mkdirSync(target, { recursive: true });
  const wanted = new Set(codes.map((u) => `${u}.png`));
  for (const name of readdirSync(target)) {
    if (!wanted.has(name) && name !== LICENCE_NAME) rmSync(join(target, name), { recursive: true });
  }
  for (const name of wanted) copyFileSync(join(from, name), join(target, name));
  copyFileSync(LICENCE_FILE, join(target, LICENCE_NAME));
  return wanted.size;
}

function main() {
  try {
    const copied = copyEmojiImages();
    console.log(`copy-emoji: ${copied} images in public/emoji/apple`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
