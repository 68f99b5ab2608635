// One notification of the feed: its picture or kind icon, title, body and age; a tap expands it to
// the full date and the button to where it leads. Swiped left far enough it slides away and is hidden.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { icons, type IconKey } from "../../core/kit/icons";
import { TextWithBreaks } from "../shared/TextWithBreaks";
import {
  ageText,
  fullDateText,
  SWIPE_HIDE_PX,
  swipeOffset,
  thumbOf,
  type NotificationItem,
} from "./inboxModel";
import { platform } from "../../core/platform/bridge";

/** The slide out lasts this long before the row is hidden. */
export const ROW_EXIT_MS = 240;

/**
 * Whether the row is expanded is the parent's to keep; the row itself holds only the state of the
 * swipe.
 */
export interface NotificationRowProps {
  item: NotificationItem;
  icon: IconKey | null;
  open: boolean;
  hasTarget: boolean;
  ctaLabel: string;
  onToggle: () => void;
  onOpenTarget: () => void;
  onHide: () => void;
}

const trash = (
  <svg
    width="20"
    height="20"
    viewBox="0 0 24 24"
    fill="none"
    stroke="#fff"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
  >
    <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6" />
  </svg>
);

function bellOutline(): JSX.Element {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.6 2H4.4zM10 21h4" />
    </svg>
  );
}

/**
 * How far the row slides when it is hidden: 95% of the window's width, so 400 px wide gives 380.
 * Without a window, or with a width of 0, it is 400.
 */
function exitDistance(): number {
  const w = typeof window !== "undefined" ? window.innerWidth : 0;
  return w > 0 ? Math.round(w * 0.95) : 400;
}

/**
 * A touch goes through three steps: the start records the point, the first clear movement decides
 * between scrolling and swiping, and the end either sends the row away or puts it back. What the
 * handlers decide by is kept in refs, which are current at once; state is used for what has to be
 * drawn.
 */
