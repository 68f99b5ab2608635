// What the growth summary shows, worked out from the server's records: the hero columns, the KPI
// tiles' texts, the intercept funnel, the services block and the top tags. Plain functions; the
// tab and its pieces only lay the results out.
import type { AdminStats, RegInterceptStats, RegServiceStats, SourceHit } from "../frame/replies/growth";
import { formatNumberRu, formatSignedDelta, pluralRu } from "../frame/format";

/** Channel members the product aims for. */
export const CHANNEL_MEMBER_GOAL = 10000;

export type HeroKey = "channel" | "users" | "subs" | "app";

export interface HeroColumn {
  k: HeroKey;
  label: string;
  v: number;
  tag: string | null;
  neg: boolean;
  bar: { pct: number; text: string } | null;
  sub: string | null;
}

/** The metric behind each hero column and its chart's title. */
export const heroMetrics: Record<HeroKey, { key: string; title: string }> = {
  channel: { key: "channel_delta", title: "Прирост канала" },
  users: { key: "new_users", title: "Новые пользователи" },
  subs: { key: "subs_new", title: "Новые отслеживания" },
  app: { key: "app", title: "Установки Android" },
};

export const kpiHints = {
  opens_today:
    "Уникальные люди, открывшие сервис сегодня (по МСК): Telegram Mini App и приложение вместе. Клик — по периодам.",
  dau: "DAU / WAU / MAU — уникальные активные за 24 часа / 7 дней / 30 дней (по последнему заходу). Клик — по периодам.",
  alerts:
    "Пуш-алерты о слотах (появились / мало / открылась / закрывается), отправленные за 24 часа. Клик — по периодам.",
  app_dau:
    "Уникальные пользователи нативного приложения, открывшие его сегодня; метка канала пишется с 15.09.2026.",
} as const;

export type PeriodKey = "all" | "d30" | "d7";

export const summaryPeriods: readonly { key: PeriodKey; label: string; days: number }[] = [
  { key: "all", label: "Всё", days: 0 },
  { key: "d30", label: "30 дней", days: 30 },
  { key: "d7", label: "7 дней", days: 7 },
];

const g = formatNumberRu;
const count = (v: number | undefined | null): number => v ?? 0;

/** A build's number as its chip shows it: the word "сборка" in front, in any case, dropped. */
export function buildName(ver: string | number): string {
  return String(ver).replace(/^сборка\s*/iu, "");
}

/** The builds on devices, as chips: "97 · 5". */
export function buildChips(stats: AdminStats): string[] {
  return (stats.app?.versions ?? []).map((b) => `${buildName(b.ver)} · ${b.c ?? 0}`);
}

export function heroColumns(stats: AdminStats, appVersion: string): HeroColumn[] {
  const members = count(stats.channel_members);
  const delta = stats.channel_delta_today;
  const remaining = stats.channel_goal_remaining ?? Math.max(0, CHANNEL_MEMBER_GOAL - members);
  const unsubs = count(stats.channel_overlap?.unsubs);
  const unknown = count(stats.channel_overlap?.unknown);
  const newToday = count(stats.new_today);
  const app = stats.app ?? {};
  const week = count(app.devices_7d);
  const builds = app.versions?.length ?? 0;
  const perPerson = String(stats.subs_per_active ?? 0).replace(".", ",");
  return [
    {
      k: "channel",
      label: "Подписчики канала",
      v: members,
      tag: delta === null || delta === undefined ? null : formatSignedDelta(delta),
      neg: (delta ?? 0) < 0,
      bar: {
        pct: Math.min(100, Math.round((100 * members) / CHANNEL_MEMBER_GOAL)),
        text: `до ${g(CHANNEL_MEMBER_GOAL)} · ${g(remaining)}`,
      },
      sub:
        unsubs !== 0
          ? `из наших ${g(unsubs)} не подписаны` + (unknown !== 0 ? `, ${g(unknown)} ещё не знаем` : "")
          : null,
    },
    {
      k: "users",
      label: "Пользователи сервиса",
      v: count(stats.opened),
      tag: newToday > 0 ? formatSignedDelta(newToday) : null,
      neg: false,
      bar: null,
      sub: `бот или приложение · ${g(stats.dead_souls)} без отслеживания`,
    },
    {
      k: "subs",
      label: "Следят за слотами",
      v: count(stats.subscribers),
      tag: `${stats.activation_pct ?? 0}%`,
      neg: false,
      bar: null,
      sub: `${g(stats.subs_total)} отслеживаний · ${perPerson} на человека`,
    },
    {
      k: "app",
      label: "Установок Android",
      v: count(app.devices),
      tag: week !== 0 ? `+${g(week)} за 7д` : null,
      neg: false,
      bar: null,
      sub:
        `${appVersion ? "v" + appVersion : "приложение"} · ${builds} ` +
        `${pluralRu(builds, ["сборка", "сборки", "сборок"])} на устройствах`,
    },
  ];
}

