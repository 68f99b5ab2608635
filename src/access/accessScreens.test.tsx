/*
 * Checks the two native sheets through their buttons, then the update hook and battery helpers
 * that currently answer with nothing. The sheets get plain callbacks, so a test sees whether a
 * press reaches the caller; the prompted mark is followed through to localStorage.
 */
import { fireEvent, render, renderHook, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import AppUpdateSheet from "./AppUpdateSheet";
import { useAppUpdate } from "./appUpdate";
import { batteryStatus, isBatteryPrompted, markBatteryPrompted } from "./battery";
import BatterySheet from "./BatterySheet";

describe("native sheets", () => {
  it("the battery sheet's «Позже» closes it, so the root can mark it prompted", () => {
    const onClose = vi.fn();
    render(<BatterySheet manufacturer="Xiaomi" onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "Позже" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("the update sheet draws nothing without a pending update", () => {
    render(<AppUpdateSheet updateInfo={null} onDismiss={() => {}} />);
    // The text of the whole body is checked, so a sheet drawn outside the render container would
    // be noticed too.
    expect(document.body.textContent).toBe("");
  });

  it.each([
    ["an optional update can be put off", false, true],
    ["a forced update cannot", true, false],
  ])("%s", (_name, forced, offersLater) => {
    const onDismiss = vi.fn();
    const info = {
      version_code: 98,
      version: "1.0.50",
      download_url: "/downloads/x.apk",
      force_update: forced,
    };
    render(<AppUpdateSheet updateInfo={info} onDismiss={onDismiss} />);
    expect(screen.getByText("Версия 1.0.50")).toBeTruthy();
    const later = screen.queryByRole("button", { name: "Позже" });
    // With force_update true the sheet passes no footer, so the button is absent and onDismiss
    // stays at 0 calls; with false it is there and one click gives 1.
    expect(later !== null).toBe(offersLater);
    if (later) fireEvent.click(later);
    expect(onDismiss).toHaveBeenCalledTimes(offersLater ? 1 : 0);
  });
});

describe("delivery services not built yet", () => {
  it("say plainly that the battery status and updates are unavailable", async () => {
    expect(await batteryStatus()).toBeNull();
    expect(renderHook(() => useAppUpdate(true)).result.current.updateInfo).toBeNull();
  });

  it("remember that the battery sheet was closed, for good", () => {
    expect(isBatteryPrompted()).toBe(false);
    markBatteryPrompted();
    expect(isBatteryPrompted()).toBe(true);
    // The mark's value is the time of closing, but only its presence counts when it is read back.
    expect(Number(localStorage.getItem("batteryPrompted1"))).toBeGreaterThan(0);
  });
});
