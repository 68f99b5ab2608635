/*
 * Pins the race form's pure rules by their exact Russian wording and by whole records, so a
 * reworded message fails here just as a changed condition does. The tables hand each row to one
 * function and compare the returned text or null. Rows that break two rules at once fix the order
 * of the checks, since only the first problem found is returned.
 */
import { describe, expect, it } from "vitest";
import {
  blankRace,
  coverFileProblem,
  deleteQuestion,
  formRecordOf,
  pinnedText,
  saveProblem,
} from "./raceForm";

// The name is measured after trimming: " a " counts as 1 and is refused, " ab " counts as 2 and
// passes. The date is matched by shape, so "2026-5-9" fails for lack of padding.
describe("the checks before a save", () => {
  it.each([
    ["a", "2026-05-09", "", "Укажите название"],
    ["   ", "2026-05-09", "", "Укажите название"],
    [" a ", "2026-05-09", "", "Укажите название"],
    ["ab", "2026-05-09", "", null],
    [" ab ", "2026-05-09", "", null],
    ["Забег", "", "2026-05-10", "Укажите дату"],
    ["Забег", "2026-5-9", "", "Укажите дату"],
    ["Забег", "09.05.2026", "", "Укажите дату"],
    // The end before the start is the server's to judge.
    ["Забег", "2026-05-09", "2026-05-01", null],
  ])("name %j, start %j, end %j: %j", (name, event_date, event_date_end, problem) => {
    expect(saveProblem({ ...blankRace(), name, event_date, event_date_end })).toBe(problem);
  });
});

// The limit is inclusive: 10485760 bytes pass and 10485761 do not. Type is judged before size, so
// the oversized GIF gets the type message.
describe("the cover file", () => {
  const MB10 = 10 * 1024 * 1024;
  it.each([
    ["image/png", MB10, null],
    ["image/png", MB10 + 1, "Файл больше 10 МБ"],
    ["image/jpeg", 1, null],
    ["image/webp", 1, null],
    ["image/gif", 1, "Нужен файл JPG, PNG или WebP"],
    ["", 1, "Нужен файл JPG, PNG или WebP"],
    ["image/gif", MB10 + 1, "Нужен файл JPG, PNG или WebP"],
  ])("%j of %i bytes: %j", (type, size, problem) => {
    expect(coverFileProblem({ type, size })).toBe(problem);
  });
});

// A repeated "name" is listed once, and "slots", which has no label, is left out.
describe("the pinned fields and the delete question", () => {
  it.each([
    [["name", "name", "city"], "Уже закреплено: название, город."],
    [["city", "distances_json", "slots"], "Уже закреплено: город, дистанции."],
    [[], ""],
  ])("%j reads %j", (fields, text) => {
    expect(pinnedText(fields)).toBe(text);
  });

  // The count appears only above 1, independently of the parser sentence.
  it.each([
    [
      3,
      true,
      "Удалить забег из каталога? Будут удалены все связанные варианты из источников: 3. Парсер не вернёт его при следующем обновлении. Действие необратимо.",
    ],
    [
      1,
      true,
      "Удалить забег из каталога? Парсер не вернёт его при следующем обновлении. Действие необратимо.",
    ],
    [
      2,
      false,
      "Удалить забег из каталога? Будут удалены все связанные варианты из источников: 2. Действие необратимо.",
    ],
    [1, false, "Удалить забег из каталога? Действие необратимо."],
  ])("%i variants, parser %j", (variants, parser, question) => {
    expect(deleteQuestion(variants, parser)).toBe(question);
  });
});

describe("the form's record", () => {
  it("gives a loaded race its defaults and each new race its own lists", () => {
    // Zero variants become 1, because the default is taken with ||, not ??.
    expect(formRecordOf({ id: 7, name: "Забег", variants: 0, auto_slots: true })).toEqual({
      ...blankRace(),
      id: 7,
      name: "Забег",
      auto_slots: true,
    });
    // A list shared between blanks would carry this push into the next race.
    const a = blankRace();
    a.overridden_fields.push("name");
    expect(blankRace().overridden_fields).toEqual([]);
  });
});
