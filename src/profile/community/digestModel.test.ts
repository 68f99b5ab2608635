/*
 * Runs the digest rules as plain calls with fixed inputs, with no screen or server involved. Most
 * groups are tables in which one row is one case, and the row's values fill in the test's title.
 * The expectations compare whole lists, so the order of regions, types and picks is checked along
 * with their content. The region cases draw on the module's own default list, so changing those
 * defaults can change the expected results here.
 */
import { describe, expect, it } from "vitest";
import {
  cooldownMinutes,
  digestRegionDefaults,
  joinRegionPool,
  raceMetaLine,
  regionFromInput,
  regionLabel,
  regionSuggestions,
  sendNowText,
  togglePick,
  toggleType,
  typeOn,
} from "./digestModel";

const defaults = digestRegionDefaults.suggestions;

describe("region suggestions", () => {
  // A query of one or two characters matches only at the start of a key or alias. That is why "бу"
  // finds nothing while "бург" finds both cities containing it.
  it.each([
    ["ка", ["казань"]],
    ["кра", ["краснодар"]],
    // contained, with at least three characters, in the pool's order
    ["бург", ["санкт-петербург", "екатеринбург"]],
    ["бу", []],
    // through an alias, although the key does not begin with it
    ["питер", ["санкт-петербург"]],
    ["мо", ["москва"]],
    // beginning with the query comes before containing it, whatever the pool's order
    ["нов", ["новосибирск", "нижний новгород"]],
    ["  СПБ ", ["санкт-петербург"]],
  ])("%j suggests %j from the defaults", (query, expected) => {
    expect(regionSuggestions(query, defaults, [])).toEqual(expected);
  });

  it("an empty field offers the default list in order, without the chosen regions", () => {
    // The blank text is trimmed to empty, which switches the source from the pool to the defaults,
    // so "тюмень" stays out. Москва is the first default, hence the slice from 1.
    expect(regionSuggestions(" ", joinRegionPool(["тюмень"]), ["москва"])).toEqual(defaults.slice(1));
  });

  it("a typed query searches the server's regions too, the ones beginning with it first, at most ten", () => {
    const pool = joinRegionPool(["тюмень", "тула", "тамбов", "казань"]);
    // Казань is already a default, so the copy sent by the server must not be added again.
    expect(pool.filter((k) => k === "казань")).toHaveLength(1);
    expect(regionSuggestions("ту", pool, [])).toEqual(["тула"]);
    // All 14 generated names begin with the query, so only the cap can bring the result down to
    // ten.
    const many = joinRegionPool(Array.from({ length: 14 }, (_, i) => "город" + i));
    expect(regionSuggestions("город", many, [])).toHaveLength(10);
  });

  it("a chosen region is never suggested again", () => {
    // The alias would match, but chosen regions are filtered out before matching starts.
    expect(regionSuggestions("спб", defaults, ["санкт-петербург"])).toEqual([]);
  });
});

describe("region input and labels", () => {
  // Here an alias must equal the whole trimmed, lower-cased text; a mere prefix does not count.
  // Text without an alias, such as "Тверь", becomes its own key.
  it.each([
    ["спб", "санкт-петербург"],
    ["Питер", "санкт-петербург"],
    ["ленобласть", "санкт-петербург"],
    ["мо", "москва"],
    ["Подмосковье ", "москва"],
    ["  Тверь ", "тверь"],
    ["   ", null],
  ])("%j is added as %j", (text, key) => {
    expect(regionFromInput(text)).toBe(key);
  });

  it.each([
    ["москва", "Москва и область"],
    ["санкт-петербург", "Санкт-Петербург и ЛО"],
    ["нижний новгород", "Нижний новгород"],
  ])("%s shows as %s", (key, label) => {
    expect(regionLabel(key)).toBe(label);
  });
});

describe("race types", () => {
  // The empty list is expanded to all three types before the tap applies, so tapping trail leaves
  // road and relay. A type switched on goes to the end, giving trail, road.
  it.each([
    [[], "trail", ["road", "relay"]],
    [["road", "trail"], "trail", ["road"]],
    [["trail"], "road", ["trail", "road"]],
    // the third type on means all of them: stored as the empty list
    [["road", "trail"], "relay", []],
    // the last one off is refused
    [["trail"], "trail", null],
  ])("types %j after a tap on %s: %j", (types, tapped, expected) => {
    expect(toggleType(types, tapped)).toEqual(expected);
  });

  it("an empty list means every chip is on", () => {
    expect(["road", "trail", "relay"].map((t) => typeOn([], t))).toEqual([true, true, true]);
    expect(["road", "trail", "relay"].map((t) => typeOn(["trail"], t))).toEqual([false, true, false]);
  });
});

describe("picks of the week", () => {
  const auto = new Set([1, 2, 3]);
  it.each([
    ["unticking an automatic race makes the other automatic races the picks", [], 2, [1, 3]],
    ["ticking a race outside the automatic set adds it to them", [], 9, [1, 2, 3, 9]],
    ["with picks the automatic set no longer counts", [5], 1, [5, 1]],
    ["removing the last pick leaves none, which is automatic again", [5], 5, []],
  ])("%s", (_n, picks, tapped, expected) => {
    // A Set spreads in insertion order, so [5, 1] also shows that the new pick is appended.
    expect([...togglePick(new Set(picks), auto, tapped)]).toEqual(expected);
  });
});

describe("send-now reply", () => {
  it.each([
    [61, 2],
    [120, 2],
    [121, 3],
    [1, 1],
  ])("a cooldown of %i s reads as %i min", (seconds, minutes) => {
    expect(cooldownMinutes(seconds)).toBe(minutes);
    // The reply also says it was sent, which proves that a running cooldown takes precedence.
    expect(sendNowText({ cooldown: seconds, sent: true })).toBe(
      "Недавно отправляли - можно через " + minutes + " мин",
    );
  });

  it.each([
    [{ empty: true }, "По фильтрам пусто - расширьте"],
    [{ sent: true }, "Дайджест отправлен в чат 📣"],
    [{ cooldown: 0, sent: true }, "Дайджест отправлен в чат 📣"],
    [{}, "Не получилось - бот в чате?"],
  ])("%j reads %j", (reply, text) => {
    expect(sendNowText(reply)).toBe(text);
  });
});

describe("race row", () => {
  it("names the weekday, day, city and type, and a lock while registration is not open", () => {
    expect(
      raceMetaLine({
        id: 1,
        name: "x",
        date: "2026-05-23",
        wd_label: "сб",
        city: "Казань",
        type: "relay",
        open: false,
      }),
    ).toBe("сб 23 мая · Казань · эстафета · 🔒");
    // Without a city its part and separator vanish, and an unrecognised type reads as road.
    expect(
      raceMetaLine({ id: 1, name: "x", date: "2026-05-24", wd_label: "вс", type: "other", open: true }),
    ).toBe("вс 24 мая · шоссе");
  });
});
