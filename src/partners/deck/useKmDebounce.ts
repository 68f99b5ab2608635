import { useEffect, useRef } from "preact/hooks";

/** The distance filter asks the server for a new first page once it has rested this long. */
export const KM_DEBOUNCE_MS = 400;

/**
 * Follows the distance filter: `kmRef` takes a new value at once, so every request from then on
 * carries it, and `onSettle` runs once the value has stopped changing. The value read at mount is
 * not a change.
 */
export function useKmDebounce(km: number | null, onSettle: () => void): { current: number | null } {
  const kmRef = useRef(km);
  const seen = useRef(km);
  const settle = useRef(onSettle);
  settle.current = onSettle;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (km === seen.current) return;
    seen.current = km;
    kmRef.current = km;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => settle.current(), KM_DEBOUNCE_MS);
  }, [km]);

  useEffect(() => () => clearTimeout(timer.current), []);
  return kmRef;
}
