/*
 * Feeds a BackHistory tab visits and back presses at chosen times, then compares its answers. The
 * history only answers, so the caller must switch the tab and report it through tabChanged; run
 * plays that part, and the last two cases do it by hand to reach the filter and the tabs list.
 */
import { describe, expect, it } from "vitest";
import { BackHistory, EXIT_HINT_MS, type BackAction } from "./backHistory";
import type { TabId } from "../shared/rootTypes";

/** Drives a history the way the root does: a back press that switches tabs also changes the tab. */
function run(first: TabId, steps: Array<TabId | { back: number }>): BackAction[] {
  const h = new BackHistory();
  let active = first;
  h.tabChanged(active);
  const out: BackAction[] = [];
  for (const step of steps) {
    if (typeof step === "string") {
      active = step;
      h.tabChanged(active);
      continue;
    }
    // A hint or an exit leaves active alone, so the next press starts from the same tab.
    const action = h.back(active, step.back);
    out.push(action);
    if (action.kind === "tab") {
      active = action.tab;
      h.tabChanged(active);
    }
  }
  return out;
}

describe("BackHistory", () => {
  it("steps back through the visited tabs, then to races, then asks before leaving", () => {
    // The hint at 3000 arms the exit, and a press one millisecond inside EXIT_HINT_MS leaves. A
    // press exactly EXIT_HINT_MS after the hint at 10000 is already too late and gets a new hint.
    expect(
      run("races", [
        "chat",
        "account",
        { back: 1000 },
        { back: 2000 },
        { back: 3000 },
        { back: 3000 + EXIT_HINT_MS - 1 },
        { back: 10_000 },
        { back: 10_000 + EXIT_HINT_MS },
      ]),
    ).toEqual([
      { kind: "tab", tab: "chat" },
      { kind: "tab", tab: "races" },
      { kind: "hint" },
      { kind: "exit" },
      { kind: "hint" },
      { kind: "hint" },
    ]);
  });

  it("a deep-linked tab other than races backs to races, and the next press arms the hint", () => {
    expect(run("account", [{ back: 0 }, { back: 5000 }])).toEqual([
      { kind: "tab", tab: "races" },
      { kind: "hint" },
    ]);
  });

  it("a tab revisited moves to the end instead of appearing twice", () => {
    // races → chat → races → account: the races visit before chat is replaced by the later one.
    expect(run("races", ["chat", "races", "account", { back: 0 }, { back: 0 }, { back: 0 }])).toEqual([
      { kind: "tab", tab: "races" },
      { kind: "tab", tab: "chat" },
      { kind: "tab", tab: "races" },
    ]);
  });

  it("a tab no longer offered is skipped, so the key cannot bounce between it and races", () => {
    const h = new BackHistory();
    h.tabChanged("races");
    h.tabChanged("parkrun");
    h.tabChanged("chat");
    const noParkrun = (t: TabId) => t !== "parkrun";
    expect(h.back("chat", 0, noParkrun)).toEqual({ kind: "tab", tab: "races" });
    h.tabChanged("races");
    // Both presses carry time 0, so this also shows that a step to a tab does not arm the exit.
    expect(h.back("races", 0, noParkrun)).toEqual({ kind: "hint" });
  });

  it("a tab change asked for by the back key is not recorded", () => {
    const h = new BackHistory();
    h.tabChanged("races");
    h.tabChanged("chat");
    expect(h.back("chat", 0)).toEqual({ kind: "tab", tab: "races" });
    h.tabChanged("races");
    // Were chat recorded here, the next press on races would lead back to it and the key would
    // alternate between the two.
    expect(h.tabs).toEqual([]);
    // The next ordinary switch is recorded again.
    h.tabChanged("account");
    // The list holds the tabs left behind, not the one now showing, so account is absent.
    expect(h.tabs).toEqual(["races"]);
  });
});
