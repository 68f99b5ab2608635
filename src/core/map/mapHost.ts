// The host of the one map of the page. The parkrun screen and the partner map each own the map in
// turn: the host moves the map's element into the container of the owner that asks, keeps each
// owner's camera, and shows only the current owner's layers and markers. The map is created once
// and never rebuilt, so its drawing context, tile cache and style survive every tab switch.
import { mapStyleUrl, pageMapTheme } from "./mapProxy";
import type {
  AcquireOptions,
  CenterInput,
  HostMap,
  HostMarker,
  LngLatPair,
  MapCamera,
  MapHandlerEntry,
  MapRenderer,
} from "./mapTypes";

export const DEFAULT_CENTER: LngLatPair = [37.62, 55.75];
export const DEFAULT_ZOOM = 11;

export interface MapHostDeps {
  renderer: MapRenderer;
  isPerfLite: () => boolean;
  /** The element whose `data-theme` the map follows. */
  themeRoot?: () => Element | null;
  nextFrame?: (fn: () => void) => void;
}

interface HostRecord {
  element: HTMLElement;
  map: HostMap;
  owner: string;
  cameras: Map<string, MapCamera>;
  layers: Map<string, Set<string>>;
  markers: Map<string, HostMarker[]>;
  handlers: Map<string, MapHandlerEntry[]>;
  /** Markers the host has put on the map. */
  placed: Set<HostMarker>;
  style: string;
}

/** A centre as [longitude, latitude], or null when the value is neither accepted form. */
export function toCenter(c: CenterInput | unknown): LngLatPair | null {
  if (Array.isArray(c)) {
    return c.length >= 2 && Number.isFinite(c[0]) && Number.isFinite(c[1]) ? [c[0], c[1]] : null;
  }
  if (c && typeof c === "object") {
    const { lng, lat } = c as { lng?: unknown; lat?: unknown };
    return typeof lng === "number" && typeof lat === "number" && Number.isFinite(lng) && Number.isFinite(lat)
      ? [lng, lat]
      : null;
  }
  return null;
}

function attach(map: HostMap, [event, layer, fn]: MapHandlerEntry): void {
  try {
    if (layer) map.on(event, layer, fn);
    else map.on(event, fn);
  } catch {}
}

function detach(map: HostMap, [event, layer, fn]: MapHandlerEntry): void {
  try {
    if (layer) map.off(event, layer, fn);
    else map.off(event, fn);
  } catch {}
}

