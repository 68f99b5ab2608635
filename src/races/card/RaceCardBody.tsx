// The content of the race card, drawn from the race it is given. Every follow goes up to the opener
// through `onToggle`, `onFollowSeries` or `onOverride`; the opener flips its copy of the race at once
// and hands it down again, so the bells here keep no state of their own beyond the frame in which a
// tapped row turns ahead of the watch.
import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { useFrameLaggedValue } from "../../core/hooks/useFrameLaggedValue";
import { api } from "../../core/net/api";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Chip } from "../../core/kit/Chip";
import { Label } from "../../core/kit/Label";
import { icons } from "../../core/kit/icons";
import { platform } from "../../core/platform/bridge";
import { afterPaintInBackground, inBackground } from "../../core/platform/idleTask";
import { isNative } from "../../core/platform/env";
import { layers } from "../../styles/layers";
import { MarqueeTitle } from "../catalog/MarqueeTitle";
import { RaceImage } from "../RaceImage";
import { alertChannelWord } from "../raceText";
import { pluralRu } from "../../core/kit/russian";
import { RaceGoingBlock } from "../going/RaceGoingBlock";
import { RemindButton } from "../RemindButton";
import { PreparedShareSlot, shareRace } from "../share/shareRace";
import { roundKm } from "../raceWatch";
import type { RaceItem } from "../types";
import {
  cardModel,
  cardSubtitle,
  coachReport,
  followedWords,
  type CardModel,
  type CoachReport,
} from "./cardModel";
import { DistanceAlertRow } from "./DistanceAlertRow";
import { PromoCodeCard } from "./PromoCodeCard";
import { RaceDescription } from "./RaceDescription";
import { RaceSectionLabel } from "./RaceSectionLabel";
import { RegistrationStrip } from "./RegistrationStrip";
import { optionFollowed, rowIsOn, rowWatchable, type AlertRow } from "./slotRows";
import "./raceCard.css";

/**
 * Callbacks carry ids and values rather than new race objects, except `onFollowSeries`, which gets
 * the race itself. The card changes no follow on its own: a bell settles on its new state only
 * when the opener passes down a changed `race`.
 */
export interface RaceCardBodyProps {
  race: RaceItem;
  onToggle: (raceId: number, km: number, name: string) => void;
  isAdmin?: boolean;
  onOverride?: ((raceId: number, minutes: number | null) => void) | null;
  onFollowSeries?: ((race: RaceItem) => void) | null;
  coachOn?: boolean;
  onCoach?: (report: CoachReport) => void;
  autoShare?: boolean;
  regIntent?: boolean;
  onClose?: (() => void) | null;
}

/**
 * The registration link belongs to the lower blocks, which join after the first frame. A scroll
 * made at once on mount would find an empty ref and do nothing.
 */
const REG_SCROLL_MS = 420;
/**
 * The prepared message is asked for in the background, so the automatic share gives it this long
 * to arrive before trying to take it.
 */
const AUTO_SHARE_MS = 900;
const WAITING_SHOWN = 2;
/**
 * Up to three waiting rows are all shown; from four on the list folds to `WAITING_SHOWN`. Four
 * rows thus show two and hide two, so the fold never hides just a single row.
 */
const WAITING_ALL_UP_TO = 3;
const POLL_MINUTES = [1, 5, 15, 30] as const;

const colors = {
  sub: "var(--zr-sub)",
  good: "var(--zr-good)",
  accent: "var(--zr-accent)",
};

/**
 * What is drawn comes from `race` through one `cardModel`. Local state holds only what the race
 * cannot tell: which grouped row is open, whether the waiting list is unfolded, whether the lower
 * blocks have joined and whether the forward button is offered.
 */
