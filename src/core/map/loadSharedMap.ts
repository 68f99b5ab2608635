// The way in to the shared map for a screen: the renderer and the host arrive in a chunk of their
// own on first use, never with the first load.
export type SharedMapModule = typeof import("./sharedMap");

let loading: Promise<SharedMapModule> | null = null;

export function loadSharedMap(): Promise<SharedMapModule> {
  if (!loading) {
    loading = import("./sharedMap");
    // A failed load (a dropped connection) may be tried again by the next screen that asks.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
