/*
 * Runs the referral screen against a fake server reply, a fake messenger and a fake clipboard, and
 * checks what the runner sees and what leaves the screen. The messenger stub has to exist before
 * the screen's modules load, so it is hoisted and the screen is imported dynamically after the
 * mocks. Each test renders, lets the reply arrive through settle, clicks, and then reads the
 * recorded links, haptics and clipboard calls. Time is faked throughout, which makes the
 * two-second label exact.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { apiFake, offline } from "../../testing/fakeApi";

/**
 * Hoisted above the imports, since the bridge may read the global as soon as it is loaded. The
 * stubs look up state.opened and state.haptics at call time, so replacing the arrays before each
 * test is enough to reset them.
 */
const tg = vi.hoisted(() => {
  const state = { opened: [] as string[], haptics: [] as string[] };
  (globalThis as { Telegram?: unknown }).Telegram = {
    WebApp: {
      openTelegramLink: (url: string) => state.opened.push(url),
      HapticFeedback: {
        impactOccurred: (s: string) => state.haptics.push(s),
        // Impact and notice haptics land in one list: "light" comes from sharing and "success"
        // from copying.
        notificationOccurred: (t: string) => state.haptics.push(t),
      },
    },
  };
  return state;
});

vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

const { InviteScreen } = await import("./InviteScreen");

const LINK = "https://t.me/pacemora_bot?start=ref_810001";
let writeText: Mock<(text: string) => Promise<void>>;

beforeEach(() => {
  // Must come before the render, so that the timer behind the copied label is a fake one.
  vi.useFakeTimers();
  tg.opened = [];
  tg.haptics = [];
  apiFake.answer("referral", { link: LINK, came: 5, joined: 3, active: 2 });
  writeText = vi.fn(async () => {});
  vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Lets pending promises finish and moves the clock by ms, inside act so that the resulting state
 * changes are drawn before the next check. With 0 it delivers replies without using up any of the
 * label's time.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Reads the number drawn just before a caption, so it relies on the order of the two spans in a
 * tile.
 */
const tile = (caption: string): string | null | undefined =>
  screen.getByText(caption).previousElementSibling?.textContent;
const NOTE = "Пока никто не переходил. Ссылка постоянная - можно отправить в беговой чат или другу лично.";

describe("referral screen", () => {
  it("shows zeros and the note until the reply comes, then the counts and the link", async () => {
    render(<InviteScreen />);
    expect(tile("Перешли по ссылке")).toBe("0");
    expect(screen.getByText(NOTE)).toBeTruthy();
    await settle();
    expect([tile("Перешли по ссылке"), tile("Из них новых"), tile("Уже следят за забегами")]).toEqual([
      "5",
      "3",
      "2",
    ]);
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(screen.getByText(LINK)).toBeTruthy();
    // One request per mount: the redraw caused by the reply must not load again.
    expect(apiFake.argsOf("referral")).toHaveLength(1);
  });

  it("«Копировать» copies the link and reads «Скопировано» for 2 s", async () => {
    render(<InviteScreen />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Копировать" }));
    await settle();
    expect(writeText).toHaveBeenCalledWith(LINK);
    expect(screen.getByRole("button", { name: "Скопировано" })).toBeTruthy();
    expect(tg.haptics).toEqual(["success"]);
    // 1999 ms after the copy the label still stands, and 1 ms more makes the full 2000.
    await settle(1999);
    expect(screen.getByRole("button", { name: "Скопировано" })).toBeTruthy();
    await settle(1);
    expect(screen.getByRole("button", { name: "Копировать" })).toBeTruthy();
  });

  it("a refused copy changes nothing", async () => {
    writeText.mockRejectedValue(new Error("denied"));
    render(<InviteScreen />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Копировать" }));
    await settle();
    expect(screen.getByRole("button", { name: "Копировать" })).toBeTruthy();
    expect(tg.haptics).toEqual([]);
  });

  it("shares the link through the messenger's share page with its text", async () => {
    render(<InviteScreen />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Поделиться ссылкой" }));
    expect(tg.haptics).toEqual(["light"]);
    const u = new URL(tg.opened[0]);
    expect(u.origin + u.pathname).toBe("https://t.me/share/url");
    expect(u.searchParams.get("url")).toBe(LINK);
    expect(u.searchParams.get("text")).toBe(
      "Бегаешь? Тут ловят свободные слоты на распроданные забеги и пишут в Telegram, когда место освобождается.",
    );
  });

  // An empty link and a failed load end in the same state: link is "", so both handlers return
  // before any haptic or call, and a count of 0 keeps the note.
  it.each([
    ["an empty link", { link: "", came: 0 }],
    ["a failed load", offline()],
  ])("with %s both buttons do nothing and no link line is drawn", async (_n, reply) => {
    apiFake.answer("referral", reply);
    const { container } = render(<InviteScreen />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Поделиться ссылкой" }));
    fireEvent.click(screen.getByRole("button", { name: "Копировать" }));
    await settle();
    expect(tg.opened).toEqual([]);
    expect(writeText).not.toHaveBeenCalled();
    expect(container.querySelector(".zr-inv-link")).toBeNull();
    expect(screen.getByText(NOTE)).toBeTruthy();
  });
});
