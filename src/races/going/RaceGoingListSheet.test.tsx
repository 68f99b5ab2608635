/*
 * Checks the sheet that lists who runs a race by rendering the real component over a faked API and
 * reading what the runner would see. A case sets the canned reply first, renders the sheet with
 * spy callbacks, lets pending promises settle, then compares the text, the recorded API arguments
 * and the callback calls. The cases go from loading and ordering the rows to their states, sending
 * an invitation and withdrawing it from the partner card. Replies and spies are shared by the
 * whole file, so a reply must be in place before the click or render that asks for it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, refuse } from "../../testing/fakeApi";
import type { GoingParticipant, RaceGoing } from "./goingText";

/**
 * Hoisted with the vi.mock calls, which Vitest runs ahead of the imports; a plain const would not
 * be initialised yet when the mock factory reads it.
 */
const mocks = vi.hoisted(() => ({
  ensureNotifiable: vi.fn(),
}));
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../access/notify/deliveryFollowUps", () => ({ ensureNotifiable: mocks.ensureNotifiable }));

import { fillRootSheets, rootSheets } from "../../core/shell/shared/rootCommands";
import { RaceGoingListSheet } from "./RaceGoingListSheet";
import { lazy } from "../../core/kit/lazyUnit";

// The partner sheets as the app root hands them over.
fillRootSheets({
  ...rootSheets,
  // eslint-disable-next-line local/feature-imports -- the test fills the root's commands as the app root does
  PartnerCardSheet: lazy(() => import("../../partners/card/PartnerCardSheet")),
  // eslint-disable-next-line local/feature-imports -- the test fills the root's commands as the app root does
  InviteSheet: lazy(() => import("../../partners/card/InviteSheet")),
});

/**
 * Race id 7 comes back in the expected API arguments, and the name and date in the dialog's title
 * and its "9 мая" line.
 */
const race = { id: 7, name: "Весенний старт", date: "2026-05-09" };
const me = { km: 10, name: "", goal: "pb", pace: "5:30", company: false };

/**
 * A consistent summary by default: 2 runners on 21.1 km and 7 on 10 km make the total of 9.
 * Overrides are spread last and nothing is recounted, so emptying by_dist still leaves total at 9.
 */
function going(fields: Partial<RaceGoing> = {}): RaceGoing {
  return {
    me,
    total: 9,
    by_dist: [
      { km: 21.1, name: "", count: 2 },
      { km: 10, name: "", count: 7 },
    ],
    preview: [],
    goals: {},
    ...fields,
  };
}

/**
 * A runner who can be invited and has no reason to match; each case adds just the fields it is
 * about.
 */
const p = (id: number, fields: Partial<GoingParticipant> = {}): GoingParticipant => ({
  id,
  name: `Бегун ${id}`,
  can_invite: true,
  ...fields,
});

/**
 * An empty async act lets settled promises and the renders they cause finish before the next
 * assertion.
 */
const flush = () => act(async () => {});
/**
 * A function, not a stored element, so each assertion looks the dialog up afresh among the sheets
 * open at that moment.
 */
const list = () => screen.getByRole("dialog", { name: "Кто бежит · Весенний старт" });

async function show(rows: GoingParticipant[] | Error, g: RaceGoing = going()) {
  // The rejection is made inside a function, when the request is sent; a promise rejected up front
  // could be reported as unhandled before the sheet attaches its handler.
  if (rows instanceof Error) apiFake.answer("raceGoingList", () => Promise.reject(rows));
  else apiFake.answer("raceGoingList", { ok: true, participants: rows });
  const props = { onClose: vi.fn(), onToast: vi.fn(), onEdit: vi.fn() };
  render(<RaceGoingListSheet race={race} going={g} {...props} />);
  await flush();
  return props;
}

beforeEach(() => {
  vi.clearAllMocks();
  // Set again before each case, after the calls are cleared, so the awaited delivery check always
  // resolves.
  mocks.ensureNotifiable.mockResolvedValue(null);
});