export function RaceCardBody({
  race,
  onToggle,
  isAdmin = false,
  onOverride,
  onFollowSeries,
  coachOn = false,
  onCoach,
  autoShare = false,
  regIntent = false,
  onClose,
}: RaceCardBodyProps): JSX.Element {
  // Only the presence of the callback matters to the model. Keeping a boolean in the memo's
  // dependencies spares a rebuild when the opener passes a new function on each render.
  const followsSeries = !!onFollowSeries;
  const model = useMemo(() => cardModel(race, followsSeries), [race, followsSeries]);
  // This keeps the row as it was when tapped, so the list of variants in the sheet stays as it was
  // then. Their bells are worked out from the current `race` and still follow each toggle.
  const [variantsOf, setVariantsOf] = useState<AlertRow | null>(null);
  const [expanded, setExpanded] = useState(false);
  const regLink = useRef<HTMLAnchorElement>(null);

  // A grouped row's sheet follows the race it belongs to; a new race closes it.
  useEffect(() => {
    setVariantsOf(null);
    // Unfolding is not carried over either: the next race's long waiting list starts folded again.
    setExpanded(false);
  }, [race.id]);

  // The blocks below the distances join once the card's first frame is drawn: the sheet mounts out of
  // view and slides in frames later, so they are in before it shows, and the tap that opened the card
  // waits only for its head and its bells.
  const [lowerShown, setLowerShown] = useState(false);
  // A layout effect runs before the browser paints, so the callback is lined up ahead of the first
  // frame. It runs once per mount: when another race is handed to the same card, the lower blocks
  // stay in place.
  useLayoutEffect(() => afterPaintInBackground(() => setLowerShown(true)), []);

  const report = coachReport(race, model, coachOn);
  const onCoachRef = useRef(onCoach);
  // Written during render, so the effect below calls the newest callback without depending on it.
  // As a dependency, a new function from the opener would repeat an unchanged report.
  onCoachRef.current = onCoach;
  useEffect(() => {
    // This also runs on mount, so the opener hears the first report even when it is inactive.
    onCoachRef.current?.(report);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the report is a new object each render; it is told again only when what it says changes
  }, [report.active, report.hint]);

  // One prepared message for the race shown, renewed for every new race and after every use. It is
  // asked for after what the opened card has waiting: a share tapped before it is in asks on its own.
  const slot = useRef<PreparedShareSlot | null>(null);
  // Created on the first render only. The same slot then serves the automatic share, the forward
  // button and the share button for as long as the card is mounted.
  slot.current ??= new PreparedShareSlot();
  // The returned cancel function is the effect's cleanup: if the race changes before the
  // background work has started, the request for the earlier race is dropped.
  useEffect(() => inBackground(() => slot.current?.keepFor(race.id)), [race.id]);

  const [forwardShown, setForwardShown] = useState(false);
  const autoShareDone = useRef(false);
  const raceLive = useRef(race);
  // The timer reads the race through this ref. With the whole object as a dependency, every bell
  // tap would bring a new copy and start the 900 ms wait over.
  raceLive.current = race;
  useEffect(() => {
    // An already finished automatic share is not repeated, not even for another race in the same
    // mounted card.
    if (!autoShare || !race.id || autoShareDone.current) return;
    const t = setTimeout(() => {
      // Marked when the timer fires, not when it is set. If the race changes within the wait, the
      // cleanup clears the timer and the next run can still share the new race.
      autoShareDone.current = true;
      const shown = raceLive.current;
      const s = slot.current;
      const id = s ? s.take(shown.id) : null;
      // `asked` is false both when no prepared message was there to take and when the platform did
      // not accept the request. Either way the callback cannot be counted on, so the forward
      // button is shown below.
      const asked =
        id !== null &&
        platform.shareMessage(id, (sent) => {
          // A message that was not sent, for example when the runner closed the dialog, brings up
          // the forward button and has the slot filled again for the next try.
          if (sent) return;
          setForwardShown(true);
          s?.refill(shown.id);
        });
      if (!asked) setForwardShown(true);
    }, AUTO_SHARE_MS);
    return () => clearTimeout(t);
  }, [autoShare, race.id]);

  // A boolean keeps the scroll effect from starting again whenever the model is rebuilt, which
  // happens at each follow.
  const hasLink = model.safeLink !== null;
  useEffect(() => {
    if (!regIntent || !hasLink) return;
    const t = setTimeout(() => {
      try {
        // The ref is empty when the link is not drawn, as when the remind button stands in its
        // place; then nothing scrolls. A browser that throws here only loses the scroll.
        regLink.current?.scrollIntoView({ block: "center", behavior: "smooth" });
      } catch {}
    }, REG_SCROLL_MS);
    return () => clearTimeout(t);
  }, [regIntent, hasLink, race.id]);

  const id = race.id;
  const whole = model.wholeFollowed;
  // Kilometres of 0 with an empty name stand for the whole race in `onToggle`; single rows send
  // their own rounded distance and name.
  const toggleWhole = (): void => onToggle(id, 0, "");
  // A grouped row only opens its sheet and sends no follow. `drawRow` passes `opensChoice` for the
  // same rows, so their bell does not turn ahead of a choice.
  const tapRow = (row: AlertRow): void => {
    if (row.variants) setVariantsOf(row);
    else onToggle(id, roundKm(row.km), row.name);
  };

  // `open` says which list the row is drawn in, and so picks the dot and the wording. The index
  // ends the key because label, distance and name together may repeat. While the whole race is
  // followed, the rows are locked and ignore taps.
  const drawRow = (row: AlertRow, open: boolean, key: number): JSX.Element => (
    <DistanceAlertRow
      key={`${row.label}|${row.km}|${row.name}|${key}`}
      label={row.label}
      qualifier={row.qualifier}
      dot={open ? (row.status === "low" ? colors.accent : colors.good) : null}
      activeText={open ? "следим" : "ловим"}
      on={rowIsOn(race, row)}
      locked={whole}
      onClick={rowWatchable(row) ? () => tapRow(row) : null}
      opensChoice={!!row.variants}
    />
  );

  const waiting = model.waitingRows;
  const showAllWaiting = waiting.length <= WAITING_ALL_UP_TO || expanded;
  const waitingShown = showAllWaiting ? waiting : waiting.slice(0, WAITING_SHOWN);
  // Read only while the list is folded, where it is at least 2: five waiting rows show two and
  // give 3 here. For shorter lists the number means nothing.
  const hidden = waiting.length - WAITING_SHOWN;

  // Empty when nothing is followed: the whole race gives "всем забегом", each option its word.
  // The note of what is followed comes a frame after a bell's own change: the tap's frame redraws
  // only the row that was tapped, not the card below the note as well. Another race's note is
  // never shown, not even for that frame.
  const followedNow = followedWords(race).join(", ");
  // The prefix tells whose note the lagged value is. When race 8 replaces race 7, the value still
  // starts with "7\n", fails the check and the current words are used instead. The line break
  // closes the id, so 7 does not match 71.
  const ownNote = `${race.id}\n`;
  const lagged = useFrameLaggedValue(ownNote + followedNow);
  const followed = lagged.startsWith(ownNote) ? lagged.slice(ownNote.length) : followedNow;
  const channel = alertChannelWord(isNative);

  const remindShown = model.remindMode !== null && !model.registerPrimary;
  const remindOn =
    (model.remindMode === "series" && race.following_series === true) ||
    (model.remindMode === "whole" && whole);
  // The link and the remind button never show together: a primary link hides the button, and any
  // other link shows only when there is no remind mode.
  const linkShown = hasLink && (model.registerPrimary || model.remindMode === null);
  // A missing description becomes an empty text and its block is left out; it joins when the
  // opener passes a race that has one.
  const description = typeof race.description === "string" ? race.description : "";

  return (
    <div className="zr-card-body">
      {forwardShown && (
        <button
          type="button"
          className="zr-card-forward"
          onClick={() => {
            setForwardShown(false);
            shareRace(race, slot.current);
          }}
        >
          {"\u2197\uFE0F Переслать забег другу"}
        </button>
      )}
      <div className="zr-card-head">
        <RaceImage
          image={race.image}
          placeholder={race.image_thumb}
          width="100%"
          height={250}
          radius={0}
          fit="cover"
        />
        <div className="zr-card-head-fade" aria-hidden="true" />
        <div className="zr-card-head-text">
          <MarqueeTitle text={race.name ?? ""} color="var(--zr-ink)" />
          <div className="zr-card-subtitle">{cardSubtitle(race, model.distances)}</div>
        </div>
      </div>

      <RegistrationStrip race={race} mixed={model.mixed} noDists={model.noRows} />

      <div className="zr-card-main">
        {model.live && !model.noRows && whole && (
          <div className="zr-reveal">
            <DistanceAlertRow label="Весь забег" qualifier="любая дистанция" on onClick={toggleWhole} />
          </div>
        )}

        {waiting.length > 0 && (
          <div className="zr-card-section zr-reveal">
            <RaceSectionLabel color={colors.sub} hint="тапни - пришлём, как появятся">
              {model.openRows.length > 0 ? "Слотов нет" : "Дистанции"}
            </RaceSectionLabel>
            {waitingShown.map((row, i) => drawRow(row, false, i))}
            {!showAllWaiting && (
              <button type="button" className="zr-alert-more" onClick={() => setExpanded(true)}>
                <span>
                  Ещё {hidden} {pluralRu(hidden, "дистанция", "дистанции", "дистанций")} без мест
                </span>
                <span className="zr-alert-more-act">показать ↓</span>
              </button>
            )}
          </div>
        )}

        {model.openRows.length > 0 && (
          <div className="zr-card-section zr-reveal">
            <RaceSectionLabel
              color="var(--zr-good-text)"
              hint={waiting.length === 0 ? "тапни - предупредим, если мест станет мало" : null}
            >
              Есть слоты
            </RaceSectionLabel>
            {model.openRows.map((row, i) => drawRow(row, true, i))}
          </div>
        )}

        {model.live && model.noRows && (
          <div className="zr-reveal">
            <DistanceAlertRow
              label="Следить за забегом"
              qualifier="любая дистанция"
              on={whole}
              onClick={toggleWhole}
            />
          </div>
        )}

        {model.live && followed !== "" && (
          <p className="zr-card-note zr-reveal">
            Следишь за {followed} - пришлём {channel}, как появятся слоты
          </p>
        )}

        {race.reg_state === "soon" && (
          <p className="zr-card-note zr-reveal">
            Пришлём {channel}, как только откроется - слоты разбирают быстро
          </p>
        )}

        {lowerShown && (
          <>
            {race.reg_state === "open" && hasLink && (
              <div className="zr-reveal">
                <PromoCodeCard promo={race.promo} />
              </div>
            )}

            {race.reg_state !== "soon" && (
              <div className="zr-reveal">
                <RaceGoingBlock race={race} options={goingOptions(model)} onCloseCard={onClose} />
              </div>
            )}

            {description !== "" && (
              <div className="zr-reveal">
                <RaceDescription text={description} />
              </div>
            )}

            <div className="zr-card-actions zr-reveal">
              {remindShown && (
                <RemindButton
                  on={remindOn}
                  style={{ flex: 1.4 }}
                  onClick={() => {
                    platform.haptic("light");
                    // The mode decides what the button follows: the series through its own
                    // callback, or the whole race through the same toggle as the whole-race row.
                    if (model.remindMode === "series") onFollowSeries?.(race);
                    else toggleWhole();
                  }}
                />
              )}
              {linkShown && model.safeLink && (
                <a
                  ref={regLink}
                  href={model.safeLink}
                  target="_blank"
                  rel="noopener noreferrer"
                  className={
                    (model.registerPrimary ? "zr-reg-link is-primary" : "zr-reg-link") +
                    (regIntent ? " is-pulsing" : "")
                  }
                  onClick={() => void api.regClick(id, regIntent ? "geo_rg" : "app")}
                >
                  {model.registerPrimary ? "Зарегистрироваться" : "Страница забега ↗"}
                </a>
              )}
              <button type="button" className="zr-card-share" onClick={() => shareRace(race, slot.current)}>
                {icons.share("currentColor", 15)}
                Поделиться
              </button>
            </div>

            {isAdmin && <StaffBlock race={race} onOverride={onOverride} />}
          </>
        )}
      </div>

      {variantsOf && (
        <VariantsSheet race={race} row={variantsOf} onToggle={onToggle} onClose={() => setVariantsOf(null)} />
      )}
    </div>
  );
}

