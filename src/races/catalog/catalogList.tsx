// The catalogue's list body: placeholders, the error and empty states, the race rows with the next
// month's heading, the paging sentinel and the section of series not open yet. A month can hold
// thousands of races; only the first pages are drawn, of them only the rows the runner has come near,
// and the rows are drawn again only when the races they show change, not on every keystroke or toast
// of the screen around them.
import { Component, createRef } from "preact";
import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { Button } from "../../core/kit/Button";
import { icons } from "../../core/kit/icons";
import { pageShowsTop } from "../../core/platform/pageScroll";
import { BellIcon } from "../../core/kit/BellIcon";
import { nextMonthKey, monthTitle } from "./catalogMonths";
import type { CatalogView } from "./catalogView";
import { FeaturedRaceCard } from "./FeaturedRaceCard";
import { alertChannelWord } from "../raceText";
import { RaceRow, type RowRace } from "./RaceRow";
import { seriesRowInfo, seriesRowMeta, seriesRowRace } from "./SeriesSheet";
import type { RaceItem, SeriesItem } from "../types";
import { whenIdle } from "../../core/platform/idleTask";
import "./catalogList.css";

/** How far ahead of the viewport's bottom the next page is started. */
const PAGE_AHEAD_PX = 500;

function nextMonthHeading(month: string, currentMonth: string): JSX.Element {
  const { name, year } = monthTitle(nextMonthKey(month));
  const otherYear = year !== Number(currentMonth.slice(0, 4));
  return (
    <h2 className="zr-next-month">
      {name}
      {otherYear && <span className="zr-next-month-year">{" " + year}</span>}
    </h2>
  );
}

interface RowsProps {
  races: RaceItem[];
  count: number;
  month: string;
  currentMonth: string;
  onPick: (race: RaceItem | RowRace) => void;
}

interface RowProps {
  race: RaceItem;
  onPick: (race: RaceItem | RowRace) => void;
}

/**
 * One row of the list. A filter change mostly keeps races that were shown already, and a realtime
 * patch replaces only the races it changes: a row whose race is the same object is not drawn again.
 */
class CatalogRow extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    return next.race !== this.props.race || next.onPick !== this.props.onPick;
  }

  override render(): JSX.Element {
    const { race, onPick } = this.props;
    return (
      <div
        role="listitem"
        className={race.featured ? "zr-race-list-item zr-race-list-item--featured" : "zr-race-list-item"}
      >
        {race.featured ? (
          <FeaturedRaceCard race={race} onPick={onPick} />
        ) : (
          <RaceRow race={race} onPick={onPick} />
        )}
      </div>
    );
  }
}

/** Rows a new list draws in its first frame: a phone's screenful. */
export const firstDrawRows = 10;

/** Rows added at a time once the runner nears the rows still to come. */
export const moreRows = 5;

/**
 * How near the bottom of the screen the rows still to come start being drawn: a quarter of a
 * screen, a few frames of a quick swipe. Every row in the document costs each tap on the tab (its
 * frosted card is a layer of its own) and the tab's return, so the rows far below are not drawn.
 */
const ROWS_AHEAD_MARGIN = "0px 0px 25% 0px";

interface RowsState {
  /** How many of the rows to draw are in the document now. */
  drawn: number;
}

/** How long a batch of rows below the fold waits at most for an idle moment. */
const ROWS_IDLE_MS = 100;

/**
 * The drawn rows. It is drawn again only when its own inputs change: the screen re-renders on every
 * keystroke of the search field and every toast, and the rows must not pay for that.
 *
 * A list whose top is made of races not drawn before (a new month, a filter that keeps other races)
 * first draws a screenful, and the rest a few rows at a time in an idle moment once the runner
 * comes near them, so the top shows at once, a tap meanwhile is not held up by rows below the
 * fold, and rows nobody scrolls to are never drawn. Until they are drawn, the rows keep their space
 * free, so the page's height and the paging point below stay where they belong. A list that keeps
 * its top (the next page, a realtime patch) keeps every row it has drawn and adds the others in the
 * same way. An engine that cannot tell what is near the screen gets the rows in idle moments.
 */
export class CatalogRows extends Component<RowsProps, RowsState> {
  override state: RowsState = { drawn: this.props.count };
  /** The race objects of the rows in the document, by race id. */
  private inDocument = new Map<RaceItem["id"], RaceItem>();
  private cancelGrow: (() => void) | null = null;
  /** The room kept for the rows still to come. */
  private toCome = createRef<HTMLDivElement>();

  override componentWillMount(): void {
    this.setState({ drawn: this.planDraw(this.props) });
  }

  override componentDidMount(): void {
    this.growLater();
  }

  override componentWillReceiveProps(next: RowsProps): void {
    if (next.races !== this.props.races || next.count !== this.props.count) {
      this.setState({ drawn: this.planDraw(next) });
    }
  }

