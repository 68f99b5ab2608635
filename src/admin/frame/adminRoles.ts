// Who is signed in, as the server last said. The roles only choose what the panel shows; the server
// judges every request by the login cookie, so a role held here grants nothing by itself.

export interface AdminRoles {
  admin: boolean;
  viewer: boolean;
}

/** The signed-in person's roles; both false until `me` has answered. */
export const adminRoles: AdminRoles = { admin: false, viewer: false };

export function setAdminRoles(reply?: Record<string, unknown> | null): void {
  adminRoles.admin = reply?.admin === true;
  adminRoles.viewer = reply?.viewer === true;
}

/** A viewer sees the growth statistics only. */
export function isViewerOnly(): boolean {
  return adminRoles.viewer && !adminRoles.admin;
}
