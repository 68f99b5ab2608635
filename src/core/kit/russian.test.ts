import { afterEach, describe, expect, it, vi } from "vitest";
import { calendarDay, dayMonthText, declineName, formatRaceDates, pluralRu, raceDateParts } from "./russian";

describe("pluralRu", () => {
  const forms = (n: number) => pluralRu(n, "старт", "старта", "стартов");
  it.each<[number, string]>([
    ...[1, 21, 101, 1001, -1, -21].map((n): [number, string] => [n, "старт"]),
    ...[2, 3, 4, 22, 23, 24, 102, -3].map((n): [number, string] => [n, "старта"]),
    ...[0, 5, 11, 12, 13, 14, 15, 19, 20, 25, 111, 112, 113, 114, 1011].map((n): [number, string] => [
      n,
      "стартов",
    ]),
    // A fraction takes the genitive singular whatever its digits: "1,5 старта", never "1,5 старт".
    ...[1.5, 0.5, 2.5, 11.5, 21.3, 5.25, -1.5].map((n): [number, string] => [n, "старта"]),
    ...[NaN, Infinity, -Infinity].map((n): [number, string] => [n, "стартов"]),
  ])("%d takes %s", (n, word) => expect(forms(n)).toBe(word));
});

describe("reading a calendar day", () => {
  // text, the day as day and long month, as day and short month, the weekday
  it.each<[unknown, string, string, string | null]>([
    ["2026-05-09", "9 мая", "9 мая", "сб"],
    ["2026-05-01 09:12:00", "1 мая", "1 мая", "пт"],
    ["2026-12-31T10:00:00", "31 декабря", "31 дек", "чт"],
    ["2026-01-09T00:00:00Z", "9 января", "9 янв", "пт"],
    ["2026-04-20", "20 апреля", "20 апр", "пн"],
    ["2028-02-29", "29 февраля", "29 фев", "вт"],
    // Days no calendar has, whatever the month's length.
    ["2026-02-29", "", "", null],
    ["2026-02-31", "", "", null],
    ["2026-04-31", "", "", null],
    ["2026-05-00", "", "", null],
    ["2026-05-32", "", "", null],
    ["2026-13-01", "", "", null],
    ["2026-00-10", "", "", null],
    // Texts that do not begin with a date.
    ["09.05.2026", "", "", null],
    ["2026-5-9", "", "", null],
    ["9 мая", "", "", null],
    ["", "", "", null],
    [undefined, "", "", null],
    [null, "", "", null],
    [20260509, "", "", null],
  ])("%j reads %j, %j", (text, long, short, weekday) => {
    expect(dayMonthText(text)).toBe(long);
    expect(dayMonthText(text, "short")).toBe(short);
    expect(raceDateParts(text)?.weekday ?? null).toBe(weekday);
    expect(calendarDay(text) === null).toBe(long === "");
  });

  it("reads the calendar day written, whatever the time zone after it", () => {
    expect(raceDateParts("2026-05-09T23:30:00+03:00")).toEqual({ day: 9, weekday: "сб" });
    expect(calendarDay("2026-03-01T00:30:00-11:00")).toEqual({ year: 2026, month: 3, day: 1 });
  });

  it("writes a Date by its local calendar day, and nothing for an invalid one", () => {
    expect(dayMonthText(new Date(2026, 4, 16, 23, 59))).toBe("16 мая");
    expect(dayMonthText(new Date(2027, 0, 2, 0, 1), "short")).toBe("2 янв");
    expect(dayMonthText(new Date(NaN))).toBe("");
  });
});

