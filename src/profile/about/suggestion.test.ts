/*
 * Checks the pure rules behind the suggestion form: when a record may be sent, what the sent body
 * looks like and where a long text is cut. Fixed examples cover validity and the body, and a
 * property test covers the cut for generated texts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cutUnits, emptySuggestion, isSuggestionValid, suggestionBody, type Suggestion } from "./suggestion";

/**
 * Starts from the empty record, so a case names only the fields it is about; the kind is "race"
 * unless given.
 */
const rec = (over: Partial<Suggestion>): Suggestion => ({ ...emptySuggestion, ...over });

describe("the suggestion form's record", () => {
  it.each<[string, Partial<Suggestion>, boolean]>([
    ["a race needs a name", { kind: "race", comment: "много текста" }, false],
    ["a name of spaces is no name", { kind: "club", name: "  \t " }, false],
    ["a club with a name", { kind: "club", name: "Парк Горького" }, true],
    ["feedback needs a comment, not a name", { kind: "other", name: "Забег" }, false],
    ["a comment of spaces is no comment", { kind: "other", comment: "   " }, false],
    ["feedback with a comment", { kind: "other", comment: "Добавьте Казань" }, true],
  ])("%s", (_, over, valid) => {
    expect(isSuggestionValid(rec(over))).toBe(valid);
  });

  it("feedback is named after its first 200 units and keeps a link typed under another kind", () => {
    const comment = "а".repeat(250);
    const body = suggestionBody(
      rec({ kind: "other", comment: `  ${comment} `, url: " https://x.ru ", name: "old" }),
    );
    // The 250-letter comment loses its outer spaces, its first 200 letters replace the old name,
    // and the link keeps its spaces.
    expect(body).toEqual({
      kind: "other",
      comment,
      name: comment.slice(0, 200),
      url: " https://x.ru ",
      city: "",
    });
  });

  it("a race or club is sent with its name trimmed and the rest as typed", () => {
    expect(
      suggestionBody(rec({ kind: "race", name: " Белые ночи ", city: " СПб ", comment: " к " })),
    ).toEqual({
      kind: "race",
      name: "Белые ночи",
      url: "",
      city: " СПб ",
      comment: " к ",
    });
  });

  it("a name cut at the 200th unit never ends in half an emoji", () => {
    // The runner takes two units, at indexes 199 and 200, so a cut at 200 would keep only its
    // first half; the cut moves back to 199.
    const comment = "б".repeat(199) + "🏃" + "в";
    expect(suggestionBody(rec({ kind: "other", comment })).name).toBe("б".repeat(199));
  });

  it("cutUnits gives the longest prefix that fits and splits no character", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme-composite" }), fc.nat(40), (text, max) => {
        const cut = cutUnits(text, max);
        expect(text.startsWith(cut)).toBe(true);
        expect(cut.length).toBeLessThanOrEqual(max);
        // At most one unit is given up, for a pair on the boundary.
        expect(cut.length).toBeGreaterThanOrEqual(Math.min(text.length, max) - 1);
        // A trailing high surrogate would be half a character.
        expect(/[\uD800-\uDBFF]$/.test(cut)).toBe(false);
      }),
    );
  });
});
