/*
 * Pins the pure rules of the sources tab as tables of input and expected result: text to tag, tag
 * to link, tag to family, rows to chips and totals, posts to the shown list. The cases sit mostly
 * on the borders, where two prefixes overlap, a slug comes out empty or counts are equal. Nothing
 * is shared between tests apart from small builders of rows and posts.
 */
import { describe, expect, it } from "vitest";
import type { ChannelPost } from "../../frame/replies/content";
import type { SourceHit } from "../../frame/replies/growth";
import {
  botLink,
  familyChips,
  freeTag,
  postMoment,
  raceStartParams,
  raceTag,
  shownPosts,
  sourceFamily,
  sourceTotals,
  tagSlug,
} from "./sourceRules";

describe("tagSlug", () => {
  // A whole run of refused characters becomes one "_", so a Cyrillic phrase with its blanks
  // shrinks to "_" and is then trimmed to nothing. An inner "__" stays, because "_" is itself
  // allowed, and "-" at the ends stays because the trimming takes "_" alone.
  it.each([
    ["  VK Post #1 ", "vk_post_1"],
    ["Пост в канале", ""],
    ["__a__b__", "a__b"],
    ["-a-", "-a-"],
    ["run-club 42", "run-club_42"],
    ["Бег  и  ВК!!", ""],
    ["ch_Begom", "ch_begom"],
  ])("%j gives %j", (text, slug) => {
    expect(tagSlug(text)).toBe(slug);
  });

  it("a race keeps the first 20 characters of the slug, a free tag up to 64", () => {
    const label = "abcdefghij_klmnopqrstuvwxy"; // 26 characters
    expect(raceTag(label)).toBe("abcdefghij_klmnopqrs");
    expect(freeTag(label)).toBe(label);
    expect(freeTag("x".repeat(70))).toHaveLength(64);
  });
});

describe("the race links", () => {
  // An empty tag adds neither a prefix nor its "_", so the second race gives "rg7" and not "_rg7".
  it.each([
    ["  VK Post #1 ", 1050, "vk_post_1_rg1050", "vk_post_1_race1050"],
    ["Пост", 7, "rg7", "race7"],
  ])("label %j, race %i: %s and %s", (label, id, bot, app) => {
    expect(raceStartParams(raceTag(label), id)).toEqual({ bot, app });
  });

  it("are the messenger's links to the main bot with one parameter", () => {
    expect(botLink("start", "vk_rg5")).toBe("https://t.me/pacemora_bot?start=vk_rg5");
    expect(botLink("startapp", "race5")).toBe("https://t.me/pacemora_bot?startapp=race5");
  });
});

describe("the tag families", () => {
  // "geo_rg5" also begins with "geo_", but the SEO test refuses "geo_rg", so the families do not
  // overlap there. "cwx" has no digit after "cw" and falls to placements, as does the empty text
  // an absent tag is read as.
  it.each([
    ["gb_rg12", "intercept"],
    ["geo_rg5", "intercept"],
    ["geo_race5", "seo"],
    ["cw3r77", "contest"],
    ["cwx", "ads"],
    ["GEO_x", "ads"],
    [undefined, "ads"],
    ["dg_more", "digest"],
    ["digest_weekly", "digest"],
    ["shr_race1", "share"],
    ["fu_reminder", "followup"],
    ["gb_x", "ads"],
    ["vk_post_1_rg1050", "ads"],
  ])("%j is of %s", (src, family) => {
    expect(sourceFamily(src)).toBe(family);
  });

  const hit = (src: string, hits?: number, uniq?: number, new_users?: number): SourceHit => ({
    src,
    hits,
    uniq,
    new_users,
  });

  it("chips count their rows, leave empty families out and always keep «Все»", () => {
    const chips = familyChips([hit("cw1"), hit("vk"), hit("cw2r3")]);
    // The chips follow the order of `sourceGroups`, so ads stands before contest although a
    // contest row came first.
    expect(chips.map((c) => [c.group.key, c.count])).toEqual([
      ["all", 3],
      ["ads", 1],
      ["contest", 2],
    ]);
    expect(familyChips([]).map((c) => [c.group.key, c.count])).toEqual([["all", 0]]);
  });

  it("totals skip absent counts; the most used tag is the first of equal ones", () => {
    // The absent `uniq` and `new_users` of "b" add 0: 3 + 0 + 2 = 5 and 1 + 0 + 2 = 3. "b" and "c"
    // tie at 9 hits, and the strict comparison keeps the earlier one.
    expect(sourceTotals([hit("a", 5, 3, 1), hit("b", 9), hit("c", 9, 2, 2)])).toEqual({
      hits: 23,
      uniq: 5,
      newUsers: 3,
      top: "b",
    });
    expect(sourceTotals([])).toEqual({ hits: 0, uniq: 0, newUsers: 0, top: "—" });
  });
});

describe("the posts shown", () => {
  // Only the fields the rule reads, as a reply without the others would leave them.
  const post = (id: number, came: number): ChannelPost =>
    ({ id, ts: id, posted_at: "", snippet: "", tag: "", came }) as Record<string, unknown> as ChannelPost;
  const quiet = (n: number) => Array.from({ length: n }, (_, i) => post(i + 1, 0));

  // The kind is settled by length first: a list that hides nothing is "all", even when each post
  // in it is productive. With the switch on the toggle stays offered although nothing is hidden,
  // so that staff can switch back.
  it.each([
    ["ten that brought nobody", quiet(10), false, 5, "first", true],
    ["three that brought nobody", quiet(3), false, 3, "all", false],
    ["ten, switched to all", quiet(10), true, 10, "all", true],
    [
      "two productive of four",
      [post(1, 0), post(2, 3), post(3, 0), post(4, 1)],
      false,
      2,
      "productive",
      true,
    ],
    ["every post productive", [post(1, 2), post(2, 3)], false, 2, "all", false],
  ] as const)("%s", (_name, posts, showAll, count, kind, toggle) => {
    const shown = shownPosts(posts, showAll);
    expect([shown.posts.length, shown.kind, shown.toggle]).toEqual([count, kind, toggle]);
  });

  // The text is cut by position, characters 5 to 15, without parsing a date, so no time zone can
  // shift the hour.
  it.each([
    ["2026-05-03 07:45:12", "05-03 07:45"],
    ["2026-05-03T07:45:12", "05-03 07:45"],
    [undefined, ""],
  ])("the time %j reads %j", (at, text) => {
    expect(postMoment(at)).toBe(text);
  });
});
