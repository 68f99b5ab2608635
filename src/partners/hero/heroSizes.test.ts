/*
 * Checks the size arithmetic on plain numbers, without a DOM. Each row changes one or two measures
 * of a common phone, so that a different limit decides the stage or the card.
 */
import { describe, expect, it } from "vitest";
import { heroNameSize, heroSizes } from "./heroSizes";

const phone = { innerHeight: 800, top: 60, textHeight: 260, safeBottom: 0, barClear: 96, innerWidth: 360 };

describe("the hero's sizes", () => {
  it.each([
    // 800 − 60 − 260 − 96 − 12 = 372; card min(292/1.4 = 208.6, 0.56 × 392 = 219.5, 320)
    ["a phone", phone, 372, 208.57],
    ["the visual viewport when it is smaller (keyboard open)", { ...phone, viewportHeight: 500 }, 260, 150],
    ["the safe-area inset on top of the bar", { ...phone, safeBottom: 34 }, 338, 184.29],
    ["a short screen keeps the floors", { ...phone, innerHeight: 480 }, 260, 150],
    [
      "a narrow screen bounds the card by its width",
      { ...phone, innerHeight: 1400, innerWidth: 250 },
      972,
      157.92,
    ],
    ["a tall wide screen caps the card", { ...phone, innerHeight: 1400, innerWidth: 900 }, 972, 320],
  ])("%s", (_n, m, stage, card) => {
    const s = heroSizes(m);
    expect(s.stage).toBeCloseTo(stage, 1);
    expect(s.card).toBeCloseTo(card, 1);
  });

  // The width alone would give 0.56 × (100 + 32) = 73.9 px, so the floor has to win over it.
  it("a narrow screen never takes the card under 150 px", () => {
    expect(heroSizes({ ...phone, innerHeight: 1400, innerWidth: 100 }).card).toBe(150);
  });

  // A tenth of the card is 15, 20.8 and 32 here: raised to 17, rounded to 21 and capped at 23.
  it.each([
    [150, 17],
    [208, 21],
    [320, 23],
  ])("a %s px card writes the name at %s px", (card, size) => {
    expect(heroNameSize(card)).toBe(size);
  });
});
