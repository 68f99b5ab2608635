// What the profile wizard decides without drawing anything: which steps a flow asks, the form it
// starts from, when a step may be passed, what its main button says, what a "Далее" on an unmet
// step marks, and the lines of the closing summary.
import { levelOptions } from "../partnerOptions";
import {
  isPartnerFormValid,
  mergeNonEmpty,
  partnerFormFromProfile,
  type PartnerProfileDraft,
  type RunPlace,
} from "../shared/partnerForm";
import { hasRunZones } from "../shared/placeName";
import type { PartnerProfile, RunAreas } from "../types";

export type WizardFlow = "base" | "activate";
/**
 * "name" and "you" collect the same validated fields and share their checks below; base uses the
 * first, activate the second.
 */
export type WizardStepKey = "name" | "you" | "photo" | "how" | "talk" | "map" | "done";

export interface WizardStep {
  key: WizardStepKey;
  title: string;
  sub: string;
  /**
   * Affects the button wording alone: a step that is not required may offer to skip. Whether the
   * runner may go on is decided by stepPassable, so a change here has to be matched there.
   */
  required: boolean;
}

/**
 * The Record type makes the compiler demand an entry for each step key, so adding a key to
 * WizardStepKey fails to build until its texts are written.
 */
export const WIZARD_STEPS: Record<WizardStepKey, WizardStep> = {
  name: {
    key: "name",
    title: "Как тебя зовут",
    sub: "Имя, возраст и пол - так тебя увидят в «Кто бежит» и напарники на старте",
    required: true,
  },
  you: {
    key: "you",
    title: "Немного о тебе",
    sub: "Имя, возраст, пол и с кем готов(а) бегать - для подбора",
    required: true,
  },
  photo: {
    key: "photo",
    title: "Добавь фото",
    sub: "Выбери фотографии, на которых тебя хорошо видно. Фотографии без лица будут удалены модерацией",
    required: true,
  },
  how: {
    key: "how",
    title: "Как ты бегаешь",
    sub: "Примерный темп, дистанция, когда бегаешь - ядро совпадения. Можно пропустить",
    required: false,
  },
  talk: {
    key: "talk",
    title: "О чём поговорить",
    sub: "Темы и пара слов о себе - с чего начать разговор. Можно пропустить",
    required: false,
  },
  map: {
    key: "map",
    title: "Где ты бегаешь",
    sub: "Отметь район на карте - по нему подбираем напарников",
    required: true,
  },
  done: { key: "done", title: "Всё готово!", sub: "Проверь и покажись напарникам", required: false },
};

/** A saved photo that moderation has not turned down, or a main photo address. */
export function profileHasPhoto(profile: PartnerProfile | null | undefined): boolean {
  if (!profile) return false;
  // A non-empty main address settles the question before the list is looked at, so it counts even
  // when each listed photo was rejected.
  if (typeof profile.photo_url === "string" && profile.photo_url !== "") return true;
  // Anything but "rejected" counts, so a photo still waiting for moderation is enough. A missing
  // list gives false.
  return (profile.photos ?? []).some((p) => p.moderation !== "rejected");
}

/** The steps of a flow, fixed when the wizard opens. */
export function wizardSteps(flow: WizardFlow, profile: PartnerProfile | null | undefined): WizardStepKey[] {
  // Base asks both steps even when the profile already holds the answers.
  if (flow === "base") return ["name", "photo"];
  const steps: WizardStepKey[] = [];
  // Gender is tested for being falsy, so "" asks the step again. Age is compared with null and
  // undefined, so any number counts as given.
  if (!profile || !profile.gender || profile.age === null || profile.age === undefined) steps.push("you");
  if (!profileHasPhoto(profile)) steps.push("photo");
  return [...steps, "how", "talk", "map", "done"];
}

/** The form the wizard starts from. */
export function initialWizardForm(
  flow: WizardFlow,
  profile: PartnerProfile | null | undefined,
  prefill: Partial<PartnerProfile> | null | undefined,
): PartnerProfileDraft {
  if (flow === "activate") return partnerFormFromProfile(mergeNonEmpty(profile, prefill ?? {}));
  // An empty profile name must give way to the prefill, hence || here; the age below uses ??,
  // which passes over null and undefined. The "" at the end of the age chain stands for "no age"
  // and is turned into null before the conversion.
  const name = profile?.name || prefill?.name || "";
  const age = profile?.age ?? prefill?.age ?? "";
  return partnerFormFromProfile({
    name,
    age: age === "" ? null : (age as number),
    gender: profile?.gender ?? "",
  });
}

export interface WizardFacts {
  form: PartnerProfileDraft;
  profile: PartnerProfile | null | undefined;
  stagedCount: number;
  draftAreas: RunAreas | null | undefined;
}

export const hasPhoto = (f: WizardFacts): boolean => f.stagedCount > 0 || profileHasPhoto(f.profile);

/**
 * Zones drawn in this session or zones already saved are each enough, so a runner with saved areas
 * need not draw again.
 */
export const hasZones = (f: WizardFacts): boolean =>
  hasRunZones(f.draftAreas) || hasRunZones(f.profile?.run_areas);

/**
 * Optional steps and "done" fall through to true. Keep this in step with missingMarks, which
 * explains the refusals made here.
 */
