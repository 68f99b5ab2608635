/*
 * Runs the editor's save rules on fake timers, without the component. Each case feeds payloads to
 * a saver, moves the clock, and compares what reached a fake host, as pairs of name and close
 * flag. The saver compares payloads by their JSON text, so changing the name alone is enough to
 * make one count as changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { partnerFormFromProfile, type PartnerSavePayload } from "../shared/partnerForm";
import { AUTO_SAVE_MS, EditorAutoSave } from "./editorAutoSave";

/**
 * The baseline of each saver here: a payload with the same text counts as nothing to save.
 */
const opened: PartnerSavePayload = { ...partnerFormFromProfile({ name: "Аня", age: 30, gender: "f" }) };
const named = (display_name: string): PartnerSavePayload => ({ ...opened, display_name });

type Answer = "stored" | "refused" | "failed" | "unanswered";

/** A saver whose host answers each save as the case says; `sent` records what reached the host. */
function setup(answer: Answer = "stored") {
  const sent: [string, boolean][] = [];
  const save = vi.fn((p: PartnerSavePayload, close: boolean) => {
    sent.push([p.display_name, close]);
    if (answer === "failed") return Promise.reject(new Error("Нет сети"));
    // Never settles, so the saver keeps counting this save as in flight.
    if (answer === "unanswered") return new Promise<boolean>(() => {});
    // A refusal is a promise that resolves to false, unlike a failure, which rejects; the saver
    // treats both as not saved.
    return Promise.resolve(answer === "stored");
  });
  return { saver: new EditorAutoSave(opened, save), sent };
}

