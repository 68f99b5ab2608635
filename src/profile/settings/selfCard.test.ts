/*
 * Checks how a runner's stored profile becomes the card that others see. The first group feeds
 * pairs of bounds straight to kmText; the second passes variations of one base profile through
 * toSelfCard and reads single fields of the result. The base is spread into a new object for each
 * variation, so no case changes what the next one starts from.
 */
import { describe, expect, it } from "vitest";
import type { PartnerProfile } from "../../partners/types";
import { kmText, toSelfCard } from "./selfCard";

describe("the km text of the runner's own card", () => {
  // Null, undefined and an empty string are no bound, while 0 is a real one: 0 and 12 give "0–12
  // км", but "" and 12 give "12 км".
  it.each([
    [5, 10.0, "5–10 км"],
    [5.5, 10, "5.5–10 км"],
    [null, 12, "12 км"],
    [8, undefined, "8 км"],
    ["", 12, "12 км"],
    [0, 12, "0–12 км"],
    [null, null, ""],
    [undefined, "", ""],
  ])("%s and %s give %j", (min, max, text) => {
    expect(kmText(min, max)).toBe(text);
  });
});

describe("toSelfCard", () => {
  const base: PartnerProfile = {
    id: 7,
    name: "Марина",
    photos: [
      { id: 1, url: "/a.jpg", moderation: "approved" },
      { id: 2, url: "/b.jpg", moderation: "pending" },
      { id: 3, url: "/c.jpg", moderation: "rejected" },
    ],
    times: ["morning", "night", "weekend"],
    level: "advanced",
    goals: ["Марафон", "10 км"],
    tracked: { races: [{ name: "Белые ночи" }], parkruns: [{ id: 4 }] },
  };

  it("none without a profile", () => {
    expect(toSelfCard(null, { first_name: "Илья" })).toBeNull();
  });

  it("shows only the photos other runners can see, and the fields in the card's words", () => {
    const card = toSelfCard(base, null)!;
    expect(card.photos).toEqual([{ url: "/a.jpg", mid: undefined }]);
    // The key "night" finds no word and is filtered out before joining, so three stored times give
    // two words.
    expect(card.when).toBe("утро, выходные");
    expect(card.level_label).toBe("Продвинутый");
    expect(card.goal).toBe("Марафон, 10 км");
    expect(card.letter).toBe("М");
    expect(card.common).toEqual([]);
  });

  // Each list follows its own flag; with both flags off the whole field is undefined, not a pair
  // of empty lists.
  it.each([
    [true, true, { races: [{ name: "Белые ночи" }], parkruns: [{ id: 4 }] }],
    [false, true, { races: [], parkruns: [{ id: 4 }] }],
    [true, false, { races: [{ name: "Белые ночи" }], parkruns: [] }],
    [false, false, undefined],
  ])("races shown %s, parkruns shown %s", (races, parkruns, tracked) => {
    expect(toSelfCard({ ...base, show_races: races, show_parkruns: parkruns }, null)!.tracked).toEqual(
      tracked,
    );
  });

  // The letter comes from the profile's own name alone, so a borrowed "Илья" still leaves "?".
  it("a profile without a name is named after the messenger user, with the letter ?", () => {
    const card = toSelfCard({ ...base, name: "", goals: [] }, { first_name: "Илья", photo_url: "/me.jpg" })!;
    expect(card).toMatchObject({ name: "Илья", letter: "?", photo_url: "/me.jpg", goal: undefined });
    expect(toSelfCard({ ...base, name: undefined }, null)!.name).toBe("Бегун");
  });
});
