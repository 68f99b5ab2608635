// What the notification settings read from the server's records: the switches, the alert kinds to
// list, the parkrun reminder, and whether alerts are on at all.

export interface NotifyItem {
  key: string;
  icon?: string;
  label: string;
  desc?: string;
  color?: string;
}

export interface NotifyGroup {
  key: string;
  label: string;
  items: NotifyItem[];
}

/** The `settings` record of `notify_get`: flags by key, the reminder, and optionally its own groups. */
export type NotifySettings = Record<string, unknown> & {
  parkrun_remind_day?: string;
  parkrun_remind_time?: string;
  schema?: NotifyGroup[];
};

export const builtInNotifySchema: NotifyGroup[] = [
  {
    key: "races",
    label: "Забеги",
    items: [
      {
        key: "appeared",
        icon: "bell",
        label: "Появились слоты",
        desc: "На отслеживаемой дистанции снова есть места",
      },
      { key: "low", icon: "flame", label: "Осталось мало", desc: "Места на дистанции заканчиваются" },
      {
        key: "opened",
        icon: "flag",
        label: "Регистрация открылась",
        desc: "На забеге, за которым следишь, или у новой редакции ежегодного старта",
      },
      {
        key: "closing",
        icon: "cal",
        label: "Регистрация закрывается",
        desc: "За 3 дня и за 1 день до конца записи",
      },
    ],
  },
  {
    key: "parkrun",
    label: "Паркраны",
    items: [
      {
        key: "parkrun",
        icon: "trees",
        label: "Напоминание о паркране",
        desc: "Перед стартом тех паркранов, за которыми следишь",
      },
    ],
  },
];

/** A flag is on when true or a non-zero number; false, 0, missing and anything else read as off. */
export function flagOn(v: unknown): boolean {
  return v === true || (typeof v === "number" && v !== 0 && !Number.isNaN(v));
}

/** The groups to list: the reply's own when it sends any, else the built-in ones. */
export function notifySchema(settings: NotifySettings | null): NotifyGroup[] {
  const own = settings?.schema;
  if (!Array.isArray(own)) return builtInNotifySchema;
  return own
    .filter((g): g is NotifyGroup => !!g && typeof g === "object")
    .map((g) => ({
      ...g,
      items: (Array.isArray(g.items) ? g.items : []).filter(
        (i): i is NotifyItem => !!i && typeof i === "object" && typeof i.key === "string",
      ),
    }));
}

export const DEFAULT_REMIND_TIME = "18:00";

export function remindDay(settings: NotifySettings | null): "prev" | "same" {
  return settings?.parkrun_remind_day === "same" ? "same" : "prev";
}

export function remindTime(settings: NotifySettings | null): string {
  const t = settings?.parkrun_remind_time;
  return typeof t === "string" && t !== "" ? t : DEFAULT_REMIND_TIME;
}

/** Alerts reach the runner: the master flag is on and the marketing consent is not known to be missing. */
export function masterIsOn(settings: NotifySettings | null, key: string, marketing: boolean | null): boolean {
  return !!settings && flagOn(settings[key]) && marketing !== false;
}
