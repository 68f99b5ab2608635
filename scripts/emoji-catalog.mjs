// Writes the admin panel's emoji catalogue (src/admin/editor/adminEmojiCatalog.json) from two pinned
// packages: emoji-datasource-google gives the emoji, their order and groups and the Noto images that
// the build copies (scripts/copy-emoji.mjs), emojibase-data the English keywords. Both are pinned to an
// exact version in package.json, so the images laid out at build time always match the committed codes.
//
//   node scripts/emoji-catalog.mjs
//
// Emoji up to version 15.0 only: newer ones show as empty boxes on many of the phones that read the
// bot's messages. Skin-tone variants are left out (the picker offers one face per emoji).
import { writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath, pathToFileURL } from "node:url";

export const CATALOG_FILE = fileURLToPath(
  new URL("../src/admin/editor/adminEmojiCatalog.json", import.meta.url),
);

const MAX_VERSION = 15.0;

/** The panel's categories in order, each from the datasource's groups of the same name. */
const GROUPS = [
  { cat: "Смайлы и люди", from: ["Smileys & Emotion", "People & Body"] },
  { cat: "Природа", from: ["Animals & Nature"] },
  { cat: "Еда", from: ["Food & Drink"] },
  { cat: "Активности", from: ["Activities"] },
  { cat: "Путешествия", from: ["Travel & Places"] },
  { cat: "Объекты", from: ["Objects"] },
  { cat: "Символы", from: ["Symbols"] },
  { cat: "Флаги", from: ["Flags"] },
];

// Seafood was a dish before it was an animal (Unicode moved it in 15.1): staff look for it among the
// food, after the Asian dishes and before the sweets.
const SEAFOOD = ["1f980", "1f99e", "1f990", "1f991", "1f9aa"]; // crab, lobster, shrimp, squid, oyster
const SEAFOOD_BEFORE = "food-sweet";

// The newest symbols, which older phones draw as an empty box: khanda, wireless, heavy equals sign.
// (Gender keeps its three signs: female, male and transgender.)
const LEFT_OUT = ["1faaf", "1f6dc", "1f7f0"];

/** The running and celebration set at the top of the picker; each one also stands in its own group. */
export const FREQUENT = [
  "1f3c3", // runner
  "1f3c3-200d-2640-fe0f", // woman running
  "1f3c5", // sports medal
  "1f947", // first place medal
  "1f3c6", // trophy
  "1f3bd", // running shirt
  "1f45f", // running shoe
  "1f5fa-fe0f", // world map
  "1f4cd", // round pushpin
  "1f3c1", // chequered flag
  "23f1-fe0f", // stopwatch
  "1f514", // bell
  "1f4e3", // megaphone
  "1f389", // party popper
  "1f3af", // direct hit
  "1f4aa", // flexed biceps
  "1f525", // fire
  "2705", // check mark button
  "1f449", // backhand index pointing right
  "1f44d", // thumbs up
  "1f64c", // raising hands
  "1f64f", // folded hands
  "1f49b", // yellow heart
  "1f9e1", // orange heart
  "2764-fe0f", // red heart
  "2b50", // star
  "2728", // sparkles
  "1f680", // rocket
];

/**
 * @typedef {{ unified: string, category: string, subcategory: string, sort_order: number,
 *   added_in: string, short_names: string[], has_img_google: boolean, image: string }} SourceEmoji
 * @typedef {{ hexcode: string, tags?: string[] }} KeywordEntry
 * @typedef {{ n: string, u: string, k: string }} CatalogItem
 * @typedef {{ cat: string, items: CatalogItem[] }} CatalogCategory
 */

/** The two spellings of a code meet without their variation selectors. */
const joinKey = (/** @type {string} */ code) =>
  code
    .toLowerCase()
    .split("-")
    .filter((p) => p !== "fe0f")
    .join("-");

/** @param {string} code lower-case hex code points joined by "-" */
const textOf = (code) => String.fromCodePoint(...code.split("-").map((h) => parseInt(h, 16)));

