// The catalogue's sticky header: the chosen month, the search field, the filter button with its count
// and the summary of what is filtered. It slides away while the runner scrolls down the list and
// comes back on the way up, so the list gets the whole screen on a small phone.
import type { JSX, RefObject } from "preact";
import { useEffect, useState } from "preact/hooks";
import { icons } from "../../core/kit/icons";
import type { CatalogView } from "./catalogView";
import { monthTitle } from "./catalogMonths";
import { platform } from "../../core/platform/bridge";
import { prefersReducedMotion } from "../../core/platform/reducedMotion";
import "./catalogHeader.css";

/** Below this the header always shows: the top of the list is where the month and filters are. */
const ALWAYS_SHOWN_PX = 64;
/** Finger jitter smaller than this neither hides nor shows the header. */
const SCROLL_STEP_PX = 6;
const SCROLLED_PX = 8;

/** Whether a scroll position change hides (true), shows (false) or leaves (null) the header. */
export function headerMove(y: number, last: number, searchFocused: boolean): boolean | null {
  if (y < ALWAYS_SHOWN_PX) return false;
  // While the runner types, the keyboard scrolls the page; the field must not slide away.
  if (searchFocused) return null;
  if (y - last > SCROLL_STEP_PX) return true;
  if (last - y > SCROLL_STEP_PX) return false;
  return null;
}

/** The header's hidden and page-scrolled flags, tracked only while the screen is shown. */
export function useCatalogHeaderScroll(
  active: boolean,
  searchInput: RefObject<HTMLInputElement | null>,
): { hidden: boolean; scrolled: boolean } {
  const [hidden, setHidden] = useState(false);
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    if (!active) return;
    const hides = !prefersReducedMotion();
    let last = 0;
    setHidden(false);
    // The offset is read in the next frame, whose layout is worked out anyway: reading it here, while
    // the screen may still be rendering, would lay out the whole page an extra time.
    const first = requestAnimationFrame(() => {
      last = window.scrollY;
      setScrolled(last > SCROLLED_PX);
    });
    const onScroll = (): void => {
      const y = window.scrollY;
      setScrolled(y > SCROLLED_PX);
      if (hides) {
        const move = headerMove(y, last, document.activeElement === searchInput.current);
        if (move !== null) setHidden(move);
      }
      last = y;
    };
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(first);
      window.removeEventListener("scroll", onScroll);
    };
  }, [active, searchInput]);
  return { hidden, scrolled };
}

const slidersGlyph = (color: string, size: number): JSX.Element => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke={color}
    stroke-width="2"
    stroke-linecap="round"
    aria-hidden="true"
  >
    <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
    <circle cx="15" cy="7" r="2" />
    <circle cx="9" cy="17" r="2" />
  </svg>
);

function countBadge(count: number): JSX.Element | null {
  if (count <= 0) return null;
  return <span className="zr-cat-filters-count">{count}</span>;
}

/** The round filters button: full size in the header row, smaller inside the search bar. */
function filtersButton(view: CatalogView, inBar: boolean): JSX.Element {
  return (
    <button
      type="button"
      aria-label="Фильтры"
      onClick={() => {
        platform.haptic("light");
        view.openFilters();
      }}
      className={inBar ? "zr-cat-filters-btn zr-cat-filters-btn--bar" : "zr-cat-filters-btn"}
    >
      {slidersGlyph("#fff", inBar ? 16 : 20)}
      {countBadge(view.chips.length)}
    </button>
  );
}

