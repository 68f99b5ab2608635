// Where the page is scrolled, for code that runs while the page is being rendered. Reading
// `window.scrollY` or `window.innerHeight` there makes the engine lay out the half-rendered page on the
// spot, and then once more when the render is done; on a slow phone that is tens of milliseconds.
// The page starts at its top, so the offset is 0 until the first scroll event says otherwise.
let offset = 0;
let watching = false;

export function lastScrollY(): number {
  if (!watching) {
    watching = true;
    try {
      window.addEventListener(
        "scroll",
        () => {
          offset = window.scrollY;
        },
        { passive: true },
      );
    } catch {}
  }
  return offset;
}

/** The page is scrolled by at most one screen height: what lies below its first screenful is out of sight. */
export function pageShowsTop(): boolean {
  let screenHeight = 0;
  try {
    screenHeight = window.screen.height;
  } catch {}
  return lastScrollY() <= (screenHeight > 0 ? screenHeight : 800);
}
