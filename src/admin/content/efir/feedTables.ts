// The feed's fixed tables: channel categories with their colours, regions, periods and the topic
// presets, and the avatar initials. Pure data and functions.

export interface FeedCategory {
  key: string;
  label: string;
  /** The avatar's and the category word's colour; "all" is a chip only. */
  color: string;
}

export const feedCategories: readonly FeedCategory[] = [
  { key: "all", label: "Все каналы", color: "" },
  { key: "club", label: "Клубы", color: "#6E8BFF" },
  { key: "park", label: "Паркраны и длительные", color: "#34B389" },
  { key: "org", label: "Организаторы", color: "#A57CFF" },
  { key: "brand", label: "Бренды и магазины", color: "#2BB3C0" },
  { key: "media", label: "Медиа и блогеры", color: "#D9A441" },
  { key: "promo", label: "Промокоды", color: "#FF4F8B" },
  { key: "ours", label: "Наш канал", color: "#FF4F8B" },
  { key: "other", label: "Прочее", color: "#8A919D" },
];

const categoryByKey = new Map(feedCategories.map((c) => [c.key, c]));
const otherCategory = categoryByKey.get("other")!;

/** A channel's category key as the feed reads it: anything but a known channel category is "other". */
export function categoryKeyOf(cat: string): string {
  return cat !== "all" && categoryByKey.has(cat) ? cat : "other";
}

/** The category record of a key, "other" for an unknown one. */
export function categoryOf(cat: string): FeedCategory {
  return categoryByKey.get(categoryKeyOf(cat)) ?? otherCategory;
}

export const feedRegions: readonly { key: string; label: string }[] = [
  { key: "all", label: "Вся страна" },
  { key: "msk", label: "Москва и область" },
  { key: "spb", label: "Петербург" },
  { key: "reg", label: "Регионы" },
  { key: "none", label: "Без города" },
];

export const feedPeriods: readonly { key: string; label: string; days: number }[] = [
  { key: "1", label: "Сутки", days: 1 },
  { key: "7", label: "Неделя", days: 7 },
  { key: "30", label: "Месяц", days: 30 },
  { key: "all", label: "Всё", days: 0 },
];

export interface FeedTopicPreset {
  key: string;
  label: string;
  /** Searched anywhere in the post's text, any case; no word boundaries. */
  pattern: RegExp;
}

export const feedTopicPresets: readonly FeedTopicPreset[] = [
  { key: "free", label: "Бесплатно", pattern: /бесплатн|вход свободный|участие свободное|без взноса/iu },
  { key: "promo", label: "Промокоды", pattern: /промокод|промо-код|скидк/iu },
  {
    key: "reg",
    label: "Регистрация",
    pattern:
      /регистрац\S*\s+(?:уже\s+)?(?:открыт|стартовал|откро)|открыт\S*\s+регистрац|старт продаж|предпродаж/iu,
  },
  {
    key: "slots",
    label: "Слоты",
    pattern: /слот|мест[ао]?\s+(?:нет|закончил|появил|осталось)|лист ожидания|sold ?out|распродан/iu,
  },
  {
    key: "cheer",
    label: "Болельщики",
    pattern: /точк\S*\s+поддержк|болельщик|болеть|поддерж\S*\s+(?:бегун|марафонц|участник)/iu,
  },
  { key: "raffle", label: "Розыгрыши", pattern: /розыгрыш|разыгр|конкурс|giveaway/iu },
  { key: "runs", label: "Пробежки", pattern: /пробежк|тренировк|длительн|лонг|shake-?out/iu },
];

/**
 * The avatar's letters: the first characters of the title's first two words, once every character
 * that is neither a letter, a digit nor a space is read as a space; "?" when no word is left.
 */
export function channelInitials(title: string): string {
  const words = title
    .replace(/[^\p{L}\p{N}\s]/gu, " ")
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  const first = words[0] ? Array.from(words[0])[0] : "?";
  const second = words[1] ? Array.from(words[1])[0] : "";
  return (first + second).toUpperCase();
}
