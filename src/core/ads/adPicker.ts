// Which in-app campaign a placement shows, and the counters on the device that decide it: how often a
// campaign was shown today and in all, when it was last shown, how many app starts have been counted
// for "nth_open" campaigns, and where the rotation among equal priorities stands. Storage failures
// read as empty values and drop writes: an ad is never worth an error.
import { api } from "../net/api";
import type { AdCampaign } from "../net/apiReplies";
import { config } from "../platform/config";
import { platform } from "../platform/bridge";
import { localStore } from "../platform/storage";
import { fields, numeric, text } from "../net/replyCheck";
import type { TabId } from "../shell/shared/rootTypes";
import { isTabId } from "../shell/root/tabList";

export type AdFormat = "fullscreen" | "bar";

/** One campaign's showings: the UTC day `n` counts, shown that day, shown in all, last shown at. */
export interface AdCounter {
  d: string;
  n: number;
  t: number;
  ts: number;
}

export const AD_COUNTER_PREFIX = "qm_ad_";
export const AD_OPENS_KEY = "qm_ad_opens";
export const AD_ROTATION_PREFIX = "qm_ad_rr_";

const HOUR_MS = 3_600_000;

/** A whole count; none, zero or less counts as 0. */
const count = (n: number | undefined): number => (n !== undefined && n > 0 ? Math.floor(n) : 0);

/** The counter as this device stored it; a field spoilt in storage counts as none. */
const storedCounter = fields({ d: text, n: numeric, t: numeric, ts: numeric });

function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

export function readAdCounter(id: unknown, now: number = Date.now()): AdCounter {
  const today = utcDay(now);
  const raw = localStore.get(AD_COUNTER_PREFIX + String(id));
  if (raw === null) return { d: today, n: 0, t: 0, ts: 0 };
  try {
    const v = storedCounter(JSON.parse(raw), "ad counter");
    if (!v) return { d: today, n: 0, t: 0, ts: 0 };
    const t = count(v.t);
    const ts = count(v.ts);
    return v.d === today ? { d: today, n: count(v.n), t, ts } : { d: today, n: 0, t, ts };
  } catch {
    return { d: today, n: 0, t: 0, ts: 0 };
  }
}

/** Counts one showing of the campaign. */
export function recordAdImpression(id: unknown, now: number = Date.now()): void {
  const c = readAdCounter(id, now);
  const next: AdCounter = { d: c.d, n: c.n + 1, t: c.t + 1, ts: now };
  localStore.set(AD_COUNTER_PREFIX + String(id), JSON.stringify(next));
}

function readWhole(key: string): number {
  const raw = localStore.get(key);
  if (raw === null || !/^\d+$/.test(raw.trim())) return 0;
  const n = Number(raw.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

// App starts are counted once per page load, and only in loads that test an "nth_open" campaign.
let opensThisLoad: number | null = null;

function appStarts(): number {
  if (opensThisLoad === null) {
    opensThisLoad = readWhole(AD_OPENS_KEY) + 1;
    localStore.set(AD_OPENS_KEY, String(opensThisLoad));
  }
  return opensThisLoad;
}

/** Forgets this page load's start count, as a new page load would. For tests. */
export function resetAdPageLoad(): void {
  opensThisLoad = null;
}

function triggerPasses(ad: AdCampaign, activeTab: string): boolean {
  if (ad.trigger === "nth_open") return appStarts() >= (count(ad.trigger_n) || 1);
  if (ad.trigger === "tab") {
    const tab = typeof ad.trigger_tab === "string" ? ad.trigger_tab : "";
    return tab !== "" && tab === activeTab;
  }
  return true;
}

function capsPass(ad: AdCampaign, now: number): boolean {
  const c = readAdCounter(ad.id, now);
  const total = ad.total_cap ?? 0;
  const daily = ad.daily_cap ?? 0;
  const cooldown = ad.cooldown_h ?? 0;
  if (total > 0 && c.t >= total) return false;
  if (daily > 0 && c.n >= daily) return false;
  if (cooldown > 0 && c.ts > 0 && now - c.ts < cooldown * HOUR_MS) return false;
  return true;
}

function subState(ad: AdCampaign): string {
  if (typeof ad.sub_state === "string" && ad.sub_state !== "") return ad.sub_state;
  return ad.need_unsub === true ? "unsub" : "any";
}

async function subscriptionPasses(ad: AdCampaign): Promise<boolean> {
  const state = subState(ad);
  if (state === "any") return true;
  let sub: unknown;
  try {
    sub = (await api.adSubCheck()).sub;
  } catch {
    sub = true;
  }
  return state === "unsub" ? sub === false : sub === true;
}

/**
 * The campaign a placement of the format shows now, or null. Campaigns are tested in the order the
 * server sent them; among those kept, the first one's priority forms the group that takes turns.
 */
export async function pickAd(
  ads: readonly AdCampaign[] | null | undefined,
  format: AdFormat,
  activeTab: string,
): Promise<AdCampaign | null> {
  const kept: AdCampaign[] = [];
  for (const ad of ads ?? []) {
    if (!ad || typeof ad !== "object" || ad.format !== format) continue;
    if (!triggerPasses(ad, activeTab)) continue;
    if (!capsPass(ad, Date.now())) continue;
    if (!(await subscriptionPasses(ad))) continue;
    kept.push(ad);
  }
  if (kept.length === 0) return null;
  if (kept.length === 1) return kept[0];
  const top = kept[0].priority ?? 0;
  const group = kept.filter((ad) => (ad.priority ?? 0) === top);
  if (group.length === 1) return group[0];
  const key = AD_ROTATION_PREFIX + format;
  const p = readWhole(key);
  localStore.set(key, String((p + 1) % group.length));
  return group[p % group.length];
}

/** The wait before a picked campaign shows, in milliseconds; 0 is honoured. */
export function adDelayMs(ad: AdCampaign, fallbackS: number): number {
  return Math.max(0, ad.delay_s ?? fallbackS) * 1000;
}

/** The tab an "app://" campaign link names, or null for any other link. */
export function adTabLink(url: unknown): TabId | null {
  if (typeof url !== "string" || !url.startsWith("app://")) return null;
  const tab = url.slice("app://".length);
  return isTabId(tab) ? tab : null;
}

function webAddress(url: string): URL | null {
  try {
    const u = new URL(url);
    return u.protocol === "https:" || u.protocol === "http:" ? u : null;
  } catch {
    return null;
  }
}

/**
 * Follows a campaign link: an app tab through `onNav`, a messenger link in the messenger, any other
 * web address in the in-app browser or a new window. The campaign comes from the server, so any other
 * scheme (a script, inline data, an intent) opens nothing at all.
 */
export function openAdLink(url: unknown, onNav?: (tab: TabId) => void): void {
  const tab = adTabLink(url);
  if (tab) {
    onNav?.(tab);
    return;
  }
  const u = typeof url === "string" ? webAddress(url) : null;
  if (!u) return;
  const href = u.href;
  if (u.hostname === config.messengerLinkHost.toLowerCase() && platform.openMessengerLink(href)) return;
  if (platform.openInBridgeBrowser(href)) return;
  try {
    window.open(href, "_blank", "noopener,noreferrer");
  } catch {}
}
