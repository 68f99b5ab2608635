// The race form's record and its rules: the blank race, the record made from a loaded race, the
// checks before a save and an upload, the words for pinned fields and the delete question.
import type { AdminRaceRecord } from "../frame/replies/catalog";

// A type rather than an interface, so it passes as the method table's open record.
export type RaceFormData = {
  id: number;
  source: string;
  name: string;
  event_date: string;
  event_date_end: string;
  city: string;
  distances: string;
  registration_url: string;
  registration_state: string;
  race_type: string;
  description: string;
  image_url: string;
  auto_slots: boolean;
  variants: number;
  overridden_fields: string[];
};

export type RaceFormTextField =
  | "name"
  | "event_date"
  | "event_date_end"
  | "city"
  | "distances"
  | "registration_url"
  | "registration_state"
  | "race_type"
  | "description"
  | "image_url";

/** A fresh record for a race entered by hand. */
export function blankRace(): RaceFormData {
  return {
    id: 0,
    source: "",
    name: "",
    event_date: "",
    event_date_end: "",
    city: "",
    distances: "",
    registration_url: "",
    registration_state: "open",
    race_type: "",
    description: "",
    image_url: "",
    auto_slots: false,
    variants: 1,
    overridden_fields: [],
  };
}

/** The form's record of a loaded race, each missing field at its default. */
export function formRecordOf(race: AdminRaceRecord): RaceFormData {
  return {
    id: race.id,
    source: race.source ?? "",
    name: race.name ?? "",
    event_date: race.event_date ?? "",
    event_date_end: race.event_date_end ?? "",
    city: race.city ?? "",
    distances: race.distances ?? "",
    registration_url: race.registration_url ?? "",
    registration_state: race.registration_state || "open",
    race_type: race.race_type ?? "",
    description: race.description ?? "",
    image_url: race.image_url ?? "",
    auto_slots: race.auto_slots === true,
    variants: race.variants || 1,
    overridden_fields: race.overridden_fields ?? [],
  };
}

/** Why the record cannot be saved yet, or null. The name is judged trimmed but sent as typed. */
export function saveProblem(form: RaceFormData): string | null {
  if (form.name.trim().length < 2) return "Укажите название";
  if (!/^\d{4}-\d{2}-\d{2}$/.test(form.event_date)) return "Укажите дату";
  return null;
}

export const COVER_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;
export const COVER_MAX_BYTES = 10 * 1024 * 1024;

/** Why a chosen cover file is refused before it is sent, or null. The server checks it again. */
export function coverFileProblem(file: { type: string; size: number }): string | null {
  if (!(COVER_TYPES as readonly string[]).includes(file.type)) return "Нужен файл JPG, PNG или WebP";
  if (file.size > COVER_MAX_BYTES) return "Файл больше 10 МБ";
  return null;
}

export const overridableFieldLabels: Readonly<Record<string, string>> = {
  name: "название",
  event_date: "дата",
  event_date_end: "конец",
  city: "город",
  distances_json: "дистанции",
  race_type: "тип",
  registration_url: "ссылка",
  image_url: "фото",
  description: "описание",
};

/** "Уже закреплено: название, город." — each known field once, in the list's order; "" for none. */
export function pinnedText(fields: string[]): string {
  const words: string[] = [];
  for (const field of fields) {
    const word = Object.hasOwn(overridableFieldLabels, field) ? overridableFieldLabels[field] : "";
    if (word && !words.includes(word)) words.push(word);
  }
  return fields.length ? `Уже закреплено: ${words.join(", ")}.` : "";
}

export function deleteQuestion(variants: number, parser: boolean): string {
  let text = "Удалить забег из каталога?";
  if (variants > 1) text += ` Будут удалены все связанные варианты из источников: ${variants}.`;
  if (parser) text += " Парсер не вернёт его при следующем обновлении.";
  return text + " Действие необратимо.";
}

export const formRegStates = [
  { value: "open", label: "Открыта" },
  { value: "soon", label: "Скоро" },
  { value: "sold_out", label: "Мест нет" },
  { value: "closed", label: "Закрыта" },
  { value: "unknown", label: "Неизвестно" },
];

export const formRaceTypes = [
  { value: "road", label: "Шоссе" },
  { value: "trail", label: "Трейл" },
  { value: "relay", label: "Эстафета" },
  { value: "other", label: "Другое" },
];

export const AUTO_SLOTS_NOTE =
  "Изменённые метаданные будут закреплены и не затрутся парсером. Статус регистрации и наличие мест останутся автоматическими и продолжат обновляться.";
export const MANUAL_NOTE =
  "Ручной забег попадёт в каталог, на страницу забега, в приложение и в матчинг промокодов.";
