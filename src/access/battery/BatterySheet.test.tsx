import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";

const mocks = vi.hoisted(() => ({ request: vi.fn(async () => {}) }));
vi.mock("./battery", async (original) => ({
  ...(await original<typeof import("./battery")>()),
  requestBatteryExemption: mocks.request,
}));

const { BatterySheet } = await import("./BatterySheet");

describe("battery sheet", () => {
  it("shows the maker's own instruction under the explanation", () => {
    render(<BatterySheet manufacturer="Samsung" onClose={() => {}} />);
    expect(screen.getByRole("dialog", { name: "Пуши без задержек" })).toBeTruthy();
    expect(screen.getByText(/^Samsung: Настройки → Батарея/)).toBeTruthy();
  });

  it("an unknown maker gets the general instruction", () => {
    render(<BatterySheet onClose={() => {}} />);
    expect(screen.getByText(/^Если окно не появилось/)).toBeTruthy();
  });

  it.each([
    ["«Разрешить работу в фоне» asks for the exemption and closes", "Разрешить работу в фоне", 1],
    ["«Позже» only closes", "Позже", 0],
  ])("%s", (_name, label, requests) => {
    const onClose = vi.fn();
    render(<BatterySheet manufacturer="Xiaomi" onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(mocks.request).toHaveBeenCalledTimes(requests);
    mocks.request.mockClear();
  });
});
