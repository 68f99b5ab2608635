/*
 * Checks the tab's label, filter and link functions as plain calls, with no DOM and no server.
 * Ages and the archive window are measured from one fixed noon, so the results do not move with
 * the clock. Codes come from a small factory that each case overrides only where its rule looks.
 * Two groups go through the adminReplies readers first, to show that loosely typed server data
 * arrives in the shape these functions expect.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { adminReplies } from "../../frame/adminReplies";
import type { PromoCode } from "../../frame/replies/catalog";
import {
  addButtonLabel,
  bulkActions,
  checkCell,
  emptyPromoText,
  formatDaysAgo,
  formatPromoDate,
  promoBadge,
  promoPostLink,
  promoTabCounts,
  rowActions,
  seenLine,
  syncResultText,
  visiblePromos,
} from "./promoLabels";

/** 13 May 2026, 12:00 local time. */
const NOW = new Date(2026, 4, 13, 12, 0, 0).getTime();

/**
 * A draft without a race, last changed three days before NOW. Fields given in the argument are
 * spread last and win over these defaults.
 */
const code = (over: Partial<PromoCode>): PromoCode =>
  ({
    id: 1,
    code: "RUN10",
    discount: "10%",
    match_kind: "url",
    race_id: 0,
    race_name: "",
    race_name_raw: "",
    city: "",
    event_date: "",
    valid_until: "",
    source: "promo_zabegi",
    post_url: "",
    first_seen_at: "",
    last_seen_at: "",
    last_checked_at: "",
    check_result: "",
    status: "draft",
    updated_at: "2026-05-10 09:00:00",
    ...over,
  }) as PromoCode;

describe("promo dates", () => {
  // Age is counted in whole 24-hour spans, not calendar days. 12 May 12:00:01 is one second short
  // of a day before NOW and still reads "сегодня"; 11:59:59 is one second over and reads "вчера".
  // A time an hour ahead floors to -1, which also reads "сегодня".
  it.each([
    ["2026-05-13 11:00:00", "сегодня"],
    ["2026-05-13 13:00:00", "сегодня"],
    ["2026-05-12 11:59:59", "вчера"],
    ["2026-05-12 12:00:01", "сегодня"],
    ["2026-05-10 12:00:00", "3 дн. назад"],
    ["", ""],
    ["когда-то", ""],
  ])("formatDaysAgo(%j) reads %j", (value, text) => {
    expect(formatDaysAgo(value, NOW)).toBe(text);
  });

  // The digits are rearranged as text without building a Date, so no time zone can shift the day.
  // A value that does not match the pattern comes back unchanged, which is how empty stays empty.
  it.each([
    ["2026-06-07", "07.06.26"],
    ["", ""],
  ])("formatPromoDate(%j) reads %j", (value, text) => {
    expect(formatPromoDate(value)).toBe(text);
  });

  it("says when a hand-made code was added and when a channel last had one", () => {
    // Twenty-eight hours before NOW is one whole day, hence "вчера".
    expect(seenLine(code({ source: "manual", first_seen_at: "2026-05-12 08:00:00" }), NOW)).toBe(
      "добавлен вчера",
    );
    // The January first_seen_at is there to be ignored: for a channel's code only last_seen_at
    // counts, here six hours old.
    expect(
      seenLine(code({ last_seen_at: "2026-05-13 06:00:00", first_seen_at: "2026-01-01 00:00:00" }), NOW),
    ).toBe("в канале: сегодня");
  });
});

