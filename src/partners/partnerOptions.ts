// The small vocabularies the partner screens share. `k` is what records and requests carry, `l` what
// the runner sees; the order is the order of display.
export const timeOptions = [
  { k: "morning", l: "Утро" },
  { k: "day", l: "День" },
  { k: "evening", l: "Вечер" },
  { k: "weekend", l: "Выходные" },
] as const;

export const levelOptions = [
  { k: "beginner", l: "Новичок" },
  { k: "amateur", l: "Любитель" },
  { k: "advanced", l: "Продвинутый" },
  { k: "pro", l: "Профи" },
] as const;

/** The reasons of a complaint; the text itself is what the server gets. */
export const reportReasons = [
  "Оскорбления или харассмент",
  "Небезопасное поведение",
  "Спам или реклама",
  "Фейковый профиль",
  "Неуместный контент",
  "Другое",
] as const;

export const genderOptions = [
  { k: "m", l: "Мужчина" },
  { k: "f", l: "Женщина" },
] as const;

export const seekGenderOptions = [
  { k: "any", l: "Любой" },
  { k: "m", l: "Мужчины" },
  { k: "f", l: "Женщины" },
] as const;

/** The deck filter "Пол" speaks of whom the runner looks for, hence the plural. */
export const genderFilterOptions = [
  { k: "m", l: "Мужчины" },
  { k: "f", l: "Женщины" },
] as const;
