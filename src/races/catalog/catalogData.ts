// The catalogue's race list as it is put together from replies and kept current by realtime
// patches. The client never sorts races: the server's order is the order shown.
import { fields, nullable, num, numeric, text, type Read } from "../../core/net/replyCheck";
import type { CatalogPatch, CatalogRacePatch, RaceItem } from "../types";

/**
 * The month's races followed by those of the next month that are not already listed, each marked
 * `_next` so the list can put the next month's heading in front of them.
 */
export function appendNextMonth(races: RaceItem[], next: unknown): RaceItem[] {
  if (!Array.isArray(next) || next.length === 0) return races;
  const listed = new Set(races.map((r) => r.id));
  const extra = (next as RaceItem[]).filter((r) => !listed.has(r.id)).map((r) => ({ ...r, _next: true }));
  return extra.length === 0 ? races : [...races, ...extra];
}

const slots: Read<object> = (v) => (typeof v === "object" && v !== null ? v : undefined);

/** A patch whose fields of the wrong kind read as missing, so a bad event cannot put them in a race. */
const patchFields = fields(
  {
    id: numeric,
    state: nullable(text),
    slots_left: nullable(num),
    slots: nullable(slots),
    opens_at: nullable(text),
    closes_at: nullable(text),
  },
  ["id"],
) as unknown as Read<CatalogRacePatch & { id: number }>;

/** The per-race changes of a "catalog" event by numeric id; null when it carries none. */
export function catalogPatchIndex(
  patch: CatalogPatch | null | undefined,
): Map<number, CatalogRacePatch> | null {
  const list = patch?.races;
  if (!Array.isArray(list)) return null;
  const index = new Map<number, CatalogRacePatch>();
  for (const entry of list) {
    const p = patchFields(entry, "catalog");
    if (p) index.set(p.id, p);
  }
  return index.size > 0 ? index : null;
}

const missing = (v: unknown): boolean => v === undefined || v === null;
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * The race with its registration fields replaced by the patch. A race the patch leaves as it was
 * stays the same object, so nothing that shows it is drawn again.
 */
export function patchRace(race: RaceItem, p: CatalogRacePatch | undefined): RaceItem {
  if (!p) return race;
  const reg_state = missing(p.state) ? race.reg_state : (p.state as string);
  // A count the patch leaves out is no longer known: the old one would mislead.
  const slots_left = missing(p.slots_left) ? null : (p.slots_left as number);
  const slots_by_dist = missing(p.slots) ? race.slots_by_dist : p.slots!;
  const reg_opens = missing(p.opens_at) ? race.reg_opens : (p.opens_at as string);
  const reg_closes = missing(p.closes_at) ? race.reg_closes : (p.closes_at as string);
  if (
    same(reg_state, race.reg_state) &&
    same(slots_left, race.slots_left) &&
    same(slots_by_dist, race.slots_by_dist) &&
    same(reg_opens, race.reg_opens) &&
    same(reg_closes, race.reg_closes)
  ) {
    return race;
  }
  return { ...race, reg_state, slots_left, slots_by_dist, reg_opens, reg_closes };
}

/** The list with the patched races replaced; the same list when no race changed. */
export function patchRaces(races: RaceItem[], index: Map<number, CatalogRacePatch>): RaceItem[] {
  let changed = false;
  const out = races.map((race) => {
    const next = patchRace(race, index.get(race.id));
    if (next !== race) changed = true;
    return next;
  });
  return changed ? out : races;
}
