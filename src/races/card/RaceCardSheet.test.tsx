/*
 * Renders the race card in a test DOM against a fake API and checks it as a runner meets it: by
 * roles, Russian labels and pressed states. The record from `race` goes in through `show`, which
 * waits for the lower blocks; taps come out as calls on spies or as arguments the fake API
 * recorded. Much of it is about timing, since a bell turns at once while its tap, the lower blocks
 * and the follow note come later. Such results are awaited, and a check made straight after an
 * event is deliberate. Default API answers are set again before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { render as draw } from "preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake } from "../../testing/fakeApi";
import type { RaceItem } from "../types";

// Vitest lifts this call above the imports, so the card below loads with the fake in place of the
// real API. The factory imports the fake itself because the file's own imports are not ready when
// it is lifted.
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

import { RaceCardSheet } from "../RaceCardSheet";

/**
 * `fields` is spread last, so an explicit `undefined` replaces a default too. The empty
 * description here counts as present; the tests that need a fetch pass `description: undefined`.
 */
function race(fields: Partial<RaceItem> = {}): RaceItem {
  return {
    id: 7,
    name: "Весенний старт",
    date: "2026-07-12",
    city: "Казань",
    type: "road",
    reg_state: "open",
    url: "https://reg.example/7",
    description: "",
    subscribed_race: false,
    subscribed_opts: [],
    ...fields,
  };
}

/**
 * Looks the dialog up afresh on each call, so it follows redraws. Records made here share one
 * name, which is why it also finds the card after the race changes to id 8.
 */
const card = () => screen.getByRole("dialog", { name: "Весенний старт" });
/**
 * An empty async `act` lets settled promises and the redraws they cause finish before the next
 * check.
 */
const flush = () => act(async () => {});

/** Opens the card and waits for its lower blocks, which join once the card's first frame is drawn. */
async function show(r: RaceItem, props: Partial<Parameters<typeof RaceCardSheet>[0]> = {}) {
  // `props` comes last in the element below, so a test may replace any of the defaults, this spy
  // included.
  const onToggle = vi.fn();
  const view = render(<RaceCardSheet race={r} onClose={() => {}} onToggle={onToggle} {...props} />);
  await screen.findByRole("button", { name: /Поделиться/ });
  return { onToggle, view };
}

beforeEach(() => {
  // An empty detail is a successful answer without a description. A test that needs another answer
  // queues it with `answerOnce` before it renders.
  apiFake.answer("raceDetail", { ok: true, detail: {} });
  apiFake.answer("regClick", undefined);
  apiFake.answer("raceGoing", { ok: true });
});

