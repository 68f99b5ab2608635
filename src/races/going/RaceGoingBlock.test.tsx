/*
 * Drives the rendered RaceGoingBlock through its buttons and sheets against a fake API and a
 * mocked delivery check. A case sets the server's answer, renders, and flushes so that the reply
 * settles before the assertions. Outcomes are read from the visible text and, where the request
 * matters, from the arguments the fake API recorded. The mark that brings a runner back from the
 * partner editor outlives a mounted block, so it is reset before each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, refuse } from "../../testing/fakeApi";
import type { RaceItem } from "../types";
import type { RaceGoing } from "./goingText";

/**
 * vi.mock factories run before this module's own constants are set, so the mock function they use
 * has to be created in vi.hoisted.
 */
const mocks = vi.hoisted(() => ({
  ensureNotifiable: vi.fn(),
}));
// The fake is imported inside the factory because vi.mock is hoisted above the static imports. The
// block then calls the same fake that the tests steer through apiFake.
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../access/notify/deliveryFollowUps", () => ({ ensureNotifiable: mocks.ensureNotifiable }));

import {
  goingReturnRace,
  markGoingReturnRace,
  registerPartnerEditorOpener,
  takePartnerEditorReturn,
} from "../../core/shell/shared/partnerEditorHandoff";
import { RaceGoingBlock } from "./RaceGoingBlock";

const GOALS = { finish: "Просто финишировать", pb: "Личный рекорд" };

/**
 * The default is a summary with no runners, no mark of one's own and no gate; a case names only
 * the fields it is about.
 */
function going(fields: Partial<RaceGoing> = {}): RaceGoing {
  return { me: null, total: 0, by_dist: [], preview: [], goals: GOALS, ...fields };
}

const race = (fields: Partial<RaceItem> = {}): RaceItem =>
  ({
    id: 7,
    name: "Весенний старт",
    date: "2026-07-12",
    city: "Казань",
    type: "road",
    ...fields,
  }) as RaceItem;

const mark = (km: number, fields = {}) => ({ km, name: "", goal: "", pace: "", company: false, ...fields });
/**
 * An empty async act lets settled promises run their callbacks and then applies the state updates
 * they made.
 */
const flush = () => act(async () => {});
const editor = () => screen.getByRole("dialog", { name: "Я бегу" });

/**
 * The answer has to be set before the render, because the block asks for its summary in an effect
 * right after mounting.
 */
async function show(summary: RaceGoing | null, props: Partial<Parameters<typeof RaceGoingBlock>[0]> = {}) {
  apiFake.answer("raceGoing", { ok: true, going: summary });
  const view = render(<RaceGoingBlock race={race()} {...props} />);
  await flush();
  return view;
}

beforeEach(() => {
  vi.clearAllMocks();
  mocks.ensureNotifiable.mockResolvedValue(null);
  // Race id 0 stands for no race waiting, which is also what goingReturnRace gives once the mark
  // is spent.
  markGoingReturnRace(0);
});
afterEach(() => {
  takePartnerEditorReturn();
});

