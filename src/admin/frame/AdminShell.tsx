// The panel a signed-in staff member works in: the sidebar of groups, the open group's description
// and tab row, and the open tab. Which tab is open lives in the address after "#", so the browser's
// back and forward move between tabs and tabs link to each other with plain hash links.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { GradientDefs } from "../../core/kit/GradientDefs";
import { AdminSidebar } from "./AdminSidebar";
import { parseAdminHash, resolveRoute, visibleSections, type AdminRoute } from "./adminSections";

export interface AdminUser {
  id: number;
  first_name?: string;
  username?: string;
}

export interface AdminShellProps {
  user: AdminUser;
  onLogout: () => void;
}

export function AdminShell({ user, onLogout }: AdminShellProps): JSX.Element {
  const sections = visibleSections();
  const [route, setRoute] = useState<AdminRoute>(() => parseAdminHash(sections));

  useEffect(() => {
    const onHash = (): void => setRoute(parseAdminHash(visibleSections()));
    window.addEventListener("hashchange", onHash);
    return () => window.removeEventListener("hashchange", onHash);
  }, []);

  const selectRoute = (groupKey: string, tabKey?: string): void => {
    const group = sections.find((s) => s.key === groupKey) ?? sections[0];
    const tab = tabKey ?? group.tabs[0].key;
    const next = `${group.key}/${tab}`;
    // Writing the hash adds a history entry only when it changes; the hash event that follows parses
    // to the same route.
    if (location.hash.replace(/^#/, "") !== next) location.hash = next;
    setRoute({ group: group.key, tab });
  };

  const { section, tab } = resolveRoute(sections, route);
  const Tab = tab.el;

  return (
    <>
      <GradientDefs />
      <div className="adm-shell">
        <AdminSidebar
          modules={sections}
          active={section.key}
          onSelect={(key) => selectRoute(key)}
          user={user}
          onLogout={onLogout}
        />
        <main className="adm-main">
          <div className="adm-main-inner">
            <div className="adm-group-head">
              <p className="adm-group-desc">{section.desc}</p>
              {section.tabs.length > 1 && (
                <div className="adm-group-tabs">
                  {section.tabs.map((t) => (
                    <button
                      key={t.key}
                      type="button"
                      aria-current={t.key === tab.key ? "page" : undefined}
                      className={t.key === tab.key ? "adm-group-tab active" : "adm-group-tab"}
                      onClick={() => selectRoute(section.key, t.key)}
                    >
                      {t.label}
                    </button>
                  ))}
                </div>
              )}
            </div>
            {/* Keyed by its route: a tab opened again starts afresh, its timers and state gone. */}
            <Tab key={`${section.key}/${tab.key}`} />
          </div>
        </main>
      </div>
    </>
  );
}
