// The registration intercept: its switch, and the way from a press on a public race page to the
// bot and to a registration click inside the app.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Label } from "../../core/kit/Label";
import { adminApi } from "../frame/adminApi";
import type { RegInterceptStats } from "../frame/replies/growth";
import { isViewerOnly } from "../frame/adminRoles";
import { BarRow } from "./BarRow";
import { funnelView } from "./summaryFigures";

/**
 * One endpoint does both jobs: called without an argument it reads the state, with a boolean it
 * sets it.
 */
function InterceptSwitch(): JSX.Element {
  /** null until the server has said. */
  const [on, setOn] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  // Shared by the first read and by `flip`, since either may be answered after the switch has
  // gone.
  const mounted = useRef(true);

  useEffect(() => {
    // The cleanup sets the ref to false and the ref outlives a rerun of the effect, so each run
    // has to set it again.
    mounted.current = true;
    adminApi.regIntercept().then(
      (reply) => {
        // Only a literal true counts as on; a reply without the field reads as off.
        if (mounted.current) setOn(reply.on === true);
      },
      () => {},
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const text = on === null ? "…" : on ? "Включён" : "Выключен";
  // Stands after the hooks so that their order never changes. A viewer's state is still requested,
  // because this text needs it.
  if (isViewerOnly()) return <span className={on ? "adm-fswitch-text on" : "adm-fswitch-text"}>{text}</span>;

  const flip = async (): Promise<void> => {
    // While the state is unknown there is nothing to reverse: `!null` is true and would switch the
    // intercept on. `busy` stops a second request while one is under way.
    if (on === null || busy) return;
    setBusy(true);
    try {
      const reply = await adminApi.regIntercept(!on);
      // The new state is taken from the reply, not assumed from the press; a reply without a
      // boolean changes nothing.
      if (mounted.current && typeof reply.on === "boolean") setOn(reply.on);
    } catch {
      // The switch keeps the state the server last confirmed.
    } finally {
      // Runs after success and failure alike, so a failed press leaves the button usable again.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <button
      type="button"
      className={on ? "adm-fswitch on" : "adm-fswitch"}
      aria-label={`Перехват регистрации: ${text}`}
      disabled={on === null || busy}
      onClick={() => void flip()}
    >
      {text}
    </button>
  );
}

/**
 * The steps are drawn against one common `view.max`, so the lengths of their bars can be compared.
 */
export function RegInterceptFunnel({ fu }: { fu?: RegInterceptStats }): JSX.Element {
  const view = funnelView(fu);
  return (
    <div className="adm-funnel">
      <div className="adm-funnel-head">
        <Label size={9}>Перехват регистрации</Label>
        <InterceptSwitch />
      </div>
      {view.steps.map((s) => (
        <BarRow key={s.label} label={s.label} value={s.value} max={view.max} sub={s.sub} hint={s.hint} />
      ))}
      <p className="adm-funnel-note adm-cell-sub">
        {view.noClicks ? (
          "Цифры появятся с первыми кликами на SEO-страницах."
        ) : (
          <>
            Мимо перехвата (анонимно): <b>{view.regWeb}</b>
            {view.repeatRatio !== null &&
              ` · ${view.repeatRatio} нажатия на человека — жмут повторно, значит не получают ожидаемого`}
            . Кнопка ведёт в чат с ботом (карточка забега).
          </>
        )}
      </p>
      {view.ab && (
        <p className="adm-funnel-ab adm-cell-sub">
          A/B текста кнопки:{" "}
          {view.ab.map((v, i) => (
            <span key={v.name}>
              {i > 0 && " · "}
              <b>{v.name}</b>: {v.clicked} чел → {v.arrived} в боте{v.pct !== null && ` (${v.pct}%)`}
            </span>
          ))}
        </p>
      )}
    </div>
  );
}
