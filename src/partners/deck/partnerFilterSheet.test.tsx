/*
 * Renders the filter button and sheet and works them as a user would, through sliders and chips
 * found by their accessible names. Most of the interplay needs the parent's part, so a small host
 * keeps the filters in state and feeds each change back. The chip test leaves the host out and
 * records what the sheet sends.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { defaultPartnerFilters, type PartnerFilters } from "./partnerFilters";
import { PartnerFilterButton, PartnerFilterSheet, zonesText } from "./PartnerFilterSheet";
import { activeFilterCount } from "./partnerFilters";

// Without this, trees from earlier tests would stay in the document and queries by name could find
// two matches.
afterEach(cleanup);

/**
 * Button and sheet share one state, so a change in the sheet shows up in the button's badge.
 */
function Host({ start }: { start: PartnerFilters }) {
  const [f, setF] = useState(start);
  return (
    <>
      <PartnerFilterButton count={activeFilterCount(f)} onOpen={() => {}} />
      <PartnerFilterSheet
        open
        filters={f}
        shown={3}
        zones={1}
        onChange={setF}
        onZones={() => {}}
        onClose={() => {}}
      />
    </>
  );
}

const slider = (name: string) => screen.getByRole("slider", { name }) as HTMLInputElement;
const move = (name: string, value: number) =>
  fireEvent.input(slider(name), { target: { value: String(value) } });

describe("the filter sheet", () => {
  it("the distance slider's right end means any distance, which counts as a filter and can be reset", () => {
    render(<Host start={defaultPartnerFilters} />);
    const button = screen.getByRole("button", { name: "Параметры поиска" });
    // The button's name comes from its label, so its text is only the badge: empty at a count of
    // zero.
    expect(button.textContent).toBe("");
    expect(screen.queryByRole("button", { name: "Сбросить" })).toBeNull();
    expect(screen.getByText("до 10 км")).toBeTruthy();
    move("Дистанция поиска", 50);
    expect(screen.getByText("любая")).toBeTruthy();
    expect(button.textContent).toBe("1");
    fireEvent.click(screen.getByRole("button", { name: "Сбросить" }));
    expect(screen.getByText("до 10 км")).toBeTruthy();
    expect(slider("Дистанция поиска").value).toBe("10");
  });

  it("age thumbs never cross, and pushed together at 99 the lower one lies on top and comes down again", () => {
    render(<Host start={defaultPartnerFilters} />);
    move("Возраст от", 60);
    move("Возраст до", 40);
    // The lower thumb stands at 60, so the attempt to set the upper one to 40 stops at 60.
    expect(screen.getByText("60–60")).toBeTruthy();
    move("Возраст до", 99);
    move("Возраст от", 99);
    expect(screen.getByText("99–99")).toBeTruthy();
    expect(slider("Возраст от").className).toContain("is-top");
    // Possible because the lower age is bounded only from above, by the upper one: min(30, 99) =
    // 30.
    move("Возраст от", 30);
    expect(screen.getByText("30–99")).toBeTruthy();
    expect(slider("Возраст от").className).not.toContain("is-top");
  });

  it("chips add and remove; levels are kept by their label", () => {
    // The filters passed in never change here, so each click starts again from ["day"]. That is
    // why turning off "День" gives an empty list and not ["morning"].
    let seen: PartnerFilters = defaultPartnerFilters;
    render(
      <PartnerFilterSheet
        open
        filters={{ ...defaultPartnerFilters, times: ["day"] }}
        shown={0}
        zones={0}
        onChange={(f) => (seen = f)}
        onZones={() => {}}
        onClose={() => {}}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Утро" }));
    expect(seen.times).toEqual(["day", "morning"]);
    fireEvent.click(screen.getByRole("button", { name: "День" }));
    expect(seen.times).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Профи" }));
    expect(seen.levels).toEqual(["Профи"]);
    expect(screen.getByRole("button", { name: "Показать · 0" })).toBeTruthy();
  });

  it.each([
    [1, "1 зона · изменить"],
    [3, "3 зоны · изменить"],
    [11, "11 зон · изменить"],
    [0, "0 зон · изменить"],
  ])("with %i zones the row reads %j", (n, text) => {
    // 11 ends in 1 but takes the same form as 0, so the last digit alone doesn't decide.
    expect(zonesText(n)).toBe(text);
  });
});
