// The runner's own page: the hero with photos, name and place and the buttons to the inbox, the
// settings and the preview of the runner's card; three counters that open their sheets; the about
// text and a chip per profile field. It reads what the frame holds and loads nothing itself.
import type { JSX, Ref } from "preact";
import { useState } from "preact/hooks";
import { icons } from "../../core/kit/icons";
import { platform } from "../../core/platform/bridge";
import { PhotoCarousel } from "../../partners/photos/PhotoCarousel";
import { pluralRu } from "../../core/kit/russian";
import type { PartnerProfile } from "../../partners/types";
import { TextWithBreaks } from "../shared/TextWithBreaks";
import {
  ageSuffix,
  bellText,
  displayName,
  goalText,
  homePhotos,
  levelChipLabel,
  levelPhotoLabel,
  paceText,
  placeLine,
  timesText,
  topicChips,
  type HomeUser,
} from "./homeValues";
import "./profileHome.css";

/**
 * The home asks for the four named sheets only. Null is part of the type but is never passed to
 * `onSheet` from here.
 */
export type HomeSheet = "preview" | "starts" | "mates" | "parkruns" | null;

export interface ProfileHomeProps {
  /**
   * May be null: the home still draws then, with prompts for whatever is empty, but the preview
   * button is left out.
   */
  profile: PartnerProfile | null;
  user: HomeUser | null;
  /**
   * Goes through `bellText` first. An empty result removes both the count on the bell and its
   * mention in the button's aria-label.
   */
  badge: number;
  startsCount: number;
  partnersCount: number;
  parkrunsCount: number;
  onBell: () => void;
  onGear: () => void;
  onSheet: (sheet: HomeSheet) => void;
  /** Opens the editor of one profile field. */
  onEditField: (field: string) => void;
  /**
   * Receives "partners:photo" or "partners:edit" from here, and only from the hero without photos,
   * since those two buttons are drawn only there.
   */
  onNav: (target: string) => void;
  /** The tab has been on the screen: the entrance plays then, not while the home waits out of sight. */
  seen: boolean;
  homeRef?: Ref<HTMLDivElement>;
}

/**
 * Stands in for a missing or empty about text. Prompt and text are both buttons that open the same
 * "about" editor.
 */
export const ABOUT_PROMPT =
  "Пара слов о себе - с чего начать разговор. Например: к чему готовишься и где бегаешь.";

/**
 * The page's own click handlers call this before the prop's callback, so the tick does not depend
 * on what the callback does.
 */
function tick(): void {
  platform.selectionTick();
}

/**
 * Runs an entrance animation once, from the first time the home is on the screen: the class goes after
 * the first animation end, so a tab shown again does not replay it.
 */
function useOnce(seen: boolean, count = 1): [boolean, () => void] {
  // Counts the animation ends still awaited. `count` is read at the first render only, so passing
  // another number later changes nothing.
  const [left, setLeft] = useState(count);
  // The updater form lets several ends handled before one render each count. Later ends can take
  // `left` below zero, which is harmless to the flag because it tests for more than zero, so the
  // class stays off.
  return [seen && left > 0, () => setLeft((n) => n - 1)];
}

/**
 * Derives every text from `profile` and `user` on each render and keeps no copy, so a changed
 * profile shows at once. The only state held here is the four entrance counters. Absent values
 * arrive as empty text, which the markup tests to drop an element or to show a prompt instead.
 */
