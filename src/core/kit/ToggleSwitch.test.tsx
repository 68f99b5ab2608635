/*
 * Presses ToggleSwitch and checks it as a controlled switch: it asks for the opposite value
 * through onChange, while what it shows follows the on prop. It is found by its switch role, and
 * by its label where the accessible name matters.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToggleSwitch } from "./ToggleSwitch";

afterEach(cleanup);

describe("ToggleSwitch", () => {
  it.each([
    { on: false, next: true, look: "zr-switch" },
    { on: true, next: false, look: "zr-switch is-on" },
  ])("when on is $on a press asks for $next", ({ on, next, look }) => {
    const onChange = vi.fn();
    render(<ToggleSwitch on={on} onChange={onChange} label="Только с промокодом" />);
    const sw = screen.getByRole("switch", { name: "Только с промокодом" });
    // Attributes are strings, so the boolean is turned into "true" or "false" before comparing.
    expect(sw.getAttribute("aria-checked")).toBe(String(on));
    // The ground and the knob's side follow the on class in the stylesheet.
    expect(sw.className).toBe(look);
    expect(sw.querySelector(".zr-toggle-knob")).not.toBeNull();
    fireEvent.click(sw);
    expect(onChange).toHaveBeenCalledWith(next);
  });

  it("keeps showing the owner's value when the owner does not take the change", () => {
    // This owner ignores the request and never passes a new value, so aria-checked must keep the
    // false it was given.
    render(<ToggleSwitch on={false} onChange={() => {}} label="Полноэкранный режим" />);
    const sw = screen.getByRole("switch");
    fireEvent.click(sw);
    fireEvent.click(sw);
    expect(sw.getAttribute("aria-checked")).toBe("false");
  });

  it("never submits an enclosing form", () => {
    // A button with no type submits its form when clicked, which would call this mock.
    const submit = vi.fn((e: Event) => e.preventDefault());
    render(
      <form onSubmit={submit}>
        <ToggleSwitch on onChange={() => {}} label="Совпадение темпа" />
      </form>,
    );
    fireEvent.click(screen.getByRole("switch"));
    expect(submit).not.toHaveBeenCalled();
  });
});
