/*
 * Checks the ads tab's pure label and link rules through tables of inputs and expected results,
 * with no screen or server. Most rows sit at the edge of a rule: letter case in a link, a ratio
 * exactly on its bound, a zero count, an empty date. The expected strings are the texts the admin
 * sees, so a change of wording in adLabels must be repeated here.
 */
import { describe, expect, it } from "vitest";
import type { AdCampaignRow } from "../../frame/replies/content";
import {
  adTarget,
  campaignBadges,
  campaignTitle,
  ctrText,
  parseAppTabUrl,
  ratioFarFromAdvice,
  scheduleText,
} from "./adLabels";

// The pattern is anchored at both ends and takes lower-case letters only, so a leading space, a
// capital or a further path gives null. "shop" passes because the parser does not check the id
// against the list of tabs.
describe("in-app links", () => {
  it.each([
    ["app://shop", "shop"],
    ["app://races", "races"],
    ["APP://races", null],
    ["app://", null],
    ["app://Races", null],
    ["app://races/1", null],
    [" app://races", null],
    ["", null],
    [undefined, null],
  ])("%j names the tab %j", (url, tab) => {
    expect(parseAppTabUrl(url)).toBe(tab);
  });
});

describe("a row's target", () => {
  it.each([
    ["app://parkrun", { kind: "tab", label: "Паркраны" }],
    ["app://shop", { kind: "tab", label: "shop" }],
    [
      "https://stride.example/sale?a=1",
      { kind: "web", href: "https://stride.example/sale?a=1", text: "stride.example/sale?a=1" },
    ],
    ["http://club.example/", { kind: "web", href: "http://club.example/", text: "club.example/" }],
    ["javascript:alert(1)", { kind: "text", text: "javascript:alert(1)" }],
    ["data:text/html,<b>x</b>", { kind: "text", text: "data:text/html,<b>x</b>" }],
    ["https://", { kind: "text", text: "https://" }],
  ])("%j leads to %j", (url, target) => {
    expect(adTarget(url)).toEqual(target);
  });
});

describe("the creative's proportions", () => {
  // The bounds belong to the range: 280×100 is exactly 2.8 and passes, while 530×100 is 5.3, above
  // 5.2. The unknown format "story" is measured by the banner's range.
  it.each([
    ["bar", 1200, 300, false],
    ["bar", 1000, 1000, true],
    ["bar", 280, 100, false],
    ["bar", 530, 100, true],
    ["fullscreen", 1080, 1350, false],
    ["fullscreen", 1080, 1080, true],
    ["fullscreen", 95, 100, false],
    ["story", 1200, 300, false],
    ["story", 1080, 1350, true],
  ])("%s %i×%i is far from the advice: %s", (format, w, h, far) => {
    expect(ratioFarFromAdvice(format, w, h)).toBe(far);
  });
});

describe("figures and schedule", () => {
  it.each([
    [3, 40, "7.5%"],
    [1, 3, "33.3%"],
    [0, 0, "—"],
    [5, 0, "—"],
    [0, -2, "—"],
  ])("%i clicks of %i showings give a CTR of %s", (clicks, imps, text) => {
    expect(ctrText(clicks, imps)).toBe(text);
  });

  // Seconds are cut off and a T becomes a space; one open end turns into "…".
  it.each([
    ["", "", "без ограничений"],
    ["", "2026-06-01 23:59:00", "… → 2026-06-01 23:59 МСК"],
    ["2026-05-20 10:00", "", "2026-05-20 10:00 → … МСК"],
    ["2026-05-20T10:00:30", "2026-06-01 12:00", "2026-05-20 10:00 → 2026-06-01 12:00 МСК"],
  ])("from %j to %j reads %j", (start, end, text) => {
    expect(scheduleText(start, end)).toBe(text);
  });
});

describe("a row's title and badges", () => {
  // Holds only the fields the title and badges read, hence the cast.
  const row = (over: Partial<AdCampaignRow>): AdCampaignRow =>
    ({
      id: 7,
      title: "",
      admin_only: false,
      only_no_profile: false,
      surfaces: "miniapp,android,ios",
      ...over,
    }) as AdCampaignRow;

  it("an untitled campaign is named by its id", () => {
    expect(campaignTitle(row({}))).toBe("Кампания #7");
    expect(campaignTitle(row({ title: "Stride" }))).toBe("Stride");
  });

  // All three surfaces give no badge, and neither does an empty list. An unknown id such as "tv"
  // is shown as it is.
  it.each([
    [{}, []],
    [{ sub_state: "any" }, []],
    [{ admin_only: true, sub_state: "sub" }, ["только команда", "подписчикам"]],
    [{ sub_state: "unsub", surfaces: "android,ios" }, ["не подписанным", "Android · iOS"]],
    [{ surfaces: "miniapp,tv", only_no_profile: true }, ["Mini App · tv", "без анкеты"]],
    [{ surfaces: "" }, []],
  ])("%j shows %j", (over, badges) => {
    expect(campaignBadges(row(over as Partial<AdCampaignRow>))).toEqual(badges);
  });
});
