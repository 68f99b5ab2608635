import { prefersReducedMotion } from "../../core/platform/reducedMotion";

/** A short sideways shake that points at a field the runner still has to fill. */
export function shakeField(el: Element | null | undefined): void {
  if (!el || typeof (el as HTMLElement).animate !== "function" || prefersReducedMotion()) return;
  try {
    (el as HTMLElement).animate(
      [0, -6, 6, -4, 4, 0].map((x) => ({ transform: `translateX(${x}px)` })),
      { duration: 360, easing: "cubic-bezier(.36,.07,.19,.97)" },
    );
  } catch {}
}