describe("formatRaceDates", () => {
  it.each<[unknown, unknown, string]>([
    ["2026-03-12", "2026-03-14", "12–14 мар 2026"],
    ["2026-03-30", "2026-04-02", "30 мар – 2 апр 2026"],
    ["2026-12-30", "2027-01-02", "30 дек 2026 – 2 янв 2027"],
    ["2026-03-12", "2026-03-12", "12 мар 2026"],
    ["2026-03-12 09:00:00", "2026-03-12 18:00:00", "12 мар 2026"],
    ["2026-03-12", undefined, "12 мар 2026"],
    ["2026-03-12", "", "12 мар 2026"],
    ["2026-03-12", "скоро", "12 мар 2026"],
    ["2026-03-12", "2026-03-32", "12 мар 2026"],
    // A day number takes the genitive month: "9 мая", not "9 май".
    ["2026-05-09", undefined, "9 мая 2026"],
    ["2026-05-01", "2026-05-03", "1–3 мая 2026"],
    ["2026-04-30", "2026-05-02", "30 апр – 2 мая 2026"],
    ["уточняется", "2026-03-14", ""],
    ["2026-02-30", undefined, ""],
    ["2026-13-01", undefined, ""],
    [null, null, ""],
  ])("(%j, %j) → %j", (start, end, text) => {
    expect(formatRaceDates(start, end)).toBe(text);
  });
});

describe("declineName", () => {
  // name, the profile's gender, after "Позвали", after "Вы совпали с"
  it.each<[string, string | undefined, string, string]>([
    ["Наталья", "f", "Наталью", "Натальей"],
    ["Анна", "f", "Анну", "Анной"],
    ["Екатерина", "f", "Екатерину", "Екатериной"],
    ["Любовь", "f", "Любовь", "Любовью"],
    ["Дмитрий", "m", "Дмитрия", "Дмитрием"],
    ["Игорь", "m", "Игоря", "Игорем"],
    ["Павел", "m", "Павла", "Павлом"],
    ["Пётр", "m", "Петра", "Петром"],
    ["Никита", "m", "Никиту", "Никитой"],
    // The gender is guessed from the name when the profile has none.
    ["Ольга", undefined, "Ольгу", "Ольгой"],
    ["Олег", "", "Олега", "Олегом"],
    // A name both men and women bear declines by the profile's gender, and stays as it is without one.
    ["Саша", "f", "Сашу", "Сашей"],
    ["Женя", "m", "Женю", "Женей"],
    ["Саша", undefined, "Саша", "Саша"],
    // Two words: a name and a surname, or a name and an initial.
    ["Анна Петрова", "f", "Анну Петрову", "Анной Петровой"],
    ["Иван Сидоров", "m", "Ивана Сидорова", "Иваном Сидоровым"],
    ["Марина К.", "f", "Марину К.", "Мариной К."],
    ["Анна-Мария", "f", "Анну-Марию", "Анной-Марией"],
    ["Жан-Поль", "m", "Жана-Поля", "Жаном-Полем"],
    // Names from elsewhere that Russian leaves as they are, and the ones the rules cannot place.
    ["Кармен", "f", "Кармен", "Кармен"],
    ["Нелли", "f", "Нелли", "Нелли"],
    ["Мишель", undefined, "Мишель", "Мишель"],
    ["John", "m", "John", "John"],
    ["Anna Smith", "f", "Anna Smith", "Anna Smith"],
    ["Бегун 1", undefined, "Бегун 1", "Бегун 1"],
    ["Оля 🏃", "f", "Оля 🏃", "Оля 🏃"],
    ["Анна Мария Петрова", "f", "Анна Мария Петрова", "Анна Мария Петрова"],
    ["А", "f", "А", "А"],
    ["", "f", "", ""],
    // The new ending follows the letters' case.
    ["НАТАЛЬЯ", "f", "НАТАЛЬЮ", "НАТАЛЬЕЙ"],
  ])("%j (%j) reads %j and %j", async (name, gender, accusative, instrumental) => {
    expect(await declineName(name, "accusative", gender)).toBe(accusative);
    expect(await declineName(name, "instrumental", gender)).toBe(instrumental);
  });
});

describe("declineName without its rules", () => {
  afterEach(() => {
    vi.doUnmock("lvovich");
    vi.resetModules();
  });

  it("leaves the name as it is when the rules cannot be loaded", async () => {
    vi.resetModules();
    vi.doMock("lvovich", () => {
      throw new Error("offline");
    });
    const { declineName: offline } = await import("./russian");
    expect(await offline("Наталья", "accusative", "f")).toBe("Наталья");
    expect(await offline("Анна Петрова", "instrumental", "f")).toBe("Анна Петрова");
  });
});