/** Lets the host's answers settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("auto-save", () => {
  it("sends one save 700 ms after the last of keys typed less than 700 ms apart", async () => {
    const { saver, sent } = setup();
    for (const name of ["Аня К", "Аня Ко", "Аня Кот"]) {
      saver.change(named(name));
      // Keys land at 0, 699 and 1398 ms, each restarting the wait 1 ms before it would end. The
      // clock then stands at 2097, and the single save goes out at 2098.
      await vi.advanceTimersByTimeAsync(AUTO_SAVE_MS - 1);
    }
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([["Аня Кот", false]]);
    await vi.advanceTimersByTimeAsync(AUTO_SAVE_MS * 3);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ["the form as it opened", opened],
    ["a change undone within 700 ms", named("Аня")],
  ])("sends nothing for %s", async (_case, payload) => {
    const { saver, sent } = setup();
    if (payload !== opened) saver.change(named("Аня К"));
    await vi.advanceTimersByTimeAsync(100);
    // In the undone case this is a new object with the same text as the opened form. The waiting
    // timer must be cancelled before that comparison, or "Аня К" would still be sent at 700 ms.
    saver.change(payload);
    await vi.advanceTimersByTimeAsync(AUTO_SAVE_MS * 2);
    expect(sent).toEqual([]);
  });

  it("a change made while a save is unanswered starts another save 700 ms later", async () => {
    const { saver, sent } = setup();
    saver.change(named("Б"));
    await vi.advanceTimersByTimeAsync(AUTO_SAVE_MS);
    saver.change(named("В"));
    await vi.advanceTimersByTimeAsync(AUTO_SAVE_MS);
    expect(sent).toEqual([
      ["Б", false],
      ["В", false],
    ]);
  });
});

describe("leaving the editor", () => {
  // Each case: the host's answer, whether the runner changed the name, whether the auto-save ran
  // before back, what the first back does, and every save the host saw.
  it.each<[string, Answer, boolean, boolean, boolean, [string, boolean][]]>([
    ["back with no change closes without a save", "stored", false, false, false, []],
    ["back right after a change sends it at once with close", "stored", true, false, true, [["Б", true]]],
    [
      "back after a stored auto-save closes without a second save",
      "stored",
      true,
      true,
      false,
      [["Б", false]],
    ],
    [
      "back after a refused auto-save sends it again, once",
      "refused",
      true,
      true,
      true,
      [
        ["Б", false],
        ["Б", true],
      ],
    ],
    [
      "back after a failed auto-save sends it again, once",
      "failed",
      true,
      true,
      true,
      [
        ["Б", false],
        ["Б", true],
      ],
    ],
  ])("%s", async (_case, answer, changed, autoSaved, sends, expected) => {
    const { saver, sent } = setup(answer);
    const current = changed ? named("Б") : opened;
    if (changed) saver.change(current);
    if (autoSaved) await vi.advanceTimersByTimeAsync(AUTO_SAVE_MS);
    // The answer has to land before back is pressed: a refusal puts the baseline back to the
    // opened form, which is what makes the next leave send again.
    await settle();
    expect(saver.leave(current)).toBe(sends);
    // Lets any timer left running fire, so a second save after leaving would show up in the list.
    await vi.advanceTimersByTimeAsync(AUTO_SAVE_MS * 2);
    expect(sent).toEqual(expected);
  });

  it.each<Answer>(["refused", "failed", "unanswered"])(
    "leaving is sent once: after a back whose save is %s, more backs and the host's close send nothing",
    async (answer) => {
      const { saver, sent } = setup(answer);
      saver.change(named("Б"));
      await vi.advanceTimersByTimeAsync(AUTO_SAVE_MS);
      await settle();
      // Refused and failed saves are sent again because the payload differs from the restored
      // baseline. The unanswered one matches what was handed over and is sent again only because
      // it is still in flight.
      expect(saver.leave(named("Б"))).toBe(true);
      await settle();
      // From here the leaving flag alone decides: back reports true so the editor keeps waiting,
      // and the host's own close gets null because the leaving save already carries the form.
      for (let i = 0; i < 3; i++) expect(saver.leave(named("Б"))).toBe(true);
      expect(saver.takePending(named("Б"))).toBeNull();
      await vi.advanceTimersByTimeAsync(AUTO_SAVE_MS * 2);
      expect(sent).toEqual([
        ["Б", false],
        ["Б", true],
      ]);
    },
  );

  it.each<[string, () => void, string | null]>([
    ["a change younger than 700 ms", () => {}, "Б"],
    ["a change already stored", () => void vi.advanceTimersByTime(AUTO_SAVE_MS), null],
  ])("a close by the host takes %s", async (_case, wait, expected) => {
    const { saver, sent } = setup();
    saver.change(named("Б"));
    // The change is 500 ms old here. The first case stops there, with the timer still waiting; the
    // second adds 700 ms, so the auto-save has run at 700 and nothing is left to take.
    await vi.advanceTimersByTimeAsync(AUTO_SAVE_MS - 200);
    wait();
    await settle();
    expect(saver.takePending(named("Б"))?.display_name ?? null).toBe(expected);
    saver.dispose();
    await vi.advanceTimersByTimeAsync(AUTO_SAVE_MS * 2);
    // Taking a change hands it to the caller without calling save, and it also stops the timer. So
    // the first case sees no auto-save at all, and the second just the one already sent.
    expect(sent.filter(([, close]) => !close)).toHaveLength(expected ? 0 : 1);
  });

  it("a close by the host while a save is unanswered takes the form again, so a failure is not lost", async () => {
    const { saver } = setup("unanswered");
    saver.change(named("Б"));
    await vi.advanceTimersByTimeAsync(AUTO_SAVE_MS);
    // The text equals the one handed over, so only the open request makes the saver return it.
    expect(saver.takePending(named("Б"))?.display_name).toBe("Б");
  });

  it("unmounting cancels a waiting save", async () => {
    const { saver, sent } = setup();
    saver.change(named("Б"));
    saver.dispose();
    await vi.advanceTimersByTimeAsync(AUTO_SAVE_MS * 2);
    expect(sent).toEqual([]);
  });
});