/**
 * The keyword text: the datasource's short names (split at "_") and the keyword tags, in lower case,
 * each word once.
 * @param {string[]} shortNames @param {string[]} tags
 */
function keywords(shortNames, tags) {
  /** @type {string[]} */
  const words = [];
  for (const w of [...shortNames, ...tags].flatMap((s) => s.toLowerCase().split(/[_\s]+/))) {
    if (w && !words.includes(w)) words.push(w);
  }
  return words.join(" ");
}

/**
 * The catalogue from the two packages' data.
 * @param {SourceEmoji[]} source @param {KeywordEntry[]} keywordData
 * @returns {CatalogCategory[]}
 */
export function buildCatalog(source, keywordData) {
  const tagsByKey = new Map(keywordData.map((e) => [joinKey(e.hexcode), e.tags ?? []]));
  const chosen = source
    .filter((e) => e.category !== "Component" && Number(e.added_in) <= MAX_VERSION)
    .filter((e) => !LEFT_OUT.includes(e.unified.toLowerCase()))
    .sort((a, b) => a.sort_order - b.sort_order);
  /** @type {Map<string, CatalogItem>} */
  const itemByCode = new Map();
  for (const e of chosen) {
    const u = e.unified.toLowerCase();
    if (!e.has_img_google || e.image !== `${u}.png`) throw new Error(`emoji-catalog: no image for ${u}`);
    const tags = tagsByKey.get(joinKey(u));
    if (!tags) throw new Error(`emoji-catalog: no keywords for ${u}`);
    itemByCode.set(u, { n: textOf(u), u, k: keywords(e.short_names, tags) });
  }
  const item = (/** @type {SourceEmoji} */ e) =>
    /** @type {CatalogItem} */ (itemByCode.get(e.unified.toLowerCase()));
  const groups = GROUPS.map(({ cat, from }) => ({
    cat,
    items: chosen
      .filter((e) => from.includes(e.category) && !SEAFOOD.includes(e.unified.toLowerCase()))
      .map(item),
  }));
  const food = /** @type {CatalogCategory} */ (groups.find((g) => g.cat === "Еда"));
  const sweetAt = food.items.findIndex(
    (it) => chosen.find((e) => e.unified.toLowerCase() === it.u)?.subcategory === SEAFOOD_BEFORE,
  );
  food.items.splice(sweetAt, 0, ...SEAFOOD.map((u) => /** @type {CatalogItem} */ (itemByCode.get(u))));
  const frequent = FREQUENT.map((u) => {
    const it = itemByCode.get(u);
    if (!it) throw new Error(`emoji-catalog: frequent emoji ${u} is not in the catalogue`);
    return it;
  });
  return [{ cat: "Часто", items: frequent }, ...groups];
}

/** The catalogue from the installed packages. */
export function catalogFromPackages() {
  const require = createRequire(import.meta.url);
  const source = /** @type {SourceEmoji[]} */ (require("emoji-datasource-google/emoji.json"));
  const keywordData = /** @type {KeywordEntry[]} */ (require("emojibase-data/en/data.json"));
  return buildCatalog(source, keywordData);
}

/**
 * The file's text, as the format check wants it.
 * @param {CatalogCategory[]} catalog
 */
export async function catalogFileText(catalog) {
  const prettier = await import("prettier");
  const options = (await prettier.resolveConfig(CATALOG_FILE)) ?? {};
  return prettier.format(JSON.stringify(catalog), { ...options, filepath: CATALOG_FILE });
}

async function main() {
  const catalog = catalogFromPackages();
  writeFileSync(CATALOG_FILE, await catalogFileText(catalog));
  const items = catalog.reduce((n, c) => n + c.items.length, 0);
  const codes = new Set(catalog.flatMap((c) => c.items.map((it) => it.u))).size;
  console.log(`emoji-catalog: ${items} items, ${codes} codes in ${CATALOG_FILE}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
