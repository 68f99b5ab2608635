import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";

const tg = vi.hoisted(() => {
  const state = { opened: [] as string[], impacts: [] as string[], tipUrl: "" };
  (globalThis as { Telegram?: unknown }).Telegram = {
    WebApp: {
      openLink: (url: string) => state.opened.push(url),
      HapticFeedback: { impactOccurred: (s: string) => state.impacts.push(s) },
    },
  };
  return state;
});
vi.mock("../../core/platform/config", async (load) => {
  const real = (await load<typeof import("../../core/platform/config")>()).config;
  return {
    config: {
      ...real,
      get tipUrl() {
        return tg.tipUrl;
      },
    },
  };
});

const { DonateSection } = await import("./DonateSection");

const support = () => screen.getByRole<HTMLButtonElement>("button", { name: "Поддержать" });

describe("the donate section", () => {
  it("without a tip page «Поддержать» stays disabled and opens nothing", () => {
    tg.tipUrl = "";
    render(<DonateSection />);
    expect(support().disabled).toBe(true);
    fireEvent.click(support());
    expect(tg.opened).toEqual([]);
  });

  it("opens the tip page through the bridge after a medium haptic", () => {
    tg.tipUrl = "https://tips.example/pacemora";
    render(<DonateSection />);
    fireEvent.click(support());
    expect(tg.impacts).toEqual(["medium"]);
    expect(tg.opened).toEqual(["https://tips.example/pacemora"]);
  });
});
