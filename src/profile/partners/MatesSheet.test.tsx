/*
 * Draws the partners sheet with a given list of matches and a fake chat list, then checks how the
 * two are joined. The matches decide which rows exist; the chats only add unread marks and
 * previews. Callbacks are mocks returned by draw, so the tests can see what a tap asks of the
 * owner. Each test sets its chat answer before drawing, then flushes to let the reply reach the
 * rows.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { apiFake, offline } from "../../testing/fakeApi";
import type { PartnerCard } from "../../partners/types";

vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

/**
 * Loaded after the API mock is declared, so the sheet takes its chat list from the fake.
 */
const { MatesSheet, unreadPart } = await import("./MatesSheet");

/**
 * The three cards differ in matched_at on purpose: a date with a time, a bare date, and none at
 * all.
 */
const anna: PartnerCard = {
  id: 1,
  match_id: 601,
  name: "Анна",
  age: 29,
  area: "Раменки",
  city: "Москва",
  matched_at: "2026-04-20 18:30:00",
};
const dima: PartnerCard = { id: 2, match_id: 602, name: "Дмитрий", city: "Москва", matched_at: "2026-05-02" };
const olga: PartnerCard = { id: 3, match_id: 603, name: "Ольга" };

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * The extra props come last, so a test can override any default, including the callbacks.
 */
function draw(matches: PartnerCard[], extra: Record<string, unknown> = {}) {
  const props = {
    open: true,
    matches,
    onClose: vi.fn(),
    onOpenChat: vi.fn(),
    onFind: vi.fn(),
    onUnmatch: vi.fn(),
    ...extra,
  };
  render(<MatesSheet {...props} />);
  return props;
}

/**
 * Climbs from the name to its list item, because the unread class and the full text belong to the
 * row, not to the name.
 */
const row = (name: string) => screen.getByText(name, { exact: false }).closest("li") as HTMLElement;

describe("the partners sheet", () => {
  // The first match_id is text and the card's is the number 601, so the pairing must not depend on
  // the type.
  it("a chat with 3 unread marks its row once in the head; a match_id as text pairs with a number", async () => {
    apiFake.answer("chatApi.list", {
      chats: [
        { match_id: "601", unread: 3, last_msg_preview: "Бежим завтра?" },
        { match_id: 602, unread: 0, last_msg_preview: "До встречи" },
      ],
    });
    draw([anna, dima, olga]);
    await flush();
    // The head counts chats with something new, not messages: 3 unread in one chat give 1.
    // getByText throws on a second match, which proves the part appears once.
    expect(screen.getByText(unreadPart(1).trim(), { exact: false }).textContent).toBe(" · 1 новое");
    expect(row("Анна").className).toContain("zr-mate-unread");
    expect(screen.getByText("Бежим завтра?").className).toContain("zr-mate-line-new");
    expect(row("Дмитрий").className).not.toContain("zr-mate-unread");
    // This card has no date and no chat, so the line drops the "since" part and says nobody has
    // written yet.
    expect(row("Ольга").textContent).toContain("Напарники · ещё не писали");
  });

  it("a failing chat list still lists every match, all read, without previews", async () => {
    apiFake.answer("chatApi.list", offline());
    draw([anna, dima]);
    await flush();
    // Both date forms are read: the one with a time gives 20 апр and the bare one 2 мая.
    expect(row("Анна").textContent).toContain("Напарники с 20 апр · ещё не писали");
    expect(row("Дмитрий").textContent).toContain("Напарники с 2 мая · ещё не писали");
    expect(document.querySelectorAll(".zr-mate-unread")).toHaveLength(0);
    expect(screen.queryByText(/новое|новых/)).toBeNull();
  });

  it("takes items when the reply has no chats", async () => {
    apiFake.answer("chatApi.list", {
      items: [{ match_id: 602, unread: 2, last_msg_preview: "Привет" }],
    });
    draw([anna, dima]);
    await flush();
    expect(row("Дмитрий").className).toContain("zr-mate-unread");
  });

  // Russian plural forms: 1 and 21 take the singular, while 11 takes the plural although it also
  // ends in 1. Zero gives an empty string, so the head shows no count.
  it.each([
    [1, " · 1 новое"],
    [2, " · 2 новых"],
    [11, " · 11 новых"],
    [21, " · 21 новое"],
    [0, ""],
  ])("%s unread rows read %j", (n, text) => {
    expect(unreadPart(n)).toBe(text);
  });

  it("a row opens the chat; its menu writes or ends the partnership with a closer", async () => {
    apiFake.answer("chatApi.list", { chats: [] });
    const props = draw([anna]);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: /Анна/ }));
    expect(props.onOpenChat).toHaveBeenCalledWith(anna);
    fireEvent.click(screen.getByRole("button", { name: "Ещё" }));
    // Still one call, from the row itself: opening the menu must not open the chat as well.
    expect(props.onOpenChat).toHaveBeenCalledTimes(1);
    fireEvent.click(await screen.findByRole("button", { name: "Убрать из напарников" }));
    // The second argument is the closer, which lets the owner close the sheet when it decides to.
    expect(props.onUnmatch).toHaveBeenCalledWith(anna, expect.any(Function));
  });

  it("no matches: the prompt, no count, and the footer leads to the partners tab", async () => {
    apiFake.answer("chatApi.list", { chats: [] });
    const props = draw([]);
    await flush();
    expect(screen.getByText(/Пока никого/)).toBeTruthy();
    // The footer button is there even with an empty list, and its tap is handed to onFind.
    fireEvent.click(screen.getByRole("button", { name: "Найти ещё в «Побежали» →" }));
    expect(props.onFind).toHaveBeenCalled();
  });
});
