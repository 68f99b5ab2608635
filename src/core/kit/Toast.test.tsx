/*
 * Renders Toast with and without a modal root in the document, then reads where the pill landed
 * and how its mark is drawn.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Toast } from "./Toast";

afterEach(() => {
  cleanup();
  // cleanup removes only what render mounted, and this root was added by hand. Left behind, it
  // would take the toast in the body fallback test.
  document.getElementById("modal-root")?.remove();
});

describe("Toast", () => {
  it("renders into the modal root, above the sheets' layer", () => {
    const modal = document.createElement("div");
    modal.id = "modal-root";
    document.body.appendChild(modal);
    render(<Toast text="Сохранено" />);
    const toast = screen.getByRole("status");
    expect(modal.contains(toast)).toBe(true);
    // Its layer and fixed place come from the class (the stylesheet's layer table checks the number).
    expect(toast.classList.contains("zr-pill-toast")).toBe(true);
    expect(toast.textContent).toBe("Сохранено");
  });

  // undefined behaves as true through the default parameter; false alone gives the cross.
  it.each([
    { ok: undefined, stroke: "var(--zr-good)", width: "2.6" },
    { ok: true, stroke: "var(--zr-good)", width: "2.6" },
    { ok: false, stroke: "var(--zr-bad)", width: "2.2" },
  ])("with ok $ok shows a 14 px mark stroked in $stroke", ({ ok, stroke, width }) => {
    render(<Toast text="Готово" ok={ok} />);
    const icon = screen.getByRole("status").querySelector("svg")!;
    expect(icon.getAttribute("width")).toBe("14");
    expect(icon.getAttribute("stroke")).toBe(stroke);
    expect(icon.getAttribute("stroke-width")).toBe(width);
  });

  it("falls back to the document body without a modal root", () => {
    render(<Toast text="Ошибка" ok={false} />);
    // render mounts into a div of its own, so a toast drawn in place would have that div as its
    // parent, not the body.
    expect(screen.getByRole("status").parentElement).toBe(document.body);
  });
});