describe("race card", () => {
  it("a tap on a distance sends its km and name; a record with km 0 and no name has no bell", async () => {
    const { onToggle } = await show(
      race({
        slots_by_dist: [
          { km: 21.0975, name: "Полумарафон", status: "open" },
          { km: 0, name: "", status: "open" },
        ],
      }),
    );
    fireEvent.click(within(card()).getByRole("button", { name: /^Полумарафон/ }));
    // The km arrives rounded to one decimal, 21.0975 as 21.1. The wait is needed because a bell
    // hands its tap on after the frame.
    await waitFor(() => expect(onToggle).toHaveBeenCalledWith(7, 21.1, "Полумарафон"));
    // A bell on this row would send km 0 and an empty name, the very pair that stands for the
    // whole race, so the label is drawn as text and not as a button.
    expect(within(card()).queryByRole("button", { name: /^Дистанция/ })).toBeNull();
    expect(within(card()).getByText("Дистанция")).toBeTruthy();
  });

  it("draws its head and bells in the opening frame and the blocks below once that frame is drawn", async () => {
    // Rendered directly because `show` would already have waited for the lower blocks, and the
    // opening frame could no longer be seen.
    render(<RaceCardSheet race={race({ distances: [10] })} onClose={() => {}} onToggle={() => {}} />);
    expect(within(card()).getByRole("button", { name: /^10 км/ })).toBeTruthy();
    expect(within(card()).queryByRole("link", { name: "Зарегистрироваться" })).toBeNull();
    expect(await within(card()).findByRole("link", { name: "Зарегистрироваться" })).toBeTruthy();
    expect(within(card()).getByRole("button", { name: /Поделиться/ })).toBeTruthy();
  });

  it("with seven sold-out distances shows two and counts the rest, which a tap reveals", async () => {
    // Kilometres 1 to 7 keep each label to a single digit, so `^\d км` matches every distance row
    // but not the «Ещё 5» button. Two rows shown out of seven leave the five it counts.
    const slots = Array.from({ length: 7 }, (_, i) => ({ km: i + 1, status: "sold_out" }));
    await show(race({ reg_state: "sold_out", slots_by_dist: slots }));
    const more = within(card()).getByRole("button", { name: /Ещё 5 дистанций без мест/ });
    expect(within(card()).getAllByRole("button", { name: /^\d км/ })).toHaveLength(2);
    fireEvent.click(more);
    expect(within(card()).getAllByRole("button", { name: /^\d км/ })).toHaveLength(7);
  });

  it("a whole-race follow locks every distance on, and «Весь забег» is the way back", async () => {
    const { onToggle } = await show(race({ distances: [5, 10], subscribed_race: true }));
    const row = within(card()).getByRole("button", { name: /^10 км/ });
    expect(row.getAttribute("aria-pressed")).toBe("true");
    // A tap on a locked row must leave it pressed: with the whole race followed, one distance
    // cannot be switched off on its own.
    fireEvent.click(row);
    expect(row.getAttribute("aria-pressed")).toBe("true");
    expect(within(card()).getByText(/^Следишь за всем забегом/)).toBeTruthy();
    fireEvent.click(within(card()).getByRole("button", { name: /^Весь забег/ }));
    // Taps are handed on in order: by the time the whole race's comes, a locked row's would have too.
    await waitFor(() => expect(onToggle).toHaveBeenCalledWith(7, 0, ""));
    // Exactly one call, the whole race's, shows that the tap on the 10 km row was swallowed.
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it("a bell turns at once and hands its tap on after the frame; the row then follows the watch", async () => {
    const onToggle = vi.fn();
    const tenKm = race({ distances: [10] });
    const view = render(<RaceCardSheet race={tenKm} onClose={() => {}} onToggle={onToggle} />);
    const bell = () => within(card()).getByRole("button", { name: /^10 км/ });
    fireEvent.click(bell());
    expect(bell().getAttribute("aria-pressed")).toBe("true");
    // Checked in the same tick as the tap: the row has turned, but the parent has not heard of it
    // yet.
    expect(onToggle).not.toHaveBeenCalled();
    await waitFor(() => expect(onToggle).toHaveBeenCalledTimes(1));
    // The watch did not change (a refused call puts it back): the row shows it again.
    await waitFor(() => expect(bell().getAttribute("aria-pressed")).toBe("false"));

    // Two quick taps: two toggles, and the row shows where the last tap leaves it meanwhile.
    onToggle.mockClear();
    fireEvent.click(bell());
    fireEvent.click(bell());
    // Off to on to off: the second tap starts from what the row shows, not from the unchanged
    // watch.
    expect(bell().getAttribute("aria-pressed")).toBe("false");
    // The two taps cancel out on screen, yet both are handed on rather than merged into none.
    await waitFor(() => expect(onToggle).toHaveBeenCalledTimes(2));
    expect(bell().getAttribute("aria-pressed")).toBe("false");

    // Once handed on, the row is the watch's again, whichever way the answer turns it.
    onToggle.mockClear();
    fireEvent.click(bell());
    await waitFor(() => expect(onToggle).toHaveBeenCalledTimes(1));
    // Stands in for the parent, which draws the card again with a new record once the watch has
    // changed.
    const drawn = (r: RaceItem) =>
      view.rerender(<RaceCardSheet race={r} onClose={() => {}} onToggle={onToggle} />);
    // A plain distance is followed under an empty name, so km 10 with "" matches the 10 km row.
    drawn({ ...tenKm, subscribed_opts: [{ km: 10, name: "" }] });
    expect(bell().getAttribute("aria-pressed")).toBe("true");
    drawn(tenKm);
    expect(bell().getAttribute("aria-pressed")).toBe("false");
  });

  it("a bell's row shows its change at once and the note of what is followed a frame later, never another race's", async () => {
    // Drawn as the page draws it, outside the test library's act, so that effects wait for a frame.
    const host = document.body.appendChild(document.createElement("div"));
    // Drawing again into the same host updates the open card instead of mounting a second one.
    const shown = (r: RaceItem) =>
      draw(<RaceCardSheet race={r} onClose={() => {}} onToggle={() => {}} />, host);
    const note = () => within(card()).queryByText(/^Следишь за/)?.textContent ?? null;
    try {
      const tenKm = race({ distances: [10] });
      shown(tenKm);
      shown({ ...tenKm, subscribed_opts: [{ km: 10, name: "" }] });
      expect(
        within(card())
          .getByRole("button", { name: /^10 км/ })
          .getAttribute("aria-pressed"),
      ).toBe("true");
      // The row above has already turned, while the note still says nothing; a synchronous query
      // is what catches this gap.
      expect(note()).toBeNull();
      await waitFor(() => expect(note()).toMatch(/^Следишь за 10 км - /));
      shown(race({ id: 8, distances: [5], subscribed_opts: [{ km: 5, name: "" }] }));
      // No wait here: with another race the note must be right in the very first drawing, or race
      // 7's 10 km would show for a frame on race 8.
      expect(note()).toMatch(/^Следишь за 5 км - /);
    } finally {
      // Unmounts by hand, even after a failed check, since the test library knows nothing of this
      // host and the card would stay in the page for later tests.
      draw(null, host);
      host.remove();
    }
  });

  it("a grouped row opens its variants, each followed on its own", async () => {
    const { onToggle } = await show(
      race({
        slots_by_dist: [
          { km: 10, name: "10 км онлайн", status: "open" },
          { km: 10, name: "Виртуальный забег 10 км", status: "low" },
        ],
      }),
    );
    // Both options are online ones of 10 km, so they share a row. Its button is named by the first
    // option's label followed by the count of variants.
    fireEvent.click(within(card()).getByRole("button", { name: /10 км онлайн 2 варианта/ }));
    const sheet = screen.getByRole("dialog", { name: "10 км онлайн" });
    fireEvent.click(within(sheet).getByRole("button", { name: /^Виртуальный забег 10 км/ }));
    // The variant's own full name is sent, not the row's label, so the two options of one km stay
    // apart.
    await waitFor(() => expect(onToggle).toHaveBeenCalledWith(7, 10, "Виртуальный забег 10 км"));
  });

  it("an unsafe registration address gives no link and no promo code, even when open", async () => {
    await show(race({ url: "javascript:alert(1)", promo: { code: "RUN10" } }));
    // `cardModel` gives no link for this address, and the promo code goes with it although the
    // race is open.
    expect(within(card()).queryByRole("link")).toBeNull();
    expect(within(card()).queryByRole("button", { name: /Скопировать промокод/ })).toBeNull();
  });

  it("reports a registration click from the link, as «geo_rg» when the runner came to register", async () => {
    await show(race(), { regIntent: true });
    // The test page must not go to the organiser's site.
    const link = within(card()).getByRole("link", { name: "Зарегистрироваться" });
    expect([link.getAttribute("target"), link.getAttribute("rel")]).toEqual([
      "_blank",
      "noopener noreferrer",
    ]);
    // `preventDefault` stops only the navigation; the click still reaches the card's own handler,
    // which reports it.
    link.addEventListener("click", (e) => e.preventDefault());
    fireEvent.click(link);
    expect(apiFake.argsOf("regClick")).toContainEqual([7, "geo_rg"]);
  });

  it("a race opening later offers «Напомнить» for the whole race and no link", async () => {
    // A race in "soon" is not live, so its distances make neither open nor waiting rows. That is
    // why no 10 km bell is expected although the record has the distance.
    const { onToggle } = await show(race({ reg_state: "soon", distances: [10] }));
    expect(within(card()).queryByRole("link")).toBeNull();
    expect(within(card()).queryByRole("button", { name: /^10 км/ })).toBeNull();
    fireEvent.click(within(card()).getByRole("button", { name: /Напомнить/ }));
    // Km 0 with an empty name means the whole race. Unlike a bell's, this call is expected
    // straight after the tap.
    expect(onToggle).toHaveBeenCalledWith(7, 0, "");
  });

  it("a past race of a series reminds through the series opener", async () => {
    const onFollowSeries = vi.fn();
    // A past race is not live, and `cardModel` picks the series reminder for it only when the card
    // can follow a series, hence the opener passed here.
    await show(race({ past: true, series: true, following_series: true }), { onFollowSeries });
    fireEvent.click(within(card()).getByRole("button", { name: /Отслеживаем/ }));
    expect(onFollowSeries).toHaveBeenCalledTimes(1);
  });

  it("the staff block offers poll rates, «Авто» active without an override", async () => {
    const onOverride = vi.fn();
    await show(race({ poll_override: "" }), { isAdmin: true, onOverride });
    expect(within(card()).getByRole("button", { name: "Авто" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(within(card()).getByRole("button", { name: "15 мин" }));
    // The rate is handed on as a number of minutes, with the race's id.
    expect(onOverride).toHaveBeenCalledWith(7, 15);
  });

  it("a source without a slot counter says polling is unavailable", async () => {
    await show(race({ poll_supported: false }), { isAdmin: true });
    expect(within(card()).getByText(/^Опрос недоступен/)).toBeTruthy();
    expect(within(card()).queryByRole("button", { name: "Авто" })).toBeNull();
  });

  it("a new race given to an open card shows its own description, never the one fetched before", async () => {
    let answer!: (v: unknown) => void;
    // Keeps race 7's answer pending until the test releases it. A promise runs its executor at
    // once, so `answer` is set before the card is drawn.
    apiFake.answerOnce("raceDetail", new Promise((r) => (answer = r)));
    const { view, onToggle } = await show(race({ description: undefined }));
    // The request for race 7 must be out before the race changes; otherwise no late answer would
    // exist to be ignored.
    await vi.waitFor(() => expect(apiFake.argsOf("raceDetail")).toContainEqual([7]));
    view.rerender(
      <RaceCardSheet
        race={race({ id: 8, description: "Своё описание" })}
        onClose={() => {}}
        onToggle={onToggle}
      />,
    );
    answer({ ok: true, detail: { description: "Описание забега 7" } });
    // The late answer needs time to arrive, or the absence checked next would prove nothing.
    await flush();
    expect(screen.queryByText("Описание забега 7")).toBeNull();
    expect(screen.getByText("Своё описание")).toBeTruthy();
  });

  it("fetches a missing description and shows it", async () => {
    apiFake.answerOnce("raceDetail", { ok: true, detail: { description: "Старт в 9:00" } });
    await show(race({ description: undefined }));
    expect(await within(card()).findByText("Старт в 9:00")).toBeTruthy();
    expect(apiFake.argsOf("raceDetail")).toContainEqual([7]);
  });
});

describe("slots coach", () => {
  // A sold-out race hands its state to the plain 10 km distance, which makes one waiting row,
  // enough for the coach to have something to show.
  const waiting = () => race({ reg_state: "sold_out", distances: [10] });

  it("a ticked dismissal keeps the coach away from the next card", async () => {
    await show(waiting(), { coach: true });
    // The checkbox is left alone here and the dismissal is still stored, so it starts ticked.
    fireEvent.click(screen.getByRole("button", { name: "Понятно" }));
    expect(screen.queryByRole("dialog", { name: "Подсказка" })).toBeNull();
    expect(localStorage.getItem("slotsCoachOff")).toBe("1");
  });

  it("an unticked dismissal stores nothing", async () => {
    await show(waiting(), { coach: true });
    // One click on the ticked box clears it, so the same button now only closes the hint.
    fireEvent.click(screen.getByRole("checkbox", { name: "Больше не показывать" }));
    fireEvent.click(screen.getByRole("button", { name: "Понятно" }));
    expect(localStorage.getItem("slotsCoachOff")).toBeNull();
  });

  it("does not show when the runner asked for that, nor for a race with nothing to follow", async () => {
    localStorage.setItem("slotsCoachOff", "1");
    await show(waiting(), { coach: true });
    expect(screen.queryByRole("dialog", { name: "Подсказка" })).toBeNull();
    // Without clearing the flag, the next check would pass because of it and not because of the
    // race. A closed race has no waiting rows and is excluded by its state as well.
    localStorage.clear();
    await show(race({ reg_state: "closed" }), { coach: true });
    expect(screen.queryByRole("dialog", { name: "Подсказка" })).toBeNull();
  });
});
