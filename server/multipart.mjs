// Reads a multipart/form-data body (the chat's photo upload): plain fields as text, file parts as
// bytes with their name and type. Enough for what the client sends; not a general parser.

/**
 * @typedef {{ filename: string, type: string, data: Buffer }} UploadedFile
 */

/**
 * @param {Buffer} body
 * @param {string} contentType
 * @returns {{ fields: Record<string, string>, files: Record<string, UploadedFile> }}
 */
export function parseMultipart(body, contentType) {
  /** @type {Record<string, string>} */
  const fields = {};
  /** @type {Record<string, UploadedFile>} */
  const files = {};
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return { fields, files };
  const boundary = Buffer.from("--" + (m[1] ?? m[2]).trim());
  let at = body.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    // "--" after a boundary ends the body.
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(boundary, start);
    if (next < 0) break;
    // Each part: CRLF, headers, a blank line, the content, CRLF before the next boundary.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf("\r\n\r\n");
    if (split >= 0) {
      const head = part.subarray(0, split).toString("utf8");
      const content = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? "application/octet-stream";
      if (name !== undefined) {
        if (filename !== undefined) files[name] = { filename, type, data: Buffer.from(content) };
        else fields[name] = content.toString("utf8");
      }
    }
    at = next;
  }
  return { fields, files };
}
