// The one card of another runner: photo with name and place, how the two stand, the invitation's
// message, what the runner runs, their own words, what the two share, and the races and parkruns they
// follow, which open in sheets of their own over the card. The card has no action towards the
// runner: each caller puts the buttons of its situation into the footer.
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useId, useRef, useState } from "preact/hooks";
import { OnDemand } from "../../core/kit/lazyUnit";
import { handleBotReachError } from "../../access/notify/deliveryFollowUps";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { icons } from "../../core/kit/icons";
import { api } from "../../core/net/api";
import { readRaceList } from "../../races/raceReplies";
import { platform } from "../../core/platform/bridge";
import { rootSheets } from "../../core/shell/shared/rootCommands";
import { PhotoCarousel } from "../photos/PhotoCarousel";
import { avatarGradient } from "../shared/avatarGradient";
import type { CardRelation, PartnerCard } from "../types";
import {
  commonItemsOf,
  commonRacesOf,
  heroPhotosOf,
  isWebAddress,
  placeLineOf,
  relationKindOf,
  relationLineOf,
  topicsOf,
  trackedRaceNames,
  trackedRowOf,
  withWatchFlipped,
  type TrackedParkrun,
  type TrackedRace,
} from "./cardModel";
import { ExpandableText } from "./ExpandableText";
import { TrackedSheet, type TrackedLists } from "./TrackedSheet";
import { useLastValue } from "./useLastValue";
import { trimmed } from "../../core/net/replyCheck";
import "./partnerSheets.css";

export { relationKindOf } from "./cardModel";

export interface PartnerCardSheetProps {
  card: PartnerCard | null | undefined;
  onClose: () => void;
  /** The caller's buttons for its situation; the sheet has no action of its own. */
  footer?: ComponentChildren;
  /**
   * How the caller sees the runner. Its kind takes precedence over the one read from the card, and
   * its race goes into the status line; when it is left out, the card's own match, contact or
   * status decides.
   */
  relation?: CardRelation | null;
}

/**
 * Anything that is not an array counts as zero, so a card without tracked lists gets counts of 0
 * instead of an exception.
 */
const lengthOf = (v: unknown): number => (Array.isArray(v) ? v.length : 0);

/** The photos (or the letter) with the name, whose heading `nameId` names the whole card. */
function PartnerCardHero({ card, nameId }: { card: PartnerCard; nameId: string }): JSX.Element {
  const photos = heroPhotosOf(card);
  const name = trimmed(card.name) || "Бегун";
  const place = placeLineOf(card);
  // Built once for two uses: it fills the hero when there are no photos, and it is the carousel's
  // fallback when there are.
  const letter = (
    <div className="zr-pcard-letter" style={{ background: avatarGradient(card.id) }} aria-hidden="true">
      {trimmed(card.letter) || "?"}
    </div>
  );
  // Holds the heading with `nameId`, so it has to appear in both branches below: the bottom sheet
  // takes its label from that id.
  const fade = (
    <div className="zr-pcard-hero-fade">
      <h2 id={nameId} className="zr-pcard-name">
        {name}
        {typeof card.age === "number" && <span className="zr-pcard-age">, {card.age}</span>}
      </h2>
      {place && <div className="zr-pcard-place">{place}</div>}
    </div>
  );
  if (photos.length === 0)
    return (
      <div className="zr-pcard-hero">
        {letter}
        {fade}
      </div>
    );
  return (
    <div className="zr-pcard-hero has-photo">
      <PhotoCarousel
        photos={photos}
        aspect="4 / 5"
        radius={0}
        indicator="segments"
        indicatorInset={12}
        lightboxTitle={name + (typeof card.age === "number" ? `, ${card.age}` : "")}
        lightboxSubtitle={[trimmed(card.city), trimmed(card.area)].filter((s) => s !== "").join(" · ")}
        fallback={letter}
        overlay={fade}
      />
    </div>
  );
}

