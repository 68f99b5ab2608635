// The lines an incoming invitation shows: what it is about, what the two have alike, and its note.
import type { PartnerCard } from "../../partners/types";
import { trimmed } from "../../core/net/replyCheck";

type Card = PartnerCard & { meta?: string };

/** The race, its distance and the pace, those that are known; the server's summary without all three. */
export function inviteMetaLine(card: Card): string {
  const race = card.race_ctx ?? null;
  const pace = trimmed(card.pace);
  const parts = [trimmed(race?.name), trimmed(race?.dist), pace ? `темп ${pace}` : ""].filter(Boolean);
  return parts.length ? parts.join(" · ") : trimmed(card.meta);
}

export function inviteLikeness(card: Card): string {
  const goal = trimmed(card.compat).toLowerCase().includes("готовится");
  const pace = card.pace_match === true;
  if (pace && goal) return "темп и цель как у тебя";
  if (pace) return "темп как у тебя";
  if (goal) return "цель как у тебя";
  return "";
}

/** The note in «», else the race the sender invites to (with its distance), else nothing. */
export function inviteQuoteText(card: Card): string {
  const message = typeof card.message === "string" ? card.message : "";
  if (message.trim()) return `«${message}»`;
  const name = trimmed(card.race_ctx?.name);
  if (!name) return "";
  const dist = trimmed(card.race_ctx?.dist);
  return `Зовёт тебя на старт «${name}»` + (dist ? ` - ${dist}` : "");
}
