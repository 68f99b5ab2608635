// The race card: a sheet over whatever opened it, with the race's content and, the first times a
// runner opens a race, a short coach that shows how the bells work. A race from a list comes without
// its description, so the card fetches it and shows it once it is in.
import { createPortal } from "preact";
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { api } from "../core/net/api";
import { readRaceDetail } from "./raceReplies";
import { BottomSheet } from "../core/kit/BottomSheet";
import { Button } from "../core/kit/Button";
import { isTopModalLayer, useModalLayer } from "../core/kit/modalLayers";
import { modalRoot } from "../core/kit/modalRoot";
import { lockVerticalSwipes, platform } from "../core/platform/bridge";
import { inBackground } from "../core/platform/idleTask";
import { localStore } from "../core/platform/storage";
import { layers } from "../styles/layers";
import { BellIcon } from "../core/kit/BellIcon";
import type { CoachReport } from "./card/cardModel";
import { RaceCardBody } from "./card/RaceCardBody";
import type { RaceItem } from "./types";

export interface RaceCardSheetProps {
  race: RaceItem;
  onClose: () => void;
  onToggle: (raceId: number, km: number, name: string) => void;
  isAdmin?: boolean;
  onOverride?: (raceId: number, minutes: number | null) => void;
  onFollowSeries?: (race: RaceItem) => void;
  coach?: boolean;
  /** Start the share flow by itself once (a link that asks to share the race). */
  autoShare?: boolean;
  regIntent?: boolean;
}

/** Local-storage key: "1" once the runner asked not to see the slots coach again. */
export const SLOTS_COACH_OFF_KEY = "slotsCoachOff";

interface FetchedDescription {
  id: number;
  text: string;
}

export function RaceCardSheet({
  race,
  onClose,
  onToggle,
  isAdmin = false,
  onOverride,
  onFollowSeries,
  coach = false,
  autoShare = false,
  regIntent = false,
}: RaceCardSheetProps): JSX.Element {
  const [fetched, setFetched] = useState<FetchedDescription | null>(null);
  const [coachWanted, setCoachWanted] = useState(() => coach && localStore.get(SLOTS_COACH_OFF_KEY) !== "1");
  const [report, setReport] = useState<CoachReport | null>(null);

  const needsDescription = race.description === undefined || race.description === null;
  useEffect(() => {
    if (!needsDescription || race.id === undefined || race.id === null) return;
    let gone = false;
    const id = race.id;
    // Asked for after what the opened card has waiting: the description shows below the fold anyway.
    const cancel = inBackground(() => {
      api
        .raceDetail(id)
        .then((reply) => {
          const text = readRaceDetail(reply).description;
          if (!gone && text !== undefined) setFetched({ id, text });
        })
        .catch(() => {});
    });
    return () => {
      gone = true;
      cancel();
    };
  }, [race.id, needsDescription]);

  // A race's own description always wins; a fetched one belongs to the race it was fetched for.
  const shown =
    needsDescription && fetched && fetched.id === race.id ? { ...race, description: fetched.text } : race;

  const coachShown = coachWanted && report?.active === true;

  return (
    <>
      <BottomSheet open onClose={onClose} maxWidth={520} overlayClose flush label={race.name}>
        <RaceCardBody
          race={shown}
          onToggle={onToggle}
          isAdmin={isAdmin}
          onOverride={onOverride}
          onFollowSeries={onFollowSeries}
          coachOn={coachWanted}
          onCoach={setReport}
          autoShare={autoShare}
          regIntent={regIntent}
          onClose={onClose}
        />
      </BottomSheet>
      {coachShown && report && <SlotsCoach hint={report.hint} onDone={() => setCoachWanted(false)} />}
    </>
  );
}

function SlotsCoach({ hint, onDone }: { hint: string; onDone: () => void }): JSX.Element {
  const [keepAway, setKeepAway] = useState(true);
  // The messenger's swipe-down would close the app from under the coach.
  useEffect(() => lockVerticalSwipes(), []);
  const dismiss = (): void => {
    if (keepAway) localStore.set(SLOTS_COACH_OFF_KEY, "1");
    platform.haptic("light");
    onDone();
  };
  // The coach stands above the card: it takes the focus and the card behind it goes inert until
  // it is dismissed, by its button or by Escape.
  const overlayEl = useRef<HTMLDivElement>(null);
  const panelEl = useRef<HTMLDivElement>(null);
  useModalLayer(true, overlayEl, panelEl);
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === "Escape" && isTopModalLayer(overlayEl.current)) dismissRef.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
  const overlay = (
    <div
      ref={overlayEl}
      className="zr-coach"
      style={{ zIndex: layers.overlay }}
      onClick={(e) => {
        if (e.target === e.currentTarget) dismiss();
      }}
    >
      <div
        ref={panelEl}
        className="zr-coach-panel"
        role="dialog"
        aria-modal="true"
        aria-label="Подсказка"
        tabIndex={-1}
      >
        <div className="zr-coach-tile" aria-hidden="true">
          <BellIcon color="#fff" size={20} />
        </div>
        <p className="zr-coach-hint">{hint}</p>
        <div className="zr-coach-demo" aria-hidden="true">
          <span className="zr-coach-pill coach-demo-pill">
            <b>10 км</b>
            <span className="coach-demo-bell">
              <BellIcon color="currentColor" size={17} />
            </span>
          </span>
          <span className="coach-demo-tap" />
        </div>
        <label className="zr-coach-check">
          <input
            type="checkbox"
            checked={keepAway}
            onChange={(e) => setKeepAway((e.currentTarget as HTMLInputElement).checked)}
          />
          Больше не показывать
        </label>
        <Button onClick={dismiss} style={{ width: "100%" }}>
          Понятно
        </Button>
      </div>
    </div>
  );
  const root = modalRoot();
  return root ? createPortal(overlay, root) : overlay;
}

export default RaceCardSheet;
