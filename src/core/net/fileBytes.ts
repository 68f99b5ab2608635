// Files the client hands on rather than shows (a picture for the phone's share sheet): fetched with
// a plain GET, outside the API's request path, and read as base64, the form the native file system
// writes.

/** Reads a blob as base64 without the "data:" prefix. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.onload = () => {
      const text = String(reader.result ?? "");
      const comma = text.indexOf(",");
      resolve(comma >= 0 ? text.slice(comma + 1) : text);
    };
    reader.readAsDataURL(blob);
  });
}

/** The file at the address as base64; rejects when it cannot be fetched or the answer is not OK. */
export async function fetchBase64(url: string): Promise<string> {
  const res = await fetch(url, { method: "GET" });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return blobToBase64(await res.blob());
}
