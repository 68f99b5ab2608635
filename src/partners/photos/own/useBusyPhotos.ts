// The tiles of photos being sent from one grid or photo step. They live as long as the screen that
// started them; the sends themselves go on after it has gone, and still free each preview.
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import type { BusyPhoto } from "./photoTypes";

/** The busy tile of a messenger-photo take; its image is the messenger's, not an object URL. */
export const TG_KEY = "tg";

export function useBusyPhotos(): {
  busy: BusyPhoto[];
  add(items: BusyPhoto[]): void;
  settle(key: string): void;
} {
  const [busy, setBusy] = useState<BusyPhoto[]>([]);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const add = useCallback((items: BusyPhoto[]): void => {
    if (alive.current) setBusy((list) => [...list, ...items]);
  }, []);
  const settle = useCallback((key: string): void => {
    setBusy((list) => {
      const gone = list.find((p) => p.key === key);
      if (gone?.obj && key !== TG_KEY) URL.revokeObjectURL(gone.obj);
      return list.filter((p) => p.key !== key);
    });
  }, []);
  return { busy, add, settle };
}
