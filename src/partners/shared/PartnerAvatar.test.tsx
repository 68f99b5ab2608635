/*
 * Checks the two halves of the avatar's fallback: which gradient an id selects, and when the disc
 * with the initial takes the photo's place.
 */
import { fireEvent, render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { avatarGradient, avatarGradientIndex } from "./avatarGradient";
import { PartnerAvatar } from "./PartnerAvatar";

describe("avatar gradient", () => {
  // The sign is dropped before the remainder, so -3 gives 3; the text "9" is read as a number, 9
  // mod 5 = 4. Ids that are not numbers share gradient 0 with 0 and 5.
  it.each([
    [7, 2],
    [-3, 3],
    [0, 0],
    [5, 0],
    ["9", 4],
    [undefined, 0],
    ["abc", 0],
    [Number.NaN, 0],
  ])("a runner keeps one colour by id: %s → gradient %i", (id, index) => {
    expect(avatarGradientIndex(id)).toBe(index);
  });
});

describe("PartnerAvatar", () => {
  it("a photo that fails shows the initial on the id's gradient and is not tried again", () => {
    const { container, rerender } = render(<PartnerAvatar letter="О" url="/broken.svg" id={7} size={48} />);
    const img = container.querySelector("img");
    expect(img?.getAttribute("referrerpolicy")).toBe("no-referrer");
    fireEvent.error(img as HTMLImageElement);
    const disc = container.querySelector("span") as HTMLElement;
    expect(disc.textContent).toBe("О");
    expect(disc.style.background).toBe(avatarGradient(7));
    // The letter is 0.4 of the disc: 48 × 0.4 = 19.2, rounded to 19.
    expect(disc.style.fontSize).toBe("19px");
    // A rerender keeps the component's state, so the earlier failure blocks even a different
    // address.
    rerender(<PartnerAvatar letter="О" url="/other.svg" id={7} size={48} />);
    expect(container.querySelector("img")).toBeNull();
  });

  it("without a letter the disc shows a question mark", () => {
    const { container } = render(<PartnerAvatar id={3} />);
    expect(container.textContent).toBe("?");
  });
});
