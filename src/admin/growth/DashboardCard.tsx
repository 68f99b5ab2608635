// The summary's cards and rows: a card that folds on narrow screens behind its header, the
// chevron that tells it, and one label-value row of a card.
import type { ComponentChildren, JSX } from "preact";
import { useId, useState } from "preact/hooks";
import { useMediaQuery } from "../frame/useMediaQuery";

export const NARROW_QUERY = "(max-width: 700px)";

export function CardChevron({ open }: { open: boolean }): JSX.Element {
  return (
    <svg
      className={open ? "adm-chev open" : "adm-chev"}
      width="14"
      height="14"
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path
        d="M9 6l6 6-6 6"
        fill="none"
        stroke="currentColor"
        stroke-width="2.2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export interface DashboardCardProps {
  title: ComponentChildren;
  right?: ComponentChildren;
  summary?: ComponentChildren;
  collapsible?: boolean;
  defaultOpen?: boolean;
  children?: ComponentChildren;
}

export function DashboardCard({
  title,
  right,
  summary,
  collapsible = false,
  defaultOpen = true,
  children,
}: DashboardCardProps): JSX.Element {
  const narrow = useMediaQuery(NARROW_QUERY);
  // Kept across width changes: a card opened on a phone stays open when it is turned.
  const [open, setOpen] = useState(defaultOpen);
  const foldable = collapsible && narrow;
  const folded = foldable && !open;
  const side = folded && summary !== undefined && summary !== null ? summary : right;
  const titleId = useId();
  const toggle = (): void => setOpen(!open);
  const rightPart = (
    <div className="adm-card-r">
      {side}
      {foldable && <CardChevron open={!folded} />}
    </div>
  );
  return (
    <section className="adm-card" aria-labelledby={titleId}>
      {foldable ? (
        // The whole header folds the card; its title is the button that keyboards and screen readers
        // use, so the controls on the right (a period choice) are not nested inside another control.
        <div className="adm-card-h clk" onClick={toggle}>
          <button type="button" id={titleId} className="adm-card-t" aria-expanded={!folded}>
            {title}
          </button>
          {rightPart}
        </div>
      ) : (
        <div className="adm-card-h">
          <div id={titleId} className="adm-card-t">
            {title}
          </div>
          {rightPart}
        </div>
      )}
      {!folded && children}
    </section>
  );
}

export interface RowBadge {
  text: string;
  tone?: "bad" | "good" | "muted";
  href?: string;
}

export interface DashboardRowProps {
  label: ComponentChildren;
  sub?: ComponentChildren;
  value?: ComponentChildren;
  badge?: RowBadge;
  chips?: string[];
  onClick?: () => void;
  href?: string;
}

export function DashboardRow({
  label,
  sub,
  value,
  badge,
  chips,
  onClick,
  href,
}: DashboardRowProps): JSX.Element {
  // A link or a button may hold no other link: in a clickable row the badge is plain text.
  const right = badge ? (
    badge.href && !href && !onClick ? (
      <a className={`adm-pill ${badge.tone ?? "muted"}`} href={badge.href}>
        {badge.text}
      </a>
    ) : (
      <span className={`adm-pill ${badge.tone ?? "muted"}`}>{badge.text}</span>
    )
  ) : chips ? (
    <span className="adm-chips">
      {chips.map((c, i) => (
        <span key={i} className="adm-chip">
          {c}
        </span>
      ))}
    </span>
  ) : (
    <span className="adm-row-v">{value}</span>
  );
  const body = (
    <>
      <span className="adm-row-l">
        {label}
        {sub !== undefined && sub !== null && sub !== "" && <span className="adm-row-s"> · {sub}</span>}
      </span>
      {right}
    </>
  );
  if (href)
    return (
      <a className="adm-row clk" href={href}>
        {body}
      </a>
    );
  if (onClick)
    return (
      <button type="button" className="adm-row clk" onClick={onClick}>
        {body}
      </button>
    );
  return <div className="adm-row">{body}</div>;
}
