/*
 * Checks when `useModel` subscribes, redraws and disposes, using Preact's own `render` instead of
 * the testing library, whose `act` would flush effects and hide the timing under test. The small
 * model changes its text and then calls its listeners, as the hook expects of a screen's model.
 */
import { render } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useModel } from "./useModel";

/** A model of one text, changed from outside. */
function textModel() {
  let text = "пусто";
  const listeners = new Set<() => void>();
  return {
    text: () => text,
    set(next: string) {
      text = next;
      for (const l of listeners) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    dispose: vi.fn(() => listeners.clear()),
  };
}

const host = document.createElement("div");
// Unmounts the last screen, so the next test does not render into a tree that still holds its
// hooks.
afterEach(() => render(null, host));

describe("useModel", () => {
  it("a change made by a layout effect of the first commit is drawn before the frame, without waiting for the effects after paint", async () => {
    const model = textModel();
    function Screen() {
      const m = useModel(() => model);
      // Runs inside the first commit, before any `useEffect`. A subscription taken in an effect
      // would miss this change and the screen would keep the old text.
      useLayoutEffect(() => m.set("из снимка"), [m]);
      return <p>{m.text()}</p>;
    }
    render(<Screen />, host);
    // Only microtasks: the effects that run after paint wait for the next frame.
    await Promise.resolve();
    await Promise.resolve();
    expect(host.textContent).toBe("из снимка");
  });

  it("the model is made once for the screen's life and disposed when the screen goes", async () => {
    // Wrapped to count how often a model is made: the second render reuses the first one.
    const create = vi.fn(textModel);
    let made: ReturnType<typeof textModel> | null = null;
    function Screen({ n }: { n: number }) {
      made = useModel(create);
      return <p>{n + " " + made.text()}</p>;
    }
    render(<Screen n={1} />, host);
    render(<Screen n={2} />, host);
    made!.set("дальше");
    await Promise.resolve();
    await Promise.resolve();
    expect(host.textContent).toBe("2 дальше");
    expect(create).toHaveBeenCalledTimes(1);
    render(null, host);
    await new Promise((r) => setTimeout(r, 50));
    expect(made!.dispose).toHaveBeenCalledTimes(1);
  });
});
