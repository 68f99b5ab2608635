import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, refuse, type MethodName } from "../../testing/fakeApi";
import type { PartnerCard } from "../types";

// The sheet's server calls go to the fake method tables; each case decides the replies.
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
/**
 * Hoisted because vi.mock factories run before the module's ordinary constants exist. The value of
 * taken is what the mocked handler returns to its caller.
 */
const bot = vi.hoisted(() => ({ retry: null as null | (() => void), taken: true }));
vi.mock("../../access/notify/deliveryFollowUps", () => ({
  handleBotReachError: (_e: unknown, _toast: unknown, retry: () => void) => {
    bot.retry = retry;
    return bot.taken;
  },
}));

const { fillRootSheets, rootSheets } = await import("../../core/shell/shared/rootCommands");
// The race card as the app root hands it over, loaded before the tests: its first load compiles the
// races feature, which on a busy machine took longer than a test may.
// eslint-disable-next-line local/feature-imports -- the test fills the root's commands as the app root does
const { default: RaceCardSheet } = await import("../../races/RaceCardSheet");
// Spreading rootSheets keeps the entries already there; only RaceCardSheet is replaced.
fillRootSheets({ ...rootSheets, RaceCardSheet });
const { PartnerCardSheet } = await import("./PartnerCardSheet");
const { ABOUT_CLAMP } = await import("./ExpandableText");

const called = (name: MethodName) => apiFake.argsOf(name);
/**
 * A zero timeout fires after the queued promise callbacks, so replies that are already settled
 * have been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The viewer follows nothing here: the flag is false and the options are empty, so commonRacesOf
 * finds no common race unless a test overrides them. The slot's 21.1 is also what roundKm makes of
 * 21.0975.
 */
const race = {
  id: 50,
  name: "Белые ночи",
  date: "2026-06-20",
  city: "Пермь",
  type: "road",
  distances: [21.0975],
  description: "",
  reg_state: "open",
  slots_by_dist: [{ km: 21.1, name: "Полумарафон", status: "open", left: 20 }],
  subscribed_race: false,
  subscribed_opts: [],
};

// The bot object outlives a single test, so a retry left by one case is cleared before the next.
beforeEach(() => {
  bot.retry = null;
  bot.taken = true;
  apiFake.answer("list", { races: [race] });
  apiFake.answer("partnerTracked", { races: [race], parkruns: [] });
});
afterEach(cleanup);

const show = (card: PartnerCard) => render(<PartnerCardSheet card={card} onClose={() => {}} />);

describe("the runner's own words", () => {
  // Lengths stop at ABOUT_CLAMP, the longest text still shown without the "ещё" control, and blank
  // texts are left out.
  it("any text as about renders as that text, markup and line breaks included", () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: ABOUT_CLAMP }).filter((s) => s.trim() !== ""),
        (about) => {
          const { container, unmount } = show({ id: 1, about });
          const p = container.ownerDocument.querySelector(".zr-pcard-about");
          expect(p?.textContent).toBe(about);
          // Equal text alone would not rule out extra elements, such as line breaks turned into
          // tags; having no children does.
          expect(p?.children).toHaveLength(0);
          // The lookup takes the first match in the whole document and cleanup runs only after the
          // test, so a card left mounted would be read again by the next generated text.
          unmount();
        },
      ),
      { numRuns: 60 },
    );
  });

  it("markup shows literally with its breaks", () => {
    show({ id: 1, about: "Привет!\n<img src=x onerror=alert(1)>\nпо утрам" });
    const p = document.querySelector(".zr-pcard-about");
    expect(p?.textContent).toBe("Привет!\n<img src=x onerror=alert(1)>\nпо утрам");
    expect(document.querySelector(".zr-pcard img[src='x']")).toBeNull();
  });

  // Both sides of the limit: exactly ABOUT_CLAMP units shows in full, one more is clamped. The
  // letter ё is one UTF-16 unit, so the repeat count equals the length.
  it.each([
    [ABOUT_CLAMP, false],
    [ABOUT_CLAMP + 1, true],
  ])("an about of %i code units is clamped: %s", (length, clamped) => {
    show({ id: 1, about: "ё".repeat(length) });
    expect(screen.queryByText("ещё") !== null).toBe(clamped);
    if (!clamped) return;
    const text = screen.getByRole("button", { expanded: false });
    fireEvent.click(text);
    expect(screen.queryByText("ещё")).toBeNull();
    fireEvent.click(screen.getByRole("button", { expanded: true }));
    expect(screen.getByText("ещё")).toBeTruthy();
  });
});

