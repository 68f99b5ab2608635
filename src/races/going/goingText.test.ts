/*
 * Pins the exact Russian texts of the going helpers, the rules for merging distance options and
 * the reading of a reply's going field. Small builders fill in neutral defaults, so a case states
 * only the fields that decide its result. The reply tests run raw data through the method table's
 * reader and then readRaceGoing, because the two share the cleaning. The helpers are called
 * directly with no rendering, and no case depends on an earlier one.
 */
import { describe, expect, it } from "vitest";
import {
  avatarGradient,
  goingCompanyLine,
  goingDistanceLabel,
  goingOptionsOf,
  paceMask,
  participantMatchReasons,
  participantSubLine,
  readRaceGoing,
  runnersCountText,
  sameGoingOption,
  type GoingParticipant,
  type RaceGoing,
} from "./goingText";
import { featureReplies } from "../../core/net/featureReplies";

/**
 * The overrides are spread last, so they win over the empty summary. race_past is not among the
 * defaults, so a comparison with a read summary has to name it.
 */
function going(fields: Partial<RaceGoing> = {}): RaceGoing {
  return { me: null, total: 0, by_dist: [], preview: [], goals: {}, ...fields };
}

/**
 * The empty name matters: sameGoingOption compares names too, so this mark matches only by_dist
 * entries whose name is also empty.
 */
const me = (km: number, name = "") => ({ km, name, goal: "", pace: "", company: false });

describe("distance labels", () => {
  // Rounding is half up to one decimal: 9.96 becomes floor(100.1) / 10 = 10 and 21.05 becomes
  // floor(211) / 10 = 21.1. A km of 0 with no name reads as the whole race.
  it.each([
    [10, "", "10 км"],
    [9.96, "", "10 км"],
    [21.1, "", "21.1 км"],
    [21.05, "", "21.1 км"],
    [0, "", "Весь забег"],
    [21.1, "Полумарафон", "Полумарафон"],
    // A name that is only the number says nothing the km does not: the km decides.
    [21.1, "21,1 км", "21.1 км"],
    [10, " 10 КМ ", "10 км"],
    [42.2, "Марафон 42 км", "Марафон 42 км"],
  ])("km %s named %j reads %j", (km, name, label) => {
    expect(goingDistanceLabel(km, name)).toBe(label);
  });

  // 21.1 and 21.0975 differ by 0.0025, inside the 0.05 tolerance, while 10 and 10.05 sit on the
  // limit and stay apart. Missing fields count as km 0 and an empty name.
  it.each([
    [{ km: 21.1, name: "" }, { km: 21.0975, name: "" }, true],
    [{ km: 10, name: "" }, { km: 10.05, name: "" }, false],
    [{ km: 10, name: "Элита" }, { km: 10, name: "" }, false],
    [{}, { km: 0, name: "" }, true],
  ])("%j and %j are the same option: %s", (a, b, same) => {
    expect(sameGoingOption(a, b)).toBe(same);
  });

  // The slot transfer has the km of a real distance but another name, so only the service pattern
  // removes it, not the duplicate check. Input order is kept.
  it("offers distances only, never the organiser's services, and each once", () => {
    expect(
      goingOptionsOf([
        { km: 10, name: "" },
        { km: 10, name: "Перенос слота" },
        { km: 0, name: "Страховка" },
        { km: 10, name: "" },
        { km: 5, name: "Онлайн 5 км" },
      ]),
    ).toEqual([
      { km: 10, name: "" },
      { km: 5, name: "Онлайн 5 км" },
    ]);
  });
});

describe("pace field", () => {
  it("typing 5, 3, 0 and 1 shows 5, 53, 5:30 and still 5:30", () => {
    let shown = "";
    // Feeds the masked text back in, as the field does. The last step masks "5:301": its digits
    // 5301 are cut to 530, so a fourth digit changes nothing.
    const seen = ["5", "3", "0", "1"].map((digit) => (shown = paceMask(shown + digit)));
    expect(seen).toEqual(["5", "53", "5:30", "5:30"]);
  });

  // "5:3" is what deleting the last character of "5:30" leaves; with two digits the colon goes, so
  // the runner can keep deleting.
  it.each([
    ["5:3", "53"],
    ["abc", ""],
    ["4 45", "4:45"],
  ])("%j becomes %j", (typed, shown) => {
    expect(paceMask(typed)).toBe(shown);
  });
});

