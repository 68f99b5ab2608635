// Readable paths of the public site and the links the operating system hands to the native app, turned
// into in-app targets. Everything here is pure: the listener and the page move that use it live with the
// root, which owns navigation.

/** A race-list filter carried by a site path; the catalogue applies it once. */
export interface RaceFilterPreset {
  /** Month key YYYY-MM. */
  month?: string;
  citySlug?: string;
  /** Distance bucket keys of the catalogue filter ("marathon", "half", "10k", "5k"). */
  dists?: string[];
  type?: "trail";
}

/** What a public site path means inside the app. */
export type SiteLinkTarget =
  | { kind: "race"; id: number }
  | { kind: "races"; filter: RaceFilterPreset }
  | { kind: "parkrun"; citySlug?: string; pointSlug?: string };

/** Cyrillic lower-case letter → Latin text of the site's slugs. */
export const translitTable: Readonly<Record<string, string>> = {
  а: "a",
  б: "b",
  в: "v",
  г: "g",
  д: "d",
  е: "e",
  ё: "e",
  ж: "zh",
  з: "z",
  и: "i",
  й: "j",
  к: "k",
  л: "l",
  м: "m",
  н: "n",
  о: "o",
  п: "p",
  р: "r",
  с: "s",
  т: "t",
  у: "u",
  ф: "f",
  х: "h",
  ц: "c",
  ч: "ch",
  ш: "sh",
  щ: "sch",
  ъ: "",
  ы: "y",
  ь: "",
  э: "e",
  ю: "yu",
  я: "ya",
};

export const monthSlugs: Readonly<Record<string, number>> = {
  yanvar: 1,
  fevral: 2,
  mart: 3,
  aprel: 4,
  maj: 5,
  iyun: 6,
  iyul: 7,
  avgust: 8,
  sentyabr: 9,
  oktyabr: 10,
  noyabr: 11,
  dekabr: 12,
};

export const seasonSlugs: readonly string[] = ["vesna", "leto", "osen", "zima"];

/** Landing pages of the site that stand for a filtered race list. */
export const landingPathFilters: Readonly<Record<string, RaceFilterPreset>> = {
  marafony: { dists: ["marathon"] },
  polumarafony: { dists: ["half"] },
  "zabegi-10-km": { dists: ["10k"] },
  "zabegi-5-km": { dists: ["5k"] },
  trejly: { type: "trail" },
};

function isEmojiCodePoint(cp: number): boolean {
  return (
    (cp >= 0x1f000 && cp <= 0x1faff) ||
    (cp >= 0x2600 && cp <= 0x27bf) ||
    (cp >= 0x2b00 && cp <= 0x2bff) ||
    (cp >= 0x2190 && cp <= 0x21ff) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    cp === 0x200d ||
    cp === 0x20e3
  );
}

/** Russian-to-Latin slug of a name, as the site spells its paths: "Парк Горького" → "park-gorkogo". */
export function slugify(text: string | null | undefined): string {
  let kept = "";
  for (const ch of text ?? "") {
    if (!isEmojiCodePoint(ch.codePointAt(0) ?? 0)) kept += ch;
  }
  const lower = kept
    .replace(/\s{2,}/g, " ")
    .trim()
    .toLowerCase();
  let latin = "";
  for (const ch of lower) latin += translitTable[ch] ?? ch;
  return latin.replace(/[^a-z0-9]+/g, "-").replace(/^-+|-+$/g, "");
}

/** A race id read from a path: digits that fit an exact integer, else nothing. */
function raceId(digits: string): number | null {
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : null;
}

function raceTarget(digits: string): SiteLinkTarget | null {
  const id = raceId(digits);
  return id === null ? null : { kind: "race", id };
}

