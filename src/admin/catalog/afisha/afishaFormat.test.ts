/*
 * Checks the row texts, the row filter, the count line and the month choice as plain calls, with
 * input given in tables or built by a small race factory. The filter's result is fed into the
 * count line, as the view does, so the two are tested together. Where the month matters, a fixed
 * date is passed in, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import {
  afishaCountLine,
  afishaDate,
  afishaEmptyText,
  afishaMonth,
  afishaMonthOptions,
  afishaRegLabel,
  distancesLabel,
  shownAfisha,
  type AfishaRow,
} from "./afishaFormat";

describe("afishaDate", () => {
  // A time after the day is ignored. 31 February gives "-" and does not roll over into March, as
  // the Date constructor alone would make it.
  it.each([
    ["2025-06-07", "сб 7.06"],
    ["2026-05-10 09:00:00", "вс 10.05"],
    ["2026-12-31", "чт 31.12"],
    ["x", "-"],
    ["", "-"],
    ["2026-02-31", "-"],
    [undefined, "-"],
  ])("%s → %s", (text, want) => {
    expect(afishaDate(text)).toBe(want);
  });
});

describe("distancesLabel", () => {
  // Sorting is by number, after numeric strings are converted: 5 comes before 10. Rounding works
  // on tenths: 42.195 becomes 421.95, then 422, then "42,2". Zero, negatives and words are
  // dropped, and with nothing left the unit goes too.
  it.each<[Array<number | string> | undefined, string]>([
    [[21.1, 5, 10], "5 / 10 / 21,1 км"],
    [[42.195], "42,2 км"],
    [[21.0975, 10, 0.5], "0,5 / 10 / 21,1 км"],
    [[0, 5], "5 км"],
    [["10", "21.1", "нет"], "10 / 21,1 км"],
    [[-3], ""],
    [[], ""],
    [undefined, ""],
  ])("%j → %j", (list, want) => {
    expect(distancesLabel(list)).toBe(want);
  });
});

describe("the row's word", () => {
  it.each([
    [{ reg_state: "open" }, "есть слоты", "good"],
    [{ reg_state: "low" }, "мало слотов", "accent"],
    [{ reg_state: "soon" }, "скоро регистрация", "sub"],
    [{ reg_state: "sold_out" }, "мест нет", "bad"],
    [{ reg_state: "closed" }, "регистрация закрыта", "sub"],
    [{ reg_state: "sold_out", going: true }, "бегу", "good"],
  ])("%j reads %s", (race, text, tone) => {
    expect(afishaRegLabel(race)).toEqual({ text, tone });
  });

  // "toString" is a name every plain object inherits, so a bare lookup in the label table would
  // return a function; the own-property check makes it null.
  it.each([{ reg_state: "unknown" }, { reg_state: "toString" }, {}])("%j has none", (race) => {
    expect(afishaRegLabel(race)).toBeNull();
  });
});

const race = (id: number, fields: Partial<AfishaRow> = {}): AfishaRow => ({
  id,
  name: `Забег ${id}`,
  date: "2027-06-05",
  city: "Казань",
  reg_state: "open",
  ...fields,
});

describe("rows shown and the count line", () => {
  // Races 2 and 4 are the announcements. Race 2 is also featured, so the featured count shows
  // whether hidden rows are left out: 1 and 5 make 2, not 3.
  const list = [
    race(1, { featured: true }),
    race(2, { reg_state: "soon", featured: true }),
    race(3, { name: "Трейл «Таганай»", city: "Златоуст" }),
    race(4, { reg_state: "soon" }),
    race(5, { featured: true, city: "Москва" }),
  ];

  it("leaves out announcements, keeps the list's order, and counts hidden ones over the whole list", () => {
    const shown = shownAfisha(list, "");
    expect(shown.map((r) => r.id)).toEqual([1, 3, 5]);
    expect(afishaCountLine(list, shown)).toBe(
      "3 в списке · афиш: 2 · анонсов без регистрации скрыто, как в приложении: 2",
    );
  });

  it("searches name and city in any case; the hidden count does not follow the search", () => {
    const shown = shownAfisha(list, "ЗЛАТО");
    expect(shown.map((r) => r.id)).toEqual([3]);
    expect(afishaCountLine(list, shown)).toBe(
      "1 в списке · афиш: 0 · анонсов без регистрации скрыто, как в приложении: 2",
    );
    // The name and city are searched as one text joined by a space, so a query may run from the
    // end of one into the start of the other.
    expect(shownAfisha(list, "«таганай» злат").map((r) => r.id)).toEqual([3]);
  });

  it("a month of announcements only shows no row under 0 rows and 0 featured", () => {
    const soon = [race(1, { reg_state: "soon" }), race(2, { reg_state: "soon", featured: true })];
    const shown = shownAfisha(soon, "");
    expect(shown).toEqual([]);
    expect(afishaCountLine(soon, shown)).toBe(
      "0 в списке · афиш: 0 · анонсов без регистрации скрыто, как в приложении: 2",
    );
    expect(afishaEmptyText("2027-07")).toBe("В июле 2027 список пуст");
  });

  it("without announcements the line stops at the featured count", () => {
    const plain = [race(1), race(2, { featured: true })];
    expect(afishaCountLine(plain, plain)).toBe("2 в списке · афиш: 1");
  });
});

describe("the shown month", () => {
  // Months count from 0 in this constructor, so 4 is May.
  const now = new Date(2026, 4, 13, 12);

  it("is the tab's month, or the current one while the tab has every future race", () => {
    expect(afishaMonth("2026-08", now)).toBe("2026-08");
    expect(afishaMonth("", now)).toBe("2026-05");
  });

  it("is chosen from the tab's months without the entry for every future race", () => {
    // The index holds June alone, yet May is offered as well, because it is the month passed as
    // chosen and the current one.
    const options = afishaMonthOptions({ "2026-06": { count: 46 } }, "2026-05", now);
    expect(options.map((o) => o.value)).toEqual(["2026-05", "2026-06"]);
    expect(options[1].label).toBe("Июнь 2026 · 46");
  });
});