/** Another runner's card in a bottom sheet. */
export function PartnerCardSheet({
  card,
  onClose,
  footer,
  relation,
}: PartnerCardSheetProps): JSX.Element | null {
  const shown = useLastValue(card);
  const nameId = useId();
  const runnerId = card?.id;
  const [commonRaces, setCommonRaces] = useState<string[]>([]);
  const [trackedOpen, setTrackedOpen] = useState<"races" | "parkruns" | null>(null);
  const [lists, setLists] = useState<TrackedLists | null>(null);
  const [loading, setLoading] = useState(false);
  const [openRace, setOpenRace] = useState<TrackedRace | null>(null);
  const [openParkrun, setOpenParkrun] = useState<TrackedParkrun | null>(null);
  // Which runner the replies in flight belong to; one for another runner is dropped.
  const runnerRef = useRef(runnerId);
  runnerRef.current = runnerId;
  const openRaceRef = useRef(openRace);
  openRaceRef.current = openRace;

  const namesKey = card ? trackedRaceNames(card).join("\n") : "";

  // Everything held belongs to the runner shown; another runner (or none) starts afresh.
  useEffect(() => {
    setTrackedOpen(null);
    setLists(null);
    setLoading(false);
    setOpenRace(null);
    setOpenParkrun(null);
    setCommonRaces([]);
  }, [runnerId]);

  useEffect(() => {
    const names = namesKey === "" ? [] : namesKey.split("\n");
    setCommonRaces([]);
    if (names.length === 0 || runnerId === undefined) return;
    let gone = false;
    api
      .list()
      .then((reply) => {
        if (!gone) setCommonRaces(commonRacesOf(names, readRaceList(reply) ?? []));
      })
      .catch(() => {});
    return () => {
      gone = true;
    };
  }, [runnerId, namesKey]);

  if (!shown) return null;
  const kind = relationKindOf(shown, relation);
  const status = relationLineOf(shown, kind, relation?.race);
  const message = (kind === "incoming" || kind === "sent") && trimmed(shown.message);
  const chips: [string, JSX.Element | null][] = [
    [trimmed(shown.pace), icons.flame("var(--zr-accent)", 14)],
    [trimmed(shown.km), icons.run("var(--zr-accent)", 14)],
    [trimmed(shown.when), icons.cal("var(--zr-accent)", 14)],
    [trimmed(shown.goal), icons.flag("var(--zr-accent)", 14)],
    [trimmed(shown.level_label).toLowerCase(), null],
  ];
  const shownChips = chips.filter(([t]) => t !== "");
  const common = commonItemsOf(shown, commonRaces);
  const topics = topicsOf(shown);
  const raceCount = lengthOf(shown.tracked?.races);
  const parkrunCount = lengthOf(shown.tracked?.parkruns);
  const row = trackedRowOf(raceCount, parkrunCount, kind, commonRaces.length);

  const openTracked = (): void => {
    platform.haptic("light");
    setTrackedOpen(raceCount > 0 ? "races" : "parkruns");
    const id = shown.id;
    if (typeof id !== "number") return;
    setLoading(true);
    api
      .partnerTracked(id)
      .then((reply) => {
        if (runnerRef.current !== id) return;
        setLists({ races: readRaceList(reply) ?? [], parkruns: reply.parkruns ?? [] });
      })
      .catch(() => {
        if (runnerRef.current === id) setLists({ races: [], parkruns: [] });
      })
      .finally(() => {
        if (runnerRef.current === id) setLoading(false);
      });
  };

  const pickRace = (race: TrackedRace): void => {
    platform.haptic("light");
    const id = runnerRef.current;
    const bare: TrackedRace = { ...race, subscribed_race: false, subscribed_opts: [] };
    api
      .list()
      .then((reply) => {
        const listed = (readRaceList(reply) ?? []).find((r) => r.id === race.id);
        if (runnerRef.current === id) setOpenRace(listed ?? bare);
      })
      .catch(() => {
        if (runnerRef.current === id) setOpenRace(bare);
      });
  };

  const flip = (raceId: number, km: number, name: string): void => {
    setOpenRace((r) => (r && r.id === raceId ? withWatchFlipped(r, km, name) : r));
  };

  const toggleRaceSubscription = (raceId: number, km: number, name: string): void => {
    platform.haptic("light");
    flip(raceId, km, name);
    api.toggle(raceId, km, name).catch((error: unknown) => {
      flip(raceId, km, name);
      const alert = (t: string): void => platform.alert(t);
      // The repeat after a repair hands its own failure to the alert only: another repair would
      // repeat the call for ever where write access is granted at once.
      const taken = handleBotReachError(error, alert, () => repeatToggle(raceId, km, name));
      if (!taken && error instanceof Error && error.message) alert(error.message);
    });
  };

  const repeatToggle = (raceId: number, km: number, name: string): void => {
    flip(raceId, km, name);
    api.toggle(raceId, km, name).catch((error: unknown) => {
      flip(raceId, km, name);
      if (error instanceof Error && error.message) platform.alert(error.message);
    });
  };

  return (
    <>
      <BottomSheet
        open={!!card}
        onClose={onClose}
        maxWidth={520}
        overlayClose
        flush
        footer={footer}
        labelledBy={nameId}
      >
        <div className="zr-pcard">
          <PartnerCardHero key={shown.id} card={shown} nameId={nameId} />
          {status && (
            <div className={`zr-pcard-relation is-${status.tone}`}>
              <span className="zr-pcard-dot" aria-hidden="true" />
              <span className="zr-pcard-relation-text">
                <b>{status.title}</b>
                {status.line && <span>{status.line}</span>}
              </span>
            </div>
          )}
          <div className="zr-pcard-body zr-reveal">
            {message && <blockquote className="zr-pcard-message">«{message}»</blockquote>}
            {shownChips.length > 0 && (
              <div className="zr-pcard-chips">
                {shownChips.map(([t, icon]) => (
                  <span key={t} className="zr-pcard-chip">
                    {icon}
                    {t}
                  </span>
                ))}
              </div>
            )}
            {trimmed(shown.about) && <ExpandableText key={shown.id} text={shown.about ?? ""} />}
            {common.length > 0 && (
              <section className="zr-pcard-section">
                <div className="zr-pcard-section-label is-good">Общее у вас</div>
                <div className="zr-pcard-chips">
                  {common.map((c) => (
                    <span key={c} className="zr-pcard-chip is-good">
                      ✓ {c}
                    </span>
                  ))}
                </div>
              </section>
            )}
            {topics.length > 0 && (
              <section className="zr-pcard-section">
                <div className="zr-pcard-section-label">Темы</div>
                <div className="zr-pcard-chips">
                  {topics.map((t) => (
                    <span key={t} className="zr-pcard-chip">
                      {t}
                    </span>
                  ))}
                </div>
              </section>
            )}
            {row && (
              <button type="button" className="zr-pcard-tracked zr-tap" onClick={openTracked}>
                <span className="zr-pcard-tracked-icon">{icons.flag("var(--zr-accent)", 18)}</span>
                <span className="zr-pcard-tracked-text">
                  <b>{row.bold}</b>
                  {row.second && <span>{row.second}</span>}
                  {row.third && <span className="zr-pcard-tracked-hint">{row.third}</span>}
                </span>
                <span className="zr-pcard-chev" aria-hidden="true">
                  ›
                </span>
              </button>
            )}
          </div>
        </div>
      </BottomSheet>
      {trackedOpen && (
        <TrackedSheet
          title={`${trimmed(shown.name) || "Бегун"} следит за`}
          tab={trackedOpen}
          onTab={setTrackedOpen}
          raceCount={raceCount}
          parkrunCount={parkrunCount}
          lists={lists}
          loading={loading}
          onRace={pickRace}
          onParkrun={(p) => {
            platform.haptic("light");
            setOpenParkrun(p);
          }}
          onClose={() => setTrackedOpen(null)}
        />
      )}
      {openRace && (
        <OnDemand fallback={null}>
          <rootSheets.RaceCardSheet
            race={openRace}
            onClose={() => setOpenRace(null)}
            onToggle={toggleRaceSubscription}
            isAdmin={false}
          />
        </OnDemand>
      )}
      {openParkrun && <ParkrunSheet parkrun={openParkrun} onClose={() => setOpenParkrun(null)} />}
    </>
  );
}

