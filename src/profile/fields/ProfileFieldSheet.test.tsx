/*
 * Renders the profile field sheet for one field at a time, works it through its accessible roles
 * and names as a runner would, and checks what it hands to the save callback. One helper mounts
 * the sheet with a fixed profile and returns the save spy that the tests inspect. The visible
 * Russian labels are part of the contract here, since the queries find controls by them.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { ProfileFieldSheet } from "./ProfileFieldSheet";

/**
 * The extra props are spread last, so a test can override a default such as the saving flag.
 */
function draw(field: string, extra: Record<string, unknown> = {}) {
  const onSave = vi.fn();
  render(
    <ProfileFieldSheet
      field={field}
      profile={{ level: "amateur", goals: ["Марафон"], topics: ["Трейлы"], about: "" }}
      topicPool={["Кроссовки", "Питание"]}
      saving={false}
      onSave={onSave}
      onClose={vi.fn()}
      {...extra}
    />,
  );
  return onSave;
}

describe("the field sheet", () => {
  it("the pace fields mask what is typed", () => {
    const onSave = draw("pace");
    const from = screen.getByRole("textbox", { name: "Темп от" }) as HTMLInputElement;
    fireEvent.input(from, { target: { value: "445" } });
    expect(from.value).toBe("4:45");
    // A letter typed where the colon belongs is dropped, and the digits 530 become 5:30.
    fireEvent.input(screen.getByRole("textbox", { name: "Темп до" }), { target: { value: "5з30" } });
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    expect(onSave).toHaveBeenCalledWith({ pace_min: "4:45", pace_max: "5:30" });
  });

  it("the active goal clears on a tap; another preset replaces it", () => {
    const onSave = draw("goal");
    fireEvent.click(screen.getByRole("button", { name: "Марафон" }));
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    expect(onSave).toHaveBeenLastCalledWith({ goals: [] });
    // The same sheet stays mounted after the first save, so this tap starts from an empty goal,
    // and the assertions look at the latest call only.
    fireEvent.click(screen.getByRole("button", { name: "Трейл" }));
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    expect(onSave).toHaveBeenLastCalledWith({ goals: ["Трейл"] });
  });

  it("a topic of the profile missing from the pool comes after it and can be switched off", () => {
    const onSave = draw("topics");
    // An undefined pressed option filters nothing, so the attribute check is what separates the
    // toggle chips from ordinary buttons such as the save one.
    const chips = screen
      .getAllByRole("button", { pressed: undefined })
      .filter((b) => b.hasAttribute("aria-pressed"));
    expect(chips.map((b) => b.textContent)).toEqual(["Кроссовки", "Питание", "Трейлы"]);
    fireEvent.click(screen.getByRole("button", { name: "Трейлы" }));
    fireEvent.click(screen.getByRole("button", { name: "Кроссовки" }));
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    // The profile began with Трейлы alone; switching it off and Кроссовки on leaves exactly one
    // topic.
    expect(onSave).toHaveBeenCalledWith({ topics: ["Кроссовки"] });
  });

  it("the about text is cut at 400 and counted; saving reads «Сохраняем…» while it runs", () => {
    draw("about", { saving: true });
    const area = screen.getByRole("textbox", { name: "О себе" }) as HTMLTextAreaElement;
    fireEvent.input(area, { target: { value: "я".repeat(450) } });
    expect(area.value).toHaveLength(400);
    expect(screen.getByText("400/400")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Сохраняем…" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("an unknown field is the about editor titled «Поле»", () => {
    draw("shoes");
    expect(screen.getByText("Поле")).toBeTruthy();
    expect(screen.getByRole("textbox", { name: "О себе" })).toBeTruthy();
  });
});
