/*
 * Checks the card's rules on plain records, without drawing anything. Registration records are
 * read into options, the options are grouped into rows, and `cardModel` sorts the rows into open
 * and waiting ones; the strip, the subtitle, the follow summary and the coach take their words
 * from the race and that model. The tests follow the same path from the raw record to the wording.
 * Most are tables of examples, while the parsing of option names is also compared with a reference
 * pattern on random input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { RaceItem } from "../types";
import { cardModel, cardSubtitle, coachReport, discountText, followedWords, stripView } from "./cardModel";
import {
  distanceStatus,
  groupDistanceOptions,
  readSlotOptions,
  rowIsOn,
  rowWatchable,
  type SlotOption,
} from "./slotRows";

/**
 * An option in the form `readSlotOptions` gives back: km as a number, with `left` null when the
 * count of places is not known.
 */
const opt = (km: number, name: string, status = "open", left: number | null = null): SlotOption => ({
  km,
  name,
  status,
  left,
});

/**
 * An open race with neither slot records nor distances, so it has no rows unless a test adds them.
 */
function race(fields: Partial<RaceItem> = {}): RaceItem {
  return {
    id: 7,
    name: "Забег",
    date: "2026-07-12",
    city: "Казань",
    type: "road",
    reg_state: "open",
    url: "https://reg.example/7",
    subscribed_race: false,
    subscribed_opts: [],
    ...fields,
  };
}

describe("reading registration records", () => {
  it("reads the object form by km: places left give the status", () => {
    // No places give "sold_out", 7 give "low" and 120 give "open". The keys are strings and come
    // back as numbers.
    expect(readSlotOptions({ "10": 0, "21.1": 7, "42.2": 120 })).toEqual([
      opt(10, "", "sold_out", 0),
      opt(21.1, "", "low", 7),
      opt(42.2, "", "open", 120),
    ]);
  });

  it("reads records of the object form and skips keys and values it cannot read", () => {
    // A key may carry its unit, as "5 км" does, and a status in the record is taken as it is. The
    // word as a key and the word as a value are each skipped without failing the rest.
    expect(readSlotOptions({ "5 км": { status: "low", left: 3 }, марафон: 5, "10": "много" })).toEqual([
      opt(5, "", "low", 3),
    ]);
  });

  it("drops list entries without a status or with a km that is no number, and rounds the km", () => {
    const slots = [
      { km: "21.0975", name: "Полумарафон", status: "open", left: 40 },
      { km: 10, status: "" },
      { km: "марафон", status: "open" },
      { km: "10 км", status: "sold_out" },
    ];
    // Of four entries two remain: "21.0975" becomes 21.1 and "10 км" is read as 10. A missing
    // `left` turns into null.
    expect(readSlotOptions(slots)).toEqual([opt(21.1, "Полумарафон", "open", 40), opt(10, "", "sold_out")]);
  });

  // Only "open" and "sold_out" hold for each distance alike. For the others the status is null,
  // which `cardModel` does not count as open, so in a live race such a row goes among the waiting
  // ones.
  it.each([
    ["open", "open"],
    ["sold_out", "sold_out"],
    ["low", null],
    ["soon", null],
    ["closed", null],
    ["unknown", null],
  ])("a distance without records of a race in %s has the status %s", (state, status) => {
    expect(distanceStatus(state)).toBe(status);
  });
});

