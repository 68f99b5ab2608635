// The count of the server's errors of the last day, as a pill leading to the system health tab.
// Asked once per showing of the summary, and never for a viewer, who may not read them.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { adminApi } from "../frame/adminApi";
import { isViewerOnly } from "../frame/adminRoles";
import { errorTotal } from "./summaryFigures";

export function ErrorsPill(): JSX.Element | null {
  const [total, setTotal] = useState(0);

  useEffect(() => {
    if (isViewerOnly()) return;
    let mounted = true;
    adminApi.appErrors().then(
      (reply) => {
        if (mounted) setTotal(errorTotal(reply.errors ?? []));
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, []);

  if (total === 0 || !Number.isFinite(total)) return null;
  return (
    <a className="adm-pill bad" href="#system/health">
      Ошибки за 24ч: {total} · в Систему
    </a>
  );
}
