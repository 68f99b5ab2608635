import { render, screen, waitFor } from "@testing-library/preact";
import { Suspense } from "preact/compat";
import { useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { lazyUnit, named, sharedUnit } from "./lazyUnit";

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe("lazyUnit", () => {
  it("draws a unit whose code is in within the first render, without the fallback", async () => {
    const unit = sharedUnit(
      named(
        async () => ({ Counter }),
        (m) => m.Counter,
      ),
    );
    await unit();
    const Lazy = lazyUnit(unit);
    render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy label="ready" />
      </Suspense>,
    );
    // No waiting: the very first render shows it.
    expect(screen.getByRole("button").textContent).toBe("ready 0");
    expect(screen.queryByText("loading")).toBeNull();
  });

  it("suspends until the code comes, and keeps the instance's state once it has", async () => {
    let arrive!: () => void;
    const unit = sharedUnit(
      () =>
        new Promise<{ default: typeof Counter }>((resolve) => (arrive = () => resolve({ default: Counter }))),
    );
    const Lazy = lazyUnit(unit);
    const { rerender } = render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy label="a" />
      </Suspense>,
    );
    expect(screen.getByText("loading")).toBeTruthy();
    arrive();
    await waitFor(() => expect(screen.getByRole("button").textContent).toBe("a 0"));
    screen.getByRole("button").click();
    await waitFor(() => expect(screen.getByRole("button").textContent).toBe("a 1"));
    rerender(
      <Suspense fallback={<p>loading</p>}>
        <Lazy label="b" />
      </Suspense>,
    );
    expect(screen.getByRole("button").textContent).toBe("b 1");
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
    expect(load).toHaveBeenCalledTimes(2);
    expect(unit.loaded()).toBe(Counter);
  });
});
