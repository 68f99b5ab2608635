import { render } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { modelState } from "./modelState";
import { useModelState } from "./useModelState";

const host = document.createElement("div");
afterEach(() => render(null, host));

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
