// "Паркраны" from the home's counter: the parkruns the runner follows, each with its reminder switch.
// The list is fixed when the sheet first hears from the server, so a point switched off stays in
// place (its switch off) and can be switched back on until the sheet closes.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { icons } from "../../core/kit/icons";
import { ToggleSwitch } from "../../core/kit/ToggleSwitch";
import { api } from "../../core/net/api";
import { platform } from "../../core/platform/bridge";
import { comingSaturday } from "./myStarts";
import { errorMessage } from "./raceSheet";
import { SheetFooterButton, SheetHead } from "./StartsSheetHead";
import "./starts.css";

export interface MyParkrunsSheetProps {
  onClose: () => void;
  onAll: () => void;
}

export interface ParkrunRow {
  id: number;
  name?: string;
  kind?: string;
  town?: string;
}

/**
 * The first answer, kept whole. Its points decide which rows exist for the life of the sheet,
 * while its followed set only seeds the separate state that the switches change.
 */
interface Loaded {
  points: ParkrunRow[];
  followed: Set<number>;
}

export const NO_PARKRUNS_TEXT =
  "Ты пока не следишь ни за одним паркраном. Открой «Паркраны», выбери точку и включи напоминание.";

/** The points followed at the first answer, in the reply's order. */
export function followedPoints(reply: Awaited<ReturnType<typeof api.parkruns>>): Loaded {
  // Rows follow the order of the parkruns, not of the runner's ids: with my = [7, 3] and parkruns
  // 3, 5, 7 the rows are 3 and 7. An id that has no parkrun in the reply stays in the set but gets
  // no row.
  const ids = new Set(reply.my);
  return { points: (reply.parkruns ?? []).filter((p) => ids.has(p.id)), followed: ids };
}

export function MyParkrunsSheet({ onClose, onAll }: MyParkrunsSheetProps): JSX.Element {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Kept apart from the loaded points so that switching one off changes only its switch. Filtering
  // the rows by this set would make a row vanish under the runner's finger.
  const [followed, setFollowed] = useState<Set<number>>(() => new Set());

  useEffect(() => {
    let gone = false;
    // A failed request is turned into an empty answer, so the sheet leaves its loading dots and
    // shows the text for no parkruns. No error popup appears here, unlike a failed switch.
    api
      .parkruns()
      .then(followedPoints, () => ({ points: [], followed: new Set<number>() }))
      .then((l) => {
        // The sheet may be closed before the reply arrives; the cleanup below sets the flag and
        // the late answer is dropped.
        if (gone) return;
        setLoaded(l);
        setFollowed(l.followed);
      });
    return () => {
      gone = true;
    };
  }, []);

  const flip = (id: number): void => {
    platform.selectionTick();
    // The switch does not move on the tap. It takes the state the server reports in subscribed, so
    // a failed request leaves it as it was and only shows a message.
    api.parkrunRemind(id).then(
      (r) =>
        setFollowed((held) => {
          // A new set is needed because the state is compared by identity, and changing the held
          // one in place would not redraw the rows. Starting from the latest held set keeps both
          // results when two switches are answered close together: {3, 7} with 3 off and then 5 on
          // ends as {7, 5}.
          const next = new Set(held);
          if (r.subscribed) next.add(id);
          else next.delete(id);
          return next;
        }),
      (err: unknown) => platform.alert(errorMessage(err) || "Не вышло"),
    );
  };

  const points = loaded?.points ?? [];
  return (
    <BottomSheet
      open
      onClose={onClose}
      maxWidth={520}
      labelledBy="zr-parkruns-sheet-title"
      footer={<SheetFooterButton label="Все паркраны рядом" onClick={onAll} />}
    >
      <SheetHead
        id="zr-parkruns-sheet-title"
        title="Паркраны"
        line={`ближайшая суббота - ${comingSaturday()}`}
      />
      {!loaded ? (
        <p className="zr-starts-empty">…</p>
      ) : points.length === 0 ? (
        <p className="zr-starts-empty">{NO_PARKRUNS_TEXT}</p>
      ) : (
        <>
          <div className="zr-start-list">
            {points.map((p) => {
              // The switch, the pin and the status colour all read this one value, so they change
              // together when the reply to a flip arrives.
              const on = followed.has(Number(p.id));
              // Only the kind "long" gets the Sunday text; any other kind, or none, falls back to
              // Saturday at 9:00.
              const when = p.kind === "long" ? "вс · лонг 10+ км" : "сб 9:00";
              return (
                <div key={p.id} className="zr-park-row">
                  <span className={on ? "zr-park-pin is-on" : "zr-park-pin"} aria-hidden="true">
                    {icons.pin("currentColor", 18)}
                  </span>
                  <span className="zr-start-body">
                    <span className="zr-start-name">{p.name}</span>
                    <span className={on ? "zr-start-status zr-start-going" : "zr-start-status"}>
                      {p.town ? `${when} · ${p.town}` : when}
                    </span>
                  </span>
                  <ToggleSwitch on={on} onChange={() => flip(Number(p.id))} label={p.name || "Паркран"} />
                </div>
              );
            })}
          </div>
          <p className="zr-starts-note">
            Тумблер - напоминание накануне вечером. Время и день - в настройках уведомлений.
          </p>
        </>
      )}
    </BottomSheet>
  );
}
