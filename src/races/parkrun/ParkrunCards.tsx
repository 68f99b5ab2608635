// The small pieces the parkrun screen shows its points with: the kind toggle, the club badge, the
// going avatars and button, the nearest card, the list row and the strip card.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { icons, strokeIcon } from "../../core/kit/icons";
import { glassPanelStyle } from "../../core/map/MapControls";
import {
  avatarGradient,
  clubBadge,
  clubColor,
  clubName,
  formatParkrunKm,
  goesWord,
  myUserId,
  otherGoerNames,
  parkrunDayPhrase,
  parkrunScheduleText,
  type GoingPreviewEntry,
  type ParkrunPoint,
} from "./parkrunData";
import "./parkrun.css";
import { platform } from "../../core/platform/bridge";

/**
 * Handlers get the whole point. The cards keep no going or subscribed state of their own, so a
 * change shows once new props arrive.
 */
type PointAction = (p: ParkrunPoint) => void;

// Own stroke icons: 24 units, stroke width 2.
export const foldedMapIcon = (c = "currentColor", s = 16) =>
  strokeIcon(
    s,
    c,
    { "stroke-width": 2 },
    <path d="M9 4 3 6.5v13.5l6-2.5 6 2.5 6-2.5V4l-6 2.5zM9 4v13.5M15 6.5V20" />,
  );
export const chevronDownIcon = (c = "currentColor", s = 16) =>
  strokeIcon(s, c, { "stroke-width": 2 }, <path d="m6 9 6 6 6-6" />);
export const routeIcon = (c = "currentColor", s = 15) =>
  strokeIcon(
    s,
    c,
    { "stroke-width": 2 },
    <>
      <circle cx="6" cy="19" r="2" />
      <circle cx="18" cy="5" r="2" />
      <path d="M8 19h7.5a3.5 3.5 0 0 0 0-7h-7a3.5 3.5 0 0 1 0-7H16" />
    </>,
  );
export const globeIcon = (c = "currentColor", s = 15) =>
  strokeIcon(
    s,
    c,
    { "stroke-width": 2 },
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18" />
    </>,
  );

/**
 * `v` is also the button's key, so values must differ within one set of options.
 */
export interface SegmentedOption<V extends string> {
  v: V;
  label: string;
}

/**
 * Holds no selection itself: the pressed button is whichever option equals `value`. Pressing the
 * selected one still calls `onChange` with the same value.
 */
