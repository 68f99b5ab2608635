import { useRef } from "preact/hooks";

/**
 * The last non-null value given. A sheet whose subject is cleared slides out with the subject it
 * showed, rather than going blank during its exit.
 */
export function useLastValue<T>(value: T | null | undefined): T | null {
  const last = useRef<T | null>(null);
  if (value !== null && value !== undefined) last.current = value;
  return last.current;
}