export function stepPassable(key: WizardStepKey, f: WizardFacts): boolean {
  if (key === "name" || key === "you") return isPartnerFormValid(f.form);
  if (key === "photo") return hasPhoto(f);
  if (key === "map") return hasZones(f);
  return true;
}

/** Whether an optional step holds something the runner entered. */
export function stepHasInput(key: WizardStepKey, form: PartnerProfileDraft): boolean {
  // String() puts numbers and text under one comparison, so a distance of 15 and a pace of "5:00"
  // both count as input.
  if (key === "how")
    return (
      [form.pace_min, form.pace_max, form.km_min, form.km_max, form.level].some((v) => String(v) !== "") ||
      form.times.length > 0
    );
  if (key === "talk") return form.about.trim() !== "" || form.topics.length > 0;
  return false;
}

export function mainButtonLabel(
  key: WizardStepKey,
  last: boolean,
  flow: WizardFlow,
  saving: boolean,
  form: PartnerProfileDraft,
): string {
  // The last step is settled first, so saving has no effect on the label of earlier steps.
  if (last) return saving ? "Сохраняю…" : flow === "activate" ? "Показаться" : "Готово";
  return WIZARD_STEPS[key].required || stepHasInput(key, form) ? "Далее" : "Пропустить";
}

export interface WizardMarks {
  name: boolean;
  age: boolean;
  gender: boolean;
  zone: boolean;
  photo: boolean;
}

/**
 * Shared by the code below, which spreads it into a new object and never writes to it. Its key
 * order also becomes the order of the marks in the results.
 */
export const NO_MARKS: WizardMarks = { name: false, age: false, gender: false, zone: false, photo: false };

/**
 * Blank text becomes 0 and text that is not a number becomes NaN; both fail the age check in
 * missingMarks. For example, " 27 " gives 27 and "05" gives 5.
 */
const ageNumber = (age: number | string): number =>
  typeof age === "number" ? age : Number(String(age).trim() || 0);

/** What a "Далее" on an unmet step marks, and the toast naming the first problem. */
export function missingMarks(
  key: WizardStepKey,
  form: PartnerProfileDraft,
): { marks: WizardMarks; toast: string } | null {
  // All three fields are marked at once, while the toast names one, in the order name, age,
  // gender. The final branch takes gender to be the problem without testing it, so call this for a
  // step that stepPassable has refused. Ages 18 and 99 are both accepted.
  if (key === "name" || key === "you") {
    const age = ageNumber(form.age);
    const marks: WizardMarks = {
      ...NO_MARKS,
      name: form.display_name.trim() === "",
      age: !(Number.isFinite(age) && age >= 18 && age <= 99),
      gender: form.gender === "",
    };
    const toast = marks.name
      ? "Введите имя"
      : marks.age
        ? String(form.age).trim() === ""
          ? "Заполните возраст"
          : "Возраст - от 18 лет"
        : "Выберите пол";
    return { marks, toast };
  }
  // The zones and photos are not looked at here, since the form does not hold them; the caller
  // must already know that the step is unmet.
  if (key === "map") return { marks: { ...NO_MARKS, zone: true }, toast: "Отметьте район на карте" };
  if (key === "photo") return { marks: { ...NO_MARKS, photo: true }, toast: "Добавь фото, чтобы продолжить" };
  return null;
}

/** The place of the zones in one line: city and district, the empty ones left out. */
export function placeText(place: RunPlace | null | undefined): string {
  return [place?.city ?? "", place?.area_label ?? ""].filter((s) => s !== "").join(" · ");
}

/**
 * Joins the ends of a range and drops a missing one: 5 and 10 give "5–10", "5:00" and "" give
 * "5:00", and two empty ends give "", which the caller takes as no row.
 */
const joinSet = (a: unknown, b: unknown): string =>
  [a, b]
    .map((v) => String(v ?? ""))
    .filter((s) => s !== "")
    .join("–");

/** The rows of the closing summary, each only when it has something to say. */
export function summaryRows(
  f: WizardFacts,
  place: RunPlace | null | undefined,
): { label: string; value: string }[] {
  const { form } = f;
  // The name row is the one that is always present. With age 27 it reads "Лена, 27", and without
  // an age the comma goes too.
  const rows = [
    {
      label: "Имя",
      value: (form.display_name || "-") + (String(form.age) !== "" ? `, ${String(form.age)}` : ""),
    },
  ];
  const where = placeText(place);
  if (where) rows.push({ label: "Район", value: where });
  const pace = joinSet(form.pace_min, form.pace_max);
  if (pace) rows.push({ label: "Темп", value: `${pace} /км` });
  const km = joinSet(form.km_min, form.km_max);
  if (km) rows.push({ label: "Дистанция", value: `${km} км` });
  // An empty or unknown level finds no option, so its row is left out.
  const level = levelOptions.find((o) => o.k === form.level);
  if (level) rows.push({ label: "Уровень", value: level.l });
  if (form.topics.length > 0)
    rows.push({
      label: "Темы",
      value: form.topics.slice(0, 3).join(", ") + (form.topics.length > 3 ? "…" : ""),
    });
  // Newly staged photos are counted; with none staged, a usable saved photo is reported just as
  // present.
  if (f.stagedCount > 0) rows.push({ label: "Фото", value: `${f.stagedCount} шт.` });
  else if (profileHasPhoto(f.profile)) rows.push({ label: "Фото", value: "есть" });
  return rows;
}