/** In-app target of a public site path, or null when the path means nothing to the app. */
export function parseSitePath(path: string | null | undefined): SiteLinkTarget | null {
  let p = path ?? "";
  const cut = p.search(/[?#]/);
  if (cut >= 0) p = p.slice(0, cut);
  p = p.replace(/\/+$/, "");
  if (p === "") p = "/";

  let m = /^\/r\/(\d+)$/.exec(p);
  if (m) return raceTarget(m[1]);

  m = /^\/zabeg\/(?:(\d+)|[a-z0-9-]*-(\d+))$/.exec(p);
  if (m) return raceTarget(m[1] ?? m[2]);

  if (p === "/zabegi") return { kind: "races", filter: {} };

  m = /^\/zabegi\/([a-z0-9-]+)$/.exec(p);
  if (m) {
    const segment = m[1];
    const dated = /^([a-z]+)-(\d{4})$/.exec(segment);
    if (dated && Object.prototype.hasOwnProperty.call(monthSlugs, dated[1])) {
      const month = String(monthSlugs[dated[1]]).padStart(2, "0");
      return { kind: "races", filter: { month: `${dated[2]}-${month}` } };
    }
    if (dated && seasonSlugs.includes(dated[1])) return { kind: "races", filter: {} };
    return { kind: "races", filter: { citySlug: segment } };
  }

  const landing = p.slice(1);
  if (p.startsWith("/") && Object.prototype.hasOwnProperty.call(landingPathFilters, landing)) {
    const preset = landingPathFilters[landing];
    // A copy, so the catalogue may keep or change it without touching the table.
    return { kind: "races", filter: { ...preset, ...(preset.dists ? { dists: [...preset.dists] } : {}) } };
  }

  if (p === "/parkrun") return { kind: "parkrun" };

  m = /^\/parkrun\/([a-z0-9-]+)(?:\/([a-z0-9-]+))?$/.exec(p);
  if (m) return { kind: "parkrun", citySlug: m[1], pointSlug: m[2] ?? "" };

  return null;
}

// Characters a browser drops or reinterprets while parsing an address (tabs, newlines and other controls
// vanish; a backslash reads as a slash), so "/\t/host" or "/\host" would leave the origin.
function hasUnsafeUrlChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}

function passesPathShape(text: string): boolean {
  return !hasUnsafeUrlChar(text) && text.charAt(0) === "/" && text.charAt(1) !== "/";
}

/**
 * The path part decoded the way a proxy or server might before routing, as often as it still decodes
 * (so "/%2509/host" is seen as "/\t/host"); a malformed escape ends the decoding there.
 */
function decodedPathPart(path: string): string {
  const cut = path.search(/[?#]/);
  let part = cut >= 0 ? path.slice(0, cut) : path;
  for (let round = 0; round < 4 && part.includes("%"); round++) {
    try {
      part = decodeURIComponent(part);
    } catch {
      break;
    }
  }
  return part;
}

/**
 * True only for a path that keeps the page on `origin`, whatever the text holds: protocol-relative
 * ("//host"), backslash ("/\host"), hidden controls ("/\t/host"), their escaped forms ("/%09/host",
 * "/%2F/host") and other schemes ("javascript:", "data:") are refused. App links and push taps come from
 * outside, so this is the check every page move they cause goes through.
 */
export function isOwnOriginPath(path: string | null | undefined, origin: string): boolean {
  if (typeof path !== "string" || !passesPathShape(path)) return false;
  if (!passesPathShape(decodedPathPart(path))) return false;
  try {
    const base = new URL(origin);
    return new URL(path, base).origin === base.origin;
  } catch {
    return false;
  }
}

/** What to do with one link the operating system opened the app with. */
export interface AppLinkAction {
  /** Path of the app's own origin to move the page to (still to be checked by `isOwnOriginPath`). */
  navigate: string;
  /** A push delivery to acknowledge as opened, when the link carries both parts. */
  ack?: { deliveryId: string; ack: string };
}

export const appLinkScheme = "pacemora:";

/**
 * Reads an app link: the app's own scheme link "pacemora://open?d=…&a=…&link=…" from a push, or a link to
 * the service's site (its host or "www." of it), turned into an in-app start. Anything else gives null.
 */
export function appLinkAction(url: string, serviceHost: string): AppLinkAction | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol === appLinkScheme) {
    if (u.hostname.toLowerCase() !== "open") return null;
    const d = u.searchParams.get("d");
    const a = u.searchParams.get("a");
    const action: AppLinkAction = { navigate: u.searchParams.get("link") ?? "/" };
    if (d !== null && d !== "" && a !== null && a !== "") action.ack = { deliveryId: d, ack: a };
    return action;
  }
  const host = u.hostname.toLowerCase();
  const own = serviceHost.toLowerCase();
  if (own === "" || (host !== own && host !== "www." + own)) return null;

  const path = u.pathname;
  const share = /^\/r\/(\d+)$/.exec(path);
  if (share) return { navigate: "/?sp=shr_race" + share[1] };
  const target = parseSitePath(path);
  if (target?.kind === "race") return { navigate: "/?sp=ul_race" + target.id };
  if (target) return { navigate: "/?sp=ul_" + target.kind + "&ul=" + encodeURIComponent(path) };
  // "/app" is the download page's address on the site; inside the app its pages sit at the root.
  // Only the whole segment is replaced, so "/apple-touch-icon.png" keeps its name.
  const inApp = path.replace(/^\/app(?=\/|$)/, "/").replace(/^\/{2,}/, "/");
  return { navigate: inApp + u.search };
}
