// A photo as the strips and the full-screen viewer take it: the strip shows a medium size, the
// viewer opens the largest. Records of the server carry either or both; each stands in for the other.
import { trimmed } from "../../core/net/replyCheck";

export interface PhotoPair {
  view: string;
  full: string;
}

/** The pair from a record's two sizes; null when it has neither address. */
export function photoPair(view: unknown, full: unknown): PhotoPair | null {
  const v = trimmed(view) || trimmed(full);
  return v === "" ? null : { view: v, full: trimmed(full) || v };
}