/** Opens a parkrun's page: web addresses only, through the bridge's opener where it has one. */
export function openParkrunSite(url: unknown): boolean {
  // Takes any value, since the address comes from a reply. One that is not a web address opens
  // nothing, and false tells the caller so.
  if (!isWebAddress(url)) return false;
  // The check accepts spaces around an address, so they are cut off before it is opened.
  platform.openWebPage(url.trim());
  return true;
}

/**
 * Has no closed state of its own: the card mounts it while a parkrun is picked and unmounts it on
 * close.
 */
function ParkrunSheet({ parkrun, onClose }: { parkrun: TrackedParkrun; onClose: () => void }): JSX.Element {
  // A blank town or place is dropped together with its separator; with both blank the paragraph is
  // left out.
  const place = [trimmed(parkrun.town), trimmed(parkrun.place)].filter((s) => s !== "").join(" · ");
  return (
    <BottomSheet open onClose={onClose} title={trimmed(parkrun.name) || "Паркран"} maxWidth={520}>
      <div className="zr-parkrun-sheet">
        {place && <p className="zr-parkrun-place">{place}</p>}
        <p className="zr-parkrun-when">Бесплатно · 5 км · каждую субботу в 9:00</p>
        {trimmed(parkrun.url) && (
          <button
            type="button"
            className="zr-btn-primary zr-parkrun-open"
            onClick={() => {
              platform.haptic("light");
              openParkrunSite(parkrun.url);
            }}
          >
            Открыть на сайте
          </button>
        )}
      </div>
    </BottomSheet>
  );
}

export default PartnerCardSheet;
