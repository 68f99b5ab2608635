// The build step that marks the entry chunk for eager compilation. Every start runs most of the entry
// at once, and an engine compiles a function lazily, on the main thread, the first time it is called:
// on a slow phone those compiles are a large part of the boot. Chromium reads the comment below, when
// it is the file's first line, as a sign that all of the file's functions are called on load, and
// compiles them on the thread that streams the script in. Other engines take it for a comment.
// Lazy chunks are left alone: most of their functions are never called.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** The file's text with the hint as its first line (once). */
export function withEagerHint(/** @type {string} */ code) {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : EAGER_COMPILE_HINT + code;
}

/**
 * Prepends the hint to every entry chunk once it is written: the bundler's own last steps (the
 * minifier, the preload helper put in front of the code) would drop or bury a comment added earlier.
 * @returns {import("vite").Plugin}
 */
export function eagerCompileEntry() {
  return {
    name: "pacemora:eager-compile-entry",
    apply: "build",
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk" || !item.isEntry) continue;
        const file = join(options.dir, item.fileName);
        writeFileSync(file, withEagerHint(readFileSync(file, "utf8")));
      }
    },
  };
}
