// The small part of the map renderer that our map code uses. The host and the controls are written
// against these shapes, so they run with a fake map in unit tests; mapLibrary.ts hands out the real
// renderer's objects under them.

/** Longitude, latitude. */
export type LngLatPair = [number, number];

export interface MapCamera {
  center: LngLatPair;
  zoom: number;
}

export type MapHandler = (event?: unknown) => void;

export type LayerVisibility = "visible" | "none";

export interface HostMap {
  getCenter(): { lng: number; lat: number };
  getZoom(): number;
  jumpTo(options: { center?: LngLatPair; zoom?: number }): unknown;
  flyTo(options: { center: LngLatPair; zoom: number; duration: number }): unknown;
  zoomIn(options?: { duration?: number }): unknown;
  zoomOut(options?: { duration?: number }): unknown;
  resize(): unknown;
  getLayer(id: string): unknown;
  getSource(id: string): unknown;
  addSource(id: string, source: Record<string, unknown>): unknown;
  addLayer(layer: Record<string, unknown>): unknown;
  setLayoutProperty(layer: string, name: "visibility", value: LayerVisibility): unknown;
  on(type: string, listenerOrLayer: MapHandler | string, listener?: MapHandler): unknown;
  off(type: string, listenerOrLayer: MapHandler | string, listener?: MapHandler): unknown;
  once(type: string, listener: MapHandler): unknown;
  setStyle(style: string, options?: { diff?: boolean }): unknown;
}

/** An HTML marker of the renderer. */
export interface HostMarker {
  addTo(map: HostMap): unknown;
  remove(): unknown;
}

export interface CreateMapOptions {
  style: string;
  center: LngLatPair;
  zoom: number;
  /** The economy options: no antialiasing, no fading, a small tile cache. */
  lite: boolean;
}

/** What the host needs of the renderer's entry. */
export interface MapRenderer {
  setAccessToken(token: string): void;
  createMap(element: HTMLElement, options: CreateMapOptions): HostMap;
}

/** One handler of an owner: event name, layer id or null (the whole map), function. */
export type MapHandlerEntry = readonly [event: string, layer: string | null, handler: MapHandler];

/** A centre in either form an owner may give it. */
export type CenterInput = LngLatPair | { lng: number; lat: number } | null | undefined;

export interface AcquireOptions {
  token: string;
  center?: CenterInput;
  zoom?: number;
}
