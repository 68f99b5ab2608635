// The catalogue's client-side filter. The server is asked only for a month, a search text and a race
// type; distances, registration, promo codes and cities are applied here over what is loaded. City names
// are folded into two region groups so "мск" or "спб" find the whole metropolitan area.
import { slugify } from "../../core/links/siteLinks";
import { numberOf } from "../raceText";
import { pluralRu } from "../../core/kit/russian";
import type { RaceItem, SeriesItem } from "../types";

export type RegChoice = "any" | "open" | "soon";

export interface RaceFilter {
  dists: string[];
  type: string | null;
  reg: RegChoice;
  promoOnly: boolean;
  city: string;
}

/** Local-storage key of the stored filter. */
export const raceFilterKey = "racesFilt1";

export const raceFilterDefaults: Readonly<RaceFilter> = Object.freeze({
  dists: [] as string[],
  type: null,
  reg: "open",
  promoOnly: false,
  city: "",
});

/** A fresh filter with the defaults: the filter sheet's reset, and what every chip's clear leads to. */
export function resetRaceFilter(): RaceFilter {
  return { ...raceFilterDefaults, dists: [] };
}

/** The filter read back from storage: every field that is not of its form falls back to its default. */
export function readRaceFilter(stored: unknown): RaceFilter {
  const s = (stored !== null && typeof stored === "object" ? stored : {}) as Record<string, unknown>;
  return {
    dists: Array.isArray(s.dists) ? s.dists.filter((k): k is string => typeof k === "string") : [],
    type: typeof s.type === "string" && s.type !== "" ? s.type : null,
    reg: s.reg === "open" || s.reg === "any" || s.reg === "soon" ? s.reg : "open",
    promoOnly: s.promoOnly === true,
    city: typeof s.city === "string" ? s.city : "",
  };
}

export interface DistanceBucket {
  key: string;
  label: string;
  /** Whether a distance in km belongs to the bucket. */
  holds: (km: number) => boolean;
}

export const distanceBuckets: readonly DistanceBucket[] = [
  { key: "1k", label: "1 км", holds: (d) => d > 0 && d <= 1.5 },
  { key: "3k", label: "3 км", holds: (d) => d > 1.5 && d < 4.5 },
  { key: "5k", label: "5 км", holds: (d) => d >= 4.5 && d < 7.5 },
  { key: "10k", label: "10 км", holds: (d) => d >= 7.5 && d < 13 },
  { key: "15k", label: "15 км", holds: (d) => d >= 13 && d < 18 },
  { key: "half", label: "21.1 км", holds: (d) => d >= 18 && d < 26 },
  { key: "30k", label: "30 км", holds: (d) => d >= 26 && d < 37 },
  { key: "marathon", label: "42.2 км", holds: (d) => d >= 37 && d < 46 },
  { key: "50k", label: "50 км", holds: (d) => d >= 46 && d < 60 },
  { key: "ultra", label: "Ультра 60+", holds: (d) => d >= 60 },
];

/** Chip form of a bucket label: "21.1 км" → "21,1", "5 км" → "5", "Ультра 60+" → "ультра". */
export function bucketShortLabel(label: string): string {
  if (label.startsWith("Ультра")) return "ультра";
  return label.replace(" км", "").replace(".", ",");
}

/**
 * The bucket keys a race's distances fall in. Remembered per race record: the filter and the sheet's
 * distance chips ask this of every loaded race on every change, and a record is replaced, never
 * changed in place, when the server or a realtime patch brings new data.
 */
const bucketsOfRace = new WeakMap<object, ReadonlySet<string>>();

function raceBuckets(race: Pick<RaceItem, "distances">): ReadonlySet<string> {
  const known = bucketsOfRace.get(race);
  if (known) return known;
  const keys = new Set<string>();
  if (Array.isArray(race.distances)) {
    for (const d of race.distances) {
      const km = numberOf(d);
      if (Number.isNaN(km)) continue;
      for (const b of distanceBuckets) if (b.holds(km)) keys.add(b.key);
    }
  }
  bucketsOfRace.set(race, keys);
  return keys;
}

export function raceInBucket(race: Pick<RaceItem, "distances">, key: string): boolean {
  return raceBuckets(race).has(key);
}