export function NotificationRow({
  item,
  icon,
  open,
  hasTarget,
  ctaLabel,
  onToggle,
  onOpenTarget,
  onHide,
}: NotificationRowProps): JSX.Element {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [removing, setRemoving] = useState(false);
  // `null` means no gesture is followed, either because none began or because it turned out to be
  // a scroll.
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set once the touch is taken for a swipe; from then on vertical movement no longer cancels it.
  const locked = useRef(false);
  // The same number as `offset`, readable by the handlers before the next render.
  const current = useRef(0);
  // A touch that swiped must not also count as a tap on the row when the browser follows it by a click.
  const swipedAt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer fires after later renders may have passed a new `onHide`, so it calls through this
  // ref and reaches the latest one.
  const hideRef = useRef(onHide);
  hideRef.current = onHide;

  // With no dependencies the cleanup runs only at unmount, where it stops a pending hide from
  // being called for a row that is already gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // The one place that moves the row, so that the ref and the state cannot drift apart.
  const moveTo = (o: number): void => {
    current.current = o;
    setOffset(o);
  };

  const onTouchStart = (e: TouchEvent): void => {
    if (removing) return;
    const t = e.touches[0];
    if (!t) return;
    start.current = { x: t.clientX, y: t.clientY };
    locked.current = false;
    setDragging(true);
  };

  const onTouchMove = (e: TouchEvent): void => {
    const from = start.current;
    const t = e.touches[0];
    if (!from || !t || removing) return;
    const dx = t.clientX - from.x;
    const dy = t.clientY - from.y;
    if (!locked.current) {
      // Movement of dx 5, dy 12 is a scroll. With dx -12, dy 11 the horizontal part is larger, so
      // the touch becomes a swipe.
      if (Math.abs(dy) > 10 && Math.abs(dy) > Math.abs(dx)) {
        // The finger goes up or down: the page scrolls and the row stays.
        start.current = null;
        setDragging(false);
        moveTo(0);
        return;
      }
      // Under 8 px the direction is still undecided: the row stays put and the next move is judged
      // again from the starting point.
      if (Math.abs(dx) < 8) return;
      locked.current = true;
    }
    // Movement to the right gives 0, so the row only ever goes left, and long travel is damped:
    // -136 puts it at -106.
    moveTo(swipeOffset(dx));
  };

  const onTouchEnd = (): void => {
    // Read before the resets below, which would otherwise make every gesture look like a plain
    // tap.
    const gesture = start.current !== null && locked.current;
    start.current = null;
    locked.current = false;
    setDragging(false);
    if (!gesture) {
      moveTo(0);
      return;
    }
    // Noted for a swipe that falls short as well, since a click may follow that one too.
    swipedAt.current = Date.now();
    // The threshold is compared with the damped position of the row, not with the finger's travel.
    if (current.current <= -SWIPE_HIDE_PX) {
      // Blocks further touches and taps while the row slides out; `onHide` is called only when the
      // slide has had its time.
      setRemoving(true);
      moveTo(-exitDistance());
      platform.haptic("medium");
      timer.current = setTimeout(() => {
        timer.current = null;
        hideRef.current();
      }, ROW_EXIT_MS);
      return;
    }
    moveTo(0);
  };

  const tap = (): void => {
    // Ignored while the row is leaving, while it stands more than 4 px off its place, and for 400
    // ms after a swipe.
    if (removing || Math.abs(current.current) > 4 || Date.now() - swipedAt.current < 400) return;
    platform.selectionTick();
    onToggle();
  };

  const thumb = thumbOf(item);
  // Anything but a literal `true` counts as unread, a missing flag included.
  const unread = item.read !== true;
  const date = fullDateText(item.created_ts);
  const title = typeof item.title === "string" ? item.title : "";
  const body = typeof item.body === "string" ? item.body : "";

  // The strip behind fades in with the swipe: half of the threshold gives an opacity of 0.5. The
  // transition is off during a drag so that the row keeps up with the finger. A collapsed title is
  // put on one line, with each run of line breaks turned into a space. The target's button stays
  // in the page when collapsed, so it is hidden from assistive technology and taken out of the tab
  // order; it lies outside the main button, so pressing it does not toggle the row.
  return (
    <div className={removing ? "zr-nrow-wrap is-removing" : "zr-nrow-wrap"}>
      <div className="zr-nrow-clip">
        <div
          className="zr-nrow-del"
          style={{ opacity: Math.min(1, Math.abs(offset) / SWIPE_HIDE_PX) }}
          aria-hidden="true"
        >
          {trash}
        </div>
        <div
          className={`zr-nrow${unread ? " is-unread" : ""}${open ? " is-open" : ""}`}
          style={{
            transform: offset ? `translateX(${offset}px)` : undefined,
            transition: dragging ? "none" : undefined,
          }}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
        >
          <button type="button" className="zr-nrow-main" aria-expanded={open} onClick={tap}>
            {thumb ? (
              <img className="zr-nrow-pic" src={thumb} alt="" width={44} height={44} loading="lazy" />
            ) : (
              <span className={icon ? "zr-nrow-icon" : "zr-nrow-icon is-plain"} aria-hidden="true">
                {icon ? icons[icon]("#fff", 18) : bellOutline()}
              </span>
            )}
            <span className="zr-nrow-text">
              <span className="zr-nrow-title">
                {open ? <TextWithBreaks text={title} /> : title.replace(/\s*[\r\n]+\s*/g, " ")}
              </span>
              {body && (
                <span className="zr-nrow-body">
                  <TextWithBreaks text={body} />
                </span>
              )}
            </span>
            <span className="zr-nrow-age">{ageText(item.created_ts)}</span>
          </button>
          <div className="zr-nrow-more" aria-hidden={!open}>
            <div className="zr-nrow-more-in">
              {date && <div className="zr-nrow-date">{date}</div>}
              {hasTarget && (
                <button type="button" className="zr-nrow-cta" tabIndex={open ? 0 : -1} onClick={onOpenTarget}>
                  {ctaLabel}
                </button>
              )}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
