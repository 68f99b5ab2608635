// The save rules of the one-page profile editor. Every change is handed to the host 700 ms after
// the last one; a save the server refuses or that fails does not count as saved, so leaving the
// editor sends it again, once; a change still waiting when the editor is left is sent, never
// dropped. Leaving is final: whatever that last save's answer, the host closes the editor after it.
import type { PartnerSavePayload } from "../shared/partnerForm";

/** How long the form rests after a change before it is saved. */
export const AUTO_SAVE_MS = 700;

/**
 * The host's save: close is true only when the editor is being left, and then the host closes it
 * once the save is answered, stored or not. It may answer whether the server stored the payload;
 * without an answer the hand-over counts as saved.
 */
export type EditorSave = (payload: PartnerSavePayload, close: boolean) => Promise<boolean> | void;

/**
 * What an open editor has changed but not saved yet; the host saves it before it closes the editor
 * for a tab chosen in the tab bar. Null when there is nothing to save.
 */
export type PendingEditorChange = () => PartnerSavePayload | null;

export class EditorAutoSave {
  /** The text of the last payload handed to the host, or of the form as it opened. */
  private handed: string;
  /** The text of the last payload the server stored, or of the form as it opened. */
  private stored: string;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight = 0;
  /** Set once the editor is being left: its last save is out and the host closes it after. */
  private leaving = false;

  constructor(
    opened: PartnerSavePayload,
    private readonly save: EditorSave,
    private readonly delayMs = AUTO_SAVE_MS,
  ) {
    this.handed = this.stored = JSON.stringify(opened);
  }

  /** The form changed: a payload unlike the last one handed over is saved once the form rests. */
  change(payload: PartnerSavePayload): void {
    this.cancel();
    const text = JSON.stringify(payload);
    if (text === this.handed) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.hand(payload, text, false);
    }, this.delayMs);
  }

  /**
   * Back: true when the change went to the host with close (it closes after the reply), and for
   * every back after that one while the editor waits for it, which sends nothing again.
   */
  leave(payload: PartnerSavePayload): boolean {
    if (this.leaving) return true;
    const pending = this.takePending(payload);
    if (!pending) return false;
    this.leaving = true;
    this.hand(pending, JSON.stringify(pending), true);
    return true;
  }

  /**
   * The change the host is to save as it closes the editor itself: the form unlike the last
   * payload handed over, or any form while a save is still unanswered (whose failure would
   * otherwise be lost with the editor). It counts as handed over. Nothing once the editor is being
   * left: that save already carries the form.
   */
  takePending(payload: PartnerSavePayload): PartnerSavePayload | null {
    this.cancel();
    if (this.leaving) return null;
    const text = JSON.stringify(payload);
    if (text === this.handed && this.inFlight === 0) return null;
    this.handed = text;
    return payload;
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private hand(payload: PartnerSavePayload, text: string, close: boolean): void {
    this.handed = text;
    const answer = this.save(payload, close);
    if (!answer) {
      this.stored = text;
      return;
    }
    this.inFlight += 1;
    void answer
      .catch(() => false)
      .then((ok) => {
        this.inFlight -= 1;
        if (ok) this.stored = text;
        else if (this.handed === text) this.handed = this.stored;
      });
  }
}
