// The panel's own emoji catalogue: nine categories, each emoji drawn from the image the build lays
// out under /emoji/apple (scripts/copy-emoji.mjs), and the search with Russian words. The data file is
// written by scripts/emoji-catalog.mjs; edit that script, never the file.
import catalogData from "./adminEmojiCatalog.json";

export interface EmojiCatalogItem {
  /** The emoji as text, with its joiners and variation selectors. */
  n: string;
  /** Its code points in lower-case hex, at least four digits each, joined by "-". */
  u: string;
  /** English keywords in lower case, separated by spaces. */
  k: string;
}

export interface EmojiCatalogCategory {
  cat: string;
  items: readonly EmojiCatalogItem[];
}

export const adminEmojiCatalog: readonly EmojiCatalogCategory[] = catalogData;

/** Every emoji once, in catalogue order: the frequent set first, as the search lists them. */
export const uniqueCatalogEmoji: readonly EmojiCatalogItem[] = (() => {
  const seen = new Set<string>();
  const out: EmojiCatalogItem[] = [];
  for (const c of adminEmojiCatalog) {
    for (const it of c.items) {
      if (seen.has(it.u)) continue;
      seen.add(it.u);
      out.push(it);
    }
  }
  return out;
})();

export const emojiCodeByText: ReadonlyMap<string, string> = new Map(
  adminEmojiCatalog.flatMap((c) => c.items.map((it): [string, string] => [it.n, it.u])),
);

export function emojiImageUrl(code: string): string {
  return `/emoji/apple/${code}.png`;
}

/** The star's code: the picture of a custom emoji whose fallback is not one of ours. */
const CUSTOM_FALLBACK_CODE = "2b50";

export function customEmojiImageUrl(fallback: string): string {
  return emojiImageUrl(emojiCodeByText.get(fallback) ?? CUSTOM_FALLBACK_CODE);
}

/** Russian word stems and the English keywords they stand for. */
export const emojiSearchSynonyms: Readonly<Record<string, string>> = {
  огонь: "fire",
  пожар: "fire",
  сердц: "heart",
  любов: "heart love",
  улыб: "smile grin",
  смех: "laugh joy",
  слёз: "tears",
  слез: "tears",
  палец: "thumb hand",
  рука: "hand",
  ладон: "hand",
  галоч: "check",
  крест: "cross x mark",
  звезд: "star",
  ракет: "rocket",
  подар: "gift",
  флаг: "flag",
  бег: "run running",
  медал: "medal",
  кубок: "trophy",
  молни: "zap lightning",
  солн: "sun",
  луна: "moon",
  глаз: "eye",
  кот: "cat",
  собак: "dog",
  цвет: "flower",
  еда: "food",
  пиво: "beer",
  кофе: "coffee",
  деньг: "money",
  музык: "music",
  телефон: "phone",
  часы: "clock",
  колокол: "bell",
  ключ: "key",
  замок: "lock",
  дом: "house home",
  машин: "car",
  самолет: "airplane",
  снег: "snow",
  дожд: "rain",
  радуг: "rainbow",
  думаю: "thinking",
  груст: "sad",
  злой: "angry",
  праздник: "party tada",
  снежинк: "snowflake",
  молитв: "pray",
};

export const EMOJI_SEARCH_LIMIT = 120;

/**
 * The emoji whose keywords hold the query, or an English word of a Russian stem that holds the query
 * or is held in it (so "сердца" reaches "сердц"). An empty query is no search and finds nothing.
 */
export function searchEmoji(query: string): EmojiCatalogItem[] {
  const q = query.trim().toLowerCase();
  if (!q) return [];
  const needles = [q];
  for (const [stem, words] of Object.entries(emojiSearchSynonyms)) {
    if (stem.includes(q) || q.includes(stem)) needles.push(...words.split(" "));
  }
  const out: EmojiCatalogItem[] = [];
  for (const it of uniqueCatalogEmoji) {
    if (needles.some((w) => it.k.includes(w))) {
      out.push(it);
      if (out.length === EMOJI_SEARCH_LIMIT) break;
    }
  }
  return out;
}
