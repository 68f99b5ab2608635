// Compatibility additions for older web views: the three small language features the client's
// libraries call (the map renderer, maplibre-gl, uses `Array.prototype.at` and `Object.hasOwn` in its
// page code and its worker, and `String.prototype.replaceAll` in its page code), installed only where
// the engine lacks them. Nothing calls `structuredClone` or `String.prototype.at`, so neither is
// added: a JSON copy would pass for a structured clone and lose dates, maps and cycles. Importing this
// module installs them; main.tsx imports it right after the bridge set-up and before any other
// client code.
//
// Workers are separate worlds where the additions would be missing again, so when any of the three
// was missing, classic workers are started through a generated script that installs the same
// additions first (the map renderer falls back to a classic worker where module workers fail).

type Scope = typeof globalThis;

/**
 * Installs the three additions into one global scope, each only when missing. Written without any
 * outside reference: its source text is also what a wrapped worker runs first.
 * Returns true when any of them was missing.
 */
export function installAdditions(scope: Scope): boolean {
  let missing = false;
  const define = (target: object, name: string, value: unknown) => {
    if (name in target) return;
    missing = true;
    // Not enumerable, like the engine's own: a for-in over a list must not see "at".
    Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
  };
  const S = scope.String.prototype as unknown as Record<string, unknown>;
  const A = scope.Array.prototype as unknown as Record<string, unknown>;

  define(S, "replaceAll", function (this: string, pattern: unknown, replacement: unknown): string {
    const text = String(this);
    if (pattern instanceof scope.RegExp) return text.replace(pattern, replacement as string);
    // A text pattern becomes a global pattern matching it literally, so a replacer function, "$&"
    // and an empty pattern behave as with the engine's own replace-all.
    const literal = String(pattern).replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    const re = new scope.RegExp(literal, "g");
    return typeof replacement === "function"
      ? text.replace(re, replacement as (substring: string, ...args: unknown[]) => string)
      : text.replace(re, String(replacement));
  });

  const at = function (this: ArrayLike<unknown>, index?: unknown): unknown {
    const n = Math.trunc(Number(index)) || 0;
    const k = n < 0 ? this.length + n : n;
    return k < 0 || k >= this.length ? undefined : this[k];
  };
  define(A, "at", at);

  define(scope.Object, "hasOwn", function (obj: object, key: PropertyKey): boolean {
    return Object.prototype.hasOwnProperty.call(obj, key);
  });

  return missing;
}

/**
 * Replaces the platform's worker constructor so that a classic worker starts from a generated script:
 * the additions first, then the requested script, whose address is made absolute because the
 * generated script lives at an object URL. Module workers start unchanged. Workers made this way are
 * still instances of the platform's own constructor.
 */
export function wrapWorkerConstructor(scope: Scope, pageUrl: string): void {
  const Native = scope.Worker;
  const prelude = "(" + installAdditions.toString() + ")(self);\n";

  const argsFor = (url: string | URL, options?: WorkerOptions): [string | URL, WorkerOptions?] => {
    if (options && options.type === "module") return [url, options];
    try {
      const absolute = new URL(String(url), pageUrl).href;
      const source = prelude + "importScripts(" + JSON.stringify(absolute) + ");\n";
      // The object URL stays alive: the worker fetches it after the constructor returns.
      const blobUrl = scope.URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
      return [blobUrl, options];
    } catch {
      return [url, options];
    }
  };

  class CompatWorker extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(...argsFor(url, options));
    }
  }
  scope.Worker = CompatWorker;
}

/** The start-up step: the additions, and the worker wrapper where they were needed. */
export function installCompat(scope: Scope = globalThis): void {
  try {
    const missing = installAdditions(scope);
    if (
      missing &&
      typeof scope.Worker === "function" &&
      typeof scope.URL?.createObjectURL === "function" &&
      typeof scope.Blob === "function"
    ) {
      wrapWorkerConstructor(scope, scope.location?.href ?? "");
    }
  } catch {
    // An engine that refuses one of the additions still runs what it can.
  }
}

installCompat();