export const moscowGroup = "Москва и область";
export const petersburgGroup = "Санкт-Петербург и область";

export const moscowMarkers = ["москв", "тимирязев", "битцев", "братеев", "люблино", "печатники", "стрешнево"];
export const petersburgMarkers = ["санкт-петербург", "петербург", "спб", "питер", "крестовский остров"];
export const moscowRegionTowns = [
  "сергиев посад",
  "балашиха",
  "домодедово",
  "дзержинский",
  "серпухов",
  "бородин",
  "химки",
  "мытищи",
  "королёв",
  "королев",
  "подольск",
  "красногорск",
  "одинцово",
  "люберцы",
  "долгопрудный",
  "жуковский",
  "реутов",
  "звенигород",
  "коломна",
  "дмитров",
  "раменское",
  "ногинск",
  "электросталь",
  "зеленоград",
  "щёлково",
  "щелково",
  "лобня",
  "фрязино",
  "истра",
  "наро-фоминск",
  "лыткарино",
  "котельники",
  "видное",
  "ивантеевка",
];
export const leningradRegionTowns = [
  "ленинградская область",
  "ленобласт",
  "гатчина",
  "выборг",
  "всеволожск",
  "сосновый бор",
  "кронштадт",
  "петергоф",
  "сестрорецк",
  "зеленогорск",
  "тихвин",
  "кириши",
];
export const regionAliases: Readonly<Record<string, readonly string[]>> = {
  [moscowGroup]: ["москва", "московская область", "московская обл", "подмосковье", "мск", "мо"],
  [petersburgGroup]: [
    "санкт-петербург",
    "петербург",
    "спб",
    "питер",
    "ленинградская область",
    "ленобласть",
    "ленинград",
  ],
};

/**
 * Lower case with "ё" read as "е", on both sides of every city comparison: sources and runners write
 * "Королёв" and "Королев" alike.
 */
export function foldCity(text: string): string {
  return text.toLowerCase().replace(/ё/g, "е");
}

const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

// The marker lists, folded once: a city test runs for every race on every keystroke.
const foldAll = (words: readonly string[]): readonly string[] => words.map(foldCity);
const moscowKeys = foldAll(moscowMarkers);
const petersburgKeys = foldAll(petersburgMarkers);
const moscowRegionKeys = foldAll(moscowRegionTowns);
const leningradRegionKeys = foldAll(leningradRegionTowns);

/**
 * Remembers a function of a city text. A month holds thousands of races but only a few dozen city
 * texts, so the filter and the suggestions repeat the same few answers; the bound keeps a long session
 * of changing data from growing the table without end.
 */
function perCityText<T>(fn: (city: string) => T): (city: string | null | undefined) => T {
  const known = new Map<string, T>();
  return (city) => {
    const key = city ?? "";
    const hit = known.get(key);
    if (hit !== undefined || known.has(key)) return hit as T;
    if (known.size >= 4096) known.clear();
    const value = fn(key);
    known.set(key, value);
    return value;
  };
}

/**
 * The town of a city text as sources write it: without zero-width characters, a leading "г." or "город",
 * a street, avenue, embankment or highway tail, and the punctuation that stood before that tail
 * ("Казань, ул. Баумана" → "Казань").
 */
export function cleanCityName(text: string | null | undefined): string {
  if (!text) return "";
  let s = text.replace(/[\u200b-\u200d\ufeff]/g, "").trim();
  s = s.replace(/^г(?:\.\s*|\s+)/iu, "");
  s = s.replace(/^город\s+/iu, "");
  s = s.replace(/\s(?:ул\.|улиц|просп|пр-?кт|наб\.|набереж|шоссе)[\s\S]*$/iu, "");
  return s.trim().replace(/[\s,;:.·/|\\–—-]+$/u, "");
}

function cityKey(city: string | null | undefined): string {
  return foldCity(cleanCityName(city));
}

function isMoscow(m: string): boolean {
  return m === "мо" || m.startsWith("московская обл") || containsAny(m, moscowKeys);
}

function isPetersburg(m: string): boolean {
  return containsAny(m, petersburgKeys);
}

