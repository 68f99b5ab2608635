// A point's sheet (its links, sharing, the going block and the reminder) and the sheet that asks for
// a partner profile when a mark is refused.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { icons } from "../../core/kit/icons";
import { dayMonthText, pluralRu } from "../../core/kit/russian";
import { platform } from "../../core/platform/bridge";
import { openPartnerEditorFor } from "../../core/shell/shared/partnerEditorHandoff";
import { chevronDownIcon, ClubBadge, globeIcon, GoingButton, GoingStack, routeIcon } from "./ParkrunCards";
import {
  formatParkrunKm,
  goesWord,
  kindOf,
  openParkrunLink,
  otherGoerNames,
  parkrunDayPhrase,
  parkrunRouteUrl,
  parkrunScheduleText,
  parkrunShareUrl,
  pointId,
  type ParkrunDates,
  type ParkrunPoint,
} from "./parkrunData";

type PointAction = (p: ParkrunPoint) => void;

const MESSENGER_BLUE = "#29A9EB";

function sharePoint(p: ParkrunPoint): void {
  platform.haptic("light");
  platform.openMessengerPage(parkrunShareUrl(p));
}

/**
 * Picks one of three texts from the runner's own mark and the count. The count includes the runner
 * once marked: 3 gives "ещё 2 человека", and 1 gives the line about being first. Unmarked with a
 * count above zero shows how many go, and zero shows the invitation.
 */
function GoingBlock({
  p,
  dates,
  busy,
  onGo,
}: {
  p: ParkrunPoint;
  dates: ParkrunDates | null;
  busy: boolean;
  onGo: PointAction;
}): JSX.Element {
  // A point without a count is treated as having nobody going.
  const count = p.going_count ?? 0;
  const names = otherGoerNames(p);
  const day = parkrunDayPhrase(p.kind);
  let head: JSX.Element;
  let sub: string;
  if (p.going) {
    // `dates` may still be null; the heading then ends after the day phrase, without a separator.
    const date = dayMonthText(dates?.[kindOf(p)], "short");
    head = <b>{"Идёшь " + day + (date ? " · " + date : "")}</b>;
    sub =
      count > 1
        ? "ещё " +
          (count - 1) +
          " " +
          pluralRu(count - 1, "человек", "человека", "человек") +
          (names ? " · " + names : "")
        : "ты первый - позови друзей";
  } else if (count > 0) {
    // The runner is not marked here, so the full count is shown with nothing subtracted. With no
    // names the second line is left out altogether.
    head = <b>{count + " " + goesWord(count) + " " + day}</b>;
    sub = names;
  } else {
    head = <b>{"Идёшь " + day + "?"}</b>;
    sub = "Отметься - и увидишь, кто ещё";
  }
  return (
    <div className={"pr-going-box" + (p.going ? " is-on" : "")}>
      <GoingStack me={!!p.going} total={count} preview={p.going_preview} ring="var(--zr-sheet)" />
      <div className="pr-going-text">
        {head}
        {sub && <div className={"pr-sub" + (!p.going && count === 0 ? " pr-small" : "")}>{sub}</div>}
      </div>
      <GoingButton p={p} busy={busy} onGo={onGo} />
    </div>
  );
}

export interface ParkrunSheetProps {
  p: ParkrunPoint;
  dates: ParkrunDates | null;
  subscribed: boolean;
  canGo: boolean;
  busy: boolean;
  onRemind: PointAction;
  onGo: PointAction;
  onClose: () => void;
  /**
   * Null or absent hides the map chip. The screen passes a handler only from the list view and
   * only when a map token exists.
   */
  onShowOnMap?: PointAction | null;
}

/**
 * Keeps no copy of the point: marks and the reminder come in as props and go out through
 * callbacks, so a change shows once the parent renders again. Its only own state is whether the
 * description is unfolded.
 */