describe("counts and dates", () => {
  // 11 ends in 1 yet takes the plural, which a check of the last digit alone would get wrong.
  it.each([
    [1, "1 бежит"],
    [5, "5 бегут"],
    [11, "11 бегут"],
    [22, "22 бегут"],
  ])("total %i reads %j", (n, text) => {
    expect(runnersCountText(n)).toBe(text);
  });

  // Three has its own word and 7 falls back to the digit. A count of 1 is only the runner, so the
  // line moves on to the race total of 21.
  it.each([
    [
      going({ me: me(10), total: 5, by_dist: [{ km: 10, name: "", count: 3 }] }),
      "вас трое на этой дистанции",
    ],
    [going({ me: me(10), total: 9, by_dist: [{ km: 10, name: "", count: 7 }] }), "вас 7 на этой дистанции"],
    [going({ me: me(10), total: 21, by_dist: [{ km: 10, name: "", count: 1 }] }), "всего 21 участник"],
    // A mark whose distance the summary does not list still counts the runner.
    [going({ me: me(5), total: 1, by_dist: [] }), "ты первый - позови других"],
  ])("the line under a mark: %#", (g, line) => {
    expect(goingCompanyLine(g)).toBe(line);
  });

  // The index is the absolute number modulo 5, so 7 and 2 both give 2, and -3 gives 3.
  it("gives the same gradient for the same number, five in turn", () => {
    expect(avatarGradient(7)).toBe(avatarGradient(2));
    expect(avatarGradient(-3)).toBe(avatarGradient(3));
    expect(new Set([0, 1, 2, 3, 4].map(avatarGradient)).size).toBe(5);
    expect(avatarGradient(0)).toBe("linear-gradient(135deg, #FF5A1F, #FF2D78)");
  });
});

describe("runners of a distance", () => {
  const p = (fields: Partial<GoingParticipant>): GoingParticipant => ({ id: 1, name: "Аня", ...fields });

  // A shared goal needs equal keys and a non-empty label. The long race name exceeds 22
  // characters, so 21 are kept and the ellipsis makes 22; the third race is dropped.
  it.each([
    ["same pace with the pace named", p({ pace_match: true, going: { pace: "5:10" } }), "", ["темп 5:10"]],
    ["same pace without one", p({ pace_match: true }), "", ["темп как у тебя"]],
    ["same goal", p({ going: { goal: "pb", goal_label: "Личный Рекорд" } }), "pb", ["личный рекорд"]],
    ["another goal", p({ going: { goal: "fun", goal_label: "В удовольствие" } }), "pb", []],
    ["a goal while the runner has none", p({ going: { goal: "pb", goal_label: "Личный рекорд" } }), "", []],
    [
      "races in common, long names cut, two at most",
      p({ common_races: ["Московский марафон 2026 года", "Белые ночи", "Третий"] }),
      "",
      ["Московский марафон 20…", "Белые ночи"],
    ],
  ])("%s", (_name, participant, myGoal, reasons) => {
    expect(participantMatchReasons(participant, myGoal)).toEqual(reasons);
  });

  // meta shows only when goal, pace and level are all empty; the level is lowercased because it
  // follows other parts in the line.
  it.each([
    [
      p({ going: { goal_label: "Финиш", pace: "5:30" }, level_label: "Опытный" }),
      "Финиш · темп 5:30 · опытный",
    ],
    [p({ meta: "Отметился вчера" }), "Отметился вчера"],
    [p({}), ""],
  ])("the row line: %#", (participant, line) => {
    expect(participantSubLine(participant)).toBe(line);
  });
});

describe("reading a going reply", () => {
  // As the reply arrives: through the method table's reader first.
  const read = (going: unknown) => readRaceGoing(featureReplies.raceGoing({ going }).going);

  // The km "10" becomes a number in the method table's reader, since readRaceGoing only fills
  // gaps. company counts only when it is true, so 1 reads as false.
  it("keeps the gate only when the server sets one, and gives no summary for no record", () => {
    expect(read(null)).toBeNull();
    expect(read("yes")).toBeNull();
    expect(read({ total: 2, gate: "" })).toEqual(going({ total: 2, race_past: false }));
    expect(read({ gate: "rejected", me: { km: "10", company: 1 } })?.gate).toBe("rejected");
    expect(read({ me: { km: "10", company: 1 } })?.me).toEqual({
      km: 10,
      name: "",
      goal: "",
      pace: "",
      company: false,
    });
  });

  // Both removals happen in the method table's reader: readRaceGoing passes preview and goals
  // through as they are.
  it("drops preview runners without an id and goal labels that are no text", () => {
    const summary = read({
      preview: [{ id: 4, letter: "А" }, { letter: "Б" }],
      goals: { pb: "Личный рекорд", x: 5 },
    });
    expect(summary?.preview).toEqual([{ id: 4, letter: "А" }]);
    expect(summary?.goals).toEqual({ pb: "Личный рекорд" });
  });
});
