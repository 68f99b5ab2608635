/*
 * Renders the whole profile tab against a fake API and checks what the runner sees and what the
 * tab reports to its parent. Standing answers are set before each test, and a test overrides them
 * before drawing, since the first requests start at mount. The usual course is to draw, flush so
 * that the replies reach the screen, then change props or click and flush again. The cases cover
 * competing and failed loads, layout while hidden, the badge, an empty partner profile and the
 * digest row.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, offline } from "../../testing/fakeApi";

type Reply = Record<string, unknown>;
// Vitest moves `vi.mock` calls above the imports, so the factory loads the fake module itself
// instead of using a name imported at the top.
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../access/notify/NotifyHealthCard", () => ({ NotifyHealthCard: () => null }));

/**
 * Imported dynamically after the mocks, so the screen and what it pulls in get the fake API from
 * the start.
 */
const { default: SettingsScreen } = await import("./SettingsScreen");

const marina = { name: "Марина", age: 29, city: "Москва", photos: [] };

/**
 * Queues replies for the next load only. The partner reply is a promise, so a test can hold it
 * back and settle it later.
 */
function answer(partner: Promise<Reply>, going: Reply = { ok: true, going: [], past: [] }) {
  apiFake.answerOnce("partnerProfile", partner);
  apiFake.answerOnce("raceGoingMine", going);
}

/**
 * `again` merges its argument into the props of the first draw, not into those of the previous
 * `again`: a change that should last has to be passed each time.
 */
function draw(overrides: Record<string, unknown> = {}) {
  const props = {
    active: true,
    refreshNonce: 0,
    onNav: vi.fn(),
    partnerSync: { n: 0 },
    onPartnerSync: vi.fn(),
    isAdmin: false,
    onUnreadChange: vi.fn(),
    activityReq: 0,
    homeReq: 0,
    ...overrides,
  };
  const view = render(<SettingsScreen {...(props as Parameters<typeof SettingsScreen>[0])} />);
  return {
    ...view,
    props,
    again: (o: Record<string, unknown>) =>
      view.rerender(<SettingsScreen {...({ ...props, ...o } as Parameters<typeof SettingsScreen>[0])} />),
  };
}

