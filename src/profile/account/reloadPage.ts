// The one way these actions restart the app, kept apart so that tests can watch it happen.
export function reloadPage(): void {
  try {
    window.location.reload();
  } catch {}
}
