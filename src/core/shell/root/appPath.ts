/**
 * The app's own page on the site: "/app", and "/app/" where a web server serves it as the folder's
 * index page and sends "/app" on to it.
 */
export function isAppPath(path: string): boolean {
  return path === "/app" || path === "/app/";
}