export function SegmentedToggle<V extends string>({
  value,
  onChange,
  options,
  glassy = false,
}: {
  value: V;
  onChange: (v: V) => void;
  options: readonly SegmentedOption<V>[];
  glassy?: boolean;
}): JSX.Element {
  return (
    <div className="pr-seg" role="group" style={glassy ? glassPanelStyle : undefined}>
      {options.map((o) => (
        <button
          key={o.v}
          type="button"
          className={"pr-seg-btn" + (o.v === value ? " is-on" : "")}
          aria-pressed={o.v === value}
          onClick={() => {
            platform.selectionTick();
            onChange(o.v);
          }}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the club's logo, or the first three characters of its name when there is none. The letters
 * scale with the badge: size 44 gives 13.2, rounded to 13px, and size 56 gives 16.8, rounded to
 * 17px. Screen readers skip it.
 */
export function ClubBadge({
  source,
  size = 44,
  ring = 2.5,
}: {
  source?: string;
  size?: number;
  ring?: number;
}): JSX.Element {
  const color = clubColor(source);
  const logo = clubBadge(source);
  return (
    <span
      className="pr-club-badge"
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px`, border: `${ring}px solid ${color}` }}
    >
      {logo ? (
        <img src={logo} alt="" loading="lazy" />
      ) : (
        <span style={{ color, fontSize: `${Math.round(size * 0.3)}px` }}>{clubName(source).slice(0, 3)}</span>
      )}
    </span>
  );
}

/**
 * Draws the photo when there is one and it loads, else the child text over `bg`. The background is
 * dropped under a photo, and `ring` is a 2px shadow, so it adds nothing to the layout size.
 */
export function GoingAvatar({
  children,
  bg,
  photo,
  ring,
}: {
  children?: string;
  bg: string;
  photo?: string | null;
  ring: string;
}): JSX.Element {
  // Set by the image's error event and kept as long as this avatar stays mounted. GoingStack keys
  // avatars by runner id, so another runner starts with a fresh flag.
  const [failed, setFailed] = useState(false);
  // Null, undefined and an empty string all lead to the text.
  const showPhoto = !!photo && !failed;
  return (
    <span
      className="pr-ava"
      style={{ boxShadow: `0 0 0 2px ${ring}`, background: showPhoto ? undefined : bg }}
    >
      {showPhoto ? (
        <img src={photo} alt="" referrerpolicy="no-referrer" onError={() => setFailed(true)} />
      ) : (
        children
      )}
    </span>
  );
}

/**
 * Builds at most two faces and a "+N" bubble for everyone not drawn. With `me` set, a total of 5
 * and a filled preview it shows "Я", one other runner and "+3"; without `me` it shows two others
 * and "+3".
 */
export function GoingStack({
  me,
  total,
  preview,
  ring = "var(--zr-card)",
}: {
  me: boolean;
  total: number;
  preview?: GoingPreviewEntry[];
  ring?: string;
}): JSX.Element {
  const mine = myUserId();
  // The preview may hold the runner too. Their entry is removed so that they are not drawn twice,
  // and before the slice, so that it does not use up a place. Ids are compared as numbers, so "7"
  // and 7 are the same runner.
  const others = (preview ?? []).filter((r) => Number(r.id) !== mine).slice(0, me ? 1 : 2);
  const avatars: JSX.Element[] = [];
  if (me)
    avatars.push(
      <GoingAvatar key="me" bg="var(--zr-grad-diag)" ring={ring}>
        Я
      </GoingAvatar>,
    );
  // A runner without a photo or a letter gets a dot.
  for (const r of others)
    avatars.push(
      <GoingAvatar key={String(r.id)} bg={avatarGradient(r.id)} photo={r.photo} ring={ring}>
        {r.letter || "•"}
      </GoingAvatar>,
    );
  // Subtracts the avatars really drawn, so a short preview makes the number larger: a total of 6
  // with only "Я" drawn gives "+5". A total that lags behind the mark, 0 with `me` set, gives -1
  // and no bubble.
  const rest = total - avatars.length;
  if (rest > 0)
    avatars.push(
      <GoingAvatar key="rest" bg={avatarGradient(total)} ring={ring}>
        {"+" + rest}
      </GoingAvatar>,
    );
  // Reached only when the runner is not going, the preview has nobody else and the total is not
  // above zero.
  if (avatars.length === 0)
    return (
      <span className="pr-stack-empty" aria-hidden="true">
        {icons.people("var(--zr-sub)", 15)}
      </span>
    );
  return (
    <span className="pr-stack" aria-hidden="true">
      {avatars}
    </span>
  );
}

/**
 * Calls the same `onGo` whether the mark is on or off; `p.going` tells the handler which way to
 * go. While `busy` the button is disabled, so a second tap does nothing.
 */
export function GoingButton({
  p,
  busy,
  onGo,
  small = false,
}: {
  p: ParkrunPoint;
  busy: boolean;
  onGo: PointAction;
  small?: boolean;
}): JSX.Element {
  return (
    <button
      type="button"
      className={"pr-go" + (p.going ? " is-on" : "") + (small ? " is-small" : "")}
      disabled={busy}
      aria-pressed={!!p.going}
      onClick={(e) => {
        // The button sits inside the nearest card, whose own click opens the point; without this a
        // tap would do both.
        e.stopPropagation();
        onGo(p);
      }}
    >
      {p.going ? "Иду ✓" : "Иду"}
    </button>
  );
}

/**
 * Uses `||`, so an empty place falls through to the town.
 */
const placeOrTown = (p: ParkrunPoint) => p.place || p.town || "";

/**
 * Words the runners in three cases. For a runner who goes, the count includes them, so 5 reads as
 * "ещё 4" and 1 adds nothing. For one who does not, the full count is shown. With nobody marked
 * there is a plain line. Names are added with their separator only when there are some.
 */
function goingSummary(p: ParkrunPoint): JSX.Element {
  const count = p.going_count ?? 0;
  const names = otherGoerNames(p);
  const day = parkrunDayPhrase(p.kind);
  if (p.going)
    return (
      <>
        <b>{"Идёшь " + day}</b>
        {count > 1 && (
          <span className="pr-sub">{" · ещё " + (count - 1) + (names ? " · " + names : "")}</span>
        )}
      </>
    );
  if (count > 0)
    return (
      <>
        <b>{count + " " + goesWord(count)}</b>
        {" " + day}
        {names && <span className="pr-sub">{" · " + names}</span>}
      </>
    );
  return <span className="pr-sub">{"Пока никто не отметился " + day}</span>;
}

/**
 * A div in the role of a button, since it holds real buttons, which HTML does not allow inside
 * another button. It can set a mark but not take it back: once `p.going` is true a plain "иду"
 * replaces the button. With `canGo` false neither is shown, though the summary stays.
 */
export function NearestParkrunCard({
  p,
  subscribed,
  canGo,
  busy,
  onPick,
  onRemind,
  onGo,
}: {
  p: ParkrunPoint;
  subscribed: boolean;
  canGo: boolean;
  busy: boolean;
  onPick: PointAction;
  onRemind: PointAction;
  onGo: PointAction;
}): JSX.Element {
  // The hero's gradient appends "8c" to this as the alpha part, about 55%, so it must be a
  // six-digit hex colour; a name or an rgb() value would make the whole background invalid.
  const color = clubColor(p.source);
  const logo = clubBadge(p.source);
  const place = placeOrTown(p);
  return (
    <div
      className="zr-card zr-hover pr-nearest"
      role="button"
      tabIndex={0}
      aria-label={p.name}
      onClick={() => onPick(p)}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onPick(p);
        }
      }}
    >
      <div
        className="pr-nearest-hero"
        style={{
          backgroundImage: `radial-gradient(circle at 0 0, ${color}8c 0%, transparent 62%), linear-gradient(160deg, #2a5a3a, #14301f 55%, #0d1f15)`,
        }}
      >
        {logo && <img className="pr-nearest-deco" src={logo} alt="" aria-hidden="true" loading="lazy" />}
        <span className="pr-nearest-pill">
          ближайший{typeof p.dist === "number" ? " · " + formatParkrunKm(p.dist) : ""}
        </span>
        <button
          type="button"
          className={"pr-nearest-bell" + (subscribed ? " is-on" : "")}
          aria-label={subscribed ? "Не напоминать" : "Напоминать о старте"}
          aria-pressed={subscribed}
          onClick={(e) => {
            // Keeps a tap on the bell from also opening the point through the card's click.
            e.stopPropagation();
            onRemind(p);
          }}
        >
          {icons.bell("#fff", 18)}
        </button>
        <div className="pr-nearest-head">
          <ClubBadge source={p.source} size={48} ring={3} />
          <div className="pr-nearest-titles">
            <div className="pr-nearest-name">{p.name}</div>
            <div className="pr-nearest-when">{parkrunScheduleText(p) + (place ? " · " + place : "")}</div>
          </div>
        </div>
      </div>
      <div className="pr-nearest-going">
        <GoingStack me={!!p.going} total={p.going_count ?? 0} preview={p.going_preview} />
        <div className="pr-nearest-going-text">{goingSummary(p)}</div>
        {canGo &&
          (p.going ? <b className="pr-good">иду</b> : <GoingButton p={p} busy={busy} onGo={onGo} small />)}
      </div>
    </div>
  );
}

/**
 * The whole row is one button, so the bell here is only a sign of a reminder that is on; nothing
 * in the row switches it.
 */
export function ParkrunRow({
  p,
  subscribed,
  onPick,
}: {
  p: ParkrunPoint;
  subscribed: boolean;
  onPick: PointAction;
}): JSX.Element {
  // A missing count is taken as 0, and the comparison below then leaves the runners' part out
  // instead of printing a zero.
  const count = p.going_count ?? 0;
  return (
    <button type="button" className="zr-card zr-hover zr-tap pr-row" onClick={() => onPick(p)}>
      <ClubBadge source={p.source} size={44} />
      <span className="pr-row-main">
        <span className="pr-row-name">{p.name}</span>
        <span className="pr-row-sub">
          {parkrunScheduleText(p)}
          {count > 0 && " · " + count + " " + goesWord(count)}
          {p.going && <b className="pr-good"> · иду</b>}
        </span>
      </span>
      {subscribed && <span aria-label="Напоминание включено">{icons.bell("var(--zr-accent)", 15)}</span>}
      {typeof p.dist === "number" && <span className="pr-row-dist">{formatParkrunKm(p.dist)}</span>}
    </button>
  );
}

/**
 * Like the row, a single button with no inner controls. `active` changes only its look; a tap
 * calls `onPick` either way.
 */
export function ParkrunStripCard({
  p,
  subscribed,
  active,
  onPick,
}: {
  p: ParkrunPoint;
  subscribed: boolean;
  active: boolean;
  onPick: PointAction;
}): JSX.Element {
  const count = p.going_count ?? 0;
  // Collected in display order, the count before the runner's own mark. If either is present, they
  // take the place of the schedule on the second line.
  const parts: JSX.Element[] = [];
  if (count > 0)
    parts.push(
      <b key="n" className="pr-good">
        {count + " " + goesWord(count)}
      </b>,
    );
  if (p.going) parts.push(<span key="me">иду</span>);
  // Puts a separator before each part except the first: two parts become count, " · ", "иду", and
  // a single part gets none. The separators need keys of their own because they are siblings in
  // the same array.
  const second =
    parts.length > 0
      ? parts.flatMap((x, i) => (i === 0 ? [x] : [<span key={"s" + i}> · </span>, x]))
      : parkrunScheduleText(p);
  // A distance of 0.4 reads "рядом", while 1 or more is formatted and followed by "от тебя". The
  // type test lets 0 count as a distance; only a point without one falls back to its town, or to
  // an empty line.
  const third =
    typeof p.dist === "number" ? (p.dist < 1 ? "рядом" : formatParkrunKm(p.dist) + " от тебя") : p.town || "";
  return (
    <button
      type="button"
      className={"zr-tap pr-strip-card" + (active ? " is-active" : "")}
      onClick={() => onPick(p)}
    >
      <ClubBadge source={p.source} size={56} />
      <span className="pr-strip-main">
        <span className="pr-strip-name">
          <span className="pr-strip-name-text">{p.name}</span>
          {subscribed && icons.bell("var(--zr-accent)", 14)}
        </span>
        <span className="pr-strip-second">{second}</span>
        <span className="pr-strip-third">{third}</span>
      </span>
    </button>
  );
}
