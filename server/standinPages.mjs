// The service's own web pages that the site and the app link to, which the real server builds from
// its catalogue: a shared race (`/r/<id>`, `/zabeg/<slug>-<id>`), the race catalogue by city, month,
// season and distance (`/zabegi/…`, `/marafony/` and the like) and the parkruns by city and point
// (`/parkrun/…`), and the Android package the site offers (`/downloads/…`). The stand-in answers them
// as plain pages drawn from the session's store, each saying it is a stand-in, so no link of the
// site or the app leads nowhere under `npm start`.
import { dayText } from "./fixtures/races.mjs";

/**
 * @typedef {import("./storeTypes.mjs").StandinState} StandinState
 * @typedef {import("./storeTypes.mjs").StoredRace} StoredRace
 * @typedef {{ status: number, type: string, body: string | Buffer }} PageAnswer
 */

/** The address patterns this module answers, as the stand-in's log names them. */
export const STANDIN_PAGES = [
  "/r/<id>",
  "/zabeg/<slug>-<id>",
  "/zabegi/ (and /zabegi/<city>, /zabegi/<month>-<year>/, /zabegi/<season>-<year>/)",
  "/marafony/, /polumarafony/, /zabegi-10-km/, /zabegi-5-km/, /trejly/",
  "/parkrun/ (and /parkrun/<city>, /parkrun/<city>/<point>)",
  "/downloads/<name>.apk",
];

/** Latin letters for Cyrillic ones, as the site writes its slugs ("Нижний Новгород" → nizhnij-novgorod). */
const TRANSLIT = /** @type {Record<string, string>} */ ({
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
});

/** The site's slug of a name: lower-case Latin words joined by hyphens. */
export function slugOf(/** @type {string} */ text) {
  let latin = "";
  for (const ch of text.trim().toLowerCase()) latin += TRANSLIT[ch] ?? ch;
  return latin.replace(/[^a-z0-9]+/g, "-").replace(/^-+|-+$/g, "");
}

/** The town a race's city text names, as sources write it ("г. Москва", "СПб, Крестовский остров"). */
export function townOf(/** @type {string} */ city) {
  const head = city.split(",")[0].trim();
  if (/^спб$/i.test(head)) return "Санкт-Петербург";
  // "МО, Одинцово": the region first, the town after it.
  if (/^мо$/i.test(head)) return (city.split(",")[1] ?? "").trim();
  return head.replace(/^г\.\s*/, "");
}

const MONTHS = [
  ["yanvar", "январь", "января"],
  ["fevral", "февраль", "февраля"],
  ["mart", "март", "марта"],
  ["aprel", "апрель", "апреля"],
  ["maj", "май", "мая"],
  ["iyun", "июнь", "июня"],
  ["iyul", "июль", "июля"],
  ["avgust", "август", "августа"],
  ["sentyabr", "сентябрь", "сентября"],
  ["oktyabr", "октябрь", "октября"],
  ["noyabr", "ноябрь", "ноября"],
  ["dekabr", "декабрь", "декабря"],
];

/** Season slug: its name and its months (winter's December is the one of the year before). */
const SEASONS = /** @type {Record<string, { name: string, months: number[] }>} */ ({
  vesna: { name: "Весна", months: [3, 4, 5] },
  leto: { name: "Лето", months: [6, 7, 8] },
  osen: { name: "Осень", months: [9, 10, 11] },
  zima: { name: "Зима", months: [12, 1, 2] },
});

/** Distance pages: the title and which races they list. */
const DISTANCE_PAGES = /** @type {Record<string, { title: string, keep: (r: StoredRace) => boolean }>} */ ({
  marafony: { title: "Марафоны", keep: (r) => r.distances.some((km) => Math.abs(km - 42.195) < 0.1) },
  polumarafony: {
    title: "Полумарафоны",
    keep: (r) => r.distances.some((km) => Math.abs(km - 21.0975) < 0.1),
  },
  "zabegi-10-km": { title: "Забеги на 10 км", keep: (r) => r.distances.includes(10) },
  "zabegi-5-km": { title: "Забеги на 5 км", keep: (r) => r.distances.includes(5) },
  trejly: { title: "Трейлы", keep: (r) => r.type === "trail" },
});

