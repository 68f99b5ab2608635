/*
 * Checks the races tab's texts and row rules as plain input and output, without a DOM or a server.
 * Rows come from one helper that fills a minimal race, and each table names just the fields its
 * rule reads. Many cases sit on boundaries or on the difference between zero and a missing value,
 * which the cells treat differently. Where the current date matters, a fixed one is passed in.
 */
import { describe, expect, it } from "vitest";
import type { AdminRaceRow } from "../frame/replies/catalog";
import {
  emptyText,
  minutesAgoLabel,
  monthOptions,
  pollCell,
  pollNote,
  shownRaces,
  sourceCell,
  type RaceFilterKey,
} from "./racesFormat";

/**
 * The given fields are spread last and so replace the defaults. The cast lets a row omit the rest:
 * polling fields not named in a case are undefined.
 */
const race = (fields: Partial<AdminRaceRow>): AdminRaceRow =>
  ({
    id: 1,
    name: "",
    city: "",
    event_date: "",
    source: "russiarunning",
    registration_state: "open",
    ...fields,
  }) as AdminRaceRow;

// Units switch at exactly 60 and 1440 minutes, and the value is rounded after the unit is chosen.
// So 1439 / 60 = 23.98 reads "24 ч" rather than a day, and 2160 / 1440 = 1.5 rounds up to 2.
describe("minutesAgoLabel", () => {
  it.each([
    [null, "—"],
    [0, "0 мин"],
    [59, "59 мин"],
    [60, "1 ч"],
    [1439, "24 ч"],
    [1440, "1 дн"],
    [2160, "2 дн"],
  ])("%j minutes read %j", (minutes, label) => {
    expect(minutesAgoLabel(minutes)).toBe(label);
  });
});

describe("the month list", () => {
  // Local time: the 1st of May, well inside the month whatever the zone.
  const may = new Date(2026, 4, 14, 12);
  const labels = (index: Record<string, { count: number }>, selected: string) =>
    monthOptions(index, selected, may).map((o) => [o.value, o.label]);

  it("holds the current month though the index lacks it, each indexed month with its count, 0 too", () => {
    // The index lists July before June, yet the result is in order: padded keys sort correctly as
    // text. May is both current and selected but appears once, as the keys are held in a set.
    expect(labels({ "2026-07": { count: 12 }, "2026-06": { count: 0 } }, "2026-05")).toEqual([
      ["2026-05", "Май 2026"],
      ["2026-06", "Июнь 2026 · 0"],
      ["2026-07", "Июль 2026 · 12"],
      ["", "Все будущие · до 600"],
    ]);
  });

  it("keeps a month chosen outside the index while it is selected, and drops keys of another form", () => {
    // The first three keys fail the year-month pattern. The count under "2026-05-01" is therefore
    // not credited to May, which shows no number.
    const index = {
      "2026-5": { count: 3 },
      "2026-05-01": { count: 1 },
      x: { count: 2 },
      "2026-06": { count: 4 },
    };
    expect(labels(index, "2027-01")).toEqual([
      ["2026-05", "Май 2026"],
      ["2026-06", "Июнь 2026 · 4"],
      ["2027-01", "Январь 2027"],
      ["", "Все будущие · до 600"],
    ]);
    // Once it is no longer selected, January 2027 disappears, since neither the index nor the
    // current date supplies it.
    expect(labels(index, "").map(([v]) => v)).toEqual(["2026-05", "2026-06", ""]);
  });

  it("names the month in the empty text, and all future races without one", () => {
    // The prepositional names are looked up by the month number itself: "2026-05" takes entry 5,
    // with no shift by one as in the heading's names.
    expect(emptyText("2026-05")).toBe("В мае 2026 ничего не найдено");
    expect(emptyText("2026-03")).toBe("В марте 2026 ничего не найдено");
    expect(emptyText("")).toBe("Ничего не найдено");
  });
});

