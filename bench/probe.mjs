// The bench's in-page probe, installed before any of the page's own scripts run. It stays passive
// during the boot (one mutation observer, no polling, no forced layout) so that it does not slow down
// what it measures, and it is the same code on the client and on the floor page, so both pay the same.
//
// Times are `performance.now()` values, that is milliseconds since the navigation started.
// "After the next frame" is a message posted from an animation-frame callback: it runs once the frame
// the callback belongs to has been rendered, which is the moment a user sees the change and the main
// thread is free to take the next input.

/**
 * Serialised into the page by `addInitScript`; must not reach anything outside its own body.
 * `watch` names further marks, each set when a text first appears in the page.
 * @param {{ markers: string[], overlaySelector: string, watch?: Record<string, string> }} opts
 */
export function installProbe({ markers, overlaySelector, watch = {} }) {
  /** @type {Record<string, number>} */
  const marks = {};
  /** @type {Map<string, ((t: number) => void)[]>} */
  const waiters = new Map();
  const mark = (/** @type {string} */ key, t = performance.now()) => {
    if (key in marks) return;
    marks[key] = t;
    for (const resolve of waiters.get(key) ?? []) resolve(t);
    waiters.delete(key);
  };
  const afterFrame = (/** @type {(t: number) => void} */ cb) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => cb(performance.now());
      channel.port2.postMessage(0);
    });
  const hasMarker = (/** @type {string} */ text) => markers.some((m) => text.includes(m));

  /** The element whose own text shows a marker, inside a node just added; null when none does. */
  function markerElementIn(/** @type {Node} */ node) {
    if (node.nodeType === Node.TEXT_NODE) return hasMarker(node.nodeValue ?? "") ? node.parentElement : null;
    if (node.nodeType !== Node.ELEMENT_NODE || !hasMarker(node.textContent ?? "")) return null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode())
      if (hasMarker(t.nodeValue ?? "")) return t.parentElement;
    return /** @type {Element} */ (node);
  }

  /** @type {Element | null} */
  let markerEl = null;
  /** @type {Element | null} */
  let overlay = null;
  let hitTesting = false;

  // A row takes a tap once the frame shows it and nothing lies over it: checked each frame, but only
  // once the boot overlay is gone (before that it cannot be true, and the checks would cost layout).
  function startHitTest() {
    if (hitTesting || !markerEl) return;
    hitTesting = true;
    const row = markerEl.closest("button, a, [role='button'], li") ?? markerEl.parentElement ?? markerEl;
    let frames = 0;
    const check = () => {
      if (++frames > 3000) return;
      const r = markerEl && markerEl.isConnected ? markerEl.getBoundingClientRect() : null;
      if (r && r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight) {
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && row.contains(hit)) return afterFrame((t) => mark("visibleInteractive", t));
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }

  // Read from the element's own attributes: a computed style would force a style pass in the middle
  // of the boot being measured.
  function overlayIsLetGo(/** @type {Element} */ el) {
    const style = /** @type {HTMLElement} */ (el).style;
    return (
      style.pointerEvents === "none" || style.opacity === "0" || el.getAttribute("aria-hidden") === "true"
    );
  }

  /** The watched texts not seen yet. */
  const watching = Object.entries(watch);
  function watchAdded(/** @type {Node} */ node) {
    const text = node.textContent ?? "";
    for (let i = watching.length - 1; i >= 0; i--) {
      if (!text.includes(watching[i][1])) continue;
      mark(watching[i][0]);
      watching.splice(i, 1);
    }
  }

  const observer = new MutationObserver((records) => {
    // During a measured interaction: the frame after its last change of the page is when all of its
    // effect shows, work deferred past its first frame included.
    const into = current;
    if (into) {
      into.pending++;
      afterFrame((t) => {
        into.drawnAt = Math.max(into.drawnAt, t);
        into.pending--;
      });
    }
    for (const r of records) {
      if (r.type === "attributes") {
        if (overlay && r.target === overlay && overlayIsLetGo(overlay)) mark("overlayHiding");
        continue;
      }
      if (watching.length) for (const n of r.addedNodes) watchAdded(n);
      if (markerEl) continue;
      for (const n of r.addedNodes) {
        const el = markerElementIn(n);
        if (!el) continue;
        markerEl = el;
        mark("rowsDom");
        afterFrame((t) => {
          mark("rowsReady", t);
          if (!overlay || !overlay.isConnected) startHitTest();
        });
        break;
      }
    }
    const root = document.getElementById("root");
    if (!("rootMount" in marks) && root && root.firstChild && !document.getElementById("boot-splash")) {
      mark("rootMount");
    }
    if (!overlay) {
      const found = document.querySelector(overlaySelector);
      if (found) {
        overlay = found;
        mark("overlayShown");
      }
    } else if (!overlay.isConnected && !("overlayGone" in marks)) {
      mark("overlayHiding");
      mark("overlayGone");
      if ("rowsReady" in marks) startHitTest();
    }
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["class", "style", "aria-hidden"],
  });

  // Interaction latency: for every input event of an interaction, the time from the event's own
  // time stamp to the end of the next frame after its handlers; the interaction's latency is the
  // longest of them. Capture listeners on the window run before the page's own handlers, so the
  // frame they wait for is the one that shows what those handlers changed.
  const INPUT_EVENTS = [
    "keydown",
    "keypress",
    "beforeinput",
    "input",
    "keyup",
    "pointerdown",
    "pointerup",
    "touchstart",
    "touchend",
    "mousedown",
    "mouseup",
    "click",
    "change",
  ];
  /** @type {{ label: string, pending: number, events: { type: string, ms: number }[], eventTiming: number, firstStamp: number, drawnAt: number } | null} */
  let current = null;
  for (const type of INPUT_EVENTS) {
    addEventListener(
      type,
      (e) => {
        const into = current;
        if (!into) return;
        const stamp = e.timeStamp;
        into.firstStamp = Math.min(into.firstStamp, stamp);
        into.pending++;
        afterFrame((t) => {
          into.events.push({ type, ms: t - stamp });
          into.pending--;
        });
      },
      { capture: true, passive: true },
    );
  }
  // The browser's own figure for the same interactions, where it reports one (only from 16 ms up).
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (current) current.eventTiming = Math.max(current.eventTiming, entry.duration);
      }
    }).observe(/** @type {PerformanceObserverInit} */ ({ type: "event", durationThreshold: 16 }));
  } catch {}

  Object.defineProperty(window, "__bench", {
    value: {
      marks,
      /** Resolves with the time of a mark once it is set, or null after `timeoutMs`. */
      until(/** @type {string} */ key, /** @type {number} */ timeoutMs) {
        if (key in marks) return Promise.resolve(marks[key]);
        return new Promise((resolve) => {
          const list = waiters.get(key) ?? [];
          list.push(resolve);
          waiters.set(key, list);
          setTimeout(() => resolve(null), timeoutMs);
        });
      },
      begin(/** @type {string} */ label) {
        current = { label, pending: 0, events: [], eventTiming: 0, firstStamp: Infinity, drawnAt: 0 };
      },
      /** Ends the interaction once every frame it waits for has come; its longest event wins. */
      end() {
        const done = current;
        current = null;
        if (!done) return Promise.resolve(null);
        return new Promise((resolve) => {
          let frames = 0;
          const wait = () => {
            if (done.pending > 0 && ++frames < 600) return requestAnimationFrame(wait);
            const latency = done.events.reduce((m, e) => Math.max(m, e.ms), 0);
            // Until the page has stopped changing; the first frame when nothing changed after it.
            const settled = done.drawnAt > done.firstStamp ? done.drawnAt - done.firstStamp : latency;
            resolve({
              label: done.label,
              latency,
              settled: Math.max(settled, latency),
              events: done.events,
              eventTiming: done.eventTiming,
            });
          };
          wait();
        });
      },
      /** Resolves after two idle periods in a row (or after `timeoutMs`): the page has settled. */
      quiet(/** @type {number} */ timeoutMs) {
        return new Promise((resolve) => {
          const until = performance.now() + timeoutMs;
          let idle = 0;
          const step = () => {
            if (performance.now() > until) return resolve(false);
            requestIdleCallback(
              (d) => {
                idle = d.timeRemaining() > 10 ? idle + 1 : 0;
                if (idle >= 2) resolve(true);
                else setTimeout(step, 16);
              },
              { timeout: 500 },
            );
          };
          step();
        });
      },
    },
  });
}
