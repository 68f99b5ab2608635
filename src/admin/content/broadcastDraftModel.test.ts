/*
 * Checks how a broadcast draft is read from localStorage and how edits are saved back after a
 * pause. A hand-driven clock replaces real timers, so a test edits the model, advances time and
 * then looks at the store or the model's state. The cases expect the draft key to be absent unless
 * they set it themselves.
 */
import { describe, expect, it, vi } from "vitest";
import {
  BROADCAST_DRAFT_KEY,
  createBroadcastDraftModel,
  DRAFT_SAVE_DELAY_MS,
  readBroadcastDraft,
} from "./broadcastDraftModel";

/**
 * Time moves only through `advance`, and due timers run in the order they were set, not by due
 * time.
 */
function fakeClock() {
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  return {
    setTimeout(run: () => void, ms: number) {
      timers.set(next, { at: now + ms, run });
      return next++;
    },
    clearTimeout(handle: unknown) {
      timers.delete(handle as number);
    },
    advance(ms: number) {
      now += ms;
      // Looping over a copy means a timer set by a running callback waits for the next `advance`.
      // One due exactly now does fire.
      for (const [id, t] of [...timers]) {
        if (t.at > now) continue;
        timers.delete(id);
        t.run();
      }
    },
  };
}

/**
 * A missing key reads as null, the same as a stored "null".
 */
const stored = () => JSON.parse(localStorage.getItem(BROADCAST_DRAFT_KEY) ?? "null") as unknown;

describe("reading the stored draft", () => {
  // A wrong type falls back to the default, except that `linkPreview` goes by truthiness: 1 reads
  // as true.
  it.each<[string, string | null, ReturnType<typeof readBroadcastDraft>]>([
    ["no draft", null, null],
    ["a draft that is not JSON", "{text", null],
    ["a draft that is no record", '"текст"', null],
    [
      "a draft of text only takes the defaults",
      '{"text":"<b>x</b>"}',
      { text: "<b>x</b>", photo: "", buttons: [], audience: "all", linkPreview: false },
    ],
    [
      "fields of the wrong type read as missing",
      '{"text":5,"photo":1,"buttons":{},"audience":"","linkPreview":1}',
      { text: "", photo: "", buttons: [], audience: "all", linkPreview: true },
    ],
  ])("%s", (_, raw, draft) => {
    if (raw !== null) localStorage.setItem(BROADCAST_DRAFT_KEY, raw);
    expect(readBroadcastDraft()).toEqual(draft);
  });
});

describe("the draft autosave", () => {
  it("stores the text 500 ms after the last change, keeping the draft's other fields", () => {
    const full = {
      text: "старый",
      photo: "https://e.ru/p.jpg",
      buttons: [[{ text: "a" }]],
      audience: "pacemora",
      linkPreview: true,
    };
    localStorage.setItem(BROADCAST_DRAFT_KEY, JSON.stringify(full));
    const clock = fakeClock();
    const model = createBroadcastDraftModel({ clock });
    expect(model.state().initialHtml).toBe("старый");
    // With a delay of 500 the first edit would be due at 500, but the second at 499 restarts the
    // wait. Nothing is stored by 998, and the save lands at 999.
    model.edited("н", 1);
    clock.advance(DRAFT_SAVE_DELAY_MS - 1);
    model.edited("новый", 5);
    clock.advance(DRAFT_SAVE_DELAY_MS - 1);
    expect(stored()).toEqual(full);
    clock.advance(1);
    expect(stored()).toEqual({ ...full, text: "новый" });
    expect(model.state()).toMatchObject({ html: "новый", visibleLength: 5 });
  });

  it("leaving within the half second stores nothing and draws nothing more", () => {
    const clock = fakeClock();
    const model = createBroadcastDraftModel({ clock });
    const drawn = vi.fn();
    model.subscribe(drawn);
    model.edited("текст", 5);
    expect(drawn).toHaveBeenCalledTimes(1);
    // Disposing must both drop the pending save and silence subscribers; the later edit would
    // otherwise raise the count to 2.
    model.dispose();
    clock.advance(DRAFT_SAVE_DELAY_MS * 2);
    model.edited("ещё", 3);
    expect(localStorage.getItem(BROADCAST_DRAFT_KEY)).toBeNull();
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it("a store that refuses the write leaves the text in the tab", () => {
    const clock = fakeClock();
    // Returning false stands for a refused write. The edit must survive in `html`, and the save is
    // attempted just once in this span.
    const store = { get: () => null, set: vi.fn(() => false) };
    const model = createBroadcastDraftModel({ clock, store });
    model.edited("текст", 5);
    clock.advance(DRAFT_SAVE_DELAY_MS);
    expect(store.set).toHaveBeenCalledTimes(1);
    expect(model.state().html).toBe("текст");
  });
});
