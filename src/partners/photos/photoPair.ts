// A photo as the strips and the full-screen viewer take it: the strip shows a medium size, the
// viewer opens the largest. Records of the server carry either or both; each stands in for the other.

export interface PhotoPair {
  view: string;
  full: string;
}

const address = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** The pair from a record's two sizes; null when it has neither address. */
export function photoPair(view: unknown, full: unknown): PhotoPair | null {
  const v = address(view) || address(full);
  return v === "" ? null : { view: v, full: address(full) || v };
}
