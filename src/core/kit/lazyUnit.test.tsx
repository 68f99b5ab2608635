/*
 * Exercises the on-demand loader by rendering into a DOM and by calling shared units directly. The
 * render cases differ in when the code comes: before the first render, after it, or never because
 * the load rejects. Promises are settled by hand or by mocks, so each case controls the moment
 * between fallback and component. The last case renders nothing and checks only the promise
 * sharing that the others build on.
 */
import { render, screen, waitFor } from "@testing-library/preact";
import { Component, type ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { lazy, named, OnDemand, sharedUnit } from "./lazyUnit";

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * Setting state in componentDidCatch is what makes Preact treat the error as handled; without it
 * the throw would travel on past this boundary.
 */
class Boundary extends Component<{ children?: ComponentChildren }, { error: unknown }> {
  override state = { error: null as unknown };
  override componentDidCatch(error: unknown): void {
    this.setState({ error });
  }
  override render() {
    return this.state.error ? (
      <p>failed: {String((this.state.error as Error).message)}</p>
    ) : (
      this.props.children
    );
  }
}

describe("lazy", () => {
  it("draws a unit whose code is in within the first render, without the fallback", async () => {
    const unit = sharedUnit(
      named(
        async () => ({ Counter }),
        (m) => m.Counter,
      ),
    );
    // sharedUnit attaches its own handler before this await does, so loaded() already returns
    // Counter when the test goes on.
    await unit();
    const Lazy = lazy(unit);
    render(
      <OnDemand fallback={<p>loading</p>}>
        <Lazy label="ready" />
      </OnDemand>,
    );
    // No waiting: the very first render shows it.
    expect(screen.getByRole("button").textContent).toBe("ready 0");
    expect(screen.queryByText("loading")).toBeNull();
  });

  it("draws the fallback in its own place until the code comes, and keeps the instance's state once it has", async () => {
    // Assigned inside the promise executor, which runs synchronously when load is called, so it is
    // set once render returns.
    let arrive!: () => void;
    const load = vi.fn(
      () =>
        new Promise<{ default: typeof Counter }>((resolve) => (arrive = () => resolve({ default: Counter }))),
    );
    const Lazy = lazy(sharedUnit(load));
    const { rerender } = render(
      <OnDemand fallback={<p>loading</p>}>
        <p>beside</p>
        <Lazy label="a" />
      </OnDemand>,
    );
    // The load leaves with the first render; what stands beside the lazy one is drawn meanwhile.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText("loading")).toBeTruthy();
    expect(screen.getByText("beside")).toBeTruthy();
    arrive();
    await waitFor(() => expect(screen.getByRole("button").textContent).toBe("a 0"));
    screen.getByRole("button").click();
    await waitFor(() => expect(screen.getByRole("button").textContent).toBe("a 1"));
    // The same Lazy at the same position keeps its instance: the count stays 1 while the label
    // changes. Calling lazy again here would make a new component type and reset it to 0.
    rerender(
      <OnDemand fallback={<p>loading</p>}>
        <p>beside</p>
        <Lazy label="b" />
      </OnDemand>,
    );
    expect(screen.getByRole("button").textContent).toBe("b 1");
  });

  it("hands a failed load to the nearest error boundary", async () => {
    // A plain unit without loaded(), so lazy relies on its own record of the outcome.
    const Lazy = lazy<{ label: string }>(() => Promise.reject(new Error("offline")));
    render(
      <Boundary>
        <OnDemand fallback={<p>loading</p>}>
          <Lazy label="a" />
        </OnDemand>
      </Boundary>,
    );
    expect(screen.getByText("loading")).toBeTruthy();
    await waitFor(() => expect(screen.getByText("failed: offline")).toBeTruthy());
  });

  it("shares one load among its callers and forgets a failed one", async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Counter }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ default: Counter });
    const unit = sharedUnit(load);
    const first = unit();
    expect(unit()).toBe(first);
    await expect(first).rejects.toThrow("offline");
    expect(unit.loaded()).toBeNull();
    await unit();
    // Two calls shared the rejected load and the third started another, hence 2.
    expect(load).toHaveBeenCalledTimes(2);
    expect(unit.loaded()).toBe(Counter);
  });
});
