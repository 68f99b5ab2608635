// Whether the user has asked the system for reduced motion. Screens read it while rendering, so the
// media query is made once and only its live answer is read after that.
let query: MediaQueryList | null | undefined;

export function prefersReducedMotion(): boolean {
  try {
    if (query === undefined) {
      query = typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
    }
    return query?.matches === true;
  } catch {
    return false;
  }
}