describe("filter and search", () => {
  const rows = [
    race({ id: 1, name: "Белые ночи", city: "Санкт-Петербург", registration_state: "open", subs: 3 }),
    race({ id: 2, name: "Казанский марафон", city: "Казань", registration_state: "low", subs: 0 }),
    race({ id: 3, name: "Ночной забег", city: "Москва", registration_state: "soon", source: "custom" }),
    race({ id: 4, name: "Зимний трейл", registration_state: "closed", subs: 1 }),
  ];
  // Ids come back in row order, so these cases also show that filtering does not reorder.
  const ids = (filter: RaceFilterKey, search = "") => shownRaces(rows, filter, search).map((r) => r.id);

  // "open" also admits the low state, hence race 2. "subs" drops both a zero and a missing count.
  // "ночи санкт" matches across the joint between name and city, while "казань " finds nothing
  // because no space follows the city.
  it.each<[RaceFilterKey, string, number[]]>([
    ["", "", [1, 2, 3, 4]],
    ["open", "", [1, 2]],
    ["subs", "", [1, 4]],
    ["soon", "", [3]],
    ["custom", "", [3]],
    ["", "НОЧ", [1, 3]],
    ["open", "ноч", [1]],
    ["", "казань", [2]],
    ["", "ночи санкт", [1]],
    // Typed spaces count: the name and the city are joined by one.
    ["", " казань", [2]],
    ["", "казань ", []],
    ["", "трейл", [4]],
  ])("filter %j with search %j shows %j", (filter, search, shown) => {
    expect(ids(filter, search)).toEqual(shown);
  });
});

describe("the source and poll cells", () => {
  // An override of 0 is a set value and wins over the effective 30; null falls through to the
  // interval in effect, marked "~". Without polling support even an override of 20 is ignored.
  it.each<[Partial<AdminRaceRow>, string]>([
    [{ poll_supported: true, slots_poll_override_min: 0, poll_effective_min: 30 }, "0м"],
    [{ poll_supported: true, slots_poll_override_min: null, poll_effective_min: 15 }, "~15м"],
    [{ poll_supported: true }, "авто"],
    [{ poll_supported: false, slots_poll_override_min: 20 }, "нет"],
  ])("%j polls %j", (fields, cell) => {
    expect(pollCell(race(fields))).toBe(cell);
  });

  it.each<[Partial<AdminRaceRow>, string]>([
    [{ source: "custom" }, "✍ вручную"],
    [{ source: "custom", override_count: 2 }, "✍ вручную · правки"],
    [{ source: "russiarunning", override_count: 1 }, "russiarunning · правки"],
    [{ source: "russiarunning", override_count: 0 }, "russiarunning"],
  ])("%j comes from %j", (fields, cell) => {
    expect(sourceCell(race(fields))).toBe(cell);
  });

  // A minimum of 0 is shown as 1, the same as a missing one, and any scope other than "bulk" reads
  // as this race alone.
  it.each<[Partial<AdminRaceRow>, string]>([
    [
      { poll_supported: true, slots_poll_override_min: 0, poll_min_interval: 5, poll_scope: "bulk" },
      "Сейчас 0 мин — задано вручную. Допустимо от 5 до 1440 минут · проверяется весь источник",
    ],
    [
      { poll_supported: true, poll_effective_min: 30, poll_effective_why: "мало мест", poll_min_interval: 0 },
      "Сейчас 30 мин — мало мест. Допустимо от 1 до 1440 минут · проверяется только этот забег",
    ],
    [
      { poll_supported: true, poll_default_interval: "раз в час" },
      "Пусто = раз в час. Допустимо от 1 до 1440 минут · проверяется только этот забег",
    ],
    [
      { poll_supported: true },
      "Пусто = автоматический режим. Допустимо от 1 до 1440 минут · проверяется только этот забег",
    ],
    [{ poll_supported: false, poll_reason: "Нет API" }, "Нет API"],
    [{ poll_supported: false }, "Источник не поддерживает автоматическое обновление слотов."],
  ])("the note for %j", (fields, note) => {
    expect(pollNote(race(fields))).toBe(note);
  });
});
