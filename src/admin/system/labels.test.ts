/*
 * Checks the label functions through one table whose rows hold a test name, a computed value and
 * the expected value. The calls run while the table is being built, before any test starts, so a
 * function that throws breaks the whole suite and not just its own row. Small factories supply
 * complete events and accounts, and a row overrides only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import type { AccountMatch } from "../frame/replies/people";
import type { AdminEvent } from "../frame/replies/system";
import { formatHoursAgo, formatSeenAgo, hoursSince, mergePlan } from "../people/peopleLabels";
import { eventActor, eventLabel, formatEventTime } from "./eventLabels";
import { backupLed, formatFileSize, formatHealthAge, healthLed } from "./healthLabels";

/**
 * A fixed present in seconds, so no expected age depends on the real clock. backupLed takes it as
 * it is, while the hoursSince rows multiply it by 1000 to get milliseconds.
 */
const NOW_S = 1_780_000_000;
/**
 * The zero telegram_id makes the default event a site visitor's, because eventActor treats 0 as no
 * user. Rows about a user must therefore set an id.
 */
const event = (over: Partial<AdminEvent>): AdminEvent => ({
  id: 7,
  event: "app_open",
  telegram_id: 0,
  username: "",
  first_name: "",
  race_name: "",
  meta: "",
  created_at: "",
  ...over,
});
const account = (telegram_id: number, internal: boolean): AccountMatch => ({
  telegram_id,
  internal,
  first_name: "Полина",
  username: "",
  phone: "",
  desc: "",
});
/**
 * Too big for 32 bits but far below 2^53, so MAX_ID + 1 is still an exact and different number.
 */
const MAX_ID = 9_000_000_000_017;

describe("the health tab's and the dossier's texts", () => {
  // Many rows sit on either side of a limit, because the comparisons are strict. A job is late
  // only past its limit: 6 minutes is ok, 7 is bad. A backup of 47 × 3600 = 169200 s is under
  // 172800, one of 176400 s is not. Exactly 1048576 bytes is not yet over a megabyte, so it prints
  // as 1024 КБ, and 90 minutes is 1.5 h, which rounds up to 2.
  const table: [string, unknown, unknown][] = [
    ["alerts 6 min ago", healthLed("alerts", 6), "ok"],
    ["alerts 7 min ago", healthLed("alerts", 7), "bad"],
    ["slot polling 30 min ago", healthLed("race", 30), "ok"],
    ["slot polling 31 min ago", healthLed("race", 31), "bad"],
    ["parkrun sync 8 days ago exactly", healthLed("parkrun", 11520), "ok"],
    ["parkrun sync a minute later", healthLed("parkrun", 11521), "warn"],
    ["a job that never reported", healthLed("alerts", undefined), "idle"],
    ["a job kind without limits", healthLed("radar", 1), "idle"],
    ["a backup 47 h old", backupLed({ available: true, mtime: NOW_S - 47 * 3600 }, NOW_S), "ok"],
    ["a backup 49 h old", backupLed({ available: true, mtime: NOW_S - 49 * 3600 }, NOW_S), "warn"],
    ["a backup without a time", backupLed({ available: true }, NOW_S), "warn"],
    ["an unreadable backup folder", backupLed({ available: false, mtime: NOW_S }, NOW_S), "idle"],
    ["59 minutes", formatHealthAge(59), "59 мин назад"],
    ["90 minutes", formatHealthAge(90), "2 ч назад"],
    ["two days", formatHealthAge(2880), "2 дн назад"],
    ["no age", formatHealthAge(undefined), "нет данных"],
    ["exactly a megabyte", formatFileSize(1_048_576), "1024 КБ"],
    ["a megabyte and a half", formatFileSize(1_572_864), "1.5 МБ"],
    ["no size", formatFileSize(0), ""],
    ["an event time with a T", formatEventTime("2026-05-09T10:11:12"), "2026-05-09 10:11"],
    ["a last visit 24 min ago", formatHoursAgo(0.4), "только что"],
    ["a last visit 30 hours ago", formatHoursAgo(30), "1 дн назад"],
    ["no last visit", formatHoursAgo(hoursSince("", NOW_S * 1000)), "—"],
    ["5 hours in the table", formatSeenAgo(5), "5 ч назад"],
    ["36 hours in the table", formatSeenAgo(36), "2 дн назад"],
    ["a visit in the future counts as now", hoursSince("2099-01-01 00:00:00", NOW_S * 1000), 0],
    ["an unknown event name", eventLabel("mystery"), "mystery"],
    [
      "a site visitor whose details are no JSON",
      eventActor(event({ meta: "{oops" })).text,
      "посетитель сайта",
    ],
    ["…and pressing them empties the search", eventActor(event({ meta: "{oops" })).search, ""],
    [
      "a site visitor's fingerprint",
      eventActor(event({ meta: '{"u":"ab12cd34ef"}' })).text,
      "посетитель ab12cd34ef",
    ],
    ["a user by handle", eventActor(event({ telegram_id: 42, username: "ira" })).text, "@ira"],
    ["a user by name", eventActor(event({ telegram_id: 42, first_name: "Ира" })).text, "Ира"],
    ["a user by id", eventActor(event({ telegram_id: 42 })).search, "42"],
    ["the card link of id 1", eventActor(event({ telegram_id: 1 })).cardId, null],
    ["the card link of id 42", eventActor(event({ telegram_id: 42 })).cardId, 42],
    [
      "merging a MAX account with a messenger one keeps the messenger one",
      mergePlan(MAX_ID, account(700101, false)),
      {
        keep: 700101,
        absorb: MAX_ID,
        closesThis: true,
        outcome: "Этот аккаунт создан через MAX, поэтому останется 700101, а этот вольётся в него.",
      },
    ],
    [
      "merging from the messenger side keeps this one",
      mergePlan(700101, account(MAX_ID, true)),
      {
        keep: 700101,
        absorb: MAX_ID,
        closesThis: false,
        outcome: `Останется этот аккаунт (700101), ${MAX_ID} вольётся в него.`,
      },
    ],
    ["two MAX accounts: this one stays", mergePlan(MAX_ID, account(MAX_ID + 1, true)).keep, MAX_ID],
  ];
  // it.each spreads a row into the three arguments and %s prints the first as the test's name.
  // toEqual compares by content, which the rows expecting a whole merge plan need.
  it.each(table)("%s", (_, got, want) => expect(got).toEqual(want));
});
