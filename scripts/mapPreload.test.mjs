// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mapChunkPreload } from "./mapPreload.mjs";
import { pageRefs } from "./size-check.mjs";

/** A bundle whose entry reaches the map's chunk through one lazy screen, or not at all. */
function bundle(reachesMap = true) {
  // Each key repeats the chunk's `fileName`, because `reachableMapChunk` looks up imports as keys
  // of the bundle. The map's chunk stays in the bundle even with `reachesMap` false; only the edge
  // to it goes, so a null result has to come from the walk.
  return {
    "assets/index.js": {
      type: "chunk",
      fileName: "assets/index.js",
      facadeModuleId: "/repo/src/main.tsx",
      imports: [],
      dynamicImports: ["assets/ParkrunScreen.js"],
    },
    "assets/ParkrunScreen.js": {
      type: "chunk",
      fileName: "assets/ParkrunScreen.js",
      facadeModuleId: "/repo/src/races/parkrun/ParkrunScreen.tsx",
      imports: [],
      dynamicImports: reachesMap ? ["assets/sharedMap.js"] : [],
    },
    "assets/sharedMap.js": {
      type: "chunk",
      fileName: "assets/sharedMap.js",
      facadeModuleId: "/repo/src/core/map/sharedMap.ts",
      imports: [],
      dynamicImports: [],
      viteMetadata: { importedCss: new Set(["assets/sharedMap.css"]) },
    },
  };
}

/** The tags the plugin puts in the page's head, and the same tags as the page's text. */
function hints(reachesMap = true) {
  const plugin = /** @type {any} */ (mapChunkPreload());
  // Vite calls `configResolved` before the HTML hook, and the hook puts this base before every
  // file name: "/" + "assets/sharedMap.js".
  plugin.configResolved({ base: "/" });
  const b = bundle(reachesMap);
  // The handler returns undefined when the entry can't reach the map, hence the empty list.
  const tags = plugin.transformIndexHtml.handler("", { bundle: b, chunk: b["assets/index.js"] }) ?? [];
  const html = tags
    .map((/** @type {any} */ t) => {
      const attrs = Object.entries(t.attrs).map(([k, v]) => (v === "" ? `${k}=""` : `${k}="${v}"`));
      return `<${t.tag} ${attrs.join(" ")}>`;
    })
    .join("\n");
  return { tags, html };
}

describe("the map chunk's hint", () => {
  it("prefetches the chunk's bytes and preloads its styles, both at low priority", () => {
    const { tags } = hints();
    expect(tags.map((/** @type {any} */ t) => t.attrs)).toEqual([
      { rel: "prefetch", href: "/assets/sharedMap.js", crossorigin: "", fetchpriority: "low" },
      { rel: "preload", as: "style", href: "/assets/sharedMap.css", crossorigin: "", fetchpriority: "low" },
    ]);
  });

  it("leaves the chunk out of the first load", () => {
    // `pageRefs` counts a link only when its rel is stylesheet or modulepreload. Turning the hint
    // into a modulepreload would put the map's chunk in this list and in the measured first load.
    expect(pageRefs(hints().html)).toEqual([]);
  });

  it("is not put on a page whose code never reaches the map", () => {
    expect(hints(false).tags).toEqual([]);
  });
});
