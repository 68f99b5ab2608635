/*
 * Pins down the rules that turn a raw notification into what a row shows: its age and date, its
 * button's label and destination, its icon, and how far a swipe moves it. Most of it is tables,
 * one case to a line, with the clock passed in so that ages do not depend on the day of the run.
 * Routing cases first pass through the same reader as arriving data and are then checked against a
 * context saying what the app can open. The swipe is checked by sample values and also by a
 * property over random travels.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  ageText,
  ctaLabelOf,
  fullDateText,
  hasTarget,
  iconOf,
  notificationOf,
  swipeOffset,
  targetOf,
  type NotificationItem,
  type TargetContext,
} from "./inboxModel";

/**
 * Months count from 0, so 4 is May. `ageText` takes the current time in milliseconds but the
 * notification's in seconds, hence the second constant.
 */
const NOW = Date.UTC(2026, 4, 13, 7, 0, 0);
const nowSec = NOW / 1000;

describe("age of a notification", () => {
  // The cases sit on both sides of each change of unit, and parts of a unit are dropped: 3599 s is
  // still "59 мин", and ten days and 5 s is "10 д".
  it.each([
    [0, "только что"],
    [59, "только что"],
    [60, "1 мин"],
    [3599, "59 мин"],
    [3600, "1 ч"],
    [86399, "23 ч"],
    [86400, "1 д"],
    [10 * 86400 + 5, "10 д"],
    // A clock a little ahead of the server's: not "-1 мин".
    [-120, "только что"],
  ])("%i s ago reads %s", (ago, text) => {
    expect(ageText(nowSec - ago, NOW)).toBe(text);
  });

  // `Number("")` and `Number(null)` are both 0, so a bare conversion would show these as a date in
  // 1970; they have to give an empty text instead.
  it.each([undefined, null, "", "вчера", Number.NaN])("no age and no date for %j", (ts) => {
    expect(ageText(ts, NOW)).toBe("");
    expect(fullDateText(ts)).toBe("");
  });

  it("the full date has the day, the month's name and the time in two digits", () => {
    // Built from local parts, unlike the UTC constant above, so that the expected 09:05 holds in
    // whatever time zone the tests run.
    const text = fullDateText(new Date(2026, 4, 3, 9, 5).getTime() / 1000);
    expect(text).toMatch(/3 мая/);
    expect(text).toMatch(/09:05/);
  });
});

/**
 * By default everything can be opened and one invitation is waiting; a case takes away just what
 * it is about.
 */
const ctx = (over: Partial<TargetContext> = {}): TargetContext => ({
  canOpenRace: true,
  canOpenChat: true,
  canOpenMates: true,
  firstInviteId: 7001,
  ...over,
});

/** A notification as it arrives: through the reader, so ids sent as texts are read as numbers. */
const n = (over: Record<string, unknown>): NotificationItem => {
  const item = notificationOf({ id: 1, title: "t", ...over });
  // The reader can return nothing for data it rejects; throwing with the fields shown makes a bad
  // fixture fail as such and not as a wrong destination.
  if (!item) throw new Error("not a notification: " + JSON.stringify(over));
  return item;
};

