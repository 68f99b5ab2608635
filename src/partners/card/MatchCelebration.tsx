/*
 * Draws the full-screen celebration of one match and hands the person's choice, to write or to
 * leave it for later, back to the caller. The `match` prop drives everything: empty, it draws
 * nothing; set, it yields the avatars, headline, hint and buttons. A race name that is not blank
 * changes both the headline and the hint. No state is kept here, so the screen goes away only when
 * the caller passes an empty match.
 */
import { createPortal } from "preact";
import { useRef } from "preact/hooks";
import type { JSX } from "preact";
import { icons } from "../../core/kit/icons";
import { useModalLayer } from "../../core/kit/modalLayers";
import { modalRoot } from "../../core/kit/modalRoot";
import { me } from "../shared/me";
import { PartnerAvatar } from "../shared/PartnerAvatar";
import type { PartnerMatch } from "../types";
import "./partnerSheets.css";

export interface MatchCelebrationProps {
  match: PartnerMatch | null | undefined;
  onWrite: (match: PartnerMatch) => void;
  onClose: () => void;
}

/** The headline's verb agrees with the partner's gender; without one both forms are written. */
export function matchHeadline(match: PartnerMatch): string {
  // A race that is missing, unnamed or named with spaces only counts as no race, and the headline
  // falls through to the gendered form.
  const race = match.race?.name?.trim();
  if (race) return `Бежите вместе: «${race}»`;
  const verb = match.gender === "f" ? "готова" : match.gender === "m" ? "готов" : "готов(а)";
  return `${match.name} ${verb} побегать!`;
}

function MeAvatar(): JSX.Element {
  const photo = me?.photo_url;
  if (photo) return <img className="zr-match-me" src={photo} alt="" referrerpolicy="no-referrer" />;
  // A profile without a usable first name gives undefined or an empty string here, and both end in
  // the letter «Я».
  const first = me?.first_name?.trim().slice(0, 1);
  return <span className="zr-match-me zr-match-me--letter">{first || "Я"}</span>;
}

/**
 * The whole screen after a match. It has no way out but its two buttons: a tap beside them does
 * nothing, and the back button acts on what lies beneath.
 */
export function MatchCelebration({ match, onWrite, onClose }: MatchCelebrationProps): JSX.Element | null {
  // A match can arrive from inside a sheet; the celebration then stands above it and takes the focus.
  const layerEl = useRef<HTMLDivElement>(null);
  // The hook stands before the early return so that it runs on renders with and without a match;
  // hooks must keep the same order between renders.
  useModalLayer(!!match, layerEl, layerEl);
  if (!match) return null;
  const race = match.race?.name?.trim();
  // Checked as a string first, because calling trim on another type would throw and take the whole
  // screen down.
  const ice = typeof match.contact?.ice === "string" ? match.contact.ice.trim() : "";
  // Either a non-zero match id or a contact is enough to offer writing; with id 0 and no contact
  // only «Позже» is left.
  const canWrite = match.match_id !== 0 || !!match.contact;
  const layer = (
    <div
      ref={layerEl}
      className="zr-match"
      role="dialog"
      aria-modal="true"
      aria-label={matchHeadline(match)}
      tabIndex={-1}
    >
      <div className="zr-match-col">
        <div className="zr-match-avatars">
          <MeAvatar />
          <span className="zr-match-partner">
            <PartnerAvatar
              letter={match.letter || match.name.slice(0, 1)}
              url={match.photo}
              id={match.id}
              size={84}
            />
          </span>
        </div>
        <h2 className="zr-match-title">{matchHeadline(match)}</h2>
        <p className="zr-match-hint">
          {race ? (
            <>
              {match.name} тоже бежит{match.race?.dist ? ` ${match.race.dist}` : ""}.
              <br />
              Договоритесь о встрече на забеге.
            </>
          ) : (
            "Договоритесь о месте и времени пробежки. Первая встреча - в людном месте и светлое время."
          )}
        </p>
        {ice && (
          <div className="zr-match-ice">
            <b>С чего начать разговор</b>
            <span>{ice}</span>
          </div>
        )}
        {canWrite && (
          <button type="button" className="zr-match-write" onClick={() => onWrite(match)}>
            {icons.chat("#fff", 18)}
            Написать
          </button>
        )}
        <button type="button" className="zr-match-later" onClick={onClose}>
          Позже
        </button>
        <p className="zr-match-note">Диалог не потеряется - он уже ждёт вас в «Чате».</p>
      </div>
    </div>
  );
  // Without a modal root the layer is drawn in place rather than lost.
  const root = modalRoot();
  return root ? createPortal(layer, root) : layer;
}
