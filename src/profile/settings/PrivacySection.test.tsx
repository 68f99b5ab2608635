/*
 * Exercises the privacy section through its switches: a small host holds the profile in state,
 * tests click by accessible label, then read the switch positions and the calls recorded by the
 * fake API. Assertions placed before flush see the immediate change, and those after it see what
 * the server's answer did. Default answers are set before each test, and a test that needs a
 * failure replaces them before it draws.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, refuse } from "../../testing/fakeApi";
import type { PartnerProfile } from "../../partners/types";

// vi.mock is hoisted above the imports, so the factory loads the fake module by its own dynamic
// import instead of relying on the apiFake binding.
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

/**
 * Loaded with an awaited import so that the section picks up the fake API rather than the real
 * one.
 */
const { PrivacySection } = await import("./PrivacySection");

/**
 * A single feature is enough for the section to let the profile be turned on; it looks at the
 * number of features, not at their contents.
 */
const zones = { type: "FeatureCollection", features: [{ type: "Feature", properties: { radius: 1500 } }] };
/**
 * Races start on and parkruns start off, so the tests have a lower switch in each position to
 * begin from.
 */
const shown: PartnerProfile = { visible: true, show_races: true, show_parkruns: false, run_areas: zones };

/** The section over a profile held the way the tab holds it, so patches show up. */
function draw(initial: PartnerProfile) {
  const onNav = vi.fn();
  const onPartnerSync = vi.fn();
  const toast = vi.fn();
  function Host() {
    // The section keeps no state of its own. Without this merge a click would call the mocks, but
    // aria-checked would never move.
    const [profile, setProfile] = useState<PartnerProfile>(initial);
    return (
      <PrivacySection
        profile={profile}
        onNav={onNav}
        patchProfile={(p) => setProfile((held) => ({ ...held, ...p }))}
        onPartnerSync={onPartnerSync}
        toast={toast}
      />
    );
  }
  render(<Host />);
  return { onNav, onPartnerSync, toast };
}

/**
 * getByRole throws when nothing matches, so a renamed or missing switch fails the test right here.
 */
const sw = (label: string) => screen.getByRole("switch", { name: label });
/**
 * The zero timeout fires after the promise callbacks already queued, and act applies the renders
 * they cause.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(() => {
  vi.clearAllMocks();
  // Both calls succeed unless a test replaces the answer.
  apiFake.answer("partnerVisibility", { ok: true });
  apiFake.answer("partnerShow", { ok: true });
});

describe("the privacy switches", () => {
  it("turning the profile off flips at once, tells the partners tab and sends on=0", async () => {
    const { onPartnerSync } = draw(shown);
    fireEvent.click(sw("Показывать меня в «Побежали»"));
    // Checked before flush, which proves the switch moves on the click and doesn't wait for the
    // reply.
    expect(sw("Показывать меня в «Побежали»").getAttribute("aria-checked")).toBe("false");
    expect(onPartnerSync).toHaveBeenCalledWith({ visible: false });
    // argsOf gives one argument list per call, hence the nested [false].
    expect(apiFake.argsOf("partnerVisibility")).toContainEqual([false]);
    await flush();
    expect(screen.getByText(/Профиль на паузе/)).toBeTruthy();
  });

  // The second row has an empty message, which is what makes the section fall back to its own
  // text.
  it.each([
    ["the server's text", new Error("Сервер недоступен"), "Сервер недоступен"],
    ["«Не вышло» without one", new Error(""), "Не вышло"],
  ])("a failed hide turns the profile back on and toasts %s", async (_n, err, text) => {
    apiFake.answer("partnerVisibility", () => Promise.reject(err));
    const { onPartnerSync, toast } = draw(shown);
    fireEvent.click(sw("Показывать меня в «Побежали»"));
    await flush();
    expect(sw("Показывать меня в «Побежали»").getAttribute("aria-checked")).toBe("true");
    // Two syncs are sent in this case: visible false on the click, then visible true once the
    // request fails. The last one must restore the profile.
    expect(onPartnerSync).toHaveBeenLastCalledWith({ visible: true });
    expect(toast).toHaveBeenCalledWith(text, false);
  });

  it("turning on without a run zone leads to the partners tab and sends nothing", () => {
    // An empty features list has length 0, so this profile counts as having no run zone.
    const { onNav, onPartnerSync } = draw({ visible: false, run_areas: { features: [] } });
    fireEvent.click(sw("Показывать меня в «Побежали»"));
    expect(onNav).toHaveBeenCalledWith("partners");
    expect(onPartnerSync).not.toHaveBeenCalled();
    expect(apiFake.argsOf("partnerVisibility")).toEqual([]);
    expect(sw("Показывать меня в «Побежали»").getAttribute("aria-checked")).toBe("false");
  });

  it("while hidden the two lower switches are inert", () => {
    // Only visible differs from the shown profile, so show_races is still true and a switch that
    // wrongly reacted would turn to false.
    const { onPartnerSync } = draw({ ...shown, visible: false });
    fireEvent.click(sw("Показывать забеги"));
    fireEvent.click(sw("Показывать паркраны"));
    expect(apiFake.argsOf("partnerShow")).toEqual([]);
    expect(onPartnerSync).not.toHaveBeenCalled();
    expect(sw("Показывать забеги").getAttribute("aria-checked")).toBe("true");
  });

  it("a shown profile switches its parkruns with partner_show, and a failure keeps the new position", async () => {
    apiFake.answer("partnerShow", refuse({ error: "x" }));
    const { onPartnerSync, toast } = draw(shown);
    fireEvent.click(sw("Показывать паркраны"));
    await flush();
    // The shown profile has parkruns off, so one click has to ask for true.
    expect(apiFake.argsOf("partnerShow")).toContainEqual(["parkruns", true]);
    expect(onPartnerSync).toHaveBeenCalledWith({ show_parkruns: true });
    // Unlike a failed hide, a failure here is neither rolled back nor announced.
    expect(sw("Показывать паркраны").getAttribute("aria-checked")).toBe("true");
    expect(toast).not.toHaveBeenCalled();
  });

  it("a photo hold shows the reason and the link; with restore there is no pause sentence", () => {
    const { onNav } = draw({
      ...shown,
      visible: false,
      photo_hold_reason: "На фото не видно лица",
      photo_restore_visible: true,
    });
    const note = screen.getByText(/На фото не видно лица/);
    expect(note.textContent).toContain("На фото не видно лица. Вас не показывают в «Рядом» и на карте.");
    // photo_restore_visible is true in this profile, which is what suppresses the sentence about
    // staying paused.
    expect(note.textContent).not.toContain("После замены фото");
    expect(sw("Показывать меня в «Побежали»").getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Добавить фото" }));
    expect(onNav).toHaveBeenCalledWith("partners:edit");
  });

  it("without a profile only the prompt shows", () => {
    render(
      <PrivacySection
        profile={null}
        onNav={vi.fn()}
        patchProfile={vi.fn()}
        onPartnerSync={vi.fn()}
        toast={vi.fn()}
      />,
    );
    expect(screen.getByText("Сначала заполните профиль - тогда появятся настройки видимости.")).toBeTruthy();
    // queryByRole returns null instead of throwing, so it can assert absence.
    expect(screen.queryByRole("switch")).toBeNull();
  });
});
