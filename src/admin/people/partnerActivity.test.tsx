/*
 * Renders the funnel bars and the invitation tiles with fixed numbers and checks the text and bar
 * widths a reader would see. Each test gives its data as props, so no request is involved.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { FunnelBars, InviteStatsTiles } from "./PartnerActivity";

afterEach(cleanup);

describe("FunnelBars", () => {
  // Bars are measured against the largest step and shares against the starters: 40 is 40/50 = 80%
  // of the bar but 40/80 = 50% of the people. 50/80 = 62.5% rounds to 63%, and 10/80 = 12.5% to
  // 13%.
  it("draws 50, 40 and 10 of 80 as bars of 100, 80 and 20 % with the starters' shares", () => {
    const { container } = render(
      <FunnelBars
        funnel={{
          label: "Анкета",
          started: 80,
          published: 7,
          steps: [
            { label: "Фото", reached: 50, drop: 0 },
            { label: "Темп", reached: 40, drop: 0 },
            { label: "О себе", reached: 10, drop: 0 },
          ],
        }}
      />,
    );
    const fills = [...container.querySelectorAll<HTMLElement>(".adm-funnel-fill")].map((f) => f.style.width);
    expect(fills).toEqual(["100%", "80%", "20%"]);
    for (const share of ["63%", "50%", "13%"]) expect(screen.getByText(share)).toBeTruthy();
    expect(screen.getByText("Опубликовал")).toBeTruthy();
  });

  it("a funnel nobody started keeps its heading and shows no steps", () => {
    render(
      <FunnelBars funnel={{ label: "База", started: 0, steps: [{ label: "Фото", reached: 0, drop: 0 }] }} />,
    );
    expect(screen.getByText("База · начали 0")).toBeTruthy();
    expect(screen.getByText("Пока никто не начинал")).toBeTruthy();
    expect(screen.queryByText("Опубликовал")).toBeNull();
  });
});

describe("InviteStatsTiles", () => {
  // total and total_all are both 5, so there is no difference to tell.
  it("leaves the first tile's sub-line out when the staff's invitations add nothing", () => {
    render(<InviteStatsTiles stats={{ total: 5, total_all: 5, accepted: 2, accept_rate: 40 }} />);
    expect(screen.queryByText(/с командой/)).toBeNull();
    expect(screen.getByText("конверсия 40%")).toBeTruthy();
  });
});
