// The small outside effects the community screens share: the clipboard, whose absence or refusal the
// callers must tell apart from success, and the text of a failed call.

/** Writes the text to the clipboard; resolves with whether it got there. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const clip = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
    if (!clip || typeof clip.writeText !== "function") return false;
    await clip.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The server's text of a failed call. */
export function errorText(e: unknown, fallback = "Ошибка"): string {
  return e instanceof Error && e.message ? e.message : fallback;
}
