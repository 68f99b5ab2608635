// The race card's "Я бегу" block: how many run the race, the runner's own mark, and the ways to set
// it and to see who else runs the same distance. The summary always comes from the server: every
// save or leave replaces it with the server's answer.
import { createPortal } from "preact";
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { modalRoot } from "../../core/kit/modalRoot";
import { icons } from "../../core/kit/icons";
import { api } from "../../core/net/api";
import { platform } from "../../core/platform/bridge";
import { clearGoingReturnRace, goingReturnRace } from "../../core/shell/shared/partnerEditorHandoff";
import { ensureNotifiable } from "../../access/notify/deliveryFollowUps";
import type { RaceItem } from "../types";
import { GoingAvatarStack } from "./GoingAvatars";
import { RaceGoingEditorSheet } from "./RaceGoingEditorSheet";
import { RaceGoingListSheet } from "./RaceGoingListSheet";
import {
  goingCompanyLine,
  goingDistanceLabel,
  goingOptionsOf,
  readRaceGoing,
  runnersCountText,
  type GoingMark,
  type GoingOption,
  type RaceGoing,
} from "./goingText";
import "./going.css";

export interface RaceGoingBlockProps {
  race: RaceItem;
  options?: GoingOption[];
  onCloseCard?: (() => void) | null;
}

export const GOING_TOAST_MS = 2300;

/**
 * A thrown value that is no Error, or an Error with an empty message, still gives the toast some
 * text.
 */
const errorText = (e: unknown): string => (e instanceof Error && e.message !== "" ? e.message : "Ошибка");

/**
 * Renders nothing until a summary has loaded, and nothing but a pending toast once the race is
 * over. The sheets get the summary and callbacks; save and leave do the requests here, so a sheet
 * can close without losing the outcome.
 */
