/*
 * Checks the figures and Russian texts of the growth summary against small hand-made server
 * records. Most records leave fields out on purpose, because the functions read an absent count as
 * 0 and the tests fix what the tab then shows. The remaining cases sit at thresholds and caps: the
 * channel goal, the repeat warning, the number of bars and the number of tags.
 */
import { describe, expect, it } from "vitest";
import type { RegInterceptStats, SourceHit } from "../frame/replies/growth";
import { buildChips, funnelView, heroColumns, servicesView, topTags } from "./summaryFigures";

/**
 * Thousands are grouped with a no-break space, which looks like a plain blank in an expected
 * string and would fail the comparison if typed as one.
 */
const NB = "\u00a0";

describe("the hero columns", () => {
  it("an empty record reads every count as 0, no channel tag, a tag of 0% and the whole goal to go", () => {
    const [channel, users, subs, app] = heroColumns({}, "");
    expect(channel).toMatchObject({
      v: 0,
      tag: null,
      bar: { pct: 0, text: `до 10${NB}000 · 10${NB}000` },
      sub: null,
    });
    expect(users).toMatchObject({ v: 0, tag: null, sub: "бот или приложение · 0 без отслеживания" });
    // Unlike the other columns, this one has a tag even without data: an absent `activation_pct`
    // is written as "0%", not as null.
    expect(subs).toMatchObject({ tag: "0%", sub: "0 отслеживаний · 0 на человека" });
    expect(app).toMatchObject({ v: 0, tag: null, sub: "приложение · 0 сборок на устройствах" });
  });

  // Just null or undefined removes the tag, so a change of 0 still shows "0". The expected minus
  // is U+2212, not the keyboard hyphen.
  it.each([
    [0, "0", false],
    [-12, "\u221212", true],
    [5, "+5", false],
  ])("a channel change of %i today is the tag %j (bad tone: %s)", (delta, tag, neg) => {
    expect(heroColumns({ channel_delta_today: delta }, "")[0]).toMatchObject({ tag, neg });
  });

  it("the goal bar stops at 100%, and a remaining count of 0 stays 0 below the goal", () => {
    // 12500 of 10000 is 125%, cut to 100, and the remaining count worked out as -2500 is raised to
    // 0.
    expect(heroColumns({ channel_members: 12500 }, "")[0].bar).toEqual({
      pct: 100,
      text: `до 10${NB}000 · 0`,
    });
    // The server's 0 wins because the fallback applies to an absent value alone; a plain truth
    // test would show 10000 - 9000 = 1000 here.
    expect(heroColumns({ channel_members: 9000, channel_goal_remaining: 0 }, "")[0].bar?.text).toBe(
      `до 10${NB}000 · 0`,
    );
  });

  it("trackings per person take a decimal comma; the app column names the version and the builds", () => {
    const stats = {
      subs_total: 1200,
      subs_per_active: 1.5,
      app: {
        devices_7d: 4,
        versions: [
          { ver: "Сборка 97", c: 5 },
          { ver: "96", c: 2 },
        ],
      },
    };
    const [, , subs, app] = heroColumns(stats, "1.0.50");
    expect(subs.sub).toBe(`1${NB}200 отслеживаний · 1,5 на человека`);
    // The 2 counts entries of `versions`, not the 5 + 2 devices on them, and it also picks the
    // plural form of the word.
    expect(app).toMatchObject({ tag: "+4 за 7д", sub: "v1.0.50 · 2 сборки на устройствах" });
  });

  it("the overlap line names the unknown only when there are some", () => {
    expect(heroColumns({ channel_overlap: { unsubs: 1240, unknown: 0 } }, "")[0].sub).toBe(
      `из наших 1${NB}240 не подписаны`,
    );
    expect(heroColumns({ channel_overlap: { unsubs: 3, unknown: 2 } }, "")[0].sub).toBe(
      "из наших 3 не подписаны, 2 ещё не знаем",
    );
  });

  // The prefix is dropped in any letter case with any number of blanks after it, none included; a
  // bare number passes unchanged.
  it.each([
    ["СБОРКА 97", "97 · 5"],
    ["сборка  101", "101 · 5"],
    ["Сборка97", "97 · 5"],
    ["96", "96 · 5"],
  ])("the build %j becomes the chip %j", (ver, chip) => {
    expect(buildChips({ app: { versions: [{ ver, c: 5 }] } })).toEqual([chip]);
  });
});

const funnel = (fu: RegInterceptStats) => funnelView(fu);