describe("what the runner follows", () => {
  const card: PartnerCard = {
    id: 7,
    name: "Алина",
    tracked: { races: [{ name: "Белые ночи" }], parkruns: [] },
  };

  // The card has no match, contact or status, so relationKindOf gives "candidate" and the row's
  // third line can show the count; for a match, trackedRowOf would put the call to a common start
  // there instead.
  it("a race the viewer follows too is common; the catalogue is read once, the tracked lists only on opening", async () => {
    apiFake.answer("list", async () => ({ ok: true, races: [{ ...race, subscribed_race: true }] }));
    show(card);
    expect(await screen.findByText("✓ «Белые ночи»")).toBeTruthy();
    expect(screen.getByText("общих: 1")).toBeTruthy();
    expect(called("list")).toHaveLength(1);
    expect(called("partnerTracked")).toHaveLength(0);
  });

  it("a catalogue reply for an earlier runner is dropped", async () => {
    // The resolver is taken out of the promise so that the test decides when the first runner's
    // reply arrives.
    let answer: (v: object) => void = () => {};
    apiFake.answer("list", () => new Promise((r) => (answer = r)));
    const { rerender } = show(card);
    const late = answer;
    // The second runner's request never settles, so a common race on screen could only have come
    // from the first reply.
    apiFake.answer("list", () => new Promise(() => {}));
    rerender(<PartnerCardSheet card={{ ...card, id: 8 }} onClose={() => {}} />);
    late({ ok: true, races: [{ ...race, subscribed_race: true }] });
    // Without this wait the check below would pass before the late reply had been handled at all.
    await flush();
    expect(screen.queryByText("✓ «Белые ночи»")).toBeNull();
  });

  // Goes the way a user does: the tracked row, the sheet of followed races grouped by day, then
  // the race's own card. The row's count comes from the card's tracked races, while the dated
  // entry comes from the partnerTracked reply.
  async function openRaceCard() {
    show(card);
    fireEvent.click(await screen.findByRole("button", { name: /Следит за 1 забегом/ }));
    const sheet = await screen.findByRole("dialog", { name: "Алина следит за" });
    expect(within(sheet).getByText("20 июня")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: /Белые ночи/ }));
    return screen.findByRole("dialog", { name: "Белые ночи" }, { timeout: 5000 });
  }

  it("a failed watch is undone, and the bot repair's retry sends the toggle once more", async () => {
    apiFake.answer("toggle", refuse({ error: "Нет чата", reason: "no_chat" }));
    const raceCard = await openRaceCard();
    const bell = within(raceCard).getAllByRole("button", { name: /Полумарафон/ })[0];
    fireEvent.click(bell);
    expect(bell.getAttribute("aria-pressed")).toBe("true");
    await vi.waitFor(() => expect(called("toggle")[0]).toEqual([50, 21.1, "Полумарафон"]));
    await vi.waitFor(() => expect(bell.getAttribute("aria-pressed")).toBe("false"));
    apiFake.answer("toggle", async () => ({ ok: true, subscribed: true }));
    bot.retry?.();
    expect(called("toggle")).toHaveLength(2);
    await flush();
    expect(bell.getAttribute("aria-pressed")).toBe("true");
  });

  it("a failed repeat after the repair only undoes and alerts, without another repair", async () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    apiFake.answer("toggle", refuse({ error: "Нет чата", reason: "no_chat" }));
    const raceCard = await openRaceCard();
    const bell = within(raceCard).getAllByRole("button", { name: /Полумарафон/ })[0];
    fireEvent.click(bell);
    await vi.waitFor(() => expect(bot.retry).toBeTypeOf("function"));
    const retry = bot.retry;
    bot.retry = null;
    retry?.();
    await flush();
    expect(called("toggle")).toHaveLength(2);
    expect(bot.retry).toBeNull();
    expect(alert).toHaveBeenCalledWith("Нет чата");
    expect(bell.getAttribute("aria-pressed")).toBe("false");
    vi.unstubAllGlobals();
  });
});