describe("grouping options into rows", () => {
  // Groups options alone: there are no plain distances, so the status callback has nothing to add.
  const rowsOf = (options: SlotOption[]) => groupDistanceOptions(options, [], () => null);

  it("plain distances become rows with empty names", () => {
    // With no records the rows come from the distances, and each takes its status from the
    // callback.
    const rows = groupDistanceOptions([], [5, 10], () => "open");
    expect(rows.map((r) => [r.label, r.name, r.status])).toEqual([
      ["5 км", "", "open"],
      ["10 км", "", "open"],
    ]);
  });

  // «км» must end as a word: a letter, digit or underscore right after it, "²" and "中" included,
  // leaves the whole name as the label. The sign "҂" is neither letter nor number, so it becomes a
  // qualifier.
  it.each([
    ["10 км · Элита", "10 км", "Элита"],
    ["10 км (эстафета)", "10 км", "эстафета"],
    ["21,1 км - командный зачёт", "21.1 км", "командный зачёт"],
    ["10 км", "10 км", null],
    ["Марафон", "Марафон", null],
    ["10 кмх", "10 кмх", null],
    ["10 км5", "10 км5", null],
    ["10 км_старт", "10 км_старт", null],
    ["10 км中", "10 км中", null],
    ["10 км² зал", "10 км² зал", null],
    ["10км—Элита", "10 км", "Элита"],
    ["10 км҂", "10 км", "҂"],
  ])("an option named %j is labelled %j with the qualifier %j", (name, label, qualifier) => {
    const [row] = rowsOf([opt(10, name)]);
    // The row keeps the option's name untouched even where the label is tidied, as "21,1 км" is to
    // "21.1 км", because a follow is sent and matched by that name.
    expect([row.label, row.qualifier, row.name]).toEqual([label, qualifier, name]);
  });

  it("reads a number and «км» as a word exactly as one Unicode pattern would", () => {
    // The rule in one expression: a number, «км» not followed by a letter, number or underscore,
    // then separators, then the qualifier as group 2.
    const reference = /^(\d+(?:[.,]\d+)?)\s*км(?![\p{L}\p{N}_])[\s·—–-]*(.*)$/su;
    // Free text alone would seldom hit the edge of the word, so half of the tails are built from
    // separators, letters, digits and signs that look like them.
    const tail = fc.oneof(
      fc.string({ unit: "grapheme", maxLength: 6 }),
      fc.string({
        unit: fc.constantFrom(" ", "·", "—", "-", "(", "_", "5", "х", "Ё", "҂", "中", "²", "ⓐ", "é"),
        maxLength: 6,
      }),
    );
    fc.assert(
      fc.property(fc.constantFrom("10", "21,1", "5.5"), fc.constantFrom("", " "), tail, (km, gap, rest) => {
        const name = `${km}${gap}км${rest}`;
        const m = reference.exec(name.trim());
        const [row] = rowsOf([opt(10, name)]);
        // For "10 км (эстафета)" group 2 is "(эстафета)"; one bracket goes from each end and
        // "эстафета" is left. An empty result stands for no qualifier, which the row holds as
        // null.
        const qualifier = m ? m[2].trim().replace(/^\(/, "").replace(/\)$/, "").trim().slice(0, 48) : "";
        expect(row.qualifier).toBe(qualifier === "" ? null : qualifier);
        if (!m) expect(row.label).toBe(name.trim() === `${km} км` ? `${km.replace(",", ".")} км` : name);
      }),
    );
  });

  it("cuts a long qualifier to 48 characters", () => {
    // The qualifier has 60 letters and keeps the first 48; the separator before it does not count.
    const [row] = rowsOf([opt(10, "10 км · " + "а".repeat(60))]);
    expect(row.qualifier).toBe("а".repeat(48));
  });

  it("an option with km 0 and no name is labelled «Дистанция» and gets no bell", () => {
    const [row] = rowsOf([opt(0, "")]);
    expect(row.label).toBe("Дистанция");
    // Km 0 with an empty name is what the card sends for the whole race, so a bell on this row
    // could not mean the row itself.
    expect(rowWatchable(row)).toBe(false);
  });

  it("gathers online options of one km into one row with their variants", () => {
    const rows = rowsOf([opt(10, "10 км онлайн", "sold_out"), opt(10, "Виртуальный забег 10 км", "low")]);
    expect(rows).toHaveLength(1);
    // The row takes the better status of its variants, "low" over "sold_out", so a place in one of
    // them is not hidden. Its name is empty because each variant is followed under its own.
    expect(rows[0]).toMatchObject({
      label: "10 км онлайн",
      qualifier: "2 варианта",
      status: "low",
      name: "",
    });
    expect(rows[0].variants).toHaveLength(2);
    // The row has no name to follow, yet it can be watched through its variants.
    expect(rowWatchable(rows[0])).toBe(true);
  });

  it("puts service options last, one row «Сервисы» for several", () => {
    const rows = rowsOf([
      opt(10, "Перенос слота"),
      opt(42.2, "Марафон"),
      opt(10, "Передача слота"),
      opt(10, "Страховка"),
    ]);
    // The first option is a service, but the marathon still comes first: services move to the end
    // whatever their place in the source.
    expect(rows.map((r) => r.label)).toEqual(["Марафон", "Сервисы"]);
    // Km 0 keeps the services from passing for a 10 km distance, though each option was given that
    // km.
    expect(rows[1]).toMatchObject({ km: 0, qualifier: "перенос · передача · страховка" });
  });

  it("a single service option keeps its own name", () => {
    // One service makes no group, so `variants` stays null and the row is followed directly.
    expect(rowsOf([opt(10, "Перенос слота")]).map((r) => [r.label, r.variants])).toEqual([
      ["Перенос слота", null],
    ]);
  });

  it("a grouped row is on when any of its variants is followed", () => {
    const [row] = rowsOf([opt(10, "10 км онлайн"), opt(10, "Виртуальный 10 км")]);
    // The km may differ slightly, 10.02 against 10, but the name must be one of the variants'; the
    // next check has the right km and a foreign name.
    expect(rowIsOn(race({ subscribed_opts: [{ km: 10.02, name: "Виртуальный 10 км" }] }), row)).toBe(true);
    expect(rowIsOn(race({ subscribed_opts: [{ km: 10, name: "Другое" }] }), row)).toBe(false);
  });
});