describe("which codes a tab lists", () => {
  // Each row stands for one rule. Code 3 was changed 23 days before NOW and code 4 was changed 73
  // days before, either side of the 30-day window; code 5 has no time at all, and code 7 is in a
  // state no tab lists.
  const list = [
    code({ id: 1, status: "draft", code: "START1", race_name_raw: "Ночной забег" }),
    code({ id: 2, status: "active", race_id: 5, race_name: "Полумарафон «Волга»", city: "Казань" }),
    code({ id: 3, status: "expired", updated_at: "2026-04-20 10:00:00" }),
    code({ id: 4, status: "invalid", updated_at: "2026-03-01 10:00:00" }),
    code({ id: 5, status: "expired", updated_at: "" }),
    code({ id: 6, status: "deleted" }),
    code({ id: 7, status: "moderation" }),
    code({ id: 8, status: "draft", source: "skidki_na_start" }),
  ];
  // Returns ids in list order, so the expectations below check the order as well as the
  // membership.
  const ids = (tab: Parameters<typeof visiblePromos>[1]["tab"], search = "", showAll = false) =>
    visiblePromos(list, { tab, search, showAll, now: NOW }).map((c) => c.id);

  it("counts every code of a tab, whatever the search or the archive window, and no tab counts an unknown state", () => {
    // Pending holds 1 and 8, the archive 3, 4 and 5. The sum is seven for eight codes, because
    // "moderation" falls into none of the tabs.
    expect(promoTabCounts(list)).toEqual({ pending: 2, active: 1, hidden: 0, archive: 3, trash: 1 });
    // A list not loaded yet counts as zeros, so the tabs can be drawn before the first answer.
    expect(promoTabCounts(null)).toEqual({ pending: 0, active: 0, hidden: 0, archive: 0, trash: 0 });
  });

  it("keeps the archive to 30 days until all of it is asked for; a code without a time only then", () => {
    expect(ids("archive")).toEqual([3]);
    expect(ids("archive", "", true)).toEqual([3, 4, 5]);
  });

  // The search is trimmed and lowercased, then looked for in the code, both race names, the city
  // and the source. "  SKIDKI " becomes "skidki" and finds code 8 by its source alone.
  it.each([
    ["pending", "ночной", [1]],
    ["pending", "  SKIDKI ", [8]],
    ["active", "казань", [2]],
    ["active", "волга", [2]],
    ["pending", "нет такого", []],
  ] as const)("in %s, the search %j lists %j", (tab, search, want) => {
    expect(ids(tab, search)).toEqual(want);
  });

  // A search that is not blank decides the text before the tab is looked at.
  it.each([
    ["нет такого", "pending", "Ничего не найдено."],
    ["", "pending", "Нет кодов на ревью."],
    ["", "active", "Нет активных кодов."],
    ["", "trash", "Корзина пуста."],
    ["", "hidden", "Пусто."],
    ["", "archive", "Пусто."],
  ] as const)("with the search %j, an empty %s says %j", (search, tab, text) => {
    expect(emptyPromoText(tab, search)).toBe(text);
  });
});

describe("a code's actions, badge and check", () => {
  // A race id above 0 means the code is bound. Only a bound code can be shown directly, and
  // restoring a deleted one leads to "active" when bound and to "draft" when not.
  it.each([
    ["draft", 5, ["Показывать:active", "Удалить:deleted"]],
    ["draft", 0, ["Удалить:deleted"]],
    ["active", 5, ["Скрыть:hidden"]],
    ["hidden", 0, ["Удалить:deleted"]],
    ["deleted", 5, ["Показывать:active", "Восстановить:active"]],
    ["deleted", 0, ["Восстановить:draft"]],
  ])("%s with race %i offers %j", (status, race_id, want) => {
    expect(rowActions(code({ status, race_id })).map((a) => `${a.label}:${a.status}`)).toEqual(want);
  });

  // The bulk bar looks at the tab alone, never at the races of the codes. Each of these tabs omits
  // the move to its own state, and the trash also omits "Скрыть".
  it.each([
    ["pending", ["Показывать", "Скрыть", "В корзину"]],
    ["active", ["Скрыть", "На ревью", "В корзину"]],
    ["hidden", ["Показывать", "На ревью", "В корзину"]],
    ["trash", ["Показывать", "На ревью"]],
  ] as const)("the bulk bar in %s offers %j", (tab, want) => {
    expect(bulkActions(tab).map((a) => a.label)).toEqual(want);
  });

  it("draws a state it does not know as one in review", () => {
    expect(promoBadge("moderation")).toEqual({ label: "на ревью", badge: "soon" });
    expect(promoBadge("active")).toEqual({ label: "показывается", badge: "open" });
  });

  // The tone follows check_result alone, while the words also need a check time. The last case
  // shows the two apart: a result without a time reads "не проверялся" yet keeps the "bad" tone.
  it.each([
    [{ last_checked_at: "2026-05-12 10:00:00", check_result: "valid" }, "рабочий", "вчера", "good"],
    [
      { last_checked_at: "2026-05-13 10:00:00", check_result: "expired_on_site" },
      "не сработал",
      "сегодня",
      "bad",
    ],
    [{ last_checked_at: "", check_result: "" }, "не проверялся", "", "none"],
    [{ last_checked_at: "", check_result: "invalid_code" }, "не проверялся", "", "bad"],
  ])("the check of %j reads %j, %j, in the %s tone", (over, text, sub, tone) => {
    expect(checkCell(code(over), NOW)).toEqual({ text, sub, tone });
  });
});

