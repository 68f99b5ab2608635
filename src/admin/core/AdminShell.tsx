/*
 * Draws the signed-in admin's name and the logout button, and leaves logging out to the caller's
 * callback.
 */
import type { JSX } from "preact";
import { GradientDefs } from "../../core/kit/GradientDefs";

export interface AdminUser {
  id: number;
  first_name?: string;
  username?: string;
}

export interface AdminShellProps {
  user: AdminUser;
  onLogout: () => void;
}

/** The signed-in person's name as the panel shows it. */
export function adminDisplayName(user: AdminUser): string {
  // Empty strings fall through as missing ones do: with id 7 and both names empty, the result is
  // "id 7".
  return user.first_name || user.username || "id " + (user.id ?? "");
}

export function AdminShell({ user, onLogout }: AdminShellProps): JSX.Element {
  return (
    <div className="adm-shell">
      <GradientDefs />
      <div className="adm-user">{adminDisplayName(user)}</div>
      <button type="button" className="adm-logout" onClick={onLogout}>
        Выйти
      </button>
    </div>
  );
}
