import { useEffect, useRef } from "preact/hooks";

/**
 * Refreshes a screen that comes back into view (it becomes `active`, or the page becomes visible
 * while it is active) when more than `staleMs` have passed since its last such refresh. The first
 * load counts as a refresh, so a screen switched away from and back quickly does not reload.
 */
export function useRefreshWhenStale(active: boolean, refresh: () => void, staleMs = 30000): void {
  const last = useRef(Date.now());
  const latest = useRef(refresh);
  latest.current = refresh;

  useEffect(() => {
    if (!active) return;
    const check = (): void => {
      const now = Date.now();
      if (now - last.current > staleMs) {
        last.current = now;
        latest.current();
      }
    };
    check();
    const onVisibility = (): void => {
      if (document.visibilityState === "visible") check();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [active, staleMs]);
}
