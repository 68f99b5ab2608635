// The catalogue's sticky header: the chosen month, the search field, the filter button with its count
// and the summary of what is filtered. It slides away while the runner scrolls down the list and
// comes back on the way up, so the list gets the whole screen on a small phone.
import type { JSX, RefObject } from "preact";
import { useEffect, useState } from "preact/hooks";
import { icons } from "../../core/kit/icons";
import { layers } from "../../styles/layers";
import type { CatalogView } from "./catalogView";
import { monthTitle } from "./catalogMonths";
import { selectionTick } from "./selectionTick";
import { platform } from "../../core/platform/bridge";
import { prefersReducedMotion } from "../../core/platform/reducedMotion";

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
  return (
    <span
      style={{
        position: "absolute",
        top: "-3px",
        right: "-3px",
        minWidth: "17px",
        height: "17px",
        padding: "0 4px",
        borderRadius: "var(--zr-r-pill)",
        background: "#fff",
        color: "var(--zr-accent)",
        font: "800 10px/17px var(--zr-font-body)",
        textAlign: "center",
        boxShadow: "0 1px 4px rgba(0,0,0,.25)",
      }}
    >
      {count}
    </span>
  );
}

function filtersButton(view: CatalogView, size: number): JSX.Element {
  return (
    <button
      type="button"
      aria-label="Фильтры"
      onClick={() => {
        platform.haptic("light");
        view.openFilters();
      }}
      style={{
        position: "relative",
        flexShrink: 0,
        width: `${size}px`,
        height: `${size}px`,
        border: "none",
        borderRadius: "50%",
        background: "var(--zr-grad)",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {slidersGlyph("#fff", size > 40 ? 20 : 16)}
      {countBadge(view.chips.length)}
    </button>
  );
}

/** The search field with its clear button and a filters button; always there in mine-only mode. */
export function catalogSearchBar(view: CatalogView): JSX.Element {
  const hasText = view.search !== "";
  const showClear = hasText || (!view.mineOnly && view.searchOpen);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: "8px",
        height: "46px",
        padding: "0 6px 0 14px",
        borderRadius: "var(--zr-r-pill)",
        background: "var(--zr-card-2)",
        border: "1px solid var(--zr-card-border)",
      }}
    >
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
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          border: "none",
          outline: "none",
          background: "transparent",
          color: "var(--zr-ink)",
          font: "600 15px/1.2 var(--zr-font-body)",
        }}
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
          style={{
            flexShrink: 0,
            width: "30px",
            height: "30px",
            border: "none",
            background: "transparent",
            color: "var(--zr-sub)",
            fontSize: "15px",
            cursor: "pointer",
          }}
        >
          ✕
        </button>
      )}
      <span style={{ width: "1px", height: "22px", background: "var(--zr-line)", flexShrink: 0 }} />
      {filtersButton(view, 34)}
    </div>
  );
}

function monthButton(view: CatalogView): JSX.Element {
  const { name, year } = monthTitle(view.month);
  const otherYear = year !== Number(view.currentMonth.slice(0, 4));
  return (
    <button
      type="button"
      aria-label="Выбрать месяц"
      onClick={() => {
        selectionTick();
        view.openMonths();
      }}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        gap: "6px",
        padding: 0,
        border: "none",
        background: "transparent",
        color: "var(--zr-ink)",
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      <span
        style={{
          minWidth: 0,
          overflow: "hidden",
          whiteSpace: "nowrap",
          textOverflow: "ellipsis",
          font: "900 28px/1.15 var(--zr-font-display)",
        }}
      >
        {name}
        {otherYear && <span style={{ fontWeight: 400, opacity: 0.55 }}>{" " + year}</span>}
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
        style={{ flexShrink: 0 }}
      >
        <path d="M6 9l6 6 6-6" />
      </svg>
    </button>
  );
}

function searchButton(view: CatalogView): JSX.Element {
  const lit = view.searchOpen || view.search !== "";
  return (
    <button
      type="button"
      aria-label="Поиск"
      onClick={() => {
        selectionTick();
        view.openSearch();
      }}
      style={{
        flexShrink: 0,
        width: "44px",
        height: "44px",
        borderRadius: "50%",
        border: "1px solid var(--zr-card-border)",
        background: lit ? "color-mix(in srgb, var(--zr-accent) 16%, transparent)" : "var(--zr-card)",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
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
    <div style={{ display: "flex", alignItems: "center", gap: "6px", marginTop: "6px", fontSize: "12px" }}>
      <span style={{ display: "inline-flex", flexShrink: 0 }}>{icons.pin("var(--zr-accent)", 13)}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          whiteSpace: "nowrap",
          textOverflow: "ellipsis",
          color: "var(--zr-sub)",
        }}
      >
        {labels.join(" · ") + " · "}
        {q !== "" ? (
          <>
            {"найдено "}
            <b style={{ color: "var(--zr-ink)" }}>{view.shown.count}</b>
          </>
        ) : (
          <>
            <b style={{ color: "var(--zr-ink)" }}>{visibleRaces}</b>
            {" из " + view.loadedCount}
          </>
        )}
      </span>
      <button
        type="button"
        onClick={view.resetAll}
        style={{
          flexShrink: 0,
          padding: "2px 0",
          border: "none",
          background: "transparent",
          color: "var(--zr-accent)",
          fontWeight: 800,
          fontSize: "12px",
          cursor: "pointer",
        }}
      >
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
      <div style={{ display: "flex", alignItems: "center", gap: "8px" }}>
        {monthButton(view)}
        {searchButton(view)}
        {filtersButton(view, 44)}
      </div>
    );
  }
  const reduced = prefersReducedMotion();
  return (
    <div
      style={{
        position: "sticky",
        top: "var(--app-top, 0px)",
        zIndex: layers.stickyHeader,
        margin: "0 calc(-1 * var(--app-gutter))",
        padding: "10px var(--app-gutter) 8px",
        transform: view.headerHidden ? "translateY(calc(-100% - var(--app-top, 0px)))" : "none",
        transition: reduced ? "none" : "transform .28s cubic-bezier(.22,1,.36,1)",
        background: view.scrolled ? "color-mix(in srgb, var(--zr-bg-flat) 72%, transparent)" : "transparent",
        backdropFilter: view.scrolled ? "blur(18px) saturate(1.25)" : "none",
        WebkitBackdropFilter: view.scrolled ? "blur(18px) saturate(1.25)" : "none",
      }}
    >
      {content}
      {summaryLine(view)}
    </div>
  );
}
