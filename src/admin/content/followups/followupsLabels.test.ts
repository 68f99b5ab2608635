/*
 * Checks the follow-ups' pure rules by plain calls, with no model, server or timers. Windows,
 * scenarios and stats first pass through the admin API's reply reader, so the rules are tried on
 * values as the tab gets them, numeric texts included.
 */
import { describe, expect, it } from "vitest";
import { adminMethodTable } from "../../frame/adminApi";
import { canSave, capHours, dayHint, digitsOnly, followupTotals, switchHours } from "./followupsLabels";

const [, readers] = adminMethodTable;

describe("the follow-ups' rules", () => {
  it.each([
    [undefined, 72],
    [{ cap_h: 0 }, 72],
    [{ cap_h: "0" }, 72],
    [{ cap_h: "48" }, 48],
    [{ from: 10 }, 72],
  ])("a window %j caps at %i hours", (window, hours) => {
    expect(capHours(readers.followups({ ok: true, window }).window)).toBe(hours);
  });

  // Days are rounded, not cut: 36 / 24 = 1.5 gives 2 and shows, while 35 / 24 is about 1.46, gives
  // 1 and stays hidden.
  it.each([
    [36, " (~2 дн.)"],
    [35, ""],
    [24, ""],
    [60, " (~3 дн.)"],
    [0, ""],
  ])("%i hours give the day hint %j", (hours, hint) => {
    expect(dayHint(hours)).toBe(hint);
  });

  it.each([
    ["4x8", "48"],
    ["abc", ""],
    ["1 2,5", "125"],
    ["٣", ""],
  ])("typing %j keeps %j", (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  // "00" isn't empty, yet its number is 0, so the saved hours go out.
  it.each([
    ["", 36, 36],
    ["0", 36, 36],
    ["00", 36, 36],
    ["50", 36, 50],
  ])("a switch with %j typed over %i saved sends %i", (edited, saved, sent) => {
    expect(switchHours(edited, saved)).toBe(sent);
  });

  it("«Сохранить» is offered for a typed value other than the saved one, 0 included", () => {
    const [s] = readers.followups({ ok: true, scenarios: [{ key: "a", param_h: "36" }] }).scenarios ?? [];
    expect([canSave("36", s), canSave("", s), canSave("0", s), canSave("360", s)]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it("totals sum every scenario's counts, numeric texts too; nothing sent at all is no totals", () => {
    const stats = (raw: unknown) => readers.followups({ ok: true, stats: raw }).stats;
    expect(followupTotals(stats({ a: { sent: 2, converted: 1 }, b: { sent: "1" }, c: {} }))).toEqual({
      sent: 3,
      converted: 1,
      pct: 33,
    });
    // 5 of 8 is 62.5%, which rounds up to 63.
    expect(followupTotals(stats({ a: { sent: 8, converted: "5" } }))?.pct).toBe(63);
    expect(followupTotals(stats({ a: { sent: 0, converted: 0 } }))).toBeNull();
    expect(followupTotals(undefined)).toBeNull();
  });
});
