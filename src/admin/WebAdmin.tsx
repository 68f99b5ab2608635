// The administration panel's root. It puts the page in the dark theme for good, asks the server who
// is signed in, and shows the sign-in screen or the shell. The server decides by the login cookie;
// the roles kept here only choose what is shown.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import "./frame/admin.css";
import { adminApi } from "./frame/adminApi";
import { AdminLoginScreen } from "./frame/AdminLoginScreen";
import { setAdminRoles } from "./frame/adminRoles";
import { AdminShell, type AdminUser } from "./frame/AdminShell";

type Phase = "loading" | "login" | "ready";

function queryParam(name: string): string | null {
  try {
    return new URLSearchParams(location.search).get(name);
  } catch {
    return null;
  }
}

export function WebAdmin(): JSX.Element {
  const [phase, setPhase] = useState<Phase>("loading");
  const [user, setUser] = useState<AdminUser | null>(null);
  // Each check gets a number, so a late answer to an older one cannot overwrite a newer state.
  const [checkNo, setCheckNo] = useState(0);

  useEffect(() => {
    document.documentElement.setAttribute("data-theme", "dark");
  }, []);

  useEffect(() => {
    let current = true;
    adminApi.me().then(
      (reply) => {
        if (!current) return;
        setAdminRoles(reply);
        if (reply.admin === true || reply.viewer === true) {
          setUser(reply.user ?? { id: 0 });
          setPhase("ready");
        } else setPhase("login");
      },
      () => {
        if (current) setPhase("login");
      },
    );
    return () => {
      current = false;
    };
  }, [checkNo]);

  const logout = (): void => {
    const leave = (): void => {
      setAdminRoles(null);
      setUser(null);
      setPhase("login");
    };
    adminApi.logout().then(leave, leave);
  };

  if (phase === "loading") return <div className="adm-boot">Загрузка…</div>;
  if (phase === "login" || !user) {
    return (
      <AdminLoginScreen
        denied={queryParam("denied") === "1"}
        error={queryParam("error")}
        onDone={() => {
          setPhase("loading");
          setCheckNo((n) => n + 1);
        }}
      />
    );
  }
  return <AdminShell user={user} onLogout={logout} />;
}

export default WebAdmin;