/** The going block's distances: the slot options, else the plain distances of the race. */
function goingOptions(model: CardModel): Array<{ km: number; name: string }> {
  // Options keep their names, so two options of the same length stay distinct. Plain distances
  // have none and get an empty name.
  if (model.options.length > 0) return model.options.map((o) => ({ km: o.km, name: o.name }));
  return model.distances.map((km) => ({ km: roundKm(km), name: "" }));
}

/**
 * Holds no choice of its own: a tapped chip lights up once the opener passes down the race with
 * its new `poll_override`. Only an explicit false in `poll_supported` hides the chips; an
 * undefined one keeps them.
 */
function StaffBlock({
  race,
  onOverride,
}: {
  race: RaceItem;
  onOverride?: ((raceId: number, minutes: number | null) => void) | null;
}): JSX.Element {
  const current = race.poll_override;
  // All four empty forms count as automatic. An override of 5 lights the "5 мин" chip; one of 10
  // lights no chip, yet the note below still names it.
  const auto = current === undefined || current === null || current === "" || current === 0;
  return (
    <div className="zr-card-staff">
      <Label size={9}>Админ · частота опроса</Label>
      {race.poll_supported === false ? (
        <p className="zr-card-note">Опрос недоступен - источник не отдаёт счётчик слотов.</p>
      ) : (
        <>
          <div className="zr-card-chips">
            {POLL_MINUTES.map((m) => (
              <Chip key={m} active={current === m} onClick={() => onOverride?.(race.id, m)}>
                {m} мин
              </Chip>
            ))}
            <Chip active={auto} onClick={() => onOverride?.(race.id, null)}>
              Авто
            </Chip>
          </div>
          <p className="zr-card-note">
            {auto
              ? "Адаптивно - по заполненности (10 мин … 3 ч)"
              : `Опрос каждые ${String(current)} мин (приоритетный тик)`}
          </p>
        </>
      )}
    </div>
  );
}

