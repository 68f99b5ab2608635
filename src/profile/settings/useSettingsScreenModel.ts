// The profile tab's state and its loads: the open section with each section's scroll position, the
// runner's own data with its overlapping reloads, the digest count, the open sheets, and the root's
// requests to open the inbox or to go home.
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { useRefreshWhenStale } from "../../core/hooks/useRefreshWhenStale";
import { api } from "../../core/net/api";
import { platform } from "../../core/platform/bridge";
import type { PartnerSync } from "../../core/shell/rootTypes";
import type { PartnerCard, PartnerProfile } from "../../partners/types";
import type { RaceItem } from "../../races/types";
import {
  applyProfileReplies,
  emptyProfileData,
  fetchProfileData,
  type ProfileData,
} from "../frame/profileData";
import { firstSection, type SectionId } from "../frame/sections";
import type { HomeSheet } from "../home/ProfileHome";
import { mergeSavedProfile } from "../fields/fieldValues";

export interface SettingsScreenModelOptions {
  active: boolean;
  refreshNonce: number;
  partnerSync: PartnerSync;
  activityReq: number;
  homeReq: number;
  initialSection?: "activity" | "notify" | null;
}

function digestCountOf(reply: unknown): number | null {
  if (!reply || typeof reply !== "object") return null;
  const r = reply as { known?: unknown; subs?: unknown };
  if (typeof r.known === "number") return r.known;
  return Array.isArray(r.subs) ? r.subs.length : 0;
}

export function useSettingsScreenModel(props: SettingsScreenModelOptions) {
  const { active, refreshNonce, partnerSync } = props;
  const [section, setSection] = useState<SectionId>(() => firstSection(props.initialSection));
  const [data, setData] = useState<ProfileData>(emptyProfileData);
  const [digestCount, setDigestCount] = useState(() => digestCountOf(api.digestMyLast()) ?? 0);
  const [raceSheet, setRaceSheet] = useState<RaceItem | null>(null);
  const [sheet, setSheet] = useState<HomeSheet>(null);
  const scrolls = useRef(new Map<SectionId, number>());
  const sectionRef = useRef(section);
  const [viewedInvite, setViewedInvite] = useState<PartnerCard | null>(null);
  const [expandedInvite, setExpandedInvite] = useState<number | null>(null);
  useEffect(() => {
    if (section !== "activity") setViewedInvite(null);
  }, [section]);
  const patchProfile = useCallback((patch: Partial<PartnerProfile>) => {
    setData((d) =>
      d.partner?.profile
        ? { ...d, partner: { ...d.partner, profile: { ...d.partner.profile, ...patch } } }
        : d,
    );
  }, []);
  const applySavedProfile = useCallback(
    (saved: PartnerProfile) =>
      setData((d) => ({
        ...d,
        partner: {
          ok: true,
          topicPool: d.partner?.topicPool ?? [],
          profile: mergeSavedProfile(d.partner?.profile ?? null, saved),
        },
      })),
    [],
  );

  const openSection = useCallback((next: SectionId) => {
    const left = sectionRef.current;
    if (left === next) return;
    try {
      scrolls.current.set(left, window.scrollY);
    } catch {}
    sectionRef.current = next;
    setSection(next);
    requestAnimationFrame(() => {
      try {
        window.scrollTo({ top: scrolls.current.get(next) ?? 0, behavior: "instant" as ScrollBehavior });
      } catch {}
    });
  }, []);

  // Loads overlap freely; one applies only if no load started after it has applied already, so an old
  // refresh that settles last never undoes what a newer one showed.
  const started = useRef(0);
  const applied = useRef(0);
  const load = useCallback(async () => {
    const seq = ++started.current;
    const replies = await fetchProfileData();
    if (seq < applied.current) return;
    applied.current = seq;
    setData((held) => applyProfileReplies(held, replies));
  }, []);

  useEffect(() => {
    void load();
  }, [load]);
  useEffect(() => {
    if (refreshNonce) void load();
  }, [refreshNonce, load]);
  useRefreshWhenStale(active, () => void load(), 30000);

  useEffect(() => {
    if (!active) return;
    api
      .digestMy()
      .then((r) => {
        const n = digestCountOf(r);
        if (n !== null) setDigestCount(n);
      })
      .catch(() => {});
  }, [active]);

  useEffect(() => {
    if (!active) {
      openSection("menu");
      setSheet((s) => (s === "preview" ? null : s));
    }
  }, [active, openSection]);

  const lastSync = useRef(partnerSync?.n);
  useEffect(() => {
    if (partnerSync?.n === lastSync.current) return;
    lastSync.current = partnerSync?.n;
    const patch = partnerSync?.patch;
    if (!patch) return;
    setData((d) =>
      d.partner?.profile
        ? { ...d, partner: { ...d.partner, profile: { ...d.partner.profile, ...patch } } }
        : d,
    );
  }, [partnerSync]);

  useEffect(() => {
    if (props.activityReq) openSection("activity");
  }, [props.activityReq, openSection]);
  useEffect(() => {
    if (!props.homeReq) return;
    openSection("menu");
    setSheet(null);
  }, [props.homeReq, openSection]);

  const afterRaceChange = (p: Promise<unknown>): void => {
    p.then(() => load()).catch((err: unknown) => {
      const m = err instanceof Error ? err.message : "";
      if (m) platform.alert(m);
    });
  };

  return {
    section,
    openSection,
    data,
    load,
    patchProfile,
    applySavedProfile,
    digestCount,
    raceSheet,
    setRaceSheet,
    sheet,
    setSheet,
    viewedInvite,
    setViewedInvite,
    expandedInvite,
    setExpandedInvite,
    afterRaceChange,
  };
}