describe("what the card shows", () => {
  // Kilometres 1 to 7, each with no places left.
  const sevenSoldOut = Array.from({ length: 7 }, (_, i) => ({ km: i + 1, status: "sold_out", left: 0 }));

  it("splits rows into open and waiting ones and sees a mixed registration", () => {
    const m = cardModel(
      race({
        slots_by_dist: [
          { km: 10, status: "open" },
          { km: 21.1, status: "sold_out" },
          { km: 5, status: "low" },
        ],
      }),
      false,
    );
    // "low" counts as open, and the rows keep the source's order, 10 before 5, rather than being
    // sorted by km.
    expect(m.openRows.map((r) => r.km)).toEqual([10, 5]);
    expect(m.waitingRows.map((r) => r.km)).toEqual([21.1]);
    // Mixed needs three things at once: the race itself "open", at least one open row, and a
    // waiting one that is sold out or closed.
    expect(m.mixed).toBe(true);
  });

  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a relative path outside the API", "/admin"],
    ["no address", undefined],
  ])("a race with %s has no register link", (_name, url) => {
    const m = cardModel(race({ url }), false);
    // The race is open here, so only the missing link holds the primary button back.
    expect([m.safeLink, m.registerPrimary]).toEqual([null, false]);
  });

  it("a race whose state is «low» gets the secondary link, not the primary one", () => {
    const m = cardModel(race({ reg_state: "low" }), false);
    // The primary button asks for exactly "open", although a race in "low" is live and its link is
    // usable.
    expect([m.safeLink !== null, m.registerPrimary]).toEqual([true, false]);
  });

  // The last row has a series opener and still gets null: a live race has bells of its own, so no
  // reminder is offered.
  it.each([
    ["past of a series with a series opener", { past: true, series: true }, true, "series"],
    ["past of a series without one", { past: true, series: true }, false, null],
    ["soon", { reg_state: "soon" }, false, "whole"],
    ["live", {}, true, null],
  ] as const)("a race %s has the remind mode %s", (_name, fields, opener, mode) => {
    expect(cardModel(race(fields), opener).remindMode).toBe(mode);
  });

  it("a live race with seven sold-out distances keeps them all waiting", () => {
    const m = cardModel(race({ reg_state: "sold_out", slots_by_dist: sevenSoldOut }), false);
    // The model does not shorten the list; showing two rows and counting the rest is left to the
    // card.
    expect(m.waitingRows).toHaveLength(7);
  });

  it("the follow summary names the whole race, or each option by its name or distance", () => {
    expect(followedWords(race({ subscribed_race: true }))).toEqual(["всем забегом"]);
    // The plain name "10 км" is written from its km, «Марафон» stands as it is, and km 0 without a
    // name gives an empty word that is filtered out.
    expect(
      followedWords(
        race({
          subscribed_opts: [
            { km: 10, name: "10 км" },
            { km: 42.2, name: "Марафон" },
            { km: 0, name: "" },
          ],
        }),
      ),
    ).toEqual(["10 км", "Марафон"]);
  });

  it("the subtitle adds a single distance, in metres below 1 km", () => {
    // Below 1 km the distance is turned into metres, 0.5 × 1000 = 500. With two distances, as in
    // the next check, neither is added.
    expect(cardSubtitle(race({ type: "trail" }), [0.5])).toBe("12 июл 2026 · Казань · трейл · 500 м");
    expect(cardSubtitle(race(), [5, 10])).toBe("12 июл 2026 · Казань · шоссе");
  });

  it.each([
    ["15", "15%"],
    ["15%", "15%"],
    [15, "15%"],
    [0, ""],
    ["", ""],
    [undefined, ""],
  ])("the discount %j reads %j", (discount, text) => {
    // Text and numbers read alike, and a percent sign already there is not doubled. Zero gives an
    // empty text rather than "0%".
    expect(discountText(discount)).toBe(text);
  });
});

