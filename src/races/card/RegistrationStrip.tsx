import type { JSX } from "preact";
import type { RaceItem } from "../types";
import { stripView } from "./cardModel";

export interface RegistrationStripProps {
  race: RaceItem;
  /** Registration is open, but some distances have places and others are gone. */
  mixed: boolean;
  /** The card has no rows to follow. */
  noDists: boolean;
}

/** The band under the card's header: a dot, where registration stands, and what comes next. */
export function RegistrationStrip({ race, mixed, noDists }: RegistrationStripProps): JSX.Element | null {
  const view = stripView(race, mixed, noDists);
  if (!view) return null;
  return (
    <div className="zr-reg-strip">
      <span className="zr-reg-dot" style={{ background: view.dot }} aria-hidden="true" />
      <div>
        <div className="zr-reg-title">{view.title}</div>
        {view.hint && <div className="zr-reg-hint">{view.hint}</div>}
      </div>
    </div>
  );
}
