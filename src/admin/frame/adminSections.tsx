// The panel's one table of section groups and their tabs, and the hash routes that open them: every
// tab has an address "#group/tab", links between tabs are plain hash links, and the browser's back
// and forward move between tabs.
import type { ComponentType } from "preact";
import type { IconKey } from "../../core/kit/icons";
import { ClubsTab } from "../catalog/parkruns/ClubsTab";
import { ParkrunsTab } from "../catalog/parkruns/ParkrunsTab";
import { RacesTab } from "../catalog/RacesTab";
import { PromoCodesTab } from "../catalog/promo/PromoCodesTab";
import { SyncCenterTab } from "../catalog/sync/SyncCenterTab";
import { BroadcastTab } from "../content/BroadcastTab";
import { InAppAdsTab } from "../content/ads/InAppAdsTab";
import { BotTextsTab } from "../content/botTexts/BotTextsTab";
import { ContestsTab } from "../content/contests/ContestsTab";
import { ChannelPostsTab } from "../content/posts/ChannelPostsTab";
import { DigestChatsTab } from "../content/digest/DigestChatsTab";
import { FollowupsTab } from "../content/followups/FollowupsTab";
import { EfirTab } from "../content/efir/EfirTab";
import { GrowthSourcesTab } from "../growth/sources/GrowthSourcesTab";
import { GrowthSummaryTab } from "../growth/GrowthSummaryTab";
import { GoingTab } from "../people/going/GoingTab";
import { PartnersTab } from "../people/PartnersTab";
import { UsersTab } from "../people/UsersTab";
import { DeliveryTab } from "../system/DeliveryTab";
import { HealthTab } from "../system/HealthTab";
import { RadarTab } from "../system/radar/RadarTab";
import { isViewerOnly } from "./adminRoles";

export interface AdminSectionTab {
  key: string;
  label: string;
  el: ComponentType;
}

export interface AdminSection {
  key: string;
  label: string;
  /** The app's stroke icon drawn beside the label. */
  icon: IconKey;
  desc: string;
  tabs: AdminSectionTab[];
}

export interface AdminRoute {
  group: string;
  tab: string;
}

export const adminSections: AdminSection[] = [
  {
    key: "growth",
    label: "Рост",
    icon: "stats",
    desc: "Сколько людей, откуда пришли и что с воронками — сводка по обоим ботам",
    tabs: [
      { key: "summary", label: "Сводка", el: GrowthSummaryTab },
      { key: "sources", label: "Источники", el: GrowthSourcesTab },
    ],
  },
  {
    key: "content",
    label: "Контент",
    icon: "flame",
    desc: "Всё, что продукт говорит людям: канал, рассылки, автосообщения и реклама в приложении",
    tabs: [
      { key: "posts", label: "Посты канала", el: ChannelPostsTab },
      { key: "efir", label: "Беговой эфир", el: EfirTab },
      { key: "broadcast", label: "Рассылки", el: BroadcastTab },
      { key: "contests", label: "Конкурсы", el: ContestsTab },
      { key: "digest", label: "Дайджест", el: DigestChatsTab },
      { key: "ads", label: "Реклама в приложении", el: InAppAdsTab },
      { key: "followups", label: "Догоняющие", el: FollowupsTab },
      { key: "bot_texts", label: "Тексты бота", el: BotTextsTab },
    ],
  },
  {
    key: "catalog",
    label: "Каталог",
    icon: "flag",
    desc: "Забеги и слоты: частота опроса, ручной ввод, серии, промокоды, паркраны",
    tabs: [
      { key: "races", label: "Забеги", el: RacesTab },
      { key: "parsers", label: "Обновления", el: SyncCenterTab },
      { key: "promocodes", label: "Промокоды", el: PromoCodesTab },
      { key: "parkruns", label: "Паркраны", el: ParkrunsTab },
      { key: "clubs", label: "Клубы", el: ClubsTab },
    ],
  },
  {
    key: "people",
    label: "Люди",
    icon: "user",
    desc: "Все, кто запускал бота: аккаунты и подписки, анкеты «Побежали», модерация и жалобы, отметки «Я бегу»",
    tabs: [
      { key: "users", label: "Пользователи", el: UsersTab },
      { key: "partners", label: "Побежали", el: PartnersTab },
      { key: "going", label: "Я бегу", el: GoingTab },
    ],
  },
  {
    key: "system",
    label: "Система",
    icon: "gear",
    desc: "Техника: здоровье кронов, ошибки PHP, журнал событий, юзербот-радар",
    tabs: [
      { key: "health", label: "Здоровье и лента", el: HealthTab },
      { key: "delivery", label: "Доставка", el: DeliveryTab },
      { key: "radar", label: "Радар чатов", el: RadarTab },
    ],
  },
];

/** One-word hashes of earlier versions of the panel; only these fifteen are looked up. */
export const legacyHashRoutes: Readonly<Record<string, string>> = {
  dashboard: "growth/summary",
  marketing: "growth/summary",
  races: "catalog/races",
  parsers: "catalog/parsers",
  series: "catalog/series",
  parkruns: "catalog/parkruns",
  clubs: "catalog/clubs",
  users: "people/users",
  partners: "people/partners",
  going: "people/going",
  ads: "content/ads",
  promocodes: "catalog/promocodes",
  bot_texts: "content/bot_texts",
  radar: "system/radar",
  system: "system/health",
};

/** The groups the signed-in person may see: a viewer the growth group alone. */
export function visibleSections(): AdminSection[] {
  return isViewerOnly() ? adminSections.filter((s) => s.key === "growth") : adminSections;
}

function currentHash(): string {
  try {
    return location.hash;
  } catch {
    return "";
  }
}

/**
 * The route a hash names within the given sections, falling back to the first group and the group's
 * first tab. Parts after the tab are left to the tab itself (a user id after "people/users/").
 */
export function parseAdminHash(sections: AdminSection[], hash: string = currentHash()): AdminRoute {
  let text = hash.replace(/^#/, "");
  if (text === "") text = "growth/summary";
  if (Object.hasOwn(legacyHashRoutes, text)) text = legacyHashRoutes[text];
  const [groupKey = "", tabKey = ""] = text.split("/");
  const group = sections.find((s) => s.key === groupKey) ?? sections[0];
  const tab = group.tabs.find((t) => t.key === tabKey) ?? group.tabs[0];
  return { group: group.key, tab: tab.key };
}

/** The section and tab a route names, resolved against the sections again. */
export function resolveRoute(
  sections: AdminSection[],
  route: AdminRoute,
): { section: AdminSection; tab: AdminSectionTab } {
  const section = sections.find((s) => s.key === route.group) ?? sections[0];
  const tab = section.tabs.find((t) => t.key === route.tab) ?? section.tabs[0];
  return { section, tab };
}
