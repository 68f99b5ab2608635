// The tabs of the signed-in app: which are offered, how the tab bar shows them, and where a tab
// that is no longer offered sends the user.
import type { NavItem } from "../../kit/BottomNav";
import type { TabId } from "../shared/rootTypes";

export const TAB_IDS: readonly TabId[] = ["races", "parkrun", "partners", "chat", "account"];

export const tabLabels: Readonly<Record<TabId, string>> = {
  races: "Забеги",
  parkrun: "Паркраны",
  partners: "Побежали",
  chat: "Чаты",
  account: "Профиль",
};

export function isTabId(v: unknown): v is TabId {
  return typeof v === "string" && (TAB_IDS as readonly string[]).includes(v);
}

export interface TabOffer {
  parkruns: boolean;
  partners: boolean;
}

export interface TabBadges {
  chatUnread: number;
  profileCount: number;
  /** The user's partner photo, shown on the profile tab. */
  photo: string;
  /** The letter shown on the profile tab without a photo. */
  initial: string;
}

/** The tab bar's items, in their fixed order; the chat tab stays even when chats are off. */
export function tabNavItems(offer: TabOffer, badges: TabBadges): NavItem[] {
  const items: NavItem[] = [{ id: "races", icon: "flag", label: tabLabels.races }];
  if (offer.parkruns) items.push({ id: "parkrun", icon: "trees", label: tabLabels.parkrun });
  if (offer.partners) items.push({ id: "partners", icon: "people", label: tabLabels.partners });
  items.push({ id: "chat", icon: "chat", label: tabLabels.chat, badge: badges.chatUnread });
  items.push({
    id: "account",
    icon: "avatar",
    label: tabLabels.account,
    badge: badges.profileCount,
    photo: badges.photo || undefined,
    initial: badges.initial,
  });
  return items;
}

/** The profile tab's letter: the first of the launch user's first name, else of the username, else "?". */
export function profileInitial(firstName: string, username: string): string {
  const source = firstName.trim() || username.trim();
  // Taken by code point, so a name that starts with an emoji or an astral letter stays whole.
  const first = Array.from(source)[0];
  return first ? first.toUpperCase() : "?";
}

/**
 * The tab to show instead of `active` when it is no longer offered. Partners are judged only once
 * flags exist, so a link that opens the partners tab is not lost before the sign-in reply arrives.
 */
export function guardedTab(active: TabId, offer: TabOffer, flagsKnown: boolean): TabId {
  if (active === "parkrun" && !offer.parkruns) return "races";
  if (active === "partners" && flagsKnown && !offer.partners) return "races";
  return active;
}