export function createMapHost(deps: MapHostDeps) {
  const themeRoot = deps.themeRoot ?? (() => document.documentElement);
  const nextFrame =
    deps.nextFrame ??
    ((fn: () => void) =>
      typeof requestAnimationFrame === "function" ? requestAnimationFrame(fn) : setTimeout(fn, 16));
  let host: HostRecord | null = null;

  function applyOwnership(h: HostRecord): void {
    for (const [owner, ids] of h.layers) {
      const value = owner === h.owner ? "visible" : "none";
      for (const id of ids) {
        try {
          // Layers that do not exist yet are set on a later pass, after their owner adds them.
          if (h.map.getLayer(id)) h.map.setLayoutProperty(id, "visibility", value);
        } catch {}
      }
    }
    for (const [owner, list] of h.markers) {
      for (const m of list) {
        if (owner === h.owner) {
          if (h.placed.has(m)) continue;
          try {
            m.addTo(h.map);
            h.placed.add(m);
          } catch {}
        } else if (h.placed.has(m)) {
          try {
            m.remove();
          } catch {}
          h.placed.delete(m);
        }
      }
    }
  }

  function followTheme(h: HostRecord): void {
    const root = themeRoot();
    if (!root || typeof MutationObserver !== "function") return;
    new MutationObserver(() => {
      const style = mapStyleUrl(pageMapTheme(root));
      if (style === h.style) return;
      h.style = style;
      // A whole new style, not a diff: the renderer then fires "style.load", on which every owner
      // adds its own sources and layers again.
      try {
        h.map.setStyle(style, { diff: false });
      } catch {}
    }).observe(root, { attributes: true, attributeFilter: ["data-theme"] });
  }

  function acquireSharedMap(
    owner: string,
    container: HTMLElement,
    options: AcquireOptions,
  ): { map: HostMap; fresh: boolean } {
    if (!host) {
      deps.renderer.setAccessToken(options.token);
      const element = document.createElement("div");
      element.style.position = "absolute";
      element.style.inset = "0";
      container.appendChild(element);
      const style = mapStyleUrl(pageMapTheme(themeRoot()));
      const map = deps.renderer.createMap(element, {
        style,
        center: toCenter(options.center) ?? DEFAULT_CENTER,
        zoom: typeof options.zoom === "number" ? options.zoom : DEFAULT_ZOOM,
        lite: deps.isPerfLite(),
      });
      host = {
        element,
        map,
        owner,
        cameras: new Map(),
        layers: new Map(),
        markers: new Map(),
        handlers: new Map(),
        placed: new Set(),
        style,
      };
      followTheme(host);
      return { map, fresh: true };
    }

    const h = host;
    if (owner !== h.owner) {
      try {
        const c = h.map.getCenter();
        h.cameras.set(h.owner, { center: [c.lng, c.lat], zoom: h.map.getZoom() });
      } catch {}
      h.owner = owner;
      const saved = h.cameras.get(owner);
      const center = toCenter(options.center);
      try {
        if (saved) h.map.jumpTo({ center: saved.center, zoom: saved.zoom });
        else if (center) h.map.jumpTo({ center, zoom: options.zoom ?? DEFAULT_ZOOM });
      } catch {}
    }
    if (h.element.parentNode !== container) {
      container.appendChild(h.element);
      // The renderer learns its new box at once: an owner frames its camera right after this, and
      // a camera fitted to the box the map left (a hidden tab's, of no size) ends up elsewhere.
      try {
        h.map.resize();
      } catch {}
    }
    applyOwnership(h);
    // And once more when the frame has laid out what the owner draws around it.
    nextFrame(() => {
      try {
        h.map.resize();
      } catch {}
    });
    return { map: h.map, fresh: false };
  }

  function registerOwnerLayers(owner: string, ids: readonly string[]): void {
    if (!host) return;
    let set = host.layers.get(owner);
    if (!set) host.layers.set(owner, (set = new Set()));
    for (const id of ids) set.add(id);
    applyOwnership(host);
  }

  function setOwnerMarkers(owner: string, markers: readonly HostMarker[]): void {
    if (!host) return;
    const h = host;
    const next = new Set(markers);
    for (const m of h.markers.get(owner) ?? []) {
      if (next.has(m) || !h.placed.has(m)) continue;
      try {
        m.remove();
      } catch {}
      h.placed.delete(m);
    }
    h.markers.set(owner, [...markers]);
    applyOwnership(h);
  }

  function setOwnerHandlers(owner: string, entries: readonly MapHandlerEntry[]): void {
    if (!host) return;
    for (const e of host.handlers.get(owner) ?? []) detach(host.map, e);
    host.handlers.set(owner, [...entries]);
    for (const e of entries) attach(host.map, e);
  }

  /** The owner that holds the map now, or null before the first acquisition. */
  function currentOwner(): string | null {
    return host ? host.owner : null;
  }

  return { acquireSharedMap, registerOwnerLayers, setOwnerMarkers, setOwnerHandlers, currentOwner };
}

export type MapHost = ReturnType<typeof createMapHost>;

/**
 * Runs an owner's set-up once the map can take it: on "load" for the map just created, at once for
 * one already built. The renderer counts a style as loaded only once every tile in view is in, and
 * a map that just moved to another owner's place is still fetching those; the set-up does not wait
 * for them. A style still loading (a theme's new one) refuses the owner's layers, and each owner
 * then adds them on the style's next data event.
 */
export function runWhenMapReady(map: HostMap, fresh: boolean, setup: () => void): void {
  const run = () => {
    try {
      setup();
    } catch {}
  };
  if (fresh) map.once("load", run);
  else run();
}
