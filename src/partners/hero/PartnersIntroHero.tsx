import type { ComponentChildren, JSX } from "preact";
import "./hero.css";

export interface PartnersIntroHeroProps {
  title: string;
  body: ComponentChildren;
  cta: string;
  ctaIcon?: ComponentChildren;
  onCta: () => void;
  secondary?: string | null;
  onSecondary?: () => void;
  note?: string;
  /** The paused form: muted instead of the brand glow. */
  grey?: boolean;
}

/** The partners tab's hero: what the search is, and the one step that leads into it. */
export function PartnersIntroHero({
  title,
  body,
  cta,
  ctaIcon,
  onCta,
  secondary,
  onSecondary,
  note,
  grey = false,
}: PartnersIntroHeroProps): JSX.Element {
  return (
    <section className={grey ? "zr-hero zr-hero--grey" : "zr-hero"}>
      <div className={grey ? "zr-intro-glow zr-intro-glow--soft" : "zr-intro-glow"} aria-hidden="true" />
      <h1 className="zr-hero-title">{title}</h1>
      <p className="zr-hero-body">{body}</p>
      <button type="button" className="zr-btn-primary zr-hero-cta zr-tap" onClick={onCta}>
        {ctaIcon}
        {cta}
      </button>
      {secondary && (
        <button type="button" className="zr-btn-secondary zr-hero-cta zr-tap" onClick={onSecondary}>
          {secondary}
        </button>
      )}
      {note && <p className="zr-hero-note">{note}</p>}
    </section>
  );
}