  override shouldComponentUpdate(next: RowsProps, nextState: RowsState): boolean {
    const p = this.props;
    return (
      nextState.drawn !== this.state.drawn ||
      next.races !== p.races ||
      next.count !== p.count ||
      next.month !== p.month ||
      next.currentMonth !== p.currentMonth ||
      next.onPick !== p.onPick
    );
  }

  override componentDidUpdate(): void {
    this.growLater();
  }

  override componentWillUnmount(): void {
    this.stopGrowing();
  }

  private stopGrowing(): void {
    this.cancelGrow?.();
    this.cancelGrow = null;
  }

  private wanted(): number {
    return Math.min(this.props.count, this.props.races.length);
  }

  /** Schedules the next rows while rows are still missing: once their room nears the screen. */
  private growLater(): void {
    if (this.cancelGrow || this.state.drawn >= this.wanted()) return;
    const grow = (): void => {
      this.cancelGrow = null;
      this.setState((s: RowsState) => ({ drawn: Math.min(this.wanted(), s.drawn + moreRows) }));
    };
    const room = this.toCome.current;
    if (!room || typeof IntersectionObserver !== "function") {
      this.cancelGrow = whenIdle(grow, ROWS_IDLE_MS);
      return;
    }
    let cancelIdle: (() => void) | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        if (cancelIdle || !entries.some((e) => e.isIntersecting)) return;
        observer.disconnect();
        cancelIdle = whenIdle(grow, ROWS_IDLE_MS);
      },
      { rootMargin: ROWS_AHEAD_MARGIN },
    );
    observer.observe(room);
    this.cancelGrow = () => {
      observer.disconnect();
      cancelIdle?.();
    };
  }

  /** How many rows the coming render draws. */
  private planDraw({ races, count }: RowsProps): number {
    this.stopGrowing();
    let unseen = 0;
    const top = Math.min(count, races.length, firstDrawRows);
    for (let i = 0; i < top; i++) {
      if (this.inDocument.get(races[i].id) !== races[i]) unseen++;
    }
    // Only near the page's top are the rows drawn later below the screen; scrolled further down, the
    // runner would see them come in.
    if (unseen * 2 > top) return count > firstDrawRows && pageShowsTop() ? firstDrawRows : count;
    // The same top: what is drawn stays, and rows still to come (the next page too) keep coming
    // a screenful per idle moment.
    return Math.max(this.state.drawn, Math.min(count, firstDrawRows));
  }

  override render(): JSX.Element {
    const { races, month, currentMonth, onPick } = this.props;
    const out: JSX.Element[] = [];
    const wanted = this.wanted();
    const shown = races.slice(0, Math.min(wanted, this.state.drawn));
    this.inDocument.clear();
    shown.forEach((race, i) => {
      this.inDocument.set(race.id, race);
      if (race._next && !shown[i - 1]?._next) {
        out.push(
          <div key="next-month-heading" role="presentation">
            {nextMonthHeading(month, currentMonth)}
          </div>,
        );
      }
      out.push(<CatalogRow key={race.id} race={race} onPick={onPick} />);
    });
    const missing = wanted - shown.length;
    return (
      <div role="list" aria-label="Список забегов" className="zr-race-list">
        {out}
        {missing > 0 && (
          // The stylesheet makes this a plain row's room per missing row, as a drawn row takes.
          <div
            key="rows-to-come"
            ref={this.toCome}
            aria-hidden="true"
            className="zr-rows-to-come"
            style={{ "--rows-to-come": String(missing) }}
          />
        )}
      </div>
    );
  }
}

interface SentinelProps {
  shown: number;
  visible: number;
  /** Rows grow only while fewer are drawn than are loaded. */
  loaded: number;
  active: boolean;
  onGrow: () => void;
}

/** "Загружаю ещё…" at the end of the drawn rows; nearing it draws the next page. */
export function PagingSentinel({ shown, visible, loaded, active, onGrow }: SentinelProps): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const grow = useRef(onGrow);
  grow.current = onGrow;

  useEffect(() => {
    const el = ref.current;
    // A hidden tab has no layout: every check would pass and the list would grow without end.
    if (!el || !active || shown >= loaded) return;
    let grown = false;
    const growOnce = (): void => {
      if (grown) return;
      grown = true;
      grow.current();
    };
    // A pane hidden by the frame (the boot shows another tab first) has no box: its zero top must
    // not count as near, or every page would be drawn at once.
    const near = (): boolean => {
      const box = el.getBoundingClientRect();
      return box.height > 0 && box.top < window.innerHeight + PAGE_AHEAD_PX;
    };
    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver === "function") {
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) growOnce();
        },
        { rootMargin: `${PAGE_AHEAD_PX}px` },
      );
      observer.observe(el);
    }
    let frame = 0;
    const onScroll = (): void => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (near()) growOnce();
      });
    };
    window.addEventListener("scroll", onScroll, { passive: true });
    // The first check waits for the next frame too: measuring here, while the screen may still be
    // rendering, would lay out the whole page an extra time.
    onScroll();
    return () => {
      observer?.disconnect();
      window.removeEventListener("scroll", onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [shown, loaded, active]);

  return (
    <div ref={ref} className="zr-paging">
      {`Загружаю ещё… (${shown} из ${visible})`}
    </div>
  );
}

