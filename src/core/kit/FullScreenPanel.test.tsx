/*
 * Checks how a full-screen panel handles focus, inert surroundings and Escape, using small
 * components that mount and unmount panels as a press opens or closes them. Most tests follow one
 * path: focus and click an opener, wait for the layer to settle, then look at the active element,
 * and after Escape look at it again. Openers are unmounted while their section shows, so focus has
 * to return to a newly drawn element rather than a remembered node. The sheet test runs on fake
 * timers instead of drawn frames.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useRef, useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomSheet } from "./BottomSheet";
import { FullScreenDialog, useFullScreenPanel } from "./FullScreenPanel";

// With the back button stubbed to do nothing, Escape is the only way these tests close a panel.
// The swipe lock still has to return a function, since its caller expects a release.
vi.mock("../platform/bridge", () => ({
  lockVerticalSwipes: () => () => {},
  useBackButton: () => {},
}));

// Stand-ins are looked for among the controls on screen; the test page lays nothing out.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "getClientRects").mockImplementation(
    () => [{ top: 0, left: 0, width: 10, height: 10 }] as unknown as DOMRectList,
  );
});
afterEach(() => {
  // Unmounting comes first, so whatever a closing layer does on its way out still runs under the
  // rectangle mock.
  cleanup();
  vi.restoreAllMocks();
});

// Two frames drawn, and what runs right after the second (the inert the stack sets once a layer is up).
const frames = () =>
  new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))));

/**
 * The panel is active for as long as it is mounted, so mounting opens the layer and unmounting
 * closes it.
 */
function Panel({ covers, onClose }: { covers: boolean; onClose: () => void }) {
  const el = useRef<HTMLElement>(null);
  useFullScreenPanel(true, el, onClose, { inertAround: covers, belowToasts: true });
  return (
    <section ref={el} tabIndex={-1} aria-label="Настройки">
      <button type="button">Тема</button>
    </section>
  );
}

/** A home whose button is replaced by the section it opens, as the profile tab does. */
function Frame({ covers }: { covers: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <main>
        {open ? (
          <Panel covers={covers} onClose={() => setOpen(false)} />
        ) : (
          <Home onOpen={() => setOpen(true)} />
        )}
      </main>
      <nav>
        <button type="button">Забеги</button>
      </nav>
      <div data-above-panels>
        <button type="button">Новое сообщение</button>
      </div>
    </>
  );
}

/**
 * The button shares its label with the section it opens, so the tests tell them apart by role:
 * "button" here, "region" for the section.
 */
function Home({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className="gear" aria-label="Настройки" onClick={onOpen}>
      ⚙
    </button>
  );
}

function openFromGear(): void {
  const gear = screen.getByRole("button", { name: "Настройки" });
  // A synthetic click doesn't move the focus as a real press does; without this call the page body
  // would be the focused element when the panel opens.
  gear.focus();
  fireEvent.click(gear);
}

