/*
 * Renders the overlay with chosen `progress` and `hiding` values and checks what reaches the DOM:
 * text, progressbar value, fill width and inline styles.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { BootScreen } from "./BootScreen";

/**
 * Looks the element up afresh on each call; if it is absent, the null gets past the assertion and
 * the test fails on `.style`.
 */
function overlay(): HTMLElement {
  return document.querySelector<HTMLElement>(".zr-boot")!;
}

describe("boot overlay", () => {
  // Covers rounding (92.8 gives 93) and clamping (-5 gives 0, 250 gives 100); the label,
  // `aria-valuenow` and the width must all agree.
  it.each([
    [92.8, "93"],
    [6, "6"],
    [100, "100"],
    [-5, "0"],
    [250, "100"],
  ])("progress %d fills the bar and reads %s %%", (progress, pct) => {
    render(<BootScreen hiding={false} progress={progress} />);
    expect(screen.getByText(`${pct}%`)).toBeTruthy();
    expect(
      screen.getByRole("progressbar", { name: "Загрузка приложения" }).getAttribute("aria-valuenow"),
    ).toBe(pct);
    expect(document.querySelector<HTMLElement>(".zr-boot-fill")!.style.width).toBe(`${pct}%`);
  });

  it("starts at 0 % when the root gives no figure", () => {
    render(<BootScreen hiding={false} />);
    expect(screen.getByText("0%")).toBeTruthy();
  });

  it("fades out and lets touches through to the app once hiding", () => {
    const { rerender } = render(<BootScreen hiding={false} progress={60} />);
    expect(overlay().style.opacity).toBe("1");
    // While shown, `pointerEvents` is passed as undefined, which leaves the inline property empty.
    expect(overlay().style.pointerEvents).toBe("");
    rerender(<BootScreen hiding progress={100} />);
    expect(overlay().style.opacity).toBe("0");
    expect(overlay().style.transform).toBe("scale(1.03)");
    expect(overlay().style.pointerEvents).toBe("none");
  });

  it("shows the app icon and the product name inside the breathing logo block", () => {
    render(<BootScreen hiding={false} progress={10} />);
    const logo = document.querySelector(".zr-boot-logo")!;
    const icon = logo.querySelector("img")!;
    expect(icon.getAttribute("src")).toBe("/logo/icon.svg");
    expect(icon.getAttribute("width")).toBe("60");
    // The image adds no text, so this exact match fails if anything besides the name is written in
    // the block.
    expect(logo.textContent).toBe("pacemora");
  });
});