describe("where a notification leads", () => {
  // Each case gives a name, the notification's fields, changes to the context, the label and the
  // destination. A known route outranks the kind, an unknown one falls back on it, and the
  // payload's kind serves when there is none of its own. For a chat, the chat id wins over the
  // match id: 501 and 601 together give 501. A plan event is told by its `event_type` even under
  // kind `match`, so it leads to the partners although its route names the requests and an
  // invitation is waiting.
  it.each<[string, Record<string, unknown>, Partial<TargetContext>, string, unknown]>([
    [
      "race route with a text id",
      { route: { name: "race_detail", race_id: "1050" } },
      {},
      "К забегу",
      { type: "race", raceId: 1050 },
    ],
    [
      "race route without an id",
      { kind: "slot", route: { name: "race_detail" } },
      {},
      "К забегу",
      { type: "nav", target: "races" },
    ],
    [
      "race route with no race opener",
      { route: { name: "race_detail", race_id: 5 } },
      { canOpenRace: false },
      "К забегу",
      { type: "nav", target: "races" },
    ],
    [
      "slot by kind with the payload's race",
      { kind: "slot", payload: { race_id: 1051 } },
      {},
      "К забегу",
      { type: "race", raceId: 1051 },
    ],
    ["series by kind without a race", { kind: "series" }, {}, "К забегу", { type: "nav", target: "races" }],
    [
      "parkrun route",
      { kind: "system", route: { name: "parkrun" } },
      {},
      "К паркранам",
      { type: "nav", target: "parkrun" },
    ],
    ["parkrun kind", { kind: "parkrun" }, {}, "К паркранам", { type: "nav", target: "parkrun" }],
    [
      "plan event under match, requests route",
      { kind: "match", event_type: "social.plan.proposed", route: { name: "partner_requests" } },
      {},
      "К напарникам",
      { type: "mates" },
    ],
    [
      "plan kind by itself opens the match's chat",
      { kind: "plan", payload: { match_id: "602" } },
      {},
      "К напарникам",
      { type: "chat", request: { match_id: 602 } },
    ],
    [
      "plan kind without the chat",
      { kind: "plan", payload: { match_id: 602 } },
      { canOpenChat: false },
      "К напарникам",
      { type: "nav", target: "chat" },
    ],
    [
      "requests route expands the first invitation",
      { kind: "invite", route: { name: "partner_requests" } },
      {},
      "К заявкам",
      { type: "invite", id: 7001 },
    ],
    [
      "requests route without invitations opens the partners",
      { route: { name: "partner_requests" } },
      { firstInviteId: null },
      "К заявкам",
      { type: "mates" },
    ],
    [
      "requests route with neither does nothing",
      { route: { name: "partner_requests" } },
      { firstInviteId: null, canOpenMates: false },
      "К заявкам",
      { type: "none" },
    ],
    [
      "invite kind without invitations",
      { kind: "invite" },
      { firstInviteId: null },
      "К заявкам",
      { type: "invite", id: null },
    ],
    [
      "chat route by chat id",
      { kind: "match", route: { name: "partners_chat", chat_id: 501, match_id: 601 } },
      {},
      "Открыть чат",
      { type: "chat", request: { chat_id: 501 } },
    ],
    [
      "chat route by the payload's match",
      { route: { name: "partners_chat" }, payload: { match_id: 601 } },
      {},
      "Открыть чат",
      { type: "chat", request: { match_id: 601 } },
    ],
    [
      "chat route with the chat off",
      { route: { name: "partners_chat", chat_id: 501 } },
      { canOpenChat: false },
      "Открыть чат",
      { type: "nav", target: "chat" },
    ],
    [
      "match kind",
      { kind: "match", payload: { match_id: 601 } },
      {},
      "Открыть чат",
      { type: "chat", request: { match_id: 601 } },
    ],
    [
      "profile route",
      { route: { name: "partners_edit" } },
      {},
      "К профилю",
      { type: "nav", target: "partners:edit" },
    ],
    ["partner photo kind", { kind: "partner_photo" }, {}, "К профилю", { type: "nav", target: "partners" }],
    [
      "the inbox itself leads nowhere",
      { kind: "slot", route: { name: "notifications" }, payload: { race_id: 3 } },
      {},
      "К забегу",
      { type: "none" },
    ],
    [
      "unknown route falls back on the kind",
      { kind: "slot", route: { name: "elsewhere" }, payload: { race_id: 3 } },
      {},
      "К забегу",
      { type: "race", raceId: 3 },
    ],
    [
      "payload kind stands in",
      { payload: { kind: "parkrun" } },
      {},
      "К паркранам",
      { type: "nav", target: "parkrun" },
    ],
    ["system note", { kind: "system" }, {}, "Открыть", { type: "none" }],
  ])("%s", (_name, over, c, label, target) => {
    const item = n(over);
    // The label takes no context, so it stays the same when an opener is missing: «К забегу» is
    // shown both for the race itself and for the fallback to the list of races.
    expect(ctaLabelOf(item)).toBe(label);
    expect(targetOf(item, ctx(c))).toEqual(target);
  });

  // The button also depends on the notification alone. On a route to the inbox itself the kind
  // decides: `slot` keeps its button, `system` has none.
  it.each<[Record<string, unknown>, boolean]>([
    [{ kind: "system" }, false],
    [{ kind: "digest" }, false],
    [{ kind: "contest" }, false],
    [{ kind: "system", route: { name: "notifications" } }, false],
    [{ kind: "slot", route: { name: "notifications" } }, true],
    [{ kind: "system", route: { name: "partners_edit" } }, true],
    [{ payload: { kind: "match" } }, true],
  ])("%j has a button: %s", (over, yes) => {
    expect(hasTarget(n(over))).toBe(yes);
  });

  it("the icon follows the notification's own kind, not the payload's", () => {
    expect(iconOf(n({ kind: "parkrun" }))).toBe("trees");
    // The payload's kind gives this notification a label and a destination, but not an icon.
    expect(iconOf(n({ payload: { kind: "slot" } }))).toBeNull();
    expect(iconOf(n({ kind: "weather" }))).toBeNull();
    // `toString` is inherited by every plain object, so a careless table lookup would return a
    // function here in place of an icon name.
    expect(iconOf(n({ kind: "toString" }))).toBeNull();
  });
});

describe("the swipe", () => {
  // Up to 96 px the row follows the finger; beyond that it moves a quarter as far and stops at
  // 140. A travel of -136 is 40 past the bend, so 96 + 10 = 106; -272 is 176 past it, so 96 + 44 =
  // 140. Travel to the right leaves the row at 0.
  it.each([
    [30, 0],
    [-60, -60],
    [-96, -96],
    [-136, -106],
    [-272, -140],
    [-1000, -140],
  ])("a travel of %i px puts the row at %i", (travel, offset) => {
    expect(swipeOffset(travel)).toBe(offset);
  });

  // The second travel lies 1 to 200 px further left than the first, so its offset must not be
  // greater. Equality is allowed because both can sit at 0 after moving right, or at the stop of
  // -140.
  it("the row never passes the stop and moves on with the finger", () => {
    fc.assert(
      fc.property(fc.integer({ min: -2000, max: 2000 }), fc.integer({ min: 1, max: 200 }), (t, d) => {
        const a = swipeOffset(t);
        const b = swipeOffset(t - d);
        return a <= 0 && a >= -140 && b <= a;
      }),
    );
  });
});