export function ParkrunSheet({
  p,
  dates,
  subscribed,
  canGo,
  busy,
  onRemind,
  onGo,
  onClose,
  onShowOnMap,
}: ParkrunSheetProps): JSX.Element {
  const [aboutOpen, setAboutOpen] = useState(false);
  const id = pointId(p);
  // The sheet can stay mounted while another point is selected, so the description is folded by
  // hand. The dependency is the id and not the object: a refreshed copy of the same point leaves
  // the text open.
  useEffect(() => setAboutOpen(false), [id]);

  // Empty parts are removed before joining, so no stray separator appears. The distance is tested
  // by type because 0 is a valid distance and a truthiness test would drop it.
  const summary = [
    parkrunScheduleText(p),
    typeof p.dist === "number" ? formatParkrunKm(p.dist) + " от тебя" : "",
    "бесплатно",
  ]
    .filter(Boolean)
    .join(" · ");
  const where = [p.town, p.place].filter(Boolean).join(" · ");
  // A plain helper that returns an element, not a component, so it is called inside the markup and
  // must not use hooks.
  const chip = (label: string, icon: JSX.Element, onClick: () => void) => (
    <button type="button" className="zr-chip pr-chip" onClick={onClick}>
      {icon}
      {label}
    </button>
  );

  // One button serves both states; `onRemind` gets the point either way and `aria-pressed` tells
  // assistive technology which state is on.
  const footer = (
    <button
      type="button"
      className={(subscribed ? "zr-btn-secondary" : "zr-btn-primary") + " pr-remind"}
      aria-pressed={subscribed}
      onClick={() => onRemind(p)}
    >
      {icons.bell(subscribed ? "var(--zr-accent)" : "#fff", 18)}
      {subscribed ? "Напоминаю о старте" : "Напоминать о старте"}
    </button>
  );

  // Route and share are present for every point, while the site, channel and chat chips need their
  // own field to be filled. The going block depends on `canGo` alone.
  return (
    <BottomSheet open onClose={onClose} maxWidth={520} footer={footer} label={p.name}>
      <div className="pr-sheet">
        <div className="pr-sheet-head">
          <ClubBadge source={p.source} size={60} ring={3} />
          <div className="pr-sheet-titles">
            <h2 className="pr-sheet-name">{p.name}</h2>
            <div className="pr-sheet-summary">{summary}</div>
            {where && <div className="pr-sheet-summary">{where}</div>}
          </div>
        </div>
        {canGo && <GoingBlock p={p} dates={dates} busy={busy} onGo={onGo} />}
        <div className="pr-chips">
          {chip("Маршрут", routeIcon(), () => openParkrunLink(parkrunRouteUrl(p)))}
          {p.url && chip("Сайт", globeIcon(), () => openParkrunLink(p.url))}
          {p.tg_channel &&
            chip("Канал", icons.telegram(MESSENGER_BLUE, 15), () => openParkrunLink(p.tg_channel))}
          {p.tg_chat && chip("Чат", icons.telegram(MESSENGER_BLUE, 15), () => openParkrunLink(p.tg_chat))}
          {onShowOnMap && chip("На карте", icons.pin("currentColor", 15), () => onShowOnMap(p))}
          {chip("Поделиться", icons.share("currentColor", 15), () => sharePoint(p))}
        </div>
        {p.description && (
          <div className="pr-about">
            <button
              type="button"
              className="pr-about-btn"
              aria-expanded={aboutOpen}
              onClick={() => setAboutOpen((o) => !o)}
            >
              О точке
              <span className={"pr-about-chev" + (aboutOpen ? " is-open" : "")}>{chevronDownIcon()}</span>
            </button>
            {aboutOpen && <div className="pr-about-text">{p.description}</div>}
          </div>
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * Opens over the point's sheet, which is still mounted below, hence the explicit `zIndex`.
 */
export function ParkrunGateSheet({
  p,
  gate,
  onClose,
  onOpenProfile,
}: {
  p: ParkrunPoint;
  gate: string | null;
  onClose: () => void;
  /** Closes the gate and deselects the point before the editor opens. */
  onOpenProfile: () => void;
}): JSX.Element {
  // Only "rejected" has its own wording. Every other value, null included, asks the runner to fill
  // in a profile.
  const rejected = gate === "rejected";
  return (
    <BottomSheet open onClose={onClose} title="Иду" maxWidth={520} zIndex={1250}>
      <div className="pr-gate">
        <h3>{rejected ? "Профиль отклонён" : "Нужен профиль"}</h3>
        <p>
          {rejected
            ? "Профиль не прошёл модерацию - поправь его, чтобы отмечаться «Иду»."
            : "Отметку видят другие бегуны точки - им нужно показать, кто ты. Имя и фото - и можно отмечаться."}
        </p>
        <button
          type="button"
          className="zr-btn-primary pr-gate-btn"
          onClick={() => {
            // The sheets are closed before the editor is asked for, so it does not open beneath
            // them. The id is still at hand afterwards because `p` is held by this closure, not
            // read from the cleared selection.
            onOpenProfile();
            openPartnerEditorFor({ parkrunId: pointId(p) });
          }}
        >
          {rejected ? "Открыть профиль" : "Заполнить профиль"}
        </button>
      </div>
    </BottomSheet>
  );
}