interface SeriesRowProps {
  item: SeriesItem;
  onPick: (item: SeriesItem) => void;
}

/** A series row, drawn again only when its series changes (not on every keystroke of a search). */
class SeriesRow extends Component<SeriesRowProps> {
  override shouldComponentUpdate(next: SeriesRowProps): boolean {
    return next.item !== this.props.item || next.onPick !== this.props.onPick;
  }

  override render(): JSX.Element {
    const { item, onPick } = this.props;
    return (
      <RaceRow
        race={seriesRowRace(item)}
        metaText={seriesRowMeta(item)}
        info={seriesRowInfo(item)}
        onPick={() => onPick(item)}
      />
    );
  }
}

function seriesSection(view: CatalogView, series: SeriesItem[], afterRows: boolean): JSX.Element {
  return (
    <div className={afterRows ? "zr-series-section--after" : undefined}>
      <div className="zr-label zr-series-label">Регистрация ещё не открыта</div>
      <div className="zr-series-list">
        {series.map((item) => (
          <SeriesRow key={"series_" + item.id} item={item} onPick={view.pickSeries} />
        ))}
      </div>
    </div>
  );
}

const emptyCard = (children: JSX.Element | JSX.Element[] | string): JSX.Element => (
  <div className="zr-card zr-cat-empty">{children}</div>
);

function emptyState(view: CatalogView): JSX.Element {
  if (view.filter.promoOnly) {
    return emptyCard([
      <div key="t" className="zr-cat-empty-title">
        Забегов с промокодами не нашлось
      </div>,
      <p key="p" className="zr-cat-empty-text">
        Попробуйте смягчить остальные фильтры или загляните позже - активные коды обновляются.
      </p>,
      <Button key="b" variant="secondary" onClick={() => view.changeFilter({ promoOnly: false })}>
        Показать все забеги
      </Button>,
    ]);
  }
  if (view.mineOnly) {
    return emptyCard(
      "Пока нет отслеживаемых - открой «Все забеги» и нажми на дистанцию, чтобы следить за слотами.",
    );
  }
  const q = view.search.trim();
  if (q !== "") {
    const city = view.filter.city.trim();
    const follow = view.queryCity.trim() || city;
    return emptyCard([
      <div key="i" className="zr-cat-empty-icon">
        {icons.search("var(--zr-sub)", 26)}
      </div>,
      <div key="t" className="zr-cat-empty-title">
        {`Ничего не нашли по «${q}»`}
      </div>,
      <p key="p" className="zr-cat-empty-text zr-cat-empty-text--tight">
        {`Возможно, регистрация ещё не открылась или следующая редакция не анонсирована. Подпишитесь - пришлём ${alertChannelWord()}, когда забег появится и откроется регистрация.`}
      </p>,
      <input
        key="c"
        className="zr-field zr-cat-empty-city"
        type="text"
        value={view.queryCity}
        placeholder={city !== "" ? "Город · " + city : "Город (для точного совпадения)"}
        aria-label="Город подписки"
        onInput={(e) => view.setQueryCity(e.currentTarget.value)}
      />,
      <button
        key="b"
        type="button"
        disabled={view.queryBusy}
        onClick={view.followByQuery}
        className="zr-cat-follow"
      >
        <BellIcon color="#fff" size={17} />
        {"Напомнить, когда появится" + (follow !== "" ? " · " + follow : "")}
      </button>,
      <div key="n" className="zr-cat-empty-note">
        Подписки - в Профиле, по счётчику «стартов».
      </div>,
    ]);
  }
  return emptyCard("Забеги не найдены - смягчи фильтры.");
}

export function catalogList(view: CatalogView, active: boolean): JSX.Element {
  if (view.loading) {
    return (
      <div className="zr-cat-skeletons" aria-busy="true">
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} className="zr-card zr-skeleton zr-cat-skeleton" />
        ))}
      </div>
    );
  }
  if (view.loadError) {
    return emptyCard([
      <div key="t" className="zr-cat-error">
        {view.loadError}
      </div>,
      <Button key="b" variant="secondary" onClick={view.retry}>
        Повторить
      </Button>,
    ]);
  }
  const { races, series, empty } = view.shown;
  if (empty) return emptyState(view);
  const count = Math.min(view.rowsShown, races.length);
  return (
    <div>
      {races.length > 0 && (
        <CatalogRows
          races={races}
          count={count}
          month={view.month}
          currentMonth={view.currentMonth}
          onPick={view.pickRace}
        />
      )}
      {races.length > count && (
        <PagingSentinel
          shown={count}
          visible={races.length}
          loaded={view.loadedCount}
          active={active}
          onGrow={view.growRows}
        />
      )}
      {series.length > 0 && seriesSection(view, series, races.length > 0)}
    </div>
  );
}
