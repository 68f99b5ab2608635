// The build step that marks the entry chunk, and two lazy ones, for eager compilation. Every start
// runs most of the entry at once, and an engine compiles a function lazily, on the main thread, the
// first time it is called: on a slow phone those compiles are a large part of the boot. Chromium
// reads the comment below, when it is the file's first line, as a sign that all of the file's
// functions are called on load, and compiles them on the thread that streams the script in. Other
// engines take it for a comment.
// Lazy chunks are left alone, since most of their functions are never called, all but two:
// - the map renderer's: the app builds its map right after the first screen, and the renderer then
//   calls function after function of its megabyte for the first time, each compiled on the main
//   thread as it comes. Hinted, the chunk is compiled whole off the main thread as the map imports it.
// - the race card's: the app fetches it after the first screen, and the first card a runner opens
//   calls most of it in the tap's own task.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { isChunkOf, isMapChunk } from "./mapPreload.mjs";

export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** The race card's module: its chunk is compiled whole as it arrives. */
export const CARD_MODULE = /\/src\/races\/RaceCardSheet\.tsx$/;

/** Whether a chunk of the bundle gets the hint: an entry, the map's or the race card's. */
export function compiledWhole(/** @type {{ isEntry?: boolean, facadeModuleId?: string | null }} */ chunk) {
  return !!chunk.isEntry || isMapChunk(chunk) || isChunkOf(chunk, CARD_MODULE);
}

/** The file's text with the hint as its first line (once). */
export function withEagerHint(/** @type {string} */ code) {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : EAGER_COMPILE_HINT + code;
}

/**
 * Prepends the hint to every chunk `compiledWhole` names once they are written: the bundler's own
 * last steps (the minifier, the preload helper put in front of the code) would drop or bury a comment
 * added earlier.
 * @returns {import("vite").Plugin}
 */
export function eagerCompileChunks() {
  return {
    name: "pacemora:eager-compile",
    apply: "build",
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk" || !compiledWhole(item)) continue;
        const file = join(options.dir, item.fileName);
        writeFileSync(file, withEagerHint(readFileSync(file, "utf8")));
      }
    },
  };
}