/**
 * A zero timeout runs after the promise callbacks already waiting, and `act` applies the state
 * updates and effects they cause before the test goes on.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(() => {
  apiFake.answer("my", { subscriptions: [] });
  apiFake.answer("parkruns", { my: [] });
  apiFake.answer("partnerProfile", { profile: marina, topic_pool: [] });
  apiFake.answer("raceGoingMine", { going: [], past: [] });
  apiFake.answer("digestMy", { subs: [], known: 0 });
  apiFake.answer("partnerInvites", { incoming: [], matches: [] });
  apiFake.answer("notifApi.list", { items: [], unread: 0, more: false });
  apiFake.answer("notifApi.read", { unread: 0 });
  apiFake.answer("phoneStatus", { linked: false });
});

describe("the tab's data", () => {
  // The first load hangs while the second one brings age 30. When the first then settles with 29,
  // the screen must still show 30.
  it("an old load settling after a newer one has applied does not undo it", async () => {
    let settleOld: (r: Reply) => void = () => {};
    answer(new Promise((r) => (settleOld = r)));
    const { again } = draw();
    answer(Promise.resolve({ ok: true, profile: { ...marina, age: 30 } }));
    again({ refreshNonce: 1 });
    await flush();
    expect(screen.getByText(", 30")).toBeTruthy();
    settleOld({ ok: true, profile: { ...marina, age: 29 } });
    await flush();
    expect(screen.getByText(", 30")).toBeTruthy();
    expect(screen.queryByText(", 29")).toBeNull();
  });

  // The two halves of a load fail differently: the profile stays at age 29, while the starts go
  // from 1 to 0.
  it("a failed partner profile keeps the one held, while a failed list empties its count", async () => {
    answer(Promise.resolve({ ok: true, profile: marina }), {
      ok: true,
      going: [{ race_id: 1, date: "2026-06-01" }],
    });
    const { again } = draw();
    await flush();
    expect(screen.getByRole("button", { name: "1 старт" })).toBeTruthy();
    apiFake.answerOnce("partnerProfile", offline());
    apiFake.answerOnce("raceGoingMine", offline());
    again({ refreshNonce: 1 });
    await flush();
    expect(screen.getByText(", 29")).toBeTruthy();
    expect(screen.getByRole("button", { name: "0 стартов" })).toBeTruthy();
  });

  // `n` goes from 0 to 1 in both rows, so the patch alone makes the difference.
  it.each([
    ["a patch is merged into the held profile", { n: 1, patch: { name: "Маша" } }, "Маша"],
    ["a change without a patch changes nothing", { n: 1 }, "Марина"],
  ])("%s", async (_n, sync, name) => {
    const { again } = draw();
    await flush();
    again({ partnerSync: sync });
    await flush();
    expect(screen.getByText(name, { exact: true })).toBeTruthy();
  });
});

describe("out of sight", () => {
  it("after the boot the home is laid out in an idle moment, and its entrance waits for the screen", async () => {
    const measured: Element[] = [];
    // A plain function, because `this` has to be the measured element. The spy is set before
    // drawing so that no measurement is missed.
    const box = vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (
      this: Element,
    ) {
      measured.push(this);
      return new DOMRect();
    });
    try {
      const { container, again } = draw({ active: false });
      await flush();
      // Gives an idle task time to run, so the missing measurement below means that none was asked
      // for, not that it is late.
      await act(() => new Promise<void>((r) => setTimeout(r, 100)));
      expect(measured).not.toContain(container.querySelector(".zr-home"));
      again({ active: false, layOutAhead: true });
      await act(() => new Promise<void>((r) => setTimeout(r, 100)));
      const home = container.querySelector(".zr-home");
      expect(screen.getByText("Марина", { exact: true })).toBeTruthy();
      expect(measured).toContain(home);
      // Laid out but never seen: the entrance classes must be absent now and appear in the very
      // render that makes the tab active, which is why no flush follows `again` below.
      expect(container.querySelectorAll(".zr-reveal, .zr-stagger")).toHaveLength(0);
      again({ active: true, layOutAhead: true });
      expect(container.querySelectorAll(".zr-reveal")).toHaveLength(3);
      expect(container.querySelectorAll(".zr-stagger")).toHaveLength(1);
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an assertion fails.
      box.mockRestore();
    }
  });
});

describe("the badge", () => {
  // The first report comes before any reply, hence 0; two incoming invitations then make it 2.
  it("is reported at mount as 0 and then follows the incoming invitations", async () => {
    apiFake.answer("partnerInvites", { incoming: [{ id: 1 }, { id: 2 }], matches: [] });
    const { props } = draw();
    expect(props.onUnreadChange).toHaveBeenNthCalledWith(1, 0);
    await flush();
    expect(props.onUnreadChange).toHaveBeenLastCalledWith(2);
    // The bell's name carries the count it shows.
    expect(screen.getByRole("button", { name: "Уведомления 2" }).textContent).toContain("2");
  });

  // With 3 unread and 5 invitations the badge shows 3, not 8. Reading the inbox brings unread to
  // 0, and the 5 invitations take over.
  it("is the unread count while there is one; opening the inbox reads it and leaves the invitations", async () => {
    const five = [1, 2, 3, 4, 5].map((id) => ({ id, name: `Бегун ${id}` }));
    apiFake.answer("partnerInvites", { incoming: five, matches: [] });
    apiFake.answer("notifApi.list", { items: [], unread: 3, more: false });
    const { props } = draw();
    await flush();
    expect(props.onUnreadChange).toHaveBeenLastCalledWith(3);
    fireEvent.click(screen.getByRole("button", { name: "Уведомления 3" }));
    await flush();
    expect(apiFake.argsOf("notifApi.read")).toEqual([[0]]);
    expect(props.onUnreadChange).toHaveBeenLastCalledWith(5);
    expect(screen.getByText("Зовут тебя · 5")).toBeTruthy();
  });
});

describe("without a partner profile", () => {
  // With no profile each prompt on the home must navigate to the partners editor; the photo prompt
  // alone has its own target.
  it.each([
    "Добавить фото",
    "возраст · город · район",
    "+ уровень",
    "+ темп",
    "+ цель",
    "+ когда бегаю",
    "+ тема",
  ])("«%s» leads to the partners editor", async (label) => {
    apiFake.answer("partnerProfile", { profile: null });
    const { props } = draw();
    await flush();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(props.onNav).toHaveBeenCalledWith(label === "Добавить фото" ? "partners:photo" : "partners:edit");
  });
});

describe("the digest row of the settings", () => {
  // `known` decides when it is present, even as 0; without it the length of `subs` does, here 1,
  // and the row appears.
  it.each([
    ["known 0 wins over two subscriptions", { known: 0, subs: [{ id: 1 }, { id: 2 }] }, false],
    ["without known the subscriptions count", { subs: [{ id: 1 }] }, true],
  ])("%s", async (_n, reply, shown) => {
    apiFake.answer("digestMy", reply);
    draw();
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Настройки" }));
    await flush();
    expect(screen.queryByRole("button", { name: "Дайджест в канал" }) !== null).toBe(shown);
  });
});