export function RaceGoingBlock({ race, options = [], onCloseCard }: RaceGoingBlockProps): JSX.Element | null {
  const [going, setGoing] = useState<RaceGoing | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // The guard against double taps. The busy state changes only with the next render, so two quick
  // taps could both read false; the ref changes at once. The state is there for the editor to
  // show.
  const busyRef = useRef(false);
  const [toast, setToast] = useState<{ text: string; n: number } | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // False after unmount, so a late reply neither sets state nor starts a toast timer.
  const alive = useRef(true);

  const raceId = race.id;
  const past = race.past === true;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (toastTimer.current) clearTimeout(toastTimer.current);
    };
  }, []);

  // Everything of the previous race is dropped before the request, so its summary and open sheets
  // are not shown under the new one.
  useEffect(() => {
    setGoing(null);
    setEditorOpen(false);
    setListOpen(false);
    if (!raceId || past) return;
    // Belongs to this run of the effect alone: when the race changes, the cleanup silences the old
    // request while the new one starts with its own flag.
    let gone = false;
    api.raceGoing(raceId).then(
      (reply) => {
        if (gone) return;
        const summary = readRaceGoing(reply.going);
        setGoing(summary);
        // Back from the partner editor: the editor this runner wanted opens by itself, once.
        if (summary && !summary.gate && goingReturnRace() === raceId) {
          // Cleared before the editor opens, so a later mount does not open it again. A gated or
          // unreadable summary leaves the mark in place.
          clearGoingReturnRace();
          setEditorOpen(true);
        }
      },
      () => {
        if (!gone) setGoing(null);
      },
    );
    return () => {
      gone = true;
    };
  }, [raceId, past]);

  const showToast = (text: string): void => {
    if (!alive.current) return;
    // Without this the old timer would cut the new toast short: one shown 1000 ms after another
    // would vanish after 1300 ms instead of 2300.
    if (toastTimer.current) clearTimeout(toastTimer.current);
    // n serves as the key of the pill, so the same text shown twice in a row still mounts as a new
    // toast.
    setToast((t) => ({ text, n: (t?.n ?? 0) + 1 }));
    toastTimer.current = setTimeout(() => {
      toastTimer.current = null;
      setToast(null);
    }, GOING_TOAST_MS);
  };

  const save = async (mark: GoingMark): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Whether this is a first mark or an update, as of the tap; it picks the toast and decides on
    // the delivery check.
    const hadMark = !!going?.me;
    try {
      // km and name are arguments of their own in the API call; what is left of the mark goes
      // along as one object.
      const { km, name, ...extra } = mark;
      const reply = await api.raceGoingSet(raceId, km, name, extra);
      // The finally block still runs after this return and releases the guard.
      if (!alive.current) return;
      setGoing(readRaceGoing(reply.going));
      setEditorOpen(false);
      platform.hapticNotice("success");
      showToast(hadMark ? "Участие обновлено" : "Ты в списке! Посмотри, кто бежит с тобой");
      // Not awaited, so the editor's busy state ends without waiting for the check, which can
      // report through the same toast.
      if (!hadMark || mark.company) void ensureNotifiable(showToast);
    } catch (e) {
      // The editor is left open here, so the runner keeps the entered values and can try again.
      showToast(errorText(e));
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const leave = async (): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const reply = await api.raceGoingLeave(raceId);
      if (!alive.current) return;
      // The reply replaces the whole summary, so the total and the runner's own mark change
      // together.
      setGoing(readRaceGoing(reply.going));
      setEditorOpen(false);
      platform.haptic("light");
      showToast("Участие снято");
    } catch (e) {
      showToast(errorText(e));
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Built before the early return below, so a toast already showing stays up when the block itself
  // has nothing to draw.
  const toastPill = toast && <GoingToast key={toast.n} text={toast.text} />;
  // The summary is null while loading and after a failed load. race.past comes with the race,
  // race_past with the server's answer; either one hides the block.
  if (!going || past || going.race_past) return toastPill || null;

  const me = going.me;
  const openEditor = (): void => setEditorOpen(true);
  // A mark for the whole race has km 0 and the label «Весь забег», which the heading leaves out; a
  // distance is added after a dot, as in «Ты бежишь · 10 км».
  const meLabel = me ? goingDistanceLabel(me.km, me.name) : "";

  return (
    <div className={me ? "zr-going is-mine" : "zr-going"}>
      <div className="zr-going-row">
        <GoingAvatarStack me={me} total={going.total} preview={going.preview} />
        <div className="zr-going-text">
          {me ? (
            <>
              <b>Ты бежишь{meLabel !== "Весь забег" ? ` · ${meLabel}` : ""}</b>
              <span>{goingCompanyLine(going)}</span>
            </>
          ) : going.total > 0 ? (
            <b>{runnersCountText(going.total)}</b>
          ) : (
            <>
              <b>Бежишь этот забег?</b>
              <span>Отметься - и увидишь, кто ещё</span>
            </>
          )}
        </div>
        {me ? (
          <button
            type="button"
            className="zr-going-gear"
            aria-label="Изменить участие"
            onClick={() => {
              platform.selectionTick();
              openEditor();
            }}
          >
            {icons.gear("currentColor", 18)}
          </button>
        ) : (
          <button
            type="button"
            className="zr-going-pill"
            onClick={() => {
              platform.haptic("light");
              openEditor();
            }}
          >
            Я бегу
          </button>
        )}
      </div>
      {me && (
        <button
          type="button"
          className="zr-going-who"
          onClick={() => {
            platform.selectionTick();
            setListOpen(true);
          }}
        >
          {icons.people("currentColor", 16)} Кто бежит со мной
        </button>
      )}
      {editorOpen && (
        <RaceGoingEditorSheet
          raceId={raceId}
          going={going}
          options={goingOptionsOf(options)}
          busy={busy}
          onSave={(mark) => void save(mark)}
          onLeave={me ? () => void leave() : null}
          onClose={() => setEditorOpen(false)}
          onCloseCard={onCloseCard}
        />
      )}
      {listOpen && (
        <RaceGoingListSheet
          race={race}
          going={going}
          onClose={() => setListOpen(false)}
          onToast={showToast}
          onEdit={openEditor}
        />
      )}
      {toastPill}
    </div>
  );
}

/** One line over the sheets, for the block's own outcomes. */
function GoingToast({ text }: { text: string }): JSX.Element {
  const pill = (
    <div className="zr-going-toast" role="status" aria-live="polite">
      {text}
    </div>
  );
  // The portal takes the pill out of the block's own markup into the modal root; with no root to
  // be found it renders in place, so the message is not lost.
  const root = modalRoot();
  return root ? createPortal(pill, root) : pill;
}
