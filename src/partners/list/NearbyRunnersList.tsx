/*
 * Renders the filtered candidates as tappable rows and asks the owner for more as the end of the
 * list nears the viewport. The component holds no data itself: cards, the paging flag and the
 * callbacks come in as props, and a tap hands the card back. Two separate empty states come before
 * the list, one for nothing held at all and one for cards held but all filtered out. Paging hangs
 * on a sentinel element that is rendered only below a non-empty list with more to load.
 */
import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { icons } from "../../core/kit/icons";
import { PartnerAvatar } from "../shared/PartnerAvatar";
import type { PartnerCard } from "../types";
import { emptyNearbyText } from "./inviteFriend";
import { NobodyNearbyPrompt } from "./NobodyNearbyPrompt";
import "./nearby.css";

export interface NearbyRunnersListProps {
  /** The cards that pass the filters. */
  deck: PartnerCard[];
  /** How many cards are held before filtering. */
  total: number;
  onOpen: (card: PartnerCard) => void;
  onLoadMore: () => void;
  hasMore: boolean;
  km: number | null;
  onOpenFilters?: (() => void) | null;
}

/** Starts fetching the next page this far before its end comes into view. */
const PAGING_MARGIN = "300px";

/**
 * Missing and blank parts go before joining, so no stray separator is left: "Центр", null and
 * "19:00" give "Центр · 19:00".
 */
const joined = (...parts: (string | null | undefined)[]): string =>
  parts.filter((p): p is string => typeof p === "string" && p.trim() !== "").join(" · ");

function RunnerRow({ card, onOpen }: { card: PartnerCard; onOpen: (c: PartnerCard) => void }): JSX.Element {
  // An age shows only behind a name: "Аня" with 31 gives "Аня, 31", while a nameless card shows
  // just the fallback word.
  const title = card.name ? card.name + (typeof card.age === "number" ? `, ${card.age}` : "") : "Бегун";
  return (
    <li>
      <button type="button" className="zr-nearby-row zr-tap" onClick={() => onOpen(card)}>
        <PartnerAvatar letter={card.letter} url={card.photo_url} id={card.id} size={48} />
        <span className="zr-nearby-text">
          <span className="zr-nearby-name">
            <span className="zr-nearby-title">{title}</span>
            {card.compat && (
              <span className="zr-nearby-tick" aria-label="совпадение по темпу или цели">
                {icons.check("var(--zr-good)", 14)}
              </span>
            )}
          </span>
          <span className="zr-nearby-meta">{joined(card.area, card.pace, card.when)}</span>
        </span>
        {card.dist && <span className="zr-nearby-dist">{card.dist}</span>}
      </button>
    </li>
  );
}

/** The candidates as a list, asking for the next page as its end comes near. */
export function NearbyRunnersList({
  deck,
  total,
  onOpen,
  onLoadMore,
  hasMore,
  km,
  onOpenFilters,
}: NearbyRunnersListProps): JSX.Element {
  const sentinel = useRef<HTMLDivElement>(null);
  const rows = deck.length;

  // An observer reports changes, not a lasting state. Depending on the row count builds a new one
  // after each page, and its first report covers a sentinel that is still in view, so a short page
  // leads on to the next.
  useEffect(() => {
    const el = sentinel.current;
    if (!hasMore || !el || typeof IntersectionObserver !== "function") return;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onLoadMore();
      },
      { rootMargin: PAGING_MARGIN },
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, [hasMore, onLoadMore, rows]);

  // Must precede the rows test, since holding nothing also means no rows. A radius of null or 0
  // gets the filters label, as there is no radius to widen.
  if (total === 0)
    return (
      <NobodyNearbyPrompt
        body={emptyNearbyText(km)}
        onExpand={onOpenFilters}
        expandLabel={km ? "Расширить зону поиска" : "Настроить фильтры"}
      />
    );
  if (rows === 0)
    return (
      <NobodyNearbyPrompt
        body="Под текущие фильтры никто не подошёл - попробуй их ослабить."
        onExpand={onOpenFilters}
        expandLabel="Настроить фильтры"
      />
    );
  return (
    <div className="zr-nearby">
      <ul className="zr-nearby-list">
        {deck.map((card) => (
          <RunnerRow key={card.id} card={card} onOpen={onOpen} />
        ))}
      </ul>
      {hasMore && (
        <>
          <div ref={sentinel} className="zr-nearby-sentinel" />
          <div className="zr-nearby-more">Загружаем ещё…</div>
        </>
      )}
      <p className="zr-nearby-hint">
        Нажмите на бегуна, чтобы посмотреть профиль и позвать на пробежку. ✓ - совпадение по темпу или цели.
      </p>
    </div>
  );
}
