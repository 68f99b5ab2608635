/*
 * Checks how the home turns a profile into texts and how the starts list is built, by calling the
 * functions directly with small literal data. The first group covers fallbacks and limits: which
 * name wins, when a unit is added, what is hidden. The second passes going entries and watches to
 * myStartsList and compares the resulting rows, their order included.
 */
import { describe, expect, it } from "vitest";
import type { PartnerProfile } from "../../partners/types";
import { myStartsList } from "../starts/myStarts";
import { bellText, displayName, homePhotos, paceText, topicChips } from "./homeValues";

/**
 * Returns its argument as it is; the parameter type makes the compiler check each literal in the
 * tables.
 */
const p = (fields: Partial<PartnerProfile>): PartnerProfile => fields;

describe("the home's derived values", () => {
  it.each([
    [p({ name: "Марина" }), { first_name: "Маша", username: "masha" }, "Марина"],
    [p({ name: "" }), { first_name: "Маша", username: "masha" }, "Маша"],
    [null, { first_name: "", username: "masha" }, "masha"],
    [null, null, "Бегун"],
  ])("the name falls back from the profile to the messenger user to «Бегун» (%#)", (profile, user, name) => {
    expect(displayName(profile, user)).toBe(name);
  });

  it.each([
    [p({ pace: "5:30" }), "5:30 /км"],
    [p({ pace: "5:30 КМ/ч" }), "5:30 КМ/ч"],
    [p({ pace_min: "5:00", pace_max: "6:00" }), "5:00–6:00 /км"],
    [p({ pace_max: "6:00" }), "6:00 /км"],
    [p({}), ""],
  ])("a pace gets « /км» only when it holds no км in any case (%#)", (profile, text) => {
    expect(paceText(profile)).toBe(text);
  });

  it("a topic that repeats the goal in another letter case is left out", () => {
    expect(topicChips(p({ goals: ["Марафон"], topics: ["марафон", "10 км"] }))).toEqual(["10 км"]);
  });

  it.each([
    [0, null],
    [9, "9"],
    [12, "9+"],
  ])("the bell shows nothing, the number or 9+ (%i)", (badge, text) => {
    expect(bellText(badge)).toBe(text);
  });

  it("a rejected photo is hidden while one awaiting moderation is shown", () => {
    const photos = homePhotos(
      p({
        photos: [
          { url: "/a.jpg", moderation: "rejected" },
          { url: "/b.jpg", mid: "/b-mid.jpg", moderation: "pending" },
        ],
      }),
    );
    // `view` takes the mid size and `full` the url of the same photo.
    expect(photos).toEqual([{ view: "/b-mid.jpg", full: "/b.jpg" }]);
  });
});

describe("myStartsList", () => {
  it("merges going entries and watches of one race into one row, sorted by date, a later entry replacing an earlier", () => {
    const rows = myStartsList(
      [
        { race_id: 2, name: "Б", date: "2026-06-01", dist_label: "5 км" },
        { race_id: 1, name: "А", date: "2026-07-01" },
        { race_id: 2, name: "Б", date: "2026-06-01", dist_label: "10 км" },
      ],
      [
        { race_id: 1, name: "А", date: "2026-07-01", option: "10 км", distance_km: 10 },
        { race_id: 3, name: "В", date: "2026-05-20" },
        { race_id: 1, name: "А", date: "2026-07-01", option: "", distance_km: 0 },
      ],
    );
    // Race 1 has a going entry without dist_label, hence null, and both its watches, hence 2. Race
    // 2 keeps the later "10 км" and has no watch.
    expect(rows.map((r) => [r.id, r.going?.dist_label ?? null, r.track.length])).toEqual([
      [3, null, 1],
      [2, "10 км", 0],
      [1, null, 2],
    ]);
  });

  it("a row without a date sorts first and rows of one date keep their order", () => {
    const rows = myStartsList(
      [{ race_id: 5, date: "2026-06-01" }],
      [{ race_id: 6, date: "2026-06-01" }, { race_id: 7 }],
    );
    // 7 has no date and leads; 5 and 6 share a date, and the going entry stands before the watch
    // as in the input order.
    expect(rows.map((r) => r.id)).toEqual([7, 5, 6]);
  });
});
