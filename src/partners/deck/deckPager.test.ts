/*
 * Drives the pager by hand through every order in which answers can arrive, with no network or
 * timers. A test begins a reload or a page, keeps the ticket, and answers or fails it when it
 * chooses, which is how late and overlapping replies are staged. The checks look at the ids in the
 * deck, the more-to-come flag and whether an answer was accepted.
 */
import { describe, expect, it } from "vitest";
import type { PartnerCard } from "../types";
import { DeckPager } from "./deckPager";

const cards = (...ids: number[]): PartnerCard[] => ids.map((id) => ({ id, name: `Бегун ${id}` }));
const ids = (p: DeckPager) => p.deck.map((c) => c.id);

/**
 * Goes through a real reload because a new pager has hasMore false and would refuse to begin a
 * page.
 */
function loaded(first: number[], hasMore = true): DeckPager {
  const p = new DeckPager();
  p.reloadAnswered(p.beginReload(), { deck: cards(...first), has_more: hasMore });
  return p;
}

describe("deck paging", () => {
  it("asks for the next page excluding every held id, and appends only cards not yet held", () => {
    const p = loaded([1, 2, 3]);
    const more = p.beginMore();
    expect(more?.exclude).toEqual([1, 2, 3]);
    // Cards 3 and 2 are already held and the second 4 repeats within the page, so only 4 and 5 are
    // added.
    expect(p.moreAnswered(more!, { deck: cards(3, 4, 2, 5, 4), has_more: false })).toBe(true);
    expect(ids(p)).toEqual([1, 2, 3, 4, 5]);
    expect(p.hasMore).toBe(false);
  });

  it("a page of cards all held adds nothing but still takes the more-to-come flag", () => {
    const p = loaded([1, 2]);
    const more = p.beginMore()!;
    p.moreAnswered(more, { deck: cards(1, 2), has_more: false });
    expect(ids(p)).toEqual([1, 2]);
    expect(p.beginMore()).toBeNull();
  });

  it.each([
    ["while one is in flight", true, true],
    ["after the server said there is no more", false, false],
  ])("asks for no page %s", (_name, hasMore, first) => {
    const p = loaded([1], hasMore);
    // The first row needs a page in flight before the refusal; in the second the flag alone
    // refuses, so no page is begun.
    if (first) expect(p.beginMore()).not.toBeNull();
    expect(p.beginMore()).toBeNull();
  });

  it("a failed page leaves the deck as it was and lets the next one go out", () => {
    const p = loaded([1, 2]);
    p.moreFailed(p.beginMore()!);
    expect(ids(p)).toEqual([1, 2]);
    expect(p.beginMore()?.exclude).toEqual([1, 2]);
  });

  it("only the latest reload sets the deck: an older distance answering late is dropped", () => {
    const p = new DeckPager();
    const older = p.beginReload();
    const newer = p.beginReload();
    expect(p.reloadAnswered(newer, { deck: cards(5, 6), has_more: true })).toBe(true);
    // The older ticket carries generation 1 while the pager is at 2, so neither its cards nor its
    // flag are taken.
    expect(p.reloadAnswered(older, { deck: cards(1, 2, 3), has_more: false })).toBe(false);
    expect(ids(p)).toEqual([5, 6]);
    expect(p.hasMore).toBe(true);
  });

  it("a page asked for before a reload began is dropped and does not stop paging", () => {
    const p = loaded([1, 2]);
    const stale = p.beginMore()!;
    const reload = p.beginReload();
    p.reloadAnswered(reload, { deck: cards(7, 8), has_more: true });
    // Beginning the reload cleared the page in flight, so this ticket no longer matches. Had its
    // false flag been applied, paging would have ended for the new deck.
    expect(p.moreAnswered(stale, { deck: cards(3, 4), has_more: false })).toBe(false);
    expect(ids(p)).toEqual([7, 8]);
    expect(p.hasMore).toBe(true);
    expect(p.beginMore()?.exclude).toEqual([7, 8]);
  });

  it("a page asked for after a reload began is appended to the reloaded deck without duplicates", () => {
    const p = loaded([1, 2]);
    const reload = p.beginReload();
    const more = p.beginMore()!;
    p.reloadAnswered(reload, { deck: cards(2, 3), has_more: true });
    // Duplicates are judged against the deck at arrival, [2, 3], not the list sent as exclude, [1,
    // 2].
    p.moreAnswered(more, { deck: cards(3, 4), has_more: false });
    expect(ids(p)).toEqual([2, 3, 4]);
  });

  it("a card the runner acted on never comes back, even in a page fetched before the server knew", () => {
    const p = loaded([1, 2, 3]);
    const more = p.beginMore()!;
    expect(p.remove(2)).toBe(true);
    // Card 2 has left the deck, so the held ids no longer stop it; only the memory of removed
    // cards does. That memory outlasts the reload below as well.
    p.moreAnswered(more, { deck: cards(2, 4), has_more: true });
    expect(ids(p)).toEqual([1, 3, 4]);
    p.reloadAnswered(p.beginReload(), { deck: cards(2, 5) });
    expect(ids(p)).toEqual([5]);
  });

  it("a reply without a deck reads as empty", () => {
    const p = loaded([1]);
    p.reloadAnswered(p.beginReload(), {});
    expect(ids(p)).toEqual([]);
    expect(p.hasMore).toBe(false);
  });
});