describe("the intercept funnel", () => {
  it("10 presses by 4 people: 4 at the first step with the presses under it, and the repeat warning", () => {
    const view = funnel({
      clicked_people: 4,
      clicked: 10,
      opened: 3,
      new_users: 1,
      reg_app: 2,
      reg_app_users: 2,
    });
    expect(view.steps.map((s) => [s.label, s.value, s.sub])).toEqual([
      ["1. Нажали на сайте", 4, "10 нажатий"],
      ["2. Дошли до бота", 3, "+1 новых"],
      ["3. Кликнули рег. у нас", 2, "2 чел."],
    ]);
    // The max comes from the step values, where people stand first, so it is 4 and not the 10
    // presses. The ratio is 10 / 4 = 2.5, past the limit of 2.
    expect([view.max, view.repeatRatio, view.noClicks]).toEqual([4, "2.5", false]);
  });

  // The limit is tested on the exact ratio and includes 2 itself; `toFixed(1)` is what makes it
  // "2.0".
  it.each([
    ["7 by 4 (1.75)", { clicked_people: 4, clicked: 7 }, null],
    ["8 by 4 (2)", { clicked_people: 4, clicked: 8 }, "2.0"],
  ])("presses %s give the warning %j", (_case, fu, ratio) => {
    expect(funnel(fu).repeatRatio).toBe(ratio);
  });

  it("presses without people show the presses at the first step without a sub", () => {
    // The presses take the place of the missing people as the value, so a sub would give the same
    // number twice.
    expect(funnel({ clicked: 6 }).steps[0]).toMatchObject({ value: 6, sub: undefined });
  });

  it("no presses at all: the note says the figures are to come; the max is at least 1", () => {
    const view = funnelView(undefined);
    expect([view.noClicks, view.max, view.steps.map((s) => s.value)]).toEqual([true, 1, [0, 0, 0]]);
  });

  it("the A/B line is left out at 0/0 and a variant without presses has no per cent", () => {
    // Variant b has no `arrived` at all, which reads as 0 like the rest.
    expect(funnel({ clicked: 3, ab: { a: { clicked: 0, arrived: 0 }, b: { clicked: 0 } } }).ab).toBeNull();
    const ab = funnel({
      clicked: 3,
      ab: { a: { clicked: 3, arrived: 2 }, b: { clicked: 0, arrived: 0 } },
    }).ab;
    // One variant with presses keeps both in view: 2 of 3 rounds to 67, while b gets null in place
    // of a division by 0.
    expect(ab?.map((v) => v.pct)).toEqual([67, null]);
  });
});

describe("the services block", () => {
  it("ten services give eight bars and a rest of the other two plus the server's rest", () => {
    const services = Array.from({ length: 10 }, (_, i) => ({
      host: `s${i}.example`,
      clicks: 100 - i,
      app: i === 0 ? 0 : 10,
    }));
    const view = servicesView({ services, rest: 5, total: 1000 });
    expect(view.rows).toHaveLength(8);
    // The clicks run from 100 down to 91, so the ninth and tenth services hold 92 and 91; the 5 is
    // what the server had already summed.
    expect(view.rest).toBe(92 + 91 + 5);
    expect(view.max).toBe(100);
    // The anonymous part is the clicks less those from the app: 100 - 0.
    expect(view.rows[0]).toEqual({ host: "s0.example", app: 0, anon: 100 });
  });
});

describe("the top tags", () => {
  const hit = (src: string, hits?: number): SourceHit => ({ src, hits });

  // The three excluded tags carry the highest hits, so a filter applied after the cut to six would
  // leave too few rows and a max of 999.
  it("leave out the digest's and the shared links' tags, keep the others, sort stably, keep six", () => {
    const sources = [
      hit("dg_moscow", 999),
      hit("a", 5),
      hit("shr_race", 998),
      hit("geo_spb", 9),
      hit("digest_weekly", 997),
      hit("b", 5),
      hit("fu_x", 7),
      hit("cw_y", 5),
      hit("c"),
      hit("d", 1),
    ];
    const { tags, max } = topTags(sources);
    // Seven tags pass the filter. The three with 5 hits keep the server's order, and "c", whose
    // absent count reads as 0, sorts last and is cut.
    expect(tags.map((t) => t.src)).toEqual(["geo_spb", "fu_x", "a", "b", "cw_y", "d"]);
    expect(max).toBe(9);
  });

  it("with nothing left there is no block to show", () => {
    expect(topTags([hit("dg_1", 3)]).tags).toEqual([]);
  });
});
