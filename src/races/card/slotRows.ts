// From a race's registration records to the rows of its card: which distances and options a runner
// can follow, how each is labelled, and which are grouped. The sources name options freely ("10 км ·
// Элита", "Перенос слота", "Виртуальный забег 10 км"), so service options and online starts are
// gathered into one row each instead of crowding out the real distances.
import { pluralRu } from "../../core/kit/russian";
import { kmLabel, numberOf, onlineOptionPattern, regStatusRank, serviceOptionPattern } from "../raceText";
import { optionWatched, roundKm, type Watched } from "../raceWatch";

/** One registration record of a distance or option. */
export interface SlotOption {
  km: number;
  name: string;
  status: string;
  left: number | null;
}

/** One row of the card. `km` and `name` are what a tap on an ungrouped row sends. */
export interface AlertRow {
  km: number;
  name: string;
  status: string | null;
  left: number | null;
  label: string;
  qualifier: string | null;
  /** The options of a grouped row; its tap opens them in a sheet of their own. */
  variants: SlotOption[] | null;
}

/** A number at the start of a text ("10", "10 км", "21,1"), or NaN. */
function leadingKm(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return NaN;
  const m = /^\s*(\d+(?:[.,]\d+)?)/.exec(value);
  return m ? Number(m[1].replace(",", ".")) : NaN;
}

const leftOf = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** Both forms the race lists and the realtime patches fill: a list of records, or an object by km. */
export function readSlotOptions(slots: unknown): SlotOption[] {
  const out: SlotOption[] = [];
  if (Array.isArray(slots)) {
    for (const entry of slots as unknown[]) {
      if (!entry || typeof entry !== "object") continue;
      const e = entry as Record<string, unknown>;
      const km = leadingKm(e.km);
      const status = typeof e.status === "string" ? e.status : "";
      if (!Number.isFinite(km) || status === "") continue;
      const name = e.name === undefined || e.name === null ? "" : String(e.name);
      out.push({ km: roundKm(km), name, status, left: leftOf(e.left) });
    }
    return out;
  }
  if (!slots || typeof slots !== "object") return out;
  for (const [key, value] of Object.entries(slots as Record<string, unknown>)) {
    const km = leadingKm(key);
    if (!Number.isFinite(km)) continue;
    if (typeof value === "number" && Number.isFinite(value)) {
      const status = value <= 0 ? "sold_out" : value <= 10 ? "low" : "open";
      out.push({ km: roundKm(km), name: "", status, left: value });
    } else if (value && typeof value === "object") {
      const v = value as Record<string, unknown>;
      if (typeof v.status !== "string" || v.status === "") continue;
      out.push({ km: roundKm(km), name: "", status: v.status, left: leftOf(v.left) });
    }
  }
  return out;
}

/** What a distance without a registration record shows, from the race's own state. */
export function distanceStatus(regState: unknown): string | null {
  if (regState === "open") return "open";
  if (regState === "sold_out") return "sold_out";
  return null;
}

/** The race's distances above 0, without repeats, in ascending order. */
export function raceDistances(distances: unknown): number[] {
  if (!Array.isArray(distances)) return [];
  const out: number[] = [];
  for (const d of distances as unknown[]) {
    const km = numberOf(d);
    if (Number.isFinite(km) && km > 0 && !out.includes(km)) out.push(km);
  }
  return out.sort((a, b) => a - b);
}

const plainNamePattern = /^\d+(?:[.,]\d+)?\s*км$/iu;

/** An empty name, or one that only repeats the distance ("10 км", "21,1 км"). */
export function isPlainName(name: string): boolean {
  const t = name.trim();
  return t === "" || plainNamePattern.test(t);
}

// A number and "км", then the rest ("10 км · Элита").
const kmLeadPattern = /^(\d+(?:[.,]\d+)?)\s*км(.*)$/s;

// Built the first time a rare character needs it: a Unicode class costs a weak phone milliseconds to
// build, and the card's first opening is where this would otherwise happen.
let letterOrNumberPattern: RegExp | null = null;

/** A letter, a number or "_": what may not follow "км" for it to be a word of its own. */
function isWordChar(c: string): boolean {
  if (c === "") return false;
  const code = c.codePointAt(0)!;
  if (code < 0x80) return /^\w$/.test(c);
  // A Cyrillic character with a case is a letter; the names are Russian, so this is the usual one.
  if (code <= 0x52f && code >= 0x400 && c.toLowerCase() !== c.toUpperCase()) return true;
  letterOrNumberPattern ??= /^[\p{L}\p{N}]$/u;
  return letterOrNumberPattern.test(c);
}