describe("runners list", () => {
  it("opens on the runner's own distance, with the date and the count, and reloads for another chip", async () => {
    await show([]);
    // The request carries the race id, the km and the distance name. 10 km comes from the runner's
    // own entry, although 21.1 km stands first in by_dist.
    expect(apiFake.argsOf("raceGoingList")).toContainEqual([7, 10, ""]);
    expect(within(list()).getByText("9 мая · 9 бегут")).toBeTruthy();
    const chip = within(list()).getByRole("button", { name: "21.1 км · 2" });
    expect(within(list()).getByRole("button", { name: "10 км · 7" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    fireEvent.click(chip);
    await flush();
    // The first load for 10 km is still on record, so only the last call tells what the chip asked
    // for.
    expect(apiFake.argsOf("raceGoingList").at(-1)).toEqual([7, 21.1, ""]);
    expect(within(list()).getByText("Пока никого в открытом списке этой дистанции.")).toBeTruthy();
  });

  it("a race without distances in its summary: no chips, no request, and the empty text", async () => {
    await show([], going({ me: null, by_dist: [] }));
    // With neither an own distance nor a summary one there is nothing to ask about, so the sheet
    // must go straight to the empty text.
    expect(apiFake.argsOf("raceGoingList")).toEqual([]);
    expect(within(list()).queryByRole("group", { name: "Дистанция" })).toBeNull();
    expect(within(list()).getByText("Пока никого в открытом списке этой дистанции.")).toBeTruthy();
  });

  it("a failed load shows an error with a retry, never the empty text", async () => {
    await show(new Error("Ошибка"));
    expect(within(list()).getByRole("alert").textContent).toContain("Не удалось загрузить список бегунов");
    expect(within(list()).queryByText("Пока никого в открытом списке этой дистанции.")).toBeNull();
    // The reply is swapped before the retry is pressed, so the second request succeeds where the
    // first one failed.
    apiFake.answer("raceGoingList", { ok: true, participants: [p(1)] });
    fireEvent.click(within(list()).getByRole("button", { name: "Повторить" }));
    await flush();
    expect(within(list()).getByRole("button", { name: "Позвать Бегун 1" })).toBeTruthy();
  });

  it("puts the runner first with a gear, then those who match, then the rest", async () => {
    // Sent out of order on purpose: the runner's own row is third, yet must come first. Runner 2
    // matches by pace and runner 3 by a shared race, while runner 1 has a pace but no match and
    // drops to the end.
    const props = await show([
      p(1, { going: { pace: "6:00" } }),
      p(2, { pace_match: true, going: { pace: "5:30" } }),
      p(9, { is_me: true, can_invite: false, pace_match: true, name: "Марина" }),
      p(3, { common_races: ["Белые ночи"] }),
    ]);
    const rows = within(list()).getAllByRole("listitem");
    expect(rows.map((r) => within(r).getAllByRole("button")[0].getAttribute("aria-label"))).toEqual([
      "Марина",
      "Бегун 2",
      "Бегун 3",
      "Бегун 1",
    ]);
    // The runner's own row is sent with pace_match too, but a match with oneself must not be shown
    // as a reason.
    expect(within(rows[0]).queryByText(/^темп/)).toBeNull();
    fireEvent.click(within(rows[0]).getByRole("button", { name: "Изменить участие" }));
    expect(props.onEdit).toHaveBeenCalled();
    expect(within(rows[1]).getByText("темп 5:30", { selector: ".zr-going-reasons span" })).toBeTruthy();
    expect(within(list()).getByText("Совпадают с тобой")).toBeTruthy();
    expect(within(list()).getByText("Остальные")).toBeTruthy();
  });

  it("with no match and no row of the runner, the others follow without the heading «Остальные»", async () => {
    await show([p(1), p(2)], going({ me: null }));
    expect(within(list()).queryByText("Остальные")).toBeNull();
    expect(within(list()).getAllByRole("listitem")).toHaveLength(2);
  });

  it.each([
    [p(1, { matched: true, can_invite: false }), "Напарники"],
    [p(1, { invites_you: true, can_invite: false }), "Зовёт тебя"],
    [p(1, { invited: true, can_invite: false }), "Позвали ✓"],
  ])("a row in state %# shows %j", async (row, text) => {
    // Each of these rows has can_invite false, so the state text must stand in place of the invite
    // button.
    await show([row], going({ me: null }));
    expect(within(list()).getByText(text)).toBeTruthy();
    expect(within(list()).queryByRole("button", { name: /^Позвать/ })).toBeNull();
  });

  // The toast declines the name after "Чат с" and "Позвали"; a name the rules do not know stays.
  it.each([
    [{ ok: true, matched: true }, "Наталья", "Бежите вместе! Чат с Натальей - в «Сообщениях»", "Напарники"],
    [{ ok: true }, "Наталья", "Позвали Наталью на старт", "Позвали ✓"],
    [{ ok: true }, "Бегун 1", "Позвали Бегун 1 на старт", "Позвали ✓"],
  ])("an invitation answered %j toasts and changes the row", async (reply, name, toast, state) => {
    const row = p(1, { name, gender: "f", going: { goal_label: "Личный рекорд" } });
    const props = await show([row], going({ me: null }));
    fireEvent.click(within(list()).getByRole("button", { name: `Позвать ${name}` }));
    const invite = await screen.findByRole("dialog", { name: "Позвать на старт" });
    // The sheet starts every opening empty once it has drawn; the runner types after that.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(within(invite).getByText("«Весенний старт» · Личный рекорд")).toBeTruthy();
    fireEvent.input(within(invite).getByRole("textbox", { name: "Сообщение" }), {
      target: { value: "  Привет!  " },
    });
    // Answered only now, with the sheet open and the text typed, so the reply belongs to this
    // press.
    apiFake.answer("raceGoingInvite", reply);
    fireEvent.click(within(invite).getByRole("button", { name: "Позвать на старт" }));
    await flush();
    // Runner id, race id, then the message with its outer spaces trimmed.
    expect(apiFake.argsOf("raceGoingInvite")).toContainEqual([1, 7, "Привет!"]);
    await vi.waitFor(() => expect(props.onToast).toHaveBeenCalledWith(toast));
    expect(mocks.ensureNotifiable).toHaveBeenCalledWith(props.onToast);
    expect(within(list()).getByText(state)).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Позвать на старт" })).toBeNull();
  });

  it("a failed invitation leaves the row as it was and names the failure", async () => {
    const props = await show([p(1)], going({ me: null }));
    fireEvent.click(within(list()).getByRole("button", { name: "Позвать Бегун 1" }));
    const invite = await screen.findByRole("dialog", { name: "Позвать на старт" });
    // The refusal's own error text is what the toast must repeat.
    apiFake.answer("raceGoingInvite", refuse({ error: "Приглашение уже отправлено" }));
    fireEvent.click(within(invite).getByRole("button", { name: "Позвать на старт" }));
    await flush();
    expect(props.onToast).toHaveBeenCalledWith("Приглашение уже отправлено");
    expect(within(list()).getByRole("button", { name: "Позвать Бегун 1" })).toBeTruthy();
  });

  it("one call at a time: a second invitation while one is in flight is ignored", async () => {
    await show([p(1), p(2)], going({ me: null }));
    let answer: (v: unknown) => void = () => {};
    // The executor runs at once, so answer already holds the resolver while the request stays
    // pending until the test calls it.
    apiFake.answer("raceGoingInvite", new Promise((r) => (answer = r)));
    // The second pass presses send while the first call is still unanswered, which is the case
    // under test.
    for (const id of [1, 2]) {
      fireEvent.click(within(list()).getByRole("button", { name: `Позвать Бегун ${id}` }));
      const invite = await screen.findByRole("dialog", { name: "Позвать на старт" });
      fireEvent.click(within(invite).getByRole("button", { name: "Позвать на старт" }));
      await flush();
    }
    expect(apiFake.argsOf("raceGoingInvite")).toHaveLength(1);
    answer({ ok: true });
    await flush();
    // Runner 2 keeps the invite button after the first reply: the ignored press was neither queued
    // nor marked as sent.
    expect(within(list()).getByRole("button", { name: "Позвать Бегун 2" })).toBeTruthy();
  });

  it("the partner card: a sent call can be withdrawn, and its footer turns back into the call", async () => {
    const props = await show(
      [p(1, { invited: true, can_invite: false, going: { pace: "5:00" } })],
      going({ me: null }),
    );
    // A string name must match in full, so this finds the button that opens the card and not one
    // reading "Позвать Бегун 1".
    fireEvent.click(within(list()).getByRole("button", { name: "Бегун 1" }));
    // The partner card has no title of its own: it is the sheet that names the runner.
    const card = (await screen.findByRole("heading", { name: "Бегун 1" })).closest(
      "[role=dialog]",
    ) as HTMLElement;
    expect(within(card).getByText("Приглашение отправлено")).toBeTruthy();
    apiFake.answer("partnerInviteCancel", { ok: true });
    fireEvent.click(within(card).getByRole("button", { name: "Отменить приглашение" }));
    await flush();
    expect(apiFake.argsOf("partnerInviteCancel")).toContainEqual([1]);
    expect(props.onToast).toHaveBeenCalledWith("Приглашение отменено");
    expect(within(card).getByRole("button", { name: "Позвать на старт" })).toBeTruthy();
    expect(within(card).getByText("Бежит с тобой")).toBeTruthy();
    // The withdrawal must reach the list under the card as well: the row came with can_invite
    // false and now offers the call again.
    expect(within(list()).getByRole("button", { name: "Позвать Бегун 1" })).toBeTruthy();
  });
});
