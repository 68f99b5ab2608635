/*
 * Renders the hero into a test DOM and checks what ends up there: the stage height and card width
 * after viewport changes, and which buttons and texts show for the given props. A helper draws the
 * hero with the fewest props and hands back the click spy. Window height is stubbed before
 * drawing, because the hero already measures itself on mount.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PartnersIntroHero } from "./PartnersIntroHero";

/**
 * The extra props are spread last, so a test can add to or override the defaults.
 */
function draw(extra: Record<string, unknown> = {}) {
  const onCta = vi.fn();
  render(
    <PartnersIntroHero
      front={{ name: "Ты", letter: "" }}
      title="Тебя сейчас никто не видит"
      body="Профиль сохранён, заявки не приходят."
      ctaLabel="Возобновить показ"
      onCta={onCta}
      {...extra}
    />,
  );
  return onCta;
}

const stageHeight = () => parseFloat(screen.getByTestId("hero-stage").style.height);

describe("the intro hero", () => {
  // The stage keeps the tab bar's clearance free, which the app's stylesheet sets on the root.
  const root = document.documentElement;
  beforeAll(() => root.style.setProperty("--zr-tab-bar-clear", "96px"));
  afterAll(() => root.style.removeProperty("--zr-tab-bar-clear"));
  // Gives the real innerHeight back, so a stubbed height can't leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it("measures again when the viewport changes", async () => {
    vi.stubGlobal("innerHeight", 900);
    draw();
    const tall = stageHeight();
    expect(tall).toBeGreaterThan(260);
    vi.stubGlobal("innerHeight", 700);
    // Waiting for act lets the state set by the resize listener reach the DOM before the height is
    // read.
    await act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(stageHeight()).toBe(Math.max(260, tall - 200));
    vi.stubGlobal("innerHeight", 300);
    await act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    // At 300 px the stage and the card both stop at their floors, 260 and 150.
    expect(stageHeight()).toBe(260);
    expect(parseFloat(screen.getByTestId("hero-front").style.width)).toBe(150);
  });

  it("a front card without a photo or letter shows «?»; only the main button without secondary and note", () => {
    const onCta = draw();
    expect(screen.getByTestId("hero-front").textContent).toContain("?");
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["Возобновить показ"]);
    fireEvent.click(buttons[0]);
    expect(onCta).toHaveBeenCalled();
  });

  it("the secondary action and the note show when given", () => {
    const onSecondary = vi.fn();
    draw({ secondaryLabel: "Изменить профиль", onSecondary, note: "Только район." });
    fireEvent.click(screen.getByRole("button", { name: "Изменить профиль" }));
    expect(onSecondary).toHaveBeenCalled();
    expect(screen.getByText("Только район.")).toBeTruthy();
  });
});
