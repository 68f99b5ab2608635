// Texts of the going tab: its dates and stamps, the states of a call to a start, the people filter
// and the lines built from a row's pieces. Pure functions.
import type { GoingPerson, GoingStats, RaceCall } from "../../frame/replies/people";

/** "2026-05-03" → "03.05.2026": the date's parts reversed and joined by points; empty stays empty. */
export function formatGoingDate(value: string | undefined): string {
  if (!value) return "";
  return value.slice(0, 10).split("-").reverse().join(".");
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/;

/** "2026-05-03 07:45:00" → "03.05 07:45"; a text that does not begin with a date and time reads "-". */
export function formatGoingStamp(value: string | undefined): string {
  const m = STAMP.exec(value ?? "");
  return m ? `${m[3]}.${m[2]} ${m[4]}:${m[5]}` : "-";
}

export type CallTone = "warn" | "good" | "bad" | "muted";

export const raceCallStates: Readonly<Record<string, { label: string; tone: CallTone }>> = {
  pending: { label: "ждёт ответа", tone: "warn" },
  accepted: { label: "принят", tone: "good" },
  declined: { label: "отклонён", tone: "bad" },
  cancelled: { label: "отозван", tone: "muted" },
};

/** A call's state as its badge shows it; a state the panel does not know by its own text, muted. */
export function callStateOf(status: string): { label: string; tone: CallTone } {
  return Object.hasOwn(raceCallStates, status) ? raceCallStates[status] : { label: status, tone: "muted" };
}

export const goingGenderLabels: Readonly<Record<string, string>> = { m: "муж", f: "жен" };

export const genderLabel = (gender: string): string =>
  Object.hasOwn(goingGenderLabels, gender) ? goingGenderLabels[gender] : "";

/** The present pieces joined by " · ". */
export const joinPresent = (...parts: (string | undefined)[]): string => parts.filter((p) => p).join(" · ");

/** A call's race: its name, else "забег #" and its id. */
export const callRaceName = (call: RaceCall): string => call.race_name || `забег #${call.race_id}`;

/** The tooltip of a runner's badge on a race: the handle when there is one, and whether others see them. */
export function raceBadgeTitle(person: { username: string; listed: boolean }): string {
  return joinPresent(
    person.username ? "@" + person.username : "",
    person.listed ? "виден другим бегунам" : "скрыт от других бегунов",
  );
}

export function layerText(person: GoingPerson): string {
  const base = person.layer === "partners" ? "и «Побежали»" : "только «Я бегу»";
  if (person.moderation === "pending") return base + " · на модерации";
  if (person.moderation === "rejected") return base + " · отклонён";
  return base;
}

export type GoingChip = "marks" | "base" | "all";

export const goingChips: readonly { key: GoingChip; label: string }[] = [
  { key: "marks", label: "С отметками" },
  { key: "base", label: "Профиль без отметок" },
  { key: "all", label: "Все" },
];

/** The people of the chosen chip whose name, handle or id holds the trimmed search text, any case. */
export function visibleGoingPeople(people: GoingPerson[], chip: GoingChip, search: string): GoingPerson[] {
  const q = search.trim().toLowerCase();
  return people.filter((p) => {
    const marks = p.marks_total > 0;
    if (chip === "marks" && !marks) return false;
    if (chip === "base" && (marks || p.layer !== "base")) return false;
    return !q || `${p.name} ${p.username} ${p.tg}`.toLowerCase().includes(q);
  });
}

export interface GoingTile {
  key: keyof GoingStats;
  label: string;
  accent?: boolean;
  info?: string;
}

/** The two rows of tiles over the tables, five each. */
export const goingTiles: readonly (readonly GoingTile[])[] = [
  [
    {
      key: "users_future",
      label: "Бегут на будущие старты",
      accent: true,
      info: "Людей хотя бы с одной отметкой «Я бегу» на ещё не прошедшем забеге.",
    },
    { key: "marks_future", label: "Отметок впереди" },
    { key: "marks_24h", label: "Отметок за сутки" },
    { key: "people_with_marks", label: "Отмечались когда-либо" },
    {
      key: "base_only",
      label: "Профиль без «Побежали»",
      info: "Базовый профиль (имя, фото, пол, возраст) без темпа и зоны: человек может отмечаться на стартах, но в поиске напарников не участвует.",
    },
  ],
  [
    {
      key: "invites_total",
      label: "Зовов на старт",
      accent: true,
      info: "«Позвать» из списка «Кто бежит»: заявка с привязкой к забегу. Обычные заявки «Побежали» без забега сюда не входят.",
    },
    { key: "invites_7d", label: "Зовов за 7 дней" },
    {
      key: "invites_accepted",
      label: "Приняли",
      info: "Зов принят: пара стала напарниками, забег закреплён в их чате.",
    },
    { key: "invites_pending", label: "Ждут ответа" },
    {
      key: "invites_people",
      label: "Людей звали",
      info: "Сколько разных людей хотя бы раз кого-то позвали на старт.",
    },
  ],
];
