// The large card a featured race gets in its place in the list: a big picture, who is going, and a
// status chip, so the few races the service promotes stand out without being moved.
import type { JSX } from "preact";
import { BellIcon } from "../../core/kit/BellIcon";
import {
  goingCountText,
  kmLabel,
  regColors,
  regTextColor,
  registrationInfo,
  usableImageUrl,
} from "../raceText";
import { raceDateParts } from "../../core/kit/russian";
import { RaceImage } from "../RaceImage";
import type { RaceItem } from "../types";
import "./FeaturedRaceCard.css";

/** The badge over the picture: what the runner watches in this race; a followed series alone gives none. */
export function featuredWatchBadge(race: Pick<RaceItem, "subscribed_race" | "subscribed_opts">): string {
  // Following the whole race wins over followed options: a race with both gets the general text
  // and no distance.
  if (race.subscribed_race) return "ловишь слоты";
  // Only the first followed option is named, however many there are; a missing or non-array field
  // counts as none.
  const first = Array.isArray(race.subscribed_opts) ? race.subscribed_opts[0] : undefined;
  if (!first) return "";
  // The option's name stands in when the distance label comes out empty. With neither, the trim
  // drops the trailing space and leaves just "ловишь".
  return ("ловишь " + (kmLabel(first.km) || (first.name ?? ""))).trim();
}

/**
 * The card paints the dot with `color` as it is, but passes it through `regTextColor` for the
 * words.
 */
export interface StatusChip {
  text: string;
  color: string;
}

/** The chip at the card's foot: "бегу", else the registration state in a few words. */
export function featuredStatusChip(race: RaceItem): StatusChip | null {
  // Checked before registration, so a runner who is going sees "бегу" even when the race is sold
  // out.
  if (race.going) return { text: "бегу", color: regColors.good };
  const info = registrationInfo(race);
  // With no registration info the card leaves the chip out altogether.
  if (!info) return null;
  if (info.state === "sold_out") return { text: "мест нет", color: regColors.bad };
  if (info.state === "closed") return { text: "регистрация закрыта", color: regColors.grey };
  if (info.state === "soon") return { text: "скоро регистрация", color: regColors.grey };
  // Few slots are recognised by the colour `registrationInfo` chose, not by a number here. If that
  // function stops using the accent colour for this case, the chip silently falls through to "есть
  // слоты".
  if (info.color === regColors.accent) return { text: "мало слотов", color: regColors.accent };
  return { text: "есть слоты", color: regColors.good };
}

export interface FeaturedRaceCardProps {
  race: RaceItem;
  onPick: (race: RaceItem) => void;
}

export function FeaturedRaceCard({ race, onPick }: FeaturedRaceCardProps): JSX.Element {
  const badge = featuredWatchBadge(race);
  const chip = featuredStatusChip(race);
  const parts = raceDateParts(race.date);
  // A missing count becomes 0, which drops it from the line over the picture and turns the foot
  // into the invitation to be first.
  const count = typeof race.going_count === "number" ? race.going_count : 0;
  // Empty parts are filtered out before joining, so no separator is left dangling: no date, city
  // "Казань" and a count of 0 give just "Казань".
  const line = [
    parts ? `${parts.weekday} ${parts.day}` : "",
    race.city,
    count > 0 ? goingCountText(count) : "",
  ]
    .filter((t) => t)
    .join(" · ");
  // At most three faces: a preview of five shows its first three. They come from a different field
  // than the count, so neither can be derived from the other.
  const avatars = Array.isArray(race.going_preview) ? race.going_preview.slice(0, 3) : [];
  // The whole card is one button, so its own markup inside is spans: HTML allows only phrasing
  // content there.
  return (
    <button type="button" className="zr-card zr-hover zr-featured" onClick={() => onPick(race)}>
      <span className="zr-featured-pic">
        <RaceImage image={race.image || race.image_thumb} width="100%" height={196} radius={0} />
        <span className="zr-featured-shade" />
        {badge && (
          <span className="zr-featured-badge">
            <BellIcon filled color="#fff" size={13} />
            {badge}
          </span>
        )}
        <span className="zr-featured-over">
          {line && <span className="zr-featured-line">{line}</span>}
          <span className="zr-featured-name">{race.name}</span>
        </span>
      </span>
      <span className="zr-featured-foot">
        {avatars.length > 0 && (
          <span className="zr-featured-avatars">
            {avatars.map((a) => (
              <span key={a.id} className="zr-featured-avatar">
                {usableImageUrl(a.photo) ? (
                  <img src={usableImageUrl(a.photo)!} alt="" referrerpolicy="no-referrer" loading="lazy" />
                ) : (
                  a.letter
                )}
              </span>
            ))}
          </span>
        )}
        <span className="zr-featured-going">
          {count > 0
            ? goingCountText(count) + (race.going ? " · ты в их числе" : "")
            : "Отметься первым «Я бегу»"}
        </span>
        {chip && (
          <span className="zr-featured-chip" style={{ color: regTextColor(chip.color) }}>
            <span className="zr-featured-chip-dot" style={{ background: chip.color }} />
            {chip.text}
          </span>
        )}
      </span>
    </button>
  );
}