/** "→ 12 получателей", or nothing without recipients. */
export function recipientsText(users: number | undefined, arrow: boolean): string {
  const n = count(users);
  if (n === 0) return "";
  return `${arrow ? "→ " : ""}${g(n)} ${pluralRu(n, ["получатель", "получателя", "получателей"])}`;
}

// --- "Реклама и переходы" ------------------------------------------------------------------------

export interface FunnelStep {
  label: string;
  value: number;
  sub?: string;
  hint: string;
}

export interface FunnelAbVariant {
  name: string;
  clicked: number;
  arrived: number;
  /** Arrived of those who pressed, in whole per cent; none without presses. */
  pct: number | null;
}

export interface FunnelView {
  steps: FunnelStep[];
  max: number;
  /** No press of the button yet: the note says the figures are still to come. */
  noClicks: boolean;
  regWeb: number;
  /** Presses per person with one decimal, when people press again and again (2 or more). */
  repeatRatio: string | null;
  ab: FunnelAbVariant[] | null;
}

export function funnelView(fu: RegInterceptStats | undefined): FunnelView {
  const people = count(fu?.clicked_people);
  const clicks = count(fu?.clicked);
  const ratio = people > 0 ? clicks / people : 0;
  const newUsers = count(fu?.new_users);
  const appUsers = count(fu?.reg_app_users);
  const steps: FunnelStep[] = [
    {
      label: "1. Нажали на сайте",
      value: people || clicks,
      sub: people > 0 && clicks > 0 ? `${clicks} нажатий` : undefined,
      hint: "Люди, нажавшие «Зарегистрироваться» на SEO-странице",
    },
    {
      label: "2. Дошли до бота",
      value: count(fu?.opened),
      sub: newUsers > 0 ? `+${newUsers} новых` : undefined,
      hint: "Нажали Start в боте по перехвату",
    },
    {
      label: "3. Кликнули рег. у нас",
      value: count(fu?.reg_app),
      sub: appUsers > 0 ? `${appUsers} чел.` : undefined,
      hint: "Клики регистрации из приложения — все пользователи, не только перехваченные",
    },
  ];
  const variant = (name: string, v: { clicked?: number; arrived?: number } | undefined): FunnelAbVariant => {
    const clicked = count(v?.clicked);
    const arrived = count(v?.arrived);
    return { name, clicked, arrived, pct: clicked > 0 ? Math.round((100 * arrived) / clicked) : null };
  };
  const ab = fu?.ab
    ? [variant("A «Зарегистрироваться»", fu.ab.a), variant("B «Проверить места в Telegram»", fu.ab.b)]
    : null;
  return {
    steps,
    max: Math.max(1, ...steps.map((s) => s.value)),
    noClicks: clicks === 0,
    regWeb: count(fu?.reg_web),
    repeatRatio: ratio >= 2 ? ratio.toFixed(1) : null,
    ab: ab && ab.some((v) => v.clicked > 0) ? ab : null,
  };
}

/** Services drawn as bars; the rest are summed into one line. */
export const SERVICES_SHOWN = 8;

export interface ServicesView {
  rows: { host: string; app: number; anon: number }[];
  max: number;
  rest: number;
  total: number;
}

export function servicesView(stats: RegServiceStats | undefined): ServicesView {
  const services = stats?.services ?? [];
  const shown = services.slice(0, SERVICES_SHOWN);
  const hidden = services.slice(SERVICES_SHOWN).reduce((s, x) => s + count(x.clicks), 0);
  return {
    rows: shown.map((s) => {
      const app = count(s.app);
      return { host: s.host, app, anon: count(s.clicks) - app };
    }),
    max: Math.max(1, ...services.map((s) => count(s.clicks))),
    rest: hidden + count(stats?.rest),
    total: count(stats?.total),
  };
}

/** Tags of the digest and of shared links say nothing about placements. */
const NOT_PLACEMENTS = /^(dg_|shr_|digest)/;
export const TOP_TAGS = 6;

/** The placement tags with the most visits, in the server's order among equals. */
export function topTags(sources: readonly SourceHit[]): { tags: SourceHit[]; max: number } {
  const tags = sources
    .filter((s) => !NOT_PLACEMENTS.test(s.src))
    .sort((a, b) => count(b.hits) - count(a.hits))
    .slice(0, TOP_TAGS);
  return { tags, max: Math.max(1, ...tags.map((t) => count(t.hits))) };
}

/** The sum of the server's error groups; a record without a count adds nothing. */
export function errorTotal(errors: readonly { cnt?: number }[]): number {
  return errors.reduce((s, e) => s + count(e.cnt), 0);
}
