import { fireEvent, render, renderHook, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InviteSheet } from "./card/InviteSheet";
import { MatchCelebration, matchHeadline } from "./card/MatchCelebration";
import { ReportSheet } from "./card/ReportSheet";
import { KM_DEBOUNCE_MS, useKmDebounce } from "./deck/useKmDebounce";
import type { PartnerMatch } from "./types";

// The screen's server calls go to a stand-in of the method table, so each case decides the replies
// and sees exactly what was asked.
const calls = vi.hoisted(() => ({
  log: [] as [string, unknown[]][],
  replies: {} as Record<string, (...args: unknown[]) => Promise<unknown>>,
}));
vi.mock("../core/net/api", () => {
  const method =
    (name: string) =>
    (...args: unknown[]) => {
      calls.log.push([name, args]);
      const reply = calls.replies[name];
      return reply ? reply(...args) : Promise.resolve({ ok: true });
    };
  return {
    api: new Proxy({}, { get: (_t, name: string) => method(name) }),
  };
});

const { default: PartnersScreen } = await import("./PartnersScreen");
type Props = Parameters<typeof PartnersScreen>[0];

const zones = {
  type: "FeatureCollection",
  features: [{ type: "Feature", geometry: { coordinates: [[[37, 55]]] } }],
};
const visible = { id: 1, name: "Марина", visible: true, run_areas: zones };
const deck = [
  { id: 11, name: "Ольга", dist_km: 1, dist: "1 км", lat: 55.7 },
  { id: 12, name: "Игорь", dist_km: 2, dist: "2 км", lat: 55.7 },
];

function props(over: Partial<Props> = {}): Props {
  return {
    active: true,
    editRequest: false,
    onEditHandled: vi.fn(),
    onEditingChange: vi.fn(),
    closeEditorSignal: 0,
    onProfileChanged: vi.fn(),
    onMainPhotoChange: vi.fn(),
    partnerSync: { n: 0 },
    onPartnerSync: vi.fn(),
    onOpenChat: vi.fn(),
    ...over,
  };
}

const called = (name: string) => calls.log.filter(([n]) => n === name);

beforeEach(() => {
  calls.log = [];
  calls.replies = {
    partnerProfile: async () => ({ ok: true, profile: visible }),
    partnerDeck: async () => ({ ok: true, deck, has_more: false }),
  };
});

afterEach(() => vi.useRealTimers());

async function openList(p: Props = props()) {
  const view = render(<PartnersScreen {...p} />);
  fireEvent.click(await screen.findByRole("button", { name: /Смотреть всех/ }));
  await screen.findByText("2 бегуна рядом");
  return view;
}

