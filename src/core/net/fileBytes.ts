// Files the client hands on rather than shows: a picture for the phone's share sheet, fetched with
// a plain GET outside the API's request path and read as base64, the form the native file system
// writes; a file the admin panel uploads, read as a data URL.

/** Reads a blob whole as a data URL: the form in which the admin panel's uploads carry a file. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("no data URL"));
    reader.onerror = () => reject(reader.error ?? new Error("unreadable"));
    reader.readAsDataURL(blob);
  });
}

/** Reads a blob as base64 without the "data:" prefix. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const text = await readAsDataUrl(blob);
  const comma = text.indexOf(",");
  return comma >= 0 ? text.slice(comma + 1) : text;
}

/** The file at the address as base64; rejects when it cannot be fetched or the answer is not OK. */
export async function fetchBase64(url: string): Promise<string> {
  const res = await fetch(url, { method: "GET" });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return blobToBase64(await res.blob());
}