/** The name a city is shown and suggested under: one of the two region groups, else the cleaned town. */
export const cityGroupOf = perCityText((city: string): string => {
  const m = cityKey(city);
  if (isMoscow(m)) return moscowGroup;
  if (isPetersburg(m)) return petersburgGroup;
  return cleanCityName(city);
});

/** The region group a city lies in, counting the towns around the two capitals; null elsewhere. */
export const regionOf = perCityText((city: string): string | null => {
  const m = cityKey(city);
  if (isMoscow(m) || containsAny(m, moscowRegionKeys)) return moscowGroup;
  if (isPetersburg(m) || containsAny(m, leningradRegionKeys)) return petersburgGroup;
  return null;
});

/** Whether the city query q finds the name (or, for a region group, one of its aliases). */
export function cityMatches(name: string, q: string): boolean {
  const query = foldCity(q.trim());
  if (query === "") return true;
  if (foldCity(name).includes(query)) return true;
  return (regionAliases[name] ?? []).some((alias) => foldCity(alias).includes(query));
}

/** The region groups, Moscow first, that the city query names. */
export function regionsMatching(q: string): string[] {
  if (q.trim() === "") return [];
  return [moscowGroup, petersburgGroup].filter((group) => cityMatches(group, q));
}

function passesCity(city: string | null | undefined, q: string, regions: readonly string[]): boolean {
  if (q === "") return true;
  if (cityMatches(cityGroupOf(city), q)) return true;
  const region = regionOf(city);
  return region !== null && regions.includes(region);
}

export function isWatched(
  race: Pick<RaceItem, "subscribed_race" | "subscribed_opts" | "following_series">,
): boolean {
  return (
    race.subscribed_race === true ||
    (Array.isArray(race.subscribed_opts) && race.subscribed_opts.length > 0) ||
    race.following_series === true
  );
}

function hasPromoCode(race: Pick<RaceItem, "promo">): boolean {
  const code = race.promo?.code;
  return code !== undefined && code !== null && String(code).trim() !== "";
}

export interface FilterContext {
  filter: RaceFilter;
  /** The search text as typed. */
  search: string;
  mineOnly?: boolean;
}

/** A search is typed or the registration choice is not the default: races not yet open may show. */
function isNarrowed({ filter, search }: FilterContext): boolean {
  return search.trim() !== "" || filter.reg !== "open";
}

/** The loaded races that pass the filter, in the loaded order. */
export function visibleRaces(races: readonly RaceItem[], ctx: FilterContext): RaceItem[] {
  const { filter } = ctx;
  const q = foldCity(filter.city.trim());
  const regions = regionsMatching(q);
  const narrowed = isNarrowed(ctx);
  return races.filter((race) => {
    if (filter.dists.length > 0 && !filter.dists.some((key) => raceInBucket(race, key))) return false;
    if (filter.promoOnly && !hasPromoCode(race)) return false;
    if (!ctx.mineOnly && !narrowed && race.reg_state === "soon") return false;
    if (filter.reg === "soon" && race.reg_state !== "soon") return false;
    if (!passesCity(race.city, q, regions)) return false;
    if (ctx.mineOnly && !isWatched(race)) return false;
    return true;
  });
}

/** The loaded series that pass the filter: only while searching or choosing by registration. */
export function visibleSeries(series: readonly SeriesItem[], ctx: FilterContext): SeriesItem[] {
  const { filter } = ctx;
  if (ctx.mineOnly || filter.dists.length > 0 || filter.promoOnly || !isNarrowed(ctx)) return [];
  const q = foldCity(filter.city.trim());
  const regions = regionsMatching(q);
  return series.filter((item) => passesCity(item.city, q, regions));
}

export interface ShownContext extends FilterContext {
  /** The chosen month key YYYY-MM. */
  month: string;
  /** The month key of today. */
  currentMonth: string;
}

export interface CatalogShown {
  races: RaceItem[];
  /** The series the list body draws in its section (empty when the section is not drawn). */
  series: SeriesItem[];
  /** What the filter button promises: races plus series actually shown. */
  count: number;
  /** Nothing is shown: the list body draws its empty state. */
  empty: boolean;
}

