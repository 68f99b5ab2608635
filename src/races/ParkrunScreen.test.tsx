/*
 * Mounts the screen with a spy as onMapReady and expects one call, then rerenders with changed
 * props and another callback and expects the spy's count to stay at one. The placeholder is found
 * by its region name.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import ParkrunScreen from "./ParkrunScreen";

describe("parkrun tab", () => {
  it("reports its map ready once at mount, not on every later render, so the boot can finish", () => {
    const onMapReady = vi.fn();
    const req = { id: 0, n: 0 };
    const { rerender } = render(<ParkrunScreen active={false} warm onMapReady={onMapReady} openReq={req} />);
    expect(onMapReady).toHaveBeenCalledTimes(1);
    rerender(<ParkrunScreen active warm={false} onMapReady={() => {}} openReq={{ id: 4, n: 1 }} />);
    expect(onMapReady).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("region", { name: "Паркраны" }).textContent).toContain("пока недоступен");
  });
});
