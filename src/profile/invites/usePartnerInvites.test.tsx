/*
 * Runs the invitations hook against a faked API and a faked confirmation dialog, and checks what
 * it sends, which toast it shows and what it holds afterwards. Each hook test first mounts the
 * hook; those that start from loaded invitations also let the first load settle, then swap in the
 * reply for the step under test. The dialog's answer and the questions it was asked live in one
 * shared object that is reset before each test. The last test stands apart: it feeds generated
 * text to the line-break component and inspects the resulting elements.
 */
import { act, renderHook } from "@testing-library/preact";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, refuse } from "../../testing/fakeApi";
import { render } from "@testing-library/preact";
import { installBridgeGlobal } from "../../testing/bridgeGlobal";

/**
 * The dialog reads this object when it is called, so a test can change `yes` after the bridge is
 * installed.
 */
const confirmAnswer = vi.hoisted(() => ({ yes: true, asked: [] as string[] }));
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
installBridgeGlobal(() => ({
  showConfirm: (text: string, done: (ok: boolean) => void) => {
    confirmAnswer.asked.push(text);
    done(confirmAnswer.yes);
  },
}));

/**
 * Loaded dynamically because static imports run before the module body, which would be ahead of
 * the bridge being installed.
 */
const { usePartnerInvites, TOAST_MS } = await import("./usePartnerInvites");
const { TextWithBreaks } = await import("../shared/TextWithBreaks");

const alina = { id: 7001, name: "Алина", gender: "f", letter: "А", photo_url: "/a.svg", race_ctx: null };
const invitesReply = (incoming = [alina]) => ({
  ok: true,
  incoming,
  matches: [{ id: 7011, name: "Юля", match_id: 602 }],
});

async function mounted(onOpenChat: ((t: { match_id?: number }) => void) | null = null) {
  // A null opener stands for having no chat to open, which sends `write` down the contact card
  // path.
  const hook = renderHook(() => usePartnerInvites(true, onOpenChat));
  // Lets the promises of the first load run out, so tests start with the invitation already in the
  // list.
  await act(async () => {});
  return hook;
}

beforeEach(() => {
  vi.clearAllMocks();
  confirmAnswer.yes = true;
  confirmAnswer.asked = [];
  apiFake.answer("partnerInvites", invitesReply());
});
afterEach(() => vi.useRealTimers());

describe("answering an invitation", () => {
  it.each([
    [
      "accept with a match celebrates",
      true,
      { ok: true, matched: true, match_id: 501, contact: { ice: "Привет" } },
      501,
    ],
    ["accept without a match does not", true, { ok: true, matched: false }, null],
    [
      "decline never celebrates, even when the reply says matched",
      false,
      { ok: true, matched: true, match_id: 9 },
      null,
    ],
  ])("%s", async (_n, accept, reply, matchId) => {
    const { result } = await mounted();
    apiFake.answer("partnerRespond", reply);
    // Set after mounting: the first load still brings the card, and only a later load finds the
    // list empty.
    apiFake.answer("partnerInvites", invitesReply([]));
    await act(() => result.current.respond(alina, accept));
    expect(apiFake.argsOf("partnerRespond")).toContainEqual([7001, accept]);
    expect(result.current.match?.match_id ?? null).toBe(matchId);
    expect(result.current.invites.incoming).toEqual([]);
  });

  it("a failed answer does not pass for done: its error is toasted and the card comes back", async () => {
    const { result } = await mounted();
    apiFake.answer("partnerRespond", refuse({ error: "Приглашение уже неактуально" }));
    // The reload is refused too, so the returning card cannot come from a fresh server list, and
    // the toast must keep the first error rather than this one.
    apiFake.answer("partnerInvites", refuse({ error: "Нет соединения" }));
    await act(() => result.current.respond(alina, true));
    expect(result.current.toast).toEqual({ text: "Приглашение уже неактуально", ok: false });
    expect(result.current.invites.incoming.map((c) => c.id)).toEqual([7001]);
    expect(result.current.match).toBeNull();
  });
});

