/*
 * Runs the additions inside separate node:vm contexts, so built-ins can be deleted there without
 * touching the test runner's own. The first group strips one context, installs into it once and
 * evaluates code strings in it. The worker group mostly uses a bare scope whose constructor
 * records its arguments, since no worker has to run to see what it would be started with. The last
 * test joins the two and checks that the wrapper depends on something having been missing.
 */
import { createContext, runInContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { installAdditions, installCompat, wrapWorkerConstructor } from "./compat";

type Scope = typeof globalThis;

/** A separate world of an engine that predates the three additions. */
function oldEngine(extra: Record<string, unknown> = {}): { scope: Scope; run: (code: string) => unknown } {
  // The copy matters because createContext turns the very object it is given into the context's
  // global storage; a shared object would carry one engine's changes into another.
  const ctx = createContext({ ...extra });
  runInContext("delete String.prototype.replaceAll; delete Array.prototype.at; delete Object.hasOwn;", ctx);
  // The context object does not expose built-ins such as String, so the real inner global has to
  // be fetched by running code there.
  const scope = runInContext("globalThis", ctx) as Scope;
  return { scope, run: (code) => runInContext(code, ctx) };
}

describe("compatibility additions on an old engine", () => {
  // One engine serves the whole group, and the additions go in while the tests are being
  // collected, before any case runs.
  const { scope, run } = oldEngine();
  const installed = installAdditions(scope);

  it("reports that something was missing", () => {
    expect(installed).toBe(true);
  });

  // Escaping is what keeps '+' from acting as a quantifier. '$&' stands for the match, so '$&$&'
  // turns "-" into "--", and a replacer gets the offset second: the dashes of 'a-b-c' sit at 1 and
  // 3.
  it.each([
    ["'a.b.c'.replaceAll('.', '-')", "a-b-c"],
    ["'a+b+c'.replaceAll('+', ' plus ')", "a plus b plus c"],
    ["'aaa'.replaceAll('a', 'b')", "bbb"],
    ["'x1x'.replaceAll(/x/g, 'y')", "y1y"],
    ["'x1x'.replaceAll(/x/, 'y')", "y1x"],
    ["'1-2-3'.replaceAll('-', 0)", "10203"],
    ["'ab'.replaceAll('', '.')", ".a.b."],
    ["'a-b'.replaceAll('-', '$&$&')", "a--b"],
    ["'a-b-c'.replaceAll('-', function (m, i) { return '[' + i + ']'; })", "a[1]b[3]c"],
  ])("replace-all: %s gives %j", (code, expected) => {
    expect(run(code)).toBe(expected);
  });

  // The index is truncated toward zero before the length is added: -1.9 becomes -1, then 3 - 1 =
  // 2, the last element. NaN from 'x' or a missing index becomes 0, while -4 gives -1 and so
  // undefined.
  it.each([
    ["[1, 2, 3].at(0)", 1],
    ["[1, 2, 3].at(-1)", 3],
    ["[1, 2, 3].at(1.9)", 2],
    ["[1, 2, 3].at(-1.9)", 3],
    ["[1, 2, 3].at()", 1],
    ["[1, 2, 3].at('x')", 1],
    ["[1, 2, 3].at(3)", undefined],
    ["[1, 2, 3].at(-4)", undefined],
    ["[].at(0)", undefined],
  ])("element at an index: %s gives %j", (code, expected) => {
    expect(run(code)).toBe(expected);
  });

  it("adds the list element lookup without making it show up in for-in loops", () => {
    expect(run("var keys = []; for (var k in [7]) keys.push(k); keys.join(',')")).toBe("0");
  });

  it("tests own fields only", () => {
    expect(run("Object.hasOwn({ a: 1 }, 'a')")).toBe(true);
    expect(run("Object.hasOwn({ a: 1 }, 'toString')")).toBe(false);
    expect(run("Object.hasOwn(Object.create({ a: 1 }), 'a')")).toBe(false);
  });

  it("leaves an engine's own versions alone", () => {
    const modern = createContext({});
    const own = runInContext("Array.prototype.at", modern);
    expect(installAdditions(runInContext("globalThis", modern) as Scope)).toBe(false);
    expect(runInContext("Array.prototype.at", modern)).toBe(own);
  });

  it("installs from its own source text alone, as a worker runs it", () => {
    const worker = oldEngine();
    worker.run("var self = globalThis;");
    // Only the function's text crosses over, so a reference to anything in its module would throw
    // here.
    worker.run("(" + installAdditions.toString() + ")(self);");
    expect(worker.run("[[1, 2].at(-1), 'a.a'.replaceAll('.', ''), Object.hasOwn({ k: 1 }, 'k')]")).toEqual([
      2,
      "aa",
      true,
    ]);
  });
});

class RecordingWorker {
  static made: Array<[unknown, unknown]> = [];
  constructor(url: unknown, options?: unknown) {
    RecordingWorker.made.push([url, options]);
  }
}

function workerScope(createObjectURL: (blob: Blob) => string) {
  // The list is static and shared by the tests, so each new scope starts it afresh.
  RecordingWorker.made = [];
  return { Worker: RecordingWorker, URL: { createObjectURL } } as unknown as Scope;
}

describe("worker wrapper", () => {
  it("starts a classic worker from a script that installs the additions and then imports the requested one", async () => {
    const blobs: Blob[] = [];
    const scope = workerScope((blob) => {
      blobs.push(blob);
      return "blob:https://app.test/1";
    });
    wrapWorkerConstructor(scope, "https://app.test/app/index.html");
    const worker = new scope.Worker("/assets/map-worker.js", { name: "map" });

    expect(worker).toBeInstanceOf(RecordingWorker);
    expect(RecordingWorker.made).toEqual([["blob:https://app.test/1", { name: "map" }]]);
    const source = await blobs[0].text();
    expect(source.indexOf("replaceAll")).toBeLessThan(source.indexOf("importScripts"));
    // The path starts with a slash, so it resolves against the page's origin and the page's own
    // folder drops out.
    expect(source).toContain('importScripts("https://app.test/assets/map-worker.js")');
  });

  it("starts a module worker unchanged", () => {
    const scope = workerScope(() => "blob:x");
    wrapWorkerConstructor(scope, "https://app.test/");
    new scope.Worker("/w.js", { type: "module" });
    expect(RecordingWorker.made).toEqual([["/w.js", { type: "module" }]]);
  });

  it("falls back to the platform's own constructor when the script cannot be built", () => {
    // The throw happens while the arguments are prepared, so the constructor still gets the
    // caller's original address and options.
    const scope = workerScope(() => {
      throw new Error("object URLs disabled");
    });
    wrapWorkerConstructor(scope, "https://app.test/");
    const worker = new scope.Worker("/w.js");
    expect(worker).toBeInstanceOf(RecordingWorker);
    expect(RecordingWorker.made).toEqual([["/w.js", undefined]]);
  });

  it("is put in place only on an engine that lacked an addition", () => {
    const extra = { Worker: RecordingWorker, Blob, location: { href: "https://app.test/" } };
    const withUrl = (scope: Scope) => {
      // A bare context has no URL, and installCompat wraps nothing without createObjectURL. Both
      // engines get the same one, leaving the deleted built-ins as their only difference.
      (scope as { URL: unknown }).URL = { createObjectURL: () => "blob:y" };
      return scope;
    };
    const old = withUrl(oldEngine(extra).scope);
    installCompat(old);
    expect(old.Worker).not.toBe(RecordingWorker);

    const modern = withUrl(runInContext("globalThis", createContext({ ...extra })) as Scope);
    installCompat(modern);
    expect(modern.Worker).toBe(RecordingWorker);
  });
});