export function ProfileHome(props: ProfileHomeProps): JSX.Element {
  const { profile, user, badge } = props;
  const name = displayName(profile, user);
  // Joined straight onto the name for the lightbox title, so any separator has to come with the
  // suffix itself. In the hero without photos it also shortens the empty place prompt from
  // "возраст · город · район" to "город · район".
  const age = ageSuffix(profile);
  // Picks the hero's layout. With at least one photo the carousel carries the name, city and level
  // over it; with none there is an add-photo button, and the name and place stand below it.
  const photos = homePhotos(profile);
  const place = placeLine(profile);
  const bell = bellText(badge);
  // Each block has its own counter, so one block finishing its entrance does not take the class
  // from another that is still running.
  const [heroAnim, heroDone] = useOnce(props.seen);
  const [countAnim, countDone] = useOnce(props.seen);
  const [aboutAnim, aboutDone] = useOnce(props.seen);
  // The chip row needs four ends, not one: its handler ignores an end fired on the row itself and
  // counts those bubbling up from inside it. `left` goes 4, 3, 2, 1, 0, and the fourth end drops
  // the class.
  const [chipAnim, chipDone] = useOnce(props.seen, 4);

  // Called while rendering and returns the click handler, so `edit("about")` in the markup opens
  // nothing until the press. `go` and `sheet` work the same way.
  const edit = (field: string) => () => {
    tick();
    props.onEditField(field);
  };
  const go = (target: string) => () => {
    tick();
    props.onNav(target);
  };
  const sheet = (s: HomeSheet) => () => {
    tick();
    props.onSheet(s);
  };

  // Shown only over a photo. The pill row is drawn when there is a city or this label, so with
  // neither no empty row is left behind.
  const levelLabel = levelPhotoLabel(profile?.level);
  // Built once for both hero layouts, so the name and age read the same over a photo and on the
  // plain page. The age element is left out when there is no age.
  const nameLine = (
    <>
      <span className="zr-home-name-text">
        <TextWithBreaks text={name} />
      </span>
      {age && <span className="zr-home-age">{age}</span>}
    </>
  );

  // An empty text becomes a prompt: a goal of "" gives "+ цель" with `filled` false, while "10 км"
  // is shown as it is with `filled` true. `filled` looks at the original text, not the prompt, and
  // picks the chip's style. The `field` values match keys of `fieldTitles` in fieldValues.ts;
  // `knownField` turns any other name into null, which means the about text.
  const chips: { text: string; filled: boolean; field: string }[] = [
    { text: levelChipLabel(profile?.level), empty: "уровень", field: "level" },
    { text: paceText(profile), empty: "темп", field: "pace" },
    { text: goalText(profile), empty: "цель", field: "goal" },
    { text: timesText(profile), empty: "когда бегаю", field: "times" },
  ].map((c) => ({ text: c.text || `+ ${c.empty}`, filled: c.text !== "", field: c.field }));
  // Each topic gets a chip of its own, but all of them open the one "topics" editor. The index in
  // the chip's key keeps two equal texts apart.
  for (const t of topicChips(profile)) chips.push({ text: t, filled: true, field: "topics" });
  // Added whatever the topics are, so there is always a way to add one and the row has at least
  // five chips. Being last, it also gets the highest `--i`.
  chips.push({ text: "+ тема", filled: false, field: "topics" });

  return (
    <div className="zr-home" ref={props.homeRef}>
      <div className={heroAnim ? "zr-home-hero zr-reveal" : "zr-home-hero"} onAnimationEnd={heroDone}>
        <div className="zr-home-corner">
          <button
            type="button"
            className="zr-photo-btn"
            aria-label={bell ? `Уведомления ${bell}` : "Уведомления"}
            data-focus-key="profile-bell"
            onClick={() => (tick(), props.onBell())}
          >
            {icons.bell("currentColor", 22)}
            {bell && <span className="zr-home-bell-count">{bell}</span>}
          </button>
          <button
            type="button"
            className="zr-photo-btn"
            aria-label="Настройки"
            onClick={() => (tick(), props.onGear())}
          >
            {icons.gear("currentColor", 22)}
          </button>
        </div>
        {profile && (
          <button
            type="button"
            className="zr-photo-btn zr-home-eye"
            aria-label="Как меня видят"
            onClick={sheet("preview")}
          >
            <svg
              width="22"
              height="22"
              viewBox="0 0 24 24"
              fill="none"
              stroke="currentColor"
              stroke-width="2"
              aria-hidden="true"
            >
              <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
              <circle cx="12" cy="12" r="3" />
            </svg>
          </button>
        )}
        {photos.length > 0 ? (
          <PhotoCarousel
            photos={photos}
            aspect="4 / 5"
            radius={0}
            indicator="segments"
            indicatorInset={16}
            lightboxTitle={name + age}
            lightboxSubtitle={place}
            overlay={
              <>
                <div className="zr-home-shade" />
                <div className="zr-home-over">
                  <div className="zr-home-name zr-home-name-photo">{nameLine}</div>
                  {(profile?.city || levelLabel) && (
                    <div className="zr-home-pills">
                      {profile?.city && (
                        <span className="zr-home-pill zr-home-pill-city">
                          {icons.pin("#fff", 13)}
                          {profile.city}
                        </span>
                      )}
                      {levelLabel && <span className="zr-home-pill zr-home-pill-level">{levelLabel}</span>}
                    </div>
                  )}
                </div>
              </>
            }
          />
        ) : (
          <>
            <button
              type="button"
              className="zr-home-addphoto"
              aria-label="Добавить фото"
              onClick={go("partners:photo")}
            >
              <span className="zr-home-addphoto-ring">
                <svg
                  width="26"
                  height="26"
                  viewBox="0 0 24 24"
                  fill="none"
                  stroke="currentColor"
                  stroke-width="2"
                  aria-hidden="true"
                >
                  <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
                  <circle cx="12" cy="13" r="3.5" />
                </svg>
              </span>
              <span>Добавь фото</span>
            </button>
            <div className="zr-home-plain">
              <div className="zr-home-name">{nameLine}</div>
              <button type="button" className="zr-home-place" onClick={go("partners:edit")}>
                {place || (
                  <span className="zr-home-place-empty">
                    {age ? "город · район" : "возраст · город · район"}
                  </span>
                )}
              </button>
            </div>
          </>
        )}
      </div>

      <div className={countAnim ? "zr-home-counts zr-reveal" : "zr-home-counts"} onAnimationEnd={countDone}>
        <Counter n={props.startsCount} words={["старт", "старта", "стартов"]} onClick={sheet("starts")} />
        <Counter
          n={props.partnersCount}
          words={["напарник", "напарника", "напарников"]}
          onClick={sheet("mates")}
        />
        <Counter
          n={props.parkrunsCount}
          words={["паркран", "паркрана", "паркранов"]}
          onClick={sheet("parkruns")}
        />
      </div>

      <div
        className={aboutAnim ? "zr-home-about-wrap zr-reveal" : "zr-home-about-wrap"}
        onAnimationEnd={aboutDone}
      >
        {profile?.about ? (
          <button type="button" className="zr-home-about" onClick={edit("about")}>
            <TextWithBreaks text={profile.about} />
          </button>
        ) : (
          <button type="button" className="zr-home-about-prompt" onClick={edit("about")}>
            {ABOUT_PROMPT}
          </button>
        )}
      </div>

      <div
        className={chipAnim ? "zr-home-chips zr-stagger" : "zr-home-chips"}
        onAnimationEnd={(e) => e.target !== e.currentTarget && chipDone()}
      >
        {chips.map((c, i) => (
          <button
            key={`${i}:${c.text}`}
            type="button"
            className={c.filled ? "zr-home-chip zr-tap" : "zr-home-chip zr-home-chip-empty zr-tap"}
            style={{ "--i": i }}
            onClick={edit(c.field)}
          >
            {c.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A count of zero is still drawn as 0 and can be pressed, so its sheet stays reachable with
 * nothing in it.
 */
function Counter({
  n,
  words,
  onClick,
}: {
  n: number;
  /**
   * The forms that follow 1, 2 and 5, in that order: 1 старт, 2 старта, 5 стартов. The fixed
   * length of three lets the spread fill separate arguments of `pluralRu`.
   */
  words: [string, string, string];
  /**
   * Arrives from `sheet` with the tick already in it, so the counter must not add a second one.
   */
  onClick: () => void;
}): JSX.Element {
  return (
    <button type="button" className="zr-home-count" onClick={onClick}>
      <span className="zr-home-count-n zr-grad-text">{n}</span>
      <span className="zr-home-count-word">{pluralRu(n, ...words)}</span>
    </button>
  );
}
