/*
 * Checks how Button, Chip and Label come out in the DOM: whether a click submits the enclosing
 * form, which class string results, and which props and inline styles pass through. The tables
 * render one control at a time and find it by role, so the page must be emptied between cases:
 * getByRole throws when two buttons match.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import { Chip } from "./Chip";
import { Label } from "./Label";

afterEach(cleanup);

describe("Button and Chip inside a form", () => {
  it.each([
    ["a plain Button", <Button>Отмена</Button>, false],
    ["a Chip", <Chip>10 км</Chip>, false],
    ["a submit Button", <Button type="submit">Войти</Button>, true],
  ])("%s submits the form: %s", (_name, control, submits) => {
    // preventDefault stops the form's default navigation, while the mock still counts the submit
    // event.
    const submit = vi.fn((e: Event) => e.preventDefault());
    render(<form onSubmit={submit}>{control}</form>);
    fireEvent.click(screen.getByRole("button"));
    expect(submit).toHaveBeenCalledTimes(submits ? 1 : 0);
  });
});

describe("kit classes", () => {
  // A variant other than primary, such as ghost, gets the secondary class. toBe compares the whole
  // string, so the order of the classes and any stray space count.
  it.each([
    [<Button />, "zr-btn-primary"],
    [<Button variant="secondary" className="wide" />, "zr-btn-secondary wide"],
    [<Button variant="ghost" />, "zr-btn-secondary"],
    [<Chip />, "zr-chip"],
    [<Chip active className="x" />, "zr-chip is-active x"],
  ])("renders the class list %#", (el, cls) => {
    render(el);
    expect(screen.getByRole("button").className).toBe(cls);
  });

  it("passes handlers and disabled through to the button", () => {
    const click = vi.fn();
    const view = render(<Button onClick={click}>Да</Button>);
    fireEvent.click(screen.getByRole("button"));
    // The same root is drawn again, so the second click meets the button now disabled; the count
    // staying at 1 shows that it reached no handler.
    view.rerender(
      <Button onClick={click} disabled>
        Да
      </Button>,
    );
    fireEvent.click(screen.getByRole("button"));
    expect(click).toHaveBeenCalledTimes(1);
  });

  it("a Label sets size and colour only when given and keeps the caller's style", () => {
    render(
      <>
        <Label data-testid="plain">Дистанция</Label>
        <Label
          data-testid="sized"
          size={13}
          color="var(--zr-accent)"
          className="mt"
          style={{ marginTop: "4px" }}
        >
          Темп
        </Label>
      </>,
    );
    const plain = screen.getByTestId("plain");
    expect(plain.className).toBe("zr-label");
    // An inline property that was never set reads as an empty string, so an omitted size or color
    // must write nothing.
    expect(plain.style.fontSize).toBe("");
    expect(plain.style.color).toBe("");
    const sized = screen.getByTestId("sized");
    expect(sized.className).toBe("zr-label mt");
    expect(sized.style.fontSize).toBe("13px");
    expect(sized.style.color).toBe("var(--zr-accent)");
    expect(sized.style.marginTop).toBe("4px");
  });
});
