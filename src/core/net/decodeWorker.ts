// The worker side of offThreadFetch: it turns the bytes of the page's replies into text, so a long
// reply is decoded on this thread, not the page's.

/** A reply's bytes from the page, handed over (not copied). */
export interface DecodeAsk {
  id: number;
  bytes: ArrayBuffer;
}

/** The worker's answers: it has started; a reply's text. */
export type DecodeAnswer = { ready: true } | { id: number; text: string };

interface WorkerScope {
  onmessage: ((e: MessageEvent<DecodeAsk>) => void) | null;
  postMessage(answer: DecodeAnswer): void;
}

const scope = self as unknown as WorkerScope;
// UTF-8 with a leading byte-order mark dropped and bad bytes replaced, as a reply's own text() reads.
const decoder = new TextDecoder();

scope.onmessage = (e) => {
  const { id, bytes } = e.data;
  scope.postMessage({ id, text: decoder.decode(bytes) });
};

scope.postMessage({ ready: true });
