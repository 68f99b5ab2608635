// "Switching alerts on needs the marketing consent first." The root listens and opens its consent
// re-ask; the follow-ups and the delivery repair raise it instead of recording a consent themselves.
const listeners = new Set<() => void>();

/** Adds a listener; the result removes it again. */
export function onConsentNeeded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Calls every listener; one that fails does not keep the others from hearing it. */
export function raiseConsentNeeded(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch {}
  }
}
