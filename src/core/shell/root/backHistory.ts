// The hardware back key of the native shell, once no screen on the back stack takes it: step back
// through the tabs the user visited, then to the races tab, then ask for a second press before the
// app is left, so a single stray press never closes it.
import type { TabId } from "../shared/rootTypes";

export const HISTORY_LIMIT = 8;
export const EXIT_HINT_MS = 2000;

/** What a back press does: switch to a tab, show the exit hint, or leave the app. */
export type BackAction = { kind: "tab"; tab: TabId } | { kind: "hint" } | { kind: "exit" };

export class BackHistory {
  private entries: TabId[] = [];
  private previous: TabId | null = null;
  /** Set while the next tab change is the one a back press asked for; that change is not recorded. */
  private backMark = false;
  private hintAt = -Infinity;

  /** The tabs a back press would return to, oldest first. */
  get tabs(): readonly TabId[] {
    return this.entries;
  }

  /** Called on every change of the active tab (and once with the first tab). */
  tabChanged(tab: TabId): void {
    const prev = this.previous;
    if (prev !== null && prev !== tab && !this.backMark) {
      this.entries = this.entries.filter((t) => t !== prev);
      this.entries.push(prev);
      if (this.entries.length > HISTORY_LIMIT) this.entries = this.entries.slice(-HISTORY_LIMIT);
    }
    this.backMark = false;
    this.previous = tab;
  }

  /**
   * Decides one back press. `available` tells whether a tab may still be shown: a tab switched off
   * since it was visited is skipped rather than bounced back from, which would trap the key.
   */
  back(active: TabId, now: number, available: (tab: TabId) => boolean = () => true): BackAction {
    while (this.entries.length > 0) {
      const tab = this.entries.pop() as TabId;
      if (tab === active || !available(tab)) continue;
      this.backMark = true;
      return { kind: "tab", tab };
    }
    if (active !== "races") {
      this.backMark = true;
      return { kind: "tab", tab: "races" };
    }
    if (now - this.hintAt < EXIT_HINT_MS) return { kind: "exit" };
    this.hintAt = now;
    return { kind: "hint" };
  }
}
