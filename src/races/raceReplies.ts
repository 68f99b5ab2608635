// The readers of the race replies: every race list, series list, month index and race detail the
// races screens take from the server goes through one of these first. What the screens then read is
// of the type they expect; an entry that is no race record at all is left out and reported.
import {
  bool,
  either,
  fields,
  isRecord,
  listOf,
  nullable,
  num,
  numeric,
  record,
  recordOf,
  reportBadEntries,
  text,
  withDefaults,
  type Read,
} from "../core/net/replyCheck";
import type { RaceItem, RaceMonths, SeriesItem } from "./types";

/** A distance: a number of km or a text such as "21.1". */
const km = either(num, text);
/** "" stands for not known where a number is expected. */
const unknown: Read<""> = (v) => (v === "" ? v : undefined);
/** A field only the client sets (the next month's mark): a reply never brings it. */
const clientOnly: Read<never> = () => undefined;

const race = withDefaults(
  fields(
    {
      id: numeric,
      name: text,
      date: text,
      city: text,
      type: text,
      date_end: text,
      image: text,
      image_thumb: text,
      url: text,
      distances: listOf(km),
      needs_detail: bool,
      reg_state: text,
      slots_left: nullable(num),
      // A list of entries, or a record by km of entries or of places left.
      slots_by_dist: either(listOf(fields({ km }, ["km"])), recordOf(either(record, num))),
      reg_opens: text,
      reg_closes: text,
      promo: fields({ code: km }, ["code"]),
      description: text,
      past: bool,
      series: bool,
      series_kind: text,
      series_identity: either(text, num),
      following_series: bool,
      subscribed_race: bool,
      subscribed_opts: listOf(fields({ km: num, name: text }, ["km", "name"])),
      going_count: num,
      going_preview: listOf(fields({ id: numeric }, ["id"])),
      featured: bool,
      poll_supported: bool,
      poll_override: nullable(either(num, unknown)),
      _next: clientOnly,
    },
    ["id", "name", "date"],
  ),
  { city: "", type: "" },
) as unknown as Read<RaceItem>;

/** A race record, or null for anything without an id, a name and a date to list it by. */
export const readRace = (v: unknown): RaceItem | null => race(v, "race") ?? null;

/**
 * The races of a list reply (`list`, or a stored one); null when the reply holds no `races` list at
 * all, which the screen takes as no news rather than as an empty month.
 */
export function readRaceList(reply: unknown): RaceItem[] | null {
  return listOf(race)(isRecord(reply) ? reply.races : undefined, "list") ?? null;
}

/** The one race of a `race_one` reply, or null. */
export function readRaceOne(reply: unknown): RaceItem | null {
  if (!isRecord(reply) || reply.race === undefined) return null;
  const race = readRace(reply.race);
  if (race === null) reportBadEntries("race_one", 1);
  return race;
}

const series = withDefaults(
  fields(
    {
      id: numeric,
      name: text,
      city: text,
      race_type: text,
      image: text,
      image_url: text,
      image_thumb: text,
      following: bool,
      series_identity: text,
      kind: text,
      editions_count: num,
      last_edition_date: text,
      typical_month: nullable(either(num, unknown)),
      next_year: nullable(either(num, unknown)),
    },
    ["id", "name"],
  ),
  { city: "", race_type: "" },
) as unknown as Read<SeriesItem>;

export const readSeries = (v: unknown): SeriesItem | null => series(v, "series") ?? null;

/** The series of a `series_list` reply. */
export function readSeriesList(reply: unknown): SeriesItem[] {
  return listOf(series)(isRecord(reply) ? reply.series : undefined, "series_list") ?? [];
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
