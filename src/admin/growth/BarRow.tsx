// Horizontal bar rows of the summary: one bar of a share of the largest value, and one split into
// the part made inside the app and the anonymous rest.
import type { ComponentChildren, JSX } from "preact";

/** Per cent of `max` (at least 1), capped at 100; `round` to whole per cent. */
export function barShare(value: number, max: number, round: boolean): number {
  const pct = Math.min(100, (100 * value) / Math.max(1, max));
  return round ? Math.round(pct) : pct;
}

export interface BarRowProps {
  label: ComponentChildren;
  value: number;
  max: number;
  sub?: ComponentChildren;
  hint?: string;
}

export function BarRow({ label, value, max, sub, hint }: BarRowProps): JSX.Element {
  return (
    <div className="adm-bar" title={hint ?? ""}>
      <span className="adm-bar-l">{label}</span>
      <span className="adm-bar-track">
        <span className="adm-bar-fill" style={{ width: `${barShare(value, max, true)}%` }} />
      </span>
      <span className="adm-bar-v">{value}</span>
      <span className="adm-bar-s">{sub ?? ""}</span>
    </div>
  );
}

export interface SplitBarRowProps {
  label: ComponentChildren;
  app: number;
  anon: number;
  max: number;
}

export function SplitBarRow({ label, app, anon, max }: SplitBarRowProps): JSX.Element {
  return (
    <div className="adm-sbar">
      <span className="adm-sbar-l">{label}</span>
      <span className="adm-sbar-track">
        {app > 0 && <span className="adm-sbar-app" style={{ width: `${barShare(app, max, false)}%` }} />}
        {anon > 0 && <span className="adm-sbar-anon" style={{ width: `${barShare(anon, max, false)}%` }} />}
      </span>
      <span className="adm-sbar-v">{app + anon}</span>
      {app > 0 ? <span className="adm-sbar-n app">{app} из app</span> : <span className="adm-sbar-n">—</span>}
    </div>
  );
}