/** The km and the rest after the separators, when the name starts with a number and "км" as a word. */
function kmLead(name: string): [km: string, rest: string] | null {
  const m = kmLeadPattern.exec(name);
  if (!m) return null;
  const after = m[2];
  const next = after === "" ? "" : String.fromCodePoint(after.codePointAt(0)!);
  if (isWordChar(next)) return null;
  return [m[1], after.replace(/^[\s·—–-]*/, "")];
}

const QUALIFIER_MAX = 48;

function serviceKind(name: string): string {
  const n = name.toLowerCase();
  if (n.includes("перенос")) return "перенос";
  if (n.includes("передач")) return "передача";
  if (n.includes("возврат")) return "возврат";
  if (n.includes("страхов")) return "страховка";
  if (n.includes("изменен")) return "изменение";
  return "опция";
}

/** The first option of the highest rank, in list order; none when that one has no status. */
function bestStatus(options: SlotOption[]): string | null {
  let best: SlotOption | null = null;
  for (const o of options) if (!best || regStatusRank(o.status) > regStatusRank(best.status)) best = o;
  return best && best.status !== "" ? best.status : null;
}

function plainRow(o: SlotOption, label: string, qualifier: string | null = null): AlertRow {
  return { km: o.km, name: o.name, status: o.status || null, left: o.left, label, qualifier, variants: null };
}

export function groupDistanceOptions(
  options: SlotOption[],
  distances: number[],
  statusOf: (km: number) => string | null,
): AlertRow[] {
  const inputs: SlotOption[] =
    options.length > 0
      ? options
      : distances.map((d) => ({ km: roundKm(d), name: "", status: statusOf(d) ?? "", left: null }));
  const rows: AlertRow[] = [];
  const online = new Map<number, SlotOption[]>();
  const services: SlotOption[] = [];

  for (const o of inputs) {
    const plain = isPlainName(o.name);
    if (!plain && serviceOptionPattern.test(o.name)) {
      services.push(o);
      continue;
    }
    if (!plain && onlineOptionPattern.test(o.name)) {
      const group = online.get(o.km);
      if (group) group.push(o);
      else online.set(o.km, [o]);
      continue;
    }
    const m = plain ? null : kmLead(o.name.trim());
    if (m) {
      const label = kmLabel(Number(m[0].replace(",", "."))) || o.name;
      const rest = m[1].trim().replace(/^\(/, "").replace(/\)$/, "").trim().slice(0, QUALIFIER_MAX);
      rows.push(plainRow(o, label, rest === "" ? null : rest));
      continue;
    }
    const label = plain ? kmLabel(o.km) || o.name || "Дистанция" : o.name;
    rows.push(plainRow(o, label));
  }

  for (const [km, group] of online) {
    const label = km > 0 ? kmLabel(km) + " онлайн" : "Онлайн";
    if (group.length === 1) {
      rows.push(plainRow(group[0], label));
      continue;
    }
    const n = group.length;
    rows.push({
      km,
      name: "",
      status: bestStatus(group),
      left: null,
      label,
      qualifier: `${n} ${pluralRu(n, "вариант", "варианта", "вариантов")}`,
      variants: group,
    });
  }

  if (services.length === 1) rows.push(plainRow(services[0], services[0].name));
  else if (services.length > 1) {
    const kinds: string[] = [];
    for (const s of services) {
      const k = serviceKind(s.name);
      if (!kinds.includes(k)) kinds.push(k);
    }
    rows.push({
      km: 0,
      name: "",
      status: bestStatus(services),
      left: null,
      label: "Сервисы",
      qualifier: kinds.slice(0, 3).join(" · "),
      variants: services,
    });
  }
  return rows;
}

/** Some watch of the race has the same name and a km within 0.05 of km rounded to 0.1. */
export function optionFollowed(race: Watched, km: number, name: string): boolean {
  return optionWatched(race, { km: roundKm(km), name });
}

/** A row is on when the whole race is followed, its option is, or (grouped) any of its variants is. */
export function rowIsOn(race: Watched, row: AlertRow): boolean {
  if (race.subscribed_race === true) return true;
  if (row.variants) return row.variants.some((v) => optionFollowed(race, v.km, v.name));
  return optionFollowed(race, row.km, row.name);
}

/**
 * Whether a tap on the row may follow something. A record with km 0 and no name names no distance,
 * and sending it would follow the whole race instead, so such a row gets no bell.
 */
export function rowWatchable(row: Pick<AlertRow, "km" | "name" | "variants">): boolean {
  return row.variants !== null || !(row.km <= 0 && row.name === "");
}
