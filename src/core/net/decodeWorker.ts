// The worker side of offThreadFetch: it reads the bodies of the page's replies and turns them into
// text, so a long reply is read and decoded on this thread, not the page's.
import { blobText } from "./blobText";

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

scope.onmessage = (e) => {
  const { id, body } = e.data;
  blobText(body).then(
    (text) => scope.postMessage({ id, text }),
    () => scope.postMessage({ id, failed: true }),
  );
};

scope.postMessage({ ready: true });
