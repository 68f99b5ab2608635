// The series view's words: the two status tabs, the series' type and the line under its name.
import type { SeriesCandidate } from "../../frame/replies/catalog";

export type SeriesStatus = "candidate" | "confirmed";
export type SeriesKind = "annual" | "series";

export const seriesStatuses: { key: SeriesStatus; label: string; empty: string }[] = [
  { key: "candidate", label: "На подтверждении", empty: "Кандидатов на модерацию нет" },
  { key: "confirmed", label: "Подтверждён", empty: "Подтверждённых серий пока нет." },
];

export const seriesKinds: { key: SeriesKind; label: string }[] = [
  { key: "annual", label: "Ежегодный" },
  { key: "series", label: "Серия" },
];

export const raceTypes: Readonly<Record<string, string>> = {
  road: "шоссе",
  trail: "трейл",
  relay: "эстафета",
  other: "—",
};

export const raceTypeWord = (type: string): string =>
  Object.hasOwn(raceTypes, type) ? raceTypes[type] : type;

/** A series without a kind is an annual race. */
export const kindOf = (c: Pick<SeriesCandidate, "kind">): SeriesKind =>
  c.kind === "series" ? "series" : "annual";

/** City · type · editions or years · sources · future editions, the present parts only. */
export function seriesSubLine(c: SeriesCandidate): string {
  const history = c.editions > 1 ? `${c.editions} редакц. в истории` : c.years ? `редакции ${c.years}` : "";
  return [
    c.city,
    raceTypeWord(c.type),
    history,
    c.sources ? `источник: ${c.sources}` : "",
    c.live_editions > 0 ? `${c.live_editions} буд.` : "нет будущих",
  ]
    .filter(Boolean)
    .join(" · ");
}
