// Addresses that come from the server (a chat's link, a post's address) become links only when
// they are web addresses: anything else (a "javascript:" or "data:" text, a messenger scheme, a
// half-typed value) is shown as plain text, so a stored value cannot run script on a click.

/** The address as a link may carry it when it is an http(s) address, else null. */
export function httpAddress(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text === "") return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
}
