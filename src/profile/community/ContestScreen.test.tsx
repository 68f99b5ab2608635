/*
 * Mounts the giveaway screen against a fake messenger, fake server answers and fake timers, and
 * judges it by the visible text, the toast and the recorded requests. `beforeEach` prepares an
 * open giveaway that is not joined yet. A test replaces an answer before the request that should
 * get it, then calls `settle` so that the reply reaches the screen. Coming back to the app is
 * played by a `visibilitychange` event, which makes the screen ask for the status again.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { apiFake, refuse } from "../../testing/fakeApi";
import type { Contest, ContestReply } from "./contestModel";

/**
 * Hoisted so that the messenger object is in place before the screen's module is loaded.
 */
const tg = vi.hoisted(() => {
  const state = {
    openTelegramLink: null as unknown as Mock<(url: string) => void>,
    notified: [] as string[],
  };
  (globalThis as { Telegram?: unknown }).Telegram = {
    WebApp: {
      // Looks the mock up at the moment of the call, so the new one made in `beforeEach` is used
      // although this object is built once.
      openTelegramLink: (url: string) => state.openTelegramLink(url),
      HapticFeedback: { notificationOccurred: (t: string) => state.notified.push(t) },
    },
  };
  return state;
});

/**
 * Starts as null and gets a new mock before each test; the mocked module below reaches it through
 * a wrapper for the same reason as the link opener.
 */
const calls = vi.hoisted(() => ({
  ensureNotifiable: null as unknown as Mock<(toast: (t: string) => void) => Promise<null>>,
}));

vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../access/notify/deliveryFollowUps", () => ({
  ensureNotifiable: (toast: (t: string) => void) => calls.ensureNotifiable(toast),
}));

const { ContestScreen } = await import("./ContestScreen");

/**
 * A full open giveaway with both ticket kinds on offer. Fields in `over` win, so a test names just
 * what differs.
 */
const active = (over: Partial<Contest> = {}): Contest => ({
  status: "active",
  joined: false,
  title: "Слот на полумарафон",
  participants: 87,
  winners_count: 2,
  require_sub: false,
  channel: "@pacemora",
  ref_tickets: 1,
  boost_tickets: 2,
  ref_link: "https://t.me/pacemora_bot?start=cw7_r1",
  boost_url: "https://t.me/boost/pacemora",
  ...over,
});
/**
 * `over` is spread after the tickets, so a test can replace the whole `tickets` object, as the
 * boost watch does.
 */
const joined = (over: Partial<Contest> = {}): Contest =>
  active({ joined: true, tickets: { total: 1, boost: 0, ref: 0 }, ...over });
/**
 * Called without a contest, it gives a successful reply that carries no giveaway, which is a
 * different case from a refused request.
 */
const ok = (contest?: Contest, extra: Partial<ContestReply> = {}): ContestReply => ({
  ok: true,
  contest,
  ...extra,
});

