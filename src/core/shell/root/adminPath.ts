/** The admin panel's own pages: "/admin" itself and anything under "/admin/". */
export function isAdminPath(path: string): boolean {
  return path === "/admin" || path.startsWith("/admin/");
}
