// Marks a map's container while its camera moves, so the stylesheet can hold the markers' endless
// animations (the partner pins' glows, the runner's halo) still until it rests. Each animation that
// keeps running is drawn again over the map in every frame of a zoom or a drag, and on a weak phone
// those frames come the slower for it; held for the move, they go on where they stopped.

/** The class a moving map's container carries. */
export const MOVING_CLASS = "zr-map-moving";

/** The part of the renderer's map this needs: its move events and whether it still moves. */
export interface MovingMap {
  on(type: "movestart" | "moveend", listener: () => void): unknown;
  isMoving(): boolean;
}

export function markWhileMoving(map: MovingMap, container: HTMLElement): void {
  map.on("movestart", () => container.classList.add(MOVING_CLASS));
  // A move that takes over from another ends the first one while the camera goes on.
  map.on("moveend", () => {
    if (!map.isMoving()) container.classList.remove(MOVING_CLASS);
  });
}
