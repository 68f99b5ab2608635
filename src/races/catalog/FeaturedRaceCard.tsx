// The large card a featured race gets in its place in the list: a big picture, who is going, and a
// status chip, so the few races the service promotes stand out without being moved.
import type { JSX } from "preact";
import { BellIcon } from "../../core/kit/BellIcon";
import {
  goingCountText,
  kmLabel,
  raceDateParts,
  regColors,
  registrationInfo,
  usableImageUrl,
} from "../raceText";
import { RaceImage } from "../RaceImage";
import type { RaceItem } from "../types";

/** The badge over the picture: what the runner watches in this race; a followed series alone gives none. */
export function featuredWatchBadge(race: Pick<RaceItem, "subscribed_race" | "subscribed_opts">): string {
  if (race.subscribed_race) return "ловишь слоты";
  const first = Array.isArray(race.subscribed_opts) ? race.subscribed_opts[0] : undefined;
  if (!first) return "";
  return ("ловишь " + (kmLabel(first.km) || (first.name ?? ""))).trim();
}

export interface StatusChip {
  text: string;
  color: string;
}

/** The chip at the card's foot: "бегу", else the registration state in a few words. */
export function featuredStatusChip(race: RaceItem): StatusChip | null {
  if (race.going) return { text: "бегу", color: regColors.good };
  const info = registrationInfo(race);
  if (!info) return null;
  if (info.state === "sold_out") return { text: "мест нет", color: regColors.bad };
  if (info.state === "closed") return { text: "регистрация закрыта", color: regColors.grey };
  if (info.state === "soon") return { text: "скоро регистрация", color: regColors.grey };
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
  const count = typeof race.going_count === "number" ? race.going_count : 0;
  const line = [
    parts ? `${parts.weekday} ${parts.day}` : "",
    race.city,
    count > 0 ? goingCountText(count) : "",
  ]
    .filter((t) => t)
    .join(" · ");
  const avatars = Array.isArray(race.going_preview) ? race.going_preview.slice(0, 3) : [];
  return (
    <button
      type="button"
      className="zr-card zr-hover"
      onClick={() => onPick(race)}
      style={{
        display: "block",
        width: "100%",
        padding: 0,
        overflow: "hidden",
        textAlign: "left",
        color: "var(--zr-ink)",
        cursor: "pointer",
        font: "inherit",
        // Off screen it keeps its last size and is not drawn.
        contentVisibility: "auto",
        containIntrinsicSize: "auto 244px",
      }}
    >
      <span style={{ display: "block", position: "relative", height: "196px" }}>
        <RaceImage image={race.image || race.image_thumb} width="100%" height={196} radius={0} />
        <span
          style={{
            position: "absolute",
            inset: 0,
            background: "linear-gradient(180deg, rgba(0,0,0,0) 30%, rgba(0,0,0,.78) 100%)",
          }}
        />
        {badge && (
          <span
            style={{
              position: "absolute",
              top: "12px",
              right: "12px",
              display: "inline-flex",
              alignItems: "center",
              gap: "5px",
              padding: "5px 10px",
              borderRadius: "var(--zr-r-pill)",
              background: "color-mix(in srgb, var(--zr-accent) 78%, transparent)",
              color: "#fff",
              fontSize: "12px",
              fontWeight: 700,
            }}
          >
            <BellIcon filled color="#fff" size={13} />
            {badge}
          </span>
        )}
        <span style={{ position: "absolute", left: "14px", right: "14px", bottom: "12px", color: "#fff" }}>
          {line && (
            <span style={{ display: "block", fontSize: "12px", fontWeight: 600, opacity: 0.92 }}>{line}</span>
          )}
          <span
            style={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              marginTop: "4px",
              font: "700 22px/1.15 var(--zr-font-display)",
            }}
          >
            {race.name}
          </span>
        </span>
      </span>
      <span style={{ display: "flex", alignItems: "center", gap: "10px", padding: "10px 14px" }}>
        {avatars.length > 0 && (
          <span style={{ display: "inline-flex", flexShrink: 0 }}>
            {avatars.map((a, i) => (
              <span
                key={a.id}
                style={{
                  width: "26px",
                  height: "26px",
                  marginLeft: i === 0 ? 0 : "-8px",
                  borderRadius: "50%",
                  overflow: "hidden",
                  border: "2px solid var(--zr-card)",
                  background: "var(--zr-grad)",
                  color: "#fff",
                  fontSize: "11px",
                  fontWeight: 800,
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {usableImageUrl(a.photo) ? (
                  <img
                    src={usableImageUrl(a.photo)!}
                    alt=""
                    referrerpolicy="no-referrer"
                    loading="lazy"
                    style={{ width: "100%", height: "100%", objectFit: "cover" }}
                  />
                ) : (
                  a.letter
                )}
              </span>
            ))}
          </span>
        )}
        <span style={{ flex: 1, minWidth: 0, color: "var(--zr-sub)", fontSize: "12px", fontWeight: 600 }}>
          {count > 0
            ? goingCountText(count) + (race.going ? " · ты в их числе" : "")
            : "Отметься первым «Я бегу»"}
        </span>
        {chip && (
          <span
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: "6px",
              flexShrink: 0,
              color: chip.color,
              fontSize: "12px",
              fontWeight: 700,
            }}
          >
            <span style={{ width: "8px", height: "8px", borderRadius: "50%", background: chip.color }} />
            {chip.text}
          </span>
        )}
      </span>
    </button>
  );
}
