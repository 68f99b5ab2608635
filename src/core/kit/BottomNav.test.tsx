/*
 * Renders the tab bar and reads the result back from the DOM: badge text, column variables,
 * classes and icon colours. The bar keeps no selection of its own, so each case sets `active` as a
 * prop and, where it matters, checks what `onSelect` is told. Queries search the whole document,
 * which makes unmounting between cases part of the setup.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BottomNav, defaultNavItems, type NavItem } from "./BottomNav";

// A bar left from an earlier case would be the first match for `document.querySelector` in the
// next one.
afterEach(cleanup);

function bar(): HTMLElement {
  return document.querySelector<HTMLElement>(".zr-bnav")!;
}

describe("BottomNav", () => {
  it.each([
    { badge: 12, shows: "9+" },
    { badge: 10, shows: "9+" },
    { badge: 9, shows: "9" },
    { badge: 1, shows: "1" },
    { badge: true, shows: "" },
    { badge: "new", shows: "" },
    { badge: -3, shows: "" },
    { badge: 0, shows: null },
    { badge: false, shows: null },
    { badge: "", shows: null },
    { badge: undefined, shows: null },
  ])("a badge of $badge shows $shows", ({ badge, shows }) => {
    render(<BottomNav items={[{ id: "chat", icon: "chat", label: "Чат", badge }]} />);
    // No element and an empty element are different results: null means no badge was drawn, ""
    // means a bare dot. So -3, a finite number below 1, falls through to the dot, while 0 draws
    // nothing.
    const el = document.querySelector(".zr-bnav-badge");
    expect(el === null ? null : el.textContent).toBe(shows);
  });

  it("publishes the column count on the bar and the active index on the pill, and selects by id", () => {
    const onSelect = vi.fn();
    const items: NavItem[] = [
      { id: "races", icon: "flag", label: "Старты" },
      { id: "parkrun", icon: "trees", label: "Паркраны" },
      { id: "partners", icon: "people", label: "Напарники" },
      { id: "chat", icon: "chat", label: "Чат" },
    ];
    render(<BottomNav items={items} active="partners" onSelect={onSelect} />);
    expect(bar().style.getPropertyValue("--bnav-n")).toBe("4");
    // Only the pill reads the active column, so a switch restyles it and not every item of the bar.
    expect(bar().style.getPropertyValue("--bnav-i")).toBe("");
    const pill = document.querySelector<HTMLElement>(".zr-bnav-pill")!;
    // The index counts from zero, so the third of the four items gives "2".
    expect(pill.style.getPropertyValue("--bnav-i")).toBe("2");
    const active = screen.getByText("Напарники").closest("button")!;
    expect(active.className).toBe("zr-bnav-item is-active");
    expect(active.querySelector("svg")!.getAttribute("stroke")).toBe("#fff");
    expect(screen.getByText("Старты").closest("button")!.querySelector("svg")!.getAttribute("stroke")).toBe(
      "var(--zr-sub)",
    );
    // The click reports the id and nothing more; the highlighted tab changes when the parent
    // passes a new `active`.
    fireEvent.click(screen.getByText("Паркраны"));
    expect(onSelect).toHaveBeenCalledWith("parkrun");
  });

  it("draws no pill when no item is active", () => {
    // Without `items` the default tabs are used, and an id that none of them has makes the index
    // -1.
    render(<BottomNav active="missing" />);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(
      defaultNavItems.map((i) => i.label),
    );
    expect(document.querySelector(".zr-bnav-pill")).toBeNull();
  });

  it.each([
    {
      item: { photo: "/p.jpg" },
      on: true,
      // The white ring of the active photo hangs on the item's active class.
      check: (b: HTMLElement) =>
        `${b.className} ${b.querySelector("img.zr-bnav-photo")!.getAttribute("src")}`,
    },
    { item: { initial: "А" }, on: false, check: (b: HTMLElement) => b.textContent },
    { item: {}, on: false, check: (b: HTMLElement) => b.textContent },
  ])("an avatar item $item draws its photo or initial", ({ item, on, check }) => {
    render(<BottomNav items={[{ id: "me", icon: "avatar", label: "Я", ...item }]} active={on ? "me" : ""} />);
    const btn = screen.getByRole("button");
    // `textContent` joins the icon's letter and the label, so "А" gives "АЯ" and a missing initial
    // gives "?Я". A photo adds no text, so that case compares the class and the image source.
    const want = item.photo ? "zr-bnav-item is-active /p.jpg" : `${item.initial ?? "?"}Я`;
    expect(check(btn)).toBe(want);
  });

  it("a heart item beats and turns white when active", () => {
    const view = render(<BottomNav items={[{ id: "h", icon: "heart", label: "Мэтчи" }]} />);
    const fill = () => document.querySelector(".slots-heart svg")!.getAttribute("fill");
    expect(fill()).toBe("#FF3B5C");
    view.rerender(<BottomNav items={[{ id: "h", icon: "heart", label: "Мэтчи" }]} active="h" />);
    expect(fill()).toBe("#fff");
  });
});
