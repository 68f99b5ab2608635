/*
 * Presses the one button of the moved screen under different messenger bridges and checks where it
 * leads: a bot link through the bridge, or the web site through the location. The bridge sits in
 * shared state that each press sets before rendering.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Bridge } from "../../platform/bridge";
import { installBridgeGlobal } from "../../../testing/bridgeGlobal";

/**
 * Hoisted so that it exists before the module's imports run.
 */
const state = vi.hoisted(() => ({ bridge: null as Bridge | null }));
installBridgeGlobal(() => state.bridge);

/**
 * Imported only after the bridge global is installed; a static import would be evaluated before
 * it.
 */
const { MovedScreen } = await import("./MovedScreen");

/**
 * Returns the spy on the location, so a test can check either that the fallback ran or that it did
 * not.
 */
function press(bridge: Bridge | null) {
  state.bridge = bridge;
  const assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
  render(<MovedScreen />);
  fireEvent.click(screen.getByRole("button", { name: "Открыть pacemora" }));
  return assign;
}

describe("moved screen", () => {
  afterEach(cleanup);

  it("opens the main bot with the migration start parameter inside the messenger", () => {
    const openTelegramLink = vi.fn();
    const assign = press({ openTelegramLink });
    expect(openTelegramLink).toHaveBeenCalledWith("https://t.me/pacemora_bot?start=migrate_brimwell");
    expect(assign).not.toHaveBeenCalled();
  });

  // In all three rows opening the link must count as not done, a throw included, for the button to
  // fall back to the site.
  it.each([
    ["without a bridge", null],
    ["when the bridge cannot open messenger links", {}],
    [
      "when opening the messenger link fails",
      {
        openTelegramLink: () => {
          throw new Error("not a messenger link");
        },
      },
    ],
  ])("goes to the service's web site %s", (_name, bridge) => {
    expect(press(bridge)).toHaveBeenCalledWith("https://pacemora.ru");
  });
});
