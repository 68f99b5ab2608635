// The worker side of offThreadFetch: it reads the bodies of the page's replies and turns them into
// text, so a long reply is read and decoded on this thread, not the page's.

/** A reply's body from the page: a blob the browser holds, so its bytes never passed the page. */
export interface DecodeAsk {
  id: number;
  body: Blob;
}

/** The worker's answers: it has started; a reply's text; a body that could not be read. */
export type DecodeAnswer = { ready: true } | { id: number; text: string } | { id: number; failed: true };

interface WorkerScope {
  onmessage: ((e: MessageEvent<DecodeAsk>) => void) | null;
  postMessage(answer: DecodeAnswer): void;
}

const scope = self as unknown as WorkerScope;
// UTF-8 with a leading byte-order mark dropped and bad bytes replaced, as a reply's own text() reads.
// (A blob's own text() keeps the mark in some engines.)
const decoder = new TextDecoder();

scope.onmessage = (e) => {
  const { id, body } = e.data;
  body.arrayBuffer().then(
    (bytes) => scope.postMessage({ id, text: decoder.decode(bytes) }),
    () => scope.postMessage({ id, failed: true }),
  );
};

scope.postMessage({ ready: true });
