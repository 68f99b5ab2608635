/*
 * Checks how the catalogue's race list is extended with the next month and how server patches are
 * merged into it. Patches go through two steps: an index is built from the patch, then the list is
 * patched with it, and a null index means there is nothing to apply. Several cases compare by
 * identity with toBe, because an unchanged list or race must remain the same object.
 */
import { describe, expect, it } from "vitest";
import { appendNextMonth, catalogPatchIndex, patchRaces } from "./catalogData";
import type { CatalogPatch, RaceItem } from "../types";

/**
 * Fills each field a patch can change, so a case can tell a kept value from a cleared one.
 */
function race(id: number, fields: Partial<RaceItem> = {}): RaceItem {
  return {
    id,
    name: `Забег ${id}`,
    date: "2026-05-09",
    city: "Казань",
    type: "road",
    reg_state: "open",
    slots_left: 120,
    slots_by_dist: [{ km: 10, name: "", status: "open", left: 120 }],
    reg_opens: "2026-03-01 10:00:00",
    reg_closes: "2026-05-01 23:59:00",
    ...fields,
  };
}

describe("appendNextMonth", () => {
  it("appends the next month's races after the month's, in the server's order, each once", () => {
    // Race 1 is in both parts: it keeps its place in the month and stays unmarked, while 9 and 5
    // follow in the order given and carry the mark.
    const month = [race(3), race(1)];
    const next = [race(1), race(9), race(5)];
    const out = appendNextMonth(month, next);
    expect(out.map((r) => [r.id, r._next === true])).toEqual([
      [3, false],
      [1, false],
      [9, true],
      [5, true],
    ]);
    // The mark must go on a copy; the incoming race object stays as it was.
    expect(next[1]._next).toBeUndefined();
  });

  it.each([null, undefined, [], "races"])("keeps the month's list as it is for a next part of %j", (next) => {
    const month = [race(1)];
    expect(appendNextMonth(month, next)).toBe(month);
  });
});

describe("catalog patches", () => {
  // Joins the two steps and hands back the same list when the index is null.
  const apply = (races: RaceItem[], patch: CatalogPatch) => {
    const index = catalogPatchIndex(patch);
    return index ? patchRaces(races, index) : races;
  };

  it("keeps the list and every race object when the patch repeats what is shown", () => {
    const races = [race(1), race(2)];
    const out = apply(races, {
      races: [
        {
          id: "1",
          state: "open",
          slots_left: 120,
          slots: [{ km: 10, name: "", status: "open", left: 120 }],
          opens_at: "2026-03-01 10:00:00",
          closes_at: "2026-05-01 23:59:00",
        },
      ],
    });
    expect(out).toBe(races);
  });

  it("replaces only the changed race, matching ids given as text", () => {
    const races = [race(1), race(2)];
    const out = apply(races, { races: [{ id: "2", state: "sold_out", slots_left: 0 }] });
    expect(out).not.toBe(races);
    expect(out[0]).toBe(races[0]);
    expect(out[1]).toMatchObject({ reg_state: "sold_out", slots_left: 0 });
    // What the patch leaves out keeps its old value.
    expect(out[1].slots_by_dist).toBe(races[1].slots_by_dist);
    expect(out[1].reg_opens).toBe(races[1].reg_opens);
  });

  it("clears a race's place count when the patch carries none, since the old one would mislead", () => {
    // Only the state is sent, yet the 120 places must not remain: null marks the count as unknown,
    // unlike 0, which says there are none left.
    const out = apply([race(1)], { races: [{ id: 1, state: "open" }] });
    expect(out[0].slots_left).toBeNull();
  });

  it.each<[string, CatalogPatch]>([
    ["no races", {}],
    ["an empty list", { races: [] }],
    ["ids that are not numbers", { races: [{ id: "abc", state: "closed" }] }],
  ])("a patch with %s changes nothing", (_why, patch) => {
    expect(catalogPatchIndex(patch)).toBeNull();
  });
});

describe("a catalog event with fields of the wrong kind", () => {
  // The last column is the value after the patch. State, opening time and slots keep their old
  // values, but an unreadable place count becomes null, just as when the patch carries none.
  it.each([
    ["state", 5, "reg_state", "open"],
    ["slots_left", "много", "slots_left", null],
    ["opens_at", 17, "reg_opens", "2026-03-01 10:00:00"],
    ["slots", 3, "slots_by_dist", [{ km: 10, name: "", status: "open", left: 120 }]],
  ])("a %s of %j changes nothing of the race's %s", (field, value, raceField, kept) => {
    // The id is valid, so an index is built despite the bad field, which is what the non-null mark
    // relies on.
    const index = catalogPatchIndex({ races: [{ id: 1, [field]: value }] } as unknown as CatalogPatch)!;
    const out = patchRaces([race(1)], index)[0] as unknown as Record<string, unknown>;
    expect(out[raceField]).toEqual(kept);
  });
});