// With these answers, opening the screen leads to an automatic join. Tests that do not want one
// answer the status with a joined, finished or otherwise closed giveaway.
beforeEach(() => {
  vi.useFakeTimers();
  tg.openTelegramLink = vi.fn();
  tg.notified = [];
  apiFake.answer("contestStatus", ok(active()));
  apiFake.answer("contestJoin", ok(joined()));
  apiFake.answer("contestBoostCheck", ok(joined(), { message: "Бустов пока не видно" }));
  calls.ensureNotifiable = vi.fn(async () => null);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advances by zero milliseconds: pending promises settle and the renders they cause are applied,
 * while the toast and polling timers stay where they were.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

function open(): ReturnType<typeof render> {
  return render(<ContestScreen contestId={7} onClose={() => {}} />);
}

/**
 * Gives null when no toast is shown, which lets a test tell silence from a text.
 */
const toastText = (): string | null => screen.queryByRole("status")?.textContent ?? null;

describe("giveaway joining", () => {
  it("joins an open giveaway once by itself, celebrates and checks that alerts can reach the runner", async () => {
    open();
    expect(screen.getByText("Загрузка…")).toBeTruthy();
    await settle();
    expect(apiFake.argsOf("contestJoin")).toHaveLength(1);
    expect(screen.getByText("Вы участвуете! 🎉")).toBeTruthy();
    expect(tg.notified).toEqual(["success"]);
    expect(calls.ensureNotifiable).toHaveBeenCalledTimes(1);
    // a text the delivery check hands back shows as the screen's toast
    act(() => (calls.ensureNotifiable.mock.calls[0][0] as (t: string) => void)("Разрешите боту писать вам"));
    expect(toastText()).toBe("Разрешите боту писать вам");
  });

  it("opening a giveaway already joined sends no join", async () => {
    apiFake.answer("contestStatus", ok(joined()));
    open();
    await settle();
    expect(apiFake.argsOf("contestJoin")).toHaveLength(0);
    expect(screen.getByText("Вы участвуете! 🎉")).toBeTruthy();
  });

  // Follows the whole path: the automatic join is turned down for the subscription, the runner
  // visits the channel, comes back, and joins by the button.
  it("a missing subscription shows the server's message, and coming back reloads without joining again", async () => {
    const needs = active({ require_sub: true });
    apiFake.answer("contestStatus", ok(needs));
    apiFake.answer("contestJoin", ok(needs, { need_sub: true, message: "Сначала подпишитесь на @pacemora" }));
    open();
    await settle();
    expect(toastText()).toBe("Сначала подпишитесь на @pacemora");
    expect(screen.getByText(/Остался один шаг: подпишитесь на @pacemora - и вы в игре\./)).toBeTruthy();
    expect(tg.notified).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Подписаться на @pacemora" }));
    expect(tg.openTelegramLink).toHaveBeenCalledWith("https://t.me/pacemora");

    // Set on the document itself and not taken back in this file, so `visibilitychange` events in
    // the tests after it find a visible page as well.
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    await settle();
    expect(apiFake.argsOf("contestStatus")).toHaveLength(2);
    // The reloaded status still says not joined, so a second automatic join would raise this count
    // to two.
    expect(apiFake.argsOf("contestJoin")).toHaveLength(1);

    apiFake.answer("contestJoin", ok(joined()));
    fireEvent.click(screen.getByRole("button", { name: "✅ Я подписался - участвовать" }));
    await settle();
    expect(screen.getByText("Вы участвуете! 🎉")).toBeTruthy();
  });

  it("a failed join by the button toasts the error and frees the button; a failed automatic join is silent", async () => {
    // The same refusal is met twice: first by the automatic join, which must stay silent, then by
    // the button, which must show it.
    apiFake.answer("contestJoin", refuse({ error: "Розыгрыш на паузе" }));
    open();
    await settle();
    expect(toastText()).toBeNull();
    const button = screen.getByRole("button", { name: "🎉 Участвовать" }) as HTMLButtonElement;
    let release: () => void = () => {};
    // The reply is held back until `release` is called, so the disabled button can be seen between
    // the tap and the answer. The promise runs its function at once, which means `release` is
    // already set when the tap happens.
    apiFake.answer(
      "contestJoin",
      new Promise((answer) => {
        release = () => answer(refuse({ error: "Розыгрыш на паузе" }));
      }),
    );
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    release();
    await settle();
    expect(button.disabled).toBe(false);
    expect(toastText()).toBe("Розыгрыш на паузе");
  });
});

describe("giveaway states", () => {
  // The first case has a title and an empty winners list; the second has no title, so the quotes
  // go too, and its winner without a username is shown by id.
  it.each<[Contest, string, string]>([
    [
      { status: "finished", title: "Пакет", winners: [] },
      "🏁 Розыгрыш «Пакет» завершён",
      "Победители: Участников не было.",
    ],
    [
      { status: "finished", winners: [{ username: "anna" }, { id: 5 }] },
      "🏁 Розыгрыш завершён",
      "Победители: @anna, id 5",
    ],
  ])("a finished giveaway %j reads %j and %j", async (contest, head, line) => {
    apiFake.answer("contestStatus", ok(contest));
    open();
    await settle();
    expect(screen.getByText(head)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(apiFake.argsOf("contestJoin")).toHaveLength(0);
  });

  it("with no ticket kinds offered the joined card only counts taking part, and invites nothing more", async () => {
    // Both ticket kinds are worth 0 here, so the counting line leaves them out instead of showing
    // zeros.
    apiFake.answer("contestStatus", ok(joined({ ref_tickets: 0, boost_tickets: 0 })));
    open();
    await settle();
    expect(screen.getByText("ваши билеты: участие 1")).toBeTruthy();
    expect(screen.queryByText("Хотите увеличить шансы? 👇")).toBeNull();
    expect(screen.queryByRole("button", { name: "Поделиться ссылкой" })).toBeNull();
  });

  it.each([
    ["a draft", { status: "draft" }],
    ["a cancelled giveaway", { status: "cancelled" }],
  ] as const)("%s shows only the header and the post button", async (_n, over) => {
    apiFake.answer("contestStatus", ok(active({ ...over, post_url: "https://t.me/pacemora/5" })));
    open();
    await settle();
    // The pattern is case-sensitive: the post button's own lowercase "розыгрыша" does not match
    // it, while a "Розыгрыш … завершён" heading would.
    expect(screen.queryByText(/Розыгрыш/)).toBeNull();
    expect(screen.queryByText("Загрузка…")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "📣 Открыть пост розыгрыша" }));
    expect(tg.openTelegramLink).toHaveBeenCalledWith("https://t.me/pacemora/5");
  });

  it("a post link that is not a web or messenger link is not offered", async () => {
    // The giveaway is a joined one, so the missing button is due to the link's scheme and not to
    // the state.
    apiFake.answer("contestStatus", ok(joined({ post_url: "javascript:alert(1)" })));
    open();
    await settle();
    expect(screen.queryByRole("button", { name: "📣 Открыть пост розыгрыша" })).toBeNull();
  });

  it("a failed load shows the error in a card, and a later successful load takes it away", async () => {
    apiFake.answer("contestStatus", refuse({ error: "Розыгрыш не найден" }));
    open();
    await settle();
    expect(screen.getByText("Розыгрыш не найден")).toBeTruthy();
    expect(screen.queryByText("Загрузка…")).toBeNull();
    apiFake.answer("contestStatus", ok(joined()));
    // Stands for coming back to the app; the status is asked for again without a new mount.
    document.dispatchEvent(new Event("visibilitychange"));
    await settle();
    expect(screen.queryByText("Розыгрыш не найден")).toBeNull();
    expect(screen.getByText("Вы участвуете! 🎉")).toBeTruthy();
  });

  // Unlike a failed load, this reply is a success with nothing in it, so the screen returns to its
  // loading text and shows no error.
  it("a status reply without a giveaway takes the shown one away", async () => {
    apiFake.answer("contestStatus", ok(joined()));
    open();
    await settle();
    apiFake.answer("contestStatus", ok(undefined));
    document.dispatchEvent(new Event("visibilitychange"));
    await settle();
    expect(screen.getByText("Загрузка…")).toBeTruthy();
  });
});

describe("more tickets", () => {
  it("shares the personal link through the messenger's share page and copies it with a toast", async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    apiFake.answer("contestStatus", ok(joined()));
    open();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Поделиться ссылкой" }));
    // Reads the shared link as a URL, so the link and the text are compared after decoding,
    // whatever way they were escaped.
    const shared = new URL(tg.openTelegramLink.mock.calls[0][0] as string);
    expect(shared.pathname).toBe("/share/url");
    expect(shared.searchParams.get("url")).toBe("https://t.me/pacemora_bot?start=cw7_r1");
    expect(shared.searchParams.get("text")).toBe("🎁 Участвую в розыгрыше - присоединяйся!");
    fireEvent.click(screen.getByRole("button", { name: "Скопировать ссылку" }));
    await settle();
    expect(writeText).toHaveBeenCalledWith("https://t.me/pacemora_bot?start=cw7_r1");
    expect(toastText()).toBe("Ссылка скопирована");
    await act(async () => {
      // 2200 ms is enough for the toast to go away by itself.
      await vi.advanceTimersByTimeAsync(2200);
    });
    expect(toastText()).toBeNull();
    vi.unstubAllGlobals();
  });

  it("without clipboard access copying says nothing", async () => {
    // The clipboard is removed altogether, so the tap must neither throw nor claim that the link
    // was copied.
    vi.stubGlobal("navigator", { ...navigator, clipboard: undefined });
    apiFake.answer("contestStatus", ok(joined()));
    open();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Скопировать ссылку" }));
    await settle();
    expect(toastText()).toBeNull();
    vi.unstubAllGlobals();
  });

  it("the boost watch opens the boost page, announces a counted boost once and stops when the screen goes", async () => {
    let polls = 0;
    // `polls++` compares the old value: requests one to three see 0, 1 and 2 and report no boost,
    // and the fourth sees 3 and reports two tickets.
    apiFake.answer("contestStatus", () => ok(joined({ tickets: { total: 1, boost: polls++ >= 3 ? 2 : 0 } })));
    const { unmount } = open();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Бустнуть @pacemora" }));
    expect(tg.openTelegramLink).toHaveBeenCalledWith("https://t.me/boost/pacemora");
    await act(async () => {
      // Opening the screen used the first request, so three polls, 3 seconds apart, bring the
      // fourth one, where the boost appears.
      await vi.advanceTimersByTimeAsync(3000 * 3);
    });
    expect(toastText()).toBe("⚡️ Буст засчитан!");
    expect(tg.notified.filter((t) => t === "success")).toHaveLength(1);
    await act(async () => {
      // Another 30 seconds would fit ten more polls; the count below stays at four because the
      // watch ended with the counted boost.
      await vi.advanceTimersByTimeAsync(3000 * 10);
    });
    expect(apiFake.argsOf("contestStatus")).toHaveLength(4);

    // a new watch, then leaving: no poll after the screen went
    fireEvent.click(screen.getByRole("button", { name: "Бустнуть @pacemora" }));
    act(() => unmount());
    await act(async () => {
      // Waits 39 seconds after the unmount. The count is still four, so the second watch sent
      // nothing at its start and its timer went with the screen.
      await vi.advanceTimersByTimeAsync(3000 * 13);
    });
    expect(apiFake.argsOf("contestStatus")).toHaveLength(4);
  });

  it("the manual check is busy while it runs and shows the server's message", async () => {
    apiFake.answer("contestStatus", ok(joined()));
    open();
    await settle();
    const check = screen.getByRole("button", { name: "🔄 Обновить вручную" }) as HTMLButtonElement;
    fireEvent.click(check);
    // Checked before `settle`, while the reply is still pending; the message expected later comes
    // from the default boost answer in `beforeEach`.
    expect(check.disabled).toBe(true);
    await settle();
    expect(check.disabled).toBe(false);
    expect(toastText()).toBe("Бустов пока не видно");
  });
});