describe("full-screen panel", () => {
  it.each([
    { covers: true, tabBar: true },
    { covers: false, tabBar: false },
  ])(
    "covering is $covers: the tab bar inert is $tabBar, the toasts above panels stay live",
    async ({ covers, tabBar }) => {
      render(<Frame covers={covers} />);
      openFromGear();
      await frames();
      const panel = screen.getByRole("region", { name: "Настройки" });
      expect(document.activeElement).toBe(panel);
      expect(document.querySelector("nav")!.hasAttribute("inert")).toBe(tabBar);
      expect(document.querySelector("[data-above-panels]")!.hasAttribute("inert")).toBe(false);
    },
  );

  it("Escape closes it and the focus lands on the opener drawn anew, not on the page", async () => {
    render(<Frame covers />);
    openFromGear();
    await frames();
    fireEvent.keyDown(document, { key: "Escape" });
    await frames();
    expect(screen.queryByRole("region", { name: "Настройки" })).toBeNull();
    // Queried afresh because the button that was clicked left the page when the panel opened.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Настройки" }));
    expect(document.querySelector("nav")!.hasAttribute("inert")).toBe(false);
  });

  it("Escape is left to a sheet open over the panel, one level per press", async () => {
    function WithSheet() {
      const el = useRef<HTMLElement>(null);
      const [panel, setPanel] = useState(true);
      // Both start open, so the sheet's effects run before those of the panel around it; the first
      // Escape reaches the sheet only if the panel still ranks beneath it.
      const [sheet, setSheet] = useState(true);
      useFullScreenPanel(panel, el, () => setPanel(false));
      return panel ? (
        <section ref={el} tabIndex={-1} aria-label="Уведомления">
          {sheet && <BottomSheet title="Тема" onClose={() => setSheet(false)} />}
        </section>
      ) : null;
    }
    vi.useFakeTimers();
    try {
      render(<WithSheet />);
      await vi.advanceTimersByTimeAsync(50);
      fireEvent.keyDown(document, { key: "Escape" });
      // The sheet gets 400 ms to leave the page before it is looked for; the panel, closed by
      // plain state, needs only 50.
      await vi.advanceTimersByTimeAsync(400);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(screen.getByRole("region", { name: "Уведомления" })).toBeTruthy();
      fireEvent.keyDown(document, { key: "Escape" });
      await vi.advanceTimersByTimeAsync(50);
      expect(screen.queryByRole("region", { name: "Уведомления" })).toBeNull();
    } finally {
      // Restored even when an assertion fails, or later tests would wait forever on frames that
      // nobody advances.
      vi.useRealTimers();
    }
  });

  it("a section reached back from a deeper one gives the focus to what first opened it", async () => {
    function Sections() {
      const [at, setAt] = useState<"home" | "settings" | "privacy">("home");
      if (at === "home")
        return (
          <button type="button" aria-label="Настройки" onClick={() => setAt("settings")}>
            ⚙
          </button>
        );
      return (
        <Section
          key={at}
          name={at}
          onDeeper={() => setAt("privacy")}
          onBack={() => setAt(at === "privacy" ? "settings" : "home")}
        />
      );
    }
    function Section(p: { name: string; onDeeper: () => void; onBack: () => void }) {
      const el = useRef<HTMLElement>(null);
      // Each section is a separate mount with its own return key. Going home, settings, privacy
      // and back, settings must return the focus to the home button although that button was not
      // what led back to it.
      useFullScreenPanel(true, el, p.onBack, { inertAround: false, returnKey: p.name });
      return (
        <section ref={el} tabIndex={-1} aria-label={p.name}>
          {p.name === "settings" && (
            <button type="button" onClick={p.onDeeper}>
              Конфиденциальность
            </button>
          )}
        </section>
      );
    }
    render(<Sections />);
    openFromGear();
    await frames();
    const row = screen.getByRole("button", { name: "Конфиденциальность" });
    row.focus();
    fireEvent.click(row);
    await frames();
    expect(document.activeElement).toBe(screen.getByRole("region", { name: "privacy" }));
    fireEvent.keyDown(document, { key: "Escape" });
    await frames();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Конфиденциальность" }));
    fireEvent.keyDown(document, { key: "Escape" });
    await frames();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Настройки" }));
  });

  it("a dialog without an Escape action stays on Escape, as it stays on back", async () => {
    render(
      <FullScreenDialog className="zr-community" label="Настройка дайджеста">
        <button type="button">К приложению</button>
      </FullScreenDialog>,
    );
    await frames();
    const dialog = screen.getByRole("dialog", { name: "Настройка дайджеста" });
    expect(document.activeElement).toBe(dialog);
    const key = fireEvent.keyDown(document, { key: "Escape" });
    // fireEvent returns false once a handler calls preventDefault, so true shows that the dialog
    // left the key unconsumed.
    expect(key).toBe(true);
    expect(screen.getByRole("dialog", { name: "Настройка дайджеста" })).toBe(dialog);
  });
});
