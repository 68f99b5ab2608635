// A reply body's text, read from the blob the browser keeps it in: UTF-8 with a leading byte-order
// mark dropped and bad bytes replaced, as a reply's own text() reads it. A blob's own text() keeps
// the mark in some engines, and older engines (Safari before 14) have no arrayBuffer() on a blob, so
// the bytes are read through a Response there.
export function blobText(body: Blob): Promise<string> {
  return Promise.resolve()
    .then(() =>
      typeof body.arrayBuffer === "function" ? body.arrayBuffer() : new Response(body).arrayBuffer(),
    )
    .then((bytes) => new TextDecoder().decode(bytes));
}
