/*
 * Drives the boundary with a component that throws on every render, and checks the fallback, the
 * log entry and the restart button. Console errors are silenced in the tests that crash, where the
 * boundary logs what it caught.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RenderErrorBoundary } from "./RenderErrorBoundary";

function Broken(): never {
  throw new Error("screen exploded");
}

describe("render error boundary", () => {
  afterEach(cleanup);

  // The nav is a healthy sibling of the broken screen and must vanish too, because the boundary
  // swaps all its children for the fallback. The last logged argument is the component stack,
  // which is undefined here.
  it("replaces the whole app by the restart screen when a screen throws while rendering", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <RenderErrorBoundary>
        <nav>tabs</nav>
        <Broken />
      </RenderErrorBoundary>,
    );
    expect(screen.queryByText("tabs")).toBeNull();
    expect(screen.getByText("Что-то пошло не так")).toBeTruthy();
    expect(log).toHaveBeenCalledWith(
      "Render error:",
      expect.objectContaining({ message: "screen exploded" }),
      undefined,
    );
  });

  // The reload is mocked so that the click is only counted and the test page stays put.
  it("reloads the page from its restart button", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const reload = vi.spyOn(window.location, "reload").mockImplementation(() => {});
    render(
      <RenderErrorBoundary>
        <Broken />
      </RenderErrorBoundary>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Перезапустить" }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The rerender keeps the same boundary instance, and with it the error in its state. Nothing
  // sets that error back to null, so healthy children are still not drawn.
  it("keeps the restart screen after the failing screen is gone: only a reload leads back", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { rerender } = render(
      <RenderErrorBoundary>
        <Broken />
      </RenderErrorBoundary>,
    );
    rerender(
      <RenderErrorBoundary>
        <p>races</p>
      </RenderErrorBoundary>,
    );
    expect(screen.queryByText("races")).toBeNull();
    expect(screen.getByRole("button", { name: "Перезапустить" })).toBeTruthy();
  });

  // With no error in the state, the boundary returns its children with no wrapper of its own.
  it("renders its children untouched while nothing fails", () => {
    render(
      <RenderErrorBoundary>
        <p>races</p>
      </RenderErrorBoundary>,
    );
    expect(screen.getByText("races")).toBeTruthy();
  });
});