describe("registration strip", () => {
  // `past` outranks `reg_state`: the past races here keep the default "open" and still get a past
  // wording. A closed race counts its year on, 2026 to 2027, while a past one takes its season
  // from the month, 07 giving «летом».
  it.each([
    [
      "a past race without a date",
      { past: true, date: "" },
      "Регистрация ещё не открыта",
      "Ждём следующий старт",
    ],
    [
      "a closed annual race of 2026",
      { reg_state: "closed", series: true, date: "2026-07-12" },
      "Регистрация закрыта",
      "Ежегодный - вернётся в 2027-м",
    ],
    [
      "a past annual race in July",
      { past: true, series: true, date: "2026-07-12" },
      "Забег прошёл",
      "Ежегодный - вернётся летом",
    ],
    [
      "a past race of a series",
      { past: true, series: true, series_kind: "series" },
      "Забег прошёл",
      "Серия - следующий старт скоро",
    ],
    ["a past race alone", { past: true }, "Забег прошёл", "Остаётся в истории"],
    [
      "a race opening later",
      { reg_state: "soon", reg_opens: "2026-05-09 10:00:00" },
      "Регистрация ещё не открыта",
      "Откроется 9 мая",
    ],
    ["a sold-out race", { reg_state: "sold_out" }, "Мест нет", "Слоты возвращаются - ловим их"],
    ["an open race", { reg_closes: "2026-07-01 23:59:00" }, "Регистрация открыта", "До 1 июл"],
  ] as const)("%s", (_name, fields, title, hint) => {
    expect(stripView(race(fields), false, false)).toMatchObject({ title, hint });
  });

  it("an open race with neither a closing date nor rows sends to the organiser's site", () => {
    // The organiser's site is the last choice for the hint: a closing date would come first, and a
    // card with rows has no need of it.
    expect(stripView(race(), false, true)?.hint).toBe("Дистанции на сайте организатора");
    expect(stripView(race(), true, false)?.title).toBe("Открыты не все дистанции");
  });

  it("draws nothing for an unknown state", () => {
    expect(stripView(race({ reg_state: "unknown" }), false, false)).toBeNull();
  });
});

describe("coach", () => {
  // The rows follow the order of choice: waiting rows win, then a race opening later, then a race
  // with nothing to tap.
  it.each<[string, Partial<RaceItem>, string]>([
    ["waiting rows", { reg_state: "sold_out", distances: [10] }, "Тапни по дистанции"],
    ["a race opening later", { reg_state: "soon" }, "Нажми «Напомнить» внизу"],
    ["a sold-out race without rows", { reg_state: "sold_out" }, "Подпишись на забег"],
  ])("with %s the hint begins %j", (_name, fields, start) => {
    const r = race(fields);
    // The last argument fixes the platform as not native, so the wording checked below does not
    // depend on where the tests run.
    const report = coachReport(r, cardModel(r, false), true, false);
    expect(report.active).toBe(true);
    expect(report.hint.startsWith(start)).toBe(true);
    expect(report.hint).toContain("уведомление в Telegram");
  });

  it("stays away from a past race and from an opener that does not allow it", () => {
    const past = race({ past: true, reg_state: "sold_out", distances: [10] });
    // The platform is left at its default here because it changes only the words of the hint, not
    // whether the coach is active.
    expect(coachReport(past, cardModel(past, false), true).active).toBe(false);
    const r = race({ reg_state: "soon" });
    // A race opening later would bring the coach up, so the switched-off `coachOn` alone decides
    // here.
    expect(coachReport(r, cardModel(r, false), false).active).toBe(false);
  });
});
