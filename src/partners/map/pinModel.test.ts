/*
 * Checks the numbers and texts behind the partner map's pins, strip and camera keys, then the DOM
 * elements built for the pins. The first groups call pure functions, mostly with fixed tables, so
 * a failing row names the input whose result moved. The last group builds real elements, restyles
 * them through applyPinState and sends them events by hand, with a plain div in place of a map.
 * Its sizes and glow repeat rows of the zoom table, so a change to either curve shows in both
 * places.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { PartnerCard } from "../types";
import { applyPinState, buildPinElement } from "./pinElement";
import {
  candidateFramingKey,
  circleBounds,
  circleFramingKey,
  fanOutOffsets,
  isPlaced,
  mapPinGradient,
  pinGlowForZoom,
  pinSizeForZoom,
  pinStackOrder,
  shortPaceLabel,
  stripDistanceLine,
  stripOrder,
  stripPaceLine,
} from "./pinModel";

describe("pin size and glow by zoom", () => {
  // Size and glow run over different zoom ranges, so the rows sit on both sides of each end. At
  // zoom 11 the size is 39 + 39 · 1/4.5 = 47.67, rounded to 48, while the glow is 0.5/1.5 = 0.33;
  // at 12 the glow is already full and the size still has some way to grow.
  it.each([
    [8, 39, "0.00"],
    [10, 39, "0.00"],
    [10.5, 43, "0.00"],
    [11, 48, "0.33"],
    [12, 56, "1.00"],
    [13, 65, "1.00"],
    [14, 74, "1.00"],
    [14.5, 78, "1.00"],
    [18, 78, "1.00"],
  ])("zoom %s: %i px, glow %s", (zoom, size, glow) => {
    expect(pinSizeForZoom(zoom)).toBe(size);
    expect(pinGlowForZoom(zoom)).toBe(glow);
  });
});

describe("shortPaceLabel", () => {
  // The last row starts with the dash, so nothing is left before it and the label must be empty,
  // not a bare "/км". The fourth row has no unit; it is added after trimming.
  it.each([
    ["5:00–5:30 /км", "5:00/км"],
    ["6:10 /км", "6:10/км"],
    ["6:10/км", "6:10/км"],
    ["  4:45 ", "4:45/км"],
    ["", ""],
    [undefined, ""],
    ["– 5:30 /км", ""],
  ])("%s gives %s", (pace, label) => {
    expect(shortPaceLabel(pace)).toBe(label);
  });
});

describe("fanOutOffsets", () => {
  const at = (lat: number, lng: number) => ({ lat, lng });

  it("two at one point go above and below, one alone stays", () => {
    // Two runners would get a radius of round(70 · 2 / 2π) + 6 = 28 px, so the floor of 34
    // applies. Screen y grows downwards, which makes -34 the upper place. Results come back in
    // input order, with the lone runner between the pair.
    expect(fanOutOffsets([at(55.7, 37.5), at(55.71, 37.5), at(55.7, 37.5)])).toEqual([
      [0, -34],
      [0, 0],
      [0, 34],
    ]);
  });

  it("four at one point sit on a ring of 51 px, clockwise from the top", () => {
    // The radius is round(70 · 4 / 2π) + 6 = 45 + 6 = 51, and each step is a quarter turn.
    expect(fanOutOffsets([at(1, 2), at(1, 2), at(1, 2), at(1, 2)])).toEqual([
      [0, -51],
      [51, 0],
      [0, 51],
      [-51, 0],
    ]);
  });

  it("groups by the exact pair of values only", () => {
    // The two points lie about a centimetre apart, yet their text keys differ, so neither has a
    // group to fan out with.
    expect(fanOutOffsets([at(55.7, 37.5), at(55.7000001, 37.5)])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });
});

describe("mapPinGradient", () => {
  // The expected colours follow the absolute id modulo five: 6 gives the second entry, -7 the
  // third and 7003 the fourth. Text that is no number gets the first.
  it.each([
    [0, "linear-gradient(135deg,#4aa3ff,#2f7fe0)"],
    [6, "linear-gradient(135deg,#3DDC97,#1f8f63)"],
    [-7, "linear-gradient(135deg,#7a4dff,#4aa3ff)"],
    [7003, "linear-gradient(135deg,#FF5A1F,#FF2D78)"],
    [4, "linear-gradient(135deg,#f5a623,#f76b1c)"],
    ["abc", "linear-gradient(135deg,#4aa3ff,#2f7fe0)"],
  ])("id %s", (id, gradient) => {
    expect(mapPinGradient(id)).toBe(gradient);
  });
});

describe("framing keys", () => {
  it("the circle's key rounds the centre to 4 decimals and carries the radius", () => {
    expect(circleFramingKey({ lng: 37.49934, lat: 55.696149 }, 10)).toBe("37.4993,55.6961,10");
    // These centres differ only from the fifth decimal on, so they share a key and so small a move
    // does not ask for a new framing.
    expect(circleFramingKey({ lng: 37.49934, lat: 55.696149 }, 10)).toBe(
      circleFramingKey({ lng: 37.49931, lat: 55.69612 }, 10),
    );
    expect(circleFramingKey({ lng: 37.5, lat: 55.7 }, 5)).not.toBe(
      circleFramingKey({ lng: 37.5, lat: 55.7 }, 10),
    );
  });

  it("the candidates' key is the same set in any order, another set another key", () => {
    // Ids are sorted as numbers; the default text sort would put 12 before 3.
    expect(candidateFramingKey([{ id: 12 }, { id: 3 }, { id: 7 }])).toBe("3,7,12");
    expect(candidateFramingKey([{ id: 7 }, { id: 12 }, { id: 3 }])).toBe("3,7,12");
    expect(candidateFramingKey([{ id: 7 }, { id: 3 }])).toBe("3,7");
  });

  it("the circle's box is as tall as the radius and wider by the latitude", () => {
    // 11.132 km is 0.1° of latitude, so the box is 0.2° tall. At 60° the cosine is 0.5, which
    // doubles the width.
    const [[w, s], [e, n]] = circleBounds({ lng: 37.6, lat: 60 }, 11.132);
    expect(n - s).toBeCloseTo(0.2, 9);
    expect(e - w).toBeCloseTo(0.4, 9);
    // Near a pole the width is capped at five times the height.
    const [[w2], [e2]] = circleBounds({ lng: 0, lat: 89 }, 11.132);
    // The cosine of 89° is about 0.017, so the floor of 0.2 applies and the width is 0.2 / 0.2 =
    // 1°.
    expect(e2 - w2).toBeCloseTo(1, 9);
  });
});

describe("strip cards", () => {
  const card = (id: number, extra: Partial<PartnerCard> = {}): PartnerCard => ({ id, ...extra });

  it("nearest first, no distance last, equal distances in deck order", () => {
    // Cards 1 and 4 tie at 3 km and keep their order by index. A card without dist_km counts as
    // Infinity; two such cards would also fall back to the index, since Infinity - Infinity is
    // NaN.
    const deck = [card(1, { dist_km: 3 }), card(2), card(3, { dist_km: 1 }), card(4, { dist_km: 3 })];
    expect(stripOrder(deck).map((c) => c.id)).toEqual([3, 1, 4, 2]);
  });

  // An empty distance counts as none, so the area takes over. "рядом" is the one distance text
  // that goes without the suffix.
  it.each([
    [{ dist: "рядом", area: "Фили" }, "рядом"],
    [{ dist: "2,4 км", area: "Фили" }, "2,4 км от тебя"],
    [{ dist: "", area: "Фили" }, "Фили"],
    [{}, ""],
  ])("distance line of %o", (extra, line) => {
    expect(stripDistanceLine(card(1, extra))).toBe(line);
  });

  it("the pace line falls back to the distance text", () => {
    expect(stripPaceLine(card(1, { pace: "5:00–5:30 /км", km: "10 км" }))).toBe("5:00/км");
    expect(stripPaceLine(card(1, { km: " 10 км " }))).toBe("10 км");
  });

  // A zero coordinate counts as no position, so a card exactly on the equator is not placed.
  it.each([
    [{ lat: 55.7, lng: 37.5 }, true],
    [{ lat: 55.7 }, false],
    [{ lat: 0, lng: 37.5 }, false],
    [{}, false],
  ])("placed: %o", (pos, yes) => {
    expect(isPlaced(card(1, pos))).toBe(yes);
  });

  it("a better match stacks higher; no score counts as a half", () => {
    // The order is 1 + round(10 · match): 0.84 gives 1 + 8 = 9, and an undefined score is read as
    // 0.5 and gives 6.
    expect([pinStackOrder(1), pinStackOrder(0), pinStackOrder(undefined), pinStackOrder(0.84)]).toEqual([
      11, 1, 6, 9,
    ]);
  });
});

describe("the pin element", () => {
  it("shows a runner's texts as plain text: bold pace over the distance", () => {
    // The pace still goes through the shortening, which cuts at the dash and keeps the tag in
    // front of it as text. Zoom 11 lies below LABEL_ZOOM, yet the label element is expected:
    // building it does not wait for the zoom at which labels show.
    const pin = buildPinElement(
      { id: 5, letter: "<i>", pace: "<img src=x>5:00–5:30 /км", dist: "<b>10 км</b>", gender: "m" },
      11,
      () => {},
    );
    expect(pin.querySelector("img, i")).toBeNull();
    expect(pin.querySelector(".zr-pin-letter")?.textContent).toBe("<i>");
    expect(pin.querySelector(".zr-pin-lbl b")?.textContent).toBe("<img src=x>5:00/км");
    expect(pin.querySelector(".zr-pin-lbl span")?.textContent).toBe("<b>10 км</b>");
    expect(pin.style.getPropertyValue("--s")).toBe("48px");
  });

  it("has no label without pace and distance; a broken photo falls back to the letter or ?", () => {
    const pin = buildPinElement({ id: 5, photo_url: "/x.jpg" }, 11, () => {});
    expect(pin.querySelector(".zr-pin-lbl")).toBeNull();
    // The error event is sent by hand, so the case does not depend on an image being loaded. The
    // card has no letter, hence the question mark.
    pin.querySelector("img")!.dispatchEvent(new Event("error"));
    expect(pin.querySelector("img")).toBeNull();
    expect(pin.querySelector(".zr-pin-letter")?.textContent).toBe("?");
  });

  it("a zoom restyles the same element; the selected pin is labelled at any zoom", () => {
    const a = buildPinElement({ id: 1, dist: "1 км" }, 10, () => {});
    const b = buildPinElement({ id: 2, dist: "2 км" }, 10, () => {});
    const pins: [number, HTMLElement][] = [
      [1, a],
      [2, b],
    ];
    // At zoom 10 only the selected pin carries lbl; at 12, past the LABEL_ZOOM of 11.5, the other
    // one gets it too. The checks read the elements built at the start, so applyPinState has to
    // change them in place.
    applyPinState(pins, 10, 2);
    expect([a.className, b.className]).toEqual(["zr-pin", "zr-pin lbl sel"]);
    applyPinState(pins, 12, 2);
    expect(a.classList.contains("lbl")).toBe(true);
    expect(a.style.getPropertyValue("--s")).toBe("56px");
    expect(a.style.getPropertyValue("--glow-a")).toBe("1.00");
  });

  it("a tap goes to its handler and not to the map under it", () => {
    let taps = 0;
    let reachedMap = 0;
    const map = document.createElement("div");
    map.addEventListener("click", () => reachedMap++);
    const pin = buildPinElement({ id: 1 }, 11, () => taps++);
    // The pin must be inside the div before the click, or the zero below would prove nothing: a
    // click bubbles to the parent unless it is stopped on the way.
    map.appendChild(pin);
    pin.click();
    expect([taps, reachedMap]).toEqual([1, 0]);
  });

  it("any text a runner gives stays text", () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), (letter, pace, dist) => {
        const pin = buildPinElement({ id: 1, letter, pace, dist }, 12, () => {});
        // A string parsed as markup would add elements of its own and could push the count past
        // this bound.
        expect(pin.querySelectorAll("*").length).toBeLessThanOrEqual(8);
        // An empty distance leaves no span to look for; any other text must come back character
        // for character, spaces included.
        if (dist) expect(pin.querySelector(".zr-pin-lbl span")?.textContent).toBe(dist);
      }),
      { numRuns: 200 },
    );
  });
});
