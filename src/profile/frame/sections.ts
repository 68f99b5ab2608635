// The profile tab's sections, their titles and where back leads from each.

export type SectionId =
  | "menu"
  | "activity"
  | "tracked"
  | "settings"
  | "privacy"
  | "notify"
  | "digest"
  | "invite"
  | "donate"
  | "about";

export const sectionTitles: Record<Exclude<SectionId, "menu">, string> = {
  activity: "Уведомления",
  tracked: "Мои старты",
  settings: "Настройки",
  privacy: "Конфиденциальность",
  notify: "Уведомления",
  digest: "Настройка дайджеста",
  invite: "Позвать друга",
  donate: "Поддержать",
  about: "О Pacemora",
};

/** Sections reached from the settings menu go back to it, even when a start link opened them directly. */
const fromSettings: ReadonlySet<SectionId> = new Set([
  "privacy",
  "digest",
  "notify",
  "invite",
  "donate",
  "about",
]);

export function backTarget(section: SectionId): SectionId {
  return fromSettings.has(section) ? "settings" : "menu";
}

export function firstSection(initial: string | null | undefined): SectionId {
  return initial === "activity" || initial === "notify" ? initial : "menu";
}

/** Sections whose content the frame lays in its own centred column. */
export const framedSections: Partial<Record<SectionId, "plain" | "top10" | "top14">> = {
  activity: "plain",
  settings: "top10",
  privacy: "top14",
  digest: "top14",
};
