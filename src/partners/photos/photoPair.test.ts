/*
 * Pins how two raw size fields become one strip-and-viewer pair, first through photoPair directly,
 * then through the partner card and the carousel.
 */
import { describe, expect, it } from "vitest";
import { heroPhotosOf } from "../card/cardModel";
import { normalisePhotos } from "./PhotoCarousel";
import { photoPair } from "./photoPair";

describe("a photo's strip and viewer addresses", () => {
  it.each([
    { mid: "/m.jpg", url: "/u.jpg", pair: { view: "/m.jpg", full: "/u.jpg" } },
    { mid: "/m.jpg", url: undefined, pair: { view: "/m.jpg", full: "/m.jpg" } },
    { mid: "  ", url: " /u.jpg ", pair: { view: "/u.jpg", full: "/u.jpg" } },
    { mid: 7, url: null, pair: null },
    { mid: "", url: "", pair: null },
  ])("medium $mid and upload $url → $pair", ({ mid, url, pair }) => {
    expect(photoPair(mid, url)).toEqual(pair);
  });

  it("the partner card and the carousel read one record the same way", () => {
    // Three records give two pairs: the first is trimmed, the second uses its upload for both
    // sizes, and the blank third is dropped.
    const records = [{ mid: " /m1.jpg", url: "/u1.jpg" }, { url: "/u2.jpg" }, { mid: " " }];
    const expected = [
      { view: "/m1.jpg", full: "/u1.jpg" },
      { view: "/u2.jpg", full: "/u2.jpg" },
    ];
    expect(heroPhotosOf({ id: 1, photos: records })).toEqual(expected);
    // Finished pairs go in here, so normalising them again must change nothing.
    expect(normalisePhotos(expected)).toEqual(expected);
  });
});