describe("partners tab", () => {
  it("tells the root no editor is open, takes an editor request off its hands, and loads the profile", async () => {
    calls.replies.partnerProfile = async () => ({ ok: true, profile: null });
    const p = props();
    const { rerender } = render(<PartnersScreen {...p} />);
    expect(screen.getByText("Загрузка…")).toBeTruthy();
    expect(p.onEditingChange).toHaveBeenCalledWith(false);
    rerender(<PartnersScreen {...p} editRequest="photo" />);
    expect(p.onEditHandled).toHaveBeenCalledTimes(1);
    await screen.findByText("Бегать вдвоём проще, чем одному");
    expect(called("partnerDeck")).toHaveLength(0);
  });

  it("a failed profile load shows the intro, exactly as for a runner without a profile", async () => {
    calls.replies.partnerProfile = async () => Promise.reject(new Error("Ошибка"));
    render(<PartnersScreen {...props()} />);
    await screen.findByRole("button", { name: "Начать" });
  });

  it("a held profile brings the first deck page with the stored distance and the invitations", async () => {
    localStorage.setItem("partnersFilt1", JSON.stringify({ km: 7 }));
    render(<PartnersScreen {...props()} />);
    await screen.findByRole("button", { name: /Смотреть всех/ });
    expect(called("partnerDeck")).toEqual([["partnerDeck", [[], 7]]]);
    expect(called("partnerInvites")).toHaveLength(1);
  });

  it("an invitation whose call fails does not bring the card back, and says why", async () => {
    calls.replies.partnerInvite = async () => Promise.reject(new Error("Лимит приглашений"));
    await openList();
    fireEvent.click(screen.getByRole("button", { name: /Ольга/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Позвать на пробежку" }));
    fireEvent.input(await screen.findByRole("textbox", { name: "Сообщение" }), {
      target: { value: "  Привет  " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Позвать" }));
    expect(called("partnerInvite")).toEqual([["partnerInvite", [11, "Привет"]]]);
    await screen.findByText("Лимит приглашений");
    expect(screen.getByText("1 бегун рядом")).toBeTruthy();
  });

  it("a report whose call fails leaves the card in the deck", async () => {
    calls.replies.partnerReport = async () => Promise.reject(new Error(""));
    await openList();
    fireEvent.click(screen.getByRole("button", { name: /Игорь/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Пожаловаться" }));
    fireEvent.click(await screen.findByRole("button", { name: "Спам или реклама" }));
    fireEvent.click(screen.getByRole("button", { name: "Отправить жалобу" }));
    await screen.findByText("Не вышло");
    expect(called("partnerReport")).toEqual([["partnerReport", [12, "Спам или реклама", ""]]]);
    expect(screen.getByText("2 бегуна рядом")).toBeTruthy();
  });

  it("a match without a match id asks for the contact card even with the chat on", async () => {
    calls.replies.partnerInvite = async () => ({
      ok: true,
      matched: true,
      contact: { ice: "Про кроссовки" },
    });
    calls.replies.partnerContactCard = async () => ({ ok: true, sent: false });
    const p = props();
    await openList(p);
    fireEvent.click(screen.getByRole("button", { name: /Ольга/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Позвать на пробежку" }));
    fireEvent.click(await screen.findByRole("button", { name: "Позвать" }));
    fireEvent.click(await screen.findByRole("button", { name: "Написать" }));
    await screen.findByText("Откройте чат с ботом и нажмите Start");
    expect(p.onOpenChat).not.toHaveBeenCalled();
    expect(called("partnerContactCard")).toEqual([["partnerContactCard", [11]]]);
  });

  it("a sync bump without a patch changes nothing; one with visibility reloads the deck", async () => {
    const p = props();
    const { rerender } = render(<PartnersScreen {...p} />);
    await screen.findByRole("button", { name: /Смотреть всех/ });
    rerender(<PartnersScreen {...p} partnerSync={{ n: 1 }} />);
    expect(called("partnerDeck")).toHaveLength(1);
    rerender(<PartnersScreen {...p} partnerSync={{ n: 2, patch: { visible: false } }} />);
    await screen.findByText("Тебя сейчас никто не видит");
    expect(called("partnerDeck")).toHaveLength(2);
  });

  it("resuming from the paused hero shows the profile at once and tells the server and the other tab", async () => {
    calls.replies.partnerProfile = async () => ({ ok: true, profile: { ...visible, visible: false } });
    const p = props();
    render(<PartnersScreen {...p} />);
    fireEvent.click(await screen.findByRole("button", { name: "Возобновить показ" }));
    await screen.findByRole("button", { name: /Смотреть всех/ });
    expect(p.onPartnerSync).toHaveBeenCalledWith({ visible: true });
    expect(called("partnerVisibility")).toEqual([["partnerVisibility", [true]]]);
  });
});

describe("distance debounce", () => {
  it("asks for a new first page once, 400 ms after the last change, and not for the value read at mount", () => {
    vi.useFakeTimers();
    const settle = vi.fn();
    const { result, rerender, unmount } = renderHook(({ km }) => useKmDebounce(km, settle), {
      initialProps: { km: 10 as number | null },
    });
    vi.advanceTimersByTime(KM_DEBOUNCE_MS * 2);
    expect(settle).not.toHaveBeenCalled();
    rerender({ km: 12 });
    expect(result.current.current).toBe(12);
    vi.advanceTimersByTime(KM_DEBOUNCE_MS - 1);
    rerender({ km: null });
    expect(result.current.current).toBeNull();
    vi.advanceTimersByTime(KM_DEBOUNCE_MS - 1);
    expect(settle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settle).toHaveBeenCalledTimes(1);
    rerender({ km: 5 });
    unmount();
    vi.advanceTimersByTime(KM_DEBOUNCE_MS);
    expect(settle).toHaveBeenCalledTimes(1);
  });
});

describe("partner sheets", () => {
  const base: PartnerMatch = { id: 7, match_id: 0, name: "Саша", gender: "" };

  it.each([
    ["f", "Саша готова побегать!"],
    ["m", "Саша готов побегать!"],
    ["", "Саша готов(а) побегать!"],
    ["x", "Саша готов(а) побегать!"],
  ])("the match headline agrees with the gender %j", (gender, headline) => {
    expect(matchHeadline({ ...base, gender })).toBe(headline);
  });

  it.each([
    ["no match id and no contact: only Позже", { match_id: 0, contact: null }, false],
    ["a contact without a match id: Написать", { match_id: 0, contact: {} }, true],
    ["a match id: Написать", { match_id: 5 }, true],
  ])("%s", (_name, over, canWrite) => {
    render(<MatchCelebration match={{ ...base, ...over }} onWrite={vi.fn()} onClose={vi.fn()} />);
    expect(!!screen.queryByRole("button", { name: "Написать" })).toBe(canWrite);
    expect(screen.getByRole("button", { name: "Позже" })).toBeTruthy();
    expect(screen.queryByText("С чего начать разговор")).toBeNull();
  });

  it("the invitation keeps its first 300 characters and is sent once however often it is pressed", () => {
    const onSend = vi.fn();
    render(<InviteSheet card={{ id: 3, name: "Ольга" }} onSend={onSend} onClose={vi.fn()} />);
    const field = screen.getByRole("textbox", { name: "Сообщение" }) as HTMLTextAreaElement;
    fireEvent.input(field, { target: { value: "б".repeat(350) } });
    expect(field.value).toHaveLength(300);
    expect(screen.getByText("300/300")).toBeTruthy();
    const send = screen.getByRole("button", { name: "Позвать" });
    fireEvent.click(send);
    fireEvent.click(send);
    expect(onSend).toHaveBeenCalledTimes(1);
    expect((send as HTMLButtonElement).disabled).toBe(true);
  });

  it("a quick phrase is highlighted only while the message is exactly that phrase", () => {
    render(<InviteSheet card={{ id: 3, name: "Ольга" }} onSend={vi.fn()} onClose={vi.fn()} />);
    const chip = screen.getByRole("button", { name: "Бежим вместе?" });
    fireEvent.click(chip);
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    fireEvent.input(screen.getByRole("textbox", { name: "Сообщение" }), {
      target: { value: "Бежим вместе?!" },
    });
    expect(chip.getAttribute("aria-pressed")).toBe("false");
  });

  it("a report cannot go without a reason, and goes with an empty note", () => {
    const onSend = vi.fn();
    render(<ReportSheet target={{ id: 4, name: "Игорь" }} onSend={onSend} onClose={vi.fn()} />);
    expect(screen.getByText("Пожаловаться на Игорь")).toBeTruthy();
    const send = screen.getByRole("button", { name: "Отправить жалобу" }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Другое" }));
    fireEvent.click(send);
    expect(onSend).toHaveBeenCalledWith(4, "Другое", "");
  });
});
