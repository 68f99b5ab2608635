// The rendered height of an element, followed as it changes: a ref callback that watches whatever
// element it is given (a new one replaces the old) and reports each whole-pixel height above zero.
// The map screens use it for their bottom strip, which sets the camera's lower inset.
import { useCallback, useEffect, useRef } from "preact/hooks";

export function useObservedHeight(onHeight: (px: number) => void): (el: HTMLElement | null) => void {
  const latest = useRef(onHeight);
  latest.current = onHeight;
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  return useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el || typeof ResizeObserver !== "function") return;
    const ro = new ResizeObserver(() => {
      const h = Math.round(el.getBoundingClientRect().height);
      if (h > 0) latest.current(h);
    });
    ro.observe(el);
    observer.current = ro;
  }, []);
}