describe("going block", () => {
  // The verb follows the Russian plural: 1 takes «бежит», while 11 takes «бегут» although it also
  // ends in 1.
  it.each([
    ["nobody yet", going(), "Бежишь этот забег?"],
    ["one runner", going({ total: 1 }), "1 бежит"],
    ["eleven runners", going({ total: 11 }), "11 бегут"],
  ])("without a mark, %s: the line and «Я бегу»", async (_name, summary, text) => {
    await show(summary);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Я бегу" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Кто бежит со мной/ })).toBeNull();
  });

  // The last column tells whether a request goes out. A race with its own past flag is skipped
  // before asking, while race_past is known only from the reply, so that row costs one request.
  it.each([
    ["a past race", race({ past: true }), going({ total: 3 }), false],
    ["a race the server says is over", race(), going({ total: 3, race_past: true }), true],
    ["a failed load", race(), null, true],
  ])("shows nothing for %s", async (_name, r, summary, asked) => {
    // A failed load leaves the summary null and raises no toast, so the container stays empty.
    if (summary === null) apiFake.answer("raceGoing", refuse({ error: "Ошибка" }));
    else apiFake.answer("raceGoing", { ok: true, going: summary });
    const view = render(<RaceGoingBlock race={r} />);
    await flush();
    expect(view.container.textContent).toBe("");
    expect(apiFake.argsOf("raceGoing")).toHaveLength(asked ? 1 : 0);
  });

  it("drops an answer that comes for the race shown before", async () => {
    let first: (v: unknown) => void = () => {};
    // Two answers in order: the request for race 7 gets a promise the test holds open, the one for
    // race 8 gets 2 runners at once.
    apiFake.answerOnce("raceGoing", new Promise((r) => (first = r)), {
      ok: true,
      going: going({ total: 2 }),
    });
    const view = render(<RaceGoingBlock race={race()} />);
    view.rerender(<RaceGoingBlock race={race({ id: 8 })} />);
    await flush();
    // The reply for race 7 lands last. The effect's cleanup has already marked that request as
    // gone, so 40 must not replace the 2 on screen.
    first({ ok: true, going: going({ total: 40 }) });
    await flush();
    expect(screen.getByText("2 бегут")).toBeTruthy();
  });

  it("a race without options: the whole race is chosen, saved as km 0, and the block shows no distance", async () => {
    await show(going());
    fireEvent.click(screen.getByRole("button", { name: "Я бегу" }));
    expect(within(editor()).queryByRole("group", { name: "Дистанция" })).toBeNull();
    apiFake.answer("raceGoingSet", { ok: true, going: going({ me: mark(0), total: 1 }) });
    fireEvent.click(within(editor()).getByRole("button", { name: "Я бегу!" }));
    await flush();
    // The mark is split on its way out: race id, km and name go as separate arguments, the rest as
    // one object. listed is true without a tap, so that is how the editor starts.
    expect(apiFake.argsOf("raceGoingSet")).toContainEqual([
      7,
      0,
      "",
      {
        goal: "",
        pace: "",
        listed: true,
        company: false,
      },
    ]);
    expect(screen.getByText("Ты бежишь")).toBeTruthy();
    // The total includes the runner, so a total of 1 together with a mark means nobody else is
    // there yet.
    expect(screen.getByText("ты первый - позови других")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("Ты в списке! Посмотри, кто бежит с тобой");
  });

  it("options: labels, runner counts, and the button asks for a distance until one is chosen", async () => {
    // The third option shares its 10 km with the first but is a slot transfer, so it must not get
    // a button of its own.
    const options = [
      { km: 10, name: "" },
      { km: 21.1, name: "Полумарафон" },
      { km: 10, name: "Перенос слота" },
    ];
    await show(going({ total: 3, by_dist: [{ km: 10, name: "", count: 3 }] }), { options });
    fireEvent.click(screen.getByRole("button", { name: "Я бегу" }));
    const dists = within(editor()).getByRole("group", { name: "Дистанция" });
    // textContent joins the label and the counter without a space: «10 км» and 3 runners read as
    // «10 км3». The half marathon has no entry in by_dist and shows no number.
    expect(
      within(dists)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["10 км3", "Полумарафон"]);
    const save = within(editor()).getByRole("button", { name: "Выбери дистанцию" });
    expect((save as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(dists).getByRole("button", { name: "Полумарафон" }));
    expect(within(editor()).getByRole("button", { name: "Я бегу!" })).toBeTruthy();
  });

  // The check runs when there was no mark before or when the saved one looks for company, so only
  // the plain update gives 0.
  it.each([
    ["a first mark without company", null, false, 1],
    ["an update without company", mark(10), false, 0],
    ["an update with company", mark(10), true, 1],
  ])("%s: the delivery check runs %i time(s)", async (_name, before, company, checks) => {
    await show(going({ me: before, total: before ? 1 : 0 }));
    fireEvent.click(screen.getByRole("button", { name: before ? "Изменить участие" : "Я бегу" }));
    if (company) fireEvent.click(within(editor()).getByRole("switch", { name: /Ищу компанию/ }));
    apiFake.answer("raceGoingSet", {
      ok: true,
      going: going({ me: mark(10, { company }), total: 1 }),
    });
    fireEvent.click(within(editor()).getByRole("button", { name: before ? "Сохранить" : "Я бегу!" }));
    await flush();
    expect(mocks.ensureNotifiable).toHaveBeenCalledTimes(checks);
    expect(screen.getByRole("status").textContent).toBe(
      before ? "Участие обновлено" : "Ты в списке! Посмотри, кто бежит с тобой",
    );
  });

  it("starts the editor from the mark: goal, pace and company; a tap on the chosen goal clears it", async () => {
    await show(going({ me: mark(10, { goal: "pb", pace: "5:30", company: true }), total: 1 }));
    fireEvent.click(screen.getByRole("button", { name: "Изменить участие" }));
    const goal = within(editor()).getByRole("button", { name: "Личный рекорд" });
    expect(goal.getAttribute("aria-pressed")).toBe("true");
    expect(
      (within(editor()).getByRole("textbox", { name: "Ожидаемый темп" }) as HTMLInputElement).value,
    ).toBe("5:30");
    expect(
      within(editor())
        .getByRole("switch", { name: /Ищу компанию/ })
        .getAttribute("aria-checked"),
    ).toBe("true");
    // The goal is already pressed, so this tap clears it; the save must then send an empty goal
    // and leave pace and company as they were.
    fireEvent.click(goal);
    apiFake.answer("raceGoingSet", { ok: true, going: going({ me: mark(0), total: 1 }) });
    fireEvent.click(within(editor()).getByRole("button", { name: "Сохранить" }));
    await flush();
    // Index 3 is the object with the extras, after race id, km and name.
    expect(apiFake.argsOf("raceGoingSet")[0][3]).toMatchObject({ goal: "", pace: "5:30", company: true });
  });

  it("a failed save keeps the editor open with its values and names the failure; a second tap meanwhile sends nothing", async () => {
    await show(going());
    fireEvent.click(screen.getByRole("button", { name: "Я бегу" }));
    fireEvent.input(within(editor()).getByRole("textbox", { name: "Ожидаемый темп" }), {
      target: { value: "445" },
    });
    let fail: (e: Error) => void = () => {};
    // The promise stays pending until the test calls fail, which keeps the first save under way
    // during the second tap.
    apiFake.answer("raceGoingSet", new Promise((_, reject) => (fail = reject)));
    fireEvent.click(within(editor()).getByRole("button", { name: "Я бегу!" }));
    await flush();
    // The button is still there under its name, but the save in progress makes this tap a no-op,
    // so one request is recorded.
    fireEvent.click(within(editor()).getByRole("button", { name: "Я бегу!" }));
    expect(apiFake.argsOf("raceGoingSet")).toHaveLength(1);
    fail(new Error("Забег уже прошёл"));
    expect((await screen.findByRole("status")).textContent).toBe("Забег уже прошёл");
    // Only a successful save closes the sheet, so the typed pace survives. The digits 445 read
    // back as 4:45 because the field formats them.
    expect(
      (within(editor()).getByRole("textbox", { name: "Ожидаемый темп" }) as HTMLInputElement).value,
    ).toBe("4:45");
  });

  it("«Не бегу» takes the mark back", async () => {
    await show(going({ me: mark(10), total: 2 }));
    fireEvent.click(screen.getByRole("button", { name: "Изменить участие" }));
    // The reply carries no mark and a total of 1, and the block takes both from it instead of
    // subtracting from its own 2.
    apiFake.answer("raceGoingLeave", { ok: true, going: going({ total: 1 }) });
    fireEvent.click(within(editor()).getByRole("button", { name: "Не бегу" }));
    await flush();
    expect(apiFake.argsOf("raceGoingLeave")).toContainEqual([7]);
    expect(screen.getByText("1 бежит")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("Участие снято");
  });

  it.each([
    ["rejected", "Профиль отклонён", "Открыть профиль"],
    ["no_profile", "Нужен профиль", "Заполнить профиль"],
  ])(
    "gate %s: the button closes the card and opens the partner editor, which brings the runner back",
    async (gate, heading, button) => {
      // Only setTimeout is faked, so promises still settle by themselves and flush keeps working.
      vi.useFakeTimers({ toFake: ["setTimeout"] });
      try {
        const opener = vi.fn();
        registerPartnerEditorOpener(opener);
        const onCloseCard = vi.fn();
        const view = await show(going({ gate }), { onCloseCard });
        fireEvent.click(screen.getByRole("button", { name: "Я бегу" }));
        expect(within(editor()).getByText(heading)).toBeTruthy();
        fireEvent.click(within(editor()).getByRole("button", { name: button }));
        expect(onCloseCard).toHaveBeenCalled();
        // The opener is expected once zero-delay timers have run, after the card was told to
        // close.
        vi.advanceTimersByTime(0);
        expect(opener).toHaveBeenCalledTimes(1);
        // The handoff remembers race 7 as the one to come back to.
        expect(takePartnerEditorReturn()).toEqual({ raceId: 7 });
        view.unmount();

        // The root reopens the race once the editor closed; the editor opens by itself, once.
        markGoingReturnRace(7);
        const back = await show(going({ total: 1 }));
        expect(screen.getByRole("dialog", { name: "Я бегу" })).toBeTruthy();
        expect(goingReturnRace()).toBe(0);
        back.unmount();
        // A second mount with the same answer finds the mark spent, so the editor stays closed.
        await show(going({ total: 1 }));
        expect(screen.queryByRole("dialog", { name: "Я бегу" })).toBeNull();
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // The mark is cleared only when the editor really opens. With a gate still in the summary it
  // stays at 7, so a later load without one can open the editor.
  it("keeps the return mark while the profile still does not pass", async () => {
    markGoingReturnRace(7);
    await show(going({ gate: "rejected" }));
    expect(screen.queryByRole("dialog", { name: "Я бегу" })).toBeNull();
    expect(goingReturnRace()).toBe(7);
  });
});
