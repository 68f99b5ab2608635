// The one module that touches the map renderer. It is only ever loaded through sharedMap.ts, which
// the screens with a map load lazily, so the renderer never weighs on the first load.
//
// Set up once, when this module loads: the renderer's worker script comes from our own assets (never
// from the renderer's default location), and every resource address of every map passes through
// the proxy rewrite with the public access token.
import { Map as RendererMap, Marker, prewarm, setWorkerUrl, type MarkerOptions } from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { catchDocumentListeners, listenWhileInSight } from "./documentListeners";
import { sendFramesOnAtOnce } from "./frameHandOff";
import { markWhileMoving } from "./movingMark";
import { proxiedMapRequest } from "./mapProxy";
import type { CreateMapOptions, HostMap, HostMarker, MapRenderer } from "./mapTypes";

// Where the boot wrapped the platform's worker constructor, the renderer's `new Worker` goes
// through that wrapper by itself.
setWorkerUrl(new URL(workerUrl, location.href).href);
// The renderer's worker starts as this module loads, so its script arrives and compiles while the
// first map waits for its data and style, not after.
prewarm();

let accessToken = "";

function transformRequest(url: string): { url: string } {
  return proxiedMapRequest(url, accessToken);
}

function newRendererMap(element: HTMLElement, o: CreateMapOptions): RendererMap {
  return new RendererMap({
    container: element,
    style: o.style,
    center: o.center,
    zoom: o.zoom,
    attributionControl: false,
    dragRotate: false,
    pitchWithRotate: false,
    touchPitch: false,
    rollEnabled: false,
    transformRequest,
    // Past twice the CSS pixels a map's lines and badges look no sharper, but every frame costs
    // as many more pixels to fill and hand to the compositor.
    pixelRatio: Math.min(window.devicePixelRatio || 1, 2),
    ...(o.lite
      ? {
          canvasContextAttributes: { antialias: false },
          fadeDuration: 0,
          maxTileCacheSize: 20,
          refreshExpiredTiles: false,
        }
      : {}),
  });
}

function createMap(element: HTMLElement, o: CreateMapOptions): HostMap {
  const doc = element.ownerDocument;
  // The renderer's document-wide mouse listeners only matter while the map can be dragged.
  const { built: map, caught } = catchDocumentListeners(doc, () => newRendererMap(element, o));
  // A removed map has taken its listeners off: the watch ends with it.
  map.once("remove", listenWhileInSight(element, doc, caught));
  sendFramesOnAtOnce(map);
  markWhileMoving(map, element);
  // Pinch zoom stays; the turning part of the two-finger gesture goes.
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();
  // A service style may ask for a globe; our maps are always flat.
  map.on("style.load", () => {
    try {
      map.setProjection({ type: "mercator" });
    } catch {}
  });
  return map as unknown as HostMap;
}

export const mapRenderer: MapRenderer = {
  setAccessToken(token: string) {
    accessToken = token;
  },
  createMap,
};

/** An HTML marker at a position, for an owner to hand to the host. */
export function createMarker(
  element: HTMLElement,
  lngLat: [number, number],
  options: MarkerOptions = {},
): HostMarker {
  return new Marker({ ...options, element }).setLngLat(lngLat) as unknown as HostMarker;
}