/** @param {unknown} text */
const esc = (text) =>
  String(text ?? "").replace(
    /[&<>"']/g,
    (c) =>
      /** @type {Record<string, string>} */ ({
        "&": "&amp;",
        "<": "&lt;",
        ">": "&gt;",
        '"': "&quot;",
        "'": "&#39;",
      })[c],
  );

/** "13 мая 2026" of a YYYY-MM-DD text. */
function dateWords(/** @type {string} */ date) {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m) return date;
  return `${Number(m[3])} ${MONTHS[Number(m[2]) - 1][2]} ${m[1]}`;
}

/** The app's address that opens a site path inside it (the app reads `ul` once it has started). */
const appLink = (/** @type {string} */ sitePath) => `/app?ul=${encodeURIComponent(sitePath)}`;

const km = (/** @type {number} */ n) => `${String(Math.round(n * 10) / 10).replace(".", ",")} км`;

/**
 * The frame of every stand-in page: the site's fonts are not needed, only the links.
 * @param {string} title @param {string} inner
 */
function page(title, inner) {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${esc(title)} - Pacemora</title>
<style>body{font:16px/1.45 system-ui,sans-serif;max-width:720px;margin:0 auto;padding:16px;color:#1a1d24}
a{color:#e8590c}li{margin:6px 0}.standin{background:#fff4e6;border-radius:10px;padding:8px 12px;font-size:14px}
nav a{margin-right:12px}</style></head><body>
<p class="standin" role="note">Страница стенда: настоящий сервер строит её из своего каталога.</p>
<nav><a href="/">Pacemora</a><a href="/zabegi/">Забеги</a><a href="/parkrun/">Паркраны</a></nav>
<h1>${esc(title)}</h1>
${inner}
</body></html>
`;
}

/** @param {string} title @param {string} text */
const notFound = (title, text) => html(404, page(title, `<p>${esc(text)}</p>`));

/** @param {number} status @param {string} body @returns {PageAnswer} */
const html = (status, body) => ({ status, type: "text/html; charset=utf-8", body });

/** @param {StoredRace[]} races */
function raceList(races) {
  if (races.length === 0) return "<p>Забегов пока нет.</p>";
  const items = races.map(
    (r) =>
      `<li><a href="/r/${r.id}">${esc(r.name)}</a> · ${esc(dateWords(r.date))} · ${esc(townOf(r.city))}${
        r.distances.length ? " · " + esc(r.distances.map(km).join(", ")) : ""
      }</li>`,
  );
  return `<ul>${items.join("")}</ul>`;
}

/** @param {StandinState} state @param {Date} now */
function upcoming(state, now) {
  const today = dayText(now);
  return (Array.isArray(state.races) ? state.races : [])
    .filter((r) => (r.date_end || r.date) >= today)
    .sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);
}

/** @param {StandinState} state @param {number} id */
function racePage(state, id) {
  const race = (Array.isArray(state.races) ? state.races : []).find((r) => r.id === id);
  if (!race) return notFound("Забег не найден", "Такого забега в календаре нет.");
  const when = race.date_end ? `${dateWords(race.date)} - ${dateWords(race.date_end)}` : dateWords(race.date);
  const rows = [
    `<p>${esc(when)} · ${esc(race.city)}</p>`,
    race.distances.length ? `<p>Дистанции: ${esc(race.distances.map(km).join(", "))}</p>` : "",
    `<p><a href="${appLink(`/r/${race.id}`)}">Открыть в приложении</a></p>`,
  ];
  return html(200, page(race.name, rows.join("\n")));
}

/**
 * The stand-in page for an address, or null when the address is none of these pages.
 * @param {string} pathname the decoded address path
 * @param {StandinState} state the session's store
 * @param {Date} now the session's time
 * @returns {PageAnswer | null}
 */
export function standinPageAt(pathname, state, now) {
  const path = pathname.replace(/\/+$/, "") || "/";
  let m = /^\/r\/(\d{1,12})$/.exec(path) ?? /^\/zabeg\/(?:[a-z0-9-]*-)?(\d{1,12})$/.exec(path);
  if (m) return racePage(state, Number(m[1]));
  if (/^\/downloads\/[A-Za-z0-9._-]+\.apk$/.test(path))
    return {
      status: 200,
      type: "application/vnd.android.package-archive",
      body: Buffer.from("Pacemora stand-in package: the real server hands out the Android build here.\n"),
    };
  const races = upcoming(state, now);
  if (path === "/zabegi") return html(200, page("Календарь забегов", raceList(races)));
  m = /^\/([a-z0-9-]+)$/.exec(path);
  if (m && Object.hasOwn(DISTANCE_PAGES, m[1])) {
    const d = DISTANCE_PAGES[m[1]];
    return html(200, page(d.title, raceList(races.filter(d.keep))));
  }
  m = /^\/zabegi\/([a-z0-9-]+)$/.exec(path);
  if (m) {
    const seg = m[1];
    const dated = /^([a-z]+)-(\d{4})$/.exec(seg);
    const month = dated ? MONTHS.findIndex(([slug]) => slug === dated[1]) : -1;
    if (dated && month >= 0) {
      const key = `${dated[2]}-${String(month + 1).padStart(2, "0")}`;
      const title = `Забеги: ${MONTHS[month][1]} ${dated[2]}`;
      return html(200, page(title, raceList(races.filter((r) => r.date.startsWith(key)))));
    }
    if (dated && Object.hasOwn(SEASONS, dated[1])) {
      const season = SEASONS[dated[1]];
      const year = Number(dated[2]);
      const inSeason = (/** @type {StoredRace} */ r) => {
        const [y, mo] = r.date.split("-").map(Number);
        return season.months.includes(mo) && (mo === 12 && dated[1] === "zima" ? y === year - 1 : y === year);
      };
      return html(200, page(`${season.name} ${year}: забеги`, raceList(races.filter(inSeason))));
    }
    const all = Array.isArray(state.races) ? state.races : [];
    const town = all.map((r) => townOf(r.city)).find((t) => slugOf(t) === seg);
    if (!town) return notFound("Город не найден", "В календаре нет забегов в таком городе.");
    return html(200, page(`Забеги: ${town}`, raceList(races.filter((r) => townOf(r.city) === town))));
  }
  const points = Array.isArray(state.parkruns) ? state.parkruns : [];
  if (path === "/parkrun") {
    /** @type {Map<string, number>} */
    const towns = new Map();
    for (const p of points) towns.set(p.town, (towns.get(p.town) ?? 0) + 1);
    const items = [...towns].map(
      ([town, n]) => `<li><a href="/parkrun/${slugOf(town)}">${esc(town)}</a> · точек: ${n}</li>`,
    );
    return html(200, page("Паркраны по городам", `<ul>${items.join("")}</ul>`));
  }
  m = /^\/parkrun\/([a-z0-9-]+)(?:\/([a-z0-9-]+))?$/.exec(path);
  if (m) {
    const [, townSlug, pointSlug] = m;
    const inTown = points.filter((p) => slugOf(p.town) === townSlug);
    if (inTown.length === 0) return notFound("Город не найден", "В этом городе паркранов нет.");
    const town = inTown[0].town;
    if (!pointSlug) {
      const items = inTown.map(
        (p) =>
          `<li><a href="/parkrun/${townSlug}/${slugOf(p.name)}">${esc(p.name)}</a> · ${esc(p.place)}</li>`,
      );
      return html(200, page(`Паркраны: ${town}`, `<ul>${items.join("")}</ul>`));
    }
    const point = inTown.find((p) => slugOf(p.name) === pointSlug);
    if (!point) return notFound("Паркран не найден", "Такого паркрана в городе нет.");
    const rows = [
      `<p>${esc(town)} · ${esc(point.place)}</p>`,
      point.description ? `<p>${esc(point.description)}</p>` : "",
      `<p><a href="${appLink(`/parkrun/${townSlug}/${pointSlug}`)}">Открыть в приложении</a></p>`,
    ];
    return html(200, page(point.name, rows.join("\n")));
  }
  return null;
}
