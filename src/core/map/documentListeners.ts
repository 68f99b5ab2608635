// The renderer listens on the whole document for mouse moves and releases, so that a drag which
// leaves the map still follows and ends. A touch anywhere in the app brings such events too (the
// compatibility mouse events of every tap), and on each one the renderer reads the map's box,
// which makes the page lay out whatever the tap has just changed. While the map is out of sight no
// drag can start on it, so its document listeners are off then and back on once it shows again.

type Options = boolean | AddEventListenerOptions | undefined;

/** A listener as it was added to the document, to be taken off and put back as it was. */
export interface DocumentListener {
  type: string;
  listener: EventListenerOrEventListenerObject;
  options: Options;
}

/**
 * Runs `build` and writes down every listener it adds to `doc` on the way; the listeners are added
 * as usual. Listeners added later, from events or timers, are not caught.
 */
export function catchDocumentListeners<T>(
  doc: Document,
  build: () => T,
): { built: T; caught: DocumentListener[] } {
  const caught: DocumentListener[] = [];
  const add = doc.addEventListener;
  doc.addEventListener = function (
    this: Document,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: Options,
  ) {
    if (!listener) return;
    caught.push({ type, listener, options });
    add.call(this, type, listener, options);
  } as Document["addEventListener"];
  try {
    return { built: build(), caught };
  } finally {
    // The document's own method shows through again.
    delete (doc as { addEventListener?: unknown }).addEventListener;
    if (doc.addEventListener !== add) doc.addEventListener = add;
  }
}

/**
 * Keeps `listeners` on `doc` only while `watched` is in sight: off once it is out of sight (an away
 * tab, an element of no size), on again when it shows. Where the engine cannot tell, they stay on.
 * The returned function ends the watch and leaves the listeners as they are then; their owner calls
 * it once it has taken them off itself, so they are never put back.
 */
export function listenWhileInSight(
  watched: Element,
  doc: Document,
  listeners: readonly DocumentListener[],
): () => void {
  if (!listeners.length || typeof IntersectionObserver !== "function") return () => {};
  let on = true;
  const observer = new IntersectionObserver((entries) => {
    const inSight = entries[entries.length - 1]?.isIntersecting ?? on;
    if (inSight === on) return;
    on = inSight;
    for (const { type, listener, options } of listeners) {
      if (on) doc.addEventListener(type, listener, options);
      else doc.removeEventListener(type, listener, options);
    }
  });
  observer.observe(watched);
  return () => observer.disconnect();
}
