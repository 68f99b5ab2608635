/*
 * Drives the field by click, typing, Enter, Escape and blur, and checks which drafts reach
 * `onSave`. `setup` gathers the saved texts, and its `open` clicks the button and returns the
 * input that takes its place. The button is there only at rest, so `open` needs a closed field.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { InlineEditField } from "./InlineEditField";

function setup(value: string | undefined) {
  const saved: string[] = [];
  const view = render(
    <InlineEditField value={value} placeholder="скидка?" label="Скидка" onSave={(t) => saved.push(t)} />,
  );
  const open = (): HTMLInputElement => {
    fireEvent.click(screen.getByRole("button"));
    return screen.getByRole("textbox", { name: "Скидка" }) as HTMLInputElement;
  };
  return { saved, open, view };
}

describe("an inline field", () => {
  it("saves a changed draft when left by Enter or blur, and nothing when left unchanged", () => {
    const t = setup("10%");
    let field = t.open();
    expect(document.activeElement).toBe(field);
    fireEvent.blur(field);
    field = t.open();
    fireEvent.input(field, { target: { value: "15%" } });
    fireEvent.keyDown(field, { key: "Enter" });
    // Enter has already ended the edit through the field's own blur; this one must find it closed,
    // or "15%" would be saved twice.
    fireEvent.blur(field);
    expect(t.saved).toEqual(["15%"]);
  });

  it("Escape puts the value back and never saves", () => {
    const t = setup("10%");
    const field = t.open();
    fireEvent.input(field, { target: { value: "99%" } });
    fireEvent.keyDown(field, { key: "Escape" });
    fireEvent.blur(field);
    expect(t.saved).toEqual([]);
    expect(screen.getByRole("button").textContent).toBe("10%");
    // Opening again starts from the value, not from the dropped "99%".
    expect(t.open().value).toBe("10%");
  });

  it("an absent value counts as empty: opening and leaving it saves nothing; at rest it shows the placeholder", () => {
    const t = setup(undefined);
    expect(screen.getByRole("button").textContent).toBe("скидка?");
    // The draft starts as "" and `undefined` is compared as "", so nothing differs.
    fireEvent.blur(t.open());
    expect(t.saved).toEqual([]);
  });

  it("follows a new value while at rest", () => {
    const t = setup("10%");
    t.view.rerender(<InlineEditField value="20%" placeholder="скидка?" label="Скидка" onSave={() => {}} />);
    expect(screen.getByRole("button").textContent).toBe("20%");
  });
});