/**
 * A tap on a variant leaves the sheet open, so several can be followed in one visit.
 */
function VariantsSheet({
  race,
  row,
  onToggle,
  onClose,
}: {
  race: RaceItem;
  row: AlertRow;
  onToggle: (raceId: number, km: number, name: string) => void;
  onClose: () => void;
}): JSX.Element {
  // With the whole race followed, every variant shows as on and is locked, so none can be dropped
  // singly until the whole-race follow is lifted.
  const whole = race.subscribed_race === true;
  return (
    <BottomSheet open onClose={onClose} title={row.label} maxWidth={520} zIndex={layers.raisedSheet}>
      <p className="zr-card-note zr-variants-note">
        Варианты этой позиции у организатора. Тапни - пришлём, как появятся места именно в выбранном.
      </p>
      <div className="zr-card-section">
        {(row.variants ?? []).map((v, i) => {
          // "low" still has places, so it shares the wording of "open" and differs only in the
          // dot's colour. Any other status gets no dot.
          const open = v.status === "open" || v.status === "low";
          return (
            <DistanceAlertRow
              key={`${v.name}|${v.km}|${i}`}
              label={v.name}
              dot={v.status === "open" ? colors.good : v.status === "low" ? colors.accent : null}
              activeText={open ? "следим" : "ловим"}
              on={whole || optionFollowed(race, v.km, v.name)}
              locked={whole}
              onClick={
                rowWatchable({ ...v, variants: null }) ? () => onToggle(race.id, roundKm(v.km), v.name) : null
              }
            />
          );
        })}
      </div>
    </BottomSheet>
  );
}
