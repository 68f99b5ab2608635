// Sheets and toasts are rendered outside the app's own tree so that no ancestor's clipping, transform
// or stacking context can trap them under other content.

/** The page shell's portal target; the document body when the shell did not provide one. */
export function modalRoot(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  return document.getElementById("modal-root") ?? document.body;
}
