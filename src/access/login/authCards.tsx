// The sign-in card pieces: the messenger, MAX and Apple badges, the chevron, the card look as a
// table of class names, and the card itself. The native sign-in, the phone-link gate and the web
// download page all draw their ways in with these, so the three look alike.
import type { ComponentChildren, JSX } from "preact";
import "./authCards.css";

export const authCardStyles = {
  card: "zr-auth-card",
  cardDisabled: "zr-auth-card-disabled",
  cardIcon: "zr-auth-card-icon",
  cardText: "zr-auth-card-text",
  cardTitle: "zr-auth-card-title",
  cardSub: "zr-auth-card-sub",
  cardRight: "zr-auth-card-right",
  spinner: "zr-auth-spinner",
} as const;

const tileRadius = (size: number): number => Math.round(size * 0.27);

/** The messenger's badge: a disc in its blue with a white paper plane. */
export function TelegramBadge({ size = 40 }: { size?: number }): JSX.Element {
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id="zr-tg-badge" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#2AABEE" />
          <stop offset="1" stop-color="#229ED9" />
        </linearGradient>
      </defs>
      <circle cx="20" cy="20" r="20" fill="url(#zr-tg-badge)" />
      <path
        fill="#fff"
        d="M9.2 19.4l18.6-7.2c.9-.3 1.6.2 1.3 1.5l-3.2 15c-.2 1-.9 1.3-1.7.8l-4.8-3.5-2.3 2.2c-.3.3-.5.5-1 .5l.3-4.9 8.9-8c.4-.3-.1-.5-.6-.2l-11 6.9-4.7-1.5c-1-.3-1-1 .2-1.6z"
      />
    </svg>
  );
}

/** The MAX messenger's badge, from the image the operator ships under /logo. */
export function MaxBadge({ size = 40 }: { size?: number }): JSX.Element {
  return (
    <img
      className="zr-auth-badge-img"
      src="/logo/max-icon.png"
      width={size}
      height={size}
      alt=""
      style={{ borderRadius: `${tileRadius(size)}px` }}
    />
  );
}

/** Apple's badge: a black tile with a white apple. */
export function AppleBadge({ size = 40 }: { size?: number }): JSX.Element {
  const mark = Math.round(size * 0.58);
  return (
    <span
      className="zr-auth-apple"
      style={{ width: `${size}px`, height: `${size}px`, borderRadius: `${tileRadius(size)}px` }}
    >
      <svg width={mark} height={mark} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          fill="#fff"
          d="M16.4 12.6c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9-.7 0-1.8-.8-3-.8-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.2.8 1.1 1.7 2.3 2.8 2.3 1.1 0 1.6-.7 3-.7s1.8.7 3 .7c1.2 0 2-1.1 2.8-2.2.9-1.3 1.2-2.5 1.2-2.6 0 0-2.3-.9-2.3-3.8zM14.2 5.8c.6-.8 1.1-1.8 1-2.8-.9 0-2 .6-2.6 1.4-.6.7-1.1 1.7-1 2.7 1 .1 2-.5 2.6-1.3z"
        />
      </svg>
    </span>
  );
}

/** The card's chevron, in the current text colour. */
export function ChevronRight(): JSX.Element {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2.2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M9 5l7 7-7 7" />
    </svg>
  );
}

export interface AuthCardProps {
  badge: ComponentChildren;
  title: string;
  sub?: string;
  /** Shows the spinner in place of the chevron. */
  busy?: boolean;
  disabled?: boolean;
  /** Drawn faded: its sign-in is on its way, or another one holds it back. */
  dim?: boolean;
  onClick: () => void;
}

export function AuthCard({ badge, title, sub, busy, disabled, dim, onClick }: AuthCardProps): JSX.Element {
  const s = authCardStyles;
  const className = [s.card, disabled ? s.cardDisabled : "", dim ? "zr-auth-card-dim" : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <button type="button" className={className} disabled={disabled} onClick={onClick}>
      <span className={s.cardIcon}>{badge}</span>
      <span className={s.cardText}>
        <span className={s.cardTitle}>{title}</span>
        {sub ? <span className={s.cardSub}>{sub}</span> : null}
      </span>
      <span className={s.cardRight}>{busy ? <span className={s.spinner} /> : <ChevronRight />}</span>
    </button>
  );
}
