// A stand-in for the engine's intersection observer. The test page lays nothing out, so the test says
// whether what is watched is near the screen; every observer then hears so, after the current task,
// as it would after a frame.
import { vi } from "vitest";

type Watch = {
  callback: IntersectionObserverCallback;
  targets: Set<Element>;
  observer: IntersectionObserver;
};

export interface NearScreen {
  /** Which watched elements are near the screen from now on: all, none (at first) or those picked. */
  setNear(near: boolean | ((el: Element) => boolean)): void;
  /** How many elements are being watched. */
  watched(): number;
}

/** Installs the stand-in for the current test; `vi.unstubAllGlobals` takes it away again. */
export function stubIntersection(): NearScreen {
  const watches = new Set<Watch>();
  let near: (el: Element) => boolean = () => false;
  const tell = (w: Watch, targets: Iterable<Element>): void => {
    const entries = [...targets].map(
      (target) => ({ target, isIntersecting: near(target) }) as IntersectionObserverEntry,
    );
    if (entries.length) setTimeout(() => watches.has(w) && w.callback(entries, w.observer), 0);
  };
  class StandInObserver {
    private watch: Watch;
    constructor(callback: IntersectionObserverCallback) {
      this.watch = { callback, targets: new Set(), observer: this as unknown as IntersectionObserver };
      watches.add(this.watch);
    }
    observe(el: Element): void {
      this.watch.targets.add(el);
      watches.add(this.watch);
      tell(this.watch, [el]);
    }
    unobserve(el: Element): void {
      this.watch.targets.delete(el);
    }
    disconnect(): void {
      this.watch.targets.clear();
      watches.delete(this.watch);
    }
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  vi.stubGlobal("IntersectionObserver", StandInObserver);
  return {
    setNear(value) {
      near = typeof value === "function" ? value : () => value;
      for (const w of watches) tell(w, w.targets);
    },
    watched: () => [...watches].reduce((n, w) => n + w.targets.size, 0),
  };
}
