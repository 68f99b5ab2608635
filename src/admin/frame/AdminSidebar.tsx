/*
 * Draws the panel's side column: the brand, one button per section, and a footer with the
 * signed-in person and the logout button. It holds no state: the parent passes the sections and
 * the open one's key, and a click only reports a key back through `onSelect`, so the highlight
 * moves when the parent passes a new `active`.
 */
import type { JSX } from "preact";
import { icons } from "../../core/kit/icons";
import { Wordmark } from "../../core/kit/Wordmark";
import { isViewerOnly } from "./adminRoles";
import type { AdminSection } from "./adminSections";
import type { AdminUser } from "./AdminShell";

export interface AdminSidebarProps {
  modules: AdminSection[];
  /**
   * Compared with each section's `key`; a value matching none leaves no button highlighted.
   */
  active: string;
  onSelect: (groupKey: string) => void;
  user: AdminUser;
  onLogout: () => void;
}

/** The signed-in person's name as the panel shows it. */
export function adminDisplayName(user: AdminUser): string {
  // `||` skips empty strings as well as missing names: { id: 7, first_name: "", username: "anna" }
  // gives "anna", and { id: 7 } gives "id 7".
  return user.first_name || user.username || "id " + (user.id ?? "");
}

export function AdminSidebar({ modules, active, onSelect, user, onLogout }: AdminSidebarProps): JSX.Element {
  return (
    <aside className="adm-sidebar">
      <Wordmark size={null} className="adm-brand" />
      <nav className="adm-nav" aria-label="Разделы">
        {modules.map((m) => {
          const on = m.key === active;
          return (
            <button
              key={m.key}
              type="button"
              className={on ? "adm-navitem active" : "adm-navitem"}
              aria-current={on ? "page" : undefined}
              // The label is hidden on narrow screens; the button keeps it as its name.
              aria-label={m.label}
              onClick={() => onSelect(m.key)}
            >
              <span className="ico">{icons[m.icon](on ? "#fff" : "var(--zr-sub)", 20)}</span>
              <span className="label-full">{m.label}</span>
            </button>
          );
        })}
      </nav>
      <div className="adm-sidebar-foot">
        <div className="adm-user">
          <div className="adm-user-name">{adminDisplayName(user)}</div>
          <div className="adm-user-sub">
            {isViewerOnly() ? "наблюдатель · только статистика" : "@" + (user.username || "—")}
          </div>
        </div>
        <button type="button" className="adm-logout" onClick={onLogout}>
          Выйти
        </button>
      </div>
    </aside>
  );
}
