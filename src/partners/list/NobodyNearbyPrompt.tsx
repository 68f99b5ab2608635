/*
 * Shows the empty state with a fixed title, the caller's text and an invite button. Mounting it
 * requests a prepared invitation in advance, and the button's tap goes through inviteFriend, which
 * takes that one if it is still usable. The second button appears only when the caller passes
 * onExpand.
 */
import type { ComponentChildren, JSX } from "preact";
import { useEffect } from "preact/hooks";
import { icons } from "../../core/kit/icons";
import { partnerIcons } from "../shared/partnerIcons";
import { inviteFriend, prefetchPreparedInvite } from "./inviteFriend";
import "./nearby.css";

export interface NobodyNearbyPromptProps {
  body: string;
  onExpand?: (() => void) | null;
  expandLabel?: string;
  extra?: ComponentChildren;
}

/** The empty deck: nobody near the runner's zones yet, so the main action invites a friend. */
export function NobodyNearbyPrompt({
  body,
  onExpand,
  expandLabel = "Расширить зону поиска",
  extra,
}: NobodyNearbyPromptProps): JSX.Element {
  useEffect(() => {
    // Left unawaited because the prefetch catches a failed request itself. Mounting again while a
    // usable message is held sends no new request.
    void prefetchPreparedInvite();
  }, []);

  return (
    <div className="zr-nobody">
      <div className="zr-nobody-badge">{partnerIcons.people("var(--zr-accent)", 38)}</div>
      <h2 className="zr-nobody-title">Пока никого рядом</h2>
      <p className="zr-nobody-body">{body}</p>
      <button type="button" className="zr-nobody-invite zr-tap" onClick={() => void inviteFriend()}>
        {icons.run("#fff", 18)}
        Позвать друга бегать
      </button>
      <div className="zr-nobody-note">
        {icons.check("var(--zr-good)", 14)}
        Вы сразу увидите профили друг друга
      </div>
      {onExpand && (
        <button type="button" className="zr-nobody-expand zr-tap" onClick={onExpand}>
          {partnerIcons.sliders(undefined, 16)}
          {expandLabel}
        </button>
      )}
      {extra}
    </div>
  );
}
