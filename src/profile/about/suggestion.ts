// The "Помоги дополнить" form's record: a race, a parkrun club or free-form feedback, its limits,
// when it may be sent and what goes to the server.

export type SuggestionKind = "race" | "club" | "other";

export interface Suggestion {
  kind: SuggestionKind;
  name: string;
  url: string;
  city: string;
  comment: string;
}

export type SuggestionField = Exclude<keyof Suggestion, "kind">;

export const emptySuggestion: Suggestion = { kind: "race", name: "", url: "", city: "", comment: "" };

/** Longest text of each field, in UTF-16 code units. */
export const suggestionLimits: Record<SuggestionField, number> = {
  name: 200,
  url: 500,
  city: 80,
  comment: 1000,
};

export const suggestionKinds: { kind: SuggestionKind; label: string }[] = [
  { kind: "race", label: "Забег" },
  { kind: "club", label: "Паркран-клуб" },
  { kind: "other", label: "Другое" },
];

/**
 * The text cut to at most `max` UTF-16 code units. A cut that would fall between the two halves of
 * an emoji or another character outside the basic plane leaves the whole character out: half of one
 * is not text, and the server refuses JSON that carries it.
 */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, Math.max(0, end));
}

export function isSuggestionValid(s: Suggestion): boolean {
  return (s.kind === "other" ? s.comment : s.name).trim() !== "";
}

/** What `suggest` sends: feedback names itself after its own first words; the rest go as typed. */
export function suggestionBody(s: Suggestion): Suggestion {
  if (s.kind === "other") {
    const comment = s.comment.trim();
    return { ...s, comment, name: cutUnits(comment, suggestionLimits.name) };
  }
  return { ...s, name: s.name.trim() };
}