/** The search field with its clear button and a filters button; always there in mine-only mode. */
export function catalogSearchBar(view: CatalogView): JSX.Element {
  const hasText = view.search !== "";
  const showClear = hasText || (!view.mineOnly && view.searchOpen);
  return (
    <div className="zr-cat-search">
      {icons.search("var(--zr-sub)", 17)}
      <input
        ref={view.searchInput}
        // A plain text field: the browser's own clear cross of a search field would sit beside ours.
        type="text"
        role="searchbox"
        value={view.search}
        placeholder="Поиск забега…"
        aria-label="Поиск забега"
        enterKeyHint="search"
        autoComplete="off"
        onInput={(e) => view.setSearch(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Escape does what the cross beside the field does: first it clears, then it closes.
          if (e.key !== "Escape") return;
          if (hasText) view.setSearch("");
          else if (!view.mineOnly) view.closeSearch();
        }}
        className="zr-cat-search-input"
      />
      {showClear && (
        <button
          type="button"
          aria-label={hasText ? "Очистить" : "Закрыть поиск"}
          onMouseDown={(e) => {
            // Clearing keeps the keyboard up for the next search.
            if (hasText) e.preventDefault();
          }}
          onClick={() => {
            if (hasText) {
              view.setSearch("");
              view.searchInput.current?.focus();
            } else {
              view.closeSearch();
            }
          }}
          className="zr-cat-search-clear"
        >
          ✕
        </button>
      )}
      <span className="zr-cat-search-rule" />
      {filtersButton(view, true)}
    </div>
  );
}

function monthButton(view: CatalogView): JSX.Element {
  const { name, year } = monthTitle(view.month);
  const otherYear = year !== Number(view.currentMonth.slice(0, 4));
  const shownTitle = otherYear ? `${name} ${year}` : name;
  // The month is the screen's title, so it is the page's heading; the button inside it says both
  // what is shown and what a press does.
  return (
    <h1 className="zr-cat-month-heading">
      <button
        type="button"
        aria-label={`${shownTitle}, выбрать месяц`}
        onClick={() => {
          platform.selectionTick();
          view.openMonths();
        }}
        className="zr-cat-month"
      >
        <span className="zr-cat-month-name">
          {name}
          {otherYear && <span className="zr-cat-month-year">{" " + year}</span>}
        </span>
        <svg
          width="16"
          height="16"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          stroke-width="2.4"
          stroke-linecap="round"
          stroke-linejoin="round"
          aria-hidden="true"
          className="zr-cat-month-caret"
        >
          <path d="M6 9l6 6 6-6" />
        </svg>
      </button>
    </h1>
  );
}

function searchButton(view: CatalogView): JSX.Element {
  const lit = view.searchOpen || view.search !== "";
  return (
    <button
      ref={view.searchButton}
      type="button"
      aria-label="Поиск"
      onClick={() => {
        platform.selectionTick();
        view.openSearch();
      }}
      className={lit ? "zr-cat-search-btn is-lit" : "zr-cat-search-btn"}
    >
      {icons.search(lit ? "var(--zr-accent)" : "var(--zr-ink)", 19)}
    </button>
  );
}

function summaryLine(view: CatalogView): JSX.Element | null {
  const q = view.listSearch.trim();
  if (view.mineOnly || !view.loaded || (view.chips.length === 0 && q === "")) return null;
  const labels = view.chips.map((c) => c.label);
  if (q !== "") labels.push(`«${q}»`);
  const visibleRaces = view.shown.races.length;
  return (
    <div className="zr-cat-summary">
      <span className="zr-cat-summary-pin">{icons.pin("var(--zr-accent)", 13)}</span>
      <span className="zr-cat-summary-text">
        {labels.join(" · ") + " · "}
        {q !== "" ? (
          <>
            {"найдено "}
            <b>{view.shown.count}</b>
          </>
        ) : (
          <>
            <b>{visibleRaces}</b>
            {" из " + view.loadedCount}
          </>
        )}
      </span>
      <button type="button" onClick={view.resetAll} className="zr-cat-summary-reset">
        сбросить
      </button>
    </div>
  );
}

export function catalogHeader(view: CatalogView): JSX.Element {
  const searching = view.searchOpen || view.search !== "";
  let content: JSX.Element;
  if (view.mineOnly) content = catalogSearchBar(view);
  else if (searching) content = <div className="zr-search-in">{catalogSearchBar(view)}</div>;
  else {
    content = (
      <div className="zr-cat-head-row">
        {monthButton(view)}
        {searchButton(view)}
        {filtersButton(view, false)}
      </div>
    );
  }
  const classes = ["zr-cat-header"];
  if (view.headerHidden) classes.push("is-hidden");
  if (view.scrolled) classes.push("is-scrolled");
  if (prefersReducedMotion()) classes.push("is-still");
  return (
    <div className={classes.join(" ")}>
      {content}
      {summaryLine(view)}
    </div>
  );
}