/**
 * The series of the section under the rows. The section is drawn only while searching or on the
 * current month, so the series count, the empty state and the "Показать N стартов" button all follow
 * that rule too: otherwise another month with only series passing would promise starts over a blank list.
 */
export function sectionSeries(series: readonly SeriesItem[], ctx: ShownContext): SeriesItem[] {
  const sectionDrawn = ctx.search.trim() !== "" || ctx.month === ctx.currentMonth;
  return sectionDrawn ? visibleSeries(series, ctx) : [];
}

/** What the list shows, from its two parts (each worked out on its own, when its inputs change). */
export function joinShown(races: RaceItem[], series: SeriesItem[]): CatalogShown {
  const count = races.length + series.length;
  return { races, series, count, empty: count === 0 };
}

/** The filter sheet's footer button: "Показать 21 старт"; "Показать" while nothing is loaded. */
export function showButtonLabel(count: number | null): string {
  if (count === null) return "Показать";
  return `Показать ${count} ${pluralRu(count, "старт", "старта", "стартов")}`;
}

/** Buckets the filter sheet offers, in table order: selected ones and those some loaded race has. */
export function offeredBuckets(races: readonly RaceItem[], selected: readonly string[]): DistanceBucket[] {
  const present = new Set<string>(selected);
  for (const race of races) {
    if (present.size === distanceBuckets.length) break;
    for (const key of raceBuckets(race)) present.add(key);
  }
  return distanceBuckets.filter((b) => present.has(b.key));
}

/** Distinct non-empty city groups of the loaded races, in Russian alphabetical order. */
export function cityGroups(races: readonly RaceItem[]): string[] {
  const groups = new Set<string>();
  for (const race of races) {
    const group = cityGroupOf(race.city);
    if (group !== "") groups.add(group);
  }
  return [...groups].sort((a, b) => a.localeCompare(b, "ru"));
}

/** The city field's suggestions for the query q: at most 8 matching city groups of the loaded races. */
export function citySuggestions(races: readonly RaceItem[], q: string): string[] {
  return cityGroups(races)
    .filter((group) => cityMatches(group, q))
    .slice(0, 8);
}

/** The first city group of the loaded races whose slug is the deep link's city slug, or null. */
export function cityGroupForSlug(races: readonly RaceItem[], slug: string): string | null {
  if (slug === "") return null;
  return cityGroups(races).find((group) => slugify(group) === slug) ?? null;
}

export interface FilterChip {
  key: "type" | "dists" | "city" | "promo" | "reg";
  label: string;
  clear: (filter: RaceFilter) => RaceFilter;
}

const typeLabels: Readonly<Record<string, string>> = {
  road: "Шоссе",
  trail: "Трейл",
  relay: "Эстафета",
  other: "Другое",
};

/** The filters in force, in the fixed order type, distances, city, promo, registration. */
export function activeFilterChips(filter: RaceFilter): FilterChip[] {
  const chips: FilterChip[] = [];
  if (filter.type) {
    chips.push({
      key: "type",
      label: typeLabels[filter.type] ?? filter.type,
      clear: (f) => ({ ...f, type: null }),
    });
  }
  if (filter.dists.length > 0) {
    const label = filter.dists
      .map((key) => {
        const bucket = distanceBuckets.find((b) => b.key === key);
        return bucket ? bucketShortLabel(bucket.label) : key;
      })
      .join(", ");
    chips.push({ key: "dists", label, clear: (f) => ({ ...f, dists: [] }) });
  }
  const city = filter.city.trim();
  if (city !== "") chips.push({ key: "city", label: city, clear: (f) => ({ ...f, city: "" }) });
  if (filter.promoOnly)
    chips.push({ key: "promo", label: "Есть промокод", clear: (f) => ({ ...f, promoOnly: false }) });
  if (filter.reg !== "open") {
    const label = filter.reg === "soon" ? "Ещё не открыта" : "Любая регистрация";
    chips.push({ key: "reg", label, clear: (f) => ({ ...f, reg: "open" }) });
  }
  return chips;
}

/** The number the filter buttons show. */
export function activeFilterCount(filter: RaceFilter): number {
  return activeFilterChips(filter).length;
}
