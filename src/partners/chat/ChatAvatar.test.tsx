/*
 * Checks the avatar's pure helpers with fixed values, then the rendered element. The helpers
 * settle the gradient and the letter, and the component cases confirm that both reach the markup,
 * or give way to a photo.
 */
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { AVATAR_GRADIENTS, avatarGradientIndex, avatarLetter, ChatAvatar } from "./ChatAvatar";

describe("the avatar's gradient", () => {
  // The index is a remainder by six: 7 gives 1, and 700102 gives 4. With seed 0, "A" hashes to its
  // code 65, which leaves 5. For "Аб" the hash is 1040 × 31 + 1073 = 33313, which leaves 1.
  it.each<[string, unknown, string, number]>([
    ["seed 7", 7, "Анна", 1],
    ["seed -7, as 7", -7, "Пётр", 1],
    ["a seed given as text", "700102", "", 700102 % 6],
    // Without a usable seed the name is hashed: ×31 plus each UTF-16 unit, kept as a signed 32-bit number.
    ["seed 0, one letter", 0, "A", 5],
    ["no seed, two letters", undefined, "Аб", 1],
    ["a seed that is no number", "abc", "Аб", 1],
    ["a name whose hash overflows to a negative number", 0, "Александра Петровна", 3],
    ["a name with an emoji's surrogate pair", NaN, "🏃 Бег", 4],
    ["an empty name and no seed", 0, "", 0],
  ])("%s", (_name, seed, name, index) => {
    expect(avatarGradientIndex(seed, name)).toBe(index);
  });

  it("a person keeps one gradient whatever name is shown", () => {
    expect(avatarGradientIndex(700101, "Анна")).toBe(avatarGradientIndex(700101, ""));
  });
});

describe("the avatar's letter", () => {
  // The name is trimmed and split by code points, so the runner emoji stays whole instead of being
  // cut to half a surrogate pair.
  it.each([
    ["", "·"],
    ["   ", "·"],
    ["  ольга ", "О"],
    ["ёж", "Ё"],
    ["🏃 Бег", "🏃"],
  ])("%j shows %j", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe("ChatAvatar", () => {
  // 52 × 0.37 is 19.24, rounded to 19px. Seed -7 counts as 7 and picks gradient 1.
  it("without a photo draws the letter on the seed's gradient, its size 0.37 of the circle", () => {
    const { container } = render(<ChatAvatar name="" seed={-7} size={52} />);
    const el = container.firstElementChild as HTMLElement;
    const [from, to] = AVATAR_GRADIENTS[1];
    expect(el.textContent).toBe("·");
    expect(el.style.width).toBe("52px");
    expect(el.style.fontSize).toBe("19px");
    // Spaces and letter case are evened out, so the check does not depend on how the DOM writes
    // the style back.
    expect(el.style.background.replace(/\s+/g, "").toLowerCase()).toContain(
      `linear-gradient(135deg,${from},${to})`.toLowerCase(),
    );
  });

  it("a given letter size wins, and a photo covers the circle instead of the letter", () => {
    const { container, rerender } = render(<ChatAvatar name="Анна" seed={7} size={38} letterSize={15} />);
    expect((container.firstElementChild as HTMLElement).style.fontSize).toBe("15px");
    // The rerender passes a photo for the same person; the empty text below shows that the letter
    // is gone.
    rerender(<ChatAvatar photo="/p/anna.jpg" name="Анна" seed={7} size={46} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/p/anna.jpg");
    expect(container.textContent).toBe("");
  });
});
