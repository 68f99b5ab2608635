/*
 * Feeds readLaunchLink a start parameter and a query text, and checks the fields it derives from
 * them. Site paths in `ul` go through the real parseSitePath, so those rows depend on its parsing
 * too. The tables that use toMatchObject compare just the fields a row names, while toEqual pins a
 * whole value.
 */
import { describe, expect, it } from "vitest";
import { readLaunchLink, type LaunchLink } from "./launchLinks";

/**
 * The race patterns accept a tag of 1 to 20 characters before the underscore. They are anchored at
 * the start, so a 21-character tag fails the whole match instead of being cut.
 */
const tag20 = "a".repeat(20);
const tag21 = "a".repeat(21);

describe("readLaunchLink: races named by the start parameter or a share link", () => {
  // The start parameter and `goto` fill separate fields, so "shr_race123" sets startRaceId and
  // leaves shareRaceId at 0. Matching is case-sensitive and a tag cannot hold a dot. The
  // twenty-digit id does match the pattern, but it is past the safe integer range and becomes 0.
  it.each<[string, string, Partial<LaunchLink>]>([
    ["race123", "", { startRaceId: 123, regIntent: false, shareRaceId: 0 }],
    ["shr_race123", "", { startRaceId: 123, regIntent: false, shareRaceId: 0 }],
    ["", "?goto=share_race123", { startRaceId: 0, shareRaceId: 123 }],
    ["rg77", "", { startRaceId: 77, regIntent: true }],
    ["abc_rg77", "", { startRaceId: 77, regIntent: true }],
    [`${tag20}_rg77`, "", { startRaceId: 77, regIntent: true }],
    [`${tag21}_rg77`, "", { startRaceId: 0, regIntent: false }],
    [`${tag21}_race77`, "", { startRaceId: 0 }],
    ["ul_race481", "", { startRaceId: 481 }],
    ["Race5", "", { startRaceId: 0 }],
    ["race", "", { startRaceId: 0 }],
    ["x.y_race5", "", { startRaceId: 0 }],
    ["race99999999999999999999", "", { startRaceId: 0 }],
    ["", "?goto=share_race", { shareRaceId: 0 }],
  ])("start %j with %j", (sp, search, expected) => {
    expect(readLaunchLink(sp, search)).toMatchObject(expected);
  });
});

describe("readLaunchLink: first tab, first rule that matches", () => {
  // The order of the rules decides here: "partners_deals" also begins with "partners", so the
  // account rule has to run first. A bare "parkrun" opens the parkrun tab as `goto` but not as a
  // start parameter, where the exact word is "parkruns".
  it.each<[string, string, LaunchLink["firstTab"]]>([
    ["", "", "races"],
    ["race5", "", "races"],
    ["", "?goto=partners_chat42", "chat"],
    // The chat link outranks the partners prefix it shares.
    ["parkruns", "?goto=partners_chat42", "chat"],
    ["", "?goto=partners_deals", "account"],
    ["", "?goto=notify_settings", "account"],
    ["", "?goto=partners_edit", "partners"],
    ["", "?goto=partners", "partners"],
    ["geo_pb_msk", "", "partners"],
    ["channel_partners", "", "partners"],
    ["parkruns", "", "parkrun"],
    ["vk_parkruns", "", "parkrun"],
    ["geo_pr12", "", "parkrun"],
    ["", "?goto=parkrun", "parkrun"],
    ["ul_parkrun", "?ul=%2Fparkrun%2Fmoskva%2Fkuzminki", "parkrun"],
    ["", "?ul=%2Fparkrun", "parkrun"],
    ["parkrun", "", "races"],
    ["", "?ul=%2Fzabegi%2Fmoskva", "races"],
  ])("start %j with %j opens %s", (sp, search, tab) => {
    expect(readLaunchLink(sp, search).firstTab).toBe(tab);
  });
});

describe("readLaunchLink: other effects", () => {
  it("a parkrun point link makes one request that shows the point without marking going", () => {
    // The query parser decodes the %2F escapes, so the path parser receives
    // /parkrun/moskva/kuzminki.
    const link = readLaunchLink("ul_parkrun", "?ul=%2Fparkrun%2Fmoskva%2Fkuzminki");
    expect(link.parkrunOpen).toEqual({ id: 0, n: 1, slug: { city: "moskva", point: "kuzminki" }, go: false });
    expect(link.deepFilter).toBeNull();
  });

  // A path with a city alone has no point, so the request stays at n: 0 and carries no slug, even
  // though such a link still selects the parkrun tab.
  it.each(["?ul=%2Fparkrun%2Fkazan%2F", "?ul=%2Fparkrun", "?ul=%2Fsomewhere", ""])(
    "no parkrun request without a point (%j)",
    (search) => {
      expect(readLaunchLink("", search).parkrunOpen).toEqual({ id: 0, n: 0 });
    },
  );

  it.each<[string, LaunchLink["deepFilter"]]>([
    ["?ul=%2Fzabegi%2Fmart-2026", { month: "2026-03" }],
    ["?ul=%2Fmarafony", { dists: ["marathon"] }],
    ["?ul=%2Fr%2F5", null],
    ["?ul=not-a-path", null],
  ])("the catalogue filter of %j", (search, filter) => {
    expect(readLaunchLink("", search).deepFilter).toEqual(filter);
  });

  // "digest_setup" matches as a prefix, while "digest_admin" must be the whole parameter. The "cw"
  // form takes no tag. "partners_chat" without digits names no chat and falls through to the
  // partners tab.
  it.each<[string, string, Partial<LaunchLink>]>([
    ["digest_setup", "", { digestPromo: true, digestAdmin: false, contestId: 0 }],
    ["digest_setup_ch5", "", { digestPromo: true }],
    ["digest_admin", "", { digestAdmin: true, digestPromo: false }],
    ["digest_admin2", "", { digestAdmin: false }],
    ["cw15", "", { contestId: 15 }],
    ["cw", "", { contestId: 0 }],
    ["x_cw15", "", { contestId: 0 }],
    ["", "?goto=partners_edit", { editorRequest: true, initialSection: undefined }],
    ["", "?goto=partners_deals", { initialSection: "activity", editorRequest: false }],
    ["", "?goto=notify_settings", { initialSection: "notify" }],
    ["", "?goto=partners_chat42", { gotoChatId: 42 }],
    ["", "?goto=partners_chat", { gotoChatId: 0, firstTab: "partners" }],
  ])("start %j with %j", (sp, search, expected) => {
    expect(readLaunchLink(sp, search)).toMatchObject(expected);
  });

  // A missing start parameter becomes empty text, but a missing `goto` stays null in the result.
  it("keeps the raw values and survives a missing start parameter", () => {
    const link = readLaunchLink(undefined, "?goto=parkrun&ul=%2Fzabegi");
    expect(link).toMatchObject({ startParam: "", goto: "parkrun", ul: { kind: "races", filter: {} } });
    expect(readLaunchLink(null, "").goto).toBeNull();
  });
});
