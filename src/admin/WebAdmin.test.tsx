import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import WebAdmin from "./WebAdmin";

describe("admin panel", () => {
  it("shows only an admin placeholder that says the panel is unavailable", () => {
    render(<WebAdmin />);
    expect(screen.getByRole("heading", { name: "Админка" })).toBeTruthy();
    expect(screen.getByText("Этот раздел пока недоступен.")).toBeTruthy();
  });
});
