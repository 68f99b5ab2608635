/*
 * Checks two pure functions: the one that picks a tab view from the runner's profile, and the one
 * that builds the text of the paused hero. The profiles are plain objects and nothing is rendered.
 * The hero's expected Russian sentences are spelled out whole, so a change of wording, noun form
 * or punctuation in the content shows up here.
 */
import { describe, expect, it } from "vitest";
import { pausedHeroContent } from "../hero/heroContent";
import type { PartnerProfile } from "../types";
import { partnerViewOf } from "./partnerView";

const zones = {
  type: "FeatureCollection",
  features: [{ type: "Feature", geometry: { coordinates: [[[37, 55]]] } }],
};

describe("the view by profile state", () => {
  it.each([
    ["not yet known", undefined, "loading"],
    ["none, or a failed load", null, "intro"],
    ["hidden without zones: treated as new", { visible: false, run_areas: null }, "intro"],
    ["hidden with zones", { visible: false, run_areas: zones }, "paused"],
    ["visible without zones", { visible: true, run_areas: { features: [] } }, "no-zones"],
    ["visible with zones", { visible: true, run_areas: zones }, "main"],
  ])("%s → %s", (_name, profile, view) => {
    // The cast lets the table pass partial profiles that hold just the two fields the choice
    // depends on, visibility and zones.
    expect(partnerViewOf(profile as PartnerProfile | null | undefined)).toBe(view);
  });
});

describe("the paused hero", () => {
  const profile: PartnerProfile = { name: "Марина", visible: false, run_areas: zones };
  // The body comes as pieces, some of them bold, so they are joined to compare the sentence the
  // runner reads.
  const bodyText = (p: ReturnType<typeof pausedHeroContent>) => p.body.map((b) => b.text).join("");

  // Russian picks the noun form by the last digits: 21 takes the singular like 1, 3 takes the form
  // for 2 to 4, and 12 takes the plural although it ends in 2.
  it.each([
    [21, "21 новый бегун"],
    [12, "12 новых бегунов"],
    [3, "3 новых бегуна"],
  ])("the count %i takes its own noun form, in bold", (n, bold) => {
    const hero = pausedHeroContent(profile, { new_count: n, area: "Раменках", pace_matched: true });
    expect(hero.body.find((b) => b.bold)?.text).toBe(bold);
    expect(bodyText(hero)).toBe(
      `Профиль сохранён, заявки не приходят. За это время в Раменках появилось ${bold} в твоём темпе.`,
    );
  });

  it("without newcomers says only that the profile is kept, and offers to resume", () => {
    const hero = pausedHeroContent(profile, { new_count: 0 });
    expect(bodyText(hero)).toBe("Профиль сохранён, заявки не приходят.");
    expect([hero.title, hero.cta, hero.secondary]).toEqual([
      "Тебя сейчас никто не видит",
      "Возобновить показ",
      "Изменить профиль",
    ]);
  });

  it("without an area the newcomers are nearby", () => {
    expect(bodyText(pausedHeroContent(profile, { new_count: 1 }))).toContain(
      "За это время рядом появилось 1 новый бегун.",
    );
  });

  it("a photo hold asks for a photo, with the server's reason, and the pill says since when", () => {
    const hero = pausedHeroContent(
      { ...profile, photo_hold_reason: "На фото не видно лица" },
      { since: "2026-05-01 09:00" },
    );
    expect(hero.title).toBe("Добавьте фотографию");
    // The reason is stored without a full stop, so the match also proves that one is added before
    // the next sentence.
    expect(bodyText(hero)).toMatch(/^На фото не видно лица\. Сейчас вас не показывают в «Рядом» и на карте/);
    expect(hero.secondary).toBeNull();
    expect(hero.card.pill).toBe("Фото на паузе с 1 мая");
  });

  it("the front card takes the pace, the goal and the times, and the level only without a pace", () => {
    const card = pausedHeroContent(
      {
        ...profile,
        age: 29,
        city: "Москва",
        area_label: "",
        times: ["morning", "weekend"],
        level: "pro",
        goals: ["марафон"],
      },
      null,
    ).card;
    expect(card).toMatchObject({
      name: "Марина, 29",
      sub: "Москва",
      chips: ["марафон", "утро · выходные", "Профи"],
    });
    // Same level as above, but with a pace set "Профи" gives up its chip.
    expect(
      pausedHeroContent({ ...profile, pace: "5:30", goals: ["марафон"], level: "pro" }, null).card.chips,
    ).toEqual(["5:30", "марафон"]);
  });
});
