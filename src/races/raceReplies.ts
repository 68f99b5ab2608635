// The readers of the race replies: every race list, series list, month index and race detail the
// races screens take from the server goes through one of these first. What the screens then read is
// of the type they expect; an entry that is no race record at all is left out and reported.
import {
  idValue,
  isRecord,
  readEntries,
  reportBadEntries,
  withoutWrongFields,
  type Json,
} from "../core/net/replyCheck";
import type { RaceItem, RaceMonths, SeriesItem } from "./types";

const RACE_FIELDS = {
  city: "text",
  type: "text",
  date_end: "text",
  image: "text",
  image_thumb: "text",
  url: "text",
  distances: "array",
  needs_detail: "boolean",
  reg_state: "text",
  slots_left: ["number", "or-null"],
  slots_by_dist: "array",
  reg_opens: "text",
  reg_closes: "text",
  promo: "record",
  description: "text",
  past: "boolean",
  series: "boolean",
  series_kind: "text",
  series_identity: "text-or-number",
  following_series: "boolean",
  subscribed_race: "boolean",
  subscribed_opts: "array",
  going_count: "number",
  going_preview: "array",
  featured: "boolean",
  poll_supported: "boolean",
} as const;

const isKm = (v: unknown): boolean => (typeof v === "number" && Number.isFinite(v)) || typeof v === "string";

/** `slots_by_dist` comes as a list of entries or as a record by km; junk inside either is left out. */
function slotsByDist(v: unknown): RaceItem["slots_by_dist"] | undefined {
  if (Array.isArray(v)) return v.filter((e) => isRecord(e) && isKm(e.km)) as RaceItem["slots_by_dist"];
  if (!isRecord(v)) return undefined;
  const out: Json = {};
  for (const [km, e] of Object.entries(v)) {
    if (isRecord(e) || (typeof e === "number" && Number.isFinite(e))) out[km] = e;
  }
  return out as RaceItem["slots_by_dist"];
}

/** A race record, or null for anything without an id, a name and a date to list it by. */
export function readRace(v: unknown): RaceItem | null {
  if (!isRecord(v)) return null;
  const id = idValue(v.id);
  if (id === null || typeof v.name !== "string" || typeof v.date !== "string") return null;
  // `slots_by_dist` is also sent as a record by km.
  const { slots_by_dist: slots, ...rest } = v;
  const race = withoutWrongFields(rest, RACE_FIELDS);
  race.id = id;
  race.city ??= "";
  race.type ??= "";
  const bySlot = slotsByDist(slots);
  if (bySlot !== undefined) race.slots_by_dist = bySlot;
  if (Array.isArray(race.distances)) race.distances = race.distances.filter(isKm);
  if (Array.isArray(race.subscribed_opts)) {
    race.subscribed_opts = race.subscribed_opts.filter(
      (o) => isRecord(o) && typeof o.km === "number" && typeof o.name === "string",
    );
  }
  if (Array.isArray(race.going_preview)) {
    race.going_preview = race.going_preview.filter((p) => isRecord(p) && idValue(p.id) !== null);
  }
  if (isRecord(race.promo) && !isKm(race.promo.code)) delete race.promo;
  const poll = race.poll_override;
  if (poll !== undefined && poll !== null && poll !== "" && typeof poll !== "number")
    delete race.poll_override;
  // Set by the client only, when it appends the next month.
  delete race._next;
  return race as unknown as RaceItem;
}

/**
 * The races of a list reply (`list`, or a stored one); null when the reply holds no `races` list at
 * all, which the screen takes as no news rather than as an empty month.
 */
export function readRaceList(reply: unknown): RaceItem[] | null {
  const list = isRecord(reply) ? reply.races : undefined;
  return Array.isArray(list) ? readEntries("list", list, readRace) : null;
}

/** The one race of a `race_one` reply, or null. */
export function readRaceOne(reply: unknown): RaceItem | null {
  if (!isRecord(reply) || reply.race === undefined) return null;
  const race = readRace(reply.race);
  if (race === null) reportBadEntries("race_one", 1);
  return race;
}

const SERIES_FIELDS = {
  city: "text",
  race_type: "text",
  image: "text",
  image_url: "text",
  image_thumb: "text",
  following: "boolean",
  series_identity: "text",
  kind: "text",
  editions_count: "number",
  last_edition_date: "text",
} as const;

export function readSeries(v: unknown): SeriesItem | null {
  if (!isRecord(v)) return null;
  const id = idValue(v.id);
  if (id === null || typeof v.name !== "string") return null;
  const { typical_month, next_year, ...rest } = v;
  const item = withoutWrongFields(rest, SERIES_FIELDS);
  // "" stands for not known in these two.
  if (typical_month === "" || typeof typical_month === "number" || typical_month === null) {
    item.typical_month = typical_month;
  }
  if (next_year === "" || typeof next_year === "number" || next_year === null) item.next_year = next_year;
  item.id = id;
  item.city ??= "";
  item.race_type ??= "";
  return item as unknown as SeriesItem;
}

/** The series of a `series_list` reply. */
export function readSeriesList(reply: unknown): SeriesItem[] {
  return readEntries("series_list", isRecord(reply) ? reply.series : undefined, readSeries);
}

const MONTH_KEY = /^\d{4}-\d{2}$/;
const countOf = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0);

/** The month index of a `race_months` reply; months that are not YYYY-MM records are left out. */
export function readRaceMonths(reply: unknown): RaceMonths {
  const months: RaceMonths["months"] = {};
  const given = isRecord(reply) ? reply.months : undefined;
  if (!isRecord(given)) return { months };
  let dropped = 0;
  for (const [key, entry] of Object.entries(given)) {
    if (!MONTH_KEY.test(key) || !isRecord(entry)) {
      dropped++;
      continue;
    }
    months[key] = { count: countOf(entry.count), reg_opens: countOf(entry.reg_opens) };
  }
  reportBadEntries("race_months", dropped);
  return { months };
}

/** What a `race_detail` reply adds to a race card: its description when there is one. */
export function readRaceDetail(reply: unknown): { description?: string } {
  const detail = isRecord(reply) ? reply.detail : undefined;
  if (!isRecord(detail)) return {};
  return typeof detail.description === "string" && detail.description !== ""
    ? { description: detail.description }
    : {};
}
