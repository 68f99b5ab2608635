// The build step that lets a page fetch the map renderer's chunk early. The chunk is loaded lazily
// (most screens never show a map), but the app builds the parkrun map right after its first screen;
// without a hint its megabyte is only asked for then, and on a phone's network the map waits for it.
// The hint is a prefetch: the bytes come in at low priority while the page boots, without being
// compiled or run, and the first load's own code and requests keep the bandwidth. When the map
// imports the chunk, it comes from the cache and is compiled off the main thread, whole (it carries
// the eager-compile hint), once the first screen is drawn. A preload as a plain script would be
// compiled as one and then again, on the main thread, as a module; a module preload would be
// compiled during the boot. Only pages whose code can reach the chunk get the hint.

/** The module whose chunk the hint names. */
const MAP_MODULE = /\/src\/core\/map\/sharedMap\.ts$/;

/** Whether a chunk of the bundle is that of a module whose path (with forward slashes) `module` matches. */
export function isChunkOf(
  /** @type {{ facadeModuleId?: string | null }} */ chunk,
  /** @type {RegExp} */ module,
) {
  return !!chunk.facadeModuleId && module.test(chunk.facadeModuleId.replace(/\\/g, "/"));
}

/** Whether a chunk of the bundle is the map module's own. */
export function isMapChunk(/** @type {{ facadeModuleId?: string | null }} */ chunk) {
  return isChunkOf(chunk, MAP_MODULE);
}

/**
 * The chunk of the map module and its styles, when the entry can reach it through its imports.
 * @param {{ fileName: string, imports?: string[], dynamicImports?: string[] }} entry
 * @param {Record<string, any>} bundle
 * @returns {{ js: string, css: string[] } | null}
 */
export function reachableMapChunk(entry, bundle) {
  const seen = new Set();
  const queue = [entry.fileName];
  while (queue.length) {
    const file = /** @type {string} */ (queue.shift());
    if (seen.has(file)) continue;
    seen.add(file);
    const chunk = bundle[file];
    if (!chunk || chunk.type !== "chunk") continue;
    if (isMapChunk(chunk)) {
      return { js: chunk.fileName, css: [...(chunk.viteMetadata?.importedCss ?? [])] };
    }
    queue.push(...(chunk.imports ?? []), ...(chunk.dynamicImports ?? []));
  }
  return null;
}

/** @returns {import("vite").Plugin} */
export function mapChunkPreload() {
  let base = "/";
  return {
    name: "pacemora:map-chunk-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return;
        const map = reachableMapChunk(ctx.chunk, ctx.bundle);
        if (!map) return;
        const attrs = (/** @type {string} */ href, /** @type {Record<string, string>} */ kind) => ({
          ...kind,
          href: base + href,
          crossorigin: "",
          fetchpriority: "low",
        });
        return [
          { tag: "link", attrs: attrs(map.js, { rel: "prefetch" }), injectTo: "head" },
          ...map.css.map((css) => ({
            tag: "link",
            attrs: attrs(css, { rel: "preload", as: "style" }),
            injectTo: /** @type {const} */ ("head"),
          })),
        ];
      },
    },
  };
}
