// The texts of the intro and the paused hero, worked out from the profile so they can be checked
// without drawing anything.
import { levelOptions, timeOptions } from "../partnerOptions";
import { dayMonthText, pluralRu } from "../../core/kit/russian";
import type { PartnerProfile, PausedInfo } from "../types";

/**
 * A missing photo is null, while sub may be an empty string and chips an empty list when the
 * profile has nothing to fill them.
 */
export interface HeroCard {
  photo: string | null;
  letter: string;
  name: string;
  sub: string;
  chips: string[];
  pill: string;
}

/** One piece of the paused body: plain text, or the count that is set in bold. */
export type BodyPart = { text: string; bold?: boolean };

/**
 * The body pieces are meant to be joined as they stand: each one carries its own spaces and
 * punctuation.
 */
export interface PausedHeroContent {
  photoHold: boolean;
  card: HeroCard;
  title: string;
  body: BodyPart[];
  cta: string;
  /** The secondary action, when there is one. */
  secondary: string | null;
}

/**
 * Trims only for the test and keeps the value as it was. As a type guard it also narrows the
 * arrays it filters to strings.
 */
const nonEmpty = (s: unknown): s is string => typeof s === "string" && s.trim() !== "";

/** The runner's own front card on the paused hero. */
export function pausedCard(
  profile: PartnerProfile,
  paused: PausedInfo | null | undefined,
  hold: boolean,
): HeroCard {
  const first = profile.photos?.[0];
  // The profile's own photo URL comes first, then the first photo's mid and url; blank strings are
  // passed over like missing ones.
  const photo = [profile.photo_url, first?.mid, first?.url].find(nonEmpty) ?? null;
  const name = nonEmpty(profile.name) ? profile.name : "Ты";
  const age = typeof profile.age === "number" ? `, ${profile.age}` : "";
  // Keys without a matching option fall out, and the rest become one single chip, joined by dots.
  const times = (profile.times ?? [])
    .map((k) => timeOptions.find((o) => o.k === k)?.l.toLowerCase())
    .filter(nonEmpty)
    .join(" · ");
  // The level stands in only when there is no pace. The two never appear together, so at most
  // three chips come out: pace or level, the first goal and the times.
  const level = nonEmpty(profile.pace) ? null : levelOptions.find((o) => o.k === profile.level)?.l;
  const chips = [profile.pace, profile.goals?.[0], times, level].filter(nonEmpty).slice(0, 3);
  const date = dayMonthText(paused?.since);
  const pill = (hold ? "Фото на паузе" : "Профиль на паузе") + (date ? ` с ${date}` : "");
  return {
    photo,
    letter: (nonEmpty(profile.name) ? profile.name.trim()[0] : "?").toUpperCase(),
    name: name + age,
    sub: [profile.city, profile.area_label].filter(nonEmpty).join(" · "),
    chips,
    pill,
  };
}

/**
 * A photo hold takes precedence: its reason opens the body, the new runners are not mentioned and
 * there is no secondary action.
 */
export function pausedHeroContent(
  profile: PartnerProfile,
  paused: PausedInfo | null | undefined,
): PausedHeroContent {
  const photoHold = nonEmpty(profile.photo_hold_reason);
  const card = pausedCard(profile, paused, photoHold);
  if (photoHold)
    return {
      photoHold,
      card,
      title: "Добавьте фотографию",
      body: [
        {
          text:
            profile.photo_hold_reason +
            ". Сейчас вас не показывают в «Рядом» и на карте - добавьте фото, на котором хорошо видно лицо.",
        },
      ],
      cta: "Добавить фото",
      secondary: null,
    };
  const body: BodyPart[] = [{ text: "Профиль сохранён, заявки не приходят." }];
  // A missing count becomes 0, and then the body stays at its first sentence. With 3 and no area,
  // a second one follows in three pieces, with only the count and its noun in bold.
  const n = typeof paused?.new_count === "number" ? paused.new_count : 0;
  if (n > 0) {
    const where = nonEmpty(paused?.area) ? `в ${paused.area} ` : "рядом ";
    body.push({ text: ` За это время ${where}появилось ` });
    body.push({ text: `${n} ${pluralRu(n, "новый бегун", "новых бегуна", "новых бегунов")}`, bold: true });
    body.push({ text: (paused?.pace_matched ? " в твоём темпе" : "") + "." });
  }
  return {
    photoHold,
    card,
    title: "Тебя сейчас никто не видит",
    body,
    cta: "Возобновить показ",
    secondary: "Изменить профиль",
  };
}
