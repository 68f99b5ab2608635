import { render } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { modelState } from "./modelState";
import { useModel, useModelState } from "./useModel";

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
afterEach(() => render(null, host));

describe("useModel", () => {
  it("a change made by a layout effect of the first commit is drawn before the frame, without waiting for the effects after paint", async () => {
    const model = textModel();
    function Screen() {
      const m = useModel(() => model);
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

describe("useModelState", () => {
  it("draws only the part that follows the store, and a change made before the part subscribed as well", async () => {
    const store = modelState({ px: 168 });
    let holderDraws = 0;
    function Part() {
      return <p>{useModelState(store)?.px}</p>;
    }
    // Changes the store in a layout effect that runs before the part's own subscription.
    function EarlySetter() {
      useLayoutEffect(() => store.set({ px: 150 }), []);
      return null;
    }
    function Holder() {
      holderDraws++;
      return (
        <>
          <EarlySetter />
          <Part />
        </>
      );
    }
    render(<Holder />, host);
    await Promise.resolve();
    await Promise.resolve();
    expect(host.textContent).toBe("150");
    store.set({ px: 203 });
    await Promise.resolve();
    expect(host.textContent).toBe("203");
    expect(holderDraws).toBe(1);
  });

  it("follows nothing without a store", () => {
    function Part() {
      return <p>{String(useModelState(null))}</p>;
    }
    render(<Part />, host);
    expect(host.textContent).toBe("null");
  });
});