describe("writing to a partner", () => {
  it("opens the chat when the chat opener is there", async () => {
    const open = vi.fn();
    const { result } = await mounted(open);
    await act(() => result.current.write({ id: 7011, match_id: 602 }));
    expect(open).toHaveBeenCalledWith({ match_id: 602 });
    expect(apiFake.argsOf("partnerContactCard")).toEqual([]);
  });

  it.each([
    [
      "sent",
      () => Promise.resolve({ ok: true, sent: true }),
      { text: "Ссылка на чат - в диалоге с ботом 📬", ok: true },
    ],
    [
      "not sent",
      () => Promise.resolve({ ok: true, sent: false }),
      { text: "Откройте чат с ботом и нажмите Start", ok: false },
    ],
    [
      "failing with a text",
      () => Promise.reject(new Error("Бегун не найден")),
      { text: "Бегун не найден", ok: false },
    ],
    ["failing without a text", () => Promise.reject(new Error("")), { text: "Не вышло", ok: false }],
  ])("without the chat, the bot's contact card: %s", async (_n, reply, toast) => {
    const { result } = await mounted(null);
    apiFake.answer("partnerContactCard", reply);
    await act(() => result.current.write({ id: 7011, match_id: 602 }));
    // The card is requested by the partner's id, 7011, not by the match id, 602.
    expect(apiFake.argsOf("partnerContactCard")).toContainEqual([7011]);
    expect(result.current.toast).toEqual(toast);
  });
});

describe("ending a partnership", () => {
  it.each([
    ["yes runs the step, sends and reloads", true, 1],
    ["no does nothing", false, 0],
  ])("%s", async (_n, yes, times) => {
    confirmAnswer.yes = yes;
    const { result } = await mounted();
    apiFake.answer("partnerUnmatch", { ok: true });
    const step = vi.fn();
    await act(async () => result.current.unmatch({ id: 7011, name: "Юля" }, step));
    // The answer of the confirmation comes back as a promise: let its steps run out.
    await act(async () => {});
    // The question is asked in both cases, and it puts the name in the instrumental case, unlike
    // the form passed in.
    expect(confirmAnswer.asked[0]).toBe(
      "Больше не напарники с Юлей? Чат удалится у обоих, пробежки отменятся. Найти друг друга снова - через 30 дней.",
    );
    expect(step).toHaveBeenCalledTimes(times);
    expect(apiFake.argsOf("partnerUnmatch")).toHaveLength(times);
    // One load comes from mounting and one more follows a yes: 2 requests after yes, 1 after no.
    expect(apiFake.argsOf("partnerInvites")).toHaveLength(1 + times);
    expect(result.current.toast?.text ?? null).toBe(yes ? "Больше не напарники" : null);
  });
});

it("of two flashes within 2200 ms, the second stays its full 2200 ms", async () => {
  vi.useFakeTimers();
  const { result } = renderHook(() => usePartnerInvites(false));
  act(() => result.current.flash("первый"));
  act(() => void vi.advanceTimersByTime(1500));
  act(() => result.current.flash("второй", false));
  // The second flash starts at 1500 ms, so this reaches 3699 ms, well past 2200 ms, when a
  // leftover timer of the first would have cleared it. One more millisecond ends the second.
  act(() => void vi.advanceTimersByTime(TOAST_MS - 1));
  expect(result.current.toast).toEqual({ text: "второй", ok: false });
  act(() => void vi.advanceTimersByTime(1));
  expect(result.current.toast).toBeNull();
});

it("any about or message text shows as itself, creating no element beyond line breaks", () => {
  fc.assert(
    fc.property(
      fc.string({ unit: fc.constantFrom("a", "<", ">", "&", "\n", "b", "/", '"', " ", "й") }),
      (text) => {
        const { container, unmount } = render(
          <p>
            <TextWithBreaks text={text} />
          </p>,
        );
        const p = container.querySelector("p") as HTMLElement;
        const tags = [...p.querySelectorAll("*")].map((e) => e.tagName);
        const lines = text.split("\n");
        // Splitting gives one line more than there are breaks: "a\n<b>" has two lines, so one BR
        // and no B; empty text has one line and no elements.
        expect(tags).toEqual(lines.slice(1).map(() => "BR"));
        expect(p.textContent).toBe(lines.join(""));
        // Many generated texts run within this single test, so each rendering is removed before
        // the next.
        unmount();
      },
    ),
  );
});
