// The shared map of the page, with the real renderer. Screens load this module lazily
// (`loadSharedMap`), so the renderer is fetched only by a screen that shows a map.
import { isPerfLite } from "../prefs/economyMode";
import { createMarker, mapRenderer } from "./mapLibrary";
import { createMapHost } from "./mapHost";

const host = createMapHost({ renderer: mapRenderer, isPerfLite });

export const acquireSharedMap = host.acquireSharedMap;
export const registerOwnerLayers = host.registerOwnerLayers;
export const setOwnerMarkers = host.setOwnerMarkers;
export const setOwnerHandlers = host.setOwnerHandlers;
export const currentMapOwner = host.currentOwner;
export { createMarker };
// A map of a screen's own, never the shared one: the run-zone editor builds one each time it opens.
export { mapRenderer };
export { runWhenMapReady } from "./mapHost";
export { mapProxyUrl } from "./mapProxy";
export type { HostMap, HostMarker, MapHandlerEntry } from "./mapTypes";
