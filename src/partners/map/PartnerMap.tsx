import type { ComponentChildren, JSX } from "preact";
import { emptyNearbyText } from "../list/inviteFriend";
import { NobodyNearbyPrompt } from "../list/NobodyNearbyPrompt";
import { PartnerAvatar } from "../shared/PartnerAvatar";
import type { PartnerCard } from "../types";
import "./partnerMap.css";

export interface PartnerMapProps {
  /** Shown, or kept hidden with what it holds while the list is up. */
  visible: boolean;
  deck: PartnerCard[];
  radiusKm: number | null;
  fab?: ComponentChildren;
  onInvite?: (card: PartnerCard) => void;
  onOpenFilters?: (() => void) | null;
  onList?: () => void;
}

/** Faces in the strip; the list shows everyone. */
const STRIP_MAX = 8;

const placed = (c: PartnerCard): boolean => typeof c.lat === "number" && Number.isFinite(c.lat);

/**
 * The browse layer of the partners tab. Nobody placed near the runner: the empty state, which
 * invites a friend. Otherwise the strip that leads to the list of everyone nearby.
 */
export function PartnerMap({
  visible,
  deck,
  radiusKm,
  fab,
  onOpenFilters,
  onList,
}: PartnerMapProps): JSX.Element {
  const people = deck.filter(placed);
  const shown = people.length;
  return (
    <div className="zr-pmap" hidden={!visible}>
      {shown === 0 ? (
        <>
          <div className="zr-pmap-veil">
            <NobodyNearbyPrompt
              body={emptyNearbyText(radiusKm)}
              onExpand={onOpenFilters}
              expandLabel={radiusKm ? "Расширить зону поиска" : "Настроить фильтры"}
            />
          </div>
          {fab && <div className="zr-pmap-fab is-corner">{fab}</div>}
        </>
      ) : (
        <div className="zr-pmap-strip">
          {/* Above the strip, so it never covers the strip's own button. */}
          {fab && <div className="zr-pmap-fab">{fab}</div>}
          <div className="zr-pmap-strip-head">
            <span className="zr-pmap-strip-title">Люди рядом</span>
            {onList && (
              <button type="button" className="zr-pmap-strip-action zr-tap" onClick={onList}>
                Смотреть всех ›
              </button>
            )}
          </div>
          <div className="zr-pmap-strip-row zr-strip-row">
            {people.slice(0, STRIP_MAX).map((c) => (
              <PartnerAvatar key={c.id} letter={c.letter} url={c.photo_url} id={c.id} size={44} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
