/*
 * Checks the pure functions behind the tab bar: which items an offer yields and in what order,
 * what the profile tab shows, and which tab replaces one that is no longer offered. Nothing is
 * rendered; each table row is one input with its expected result.
 */
import { describe, expect, it } from "vitest";
import { guardedTab, profileInitial, tabNavItems, type TabOffer } from "./tabList";
import type { TabId } from "../shared/rootTypes";

const badges = { chatUnread: 3, profileCount: 1, photo: "", initial: "М" };

describe("tabNavItems", () => {
  // All four combinations of the two switches; races, chat and profile remain in each, and the
  // order does not shift.
  it.each<[TabOffer, string[]]>([
    [{ parkruns: true, partners: true }, ["Забеги", "Паркраны", "Побежали", "Чаты", "Профиль"]],
    [{ parkruns: false, partners: true }, ["Забеги", "Побежали", "Чаты", "Профиль"]],
    [{ parkruns: true, partners: false }, ["Забеги", "Паркраны", "Чаты", "Профиль"]],
    [{ parkruns: false, partners: false }, ["Забеги", "Чаты", "Профиль"]],
  ])("offer %j gives %j", (offer, labels) => {
    expect(tabNavItems(offer, badges).map((i) => i.label)).toEqual(labels);
  });

  // The photo is overridden here because the shared badges hold an empty one, which the item would
  // carry as undefined.
  it("puts the badges on the chat and profile tabs and the photo or letter on the profile", () => {
    const items = tabNavItems({ parkruns: true, partners: true }, { ...badges, photo: "/p.jpg" });
    expect(items.find((i) => i.id === "chat")?.badge).toBe(3);
    expect(items.find((i) => i.id === "account")).toMatchObject({
      icon: "avatar",
      badge: 1,
      photo: "/p.jpg",
      initial: "М",
    });
  });
});

describe("profileInitial", () => {
  // An empty or blank first name falls through to the username, and two blanks give "?". The
  // runner emoji takes two UTF-16 units, so taking the first unit instead of the first code point
  // would cut it in half.
  it.each<[string, string, string]>([
    ["марина", "marina_runs", "М"],
    ["", "ilya", "I"],
    ["  ", "", "?"],
    ["🏃 Бег", "", "🏃"],
  ])("%j / %j → %j", (first, user, letter) => {
    expect(profileInitial(first, user)).toBe(letter);
  });
});

describe("guardedTab", () => {
  // The third and fourth rows differ only in whether the flags are known: the same offer sends
  // partners to races once they are, and leaves it alone before. Parkrun is judged by the offer
  // alone.
  it.each<[TabId, TabOffer, boolean, TabId]>([
    ["parkrun", { parkruns: false, partners: true }, true, "races"],
    ["parkrun", { parkruns: true, partners: false }, true, "parkrun"],
    ["partners", { parkruns: true, partners: false }, true, "races"],
    // Before the first sign-in reply a link to the partners tab is kept.
    ["partners", { parkruns: true, partners: false }, false, "partners"],
    ["chat", { parkruns: false, partners: false }, true, "chat"],
  ])("%s with %j (flags known: %s) → %s", (active, offer, known, expected) => {
    expect(guardedTab(active, offer, known)).toBe(expected);
  });
});