describe("texts built from counts", () => {
  // A count appears only from two races on, and the noun then follows the Russian plural: 3 takes
  // "забега", 5 takes "забегов".
  it.each([
    [0, "Добавить"],
    [1, "Добавить"],
    [3, "Добавить на 3 забега"],
    [5, "Добавить на 5 забегов"],
  ])("the add button with %i races reads %j", (n, text) => {
    expect(addButtonLabel(n)).toBe(text);
  });

  it("a gathering counts codes gone past their race's start as expired, and none when absent", () => {
    const read = adminReplies.promoSync({
      ok: true,
      result: { found: 12, matched: 9, expired: 2, past_event: 1 },
    });
    // Expired is 2 + 1 = 3, and the missing "detached" is read as 0.
    expect(syncResultText(read.result!)).toBe("Сбор: найдено 12, привязано 9, истекло 3, отвязано 0.");
    const noPast = adminReplies.promoSync({
      ok: true,
      result: { found: 1, matched: 0, expired: 0, detached: 1 },
    });
    expect(syncResultText(noPast.result!)).toBe("Сбор: найдено 1, привязано 0, истекло 0, отвязано 1.");
  });
});

describe("the source post's link", () => {
  it.each([
    ["https://t.me/promo_zabegi/1501", "https://t.me/promo_zabegi/1501"],
    ["HTTP://t.me/x", "http://t.me/x"],
    ["javascript:alert(1)", null],
    [" javascript:alert(1)", null],
    ["https://", null],
    ["tg://resolve?domain=x", null],
    ["", null],
  ])("%j opens %j", (url, link) => {
    expect(promoPostLink(url)).toBe(link);
  });

  it("never opens anything but a web address", () => {
    // Mixes arbitrary text, real web addresses and script-like or space-led prefixes joined to
    // random tails.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: "grapheme" }),
          fc.webUrl(),
          fc
            .tuple(
              fc.constantFrom("javascript:", "JaVaScRiPt:", "data:", "vbscript:", " http", "\thttps:", ""),
              fc.string(),
            )
            .map(([a, b]) => a + b),
        ),
        (url) => {
          const link = promoPostLink(url);
          // Refusing a text is always an acceptable answer; the property limits only what is let
          // through.
          if (link === null) return;
          expect(new URL(link).protocol).toMatch(/^https?:$/);
          // The URL parser skips leading spaces, so the protocol check alone would accept them.
          // This one looks at the returned string itself.
          expect(link).toMatch(/^https?:\/\//);
        },
      ),
    );
  });
});

describe("the list's reader", () => {
  it("reads codes and discounts written as numbers as text, and a null check as none", () => {
    const reply = adminReplies.promoList({
      ok: true,
      promos: [
        { id: 7, code: 6195, discount: 10, race_id: "12", last_checked_at: null, status: "active" },
        { code: "NOID" },
      ],
    });
    // The entry without an id is dropped and the rest of the list is kept.
    expect(reply.promos).toHaveLength(1);
    expect(reply.promos?.[0]).toMatchObject({
      id: 7,
      code: "6195",
      discount: "10",
      race_id: 12,
      last_checked_at: "",
      post_url: "",
    });
  });
});
